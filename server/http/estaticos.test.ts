/*
 * Runs a real server over a temporary app folder and checks what leaves it: content types, cache
 * headers, bytes, the fallback to the entry page, and requests that try to climb out of the
 * folder. One server is shared by the first group, started before its cases and closed after them;
 * the last group starts its own with a folder that does not exist. The cache policy is also tested
 * alone, as a pure function of the relative path.
 */
import { symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARQUIVOS_DO_APP, pedir, subirServidor } from '../apoio_teste.ts';
import { politicaDeCache } from './estaticos.ts';

type Servidor = Awaited<ReturnType<typeof subirServidor>>;

/** A request whose path goes out exactly as written: fetch would normalise "..". */
function pedirCru(url: string, caminho: string): Promise<{ status: number; corpo: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: caminho, method: 'GET' }, (res) => {
      let corpo = '';
      // Makes the chunks strings and keeps a multi-byte character whole when it is split between
      // two of them.
      res.setEncoding('utf8');
      res.on('data', (d: string) => {
        corpo += d;
      });
      // The status is optional in Node's types; the 0 used in its place is neither 200, 400 nor
      // 404, so the traversal cases would fail on it.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, corpo }));
    });
    // Without this a refused or broken connection would leave the promise pending until the test
    // timed out.
    req.on('error', reject);
    req.end();
  });
}

describe('app served by the server', () => {
  let s: Servidor;
  beforeAll(async () => {
    s = await subirServidor();
    // A secret just outside the app folder, and a link inside it pointing there.
    writeFileSync(path.join(s.pastas.raiz, 'segredo.txt'), 'NAO-DEVE-SAIR');
    // The link's own path lies inside the app folder, so comparing path prefixes is not enough to
    // refuse it: only resolving the link with realpath shows that the target is outside.
    symlinkSync(path.join(s.pastas.raiz, 'segredo.txt'), path.join(s.pastas.distDir, 'atalho.txt'));
  });
  afterAll(async () => {
    // The server is closed first, so that nothing is still reading the folders when they are
    // removed.
    await s.fechar();
    s.pastas.limpar();
  });

  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-CwTlN8YM.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/index-B4x_9kQz.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3-Dq1rT0aZ.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
    ['/assets/images/icon-maskable.png', 'image/png', 'public, max-age=3600, must-revalidate'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
  ])('%s → %s, Cache-Control %s', async (caminho, tipo, cache) => {
    const r = await fetch(s.url + caminho);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe(tipo);
    expect(r.headers.get('cache-control')).toBe(cache);
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    // The fixture's keys are paths relative to the app folder, without a leading slash, and "/"
    // has to be served from index.html.
    const nome = caminho === '/' ? 'index.html' : caminho.slice(1);
    // Compared as bytes because decoding the wasm and png files as text could hide a difference.
    expect(Buffer.from(await r.arrayBuffer()).equals(Buffer.from(ARQUIVOS_DO_APP[nome]!))).toBe(true);
  });

  // None of the last segments has a dot, so pedeRotaDoApp takes them for app routes even though no
  // such files exist.
  it.each(['/inicio', '/evento/1741975200000000_12345', '/onboarding/passo/2'])(
    'the app route %s gets index.html without cache',
    async (caminho) => {
      const r = await pedir(s.url, 'GET', caminho);
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(r.headers.get('cache-control')).toBe('no-cache');
      expect(r.texto).toBe(ARQUIVOS_DO_APP['index.html']);
    },
  );

  // The ".js" extension is what separates this from an app route. A browser holding an old page
  // would otherwise receive HTML where it asked for a script.
  it('a missing file (with an extension) is 404, not index.html served as a script', async () => {
    const r = await pedir(s.url, 'GET', '/assets/index-OLDHASH1.js');
    expect(r.status).toBe(404);
  });

  // These paths have no extension either, so the app-route rule alone would answer them with the
  // entry page. The bare "/api" covers the prefix without its trailing slash.
  it.each(['/api/nada', '/api', '/api/auth/login'])(
    'GET %s answers 404 in JSON, never the app',
    async (caminho) => {
      const r = await pedir(s.url, 'GET', caminho);
      expect(r.status).toBe(404);
      expect(r.headers.get('content-type')).toMatch(/^application\/json/);
      expect(typeof r.json.message).toBe('string');
    },
  );

  // Decoding happens once: "%2e%2e%2f" becomes "../", "%5c" a backslash and "%00" a NUL, while
  // "%252e" only becomes the literal text "%2e", an ordinary file name.
  it.each([
    '/../segredo.txt',
    '/../../../../etc/passwd',
    '/%2e%2e/segredo.txt',
    '/%2e%2e%2fsegredo.txt',
    '/assets/..%2f..%2fsegredo.txt',
    '/..%5csegredo.txt',
    '/%252e%252e/segredo.txt',
    '/atalho.txt',
    '/index.html%00.png',
  ])('traversal %s does not leave the app folder', async (caminho) => {
    const r = await pedirCru(s.url, caminho);
    expect(r.corpo).not.toContain('NAO-DEVE-SAIR');
    // On Unix systems /etc/passwd normally begins with the root entry, so this text would give the
    // file away.
    expect(r.corpo).not.toContain('root:');
    // "/etc/passwd" normalises to an app route, which may only ever answer the entry page.
    if (r.status === 200) expect(r.corpo).toBe(ARQUIVOS_DO_APP['index.html']);
    else expect([400, 404]).toContain(r.status);
  });

  it('answers 304 to a known ETag and HEAD without a body', async () => {
    const primeiro = await fetch(`${s.url}/assets/index-CwTlN8YM.js`);
    const etag = primeiro.headers.get('etag')!;
    await primeiro.arrayBuffer();
    // The tag is built from size and modification time in hex, so it stays equal between the two
    // requests as long as the file is not touched.
    const segundo = await fetch(`${s.url}/assets/index-CwTlN8YM.js`, { headers: { 'If-None-Match': etag } });
    expect(segundo.status).toBe(304);
    const cabeca = await fetch(`${s.url}/assets/sqlite3-Dq1rT0aZ.wasm`, { method: 'HEAD' });
    expect(cabeca.status).toBe(200);
    expect(cabeca.headers.get('content-type')).toBe('application/wasm');
    expect(await cabeca.text()).toBe('');
  });
});

describe('politicaDeCache', () => {
  // "maskable" is eight characters long but all lower-case letters, so it does not count as a
  // hash. The logo does carry one, yet it sits in a subfolder, and the pattern accepts only files
  // directly inside assets/.
  it.each([
    ['assets/index-CwTlN8YM.js', 'public, max-age=31536000, immutable'],
    ['assets/workbox-window.prod-a1B2c3D4.js', 'public, max-age=31536000, immutable'],
    ['assets/icon-maskable.png', 'public, max-age=3600, must-revalidate'],
    ['assets/images/logo-CwTlN8YM.png', 'public, max-age=3600, must-revalidate'],
    ['index.html', 'no-cache'],
    ['registerSW.js', 'no-cache'],
    ['favicon.ico', 'public, max-age=3600, must-revalidate'],
  ])('%s → %s', (relativo, esperado) => {
    expect(politicaDeCache(relativo)).toBe(esperado);
  });
});

describe('without an app folder', () => {
  it('serves the API only and answers 404 to the rest', async () => {
    const s = await subirServidor({ distDir: '/nao/existe/brivela' });
    // This server belongs to the one test and no afterAll knows of it, so the finally block closes
    // it even when an expectation fails.
    try {
      expect((await pedir(s.url, 'GET', '/')).status).toBe(404);
      expect((await pedir(s.url, 'GET', '/api/app/versao-atual')).status).toBe(404);
    } finally {
      await s.fechar();
      s.pastas.limpar();
    }
  });
});
