/**
 * How much of the bottom of the layout viewport the on-screen keyboard covers. Chrome on
 * Android overlays the keyboard on the page (the layout viewport keeps its height), so the
 * covered part is what the visual viewport lost at the bottom.
 */
export interface TecladoViewport {
  /** Height in CSS pixels hidden by the keyboard; 0 when it is closed. */
  altura(): number;
  /** Calls `aviso` whenever the height may have changed; returns the unsubscribe function. */
  ouvir(aviso: () => void): () => void;
}

type JanelaComViewport = Pick<Window, 'innerHeight'> & { visualViewport: VisualViewport | null };

/** The browser's keyboard inset over the VisualViewport API; 0 where the API is missing. */
export function criarTecladoNavegador(janela: JanelaComViewport = window): TecladoViewport {
  return {
    altura() {
      const vv = janela.visualViewport;
      if (!vv) return 0;
      // A pinch-zoomed page also shrinks the visual viewport; only the part below it counts.
      const coberto = janela.innerHeight - (vv.height + vv.offsetTop);
      return coberto > 1 ? Math.round(coberto) : 0;
    },
    ouvir(aviso) {
      const vv = janela.visualViewport;
      if (!vv) return () => {};
      vv.addEventListener('resize', aviso);
      vv.addEventListener('scroll', aviso);
      return () => {
        vv.removeEventListener('resize', aviso);
        vv.removeEventListener('scroll', aviso);
      };
    },
  } satisfies TecladoViewport;
}

let tecladoCompartilhado: TecladoViewport | null = null;

/**
 * The browser's keyboard inset as one object for the whole app, made on first use (not at
 * import, so Node can load the screens): a stable `ouvir` keeps React from re-subscribing.
 */
export function tecladoDoNavegador(): TecladoViewport {
  tecladoCompartilhado ??= criarTecladoNavegador();
  return tecladoCompartilhado;
}

/** A keyboard whose height a test sets by hand. */
export function criarTecladoFixo(inicial = 0): TecladoViewport & { definir(altura: number): void } {
  let altura = inicial;
  const avisos = new Set<() => void>();
  return {
    altura: () => altura,
    ouvir(aviso) {
      avisos.add(aviso);
      return () => avisos.delete(aviso);
    },
    definir(nova) {
      altura = nova;
      for (const aviso of [...avisos]) aviso();
    },
  };
}
