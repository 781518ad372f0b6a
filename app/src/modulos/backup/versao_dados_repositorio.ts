import type { AcessoBanco } from '../../dados/banco/banco_app.ts';

/** The count of writes to the backed-up tables, which the database's triggers keep. */
export class VersaoDadosRepositorio {
  constructor(private readonly _banco: Pick<AcessoBanco, 'versaoDados'>) {}

  /** Null when the row is missing (a file this version did not make). */
  async obter(): Promise<number | null> {
    const [linha] = await this._banco.versaoDados.selecionar({ onde: { id: 1 } });
    return linha === undefined ? null : Number(linha.versao);
  }
}
