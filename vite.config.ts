import { type ChildProcess, spawn } from 'node:child_process';
import { realpathSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, searchForWorkspaceRoot } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import pacote from './package.json' with { type: 'json' };

/** The companion server on a free loopback port; resolves with its address once it listens. */
function iniciarServidorApi(): Promise<{ readonly url: string; readonly processo: ChildProcess }> {
  const processo = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: import.meta.dirname,
    env: { ...process.env, BRIVELA_PORT: '0', BRIVELA_HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let inicio: string | null = '';
    processo.stdout?.on('data', (parte: Buffer) => {
      process.stdout.write(parte);
      if (inicio === null) return;
      inicio += parte.toString();
      const url = /Brivela: listening on (\S+)/.exec(inicio)?.[1];
      if (url === undefined) return;
      inicio = null;
      resolve({ url, processo });
    });
    processo.once('error', reject);
    // Its own one line on stderr says why (a data dir it cannot write, a bad setting).
    processo.once('exit', (codigo) =>
      reject(new Error(`the companion server stopped before listening (exit code ${codigo})`)),
    );
  });
}

/**
 * `npm run dev`: Vite serves the app with hot reload and proxies /api to a companion server it
 * starts, so the page reaches the API on its own origin as it does in production. The server
 * stays the production one (its CSP would refuse Vite's injected scripts if it served the page).
 */
function servidorApiEmDesenvolvimento(): Plugin {
  let servidorApi: ChildProcess | null = null;
  const parar = () => {
    process.off('exit', parar);
    servidorApi?.kill('SIGTERM');
  };
  return {
    name: 'brivela:servidor-api',
    apply: (_, { command, isPreview }) => command === 'serve' && !isPreview,
    async config() {
      const { url, processo } = await iniciarServidorApi();
      servidorApi = processo;
      process.once('exit', parar);
      return { server: { proxy: { '/api': { target: url } } } };
    },
    configureServer(servidor) {
      servidor.httpServer?.once('close', parar);
    },
  };
}

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  envDir: '..',
  // The version the settings' footer shows.
  define: { 'import.meta.env.VITE_VERSAO_APP': JSON.stringify(pacote.version) },
  plugins: [
    servidorApiEmDesenvolvimento(),
    react(),
    VitePWA({
      // Our own worker (app/src/sw.ts): precache, app-shell navigation, notification taps. It registers
      // itself from the app (registrarServiceWorker) and a new version takes over only at the next start.
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: {
        name: 'Brivela',
        short_name: 'Brivela',
        description: 'Agenda de eventos para artistas y animadores: cotizaciones, contratos y recordatorios.',
        background_color: '#F7F9FB',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        lang: 'es',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#2FAFE6',
        start_url: '/',
      },
      injectManifest: {
        rollupFormat: 'iife',
        // Everything the app needs offline, the SQLite .wasm (well over the 2 MiB default limit) included.
        globPatterns: ['**/*.{js,mjs,css,html,wasm,png,svg,ico,jpg,jpeg,webp,woff2,json}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      },
    }),
  ],
  build: { outDir: '../dist', emptyOutDir: true, target: 'es2022' },
  worker: { format: 'es' },
  // The SQLite WASM build loads its own .wasm beside itself; pre-bundling would break that path.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    host: '127.0.0.1',
    // A node_modules linked from elsewhere (worktrees sharing one install) lies outside the
    // project, and the dev server would refuse the SQLite .wasm it resolves to.
    fs: {
      allow: [
        searchForWorkspaceRoot(import.meta.dirname),
        realpathSync(path.join(import.meta.dirname, 'node_modules')),
      ],
    },
  },
  preview: { host: '127.0.0.1' },
});
