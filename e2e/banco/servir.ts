// Builds the storage test page with the app's own Vite configuration (worker + WASM as
// emitted assets) and serves it with `vite preview`: the storage stack as production ships it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, type InlineConfig, loadConfigFromFile, preview } from 'vite';

const raiz = resolve(import.meta.dirname, '../..');

/** The app's configuration for another root, without the PWA plugin (its service worker belongs to the app). */
async function configuracao(): Promise<InlineConfig> {
  const carregada = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    join(raiz, 'vite.config.ts'),
  );
  if (!carregada) throw new Error('vite.config.ts not found');
  const plugins = [carregada.config.plugins ?? []]
    .flat(5)
    .filter(
      (p) => typeof p === 'object' && p !== null && 'name' in p && !p.name.startsWith('vite-plugin-pwa'),
    );
  return { ...carregada.config, configFile: false, root: join(raiz, 'e2e/banco'), plugins, logLevel: 'warn' };
}

export interface PaginaBanco {
  readonly endereco: string;
  /** The build's output folder. */
  readonly saida: string;
  fechar(): Promise<void>;
}

export async function servirPaginaBanco(): Promise<PaginaBanco> {
  const saida = mkdtempSync(join(tmpdir(), 'brivela-banco-e2e-'));
  const base = await configuracao();
  await build({ ...base, build: { ...base.build, outDir: saida, emptyOutDir: true } });
  const servidor = await preview({
    ...base,
    build: { ...base.build, outDir: saida },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const endereco = servidor.resolvedUrls?.local[0];
  if (!endereco) throw new Error('vite preview did not report its address');
  return {
    endereco,
    saida,
    async fechar() {
      await servidor.close();
      rmSync(saida, { recursive: true, force: true });
    },
  };
}
