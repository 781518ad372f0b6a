/*
 * Runs the app's database class against real SQLite databases, most in a temporary folder or in
 * memory, and checks creation, upgrades, stored dates, constraints, deletion with a booking and
 * the counter of writes. The app's side goes through a driver, while a second, raw connection
 * reads the same file to see what SQLite really holds. Upgrade tests build an old file from a
 * fixture script, let the app open it, and compare its schema and rows with the earlier ones and
 * with a new file. Connections opened through the helpers are kept in two lists, so that the
 * cleanup can close them before the folder goes.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ErroSqlite } from '../../plataforma/sqlite/driver.ts';
import { DriverSqliteNode } from '../../plataforma/sqlite/driver_node.ts';
import { BancoApp, dataParaSegundos, segundosParaData } from './banco_app.ts';
import type { LinhaConfiguracoes, LinhaEvento } from './tabelas.ts';

type Linha = Record<string, unknown>;
interface InfoColuna {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

let pasta: string;
/**
 * Raw connections made by `cru`, closed after the test. A test that closes one itself also takes
 * it off this list.
 */
let abertos: Database.Database[] = [];
let drivers: DriverSqliteNode[] = [];

// A fresh folder per test lets several tests use the same file name, such as brivela.sqlite,
// without seeing each other's data.
beforeEach(() => {
  pasta = mkdtempSync(join(tmpdir(), 'brivela-banco-'));
});

// The order matters: connections are closed first and the folder removed last, because some
// systems refuse to delete a file that is still open. Both lists are emptied so that the next test
// does not close these connections again.
afterEach(async () => {
  for (const d of drivers) await d.fechar();
  for (const db of abertos) db.close();
  drivers = [];
  abertos = [];
  rmSync(pasta, { recursive: true, force: true });
});

/**
 * Each call makes a driver of its own. With a path, two calls share the data through the file, as
 * two launches of the app would; with the default, each call gets a separate, empty in-memory
 * database. The file is opened at the first query, so tests that only need the schema call
 * `versao()` to force creation or upgrade.
 */
function abrirBanco(caminho = ':memory:'): BancoApp {
  const driver = new DriverSqliteNode(caminho);
  drivers.push(driver);
  return new BancoApp(driver);
}

/** A raw connection beside the app's, to look at the file as SQLite sees it. */
function cru(caminho: string): Database.Database {
  // better-sqlite3 creates a missing file by default, so a test calls this only once the file
  // exists; otherwise it would look at an empty database.
  const db = new Database(caminho);
  abertos.push(db);
  return db;
}

/**
 * Builds a file of an older version by running its SQL script: version 4 runs v04.sql and gives
 * v4.sqlite in the test's folder. The script also has to set `user_version`, as the app goes by
 * that number to choose its upgrade steps. Asking twice for one version in the same test would run
 * the script over the file already there.
 */
function arquivoDaFixture(versao: number): string {
  const caminho = join(pasta, `v${versao}.sqlite`);
  const db = new Database(caminho);
  db.exec(
    readFileSync(new URL(`./fixtures/v${String(versao).padStart(2, '0')}.sql`, import.meta.url), 'utf8'),
  );
  db.close();
  return caminho;
}

/**
 * Maps each table to its columns, sorted by name and without their position. ALTER TABLE adds a
 * column at the end, while a new file has it in its declared place, so comparing positions would
 * fail on files that are otherwise equal.
 */
function esquema(db: Database.Database): Record<string, InfoColuna[]> {
  const tabelas = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  return Object.fromEntries(
    tabelas.map((t) => [
      t,
      (db.pragma(`table_info("${t}")`) as InfoColuna[])
        .map(({ name, type, notnull, dflt_value, pk }) => ({ name, type, notnull, dflt_value, pk }))
        .sort((a, b) => a.name.localeCompare(b.name)),
    ]),
  );
}

/**
 * The name filter leaves out the sqlite_autoindex entries that SQLite itself creates for primary
 * keys and unique constraints.
 */
function indices(db: Database.Database): string[] {
  return db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name")
    .pluck()
    .all() as string[];
}

function gatilhos(db: Database.Database): string[] {
  return db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name")
    .pluck()
    .all() as string[];
}

/** The triggers that count the writes of these tables. */
const gatilhosDe = (tabelas: readonly string[]) =>
  tabelas.flatMap((t) => ['delete', 'insert', 'update'].map((a) => `versao_${t}_${a}`)).sort();
/**
 * Nine tables with three counting triggers each, plus the one that removes a booking's money, make
 * 28 names. The outer sort is needed because that last name starts with "trg" and so belongs
 * before the "versao" ones, in the order `gatilhos` returns.
 */
const gatilhosEsperados = [
  ...gatilhosDe([
    'assinaturas_evento',
    'clientes_unidos',
    'configuracoes',
    'dados_pagamento',
    'despesas',
    'eventos',
    'numeracao_recibos',
    'pagamentos',
    'recibos',
  ]),
  'trg_eventos_apagar_dinheiro',
].sort();

/**
 * Reads whole rows in key order, so that row i before an upgrade can be paired with row i after
 * it. The names are put into the SQL text, since a table or column name cannot be a bound value.
 */
function linhas(db: Database.Database, tabela: string, chave: string): Linha[] {
  return db.prepare(`SELECT * FROM "${tabela}" ORDER BY "${chave}"`).all() as Linha[];
}

/**
 * The tables whose rows the upgrade test follows, with the column that gives them a stable order.
 * A table left out here is not compared row by row; signatures are, but separately, because they
 * moved from one table to another.
 */
const chaves = {
  configuracoes: 'usuario_id',
  sessao: 'id',
  servicos: 'id',
  eventos: 'id',
  recibos: 'pagamento_id',
  numeracao_recibos: 'usuario_id',
  dados_pagamento: 'usuario_id',
  pagamentos: 'id',
  despesas: 'id',
  clientes_unidos: 'id',
} as const;

const TODOS_INDICES = [
  'idx_despesas_evento',
  'idx_eventos_data_hora',
  'idx_eventos_usuario_status',
  'idx_pagamentos_data',
  'idx_pagamentos_evento',
];

/** What a column added by an upgrade holds in rows that existed before it. */
const padraoDasColunasNovas: Record<string, Linha> = {
  configuracoes: {
    nome_completo: null,
    telefone: null,
    endereco_profissional: null,
    foto_caminho: null,
    tipos_evento: '[]',
    servicios_catalogo: '[]',
    mensagem_orcamento: null,
    moeda: 'boliviano',
    servicios_custom: '[]',
    tipos_custom: '[]',
    assinatura_artista: null,
    clausulas: '[]',
    dias_seguimento: 2,
    mensagem_seguimento: null,
    mensagem_saludo: null,
  },
  eventos: {
    tipo_evento: 'outro',
    telefone_cliente2: null,
    servicios_evento: '[]',
    descricao_show: null,
    checklist_servicos: '{}',
    assinatura_cliente: null,
    orcamento_enviado_em: null,
    seguimento_enviado_em: null,
  },
};

describe('a brand-new file', () => {
  it('is not touched until the first query', async () => {
    const caminho = join(pasta, 'brivela.sqlite');
    const banco = abrirBanco(caminho);
    // Building the object must not create the file; the query below is what opens it.
    expect(existsSync(caminho)).toBe(false);
    await banco.consultar('SELECT 1');
    expect(existsSync(caminho)).toBe(true);
  });

  it('gets every table in its declared form, every index and the current version', async () => {
    const caminho = join(pasta, 'brivela.sqlite');
    expect(await abrirBanco(caminho).versao()).toBe(BancoApp.schemaVersion);
    const db = cru(caminho);
    const tabelas = esquema(db);
    expect(Object.keys(tabelas)).toEqual([
      'assinaturas_evento',
      'backup_pendente',
      'clientes_unidos',
      'configuracoes',
      'dados_pagamento',
      'despesas',
      'eventos',
      'numeracao_recibos',
      'pagamentos',
      'recibos',
      'servicos',
      'sessao',
      'versao_dados',
    ]);
    expect(indices(db)).toEqual(TODOS_INDICES);
    // The default comes back as SQL text, hence the inner quotes around outro.
    expect(tabelas.eventos?.find((c) => c.name === 'tipo_evento')).toEqual({
      name: 'tipo_evento',
      type: 'TEXT',
      notnull: 1,
      dflt_value: "'outro'",
      pk: 0,
    });
    expect(tabelas.configuracoes?.find((c) => c.name === 'cor_principal')?.dflt_value).toBe('4284960932');
    // Declared column order, as the tables show it.
    const ordem = (db.pragma('table_info("eventos")') as InfoColuna[]).map((c) => c.name);
    expect(ordem.slice(0, 4)).toEqual(['id', 'usuario_id', 'tipo_evento', 'nome_cliente']);
    expect(ordem.slice(-3)).toEqual(['atualizado_em', 'orcamento_enviado_em', 'seguimento_enviado_em']);
    expect(ordem).not.toContain('assinatura_cliente');
    // Joins the SQL of the whole schema into one text for the pattern checks. Automatic indexes
    // have a null `sql`, which group_concat skips.
    const sqlCriacao = db.prepare("SELECT group_concat(sql, ';') FROM sqlite_master").pluck().get() as string;
    expect(sqlCriacao).not.toMatch(/AUTOINCREMENT/i);
    // The foreign keys: a signature, a payment and an expense belong to their booking.
    expect(sqlCriacao.match(/REFERENCES "eventos" \("id"\) ON DELETE CASCADE/g)).toHaveLength(3);
    expect(db.pragma('foreign_key_list("assinaturas_evento")')).toMatchObject([
      { table: 'eventos', from: 'evento_id', to: 'id', on_delete: 'CASCADE' },
    ]);
    expect(gatilhos(db)).toEqual(gatilhosEsperados);
    // The counter needs its single row from the start, with id 1 and value 0.
    expect(linhas(db, 'versao_dados', 'id')).toEqual([{ id: 1, versao: 0 }]);
  });

  it('opens a second time without migrating again', async () => {
    const caminho = join(pasta, 'brivela.sqlite');
    // The first connection is still open when the second one starts, and the row saved through it
    // shows that reopening neither recreates nor empties the table.
    await abrirBanco(caminho).eventos.inserirOuAtualizar(umaLinhaEvento());
    const segundo = abrirBanco(caminho);
    expect(await segundo.versao()).toBe(BancoApp.schemaVersion);
    expect(await segundo.eventos.selecionar()).toHaveLength(1);
  });
});

describe('upgrading an older file', () => {
  // Every earlier version has its fixture file: a new step must add the file of the version before it.
  it.each(Array.from({ length: BancoApp.schemaVersion - 1 }, (_, i) => i + 1))(
    'from version %i keeps its rows and ends like a new file',
    async (versao) => {
      const caminho = arquivoDaFixture(versao);
      const antes = cru(caminho);
      expect(antes.pragma('user_version', { simple: true })).toBe(versao);
      // Taken before the app touches the file, because the upgrade changes it in place. A table
      // that the old version lacks counts as having no rows, so it must also be empty after the
      // upgrade.
      const linhasAntes = Object.fromEntries(
        Object.entries(chaves).map(([t, k]) => [t, t in esquema(antes) ? linhas(antes, t, k) : []]),
      );
      // Before 13 a signature sits in the booking's row; from 13 on, in a row of its own.
      const assinadas =
        'assinaturas_evento' in esquema(antes)
          ? linhas(antes, 'assinaturas_evento', 'evento_id')
          : (linhasAntes.eventos ?? [])
              .filter((e) => e.assinatura_cliente !== undefined && e.assinatura_cliente !== null)
              .map((e) => ({ evento_id: e.id, assinatura: e.assinatura_cliente }));
      // The old connection is closed before the upgrade and dropped from the list, which then
      // holds only connections the cleanup still has to close.
      antes.close();
      abertos = abertos.filter((d) => d !== antes);

      const banco = abrirBanco(caminho);
      expect(await banco.versao()).toBe(BancoApp.schemaVersion);

      // A new file at the current version is the reference, so a change made in the creation code
      // but forgotten in an upgrade step, or the reverse, shows up as a difference.
      const novo = join(pasta, 'novo.sqlite');
      await abrirBanco(novo).versao();
      const depois = cru(caminho);
      expect(esquema(depois)).toEqual(esquema(cru(novo)));
      expect(indices(depois)).toEqual(TODOS_INDICES);
      expect(gatilhos(depois)).toEqual(gatilhos(cru(novo)));

      // The signatures left the booking's row for a row of their own, unchanged.
      expect(linhas(depois, 'assinaturas_evento', 'evento_id')).toEqual(assinadas);
      // Without this check, fixtures 9 to 12 could hold no signature at all, and the comparison
      // above would pass on two empty lists.
      if (versao >= 9 && versao < 13) expect(assinadas.length).toBeGreaterThan(0);
      expect(gatilhos(depois)).toEqual(gatilhosEsperados);
      for (const [tabela, chave] of Object.entries(chaves)) {
        const atuais = linhas(depois, tabela, chave);
        const anteriores = linhasAntes[tabela] ?? [];
        expect(atuais).toHaveLength(anteriores.length);
        atuais.forEach((atual, i) => {
          const anterior = anteriores[i] ?? {};
          // Builds the expected row column by column: the old value where the old row had that
          // column, otherwise the listed default. A version-4 booking has no `tipo_evento`, so
          // 'outro' is expected, while its `titulo` must be unchanged. A new column without an
          // entry in `padraoDasColunasNovas` gives undefined, which does not equal the stored
          // value or null, so the test fails until the default is listed.
          const esperado = { ...atual };
          for (const coluna of Object.keys(atual)) {
            esperado[coluna] =
              coluna in anterior ? anterior[coluna] : padraoDasColunasNovas[tabela]?.[coluna];
          }
          expect(atual).toEqual(esperado);
          // Only the columns that moved out are gone.
          expect(Object.keys(anterior).filter((c) => !(c in atual))).toEqual(
            tabela === 'eventos' && 'assinatura_cliente' in anterior ? ['assinatura_cliente'] : [],
          );
        });
      }
      // From version 2 on the fixture must contain bookings, or the row comparison would have
      // nothing to check there.
      if (versao >= 2) expect(linhasAntes.eventos?.length).toBeGreaterThan(0);

      // The chain is safe to run again from any start, on a file that already has everything.
      for (const de of [1, versao])
        await expect(banco.migration.aoAtualizar(de, BancoApp.schemaVersion)).resolves.toBeUndefined();
      // Creation must also accept a file that has all its tables; the two checks below then
      // confirm that the repeated runs changed neither the columns nor the signatures.
      await expect(banco.migration.aoCriar()).resolves.toBeUndefined();
      expect(esquema(depois)).toEqual(esquema(cru(novo)));
      expect(linhas(depois, 'assinaturas_evento', 'evento_id')).toEqual(assinadas);
    },
  );

  it('leaves a version-12 file as the version-13 file holds it, table by table', async () => {
    // The raw connection stays open while the app upgrades the same file, and its `name` is the
    // path it was opened with. The reads further down therefore see the upgraded content.
    const atualizado = cru(arquivoDaFixture(12));
    await abrirBanco(atualizado.name).versao();
    // This file is never opened by the app, so it stays at version 13 as the script wrote it.
    const v13 = cru(arquivoDaFixture(13));
    for (const [tabela, colunas] of Object.entries(esquema(v13))) {
      const nomes = colunas.map((c) => c.name);
      // The upgrade goes on past 13 to the current version, so columns and tables added later are
      // ignored: just what version 13 declares is compared. The table name is passed as the
      // message to show which one failed.
      expect(
        esquema(atualizado)[tabela]?.filter((c) => nomes.includes(c.name)),
        tabela,
      ).toEqual(colunas);
      const ordem = tabela === 'versao_dados' ? [] : nomes.slice(0, 1);
      const ler = (db: Database.Database) =>
        db
          .prepare(
            `SELECT ${nomes.map((n) => `"${n}"`).join(', ')} FROM "${tabela}"${ordem.length ? ` ORDER BY "${ordem[0]}"` : ''}`,
          )
          .all();
      // The counter's value is whatever writes made it; only its row matters.
      if (tabela !== 'versao_dados') expect(ler(atualizado), tabela).toEqual(ler(v13));
    }
    // In version 13 the counter follows three tables, which makes nine triggers. The other tables
    // in `gatilhosEsperados` get theirs in later steps.
    expect(gatilhos(v13)).toEqual(gatilhosDe(['assinaturas_evento', 'configuracoes', 'eventos']));
    expect(v13.pragma('user_version', { simple: true })).toBe(13);
  });

  it('gives version-4 bookings the defaults of the columns added later', async () => {
    const caminho = arquivoDaFixture(4);
    const [evento] = await abrirBanco(caminho).eventos.selecionar({ onde: { id: '1700000000000000_123' } });
    expect(evento).toMatchObject({
      titulo: 'Cumpleaños de Sofía 🎂',
      tipo_evento: 'outro',
      servicios_evento: '[]',
      checklist_servicos: '{}',
    });
    // A second instance on the file just upgraded: no signature row may be invented for bookings
    // that had none.
    expect(await abrirBanco(caminho).assinaturasEvento.selecionar()).toEqual([]);
  });

  it('fails every query, with the same error, when a step fails for another reason', async () => {
    const caminho = arquivoDaFixture(4);
    const db = cru(caminho);
    // Removing the table makes an upgrade step fail with an error other than "already there", the
    // kind the chain must not swallow.
    db.exec('DROP TABLE "eventos"');
    const banco = abrirBanco(caminho);

    // The rejection is turned into a value so that the very same error object can be compared
    // below. If the query succeeded, the rows would land here and the instance check would fail.
    const primeiro = await banco.consultar('SELECT 1').catch((e: unknown) => e);
    expect(primeiro).toBeInstanceOf(ErroSqlite);
    expect((primeiro as Error).message).toMatch(/no such table: eventos/);
    // `toBe` compares identity: later calls must get the stored opening error, not a new one from
    // another attempt.
    await expect(banco.configuracoes.selecionar()).rejects.toBe(primeiro);
    await expect(banco.executar('DELETE FROM "sessao" WHERE "id" = ?', ['usr_lulu'])).rejects.toBe(primeiro);
    // The version was not moved forward, so a fixed file can still be upgraded later.
    expect(db.pragma('user_version', { simple: true })).toBe(4);
    // The DELETE above named this session; its row is still there because the statement never ran.
    expect(linhas(db, 'sessao', 'id')).toHaveLength(1);
  });

  it('opens a file from a newer version as it is, without lowering its version', async () => {
    const caminho = join(pasta, 'futuro.sqlite');
    await abrirBanco(caminho).versao();
    const futura = BancoApp.schemaVersion + 1;
    // Only the version number is raised. The app must report that number back, not its own, since
    // writing a lower one would make a newer app repeat steps already done.
    cru(caminho).pragma(`user_version = ${futura}`);
    expect(await abrirBanco(caminho).versao()).toBe(futura);
  });
});

describe('stored date-times', () => {
  // Seconds are rounded down, not towards zero. For -1500 ms the stored value is -2, read back as
  // -2000 ms; cutting off the fraction would give -1000. Dates before the epoch, such as old
  // birthdays, depend on this.
  it.each([
    ['18:30:45.900 local', new Date(2024, 4, 17, 18, 30, 45, 900), new Date(2024, 4, 17, 18, 30, 45)],
    ['a whole second', new Date(2024, 0, 1, 0, 0, 0), new Date(2024, 0, 1, 0, 0, 0)],
    ['the epoch', new Date(0), new Date(0)],
    ['1.5 s before the epoch', new Date(-1500), new Date(-2000)],
    ['999 ms before the epoch', new Date(-999), new Date(-1000)],
    ['a birthday in 1965', new Date(1965, 6, 3, 15, 20, 10, 250), new Date(1965, 6, 3, 15, 20, 10)],
  ])('%s reads back truncated to the second', async (_caso, escrita, lida) => {
    const banco = abrirBanco();
    await banco.eventos.inserirOuAtualizar(umaLinhaEvento({ criado_em: dataParaSegundos(escrita) }));
    const [linha] = await banco.eventos.selecionar();
    expect(segundosParaData(linha!.criado_em)).toEqual(lida);
  });

  // Checks the local clock fields themselves, where the cases above compare instants.
  it('keeps the local wall-clock time of 18:30:45.900 as 18:30:45', () => {
    const lida = segundosParaData(dataParaSegundos(new Date(2024, 4, 17, 18, 30, 45, 900)));
    expect([lida.getHours(), lida.getMinutes(), lida.getSeconds(), lida.getMilliseconds()]).toEqual([
      18, 30, 45, 0,
    ]);
  });

  it('refuses an invalid date instead of storing NaN', () => {
    // The call is wrapped in a function because the error is thrown at once, not through a
    // promise.
    expect(() => dataParaSegundos(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('constraints', () => {
  // The other columns hold valid values or take their defaults, so the 2 is the one thing that can
  // be refused. Raw SQL is used to reach the database's own rule directly.
  it.each([
    [
      'configuracoes',
      'INSERT INTO "configuracoes" ("usuario_id", "onboarding_concluido") VALUES (?, ?)',
      ['u1', 2],
    ],
    [
      'sessao',
      'INSERT INTO "sessao" ("id", "telefone", "senha_hash", "criado_em", "esta_logado") VALUES (?, ?, ?, ?, ?)',
      ['u1', '+59171234567', 'h', 1, 2],
    ],
  ])('the CHECK of %s refuses a boolean stored as 2', async (tabela, sql, params) => {
    const banco = abrirBanco();
    await expect(banco.executar(sql, params)).rejects.toMatchObject({ codigo: 'SQLITE_CONSTRAINT_CHECK' });
    expect(await banco.consultar(`SELECT * FROM "${tabela}"`)).toEqual([]);
  });

  // Each case gives a table, its columns that have neither a default nor permission to be null,
  // and a complete row. Keys are listed too: SQLite accepts null in a text primary key unless the
  // column is also declared NOT NULL.
  it.each([
    ['eventos', ['id', 'usuario_id', 'nome_cliente', 'titulo', 'criado_em'], umaLinhaEvento()],
    ['configuracoes', ['usuario_id'], { usuario_id: 'u1', nome_artistico: 'Lulú' }],
    [
      'servicos',
      ['id', 'usuario_id', 'nome', 'criado_em'],
      { id: 's1', usuario_id: 'u1', nome: 'Show', criado_em: 1 },
    ],
    [
      'sessao',
      ['id', 'telefone', 'senha_hash', 'criado_em'],
      { id: 'u1', telefone: '+591', senha_hash: 'h', criado_em: 1 },
    ],
    [
      'recibos',
      ['pagamento_id', 'usuario_id', 'numero', 'emitido_em'],
      { pagamento_id: 'p1', usuario_id: 'u1', numero: 1, emitido_em: 1 },
    ],
    ['numeracao_recibos', ['usuario_id'], { usuario_id: 'u1', ultimo_numero: 3 }],
    ['dados_pagamento', ['usuario_id'], { usuario_id: 'u1', texto: 'Alias: lulu.mp' }],
    [
      'pagamentos',
      ['id', 'evento_id', 'valor', 'data', 'criado_em'],
      { id: 'p1', evento_id: 'e1', valor: 150.5, data: 1, criado_em: 1 },
    ],
    [
      'despesas',
      ['id', 'evento_id', 'valor', 'criado_em'],
      { id: 'd1', evento_id: 'e1', valor: 30, criado_em: 1 },
    ],
  ] as const)(
    '%s refuses a row without any of its required values',
    async (tabela, obrigatorias, completa) => {
      const banco = abrirBanco();
      // Leaves out one required column at a time, so for `configuracoes` there is one insert and
      // for `eventos` five. An omitted column without a default becomes null. The payment and
      // expense rows name a booking that does not exist, yet the error expected is still NOTNULL,
      // as SQLite reports that before it checks foreign keys.
      for (const falta of obrigatorias) {
        const colunas = Object.keys(completa).filter((c) => c !== falta);
        const valores = colunas.map((c) => (completa as Linha)[c] as string | number | null);
        const sql = `INSERT INTO "${tabela}" (${colunas.map((c) => `"${c}"`).join(', ')}) VALUES (${colunas.map(() => '?').join(', ')})`;
        await expect(banco.executar(sql, valores), falta).rejects.toMatchObject({
          codigo: 'SQLITE_CONSTRAINT_NOTNULL',
        });
      }
      expect(await banco.consultar(`SELECT * FROM "${tabela}"`)).toEqual([]);
    },
  );
});

describe("a booking's money", () => {
  it('goes with the booking, whoever deletes it, and only its own', async () => {
    const banco = abrirBanco();
    // Two bookings with one payment and one expense each: e1 is deleted, and e2 shows that nothing
    // else goes with it.
    for (const id of ['e1', 'e2']) {
      await banco.eventos.inserirOuAtualizar(umaLinhaEvento({ id }));
      await banco.pagamentos.inserirOuAtualizar({
        id: `p-${id}`,
        evento_id: id,
        valor: 100,
        data: 1,
        metodo: 'qr',
        nota: null,
        criado_em: 1,
      });
      await banco.despesas.inserirOuAtualizar({
        id: `g-${id}`,
        evento_id: id,
        categoria: 'otro',
        valor: 5,
        nota: null,
        criado_em: 1,
      });
    }
    // Plain SQL instead of the table object, so the removal has to come from the database itself
    // and not from code in `excluir`.
    await banco.executar('DELETE FROM "eventos" WHERE "id" = ?', ['e1']);
    expect((await banco.pagamentos.selecionar()).map((p) => p.id)).toEqual(['p-e2']);
    expect((await banco.despesas.selecionar()).map((d) => d.id)).toEqual(['g-e2']);
  });
});

describe('table access', () => {
  it('rewrites every column on a second save of the same key', async () => {
    const banco = abrirBanco();
    await banco.eventos.inserirOuAtualizar(umaLinhaEvento({ titulo: 'Primero', observacoes: 'algo' }));
    // Differs from the first save in several columns, one of them going from text to null.
    // Comparing the full row catches an update that skips nulls or leaves a column out.
    const segunda = umaLinhaEvento({
      titulo: 'Segundo 🎉',
      usuario_id: 'otro',
      observacoes: null,
      criado_em: 5,
    });
    await banco.eventos.inserirOuAtualizar(segunda);
    expect(await banco.eventos.selecionar()).toEqual([segunda]);
  });

  it('never updates or deletes without a condition, nor names an undeclared column', async () => {
    const banco = abrirBanco();
    await banco.eventos.inserirOuAtualizar(umaLinhaEvento());
    await expect(banco.eventos.excluir({})).rejects.toThrow(/condición/);
    await expect(banco.eventos.atualizar({ status: 'cancelado' }, {})).rejects.toThrow(/condición/);
    // The key of a condition becomes a column name inside the SQL text, where binding cannot help,
    // so an undeclared name must be rejected before the statement is built. The cast gets it past
    // the type check.
    const estranho = { 'id" OR 1=1 --': 'x' } as unknown as { id: string };
    await expect(banco.eventos.excluir(estranho)).rejects.toThrow(/desconocida/);
    expect(await banco.eventos.selecionar()).toHaveLength(1);
  });

  it('binds values, so quotes and emoji are data', async () => {
    const banco = abrirBanco();
    const titulo = `Robert'); DROP TABLE "eventos"; -- 🎈`;
    await banco.eventos.inserirOuAtualizar(umaLinhaEvento({ titulo }));
    // The same title is used as a search value, so binding is checked both when writing and in the
    // condition.
    expect(await banco.eventos.selecionar({ onde: { titulo } })).toHaveLength(1);
  });
});

describe('the count of writes to the backed-up data', () => {
  // Reads the counter from its single row, or undefined when the row is missing.
  const versao = async (banco: BancoApp) => (await banco.versaoDados.selecionar())[0]?.versao;

  // The cases count on the rows prepared below: bookings e0 and e1, a signature on e0 only, and
  // the profile u1. That is why a new signature goes to e1, while a changed or removed one uses
  // e0.
  it.each([
    ['a new booking', (b: BancoApp) => b.eventos.inserirOuAtualizar(umaLinhaEvento({ id: 'e2' }))],
    ['a booking saved again', (b: BancoApp) => b.eventos.inserirOuAtualizar(umaLinhaEvento())],
    ['a status', (b: BancoApp) => b.eventos.atualizar({ status: 'cancelado' }, { id: 'e1' })],
    ['a deleted booking', (b: BancoApp) => b.eventos.excluir({ id: 'e1' })],
    [
      'a new signature',
      (b: BancoApp) => b.assinaturasEvento.inserirOuAtualizar({ evento_id: 'e1', assinatura: 'iVBOR' }),
    ],
    [
      'a changed signature',
      (b: BancoApp) => b.assinaturasEvento.atualizar({ assinatura: 'otra' }, { evento_id: 'e0' }),
    ],
    ['a removed signature', (b: BancoApp) => b.assinaturasEvento.excluir({ evento_id: 'e0' })],
    ['a profile', (b: BancoApp) => b.configuracoes.inserirOuAtualizar(umaConfiguracao({ usuario_id: 'u2' }))],
    [
      'a changed profile',
      (b: BancoApp) => b.configuracoes.atualizar({ nome_artistico: 'Pipo' }, { usuario_id: 'u1' }),
    ],
  ])('moves with %s', async (_caso, escrever) => {
    const banco = abrirBanco();
    await banco.eventos.inserirOuAtualizar(umaLinhaEvento({ id: 'e0' }));
    await banco.eventos.inserirOuAtualizar(umaLinhaEvento());
    await banco.assinaturasEvento.inserirOuAtualizar({ evento_id: 'e0', assinatura: 'iVBOR' });
    await banco.configuracoes.inserirOuAtualizar(umaConfiguracao());
    const antes = await versao(banco);
    await escrever(banco);
    // Only growth is required, not a step of one, as a single write may fire more than one
    // trigger. A missing counter becomes infinity, so the test fails instead of passing by
    // accident.
    expect(await versao(banco)).toBeGreaterThan(antes ?? Number.POSITIVE_INFINITY);
  });

  it('stays with writes that are not in the backup', async () => {
    const banco = abrirBanco();
    const antes = await versao(banco);
    // A mark for a pending backup must not move the counter, or noting that data changed would
    // itself look like another change.
    await banco.backupPendente.inserirOuAtualizar({ usuario_id: 'u1', desde: 5 });
    await banco.sessao.inserirOuAtualizar({
      id: 'u1',
      telefone: '+59171234567',
      senha_hash: 'h',
      nome_artistico: null,
      criado_em: 1,
      esta_logado: 1,
    });
    await banco.consultar('SELECT * FROM "eventos"');
    expect(await versao(banco)).toBe(antes);
  });

  it('is moved by every table but those the backup leaves out', async () => {
    const caminho = join(pasta, 'brivela.sqlite');
    await abrirBanco(caminho).versao();
    const db = cru(caminho);
    // A table added later whose rows the backup carries needs the triggers too.
    const foraDoBackup = ['backup_pendente', 'servicos', 'sessao', 'versao_dados'];
    const comGatilhos = new Set(
      db
        .prepare("SELECT DISTINCT tbl_name FROM sqlite_master WHERE type = 'trigger'")
        .pluck()
        .all() as string[],
    );
    // Comparing with the exact list makes a new table without triggers fail here until someone
    // either adds them or lists it as outside the backup.
    const semGatilhos = Object.keys(esquema(db)).filter((t) => !comGatilhos.has(t));
    expect(semGatilhos.sort()).toEqual(foraDoBackup);
  });
});

describe('a signature', () => {
  // Both ways of deleting must give the same result, so the rule has to hold in the database. The
  // signature of e2 must survive.
  it.each([
    ['in this process', (b: BancoApp) => b.eventos.excluir({ id: 'e1' })],
    ['by plain SQL', (b: BancoApp) => b.executar('DELETE FROM "eventos" WHERE "id" = ?', ['e1'])],
  ])('goes with its booking when it is deleted %s', async (_caso, excluir) => {
    const banco = abrirBanco();
    await banco.eventos.inserirOuAtualizar(umaLinhaEvento());
    await banco.eventos.inserirOuAtualizar(umaLinhaEvento({ id: 'e2' }));
    await banco.assinaturasEvento.inserirOuAtualizar({ evento_id: 'e1', assinatura: 'a' });
    await banco.assinaturasEvento.inserirOuAtualizar({ evento_id: 'e2', assinatura: 'b' });
    await excluir(banco);
    expect(await banco.assinaturasEvento.selecionar()).toEqual([{ evento_id: 'e2', assinatura: 'b' }]);
  });

  it('stays when its booking is saved again, and needs a booking', async () => {
    const banco = abrirBanco();
    await banco.eventos.inserirOuAtualizar(umaLinhaEvento());
    await banco.assinaturasEvento.inserirOuAtualizar({ evento_id: 'e1', assinatura: 'a' });
    // Saving again has to update the row in place. An INSERT OR REPLACE would delete the old
    // booking first, and the cascade would take its signature along.
    await banco.eventos.inserirOuAtualizar(umaLinhaEvento({ titulo: 'Otro' }));
    expect(await banco.assinaturasEvento.selecionar()).toHaveLength(1);
    // SQLite applies foreign keys only where the connection has them enabled, so this refusal also
    // shows that the app's connection does.
    await expect(
      banco.assinaturasEvento.inserirOuAtualizar({ evento_id: 'nadie', assinatura: 'a' }),
    ).rejects.toMatchObject({ codigo: 'SQLITE_CONSTRAINT_FOREIGNKEY' });
  });
});

/**
 * A complete profile row for u1; `m` is spread last, so its values win.
 */
function umaConfiguracao(m: Partial<LinhaConfiguracoes> = {}): LinhaConfiguracoes {
  return {
    usuario_id: 'u1',
    nome_artistico: 'Lulú',
    cor_principal: 4281315302,
    whatsapp: null,
    onboarding_concluido: 1,
    nome_completo: null,
    telefone: null,
    endereco_profissional: null,
    foto_caminho: null,
    tipos_evento: '[]',
    servicios_catalogo: '[]',
    mensagem_orcamento: null,
    moeda: 'boliviano',
    servicios_custom: '[]',
    tipos_custom: '[]',
    assinatura_artista: null,
    clausulas: '[]',
    dias_seguimento: 2,
    mensagem_seguimento: null,
    mensagem_saludo: null,
    ...m,
  };
}

/**
 * A complete booking row, so a test can save it and compare every column it reads back. Tests rely
 * on the default id e1 when they update, delete or sign it, and saving the default twice therefore
 * hits the same key. `criado_em` is in seconds, the unit `dataParaSegundos` gives.
 */
function umaLinhaEvento(m: Partial<LinhaEvento> = {}): LinhaEvento {
  return {
    id: 'e1',
    usuario_id: 'u1',
    tipo_evento: 'cumpleanos',
    nome_cliente: 'Ana',
    telefone_cliente: null,
    telefone_cliente2: null,
    titulo: 'Cumple',
    data_hora: null,
    endereco: null,
    referencia_endereco: null,
    servicios_evento: '[]',
    valor_total: null,
    valor_adiantamento: null,
    status: 'pendente',
    observacoes: null,
    descricao_show: null,
    checklist_servicos: '{}',
    criado_em: 1_700_000_000,
    atualizado_em: null,
    orcamento_enviado_em: null,
    seguimento_enviado_em: null,
    ...m,
  };
}
