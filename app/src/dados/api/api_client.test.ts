/*
 * Drives `ApiClient` over real HTTP and checks what it sends, how it decodes answers and which
 * exception each failure becomes. A shared server answers every request with whatever `responder`
 * holds and records it in `recebidos`, so a test sets `responder`, calls through a client from
 * `umCliente`, then looks at the result or at `ultimoPedido`. Both are shared state reset before
 * each test, so the tests here must run one after another. Timeouts and broken connections get
 * servers or addresses of their own through `baseUrl`.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { criarPreferenciasMemoria, type PreferenciasStore } from '../../plataforma/preferencias.ts';
import {
  type PedidoRecebido,
  portaFechada,
  servirHttp,
  servirMudo,
} from '../../plataforma/servidor_teste.ts';
import { SesionLocal } from '../local/sesion_local.ts';
import { ApiClient, type OpcoesApiClient, textoJson } from './api_client.ts';
import {
  ApiException,
  RespuestaIlegibleException,
  SesionExpiradaException,
  SinConexionException,
  TimeoutApiException,
} from './api_excepciones.ts';

interface Resposta {
  status?: number;
  tipo?: string | null; // Content-Type; null sends none
  corpo?: string | Uint8Array;
}

// One server for the file; each test says what it answers next.
let responder: Resposta = {};
/**
 * Assigned in `beforeAll`, so it may be read inside tests and hooks but not while a `describe`
 * body builds its tables.
 */
let servidor: Awaited<ReturnType<typeof servirHttp>>;
beforeAll(async () => {
  servidor = await servirHttp((_p, res: ServerResponse) => {
    // Read at request time, so a test may set `responder` after building its client. The defaults
    // replace only undefined: a null `tipo` still sends no Content-Type, and an empty `corpo`
    // stays empty.
    const { status = 200, tipo = 'application/json', corpo = '{}' } = responder;
    res.writeHead(status, tipo === null ? {} : { 'Content-Type': tipo });
    res.end(corpo);
  });
});
afterAll(() => servidor.fechar());
beforeEach(() => {
  // Emptied in place, as the list belongs to the server object. Without this, a test expecting no
  // request would count those of earlier tests.
  servidor.recebidos.length = 0;
  responder = {};
});

/**
 * A client over an in-memory session. `token` is split off because it is not a client option:
 * undefined leaves the store empty, while '' really stores an empty token. `resto` is spread last
 * so that a test's own `baseUrl` wins over the shared server's.
 */
function umCliente(opcoes: Partial<OpcoesApiClient> & { token?: string } = {}) {
  const { token, ...resto } = opcoes;
  const guardado = new Map(token === undefined ? [] : [['bv_jwt_token', token]]);
  const sesion = new SesionLocal(criarPreferenciasMemoria(guardado));
  const api = new ApiClient({ baseUrl: servidor.url, sesion, ...resto });
  return { api, sesion };
}

/**
 * Throws when nothing was recorded, so a call that never went out fails with a clear message
 * rather than on a property of undefined.
 */
function ultimoPedido(): PedidoRecebido {
  const p = servidor.recebidos.at(-1);
  if (!p) throw new Error('nenhum pedido chegou');
  return p;
}

/**
 * One byte per character: 'ñ' becomes the single byte 0xF1, where UTF-8 would write 0xC3 0xB1. Use
 * it only for text up to U+00FF, since higher codes would wrap to their low byte.
 */
const latin1 = (texto: string) => Uint8Array.from(texto, (c) => c.charCodeAt(0));

describe('requests', () => {
  it('a signed-in GET carries the bearer token, the device id and the JSON headers, and no body', async () => {
    const { api, sesion } = umCliente({ token: 'tok-123' });
    responder = { corpo: '{"ok":true,"n":[1,2]}' };
    expect(await api.get('/api/backup/descargar')).toEqual({ ok: true, n: [1, 2] });
    const p = ultimoPedido();
    expect(p.metodo).toBe('GET');
    expect(p.caminho).toBe('/api/backup/descargar');
    expect(p.cabecalhos.authorization).toBe('Bearer tok-123');
    // Asked again after the call, so this also needs the session to give the same id both times.
    expect(p.cabecalhos['x-device-id']).toBe(await sesion.obterDeviceId());
    // No charset here: only methods with a body declare one, as the POST test below shows.
    expect(p.cabecalhos['content-type']).toBe('application/json');
    expect(p.cabecalhos.accept).toBe('application/json');
    expect(p.corpo.length).toBe(0);
  });

  it('a POST sends its body as UTF-8 JSON with charset=utf-8', async () => {
    const { api } = umCliente({ token: 't' });
    const body = { telefone: '+59171234567', nome: 'Payasita Ñañá 🎈' };
    await api.post('/api/backup/subir', body);
    const p = ultimoPedido();
    expect(p.metodo).toBe('POST');
    expect(p.cabecalhos['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(p.corpo.toString('utf8'))).toEqual(body);
  });

  it('a public call carries neither the token nor the device id', async () => {
    const { api } = umCliente({ token: 'tok-123' });
    // The client does hold a token, so the missing headers prove that `publico` skips the session,
    // not that there was nothing to send.
    await api.post('/api/auth/login', { telefone: '+59171234567' }, { publico: true });
    const p = ultimoPedido();
    expect(p.cabecalhos.authorization).toBeUndefined();
    expect(p.cabecalhos['x-device-id']).toBeUndefined();
  });

  // An empty token counts as none; otherwise the header would go out as 'Bearer' with nothing
  // after it.
  it.each([
    ['no token stored', undefined],
    ['an empty token stored', ''],
  ])('a signed-in call with %s goes out with the device id only', async (_caso, token) => {
    const { api } = umCliente(token === undefined ? {} : { token });
    await api.get('/api/x');
    const p = ultimoPedido();
    expect(p.cabecalhos.authorization).toBeUndefined();
    expect(p.cabecalhos['x-device-id']).toMatch(/\S/);
  });

  it('reads the token on every call', async () => {
    const { api, sesion } = umCliente({ token: 'primeiro' });
    await api.get('/api/x');
    await sesion.salvarToken('segundo');
    await api.get('/api/x');
    // Both calls use the same client, so a token remembered from its construction or first call
    // would show up here as 'primeiro' twice.
    expect(servidor.recebidos.map((p) => p.cabecalhos.authorization)).toEqual([
      'Bearer primeiro',
      'Bearer segundo',
    ]);
  });

  // Paths begin with a slash, so a base that kept its own would ask for '//api/x'.
  it('joins a base URL given with a trailing slash without doubling it', async () => {
    const { api } = umCliente({ baseUrl: `${servidor.url}/` });
    await api.get('/api/x');
    expect(ultimoPedido().caminho).toBe('/api/x');
  });

  it('passes a failure of the preferences store on unchanged, without sending', async () => {
    const falha = new Error('storage blocked');
    // Only `ler` is replaced. The session is read before the `try` around the sending, so the
    // rejection is not turned into `SinConexionException`; `toBe` checks that the very same error
    // object comes out.
    const sp: PreferenciasStore = { ...criarPreferenciasMemoria(), ler: () => Promise.reject(falha) };
    const api = new ApiClient({ baseUrl: servidor.url, sesion: new SesionLocal(sp) });
    await expect(api.get('/api/x')).rejects.toBe(falha);
    expect(servidor.recebidos).toHaveLength(0);
  });

  it('a body JSON cannot encode is the caller’s error, not a lost connection', async () => {
    const { api } = umCliente();
    // `JSON.stringify` throws a TypeError on a BigInt, and the body is encoded outside the `try`
    // that maps sending errors to a lost connection.
    await expect(api.post('/api/x', { n: 1n })).rejects.toBeInstanceOf(TypeError);
  });
});

describe('decoding the answer', () => {
  // The expected values show which decoder ran. 'sí' travels as the UTF-8 bytes 73 C3 AD, and read
  // as ISO-8859-1 those are three characters, 'sÃ' and U+00AD. In the ISO-8859-1 row, byte 0x80
  // must stay U+0080, while a WHATWG decoder given that label would read windows-1252 and return
  // '€'. The `raw` rows keep the decoded text untouched, even when it was valid JSON such as a
  // list or null.
  it.each<[string, Resposta, unknown]>([
    ['JSON without charset is UTF-8', { corpo: '{"nome":"Ñandú 🎈"}' }, { nome: 'Ñandú 🎈' }],
    [
      'a declared ISO-8859-1 body',
      { tipo: 'application/json; charset=ISO-8859-1', corpo: latin1('{"nome":"Año","c":"\u0080"}') },
      { nome: 'Año', c: '\u0080' },
    ],
    [
      'a quoted charset',
      { tipo: 'application/json; charset="utf-8"', corpo: '{"nome":"Ñandú"}' },
      { nome: 'Ñandú' },
    ],
    [
      'a declared UTF-16LE body',
      {
        tipo: 'application/json; charset=utf-16le',
        corpo: new Uint8Array(Buffer.from('{"nome":"Ñandú"}', 'utf16le')),
      },
      { nome: 'Ñandú' },
    ],
    ['text/plain without charset is ISO-8859-1', { tipo: 'text/plain', corpo: 'sí' }, { raw: 'sÃ\u00ad' }],
    [
      'an unknown charset falls back to ISO-8859-1',
      { tipo: 'application/json; charset=x-desconocido', corpo: latin1('{"a":"é"}') },
      { a: 'é' },
    ],
    ['no Content-Type at all', { tipo: null, corpo: '{"a":1}' }, { a: 1 }],
    ['204 with no body', { status: 204, corpo: '' }, { raw: '' }],
    ['a 200 that is not JSON', { tipo: 'text/plain; charset=utf-8', corpo: 'ok' }, { raw: 'ok' }],
    ['malformed JSON', { corpo: '{"a":' }, { raw: '{"a":' }],
    ['a JSON list', { corpo: '[1,2]' }, { raw: '[1,2]' }],
    ['a JSON string', { corpo: '"hola"' }, { raw: '"hola"' }],
    ['JSON null', { corpo: 'null' }, { raw: 'null' }],
  ])('%s', async (_caso, resposta, esperado) => {
    responder = resposta;
    expect(await umCliente().api.get('/api/x')).toEqual(esperado);
  });

  // These answers have status 200, so the failure comes from `decode`, not from the status check.
  // In the first row 0xC3 opens a two-byte sequence that 0x28 cannot continue; a lenient decoder
  // would put U+FFFD there and the damaged text would pass as data.
  it.each<[string, Resposta]>([
    [
      'invalid UTF-8 in a JSON body',
      { corpo: Uint8Array.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]) },
    ],
    ['a lone continuation byte', { tipo: 'text/plain; charset=utf-8', corpo: Uint8Array.from([0x80]) }],
    [
      'a byte above 0x7F in US-ASCII',
      { tipo: 'application/json; charset=us-ascii', corpo: latin1('{"a":"é"}') },
    ],
  ])('%s fails the call instead of giving mangled text', async (_caso, resposta) => {
    responder = resposta;
    // The rejection is turned into a value so that both its class and its text can be checked. Had
    // the call succeeded, the returned object would fail the class check.
    const erro = await umCliente()
      .api.get('/api/x')
      .catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(RespuestaIlegibleException);
    expect(String(erro)).toBe('La respuesta del servidor no se pudo leer. Intenta más tarde.');
  });
});

describe('failed calls', () => {
  // The message is the first of `message`, `mensaje` and `error` that is neither missing nor null,
  // then the first entry of `validationErrors`, then 'Error desconocido'. A body that is not a
  // JSON object gives the text with the status instead. An undecodable error body lands there too:
  // the decoding failure is swallowed, so the caller still gets an `ApiException` with its status
  // and not `RespuestaIlegibleException`.
  it.each<[string, Resposta, string]>([
    ['"message" first', { status: 400, corpo: '{"error":"c","mensaje":"b","message":"a"}' }, 'a'],
    [
      '"message" null, "mensaje" text',
      { status: 400, corpo: '{"message":null,"mensaje":"Teléfono inválido"}' },
      'Teléfono inválido',
    ],
    ['"error" when the others are missing', { status: 403, corpo: '{"error":"Prohibido"}' }, 'Prohibido'],
    ['a number message', { status: 422, corpo: '{"message":42}' }, '42'],
    [
      'an object message',
      { status: 409, corpo: '{"error":{"codigo":7,"ok":false}}' },
      '{codigo: 7, ok: false}',
    ],
    [
      'validationErrors holding a list',
      { status: 400, corpo: '{"validationErrors":{"senha":["Muy corta","Sin número"],"telefone":"x"}}' },
      '[Muy corta, Sin número]',
    ],
    [
      'empty validationErrors',
      { status: 400, corpo: '{"message":null,"validationErrors":{}}' },
      'Error desconocido',
    ],
    ['an empty object', { status: 400, corpo: '{}' }, 'Error desconocido'],
    [
      'an HTML 502 page',
      { status: 502, tipo: 'text/html', corpo: '<html><h1>Bad Gateway</h1></html>' },
      'Error del servidor (502)',
    ],
    ['an empty 500', { status: 500, corpo: '' }, 'Error del servidor (500)'],
    ['a JSON list', { status: 500, corpo: '["x"]' }, 'Error del servidor (500)'],
    [
      'an undecodable body',
      { status: 400, corpo: Uint8Array.from([0x7b, 0xff, 0x7d]) },
      'Error del servidor (400)',
    ],
    [
      'an ISO-8859-1 error body',
      {
        status: 400,
        tipo: 'application/json; charset=iso-8859-1',
        corpo: latin1('{"mensaje":"Contraseña"}'),
      },
      'Contraseña',
    ],
  ])('%s', async (_caso, resposta, mensagem) => {
    responder = resposta;
    const erro = await umCliente({ token: 't' })
      .api.get('/api/x')
      .catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ApiException);
    expect(erro).toMatchObject({ statusCode: resposta.status, message: mensagem });
    // `toString` is overridden to leave out the class name that a plain Error would put in front.
    expect(String(erro)).toBe(mensagem);
  });

  // Only a non-empty string counts as a code. The number 404 gives null rather than '404', so
  // callers compare against text or null.
  it.each<[string, string, string | null]>([
    [
      'a code beside the message',
      '{"message":"Conta não encontrada","codigo":"conta_nao_encontrada"}',
      'conta_nao_encontrada',
    ],
    ['no code (an older server)', '{"message":"Conta não encontrada"}', null],
    ['a code that is not text', '{"message":"x","codigo":404}', null],
    ['an empty code', '{"message":"x","codigo":""}', null],
    ['a body that is not JSON', '<html>404</html>', null],
  ])('the error code: %s', async (_caso, corpo, codigo) => {
    responder = { status: 404, corpo };
    const erro = await umCliente({ token: 't' })
      .api.get('/api/x')
      .catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ApiException);
    expect(erro).toMatchObject({ statusCode: 404, codigo });
  });

  // What decides is that the call was not `publico`, not whether a token went out. The server's
  // message is dropped for the fixed session text.
  it.each([
    ['with a token', { token: 'vencido' }],
    ['without a token', {}],
  ])('a 401 to a signed-in call %s is an expired session, even with a message', async (_caso, opcoes) => {
    responder = { status: 401, corpo: '{"message":"Token inválido"}' };
    const erro = await umCliente(opcoes)
      .api.get('/api/backup/descargar')
      .catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(SesionExpiradaException);
    expect(String(erro)).toBe('Tu sesión ha expirado. Inicia sesión nuevamente.');
  });

  it('a 401 to a public call is an ApiException with the server’s message', async () => {
    responder = { status: 401, corpo: '{"message":"Telefone ou senha inválidos"}' };
    // A token is stored here as well, so only `publico` separates this case from the expired
    // session above; the login's own message must reach the caller.
    const erro = await umCliente({ token: 'ignorado' })
      .api.post('/api/auth/login', {}, { publico: true })
      .catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ApiException);
    expect(erro).toMatchObject({ statusCode: 401, message: 'Telefone ou senha inválidos' });
  });

  // The line is drawn at 400, so 399 is the last success. A 304 carries no body in HTTP, hence the
  // empty `raw`.
  it.each([200, 201, 299, 304, 399])('status %i is a success', async (status) => {
    responder = { status, corpo: status === 304 ? '' : '{"ok":1}' };
    await expect(umCliente().api.get('/api/x')).resolves.toEqual(status === 304 ? { raw: '' } : { ok: 1 });
  });
});

describe('connection failures', () => {
  // Servers opened inside a table row, where the test gets only the URL back and could not close
  // them itself.
  const abertos: { fechar(): Promise<void> }[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its servers, so the next test does not close
    // them a second time.
    await Promise.all(abertos.splice(0).map((s) => s.fechar()));
  });

  it('a server that accepts and never answers times out', async () => {
    const mudo = await servirMudo();
    try {
      // 150 ms replaces the default limit, for GET and POST alike, because neither call below
      // passes its own.
      const { api } = umCliente({ baseUrl: mudo.url, timeoutPadrao: 150 });
      const erro = await api.get('/api/x').catch((e: unknown) => e);
      expect(erro).toBeInstanceOf(TimeoutApiException);
      expect(String(erro)).toBe('El servidor no respondió. Intenta más tarde.');
      await expect(api.post('/api/x', {}, { publico: true })).rejects.toBeInstanceOf(TimeoutApiException);
    } finally {
      // In `finally`, so a failed expectation does not leave the server open.
      await mudo.fechar();
    }
  });

  it('a backup call uses the longer limit it is given', async () => {
    // The 300 ms delay lies between the two limits: past the ordinary 100 ms, well within the 5000
    // ms for backups.
    const lento = await servirHttp((_p, res) => {
      setTimeout(() => res.end('{"ok":true}'), 300);
    });
    try {
      const { api } = umCliente({ baseUrl: lento.url, timeoutPadrao: 100, timeoutBackup: 5000 });
      await expect(api.get('/api/backup/descargar')).rejects.toBeInstanceOf(TimeoutApiException);
      // The same path timed out just above: the client does not pick the longer limit from the
      // path, so the caller has to pass it.
      await expect(api.get('/api/backup/descargar', api.timeoutBackup)).resolves.toEqual({ ok: true });
      await expect(api.post('/api/backup/subir', {}, { timeout: api.timeoutBackup })).resolves.toEqual({
        ok: true,
      });
    } finally {
      await lento.fechar();
    }
  });

  it('the limits default to 15 s and 60 s', () => {
    const { api } = umCliente();
    // The other tests shorten the limits, so this is where a change to the default values shows.
    expect([api.timeoutPadrao, api.timeoutBackup]).toEqual([15_000, 60_000]);
  });

  // Each origin is a function run inside the test, because opening or finding a port is
  // asynchronous and the table is built earlier. Names under `.invalid` are reserved and never
  // resolve.
  it.each([
    ['a closed port', () => portaFechada()],
    ['an unknown host', async () => 'http://servidor-inexistente.invalid'],
    [
      'a connection cut before the body was complete',
      async () => {
        // Promises 50 bytes, sends 5 and closes. Although the 200 status line arrived, an
        // incomplete body counts as no answer rather than as malformed JSON in `raw`.
        const s = await servirMudo((socket) =>
          socket.end('HTTP/1.1 200 OK\r\nContent-Length: 50\r\n\r\n{"a":'),
        );
        abertos.push(s);
        return s.url;
      },
    ],
  ])('%s is no connection', async (_caso, origem) => {
    const { api } = umCliente({ baseUrl: await origem() });
    const erro = await api.get('/api/x').catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(SinConexionException);
    expect(String(erro)).toBe('Sin conexión a internet. Intenta más tarde.');
  });
});

describe('textoJson', () => {
  // Strings lose their quotes at any depth, so the text 'null' and a JSON null look alike: the
  // result is for reading and cannot be parsed back. In the last row the inner object is written
  // first, '{c: false}', then the list round it, '[1, {c: false}]', then the outer object.
  it.each<[unknown, string]>([
    ['texto', 'texto'],
    [42, '42'],
    [-1.5, '-1.5'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [[], '[]'],
    [['a', 1, null], '[a, 1, null]'],
    [{}, '{}'],
    [{ a: 'x', b: [1, { c: false }] }, '{a: x, b: [1, {c: false}]}'],
  ])('%j → %j', (valor, texto) => {
    expect(textoJson(valor as Parameters<typeof textoJson>[0])).toBe(texto);
  });
});
