import path from 'node:path';
import { VALIDADE_VAGA_MS } from './backups/envios.ts';
import { threadsDeHashPadrao } from './contas/trabalhadores.ts';
import { type ConfiguracaoMapas, lerConfiguracaoMapas, MAPAS_PADRAO } from './mapas/configuracao_mapas.ts';
import { lerConfiguracaoPush, type OpcoesPush } from './push/configuracao_push.ts';

/** Everything the server can be told; `lerConfiguracao` fills it from the environment. */
export interface Configuracao {
  /** Folder of the SQLite file and of versao-atual.json. */
  readonly dataDir: string;
  /** PostgreSQL connection URL; null keeps the SQLite file. Carries a password: never logged. */
  readonly urlBanco: string | null;
  /** Connections this process keeps open to PostgreSQL at most. */
  readonly maxConexoesBanco: number;
  /** Built app served at "/"; null serves only the API. */
  readonly distDir: string | null;
  readonly maxBackupBytes: number;
  /** Cap on the database file; past it writes answer 503 like a full disk. Null: the disk's size. */
  readonly maxBancoBytes: number | null;
  /** Limit of the small JSON bodies of the account endpoints. */
  readonly maxJsonBytes: number;
  /** A body that sends nothing for this long is dropped, so a stalled client holds no memory. */
  readonly inatividadeCorpoMs: number;
  /** A session lasts this long after its last use. */
  readonly tokenTtlMs: number;
  /** ...and never longer than this after the sign-in that opened it. */
  readonly duracaoMaximaSessaoMs: number;
  /** Sessions one account may hold; a new sign-in past them ends the oldest. */
  readonly maxSessoesPorConta: number;
  /** Backup uploads whose bodies are read at once; each holds about one storage part. */
  readonly maxEnviosSimultaneos: number;
  /** Uploads that may wait for their turn (not yet read); past them 429 with Retry-After. */
  readonly maxEnviosNaFila: number;
  /**
   * An upload's hold on its account, renewed while it runs: after a process dies mid-upload,
   * the account uploads again once this has passed.
   */
  readonly validadeVagaEnvioMs: number;
  readonly janelaLimiteMs: number;
  /** Failed sign-ins or recoveries for one phone from one client address before the delays start. */
  readonly maxFalhasPorTelefone: number;
  /** First delay after those; each further failure doubles it, up to the window. */
  readonly atrasoBaseMs: number;
  /** Failed attempts for one phone from all addresses together within the window: far above one address's share. */
  readonly maxFalhasPorTelefoneTotal: number;
  /** Failed attempts (any phone, including unknown ones) from one client address before 429. */
  readonly maxFalhasPorEndereco: number;
  /** New accounts from one client address within the window. */
  readonly maxRegistrosPorEndereco: number;
  /** Reverse proxies in front of the server whose X-Forwarded-For entries are believed; 0 ignores the header. */
  readonly proxiesConfiaveis: number;
  /** Origins allowed by CORS; empty means same origin only. */
  readonly origensPermitidas: readonly string[];
  /** scrypt cost (N) for new hashes; stored hashes carry their own. */
  readonly custoScrypt: number;
  /** Worker threads that hash passwords; by default as many as `memoriaHashBytes` pays for. */
  readonly threadsHash: number;
  /** Memory the password hashes in flight may take together (scrypt's blocks and their threads). */
  readonly memoriaHashBytes: number;
  /** Hashes that may wait for a thread; past them a sign-in answers 503 with Retry-After. */
  readonly maxHashesNaFila: number;
  /** The address-search relay and the map tiles' origin. */
  readonly mapas: ConfiguracaoMapas;
  /** Milliseconds since the epoch; injectable so expiry and windows can be tested. */
  readonly agora: () => number;
  /** Where request lines go; never given a secret. */
  readonly registrar: (linha: string) => void;
  /** Web Push of the reminders (keys, bounds, retries). */
  readonly push?: OpcoesPush;
  /** Strict-Transport-Security on every answer: only when the server itself speaks TLS. */
  readonly hsts: boolean;

  // Slow senders and fair upload slots.
  /** An upload whose body is still arriving this long after its reading began is cut with 408. */
  readonly prazoEnvioMs: number;
  /** Bytes per second (as sent) an upload must average once `carenciaEnvioMs` of waiting have passed; 0: none. */
  readonly taxaMinimaEnvio: number;
  readonly carenciaEnvioMs: number;
  /** Reading slots one client address may hold while uploads of other addresses wait. */
  readonly maxEnviosPorEndereco: number;
}

export type OpcoesServidor = Partial<Configuracao> & { readonly dataDir: string };

const MB = 1024 * 1024;
const DIA_MS = 24 * 60 * 60 * 1000;
/**
 * Largest backup, counted after gzip is undone: 10,000 bookings of which 1,000 signed are about
 * 35 MiB of JSON today, so a long-time artist has room to grow.
 */
export const MAX_BACKUP_PADRAO = 64 * MB;

/**
 * Three threads at the default scrypt cost: the server's peak during a burst of sign-ups stays
 * near 250 MiB, where one thread per core reached 670 MiB on 15 cores.
 */
export const MEMORIA_HASH_PADRAO = 512 * MB;

/**
 * A phone on a poor mobile link (GPRS/EDGE with weak signal) still sends 20-40 kbit/s; the floor
 * of 1 KiB/s (8 kbit/s) is far below that, and a sender slower than it could not finish even a
 * small backup inside the app's 60 s transfer limit. Ten seconds of grace cover the radio waking
 * up and TCP's slow start. The deadline is twice the app's limit: past it no honest app is still
 * waiting for the answer.
 */
export const ENVIOS_LENTOS_PADRAO = {
  prazoEnvioMs: 120_000,
  taxaMinimaEnvio: 1024,
  carenciaEnvioMs: 10_000,
  maxEnviosPorEndereco: 2,
} as const;

export function configuracaoCompleta(opcoes: OpcoesServidor): Configuracao {
  const threadsHash =
    opcoes.threadsHash ??
    threadsDeHashPadrao(opcoes.memoriaHashBytes ?? MEMORIA_HASH_PADRAO, opcoes.custoScrypt ?? 2 ** 15);
  return {
    distDir: null,
    urlBanco: null,
    maxConexoesBanco: 10,
    maxBackupBytes: MAX_BACKUP_PADRAO,
    maxBancoBytes: null,
    maxJsonBytes: 16 * 1024,
    inatividadeCorpoMs: 30_000,
    tokenTtlMs: 90 * DIA_MS,
    duracaoMaximaSessaoMs: 365 * DIA_MS,
    maxSessoesPorConta: 5,
    maxEnviosSimultaneos: 4,
    maxEnviosNaFila: 256,
    validadeVagaEnvioMs: VALIDADE_VAGA_MS,
    janelaLimiteMs: 15 * 60 * 1000,
    maxFalhasPorTelefone: 5,
    atrasoBaseMs: 60_000,
    maxFalhasPorTelefoneTotal: 100,
    maxFalhasPorEndereco: 30,
    maxRegistrosPorEndereco: 20,
    proxiesConfiaveis: 0,
    origensPermitidas: [],
    custoScrypt: 2 ** 15,
    threadsHash,
    // Several seconds of hashing, inside the app's 15 s: 200 sign-ups at once still fit.
    maxHashesNaFila: threadsHash * 128,
    mapas: MAPAS_PADRAO,
    agora: Date.now,
    registrar: () => {},
    hsts: false,
    ...ENVIOS_LENTOS_PADRAO,
    memoriaHashBytes: MEMORIA_HASH_PADRAO,
    ...opcoes,
  };
}

/** Above the minute or so phones keep a connection for reuse. */
export const KEEP_ALIVE_PADRAO_MS = 65_000;

export interface ConfiguracaoDeRede {
  readonly porta: number;
  readonly host: string;
  /**
   * How long an idle keep-alive connection stays open. Phones reuse a connection after several
   * seconds; Node's 5 s default closed it just as they sent on it, and the request was reset.
   */
  readonly keepAliveMs?: number;
  /** Certificate and key files: HTTPS (HTTP/1.1 and HTTP/2) instead of plain HTTP. */
  readonly tls?: { readonly certificado: string; readonly chave: string };
  /** How often the certificate files are checked for a renewal. */
  readonly intervaloCertificadoMs?: number;
  /** On SIGTERM, how long requests in flight (an upload, say) may take to finish. */
  readonly esperaEncerramentoMs?: number;
}

/** Below systemd's 90 s stop timeout, above a large upload over a fair phone connection. */
export const ESPERA_ENCERRAMENTO_PADRAO_MS = 30_000;

function arquivosTls(env: Ambiente, cwd: string): Pick<ConfiguracaoDeRede, 'tls'> {
  const certificado = env.BRIVELA_TLS_CERT_FILE?.trim() || '';
  const chave = env.BRIVELA_TLS_KEY_FILE?.trim() || '';
  if (certificado === '' && chave === '') return {};
  if (certificado === '' || chave === '') {
    throw new Error('BRIVELA_TLS_CERT_FILE and BRIVELA_TLS_KEY_FILE go together: set both or neither');
  }
  return { tls: { certificado: path.resolve(cwd, certificado), chave: path.resolve(cwd, chave) } };
}

type Ambiente = Readonly<Record<string, string | undefined>>;

function inteiro(env: Ambiente, nome: string, padrao: number, minimo: number): number {
  const texto = env[nome]?.trim();
  if (texto === undefined || texto === '') return padrao;
  if (!/^\d+$/.test(texto) || Number(texto) < minimo || !Number.isSafeInteger(Number(texto))) {
    throw new Error(`${nome} must be an integer >= ${minimo} (got: ${texto})`);
  }
  return Number(texto);
}

/** A setting that, left out, keeps a default worked out from the machine (0 = left out). */
function opcional<K extends string>(chave: K, valor: number): Partial<Record<K, number>> {
  return valor === 0 ? {} : ({ [chave]: valor } as Record<K, number>);
}

/** A group of settings that, all left out, is left out itself. */
function semVazio<K extends string, V extends object>(chave: K, valor: V): Partial<Record<K, V>> {
  return Object.keys(valor).length === 0 ? {} : ({ [chave]: valor } as Record<K, V>);
}

/** Reads the BRIVELA_* settings; a malformed value stops the start instead of being guessed. */
export function lerConfiguracao(
  env: Ambiente,
  cwd: string,
): { servidor: OpcoesServidor; rede: ConfiguracaoDeRede } {
  const porta = inteiro(env, 'BRIVELA_PORT', 8080, 0);
  if (porta > 65535) throw new Error(`BRIVELA_PORT out of range: ${porta}`);
  const origens = (env.BRIVELA_CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  const custo = inteiro(env, 'BRIVELA_SCRYPT_COST', 2 ** 15, 2 ** 14);
  if ((custo & (custo - 1)) !== 0) throw new Error('BRIVELA_SCRYPT_COST must be a power of 2');
  return {
    rede: {
      porta,
      host: env.BRIVELA_HOST?.trim() || '127.0.0.1',
      keepAliveMs: inteiro(env, 'BRIVELA_KEEP_ALIVE_SECONDS', KEEP_ALIVE_PADRAO_MS / 1000, 1) * 1000,
      esperaEncerramentoMs:
        inteiro(env, 'BRIVELA_SHUTDOWN_SECONDS', ESPERA_ENCERRAMENTO_PADRAO_MS / 1000, 0) * 1000,
      ...arquivosTls(env, cwd),
    },
    servidor: {
      dataDir: path.resolve(cwd, env.BRIVELA_DATA_DIR?.trim() || 'data'),
      distDir: path.resolve(cwd, env.BRIVELA_DIST_DIR?.trim() || 'dist'),
      // Never echoed back in an error: the URL carries the database password.
      urlBanco: env.BRIVELA_DATABASE_URL?.trim() || null,
      maxConexoesBanco: inteiro(env, 'BRIVELA_DATABASE_POOL', 10, 1),
      maxBackupBytes: inteiro(env, 'BRIVELA_MAX_BACKUP_BYTES', MAX_BACKUP_PADRAO, 1024),
      maxBancoBytes: inteiro(env, 'BRIVELA_MAX_DB_BYTES', 0, 1024 * 1024) || null,
      inatividadeCorpoMs: inteiro(env, 'BRIVELA_BODY_IDLE_SECONDS', 30, 1) * 1000,
      tokenTtlMs: inteiro(env, 'BRIVELA_TOKEN_TTL_DAYS', 90, 1) * DIA_MS,
      duracaoMaximaSessaoMs: inteiro(env, 'BRIVELA_SESSION_MAX_DAYS', 365, 1) * DIA_MS,
      maxSessoesPorConta: inteiro(env, 'BRIVELA_MAX_SESSIONS_PER_ACCOUNT', 5, 1),
      maxEnviosSimultaneos: inteiro(env, 'BRIVELA_UPLOADS_ACTIVE', 4, 1),
      maxEnviosNaFila: inteiro(env, 'BRIVELA_UPLOADS_QUEUED', 256, 0),
      validadeVagaEnvioMs: inteiro(env, 'BRIVELA_UPLOAD_SLOT_SECONDS', VALIDADE_VAGA_MS / 1000, 1) * 1000,
      janelaLimiteMs: inteiro(env, 'BRIVELA_RATE_WINDOW_SECONDS', 900, 1) * 1000,
      maxFalhasPorTelefone: inteiro(env, 'BRIVELA_RATE_MAX_PER_PHONE', 5, 1),
      atrasoBaseMs: inteiro(env, 'BRIVELA_RATE_DELAY_SECONDS', 60, 1) * 1000,
      maxFalhasPorTelefoneTotal: inteiro(env, 'BRIVELA_RATE_MAX_PER_PHONE_TOTAL', 100, 1),
      maxFalhasPorEndereco: inteiro(env, 'BRIVELA_RATE_MAX_PER_ADDRESS', 30, 1),
      maxRegistrosPorEndereco: inteiro(env, 'BRIVELA_RATE_MAX_SIGNUPS_PER_ADDRESS', 20, 1),
      proxiesConfiaveis: inteiro(env, 'BRIVELA_TRUST_PROXY', 0, 0),
      origensPermitidas: origens,
      custoScrypt: custo,
      mapas: lerConfiguracaoMapas(env),
      ...opcional('threadsHash', inteiro(env, 'BRIVELA_HASH_THREADS', 0, 1)),
      ...opcional('maxHashesNaFila', inteiro(env, 'BRIVELA_HASH_QUEUE', 0, 1)),
      memoriaHashBytes: inteiro(env, 'BRIVELA_HASH_MEMORY_MB', MEMORIA_HASH_PADRAO / MB, 16) * MB,
      ...semVazio('push', lerConfiguracaoPush(env)),
      // Slow senders and fair upload slots.
      prazoEnvioMs:
        inteiro(env, 'BRIVELA_UPLOAD_DEADLINE_SECONDS', ENVIOS_LENTOS_PADRAO.prazoEnvioMs / 1000, 1) * 1000,
      taxaMinimaEnvio: inteiro(
        env,
        'BRIVELA_UPLOAD_MIN_BYTES_PER_SECOND',
        ENVIOS_LENTOS_PADRAO.taxaMinimaEnvio,
        0,
      ),
      carenciaEnvioMs:
        inteiro(env, 'BRIVELA_UPLOAD_GRACE_SECONDS', ENVIOS_LENTOS_PADRAO.carenciaEnvioMs / 1000, 1) * 1000,
      maxEnviosPorEndereco: inteiro(
        env,
        'BRIVELA_UPLOADS_ACTIVE_PER_ADDRESS',
        ENVIOS_LENTOS_PADRAO.maxEnviosPorEndereco,
        1,
      ),
    },
  };
}
