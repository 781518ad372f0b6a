import pg from 'pg';
import { inject } from 'vitest';
import './cluster_teste.ts';

let sequencia = 0;

/** The run's PostgreSQL (the global setup's), or undefined in a project without it. */
export function urlPostgresTeste(): string | undefined {
  return inject('urlPostgresTeste');
}

/**
 * A fresh, empty database on the run's PostgreSQL, for one test server or one storage case.
 * `apagar` drops it, cutting whatever is still connected.
 */
export async function novoBancoPostgres(): Promise<{ readonly url: string; apagar(): Promise<void> }> {
  const base = urlPostgresTeste();
  if (base === undefined) throw new Error('this test project has no PostgreSQL (cluster_teste.ts)');
  sequencia += 1;
  // Our own name of [a-z0-9_]: CREATE DATABASE takes no bound parameters.
  const nome = `${inject('prefixoBancosTeste')}${process.pid}_${sequencia}`;
  await comAdmin(base, (c) => c.query(`CREATE DATABASE ${pg.escapeIdentifier(nome)}`));
  const url = new URL(base);
  url.pathname = `/${nome}`;
  return {
    url: url.toString(),
    apagar: () =>
      comAdmin(base, (c) => c.query(`DROP DATABASE IF EXISTS ${pg.escapeIdentifier(nome)} WITH (FORCE)`)),
  };
}

async function comAdmin(url: string, fazer: (c: pg.Client) => Promise<unknown>): Promise<void> {
  const cliente = new pg.Client({ connectionString: url });
  await cliente.connect();
  try {
    await fazer(cliente);
  } finally {
    await cliente.end();
  }
}

/** The storage this test project runs the server on (the Vitest project sets it). */
export function armazenamentoDeTeste(): 'sqlite' | 'postgres' {
  return process.env.BRIVELA_TESTE_ARMAZENAMENTO === 'postgres' ? 'postgres' : 'sqlite';
}
