/*
 * Runs the better-sqlite3 driver against real in-memory databases, first with cases of its own and
 * then with the shared driver cases. Tests get their database from `novo`, which also leaves it in
 * `driver` for the hook to close afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type BancadaDriver, casosDriver, rodarCasoDriver } from './casos_driver.ts';
import { ErroSqlite } from './driver.ts';
import { DriverSqliteNode } from './driver_node.ts';

let driver: DriverSqliteNode;

// Also runs after the test that closes the driver itself; a second `fechar` finds no connection
// and resolves.
afterEach(async () => {
  await driver.fechar();
});

function novo(): DriverSqliteNode {
  driver = new DriverSqliteNode();
  return driver;
}

describe('DriverSqliteNode', () => {
  it('binds every kind of value and gives rows back keyed by column', async () => {
    const d = novo();
    await d.executar('CREATE TABLE t (a TEXT, b INTEGER, c REAL, d BLOB)');
    // 4281315302 is above 2147483647, so it would not survive a signed 32-bit conversion.
    const valores = ['Ñandú 🎈 "x"', 4281315302, 200.5, new Uint8Array([1, 2, 3])] as const;
    expect(await d.executar('INSERT INTO t VALUES (?, ?, ?, ?)', valores)).toEqual({ alteracoes: 1 });
    // Bound as a bigint but expected back as a plain number; 9007199254740991 is the largest
    // integer a number holds safely.
    await d.executar('INSERT INTO t VALUES (?, ?, ?, ?)', [null, 9007199254740991n, -0.25, null]);
    const linhas = await d.consultar<Record<string, unknown>>('SELECT a, b, c, d FROM t ORDER BY rowid');
    expect(linhas[0]).toEqual({ a: 'Ñandú 🎈 "x"', b: 4281315302, c: 200.5, d: Buffer.from([1, 2, 3]) });
    expect(linhas[1]).toEqual({ a: null, b: 9007199254740991, c: -0.25, d: null });
  });

  it('answers calls in the order they were made', async () => {
    const d = novo();
    await d.executar('CREATE TABLE t (n INTEGER)');
    // Issued without awaiting in between, so only the driver's queue orders them: the first count
    // must see one row and the second two.
    const feitos = await Promise.all([
      d.executar('INSERT INTO t VALUES (?)', [1]),
      d.consultar('SELECT count(*) AS n FROM t'),
      d.executar('INSERT INTO t VALUES (?)', [2]),
      d.consultar('SELECT count(*) AS n FROM t'),
    ]);
    expect([feitos[1], feitos[3]]).toEqual([[{ n: 1 }], [{ n: 2 }]]);
  });

  it('reports SQLite failures as ErroSqlite with the extended code and SQLite text', async () => {
    const d = novo();
    await d.executar('CREATE TABLE t (a TEXT NOT NULL)');
    // Each `catch` turns a rejection into a value, so all three failures are collected, and the
    // later calls show that a failed one does not block the queue.
    const falhas = await Promise.all([
      d.executar('INSERT INTO t VALUES (?)', [null]).catch((e: unknown) => e),
      d.executar('ALTER TABLE t ADD COLUMN a TEXT').catch((e: unknown) => e),
      d.consultar('SELECT * FROM nada').catch((e: unknown) => e),
    ]);
    for (const f of falhas) expect(f).toBeInstanceOf(ErroSqlite);
    expect(falhas.map((f) => (f as ErroSqlite).codigo)).toEqual([
      'SQLITE_CONSTRAINT_NOTNULL',
      'SQLITE_ERROR',
      'SQLITE_ERROR',
    ]);
    expect((falhas[1] as Error).message).toContain('duplicate column');
  });

  it('reads and writes user_version, refusing anything but a small whole number', async () => {
    const d = novo();
    expect(await d.lerVersao()).toBe(0);
    await d.gravarVersao(11);
    expect(await d.lerVersao()).toBe(11);
    // 1.5 and NaN are not integers, -1 is negative, and 2 ** 31 is one past the limit 0x7fffffff.
    for (const ruim of [1.5, -1, Number.NaN, 2 ** 31])
      await expect(d.gravarVersao(ruim)).rejects.toThrow(RangeError);
    expect(await d.lerVersao()).toBe(11);
  });

  it('fails every call after closing', async () => {
    const d = novo();
    // The connection opens lazily; this query makes sure there is one to close.
    await d.consultar('SELECT 1');
    await d.fechar();
    await expect(d.consultar('SELECT 1')).rejects.toMatchObject({ codigo: 'BRIVELA_FECHADO' });
  });
});

describe('the shared driver suite, over better-sqlite3', () => {
  const bancada: BancadaDriver = { criar: () => novo() };
  // better-sqlite3 runs in this thread: it has no thread of its own to lose.
  const casos = casosDriver.filter((c) => !c.precisaMatar);
  it.each(casos.map((c) => [c.nome] as const))('%s', async (nome) => {
    await rodarCasoDriver(nome, bancada);
  });
});
