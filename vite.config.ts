import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import pacote from './package.json' with { type: 'json' };

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  envDir: '..',
  // The version the settings' footer shows.
  define: { 'import.meta.env.VITE_VERSAO_APP': JSON.stringify(pacote.version) },
  plugins: [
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
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
