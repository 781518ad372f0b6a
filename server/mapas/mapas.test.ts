import { createGzip } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { servirHttp } from '../../app/src/plataforma/servidor_teste.ts';
import { corpoDeErro, pedir, Relogio, sessao, subirServidor, umaConta } from '../apoio_teste.ts';
import { avisoMapas, lerConfiguracaoMapas, MAPAS_PADRAO } from './configuracao_mapas.ts';
import { consultaComChave, ErrosMapas, MAX_RESPOSTA_MAPAS, MensagensMapas } from './mapas.ts';

const CHAVE = 'AIzaSyTESTE_chave_de_39_caracteres_xx12';
type Servidor = Awaited<ReturnType<typeof subirServidor>>;

/** The stand-in for Google's web services: answers per path, records what arrives. */
let comportamento:
  | 'ok'
  | 'lento'
  | 'erro'
  | 'goteja'
  | 'goteja-gzip'
  | 'grande'
  | 'grande-sem-tamanho'
  | 'no-limite' = 'ok';
const corpoOk = '{\n   "predictions" : [],\n   "status" : "ZERO_RESULTS"\n}\n';
const acima = await servirHttp(async (_p, res) => {
  if (comportamento === 'lento') await new Promise((ok) => setTimeout(ok, 6000));
  if (comportamento === 'goteja' || comportamento === 'goteja-gzip') {
    // Headers at once, then a byte every 100 ms for as long as anyone listens.
    const gzip = comportamento === 'goteja-gzip';
    res.writeHead(200, {
      'Content-Type': 'application/json',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    const z = gzip ? createGzip() : null;
    z?.pipe(res);
    const escrever = (t: string) => {
      if (z === null) res.write(t);
      else {
        z.write(t);
        z.flush();
      }
    };
    escrever('{');
    const gota = setInterval(() => escrever(' '), 100);
    res.on('close', () => clearInterval(gota));
    return;
  }
  if (comportamento === 'grande' || comportamento === 'grande-sem-tamanho' || comportamento === 'no-limite') {
    const tamanho = comportamento === 'no-limite' ? MAX_RESPOSTA_MAPAS : MAX_RESPOSTA_MAPAS + 1;
    const corpo = Buffer.alloc(tamanho, 0x20);
    const cabecalhos: Record<string, string> = { 'Content-Type': 'application/json' };
    if (comportamento !== 'grande-sem-tamanho') cabecalhos['Content-Length'] = String(tamanho);
    res.writeHead(200, cabecalhos);
    // In slices, so an answer without a length arrives chunked.
    for (let i = 0; i < tamanho; i += 16 * 1024) res.write(corpo.subarray(i, i + 16 * 1024));
    res.end();
    return;
  }
  if (comportamento === 'erro') {
    res.writeHead(500, { 'Content-Type': 'text/plain' });
    res.end('upstream broke');
    return;
  }
  res.writeHead(200, { 'Content-Type': 'application/json; charset=UTF-8' });
  res.end(corpoOk);
});

const linhas: string[] = [];
const relogio = new Relogio();
let s: Servidor;
let conta: Awaited<ReturnType<typeof umaConta>>;

beforeAll(async () => {
  s = await subirServidor({
    agora: relogio.agora,
    registrar: (l) => linhas.push(l),
    mapas: { ...MAPAS_PADRAO, host: acima.url, chave: CHAVE, maxPorMinuto: 5, limiteMs: 1500 },
  });
  conta = await umaConta(s.url);
});
afterAll(async () => {
  await s.fechar();
  s.pastas.limpar();
  await acima.fechar();
});
beforeEach(() => {
  comportamento = 'ok';
  acima.recebidos.length = 0;
  // A fresh minute of budget for each test.
  relogio.avancar(61_000);
});

const AUTOCOMPLETE =
  '/api/mapas/maps/api/place/autocomplete/json?input=Av.+Arce&language=es&components=country%3Abo';

describe('the maps relay', () => {
  it.each([
    [
      AUTOCOMPLETE,
      '/maps/api/place/autocomplete/json?input=Av.+Arce&key=KEY&language=es&components=country%3Abo',
    ],
    [
      '/api/mapas/maps/api/place/details/json?place_id=abc&fields=place_id%2Cformatted_address%2Cgeometry%2Flocation&language=es',
      '/maps/api/place/details/json?place_id=abc&key=KEY&fields=place_id%2Cformatted_address%2Cgeometry%2Flocation&language=es',
    ],
    [
      '/api/mapas/maps/api/geocode/json?latlng=-16.5%2C-68.15&language=es&key=mine',
      '/maps/api/geocode/json?latlng=-16.5%2C-68.15&key=KEY&language=es',
    ],
  ])('forwards %s with the key second and passes the answer unchanged', async (caminho, esperado) => {
    const r = await pedir(s.url, 'GET', caminho, { headers: sessao(conta) });
    expect(r.status).toBe(200);
    expect(r.texto).toBe(corpoOk);
    expect(r.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(acima.recebidos.map((p) => p.caminho)).toEqual([esperado.replace('KEY', CHAVE)]);
    // The upstream sees no session of ours.
    expect(acima.recebidos[0]?.cabecalhos.authorization).toBeUndefined();
  });

  it('an upstream 500 comes back as it was', async () => {
    comportamento = 'erro';
    const r = await pedir(s.url, 'GET', AUTOCOMPLETE, { headers: sessao(conta) });
    expect([r.status, r.texto]).toEqual([500, 'upstream broke']);
  });

  it('a 6 s upstream is cut at the relay limit with 504', async () => {
    comportamento = 'lento';
    const inicio = Date.now();
    const r = await pedir(s.url, 'GET', AUTOCOMPLETE, { headers: sessao(conta) });
    expect(r.status).toBe(504);
    expect(r.json.message).toBe(MensagensMapas.semResposta);
    expect(Date.now() - inicio).toBeLessThan(4000);
  }, 10_000);

  it.each([
    [
      'headers at once, then a drip: the limit covers the whole answer',
      'goteja',
      504,
      MensagensMapas.semResposta,
    ],
    ['a gzip answer that drips', 'goteja-gzip', 504, MensagensMapas.semResposta],
    ['one byte past the cap, with its Content-Length', 'grande', 502, MensagensMapas.falhaServico],
    ['one byte past the cap, chunked', 'grande-sem-tamanho', 502, MensagensMapas.falhaServico],
  ] as const)(
    '%s',
    async (_caso, como, status, mensagem) => {
      comportamento = como;
      const rs = await Promise.all(
        [1, 2, 3].map(() => pedir(s.url, 'GET', AUTOCOMPLETE, { headers: sessao(conta) })),
      );
      for (const r of rs) expect([r.status, r.json.message]).toEqual([status, mensagem]);
    },
    10_000,
  );

  it('an answer of exactly the cap comes back whole', async () => {
    comportamento = 'no-limite';
    const r = await pedir(s.url, 'GET', AUTOCOMPLETE, { headers: sessao(conta) });
    expect([r.status, r.texto.length]).toEqual([200, MAX_RESPOSTA_MAPAS]);
  });

  it.each([
    ['no headers', {}],
    ['a token without its device', { Authorization: 'Bearer abc' }],
    ['a wrong token', { Authorization: 'Bearer nope', 'X-Device-Id': 'x' }],
  ])('401 with %s, and nothing sent upstream', async (_n, headers) => {
    const r = await pedir(s.url, 'GET', AUTOCOMPLETE, { headers });
    expect(r.status).toBe(401);
    expect((await pedir(s.url, 'GET', '/api/mapas/estado', { headers })).status).toBe(401);
    expect(acima.recebidos).toEqual([]);
  });

  it('429 past the per-account budget, another account unaffected, free again a minute later', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await pedir(s.url, 'GET', AUTOCOMPLETE, { headers: sessao(conta) })).status).toBe(200);
    }
    const r = await pedir(s.url, 'GET', AUTOCOMPLETE, { headers: sessao(conta) });
    expect(r.status).toBe(429);
    expect(r.headers.get('retry-after')).toBe('60');
    expect(acima.recebidos).toHaveLength(5);
    const outra = await umaConta(s.url);
    expect((await pedir(s.url, 'GET', AUTOCOMPLETE, { headers: sessao(outra) })).status).toBe(200);
    relogio.avancar(60_001);
    expect((await pedir(s.url, 'GET', AUTOCOMPLETE, { headers: sessao(conta) })).status).toBe(200);
  });

  it('relays only the three services', async () => {
    for (const caminho of [
      '/api/mapas/maps/api/directions/json?origin=a',
      '/api/mapas/maps/api/place/autocomplete/xml?input=a',
    ]) {
      const r = await pedir(s.url, 'GET', caminho, { headers: sessao(conta) });
      expect(r.status, caminho).toBe(404);
    }
    expect(acima.recebidos).toEqual([]);
  });

  it.each(['/', '/assets/index-CwTlN8YM.js'])('the served app may show the tiles: %s', async (caminho) => {
    const r = await pedir(s.url, 'GET', caminho);
    expect(r.headers.get('content-security-policy')).toContain(
      "img-src 'self' data: blob: https://tile.openstreetmap.org;",
    );
  });

  it.each([
    [
      'an unknown parameter',
      '/api/mapas/maps/api/geocode/json?latlng=1%2C2&language=es&result_type=street_address',
    ],
    ['a parameter twice', '/api/mapas/maps/api/geocode/json?latlng=1%2C2&latlng=3%2C4'],
    [
      'other detail fields',
      '/api/mapas/maps/api/place/details/json?place_id=a&fields=reviews%2Cphotos&language=es',
    ],
  ])('refuses %s with 400, nothing sent upstream', async (_n, caminho) => {
    const r = await pedir(s.url, 'GET', caminho, { headers: sessao(conta) });
    expect([r.status, r.json]).toEqual([400, corpoDeErro(ErrosMapas.consultaInvalida)]);
    expect(acima.recebidos).toEqual([]);
  });

  it('tells a signed-in app that a key is configured', async () => {
    const r = await pedir(s.url, 'GET', '/api/mapas/estado', { headers: sessao(conta) });
    expect([r.status, r.json]).toEqual([200, { chaveConfigurada: true }]);
  });

  it('the key never reaches the log nor an answer', async () => {
    comportamento = 'lento';
    await pedir(s.url, 'GET', AUTOCOMPLETE, { headers: sessao(conta) });
    comportamento = 'erro';
    const r = await pedir(s.url, 'GET', AUTOCOMPLETE, { headers: sessao(conta) });
    expect(r.texto).not.toContain(CHAVE);
    expect(linhas.join('\n')).not.toContain(CHAVE);
    expect(linhas.some((l) => l.startsWith('GET /api/mapas/maps/api/place/autocomplete/json 5'))).toBe(true);
  }, 10_000);
});

describe('without a key', () => {
  let semChave: Servidor;
  beforeAll(async () => {
    semChave = await subirServidor({ mapas: { ...MAPAS_PADRAO, host: acima.url, chave: null } });
  });
  afterAll(async () => {
    await semChave.fechar();
    semChave.pastas.limpar();
  });

  it('the app learns it from /estado, and a search answers 503 without going upstream', async () => {
    const c = await umaConta(semChave.url);
    const estado = await pedir(semChave.url, 'GET', '/api/mapas/estado', { headers: sessao(c) });
    expect([estado.status, estado.json]).toEqual([200, { chaveConfigurada: false }]);
    const r = await pedir(semChave.url, 'GET', AUTOCOMPLETE, { headers: sessao(c) });
    expect([r.status, r.json]).toEqual([503, corpoDeErro(ErrosMapas.semChave)]);
    expect(acima.recebidos).toEqual([]);
  });
});

describe('settings', () => {
  it('reads the environment, the tile origin from the app setting', () => {
    expect(lerConfiguracaoMapas({})).toEqual({
      ...MAPAS_PADRAO,
      origemMosaicos: 'https://tile.openstreetmap.org',
    });
    expect(
      lerConfiguracaoMapas({
        BRIVELA_GOOGLE_MAPS_HOST: 'http://127.0.0.1:9999/',
        BRIVELA_GOOGLE_MAPS_API_KEY: ` ${CHAVE} `,
        BRIVELA_MAPS_RATE_PER_MINUTE: '30',
        VITE_MAP_TILES_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
      }),
    ).toEqual({
      host: 'http://127.0.0.1:9999',
      chave: CHAVE,
      maxPorMinuto: 30,
      limiteMs: 5000,
      origemMosaicos: 'https://*.tiles.example.org',
    });
  });

  it.each([
    [{}, true],
    [{ BRIVELA_GOOGLE_MAPS_API_KEY: '  ' }, true],
    [{ BRIVELA_GOOGLE_MAPS_API_KEY: CHAVE }, false],
  ])('the start-up log names the missing key setting: %o', (env, avisa) => {
    const aviso = avisoMapas(lerConfiguracaoMapas(env));
    if (avisa) expect(aviso).toContain('BRIVELA_GOOGLE_MAPS_API_KEY');
    else expect(aviso).toBeNull();
  });

  it.each([
    [{ BRIVELA_GOOGLE_MAPS_HOST: 'maps' }],
    [{ BRIVELA_GOOGLE_MAPS_HOST: 'ftp://x' }],
    [{ BRIVELA_MAPS_RATE_PER_MINUTE: '0' }],
  ])('refuses %o', (env) => {
    expect(() => lerConfiguracaoMapas(env)).toThrow();
  });

  it.each([
    ['input=a&language=es', 'input=a&key=K&language=es'],
    ['?key=x&input=a', 'input=a&key=K'],
    ['', 'key=K'],
  ])('consultaComChave(%s)', (busca, esperado) => {
    expect(consultaComChave(busca, 'K')).toBe(esperado);
  });
});
