/*
 * Runs the address repository against a real local HTTP server and checks both directions: the
 * request that goes out and the value made from the answer. A test sets the next answer with
 * `responder`, calls a client built by `repositorio`, then looks at the returned value or at
 * `servidor.recebidos`. The server and `resposta` are shared by the tests here, so they rely on
 * running one after another and on the reset before each. The network-failure group points the
 * client at a closed port or a silent server instead.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Pais } from '../../../../../nucleo/dominio/configuracoes_app.ts';
import { criarClienteHttp } from '../../../plataforma/http.ts';
import { portaFechada, servirHttp, servirMudo } from '../../../plataforma/servidor_teste.ts';
import { EnderecoDetalhe, EnderecoSugestao } from './endereco_repositorio.ts';
import { EnderecoRepositorioGoogle, RespostaEnderecoIlegivel } from './endereco_repositorio_google.ts';

/** What the stand-in answers next: status and raw body. */
let resposta: { status: number; corpo: string } = { status: 200, corpo: '{}' };
/**
 * The handler reads `resposta` when a request arrives, so a test must set its answer before
 * calling the repository.
 */
const servidor = await servirHttp((_p, res) => {
  res.writeHead(resposta.status, { 'Content-Type': 'application/json' });
  // The body goes out raw under a JSON content type even when it is not JSON; the repository
  // judges by the status and by parsing, not by that header.
  res.end(resposta.corpo);
});
afterAll(() => servidor.fechar());
beforeEach(() => {
  // Emptied in place because the list belongs to the server object. Left over requests would break
  // the exact-list checks and the ones that read the first entry.
  servidor.recebidos.length = 0;
  // `{}` is a readable object without a status, which the repository treats as a service failure:
  // look-ups give their empty result and do not throw.
  resposta = { status: 200, corpo: '{}' };
});

function repositorio(base = servidor.url, pais: Pais = Pais.bolivia, limiteMs = 5000) {
  return new EnderecoRepositorioGoogle({
    http: criarClienteHttp(),
    baseUrl: base,
    sesion: { obterToken: async () => 'tok123', obterDeviceId: async () => 'disp-1' },
    // Passed as a function because the repository asks for the country at each search.
    pais: () => pais,
    limiteMs,
  });
}

const responder = (corpo: unknown, status = 200) => {
  // A string is sent untouched, so a test can answer with broken JSON or nothing; anything else is
  // serialised first.
  resposta = { status, corpo: typeof corpo === 'string' ? corpo : JSON.stringify(corpo) };
};

/**
 * The description differs from both structured texts, so an expected value shows which field was
 * read: `previsao(1)` must give "Lugar 1", not "Lugar 1, La Paz".
 */
const previsao = (i: number) => ({
  place_id: `p${i}`,
  description: `Lugar ${i}, La Paz`,
  structured_formatting: { main_text: `Lugar ${i}`, secondary_text: 'La Paz, Bolivia' },
});

describe('the request of each operation', () => {
  it.each([
    [Pais.bolivia, 'bo'],
    [Pais.peru, 'pe'],
    [Pais.mexico, 'mx'],
    [Pais.chile, 'cl'],
    [Pais.argentina, 'ar'],
  ])('suggestions for %s are restricted to country:%s', async (pais, codigo) => {
    responder({ status: 'ZERO_RESULTS', predictions: [] });
    await repositorio(servidor.url, pais).buscarSugestoes('  Av. Arce 123 ');
    // Comparing the whole list also proves that exactly one request left. The outer spaces are
    // trimmed, the inner ones become `+`, and the colon of `country:bo` becomes `%3A`.
    expect(servidor.recebidos.map((r) => r.caminho)).toEqual([
      `/api/mapas/maps/api/place/autocomplete/json?input=Av.+Arce+123&language=es&components=country%3A${codigo}`,
    ]);
  });

  // The place id is sent untrimmed: its spaces become `+`, while its own `+` and `/` become `%2B`
  // and `%2F`. Coordinates keep JavaScript's shortest form, so 0.1 + 0.2 goes out as
  // 0.30000000000000004 and -1e-7 keeps its exponent.
  it.each([
    [
      'details',
      (r: EnderecoRepositorioGoogle) => r.buscarDetalhe(' ChIJ+x/1 '),
      '/api/mapas/maps/api/place/details/json?place_id=+ChIJ%2Bx%2F1+&fields=place_id%2Cformatted_address%2Cgeometry%2Flocation&language=es',
    ],
    [
      'reverse geocoding',
      (r: EnderecoRepositorioGoogle) => r.buscarPorCoordenadas(-16.5, -68.15),
      '/api/mapas/maps/api/geocode/json?latlng=-16.5%2C-68.15&language=es',
    ],
    [
      'reverse geocoding, shortest form',
      (r: EnderecoRepositorioGoogle) => r.buscarPorCoordenadas(0.1 + 0.2, -1e-7),
      '/api/mapas/maps/api/geocode/json?latlng=0.30000000000000004%2C-1e-7&language=es',
    ],
  ])('%s: path and parameters in order, GET with the session', async (_n, chamar, esperado) => {
    await chamar(repositorio());
    const [pedido] = servidor.recebidos;
    expect(pedido?.metodo).toBe('GET');
    expect(pedido?.caminho).toBe(esperado);
    // Node lower-cases incoming header names, hence the lower-case keys here.
    expect(pedido?.cabecalhos.authorization).toBe('Bearer tok123');
    expect(pedido?.cabecalhos['x-device-id']).toBe('disp-1');
    // The key is the server's, never the app's.
    expect(pedido?.caminho).not.toContain('key=');
  });

  it.each<[string, (r: EnderecoRepositorioGoogle) => Promise<unknown>, unknown]>([
    ['an empty text', (r) => r.buscarSugestoes('   '), []],
    ['a blank place id', (r) => r.buscarDetalhe(' \t'), null],
  ])('%s sends nothing', async (_n, chamar, vazio) => {
    expect(await chamar(repositorio())).toEqual(vazio);
    // The value alone would not prove this, since the default `{}` answer also yields the empty
    // result; the empty request list does.
    expect(servidor.recebidos).toEqual([]);
  });
});

describe('reading the suggestions', () => {
  // Some failing rows carry a usable prediction on purpose, to show that the HTTP status and then
  // the body's status decide before the predictions are read. The 503 row does not throw because
  // its body is never parsed. All eight predictions come back: the cut to `MAX_SUGESTOES` is the
  // controller's.
  it.each<[string, unknown, number, EnderecoSugestao[]]>([
    [
      'OK with two',
      { status: 'OK', predictions: [previsao(1), previsao(2)] },
      200,
      [
        new EnderecoSugestao('p1', 'Lugar 1', 'La Paz, Bolivia'),
        new EnderecoSugestao('p2', 'Lugar 2', 'La Paz, Bolivia'),
      ],
    ],
    [
      'no structured_formatting: the description twice',
      {
        status: 'OK',
        predictions: [{ place_id: 'a', description: 'Calle 21, Calacoto' }],
      },
      200,
      [new EnderecoSugestao('a', 'Calle 21, Calacoto', 'Calle 21, Calacoto')],
    ],
    ['no description either: dropped', { status: 'OK', predictions: [{ place_id: 'a' }] }, 200, []],
    [
      'secondary text missing: the description',
      {
        status: 'OK',
        predictions: [{ place_id: 'a', description: 'D', structured_formatting: { main_text: 'M' } }],
      },
      200,
      [new EnderecoSugestao('a', 'M', 'D')],
    ],
    [
      'no place id: dropped',
      {
        status: 'OK',
        predictions: [{ description: 'Sin id' }],
      },
      200,
      [],
    ],
    [
      'eight predictions: all eight, in order',
      {
        status: 'OK',
        predictions: Array.from({ length: 8 }, (_, i) => previsao(i)),
      },
      200,
      Array.from({ length: 8 }, (_, i) => new EnderecoSugestao(`p${i}`, `Lugar ${i}`, 'La Paz, Bolivia')),
    ],
    ['OK without predictions', { status: 'OK' }, 200, []],
    ['missing status', { predictions: [previsao(1)] }, 200, []],
    ['ZERO_RESULTS', { status: 'ZERO_RESULTS', predictions: [previsao(1)] }, 200, []],
    ['REQUEST_DENIED', { status: 'REQUEST_DENIED', error_message: 'bad key' }, 200, []],
    ['a 500', { status: 'OK', predictions: [previsao(1)] }, 500, []],
    ['a 503 that is not JSON', 'Service Unavailable', 503, []],
  ])('%s', async (_n, corpo, status, esperado) => {
    responder(corpo, status);
    expect(await repositorio().buscarSugestoes('Lugar')).toEqual(esperado);
  });

  // The first and last bodies fail to parse; the list parses but is refused because it is not an
  // object.
  it.each([
    ['not JSON', '<html>oops</html>'],
    ['a JSON list', '[]'],
    ['empty', ''],
  ])('a 200 whose body is %s throws', async (_n, corpo) => {
    responder(corpo);
    await expect(repositorio().buscarSugestoes('Lugar')).rejects.toBeInstanceOf(RespostaEnderecoIlegivel);
  });
});

describe('reading a detail and a reverse lookup', () => {
  // `r` is spread last so a row can override a field. `geometry: undefined` replaces the default
  // and `JSON.stringify` then drops the key, so the body has no geometry at all.
  const resultado = (r: object) => ({
    formatted_address: 'Av. Arce 2081, La Paz, Bolivia',
    geometry: { location: { lat: -16.5097, lng: -68.1247 } },
    ...r,
  });
  const esperado = new EnderecoDetalhe('Av. Arce 2081, La Paz, Bolivia', -16.5097, -68.1247);

  // Numeric text is not converted, and an empty address counts as missing, so both give null.
  it.each<[string, unknown, number, EnderecoDetalhe | null]>([
    ['OK', { status: 'OK', result: resultado({}) }, 200, esperado],
    ['no latitude', { status: 'OK', result: resultado({ geometry: { location: { lng: 1 } } }) }, 200, null],
    ['no geometry', { status: 'OK', result: resultado({ geometry: undefined }) }, 200, null],
    [
      'coordinates as text',
      { status: 'OK', result: resultado({ geometry: { location: { lat: '1', lng: '2' } } }) },
      200,
      null,
    ],
    ['an empty address', { status: 'OK', result: resultado({ formatted_address: '' }) }, 200, null],
    ['no result', { status: 'OK' }, 200, null],
    ['missing status', { result: resultado({}) }, 200, null],
    ['NOT_FOUND', { status: 'NOT_FOUND' }, 200, null],
    ['a 403', { status: 'OK', result: resultado({}) }, 403, null],
  ])('details: %s', async (_n, corpo, status, r) => {
    responder(corpo, status);
    expect(await repositorio().buscarDetalhe('p1')).toEqual(r);
  });

  // Only the first result is considered: when it lacks coordinates the answer is null, even if the
  // second is complete.
  it.each<[string, unknown, EnderecoDetalhe | null]>([
    [
      'the first of several',
      { status: 'OK', results: [resultado({}), resultado({ formatted_address: 'Otra' })] },
      esperado,
    ],
    ['an empty list', { status: 'OK', results: [] }, null],
    ['no list', { status: 'OK' }, null],
    [
      'a first one without coordinates',
      { status: 'OK', results: [resultado({ geometry: {} }), resultado({})] },
      null,
    ],
    ['ZERO_RESULTS', { status: 'ZERO_RESULTS', results: [] }, null],
  ])('reverse: %s', async (_n, corpo, r) => {
    responder(corpo);
    expect(await repositorio().buscarPorCoordenadas(-16.5, -68.1)).toEqual(r);
  });

  it('a 200 that is not JSON throws on a reverse lookup', async () => {
    responder('nope');
    await expect(repositorio().buscarPorCoordenadas(1, 2)).rejects.toBeInstanceOf(RespostaEnderecoIlegivel);
  });
});

describe('network failures give the empty result', () => {
  let mudo: Awaited<ReturnType<typeof servirMudo>>;
  beforeAll(async () => {
    mudo = await servirMudo();
  });
  afterAll(() => mudo.fechar());

  it('a refused connection', async () => {
    // With no answer at all, each operation resolves to its empty value instead of rejecting.
    const r = repositorio(await portaFechada());
    expect(await r.buscarSugestoes('Lugar')).toEqual([]);
    expect(await r.buscarDetalhe('p')).toBeNull();
    expect(await r.buscarPorCoordenadas(1, 2)).toBeNull();
    expect(await r.chaveConfigurada()).toBeNull();
  });

  it('a service that never answers, past the limit', async () => {
    const r = repositorio(mudo.url, Pais.bolivia, 150);
    const inicio = Date.now();
    expect(await r.buscarSugestoes('Lugar')).toEqual([]);
    // The bound lies below the default limit of 5000 ms, so the test fails if the 150 ms passed in
    // is ignored.
    expect(Date.now() - inicio).toBeLessThan(3000);
  });
});

describe('whether the server holds a key', () => {
  // Only a real boolean counts, so the truthy text "sim" gives null. Null must stay distinct from
  // false, because the controller stops searching only on false.
  it.each<[string, unknown, number, boolean | null]>([
    ['yes', { chaveConfigurada: true }, 200, true],
    ['no', { chaveConfigurada: false }, 200, false],
    ['signed out', { message: 'Sessão inválida' }, 401, null],
    ['an odd answer', { chaveConfigurada: 'sim' }, 200, null],
  ])('%s', async (_n, corpo, status, esperado) => {
    responder(corpo, status);
    expect(await repositorio().chaveConfigurada()).toBe(esperado);
    expect(servidor.recebidos[0]?.caminho).toBe('/api/mapas/estado');
  });
});
