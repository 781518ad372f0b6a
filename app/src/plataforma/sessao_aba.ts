/**
 * A small store of texts that lives as long as the browser tab (`sessionStorage`): it survives
 * a reload and the browser discarding a background tab, and is gone when the tab is closed.
 * Synchronous, so a screen can restore what it held in its first render. A store the browser
 * refuses (private mode, quota) behaves as an empty one: losing a draft must not break a screen.
 */
export interface ArmazenamentoAba {
  ler(chave: string): string | null;
  gravar(chave: string, valor: string): void;
  remover(chave: string): void;
}

type ArmazenamentoWeb = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export function criarArmazenamentoAbaNavegador(armazenamento?: ArmazenamentoWeb): ArmazenamentoAba {
  const obter = (): ArmazenamentoWeb => armazenamento ?? sessionStorage;
  return {
    ler(chave) {
      try {
        return obter().getItem(chave);
      } catch {
        return null;
      }
    },
    gravar(chave, valor) {
      try {
        obter().setItem(chave, valor);
      } catch {
        // Full or refused: the draft is only kept in memory.
      }
    },
    remover(chave) {
      try {
        obter().removeItem(chave);
      } catch {
        // Nothing to remove from a store that cannot be reached.
      }
    },
  } satisfies ArmazenamentoAba;
}

/** An in-memory store for tests; pass a map to look at what was written. */
export function criarArmazenamentoAbaMemoria(mapa: Map<string, string> = new Map()): ArmazenamentoAba {
  return {
    ler: (chave) => mapa.get(chave) ?? null,
    gravar: (chave, valor) => {
      mapa.set(chave, valor);
    },
    remover: (chave) => {
      mapa.delete(chave);
    },
  } satisfies ArmazenamentoAba;
}
