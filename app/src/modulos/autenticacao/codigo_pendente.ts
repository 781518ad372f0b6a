import type { ApiClient } from '../../dados/api/api_client.ts';
import type { ArmazenamentoAba } from '../../plataforma/sessao_aba.ts';

/** Tab-life key: the account whose recovery code is on screen and not yet acknowledged. */
export const CHAVE_CODIGO_PENDENTE = 'bv_codigo_recuperacao_pendente';

/**
 * Remembers, for the life of the tab, that a recovery code was shown and not yet saved, so a
 * reload or a discarded tab can ask the server for a new one. Only the account id is kept:
 * the code itself never touches the device's storage.
 */
export class CodigoRecuperacaoPendente {
  constructor(
    private readonly _aba: ArmazenamentoAba,
    private readonly _api: Pick<ApiClient, 'post'>,
  ) {}

  marcar(usuarioId: string): void {
    this._aba.gravar(CHAVE_CODIGO_PENDENTE, usuarioId);
  }

  confirmar(): void {
    this._aba.remover(CHAVE_CODIGO_PENDENTE);
  }

  pendentePara(usuarioId: string): boolean {
    return this._aba.ler(CHAVE_CODIGO_PENDENTE) === usuarioId;
  }

  /** A new code from the server; the lost one stops working there. Rejects when offline. */
  async pedirNovo(): Promise<string> {
    const resposta = await this._api.post('/api/auth/novo-codigo', {});
    const codigo = resposta.codigoRecuperacao;
    if (typeof codigo !== 'string' || codigo === '') throw new Error('Respuesta sin código');
    return codigo;
  }
}
