import { mensagemToque, urlDeLancamento } from './protocolo_sw.ts';

/** The part of a service worker's window client that a tap needs. */
export interface JanelaCliente {
  readonly focused: boolean;
  readonly visibilityState: DocumentVisibilityState;
  focus(): Promise<JanelaCliente>;
  postMessage(mensagem: unknown): void;
}

/** The part of a service worker's `clients` that a tap needs. */
export interface ClientesSw {
  matchAll(opcoes: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly JanelaCliente[]>;
  openWindow(url: string): Promise<unknown>;
}

/**
 * What a tap on one of our notifications does in the service worker: bring an open window of the app to the
 * front and hand it the payload, or open the app with the payload in its URL.
 */
export async function abrirAppPorToque(
  clientes: ClientesSw,
  escopo: string,
  payload: string | null,
): Promise<void> {
  const janelas = await clientes.matchAll({ type: 'window', includeUncontrolled: true });
  const janela =
    janelas.find((j) => j.focused) ?? janelas.find((j) => j.visibilityState === 'visible') ?? janelas[0];
  if (!janela) {
    await clientes.openWindow(urlDeLancamento(escopo, payload));
    return;
  }
  let alvo = janela;
  try {
    alvo = await janela.focus();
  } catch {
    // Focus can be refused; the running app still gets the tap.
  }
  if (payload !== null) alvo.postMessage(mensagemToque(payload));
}
