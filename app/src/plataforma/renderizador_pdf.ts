/**
 * The pages of a PDF as pictures, for the contract preview and for printing. The browser
 * implementation loads pdf.js (and its worker) on first use only: it is large.
 */

export interface PaginaRenderizada {
  /** A PNG of the page. */
  readonly imagem: Blob;
  /** Pixels of the picture. */
  readonly largura: number;
  readonly altura: number;
}

export interface RenderizadorPdf {
  /**
   * Renders every page in order at `larguraPx` pixels wide, reporting each one as it is ready;
   * resolves with the page count. The bytes are left untouched.
   */
  renderizar(
    bytes: Uint8Array,
    larguraPx: number,
    aoPagina: (pagina: PaginaRenderizada, indice: number, total: number) => void,
    sinal?: AbortSignal,
  ): Promise<number>;
}

type PdfJs = typeof import('pdfjs-dist');

let pdfjs: Promise<PdfJs> | null = null;

function carregarPdfJs(): Promise<PdfJs> {
  if (!pdfjs) {
    const carregando = Promise.all([
      import('pdfjs-dist'),
      import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
    ]).then(([modulo, worker]) => {
      modulo.GlobalWorkerOptions.workerSrc = worker.default;
      return modulo;
    });
    // A failed load (offline before the first preview) is tried again next time.
    carregando.catch(() => {
      if (pdfjs === carregando) pdfjs = null;
    });
    pdfjs = carregando;
  }
  return pdfjs;
}

function abortado(sinal: AbortSignal | undefined): void {
  if (sinal?.aborted) throw new DOMException('Renderização cancelada', 'AbortError');
}

export function criarRenderizadorNavegador(documento: Document = document): RenderizadorPdf {
  return {
    async renderizar(bytes, larguraPx, aoPagina, sinal) {
      const biblioteca = await carregarPdfJs();
      abortado(sinal);
      // pdf.js hands its buffer to the worker; a copy keeps the caller's bytes whole.
      // No font program is compiled to code: the contract's fonts are the standard ones anyway.
      const tarefa = biblioteca.getDocument({ data: bytes.slice(), verbosity: 0, isEvalSupported: false });
      const cancelar = () => void tarefa.destroy();
      sinal?.addEventListener('abort', cancelar, { once: true });
      try {
        const pdf = await tarefa.promise;
        for (let n = 1; n <= pdf.numPages; n++) {
          abortado(sinal);
          const pagina = await pdf.getPage(n);
          const escala = larguraPx / pagina.getViewport({ scale: 1 }).width;
          const vista = pagina.getViewport({ scale: escala });
          const tela = documento.createElement('canvas');
          tela.width = Math.ceil(vista.width);
          tela.height = Math.ceil(vista.height);
          await pagina.render({ canvas: tela, viewport: vista, background: '#ffffff' }).promise;
          pagina.cleanup();
          const imagem = await new Promise<Blob | null>((resolver) => tela.toBlob(resolver, 'image/png'));
          // Release the pixels now rather than when the collector gets to it.
          tela.width = 0;
          tela.height = 0;
          if (!imagem) throw new Error('No se pudo dibujar la página');
          abortado(sinal);
          aoPagina(
            { imagem, largura: Math.ceil(vista.width), altura: Math.ceil(vista.height) },
            n - 1,
            pdf.numPages,
          );
        }
        return pdf.numPages;
      } finally {
        sinal?.removeEventListener('abort', cancelar);
        void tarefa.destroy();
      }
    },
  };
}

/** Gives `paginas` blank pictures without reading the bytes (screen tests). */
export function criarRenderizadorFalso(paginas = 1): RenderizadorPdf & { readonly pedidos: Uint8Array[] } {
  const pedidos: Uint8Array[] = [];
  return {
    pedidos,
    async renderizar(bytes, larguraPx, aoPagina) {
      pedidos.push(bytes);
      for (let i = 0; i < paginas; i++) {
        aoPagina(
          {
            imagem: new Blob([`pagina ${i + 1}`], { type: 'image/png' }),
            largura: larguraPx,
            altura: Math.round(larguraPx * Math.SQRT2),
          },
          i,
          paginas,
        );
      }
      return paginas;
    },
  };
}
