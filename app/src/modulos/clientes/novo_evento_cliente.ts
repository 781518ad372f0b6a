/** "Nuevo evento" from a client: the wizard starts as a new booking with the client's data filled in. */
import type { Pais } from '../../../../nucleo/dominio/configuracoes_app.ts';
import { stripDdi } from '../../compartilhado/utils/formatadores.ts';
import { rascunhoParaTexto } from '../eventos/rascunho_assistente.ts';
import { DADOS_VAZIOS } from '../eventos/regras_assistente.ts';
import type { ClienteLivro } from './regras_clientes.ts';

/**
 * The wizard's draft for a new booking of this client: its name and first two phones as the
 * phone fields hold them. Handed over as a draft, so a reload of the wizard keeps it too.
 */
export function rascunhoNovoEvento(cliente: Pick<ClienteLivro, 'nome' | 'telefones'>, pais: Pais): string {
  return rascunhoParaTexto({
    modo: 'novo',
    eventoId: null,
    passo: 0,
    dados: {
      ...DADOS_VAZIOS,
      cliente: cliente.nome,
      tel1: stripDdi(cliente.telefones[0] ?? null, pais),
      tel2: stripDdi(cliente.telefones[1] ?? null, pais),
    },
  });
}
