/**
 * Whether the browser keeps the site's storage (OPFS holds every booking) when the phone runs
 * short of space. Unless the site asked and was granted it, the browser may evict it.
 */
export type RespostaPersistencia = 'concedido' | 'negado' | 'indisponivel';

export interface ArmazenamentoPersistente {
  /** Asks for persistent storage (or learns it was granted before); never rejects. */
  pedir(): Promise<RespostaPersistencia>;
  /** Calls `ouvinte` when the app gets installed on the phone; the result stops it. */
  aoInstalar(ouvinte: () => void): () => void;
}

interface GerenciadorArmazenamento {
  persisted?(): Promise<boolean>;
  persist?(): Promise<boolean>;
}

/** `navigator.storage` and the window's `appinstalled`; Chrome grants persistence to installed apps. */
export function criarArmazenamentoNavegador(
  gerenciador: () => GerenciadorArmazenamento | undefined = () =>
    typeof navigator === 'undefined' ? undefined : navigator.storage,
): ArmazenamentoPersistente {
  return {
    async pedir() {
      const storage = gerenciador();
      if (!storage?.persist) return 'indisponivel';
      try {
        if (await storage.persisted?.()) return 'concedido';
        return (await storage.persist()) ? 'concedido' : 'negado';
      } catch {
        return 'indisponivel';
      }
    },
    aoInstalar(ouvinte) {
      if (typeof window === 'undefined') return () => {};
      const aoInstalado = () => ouvinte();
      window.addEventListener('appinstalled', aoInstalado);
      return () => window.removeEventListener('appinstalled', aoInstalado);
    },
  } satisfies ArmazenamentoPersistente;
}

/** Test double: a settable answer, the count of requests, and `instalar` to play the install. */
export class ArmazenamentoFalso implements ArmazenamentoPersistente {
  resposta: RespostaPersistencia = 'concedido';
  pedidos = 0;
  private readonly _ouvintes = new Set<() => void>();

  async pedir(): Promise<RespostaPersistencia> {
    this.pedidos++;
    return this.resposta;
  }

  aoInstalar(ouvinte: () => void): () => void {
    const registro = () => ouvinte();
    this._ouvintes.add(registro);
    return () => {
      this._ouvintes.delete(registro);
    };
  }

  instalar(): void {
    for (const ouvinte of [...this._ouvintes]) ouvinte();
  }
}
