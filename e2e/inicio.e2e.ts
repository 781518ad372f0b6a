/*
 * Walks the signed-in start screen's tabs in a real browser: dashboard, event list, finance and
 * services, then a second sign-in on the same phone. Each test gets a new sign-in through
 * `entrarComAgenda`, whose backup is built around the current time, so the expected counts, order
 * and totals all lean on that one example agenda. `baseURL` comes from the per-file server
 * fixture, and asking for it is what starts the server. Steps within a test depend on each other:
 * filters, the chosen tab and added services carry over from one step to the next.
 */
import { subirBackupPelaApi } from './api.ts';
import { CORES } from './cores.ts';
import { agendaDeExemplo, backupComEventos } from './dados_inicio.ts';
import { expect, test } from './fixtures.ts';
import { LoginPagina } from './paginas/login.ts';
import { entrarComBackup } from './passos.ts';

/**
 * Goes into the backup as the artist name and into the sign-in as the account's name; the greeting
 * checks look for this same text.
 */
const NOME = 'Payaso Tuerquitas';

/** An account whose cloud backup holds the example agenda, signed in on a new phone (restored at sign-in). */
async function entrarComAgenda(page: import('@playwright/test').Page, baseURL: string, worker: number) {
  // Handed back with the account and number, because the last test signs out and needs them to
  // sign in again.
  const senha = 'tuerca2025';
  const { inicio, conta, numero } = await entrarComBackup(page, baseURL, worker, {
    senha,
    backup: backupComEventos(agendaDeExemplo(new Date()), {
      nomeArtistico: NOME,
      corPrincipal: CORES.Violeta,
    }),
    nome: NOME,
  });
  return { inicio, conta, numero, senha };
}

test('the dashboard counts the day and shows the next shows and the quotes to confirm', async ({
  page,
  baseURL,
  fotografar,
}, testInfo) => {
  const { inicio } = await entrarComAgenda(page, baseURL as string, testInfo.workerIndex);
  const aba = inicio.aba('Inicio');
  // The headline counts today's show even though it is over: Ana Pérez's counts here, while the
  // list of next shows below leaves her out.
  await expect(aba.getByText('🎪 1 evento hoy · 2 pendientes', { exact: true })).toBeVisible();
  await expect(aba.locator('.bv-sec-titulo').filter({ hasText: 'Próximos eventos' })).toContainText('3');
  await expect(aba.locator('.bv-sec-titulo').filter({ hasText: 'Por confirmar' })).toContainText('2');
  // Only the show still ahead: the one earlier today has passed.
  const proximos = aba.getByRole('list', { name: 'Próximos eventos' }).getByRole('listitem');
  await expect(proximos).toHaveCount(1);
  await expect(proximos.first()).toContainText('Mariana Soliz');
  await expect(proximos.first()).toContainText('Cumpleaños de Sofía');
  const pendentes = aba.getByRole('list', { name: 'Por confirmar' }).getByRole('listitem');
  // Waiting for the full count first means the positions checked next are read from a complete
  // list. The dated quote comes before the one with no date.
  await expect(pendentes).toHaveCount(2);
  await expect(pendentes.nth(0)).toContainText('Carlos Rojas');
  await expect(pendentes.nth(0)).toContainText('15 Años');
  await expect(pendentes.nth(1)).toContainText('Maria Lopez');
  await expect(pendentes.nth(1)).toContainText('Sin fecha definida');
  await inicio.saludoEnColor(NOME, CORES.Violeta);
  await fotografar(page, 'inicio-dashboard');
  await inicio.semViolacoesGraves();

  // The address must end in the booking's own id, so a card that opened a neighbour's booking
  // would fail here.
  await pendentes.nth(0).getByRole('button').tap();
  await expect(page).toHaveURL(/\/evento\/1700000000000005_5$/);
  await page.goBack();
  await inicio.meSaluda(NOME);
});

test('the event list searches, filters by status and opens the right screen from each card', async ({
  page,
  baseURL,
  fotografar,
}, testInfo) => {
  const { inicio } = await entrarComAgenda(page, baseURL as string, testInfo.workerIndex);
  await inicio.irA('Eventos');
  const aba = inicio.aba('Eventos');
  await expect(aba.getByText('8 registrados')).toBeVisible();
  await fotografar(page, 'inicio-eventos');
  await inicio.semViolacoesGraves();

  // Locators are looked up afresh at each use, so this one follows the list through searches,
  // filters and even the reload at the end.
  const cards = aba.getByRole('list', { name: 'Eventos' }).getByRole('article');
  const busca = aba.getByRole('searchbox', { name: 'Buscar por nombre del cliente' });
  // The search ignores case and matches inside a word: "ana" is found in JUANA, in Ana and in
  // Mariana, which gives three cards.
  await busca.fill('ana');
  // By date: two years ago, today, four years ahead.
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toHaveAccessibleName('JUANA QUISPE');
  await expect(cards.nth(1)).toHaveAccessibleName('Ana Pérez');
  await expect(cards.nth(2)).toHaveAccessibleName('Mariana Soliz');
  // This figure is the size of the whole agenda: it stays at 8 while the search leaves three cards
  // on show.
  await expect(aba.getByText('8 registrados')).toBeVisible();
  await fotografar(page, 'inicio-eventos-busca');
  await aba.getByRole('button', { name: 'Borrar búsqueda' }).tap();
  await expect(busca).toHaveValue('');

  // Without `exact`, Playwright takes a role's name as a case-insensitive substring, and a chip
  // could match other buttons too.
  const chip = (nome: string) => aba.getByRole('button', { name: nome, exact: true });
  await chip('Pendiente').tap();
  await expect(chip('Pendiente')).toHaveAttribute('aria-pressed', 'true');
  await expect(cards).toHaveCount(2);
  await chip('Pendiente').tap();
  await expect(chip('Todos')).toHaveAttribute('aria-pressed', 'true');
  await chip('Cancelado').tap();
  await busca.fill('zzz');
  await expect(aba.getByText('Prueba otro filtro o búsqueda')).toBeVisible();
  // Checked after the empty message has appeared, since an absence alone would also hold before
  // the list was redrawn. A list emptied by a filter offers no button for a new booking.
  await expect(aba.getByRole('button', { name: '+ Nuevo registro' })).toHaveCount(0);
  // Search and status filter work together, so both are cleared; Carlos is a pending quote and
  // would stay hidden under "Cancelado".
  await busca.fill('');
  await chip('Todos').tap();

  // A quote offers "Confirmar", a confirmed show "Operar"; every card "Detalle".
  const carlos = aba.getByRole('article', { name: 'Carlos Rojas' });
  await expect(carlos.getByRole('button', { name: 'Operar' })).toHaveCount(0);
  await carlos.getByRole('button', { name: 'Confirmar' }).tap();
  // Confirming a quote leads to the booking wizard instead of changing the status on the card.
  await expect(page).toHaveURL(/\/criar-evento$/);
  await page.goBack();
  await expect(inicio.aba('Eventos')).toBeVisible();

  const ana = aba.getByRole('article', { name: 'Ana Pérez' });
  // Price and what is left to pay: 500 less the 200 advance gives 300, the same three amounts the
  // finance test expects for "Este mes".
  await expect(ana.getByText('Bs 500')).toBeVisible();
  await expect(ana.getByText('Bs 300')).toBeVisible();
  await ana.getByRole('button', { name: 'Operar' }).tap();
  await expect(page).toHaveURL(/\/evento\/1700000000000001_1\/modo-operacional$/);
  await page.goBack();
  await aba.getByRole('article', { name: 'JUANA QUISPE' }).getByRole('button', { name: 'Detalle' }).tap();
  await expect(page).toHaveURL(/\/evento\/1700000000000003_3$/);
  await page.goBack();
  // The tab and its filter survived the trips.
  await expect(inicio.aba('Eventos')).toBeVisible();

  // A reload comes back on the list with the search typed.
  await busca.fill('ana');
  await page.reload();
  await expect(inicio.aba('Eventos')).toBeVisible();
  await expect(
    inicio.aba('Eventos').getByRole('searchbox', { name: 'Buscar por nombre del cliente' }),
  ).toHaveValue('ana');
  await expect(cards).toHaveCount(3);
});

test('the finance figures follow the period, and an own service is added, edited and removed for good', async ({
  page,
  baseURL,
  fotografar,
}, testInfo) => {
  const { inicio } = await entrarComAgenda(page, baseURL as string, testInfo.workerIndex);
  await inicio.irA('Gestión');
  const aba = inicio.aba('Gestión');
  const resumo = aba.getByRole('region', { name: 'Resumen' });
  const dinheiro = aba.getByRole('region', { name: 'Dinero' });
  const periodo = (nome: string) => aba.getByRole('button', { name: nome, exact: true });
  const linha = (rotulo: string) => dinheiro.locator('.bv-fila-financeira').filter({ hasText: rotulo });
  for (const [nome, realizados, rotulo, confirmados, pendentes, cancelados, ingresos, adelantos, saldo] of [
    ['Todo', '2', 'Eventos realizados', '3', '2', '1', 'Bs 2000', 'Bs 950', 'Bs 1050'],
    ['Este año', '1', 'Evento realizado', '1', '0', '1', 'Bs 750', 'Bs 450', 'Bs 300'],
    ['Este mes', '0', 'Eventos realizados', '1', '0', '1', 'Bs 500', 'Bs 200', 'Bs 300'],
  ] as const) {
    await periodo(nome).tap();
    await expect(resumo.getByTestId('realizados')).toHaveText(realizados);
    await expect(resumo).toContainText(rotulo);
    await expect(resumo.locator('.bv-resumen-mini').filter({ hasText: 'Confirmados' })).toContainText(
      confirmados,
    );
    await expect(resumo.locator('.bv-resumen-mini').filter({ hasText: 'Pendientes' })).toContainText(
      pendentes,
    );
    await expect(resumo.locator('.bv-resumen-mini').filter({ hasText: 'Cancelados' })).toContainText(
      cancelados,
    );
    await expect(linha('Ingresos totales')).toContainText(ingresos);
    await expect(linha('Adelantos recibidos')).toContainText(adelantos);
    await expect(linha('Saldo por cobrar')).toContainText(saldo);
  }
  await periodo('Todo').tap();
  await fotografar(page, 'inicio-gestion-financiero');
  await inicio.semViolacoesGraves();

  await aba.getByRole('tab', { name: 'Servicios' }).tap();
  await aba.getByRole('button', { name: 'Agregar servicios' }).tap();
  const formulario = page.getByRole('form', { name: 'Nuevo servicio' });
  await formulario.getByRole('button', { name: '🎩' }).tap();
  // Typed with spaces around it on purpose: the edit form further down must read back plain
  // "Zancos".
  await formulario.getByLabel('Nombre del servicio').fill('  Zancos  ');
  await fotografar(page, 'inicio-gestion-formulario');
  await formulario.getByRole('button', { name: 'Agregar' }).tap();
  await expect(formulario).toHaveCount(0);
  await expect(aba.getByText('MIS SERVICIOS PERSONALIZADOS')).toBeVisible();
  await expect(aba.getByText('Zancos', { exact: true })).toBeVisible();
  await fotografar(page, 'inicio-gestion-servicios');
  await inicio.semViolacoesGraves();

  await aba.getByRole('button', { name: 'Editar Zancos' }).tap();
  const edicao = page.getByRole('form', { name: 'Editar servicio' });
  await expect(edicao.getByLabel('Nombre del servicio')).toHaveValue('Zancos');
  await edicao.getByLabel('Nombre del servicio').fill('Zancos XL');
  await edicao.getByRole('button', { name: 'Guardar' }).tap();
  await expect(aba.getByText('Zancos XL', { exact: true })).toBeVisible();

  // Loading the page anew shows that the edited name was stored and not just held on screen.
  await page.reload();
  // The reload comes back on Gestión, on its Servicios tab.
  await expect(aba.getByRole('tab', { name: 'Servicios' })).toHaveAttribute('aria-selected', 'true');
  await expect(aba.getByText('Zancos XL', { exact: true })).toBeVisible();
  await aba.getByRole('button', { name: 'Eliminar Zancos XL' }).tap();
  const pergunta = page.getByRole('dialog', { name: '¿Eliminar "Zancos XL"?' });
  await expect(pergunta).toBeVisible();
  await fotografar(page, 'inicio-gestion-eliminar');
  await inicio.semViolacoesGraves();
  // The phone's back button closes the question and keeps the service.
  await page.goBack();
  await expect(pergunta).toHaveCount(0);
  await expect(aba.getByText('Zancos XL', { exact: true })).toBeVisible();
  await aba.getByRole('button', { name: 'Eliminar Zancos XL' }).tap();
  // Looked up inside the dialog, because the list's own bin buttons also have names that start
  // with "Eliminar".
  await pergunta.getByRole('button', { name: 'Eliminar' }).tap();
  await expect(aba.getByText('Zancos XL', { exact: true })).toHaveCount(0);
  await page.reload();
  // The reload comes back on Gestión, on its Servicios tab.
  await expect(aba.getByRole('tab', { name: 'Servicios' })).toHaveAttribute('aria-selected', 'true');
  // A built-in service on show proves the list has been drawn, so the missing heading on the next
  // step means the own service is really gone.
  await expect(aba.getByRole('button', { name: 'Payaso' })).toBeVisible();
  await expect(aba.getByText('MIS SERVICIOS PERSONALIZADOS')).toHaveCount(0);

  await inicio.irA('Ajustes');
  await fotografar(page, 'inicio-ajustes');
  await inicio.semViolacoesGraves();
});

test('signing in again on a phone that has the profile offers the cloud copy, and restoring shows it', async ({
  page,
  baseURL,
  fotografar,
}, testInfo) => {
  const { inicio, conta, numero, senha } = await entrarComAgenda(
    page,
    baseURL as string,
    testInfo.workerIndex,
  );
  await inicio.cerrarSesion();
  const login = new LoginPagina(page);
  await login.estaAberta();

  // Meanwhile the other phone recorded one more booking and backed up.
  const agenda = [
    ...agendaDeExemplo(new Date()),
    { id: '1700000000000009_9', nomeCliente: 'Rosa Nueva', status: 'pendente' as const, dataHora: null },
  ];
  // Sent straight to the server for the same account, without touching the browser, so this phone
  // still holds the old agenda when it signs in.
  await subirBackupPelaApi(
    conta,
    baseURL as string,
    backupComEventos(agenda, { nomeArtistico: NOME, corPrincipal: CORES.Violeta }),
  );

  await login.ingresar(numero, senha);
  // The first sign-in restored without asking; now that the phone already has the profile, the
  // choice is left to the user.
  const dialogo = page.getByRole('dialog', { name: 'Backup encontrado' });
  await expect(dialogo).toBeVisible();
  await expect(dialogo).toContainText('Encontramos una copia de seguridad de tus datos en la nube.');
  // The backup's time differs on each run, so only its shape is checked, such as "3 de mayo,
  // 09:05".
  await expect(dialogo).toContainText(/\d{1,2} de [a-z]+, \d{2}:\d{2}/);
  await fotografar(page, 'inicio-restaurar-pregunta');
  await dialogo.getByRole('button', { name: 'Restaurar' }).tap();
  await expect(page.locator('.bv-snack-host')).toContainText('¡Datos restaurados con éxito!');
  await expect(dialogo).toHaveCount(0);
  // Pending goes from 2 to 3 with Rosa's quote, which proves the newer cloud copy is the one on
  // show. She has no date, so today's count stays at 1.
  await expect(
    inicio.aba('Inicio').getByText('🎪 1 evento hoy · 3 pendientes', { exact: true }),
  ).toBeVisible();
  await fotografar(page, 'inicio-restaurado');
});
