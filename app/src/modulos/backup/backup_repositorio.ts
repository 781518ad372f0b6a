import type { ObjetoJson } from '../../../../nucleo/json.ts';
import type { ApiClient } from '../../dados/api/api_client.ts';
import { ApiException } from '../../dados/api/api_excepciones.ts';
import { CodigoErro } from '../../dados/api/erros_servidor.ts';
import { LIMITE_CORPO_MANTER_VIVO } from '../../plataforma/http.ts';

/** A server answer that cannot be a backup document. */
export class BackupIlegivelException extends Error {
  override readonly name = 'BackupIlegivelException';
  constructor() {
    super('La copia de seguridad recibida no se pudo leer. Intenta más tarde.');
  }
}

/** The two backup endpoints; calls carry the session and get the long time limit. */
export class BackupRepositorio {
  constructor(private readonly _api: Pick<ApiClient, 'get' | 'postBytes' | 'timeoutBackup'>) {}

  /**
   * Sends the document, encoded beforehand (`EnvioBackup`), as the request body; the answer is
   * not used. `aoSair`: the page is going away; a body small enough goes as a request that
   * outlives it, a larger one as usual (it may or may not get through; the pending mark stays).
   */
  async subir({
    corpo,
    gzip,
    aoSair = false,
  }: {
    corpo: Uint8Array<ArrayBuffer>;
    gzip: boolean;
    aoSair?: boolean;
  }): Promise<void> {
    const manterVivo = aoSair && corpo.byteLength <= LIMITE_CORPO_MANTER_VIVO;
    await this._api.postBytes('/api/backup/subir', corpo, {
      gzip,
      timeout: this._api.timeoutBackup,
      manterVivo,
    });
  }

  /**
   * The document as it was uploaded, or null when the server holds none (its code; from an older
   * server, any 404).
   */
  async descargar(): Promise<ObjetoJson | null> {
    let resposta: ObjetoJson;
    try {
      resposta = await this._api.get('/api/backup/descargar', this._api.timeoutBackup);
    } catch (erro) {
      if (erro instanceof ApiException && semBackup(erro)) return null;
      throw erro;
    }
    // A body that was not a JSON object comes back as { raw }; restoring "nothing" from it
    // would be reported as a successful restore.
    if (Object.keys(resposta).length === 1 && typeof resposta.raw === 'string') {
      throw new BackupIlegivelException();
    }
    return resposta;
  }
}

function semBackup(erro: ApiException): boolean {
  return erro.codigo === null ? erro.statusCode === 404 : erro.codigo === CodigoErro.backupAusente;
}
