/*
 * Runs the project's own Vite configuration as a live dev server and talks to it over HTTP. One
 * test follows the whole life: page, proxied API, database binary, then shutdown. The server and
 * its temporary data folder are shared with `afterEach`, which cleans up even when an assertion
 * fails midway.
 */
import { mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';

const RAIZ = path.resolve(import.meta.dirname, '..');

describe('npm run dev', () => {
  let vite: ViteDevServer | null = null;
  let dados = '';
  afterEach(async () => {
    await vite?.close();
    vi.unstubAllEnvs();
    rmSync(dados, { recursive: true, force: true });
  });

  it('serves the page with hot reload and the API through a companion server it starts and stops', async () => {
    dados = mkdtempSync(path.join(tmpdir(), 'brivela-dev-'));
    // Set before `createServer` loads the configuration, so what that starts can already read the
    // temporary folder.
    vi.stubEnv('BRIVELA_DATA_DIR', dados);
    vite = await createServer({
      configFile: path.join(RAIZ, 'vite.config.ts'),
      server: { port: 0 },
      logLevel: 'silent',
    });
    await vite.listen();
    const origem = vite.resolvedUrls?.local[0] ?? '';

    expect(await (await fetch(origem)).text()).toContain('/@vite/client');
    const salud = await fetch(new URL('/api/salud', origem));
    expect([salud.status, await salud.json()]).toEqual([200, { ok: true }]);
    const versao = await fetch(new URL('/api/app/versao-atual', origem));
    // The companion server's own answer, not Vite's page fallback.
    expect([versao.status, await versao.json()]).toEqual([
      404,
      { message: expect.any(String), codigo: 'versao_ausente' },
    ]);
    // The database's WebAssembly, wherever the install really lives.
    const wasm = realpathSync(path.join(RAIZ, 'node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm'));
    const binario = await fetch(new URL(`/@fs${wasm}`, origem));
    expect(binario.status).toBe(200);
    // The first bytes prove the binary itself arrived; status 200 alone could also be an HTML
    // page.
    expect([...new Uint8Array(await binario.arrayBuffer()).subarray(0, 4)]).toEqual([0, 0x61, 0x73, 0x6d]);

    // Read while Vite is still up: the companion's direct address is needed after the proxy is
    // gone.
    const proxy = vite.config.server.proxy?.['/api'];
    const api = typeof proxy === 'object' ? String(proxy.target) : '';
    expect(api).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    await vite.close();
    // Keeps `afterEach` from closing the same server twice.
    vite = null;
    // Polls until the connection is refused, since the companion may outlive `close` briefly.
    await vi.waitFor(() => expect(fetch(new URL('/api/salud', api))).rejects.toThrow(), { timeout: 15_000 });
  });
});
