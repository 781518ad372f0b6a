// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAVE_AGENDA, criarNotificacoesNavegador, fusoDoDispositivo } from './notificacoes_navegador.ts';
import type { NotificacaoAgendada } from './notificacoes_plataforma.ts';
import { dadosDaNotificacao, mensagemToque } from './protocolo_sw.ts';

/**
 * One hour in milliseconds. Delays below are multiples of it, so 2 * H - 1 is the last millisecond
 * before a two-hour reminder falls due.
 */
const H = 3_600_000;
const INICIO = new Date(Date.UTC(2025, 3, 1, 12));
const canal = {
  id: 'brivela_eventos',
  nome: 'Eventos',
  descricao: 'Recordatorios',
  importancia: 'alta',
} as const;

/**
 * The due time is counted from Date.now(), which is the fake clock while a test runs, so the
 * reminder is relative to wherever that test has moved the time. The payload, such as "evento-30",
 * uses only characters that payloadValido accepts, so it survives the trip through a tap.
 */
function umaNotificacao(id: number, daquiMs: number): NotificacaoAgendada {
  return {
    id,
    em: new Date(Date.now() + daquiMs),
    titulo: '⏰ ¡Tu evento es en 2 horas!',
    corpo: 'Cumple de Sofi · Ana Rojas',
    payload: `evento-${id}`,
    canal,
  };
}

/** Stand-in for the page's Notification API. */
class NotificationFalsa {
  /**
   * Static, because the code under test reads Notification.permission from the global itself. That
   * makes the value shared between tests, and beforeEach has to put it back.
   */
  static permission: NotificationPermission = 'granted';
  static resposta: NotificationPermission = 'granted';
  static pedidos = 0;
  static criadas: NotificationFalsa[] = [];
  /**
   * Counts the prompt and stores the answer in permission as well as returning it, so a later read
   * of the state agrees with what the user chose.
   */
  static async requestPermission(): Promise<NotificationPermission> {
    NotificationFalsa.pedidos++;
    NotificationFalsa.permission = NotificationFalsa.resposta;
    return NotificationFalsa.resposta;
  }
  onclick: (() => void) | null = null;
  fechada = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // Keeps each instance, since the page code sets onclick after construction and never returns
    // the object. A test reaches the handler through this list.
    NotificationFalsa.criadas.push(this);
  }
  close() {
    this.fechada = true;
  }
}

/** Stand-in for the service worker container and its registration. */
function containerFalso(comRegistro: boolean) {
  // A real EventTarget does the dispatching, so a listener added by inicializar runs synchronously
  // inside enviar.
  const alvo = new EventTarget();
  const mostradas: { titulo: string; opcoes: NotificationOptions; fechada: boolean }[] = [];
  const registro = {
    active: {},
    async showNotification(titulo: string, opcoes: NotificationOptions) {
      mostradas.push({ titulo, opcoes, fechada: false });
    },
    async getNotifications(filtro: { tag?: string }) {
      return mostradas
        .filter((m) => !m.fechada && m.opcoes.tag === filtro.tag)
        .map((m) => ({
          // Changes the record held in mostradas rather than a copy. The test sees the closing
          // there, and a later getNotifications no longer returns the entry.
          close: () => {
            m.fechada = true;
          },
        }));
    },
  };
  // The listener methods are bound because an EventTarget rejects calls made with another object
  // as this.
  const container = {
    addEventListener: alvo.addEventListener.bind(alvo),
    removeEventListener: alvo.removeEventListener.bind(alvo),
    async getRegistration() {
      // Without a registration, registroAtivo gives null and mostrar builds a page notification
      // instead.
      return comRegistro ? registro : undefined;
    },
    enviar(dados: unknown) {
      alvo.dispatchEvent(new MessageEvent('message', { data: dados }));
    },
  };
  return { container, mostradas };
}

function instalar(comRegistro = true) {
  const sw = containerFalso(comRegistro);
  // configurable lets a second call replace the property; the restart test installs two containers
  // in a row. vi.unstubAllGlobals does not undo this definition, so the container stays until the
  // next instalar.
  Object.defineProperty(navigator, 'serviceWorker', { value: sw.container, configurable: true });
  vi.stubGlobal('Notification', NotificationFalsa);
  return sw;
}

beforeEach(() => {
  // Date is faked together with the timers so that the schedule's clock and its timeouts advance
  // in step. Anything not listed here stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(INICIO);
  localStorage.clear();
  // inicializar reads location.href, so a launch parameter left by one test would otherwise become
  // the payload of the next.
  history.replaceState(null, '', '/');
  NotificationFalsa.permission = 'granted';
  NotificationFalsa.resposta = 'granted';
  NotificationFalsa.pedidos = 0;
  NotificationFalsa.criadas = [];
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('browser notifications', () => {
  it('shows a scheduled reminder through the service worker at its time', async () => {
    const { mostradas } = instalar();
    const notificacoes = criarNotificacoesNavegador();
    await notificacoes.inicializar(() => {});
    await notificacoes.agendar(umaNotificacao(30, 2 * H));
    expect((await notificacoes.pendentes()).map((n) => n.id)).toEqual([30]);

    // The async form also lets promises settle. mostrar awaits the registration before it calls
    // showNotification, so a plain synchronous advance could reach the assertion too early.
    await vi.advanceTimersByTimeAsync(2 * H - 1);
    expect(mostradas).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(mostradas).toEqual([
      {
        titulo: '⏰ ¡Tu evento es en 2 horas!',
        opcoes: expect.objectContaining({
          body: 'Cumple de Sofi · Ana Rojas',
          tag: '30',
          data: dadosDaNotificacao(30, 'evento-30'),
          lang: 'es',
        }),
        fechada: false,
      },
    ]);
    expect(await notificacoes.pendentes()).toEqual([]);
  });

  it('keeps the schedule across a restart of the page', async () => {
    instalar();
    const antes = criarNotificacoesNavegador();
    await antes.inicializar(() => {});
    await antes.agendar(umaNotificacao(31, 5 * H));
    // Moves no time, but runs timers that are already due and pending promise callbacks before
    // localStorage is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(localStorage.getItem(CHAVE_AGENDA)).toContain('"id":31');
    vi.clearAllTimers(); // the page is gone (this also resets the fake clock)
    // One of the five hours has gone by, so the reminder restored from storage is due 4 * H from
    // here.
    vi.setSystemTime(INICIO.getTime() + H);

    // The new container starts with an empty list, so whatever appears in it was shown after the
    // restart.
    const { mostradas } = instalar();
    const depois = criarNotificacoesNavegador();
    await depois.inicializar(() => {});
    expect((await depois.pendentes()).map((n) => n.id)).toEqual([31]);
    await vi.advanceTimersByTimeAsync(4 * H - 1);
    expect(mostradas).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(mostradas.map((m) => m.opcoes.tag)).toEqual(['31']);
  });

  it('shows nothing without permission, and drops the reminder', async () => {
    const { mostradas } = instalar();
    // Permission is checked in mostrar when the reminder falls due, not in agendar. Scheduling
    // therefore goes through, and the entry still leaves the pending list although nothing was
    // displayed.
    NotificationFalsa.permission = 'denied';
    const notificacoes = criarNotificacoesNavegador();
    await notificacoes.inicializar(() => {});
    await notificacoes.agendar(umaNotificacao(32, H));
    await vi.advanceTimersByTimeAsync(H);
    expect(mostradas).toEqual([]);
    expect(await notificacoes.pendentes()).toEqual([]);
  });

  it('cancelling an id also takes back the notification already shown', async () => {
    const { mostradas } = instalar();
    const notificacoes = criarNotificacoesNavegador();
    await notificacoes.inicializar(() => {});
    await notificacoes.agendar(umaNotificacao(33, H));
    // A second reminder due at the same instant acts as the control: cancelar looks notifications
    // up by the tag "33", so the one tagged "34" has to stay open.
    await notificacoes.agendar(umaNotificacao(34, H));
    await vi.advanceTimersByTimeAsync(H);
    await notificacoes.cancelar(33);
    expect(mostradas.map((m) => [m.opcoes.tag, m.fechada])).toEqual([
      ['33', true],
      ['34', false],
    ]);
  });

  it('hands the payload of a tap posted by the service worker to the app', async () => {
    const { container } = instalar();
    const toques: string[] = [];
    await criarNotificacoesNavegador().inicializar((p) => toques.push(p));
    // Of the three messages only this one passes payloadDaMensagem. The next has another tipo, and
    // the last has the right tipo but a payload with dots and a slash, which payloadValido
    // rejects.
    container.enviar(mensagemToque('123_45'));
    container.enviar({ tipo: 'outra', payload: '999' });
    container.enviar(mensagemToque('../ajustes'));
    expect(toques).toEqual(['123_45']);
  });

  it('reads the launch payload from the URL once and removes it from the address', async () => {
    instalar();
    // Must be in place before inicializar, which takes the payload out of the address and replaces
    // the URL with "/". payloadDeLancamento then clears what it hands over, hence the null on the
    // second read.
    history.replaceState(null, '', '/?notificacao=123_45');
    const notificacoes = criarNotificacoesNavegador();
    await notificacoes.inicializar(() => {});
    expect(location.pathname + location.search).toBe('/');
    expect(await notificacoes.payloadDeLancamento()).toBe('123_45');
    expect(await notificacoes.payloadDeLancamento()).toBeNull();
  });

  it('falls back to a page notification without a service worker, and its tap reaches the app', async () => {
    instalar(false);
    const toques: string[] = [];
    const notificacoes = criarNotificacoesNavegador();
    await notificacoes.inicializar((p) => toques.push(p));
    await notificacoes.agendar(umaNotificacao(35, H));
    await vi.advanceTimersByTimeAsync(H);
    const [aviso] = NotificationFalsa.criadas;
    expect(aviso?.title).toBe('⏰ ¡Tu evento es en 2 horas!');
    // Calling the handler by hand plays the tap: it closes the notification, focuses the window
    // and passes on the payload given to agendar.
    aviso?.onclick?.();
    expect(aviso?.fechada).toBe(true);
    expect(toques).toEqual(['evento-35']);
  });

  // In the last two rows the prepared answer contradicts the current permission. A needless prompt
  // would therefore show up twice, in the returned state and in the count.
  it.each([
    {
      caso: 'not asked yet, granted',
      antes: 'default',
      resposta: 'granted',
      estado: 'concedida',
      pedidos: 1,
    },
    {
      caso: 'not asked yet, dismissed',
      antes: 'default',
      resposta: 'default',
      estado: 'nao_decidida',
      pedidos: 1,
    },
    { caso: 'already denied', antes: 'denied', resposta: 'granted', estado: 'negada', pedidos: 0 },
    { caso: 'already granted', antes: 'granted', resposta: 'denied', estado: 'concedida', pedidos: 0 },
  ] as const)(
    'asks for permission only when still open: $caso',
    async ({ antes, resposta, estado, pedidos }) => {
      instalar();
      NotificationFalsa.permission = antes;
      NotificationFalsa.resposta = resposta;
      expect(await criarNotificacoesNavegador().pedirPermissao()).toBe(estado);
      expect(NotificationFalsa.pedidos).toBe(pedidos);
    },
  );

  it('reports a browser without notifications', async () => {
    instalar();
    // Has to follow instalar, which would put the fake class back. The code tests typeof
    // Notification, so a global holding undefined counts as no support.
    vi.stubGlobal('Notification', undefined);
    const notificacoes = criarNotificacoesNavegador();
    expect(await notificacoes.estadoPermissao()).toBe('sem_suporte');
    expect(await notificacoes.pedirPermissao()).toBe('sem_suporte');
  });

  it('reads the device zone, the same one Intl gives', async () => {
    expect(await criarNotificacoesNavegador().fusoHorario()).toBe(
      Intl.DateTimeFormat().resolvedOptions().timeZone,
    );
  });

  // Rows without a working Temporal expect whatever zone Intl reports on the machine running the
  // tests, so they hold in any zone. The first row uses a fixed one to show that Temporal's answer
  // is taken.
  it.each([
    ['Temporal answers', { Now: { timeZoneId: () => 'America/Lima' } }, 'America/Lima'],
    ['no Temporal', undefined, Intl.DateTimeFormat().resolvedOptions().timeZone],
    [
      'Temporal fails',
      {
        Now: {
          // A throw must not escape fusoDoDispositivo: it is caught there and Intl is asked
          // instead.
          timeZoneId: () => {
            throw new RangeError('x');
          },
        },
      },
      Intl.DateTimeFormat().resolvedOptions().timeZone,
    ],
  ])('fusoDoDispositivo: %s', (_, temporal, esperado) => {
    expect(fusoDoDispositivo(temporal)).toBe(esperado);
  });
});
