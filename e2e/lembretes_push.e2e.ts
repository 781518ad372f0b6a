import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test';
import { ServicoPushDeTeste } from '../server/push/servico_push_teste.ts';
import { iniciarServidor } from '../server/servidor.ts';
import { agendaDeExemplo, backupComEventos } from './dados_inicio.ts';
import { expect, test } from './fixtures.ts';
import { DetalhePagina } from './paginas/detalhe.ts';
import { InicioPagina } from './paginas/inicio.ts';
import { entrarComBackup, esperarServiceWorker } from './passos.ts';

const NOME = 'Payaso Tuerquitas';
// Mariana Soliz's show, confirmed, years ahead.
const EVENTO = '1700000000000002_2';

async function entrarComAgenda(
  page: Page,
  baseURL: string,
  worker: number,
  eventos = agendaDeExemplo(new Date()),
): Promise<void> {
  await entrarComBackup(page, baseURL, worker, {
    senha: 'tuerca2025',
    backup: backupComEventos(eventos, { nomeArtistico: NOME }),
    nome: NOME,
  });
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

/** Counts the notifications the app's worker has finished showing from now on. */
async function contarMostradasPeloWorker(trabalhador: Worker): Promise<() => Promise<number>> {
  await trabalhador.evaluate(() => {
    const sw = self as unknown as ServiceWorkerGlobalScope & { mostradas: number };
    const mostrar = sw.registration.showNotification.bind(sw.registration);
    sw.mostradas = 0;
    sw.registration.showNotification = async (...args) => {
      await mostrar(...args);
      sw.mostradas += 1;
    };
  });
  return () => trabalhador.evaluate(() => (self as unknown as { mostradas: number }).mostradas);
}

/** Counts the notifications the page itself (its reminder timer) has finished showing. */
async function contarMostradasPelaPagina(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const janela = window as unknown as { mostradas: number };
    const mostrar = ServiceWorkerRegistration.prototype.showNotification;
    janela.mostradas = 0;
    ServiceWorkerRegistration.prototype.showNotification = async function (...args) {
      await mostrar.apply(this, args);
      janela.mostradas += 1;
    };
  });
  return () => page.evaluate(() => (window as unknown as { mostradas: number }).mostradas);
}

/** The app's service worker registration, as the DevTools protocol names it. */
async function registroDoWorker(cdp: CDPSession, origem: string): Promise<string> {
  const registros: { registrationId: string; scopeURL: string }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => registros.push(...e.registrations));
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registros.some((r) => r.scopeURL.startsWith(origem))).toBe(true);
  return registros.find((r) => r.scopeURL.startsWith(origem))!.registrationId;
}

test('a push from the server shows the reminder with its id as tag, once, and a tap opens the booking', async ({
  page,
  context,
  baseURL,
}, testInfo) => {
  await context.grantPermissions(['notifications'], { origin: baseURL as string });
  await entrarComAgenda(page, baseURL as string, testInfo.workerIndex);
  await esperarServiceWorker(page);

  const cdp = await context.newCDPSession(page);
  const origem = new URL(baseURL as string).origin;
  const registrationId = await registroDoWorker(cdp, origem);

  const lembrete = {
    id: 777_001,
    titulo: '🎪 ¡Mañana tienes evento!',
    corpo: 'Cumpleaños de Sofía · Mariana Soliz',
    payload: EVENTO,
  };
  const entregar = () =>
    cdp.send('ServiceWorker.deliverPushMessage', {
      origin: origem,
      registrationId,
      data: JSON.stringify(lembrete),
    });
  await entregar();
  const esperado = { title: lembrete.titulo, body: lembrete.corpo, tag: '777001' };
  await expect.poll(() => avisos(page)).toEqual([esperado]);
  // The same reminder again (the page's own timer, or a second push): once the worker has shown
  // it, still one notification.
  const [trabalhador] = context.serviceWorkers();
  const mostradas = await contarMostradasPeloWorker(trabalhador!);
  await entregar();
  await expect.poll(mostradas).toBe(1);
  expect(await avisos(page)).toEqual([esperado]);

  // A tap, as the browser hands it to the service worker.
  await trabalhador!.evaluate(async () => {
    const sw = self as unknown as ServiceWorkerGlobalScope;
    const [aviso] = await sw.registration.getNotifications();
    sw.dispatchEvent(new NotificationEvent('notificationclick', { notification: aviso! }));
  });
  await new DetalhePagina(page).estaAberta(EVENTO, '🎈 Show Infantil');
  await expect(page.getByRole('region', { name: 'CLIENTE' })).toContainText('Mariana Soliz');
  await expect.poll(() => avisos(page)).toEqual([]);
});

/**
 * Stands in for the browser's push service: `subscribe` hands out a subscription of the test's
 * stand-in (real keys, so the server's encryption is checked), as a phone's browser would.
 */
async function assinaturaDoServicoDeTeste(context: BrowserContext, servico: ServicoPushDeTeste) {
  const assinatura = servico.novaAssinatura();
  await context.addInitScript((a) => {
    let assinado = false;
    const chave = { atual: null as ArrayBuffer | null };
    const sub = {
      endpoint: a.endpoint,
      expirationTime: null,
      get options() {
        return { applicationServerKey: chave.atual, userVisibleOnly: true };
      },
      toJSON: () => ({ endpoint: a.endpoint, expirationTime: null, keys: a.keys }),
      unsubscribe: async () => {
        assinado = false;
        return true;
      },
    };
    PushManager.prototype.getSubscription = async () =>
      assinado ? (sub as unknown as PushSubscription) : null;
    PushManager.prototype.subscribe = async (opcoes?: PushSubscriptionOptionsInit) => {
      chave.atual = new Uint8Array(opcoes!.applicationServerKey as Uint8Array).buffer;
      assinado = true;
      return sub as unknown as PushSubscription;
    };
  }, assinatura);
  return assinatura;
}

test('a reminder scheduled in the app reaches the phone by push at its time with the app closed, and shows once', async ({
  page,
  context,
}, testInfo) => {
  test.setTimeout(120_000);
  const raiz = mkdtempSync(path.join(tmpdir(), 'brivela-e2e-push-'));
  const servico = await ServicoPushDeTeste.iniciar();
  const servidor = await iniciarServidor(
    {
      dataDir: path.join(raiz, 'data'),
      distDir: path.resolve(import.meta.dirname, '..', 'dist'),
      custoScrypt: 2 ** 10,
      maxRegistrosPorEndereco: 1000,
      // The stand-in push service listens on plain http, on 127.0.0.1.
      push: { permitirHttp: true, enderecosPrivados: true },
    },
    { porta: 0, host: '127.0.0.1' },
  );
  try {
    servico.chaveEsperada = (
      (await (await fetch(`${servidor.url}/api/push/chave`)).json()) as { chavePublica: string }
    ).chavePublica;
    const assinatura = await assinaturaDoServicoDeTeste(context, servico);
    await context.grantPermissions(['notifications'], { origin: servidor.url });
    // The two-hour reminder falls due 30 s from now; the day-before one has already passed.
    const dataHora = new Date(Date.now() + 2 * 3_600_000 + 30_000);
    const id = '1700000000000009_9';
    // The app hands its reminders over once they are rebuilt after the sign-in's restore.
    const conjuntoEnviado = page.waitForResponse(
      (r) => r.url().endsWith('/api/push/lembretes') && r.request().method() === 'POST',
      { timeout: 30_000 },
    );
    await entrarComAgenda(page, servidor.url, testInfo.workerIndex, [
      { id, nomeCliente: 'Rosa Choque', status: 'confirmado', dataHora, valorTotal: 600 },
    ]);
    await esperarServiceWorker(page);
    const registrationId = await registroDoWorker(await context.newCDPSession(page), servidor.url);
    expect(await (await conjuntoEnviado).json()).toEqual({ ok: true, guardados: 1, descartados: 0 });

    // The app closes well before the reminder is due: only the server can bring it now.
    const outra = await context.newPage();
    await page.close();
    await expect.poll(() => servico.de(assinatura.id).length, { timeout: 60_000 }).toBe(1);
    const [recebido] = servico.de(assinatura.id);
    expect(recebido!.mensagem).toMatchObject({
      titulo: '⏰ ¡Tu evento es en 2 horas!',
      corpo: 'Show Infantil - Rosa Choque · Rosa Choque',
      payload: id,
    });
    // What the push service would hand the phone, delivered to the app's worker.
    const cdp = await context.newCDPSession(outra);
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: servidor.url,
      registrationId,
      data: JSON.stringify(recebido!.mensagem),
    });

    // Opened again within ten minutes, its own timer finds the same reminder due and shows it
    // again: still one notification.
    const mostradasPelaPagina = await contarMostradasPelaPagina(outra);
    await outra.goto(`${servidor.url}/`);
    await new InicioPagina(outra).meSaluda(NOME);
    const esperado = {
      title: '⏰ ¡Tu evento es en 2 horas!',
      body: 'Show Infantil - Rosa Choque · Rosa Choque',
      tag: String(recebido!.mensagem.id),
    };
    await expect.poll(() => avisos(outra)).toEqual([esperado]);
    await expect.poll(mostradasPelaPagina).toBe(1);
    expect(await avisos(outra)).toEqual([esperado]);
    expect(servico.rejeitados).toEqual([]);
  } finally {
    await servidor.fechar();
    await servico.fechar();
    rmSync(raiz, { recursive: true, force: true });
  }
});
