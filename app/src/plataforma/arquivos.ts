/**
 * The application's private files (profile photo, downloaded update package), one folder per
 * purpose. Names come from our own code but may carry outside text (a user id), so every name
 * is checked before it reaches the file system: nothing given here can ever point elsewhere.
 */

/** A folder of private files; every operation takes a bare file name. */
export interface PastaArquivos {
  readonly nome: string;
  existe(nome: string): Promise<boolean>;
  /** The file's bytes, or null when there is no such file. */
  ler(nome: string): Promise<Uint8Array | null>;
  /** Creates or replaces the file as a whole (a reader never sees half of it). */
  escrever(nome: string, bytes: Uint8Array): Promise<void>;
  /** True when a file was removed, false when it was already gone. */
  excluir(nome: string): Promise<boolean>;
  /** The names of the files in the folder, sorted. */
  listar(): Promise<string[]>;
}

export interface ArquivosPrivados {
  pasta(nome: string): PastaArquivos;
}

/** Folder of the profile photo. */
export const PASTA_FOTOS = 'fotos';

export class NomeArquivoInvalidoError extends Error {
  constructor(nome: string) {
    super(`Nome de arquivo inválido: ${JSON.stringify(nome.slice(0, 80))}`);
    this.name = 'NomeArquivoInvalidoError';
  }
}

const NOME_SEGURO = /^[A-Za-z0-9._-]{1,200}$/;

/** Returns the name when it is a plain file name ([A-Za-z0-9._-], not only dots); throws otherwise. */
export function validarNomeArquivo(nome: string): string {
  if (!NOME_SEGURO.test(nome) || /^\.+$/.test(nome)) throw new NomeArquivoInvalidoError(nome);
  return nome;
}

/**
 * Turns any text into a file-name piece that keeps letters, digits and '-' and writes every other
 * UTF-16 unit as '.' plus four hex digits, so two different texts never give the same piece and
 * the piece never holds '_' (our separator) or a path character. Example: "ana_1" → "ana.005f1".
 */
export function codificarParaNome(texto: string): string {
  let saida = '';
  for (let i = 0; i < texto.length; i++) {
    const c = texto[i] as string;
    saida += /[A-Za-z0-9-]/.test(c) ? c : `.${texto.charCodeAt(i).toString(16).padStart(4, '0')}`;
  }
  return saida;
}

const PREFIXO_CAMINHO = 'opfs:/';

/**
 * The stored form of a private file's location, e.g. "opfs:/fotos/perfil_42_1700000000000.jpg".
 * The same form is used in Node tests, where the temporary folder stands for the OPFS root.
 */
export function caminhoArquivo(pasta: string, nome: string): string {
  return `${PREFIXO_CAMINHO}${validarNomeArquivo(pasta)}/${validarNomeArquivo(nome)}`;
}

/** Reads a stored location back; null for anything that is not a well-formed private path. */
export function lerCaminhoArquivo(caminho: string): { pasta: string; nome: string } | null {
  if (!caminho.startsWith(PREFIXO_CAMINHO)) return null;
  const partes = caminho.slice(PREFIXO_CAMINHO.length).split('/');
  if (partes.length !== 2) return null;
  const [pasta, nome] = partes as [string, string];
  try {
    validarNomeArquivo(pasta);
    validarNomeArquivo(nome);
  } catch {
    return null;
  }
  return { pasta, nome };
}

function naoEncontrado(erro: unknown): boolean {
  return erro instanceof DOMException && (erro.name === 'NotFoundError' || erro.name === 'TypeMismatchError');
}

interface DiretorioIteravel {
  keys(): AsyncIterable<string>;
}

class PastaOpfs implements PastaArquivos {
  private _diretorio: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(
    readonly nome: string,
    private readonly _raiz: () => Promise<FileSystemDirectoryHandle>,
  ) {}

  private diretorio(): Promise<FileSystemDirectoryHandle> {
    if (!this._diretorio) {
      const pedido = this._raiz().then((raiz) => raiz.getDirectoryHandle(this.nome, { create: true }));
      // A failed open (storage blocked) is retried on the next call instead of being remembered.
      pedido.catch(() => {
        this._diretorio = null;
      });
      this._diretorio = pedido;
    }
    return this._diretorio;
  }

  private async arquivo(nome: string): Promise<FileSystemFileHandle | null> {
    const dir = await this.diretorio();
    try {
      return await dir.getFileHandle(validarNomeArquivo(nome));
    } catch (erro) {
      if (naoEncontrado(erro)) return null;
      throw erro;
    }
  }

  async existe(nome: string): Promise<boolean> {
    return (await this.arquivo(nome)) !== null;
  }

  async ler(nome: string): Promise<Uint8Array | null> {
    const handle = await this.arquivo(nome);
    if (!handle) return null;
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async escrever(nome: string, bytes: Uint8Array): Promise<void> {
    const dir = await this.diretorio();
    const handle = await dir.getFileHandle(validarNomeArquivo(nome), { create: true });
    // A writable stream writes to a swap file and replaces the original only on close.
    const escrita = await handle.createWritable();
    try {
      await escrita.write(bytes as Uint8Array<ArrayBuffer>);
      await escrita.close();
    } catch (erro) {
      await escrita.abort().catch(() => {});
      throw erro;
    }
  }

  async excluir(nome: string): Promise<boolean> {
    const dir = await this.diretorio();
    try {
      await dir.removeEntry(validarNomeArquivo(nome));
      return true;
    } catch (erro) {
      if (naoEncontrado(erro)) return false;
      throw erro;
    }
  }

  async listar(): Promise<string[]> {
    const dir = (await this.diretorio()) as unknown as DiretorioIteravel;
    const nomes: string[] = [];
    for await (const nome of dir.keys()) nomes.push(nome);
    return nomes.sort();
  }
}

/** Browser implementation over the Origin Private File System. */
export function criarArquivosOpfs(
  raiz: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): ArquivosPrivados {
  const pastas = new Map<string, PastaArquivos>();
  return {
    pasta(nome: string): PastaArquivos {
      validarNomeArquivo(nome);
      let pasta = pastas.get(nome);
      if (!pasta) {
        pasta = new PastaOpfs(nome, raiz);
        pastas.set(nome, pasta);
      }
      return pasta;
    },
  } satisfies ArquivosPrivados;
}
