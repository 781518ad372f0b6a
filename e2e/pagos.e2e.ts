/*
 * Two browser stories follow the money of one booking, from an account restored with a single show
 * of Bs 850 and an advance of Bs 200. The first collects the remaining Bs 650 from the day-of-show
 * screen, shares its receipt, logs a taxi and compares Gestión before and after; the second
 * collects the same sum while closing the show. Steps build on one another, so an amount expected
 * late depends on the payments and expenses saved earlier. The page objects find screens and
 * sections, and their locators are resolved again at each use, which is why some outlive reloads
 * and navigation.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { umBackup, umEventoBackup } from './api.ts';
import { alvosDeToqueDe44, semViolacoesGraves } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { DetalhePagina } from './paginas/detalhe.ts';
import { InicioPagina } from './paginas/inicio.ts';
import { ModoOperacionalPagina } from './paginas/modo_operacional.ts';
import { entrarComBackup } from './passos.ts';

// The money after the booking: a confirmed show with an advance, its balance collected on the
// day, a taxi logged, and Gestión telling what was earned, what is owed and what was kept.

const SHOW = 'C1741975200000000_7';

/**
 * Both checks look at the page as it stands at the call, so a sheet that opens later needs a call
 * of its own.
 */
async function varrer(page: Page): Promise<void> {
  await semViolacoesGraves(page);
  await alvosDeToqueDe44(page);
}

/** The money card's value of the row `rotulo`. */
const valorDaFila = (gestao: Locator, rotulo: string) =>
  gestao
    .getByRole('region', { name: 'Dinero' })
    .locator('.bv-fila-financeira')
    .filter({ has: gestao.page().getByText(rotulo, { exact: true }) })
    .locator('.bv-fila-financeira-valor');

async function abrirGestao(page: Page): Promise<Locator> {
  const inicio = new InicioPagina(page);
  await inicio.irA('Gestión');
  const gestao = inicio.aba('Gestión');
  await gestao.getByRole('button', { name: 'Todo', exact: true }).tap();
  return gestao;
}

// One long story: the paid balance is what the receipt describes, and payment and taxi together
// give the final figures in Gestión.
test('the balance is collected on the day, a taxi is logged, and Gestión shows the truth', async ({
  page,
  baseURL,
  fotografar,
}, testInfo) => {
  // Narrows `baseURL` from possibly undefined to a string, as entrarComBackup requires.
  if (!baseURL) throw new Error('baseURL is set by the fixture');
  await entrarComBackup(page, baseURL, testInfo.workerIndex, {
    senha: 'cobrar2030',
    backup: umBackup({
      eventos: [
        umEventoBackup({
          id: SHOW,
          nomeCliente: 'Luis Choque',
          dataHora: '2030-03-15T16:00:00.000',
          valorTotal: 850,
          valorAdiantamento: 200,
        }),
      ],
    }),
    nome: 'Payaso Tuerquitas',
  });

  // Before: the advance counts as collected, the rest is owed.
  let gestao = await abrirGestao(page);
  const porCobrar = gestao.getByRole('region', { name: 'Por cobrar' });
  // An array makes toHaveText check the number of matches too: exactly one booking is owed, at 850
  // - 200 = 650.
  await expect(porCobrar.getByRole('button')).toHaveText([/Luis Choque.*Bs 650/]);
  await expect(valorDaFila(gestao, 'Cobrado en el período')).toHaveText('Bs 200');
  // No expense exists yet, so profit equals what was collected: 200 - 0 = 200.
  await expect(valorDaFila(gestao, 'Ganancia')).toHaveText('Bs 200');
  // Whole on screen: one cut by the tab's lower edge is judged by the part that shows.
  await porCobrar.scrollIntoViewIfNeeded();
  await varrer(page);
  await fotografar(page, 'gestion-antes');

  // "Por cobrar" opens the booking; its advance is its first payment.
  await porCobrar.getByRole('button', { name: /Luis Choque/ }).tap();
  const detalhe = new DetalhePagina(page);
  await detalhe.estaAberta(SHOW, '🎈 Show Infantil');
  // Kept for the whole test: the locator holds a query, not an element, so it still works after
  // the reloads and the later goto.
  const pagos = detalhe.seccion('PAGOS');
  // Text of neighbouring elements is joined without a space, hence "2025Bs". The one-item array
  // also proves that the advance is the sole payment so far.
  await expect(pagos.locator('.pg-linha')).toHaveText([/^Otro · 01\/03\/2025Bs 200$/]);
  await expect(detalhe.seccion('FINANCIERO')).toContainText('Saldo pendienteBs 650');
  await varrer(page);
  await fotografar(page, 'detalle-pagos');

  // The day of the show: "Cobrar Saldo", then "Registrar pago" with the balance already in.
  await detalhe.tocarBotao('Modo Operacional');
  const modo = new ModoOperacionalPagina(page);
  await modo.estaAberta(SHOW);
  await modo.tile('Cobrar Saldo').tap();
  const cobrar = page.getByRole('dialog').filter({ hasText: '💰 Cobrar Saldo' });
  await expect(cobrar.getByRole('button', { name: 'Registrar pago' })).toBeVisible();
  await varrer(page);
  await fotografar(page, 'cobrar-saldo');
  await cobrar.getByRole('button', { name: 'Registrar pago' }).tap();
  let form = page.getByRole('form', { name: 'Registrar pago' });
  await expect(form.getByLabel('Monto (Bs)')).toHaveValue('650');
  await form.getByRole('button', { name: 'QR', exact: true }).tap();
  await form.getByLabel('Nota (opcional)').fill('En la puerta');
  await varrer(page);
  await fotografar(page, 'registrar-pago');

  // A reload opens the sheet again with what was typed; back closes the sheet, not the screen.
  await page.reload();
  await modo.estaAberta(SHOW);
  form = page.getByRole('form', { name: 'Registrar pago' });
  await expect(form.getByLabel('Monto (Bs)')).toHaveValue('650');
  await expect(form.getByLabel('Nota (opcional)')).toHaveValue('En la puerta');
  // The chosen method is no text field, so its survival is read from the button's pressed state.
  await expect(form.getByRole('button', { name: 'QR', exact: true })).toHaveAttribute('aria-pressed', 'true');

  // More than is owed is refused in Spanish, and the sheet stays.
  await form.getByLabel('Monto (Bs)').fill('700');
  await form.getByRole('button', { name: 'Guardar pago' }).tap();
  await expect(form.getByRole('alert')).toHaveText('El monto supera lo que falta cobrar (Bs 650).');
  await fotografar(page, 'pago-rechazado');
  // The limit is inclusive: 700 is above the 650 owed and was refused, while exactly 650 goes
  // through.
  await form.getByLabel('Monto (Bs)').fill('650');
  await form.getByRole('button', { name: 'Guardar pago' }).tap();
  await expect(form).toBeHidden();
  // A balance of zero is shown as a dash: 850 - 200 - 650 = 0.
  await expect(modo.tile('Cobrar Saldo')).toContainText('Saldo: Bs -');

  // Back on the booking (by its address: the reload left the sheet's old history entry behind):
  // both payments, newest first; one opens its own sheet.
  await page.goto(`/evento/${SHOW}`);
  await detalhe.estaAberta(SHOW, '🎈 Show Infantil');
  await expect(pagos.locator('.pg-linha')).toHaveCount(2);
  // The first row is the newest payment, told from the advance by its method, QR.
  await expect(pagos.locator('.pg-linha').first()).toContainText('QR');
  await expect(detalhe.seccion('FINANCIERO')).toContainText('Saldo pendienteBs -');
  await pagos.locator('.pg-linha').first().tap();
  const pago = page.getByRole('dialog').filter({ hasText: '💵 Pago de Bs 650' });
  // The array fixes number and order: these three buttons and no others.
  await expect(pago.getByRole('button')).toHaveText(['Enviar recibo', 'Corregir', 'Eliminar']);
  await varrer(page);
  await fotografar(page, 'pago');

  // The receipt of that payment: by WhatsApp, then as a PDF, both with the same number.
  await page
    .context()
    .route('https://wa.me/**', (rota) =>
      rota.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
    );
  // The payment sheet stays open beneath this one, so the receipt sheet is told apart by a text of
  // its own.
  const recibo = page.getByRole('dialog').filter({ hasText: 'Compartir recibo PDF' });
  await pago.getByRole('button', { name: 'Enviar recibo' }).tap();
  await varrer(page);
  await fotografar(page, 'enviar-recibo');
  // The wait for the popup starts before the tap, or the event could fire with nobody listening.
  // The popup is a new page, which is why the WhatsApp address is stubbed on the context: a route
  // set on `page` would not cover it.
  const [whatsapp] = await Promise.all([
    page.waitForEvent('popup'),
    recibo.getByRole('button', { name: 'Enviar por WhatsApp' }).tap(),
  ]);
  await whatsapp.waitForLoadState();
  // Cuts the leading "?text=" and decodes the rest, so it relies on `text` being the first and
  // sole query parameter.
  const texto = decodeURIComponent(new URL(whatsapp.url()).search.slice('?text='.length));
  await whatsapp.close();
  expect(texto).toMatch(/^🧾 \*Recibo N° 0001 - /);
  expect(texto).toContain('💵 *Monto:* Bs 650\n💳 *Método:* QR\n');
  expect(texto).toContain('✅ *Evento pagado en su totalidad*');
  // The first sheet plays its way out before the second opens.
  await expect(recibo).toHaveCount(0);
  // With the earlier sheet out of the DOM, `recibo` matches one dialog again; two matches would
  // make the next tap fail in strict mode.
  await pago.getByRole('button', { name: 'Enviar recibo' }).tap();
  // Left without await on purpose: the listener must be in place before the tap that starts the
  // download.
  const baixando = page.waitForEvent('download');
  await recibo.getByRole('button', { name: 'Compartir recibo PDF' }).tap();
  const download = await baixando;
  expect(download.suggestedFilename()).toBe('Recibo_0001_Luis_Choque.pdf');
  // download.path() waits until the download has finished, so the bytes read here are complete.
  const pdf = await getDocument({ data: new Uint8Array(readFileSync(await download.path())), verbosity: 0 })
    .promise;
  expect(pdf.numPages).toBe(1);
  // Text content can also hold marked-content items, which have no `str`; they become empty
  // strings. The pieces are joined with spaces, so the patterns below must allow for extra gaps.
  const textoPdf = (await (await pdf.getPage(1)).getTextContent()).items
    .map((item) => ('str' in item ? item.str : ''))
    .join(' ');
  await pdf.destroy();
  // The title is letter-spaced, so the reader gives its letters apart.
  expect(textoPdf).toMatch(/^R E C I B O\s+N° 0001/);
  expect(textoPdf).toContain('declara haber recibido de Luis Choque la suma de Bs 650');
  expect(textoPdf).toContain('El evento queda pagado en su totalidad.');
  // The receipt sheet is gone but the payment sheet under it remains, and one step back closes
  // that sheet without leaving the booking.
  await expect(pago).toBeVisible();
  await page.goBack();
  await expect(pago).toBeHidden();
  await detalhe.estaAberta(SHOW, '🎈 Show Infantil');

  // The taxi: typed, kept through a reload, saved.
  await detalhe.seccion('GASTOS').getByRole('button', { name: 'Registrar gasto' }).tap();
  let gasto = page.getByRole('form', { name: 'Registrar gasto' });
  await gasto.getByRole('button', { name: 'Transporte', exact: true }).tap();
  // Typed with a decimal comma. The draft keeps it as typed, "35,50", after the reload; once
  // saved, the amount is shown as "35.50".
  await gasto.getByLabel('Monto (Bs)').fill('35,50');
  await gasto.getByLabel('Nota (opcional)').fill('Taxi');
  await varrer(page);
  await fotografar(page, 'registrar-gasto');
  await page.reload();
  await detalhe.estaAberta(SHOW, '🎈 Show Infantil');
  gasto = page.getByRole('form', { name: 'Registrar gasto' });
  await expect(gasto.getByLabel('Monto (Bs)')).toHaveValue('35,50');
  await expect(gasto.getByLabel('Nota (opcional)')).toHaveValue('Taxi');
  await gasto.getByRole('button', { name: 'Guardar gasto' }).tap();
  await expect(gasto).toBeHidden();
  // Category, note and amount run together because they sit in adjacent elements.
  await expect(detalhe.seccion('GASTOS').locator('.pg-linha').first()).toContainText(
    'TransporteTaxiBs 35.50',
  );

  // The expense's own sheet: back closes it first.
  await detalhe.seccion('GASTOS').locator('.pg-linha').first().tap();
  const folhaGasto = page.getByRole('dialog').filter({ hasText: '🧾 Transporte' });
  // An expense offers no receipt, so it has two buttons where a payment has three.
  await expect(folhaGasto.getByRole('button')).toHaveText(['Corregir', 'Eliminar']);
  await varrer(page);
  await page.goBack();
  await expect(folhaGasto).toBeHidden();
  await detalhe.estaAberta(SHOW, '🎈 Show Infantil');
  await fotografar(page, 'detalle-pagado');

  // After: nothing owed, everything collected, the taxi off the profit.
  await page.goto('/inicio');
  gestao = await abrirGestao(page);
  await expect(gestao.getByRole('region', { name: 'Por cobrar' })).toContainText('Nada por cobrar.');
  // Advance and balance together: 200 + 650 = 850.
  await expect(valorDaFila(gestao, 'Cobrado en el período')).toHaveText('Bs 850');
  await expect(valorDaFila(gestao, 'Gastos')).toHaveText('Bs 35.50');
  // Collected minus expenses: 850 - 35.50 = 814.50.
  await expect(valorDaFila(gestao, 'Ganancia')).toHaveText('Bs 814.50');
  // The exact name matters, as role names otherwise match by substring.
  await gestao.getByRole('button', { name: 'Ganancia', exact: true }).tap();
  await expect(gestao.getByRole('region', { name: 'Ganancia por mes' })).toBeVisible();
  await varrer(page);
  await fotografar(page, 'gestion-despues');
});

// The second way to collect a balance: no payment form is opened, and the closing dialog itself
// records the money along with the end of the show.
test('closing a show asks whether the balance was collected, and "Sí" records it', async ({
  page,
  baseURL,
  fotografar,
}, testInfo) => {
  if (!baseURL) throw new Error('baseURL is set by the fixture');
  await entrarComBackup(page, baseURL, testInfo.workerIndex, {
    senha: 'cerrar2030',
    backup: umBackup({
      eventos: [
        umEventoBackup({ id: SHOW, nomeCliente: 'Rosa Mamani', valorTotal: 850, valorAdiantamento: 200 }),
      ],
    }),
    nome: 'Payaso Tuerquitas',
  });
  await page.goto(`/evento/${SHOW}`);
  const detalhe = new DetalhePagina(page);
  await detalhe.estaAberta(SHOW, '🎈 Show Infantil');
  await detalhe.tocarBotao('Modo Operacional');
  const modo = new ModoOperacionalPagina(page);
  await modo.estaAberta(SHOW);
  await modo.tile('Finalizar Evento').tap();
  const dialogo = page.getByRole('dialog', { name: '🏁 Finalizar evento' });
  await expect(dialogo.getByText('¿Cobraste el saldo? (Bs 650)')).toBeVisible();
  await dialogo.getByRole('button', { name: 'Sí', exact: true }).tap();
  // Answering "Sí" brings up the amount, already filled with the whole balance, 850 - 200 = 650.
  await expect(dialogo.getByLabel('Monto cobrado (Bs)')).toHaveValue('650');
  await dialogo.getByRole('button', { name: 'Transferencia', exact: true }).tap();
  await varrer(page);
  await fotografar(page, 'finalizar-cobrado');
  // Confirming both closes the show and saves the payment, then leads back to the booking, where
  // the two results are checked.
  await dialogo.getByRole('button', { name: 'Finalizar evento', exact: true }).tap();
  await detalhe.estaAberta(SHOW, '🎈 Show Infantil');
  await expect(detalhe.status('Finalizado')).toBeVisible();
  await expect(detalhe.seccion('FINANCIERO')).toContainText('Saldo pendienteBs -');
  // The row proves that the method picked in the dialog was stored. The pattern leaves the date
  // open and pins the method at the start and the amount at the end.
  await expect(detalhe.seccion('PAGOS').locator('.pg-linha').first()).toHaveText(
    /^Transferencia · .*Bs 650$/,
  );
  await fotografar(page, 'finalizado-pagado');
});
