/*
 * Checks the HTTP client against local servers, so connections that hang, break off or are refused
 * are real ones; one test passes in its own fetch instead, to see the options it gets. `enviar` is
 * expected to return the whole body under one time limit, while `abrir` returns once the headers
 * are in and leaves the body to be iterated. Any status counts as an answer, and failures arrive
 * as either a timeout error or a network error. Servers started through the two local helpers are
 * collected in a shared list and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { criarClienteHttp, ErroRedeHttp, ErroTempoEsgotadoHttp } from './http.ts';
import { portaFechada, type ServidorTeste, servirHttp, servirMudo } from './servidor_teste.ts';

const http = criarClienteHttp();
const abertos: ServidorTeste[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so each is closed once and the next
  // test starts with none.
  await Promise.all(abertos.splice(0).map((s) => s.fechar()));
});

/**
 * Start servers through this wrapper or the one below; one started directly would not be in the
 * list and would stay open after its test.
 */
async function servidor(...args: Parameters<typeof servirHttp>) {
  const s = await servirHttp(...args);
  abertos.push(s);
  return s;
}
async function mudo(...args: Parameters<typeof servirMudo>) {
  const s = await servirMudo(...args);
  abertos.push(s);
  return s;
}

describe('enviar', () => {
  it('sends method, headers and body bytes, and gives status, headers and the exact body', async () => {
    // Bytes that do not survive being read as text: 255 and 128 are invalid in UTF-8, and the
    // final 0xc3 opens a sequence that never ends. A body decoded to a string on the way would
    // come back different.
    const binario = Uint8Array.from([0, 255, 128, 10, 13, 0xc3]);
    const s = await servidor((_p, res) => {
      res.writeHead(201, { 'Content-Type': 'application/octet-stream', 'X-Eco': 'sí' });
      res.end(binario);
    });
    const resposta = await http.enviar({
      metodo: 'POST',
      url: `${s.url}/api/x?a=1`,
      cabecalhos: { 'Content-Type': 'application/json', 'X-Device-Id': 'd1' },
      corpo: new TextEncoder().encode('{"ñ":1}'),
      limiteMs: 5000,
    });
    expect(resposta.status).toBe(201);
    expect(resposta.cabecalhos.get('x-eco')).toBe('sí');
    // Asked for in another case than the server sent, since header names are case-insensitive.
    expect(resposta.cabecalhos.get('CONTENT-TYPE')).toBe('application/octet-stream');
    expect([...resposta.corpo]).toEqual([...binario]);
    const [recebido] = s.recebidos;
    expect(recebido?.metodo).toBe('POST');
    expect(recebido?.caminho).toBe('/api/x?a=1');
    expect(recebido?.cabecalhos['x-device-id']).toBe('d1');
    // "ñ" takes two bytes in UTF-8, so these 7 characters travel as 8 bytes; a length counted in
    // characters would cut the JSON short.
    expect(recebido?.corpo.toString('utf8')).toBe('{"ñ":1}');
  });

  // The second column is what fetch must see: without the flag `keepalive` is expected to be
  // undefined, not false.
  it.each([
    [true, true],
    [false, undefined],
  ])(
    'asks fetch to keep the request alive past the page when manterVivo is %s',
    async (manterVivo, esperado) => {
      const vistos: RequestInit[] = [];
      const cliente = criarClienteHttp(async (_url, init) => {
        vistos.push(init ?? {});
        return new Response('{}');
      });
      await cliente.enviar({
        metodo: 'POST',
        url: 'http://127.0.0.1:9/x',
        corpo: new Uint8Array(1),
        manterVivo,
      });
      expect(vistos[0]?.keepalive).toBe(esperado);
    },
  );

  // The caller decides what a status means, so even 500 resolves. The empty answers also show that
  // a missing body comes back as zero bytes.
  it.each([204, 404, 500])('returns status %i as an answer, not as a failure', async (status) => {
    const s = await servidor((_p, res) => {
      res.writeHead(status);
      res.end();
    });
    const resposta = await http.enviar({ metodo: 'GET', url: s.url });
    expect(resposta.status).toBe(status);
    expect(resposta.corpo.length).toBe(0);
  });

  it('gives up with ErroTempoEsgotadoHttp when the server accepts and never answers', async () => {
    // The connection is accepted, so nothing fails by itself; only the 150 ms limit can end the
    // wait.
    const s = await mudo();
    await expect(http.enviar({ metodo: 'GET', url: s.url, limiteMs: 150 })).rejects.toBeInstanceOf(
      ErroTempoEsgotadoHttp,
    );
  });

  it('bounds the body too: headers sent, body never finished, is a timeout', async () => {
    const s = await servidor((_p, res) => {
      // Promises 100 bytes, sends 12 and never ends the response. The headers arrive in time, so a
      // limit that stopped at the headers would leave this call hanging.
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('só um pouco');
    });
    await expect(http.enviar({ metodo: 'GET', url: s.url, limiteMs: 150 })).rejects.toBeInstanceOf(
      ErroTempoEsgotadoHttp,
    );
  });

  // Each row starts its own broken endpoint and gives its URL. The limit of 5000 ms is generous so
  // that the connection fails first and the error is not a timeout.
  it.each([
    ['a closed port', async () => portaFechada()],
    [
      'a connection closed mid-body',
      async () =>
        (
          await mudo((socket) => {
            // A raw socket is used to write a valid header that declares 100 bytes, then close
            // after the 6 of "metade".
            socket.end('HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\nmetade');
          })
        ).url,
    ],
    [
      'a connection closed with no answer',
      async () =>
        (
          await mudo((socket) => {
            socket.destroy();
          })
        ).url,
    ],
  ])('fails with ErroRedeHttp on %s', async (_caso, origem) => {
    const url = await origem();
    await expect(http.enviar({ metodo: 'GET', url, limiteMs: 5000 })).rejects.toBeInstanceOf(ErroRedeHttp);
  });
});

describe('abrir', () => {
  it('streams the body chunk by chunk with the declared size', async () => {
    const partes = ['primeira|', 'segunda|', 'terceira'];
    // 9 + 8 + 8 = 25 bytes. Declaring the size up front is what lets `tamanho` be known before the
    // body is read.
    const total = Buffer.byteLength(partes.join(''));
    const s = await servidor(async (_p, res) => {
      res.writeHead(200, { 'Content-Length': String(total) });
      for (const parte of partes) {
        res.write(parte);
        // Yields between writes to give the parts a chance to leave separately. The network may
        // still join or split them, so the test compares the joined bytes and not the number of
        // chunks.
        await new Promise((ok) => setImmediate(ok));
      }
      res.end();
    });
    const resposta = await http.abrir({ metodo: 'GET', url: s.url });
    expect(resposta.status).toBe(200);
    expect(resposta.tamanho).toBe(total);
    const recebidos: Uint8Array[] = [];
    for await (const pedaco of resposta.corpo) recebidos.push(pedaco);
    expect(Buffer.concat(recebidos).toString()).toBe(partes.join(''));
  });

  it('gives a null size when the answer is chunked', async () => {
    const s = await servidor((_p, res) => {
      // With no Content-Length and more than one write, Node sends the body chunked, so the total
      // cannot be known in advance and must be null rather than 0.
      res.writeHead(200);
      res.write('a');
      res.end('b');
    });
    const resposta = await http.abrir({ metodo: 'GET', url: s.url });
    expect(resposta.tamanho).toBeNull();
    const recebidos: Uint8Array[] = [];
    for await (const pedaco of resposta.corpo) recebidos.push(pedaco);
    expect(Buffer.concat(recebidos).toString()).toBe('ab');
  });

  it('reports a body cut short as ErroRedeHttp while streaming', async () => {
    const s = await mudo((socket) => {
      socket.end('HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\nmetade');
    });
    // This resolves although the body will break off, because the headers arrived whole. `tamanho`
    // is the declared 100, not the 6 bytes really sent, so it is no proof of a complete download.
    const resposta = await http.abrir({ metodo: 'GET', url: s.url });
    expect(resposta.tamanho).toBe(100);
    const ler = async () => {
      // The failure shows only while reading, so the loop has to run for the rejection to appear.
      for await (const _ of resposta.corpo) {
        // drain
      }
    };
    await expect(ler()).rejects.toBeInstanceOf(ErroRedeHttp);
  });

  it('applies the time limit to the wait for the headers', async () => {
    const s = await mudo();
    await expect(http.abrir({ metodo: 'GET', url: s.url, limiteMs: 150 })).rejects.toBeInstanceOf(
      ErroTempoEsgotadoHttp,
    );
  });

  // The opposite of `enviar`: the limit of 100 ms ends with the headers, and the pause of 300 ms
  // in the body must not abort the transfer. Large downloads on slow lines depend on this.
  it('lets a slow body run past the time limit once the headers are in', async () => {
    const s = await servidor(async (_p, res) => {
      res.writeHead(200, { 'Content-Length': '2' });
      res.write('a');
      await new Promise((ok) => setTimeout(ok, 300));
      res.end('b');
    });
    const resposta = await http.abrir({ metodo: 'GET', url: s.url, limiteMs: 100 });
    const recebidos: Uint8Array[] = [];
    for await (const pedaco of resposta.corpo) recebidos.push(pedaco);
    expect(Buffer.concat(recebidos).toString()).toBe('ab');
  });

  it('stops the transfer on cancelar', async () => {
    const s = await servidor((_p, res) => {
      res.writeHead(200, { 'Content-Length': '1000' });
      // 6 of 1000 bytes and no end, so the transfer is still under way when it is cancelled.
      res.write('inicio');
    });
    const resposta = await http.abrir({ metodo: 'GET', url: s.url });
    await resposta.cancelar();
    const ler = async () => {
      for await (const _ of resposta.corpo) {
        // drain
      }
    };
    // Reading after a cancel must reject. Were the loop to end quietly, the caller could take the
    // partial body for a whole one.
    await expect(ler()).rejects.toBeInstanceOf(ErroRedeHttp);
  });
});
