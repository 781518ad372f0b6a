import type {
  DriverSqlite,
  ExecutorSql,
  ResultadoExecucao,
  ValorSql,
} from '../../plataforma/sqlite/driver.ts';
import {
  type DeclaracaoTabela,
  identificador,
  type LinhaAssinaturaEvento,
  type LinhaBackupPendente,
  type LinhaClienteUnido,
  type LinhaConfiguracoes,
  type LinhaDadosPagamento,
  type LinhaDespesa,
  type LinhaEvento,
  type LinhaNumeracaoRecibos,
  type LinhaPagamento,
  type LinhaRecibo,
  type LinhaServico,
  type LinhaSessao,
  type LinhaSql,
  type LinhaVersaoDados,
  nomesDasColunas,
  sqlColuna,
  sqlCriarTabela,
  sqlGatilhosDinheiro,
  sqlGatilhosVersao,
  sqlIndicesDinheiro,
  sqlIndicesEventos,
  tabelaAssinaturasEvento,
  tabelaBackupPendente,
  tabelaClientesUnidos,
  tabelaConfiguracoes,
  tabelaDadosPagamento,
  tabelaDespesas,
  tabelaEventos,
  tabelaNumeracaoRecibos,
  tabelaPagamentos,
  tabelaRecibos,
  tabelaServicos,
  tabelaSessao,
  tabelasDoBackup,
  tabelaVersaoDados,
} from './tabelas.ts';

// ---------------------------------------------------------------------------------------------
// Date-times: whole seconds since the epoch.

/**
 * Drops the sub-second part. Math.floor, not trunc: for instants before 1970 trunc would move
 * the time forward (23:59:58.5 would become 23:59:59).
 */
export function dataParaSegundos(data: Date): number {
  const ms = data.getTime();
  if (Number.isNaN(ms)) throw new RangeError('Fecha inválida');
  return Math.floor(ms / 1000);
}

export function segundosParaData(segundos: number | bigint): Date {
  return new Date(Number(segundos) * 1000);
}

export function dataOuNuloParaSegundos(data: Date | null): number | null {
  return data === null ? null : dataParaSegundos(data);
}

export function segundosOuNuloParaData(segundos: number | bigint | null): Date | null {
  return segundos === null ? null : segundosParaData(segundos);
}

// ---------------------------------------------------------------------------------------------
// Typed access to one table. Column names come from the declarations only; values are bound.

type Consultor = ExecutorSql;

export interface FiltroSelecao<Linha> {
  /** Columns compared with `=`, joined by AND. */
  readonly onde?: Partial<Linha>;
  readonly ordenarPor?: keyof Linha & string;
  readonly descendente?: boolean;
}

export class TabelaBanco<Linha extends LinhaSql<Linha>> {
  private readonly _colunas: ReadonlySet<string>;
  private readonly _sql = new Map<string, string>();
  private readonly _lista: string;

  constructor(
    private readonly _banco: Consultor,
    readonly declaracao: DeclaracaoTabela<Linha>,
  ) {
    const nomes = nomesDasColunas(declaracao);
    this._colunas = new Set(nomes);
    this._lista = nomes.map(identificador).join(', ');
  }

  /** SELECT of every declared column, in declaration order. */
  selecionar(filtro: FiltroSelecao<Linha> = {}): Promise<Linha[]> {
    const [onde, valores] = this._onde(filtro.onde ?? {}, false);
    let ordem = '';
    if (filtro.ordenarPor !== undefined) {
      ordem = ` ORDER BY ${this._coluna(filtro.ordenarPor)}${filtro.descendente ? ' DESC' : ' ASC'}`;
    }
    const sql = this._memo(
      `s|${onde}|${ordem}`,
      () => `SELECT ${this._lista} FROM ${this._tabela()}${onde}${ordem}`,
    );
    return this._banco.consultar<Linha>(sql, valores);
  }

  /** Inserts the row, or rewrites every column of the row with the same primary key. */
  async inserirOuAtualizar(linha: Linha): Promise<void> {
    const nomes = nomesDasColunas(this.declaracao);
    const sql = this._memo('u', () => {
      const lista = nomes.map(identificador);
      return (
        `INSERT INTO ${this._tabela()} (${lista.join(', ')}) VALUES (${lista.map(() => '?').join(', ')}) ` +
        `ON CONFLICT (${identificador(this.declaracao.chave)}) DO UPDATE SET ` +
        lista.map((c) => `${c} = excluded.${c}`).join(', ')
      );
    });
    await this._banco.executar(
      sql,
      nomes.map((c) => linha[c]),
    );
  }

  /** Sets the given columns on the rows matching `onde`; returns how many changed. */
  async atualizar(valores: Partial<Linha>, onde: Partial<Linha>): Promise<number> {
    const colunas = this._chaves(valores);
    if (colunas.length === 0) return 0;
    const [clausula, valoresOnde] = this._onde(onde, true);
    const sql = this._memo(
      `a|${colunas.join(',')}|${clausula}`,
      () =>
        `UPDATE ${this._tabela()} SET ${colunas.map((c) => `${this._coluna(c)} = ?`).join(', ')}${clausula}`,
    );
    const resultado = await this._banco.executar(sql, [
      ...colunas.map((c) => valores[c] ?? null),
      ...valoresOnde,
    ]);
    return resultado.alteracoes;
  }

  /** Deletes the rows matching `onde`; returns how many went. */
  async excluir(onde: Partial<Linha>): Promise<number> {
    const [clausula, valores] = this._onde(onde, true);
    const sql = this._memo(`d|${clausula}`, () => `DELETE FROM ${this._tabela()}${clausula}`);
    return (await this._banco.executar(sql, valores)).alteracoes;
  }

  private _onde(onde: Partial<Linha>, obrigatorio: boolean): [string, ValorSql[]] {
    const colunas = this._chaves(onde);
    // An empty filter on UPDATE or DELETE would touch every row: never what a caller means.
    if (colunas.length === 0) {
      if (obrigatorio) throw new Error(`Falta la condición para modificar ${this.declaracao.nome}`);
      return ['', []];
    }
    const partes = colunas.map((c) => `${this._coluna(c)} = ?`);
    return [` WHERE ${partes.join(' AND ')}`, colunas.map((c) => onde[c] ?? null)];
  }

  private _chaves(objeto: Partial<Linha>): (keyof Linha & string)[] {
    const chaves = Object.keys(objeto) as (keyof Linha & string)[];
    for (const chave of chaves) this._coluna(chave);
    return chaves;
  }

  private _coluna(nome: string): string {
    if (!this._colunas.has(nome)) throw new Error(`Columna desconocida ${this.declaracao.nome}.${nome}`);
    return identificador(nome);
  }

  private _tabela(): string {
    return identificador(this.declaracao.nome);
  }

  private _memo(chave: string, construir: () => string): string {
    let sql = this._sql.get(chave);
    if (sql === undefined) {
      sql = construir();
      this._sql.set(chave, sql);
    }
    return sql;
  }
}

// ---------------------------------------------------------------------------------------------
// Migrations.

/** One change of the upgrade chain, as data. */
export type OperacaoMigracao =
  | { readonly tipo: 'criarTabela'; readonly tabela: DeclaracaoTabela<never> }
  | { readonly tipo: 'adicionarColuna'; readonly tabela: DeclaracaoTabela<never>; readonly coluna: string }
  | { readonly tipo: 'criarIndicesEventos' }
  /** Indexes and triggers, each written with IF NOT EXISTS. */
  | { readonly tipo: 'criarIndices'; readonly sql: readonly string[] }
  | { readonly tipo: 'moverAssinaturas' }
  | { readonly tipo: 'contarVersoes'; readonly tabelas: readonly (typeof tabelasDoBackup)[number][] };

export interface PassoAtualizacao {
  /** The step runs for every stored version below this one. */
  readonly abaixoDe: number;
  readonly operacoes: readonly OperacaoMigracao[];
}

function criar<L>(tabela: DeclaracaoTabela<L>): OperacaoMigracao {
  return { tipo: 'criarTabela', tabela: tabela as unknown as DeclaracaoTabela<never> };
}

function adicionar<L>(tabela: DeclaracaoTabela<L>, ...colunas: (keyof L & string)[]): OperacaoMigracao[] {
  const t = tabela as unknown as DeclaracaoTabela<never>;
  return colunas.map((coluna) => ({ tipo: 'adicionarColuna', tabela: t, coluna }));
}

/** `eventos` as versions 9 to 12 declared the column that version 13 moved out. */
const eventosAteV12: DeclaracaoTabela<{ readonly assinatura_cliente: string | null }> = Object.freeze({
  nome: 'eventos',
  chave: 'assinatura_cliente',
  colunas: Object.freeze({ assinatura_cliente: 'TEXT NULL' }),
});

/**
 * The upgrade chain. Every step whose condition holds runs, in this order, so a version-1
 * file walks all of them. A table created by the first step already has its current
 * columns; the later additions to it then fail with "duplicate column" and are skipped.
 */
export const passosAtualizacao: readonly PassoAtualizacao[] = Object.freeze([
  { abaixoDe: 2, operacoes: [criar(tabelaServicos), criar(tabelaEventos)] },
  {
    abaixoDe: 3,
    operacoes: adicionar(tabelaConfiguracoes, 'nome_completo', 'telefone', 'endereco_profissional'),
  },
  { abaixoDe: 4, operacoes: adicionar(tabelaConfiguracoes, 'foto_caminho') },
  {
    abaixoDe: 5,
    operacoes: [
      ...adicionar(tabelaConfiguracoes, 'tipos_evento', 'servicios_catalogo', 'mensagem_orcamento'),
      ...adicionar(tabelaEventos, 'tipo_evento', 'telefone_cliente2', 'servicios_evento', 'descricao_show'),
    ],
  },
  { abaixoDe: 6, operacoes: adicionar(tabelaConfiguracoes, 'moeda') },
  { abaixoDe: 7, operacoes: adicionar(tabelaConfiguracoes, 'servicios_custom', 'tipos_custom') },
  { abaixoDe: 8, operacoes: adicionar(tabelaEventos, 'checklist_servicos') },
  { abaixoDe: 9, operacoes: adicionar(eventosAteV12, 'assinatura_cliente') },
  { abaixoDe: 10, operacoes: adicionar(tabelaConfiguracoes, 'assinatura_artista', 'clausulas') },
  { abaixoDe: 11, operacoes: [{ tipo: 'criarIndicesEventos' }] },
  { abaixoDe: 12, operacoes: [criar(tabelaBackupPendente)] },
  {
    abaixoDe: 13,
    operacoes: [
      criar(tabelaAssinaturasEvento),
      { tipo: 'moverAssinaturas' },
      criar(tabelaVersaoDados),
      { tipo: 'contarVersoes', tabelas: ['configuracoes', 'eventos', 'assinaturas_evento'] },
    ],
  },
  {
    abaixoDe: 14,
    operacoes: [
      criar(tabelaRecibos),
      criar(tabelaNumeracaoRecibos),
      criar(tabelaDadosPagamento),
      criar(tabelaPagamentos),
      criar(tabelaDespesas),
      { tipo: 'criarIndices', sql: [...sqlIndicesDinheiro, ...sqlGatilhosDinheiro] },
      {
        tipo: 'contarVersoes',
        tabelas: ['recibos', 'numeracao_recibos', 'dados_pagamento', 'pagamentos', 'despesas'],
      },
    ],
  },
  {
    abaixoDe: 15,
    operacoes: [
      ...adicionar(tabelaEventos, 'orcamento_enviado_em', 'seguimento_enviado_em'),
      ...adicionar(tabelaConfiguracoes, 'dias_seguimento', 'mensagem_seguimento', 'mensagem_saludo'),
      criar(tabelaClientesUnidos),
      { tipo: 'contarVersoes', tabelas: ['clientes_unidos'] },
    ],
  },
]);

export interface EstrategiaMigracao {
  /** A new file: every table in its current form. */
  aoCriar(): Promise<void>;
  /** An older file: the steps of the upgrade chain that apply to `de`. */
  aoAtualizar(de: number, para: number): Promise<void>;
  /** Before the first query; `versaoAnterior` is null when the file was just created. */
  antesDeAbrir(versaoAnterior: number | null): Promise<void>;
}

// ---------------------------------------------------------------------------------------------

/** What repositories work on: the tables and plain statements. */
export interface AcessoBanco extends ExecutorSql {
  readonly eventos: TabelaBanco<LinhaEvento>;
  readonly configuracoes: TabelaBanco<LinhaConfiguracoes>;
  readonly servicos: TabelaBanco<LinhaServico>;
  readonly sessao: TabelaBanco<LinhaSessao>;
  readonly backupPendente: TabelaBanco<LinhaBackupPendente>;
  readonly recibos: TabelaBanco<LinhaRecibo>;
  readonly numeracaoRecibos: TabelaBanco<LinhaNumeracaoRecibos>;
  readonly dadosPagamento: TabelaBanco<LinhaDadosPagamento>;
  readonly pagamentos: TabelaBanco<LinhaPagamento>;
  readonly despesas: TabelaBanco<LinhaDespesa>;
  readonly clientesUnidos: TabelaBanco<LinhaClienteUnido>;
  readonly assinaturasEvento: TabelaBanco<LinhaAssinaturaEvento>;
  readonly versaoDados: TabelaBanco<LinhaVersaoDados>;
  /**
   * Runs `fazer` with all of its writes or none: a transaction of its own, or as part of the
   * one this handle already is.
   */
  juntos<T>(fazer: (banco: AcessoBanco) => Promise<T>): Promise<T>;
}

/** The tables over one transaction's handle. */
class BancoEmTransacao implements AcessoBanco {
  readonly eventos: TabelaBanco<LinhaEvento>;
  readonly configuracoes: TabelaBanco<LinhaConfiguracoes>;
  readonly servicos: TabelaBanco<LinhaServico>;
  readonly sessao: TabelaBanco<LinhaSessao>;
  readonly backupPendente: TabelaBanco<LinhaBackupPendente>;
  readonly recibos: TabelaBanco<LinhaRecibo>;
  readonly numeracaoRecibos: TabelaBanco<LinhaNumeracaoRecibos>;
  readonly dadosPagamento: TabelaBanco<LinhaDadosPagamento>;
  readonly pagamentos: TabelaBanco<LinhaPagamento>;
  readonly despesas: TabelaBanco<LinhaDespesa>;
  readonly clientesUnidos: TabelaBanco<LinhaClienteUnido>;
  readonly assinaturasEvento: TabelaBanco<LinhaAssinaturaEvento>;
  readonly versaoDados: TabelaBanco<LinhaVersaoDados>;

  constructor(private readonly _tx: ExecutorSql) {
    this.eventos = new TabelaBanco(this, tabelaEventos);
    this.configuracoes = new TabelaBanco(this, tabelaConfiguracoes);
    this.servicos = new TabelaBanco(this, tabelaServicos);
    this.sessao = new TabelaBanco(this, tabelaSessao);
    this.backupPendente = new TabelaBanco(this, tabelaBackupPendente);
    this.recibos = new TabelaBanco(this, tabelaRecibos);
    this.numeracaoRecibos = new TabelaBanco(this, tabelaNumeracaoRecibos);
    this.dadosPagamento = new TabelaBanco(this, tabelaDadosPagamento);
    this.pagamentos = new TabelaBanco(this, tabelaPagamentos);
    this.despesas = new TabelaBanco(this, tabelaDespesas);
    this.clientesUnidos = new TabelaBanco(this, tabelaClientesUnidos);
    this.assinaturasEvento = new TabelaBanco(this, tabelaAssinaturasEvento);
    this.versaoDados = new TabelaBanco(this, tabelaVersaoDados);
  }

  juntos<T>(fazer: (banco: AcessoBanco) => Promise<T>): Promise<T> {
    return fazer(this);
  }

  executar(sql: string, params: readonly ValorSql[] = []): Promise<ResultadoExecucao> {
    return this._tx.executar(sql, params);
  }

  consultar<Linha>(sql: string, params: readonly ValorSql[] = []): Promise<Linha[]> {
    return this._tx.consultar<Linha>(sql, params);
  }
}

/**
 * The single database of the app. Building it touches nothing: the first query opens the
 * connection, brings the file to `schemaVersion`, and only then runs. If that fails, this
 * query and every later one fail with the same error.
 */
export class BancoApp implements AcessoBanco {
  static readonly schemaVersion = 15;

  readonly eventos: TabelaBanco<LinhaEvento>;
  readonly configuracoes: TabelaBanco<LinhaConfiguracoes>;
  readonly servicos: TabelaBanco<LinhaServico>;
  readonly sessao: TabelaBanco<LinhaSessao>;
  readonly backupPendente: TabelaBanco<LinhaBackupPendente>;
  readonly recibos: TabelaBanco<LinhaRecibo>;
  readonly numeracaoRecibos: TabelaBanco<LinhaNumeracaoRecibos>;
  readonly dadosPagamento: TabelaBanco<LinhaDadosPagamento>;
  readonly pagamentos: TabelaBanco<LinhaPagamento>;
  readonly despesas: TabelaBanco<LinhaDespesa>;
  readonly clientesUnidos: TabelaBanco<LinhaClienteUnido>;
  readonly assinaturasEvento: TabelaBanco<LinhaAssinaturaEvento>;
  readonly versaoDados: TabelaBanco<LinhaVersaoDados>;

  private _abertura: Promise<void> | null = null;

  constructor(private readonly _driver: DriverSqlite) {
    this.eventos = new TabelaBanco(this, tabelaEventos);
    this.configuracoes = new TabelaBanco(this, tabelaConfiguracoes);
    this.servicos = new TabelaBanco(this, tabelaServicos);
    this.sessao = new TabelaBanco(this, tabelaSessao);
    this.backupPendente = new TabelaBanco(this, tabelaBackupPendente);
    this.recibos = new TabelaBanco(this, tabelaRecibos);
    this.numeracaoRecibos = new TabelaBanco(this, tabelaNumeracaoRecibos);
    this.dadosPagamento = new TabelaBanco(this, tabelaDadosPagamento);
    this.pagamentos = new TabelaBanco(this, tabelaPagamentos);
    this.despesas = new TabelaBanco(this, tabelaDespesas);
    this.clientesUnidos = new TabelaBanco(this, tabelaClientesUnidos);
    this.assinaturasEvento = new TabelaBanco(this, tabelaAssinaturasEvento);
    this.versaoDados = new TabelaBanco(this, tabelaVersaoDados);
  }

  juntos<T>(fazer: (banco: AcessoBanco) => Promise<T>): Promise<T> {
    return this.transacao(fazer);
  }

  async executar(sql: string, params: readonly ValorSql[] = []): Promise<ResultadoExecucao> {
    await this._abrir();
    return this._driver.executar(sql, params);
  }

  async consultar<Linha>(sql: string, params: readonly ValorSql[] = []): Promise<Linha[]> {
    await this._abrir();
    return this._driver.consultar<Linha>(sql, params);
  }

  /**
   * Runs `fazer` over the tables as one transaction: all of its writes or none (see
   * `DriverSqlite.transacao`; `fazer` must use only the `banco` it is given).
   */
  async transacao<T>(fazer: (banco: AcessoBanco) => Promise<T>): Promise<T> {
    await this._abrir();
    return this._driver.transacao((tx) => fazer(new BancoEmTransacao(tx)));
  }

  /** The stored schema version (opens the database first). */
  async versao(): Promise<number> {
    await this._abrir();
    return this._driver.lerVersao();
  }

  get migration(): EstrategiaMigracao {
    return {
      aoCriar: async () => {
        // Tolerant, so that a file left half-created by an interrupted first run still opens.
        await this._createTableSafe(tabelaConfiguracoes);
        await this._createTableSafe(tabelaSessao);
        await this._createTableSafe(tabelaServicos);
        await this._createTableSafe(tabelaEventos);
        await this._createTableSafe(tabelaBackupPendente);
        await this._createTableSafe(tabelaRecibos);
        await this._createTableSafe(tabelaNumeracaoRecibos);
        await this._createTableSafe(tabelaDadosPagamento);
        await this._createTableSafe(tabelaPagamentos);
        await this._createTableSafe(tabelaDespesas);
        for (const sql of [...sqlIndicesDinheiro, ...sqlGatilhosDinheiro]) await this._driver.executar(sql);
        await this._createTableSafe(tabelaClientesUnidos);
        await this._createTableSafe(tabelaAssinaturasEvento);
        await this._createTableSafe(tabelaVersaoDados);
        await this._contarVersoes(tabelasDoBackup);
      },
      aoAtualizar: async (de) => {
        for (const passo of passosAtualizacao) {
          if (de < passo.abaixoDe) {
            for (const operacao of passo.operacoes) await this._aplicar(operacao);
          }
        }
      },
      antesDeAbrir: async (versaoAnterior) => {
        if (versaoAnterior === null) await this._criarIndicesEventos();
      },
    };
  }

  private _abrir(): Promise<void> {
    this._abertura ??= this._migrar();
    return this._abertura;
  }

  private async _migrar(): Promise<void> {
    const estrategia = this.migration;
    const versao = await this._driver.lerVersao();
    let anterior: number | null = versao;
    if (versao === 0) {
      await estrategia.aoCriar();
      await this._driver.gravarVersao(BancoApp.schemaVersion);
      anterior = null;
    } else if (versao < BancoApp.schemaVersion) {
      await estrategia.aoAtualizar(versao, BancoApp.schemaVersion);
      await this._driver.gravarVersao(BancoApp.schemaVersion);
    }
    // A file from a newer version is opened as it is; its version is not lowered.
    await estrategia.antesDeAbrir(anterior);
  }

  private async _aplicar(operacao: OperacaoMigracao): Promise<void> {
    switch (operacao.tipo) {
      case 'criarTabela':
        return this._createTableSafe(operacao.tabela);
      case 'adicionarColuna':
        return this._addColumnSafe(operacao.tabela, operacao.coluna);
      case 'criarIndicesEventos':
        return this._criarIndicesEventos();
      case 'criarIndices':
        for (const sql of operacao.sql) await this._driver.executar(sql);
        return;
      case 'moverAssinaturas':
        return this._moverAssinaturas();
      case 'contarVersoes':
        return this._contarVersoes(operacao.tabelas);
    }
  }

  /**
   * Version 13: each signature into its own row of `assinaturas_evento`, and the column out of
   * `eventos`. Safe to run again: a file without the column is left alone, and a signature
   * already moved is replaced by the column's value, the one written last.
   */
  private async _moverAssinaturas(): Promise<void> {
    const coluna = await this._driver.consultar(
      `SELECT 1 AS "ha" FROM pragma_table_info('eventos') WHERE "name" = 'assinatura_cliente'`,
    );
    if (coluna.length === 0) return;
    await this._driver.executar(
      'INSERT INTO "assinaturas_evento" ("evento_id", "assinatura") ' +
        'SELECT "id", "assinatura_cliente" FROM "eventos" WHERE "assinatura_cliente" IS NOT NULL ' +
        'ON CONFLICT ("evento_id") DO UPDATE SET "assinatura" = excluded."assinatura"',
    );
    await this._driver.executar('ALTER TABLE "eventos" DROP COLUMN "assinatura_cliente"');
  }

  /** The row of `versao_dados` and the triggers that move it. */
  private async _contarVersoes(tabelas: readonly string[]): Promise<void> {
    await this._driver.executar(
      'INSERT INTO "versao_dados" ("id", "versao") VALUES (1, 0) ON CONFLICT ("id") DO NOTHING',
    );
    for (const tabela of tabelas) {
      for (const sql of sqlGatilhosVersao(tabela)) await this._driver.executar(sql);
    }
  }

  private async _addColumnSafe<L>(tabela: DeclaracaoTabela<L>, coluna: keyof L & string): Promise<void> {
    await this._tolerando('duplicate column', () =>
      this._driver.executar(
        `ALTER TABLE ${identificador(tabela.nome)} ADD COLUMN ${sqlColuna(tabela, coluna)}`,
      ),
    );
  }

  private async _createTableSafe<L>(tabela: DeclaracaoTabela<L>): Promise<void> {
    await this._tolerando('already exists', () => this._driver.executar(sqlCriarTabela(tabela)));
  }

  private async _criarIndicesEventos(): Promise<void> {
    for (const sql of sqlIndicesEventos) await this._driver.executar(sql);
  }

  private async _tolerando(texto: string, fazer: () => Promise<unknown>): Promise<void> {
    try {
      await fazer();
    } catch (erro) {
      if (!(erro instanceof Error && erro.message.includes(texto))) throw erro;
    }
  }
}
