/*
 * Checks how bookings leave the app, as an .ics download, a CSV export and a calendar feed, by
 * reading the files and responses themselves as well as the screen. Each test registers an artist
 * through the API, uploads a backup with the same bookings and logs in through the interface,
 * which brings them to the page. The dates are worked out from today when the module loads, so the
 * expectations rest on the bookings' order and on which of them fall in the current month.
 */
import { readFileSync } from 'node:fs';
import type { Download, Page } from '@playwright/test';
import Papa from 'papaparse';
import { desdobrarIcs } from '../nucleo/calendario_ics.ts';
import {
  cadastrarPelaApi,
  comDdiBolivia,
  novoCelularBoliviano,
  subirBackupPelaApi,
  umBackup,
  umEventoBackup,
} from './api.ts';
import { alvosDeToqueDe44, semViolacoesGraves } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { InicioPagina } from './paginas/inicio.ts';
import { LoginPagina } from './paginas/login.ts';

/**
 * Pads to two digits: 3 gives "03" and 12 stays "12".
 */
const dois = (n: number) => String(n).padStart(2, '0');
/** ISO local text of a day of the month `deslocamento` months from now, at 18:30. */
function diaDoMes(deslocamento: number, dia: number): string {
  const hoje = new Date();
  // `Date` carries months outside 0 to 11 into other years: in March 2025, -13 gives month -11,
  // which is February 2024. The days used here exist in every month, so none spills into the next.
  // The text carries no zone, so it is read as local time.
  const d = new Date(hoje.getFullYear(), hoje.getMonth() + deslocamento, dia, 18, 30);
  return `${d.getFullYear()}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}T18:30:00.000`;
}

/**
 * Used in the page address and again in the UID that the calendar outputs must carry.
 */
const ID_SHOW = '1741975200000000_111';
/**
 * One booking for each case the exports treat differently: a normal one this month, a cancelled
 * one, one from 13 months ago and one without a date. The show on the 12th is listed before the
 * cancelled one on the 3rd, so the date order expected in the CSV cannot come from this list. The
 * first must stay first, because the .ics test reads its date by index. Its title and address hold
 * a semicolon and a comma, which .ics text must escape.
 */
const EVENTOS = [
  umEventoBackup({
    id: ID_SHOW,
    nomeCliente: 'Ñandú Pérez 🎈',
    titulo: 'Cumpleaños de Sofía; la princesa',
    dataHora: diaDoMes(0, 12),
    endereco: 'Av. Arce 123, La Paz',
    valorTotal: 850,
    valorAdiantamento: 200,
    servicos: [
      { id: 'payaso', nome: 'Payaso', emoji: '🤡', quantidade: 2 },
      { id: 'magia', nome: 'Magia', emoji: '🪄', quantidade: 1 },
    ],
  }),
  umEventoBackup({
    id: '1741975200000000_222',
    nomeCliente: 'Cancelado este mes',
    dataHora: diaDoMes(0, 3),
    status: 'cancelado',
    valorTotal: 0,
    valorAdiantamento: null,
  }),
  umEventoBackup({
    id: '1741975200000000_333',
    nomeCliente: 'Hace un año',
    dataHora: diaDoMes(-13, 5),
    status: 'finalizado',
  }),
  umEventoBackup({
    id: '1741975200000000_444',
    nomeCliente: 'Sin fecha',
    dataHora: null,
    status: 'pendente',
    valorTotal: null,
    valorAdiantamento: null,
  }),
];

/**
 * Leaves the page logged in with the bookings restored. The backup goes up before the login, and
 * the stage name is given nowhere but in that backup, so the greeting shows that its data has
 * arrived. The API takes the number with its country code, the login form without it.
 */
async function artistaConReservas(page: Page, baseURL: string, workerIndex: number): Promise<void> {
  const numero = novoCelularBoliviano(workerIndex);
  const senha = 'calendario2025';
  const conta = await cadastrarPelaApi(baseURL, comDdiBolivia(numero), senha);
  await subirBackupPelaApi(
    conta,
    baseURL,
    umBackup({ nomeArtistico: 'Payaso Tuerquitas', eventos: EVENTOS }),
  );
  await page.goto('/');
  const login = new LoginPagina(page);
  await login.estaAberta();
  await login.ingresar(numero, senha);
  await new InicioPagina(page).meSaluda('Payaso Tuerquitas');
}

/**
 * `path()` waits until the download has finished. Reading as UTF-8 keeps a leading byte order
 * mark, which the CSV test looks for.
 */
const texto = (d: Download) => d.path().then((p) => readFileSync(p, 'utf8'));

test.describe('bookings into the calendar and the spreadsheet', () => {
  test('the calendar icon of a booking downloads one valid .ics event', async ({
    page,
    baseURL,
    fotografar,
  }, testInfo) => {
    if (!baseURL) throw new Error('baseURL is set by the fixture');
    await artistaConReservas(page, baseURL, testInfo.workerIndex);
    await page.goto(`/evento/${ID_SHOW}`);
    const icone = page.getByRole('button', { name: 'Agregar al calendario' });
    await expect(icone).toBeVisible();
    await fotografar(page, 'detalhe-com-calendario');
    await semViolacoesGraves(page);
    await alvosDeToqueDe44(page);

    // The wait starts before the tap and is awaited after it; started later, it could miss a quick
    // download.
    const baixando = page.waitForEvent('download');
    await icone.tap();
    const download = await baixando;
    // Made from "Ñandú Pérez 🎈": lower case, no accents, the emoji dropped and a hyphen for the
    // space.
    expect(download.suggestedFilename()).toBe('reserva-nandu-perez.ics');
    const ics = await texto(download);
    // Every physical line is CRLF-terminated and at most 75 octets.
    expect(ics.endsWith('\r\n')).toBe(true);
    // The limit is in bytes, not characters: "ñ" takes 2 and an emoji 4, so a line of 75
    // characters could still be too long.
    for (const l of ics.split('\r\n')) expect(Buffer.byteLength(l, 'utf8')).toBeLessThanOrEqual(75);
    // Long lines are folded in the file. They are joined again here, so that a property can be
    // compared whole wherever the fold fell.
    const linhas = desdobrarIcs(ics);
    expect(linhas[0]).toBe('BEGIN:VCALENDAR');
    expect(linhas.at(-1)).toBe('END:VCALENDAR');
    expect(linhas.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(1);
    const dia = EVENTOS[0]!.dataHora as string;
    // Other lines and any order are accepted. The date loses its hyphens, as in "2025-06-12" to
    // "20250612", and the time has no "Z", so it is local time. In these strings `\\;` stands for
    // one backslash and a semicolon.
    expect(linhas).toEqual(
      expect.arrayContaining([
        `UID:${ID_SHOW}@brivela`,
        `DTSTART:${dia.slice(0, 10).replace(/-/g, '')}T183000`,
        'DURATION:PT2H',
        'SUMMARY:Cumpleaños de Sofía\\; la princesa',
        'LOCATION:Av. Arce 123\\, La Paz',
        'STATUS:CONFIRMED',
      ]),
    );
    const descricao = linhas.find((l) => l.startsWith('DESCRIPTION:'));
    expect(descricao).toContain('Cliente: Ñandú Pérez 🎈');
    expect(descricao).toContain('+59171112222');
    // The total of 850 less the advance of 200.
    expect(descricao).toContain('Saldo: Bs 650');
    await expect(page.getByText('Se descargó reserva-nandu-perez.ics')).toBeVisible();

    // An undated booking offers no calendar event.
    await page.goto('/evento/1741975200000000_444');
    // The heading is awaited first, because a count of 0 would also hold on a page that has not
    // drawn anything yet.
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Agregar al calendario' })).toHaveCount(0);
  });

  test('"Exportar CSV" downloads the rows of the period the finance tab shows', async ({
    page,
    baseURL,
    fotografar,
  }, testInfo) => {
    if (!baseURL) throw new Error('baseURL is set by the fixture');
    await artistaConReservas(page, baseURL, testInfo.workerIndex);
    const inicio = new InicioPagina(page);
    await inicio.irA('Gestión');
    const gestao = inicio.aba('Gestión');
    await gestao.getByRole('button', { name: 'Este mes', exact: true }).tap();
    await expect(gestao.getByText('Cancelados')).toBeVisible();
    const exportar = gestao.getByRole('button', { name: 'Exportar CSV' });
    await exportar.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await fotografar(page, 'financiero-exportar');
    await semViolacoesGraves(page);

    const baixando = page.waitForEvent('download');
    await exportar.tap();
    const download = await baixando;
    // The file is named after the current month, so in June 2025 it is `brivela-2025-06.csv`.
    const agora = new Date();
    expect(download.suggestedFilename()).toBe(
      `brivela-${agora.getFullYear()}-${dois(agora.getMonth() + 1)}.csv`,
    );
    const csv = await texto(download);
    // The file opens with a byte order mark, by which spreadsheets recognise UTF-8. `slice(1)`
    // below removes it, or it could end up as part of the first heading, "Fecha".
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    const { data, errors } = Papa.parse<string[]>(csv.slice(1), { delimiter: ';', skipEmptyLines: true });
    expect(errors).toEqual([]);
    const [cabecalho, ...linhas] = data;
    expect(cabecalho).toEqual([
      'Fecha',
      'Hora',
      'Cliente',
      'Teléfonos',
      'Tipo',
      'Estado',
      'Total',
      'Adelanto',
      'Saldo',
      'Dirección',
      'Servicios',
      'Pagado',
      'Por cobrar',
      'Gastos',
      'Ganancia',
    ]);
    // This month's bookings of every status, by date: the cancelled one (3rd) before the show (12th).
    expect(linhas.map((l) => l[2])).toEqual(['Cancelado este mes', 'Ñandú Pérez 🎈']);
    // Columns 5 to 8 are Estado, Total, Adelanto and Saldo. A total of 0 is written as "0", while
    // an advance of null leaves its cell empty.
    expect(linhas[0]!.slice(5, 9)).toEqual(['Cancelado', '0', '', '0']);
    expect(linhas[1]!.slice(5, 9)).toEqual(['Confirmado', '850', '200', '650']);
    expect(linhas[1]![10]).toBe('🤡 Payaso x2, 🪄 Magia x1');
    // Its advance read as its one payment: paid, still owed, no expenses, the profit.
    expect(linhas[1]!.slice(11)).toEqual(['200', '650', '0', '200']);

    // "Todo" exports the undated booking and last year's too.
    await gestao.getByRole('button', { name: 'Todo', exact: true }).tap();
    // Each wait catches one download, so the second export needs its own.
    const todos = page.waitForEvent('download');
    await exportar.tap();
    // This `slice(1)` drops the byte order mark from the text; the one on `data` below drops the
    // heading row.
    const csvTodo = Papa.parse<string[]>((await texto(await todos)).slice(1), {
      delimiter: ';',
      skipEmptyLines: true,
    });
    // Oldest first, with the undated booking at the end.
    expect(csvTodo.data.slice(1).map((l) => l[2])).toEqual([
      'Hace un año',
      'Cancelado este mes',
      'Ñandú Pérez 🎈',
      'Sin fecha',
    ]);
  });

  test('the feed link copied from Ajustes answers a calendar with the bookings, until it is revoked', async ({
    page,
    context,
    baseURL,
    fotografar,
  }, testInfo) => {
    if (!baseURL) throw new Error('baseURL is set by the fixture');
    // Without this permission the page could not read the clipboard back, and the copied link
    // could not be checked.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await artistaConReservas(page, baseURL, testInfo.workerIndex);
    const inicio = new InicioPagina(page);
    await inicio.irA('Ajustes');
    const secao = page.getByRole('region', { name: 'CALENDARIO' });
    await secao.scrollIntoViewIfNeeded();
    await secao.getByRole('button', { name: 'Suscribir mi calendario' }).tap();
    const mostrado = secao.getByTestId('enlace-calendario');
    await expect(mostrado).toBeVisible();
    // This browser has no share sheet for links: the link went to the clipboard.
    await expect(page.getByText('Enlace copiado. Pégalo en tu app de calendario.')).toBeVisible();
    const copiado = await page.evaluate(() => navigator.clipboard.readText());
    // The link on screen and the one on the clipboard have to be the same, since the requests
    // below use the copied one.
    expect(await mostrado.textContent()).toBe(copiado);
    expect(copiado).toMatch(new RegExp(`^${baseURL}/calendario/[A-Za-z0-9_-]{43}\\.ics$`));
    // The same address with another scheme: `webcal:` is what makes a device offer its calendar
    // app instead of a download.
    await expect(secao.getByRole('link', { name: 'Abrir en el calendario' })).toHaveAttribute(
      'href',
      copiado.replace(/^https?:/, 'webcal:'),
    );
    await secao.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await fotografar(page, 'ajustes-calendario');
    await semViolacoesGraves(page);
    await alvosDeToqueDe44(page);

    // A calendar app fetches it with no session at all.
    const r = await fetch(copiado, { headers: { Accept: 'text/calendar' } });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('text/calendar;charset=utf-8');
    const linhas = desdobrarIcs(await r.text());
    // An exact list: the booking from 13 months ago and the undated one must be absent. The
    // cancelled one stays in, marked by the status checked next.
    expect(linhas.filter((l) => l.startsWith('UID:'))).toEqual([
      `UID:${ID_SHOW}@brivela`,
      'UID:1741975200000000_222@brivela',
    ]);
    expect(linhas).toContain('STATUS:CANCELLED');
    // Unlike the downloaded event, whose description holds the client's phone, the feed must not
    // contain a Bolivian number anywhere.
    expect(linhas.join('\n')).not.toContain('+591');
    const etag = r.headers.get('etag')!;
    // Sending back the ETag of an unchanged calendar must give 304, which has no body, so a
    // calendar app that asks repeatedly does not download it again.
    expect((await fetch(copiado, { headers: { 'If-None-Match': etag } })).status).toBe(304);

    await secao.getByRole('button', { name: 'Revocar enlace' }).tap();
    const dialogo = page.getByRole('dialog', { name: '¿Revocar el enlace?' });
    // Searched inside the dialog because names match by substring: on the whole page "Revocar"
    // would also find "Revocar enlace".
    await dialogo.getByRole('button', { name: 'Revocar' }).tap();
    // The message is awaited before the last request; asked straight after the tap, the feed might
    // still answer because the revocation had not gone through.
    await expect(page.getByText('Enlace revocado. Tu calendario ya no recibirá tus eventos.')).toBeVisible();
    await expect(mostrado).toHaveCount(0);
    expect((await fetch(copiado)).status).toBe(404);
  });
});
