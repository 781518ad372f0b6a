import pg from 'pg';

const OID_INT8 = 20;

/**
 * Times are BIGINT milliseconds, as in SQLite: read as numbers (exact up to 2^53), for this
 * pool only, so no other user of `pg` in the process is changed.
 */
export const TIPOS: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, formato?: 'text' | 'binary') =>
    oid === OID_INT8 && formato !== 'binary'
      ? (texto: string) => Number(texto)
      : pg.types.getTypeParser(oid, formato)) as pg.CustomTypesConfig['getTypeParser'],
};

export type Executor = Pick<pg.PoolClient, 'query'>;

export async function transacao<T>(pool: pg.Pool, fazer: (c: pg.PoolClient) => Promise<T>): Promise<T> {
  const c = await pool.connect();
  let quebrado: Error | undefined;
  try {
    await c.query('BEGIN');
    const r = await fazer(c);
    await c.query('COMMIT');
    return r;
  } catch (erro) {
    try {
      await c.query('ROLLBACK');
    } catch (e) {
      // A connection that cannot even roll back goes away rather than back to the pool.
      quebrado = e as Error;
    }
    throw erro;
  } finally {
    c.release(quebrado);
  }
}

export function bytes(parte: Uint8Array): Buffer {
  return Buffer.isBuffer(parte) ? parte : Buffer.from(parte.buffer, parte.byteOffset, parte.byteLength);
}

/**
 * PostgreSQL's text cannot hold U+0000, which SQLite stores: a device model or a stage name
 * carrying one would fail the whole step. It is kept as U+FFFD instead, as a lone surrogate is.
 */
function semNul(valor: unknown): unknown {
  if (typeof valor === 'string')
    return valor.includes('\u0000') ? valor.replaceAll('\u0000', '\uFFFD') : valor;
  return Array.isArray(valor) ? valor.map(semNul) : valor;
}

/** The pool and the two helpers every store builds its queries on. */
export interface BancoPostgres {
  readonly pool: pg.Pool;
  readonly q: <R extends pg.QueryResultRow>(
    texto: string,
    valores?: unknown[],
    em?: Executor,
  ) => Promise<pg.QueryResult<R>>;
  readonly travarConta: (c: Executor, usuarioId: string) => Promise<pg.QueryResult>;
}

export function bancoPostgres(pool: pg.Pool): BancoPostgres {
  const q = <R extends pg.QueryResultRow>(texto: string, valores: unknown[] = [], em: Executor = pool) =>
    em.query<R>(texto, valores.map(semNul));

  // Serializes what one account's steps decide from what they read (sign-ins, a backup's
  // switch), as SQLite's single writer does. NO KEY UPDATE leaves inserts that reference the
  // account (sessions, versions) free to go on.
  const travarConta = (c: Executor, usuarioId: string) =>
    q('SELECT 1 FROM usuarios WHERE id = $1 FOR NO KEY UPDATE', [usuarioId], c);

  return { pool, q, travarConta };
}
