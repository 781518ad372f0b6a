// One suite for every SQLite driver: Vitest runs it over better-sqlite3, the browser test page
// over the worker. Plain checks that throw, so the same cases run in both places.
import { type DriverSqlite, ErroBancoPerdido, ErroSqlite, MENSAGEM_BANCO_PERDIDO } from './driver.ts';

/**
 * What a test environment supplies to run the cases; `rodarCasoDriver` calls `criar` once per case
 * and closes the driver itself.
 */
export interface BancadaDriver {
  /** A driver over a fresh, empty database. */
  criar(): DriverSqlite;
  /** Kills the connection's thread behind the driver's back; absent where there is none. */
  readonly matar?: (driver: DriverSqlite) => void;
}

/**
 * `nome` is the key `rodarCasoDriver` searches by, so it must be unique. That function does not
 * read `precisaMatar`: whoever picks the cases has to honour it.
 */
export interface CasoDriver {
  readonly nome: string;
  /** Only where the harness can kill the connection. */
  readonly precisaMatar?: boolean;
  rodar(driver: DriverSqlite, bancada: BancadaDriver): Promise<void>;
}

/**
 * Compares JSON texts, so the order of object keys counts, and a bigint makes `JSON.stringify`
 * throw instead of comparing.
 */
function igual(obtido: unknown, esperado: unknown, o_que: string): void {
  const a = JSON.stringify(obtido);
  const b = JSON.stringify(esperado);
  if (a !== b) throw new Error(`${o_que}: esperado ${b}, obtido ${a}`);
}

/**
 * Turns an expected failure into a value the case can inspect. Success and any error other than
 * `ErroSqlite` both throw, and the final throw sits outside the `try` so the `catch` cannot take
 * it.
 */
async function falha(promessa: Promise<unknown>, o_que: string): Promise<ErroSqlite> {
  try {
    await promessa;
  } catch (erro) {
    if (erro instanceof ErroSqlite) return erro;
    throw new Error(`${o_que}: falhou sem ErroSqlite (${String(erro)})`);
  }
  throw new Error(`${o_que}: não falhou`);
}

/**
 * Works only on a table named `t`, which is why the cases use that name. The -1 for a missing row
 * cannot be mistaken for a real count.
 */
async function contar(d: DriverSqlite): Promise<number> {
  const [linha] = await d.consultar<{ n: number }>('SELECT count(*) AS n FROM t');
  return linha?.n ?? -1;
}

/** A real pause: other callers get their turn to ask in the middle of a transaction. */
const pausa = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

export const casosDriver: readonly CasoDriver[] = [
  {
    nome: 'values of every kind go in as parameters and come back keyed by column',
    async rodar(d) {
      await d.executar('CREATE TABLE t (a TEXT, b INTEGER, c REAL, d BLOB)');
      // The text holds quotes and SQL that must stay plain data when bound. 4281315302 is above
      // 2147483647, so a driver that cut integers to 32 signed bits would return another number.
      const r = await d.executar('INSERT INTO t VALUES (?, ?, ?, ?)', [
        'Ñandú 🎈 "x" \'; DROP TABLE t; --',
        4281315302,
        200.5,
        new Uint8Array([1, 2, 3]),
      ]);
      igual(r, { alteracoes: 1 }, 'alterações');
      // The integer goes in as a bigint and must come back as a plain number; 9007199254740991 is
      // the largest integer a number holds safely.
      await d.executar('INSERT INTO t VALUES (?, ?, ?, ?)', [null, 9007199254740991n, -0.25, null]);
      const linhas = await d.consultar<Record<string, unknown>>('SELECT a, b, c, d FROM t ORDER BY rowid');
      // The blob is spread into an array first, because a `Uint8Array` in JSON becomes an object
      // keyed by index, not `[1,2,3]`.
      igual(
        linhas.map((l) => ({ ...l, d: l.d === null ? null : Array.from(l.d as Uint8Array) })),
        [
          { a: 'Ñandú 🎈 "x" \'; DROP TABLE t; --', b: 4281315302, c: 200.5, d: [1, 2, 3] },
          { a: null, b: 9007199254740991, c: -0.25, d: null },
        ],
        'linhas',
      );
    },
  },
  {
    nome: 'calls made together are answered in the order they were made',
    async rodar(d) {
      await d.executar('CREATE TABLE t (n INTEGER)');
      const feitos: Promise<unknown>[] = [];
      // Nothing is awaited inside the loop, so all 40 calls are outstanding together. The count
      // asked after insert `i` lands at index 2i - 1: index 1 must say 1 and index 39 must say 20.
      for (let i = 1; i <= 20; i++) {
        feitos.push(d.executar('INSERT INTO t VALUES (?)', [i]));
        feitos.push(d.consultar('SELECT count(*) AS n FROM t'));
      }
      const respostas = await Promise.all(feitos);
      igual(
        respostas.filter((_, i) => i % 2 === 1),
        Array.from({ length: 20 }, (_, i) => [{ n: i + 1 }]),
        'contagens',
      );
      igual(
        await d.consultar('SELECT group_concat(n) AS s FROM t'),
        [{ s: '1,2,3,4,5,6,7,8,9,10,11,12,13,14,15,16,17,18,19,20' }],
        'ordem',
      );
    },
  },
  {
    nome: 'a failure comes back as ErroSqlite with the extended code and SQLite text, and the next call works',
    async rodar(d) {
      await d.executar("CREATE TABLE t (a TEXT NOT NULL CHECK (a <> 'x'))");
      // All four are sent before any has answered, so one failure must not disturb those behind
      // it.
      const falhas = await Promise.all([
        falha(d.executar('INSERT INTO t VALUES (?)', [null]), 'not null'),
        falha(d.executar('INSERT INTO t VALUES (?)', ['x']), 'check'),
        falha(d.executar('ALTER TABLE t ADD COLUMN a TEXT'), 'duplicate'),
        falha(d.consultar('SELECT * FROM nada'), 'no table'),
      ]);
      igual(
        falhas.map((f) => f.codigo),
        ['SQLITE_CONSTRAINT_NOTNULL', 'SQLITE_CONSTRAINT_CHECK', 'SQLITE_ERROR', 'SQLITE_ERROR'],
        'códigos',
      );
      // The last two failures share the code `SQLITE_ERROR`, so only the message tells them apart.
      if (!falhas[2]?.message.includes('duplicate column')) throw new Error(`texto: ${falhas[2]?.message}`);
      if (!falhas[3]?.message.includes('no such table')) throw new Error(`texto: ${falhas[3]?.message}`);
      await d.executar('INSERT INTO t VALUES (?)', ['ok']);
      igual(await contar(d), 1, 'depois das falhas');
    },
  },
  {
    nome: 'a transaction commits together, and calls from outside wait until it has ended',
    async rodar(d) {
      await d.executar('CREATE TABLE t (n INTEGER)');
      const vistos: number[] = [];
      // The outside count is stored, not awaited, inside the callback: it waits for the
      // transaction to end, so awaiting it there would deadlock.
      let fora: Promise<number> | null = null;
      const feita = await d.transacao(async (tx) => {
        await tx.executar('INSERT INTO t VALUES (1)');
        // Issued mid-transaction: must see neither half of it.
        fora = contar(d).then((n) => {
          vistos.push(n);
          return n;
        });
        await pausa(1);
        await tx.executar('INSERT INTO t VALUES (2)');
        const [dentro] = await tx.consultar<{ n: number }>('SELECT count(*) AS n FROM t');
        // By now the outside call has had a pause and two further statements in which to slip
        // through; an empty list shows it is still held back.
        igual(vistos, [], 'fora respondeu antes do fim');
        return dentro?.n;
      });
      igual(feita, 2, 'visto dentro');
      // The cast is needed because TypeScript does not follow the assignment made inside the
      // callback and still takes `fora` for null.
      igual(await (fora as Promise<number> | null), 2, 'visto de fora');
    },
  },
  {
    nome: 'a failing statement undoes the whole transaction, passes its error on, and the driver goes on',
    async rodar(d) {
      await d.executar('CREATE TABLE t (n INTEGER NOT NULL)');
      await d.executar('INSERT INTO t VALUES (0)');
      let depois: Promise<number> | null = null;
      const erro = await falha(
        d.transacao(async (tx) => {
          for (let i = 1; i <= 50; i++) await tx.executar('INSERT INTO t VALUES (?)', [i]);
          // Asked while 51 rows exist inside the transaction; it must answer 1, the row committed
          // beforehand.
          depois = contar(d);
          await tx.executar('INSERT INTO t VALUES (?)', [null]);
        }),
        'transação',
      );
      igual(erro.codigo, 'SQLITE_CONSTRAINT_NOTNULL', 'erro');
      igual(await (depois as Promise<number> | null), 1, 'visto de fora');
      igual(await contar(d), 1, 'depois');
      await d.transacao(async (tx) => {
        await tx.executar('INSERT INTO t VALUES (?)', [7]);
      });
      igual(await contar(d), 2, 'uma transação depois');
    },
  },
  {
    nome: 'a throw in the caller’s own code rolls back too; the handle refuses calls after the end',
    async rodar(d) {
      await d.executar('CREATE TABLE t (n INTEGER)');
      // The handle's type, derived from the first parameter of the callback that `transacao`
      // takes.
      let guardado: Parameters<Parameters<DriverSqlite['transacao']>[0]>[0] | null = null;
      let recebido: unknown = null;
      // A plain `try` rather than `falha`, which would reject the `RangeError` expected here for
      // not being an `ErroSqlite`.
      try {
        await d.transacao(async (tx) => {
          guardado = tx;
          await tx.executar('INSERT INTO t VALUES (1)');
          throw new RangeError('do chamador');
        });
      } catch (e) {
        recebido = e;
      }
      if (!(recebido instanceof RangeError)) throw new Error(`erro repassado: ${String(recebido)}`);
      igual(await contar(d), 0, 'depois');
      const tarde = await falha(
        (guardado as unknown as { executar(sql: string): Promise<unknown> }).executar(
          'INSERT INTO t VALUES (2)',
        ),
        'tarde',
      );
      igual(tarde.codigo, 'BRIVELA_TRANSACAO_ENCERRADA', 'tarde');
      // Shows the late call was refused before it ran: with the transaction over, the insert would
      // otherwise have been committed on its own.
      igual(await contar(d), 0, 'nada escrito tarde');
    },
  },
  {
    nome: 'two transactions asked at once run one after the other',
    async rodar(d) {
      await d.executar('CREATE TABLE t (quem TEXT, n INTEGER)');
      const uma = (quem: string) =>
        d.transacao(async (tx) => {
          for (let i = 0; i < 5; i++) {
            await tx.executar('INSERT INTO t VALUES (?, ?)', [quem, i]);
            // The pause after each insert gives the other two transactions a chance to interleave,
            // which would break up the runs of equal letters.
            await pausa(1);
          }
        });
      await Promise.all([uma('a'), uma('b'), uma('c')]);
      const linhas = await d.consultar<{ quem: string }>('SELECT quem FROM t ORDER BY rowid');
      igual(linhas.map((l) => l.quem).join(''), 'aaaaabbbbbccccc', 'ordem');
    },
  },
  {
    nome: 'a COMMIT that fails undoes everything, and the next transaction works',
    async rodar(d) {
      await d.executar('PRAGMA foreign_keys = ON');
      await d.executar('CREATE TABLE pai (id INTEGER PRIMARY KEY)');
      // The deferred constraint is checked at COMMIT, so both inserts below succeed and the
      // failure comes from the COMMIT itself.
      await d.executar(
        'CREATE TABLE t (n INTEGER, pai INTEGER REFERENCES pai (id) DEFERRABLE INITIALLY DEFERRED)',
      );
      const erro = await falha(
        d.transacao(async (tx) => {
          await tx.executar('INSERT INTO t VALUES (1, NULL)');
          await tx.executar('INSERT INTO t VALUES (2, 99)');
        }),
        'commit',
      );
      igual(erro.codigo, 'SQLITE_CONSTRAINT_FOREIGNKEY', 'erro');
      // The row with a NULL parent was valid by itself, yet it must go as well.
      igual(await contar(d), 0, 'depois');
      // SQLite leaves a transaction open when a deferred constraint fails its COMMIT, so without a
      // rollback the next BEGIN would fail here.
      await d.transacao(async (tx) => {
        await tx.executar('INSERT INTO pai VALUES (99)');
        await tx.executar('INSERT INTO t VALUES (2, 99)');
      });
      igual(await contar(d), 1, 'a seguinte');
    },
  },
  {
    nome: 'when the connection’s thread dies, waiting and later calls fail at once with a Spanish message',
    precisaMatar: true,
    async rodar(d, bancada) {
      await d.executar('CREATE TABLE t (n INTEGER)');
      // A long statement still running when the thread goes.
      const pendente = d.consultar(
        'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 30000000) SELECT count(*) FROM c',
      );
      // Marks the promise as handled in case `matar` throws before `falha` takes it; `falha` still
      // sees the rejection.
      pendente.catch(() => {});
      // On a bench without `matar` the long query would simply finish and `falha` would report
      // that it did not fail, hence `precisaMatar`.
      bancada.matar?.(d);
      const erros = await Promise.all([
        falha(pendente, 'pendente'),
        falha(d.executar('INSERT INTO t VALUES (1)'), 'seguinte'),
        falha(
          d.transacao(async () => {}),
          'transação',
        ),
      ]);
      for (const e of erros) {
        if (!(e instanceof ErroBancoPerdido) || e.message !== MENSAGEM_BANCO_PERDIDO) {
          throw new Error(`mensagem: ${e.message}`);
        }
      }
    },
  },
];

/** Runs one case by name over a fresh driver from `bancada`, closing it afterwards. */
export async function rodarCasoDriver(nome: string, bancada: BancadaDriver): Promise<void> {
  const caso = casosDriver.find((c) => c.nome === nome);
  // An unknown name throws before any driver is created, so there is nothing to close.
  if (!caso) throw new Error(`caso desconhecido: ${nome}`);
  const driver = bancada.criar();
  try {
    await caso.rodar(driver, bancada);
  } finally {
    // Runs after a failed case too. A rejection from closing is swallowed so that it does not
    // replace the case's own error.
    await driver.fechar().catch(() => {});
  }
}
