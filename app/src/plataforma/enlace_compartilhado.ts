/**
 * Passing a link on: the share sheet with the link where the browser has one, else the
 * clipboard; and the page's own origin, for links to the app's server.
 */

export type ResultadoEnlace = 'compartilhado' | 'copiado' | 'cancelado';

export interface CompartilharEnlace {
  /** Share sheet first; where there is none (or it is refused) the link is copied. */
  compartilhar(titulo: string, url: string): Promise<ResultadoEnlace>;
  /** Rejects when the clipboard cannot be written. */
  copiar(texto: string): Promise<void>;
  /** "https://brivela.example", the origin the app was loaded from. */
  origem(): string;
}

interface JanelaEnlace {
  readonly location: { readonly origin: string };
  readonly navigator: {
    share?(dados: ShareData): Promise<void>;
    canShare?(dados?: ShareData): boolean;
    readonly clipboard?: { writeText(texto: string): Promise<void> };
  };
}

export function criarCompartilharEnlaceNavegador(janela: JanelaEnlace = window): CompartilharEnlace {
  const copiar = async (texto: string) => {
    const area = janela.navigator.clipboard;
    if (!area) throw new Error('Sin portapapeles');
    await area.writeText(texto);
  };
  return {
    async compartilhar(titulo, url) {
      const dados: ShareData = { title: titulo, url };
      const nav = janela.navigator;
      if (typeof nav.share === 'function' && (nav.canShare?.(dados) ?? true)) {
        try {
          await nav.share(dados);
          return 'compartilhado';
        } catch (erro) {
          if (erro instanceof DOMException && erro.name === 'AbortError') return 'cancelado';
        }
      }
      await copiar(url);
      return 'copiado';
    },
    copiar,
    origem: () => janela.location.origin,
  } satisfies CompartilharEnlace;
}

/** Records what was asked, for screen tests. */
export class CompartilharEnlaceFalso implements CompartilharEnlace {
  readonly compartilhados: { titulo: string; url: string }[] = [];
  readonly copiados: string[] = [];
  resultado: ResultadoEnlace = 'compartilhado';

  constructor(private readonly _origem = 'https://brivela.test') {}

  async compartilhar(titulo: string, url: string): Promise<ResultadoEnlace> {
    this.compartilhados.push({ titulo, url });
    return this.resultado;
  }

  async copiar(texto: string): Promise<void> {
    this.copiados.push(texto);
  }

  origem(): string {
    return this._origem;
  }
}
