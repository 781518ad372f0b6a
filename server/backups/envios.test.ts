import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pedir, sessao, subirServidor, umaConta, umDocumento } from '../apoio_teste.ts';
import { Mensagens } from '../http/mensagens.ts';

type Servidor = Awaited<ReturnType<typeof subirServidor>>;

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * An upload that sends up to `bytes` (only as fast as the server reads) and then stops without
 * ending the body, as a phone that lost its signal would. `status` settles when the server answers.
 */
function envioParado(url: string, headers: Record<string, string>, bytes: number) {
  const req = http.request(`${url}/api/backup/subir`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json' },
  });
  const status = new Promise<number>((resolve) => {
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', () => resolve(0));
  });
  const parte = Buffer.alloc(64 * 1024, 0x20);
  let enviados = 0;
  const escrever = () => {
    while (enviados < bytes) {
      enviados += parte.length;
      if (!req.write(parte)) return void req.once('drain', escrever);
    }
  };
  escrever();
  return { status, abortar: () => req.destroy() };
}

const subir = (s: Servidor, conta: { token: string; deviceId: string }, corpo: string) =>
  pedir(s.url, 'POST', '/api/backup/subir', {
    corpo,
    headers: { ...sessao(conta), 'Content-Type': 'application/json' },
  });

describe('uploads under load and under attack', () => {
  let s: Servidor;
  beforeAll(async () => {
    s = await subirServidor({ inatividadeCorpoMs: 600, maxEnviosSimultaneos: 2, maxEnviosNaFila: 1 });
  });
  afterAll(async () => {
    await s.fechar();
    s.pastas.limpar();
  });

  it('an upload that stops sending bytes is ended (408) and frees the account', async () => {
    const conta = await umaConta(s.url);
    const inicio = performance.now();
    const parado = envioParado(s.url, sessao(conta), 256 * 1024);
    expect(await parado.status).toBe(408);
    // Dropped after the idle time, long before Node's own five-minute request limit.
    expect(performance.now() - inicio).toBeLessThan(10_000);
    expect((await subir(s, conta, JSON.stringify(umDocumento()))).status).toBe(200);
  });

  it('40 stalled uploads of one account: only one is read, the others get 429 at once, and memory does not grow', async () => {
    // Its own server: the one upload read must stay stalled while the others are answered.
    const t = await subirServidor({ inatividadeCorpoMs: 5000 });
    try {
      const conta = await umaConta(t.url);
      const antes = process.memoryUsage().arrayBuffers;
      const envios = Array.from({ length: 40 }, () => envioParado(t.url, sessao(conta), 4 * 1024 * 1024));
      // 39 answered at once, well inside the idle time that still holds the one being read.
      let recusados = 0;
      for (const e of envios) void e.status.then((st) => (recusados += st === 429 ? 1 : 0));
      for (let i = 0; i < 30 && recusados < 39; i++) await esperar(100);
      expect(recusados).toBe(39);
      await esperar(300);
      // Today's figure for 40 × 4 MB held in full would be 160 MB.
      expect(process.memoryUsage().arrayBuffers - antes).toBeLessThan(48 * 1024 * 1024);
      const r = await subir(t, conta, JSON.stringify(umDocumento()));
      expect(r.status).toBe(429);
      expect(r.json.message).toBe(Mensagens.envioEmAndamento);
      expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
      const status = await Promise.all(envios.map((e) => e.status));
      expect(status.filter((st) => st === 429)).toHaveLength(39);
      expect(status.filter((st) => st === 408)).toHaveLength(1);
      expect((await subir(t, conta, JSON.stringify(umDocumento()))).status).toBe(200);
    } finally {
      await t.fechar();
      t.pastas.limpar();
    }
  });

  it('past the uploads being read and those waiting their turn, 429 with Retry-After; those waiting are served later', async () => {
    const [a, b, c, d] = await Promise.all([
      umaConta(s.url),
      umaConta(s.url),
      umaConta(s.url),
      umaConta(s.url),
    ]);
    const lidos = [envioParado(s.url, sessao(a!), 64 * 1024), envioParado(s.url, sessao(b!), 64 * 1024)];
    await esperar(100);
    const naFila = subir(s, c!, JSON.stringify(umDocumento('Na fila')));
    await esperar(100);
    const alem = await subir(s, d!, JSON.stringify(umDocumento()));
    expect(alem.status).toBe(429);
    expect(Number(alem.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await naFila).status).toBe(200);
    expect(await Promise.all(lidos.map((e) => e.status))).toEqual([408, 408]);
  });

  it("a client that vanishes mid-upload frees the account's slot", async () => {
    const conta = await umaConta(s.url);
    const parado = envioParado(s.url, sessao(conta), 64 * 1024);
    await esperar(100);
    parado.abortar();
    await esperar(100);
    expect((await subir(s, conta, JSON.stringify(umDocumento()))).status).toBe(200);
  });
});

describe('nested documents', () => {
  let s: Servidor;
  beforeAll(async () => {
    s = await subirServidor({ maxBackupBytes: 64 * 1024 * 1024 });
  });
  afterAll(async () => {
    await s.fechar();
    s.pastas.limpar();
  });

  /** The slowest of a few sequential requests made while `emCurso` runs. */
  async function piorEspera(emCurso: Promise<unknown>): Promise<number> {
    let pior = 0;
    let terminou = false;
    void emCurso.finally(() => {
      terminou = true;
    });
    do {
      const inicio = performance.now();
      await pedir(s.url, 'GET', '/api/app/versao-atual');
      pior = Math.max(pior, performance.now() - inicio);
    } while (!terminou);
    return pior;
  }

  it('26 MB of nested lists are refused (400) without stalling the server for others', async () => {
    const conta = await umaConta(s.url);
    await subir(s, conta, JSON.stringify(umDocumento('Intacto')));
    const aninhado = `${'['.repeat(13 * 1024 * 1024)}${']'.repeat(13 * 1024 * 1024)}`;
    const envio = subir(s, conta, aninhado);
    const pior = await piorEspera(envio);
    const r = await envio;
    expect(r.status).toBe(400);
    expect(r.json.message).toBe(Mensagens.backupInvalido);
    // Parsed on the event loop this froze everyone for seconds; idle, the slowest answer here
    // takes a few tens of milliseconds, and the margin is for a machine busy with other work.
    expect(pior).toBeLessThan(1000);
    expect((await pedir(s.url, 'GET', '/api/backup/descargar', { headers: sessao(conta) })).json).toEqual(
      umDocumento('Intacto'),
    );
  });

  it('brackets inside strings do not count and a large shallow document passes, read in chunks without stalling others', async () => {
    const conta = await umaConta(s.url);
    const eventos = Array.from({ length: 40_000 }, (_, i) => ({
      id: String(i),
      nomeCliente: `[[[[{{{{ ${i} "\\[`,
      servicos: [{ id: 'payaso', quantidade: 1 }],
    }));
    const documento = { versionApp: '1.0.0', datos: { configuracoes: { nomeArtistico: 'Raso' }, eventos } };
    const texto = JSON.stringify(documento);
    const envio = subir(s, conta, texto);
    const pior = await piorEspera(envio);
    expect((await envio).status).toBe(200);
    expect(pior).toBeLessThan(1000);
  });
});

/**
 * A raw upload: `partes` are written one after another with `pausaMs` between them; then the
 * body ends, or `fim: 'cortar'` drops the connection, or `fim: 'manter'` leaves it open and
 * silent. `status` is 0 when no answer came.
 */
function envioBruto(
  url: string,
  headers: Record<string, string>,
  partes: readonly Uint8Array[],
  opcoes: { pausaMs?: number; fim?: 'cortar' | 'manter' } = {},
) {
  const req = http.request(`${url}/api/backup/subir`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
  });
  let encerrado = false;
  const status = new Promise<number>((resolve) => {
    req.on('response', (res) => {
      encerrado = true;
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', () => resolve(0));
    req.on('close', () => resolve(0));
  });
  req.flushHeaders();
  void (async () => {
    for (const parte of partes) {
      if (encerrado || req.destroyed) return;
      if (!req.write(parte)) await new Promise((r) => req.once('drain', r));
      if (opcoes.pausaMs) await esperar(opcoes.pausaMs);
    }
    if (opcoes.fim === 'cortar') req.destroy();
    else if (opcoes.fim === undefined && !encerrado) req.end();
  })();
  return { status, abortar: () => req.destroy() };
}

/** `bytes` in 64 KiB pieces. */
const emPedacos = (bytes: Uint8Array, tamanho = 64 * 1024) =>
  Array.from({ length: Math.ceil(bytes.length / tamanho) }, (_, i) =>
    bytes.subarray(i * tamanho, (i + 1) * tamanho),
  );

describe("failures in an upload's body: the answer is that request's only", () => {
  const MIB = 1024 * 1024;
  let s: Servidor;
  beforeAll(async () => {
    s = await subirServidor({ maxBackupBytes: 12 * MIB, taxaMinimaEnvio: 1024, carenciaEnvioMs: 500 });
  });
  afterAll(async () => {
    await s.fechar();
    s.pastas.limpar();
  });

  // Random text compresses poorly, so a cut lands while parts of it are being written.
  const aleatorio = (mib: number) => randomBytes((mib * MIB * 3) / 4).toString('base64');
  const comExtra = (extra: string, fim = '}}') =>
    `{"versionApp":"1.0.0","datos":{"configuracoes":{"nomeArtistico":"Novo"},"x":"${extra}"${fim}`;
  const gz = (texto: string) => new Uint8Array(gzipSync(texto));

  it.each([
    ['inflating past the limit', () => gz(comExtra(' '.repeat(64 * MIB))), {}, 413],
    ['invalid after 10 MiB', () => gz(comExtra(aleatorio(11), ',,}}')), {}, 400],
    ['too deep after 10 MiB', () => gz(comExtra(aleatorio(11), `,"y":${'['.repeat(40)}`)), {}, 400],
    ['cortado no meio', () => gz(comExtra(aleatorio(11))).subarray(0, 5 * MIB), { fim: 'cortar' }, 0],
    ['trickling below the floor', () => gz(comExtra('a'.repeat(MIB))).subarray(0, 200), { pausaMs: 20 }, 408],
  ] as const)(
    'gzip %s: only that request fails; the server stays up and the previous backup stays',
    async (_caso, corpo, opcoes, esperado) => {
      const conta = await umaConta(s.url);
      expect((await subir(s, conta, JSON.stringify(umDocumento('Anterior')))).status).toBe(200);
      const bytes = corpo();
      // The drip goes byte by byte; the rest in the 64 KiB pieces a phone's stack writes.
      const partes = 'pausaMs' in opcoes ? emPedacos(bytes, 1) : emPedacos(bytes);
      const envio = envioBruto(s.url, { ...sessao(conta), 'Content-Encoding': 'gzip' }, partes, opcoes);
      expect(await envio.status).toBe(esperado);
      // A stray error from the inflater would land in this window and fail the run.
      await esperar(200);
      expect((await pedir(s.url, 'GET', '/api/salud')).status).toBe(200);
      const doc = await pedir(s.url, 'GET', '/api/backup/descargar', { headers: sessao(conta) });
      expect(doc.json).toEqual(umDocumento('Anterior'));
      // A cut-off sender's bytes already received are still being read when its socket closes,
      // so the account's slot may stay held a moment: the next upload waits its turn (429).
      let depois = await subir(s, conta, JSON.stringify(umDocumento('Depois')));
      for (let i = 0; i < 100 && depois.status === 429; i++) {
        await esperar(100);
        depois = await subir(s, conta, JSON.stringify(umDocumento('Depois')));
      }
      expect(depois.status).toBe(200);
    },
  );
});

describe('slow senders cost only themselves', () => {
  let s: Servidor;
  beforeAll(async () => {
    // Each sender's address comes through one trusted proxy; the idle limit stays long, so only
    // the floor (after a short grace here) and the per-address share can free the slots.
    s = await subirServidor({ proxiesConfiaveis: 1, carenciaEnvioMs: 1000, inatividadeCorpoMs: 60_000 });
  });
  afterAll(async () => {
    await s.fechar();
    s.pastas.limpar();
  });

  it('40 stalled and 4 trickling uploads do not hold up an honest upload from another address', async () => {
    const de = (ip: string) => ({ 'X-Forwarded-For': ip });
    const parados = await Promise.all(Array.from({ length: 40 }, () => umaConta(s.url)));
    const gotejando = await Promise.all(Array.from({ length: 4 }, () => umaConta(s.url)));
    const honesta = await umaConta(s.url);
    const ataque = [
      ...parados.map((c) =>
        envioBruto(s.url, { ...sessao(c), ...de('198.51.100.7') }, [], { fim: 'manter' }),
      ),
      ...gotejando.map((c) =>
        envioBruto(
          s.url,
          { ...sessao(c), ...de('203.0.113.9') },
          emPedacos(Buffer.from(JSON.stringify(umDocumento())), 1),
          { pausaMs: 200 },
        ),
      ),
    ];
    try {
      await esperar(300);
      const r = await pedir(s.url, 'POST', '/api/backup/subir', {
        corpo: JSON.stringify(umDocumento('Honesta')),
        headers: { ...sessao(honesta), ...de('192.0.2.44'), 'Content-Type': 'application/json' },
      });
      expect(r.status).toBe(200);
      // The drippers were cut by the floor; most of the stalled ones are still waiting their turn.
      expect(await Promise.all(ataque.slice(40).map((e) => e.status))).toEqual([408, 408, 408, 408]);
      let respondidos = 0;
      for (const e of ataque.slice(0, 40)) void e.status.then(() => (respondidos += 1));
      await esperar(0);
      expect(respondidos).toBeLessThan(10);
    } finally {
      for (const e of ataque) e.abortar();
    }
  });
});
