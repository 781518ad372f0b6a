/**
 * The moments when work that failed for lack of a network is worth trying again: the app
 * comes back to the foreground, or the device gets its network back.
 */
export type MotivoRetomada = 'primeiroPlano' | 'rede';

export interface CicloVida {
  /** Calls `ouvinte` on every return to the foreground or of the network; the result stops it. */
  aoRetomar(ouvinte: (motivo: MotivoRetomada) => void): () => void;
  /**
   * Calls `ouvinte` when the page is hidden (another app, the screen off, the tab closed): the
   * last moment work is sure to run. The result stops it.
   */
  aoOcultar(ouvinte: () => void): () => void;
}

/** Browser signals: `visibilitychange` to visible on the document, `online` on the window. */
export function criarCicloVidaNavegador(): CicloVida {
  return {
    aoRetomar(ouvinte) {
      // Outside a browser (Node, a worker) there is nothing to listen to.
      if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};
      const aoMudarVisibilidade = () => {
        if (document.visibilityState === 'visible') ouvinte('primeiroPlano');
      };
      const aoVoltarRede = () => ouvinte('rede');
      document.addEventListener('visibilitychange', aoMudarVisibilidade);
      window.addEventListener('online', aoVoltarRede);
      return () => {
        document.removeEventListener('visibilitychange', aoMudarVisibilidade);
        window.removeEventListener('online', aoVoltarRede);
      };
    },
    aoOcultar(ouvinte) {
      if (typeof document === 'undefined') return () => {};
      const aoMudarVisibilidade = () => {
        if (document.visibilityState === 'hidden') ouvinte();
      };
      document.addEventListener('visibilitychange', aoMudarVisibilidade);
      return () => document.removeEventListener('visibilitychange', aoMudarVisibilidade);
    },
  } satisfies CicloVida;
}

/** Test double: `disparar` plays a signal to whoever listens at that moment. */
export class CicloVidaFake implements CicloVida {
  private readonly _ouvintes = new Set<(motivo: MotivoRetomada) => void>();
  private readonly _aoOcultar = new Set<() => void>();

  aoRetomar(ouvinte: (motivo: MotivoRetomada) => void): () => void {
    // A wrapper, so one listener registered twice is also removed twice independently.
    const registro = (motivo: MotivoRetomada) => ouvinte(motivo);
    this._ouvintes.add(registro);
    return () => {
      this._ouvintes.delete(registro);
    };
  }

  aoOcultar(ouvinte: () => void): () => void {
    const registro = () => ouvinte();
    this._aoOcultar.add(registro);
    return () => {
      this._aoOcultar.delete(registro);
    };
  }

  /** Plays the page being hidden. */
  ocultar(): void {
    for (const ouvinte of [...this._aoOcultar]) ouvinte();
  }

  get ouvintes(): number {
    return this._ouvintes.size;
  }

  disparar(motivo: MotivoRetomada): void {
    for (const ouvinte of [...this._ouvintes]) ouvinte(motivo);
  }
}
