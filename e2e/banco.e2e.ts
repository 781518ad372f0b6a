/*
 * Drives the storage test page in a real browser and checks what its database, its workers and its
 * PDF writer give back. The page is built and served before the tests, and its address and output
 * folder are shared through module variables. A test opens the page, calls `window.bancoTeste`
 * through `page.evaluate` and compares plain values here in Node. Calls on the app's own database
 * need `abrir()` first, and again after a reload, because the connection lives in the page's
 * memory while the file stays in OPFS.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { BancoApp } from '../app/src/dados/banco/banco_app.ts';
import { ESTADO_ANTES } from '../app/src/modulos/backup/caso_restauracao.ts';
import { MENSAGEM_FALHA_PREPARO } from '../app/src/modulos/backup/envio_backup_worker.ts';
import { casosDriver } from '../app/src/plataforma/sqlite/casos_driver.ts';
import { type ApiBancoTeste, USUARIO_TESTE } from './banco/api.ts';
import { type PaginaBanco, servirPaginaBanco } from './banco/servir.ts';

/**
 * Gives the `evaluate` callbacks their types. The object itself exists only in the browser, once
 * the page's script has run.
 */
declare global {
  interface Window {
    bancoTeste: ApiBancoTeste;
  }
}

let pagina: PaginaBanco;
let endereco: string;
let saida: string;

test.beforeAll(async () => {
  pagina = await servirPaginaBanco();
  endereco = pagina.endereco;
  saida = pagina.saida;
});

test.afterAll(async () => {
  // When the build or the server fails in `beforeAll`, `pagina` is still undefined here; the `?.`
  // avoids a second error on top of the real one.
  await pagina?.fechar();
});

/**
 * `consulta` is appended as it stands, so it must bring its own "?". The page writes "listo" after
 * assigning `window.bancoTeste`, so waiting for that text guarantees the next `evaluate` finds the
 * object.
 */
async function abrirPagina(page: Page, consulta = ''): Promise<void> {
  await page.goto(`${endereco}${consulta}`);
  await expect(page.getByText('listo')).toBeVisible();
}

/** The schema version the app brings every file to. */
const VERSAO = BancoApp.schemaVersion;

test('the build ships the SQLite worker and its WASM beside it', () => {
  const arquivos = readdirSync(join(saida, 'assets'));
  // The middle part of each file name can change between builds, so just the prefix and the
  // extension are matched.
  expect(arquivos.some((a) => /^worker-.*\.js$/.test(a))).toBe(true);
  expect(arquivos.some((a) => /^sqlite3-.*\.wasm$/.test(a))).toBe(true);
});

test('a booking saved in OPFS survives a reload unchanged, and the file reopens at the current version', async ({
  page,
}) => {
  // The listener goes in before the page loads, so the WASM request cannot slip past it.
  const wasm: { status: number; tipo: string | undefined }[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('.wasm')) wasm.push({ status: r.status(), tipo: r.headers()['content-type'] });
  });

  await abrirPagina(page);
  expect(await page.evaluate(() => window.bancoTeste.abrir())).toBe(VERSAO);
  // `esquema()` sorts by name, so a new table or index has to be added here at its sorted place.
  expect(await page.evaluate(() => window.bancoTeste.esquema())).toEqual([
    'assinaturas_evento',
    'backup_pendente',
    'clientes_unidos',
    'configuracoes',
    'dados_pagamento',
    'despesas',
    'eventos',
    'idx_despesas_evento',
    'idx_eventos_data_hora',
    'idx_eventos_usuario_status',
    'idx_pagamentos_data',
    'idx_pagamentos_evento',
    'numeracao_recibos',
    'pagamentos',
    'recibos',
    'servicos',
    'sessao',
    'versao_dados',
  ]);
  const salvo = await page.evaluate(() => window.bancoTeste.salvarEventoDeExemplo());
  expect(salvo.titulo).toBe('Quinceañera de Sofía 👑🎉');
  // Checked before the reloads below, whose own WASM responses would add entries to the list.
  expect(wasm).toEqual([{ status: 200, tipo: 'application/wasm' }]);

  // The first round opens the file as the saving page left it, the second as a reopening left it,
  // so a change made by reopening would show too.
  for (const _vez of [1, 2]) {
    await page.reload();
    await expect(page.getByText('listo')).toBeVisible();
    expect(await page.evaluate(() => window.bancoTeste.abrir())).toBe(VERSAO);
    expect(await page.evaluate((u) => window.bancoTeste.listar(u), USUARIO_TESTE)).toEqual([salvo]);
  }
  // Its signature lives in a row of its own, which goes with the booking.
  expect(salvo.assinaturaCliente).toBeTruthy();
  // One signature before the deletion and none after. The count covers the whole table, so it
  // relies on this test's browser context starting with empty storage.
  expect(await page.evaluate(() => window.bancoTeste.excluirExemploContandoAssinaturas())).toEqual([1, 0]);
});

test('a second tab is told in Spanish that Brivela is open elsewhere, and opens once the first closes', async ({
  context,
}) => {
  // Both tabs must come from one context: separate contexts have separate storage and would not
  // compete for the file.
  const primeira = await context.newPage();
  await abrirPagina(primeira);
  await primeira.evaluate(() => window.bancoTeste.abrir());
  const salvo = await primeira.evaluate(() => window.bancoTeste.salvarEventoDeExemplo());

  const segunda = await context.newPage();
  await abrirPagina(segunda, '?espera=300');
  // Success and failure both become text, so an unexpected opening shows up as a version number in
  // the failed comparison.
  const falha = await segunda.evaluate(() => window.bancoTeste.abrir().then(String, (e: Error) => e.message));
  expect(falha).toContain('Brivela ya está abierta en otra pestaña.');

  await primeira.close();
  await expect
    .poll(() => segunda.evaluate(() => window.bancoTeste.abrir().catch((e: Error) => e.message)))
    .toBe(VERSAO);
  expect(await segunda.evaluate((u) => window.bancoTeste.listar(u), USUARIO_TESTE)).toEqual([salvo]);
});

test.describe('the shared driver suite, over the worker', () => {
  // The tests are generated from the suite's list, and the name doubles as the key sent to the
  // page. These cases use in-memory databases, so no `abrir()` is needed.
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
  // The reload discards the page's connection and objects, so the second reading comes from the
  // stored file.
  await page.reload();
  await expect(page.getByText('listo')).toBeVisible();
  await page.evaluate(() => window.bancoTeste.abrir());
  expect(await page.evaluate(() => window.bancoTeste.estadoRestauracao())).toEqual(ESTADO_ANTES);
});

test('the automatic backup is prepared in its own worker: the same fingerprint and gzip body as on the page', async ({
  page,
}) => {
  await abrirPagina(page);
  await page.evaluate(() => window.bancoTeste.abrir());
  await page.evaluate(() => window.bancoTeste.semearBancada(30));
  const noWorker = await page.evaluate(() => window.bancoTeste.medirBackup('worker'));
  const naPagina = await page.evaluate(() => window.bancoTeste.medirBackup('pagina'));
  expect(noWorker.hash).toMatch(/^\d+_[0-9a-f]{64}$/);
  expect(noWorker.hash).toBe(naPagina.hash);
  expect(noWorker.texto).toBe(naPagina.texto);
  const documento = JSON.parse(noWorker.texto);
  expect(documento.datos.eventos).toHaveLength(30);
  // The prefix is the length of the JSON as a JavaScript string, not its size in bytes: an emoji
  // such as 👑 counts as 2, though UTF-8 needs 4 bytes.
  expect(noWorker.hash.split('_')[0]).toBe(String(noWorker.texto.length));
  // A second run reuses the worker and its port.
  expect((await page.evaluate(() => window.bancoTeste.medirBackup('worker'))).hash).toBe(noWorker.hash);
});

test('a backup worker that cannot start fails that backup in Spanish, and the next one gets a new worker', async ({
  page,
}) => {
  await abrirPagina(page);
  await page.evaluate(() => window.bancoTeste.abrir());
  await page.evaluate(() => window.bancoTeste.semearBancada(3));
  const [primeira, segunda] = await page.evaluate(() => window.bancoTeste.backupComWorkerQuebrado());
  expect(primeira).toBe(MENSAGEM_FALHA_PREPARO);
  expect(segunda).toMatch(/^\d+_[0-9a-f]{64}$/);
});

test('receipt numbers asked at once over the SQLite worker never repeat, and a payment keeps its own', async ({
  page,
}) => {
  await abrirPagina(page);
  await page.evaluate(() => window.bancoTeste.abrir());
  const numeros = await page.evaluate(() => window.bancoTeste.numerosDeRecibo(12));
  // The answers may come in any order, hence the numeric sort. `slice` copies first, so
  // `numeros[0]` still belongs to the first payment when it is compared with the repeated request
  // at index 12.
  expect(numeros.slice(0, 12).sort((a, b) => a - b)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
  expect(numeros[12]).toBe(numeros[0]);
});

test("a receipt is written by the contract's worker: one page, its number, the amount", async ({ page }) => {
  await abrirPagina(page);
  const bytes = new Uint8Array(await page.evaluate(() => window.bancoTeste.reciboNoWorker()));
  const pdf = await getDocument({ data: bytes, verbosity: 0 }).promise;
  expect(pdf.numPages).toBe(1);
  const texto = (await (await pdf.getPage(1)).getTextContent()).items
    .map((i) => ('str' in i ? i.str : ''))
    .join('\n');
  // Items are joined with line breaks, so each expected text has to lie within one item of the
  // PDF. The client was given as "Ana 🎈 López": the emoji must be gone and a single space left.
  expect(texto).toContain('N° 0041');
  expect(texto).toContain('CLP$ 100000');
  expect(texto).toContain('Ana López');
  await pdf.destroy();
});
