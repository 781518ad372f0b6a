/*
 * Drives the settings tab end to end on an account restored from a backup, so each test begins
 * signed in, on that tab, with the same stored name and colour. What a test changes there is then
 * checked where the rest of the app uses it: the dashboard's greeting and avatar, the booking's
 * contract or the wizard's clause list. Reloads in between tell what was stored from what only the
 * open page held. The contract check works on the PDF itself, downloaded and parsed, by comparing
 * two counts of its images.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { corLegivel } from '../app/src/compartilhado/design/contraste.ts';
import { pngTeste } from '../app/src/compartilhado/servicos/png_teste.ts';
import { rgbDe, umBackup } from './api.ts';
import { alvosDeToqueDe44, semViolacoesGraves } from './axe.ts';
import { CORES } from './cores.ts';
import { expect, test } from './fixtures.ts';
import { AjustesPagina } from './paginas/ajustes.ts';
import { AssinaturaPagina, AssistentePagina } from './paginas/assistente.ts';
import { LoginPagina } from './paginas/login.ts';
import { entrarComBackup } from './passos.ts';

const NOME = 'Payaso Tuerquitas';
/**
 * Goes into the booking's address below, so it has to be the id of the show that `umBackup`
 * restores.
 */
const ID = '1741975200000000_12345';

/** An artist whose cloud backup (one confirmed show, no clauses, no signature) is restored at sign-in. */
async function artistaNoInicio(page: Page, baseURL: string, worker: number) {
  const { inicio } = await entrarComBackup(page, baseURL, worker, {
    senha: 'ajustes2025',
    backup: umBackup({ nomeArtistico: NOME, corPrincipal: CORES.Violeta }),
    nome: NOME,
  });
  await inicio.irA('Ajustes');
  const ajustes = new AjustesPagina(page);
  await ajustes.estaAberta();
  return { inicio, ajustes };
}

/** The images the next contract of the booking draws, counted in the downloaded PDF. */
async function imagensDoContrato(page: Page): Promise<number> {
  // A full page load that leaves the settings: a caller that goes on there has to open the home
  // page and the tab again.
  await page.goto(`/evento/${ID}`);
  await page.getByRole('button', { name: 'Generar contrato PDF' }).tap();
  await expect(page.getByRole('img', { name: /^Página 1 de/ })).toHaveJSProperty('complete', true);
  // Listening starts before the tap and is awaited after it; a download that began during the tap
  // would otherwise be missed.
  const baixando = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Compartir' }).tap();
  // pdf.js wants a plain Uint8Array, not Node's Buffer, hence the copy.
  const bytes = new Uint8Array(readFileSync(await (await baixando).path()));
  const pdf = await getDocument({ data: bytes, verbosity: 0 }).promise;
  let imagens = 0;
  // pdf.js numbers pages from 1, so the last one is `numPages` itself.
  for (let n = 1; n <= pdf.numPages; n++) {
    const ops = await (await pdf.getPage(n)).getOperatorList();
    // Counts drawing operations, not distinct pictures: one image painted on two pages adds 2. The
    // total therefore means something only next to another count of the same contract.
    imagens += ops.fnArray.filter((f) => f === OPS.paintImageXObject).length;
  }
  await pdf.destroy();
  return imagens;
}

test('name and colour are stored by "Guardar": the bar follows at once, the app after saving, and both survive a reload', async ({
  page,
  baseURL,
  fotografar,
}, testInfo) => {
  const { inicio, ajustes } = await artistaNoInicio(page, baseURL as string, testInfo.workerIndex);
  await expect(ajustes.campo('NOMBRE ARTÍSTICO')).toHaveValue(NOME);
  await fotografar(page, 'ajustes');
  await semViolacoesGraves(page);
  await alvosDeToqueDe44(page);
  // The lower sections: country and currency (read-only), the backup, sign-out and the version.
  await ajustes.aba.getByText(/^Brivela v\d/).scrollIntoViewIfNeeded();
  await expect(ajustes.aba.getByText('Moneda: Boliviano (Bs)')).toBeVisible();
  await expect(
    ajustes.aba.getByText(/^Última copia en la nube: \d\d\/\d\d\/\d{4} · \d\d:\d\d$/),
  ).toBeVisible();
  await fotografar(page, 'ajustes-fim');

  // The spaces around the name are deliberate: the unsaved field must keep them through the
  // reload, while the greeting after saving shows the name without them.
  await ajustes.escribir('NOMBRE ARTÍSTICO', '  Globito Feliz  ');
  await ajustes.escogerColor('Verde');
  // The bar is painted with the legible variant of the colour, whereas the theme's `semente` is
  // compared with the colour exactly as chosen.
  await expect(ajustes.barra).toHaveCSS('background-color', rgbDe(corLegivel(CORES.Verde)));
  // Not stored yet: the rest of the app keeps the old colour.
  expect((await ajustes.tema()).semente).toBe(rgbDe(CORES.Violeta));
  await fotografar(page, 'ajustes-cor-escolhida');
  // A reload before saving loses nothing of it, and comes back on this tab.
  await page.reload();
  await ajustes.estaAberta();
  await expect(ajustes.campo('NOMBRE ARTÍSTICO')).toHaveValue('  Globito Feliz  ');
  await expect(ajustes.aba.getByRole('radio', { name: 'Verde' })).toBeChecked();
  await ajustes.guardar();
  // `tema()` reads the theme once and does not retry, so the poll repeats it until the saved
  // colour has reached the app.
  await expect.poll(async () => (await ajustes.tema()).semente).toBe(rgbDe(CORES.Verde));
  await fotografar(page, 'ajustes-guardado');

  // This second reload comes after saving, so the name and colour on the dashboard come from
  // storage and not from the page's memory.
  await page.reload();
  await ajustes.estaAberta();
  await inicio.irA('Inicio');
  await inicio.meSaluda('Globito Feliz');
  await inicio.saludoEnColor('Globito Feliz', CORES.Verde);

  // A blank name is refused and nothing is stored.
  await inicio.irA('Ajustes');
  await ajustes.escribir('NOMBRE ARTÍSTICO', '   ');
  await ajustes.tocarBotao(/^Guardar$/);
  await ajustes.veMensagemDeErro('El nombre artístico es obligatorio.');
  // The settings field can bring back unsaved text after a reload, as it did above, so the
  // dashboard is what tells which name is stored.
  await page.reload();
  await inicio.irA('Inicio');
  await inicio.meSaluda('Globito Feliz');
});

test('a gallery photo shows in the avatar and on the dashboard; the back button closes the sheet first', async ({
  page,
  baseURL,
  fotografar,
}, testInfo) => {
  const { inicio, ajustes } = await artistaNoInicio(page, baseURL as string, testInfo.workerIndex);
  await ajustes.avatar.tap();
  const folha = page.getByRole('dialog').filter({ hasText: 'Foto de perfil' });
  // The backup brings no photo, so the sheet has nothing to remove yet.
  await expect(folha.getByRole('button', { name: 'Eliminar foto' })).toHaveCount(0);
  await fotografar(page, 'folha-foto');
  await semViolacoesGraves(page);
  await page.goBack();
  await expect(folha).toHaveCount(0);
  await ajustes.estaAberta();

  await ajustes.fotoDeLaGaleria({
    name: 'foto.png',
    mimeType: 'image/png',
    buffer: Buffer.from(pngTeste(300, 200, () => [220, 20, 20])),
  });
  const foto = ajustes.aba.getByRole('img', { name: 'Tu foto de perfil' });
  await expect(foto).toHaveJSProperty('complete', true);
  // `complete` is also true for an image that failed to load; only a width above 0 shows that the
  // picture was decoded.
  expect(await foto.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await fotografar(page, 'ajustes-com-foto');
  await inicio.irA('Inicio');
  await expect(inicio.aba('Inicio').locator('.bv-dashboard-avatar img')).toBeVisible();

  // With a photo, the sheet offers to remove it.
  await inicio.irA('Ajustes');
  await ajustes.avatar.tap();
  // `folha` is a locator, looked up again at each use, so it finds the reopened sheet although the
  // first one is gone.
  await folha.getByRole('button', { name: 'Eliminar foto' }).tap();
  await expect(foto).toHaveCount(0);
});

test('"Mi firma" drawn in the settings shows in its section and in the next contract', async ({
  page,
  baseURL,
  fotografar,
}, testInfo) => {
  const { inicio, ajustes } = await artistaNoInicio(page, baseURL as string, testInfo.workerIndex);
  // The baseline has to be taken before signing: whatever else the contract draws is in both
  // counts and cancels out.
  const sem = await imagensDoContrato(page);
  await page.goto('/inicio');
  await inicio.irA('Ajustes');

  await ajustes.tocarBotao(/Registrar mi firma/);
  const pad = new AssinaturaPagina(page);
  await pad.estaAberta();
  await expect(page.getByText('Mi firma', { exact: true })).toBeVisible();
  await pad.firmarConElDedo();
  await pad.guardar();
  await ajustes.estaAberta();
  const firma = ajustes.aba.getByRole('img', { name: 'Tu firma' });
  await expect(firma).toHaveJSProperty('complete', true);
  await expect(ajustes.aba.getByRole('button', { name: 'Cambiar', exact: true })).toBeVisible();
  await fotografar(page, 'ajustes-firma');
  await semViolacoesGraves(page);

  // The artist's cell of the contract now holds one picture more.
  expect(await imagensDoContrato(page)).toBe(sem + 1);
});

test('clauses restored, edited and deleted are numbered so in the wizard; sign-out asks first', async ({
  page,
  baseURL,
  fotografar,
}, testInfo) => {
  const { inicio, ajustes } = await artistaNoInicio(page, baseURL as string, testInfo.workerIndex);
  await expect(ajustes.aba.getByText('No tienes cláusulas configuradas')).toBeVisible();
  await ajustes.tocarBotao('Usar cláusulas predeterminadas');
  await expect(ajustes.clausulas()).toHaveCount(3);
  // The phone's back button closes the dialog and leaves the page as it was.
  await ajustes.clausulas().first().tap();
  const edicao = page.getByRole('dialog', { name: 'Editar cláusula' });
  await expect(edicao.getByRole('textbox')).toBeFocused();
  await fotografar(page, 'dialogo-editar-clausula');
  await semViolacoesGraves(page);
  await page.goBack();
  await expect(edicao).toHaveCount(0);
  await ajustes.estaAberta();
  await expect(ajustes.clausulas()).toHaveCount(3);
  await ajustes.editarClausula(1, { texto: '  El adelanto no se devuelve.  ' });
  // Of the three defaults, the first now has new text and the second goes, so the third moves up
  // and must be shown as number 2.
  await ajustes.editarClausula(2, 'Eliminar');
  // The list form also checks the count and the order. Number and text touch here ("1.El"), while
  // the wizard's list further down has a space between them.
  await expect(ajustes.clausulas()).toHaveText([
    /^1\.El adelanto no se devuelve\.$/,
    /^2\.El pasaje de ida y vuelta será cancelado por el cliente\.$/,
  ]);
  await ajustes.clausulas().first().scrollIntoViewIfNeeded();
  await fotografar(page, 'ajustes-clausulas');
  await semViolacoesGraves(page);
  // Restoring the defaults over her own clauses asks first; the back button keeps them.
  await ajustes.tocarBotao('Restaurar cláusulas predeterminadas');
  const restaurar = page.getByRole('dialog', { name: '¿Restaurar las cláusulas?' });
  await expect(restaurar).toBeVisible();
  await fotografar(page, 'dialogo-restaurar-clausulas');
  await semViolacoesGraves(page);
  await page.goBack();
  await expect(restaurar).toHaveCount(0);
  // Still two: had the defaults been restored, there would be three again.
  await expect(ajustes.clausulas()).toHaveCount(2);

  // The wizard's signature page lists them as stored.
  await page.reload();
  await ajustes.estaAberta();
  await inicio.botaoNovo.tap();
  const a = new AssistentePagina(page);
  await a.estaEm('Nuevo registro');
  await a.elegirModo('Evento Confirmado');
  await a.elegirTipo('Show Infantil');
  await a.siguiente();
  await a.escribir('Nombre del cliente', 'Lucía Mamani');
  await a.campoTelefono().fill('71112222');
  await a.ateAFirma();
  await expect(page.getByRole('region', { name: 'Cláusulas del servicio' }).getByRole('listitem')).toHaveText(
    ['1. El adelanto no se devuelve.', '2. El pasaje de ida y vuelta será cancelado por el cliente.'],
  );
  // A single step back from the signature page has to leave the whole wizard, not return to its
  // previous page.
  await page.goBack();
  await expect(page).toHaveURL(/\/inicio$/);

  // Sign-out: "Cancelar" keeps the session; "Salir" leaves for the login screen.
  await inicio.irA('Ajustes');
  await ajustes.tocarBotao('Cerrar sesión');
  const dialogo = page.getByRole('dialog', { name: '¿Cerrar sesión?' });
  await expect(dialogo).toContainText('Tendrás que iniciar sesión la próxima vez.');
  await fotografar(page, 'dialogo-salir');
  await semViolacoesGraves(page);
  await dialogo.getByRole('button', { name: 'Cancelar' }).tap();
  await expect(dialogo).toHaveCount(0);
  // Cancelling must leave the settings open, since the real sign-out that follows starts from the
  // same session.
  await ajustes.estaAberta();
  await inicio.cerrarSesion();
  await new LoginPagina(page).estaAberta();
});
