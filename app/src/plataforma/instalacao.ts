/**
 * The browser's own "install this app" prompt. Chrome offers it once per page load through
 * `beforeinstallprompt`, which may fire before any screen asks, so the offer is caught as soon
 * as this module is read and kept until it is used.
 */

export interface Instalacao {
  /** Whether the browser offers its install prompt right now. */
  disponivel(): boolean;
  /** Calls `ouvinte` whenever the offer comes or goes; the result stops it. */
  ouvir(ouvinte: () => void): () => void;
  /** Shows the prompt; true when the person accepted. Call it straight from a tap. */
  mostrar(): Promise<boolean>;
}

interface EventoInstalacao extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

let oferta: EventoInstalacao | null = null;
const ouvintes = new Set<() => void>();
const avisar = () => {
  for (const o of [...ouvintes]) o();
};

if (typeof window !== 'undefined') {
  window.addEventListener('beforeinstallprompt', (e) => {
    // Kept for the settings screen instead of Chrome's own mini bar.
    e.preventDefault();
    oferta = e as EventoInstalacao;
    avisar();
  });
  window.addEventListener('appinstalled', () => {
    oferta = null;
    avisar();
  });
}

export function criarInstalacaoNavegador(): Instalacao {
  return {
    disponivel: () => oferta !== null,
    ouvir(ouvinte) {
      ouvintes.add(ouvinte);
      return () => {
        ouvintes.delete(ouvinte);
      };
    },
    async mostrar() {
      const atual = oferta;
      if (!atual) return false;
      // The event can prompt only once.
      oferta = null;
      avisar();
      try {
        await atual.prompt();
        return (await atual.userChoice).outcome === 'accepted';
      } catch {
        return false;
      }
    },
  } satisfies Instalacao;
}

/** Test double: `oferecer` plays the browser's offer; `mostrados` counts prompts shown. */
export class InstalacaoFalsa implements Instalacao {
  aceitar = true;
  mostrados = 0;
  private _oferta = false;
  private readonly _ouvintes = new Set<() => void>();

  oferecer(sim = true): void {
    this._oferta = sim;
    for (const o of [...this._ouvintes]) o();
  }

  // Bound, so screens may hand them on as they are (useSyncExternalStore).
  disponivel = (): boolean => this._oferta;

  ouvir = (ouvinte: () => void): (() => void) => {
    this._ouvintes.add(ouvinte);
    return () => {
      this._ouvintes.delete(ouvinte);
    };
  };

  async mostrar(): Promise<boolean> {
    if (!this._oferta) return false;
    this.mostrados++;
    this.oferecer(false);
    return this.aceitar;
  }
}
