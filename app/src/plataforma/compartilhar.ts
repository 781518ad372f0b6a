/**
 * Passing a finished document on: the system share sheet with one file, and printing. Android
 * Chrome cannot print a PDF shown in a frame, so what is printed are the document's pages as
 * pictures, one per sheet, from a container that only print shows.
 */

export type ResultadoCompartilhar = 'compartilhado' | 'baixado' | 'cancelado';

export interface CompartilharImprimir {
  /**
   * Hands one file to the share sheet; where the browser cannot share files it is downloaded
   * under its name instead. A sheet the person dismisses resolves 'cancelado'; other failures
   * reject.
   */
  compartilharArquivo(bytes: Uint8Array, nome: string, tipo: string): Promise<ResultadoCompartilhar>;
  /**
   * Hands one file with a text to the share sheet, where the browser can share files;
   * 'indisponivel' (nothing happened) where it cannot, so the caller sends the text alone.
   */
  compartilharArquivoComTexto(
    bytes: Uint8Array,
    nome: string,
    tipo: string,
    texto: string,
  ): Promise<ResultadoCompartilhar | 'indisponivel'>;
  /** Opens the print dialog for the pictures, one per page; the job takes `nomeTrabalho`. */
  imprimirImagens(imagens: readonly Blob[], nomeTrabalho: string): Promise<void>;
}

const CLASSE_IMPRESSAO = 'bv-so-impressao';

// Only while printing: every other element of the page hides, each picture fills a sheet.
const ESTILO_IMPRESSAO = `
.${CLASSE_IMPRESSAO} { display: none; }
@media print {
  @page { size: A4 portrait; margin: 0; }
  html, body { margin: 0 !important; padding: 0 !important; background: #fff !important; }
  body > :not(.${CLASSE_IMPRESSAO}) { display: none !important; }
  .${CLASSE_IMPRESSAO} { display: block; }
  .${CLASSE_IMPRESSAO} img { display: block; width: 100%; height: auto; break-after: page; }
  .${CLASSE_IMPRESSAO} img:last-child { break-after: auto; }
}`;

/** What sharing and printing use of the browser window. */
export interface JanelaCompartilhar {
  readonly document: Document;
  readonly navigator: {
    share?(dados: ShareData): Promise<void>;
    canShare?(dados?: ShareData): boolean;
  };
  setTimeout(passo: () => void, ms: number): unknown;
  print(): void;
  addEventListener(tipo: 'afterprint', ouvinte: () => void): void;
  removeEventListener(tipo: 'afterprint', ouvinte: () => void): void;
}

export function criarCompartilharNavegador(janela: JanelaCompartilhar = window): CompartilharImprimir {
  const documento = janela.document;
  let anterior: (() => void) | null = null;

  const baixar = (arquivo: File) => {
    const url = URL.createObjectURL(arquivo);
    const link = documento.createElement('a');
    link.href = url;
    link.download = arquivo.name;
    link.rel = 'noopener';
    documento.body.append(link);
    link.click();
    link.remove();
    // The download has taken the bytes once the click returns; give it a moment all the same.
    janela.setTimeout(() => URL.revokeObjectURL(url), 60_000);
  };

  return {
    async compartilharArquivo(bytes, nome, tipo) {
      const arquivo = new File([bytes as BlobPart], nome, { type: tipo });
      const dados: ShareData = { files: [arquivo] };
      const navegador = janela.navigator;
      if (typeof navegador.share !== 'function' || !navegador.canShare?.(dados)) {
        baixar(arquivo);
        return 'baixado';
      }
      try {
        await navegador.share(dados);
        return 'compartilhado';
      } catch (erro) {
        if (erro instanceof DOMException && erro.name === 'AbortError') return 'cancelado';
        // Refused without a gesture or by policy: the file still reaches the person.
        if (erro instanceof DOMException && erro.name === 'NotAllowedError') {
          baixar(arquivo);
          return 'baixado';
        }
        throw erro;
      }
    },

    async compartilharArquivoComTexto(bytes, nome, tipo, texto) {
      const arquivo = new File([bytes as BlobPart], nome, { type: tipo });
      const navegador = janela.navigator;
      if (typeof navegador.share !== 'function' || !navegador.canShare?.({ files: [arquivo] })) {
        return 'indisponivel';
      }
      try {
        await navegador.share({ files: [arquivo], text: texto });
        return 'compartilhado';
      } catch (erro) {
        if (erro instanceof DOMException && erro.name === 'AbortError') return 'cancelado';
        if (erro instanceof DOMException && erro.name === 'NotAllowedError') return 'indisponivel';
        throw erro;
      }
    },

    async imprimirImagens(imagens, nomeTrabalho) {
      anterior?.();
      const contentor = documento.createElement('div');
      contentor.className = CLASSE_IMPRESSAO;
      contentor.setAttribute('aria-hidden', 'true');
      const estilo = documento.createElement('style');
      estilo.textContent = ESTILO_IMPRESSAO;
      contentor.append(estilo);
      const urls = imagens.map((imagem) => URL.createObjectURL(imagem));
      const elementos = urls.map((url) => {
        const img = documento.createElement('img');
        img.src = url;
        img.alt = '';
        contentor.append(img);
        return img;
      });
      const titulo = documento.title;
      const limpar = () => {
        if (anterior !== limpar) return;
        anterior = null;
        janela.removeEventListener('afterprint', limpar);
        documento.title = titulo;
        contentor.remove();
        for (const url of urls) URL.revokeObjectURL(url);
      };
      anterior = limpar;
      documento.body.append(contentor);
      try {
        await Promise.all(elementos.map((img) => img.decode()));
        // Browsers name the print job (and a saved PDF) after the page title.
        documento.title = nomeTrabalho;
        janela.addEventListener('afterprint', limpar);
        janela.print();
      } catch (erro) {
        limpar();
        throw erro;
      }
    },
  };
}

/** Records what was asked, for screen tests. */
export class CompartilharFalso implements CompartilharImprimir {
  readonly arquivos: { bytes: Uint8Array; nome: string; tipo: string }[] = [];
  readonly arquivosComTexto: { bytes: Uint8Array; nome: string; tipo: string; texto: string }[] = [];
  readonly impressoes: { imagens: readonly Blob[]; nomeTrabalho: string }[] = [];
  resultado: ResultadoCompartilhar = 'compartilhado';
  /** What sharing a file with a text answers; 'indisponivel' as a browser without file sharing. */
  resultadoComTexto: ResultadoCompartilhar | 'indisponivel' = 'indisponivel';

  async compartilharArquivo(bytes: Uint8Array, nome: string, tipo: string): Promise<ResultadoCompartilhar> {
    this.arquivos.push({ bytes, nome, tipo });
    return this.resultado;
  }

  async compartilharArquivoComTexto(
    bytes: Uint8Array,
    nome: string,
    tipo: string,
    texto: string,
  ): Promise<ResultadoCompartilhar | 'indisponivel'> {
    if (this.resultadoComTexto !== 'indisponivel') this.arquivosComTexto.push({ bytes, nome, tipo, texto });
    return this.resultadoComTexto;
  }

  async imprimirImagens(imagens: readonly Blob[], nomeTrabalho: string): Promise<void> {
    this.impressoes.push({ imagens, nomeTrabalho });
  }
}
