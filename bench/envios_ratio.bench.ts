// Uploads and downloads against their references, measured in the same run (not a test): 200
// parallel 1 MB uploads to the server on SQLite against a bare node:http server that reads and
// discards the same bodies, and 200 parallel 1 MB downloads from PostgreSQL against SQLite.
// Five rounds; the median ratio is the figure, so a loaded machine moves both sides.
// Run with `npx tsx bench/envios_ratio.bench.ts`; BRIVELA_BENCH_RODADAS=n changes the rounds,
// BRIVELA_BENCH_SERVIDOR=<folder with main.ts> measures another copy of the server,
// BRIVELA_BENCH_PERFIL=<folder> writes the servers' CPU profiles there (PostgreSQL's in pg/).
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { subirCluster } from '../server/armazenamento/cluster_teste.ts';
import { documento } from './documento_bancada.ts';

/**
 * Taken from this module's own place, so the benchmark can be started from any folder.
 */
const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A relative folder given in the environment is resolved against the folder the command was
 * started in, not against RAIZ.
 */
const PASTA_SERVIDOR = path.resolve(process.env.BRIVELA_BENCH_SERVIDOR ?? path.join(RAIZ, 'server'));
const RODADAS = Number(process.env.BRIVELA_BENCH_RODADAS ?? 5);
const PERFIL = process.env.BRIVELA_BENCH_PERFIL;
/**
 * Both the number of accounts and the number of requests in a burst: request i belongs to account
 * i, so no account sends two at once.
 */
const CONTAS = 200;
/**
 * Decimal megabyte, 1,000,000 bytes, not 1,048,576.
 */
const MB = 1_000_000;

// 64 keep-alive sockets, as a pooled client keeps, each from an address of its own in
// 127.0.0.0/8: the server shares its upload slots out per client address, and 200 phones come
// from many addresses, not all from one that holds two slots at most.
const SOCKETS = 64;
/**
 * With maxSockets 1 an agent queues what its socket can't take yet. The 200 requests spread over
 * 64 agents as four each for the first eight and three each for the rest, so later ones wait their
 * turn.
 */
const agentes = Array.from({ length: SOCKETS }, () => new http.Agent({ keepAlive: true, maxSockets: 1 }));
const enderecoDoSocket = (n: number) => `127.0.0.${2 + n}`;

/**
 * Resolves with whatever status the server gives, once the whole answer is in memory, and rejects
 * only when the connection fails. Callers must check the status themselves.
 */
function pedir(
  base: URL,
  metodo: 'GET' | 'POST',
  caminho: string,
  headers: Record<string, string>,
  corpo?: Buffer,
  /** Which of the sockets (and so which client address) the request goes out on. */
  socket = 0,
): Promise<{ status: number; corpo: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: base.hostname,
        port: base.port,
        path: caminho,
        method: metodo,
        agent: agentes[socket % SOCKETS],
        localAddress: enderecoDoSocket(socket % SOCKETS),
        headers: corpo === undefined ? headers : { ...headers, 'Content-Length': String(corpo.length) },
      },
      (res) => {
        // The answer has to be read even when only its status matters: unread, it would never end,
        // and the agent's single socket would stay taken for the requests queued behind it.
        const partes: Buffer[] = [];
        res.on('data', (p: Buffer) => partes.push(p));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, corpo: Buffer.concat(partes) }));
        res.on('error', reject);
      },
    );
    // Covers failures before an answer starts, such as a refused connection; the listener on res
    // covers those while it arrives.
    req.on('error', reject);
    req.end(corpo);
  });
}

// The reference: reads each body to its end and answers, nothing else.
const NU = `
const http = require('node:http');
const s = http.createServer((req, res) => {
  req.on('data', () => {});
  req.on('end', () => { res.setHeader('Content-Type', 'application/json'); res.end('{"ok":true}'); });
});
s.keepAliveTimeout = 65000;
s.listen(0, '127.0.0.1', () => console.log('listening on http://127.0.0.1:' + s.address().port));
`;

/**
 * Starts a Node child and waits until it prints its address. The servers ask for port 0, so the
 * system picks a free port and this line is the only way to learn it.
 */
async function subir(
  args: string[],
  env: Record<string, string>,
): Promise<{ filho: ChildProcess; url: URL }> {
  const filho = spawn(process.execPath, args, {
    cwd: RAIZ,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  const url = await new Promise<URL>((resolve, reject) => {
    let texto = '';
    filho.stdout!.on('data', (p: Buffer) => {
      texto += p.toString('utf8');
      const achado = /listening on (http:\/\/\S+)/.exec(texto);
      if (achado) resolve(new URL(achado[1]!));
    });
    // A child that dies while starting fails the run instead of leaving it waiting. After the
    // address is found the promise is settled, so the exit at the end has no effect here.
    filho.once('exit', (codigo) => reject(new Error(`server exited with ${codigo}`)));
  });
  // The output must still be drained once nobody reads it: a full pipe could block the child in
  // the middle of a measurement.
  filho.stdout!.removeAllListeners('data');
  filho.stdout!.resume();
  return { filho, url };
}

/**
 * Raises the per-address limits because 200 accounts share 64 addresses and every round repeats
 * the requests. The caller's env is spread last, so it can override any of these settings. Node
 * writes a CPU profile when the process exits.
 */
function servidor(dataDir: string, env: Record<string, string>, perfil?: string) {
  return subir(
    [
      ...(perfil ? ['--cpu-prof', `--cpu-prof-dir=${perfil}`] : []),
      '--import',
      'tsx',
      path.join(PASTA_SERVIDOR, 'main.ts'),
    ],
    {
      BRIVELA_PORT: '0',
      BRIVELA_DATA_DIR: dataDir,
      BRIVELA_DIST_DIR: path.join(dataDir, 'sem-app'),
      BRIVELA_RATE_MAX_SIGNUPS_PER_ADDRESS: '100000',
      BRIVELA_RATE_MAX_PER_ADDRESS: '100000',
      BRIVELA_SCRYPT_COST: '16384',
      ...env,
    },
  );
}

function parar(filho: ChildProcess): Promise<void> {
  // Listens before sending the signal, so the exit can't slip by unnoticed.
  const saiu = new Promise<void>((r) => filho.once('exit', () => r()));
  filho.kill('SIGTERM');
  return saiu;
}

type Conta = { token: string; deviceId: string };
const sessao = (c: Conta) => ({ Authorization: `Bearer ${c.token}`, 'X-Device-Id': c.deviceId });

/**
 * Promise.all keeps the order of its input, so account i lines up with body i and socket i in the
 * later bursts.
 */
async function cadastrar(url: URL): Promise<Conta[]> {
  return Promise.all(
    Array.from({ length: CONTAS }, async (_, i) => {
      // Device id and phone both come from i, padded to seven digits: i = 7 gives +59170000007. No
      // two accounts of one server collide.
      const deviceId = `ratio-${i}`;
      const r = await pedir(
        url,
        'POST',
        '/api/auth/registro',
        { 'Content-Type': 'application/json' },
        Buffer.from(
          JSON.stringify({
            telefone: `+5917${String(i).padStart(7, '0')}`,
            senha: 'Globos#Rojos7',
            confirmarSenha: 'Globos#Rojos7',
            deviceId,
            modeloDispositivo: 'Bench',
          }),
        ),
        i,
      );
      // One failed sign-up stops the whole benchmark, since the bursts need every account.
      if (r.status !== 201) throw new Error(`sign-up answered ${r.status}`);
      return { token: JSON.parse(r.corpo.toString('utf8')).token as string, deviceId };
    }),
  );
}

interface Medida {
  readonly porSegundo: number;
  readonly p99: number;
  readonly erros: number;
}

/**
 * Starts all requests together and waits for the last. A failed or refused one is counted in erros
 * but never thrown, and its time still enters the rate and the p99, so figures with errors aren't
 * comparable.
 */
async function rajada(fazer: (i: number) => Promise<boolean>): Promise<Medida> {
  const tempos: number[] = [];
  let erros = 0;
  const inicio = performance.now();
  await Promise.all(
    Array.from({ length: CONTAS }, async (_, i) => {
      // Starts when the request is handed over, so the wait for a socket of its agent counts too.
      const t = performance.now();
      const ok = await fazer(i).catch(() => false);
      tempos.push(performance.now() - t);
      if (!ok) erros += 1;
    }),
  );
  const s = (performance.now() - inicio) / 1000;
  tempos.sort((a, b) => a - b);
  // With 200 times the p99 is index ceil(198) - 1 = 197, the 198th smallest, leaving two slower
  // ones. A burst of 4 seconds gives 50 per second.
  return { porSegundo: CONTAS / s, p99: tempos[Math.ceil(0.99 * tempos.length) - 1]!, erros };
}

/**
 * Serves for the bare server too, which ignores path and session and answers 200, so both sides of
 * the ratio send the same requests.
 */
const enviar = (url: URL, contas: readonly Conta[], corpos: readonly Buffer[]) =>
  rajada(async (i) => {
    const r = await pedir(
      url,
      'POST',
      '/api/backup/subir',
      { ...sessao(contas[i]!), 'Content-Type': 'application/json' },
      corpos[i],
      i,
    );
    return r.status === 200;
  });

const baixar = (url: URL, contas: readonly Conta[]) =>
  rajada(async (i) => {
    const r = await pedir(url, 'GET', '/api/backup/descargar', sessao(contas[i]!), undefined, i);
    // The size check keeps a short answer with status 200 from passing as a downloaded backup.
    return r.status === 200 && r.corpo.length > MB / 2;
  });

/**
 * Sorts a copy, so the round order of the caller's list stays as it was.
 */
const mediana = (v: readonly number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
const linha = (m: Medida) =>
  `${Math.round(m.porSegundo)}/s p99 ${Math.round(m.p99)} ms${m.erros ? ` (${m.erros} errors)` : ''}`;

async function principal(): Promise<void> {
  // Built before any timing and reused in each round. They take about 200 MB of memory in all.
  const corpos = Array.from({ length: CONTAS }, (_, i) => documento(MB, i));
  const cluster = await subirCluster({ duravel: true });
  const pastas = [
    mkdtempSync(path.join(tmpdir(), 'brivela-ratio-')),
    mkdtempSync(path.join(tmpdir(), 'brivela-ratio-')),
  ];
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query('CREATE DATABASE ratio');
  await admin.end();
  // Only the database name changes; user, host and port stay those of the cluster.
  const urlPg = new URL(cluster.url);
  urlPg.pathname = '/ratio';
  // Each child is added as soon as it is up, so the cleanup below also stops those already running
  // when a later one fails to start.
  const filhos: ChildProcess[] = [];
  try {
    const nu = await subir(['-e', NU], {});
    filhos.push(nu.filho);
    const sqlite = await servidor(pastas[0]!, {}, PERFIL);
    filhos.push(sqlite.filho);
    const postgres = await servidor(
      pastas[1]!,
      { BRIVELA_DATABASE_URL: urlPg.toString() },
      PERFIL && path.join(PERFIL, 'pg'),
    );
    filhos.push(postgres.filho);
    // The two servers have separate stores, so each needs its own sign-ups and its own tokens.
    const contasSqlite = await cadastrar(sqlite.url);
    const contasPg = await cadastrar(postgres.url);
    const razoesEnvio: number[] = [];
    const p99Envio: number[] = [];
    const razoesDescarga: number[] = [];
    const envios: number[] = [];
    const referenciasEnvio: number[] = [];
    const descargasPg: number[] = [];
    const descargasSqlite: number[] = [];
    // Bursts follow one another and never overlap, so each has the machine to itself, and each
    // ratio compares bursts of the same round.
    for (let rodada = 1; rodada <= RODADAS; rodada++) {
      const ref = await enviar(nu.url, contasSqlite, corpos);
      const envio = await enviar(sqlite.url, contasSqlite, corpos);
      // Not reported: it puts in PostgreSQL the documents that the download below reads back.
      await enviar(postgres.url, contasPg, corpos);
      const dSqlite = await baixar(sqlite.url, contasSqlite);
      const dPg = await baixar(postgres.url, contasPg);
      // For example, 120 uploads per second against 400 on the bare server give 0.3, above the
      // goal of 0.25.
      razoesEnvio.push(envio.porSegundo / ref.porSegundo);
      p99Envio.push(envio.p99);
      razoesDescarga.push(dPg.porSegundo / dSqlite.porSegundo);
      console.log(
        `round ${rodada}: uploads bare ${linha(ref)}, SQLite ${linha(envio)} (ratio ${(envio.porSegundo / ref.porSegundo).toFixed(3)}); ` +
          `downloads SQLite ${linha(dSqlite)}, PostgreSQL ${linha(dPg)} (ratio ${(dPg.porSegundo / dSqlite.porSegundo).toFixed(3)})`,
      );
      envios.push(envio.porSegundo);
      referenciasEnvio.push(ref.porSegundo);
      descargasPg.push(dPg.porSegundo);
      descargasSqlite.push(dSqlite.porSegundo);
    }
    // The ratios are medians of the per-round ratios, so they may differ from dividing the two
    // median rates printed beside them. The goals are only printed, not enforced.
    console.log(
      `\nmedian of ${RODADAS} rounds: uploads SQLite ${Math.round(mediana(envios))}/s, bare node:http ` +
        `${Math.round(mediana(referenciasEnvio))}/s, ratio ${mediana(razoesEnvio).toFixed(3)} (goal 0.25), ` +
        `p99 ${Math.round(mediana(p99Envio))} ms (goal under 2,000); downloads PostgreSQL ` +
        `${Math.round(mediana(descargasPg))}/s, SQLite ${Math.round(mediana(descargasSqlite))}/s, ` +
        `ratio ${mediana(razoesDescarga).toFixed(3)} (goal 0.7)`,
    );
  } finally {
    // The order matters: the servers exit first, while the database is still up, and only then do
    // the cluster stop and the data folders go, so nothing is removed under a running server.
    for (const f of filhos) await parar(f);
    for (const a of agentes) a.destroy();
    cluster.parar();
    for (const p of pastas) rmSync(p, { recursive: true, force: true });
  }
}

await principal();
