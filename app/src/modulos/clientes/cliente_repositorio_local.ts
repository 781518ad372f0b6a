import { type AcessoBanco, dataParaSegundos } from '../../dados/banco/banco_app.ts';
import type { ClienteUnido } from './regras_clientes.ts';

/** One merge per client key and account: merging a client again moves it. */
function idDaUniao(usuarioId: string, chaveCliente: string): string {
  return JSON.stringify([usuarioId, chaveCliente]);
}

/** The hand-made client merges in `clientes_unidos`. No cache; database failures reach the caller. */
export class ClienteRepositorioLocal {
  constructor(
    private readonly _banco: AcessoBanco,
    private readonly _agora: () => Date = () => new Date(),
  ) {}

  /** The account's merges, oldest first. */
  async listarUnioes(usuarioId: string): Promise<ClienteUnido[]> {
    const linhas = await this._banco.clientesUnidos.selecionar({
      onde: { usuario_id: usuarioId },
      ordenarPor: 'criado_em',
    });
    return linhas.map((l) => ({ chaveCliente: l.chave_cliente, chaveDestino: l.chave_destino }));
  }

  async salvarUniao(usuarioId: string, uniao: ClienteUnido): Promise<void> {
    await this._banco.clientesUnidos.inserirOuAtualizar({
      id: idDaUniao(usuarioId, uniao.chaveCliente),
      usuario_id: usuarioId,
      chave_cliente: uniao.chaveCliente,
      chave_destino: uniao.chaveDestino,
      criado_em: dataParaSegundos(this._agora()),
    });
  }

  async excluirUniao(usuarioId: string, chaveCliente: string): Promise<void> {
    await this._banco.clientesUnidos.excluir({ id: idDaUniao(usuarioId, chaveCliente) });
  }
}
