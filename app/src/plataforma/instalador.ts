/**
 * The downloaded update package and its hand-over to the phone's installer.
 *
 * The package is written chunk by chunk into the app's private files (OPFS), so a download of
 * any size holds one chunk in memory at a time. A web page cannot start Android's package
 * installer itself; what it can do is offer the file as a download of an .apk with the package
 * MIME type, which Chrome on Android saves to Downloads and opens with the package installer
 * (after the person allows installs from the browser). Starting that download is the hand-over.
 */
import { caminhoArquivo, validarNomeArquivo } from './arquivos.ts';

export const PASTA_ATUALIZACOES = 'updates';
export const NOME_PACOTE = 'brivela-update.apk';
export const TIPO_PACOTE_ANDROID = 'application/vnd.android.package-archive';

export interface PacoteBaixado {
  /** Where the file is, as shown to the person when the hand-over fails. */
  readonly caminho: string;
  /** Bytes written. */
  readonly tamanho: number;
}

export interface InstaladorPacotes {
  /**
   * Writes the chunks, in order, as the one package file, after removing any earlier one (a new
   * download never appends). `aposPedaco` hears the length of each chunk once it is written.
   * Null when the device has no private storage; a failing write or source rejects.
   */
  gravar(
    pedacos: AsyncIterable<Uint8Array>,
    aposPedaco?: (bytes: number) => void,
  ): Promise<PacoteBaixado | null>;
  /** Offers the package to the system installer; true when the hand-over was started. */
  abrir(pacote: PacoteBaixado): Promise<boolean>;
}

function naoEncontrado(erro: unknown): boolean {
  return erro instanceof DOMException && erro.name === 'NotFoundError';
}

export interface OpcoesInstaladorNavegador {
  readonly raiz?: () => Promise<FileSystemDirectoryHandle>;
  readonly documento?: Document;
  /** How long the file's object URL stays valid after the download starts. */
  readonly validadeUrlMs?: number;
}

/** The browser implementation: OPFS for the file, a download link for the hand-over. */
export function criarInstaladorNavegador(opcoes: OpcoesInstaladorNavegador = {}): InstaladorPacotes {
  const raiz = opcoes.raiz ?? (() => navigator.storage.getDirectory());
  const validadeUrlMs = opcoes.validadeUrlMs ?? 120_000;
  const nome = validarNomeArquivo(NOME_PACOTE);

  async function pasta(): Promise<FileSystemDirectoryHandle | null> {
    try {
      return await (await raiz()).getDirectoryHandle(PASTA_ATUALIZACOES, { create: true });
    } catch {
      return null;
    }
  }

  return {
    async gravar(pedacos, aposPedaco) {
      const dir = await pasta();
      if (!dir) return null;
      try {
        await dir.removeEntry(nome);
      } catch (erro) {
        if (!naoEncontrado(erro)) throw erro;
      }
      const arquivo = await dir.getFileHandle(nome, { create: true });
      const escrita = await arquivo.createWritable({ keepExistingData: false });
      let tamanho = 0;
      try {
        for await (const pedaco of pedacos) {
          await escrita.write(pedaco as Uint8Array<ArrayBuffer>);
          tamanho += pedaco.byteLength;
          aposPedaco?.(pedaco.byteLength);
        }
        await escrita.close();
      } catch (erro) {
        await escrita.abort().catch(() => {});
        throw erro;
      }
      return { caminho: caminhoArquivo(PASTA_ATUALIZACOES, nome), tamanho };
    },

    async abrir() {
      const doc = opcoes.documento ?? document;
      try {
        const dir = await pasta();
        if (!dir) return false;
        const arquivo = await (await dir.getFileHandle(nome)).getFile();
        // A blob over the stored file (not a copy in memory), typed so Android offers the installer.
        const url = URL.createObjectURL(new Blob([arquivo], { type: TIPO_PACOTE_ANDROID }));
        const link = doc.createElement('a');
        link.href = url;
        link.download = NOME_PACOTE;
        link.rel = 'noopener';
        link.style.display = 'none';
        doc.body.append(link);
        link.click();
        link.remove();
        // Revoking at once can cancel the download before the browser has read the file.
        setTimeout(() => URL.revokeObjectURL(url), validadeUrlMs);
        return true;
      } catch {
        return false;
      }
    },
  } satisfies InstaladorPacotes;
}
