/**
 * Opening links in other apps: a WhatsApp chat, the phone's dialer, the maps app. A browser
 * cannot say beforehand whether an app will take a link; what it can say is whether it let the
 * page open it (a blocked pop-up answers no), so the answer comes with the attempt.
 */
export interface AbridorLinks {
  /**
   * Opens the link outside the app (a new tab or the app that handles it); false when the
   * browser refused. Call it straight from the tap: browsers refuse pop-ups opened later.
   */
  abrir(url: string): boolean;
  /**
   * Calls `ouvinte` once when another app takes the screen (the page is hidden or loses the
   * focus): the only sign that a link handed to the system (geo:) was taken. The result stops it.
   */
  aoSairDaPagina(ouvinte: () => void): () => void;
}

const WEB = /^https?:/i;

/** `window.open` for web links (WhatsApp, maps), a link click for tel: and geo:. */
export function criarLinksNavegador(): AbridorLinks {
  return {
    abrir(url) {
      if (WEB.test(url)) {
        // Without "noopener" in the features, so a blocked pop-up shows as null; the opener is
        // cut by hand right after.
        const janela = window.open(url, '_blank');
        if (!janela) return false;
        try {
          janela.opener = null;
        } catch {
          // A window of another origin may refuse; it had no access to us either way.
        }
        return true;
      }
      // The page stays: the system hands tel: and geo: to the dialer or the maps app.
      const a = document.createElement('a');
      a.href = url;
      a.rel = 'noopener';
      a.style.display = 'none';
      document.body.append(a);
      try {
        a.click();
      } finally {
        a.remove();
      }
      return true;
    },
    aoSairDaPagina(ouvinte) {
      if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};
      let parado = false;
      const parar = () => {
        parado = true;
        document.removeEventListener('visibilitychange', aoMudar);
        window.removeEventListener('blur', aoSair);
        window.removeEventListener('pagehide', aoSair);
      };
      const aoSair = () => {
        if (parado) return;
        parar();
        ouvinte();
      };
      const aoMudar = () => {
        if (document.visibilityState === 'hidden') aoSair();
      };
      document.addEventListener('visibilitychange', aoMudar);
      window.addEventListener('blur', aoSair);
      window.addEventListener('pagehide', aoSair);
      return parar;
    },
  } satisfies AbridorLinks;
}

/**
 * Records every link asked for; `bloqueado` makes the next attempts fail like a blocked pop-up;
 * `sairDaPagina` plays another app coming to the front.
 */
export class LinksFalsos implements AbridorLinks {
  readonly abertos: string[] = [];
  readonly recusados: string[] = [];
  bloqueado = false;
  private readonly _saidas = new Set<() => void>();

  aoSairDaPagina(ouvinte: () => void): () => void {
    const registro = () => ouvinte();
    this._saidas.add(registro);
    return () => {
      this._saidas.delete(registro);
    };
  }

  sairDaPagina(): void {
    for (const ouvinte of [...this._saidas]) {
      this._saidas.delete(ouvinte);
      ouvinte();
    }
  }

  abrir(url: string): boolean {
    if (this.bloqueado) {
      this.recusados.push(url);
      return false;
    }
    this.abertos.push(url);
    return true;
  }
}
