/*
 * Checks the reading of bytea values through binary COPY, first on output built by hand, then on a
 * server. `saida` builds a complete output and `cortar` splits it, so the parser meets headers and
 * values broken at arbitrary points. The second group compares `lerPorCopia` with an ordinary
 * query over the same table.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { armazenamentoDeTeste, novoBancoPostgres } from '../bancos_teste.ts';
import { colunasDaCopia, inteiroSql, lerPorCopia } from './copia_binaria.ts';

/** A binary COPY's output of one bytea column (null for NULL), as PostgreSQL writes it. */
function saida(valores: readonly (Buffer | null)[]): Buffer {
  // The 11-byte signature, then flags and extension length, four zero bytes each: 19 bytes in all.
  // latin1 keeps \xff as one byte, where UTF-8 would write two.
  const partes: Buffer[] = [Buffer.from('PGCOPY\n\xff\r\n\0', 'latin1'), Buffer.alloc(8)];
  for (const v of valores) {
    // Two bytes for the number of columns and four for the length. NULL is length -1 with no bytes
    // after it, which keeps it apart from an empty value of length 0.
    const cabeca = Buffer.alloc(6);
    cabeca.writeInt16BE(1, 0);
    cabeca.writeInt32BE(v === null ? -1 : v.length, 2);
    partes.push(cabeca, ...(v === null ? [] : [v]));
  }
  // The trailer is -1 where the next row's column count would be.
  partes.push(Buffer.from([0xff, 0xff]));
  return Buffer.concat(partes);
}

const cortar = (b: Buffer, passo: number) =>
  Array.from({ length: Math.ceil(b.length / passo) }, (_, i) => b.subarray(i * passo, (i + 1) * passo));

describe('binary COPY output', () => {
  // The output for these is 70,050 bytes, so the steps below range from 70,050 single-byte pieces
  // to one piece; 19 cuts exactly after the header.
  const valores = [Buffer.from([0, 1, 255, 92, 120]), null, Buffer.alloc(0), Buffer.alloc(70_000, 7)];

  it.each([1, 3, 19, 4096, 1_000_000])('cut every %i bytes: the same values in order', (passo) => {
    expect(colunasDaCopia(cortar(saida(valores), passo))).toEqual(valores);
  });

  it.each<[string, Buffer[]]>([
    ['without the trailer', [saida(valores).subarray(0, -2)]],
    ['cut inside a value', [saida(valores).subarray(0, 40)]],
    ['not a COPY at all', [Buffer.from('{"versionApp":"1"}')]],
  ])('%s: refused, never taken as a short document', (_caso, pedacos) => {
    expect(() => colunasDaCopia(pedacos)).toThrow();
  });

  // The number becomes part of the SQL text, so only exact integers may pass. 2 ** 53 and -1e300
  // are whole, but outside the safe range.
  it.each([1.5, Number.NaN, 2 ** 53, -1e300])('%s is not written into SQL', (n) => {
    expect(() => inteiroSql(n)).toThrow();
  });
});

describe.runIf(armazenamentoDeTeste() === 'postgres')('binary COPY on PostgreSQL', () => {
  let banco: Awaited<ReturnType<typeof novoBancoPostgres>>;
  let pool: pg.Pool;

  beforeAll(async () => {
    banco = await novoBancoPostgres();
    pool = new pg.Pool({ connectionString: banco.url, max: 2 });
    await pool.query('CREATE TABLE t (n INTEGER, dados BYTEA)');
    const grande = Buffer.alloc(3_000_000);
    // The pattern repeats every 251 bytes, which no power-of-two chunk size divides into, so a
    // lost or swapped chunk would show.
    for (let i = 0; i < grande.length; i++) grande[i] = (i * 7919) % 251;
    await pool.query('INSERT INTO t VALUES (1, $1), (2, NULL), (3, $2), (4, $3)', [
      Buffer.from([0, 92, 120, 255]),
      Buffer.alloc(0),
      grande,
    ]);
  });
  afterAll(async () => {
    await pool.end();
    await banco.apagar();
  });

  it('reads every byte as stored, NULL and empty included, in the order asked', async () => {
    const esperado = (await pool.query<{ dados: Buffer | null }>('SELECT dados FROM t ORDER BY n')).rows;
    const lidos = await lerPorCopia(pool, 'SELECT dados FROM t ORDER BY n');
    // Compared as bytes: a deep equality of megabytes takes seconds.
    expect(lidos.map((v) => v?.toString('hex') ?? null)).toEqual(
      esperado.map((r) => r.dados?.toString('hex') ?? null),
    );
    expect(lidos[3]!.length).toBe(3_000_000);
    // No rows gives an empty list, distinct from the [null] of a row holding NULL.
    expect(await lerPorCopia(pool, 'SELECT dados FROM t WHERE n = 99')).toEqual([]);
  });

  it('a failing statement reaches the caller, and the pool goes on serving', async () => {
    await expect(lerPorCopia(pool, 'SELECT dados FROM nao_existe')).rejects.toThrow(/nao_existe/);
    await expect(lerPorCopia(pool, 'SELECT 1/0')).rejects.toThrow(/division by zero/);
    // Six reads share two connections, so a client the failures above left broken or unreleased
    // would show up here.
    const seguidos = await Promise.all(
      Array.from({ length: 6 }, (_, i) => lerPorCopia(pool, `SELECT dados FROM t WHERE n = ${(i % 3) + 1}`)),
    );
    expect(seguidos.map((v) => v.length)).toEqual([1, 1, 1, 1, 1, 1]);
    // count(*) is a BIGINT, which this pool would return as the text '4'; the cast makes it a
    // number.
    expect((await pool.query('SELECT count(*)::int AS n FROM t')).rows[0].n).toBe(4);
  });
});
