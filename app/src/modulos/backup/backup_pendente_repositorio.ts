import { type AcessoBanco, dataParaSegundos, segundosParaData } from '../../dados/banco/banco_app.ts';

/**
 * Since when each account's changes wait for the server, in the database: noted with the change,
 * it outlives the app being closed before the upload, and it stays with the account across a
 * sign-out until the upload succeeds.
 */
export class BackupPendenteRepositorio {
  constructor(private readonly _banco: Pick<AcessoBanco, 'backupPendente' | 'executar'>) {}

  /** Notes a wait since `desde` unless an older one is noted; gives the moment that stays noted. */
  async marcar(usuarioId: string, desde: Date): Promise<Date> {
    await this._banco.executar(
      'INSERT INTO "backup_pendente" ("usuario_id", "desde") VALUES (?, ?) ON CONFLICT ("usuario_id") DO NOTHING',
      [usuarioId, dataParaSegundos(desde)],
    );
    return (await this.obter(usuarioId)) ?? desde;
  }

  /** Since when the account's changes wait, or null when everything reached the server. */
  async obter(usuarioId: string): Promise<Date | null> {
    const [linha] = await this._banco.backupPendente.selecionar({ onde: { usuario_id: usuarioId } });
    return linha ? segundosParaData(linha.desde) : null;
  }

  async limpar(usuarioId: string): Promise<void> {
    await this._banco.backupPendente.excluir({ usuario_id: usuarioId });
  }
}
