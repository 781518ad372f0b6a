/*
 * Drives the app in a real browser to check that local changes end up in the cloud backup,
 * whatever interrupts them. The tests start from an account signed in through `entrarComBackup`
 * with a seeded backup, then change something on screen as the artist would. What the server holds
 * is read through the function `leitorDeBackup` returns, apart from the screen under test. Since
 * uploads happen in the background, the expected state is polled for, while the warnings on screen
 * are checked along the way.
 */
import type { Page } from '@playwright/test';
import { pngTeste } from '../app/src/compartilhado/servicos/png_teste.ts';
import { leitorDeBackup, recuperarSenhaPelaApi, resumoDoBackup, umBackup } from './api.ts';
import { CORES } from './cores.ts';
import { expect, test } from './fixtures.ts';
import { AjustesPagina } from './paginas/ajustes.ts';
import { AssistentePagina } from './paginas/assistente.ts';
import { InicioPagina } from './paginas/inicio.ts';
import { LoginPagina } from './paginas/login.ts';
import { entrarComBackup } from './passos.ts';

// Nothing the artist changed stays off the cloud without her seeing it.

const SENHA = 'nube2025';
/** Longer than the 10 s quiet time before an automatic upload. */
const DEPOIS_DA_ESPERA = 20_000;

/**
 * Leaves the page on the Ajustes tab, so a caller that needs the home screen must go back with
 * `irA('Inicio')`. It adds no wait for an upload: the callers decide what happens between saving
 * and sending.
 */
async function mudarNome(page: Page, nome: string): Promise<void> {
  const inicio = new InicioPagina(page);
  await inicio.irA('Ajustes');
  const ajustes = new AjustesPagina(page);
  await ajustes.escribir('NOMBRE ARTÍSTICO', nome);
  await ajustes.guardar();
}

/** A quote for `cliente`, from the home screen's "+". */
async function registrarCotizacion(page: Page, cliente: string): Promise<void> {
  // The "+" is tapped from the Inicio tab, so go there first, whichever tab the caller left open.
  const inicio = new InicioPagina(page);
  await inicio.irA('Inicio');
  await inicio.botaoNovo.tap();
  const a = new AssistentePagina(page);
  // Also waits for running CSS transitions to end, so the next taps don't land on a page still
  // sliding in.
  await a.estaEm('Nuevo registro');
  await a.elegirModo('Cotización');
  await a.elegirTipo('Show Infantil');
  await a.siguiente();
  await a.escribir('Nombre del cliente', cliente);
  await a.campoTelefono().fill('76543210');
  // For a quote the client page leads straight to the confirmation. A confirmed event would first
  // go through date, services, address, amounts and signature, as in `ateAFirma`.
  await a.siguiente();
  await a.confirmarYGuardar();
  // Back on the home screen, the helper can be called again at once, as the offline test does.
  await expect(page).toHaveURL(/\/inicio$/);
}

test('a change and the tab closed within a second reaches the server at the next start', async ({
  page,
  context,
  baseURL,
  servidor,
  fotografar,
}, testInfo) => {
  if (!baseURL) throw new Error('baseURL is set by the fixture');
  const { numero } = await entrarComBackup(page, baseURL, testInfo.workerIndex, {
    senha: SENHA,
    backup: umBackup({ nomeArtistico: 'Payaso Tuerquitas', corPrincipal: CORES.Violeta }),
    nome: 'Payaso Tuerquitas',
  });
  // Made while the server is still up, before it is switched off below.
  const leitor = await leitorDeBackup(baseURL, `+591${numero}`, SENHA);

  // The server out of reach while the tab goes: not even the last-moment request can land.
  await servidor.desligar();
  await mudarNome(page, 'Payaso Renovado');
  await page.close();
  await servidor.ligar();
  // Read once, without polling: with the tab gone, the old name must still be there. This proves
  // that the new name seen later was sent by the next start, not by the closing tab.
  expect(resumoDoBackup(await leitor())?.nome).toBe('Payaso Tuerquitas');

  // Same browser context, so the new tab shares the closed one's storage and finds the unsent
  // change there. A new context would start empty.
  const outra = await context.newPage();
  await outra.goto('/');
  await new InicioPagina(outra).meSaluda('Payaso Renovado');
  await expect.poll(async () => resumoDoBackup(await leitor())?.nome).toBe('Payaso Renovado');
  await expect(outra.getByText('Cambios sin copiar')).toHaveCount(0);
  await fotografar(outra, 'inicio-copiado');
});

test('a booking made offline reaches the server when the connection comes back, with the line meanwhile', async ({
  page,
  context,
  baseURL,
  fotografar,
}, testInfo) => {
  if (!baseURL) throw new Error('baseURL is set by the fixture');
  const { numero } = await entrarComBackup(page, baseURL, testInfo.workerIndex, {
    senha: SENHA,
    backup: umBackup({ nomeArtistico: 'Payasita Lulú', corPrincipal: CORES.Rosa }),
    nome: 'Payasita Lulú',
  });
  const leitor = await leitorDeBackup(baseURL, `+591${numero}`, SENHA);

  await context.setOffline(true);
  // The automatic upload, tried once the changes have settled, fails for want of a network.
  const envioSemRede = page.waitForEvent('requestfailed', {
    // Other requests may fail offline too, so only the upload's path counts. The wait is set up
    // before the bookings so the failure can't slip by unseen, and its 30 s cover both bookings
    // plus the quiet time.
    predicate: (r) => r.url().endsWith('/api/backup/subir'),
    timeout: 30_000,
  });
  try {
    await registrarCotizacion(page, 'Rosa Quispe');
    await registrarCotizacion(page, 'Carla Rojas');
    const inicio = new InicioPagina(page);
    const linha = inicio.aba('Inicio').getByRole('status').filter({ hasText: 'Cambios sin copiar' });
    await expect(linha).toBeVisible();
    await expect(linha).toContainText('Esperando desde las');
    await fotografar(page, 'inicio-cambios-sin-copiar');
    await inicio.semViolacoesGraves();
    // A failed attempt must not clear the line, so it is checked again after the failure.
    await envioSemRede;
    await expect(linha).toBeVisible();
  } finally {
    // Restores the network even when a check above fails. On the passing path it is also the event
    // that must set off the upload.
    await context.setOffline(false);
  }
  // The 8 s limit is shorter than the 10 s quiet time, so an upload that waited for a fresh quiet
  // period after reconnecting would come too late. Names are sorted because their order in the
  // backup doesn't matter here; Ana Pérez comes from the restored backup. With no summary yet the
  // value is undefined and the poll tries again.
  await expect
    .poll(async () => resumoDoBackup(await leitor())?.clientes.sort(), { timeout: 8_000 })
    .toEqual(['Ana Pérez 🎈', 'Carla Rojas', 'Rosa Quispe']);
  await expect(page.getByText('Cambios sin copiar')).toHaveCount(0);
});

test('a session ended on another phone asks to sign in again here, and then the changes go up', async ({
  page,
  baseURL,
  fotografar,
}, testInfo) => {
  if (!baseURL) throw new Error('baseURL is set by the fixture');
  const { numero, conta } = await entrarComBackup(page, baseURL, testInfo.workerIndex, {
    senha: SENHA,
    backup: umBackup({ nomeArtistico: 'Mago Merlín', corPrincipal: CORES.Verde }),
    nome: 'Mago Merlín',
  });
  // The password recovered on another phone ends this phone's session on the server.
  const nova = 'varita2026';
  await recuperarSenhaPelaApi(conta, baseURL, nova);
  // Created after the recovery and with the new password, since the old one no longer signs in.
  const leitor = await leitorDeBackup(baseURL, `+591${numero}`, nova);

  await mudarNome(page, 'Mago Merlín II');
  const ajustes = new AjustesPagina(page);
  const aviso = ajustes.aba.getByRole('alert').filter({
    hasText: 'Tu sesión en la nube terminó. Inicia sesión de nuevo para seguir guardando tus datos.',
  });
  // The longer limit leaves room for the 10 s quiet time before the automatic upload.
  await expect(aviso).toBeVisible({ timeout: DEPOIS_DA_ESPERA });
  await aviso.scrollIntoViewIfNeeded();
  await fotografar(page, 'ajustes-sesion-terminada');

  // The home screen says it too.
  const inicio = new InicioPagina(page);
  await inicio.irA('Inicio');
  const avisoInicio = inicio
    .aba('Inicio')
    .getByRole('alert')
    .filter({ hasText: 'Tu sesión en la nube terminó.' });
  await expect(avisoInicio).toBeVisible();
  await fotografar(page, 'inicio-sesion-terminada');
  await inicio.semViolacoesGraves();

  await avisoInicio.getByRole('button', { name: 'Iniciar sesión' }).tap();
  const dialogo = page.getByRole('dialog', { name: 'Inicia sesión de nuevo' });
  await expect(dialogo).toBeVisible();
  await expect(dialogo.getByText(`Cuenta: +591${numero}`)).toBeVisible();
  // The phone's back button closes the dialog first, and the warning stays.
  await page.goBack();
  await expect(dialogo).toBeHidden();
  await expect(page).toHaveURL(/\/inicio$/);
  await avisoInicio.getByRole('button', { name: 'Iniciar sesión' }).tap();
  // The old password must be refused now, and the dialog must stay open for another try.
  await dialogo.getByLabel('Contraseña').fill(SENHA);
  await dialogo.getByRole('button', { name: 'Ingresar' }).tap();
  await expect(dialogo.getByRole('alert')).toHaveText(
    'Teléfono o contraseña incorrecta. Verifica tus datos e intenta nuevamente.',
  );
  await fotografar(page, 'dialogo-iniciar-sesion');
  await inicio.semViolacoesGraves();
  await dialogo.getByLabel('Contraseña').fill(nova);
  await dialogo.getByRole('button', { name: 'Ingresar' }).tap();
  await expect(dialogo).toBeHidden();

  // Nothing was edited after signing in again, so the name arriving here is the change that was
  // left pending.
  await expect.poll(async () => resumoDoBackup(await leitor())?.nome).toBe('Mago Merlín II');
  await expect(avisoInicio).toHaveCount(0);
  // Nothing on the phone was erased: the restored booking and the new name are still here.
  await inicio.meSaluda('Mago Merlín II');
  await fotografar(page, 'inicio-sesion-renovada');
});

test('the profile photo chosen on one phone comes back on a new phone with the backup', async ({
  page,
  browser,
  baseURL,
  fotografar,
}, testInfo) => {
  if (!baseURL) throw new Error('baseURL is set by the fixture');
  const { numero } = await entrarComBackup(page, baseURL, testInfo.workerIndex, {
    senha: SENHA,
    backup: umBackup({ nomeArtistico: 'Globito Feliz', corPrincipal: CORES.Naranja }),
    nome: 'Globito Feliz',
  });
  const leitor = await leitorDeBackup(baseURL, `+591${numero}`, SENHA);
  const inicio = new InicioPagina(page);
  await inicio.irA('Ajustes');
  const ajustes = new AjustesPagina(page);
  await ajustes.fotoDeLaGaleria({
    name: 'foto.png',
    mimeType: 'image/png',
    buffer: Buffer.from(pngTeste(300, 200, () => [20, 120, 220])),
  });
  await expect(ajustes.aba.getByRole('img', { name: 'Tu foto de perfil' })).toBeVisible();
  // The photo goes up inside the profile, as a JPEG in Base64.
  await expect
    .poll(
      async () => {
        const doc = await leitor();
        // `datos` is untyped here, so each level is optional: a missing document, profile or photo
        // gives false and the poll goes on.
        const config = (doc?.datos as { configuracoes?: { fotoPerfil?: unknown } } | undefined)
          ?.configuracoes;
        // The file picked was a PNG, so this prefix also shows that the photo was converted.
        return typeof config?.fotoPerfil === 'string' && config.fotoPerfil.startsWith('/9j/');
      },
      { timeout: DEPOIS_DA_ESPERA },
    )
    .toBe(true);

  // A new phone: another browser profile that has never seen Brivela.
  const novo = await browser.newContext({ baseURL });
  try {
    const outra = await novo.newPage();
    await outra.goto('/');
    const login = new LoginPagina(outra);
    await login.estaAberta();
    await login.ingresar(numero, SENHA);
    const inicioNovo = new InicioPagina(outra);
    await inicioNovo.meSaluda('Globito Feliz');
    const avatar = inicioNovo.aba('Inicio').locator('.bv-dashboard-avatar img');
    await expect(avatar).toBeVisible();
    // `complete` is also true for an image that failed to load, so the width is checked too. It
    // comes second because it is read only once, without retrying.
    await expect(avatar).toHaveJSProperty('complete', true);
    expect(await avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await fotografar(outra, 'novo-telefone-com-foto');
  } finally {
    // This context was opened by hand, so the test closes it itself, even after a failed check.
    await novo.close();
  }
});
