import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { build, type InlineConfig, loadConfigFromFile, type PreviewServer, preview } from 'vite';
import { ESTADO_ANTES } from '../app/src/modulos/backup/caso_restauracao.ts';
import { casosDriver } from '../app/src/plataforma/sqlite/casos_driver.ts';
import { type ApiBancoTeste, USUARIO_TESTE } from './banco/api.ts';

declare global {
  interface Window {
    bancoTeste: ApiBancoTeste;
  }
}

// The storage stack as production ships it: the test page is built with the app's own Vite
// configuration (worker + WASM as emitted assets) and served by `vite preview`.
const raiz = resolve(import.meta.dirname, '..');
let saida: string;
let servidor: PreviewServer;
let endereco: string;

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

test.beforeAll(async () => {
  saida = mkdtempSync(join(tmpdir(), 'brivela-banco-e2e-'));
  const base = await configuracao();
  await build({ ...base, build: { ...base.build, outDir: saida, emptyOutDir: true } });
  servidor = await preview({
    ...base,
    build: { ...base.build, outDir: saida },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const local = servidor.resolvedUrls?.local[0];
  if (!local) throw new Error('vite preview did not report its address');
  endereco = local;
});

test.afterAll(async () => {
  await servidor?.close();
  if (saida) rmSync(saida, { recursive: true, force: true });
});

async function abrirPagina(page: Page, consulta = ''): Promise<void> {
  await page.goto(`${endereco}${consulta}`);
  await expect(page.getByText('listo')).toBeVisible();
}

test('the build ships the SQLite worker and its WASM beside it', () => {
  const arquivos = readdirSync(join(saida, 'assets'));
  expect(arquivos.some((a) => /^worker-.*\.js$/.test(a))).toBe(true);
  expect(arquivos.some((a) => /^sqlite3-.*\.wasm$/.test(a))).toBe(true);
});

test('a booking saved in OPFS survives a reload unchanged, and the file reopens at version 11', async ({
  page,
}) => {
  const wasm: { status: number; tipo: string | undefined }[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('.wasm')) wasm.push({ status: r.status(), tipo: r.headers()['content-type'] });
  });

  await abrirPagina(page);
  expect(await page.evaluate(() => window.bancoTeste.abrir())).toBe(11);
  expect(await page.evaluate(() => window.bancoTeste.esquema())).toEqual([
    'configuracoes',
    'eventos',
    'idx_eventos_data_hora',
    'idx_eventos_usuario_status',
    'servicos',
    'sessao',
  ]);
  const salvo = await page.evaluate(() => window.bancoTeste.salvarEventoDeExemplo());
  expect(salvo.titulo).toBe('Quinceañera de Sofía 👑🎉');
  expect(wasm).toEqual([{ status: 200, tipo: 'application/wasm' }]);

  for (const _vez of [1, 2]) {
    await page.reload();
    await expect(page.getByText('listo')).toBeVisible();
    expect(await page.evaluate(() => window.bancoTeste.abrir())).toBe(11);
    expect(await page.evaluate((u) => window.bancoTeste.listar(u), USUARIO_TESTE)).toEqual([salvo]);
  }
});

test('a second tab is told in Spanish that Brivela is open elsewhere, and opens once the first closes', async ({
  context,
}) => {
  const primeira = await context.newPage();
  await abrirPagina(primeira);
  await primeira.evaluate(() => window.bancoTeste.abrir());
  const salvo = await primeira.evaluate(() => window.bancoTeste.salvarEventoDeExemplo());

  const segunda = await context.newPage();
  await abrirPagina(segunda, '?espera=300');
  const falha = await segunda.evaluate(() => window.bancoTeste.abrir().then(String, (e: Error) => e.message));
  expect(falha).toContain('Brivela ya está abierta en otra pestaña.');

  await primeira.close();
  await expect
    .poll(() => segunda.evaluate(() => window.bancoTeste.abrir().catch((e: Error) => e.message)))
    .toBe(11);
  expect(await segunda.evaluate((u) => window.bancoTeste.listar(u), USUARIO_TESTE)).toEqual([salvo]);
});

test.describe('the shared driver suite, over the worker', () => {
  for (const { nome } of casosDriver) {
    test(nome, async ({ page }) => {
      await abrirPagina(page);
      expect(await page.evaluate((n) => window.bancoTeste.casoDriver(n), nome)).toBeNull();
    });
  }
});

test('a restore the database refuses half-way leaves the phone as it was, also after a reload', async ({
  page,
}) => {
  await abrirPagina(page);
  await page.evaluate(() => window.bancoTeste.abrir());
  expect(await page.evaluate(() => window.bancoTeste.restaurarComFalha())).toEqual({
    erro: 'No se pudo restaurar la copia de seguridad. Los datos de este teléfono quedaron como estaban.',
    ...ESTADO_ANTES,
  });
  await page.reload();
  await expect(page.getByText('listo')).toBeVisible();
  await page.evaluate(() => window.bancoTeste.abrir());
  expect(await page.evaluate(() => window.bancoTeste.estadoRestauracao())).toEqual(ESTADO_ANTES);
});
