/*
 * Follows the artist's payment details, a text and a QR picture, through two browser journeys. The
 * first stores them on the settings page, reloads to see what was kept, then sends them from a
 * booking and reads the WhatsApp address that opens. The second polls the backup on the server
 * until it holds both, then signs in from an empty browser context and expects them there. That
 * wait has to come before the second sign-in, or the new context could restore a backup made
 * before the details went up.
 */
import type { Page } from '@playwright/test';
import { pngTeste } from '../app/src/compartilhado/servicos/png_teste.ts';
import { leitorDeBackup, umBackup } from './api.ts';
import { alvosDeToqueDe44, semViolacoesGraves } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { AjustesPagina } from './paginas/ajustes.ts';
import { DetalhePagina } from './paginas/detalhe.ts';
import { InicioPagina } from './paginas/inicio.ts';
import { LoginPagina } from './paginas/login.ts';
import { entrarComBackup } from './passos.ts';

const NOME = 'Payaso Tuerquitas';
/**
 * The booking opened by address in the first test. It must be one that the backup from `umBackup`
 * contains.
 */
const ID = '1741975200000000_12345';
/**
 * Three lines with an accent, compared verbatim after the reload, in the backup and in the
 * WhatsApp message, so a lost line break or a mangled character fails the test.
 */
const DATOS = 'Banco Unión\nCuenta 10000012345678\nAlias: tuerquitas.pago';

/** A QR-like picture: black and white squares. */
const QR = Buffer.from(
  pngTeste(240, 240, (x, y) =>
    (Math.floor(x / 24) + Math.floor(y / 24)) % 2 === 0 ? [0, 0, 0] : [255, 255, 255],
  ),
);

/**
 * Takes the page as a parameter because the second test uses it on two browser contexts. The
 * locator is resolved again at each use, so one taken before `page.reload()` still works
 * afterwards.
 */
function seccaoDadosPago(page: Page) {
  return page.getByRole('region', { name: 'DATOS DE PAGO' });
}

test('DATOS DE PAGO are saved with a QR, survive reloads, and "Enviar datos de pago" opens WhatsApp with them', async ({
  page,
  baseURL,
  fotografar,
}, testInfo) => {
  const { inicio } = await entrarComBackup(page, baseURL as string, testInfo.workerIndex, {
    senha: 'recibos2025',
    backup: umBackup({ nomeArtistico: NOME }),
    nome: NOME,
  });
  await inicio.irA('Ajustes');
  const ajustes = new AjustesPagina(page);
  await ajustes.estaAberta();
  const seccao = seccaoDadosPago(page);
  await seccao.scrollIntoViewIfNeeded();
  const campo = seccao.getByLabel('Banco, cuenta, alias/CVU/CLABE');
  await campo.fill(DATOS);
  await fotografar(page, 'ajustes-datos-de-pago-sin-qr');
  await semViolacoesGraves(page);
  await alvosDeToqueDe44(page);

  // Typed and not saved yet: a reload keeps it, on this page.
  await page.reload();
  await ajustes.estaAberta();
  await expect(campo).toHaveValue(DATOS);
  await seccao.getByRole('button', { name: 'Guardar datos de pago' }).tap();
  await expect(page.getByText('Datos de pago guardados')).toBeVisible();

  // The wait starts before the tap and is awaited after it: the chooser event could otherwise fire
  // with nobody listening, and the test would hang until its timeout.
  const escolha = page.waitForEvent('filechooser');
  await seccao.getByRole('button', { name: 'Agregar QR desde la galería' }).tap();
  await (await escolha).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: QR });
  const imagem = seccao.getByRole('img', { name: 'Tu código QR de pago' });
  // `complete` is also true for a picture that failed to load, so the width is polled next: only a
  // decoded image has a `naturalWidth` above 0.
  await expect(imagem).toHaveJSProperty('complete', true);
  await expect.poll(() => imagem.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await seccao.scrollIntoViewIfNeeded();
  await fotografar(page, 'ajustes-datos-de-pago');
  // Checked a second time because the section now also shows the picture and its own controls,
  // which the first pass could not see.
  await semViolacoesGraves(page);
  await alvosDeToqueDe44(page);

  // Saved: a reload shows the stored text and the picture.
  await page.reload();
  await ajustes.estaAberta();
  await expect(campo).toHaveValue(DATOS);
  await expect(imagem).toBeVisible();
  await expect(seccao.getByRole('button', { name: 'Quitar QR' })).toBeVisible();

  // The booking's page sends them to the client's phone.
  await page.goto(`/evento/${ID}`);
  const detalhe = new DetalhePagina(page);
  await detalhe.estaAberta(ID, '🎈 Show Infantil');
  const botao = page.getByRole('button', { name: 'Enviar datos de pago' });
  await botao.scrollIntoViewIfNeeded();
  // Waits until the button is no longer marked busy, so that the picture taken next and the later
  // tap meet it in its settled state.
  await expect(botao).not.toHaveAttribute('aria-busy');
  await fotografar(page, 'detalhe-enviar-datos-de-pago');
  await semViolacoesGraves(page);
  await alvosDeToqueDe44(page);

  // The route is set on the context, not the page, because the popup is a separate page of that
  // context. It must be in place before the tap, and it answers locally so that nothing reaches
  // the real service.
  await page
    .context()
    .route('https://wa.me/**', (rota) =>
      rota.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
    );
  // Listening and tapping start together, so the popup cannot open before the wait for it exists.
  const [whatsapp] = await Promise.all([page.waitForEvent('popup'), botao.tap()]);
  await whatsapp.waitForLoadState();
  const link = new URL(whatsapp.url());
  // The path is the client's number with its country code and no plus sign.
  expect(`${link.origin}${link.pathname}`).toBe('https://wa.me/59171112222');
  // The slice drops the leading `?text=`, so the message has to be the first parameter.
  // `decodeURIComponent` leaves a "+" as it is, so spaces must have been sent as %20 for the texts
  // to match.
  expect(decodeURIComponent(link.search.slice('?text='.length))).toBe(
    `💳 *Datos de pago - ${NOME}*\n\nHola *Ana Pérez 🎈*, estos son mis datos para el pago:\n\n${DATOS}\n\n` +
      '📋 *Saldo pendiente:* Bs 650\n\n_Enviado desde Brivela_ 🎪\n',
  );
  await whatsapp.close();
  // This browser cannot hand a picture to the share sheet: the text went alone, and it says so.
  await expect(
    page.getByText('Este teléfono no permite enviar la imagen del QR desde Brivela: se envió solo el texto.'),
  ).toBeVisible();
  await fotografar(page, 'detalhe-datos-de-pago-enviados');
});

test('the payment details and their QR come back on a new phone with the backup', async ({
  page,
  browser,
  baseURL,
  fotografar,
}, testInfo) => {
  // The fixture's type allows undefined; this narrows it to a string for the calls below.
  if (!baseURL) throw new Error('baseURL is set by the fixture');
  const senha = 'recibos2025';
  const { inicio, numero } = await entrarComBackup(page, baseURL, testInfo.workerIndex, {
    senha,
    backup: umBackup({ nomeArtistico: NOME }),
    nome: NOME,
  });
  // `numero` carries no country code: the backup reader needs it prefixed, while the login form
  // further down takes the bare number.
  const leitor = await leitorDeBackup(baseURL, `+591${numero}`, senha);
  await inicio.irA('Ajustes');
  await new AjustesPagina(page).estaAberta();
  const seccao = seccaoDadosPago(page);
  await seccao.scrollIntoViewIfNeeded();
  await seccao.getByLabel('Banco, cuenta, alias/CVU/CLABE').fill(DATOS);
  await seccao.getByRole('button', { name: 'Guardar datos de pago' }).tap();
  const escolha = page.waitForEvent('filechooser');
  await seccao.getByRole('button', { name: 'Agregar QR desde la galería' }).tap();
  await (await escolha).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: QR });
  await expect(seccao.getByRole('img', { name: 'Tu código QR de pago' })).toBeVisible();
  // Both go up under their own key, the picture as a JPEG in Base64.
  await expect
    .poll(
      async () => {
        // Read afresh on each poll. While there is no document or no payment data yet, the
        // optional chaining gives undefined, the check answers false and the poll goes on.
        const doc = await leitor();
        const dados = (doc?.datos as { dadosPagamento?: { texto?: unknown; qrImagem?: unknown } } | undefined)
          ?.dadosPagamento;
        // A JPEG starts with the bytes FF D8 FF, which are "/9j/" in Base64. The file chosen was a
        // PNG, so this prefix also shows that the picture was converted.
        return (
          dados?.texto === DATOS && typeof dados.qrImagem === 'string' && dados.qrImagem.startsWith('/9j/')
        );
      },
      { timeout: 30_000 },
    )
    .toBe(true);

  // A new context shares no cookies or storage with the first one, so what it shows after signing
  // in must have come from the server.
  const novo = await browser.newContext({ baseURL });
  try {
    const outra = await novo.newPage();
    await outra.goto('/');
    const login = new LoginPagina(outra);
    await login.estaAberta();
    await login.ingresar(numero, senha);
    const inicioNovo = new InicioPagina(outra);
    await inicioNovo.meSaluda(NOME);
    await inicioNovo.irA('Ajustes');
    const seccaoNova = seccaoDadosPago(outra);
    await seccaoNova.scrollIntoViewIfNeeded();
    await expect(seccaoNova.getByLabel('Banco, cuenta, alias/CVU/CLABE')).toHaveValue(DATOS);
    const imagem = seccaoNova.getByRole('img', { name: 'Tu código QR de pago' });
    await expect(imagem).toHaveJSProperty('complete', true);
    await expect.poll(() => imagem.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    await fotografar(outra, 'novo-telefone-datos-de-pago');
  } finally {
    // A context opened by hand is closed by hand, also when an expectation above fails.
    await novo.close();
  }
});
