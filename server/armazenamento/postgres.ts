import pg from 'pg';
import type { Armazenamento } from './armazenamento.ts';
import { backupsPostgres } from './postgres/backups.ts';
import { bancoPostgres, TIPOS } from './postgres/banco.ts';
import { contasPostgres } from './postgres/contas.ts';
import { enviosPostgres } from './postgres/envios.ts';
import { feedsPostgres } from './postgres/feeds.ts';
import { lembretesPostgres } from './postgres/lembretes.ts';
import { migrar } from './postgres/migracoes.ts';
import { tentativasPostgres } from './postgres/tentativas.ts';
import { parVapidPostgres } from './postgres/vapid.ts';

export interface OpcoesPostgres {
  /** Connection URL; it carries the password, so it is never logged. */
  readonly url: string;
  readonly maxConexoes: number;
  readonly registrar: (linha: string) => void;
}

/** A PostgreSQL that could not be reached or refused the login, said without the URL. */
export class ErroConexaoPostgres extends Error {
  readonly code = 'BRIVELA_POSTGRES';
}

/** Where the URL points, for messages: host and port, never the password. */
function destino(url: string): string {
  try {
    const c = new pg.Client({ connectionString: url });
    return `${c.host}:${c.port}`;
  } catch {
    return 'unreadable address';
  }
}

/** One line an operator can act on when the first connection fails. */
function explicarConexao(erro: unknown, onde: string): Error {
  const e = erro as { code?: string; message?: string };
  switch (e.code) {
    case '28P01':
    case '28000':
      return new ErroConexaoPostgres(
        `the PostgreSQL at ${onde} refused the login; check the user and password in BRIVELA_DATABASE_URL`,
      );
    case '3D000':
      return new ErroConexaoPostgres(
        `the database named in BRIVELA_DATABASE_URL does not exist on the PostgreSQL at ${onde}`,
      );
    case 'ECONNREFUSED':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'ETIMEDOUT':
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
    case 'ECONNRESET':
      return new ErroConexaoPostgres(
        `could not connect to the PostgreSQL at ${onde} (${e.code}); check BRIVELA_DATABASE_URL`,
      );
    default:
      if (/timeout/i.test(e.message ?? '')) {
        return new ErroConexaoPostgres(
          `the PostgreSQL at ${onde} did not answer in time; check BRIVELA_DATABASE_URL`,
        );
      }
      return erro instanceof Error ? erro : new Error(String(erro));
  }
}

/**
 * The server's storage on PostgreSQL, over a pool of `maxConexoes`. Several processes on several
 * machines may share the database: whatever must hold across them holds in it (row locks,
 * advisory transaction locks, conditional writes), nothing in this process's memory.
 */
export async function abrirArmazenamentoPostgres(opcoes: OpcoesPostgres): Promise<Armazenamento> {
  const onde = destino(opcoes.url);
  const pool = new pg.Pool({
    connectionString: opcoes.url,
    max: opcoes.maxConexoes,
    types: TIPOS,
    application_name: 'brivela',
    // A database that does not answer fails the request instead of queueing it for ever.
    connectionTimeoutMillis: 10_000,
    idleTimeoutMillis: 30_000,
  });
  // An idle connection the server cut (a restart, a failover) must not crash the process.
  pool.on('error', (erro) => opcoes.registrar(`PostgreSQL (${onde}): connection lost: ${erro.message}`));
  try {
    await migrar(pool, opcoes.registrar);
  } catch (erro) {
    await pool.end().catch(() => {});
    throw explicarConexao(erro, onde);
  }
  return criar(pool);
}

function criar(pool: pg.Pool): Armazenamento {
  const banco = bancoPostgres(pool);
  const { q } = banco;
  const parVapid = parVapidPostgres(banco);
  let fechando: Promise<void> | undefined;
  return {
    tipo: 'postgres',
    contas: contasPostgres(banco),
    tentativas: tentativasPostgres(banco),
    envios: enviosPostgres(banco),
    backups: backupsPostgres(banco),
    lembretes: lembretesPostgres(banco),
    feeds: feedsPostgres(banco),

    async verificarEscrita(agora) {
      const r = await q('UPDATE saude SET verificado_em = $1 WHERE id = 1', [agora]);
      if (r.rowCount !== 1) throw new Error('the database health row is gone');
    },

    parVapid,

    fechar() {
      fechando ??= pool.end();
      return fechando;
    },
  };
}
