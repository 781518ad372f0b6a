import type { Page } from '@playwright/test';
import { cadastrarPelaApi, comDdiBolivia, novoCelularBoliviano, subirBackupPelaApi } from './api.ts';
import { agendaDeExemplo, backupComEventos } from './dados_inicio.ts';
import { expect, test } from './fixtures.ts';
import { DetalhePagina } from './paginas/detalhe.ts';
import { InicioPagina } from './paginas/inicio.ts';
import { LoginPagina } from './paginas/login.ts';
import { esperarServiceWorker } from './passos.ts';

const NOME = 'Payaso Tuerquitas';
// Mariana Soliz's show, confirmed, years ahead.
const EVENTO = '1700000000000002_2';

async function entrarComAgenda(page: Page, baseURL: string, worker: number): Promise<void> {
  const numero = novoCelularBoliviano(worker);
  const senha = 'tuerca2025';
  const conta = await cadastrarPelaApi(baseURL, comDdiBolivia(numero), senha);
  await subirBackupPelaApi(
    conta,
    baseURL,
    backupComEventos(agendaDeExemplo(new Date()), { nomeArtistico: NOME }),
  );
  await page.goto('/');
  const login = new LoginPagina(page);
  await login.estaAberta();
  await login.ingresar(numero, senha);
  await new InicioPagina(page).meSaluda(NOME);
}

/** Notifications of the registration as the page reads them back. */
const avisos = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
    })),
  );

test('a push from the server shows the reminder with its id as tag, once, and a tap opens the booking', async ({
  page,
  context,
  baseURL,
}, testInfo) => {
  await context.grantPermissions(['notifications'], { origin: baseURL as string });
  await entrarComAgenda(page, baseURL as string, testInfo.workerIndex);
  await esperarServiceWorker(page);

  const cdp = await context.newCDPSession(page);
  const registros: { registrationId: string; scopeURL: string }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => registros.push(...e.registrations));
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registros.length).toBeGreaterThan(0);
  const origem = new URL(baseURL as string).origin;
  const registro = registros.find((r) => r.scopeURL.startsWith(origem))!;

  const lembrete = {
    id: 777_001,
    titulo: '🎪 ¡Mañana tienes evento!',
    corpo: 'Cumpleaños de Sofía · Mariana Soliz',
    payload: EVENTO,
  };
  const entregar = () =>
    cdp.send('ServiceWorker.deliverPushMessage', {
      origin: origem,
      registrationId: registro.registrationId,
      data: JSON.stringify(lembrete),
    });
  await entregar();
  const esperado = { title: lembrete.titulo, body: lembrete.corpo, tag: '777001' };
  await expect.poll(() => avisos(page)).toEqual([esperado]);
  // The same reminder again (the page's own timer, or a second push): still one notification.
  await entregar();
  await page.waitForTimeout(300);
  expect(await avisos(page)).toEqual([esperado]);

  // A tap, as the browser hands it to the service worker.
  const [trabalhador] = context.serviceWorkers();
  await trabalhador!.evaluate(async () => {
    const sw = self as unknown as ServiceWorkerGlobalScope;
    const [aviso] = await sw.registration.getNotifications();
    sw.dispatchEvent(new NotificationEvent('notificationclick', { notification: aviso! }));
  });
  await new DetalhePagina(page).estaAberta(EVENTO, '🎈 Show Infantil');
  await expect(page.getByRole('region', { name: 'CLIENTE' })).toContainText('Mariana Soliz');
  await expect.poll(() => avisos(page)).toEqual([]);
});
