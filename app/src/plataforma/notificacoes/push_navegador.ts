import { deBase64 } from '../../../../nucleo/base64.ts';

/** A push subscription as the server stores it (`PushSubscription.toJSON()`). */
export interface AssinaturaPush {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/** What the reminders expect of the device's Web Push. */
export interface PlataformaPush {
  /** Whether subscribing can work at all here: notifications granted, a worker and a push manager. */
  disponivel(): Promise<boolean>;
  /**
   * The subscription tied to the server's key `chavePublica` (base64url), made when missing or
   * tied to another key. Null where the browser cannot subscribe (no push service, no worker,
   * permission not granted): the local reminders go on alone.
   */
  assinar(chavePublica: string): Promise<AssinaturaPush | null>;
}

const ESPERA_WORKER_MS = 10_000;
// A browser whose push service cannot be reached may leave `subscribe` unanswered for long.
const ESPERA_ASSINATURA_MS = 30_000;

function comLimite<T>(promessa: Promise<T>, ms: number): Promise<T | null> {
  return Promise.race([promessa, new Promise<null>((pronto) => setTimeout(() => pronto(null), ms))]);
}

function bytesDeBase64url(texto: string): Uint8Array<ArrayBuffer> {
  const base64 = texto.replace(/-/g, '+').replace(/_/g, '/');
  const bytes = deBase64(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  // The caller's catch turns an unreadable key into "no subscription".
  if (bytes === null) throw new Error('server key is not base64url');
  return bytes;
}

function mesmosBytes(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (a === null || a.byteLength !== b.byteLength) return false;
  const x = new Uint8Array(a);
  return x.every((v, i) => v === b[i]);
}

function registroPronto(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return Promise.resolve(null);
  // `ready` never settles where no worker is registered (the development server).
  return comLimite(navigator.serviceWorker.ready, ESPERA_WORKER_MS);
}

function lerAssinatura(assinatura: PushSubscription): AssinaturaPush | null {
  const json = assinatura.toJSON();
  const { p256dh, auth } = json.keys ?? {};
  if (!json.endpoint || !p256dh || !auth) return null;
  return { endpoint: json.endpoint, keys: { p256dh, auth } };
}

/** Web Push through the service worker's `pushManager`. */
export function criarPushNavegador(): PlataformaPush {
  return {
    async disponivel() {
      return (
        typeof Notification !== 'undefined' &&
        Notification.permission === 'granted' &&
        typeof navigator !== 'undefined' &&
        'serviceWorker' in navigator &&
        typeof PushManager !== 'undefined'
      );
    },

    async assinar(chavePublica) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
      try {
        const registro = await registroPronto();
        if (registro === null || !('pushManager' in registro)) return null;
        const chave = bytesDeBase64url(chavePublica);
        let assinatura = await registro.pushManager.getSubscription();
        // A subscription for another server key (the server's pair was replaced) would be refused.
        if (assinatura !== null && !mesmosBytes(assinatura.options.applicationServerKey, chave)) {
          await assinatura.unsubscribe();
          assinatura = null;
        }
        assinatura ??= await comLimite(
          registro.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: chave }),
          ESPERA_ASSINATURA_MS,
        );
        return assinatura === null ? null : lerAssinatura(assinatura);
      } catch {
        // No push service reachable, or the browser refused: nothing to tell the artist.
        return null;
      }
    },
  } satisfies PlataformaPush;
}

/** Test double: hands out a fixed subscription, or none. */
export class PushFalso implements PlataformaPush {
  readonly chavesPedidas: string[] = [];
  constructor(
    public assinatura: AssinaturaPush | null = null,
    public pode = true,
  ) {}
  async disponivel(): Promise<boolean> {
    return this.pode;
  }
  async assinar(chavePublica: string): Promise<AssinaturaPush | null> {
    this.chavesPedidas.push(chavePublica);
    return this.assinatura;
  }
}
