/**
 * The device's persistent key-value store of texts. Asynchronous so that a slower store can
 * take the place of `localStorage` without touching its callers; a failing store rejects.
 */
export interface PreferenciasStore {
  /** The text stored under `chave`, or null when there is none. */
  ler(chave: string): Promise<string | null>;
  gravar(chave: string, valor: string): Promise<void>;
  /** Removing a missing key is not an error. */
  remover(chave: string): Promise<void>;
}

type ArmazenamentoWeb = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The browser's store over `localStorage`. The storage object is looked up on each call:
 * merely touching `localStorage` throws where the browser blocks storage, and that must
 * reach the caller as a rejected promise, not break whoever builds this object.
 */
export function criarPreferenciasNavegador(armazenamento?: ArmazenamentoWeb): PreferenciasStore {
  const obter = (): ArmazenamentoWeb => armazenamento ?? localStorage;
  return {
    async ler(chave) {
      return obter().getItem(chave);
    },
    async gravar(chave, valor) {
      obter().setItem(chave, valor);
    },
    async remover(chave) {
      obter().removeItem(chave);
    },
  } satisfies PreferenciasStore;
}

/** An in-memory store for tests; pass a map to look at what was written. */
export function criarPreferenciasMemoria(mapa: Map<string, string> = new Map()): PreferenciasStore {
  return {
    async ler(chave) {
      return mapa.get(chave) ?? null;
    },
    async gravar(chave, valor) {
      mapa.set(chave, valor);
    },
    async remover(chave) {
      mapa.delete(chave);
    },
  } satisfies PreferenciasStore;
}
