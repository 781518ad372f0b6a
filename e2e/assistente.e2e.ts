import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { novoCelularBoliviano } from './api.ts';
import { alvosDeToqueDe44, semViolacoesGraves } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { AssinaturaPagina, AssistentePagina } from './paginas/assistente.ts';
import { InicioPagina } from './paginas/inicio.ts';
import { completarOnboarding, crearCuentaDesdeLogin, PERFIL_PADRAO } from './passos.ts';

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

/** The wizard opened from the home screen's "+". */
async function abrirDoInicio(page: Page): Promise<AssistentePagina> {
  await new InicioPagina(page).botaoNovo.tap();
  const assistente = new AssistentePagina(page);
  await assistente.estaEm('Nuevo registro');
  return assistente;
}

/** The wizard opened straight by its path. */
async function abrirAssistente(page: Page): Promise<AssistentePagina> {
  await page.goto('/criar-evento');
  const assistente = new AssistentePagina(page);
  await assistente.estaEm('Nuevo registro');
  return assistente;
}

/** The signature's stored text (standard Base64) as page 6 shows it. */
async function textoDaFirma(page: Page): Promise<string> {
  const src = await page.getByRole('img', { name: 'Firma del cliente' }).getAttribute('src');
  const base64 = (src ?? '').replace(/^data:image\/png;base64,/, '');
  expect(base64).toMatch(/^[A-Za-z0-9+/]+=*$/);
  return base64;
}

/** The signature shown on page 6, decoded. */
async function pngDaFirma(page: Page): Promise<PNG> {
  return PNG.sync.read(Buffer.from(await textoDaFirma(page), 'base64'));
}

test('a quote in four pages, then a confirmed event in eight with a signature drawn by finger', async ({
  page,
  fotografar,
}, testInfo) => {
  // Twelve pages, a drawn signature and an accessibility scan on most of them: a long story.
  test.setTimeout(120_000);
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
  // The quote is on the home screen, among those to confirm.
  const inicio = new InicioPagina(page);
  await expect(inicio.aba('Inicio')).toContainText('Ana Pérez');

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
  await e.elegirFecha(1, 15, 16, 30, async () => {
    await fotografar(page, 'selector-fecha-hora');
    await varrer(page);
    await alvosDeToqueDe44(page);
  });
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
    page.getByRole('alert').filter({ hasText: 'El adelanto (Bs 600) no puede ser mayor al total (Bs 500).' }),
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
  // As the phone turns it: landscape, the hint beside the buttons.
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(page.getByRole('button', { name: 'Guardar', exact: true })).toBeInViewport();
  await fotografar(page, 'firma-paisagem');
  await page.setViewportSize({ width: 390, height: 844 });
  await pad.guardar();
  await e.estaEm('Firma del cliente');
  await expect(page.getByText('Firma registrada')).toBeVisible();
  const firmaNoAssistente = await textoDaFirma(page);
  // Compact: grey levels, no alpha; a signature travels in every backup.
  expect(Buffer.from(firmaNoAssistente, 'base64').length).toBeLessThan(10_000);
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

  // The stored booking carries that very PNG: reopened for editing, its signature page shows it.
  await inicio.irA('Eventos');
  // (Its edit route opened by its path, as after a reload: the booking is found by the id.)
  await inicio.aba('Eventos').getByRole('button', { name: 'Abrir Carla Rojas' }).tap();
  await expect(page).toHaveURL(/\/evento\/[^/]+$/);
  await page.goto(`${new URL(page.url()).pathname}/editar`);
  await e.estaEm('Tipo de evento');
  for (let i = 0; i < 5; i++) await e.siguiente();
  await e.estaEm('Firma del cliente');
  expect(await textoDaFirma(page)).toBe(firmaNoAssistente);
  // Closing the edit without saving leaves the booking as it was.
  await page.goBack();
  await expect(page).toHaveURL(/\/evento\/[^/]+$/);
});

/** A confirmed event through every page, without a signature; the date `mesesAdiante` months on. */
async function registrarEvento(
  e: AssistentePagina,
  d: { cliente: string; telefone: string; dia: number; horas: number; minutos: number },
): Promise<void> {
  await e.elegirModo('Evento Confirmado');
  await e.elegirTipo('Show Infantil');
  await e.siguiente();
  await e.escribir('Nombre del cliente', d.cliente);
  await e.campoTelefono().fill(d.telefone);
  await e.elegirFecha(1, d.dia, d.horas, d.minutos);
  await e.siguiente();
  await e.agregarServicio('Payaso');
  await e.siguiente();
  await e.escribir('Busca dirección...', 'Calle Sucre 45');
  await e.siguiente();
  await e.escribir('Valor total (Bs)', '800');
  await e.escribir('Adelanto (Bs)', '300');
  await e.siguiente();
  await e.siguiente();
  await e.estaEm('Resumen');
}

test('a quote confirmed from its list card, with the conflict warning; then edited, and the confirmation form', async ({
  page,
  fotografar,
}, testInfo) => {
  await artistaNoInicio(page, testInfo.workerIndex);
  const inicio = new InicioPagina(page);

  // Another booking on the 15th at 16:30.
  const outro = await abrirDoInicio(page);
  await registrarEvento(outro, {
    cliente: 'Carla Rojas',
    telefone: '61234567',
    dia: 15,
    horas: 16,
    minutos: 30,
  });
  await outro.confirmarYGuardar();
  await expect(page).toHaveURL(/\/inicio$/);

  // A quote.
  const q = await abrirDoInicio(page);
  await q.elegirModo('Cotización');
  await q.elegirTipo('15 Años');
  await q.siguiente();
  await q.escribir('Nombre del cliente', 'Rosa Quispe');
  await q.campoTelefono().fill('76543210');
  await q.siguiente();
  await q.confirmarYGuardar();
  await expect(page).toHaveURL(/\/inicio$/);

  // From its card in the list: the wizard's confirm mode, on the client page at 1 of 6.
  await inicio.irA('Eventos');
  const card = inicio.aba('Eventos').getByRole('article', { name: 'Rosa Quispe' });
  await card.getByRole('button', { name: 'Confirmar' }).tap();
  const c = new AssistentePagina(page);
  await c.estaEm('Datos del cliente');
  expect(await c.segmentos()).toEqual({ total: 6, acesos: 1 });
  await expect(c.campo('Nombre del cliente')).toHaveValue('Rosa Quispe');
  await expect(c.campoTelefono()).toHaveValue('76543210');
  await varrer(page);
  await fotografar(page, 'confirmar-cliente');
  // The back arrow on the mode's first page closes the wizard.
  await c.tocarVoltar();
  await expect(inicio.aba('Eventos')).toBeVisible();
  await card.getByRole('button', { name: 'Confirmar' }).tap();
  await c.estaEm('Datos del cliente');
  // A reload keeps the confirm mode: the quote is found again by its id.
  await page.reload();
  await c.estaEm('Datos del cliente');
  expect(await c.segmentos()).toEqual({ total: 6, acesos: 1 });
  await expect(c.campo('Nombre del cliente')).toHaveValue('Rosa Quispe');
  await c.elegirFecha(1, 15, 17, 0);
  await c.siguiente();
  await c.agregarServicio('Magia');
  await c.siguiente();
  await c.escribir('Busca dirección...', 'Av. América 300');
  await c.siguiente();
  // A money error focuses the total.
  await c.siguiente();
  await expect(page.locator('.ce-erro-financeiro')).toHaveText('Ingresa el valor total del evento.');
  await expect(c.campo('Valor total (Bs)')).toBeFocused();
  await c.escribir('Valor total (Bs)', '1500,50');
  await c.escribir('Adelanto (Bs)', '500');
  await c.siguiente();
  await c.siguiente();
  await c.estaEm('Resumen');
  expect(await c.segmentos()).toEqual({ total: 6, acesos: 6 });
  await c.confirmarYGuardar();
  const dialogo = page.getByRole('dialog', { name: 'Posible conflicto' });
  await expect(dialogo).toContainText('Ya tienes "Carla Rojas" programado en un horario cercano.');
  await varrer(page);
  await fotografar(page, 'conflito');
  await dialogo.getByRole('button', { name: 'Revisar' }).tap();
  await expect(dialogo).toBeHidden();
  await c.estaEm('Resumen');
  await c.confirmarYGuardar();
  await dialogo.getByRole('button', { name: 'Continuar' }).tap();
  // Back home (the page under the wizard came back from before the reload).
  await expect(page).toHaveURL(/\/inicio$/);
  await inicio.irA('Eventos');
  // One booking for Rosa, now confirmed.
  await expect(inicio.aba('Eventos').getByRole('article', { name: 'Rosa Quispe' })).toHaveCount(1);
  await expect(card).toContainText('Confirmado');

  // Editing it from its page.
  await card.getByRole('button', { name: 'Abrir Rosa Quispe' }).tap();
  await expect(page).toHaveURL(/\/evento\/[^/]+$/);
  const id = decodeURIComponent(new URL(page.url()).pathname.split('/')[2] ?? '');
  await page.getByRole('button', { name: 'Editar evento' }).tap();
  const ed = new AssistentePagina(page);
  await ed.estaEm('Tipo de evento');
  expect(await ed.segmentos()).toEqual({ total: 6, acesos: 1 });
  await varrer(page);
  await fotografar(page, 'editar-tipo');
  await ed.siguiente();
  await ed.escribir('Nombre del cliente', 'Rosa María Quispe');
  for (let i = 0; i < 5; i++) await ed.siguiente();
  await ed.estaEm('Resumen');
  await expect(ed.secao('Financiero')).toContainText('Bs 1500.50');
  await ed.confirmarYGuardar();
  // Carla's show is still 30 minutes away; the booking itself is never its own conflict.
  await expect(dialogo).toContainText('Carla Rojas');
  await dialogo.getByRole('button', { name: 'Continuar' }).tap();
  // Back on the booking's page, which shows the change.
  await expect(page).toHaveURL(new RegExp(`/evento/${encodeURIComponent(id)}$`));
  await expect(page.getByRole('region', { name: 'CLIENTE' })).toContainText('Rosa María Quispe');

  // The single confirmation form, opened by its path (a reload finds the booking by the id).
  await page.goto(`/evento/${encodeURIComponent(id)}/confirmar`);
  await expect(page.getByRole('heading', { level: 1, name: '✅ Confirmar evento' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Nombre del cliente' })).toHaveValue('Rosa María Quispe');
  await expect(page.getByRole('textbox', { name: 'Total (Bs)' })).toHaveValue('1500.50');
  await varrer(page);
  await fotografar(page, 'formulario-confirmar');
  await page.getByRole('textbox', { name: 'Notas internas...' }).fill('Llegar 30 min antes');
  // What is typed survives a reload of the tab.
  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Notas internas...' })).toHaveValue('Llegar 30 min antes');
  await page.getByRole('button', { name: /Guardar y confirmar/ }).tap();
  await expect(page).toHaveURL(/\/inicio$/);
});

test('a reload in the middle keeps page and data; the back button closes the wizard and the pad', async ({
  page,
  fotografar,
}, testInfo) => {
  await artistaNoInicio(page, testInfo.workerIndex);
  const a = await abrirDoInicio(page);
  await a.elegirModo('Evento Confirmado');
  await a.elegirTipo('Show Infantil');
  await a.siguiente();
  await a.escribir('Nombre del cliente', 'Lucía Mamani');
  await a.campoTelefono().fill('71112222');

  // The tab reloads (Android discarded it while the artist was in WhatsApp).
  await page.reload();
  await a.estaEm('Datos del cliente');
  await expect(a.campo('Nombre del cliente')).toHaveValue('Lucía Mamani');
  await expect(a.campoTelefono()).toHaveValue('71112222');
  await a.ateAFirma();

  // The back arrow goes one page back at a time.
  for (const anterior of [
    'Valor y observaciones',
    'Dirección del evento',
    'Servicios',
    'Datos del cliente',
  ]) {
    await a.tocarVoltar();
    await a.estaEm(anterior);
  }
  for (let i = 0; i < 4; i++) await a.siguiente();
  await a.estaEm('Firma del cliente');

  // The pad: the back button closes it without a result.
  await a.tocarBotao(/Registrar firma del cliente/);
  const pad = new AssinaturaPagina(page);
  await pad.estaAberta();
  await pad.firmarConElDedo();
  await page.goBack();
  await a.estaEm('Firma del cliente');
  await expect(page.getByRole('button', { name: /Registrar firma del cliente/ })).toBeVisible();

  // A reload on the pad comes back to the wizard with its data.
  await a.tocarBotao(/Registrar firma del cliente/);
  await pad.estaAberta();
  await page.reload();
  await a.estaEm('Firma del cliente');
  await a.siguiente();
  await expect(a.secao('Cliente')).toContainText('Lucía Mamani');
  await fotografar(page, 'resumo-depois-de-recarregar');

  // The phone's back button closes the wizard from any page, and nothing is left of it.
  await page.goBack();
  await expect(page).toHaveURL(/\/inicio$/);
  const novo = await abrirDoInicio(page);
  await novo.elegirModo('Evento Confirmado');
  await novo.elegirTipo('Show Infantil');
  await novo.siguiente();
  await expect(novo.campo('Nombre del cliente')).toHaveValue('');
});

test('a removed own service and type keep their names in the booking after an unchanged edit', async ({
  page,
  fotografar,
}, testInfo) => {
  await page.goto('/');
  await crearCuentaDesdeLogin(page, novoCelularBoliviano(testInfo.workerIndex), 'payaso123');
  await completarOnboarding(page, { ...PERFIL_PADRAO, cor: 'Turquesa' });
  const inicio = new InicioPagina(page);

  // Her own service and type, made in Gestión.
  await inicio.irA('Gestión');
  const gestao = inicio.aba('Gestión');
  for (const [aba, botao, formulario, campo, nome] of [
    ['Servicios', 'Agregar servicios', 'Nuevo servicio', 'Nombre del servicio', 'Zancos'],
    ['Tipos', 'Agregar tipos de evento', 'Nuevo tipo de evento', 'Nombre del tipo', 'Bautizo'],
  ] as const) {
    await gestao.getByRole('tab', { name: aba }).tap();
    await gestao.getByRole('button', { name: botao }).tap();
    const form = page.getByRole('form', { name: formulario });
    await form.getByLabel(campo).fill(nome);
    await form.getByRole('button', { name: 'Agregar' }).tap();
    await expect(form).toHaveCount(0);
  }

  // A booking of that type with that service.
  await inicio.irA('Inicio');
  const a = await abrirDoInicio(page);
  await a.elegirModo('Evento Confirmado');
  await a.elegirTipo('Bautizo');
  await a.siguiente();
  await a.escribir('Nombre del cliente', 'Ana López');
  await a.campoTelefono().fill('71234567');
  await a.elegirFecha(1, 12, 15, 0);
  await a.siguiente();
  await a.agregarServicio('Zancos', 2);
  await a.siguiente();
  await a.escribir('Busca dirección...', 'Calle Sucre 45');
  await a.siguiente();
  await a.escribir('Valor total (Bs)', '900');
  await a.escribir('Adelanto (Bs)', '300');
  await a.siguiente();
  await a.siguiente();
  await a.confirmarYGuardar();
  await expect(page).toHaveURL(/\/inicio$/);

  // Both removed again, each after its question.
  await inicio.irA('Gestión');
  for (const [aba, nome] of [
    ['Servicios', 'Zancos'],
    ['Tipos', 'Bautizo'],
  ] as const) {
    await gestao.getByRole('tab', { name: aba }).tap();
    await gestao.getByRole('button', { name: `Eliminar ${nome}` }).tap();
    const pergunta = page.getByRole('dialog', { name: `¿Eliminar "${nome}"?` });
    await expect(pergunta).toContainText('Los eventos que ya lo tienen conservan su nombre.');
    await varrer(page);
    if (aba === 'Tipos') await fotografar(page, 'eliminar-tipo-propio');
    await pergunta.getByRole('button', { name: 'Eliminar' }).tap();
    await expect(gestao.getByText(nome, { exact: true })).toHaveCount(0);
  }

  // The booking opened and saved without a change keeps both names.
  await inicio.irA('Eventos');
  const card = inicio.aba('Eventos').getByRole('article', { name: 'Ana López' });
  await expect(card).toContainText('Bautizo');
  await card.getByRole('button', { name: 'Abrir Ana López' }).tap();
  await expect(page.getByRole('region', { name: 'SERVICIOS' })).toContainText('Zancos');
  await page.getByRole('button', { name: 'Editar evento' }).tap();
  const ed = new AssistentePagina(page);
  await ed.estaEm('Tipo de evento');
  for (let i = 0; i < 6; i++) await ed.siguiente();
  await ed.estaEm('Resumen');
  await expect(ed.secao('Servicios')).toContainText('Zancos');
  await fotografar(page, 'resumen-nombres-guardados');
  await ed.confirmarYGuardar();
  await expect(page).toHaveURL(/\/evento\/[^/]+$/);
  const servicos = page.getByRole('region', { name: 'SERVICIOS' });
  await expect(servicos).toContainText('Zancos');
  await expect(servicos).not.toContainText(/\d{10}/);
  await fotografar(page, 'detalle-nombres-guardados');
  await varrer(page);
  await page.goBack();
  await expect(card).toContainText('Bautizo');
  await expect(card).not.toContainText(/\d{10}/);
});

test("a Peruvian client's number pasted on a Bolivian profile stays Peruvian through the quote and its confirmation", async ({
  page,
  fotografar,
}, testInfo) => {
  await page.goto('/');
  await crearCuentaDesdeLogin(page, novoCelularBoliviano(testInfo.workerIndex), 'payaso123');
  await completarOnboarding(page, { ...PERFIL_PADRAO, cor: 'Rosa' });
  const inicio = new InicioPagina(page);

  const q = await abrirDoInicio(page);
  await q.elegirModo('Cotización');
  await q.elegirTipo('Show Infantil');
  await q.siguiente();
  await q.escribir('Nombre del cliente', 'Lucía Flores');
  await q.campoTelefono().fill('+51 987 654 321');
  await expect(q.campoTelefono()).toHaveValue('987654321');
  await expect(page.locator('.bv-tel-ddi')).toHaveText('+51');
  await fotografar(page, 'telefone-peruano');
  await varrer(page);
  await q.siguiente();
  await expect(q.secao('Cliente')).toContainText('+51987654321');
  await q.confirmarYGuardar();
  await expect(page).toHaveURL(/\/inicio$/);

  // Confirmed from its card: the wizard shows the number under Peru's code and takes it.
  await inicio.irA('Eventos');
  const card = inicio.aba('Eventos').getByRole('article', { name: 'Lucía Flores' });
  await card.getByRole('button', { name: 'Confirmar' }).tap();
  const c = new AssistentePagina(page);
  await c.estaEm('Datos del cliente');
  await expect(c.campoTelefono()).toHaveValue('987654321');
  await expect(page.locator('.bv-tel-ddi').first()).toHaveText('+51');
  await c.ateAFirma();
  await c.siguiente();
  await c.confirmarYGuardar();
  await expect(page).toHaveURL(/\/inicio$/);
  await inicio.irA('Eventos');
  await card.getByRole('button', { name: 'Abrir Lucía Flores' }).tap();
  await expect(page.getByRole('region', { name: 'CLIENTE' })).toContainText('+51987654321');
  await fotografar(page, 'detalle-telefone-peruano');
});
