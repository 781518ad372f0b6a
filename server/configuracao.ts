import path from 'node:path';

/** Everything the server can be told; `lerConfiguracao` fills it from the environment. */
export interface Configuracao {
  /** Folder of the SQLite file and of versao-atual.json. */
  readonly dataDir: string;
  /** Built app served at "/"; null serves only the API. */
  readonly distDir: string | null;
  readonly maxBackupBytes: number;
  /** Limit of the small JSON bodies of the account endpoints. */
  readonly maxJsonBytes: number;
  /** A session lasts this long after its last use. */
  readonly tokenTtlMs: number;
  readonly janelaLimiteMs: number;
  /** Failed sign-ins or recoveries for one phone within the window before 429. */
  readonly maxFalhasPorTelefone: number;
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
  /** Milliseconds since the epoch; injectable so expiry and windows can be tested. */
  readonly agora: () => number;
  /** Where request lines go; never given a secret. */
  readonly registrar: (linha: string) => void;
}

export type OpcoesServidor = Partial<Configuracao> & { readonly dataDir: string };

const MB = 1024 * 1024;
const DIA_MS = 24 * 60 * 60 * 1000;
/**
 * Largest backup, counted after gzip is undone: 10,000 bookings of which 1,000 signed are about
 * 35 MiB of JSON today, so a long-time artist has room to grow.
 */
export const MAX_BACKUP_PADRAO = 64 * MB;

export function configuracaoCompleta(opcoes: OpcoesServidor): Configuracao {
  return {
    distDir: null,
    maxBackupBytes: MAX_BACKUP_PADRAO,
    maxJsonBytes: 16 * 1024,
    tokenTtlMs: 90 * DIA_MS,
    janelaLimiteMs: 15 * 60 * 1000,
    maxFalhasPorTelefone: 5,
    maxFalhasPorEndereco: 30,
    maxRegistrosPorEndereco: 20,
    proxiesConfiaveis: 0,
    origensPermitidas: [],
    custoScrypt: 2 ** 15,
    agora: Date.now,
    registrar: () => {},
    ...opcoes,
  };
}

export interface ConfiguracaoDeRede {
  readonly porta: number;
  readonly host: string;
}

type Ambiente = Readonly<Record<string, string | undefined>>;

function inteiro(env: Ambiente, nome: string, padrao: number, minimo: number): number {
  const texto = env[nome]?.trim();
  if (texto === undefined || texto === '') return padrao;
  if (!/^\d+$/.test(texto) || Number(texto) < minimo || !Number.isSafeInteger(Number(texto))) {
    throw new Error(`${nome} deve ser um inteiro >= ${minimo} (recebido: ${texto})`);
  }
  return Number(texto);
}

/** Reads the BRIVELA_* settings; a malformed value stops the start instead of being guessed. */
export function lerConfiguracao(
  env: Ambiente,
  cwd: string,
): { servidor: OpcoesServidor; rede: ConfiguracaoDeRede } {
  const porta = inteiro(env, 'BRIVELA_PORT', 8080, 0);
  if (porta > 65535) throw new Error(`BRIVELA_PORT fora do intervalo: ${porta}`);
  const origens = (env.BRIVELA_CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  const custo = inteiro(env, 'BRIVELA_SCRYPT_COST', 2 ** 15, 2 ** 14);
  if ((custo & (custo - 1)) !== 0) throw new Error('BRIVELA_SCRYPT_COST deve ser uma potência de 2');
  return {
    rede: { porta, host: env.BRIVELA_HOST?.trim() || '127.0.0.1' },
    servidor: {
      dataDir: path.resolve(cwd, env.BRIVELA_DATA_DIR?.trim() || 'data'),
      distDir: path.resolve(cwd, env.BRIVELA_DIST_DIR?.trim() || 'dist'),
      maxBackupBytes: inteiro(env, 'BRIVELA_MAX_BACKUP_BYTES', MAX_BACKUP_PADRAO, 1024),
      tokenTtlMs: inteiro(env, 'BRIVELA_TOKEN_TTL_DAYS', 90, 1) * DIA_MS,
      janelaLimiteMs: inteiro(env, 'BRIVELA_RATE_WINDOW_SECONDS', 900, 1) * 1000,
      maxFalhasPorTelefone: inteiro(env, 'BRIVELA_RATE_MAX_PER_PHONE', 5, 1),
      maxFalhasPorEndereco: inteiro(env, 'BRIVELA_RATE_MAX_PER_ADDRESS', 30, 1),
      maxRegistrosPorEndereco: inteiro(env, 'BRIVELA_RATE_MAX_SIGNUPS_PER_ADDRESS', 20, 1),
      proxiesConfiaveis: inteiro(env, 'BRIVELA_TRUST_PROXY', 0, 0),
      origensPermitidas: origens,
      custoScrypt: custo,
    },
  };
}
