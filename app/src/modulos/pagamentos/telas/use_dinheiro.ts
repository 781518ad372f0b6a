import { useEffect } from 'react';
import type { DespesaApp, PagamentoApp } from '../../../../../nucleo/dominio/pagamento_app.ts';
import {
  autenticacaoControladorProvider,
  pagamentoControladorProvider,
} from '../../../provedores/provedores.ts';
import { useEstado, useLer } from '../../../provedores/use_estado.ts';
import type { EstadoPagamentos } from '../pagamento_controlador.ts';

const NENHUM: readonly never[] = Object.freeze([]);

/**
 * The signed-in artist's payments and expenses, loaded on first need: a page reached straight
 * from a reload, or the home screen, starts the load. Gives the controller's state.
 */
export function useDinheiro(): EstadoPagamentos {
  const autenticacao = useEstado(autenticacaoControladorProvider);
  const controlador = useLer(pagamentoControladorProvider);
  const usuarioId = autenticacao.kind === 'AutenticacaoLogado' ? autenticacao.usuario.id : null;
  useEffect(() => {
    if (usuarioId !== null && controlador.usuarioId !== usuarioId) void controlador.carregar(usuarioId);
  }, [usuarioId, controlador]);
  return useEstado(pagamentoControladorProvider);
}

/** One booking's stored payments and expenses (empty lists when it has none). */
export function useDinheiroDoEvento(eventoId: string): {
  readonly pagamentos: readonly PagamentoApp[];
  readonly despesas: readonly DespesaApp[];
  readonly carregado: boolean;
} {
  const estado = useDinheiro();
  return {
    pagamentos: estado.pagamentos.get(eventoId) ?? NENHUM,
    despesas: estado.despesas.get(eventoId) ?? NENHUM,
    carregado: estado.carregado,
  };
}
