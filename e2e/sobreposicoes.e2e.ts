/*
 * Checks what one press of back does while a dialog or a sheet is open, with `page.goBack()`
 * standing in for the phone's button. The first test reloads over an open dialog and expects a
 * single step back to leave the page. The second stacks an update offer on a form and expects each
 * step to close just the top layer while the address stays the same. To raise that offer it writes
 * a version file into the server's data folder, which is put back at the end whatever happens.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { umBackup } from './api.ts';
import { CORES } from './cores.ts';
import { backupComEventos } from './dados_inicio.ts';
import { expect, test } from './fixtures.ts';
import { entrarComBackup } from './passos.ts';

const NOME = 'Payaso Tuerquitas';

test('a reload with a dialog open: one press of back then leaves the page', async ({
  page,
  baseURL,
}, testInfo) => {
  const { inicio } = await entrarComBackup(page, baseURL as string, testInfo.workerIndex, {
    senha: 'tuerca2025',
    backup: umBackup({ nomeArtistico: NOME }),
    nome: NOME,
  });
  await inicio.irA('Eventos');
  await inicio
    .aba('Eventos')
    .getByRole('article', { name: 'Ana Pérez 🎈' })
    .getByRole('button', { name: 'Detalle' })
    .tap();
  // Pins the starting address, so that ending on `/inicio` later proves a real step back.
  await expect(page).toHaveURL(/\/evento\/1741975200000000_12345$/);
  await page.getByRole('button', { name: 'Cancelar evento' }).tap();
  await expect(page.getByRole('dialog', { name: '¿Cancelar el evento?' })).toBeVisible();

  await page.reload();
  // The page's own button is awaited first: a count of 0 dialogs would pass at once on a page that
  // has not drawn yet.
  await expect(page.getByRole('button', { name: 'Cancelar evento' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // One step only. If the dialog's history entry outlived the reload, this step would be spent on
  // it and the address would still be the booking's.
  await page.goBack();
  await expect(inicio.aba('Eventos')).toBeVisible();
  await expect(page).toHaveURL(/\/inicio$/);
});

test("a dialog that comes up over a sheet: the phone's back button closes the dialog, then the sheet, and the page stays", async ({
  page,
  baseURL,
  servidor,
  fotografar,
}, testInfo) => {
  const { inicio } = await entrarComBackup(page, baseURL as string, testInfo.workerIndex, {
    senha: 'tuerca2025',
    backup: backupComEventos([], { nomeArtistico: NOME, corPrincipal: CORES.Violeta }),
    nome: NOME,
  });

  // The catalogue form is a sheet.
  await inicio.irA('Gestión');
  await inicio.aba('Gestión').getByRole('tab', { name: 'Servicios' }).tap();
  await inicio.aba('Gestión').getByRole('button', { name: 'Agregar servicios' }).tap();
  // Found by name because two dialogs are open at once later on, and the bare role would match
  // both.
  const folha = page.getByRole('dialog', { name: 'Nuevo servicio' });
  await expect(folha).toBeVisible();

  // A newer version is published and the app comes back to the foreground hours after its last
  // check: the update offer comes up over the open sheet.
  const arquivoVersao = path.join(servidor.dataDir, 'versao-atual.json');
  // null records that there was no file, so the cleanup knows whether to delete it or write the
  // old bytes back.
  const versaoAntes = existsSync(arquivoVersao) ? readFileSync(arquivoVersao) : null;
  // The server is shared by the worker's later tests: they must not meet this offer.
  try {
    writeFileSync(
      arquivoVersao,
      JSON.stringify({
        versao: '9.0.0',
        codigo: 9_000,
        obrigatoria: false,
        urlDownload: 'https://brivela.test/brivela.apk',
        notas: 'Más rápido',
      }),
    );
    // The version file is already in place here. The last check is moved far into the past before
    // the event goes out, because listeners run during the dispatch and would otherwise still read
    // the old time.
    await page.evaluate(() => {
      localStorage.setItem('bv_ultima_verif_atualizacao', '2000-01-01T00:00:00.000');
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const oferta = page.getByRole('dialog', { name: 'Actualización de la app' });
    await expect(oferta).toBeVisible();
    await expect(oferta.getByText('Nueva versión disponible')).toBeVisible();
    await fotografar(page, 'dialogo-sobre-folha');

    await page.goBack();
    await expect(oferta).toBeHidden();
    await expect(folha).toBeVisible();
    await expect(page).toHaveURL(/\/inicio$/);

    // The second step belongs to the sheet, which the first one must have left open.
    await page.goBack();
    await expect(folha).toBeHidden();
    await expect(page).toHaveURL(/\/inicio$/);
    // The address alone cannot tell the tabs apart, as Eventos also shows under `/inicio`, so the
    // tab's own button is checked.
    await expect(inicio.aba('Gestión').getByRole('button', { name: 'Agregar servicios' })).toBeVisible();
  } finally {
    // `force` keeps the removal from failing if the write never happened.
    if (versaoAntes === null) rmSync(arquivoVersao, { force: true });
    else writeFileSync(arquivoVersao, versaoAntes);
  }
});
