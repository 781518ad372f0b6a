/**
 * The QR picture of the payment details: a JPEG in a private folder of its own, one file per
 * account at a time (a new picture gets a new name, so an old one still on screen never changes).
 */
import {
  type ArquivosPrivados,
  caminhoArquivo,
  codificarParaNome,
  lerCaminhoArquivo,
} from '../../plataforma/arquivos.ts';

export const PASTA_QR = 'pagos';

export function prefixoQr(usuarioId: string): string {
  return `qr_${codificarParaNome(usuarioId)}_`;
}

export function nomeQr(usuarioId: string, agora: Date): string {
  return `${prefixoQr(usuarioId)}${agora.getTime()}.jpg`;
}

export class ArquivoQr {
  constructor(
    private readonly _arquivos: ArquivosPrivados,
    private readonly _relogio: () => Date,
  ) {}

  /** The picture's bytes at a stored path of this folder; null when there is no such file. */
  async ler(caminho: string): Promise<Uint8Array | null> {
    const local = lerCaminhoArquivo(caminho);
    if (local === null || local.pasta !== PASTA_QR) return null;
    return this._pasta().ler(local.nome);
  }

  /**
   * Stores the picture for the account and gives its path: under `caminhoPreferido` when that
   * is one of this account's QR names (a restore keeps the document's path), else a new name.
   */
  async gravar(
    usuarioId: string,
    bytes: Uint8Array,
    caminhoPreferido: string | null = null,
  ): Promise<string> {
    const local = caminhoPreferido === null ? null : lerCaminhoArquivo(caminhoPreferido);
    const proprio =
      local !== null &&
      local.pasta === PASTA_QR &&
      local.nome.startsWith(prefixoQr(usuarioId)) &&
      local.nome.endsWith('.jpg');
    const nome = proprio ? local.nome : nomeQr(usuarioId, this._relogio());
    await this._pasta().escrever(nome, bytes);
    return caminhoArquivo(PASTA_QR, nome);
  }

  /** Removes the account's QR files except the one at `manter`; failures are left for next time. */
  async limpar(usuarioId: string, manter: string | null): Promise<void> {
    const fica = manter === null ? null : lerCaminhoArquivo(manter)?.nome;
    try {
      const pasta = this._pasta();
      for (const nome of await pasta.listar()) {
        if (nome.startsWith(prefixoQr(usuarioId)) && nome !== fica) await pasta.excluir(nome);
      }
    } catch {
      // A leftover file costs a little room and is swept with the next picture.
    }
  }

  private _pasta() {
    return this._arquivos.pasta(PASTA_QR);
  }
}
