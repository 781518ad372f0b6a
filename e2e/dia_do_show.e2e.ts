import type { Page } from '@playwright/test';
import { umBackup, umEventoBackup } from './api.ts';
import { alvosDeToqueDe44, semViolacoesGraves } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { AssistentePagina } from './paginas/assistente.ts';
import { DetalhePagina } from './paginas/detalhe.ts';
import { InicioPagina } from './paginas/inicio.ts';
import { ModoOperacionalPagina } from './paginas/modo_operacional.ts';
import { entrarComBackup } from './passos.ts';

// A booking from quote to finished show. The bookings come from the cloud backup of the
// artist's old phone (recording them in the wizard is another story); each is opened from the
// home screen's event list.

const COTIZACION = 'Q1741975200000000_1';
const SHOW = 'C1741975200000000_2';
const A_CANCELAR = 'X1741975200000000_3';
const A_ELIMINAR = 'D1741975200000000_4';

const servicos = [
  { id: 'payaso', nome: 'Payaso', emoji: '🤡', quantidade: 1 },
  { id: 'magia', nome: 'Magia', emoji: '🪄', quantidade: 2 },
];

const EVENTOS = [
  umEventoBackup({ id: COTIZACION, nomeCliente: 'María Quispe', status: 'pendente', servicos }),
  // A day apart, so confirming the quote meets no other booking within two hours.
  umEventoBackup({
    id: SHOW,
    nomeCliente: 'Luis Choque',
    status: 'confirmado',
    servicos,
    dataHora: '2030-03-15T16:00:00.000',
  }),
  umEventoBackup({
    id: A_CANCELAR,
    nomeCliente: 'Rosa Mamani',
    status: 'confirmado',
    dataHora: '2030-03-16T11:00:00.000',
  }),
  umEventoBackup({
    id: A_ELIMINAR,
    nomeCliente: 'Jorge Flores',
    status: 'pendente',
    dataHora: '2030-03-17T10:00:00.000',
  }),
];

const PRESUPUESTO =
  '🎪 *Presupuesto - Payaso Tuerquitas*\n\n' +
  'Hola *María Quispe*, aquí tienes el detalle:\n\n' +
  '📌 *Evento:* 🎈 Show Infantil\n' +
  '📅 *Fecha:* Jue 14 Mar · 18:05\n' +
  '📍 *Lugar:* Av. Arce 123, La Paz\n\n' +
  '🎯 *Servicios incluidos:*\n' +
  '  • 🤡 Payaso\n' +
  '  • 🪄 Magia x2\n\n' +
  '💰 *Total:* Bs 850\n' +
  '✅ *Adelanto:* Bs 200\n' +
  '📋 *Saldo:* Bs 650\n\n' +
  'Reserva con el 50 %.\n¡Gracias!\n\n' +
  '_Enviado desde Brivela_ 🎪\n';

/** The accessibility scan and the 44 x 44 touch check of what is on screen. */
async function varrer(page: Page): Promise<void> {
  await semViolacoesGraves(page);
  await alvosDeToqueDe44(page);
}

/** A new phone signed in to an account whose backup holds the four bookings. */
async function entrarComAgenda(page: Page, baseURL: string, workerIndex: number): Promise<void> {
  await entrarComBackup(page, baseURL, workerIndex, {
    senha: 'funcion2030',
    backup: umBackup({ eventos: EVENTOS, mensagemOrcamento: 'Reserva con el 50 %.\n¡Gracias!' }),
    nome: 'Payaso Tuerquitas',
  });
}

/** From the home screen's event list, the page of the client's booking. */
async function abrirDaLista(inicio: InicioPagina, cliente: string): Promise<void> {
  await inicio.irA('Eventos');
  await inicio
    .aba('Eventos')
    .getByRole('button', { name: `Abrir ${cliente}`, exact: true })
    .tap();
}

test('a quote is sent by WhatsApp, a show is worked and closed, another is cancelled and a quote deleted', async ({
  page,
  baseURL,
  fotografar,
}, testInfo) => {
  if (!baseURL) throw new Error('baseURL is set by the fixture');
  await entrarComAgenda(page, baseURL, testInfo.workerIndex);
  const inicio = new InicioPagina(page);
  const detalhe = new DetalhePagina(page);

  // The quote: everything it holds, and its three actions.
  await abrirDaLista(inicio, 'María Quispe');
  await detalhe.estaAberta(COTIZACION, '🎈 Show Infantil');
  await expect(detalhe.status('Pendiente')).toBeVisible();
  await expect(detalhe.seccion('SERVICIOS')).toContainText('🪄  Magia');
  expect(await detalhe.acoes()).toEqual([
    'Confirmar evento',
    'Enviar presupuesto por WhatsApp',
    'Eliminar cotización',
  ]);
  await varrer(page);
  await fotografar(page, 'detalhe-cotizacion');

  // Sending it opens WhatsApp with the whole quote, percent-encoded, for the client's number.
  await page
    .context()
    .route('https://wa.me/**', (rota) =>
      rota.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
    );
  const [whatsapp] = await Promise.all([
    page.waitForEvent('popup'),
    detalhe.tocarBotao('Enviar presupuesto por WhatsApp'),
  ]);
  await whatsapp.waitForLoadState();
  const link = new URL(whatsapp.url());
  expect(`${link.origin}${link.pathname}`).toBe('https://wa.me/59171112222');
  expect(link.search).toMatch(/^\?text=[A-Za-z0-9%\-_.!~*'()]+$/);
  expect(decodeURIComponent(link.search.slice('?text='.length))).toBe(PRESUPUESTO);
  await whatsapp.close();
  await expect(detalhe.status('Pendiente')).toBeVisible();

  // Confirming it through the wizard, which opens on the client and asks again for the date,
  // the address and the money (a quote's are only indicative).
  await detalhe.tocarBotao('Confirmar evento');
  await expect(page).toHaveURL(/\/criar-evento$/);
  const assistente = new AssistentePagina(page);
  await assistente.estaEm('Datos del cliente');
  await expect(assistente.campo('Nombre del cliente')).toHaveValue('María Quispe');
  await assistente.elegirFecha(1, 20, 18, 0);
  await assistente.siguiente();
  await assistente.estaEm('Servicios');
  await assistente.siguiente();
  await assistente.estaEm('Dirección del evento');
  await assistente.escribir('Busca dirección...', 'Av. Arce 123, La Paz');
  await assistente.siguiente();
  await assistente.estaEm('Valor y observaciones');
  await assistente.escribir('Valor total (Bs)', '850');
  await assistente.escribir('Adelanto (Bs)', '200');
  await assistente.siguiente();
  await assistente.estaEm('Firma del cliente');
  await assistente.siguiente();
  await assistente.estaEm('Resumen');
  await assistente.confirmarYGuardar();
  await detalhe.estaAberta(COTIZACION, '🎈 Show Infantil');
  await expect(detalhe.status('Confirmado')).toBeVisible();
  expect(await detalhe.acoes()).toEqual([
    'Generar contrato PDF',
    'Modo Operacional',
    'Editar evento',
    'Cancelar evento',
  ]);

  // The confirmed show: its page, then the operational mode.
  await page.goBack();
  await expect(page).toHaveURL(/\/inicio$/);
  await abrirDaLista(inicio, 'Luis Choque');
  await detalhe.estaAberta(SHOW, '🎈 Show Infantil');
  expect(await detalhe.acoes()).toEqual([
    'Generar contrato PDF',
    'Modo Operacional',
    'Editar evento',
    'Cancelar evento',
  ]);
  await fotografar(page, 'detalhe-confirmado');
  await detalhe.tocarBotao('Modo Operacional');
  const modo = new ModoOperacionalPagina(page);
  await modo.estaAberta(SHOW);
  await expect(page.getByText('15/03/2030 · 16:00')).toBeVisible();
  await expect(modo.tile('Checklist')).toContainText('2 servicios');
  await expect(modo.tile('Cobrar Saldo')).toContainText('Saldo: Bs 650');
  await varrer(page);
  await fotografar(page, 'modo-operacional');

  // Two ticks, each saved at once; the back button closes the sheet, not the screen.
  const folha = await modo.abrirChecklist();
  await folha.getByRole('checkbox', { name: '🤡 Payaso ×1' }).tap();
  await folha.getByRole('checkbox', { name: '🪄 Magia ×2' }).tap();
  await expect(folha.getByRole('checkbox', { checked: true })).toHaveCount(2);
  await varrer(page);
  await fotografar(page, 'checklist');
  await expect(page.locator('main.mop-conteudo')).toHaveAttribute('aria-busy', 'false');
  await modo.voltar();
  await expect(folha).toBeHidden();
  await modo.estaAberta(SHOW);

  // The browser discards the tab: the screen comes back with both ticks.
  await page.reload();
  await modo.estaAberta(SHOW);
  const deNovo = await modo.abrirChecklist();
  await expect(deNovo.getByRole('checkbox', { checked: true })).toHaveCount(2);
  await modo.voltar();
  await expect(deNovo).toBeHidden();

  // The balance to collect.
  await modo.tile('Cobrar Saldo').tap();
  const cobrar = page.getByRole('dialog').filter({ hasText: '💰 Cobrar Saldo' });
  await expect(cobrar).toContainText('Saldo pendienteBs 650');
  await varrer(page);
  await fotografar(page, 'cobrar-saldo');
  await modo.voltar();
  await expect(cobrar).toBeHidden();

  // Calling the client offers the stored phone.
  await modo.tile('Llamar cliente').tap();
  const ligar = page.getByRole('dialog', { name: '📞 Llamar a Luis Choque' });
  await expect(ligar.getByRole('button')).toHaveText(['Teléfono principal+59171112222']);
  await varrer(page);
  await fotografar(page, 'llamar');
  await modo.voltar();
  await expect(ligar).toBeHidden();

  // Closing the show with a comment returns to its page, finished.
  await modo.finalizar('¡Los niños felices!', async () => {
    await varrer(page);
    await fotografar(page, 'dialogo-finalizar');
  });
  await detalhe.estaAberta(SHOW, '🎈 Show Infantil');
  await expect(detalhe.status('Finalizado')).toBeVisible();
  await expect(detalhe.seccion('COMENTARIO DEL SHOW')).toContainText('¡Los niños felices!');
  expect(await detalhe.acoes()).toEqual(['Generar contrato PDF']);
  await varrer(page);
  await fotografar(page, 'detalhe-finalizado');

  // The finance tab counts it as a show done.
  await page.goBack();
  await inicio.irA('Gestión');
  const gestao = inicio.aba('Gestión');
  await gestao.getByRole('button', { name: 'Todo', exact: true }).tap();
  await expect(gestao.getByRole('region', { name: 'Resumen' }).getByTestId('realizados')).toHaveText('1');
  await fotografar(page, 'gestion');

  // Cancelling a confirmed event: back on the list, its card says so.
  await abrirDaLista(inicio, 'Rosa Mamani');
  await detalhe.estaAberta(A_CANCELAR, '🎈 Show Infantil');
  await detalhe.tocarBotao('Cancelar evento');
  await varrer(page);
  await fotografar(page, 'dialogo-cancelar');
  await detalhe.responderDialogo('¿Cancelar el evento?', 'Cancelar evento');
  await expect(page).toHaveURL(/\/inicio$/);
  const lista = inicio.aba('Eventos');
  await expect(lista.getByRole('article', { name: 'Rosa Mamani' })).toContainText('Cancelado');
  await expect(lista.getByRole('article', { name: 'Luis Choque' })).toContainText('Finalizado');
  await expect(lista.getByRole('article', { name: 'María Quispe' })).toContainText('Confirmado');

  // Deleting a quote: gone from the list; an old link to it finds nothing.
  await abrirDaLista(inicio, 'Jorge Flores');
  await detalhe.estaAberta(A_ELIMINAR, '🎈 Show Infantil');
  await detalhe.tocarBotao('Eliminar cotización');
  await detalhe.responderDialogo('¿Eliminar evento?', 'Eliminar');
  await expect(page).toHaveURL(/\/inicio$/);
  await expect(lista.getByRole('article', { name: 'Jorge Flores' })).toHaveCount(0);
  await page.goto(`/evento/${A_ELIMINAR}`);
  await expect(page.getByText('Evento no encontrado')).toBeVisible();
  await varrer(page);
  await fotografar(page, 'evento-no-encontrado');

  // The finished show survived everything since.
  await page.goto(`/evento/${SHOW}`);
  await expect(detalhe.status('Finalizado')).toBeVisible();
});
