/*
 * Drives the client pages, the quote follow-up, the anniversary greeting and the follow-up
 * settings end to end, from a login with a seeded backup to the WhatsApp message a tap would send.
 * `entrar` brings in the four bookings of `agenda` before a test goes anywhere, so the expected
 * counts, sums and names derive from that data and change with it. `whatsappDe` answers the opened
 * chat window locally, so number and text are read from its URL. The first test also moves a fake
 * clock, which has to be installed before the login loads the app.
 */
import type { Page } from '@playwright/test';
import { umBackup, umEventoBackup } from './api.ts';
import { alvosDeToqueDe44, semViolacoesGraves } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { AssistentePagina } from './paginas/assistente.ts';
import { DetalhePagina } from './paginas/detalhe.ts';
import { entrarComBackup } from './passos.ts';

const NOME = 'Payaso Tuerquitas';
const COTIZACION = '1741975200000001_1';
const HORA_MS = 3_600_000;

/** Rosa's quote, not sent yet, and Ana's three bookings with her phone stored three ways. */
function agenda() {
  // Ana's phones +59171112222, +591 7111 2222 and 71112222 have to reduce to the one key
  // 59171112222 for her to count as a single client. One of her bookings is corporate and another
  // carries a longer name; the second test relies on both differences.
  return umBackup({
    nomeArtistico: NOME,
    eventos: [
      umEventoBackup({
        id: COTIZACION,
        nomeCliente: 'Rosa Choque',
        telefoneCliente: '+59176543210',
        titulo: 'Show Infantil - Rosa Choque',
        dataHora: '2030-03-16T16:00:00.000',
        status: 'pendente',
        valorAdiantamento: null,
        criadoEm: '2025-03-01T09:00:00.000',
      }),
      umEventoBackup({
        id: '1741975200000002_2',
        nomeCliente: 'Ana Pérez',
        telefoneCliente: '+59171112222',
        titulo: 'Show Infantil - Ana Pérez',
        dataHora: '2023-03-14T16:00:00.000',
        status: 'finalizado',
        valorAdiantamento: 300,
      }),
      umEventoBackup({
        id: '1741975200000003_3',
        nomeCliente: 'Ana Pérez',
        telefoneCliente: '+591 7111 2222',
        titulo: 'Corporativo - Ana Pérez',
        tipoEvento: 'corporativo',
        dataHora: '2024-08-02T10:00:00.000',
        status: 'finalizado',
        valorAdiantamento: 150.5,
      }),
      umEventoBackup({
        id: '1741975200000004_4',
        nomeCliente: 'Ana Pérez López',
        telefoneCliente: '71112222',
        titulo: 'Show Infantil - Ana Pérez López',
        dataHora: '2031-03-14T16:00:00.000',
        status: 'confirmado',
        valorAdiantamento: 200,
      }),
    ],
  });
}

async function entrar(page: Page, baseURL: string, worker: number) {
  return entrarComBackup(page, baseURL, worker, { senha: 'tuerca2025', backup: agenda(), nome: NOME });
}

/** Catches the WhatsApp window a tap opens and gives back the number and the text it carries. */
async function whatsappDe(
  page: Page,
  tocar: () => Promise<void>,
): Promise<{ numero: string; texto: string }> {
  // The route sits on the context because the popup is a page of its own, and a route on `page`
  // would miss its first request.
  await page
    .context()
    .route('https://wa.me/**', (rota) =>
      rota.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
    );
  // The wait for the popup starts before the tap. Tapping first could open the window before
  // anyone listens, and the wait would then time out.
  const [janela] = await Promise.all([page.waitForEvent('popup'), tocar()]);
  await janela.waitForLoadState();
  const url = new URL(janela.url());
  await janela.close();
  // `/59176543210` loses its slash, and the text is whatever follows `?text=`, so `text` has to
  // come first in the query. decodeURIComponent leaves a `+` as it is, so a message with spaces
  // written as `+` would fail the comparison.
  return { numero: url.pathname.slice(1), texto: decodeURIComponent(url.search.slice('?text='.length)) };
}

test('a quote sent two days ago brings its reminder and the dashboard line, and one tap follows it up', async ({
  page,
  context,
  baseURL,
  fotografar,
}, testInfo) => {
  await context.grantPermissions(['notifications'], { origin: baseURL as string });
  // Installed before the app loads, so that the timers it sets are the ones fastForward can fire
  // later.
  await page.clock.install();
  const { inicio } = await entrar(page, baseURL as string, testInfo.workerIndex);
  const detalhe = new DetalhePagina(page);

  await inicio.aba('Inicio').getByRole('list', { name: 'Por confirmar' }).getByText('Rosa Choque').tap();
  await detalhe.estaAberta(COTIZACION, '🎈 Show Infantil');
  await whatsappDe(page, () => detalhe.tocarBotao('Enviar presupuesto por WhatsApp'));
  // The date is matched by shape because it depends on the day the test runs.
  await expect(page.getByText(/^Cotización enviada el \d+ de [a-z]+$/)).toBeVisible();
  // toEqual fixes the order too, and fails on an extra button. The follow-up button is expected
  // once the quote has been sent.
  expect(await detalhe.acoes()).toEqual([
    'Confirmar evento',
    'Enviar seguimiento por WhatsApp',
    'Enviar presupuesto por WhatsApp',
    'Eliminar cotización',
  ]);
  await page.goBack();
  await inicio.meSaluda(NOME);
  const linha = inicio.aba('Inicio').getByRole('region', { name: 'Cotizaciones sin respuesta' });
  // The quote went out moments ago, so no line is due yet. The locator is looked up afresh at each
  // use, which lets the same `linha` find the region two days later.
  await expect(linha).toHaveCount(0);

  // Two days on, the phone's own schedule shows the follow-up (long waits go in hops of hours).
  const mostradas: string[] = [];
  // The callback runs in the test process, so the titles collect in this array and not in the
  // page.
  await page.exposeFunction('registrarAviso', (titulo: string) => mostradas.push(titulo));
  await page.evaluate(() => {
    const mostrar = ServiceWorkerRegistration.prototype.showNotification;
    // A plain function, not an arrow, because the original method has to be called on the
    // registration it was invoked on. The replacement lives in the current document, so a reload
    // before the reminder would drop it.
    ServiceWorkerRegistration.prototype.showNotification = async function (titulo, opcoes) {
      (window as unknown as { registrarAviso: (t: string) => void }).registrarAviso(titulo);
      return mostrar.call(this, titulo, opcoes);
    };
  });
  // 8 hops of 6 hours make 48 hours, and the extra minute below carries the clock just past the
  // two-day mark.
  for (let i = 0; i < 8; i++) await page.clock.fastForward(6 * HORA_MS);
  await page.clock.fastForward(60_000);
  await expect.poll(() => mostradas).toContain('¿Seguimos con la cotización de Rosa Choque?');

  // The dashboard counts it once it draws again.
  await inicio.irA('Eventos');
  await inicio.irA('Inicio');
  await expect(linha.getByRole('heading')).toHaveText('1 cotización espera respuesta');
  await fotografar(page, 'clientes-dashboard-seguimiento');
  await semViolacoesGraves(page);
  await alvosDeToqueDe44(page);

  const { numero, texto } = await whatsappDe(page, () =>
    linha.getByRole('button', { name: 'Enviar seguimiento a Rosa Choque por WhatsApp' }).tap(),
  );
  // The stored +59176543210 without its plus sign, as wa.me takes it.
  expect(numero).toBe('59176543210');
  expect(texto).toBe(
    '¡Hola, Rosa Choque! 😊 Te escribo por la cotización de Show Infantil (Sáb 16 Mar · 16:00). ' +
      '¿Pudiste revisarla? Con gusto resuelvo cualquier duda y te reservo la fecha. 🎪',
  );
});

test('a client with three bookings shows them all, and "Nuevo evento" fills the wizard with their data', async ({
  page,
  baseURL,
  fotografar,
}, testInfo) => {
  const { inicio } = await entrar(page, baseURL as string, testInfo.workerIndex);
  await inicio.aba('Inicio').getByRole('button', { name: 'Clientes', exact: true }).tap();
  await expect(page).toHaveURL(/\/clientes$/);
  const lista = page.getByRole('list', { name: 'Clientes' });
  // Four bookings make two clients: Ana's three share a phone once normalised, and Rosa has her
  // own.
  await expect(lista.getByRole('listitem')).toHaveCount(2);

  const busca = page.getByRole('searchbox', { name: 'Buscar cliente por nombre o teléfono' });
  // `pe` is found in Pérez but not in Rosa Choque. The unaccented, lower-case `ana perez` then has
  // to find the same client.
  await busca.fill('pe');
  await expect(lista.getByRole('listitem')).toHaveCount(1);
  await busca.fill('ana perez');
  await expect(lista.getByRole('listitem')).toHaveCount(1);
  await expect(lista).toContainText('3 eventos');
  await fotografar(page, 'clientes-lista');
  await semViolacoesGraves(page);
  await alvosDeToqueDe44(page);

  // Reload keeps the page and what was typed.
  await page.reload();
  await expect(page).toHaveURL(/\/clientes$/);
  await expect(busca).toHaveValue('ana perez');
  await lista.getByRole('button').first().tap();
  // `%3A` is an encoded colon, so the client's key is `t:` followed by the phone with its country
  // code, even though one booking stores it without.
  await expect(page).toHaveURL(/\/clientes\/t%3A59171112222$/);

  const eventos = page.getByRole('list', { name: /^Eventos de / });
  await expect(eventos.getByRole('listitem')).toHaveCount(3);
  // Two bookings say Ana Pérez and just the 2031 one says Ana Pérez López, so the heading takes
  // the name from the booking with the latest date, not the most frequent one.
  await expect(page.getByRole('heading', { name: 'Ana Pérez López', level: 2 })).toBeVisible();
  const resumo = page.getByRole('region', { name: 'Resumen del cliente' });
  await expect(resumo).toContainText('3 eventos');
  // Two finished shows from before payments were recorded read as paid in full (850 each), and
  // the confirmed one's advance (200).
  await expect(resumo).toContainText('Bs 1900');
  // Just the two children's shows give a birthday; the corporate booking of 02/08/2024 has to stay
  // out of the list.
  await expect(resumo).toContainText('Cumpleaños: 14/03/2023, 14/03/2031');
  await fotografar(page, 'clientes-cliente');
  await semViolacoesGraves(page);
  await alvosDeToqueDe44(page);

  await page.reload();
  await expect(eventos.getByRole('listitem')).toHaveCount(3);

  // Rosa turns out to be Ana's sister with another phone: merged by hand, then split again.
  await page.getByRole('button', { name: 'Unir con otro cliente' }).tap();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /^Rosa Choque/ })
    .tap();
  const pregunta = page.getByRole('dialog', { name: '¿Unir clientes?' });
  // Without `exact`, `Unir` would also match longer button names that contain it.
  await pregunta.getByRole('button', { name: 'Unir', exact: true }).tap();
  // The merged client lives under Rosa's key, and its list holds Ana's three bookings plus Rosa's
  // one.
  await expect(page).toHaveURL(/\/clientes\/t%3A59176543210$/);
  await expect(eventos.getByRole('listitem')).toHaveCount(4);
  // Where the page lands after the split is left open: either the not-found message or a list will
  // do. Opening Ana's address next makes the count of three independent of that.
  await page.getByRole('button', { name: 'Separar clientes unidos' }).tap();
  await expect(
    page.getByText('Cliente no encontrado').or(eventos.getByRole('listitem').first()),
  ).toBeVisible();
  await page.goto(`${baseURL}/clientes/t%3A59171112222`);
  await expect(eventos.getByRole('listitem')).toHaveCount(3);

  await page.getByRole('button', { name: 'Nuevo evento', exact: true }).tap();
  await expect(page).toHaveURL(/\/criar-evento$/);
  const assistente = new AssistentePagina(page);
  // Mode and type are the two choices made by hand; the name and phone checked below have to come
  // from the client.
  await assistente.elegirModo('Cotización');
  await assistente.elegirTipo('Show Infantil');
  await assistente.siguiente();
  await assistente.estaEm('Datos del cliente');
  await expect(assistente.campo('Nombre del cliente')).toHaveValue('Ana Pérez López');
  await expect(assistente.campoTelefono()).toHaveValue('71112222');
  await fotografar(page, 'clientes-nuevo-evento');
});

test('the anniversary reminder’s "Enviar saludo" opens the client with the greeting one tap from WhatsApp', async ({
  page,
  baseURL,
  fotografar,
}, testInfo) => {
  await entrar(page, baseURL as string, testInfo.workerIndex);
  // Where the notification's button sends the app, for Ana's finished birthday show.
  await page.goto(`${baseURL}/clientes/e%3A1741975200000002_2?saludo=1`);
  // The address names a booking (`e:` and its id) instead of a phone, and `saludo=1` asks for the
  // greeting sheet.
  const folha = page.getByRole('dialog').filter({ hasText: 'Saludo para Ana Pérez' });
  await expect(folha).toBeVisible();
  await fotografar(page, 'clientes-saludo');
  await semViolacoesGraves(page);
  const { numero, texto } = await whatsappDe(page, () =>
    folha.getByRole('button', { name: 'Enviar por WhatsApp' }).tap(),
  );
  expect(numero).toBe('59171112222');
  // The whole text is compared, so the greeting has to use Ana Pérez, the name on the 2023
  // booking, and not the longer one that heads her client page.
  expect(texto).toBe(
    '¡Hola, Ana Pérez! 🎉 Se acerca el cumpleaños de tu peque y me encantaría volver a ser parte de la fiesta. ' +
      '¿Te envío los paquetes de este año? 🎈',
  );
  await expect(folha).toHaveCount(0);
});

test('Ajustes sets the follow-up delay and texts, and a reload keeps what was typed', async ({
  page,
  baseURL,
  fotografar,
}, testInfo) => {
  const { inicio } = await entrar(page, baseURL as string, testInfo.workerIndex);
  await inicio.irA('Ajustes');
  const secao = page.getByRole('region', { name: 'SEGUIMIENTO DE COTIZACIONES' });
  await secao.scrollIntoViewIfNeeded();
  // Two days is the delay in force before any change, the same 48 hours the first test waits
  // through.
  await expect(secao.getByRole('button', { name: '2 días', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await secao.getByRole('button', { name: '3 días', exact: true }).tap();
  await expect(secao.getByRole('button', { name: '3 días', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The placeholders in braces are stored as typed. Nothing presses a save button before the
  // reload, so the edits have to be kept on their own.
  const texto = secao.getByRole('textbox', { name: 'Mensaje de seguimiento' });
  await texto.fill('¿Seguimos, {cliente}? Tu {evento} del {fecha} 🎪');
  await fotografar(page, 'clientes-ajustes');
  await semViolacoesGraves(page);
  await alvosDeToqueDe44(page);

  await page.reload();
  await inicio.irA('Ajustes');
  await expect(texto).toHaveValue('¿Seguimos, {cliente}? Tu {evento} del {fecha} 🎪');
  await expect(secao.getByRole('button', { name: '3 días', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const saludo = page.getByRole('region', { name: 'SALUDO DE ANIVERSARIO' });
  // The braces are escaped to match the literal `{cliente}`: the box shows the template, not a
  // filled-in message, and changing the follow-up text leaves it alone.
  await expect(saludo.getByRole('textbox', { name: 'Mensaje de saludo' })).toHaveValue(
    /^¡Hola, \{cliente\}! 🎉/,
  );
});
