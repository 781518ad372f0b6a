/** A one-shot timer; the returned function cancels it. */
export interface TemporizadorServidor {
  depois(ms: number, fn: () => void): () => void;
}

// setTimeout fires at once past 2^31-1 ms; a far wake-up is reached in hops.
const ESPERA_MAXIMA_MS = 6 * 60 * 60 * 1000;

export const temporizadorDoNode: TemporizadorServidor = {
  depois(ms, fn) {
    const id = setTimeout(fn, Math.min(Math.max(0, ms), ESPERA_MAXIMA_MS));
    // A pending reminder must not keep a stopping process alive.
    id.unref();
    return () => clearTimeout(id);
  },
};
