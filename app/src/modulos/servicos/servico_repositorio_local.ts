/*
 * Reads one user's rows from the `servicos` table and turns them into `ServicoApp` objects.
 */
import { type BancoApp, segundosParaData } from '../../dados/banco/banco_app.ts';
import { ServicoApp } from '../../dominio/modelos/servico_app.ts';
import type { ServicoRepositorio } from './servico_repositorio.ts';

/** Reads the `servicos` table; nothing in this version writes it. */
export class ServicoRepositorioLocal implements ServicoRepositorio {
  constructor(private readonly _banco: BancoApp) {}

  /**
   * Filtering and sorting happen in the query, and `map` keeps that order. A user without rows
   * gives an empty array, and a failed select rejects to the caller.
   */
  async listarPorUsuario(usuarioId: string): Promise<ServicoApp[]> {
    const linhas = await this._banco.servicos.selecionar({
      onde: { usuario_id: usuarioId },
      ordenarPor: 'nome',
    });
    return linhas.map(
      (l) =>
        new ServicoApp({
          id: l.id,
          usuarioId: l.usuario_id,
          nome: l.nome,
          descricao: l.descricao,
          precoBase: l.preco_base,
          criadoEm: segundosParaData(l.criado_em),
        }),
    );
  }
}
