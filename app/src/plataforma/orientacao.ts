/**
 * Landscape and full screen while the artist signs. Both are best effort: a browser that
 * refuses the orientation lock (most do outside full screen, desktops always) leaves the pad
 * filling the screen in portrait.
 */
export interface TelaAssinatura {
  /** Full screen without the browser's bars, then the two landscape orientations only. */
  entrar(): Promise<void>;
  /** Back to the app's normal orientation and bars. */
  sair(): Promise<void>;
}

export function criarTelaAssinaturaNavegador(doc: Document = document): TelaAssinatura {
  const orientacao = () =>
    (doc.defaultView?.screen.orientation ?? null) as
      | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
      | null;
  return {
    async entrar() {
      try {
        if (!doc.fullscreenElement) await doc.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
      } catch {
        // Refused (no user gesture, not allowed): the pad still fills the page.
      }
      try {
        await orientacao()?.lock?.('landscape');
      } catch {
        // No lock outside full screen or on this device.
      }
    },
    async sair() {
      try {
        orientacao()?.unlock();
      } catch {
        // Nothing was locked.
      }
      try {
        if (doc.fullscreenElement) await doc.exitFullscreen();
      } catch {
        // Already left (the person swiped the bars back).
      }
    },
  } satisfies TelaAssinatura;
}

/** Records the calls (tests). */
export class TelaAssinaturaFalsa implements TelaAssinatura {
  readonly chamadas: ('entrar' | 'sair')[] = [];
  async entrar(): Promise<void> {
    this.chamadas.push('entrar');
  }
  async sair(): Promise<void> {
    this.chamadas.push('sair');
  }
}
