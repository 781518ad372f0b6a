// Companion server under load (not a test): the real server in child processes on 127.0.0.1,
// driven over keep-alive HTTP from this one, on three setups side by side: SQLite with one
// process, and a throw-away PostgreSQL cluster this bench starts (fsync on, a fresh database per
// setup) with one process and with two that the client spreads its requests over in turn (their
// RSS summed). Each scenario runs on every setup before the next. Run with `npm run bench:servidor`;
// BRIVELA_BENCH_SERVIDOR=<folder with main.ts> measures another copy of the server,
// BRIVELA_BENCH_COLUNAS=sqlite,postgres,dois runs only those setups.
// The version check and the sign-ins run in rounds (BRIVELA_BENCH_RODADAS, five by default), each
// round beside its reference measured right before it (a bare node:http server answering the same
// bytes; scrypt alone on as many threads as the server hashes on), so load on the machine moves
// both; the ratio printed is the median of the rounds'. Uploads and downloads go out from one
// loopback address per account, as phones would.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as esperar } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { type ClusterDeTeste, subirCluster } from '../server/armazenamento/cluster_teste.ts';
import { MEMORIA_HASH_PADRAO } from '../server/configuracao.ts';
import { threadsDeHashPadrao } from '../server/contas/trabalhadores.ts';
import { documento } from './documento_bancada.ts';

const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PASTA_SERVIDOR = path.resolve(process.env.BRIVELA_BENCH_SERVIDOR ?? path.join(RAIZ, 'server'));
const MB = 1_000_000;
// BRIVELA_BENCH_CENARIOS=versao,logins,envios1mb,downloads,envios25mb runs only those (the sign-ups always run: the rest need the accounts).
const ESCOLHIDOS = process.env.BRIVELA_BENCH_CENARIOS?.split(',').map((c) => c.trim());
const quer = (cenario: string) => ESCOLHIDOS === undefined || ESCOLHIDOS.includes(cenario);
const RODADAS = Number(process.env.BRIVELA_BENCH_RODADAS ?? 5);
/** Length of each version-check measurement, the bare server's and the real one's. */
const SEGUNDOS = Number(process.env.BRIVELA_BENCH_SEGUNDOS ?? 4);
const SENHA = 'Globos#Rojos7';
/** The server's default scrypt cost, which the bench's servers run with. */
const CUSTO_SCRYPT = 2 ** 15;
const COLUNAS = process.env.BRIVELA_BENCH_COLUNAS?.split(',').map((c) => c.trim()) ?? [
  'sqlite',
  'postgres',
  'dois',
];

interface Resultado {
  readonly cenario: string;
  readonly pedidos: number;
  readonly erros: number;
  readonly porSegundo: number;
  readonly p50: number;
  readonly p95: number;
  readonly p99: number;
  readonly picoMb: number;
  readonly depoisMb: number;
  /** The machine's 1-minute load average as the scenario started: other work skews the figures. */
  readonly carga: number;
  /** What the failures were: status codes or socket error codes, with counts. */
  readonly falhas: Record<string, number>;
  readonly referencia?: Referencia;
}

/** The same work done by the bare thing it is measured against, round by round. */
interface Referencia {
  readonly nome: string;
  /** Median over the rounds, as for the figure. */
  readonly porSegundo: number;
  /** Figure over reference in each round, and their median. */
  readonly razoes: readonly number[];
  readonly razao: number;
}

/** What a scenario's rounds measured, when its rate is not simply requests over the whole run. */
interface Rodadas {
  readonly porSegundo: number;
  readonly referencia: Referencia;
}

interface RespostaBench {
  readonly status: number;
  readonly corpo: Buffer;
}

const agente = new http.Agent({ keepAlive: true, maxSockets: 256 });

/**
 * The client address of the account numbered `i`, in 127.0.0.0/8: every account is a phone of
 * its own, so the per-address share of upload slots sees 200 phones, as in the field, and not
 * one sender holding two slots.
 */
const enderecoDaConta = (i: number) => `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;

function pedir(
  base: URL,
  metodo: 'GET' | 'POST',
  caminho: string,
  headers: Record<string, string> = {},
  corpo?: Buffer,
  localAddress?: string,
): Promise<RespostaBench> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: base.hostname,
        port: base.port,
        path: caminho,
        method: metodo,
        agent: agente,
        ...(localAddress === undefined ? {} : { localAddress }),
        headers: corpo === undefined ? headers : { ...headers, 'Content-Length': String(corpo.length) },
      },
      (res) => {
        const partes: Buffer[] = [];
        res.on('data', (p: Buffer) => partes.push(p));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, corpo: Buffer.concat(partes) }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(corpo);
  });
}

/** Resident memory of the server processes together in MB, from /proc. */
function rssMb(pids: readonly number[]): number {
  let kb = 0;
  for (const pid of pids) {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    kb += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  }
  return kb / 1024;
}

function percentil(ordenados: readonly number[], p: number): number {
  if (ordenados.length === 0) return 0;
  return ordenados[Math.min(ordenados.length - 1, Math.ceil((p / 100) * ordenados.length) - 1)]!;
}

function mediana(valores: readonly number[]): number {
  const o = [...valores].sort((a, b) => a - b);
  const meio = Math.floor(o.length / 2);
  return o.length % 2 === 1 ? o[meio]! : (o[meio - 1]! + o[meio]!) / 2;
}

/** Each round's figure beside the reference measured just before it. */
function emRodadas(nome: string, figuras: readonly number[], referencias: readonly number[]): Rodadas {
  const razoes = figuras.map((f, i) => f / referencias[i]!);
  return {
    porSegundo: mediana(figuras),
    referencia: { nome, porSegundo: mediana(referencias), razoes, razao: mediana(razoes) },
  };
}

async function medir(
  cenario: string,
  pids: readonly number[],
  rodar: (anotar: (ms: number, ok: boolean | string) => void) => Promise<Rodadas | undefined> | Promise<void>,
): Promise<Resultado> {
  const tempos: number[] = [];
  let erros = 0;
  const falhas: Record<string, number> = {};
  const carga = loadavg()[0]!;
  let pico = rssMb(pids);
  const amostra = setInterval(() => {
    pico = Math.max(pico, rssMb(pids));
  }, 10);
  const inicio = performance.now();
  const rodadas = await rodar((ms, ok) => {
    tempos.push(ms);
    if (ok === true) return;
    erros += 1;
    const motivo = ok === false ? 'failed' : ok;
    falhas[motivo] = (falhas[motivo] ?? 0) + 1;
  });
  const duracao = (performance.now() - inicio) / 1000;
  clearInterval(amostra);
  pico = Math.max(pico, rssMb(pids));
  // What the server still holds once the burst is over and idle threads have ended.
  await esperar(12_000);
  const depois = rssMb(pids);
  tempos.sort((a, b) => a - b);
  return {
    cenario,
    pedidos: tempos.length,
    erros,
    porSegundo: rodadas ? rodadas.porSegundo : tempos.length / duracao,
    p50: percentil(tempos, 50),
    p95: percentil(tempos, 95),
    p99: percentil(tempos, 99),
    picoMb: pico,
    depoisMb: depois,
    carga,
    falhas,
    ...(rodadas ? { referencia: rodadas.referencia } : {}),
  };
}

// Plain JavaScript for the client threads of the version scenario.
const CLIENTES_DE_VERSAO = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { url, clientes, ms } = workerData;
const alvo = new URL(url);
const agente = new http.Agent({ keepAlive: true, maxSockets: clientes });
const tempos = [];
const falhas = {};
const fim = performance.now() + ms;
const um = () => new Promise((resolve) => {
  const inicio = performance.now();
  const req = http.get({ host: alvo.hostname, port: alvo.port, path: '/api/app/versao-atual', agent: agente }, (res) => {
    res.resume();
    res.on('end', () => {
      if (res.statusCode === 200) tempos.push(performance.now() - inicio);
      else falhas['HTTP ' + res.statusCode] = (falhas['HTTP ' + res.statusCode] || 0) + 1;
      resolve();
    });
  });
  req.on('error', (e) => { falhas[e.code || 'error'] = (falhas[e.code || 'error'] || 0) + 1; resolve(); });
});
Promise.all(Array.from({ length: clientes }, async () => { while (performance.now() < fim) await um(); }))
  .then(() => { agente.destroy(); parentPort.postMessage({ tempos, falhas }); });
`;

function clientesDeVersao(
  url: URL,
  clientes: number,
  ms: number,
): Promise<{ tempos: number[]; falhas: Record<string, number> }> {
  return new Promise((resolve, reject) => {
    const t = new Worker(CLIENTES_DE_VERSAO, { eval: true, workerData: { url: url.href, clientes, ms } });
    t.once('message', resolve);
    t.once('error', reject);
  });
}

/** The reference for the version check: node:http alone, answering the same bytes. */
const SERVIDOR_NU = `
const http = require('node:http');
const corpo = Buffer.from(process.env.BRIVELA_BENCH_CORPO);
const servidor = http.createServer((req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': corpo.length });
  res.end(corpo);
});
servidor.keepAliveTimeout = 65000;
servidor.listen(0, '127.0.0.1', () => console.log('listening on http://127.0.0.1:' + servidor.address().port));
`;

/** The reference for the sign-ins: scrypt at the server's cost and nothing else, `vezes` hashes a thread. */
const SCRYPT_CRU = `
const { randomBytes, scryptSync } = require('node:crypto');
const { parentPort, workerData } = require('node:worker_threads');
const { n, vezes } = workerData;
parentPort.once('message', () => {
  for (let i = 0; i < vezes; i++)
    scryptSync('Globos#Rojos7', randomBytes(16), 32, { N: n, r: 8, p: 1, maxmem: 256 * n * 8 + 1048576 });
  parentPort.postMessage(null);
});
`;

/** Hashes a second for `hashes` spread over `threads` threads, started and ready before the clock runs. */
async function scryptCru(threads: number, hashes: number, n: number): Promise<number> {
  const trabalhadores = Array.from(
    { length: threads },
    (_, i) =>
      new Worker(SCRYPT_CRU, {
        eval: true,
        workerData: { n, vezes: Math.floor(hashes / threads) + (i < hashes % threads ? 1 : 0) },
      }),
  );
  await Promise.all(trabalhadores.map((t) => new Promise((r) => t.once('online', r))));
  const inicio = performance.now();
  await Promise.all(
    trabalhadores.map(
      (t) =>
        new Promise<void>((resolve, reject) => {
          t.once('message', () => resolve());
          t.once('error', reject);
          t.postMessage(null);
        }),
    ),
  );
  const segundos = (performance.now() - inicio) / 1000;
  await Promise.all(trabalhadores.map((t) => t.terminate()));
  return hashes / segundos;
}

/** Runs `fazer` once per item, all at once, and notes each one's time and outcome. */
async function emParalelo<T>(
  itens: readonly T[],
  anotar: (ms: number, ok: boolean | string) => void,
  fazer: (item: T) => Promise<boolean | string>,
): Promise<void> {
  await Promise.all(
    itens.map(async (item) => {
      const inicio = performance.now();
      let ok: boolean | string;
      try {
        ok = await fazer(item);
      } catch (erro) {
        ok = (erro as NodeJS.ErrnoException).code ?? String(erro);
      }
      anotar(performance.now() - inicio, ok);
    }),
  );
}

async function iniciar(
  dataDir: string,
  env: Record<string, string>,
  argumentos: readonly string[] = ['--import', 'tsx', path.join(PASTA_SERVIDOR, 'main.ts')],
): Promise<{ filho: ChildProcess; url: URL }> {
  const filho = spawn(process.execPath, argumentos, {
    cwd: RAIZ,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      BRIVELA_PORT: '0',
      BRIVELA_DATA_DIR: dataDir,
      BRIVELA_DIST_DIR: path.join(dataDir, 'sem-app'),
      // One client address sends everything here; the per-address limits are not what is measured.
      BRIVELA_RATE_MAX_SIGNUPS_PER_ADDRESS: '100000',
      BRIVELA_RATE_MAX_PER_ADDRESS: '100000',
      ...env,
    },
  });
  const url = await new Promise<URL>((resolve, reject) => {
    let texto = '';
    const aoDado = (p: Buffer) => {
      texto += p.toString('utf8');
      const achado = /listening on (http:\/\/\S+)/.exec(texto);
      if (achado) resolve(new URL(achado[1]!));
    };
    filho.stdout!.on('data', aoDado);
    filho.once('exit', (codigo) => reject(new Error(`server exited with ${codigo}`)));
  });
  // The request log keeps flowing; it is read and dropped so the pipe never blocks the server.
  filho.stdout!.removeAllListeners('data');
  filho.stdout!.resume();
  return { filho, url };
}

interface Montagem {
  readonly nome: string;
  readonly processos: number;
  /** Server settings of the setup (the database URL for PostgreSQL). */
  readonly env: Record<string, string>;
}

type Servidor = { filho: ChildProcess; url: URL };

/**
 * The scenarios, in order, against `servidores` sharing one storage; each request goes to the
 * next server in turn. A step answers null when its scenario was not asked for.
 */
function roteiro(servidores: readonly Servidor[], grande: () => Buffer): (() => Promise<Resultado | null>)[] {
  const pids = servidores.map((s) => s.filho.pid!);
  let vez = 0;
  const proximo = () => servidores[vez++ % servidores.length]!.url;
  const contas: { token: string; deviceId: string; telefone: string; endereco: string }[] = [];
  const sessao = (c: { token: string; deviceId: string }) => ({
    Authorization: `Bearer ${c.token}`,
    'X-Device-Id': c.deviceId,
  });
  const subir = async (c: { token: string; deviceId: string; endereco: string }, corpo: Buffer) => {
    const r = await pedir(
      proximo(),
      'POST',
      '/api/backup/subir',
      { ...sessao(c), 'Content-Type': 'application/json' },
      corpo,
      c.endereco,
    );
    return r.status === 200 || `HTTP ${r.status}`;
  };
  /** The version check from 50 clients on four threads (one thread alone tops out before the server does). */
  const versoes = async (urls: readonly URL[], ms: number) => {
    let i = 0;
    const partes = await Promise.all(
      [13, 13, 12, 12].map((clientes) => clientesDeVersao(urls[i++ % urls.length]!, clientes, ms)),
    );
    return partes;
  };
  return [
    async () => {
      if (!quer('versao')) return null;
      // As many bare servers as the setup has processes, answering what the real one answers.
      const corpo = (await pedir(servidores[0]!.url, 'GET', '/api/app/versao-atual')).corpo;
      const nus: Servidor[] = [];
      for (let i = 0; i < servidores.length; i++)
        nus.push(
          await iniciar(tmpdir(), { BRIVELA_BENCH_CORPO: corpo.toString('utf8') }, ['-e', SERVIDOR_NU]),
        );
      const urls = servidores.map((s) => s.url);
      const urlsNus = nus.map((s) => s.url);
      try {
        // Warm both up before anything counts.
        await versoes(urlsNus, 1000);
        await versoes(urls, 1000);
        return await medir(
          `version check: 50 clients, ${RODADAS} rounds of ${SEGUNDOS} s`,
          pids,
          async (anotar) => {
            const figuras: number[] = [];
            const referencias: number[] = [];
            for (let r = 0; r < RODADAS; r++) {
              const nu = await versoes(urlsNus, SEGUNDOS * 1000);
              referencias.push(nu.reduce((n, p) => n + p.tempos.length, 0) / SEGUNDOS);
              const partes = await versoes(urls, SEGUNDOS * 1000);
              figuras.push(partes.reduce((n, p) => n + p.tempos.length, 0) / SEGUNDOS);
              for (const { tempos, falhas } of partes) {
                for (const ms of tempos) anotar(ms, true);
                for (const [motivo, n] of Object.entries(falhas))
                  for (let i = 0; i < n; i++) anotar(0, motivo);
              }
            }
            return emRodadas('node:http alone', figuras, referencias);
          },
        );
      } finally {
        await Promise.all(
          nus.map(({ filho }) => {
            const saiu = new Promise((r) => filho.once('exit', r));
            filho.kill('SIGTERM');
            return saiu;
          }),
        );
      }
    },
    // Always: the scenarios after it need the accounts.
    () =>
      medir('200 sign-ups at once', pids, (anotar) =>
        emParalelo(
          Array.from({ length: 200 }, (_, i) => i),
          anotar,
          async (i) => {
            const deviceId = `bench-${i}`;
            const telefone = `+5917${String(i).padStart(7, '0')}`;
            const corpo = {
              telefone,
              senha: SENHA,
              confirmarSenha: SENHA,
              deviceId,
              modeloDispositivo: 'Bench',
            };
            const r = await pedir(
              proximo(),
              'POST',
              '/api/auth/registro',
              { 'Content-Type': 'application/json' },
              Buffer.from(JSON.stringify(corpo)),
            );
            if (r.status !== 201) return `HTTP ${r.status}`;
            contas.push({
              token: JSON.parse(r.corpo.toString('utf8')).token as string,
              deviceId,
              telefone,
              endereco: enderecoDaConta(i),
            });
            return true;
          },
        ),
      ),
    // Sign-ins against scrypt alone on as many threads as the servers hash on, round by round.
    // Each keeps the session it opened: sign-ins past the account's limit end the oldest.
    async () => {
      if (!quer('logins')) return null;
      const threads = threadsDeHashPadrao(MEMORIA_HASH_PADRAO, CUSTO_SCRYPT) * servidores.length;
      return medir(`parallel sign-ins, one per account, ${RODADAS} rounds`, pids, async (anotar) => {
        const figuras: number[] = [];
        const referencias: number[] = [];
        for (let r = 0; r < RODADAS; r++) {
          referencias.push(await scryptCru(threads, contas.length, CUSTO_SCRYPT));
          const inicio = performance.now();
          let certos = 0;
          await emParalelo(contas, anotar, async (c) => {
            const corpo = {
              telefone: c.telefone,
              senha: SENHA,
              deviceId: c.deviceId,
              modeloDispositivo: 'Bench',
            };
            const resposta = await pedir(
              proximo(),
              'POST',
              '/api/auth/login',
              { 'Content-Type': 'application/json' },
              Buffer.from(JSON.stringify(corpo)),
            );
            if (resposta.status !== 200) return `HTTP ${resposta.status}`;
            c.token = JSON.parse(resposta.corpo.toString('utf8')).token as string;
            certos += 1;
            return true;
          });
          figuras.push(certos / ((performance.now() - inicio) / 1000));
        }
        return emRodadas(`scrypt alone, ${threads} threads`, figuras, referencias);
      });
    },
    async () => {
      if (!quer('envios1mb') && !quer('downloads')) return null;
      const umMega = contas.map((_, i) => documento(MB, i));
      return medir('200 uploads of 1 MB at once', pids, (anotar) =>
        emParalelo(
          contas.map((c, i) => [c, umMega[i]!] as const),
          anotar,
          ([c, corpo]) => subir(c, corpo),
        ),
      );
    },
    async () =>
      !quer('downloads')
        ? null
        : medir('200 downloads at once', pids, (anotar) =>
            emParalelo(contas, anotar, async (c) => {
              const r = await pedir(
                proximo(),
                'GET',
                '/api/backup/descargar',
                { ...sessao(c), 'Accept-Encoding': 'gzip' },
                undefined,
                c.endereco,
              );
              return (r.status === 200 && r.corpo.length > 0) || `HTTP ${r.status}`;
            }),
          ),
    // One 25 MB document, sent by 50 accounts at once (each body is the same bytes).
    async () =>
      !quer('envios25mb')
        ? null
        : medir('50 uploads of 25 MB at once', pids, (anotar) =>
            emParalelo(contas.slice(0, 50), anotar, (c) => subir(c, grande())),
          ),
  ];
}

/** A setup's servers on fresh data dirs; `parar` stops them cleanly and removes the dirs. */
async function subirMontagem(m: Montagem): Promise<{ servidores: Servidor[]; parar: () => Promise<void> }> {
  const pastas = Array.from({ length: m.processos }, () =>
    mkdtempSync(path.join(tmpdir(), 'brivela-bench-')),
  );
  for (const dataDir of pastas) {
    writeFileSync(
      path.join(dataDir, 'versao-atual.json'),
      JSON.stringify({
        versao: '1.2.0',
        codigo: 12,
        obrigatoria: false,
        urlDownload: 'https://exemplo.invalid/a.apk',
      }),
    );
  }
  const servidores: Servidor[] = [];
  const parar = async () => {
    await Promise.all(
      servidores.map(({ filho }) => {
        const saiu = new Promise((r) => filho.once('exit', r));
        filho.kill('SIGTERM');
        return saiu;
      }),
    );
    for (const dataDir of pastas) rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    // One after the other: the first runs the migrations and stores the VAPID pair.
    for (const dataDir of pastas) servidores.push(await iniciar(dataDir, m.env));
  } catch (erro) {
    await parar();
    throw erro;
  }
  return { servidores, parar };
}

/** A database of its own on the bench's cluster, for one setup. */
async function novoBanco(cluster: ClusterDeTeste, nome: string): Promise<string> {
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  try {
    // Our own fixed names: CREATE DATABASE takes no bound parameters.
    await admin.query(`CREATE DATABASE ${pg.escapeIdentifier(nome)}`);
  } finally {
    await admin.end();
  }
  const url = new URL(cluster.url);
  url.pathname = `/${nome}`;
  return url.toString();
}

const ms = (v: number) => `${v.toFixed(v < 10 ? 1 : 0)} ms`;

/** One Markdown table per scenario, a column per setup. */
function imprimir(colunas: readonly { nome: string; resultados: readonly Resultado[] }[]): void {
  const cenariosVistos = [...new Set(colunas.flatMap((c) => c.resultados.map((r) => r.cenario)))];
  const linhas: [string, (r: Resultado) => string][] = [
    ['requests', (r) => String(r.pedidos)],
    ['errors', (r) => String(r.erros)],
    ['per second (median of the rounds, if any)', (r) => String(Math.round(r.porSegundo))],
    ['p50', (r) => ms(r.p50)],
    ['p95', (r) => ms(r.p95)],
    ['p99', (r) => ms(r.p99)],
    ['peak RSS', (r) => `${Math.round(r.picoMb)} MB`],
    ['RSS 12 s after', (r) => `${Math.round(r.depoisMb)} MB`],
    ['load at the start (1 min)', (r) => r.carga.toFixed(1)],
    ['reference', (r) => r.referencia?.nome ?? '–'],
    ['reference per second', (r) => (r.referencia ? String(Math.round(r.referencia.porSegundo)) : '–')],
    ['ratio (median)', (r) => r.referencia?.razao.toFixed(2) ?? '–'],
    ['ratio per round', (r) => r.referencia?.razoes.map((x) => x.toFixed(2)).join(' ') ?? '–'],
  ];
  for (const cenario of cenariosVistos) {
    console.log(`\n### ${cenario}\n`);
    console.log(`|  | ${colunas.map((c) => c.nome).join(' | ')} |`);
    console.log(`|---|${colunas.map(() => '---:').join('|')}|`);
    for (const [rotulo, valor] of linhas) {
      const celulas = colunas.map((c) => {
        const r = c.resultados.find((x) => x.cenario === cenario);
        return r === undefined ? '–' : valor(r);
      });
      console.log(`| ${rotulo} | ${celulas.join(' | ')} |`);
    }
    for (const c of colunas) {
      const r = c.resultados.find((x) => x.cenario === cenario);
      if (r !== undefined && r.erros > 0) console.log(`\n${c.nome}: ${JSON.stringify(r.falhas)}`);
    }
  }
}

async function principal(): Promise<void> {
  const carga = () =>
    loadavg()
      .map((v) => v.toFixed(2))
      .join(' ');
  console.log(`Server: ${PASTA_SERVIDOR}; load (1, 5, 15 min) at the start: ${carga()}`);
  const comPostgres = COLUNAS.includes('postgres') || COLUNAS.includes('dois');
  const cluster = comPostgres ? await subirCluster({ duravel: true }) : null;
  const montagens: Montagem[] = [];
  if (COLUNAS.includes('sqlite')) montagens.push({ nome: 'SQLite, 1 process', processos: 1, env: {} });
  if (cluster !== null && COLUNAS.includes('postgres')) {
    const url = await novoBanco(cluster, 'bench_um');
    montagens.push({ nome: 'PostgreSQL, 1 process', processos: 1, env: { BRIVELA_DATABASE_URL: url } });
  }
  if (cluster !== null && COLUNAS.includes('dois')) {
    const url = await novoBanco(cluster, 'bench_dois');
    montagens.push({ nome: 'PostgreSQL, 2 processes', processos: 2, env: { BRIVELA_DATABASE_URL: url } });
  }
  let grande: Buffer | null = null;
  const documentoGrande = () => (grande ??= documento(25 * MB, 0));
  const subidas: Awaited<ReturnType<typeof subirMontagem>>[] = [];
  const colunas = montagens.map((m) => ({ nome: m.nome, resultados: [] as Resultado[] }));
  try {
    for (const m of montagens) subidas.push(await subirMontagem(m));
    // Scenario by scenario, each setup in turn: a burst of other work on the machine skews one
    // cell rather than a whole column.
    const roteiros = subidas.map((s) => roteiro(s.servidores, documentoGrande));
    for (let passo = 0; passo < (roteiros[0]?.length ?? 0); passo++) {
      for (const [i, r] of roteiros.entries()) {
        const resultado = await r[passo]!();
        if (resultado !== null) colunas[i]!.resultados.push(resultado);
      }
    }
  } finally {
    for (const s of subidas) await s.parar();
    agente.destroy();
    cluster?.parar();
  }
  imprimir(colunas);
  console.log(`\nLoad (1, 5, 15 min) at the end: ${carga()}`);
}

await principal();
