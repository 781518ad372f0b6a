import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { novoCelularBoliviano } from './api.ts';
import { semViolacoesGraves } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { AssinaturaPagina, AssistentePagina } from './paginas/assistente.ts';
import { completarOnboarding, crearCuentaDesdeLogin } from './passos.ts';

// Recording bookings: a quote in four pages, a confirmed event in eight with the client's
// signature, the conflict warning, money errors, editing, and what a reload or the back button
// does in the middle of it.

/** The snack bar's red is the shared bar's own (scanned with its screens). */
const varrer = (page: Page) => semViolacoesGraves(page, { excluir: ['.bv-snack-host'] });

async function artistaNoInicio(page: Page, workerIndex: number): Promise<void> {
  await page.goto('/');
  await crearCuentaDesdeLogin(page, novoCelularBoliviano(workerIndex), 'payaso123');
  await completarOnboarding(page);
}

/** The wizard opened straight by its path, as the home screen's "+" does. */
async function abrirAssistente(page: Page): Promise<AssistentePagina> {
  await page.goto('/criar-evento');
  const assistente = new AssistentePagina(page);
  await assistente.estaEm('Nuevo registro');
  return assistente;
}

/** The signature text shown on page 6, decoded. */
async function pngDaFirma(page: Page): Promise<PNG> {
  const src = await page.getByRole('img', { name: 'Firma del cliente' }).getAttribute('src');
  const base64 = (src ?? '').replace(/^data:image\/png;base64,/, '');
  expect(base64).toMatch(/^[A-Za-z0-9+/]+=*$/);
  return PNG.sync.read(Buffer.from(base64, 'base64'));
}

test('a quote in four pages, then a confirmed event in eight with a signature drawn by finger', async ({
  page,
  fotografar,
}, testInfo) => {
  await artistaNoInicio(page, testInfo.workerIndex);
  const a = await abrirAssistente(page);
  expect(await a.segmentos()).toEqual({ total: 8, acesos: 1 });
  await varrer(page);
  await fotografar(page, 'paso-0-modo');

  // Without a kind the main button says so.
  await a.siguiente();
  await a.veMensagemDeErro('Selecciona el tipo de registro.');

  await a.elegirModo('Cotización');
  await a.estaEm('Tipo de evento');
  expect(await a.segmentos()).toEqual({ total: 4, acesos: 2 });
  await a.elegirTipo('Show Infantil');
  await varrer(page);
  await fotografar(page, 'paso-1-tipo');
  await a.siguiente();

  await a.estaEm('Datos del cliente');
  await expect(a.campoTelefono('Segundo teléfono (opcional)')).toHaveCount(0);
  await a.escribir('Nombre del cliente', 'Ana Pérez');
  await a.campoTelefono().fill('71234567');
  await varrer(page);
  await fotografar(page, 'paso-2-cliente-cotizacion');
  await a.siguiente();

  await a.estaEm('Resumen');
  expect(await a.segmentos()).toEqual({ total: 4, acesos: 4 });
  await expect(a.secao('Tipo de evento')).toContainText('🎈  Show Infantil');
  await expect(a.secao('Cliente')).toContainText('📱 +59171234567');
  await expect(a.secao('Fecha y hora')).toHaveCount(0);
  await varrer(page);
  await fotografar(page, 'paso-7-resumo-cotizacion');
  // Back from the summary of a quote goes to the client page.
  await a.tocarVoltar();
  await a.estaEm('Datos del cliente');
  await a.siguiente();
  await a.confirmarYGuardar();
  await expect(page).toHaveURL(/\/inicio$/);

  // A confirmed event, every page.
  const e = await abrirAssistente(page);
  await e.elegirModo('Evento Confirmado');
  await e.estaEm('Tipo de evento');
  expect(await e.segmentos()).toEqual({ total: 8, acesos: 2 });
  await e.elegirTipo('15 Años');
  await e.siguiente();
  await e.estaEm('Datos del cliente');
  await e.escribir('Nombre del cliente', 'Carla Rojas');
  await e.campoTelefono().fill('61234567');
  await e.siguiente();
  await e.veMensagemDeErro('La fecha del evento es obligatoria.');
  await e.elegirFecha(1, 15, 16, 30);
  await expect(page.locator('.ce-caixa-data')).toContainText(/15\/\d\d\/\d{4} · 16:30/);
  await varrer(page);
  await fotografar(page, 'paso-2-cliente-evento');
  await e.siguiente();

  await e.estaEm('Servicios');
  await e.siguiente();
  await e.veMensagemDeErro('Selecciona al menos un servicio.');
  await e.agregarServicio('Payaso', 2);
  await e.agregarServicio('Magia');
  await varrer(page);
  await fotografar(page, 'paso-3-servicios');
  await e.siguiente();

  await e.estaEm('Dirección del evento');
  await e.siguiente();
  await e.veMensagemDeErro('Selecciona la dirección del evento.');
  await e.escribir('Busca dirección...', 'Av. Blanco Galindo km 5');
  await e.escribir('Referencia (opcional)', 'Frente al mercado');
  await varrer(page);
  await fotografar(page, 'paso-4-direccion');
  await e.siguiente();

  await e.estaEm('Valor y observaciones');
  // A money error shows in the panel and focuses its input.
  await e.escribir('Valor total (Bs)', '500');
  await e.escribir('Adelanto (Bs)', '600');
  await e.siguiente();
  await expect(
    page.getByRole('alert').filter({ hasText: 'El adelanto (600) no puede ser mayor al total (500).' }),
  ).toBeVisible();
  await expect(e.campo('Adelanto (Bs)')).toBeFocused();
  await varrer(page);
  await fotografar(page, 'paso-5-erro-financeiro');
  await e.escribir('Adelanto (Bs)', '200');
  await expect(page.locator('.ce-erro-financeiro')).toHaveCount(0);
  await e.escribir('Observaciones', 'Llevar parlante');
  await e.siguiente();

  await e.estaEm('Firma del cliente');
  await varrer(page);
  await fotografar(page, 'paso-6-firma');
  await e.tocarBotao(/Registrar firma del cliente/);
  const pad = new AssinaturaPagina(page);
  await pad.estaAberta();
  await expect(page.getByRole('button', { name: 'Guardar', exact: true })).toBeDisabled();
  await varrer(page);
  await fotografar(page, 'firma-vazia');
  await pad.firmarConElDedo();
  await expect(page.getByRole('button', { name: 'Guardar', exact: true })).toBeEnabled();
  await fotografar(page, 'firma-desenhada');
  await pad.guardar();
  await e.estaEm('Firma del cliente');
  await expect(page.getByText('Firma registrada')).toBeVisible();
  const png = await pngDaFirma(page);
  expect([png.width, png.height]).toEqual([800, 300]);
  // A white corner, dark strokes, and the ink centred.
  expect(png.data[0]).toBe(255);
  let minX = 800;
  let maxX = 0;
  let minY = 300;
  let maxY = 0;
  for (let y = 0; y < 300; y++) {
    for (let x = 0; x < 800; x++) {
      if ((png.data[(y * 800 + x) * 4] as number) < 100) {
        minX = Math.min(minX, x);
        maxX = Math.max(maxX, x);
        minY = Math.min(minY, y);
        maxY = Math.max(maxY, y);
      }
    }
  }
  expect(maxX).toBeGreaterThan(minX);
  expect(Math.abs((minX + maxX) / 2 - 400)).toBeLessThan(12);
  expect(Math.abs((minY + maxY) / 2 - 150)).toBeLessThan(12);
  await varrer(page);
  await fotografar(page, 'paso-6-firma-registrada');
  await e.siguiente();

  await e.estaEm('Resumen');
  expect(await e.segmentos()).toEqual({ total: 8, acesos: 8 });
  await expect(e.secao('Servicios')).toContainText('🤡 Payaso  ×2');
  await expect(e.secao('Financiero')).toContainText('Bs 300.00');
  await varrer(page);
  await fotografar(page, 'paso-7-resumo-evento');
  await e.confirmarYGuardar();
  await expect(page).toHaveURL(/\/inicio$/);
});
