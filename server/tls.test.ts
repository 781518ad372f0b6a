/*
 * Exercises the server over real TLS connections: the same routes over HTTP/1.1 and HTTP/2,
 * certificate replacement while running, idle timeouts, plain HTTP and the command-line entry
 * point. Small clients wrap Node's https, http2 and tls modules in promises, so a test can await a
 * whole response or just the certificate presented. Tests that start a server in this process put
 * it, with its folders, in a shared list that is emptied after each test. The one that spawns a
 * child process cleans up after itself.
 */
import { readFileSync, renameSync } from 'node:fs';
import http2 from 'node:http2';
import https from 'node:https';
import tls from 'node:tls';
import { afterEach, describe, expect, it } from 'vitest';
import { certificado, Pastas, pedir, processoDoServidor, subirServidor } from './apoio_teste.ts';
import { iniciarServidor, type ServidorEmExecucao } from './servidor.ts';

/**
 * One shape for both protocols, so the same assertions can loop over pedirH1 and pedirH2. For
 * HTTP/2, headers also holds pseudo-headers such as ":status".
 */
interface RespostaTls {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  corpo: string;
  protocolo: string;
}

function pedirH1(url: string, caminho: string, ca: Buffer | string): Promise<RespostaTls> {
  return new Promise((resolve, reject) => {
    // The certificate itself is passed as the CA, so verification stays on and a wrong certificate
    // rejects the promise. With agent false each request gets its own connection, so none is
    // reused from before a certificate change.
    https
      .get(`${url}${caminho}`, { ca, agent: false }, (res) => {
        let corpo = '';
        res.on('data', (d: Buffer) => (corpo += d.toString()));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            corpo,
            protocolo: `HTTP/${res.httpVersion}`,
          }),
        );
      })
      .on('error', reject);
  });
}

function pedirH2(url: string, caminho: string, ca: Buffer | string): Promise<RespostaTls> {
  return new Promise((resolve, reject) => {
    const sessao = http2.connect(url, { ca });
    sessao.on('error', reject);
    // The body is joined as plain text with no decompression, so the request asks for an unencoded
    // one.
    const fluxo = sessao.request({ ':path': caminho, 'accept-encoding': 'identity' });
    let headers: Record<string, string | string[] | undefined> = {};
    let corpo = '';
    fluxo.on('response', (h) => (headers = h));
    fluxo.on('data', (d: Buffer) => (corpo += d.toString()));
    fluxo.on('end', () => {
      sessao.close();
      resolve({ status: Number(headers[':status']), headers, corpo, protocolo: 'HTTP/2' });
    });
    // A stream can fail while its session stays up, so both need a handler or the promise might
    // never settle.
    fluxo.on('error', reject);
  });
}

/** The CN of the certificate the server presents now. */
function nomeApresentado(url: string): Promise<string> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    // Verification is off because the caller wants to learn which certificate is in use, not to
    // require one. Each call does a new handshake, so it sees what new connections get.
    const s = tls.connect({ host: '127.0.0.1', port: Number(port), rejectUnauthorized: false }, () => {
      resolve(String(s.getPeerCertificate().subject.CN));
      s.end();
    });
    s.on('error', reject);
  });
}

const lerTexto = (arquivo: string) => readFileSync(arquivo, 'utf8');

const abertos: { s: ServidorEmExecucao; pastas: Pastas }[] = [];
afterEach(async () => {
  // splice(0) empties the list while returning its entries, so the next test does not close them
  // again. The server closes before its folders are deleted, as it may still hold files there.
  for (const { s, pastas } of abertos.splice(0)) {
    await s.fechar();
    pastas.limpar();
  }
});

describe('HTTPS', () => {
  it('with certificate and key: the app and the API answer over HTTP/1.1 and HTTP/2 on TLS, with HSTS and the CSP', async () => {
    const pastas = new Pastas();
    const { cert, key } = certificado(pastas.raiz, 'um', 'primeiro');
    const s = await iniciarServidor(
      { dataDir: pastas.dataDir, distDir: pastas.distDir, urlBanco: await pastas.urlBanco() },
      { porta: 0, host: '127.0.0.1', tls: { certificado: cert, chave: key } },
    );
    abertos.push({ s, pastas });
    expect(s.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const ca = lerTexto(cert);

    for (const pedirPor of [pedirH1, pedirH2]) {
      const app = await pedirPor(s.url, '/', ca);
      expect(app.status).toBe(200);
      expect(app.corpo).toContain('<div id="root">');
      expect(app.headers['strict-transport-security']).toBe('max-age=31536000');
      expect(app.headers['content-security-policy']).toContain("default-src 'self'");

      const api = await pedirPor(s.url, '/api/salud', ca);
      expect(api.status).toBe(200);
      expect(JSON.parse(api.corpo)).toEqual({ ok: true });
      expect(api.headers['strict-transport-security']).toBe('max-age=31536000');
    }
    // pedirH2 fills in its protocol as a constant, while pedirH1 reports the version from the
    // response, so only the latter is worth asserting.
    expect((await pedirH1(s.url, '/', ca)).protocolo).toBe('HTTP/1.1');
  });

  it('a certificate replaced on disk holds for the next connections, without a restart; a pair that does not load keeps the previous one', async () => {
    const pastas = new Pastas();
    const { cert, key } = certificado(pastas.raiz, 'atual', 'primeiro');
    const linhas: string[] = [];
    const s = await iniciarServidor(
      {
        dataDir: pastas.dataDir,
        distDir: pastas.distDir,
        urlBanco: await pastas.urlBanco(),
        registrar: (l) => linhas.push(l),
      },
      { porta: 0, host: '127.0.0.1', tls: { certificado: cert, chave: key }, intervaloCertificadoMs: 50 },
    );
    abertos.push({ s, pastas });
    expect(await nomeApresentado(s.url)).toBe('primeiro');

    // A renewal as ACME clients do it: new files written beside, then renamed over the old ones.
    const novo = certificado(pastas.raiz, 'novo', 'renovado');
    renameSync(novo.key, key);
    renameSync(novo.cert, cert);
    await expect.poll(() => nomeApresentado(s.url), { timeout: 10_000 }).toBe('renovado');
    // The CA is read again because the path now holds the renewed certificate; the first one would
    // fail verification.
    const r = await pedirH1(s.url, '/api/salud', lerTexto(cert));
    expect(r.status).toBe(200);

    // Only the key replaced: the pair does not match, so the certificate in use stays.
    linhas.length = 0;
    const outro = certificado(pastas.raiz, 'outro', 'desencontrado');
    renameSync(outro.key, key);
    // Waiting for the log line proves the mismatched pair was tried. Without it, the name check
    // below could pass merely because no reload had happened yet. Emptying linhas beforehand keeps
    // an earlier message from satisfying the poll.
    await expect.poll(() => linhas.some((l) => l.includes('did not load')), { timeout: 10_000 }).toBe(true);
    expect(await nomeApresentado(s.url)).toBe('renovado');
  });

  it('the keep-alive time holds over TLS too: announced on HTTP/1.1, and the idle HTTP/2 session closes after it', async () => {
    const pastas = new Pastas();
    const { cert, key } = certificado(pastas.raiz, 'ka', 'ociosa');
    const s = await iniciarServidor(
      { dataDir: pastas.dataDir, distDir: pastas.distDir, urlBanco: await pastas.urlBanco() },
      { porta: 0, host: '127.0.0.1', tls: { certificado: cert, chave: key }, keepAliveMs: 1000 },
    );
    abertos.push({ s, pastas });
    const ca = lerTexto(cert);

    // HTTP/1.1: the server announces the wait it keeps an idle connection open for.
    const agente = new https.Agent({ keepAlive: true, ca });
    // The keep-alive agent matters: a client that asks to close the connection gets no Keep-Alive
    // header. The header counts in seconds, so keepAliveMs 1000 is announced as "timeout=1".
    const anunciado = await new Promise<string | string[] | undefined>((resolve, reject) => {
      https
        .get(`${s.url}/api/salud`, { agent: agente }, (res) => {
          res.resume();
          resolve(res.headers['keep-alive']);
        })
        .on('error', reject);
    });
    agente.destroy();
    expect(anunciado).toBe('timeout=1');

    const sessao = http2.connect(s.url, { ca });
    const fluxo = sessao.request({ ':path': '/api/salud' });
    // The body must be consumed, or the stream's "end" event would not fire.
    fluxo.resume();
    await new Promise((r) => fluxo.on('end', r));
    const desde = Date.now();
    // The client never closes this session, so the close has to come from the server. The 5000 ms
    // bound leaves slack over the configured 1000 ms.
    await new Promise((r) => sessao.once('close', r));
    expect(Date.now() - desde).toBeLessThan(5000);
  });

  it('without a certificate: plain HTTP, no HSTS', async () => {
    const s = await subirServidor();
    abertos.push({ s, pastas: s.pastas });
    expect(s.url).toMatch(/^http:\/\//);
    const r = await pedir(s.url, 'GET', '/api/salud');
    expect(r.status).toBe(200);
    expect(r.headers.get('strict-transport-security')).toBeNull();
  });

  it('server/main.ts with BRIVELA_TLS_CERT_FILE and BRIVELA_TLS_KEY_FILE listens on https', async () => {
    const pastas = new Pastas();
    const { cert, key } = certificado(pastas.raiz, 'main', 'principal');
    const { filho, url } = await processoDoServidor(pastas, {
      BRIVELA_TLS_CERT_FILE: cert,
      BRIVELA_TLS_KEY_FILE: key,
    });
    try {
      expect(url).toMatch(/^https:\/\//);
      const r = await pedirH2(url, '/api/salud', lerTexto(cert));
      expect(r.status).toBe(200);
      // The exit listener is attached before the signal is sent, so the event cannot be missed. A
      // process killed by SIGTERM itself would report null, so code 0 shows it handled the signal
      // and shut down.
      const fim = new Promise<number | null>((resolve) => filho.once('exit', resolve));
      filho.kill('SIGTERM');
      expect(await fim).toBe(0);
    } finally {
      // Reached with a null exitCode when an assertion failed before the shutdown; the child must
      // not outlive the test or its folders.
      if (filho.exitCode === null) filho.kill('SIGKILL');
      pastas.limpar();
    }
  });
});
