import { criarTemporizadorNavegador } from '../temporizador.ts';
import { AgendaNotificacoes, type ArmazenamentoAgenda } from './agenda_notificacoes.ts';
import type {
  EstadoPermissao,
  NotificacaoAgendada,
  PlataformaNotificacoes,
} from './notificacoes_plataforma.ts';
import { lerPayloadDaUrl, opcoesDaNotificacao, payloadDaMensagem } from './protocolo_sw.ts';

export const CHAVE_AGENDA = 'bv_notificacoes_agenda';

/**
 * Notifications in the browser. There are no timed local notifications on the web: the schedule lives in
 * localStorage and a timer in the page shows each entry through the service worker when it falls due, so a
 * reminder due while the app is fully closed is not shown (that would take Web Push from the server).
 */
export function criarNotificacoesNavegador(
  opcoes: { readonly chave?: string; readonly toleranciaMs?: number } = {},
): PlataformaNotificacoes {
  const chave = opcoes.chave ?? CHAVE_AGENDA;
  let aoTocar: ((payload: string) => void) | null = null;
  let iniciado = false;
  let payloadLancamento: string | null = null;

  const agenda = new AgendaNotificacoes({
    armazenamento: armazenamentoLocal(chave),
    temporizador: criarTemporizadorNavegador(),
    relogio: () => new Date(),
    mostrar: (n) => mostrar(n, (payload) => aoTocar?.(payload)),
    ...(opcoes.toleranciaMs === undefined ? {} : { toleranciaMs: opcoes.toleranciaMs }),
  });

  function capturarPayloadDaUrl(): void {
    const { payload, urlLimpa } = lerPayloadDaUrl(location.href);
    if (urlLimpa === null) return;
    payloadLancamento = payload;
    // Drop the parameter before the router reads the URL, so a reload does not replay the tap.
    history.replaceState(history.state, '', urlLimpa);
  }

  return {
    async inicializar(tratarToque) {
      aoTocar = tratarToque;
      if (iniciado) return;
      iniciado = true;
      capturarPayloadDaUrl();
      // Registered before any await: the worker's queued messages are delivered once the document loads.
      navigator.serviceWorker?.addEventListener('message', (evento) => {
        const payload = payloadDaMensagem(evento.data);
        if (payload !== null) aoTocar?.(payload);
      });
      const verificar = () => void agenda.verificar();
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') verificar();
        else agenda.persistirAgora();
      });
      // A page frozen in the background gets its timers back only on resume.
      document.addEventListener('resume', verificar);
      window.addEventListener('focus', verificar);
      window.addEventListener('pagehide', () => agenda.persistirAgora());
      window.addEventListener('storage', (evento) => {
        if (evento.key === null || evento.key === chave) agenda.sincronizar();
      });
      agenda.carregar();
      await agenda.verificar();
    },

    async payloadDeLancamento() {
      const payload = payloadLancamento;
      payloadLancamento = null;
      return payload;
    },

    async fusoHorario() {
      return fusoDoDispositivo();
    },

    async estadoPermissao() {
      if (typeof Notification === 'undefined') return 'sem_suporte';
      return estadoDe(Notification.permission);
    },

    async pedirPermissao() {
      if (typeof Notification === 'undefined') return 'sem_suporte';
      if (Notification.permission !== 'default') return estadoDe(Notification.permission);
      try {
        return estadoDe(await Notification.requestPermission());
      } catch {
        return estadoDe(Notification.permission);
      }
    },

    async agendar(notificacao) {
      agenda.agendar(notificacao);
    },

    async cancelar(id) {
      agenda.cancelar(id);
      const registro = await registroAtivo();
      if (!registro) return;
      try {
        for (const aviso of await registro.getNotifications({ tag: String(id) })) aviso.close();
      } catch {
        // Nothing shown to take back.
      }
    },

    async cancelarTodas() {
      agenda.cancelarTodas();
    },

    async pendentes() {
      return agenda.pendentes();
    },
  } satisfies PlataformaNotificacoes;
}

async function mostrar(n: NotificacaoAgendada, aoTocar: (payload: string) => void): Promise<void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const opcoes = opcoesDaNotificacao(n);
  const registro = await registroAtivo();
  if (registro) {
    await registro.showNotification(n.titulo, opcoes);
    return;
  }
  // No active service worker (development server, the first seconds of the first visit): a page
  // notification, which desktop browsers allow and Android refuses.
  const aviso = new Notification(n.titulo, opcoes);
  aviso.onclick = () => {
    aviso.close();
    window.focus();
    aoTocar(n.payload);
  };
}

function estadoDe(permissao: NotificationPermission): EstadoPermissao {
  if (permissao === 'granted') return 'concedida';
  if (permissao === 'denied') return 'negada';
  return 'nao_decidida';
}

async function registroAtivo(): Promise<ServiceWorkerRegistration | null> {
  try {
    const registro = await navigator.serviceWorker?.getRegistration();
    return registro?.active ? registro : null;
  } catch {
    return null;
  }
}

function armazenamentoLocal(chave: string): ArmazenamentoAgenda {
  return {
    ler() {
      try {
        return localStorage.getItem(chave);
      } catch {
        return null;
      }
    },
    gravar(texto) {
      localStorage.setItem(chave, texto);
    },
  };
}

interface TemporalAgora {
  readonly Now: { timeZoneId(): string };
}

/**
 * The device's IANA zone. Temporal answers at once; building an Intl formatter to ask it loads
 * the locale data first (some 80 ms on a slow phone, on the way to the first screen).
 */
export function fusoDoDispositivo(
  temporal: TemporalAgora | undefined = (globalThis as { Temporal?: TemporalAgora }).Temporal,
): string | null {
  try {
    const zona = temporal?.Now.timeZoneId();
    if (zona) return zona;
  } catch {
    // Fall through to Intl.
  }
  return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
}
