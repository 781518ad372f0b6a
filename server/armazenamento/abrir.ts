import type { Configuracao } from '../configuracao.ts';
import type { Armazenamento } from './armazenamento.ts';
import type { Banco } from './sqlite.ts';

/**
 * PostgreSQL when a database URL is set, else the SQLite file in the data dir. The PostgreSQL
 * client is loaded only then, so a server on SQLite never pays for it. `banco` is there on
 * SQLite only, for tests that put the file in a state no request can.
 */
export async function abrirArmazenamento(
  config: Pick<Configuracao, 'urlBanco' | 'maxConexoesBanco' | 'dataDir' | 'maxBancoBytes'>,
  registrar: (linha: string) => void,
): Promise<Armazenamento & { readonly banco?: Banco }> {
  if (config.urlBanco !== null) {
    const { abrirArmazenamentoPostgres } = await import('./postgres.ts');
    return abrirArmazenamentoPostgres({
      url: config.urlBanco,
      maxConexoes: config.maxConexoesBanco,
      registrar,
    });
  }
  const { abrirArmazenamentoSqlite } = await import('./sqlite.ts');
  return abrirArmazenamentoSqlite({ dataDir: config.dataDir, maxBytes: config.maxBancoBytes, registrar });
}
