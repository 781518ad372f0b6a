import type { ValorSql } from '../../plataforma/sqlite/driver.ts';

/**
 * The tables of the local database, column by column in their stored order. A column's
 * text is its full declaration after the name (type, NOT NULL, default, CHECK), so the
 * same text serves CREATE TABLE and ALTER TABLE ... ADD COLUMN.
 */
export interface DeclaracaoTabela<Linha> {
  readonly nome: string;
  /** Single-column primary key, declared as a table constraint. */
  readonly chave: keyof Linha & string;
  readonly colunas: { readonly [K in keyof Linha & string]: string };
  /** Table constraints after the primary key (foreign keys). */
  readonly restricoes?: readonly string[];
}

/** Every field of a row type is a value SQLite can hold. */
export type LinhaSql<Linha> = { readonly [K in keyof Linha]: ValorSql };

function declarar<Linha extends LinhaSql<Linha>>(
  nome: string,
  chave: keyof Linha & string,
  colunas: { readonly [K in keyof Linha & string]-?: string },
  restricoes: readonly string[] = [],
): DeclaracaoTabela<Linha> {
  return Object.freeze({
    nome,
    chave,
    colunas: Object.freeze(colunas),
    restricoes: Object.freeze([...restricoes]),
  });
}

/** Quotes an identifier that comes from these declarations (never from input). */
export function identificador(nome: string): string {
  return `"${nome.replaceAll('"', '""')}"`;
}

const booleano = (coluna: string) => `INTEGER NOT NULL DEFAULT 0 CHECK (${identificador(coluna)} IN (0, 1))`;

/** One booking. Date-times are whole seconds since the Unix epoch. */
export interface LinhaEvento {
  readonly id: string;
  readonly usuario_id: string;
  readonly tipo_evento: string;
  readonly nome_cliente: string;
  readonly telefone_cliente: string | null;
  readonly telefone_cliente2: string | null;
  readonly titulo: string;
  readonly data_hora: number | null;
  readonly endereco: string | null;
  readonly referencia_endereco: string | null;
  readonly servicios_evento: string;
  readonly valor_total: number | null;
  readonly valor_adiantamento: number | null;
  readonly status: string;
  readonly observacoes: string | null;
  readonly descricao_show: string | null;
  readonly checklist_servicos: string;
  readonly criado_em: number;
  readonly atualizado_em: number | null;
  /** When the quote last went out by WhatsApp. */
  readonly orcamento_enviado_em: number | null;
  /** The send moment whose follow-up has gone out (a newer send starts a new one). */
  readonly seguimento_enviado_em: number | null;
}

export const tabelaEventos = declarar<LinhaEvento>('eventos', 'id', {
  id: 'TEXT NOT NULL',
  usuario_id: 'TEXT NOT NULL',
  tipo_evento: "TEXT NOT NULL DEFAULT 'outro'",
  nome_cliente: 'TEXT NOT NULL',
  telefone_cliente: 'TEXT NULL',
  telefone_cliente2: 'TEXT NULL',
  titulo: 'TEXT NOT NULL',
  data_hora: 'INTEGER NULL',
  endereco: 'TEXT NULL',
  referencia_endereco: 'TEXT NULL',
  servicios_evento: "TEXT NOT NULL DEFAULT '[]'",
  valor_total: 'REAL NULL',
  valor_adiantamento: 'REAL NULL',
  status: "TEXT NOT NULL DEFAULT 'pendente'",
  observacoes: 'TEXT NULL',
  descricao_show: 'TEXT NULL',
  checklist_servicos: "TEXT NOT NULL DEFAULT '{}'",
  criado_em: 'INTEGER NOT NULL',
  atualizado_em: 'INTEGER NULL',
  orcamento_enviado_em: 'INTEGER NULL',
  seguimento_enviado_em: 'INTEGER NULL',
});

/**
 * The client's signature of a booking (30 KB of Base64 or more), kept out of the booking's row:
 * inside it, every read of a list walked its overflow pages. Goes with its booking.
 */
export interface LinhaAssinaturaEvento {
  readonly evento_id: string;
  readonly assinatura: string;
}

export const tabelaAssinaturasEvento = declarar<LinhaAssinaturaEvento>('assinaturas_evento', 'evento_id', {
  evento_id: 'TEXT NOT NULL REFERENCES "eventos" ("id") ON DELETE CASCADE',
  assinatura: 'TEXT NOT NULL',
});

/** The artist's profile and preferences, one row per user. */
export interface LinhaConfiguracoes {
  readonly usuario_id: string;
  readonly nome_artistico: string | null;
  readonly cor_principal: number;
  readonly whatsapp: string | null;
  readonly onboarding_concluido: number;
  readonly nome_completo: string | null;
  readonly telefone: string | null;
  readonly endereco_profissional: string | null;
  readonly foto_caminho: string | null;
  readonly tipos_evento: string;
  readonly servicios_catalogo: string;
  readonly mensagem_orcamento: string | null;
  readonly moeda: string;
  readonly servicios_custom: string;
  readonly tipos_custom: string;
  readonly assinatura_artista: string | null;
  readonly clausulas: string;
  /** Days after a quote went out before its follow-up; 0 means never. */
  readonly dias_seguimento: number;
  readonly mensagem_seguimento: string | null;
  readonly mensagem_saludo: string | null;
}

export const tabelaConfiguracoes = declarar<LinhaConfiguracoes>('configuracoes', 'usuario_id', {
  usuario_id: 'TEXT NOT NULL',
  nome_artistico: 'TEXT NULL',
  cor_principal: 'INTEGER NOT NULL DEFAULT 4284960932',
  whatsapp: 'TEXT NULL',
  onboarding_concluido: booleano('onboarding_concluido'),
  nome_completo: 'TEXT NULL',
  telefone: 'TEXT NULL',
  endereco_profissional: 'TEXT NULL',
  foto_caminho: 'TEXT NULL',
  tipos_evento: "TEXT NOT NULL DEFAULT '[]'",
  servicios_catalogo: "TEXT NOT NULL DEFAULT '[]'",
  mensagem_orcamento: 'TEXT NULL',
  moeda: "TEXT NOT NULL DEFAULT 'boliviano'",
  servicios_custom: "TEXT NOT NULL DEFAULT '[]'",
  tipos_custom: "TEXT NOT NULL DEFAULT '[]'",
  assinatura_artista: 'TEXT NULL',
  clausulas: "TEXT NOT NULL DEFAULT '[]'",
  dias_seguimento: 'INTEGER NOT NULL DEFAULT 2 CHECK ("dias_seguimento" IN (0, 1, 2, 3, 7))',
  mensagem_seguimento: 'TEXT NULL',
  mensagem_saludo: 'TEXT NULL',
});

/** The artist's priced services (read only by this version). */
export interface LinhaServico {
  readonly id: string;
  readonly usuario_id: string;
  readonly nome: string;
  readonly descricao: string | null;
  readonly preco_base: number | null;
  readonly criado_em: number;
}

export const tabelaServicos = declarar<LinhaServico>('servicos', 'id', {
  id: 'TEXT NOT NULL',
  usuario_id: 'TEXT NOT NULL',
  nome: 'TEXT NOT NULL',
  descricao: 'TEXT NULL',
  preco_base: 'REAL NULL',
  criado_em: 'INTEGER NOT NULL',
});

/** Local mirror of the accounts used on this device. */
export interface LinhaSessao {
  readonly id: string;
  readonly telefone: string;
  readonly senha_hash: string;
  readonly nome_artistico: string | null;
  readonly criado_em: number;
  readonly esta_logado: number;
}

export const tabelaSessao = declarar<LinhaSessao>('sessao', 'id', {
  id: 'TEXT NOT NULL',
  telefone: 'TEXT NOT NULL',
  senha_hash: 'TEXT NOT NULL',
  nome_artistico: 'TEXT NULL',
  criado_em: 'INTEGER NOT NULL',
  esta_logado: booleano('esta_logado'),
});

/**
 * Changes of an account not yet on the server: one row per account, noted with the change
 * itself so that closing the app before the upload does not lose it.
 */
export interface LinhaBackupPendente {
  readonly usuario_id: string;
  /** When the oldest change still waiting was made, in whole seconds. */
  readonly desde: number;
}

export const tabelaBackupPendente = declarar<LinhaBackupPendente>('backup_pendente', 'usuario_id', {
  usuario_id: 'TEXT NOT NULL',
  desde: 'INTEGER NOT NULL',
});

/**
 * The number given to one payment's receipt. Rows are never deleted, not even with the payment
 * or its booking, so a number once given is never given again.
 */
export interface LinhaRecibo {
  readonly pagamento_id: string;
  readonly usuario_id: string;
  readonly numero: number;
  /** When the number was given, in whole seconds. */
  readonly emitido_em: number;
}

export const tabelaRecibos = declarar<LinhaRecibo>('recibos', 'pagamento_id', {
  pagamento_id: 'TEXT NOT NULL',
  usuario_id: 'TEXT NOT NULL',
  numero: 'INTEGER NOT NULL',
  emitido_em: 'INTEGER NOT NULL',
});

/** The last receipt number given per account: the next one is always above it. */
export interface LinhaNumeracaoRecibos {
  readonly usuario_id: string;
  readonly ultimo_numero: number;
}

export const tabelaNumeracaoRecibos = declarar<LinhaNumeracaoRecibos>('numeracao_recibos', 'usuario_id', {
  usuario_id: 'TEXT NOT NULL',
  ultimo_numero: 'INTEGER NOT NULL DEFAULT 0',
});

/** How a client pays the artist: free text and the path of a QR picture. */
export interface LinhaDadosPagamento {
  readonly usuario_id: string;
  readonly texto: string | null;
  readonly qr_caminho: string | null;
}

export const tabelaDadosPagamento = declarar<LinhaDadosPagamento>('dados_pagamento', 'usuario_id', {
  usuario_id: 'TEXT NOT NULL',
  texto: 'TEXT NULL',
  qr_caminho: 'TEXT NULL',
});
// The app's drivers turn foreign keys on, so the cascade deletes a booking's payments and
// expenses with it; the trigger below does the same for a connection that leaves them off.
const DO_EVENTO = 'FOREIGN KEY ("evento_id") REFERENCES "eventos" ("id") ON DELETE CASCADE';

/** One payment towards a booking. `data`: the day the client paid, in whole seconds. */
export interface LinhaPagamento {
  readonly id: string;
  readonly evento_id: string;
  readonly valor: number;
  readonly data: number;
  readonly metodo: string;
  readonly nota: string | null;
  readonly criado_em: number;
}

export const tabelaPagamentos = declarar<LinhaPagamento>(
  'pagamentos',
  'id',
  {
    id: 'TEXT NOT NULL',
    evento_id: 'TEXT NOT NULL',
    valor: 'REAL NOT NULL',
    data: 'INTEGER NOT NULL',
    metodo: "TEXT NOT NULL DEFAULT 'otro'",
    nota: 'TEXT NULL',
    criado_em: 'INTEGER NOT NULL',
  },
  [DO_EVENTO],
);

/** What a show cost the artist. */
export interface LinhaDespesa {
  readonly id: string;
  readonly evento_id: string;
  readonly categoria: string;
  readonly valor: number;
  readonly nota: string | null;
  readonly criado_em: number;
}

export const tabelaDespesas = declarar<LinhaDespesa>(
  'despesas',
  'id',
  {
    id: 'TEXT NOT NULL',
    evento_id: 'TEXT NOT NULL',
    categoria: "TEXT NOT NULL DEFAULT 'otro'",
    valor: 'REAL NOT NULL',
    nota: 'TEXT NULL',
    criado_em: 'INTEGER NOT NULL',
  },
  [DO_EVENTO],
);

/** The reads by booking (detail page) and by payment date (the period's sums). */
export const sqlIndicesDinheiro = [
  'CREATE INDEX IF NOT EXISTS "idx_pagamentos_evento" ON "pagamentos" ("evento_id")',
  'CREATE INDEX IF NOT EXISTS "idx_pagamentos_data" ON "pagamentos" ("data")',
  'CREATE INDEX IF NOT EXISTS "idx_despesas_evento" ON "despesas" ("evento_id")',
] as const;

/** A booking's payments and expenses go with it, whoever deletes it. */
export const sqlGatilhosDinheiro = [
  'CREATE TRIGGER IF NOT EXISTS "trg_eventos_apagar_dinheiro" AFTER DELETE ON "eventos" BEGIN ' +
    'DELETE FROM "pagamentos" WHERE "evento_id" = OLD."id"; ' +
    'DELETE FROM "despesas" WHERE "evento_id" = OLD."id"; END',
] as const;

/**
 * A client merged by hand into another: the book shows every booking of `chave_cliente`
 * under `chave_destino` (keys as the client book derives them).
 */
export interface LinhaClienteUnido {
  readonly id: string;
  readonly usuario_id: string;
  readonly chave_cliente: string;
  readonly chave_destino: string;
  readonly criado_em: number;
}

export const tabelaClientesUnidos = declarar<LinhaClienteUnido>('clientes_unidos', 'id', {
  id: 'TEXT NOT NULL',
  usuario_id: 'TEXT NOT NULL',
  chave_cliente: 'TEXT NOT NULL',
  chave_destino: 'TEXT NOT NULL',
  criado_em: 'INTEGER NOT NULL',
});

/**
 * One row counting every write to the data the backup document carries: when it has not moved
 * since a document was fingerprinted, the document has not changed either.
 */
export interface LinhaVersaoDados {
  readonly id: number;
  readonly versao: number;
}

export const tabelaVersaoDados = declarar<LinhaVersaoDados>('versao_dados', 'id', {
  id: 'INTEGER NOT NULL CHECK ("id" = 1)',
  versao: 'INTEGER NOT NULL DEFAULT 0',
});

/** The tables whose rows go into the backup document: each write to them moves `versao_dados`. */
export const tabelasDoBackup = [
  'configuracoes',
  'eventos',
  'assinaturas_evento',
  'recibos',
  'numeracao_recibos',
  'dados_pagamento',
  'pagamentos',
  'despesas',
  'clientes_unidos',
] as const;

/** Triggers that count the writes of `tabela` in `versao_dados`; IF NOT EXISTS, so safe to run again. */
export function sqlGatilhosVersao(tabela: string): string[] {
  return (['INSERT', 'UPDATE', 'DELETE'] as const).map(
    (acao) =>
      `CREATE TRIGGER IF NOT EXISTS ${identificador(`versao_${tabela}_${acao.toLowerCase()}`)} ` +
      `AFTER ${acao} ON ${identificador(tabela)} BEGIN ` +
      'UPDATE "versao_dados" SET "versao" = "versao" + 1 WHERE "id" = 1; END',
  );
}

export const todasAsTabelas = [
  tabelaConfiguracoes,
  tabelaSessao,
  tabelaServicos,
  tabelaEventos,
  tabelaBackupPendente,
  tabelaRecibos,
  tabelaNumeracaoRecibos,
  tabelaDadosPagamento,
  tabelaPagamentos,
  tabelaDespesas,
  tabelaClientesUnidos,
  tabelaAssinaturasEvento,
  tabelaVersaoDados,
] as const;

export function nomesDasColunas<Linha>(tabela: DeclaracaoTabela<Linha>): (keyof Linha & string)[] {
  return Object.keys(tabela.colunas) as (keyof Linha & string)[];
}

/** `"nome" TYPE ...`: the declaration used both by CREATE TABLE and by ADD COLUMN. */
export function sqlColuna<Linha>(tabela: DeclaracaoTabela<Linha>, coluna: keyof Linha & string): string {
  const definicao = tabela.colunas[coluna];
  if (definicao === undefined) throw new Error(`Columna desconocida ${tabela.nome}.${coluna}`);
  return `${identificador(coluna)} ${definicao}`;
}

export function sqlCriarTabela<Linha>(tabela: DeclaracaoTabela<Linha>): string {
  const colunas = nomesDasColunas(tabela).map((c) => sqlColuna(tabela, c));
  const restricoes = (tabela.restricoes ?? []).map((r) => `, ${r}`).join('');
  return `CREATE TABLE ${identificador(tabela.nome)} (${colunas.join(', ')}, PRIMARY KEY (${identificador(tabela.chave)})${restricoes})`;
}

/** Both created with IF NOT EXISTS, so running them again is harmless. */
export const sqlIndicesEventos = [
  'CREATE INDEX IF NOT EXISTS "idx_eventos_usuario_status" ON "eventos" ("usuario_id", "status")',
  'CREATE INDEX IF NOT EXISTS "idx_eventos_data_hora" ON "eventos" ("data_hora")',
] as const;
