/*
 * Starts a server on a clock the tests move by hand, writes the version file into its data dir and
 * checks what comes back over HTTP. A request reads the file once the held answer is a second old,
 * so a test publishes, moves the clock and asks again. The server, clock, log lines and file are
 * shared and carry over from one test to the next, so tests publish their own starting file and
 * compare log counts with an earlier count. The case with other origins starts a second server.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { corpoDeErro, pedir, Relogio, subirServidor } from '../apoio_teste.ts';
import { Erros } from './mensagens.ts';
import { ARQUIVO_VERSAO, REVALIDAR_VERSAO_MS } from './versao.ts';

type Servidor = Awaited<ReturnType<typeof subirServidor>>;

/** The answer as it comes off the wire, nothing decoded. */
function cru(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; corpo: string }> {
  return new Promise((resolve, reject) => {
    // The plain client sends the given headers without adding an Accept-Encoding, and does not
    // decompress, so the tests see the encoding the server chose.
    http
      .get(`${url}/api/app/versao-atual`, { headers }, (res) => {
        const partes: Buffer[] = [];
        res.on('data', (p: Buffer) => partes.push(p));
        // latin1 maps each byte to one character, so no byte is lost or replaced before the
        // comparison.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            corpo: Buffer.concat(partes).toString('latin1'),
          }),
        );
      })
      .on('error', reject);
  });
}

describe('GET /api/app/versao-atual', () => {
  let s: Servidor;
  const relogio = new Relogio();
  const linhas: string[] = [];
  beforeAll(async () => {
    s = await subirServidor({ agora: relogio.agora, registrar: (l) => linhas.push(l) });
  });
  afterAll(async () => {
    await s.fechar();
    s.pastas.limpar();
  });
  // A function, because `s` has no value until beforeAll has run.
  const arquivo = () => path.join(s.pastas.dataDir, ARQUIVO_VERSAO);
  /** Writes the file; unless told otherwise, time then passes until the server reads it again. */
  const publicar = (conteudo: unknown, esperar = true) => {
    // On PostgreSQL nothing else makes the data dir.
    mkdirSync(s.pastas.dataDir, { recursive: true });
    // A string goes out as it is, which lets a test publish broken JSON. In an object, a key set
    // to undefined is dropped by JSON.stringify, which is how the case without urlDownload is
    // made.
    writeFileSync(arquivo(), typeof conteudo === 'string' ? conteudo : JSON.stringify(conteudo));
    // An answer is fresh while its age is under REVALIDAR_VERSAO_MS, so moving the clock by
    // exactly that much is enough to make it stale.
    if (esperar) relogio.avancar(REVALIDAR_VERSAO_MS);
  };
  const versao = {
    versao: '1.2.0',
    codigo: 12,
    obrigatoria: false,
    urlDownload: 'https://brivela.app/b.apk',
    notas: 'Mejoras',
  };

  it('without a published file → 404', async () => {
    // Has to run before any test publishes, since the file then stays in place. The absence is
    // held for a second like any other result, so the next test needs the clock moved to see its
    // file.
    expect((await pedir(s.url, 'GET', '/api/app/versao-atual')).status).toBe(404);
  });

  it('answers the file, without a session, and reads a changed file within a second, without a restart', async () => {
    publicar({ ...versao, interno: 'não vai para o app' });
    const r = await pedir(s.url, 'GET', '/api/app/versao-atual');
    expect(r.status).toBe(200);
    // toEqual also fails on extra keys, so this proves `interno` was left out.
    expect(r.json).toEqual(versao);
    publicar({ ...versao, codigo: 13 }, false);
    // The answer with code 12 was read at the current time; at an age of 999 ms it is still
    // served, and the next millisecond makes it 1000 and forces a read.
    relogio.avancar(REVALIDAR_VERSAO_MS - 1);
    // Still the answer read a moment ago...
    expect((await pedir(s.url, 'GET', '/api/app/versao-atual')).json.codigo).toBe(12);
    relogio.avancar(1);
    // ...and the new file once that answer is a second old.
    expect((await pedir(s.url, 'GET', '/api/app/versao-atual')).json.codigo).toBe(13);
  });

  it.each([
    ['another version', () => publicar({ ...versao, codigo: 14 }), 200, { ...versao, codigo: 14 }],
    // Same length, same second: only the bytes tell them apart.
    [
      'a same-length edit',
      () => publicar({ ...versao, notas: 'Mejorar' }),
      200,
      { ...versao, notas: 'Mejorar' },
    ],
    [
      'the file removed',
      () => {
        rmSync(arquivo());
        // The removal does not go through `publicar`, so the clock has to be moved here.
        relogio.avancar(REVALIDAR_VERSAO_MS);
      },
      404,
      corpoDeErro(Erros.versaoAusente),
    ],
    ['a malformed file', () => publicar('{"versao":'), 500, corpoDeErro(Erros.versaoMalFormada)],
  ])('what was served changes with the file: %s', async (_caso, mudar, status, corpo) => {
    publicar({ ...versao, notas: 'Mejoras' });
    // This request makes the server hold the starting file, so the change that follows is judged
    // against known bytes and not against what the previous case left.
    expect((await pedir(s.url, 'GET', '/api/app/versao-atual')).json).toEqual(versao);
    mudar();
    const r = await pedir(s.url, 'GET', '/api/app/versao-atual');
    expect(r.status).toBe(status);
    expect(r.json).toEqual(corpo);
  });

  it('the same file read again is served as before, and a malformed one is logged once per change', async () => {
    publicar(versao);
    const antes = await cru(s.url, {});
    // Makes the held answer stale, so the second request reads the file again and finds equal
    // bytes.
    relogio.avancar(REVALIDAR_VERSAO_MS);
    const depois = await cru(s.url, {});
    expect(depois.corpo).toBe(antes.corpo);
    expect(depois.headers['content-length']).toBe(antes.headers['content-length']);

    const malformado = () =>
      linhas.filter((l) => l === `${ARQUIVO_VERSAO} is malformed; answering 500`).length;
    // Earlier cases have already logged this line, so only the difference counts. The valid file
    // read above matters too: the same broken text was the last one read before this test, and
    // without a valid read in between it would not count as a change.
    const ate = malformado();
    publicar('{"versao":');
    // Each turn finds a stale answer and reads the file again, but equal bytes are not interpreted
    // again, so three requests add one line.
    for (let i = 0; i < 3; i++) {
      expect((await pedir(s.url, 'GET', '/api/app/versao-atual')).status).toBe(500);
      relogio.avancar(REVALIDAR_VERSAO_MS);
    }
    expect(malformado()).toBe(ate + 1);
    // Still broken, but with different bytes, so it is logged once more.
    publicar('{"versao":1');
    expect((await pedir(s.url, 'GET', '/api/app/versao-atual')).status).toBe(500);
    expect(malformado()).toBe(ate + 2);
  });

  it.each([
    ['no Accept-Encoding', {}],
    ['gzip accepted', { 'Accept-Encoding': 'gzip, deflate, br' }],
    ['from another origin', { Origin: 'https://otro.example', 'Accept-Encoding': 'gzip' }],
  ])(
    'the answer keeps its headers and bytes, and a body this small goes uncompressed (%s)',
    async (_caso, headers) => {
      publicar(versao);
      const registrados = () =>
        linhas.filter((l) => /^GET \/api\/app\/versao-atual 200 \d+ms$/.test(l)).length;
      const antes = registrados();
      // The first answer after a read comes through the routes, the next from the one kept.
      for (const _vez of ['lida', 'guardada']) {
        const r = await cru(s.url, headers);
        expect(r.status).toBe(200);
        // The keys follow the order in which validarVersao builds its result, not that of the
        // published file, where "obrigatoria" comes before "urlDownload".
        const esperado =
          '{"versao":"1.2.0","codigo":12,"urlDownload":"https://brivela.app/b.apk","obrigatoria":false,"notas":"Mejoras"}';
        expect(r.corpo).toBe(esperado);
        expect(r.headers).toMatchObject({
          'content-type': 'application/json',
          'content-length': String(Buffer.byteLength(esperado)),
          'cache-control': 'no-store',
          vary: 'Accept-Encoding',
          'x-content-type-options': 'nosniff',
          'x-frame-options': 'DENY',
          'referrer-policy': 'strict-origin-when-cross-origin',
        });
        expect(r.headers['content-encoding']).toBeUndefined();
        expect(r.headers['transfer-encoding']).toBeUndefined();
        // This server was started without allowed origins, so even the request that sends an
        // Origin gets no CORS header.
        expect(r.headers['access-control-allow-origin']).toBeUndefined();
      }
      // Each answer logged, whichever way it was made.
      expect(registrados()).toBe(antes + 2);
    },
  );

  it('without "obrigatoria" the key stays absent (the app takes it as mandatory)', async () => {
    const { obrigatoria: _o, ...semObrigatoria } = versao;
    publicar(semObrigatoria);
    const r = await pedir(s.url, 'GET', '/api/app/versao-atual');
    expect(r.status).toBe(200);
    // Checks for the key itself, because a null "obrigatoria" is also valid and would be passed on
    // as null.
    expect('obrigatoria' in r.json).toBe(false);
  });

  it.each([
    ['JSON quebrado', '{"versao":'],
    ['codigo a string', { ...versao, codigo: '12' }],
    ['codigo fractional', { ...versao, codigo: 1.5 }],
    ['without urlDownload', { ...versao, urlDownload: undefined }],
    ['urlDownload relativa', { ...versao, urlDownload: '/b.apk' }],
    ['obrigatoria a string', { ...versao, obrigatoria: 'sim' }],
  ])('malformed file (%s) → 500, never an answer the app would misread', async (_caso, conteudo) => {
    // Each text differs from the one read before it, so every case is validated afresh.
    publicar(conteudo);
    expect((await pedir(s.url, 'GET', '/api/app/versao-atual')).status).toBe(500);
  });

  it('with other origins allowed, every answer still carries its CORS headers', async () => {
    const outro = await subirServidor({ agora: relogio.agora, origensPermitidas: ['https://otro.example'] });
    try {
      mkdirSync(outro.pastas.dataDir, { recursive: true });
      // No clock change is needed here: this server has read nothing yet, so its first request
      // reads the file and the second finds that answer still fresh.
      writeFileSync(path.join(outro.pastas.dataDir, ARQUIVO_VERSAO), JSON.stringify(versao));
      for (const _vez of ['lida', 'guardada']) {
        const r = await cru(outro.url, { Origin: 'https://otro.example' });
        expect(r.status).toBe(200);
        expect(r.headers['access-control-allow-origin']).toBe('https://otro.example');
        expect(r.headers['cache-control']).toBe('no-store');
      }
    } finally {
      // In a finally because afterAll closes only the shared server; a failed check would
      // otherwise leave this one running.
      await outro.fechar();
      outro.pastas.limpar();
    }
  });
});
