import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { postgresBinDir } from '../../scripts/postgres.mjs';

/** The variable naming a PostgreSQL the tests may use instead of starting their own. */
export const VARIAVEL_URL_TESTE = 'BRIVELA_TESTE_POSTGRES_URL';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A superuser URL of the run's PostgreSQL; each test makes its own database on it. */
    urlPostgresTeste: string;
    /** Prefix of the databases this run makes, so the end of the run drops them. */
    prefixoBancosTeste: string;
  }
}

/** Debian's server binaries (newest version first), else whatever PATH has. */
export function acharBinariosPostgres(): string | null {
  return postgresBinDir() ?? null;
}

/**
 * Whether a run leaves the PostgreSQL project out: only when no PostgreSQL is at hand and the run
 * did not ask for one (no `--project`, no BRIVELA_TESTE_POSTGRES_URL), so a plain `vitest run` on
 * a machine without it runs everything else. A run that names projects keeps it: Vitest filters
 * it, or the global setup says what to install.
 */
export function deixarPostgresDeFora(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
  binarios: string | null = acharBinariosPostgres(),
): boolean {
  if (binarios !== null || env[VARIAVEL_URL_TESTE]?.trim()) return false;
  return !argv.some((arg) => arg === '--project' || arg.startsWith('--project='));
}

/** The one line a run without PostgreSQL prints instead of that project's tests. */
export const AVISO_SEM_POSTGRES = `PostgreSQL not found: the postgres project is left out (install it with "apt-get install -y postgresql" or set ${VARIAVEL_URL_TESTE})`;

export function portaLivre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/**
 * A run killed before its teardown (SIGKILL, a timeout) must not leave the cluster running: a
 * detached shell waits for this process to end, then stops and removes it. After a normal
 * `parar` it finds the folder gone and just ends.
 */
function vigiar(pasta: string, como: readonly string[], pgCtl: string, dados: string): void {
  const roteiro = `pai="$1"; pasta="$2"; dados="$3"; shift 3
while kill -0 "$pai" 2>/dev/null && [ -d "$pasta" ]; do sleep 1; done
[ -d "$pasta" ] || exit 0
"$@" -D "$dados" -m immediate -w stop >/dev/null 2>&1
rm -rf "$pasta"`;
  spawn('sh', ['-c', roteiro, 'vigia', String(process.pid), pasta, dados, ...como, pgCtl], {
    detached: true,
    stdio: 'ignore',
  }).unref();
}

export interface ClusterDeTeste {
  readonly url: string;
  parar(): void;
}

/**
 * A throw-away cluster in a fresh temp folder, on 127.0.0.1 and a free port, its socket in that
 * folder. fsync is off unless `duravel` (a benchmark measures what a real server would pay): it
 * holds test data only. initdb refuses root, so as root the cluster belongs to the `postgres` user.
 */
export async function subirCluster(como: { readonly duravel?: boolean } = {}): Promise<ClusterDeTeste> {
  const bin = acharBinariosPostgres();
  if (bin === null) {
    throw new Error(
      `PostgreSQL não encontrado (initdb): instale com "apt-get install -y postgresql" ou defina ${VARIAVEL_URL_TESTE}`,
    );
  }
  const comoRoot = process.getuid?.() === 0;
  const pasta = mkdtempSync(path.join(tmpdir(), 'brivela-pg-'));
  const dados = path.join(pasta, 'dados');
  const senha = randomBytes(18).toString('base64url');
  const arquivoSenha = path.join(pasta, 'senha');
  writeFileSync(arquivoSenha, `${senha}\n`, { mode: 0o600 });
  const executar = (programa: string, args: string[]) => {
    const [cmd, todos] = comoRoot
      ? ['runuser', ['-u', 'postgres', '--', path.join(bin, programa), ...args]]
      : [path.join(bin, programa), args];
    execFileSync(cmd, todos, { stdio: ['ignore', 'pipe', 'pipe'] });
  };
  if (comoRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(pasta, uid, gid);
    chownSync(arquivoSenha, uid, gid);
  }
  let ligado = false;
  const parar = () => {
    if (ligado) {
      try {
        executar('pg_ctl', ['-D', dados, '-m', 'immediate', '-w', 'stop']);
      } catch {}
      ligado = false;
    }
    rmSync(pasta, { recursive: true, force: true });
  };
  try {
    executar('initdb', [
      '-D',
      dados,
      '-U',
      'postgres',
      '-E',
      'UTF8',
      '--no-sync',
      '--auth-local=trust',
      '--auth-host=scram-sha-256',
      `--pwfile=${arquivoSenha}`,
    ]);
    rmSync(arquivoSenha);
    // A port found free can be taken before the cluster binds it: try a few.
    for (let tentativa = 1; !ligado; tentativa++) {
      const porta = await portaLivre();
      const opcoes = [
        `-p ${porta}`,
        '-h 127.0.0.1',
        `-k ${pasta}`,
        ...(como.duravel ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
        '-c max_connections=400',
      ].join(' ');
      try {
        executar('pg_ctl', [
          '-D',
          dados,
          '-l',
          path.join(pasta, 'log'),
          '-w',
          '-t',
          '60',
          '-o',
          opcoes,
          'start',
        ]);
        ligado = true;
        vigiar(pasta, comoRoot ? ['runuser', '-u', 'postgres', '--'] : [], path.join(bin, 'pg_ctl'), dados);
        const url = `postgresql://postgres:${encodeURIComponent(senha)}@127.0.0.1:${porta}/postgres`;
        return { url, parar };
      } catch (erro) {
        if (tentativa >= 3) throw erro;
      }
    }
    throw new Error('unreachable');
  } catch (erro) {
    parar();
    const saida = (erro as { stderr?: Buffer }).stderr?.toString().trim();
    throw new Error(`could not start the test PostgreSQL${saida ? `: ${saida}` : ''}`, {
      cause: erro,
    });
  }
}

/** Vitest global setup: the run's PostgreSQL, given to the tests by `inject`. */
export default async function iniciar(projeto: TestProject): Promise<() => Promise<void>> {
  const prefixo = `brivela_t${randomBytes(4).toString('hex')}_`;
  const externa = process.env[VARIAVEL_URL_TESTE]?.trim();
  const cluster = externa ? null : await subirCluster();
  const url = externa || cluster!.url;
  projeto.provide('urlPostgresTeste', url);
  projeto.provide('prefixoBancosTeste', prefixo);
  return async () => {
    if (cluster !== null) {
      cluster.parar();
      return;
    }
    // A PostgreSQL that outlives the run keeps nothing of it.
    const cliente = new pg.Client({ connectionString: url });
    await cliente.connect();
    try {
      const { rows } = await cliente.query<{ datname: string }>(
        'SELECT datname FROM pg_database WHERE starts_with(datname, $1)',
        [prefixo],
      );
      for (const { datname } of rows) {
        await cliente.query(`DROP DATABASE IF EXISTS ${pg.escapeIdentifier(datname)} WITH (FORCE)`);
      }
    } finally {
      await cliente.end();
    }
  };
}
