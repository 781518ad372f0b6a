// Shared by the page and the service worker: how a tap and an update hand-over travel between them.
// No browser globals here, so the service worker bundle and Node tests can both import it.

/** Message the service worker posts to an open window when one of our notifications is tapped. */
export const MENSAGEM_TOQUE = 'brivela:notificacao-tocada';
/** Message the page posts to a waiting service worker so it takes over now. */
export const MENSAGEM_ASSUMIR = 'brivela:assumir-controle';
/** Query parameter that carries the payload when a tap has to open the app. */
export const PARAMETRO_NOTIFICACAO = 'notificacao';

export interface MensagemToque {
  readonly tipo: typeof MENSAGEM_TOQUE;
  readonly payload: string;
}

/** What travels in `Notification.data`. */
export interface DadosNotificacao {
  readonly brivela: 1;
  readonly id: number;
  readonly payload: string;
}

// A payload ends up as a route segment ("/evento/" + payload), and the launch URL can be typed by anyone:
// only event-id-like texts are let through.
const FORMA_PAYLOAD = /^[A-Za-z0-9_-]{1,128}$/;

export function payloadValido(texto: unknown): texto is string {
  return typeof texto === 'string' && FORMA_PAYLOAD.test(texto);
}

export function dadosDaNotificacao(id: number, payload: string): DadosNotificacao {
  return { brivela: 1, id, payload };
}

/** The payload of a notification's `data`, or null when it is not one of ours or not valid. */
export function payloadDosDados(dados: unknown): string | null {
  if (typeof dados !== 'object' || dados === null) return null;
  const { brivela, payload } = dados as Partial<Record<keyof DadosNotificacao, unknown>>;
  return brivela === 1 && payloadValido(payload) ? payload : null;
}

/** A reminder as the server's push carries it (the same fields as a local one). */
export interface LembretePush {
  readonly id: number;
  readonly titulo: string;
  readonly corpo: string;
  readonly payload: string;
}

/** The reminder in a push's JSON, or null when it is not one of ours. */
export function lembreteDoPush(dados: unknown): LembretePush | null {
  if (typeof dados !== 'object' || dados === null) return null;
  const { id, titulo, corpo, payload } = dados as Partial<Record<keyof LembretePush, unknown>>;
  if (!Number.isSafeInteger(id) || typeof titulo !== 'string' || typeof corpo !== 'string') return null;
  return payloadValido(payload) ? { id: id as number, titulo, corpo, payload } : null;
}

export const ICONE_NOTIFICACAO = '/assets/images/brivela-logo.png';

/** The anniversary reminder's button: it opens the app on the client, ready to greet them. */
export const ACAO_SALUDO = 'saludo';
/** A tap on that button hands the app the booking's id behind this prefix. */
export const PREFIXO_SALUDO = 'saludo-';

/**
 * Whether a reminder id is an anniversary one: each booking's three ids start at a multiple of
 * three below 2^30 and the anniversary is the third (the reminder service numbers them so).
 */
export function idDeAniversario(id: number): boolean {
  return Number.isSafeInteger(id) && id >= 0 && id < 2 ** 30 && id % 3 === 2;
}

/** The payload a tap on a notification's button hands the app: "saludo-<id>" for the greeting. */
export function payloadDaAcao(acao: string, payload: string | null): string | null {
  if (payload === null || acao !== ACAO_SALUDO) return payload;
  const comAcao = PREFIXO_SALUDO + payload;
  return payloadValido(comAcao) ? comAcao : payload;
}

/**
 * How a reminder is shown, by the page's timer or by a push. The tag is the reminder's id: a
 * second tab, or the push of a reminder the page already showed, replaces it instead of doubling it.
 */
export function opcoesDaNotificacao(
  n: Omit<LembretePush, 'titulo'>,
): NotificationOptions & { vibrate?: number[]; actions?: { action: string; title: string }[] } {
  return {
    ...(idDeAniversario(n.id) ? { actions: [{ action: ACAO_SALUDO, title: 'Enviar saludo' }] } : {}),
    body: n.corpo,
    tag: String(n.id),
    data: dadosDaNotificacao(n.id, n.payload),
    icon: ICONE_NOTIFICACAO,
    lang: 'es',
    silent: false,
    vibrate: [200, 100, 200],
  };
}

export function mensagemToque(payload: string): MensagemToque {
  return { tipo: MENSAGEM_TOQUE, payload };
}

/** The payload of a message from the service worker, or null for anything else. */
export function payloadDaMensagem(dados: unknown): string | null {
  if (typeof dados !== 'object' || dados === null) return null;
  const { tipo, payload } = dados as Partial<Record<keyof MensagemToque, unknown>>;
  return tipo === MENSAGEM_TOQUE && payloadValido(payload) ? payload : null;
}

/** The URL that opens the app for a tapped notification, e.g. "https://x/?notificacao=123_45". */
export function urlDeLancamento(escopo: string, payload: string | null): string {
  const url = new URL(escopo);
  if (payload !== null) url.searchParams.set(PARAMETRO_NOTIFICACAO, payload);
  return url.href;
}

/**
 * Reads a launch payload from the app's URL. `urlLimpa` is the same URL without the parameter (null when
 * there was none), so a reload does not replay the tap.
 */
export function lerPayloadDaUrl(href: string): { payload: string | null; urlLimpa: string | null } {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return { payload: null, urlLimpa: null };
  }
  if (!url.searchParams.has(PARAMETRO_NOTIFICACAO)) return { payload: null, urlLimpa: null };
  const bruto = url.searchParams.get(PARAMETRO_NOTIFICACAO);
  url.searchParams.delete(PARAMETRO_NOTIFICACAO);
  return { payload: payloadValido(bruto) ? bruto : null, urlLimpa: url.pathname + url.search + url.hash };
}
