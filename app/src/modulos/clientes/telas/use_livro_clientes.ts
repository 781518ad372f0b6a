import { useEffect, useMemo } from 'react';
import {
  autenticacaoControladorProvider,
  clienteControladorProvider,
  eventoControladorProvider,
  onboardingControladorProvider,
  relogioProvider,
} from '../../../provedores/provedores.ts';
import { useEstado, useLer } from '../../../provedores/use_estado.ts';
import { useEventosCarregados } from '../../eventos/evento_da_rota.ts';
import { agruparClientes, type ClienteLivro } from '../regras_clientes.ts';

/**
 * The client book of the signed-in artist, derived again whenever a booking or a merge changes;
 * null while the bookings are still loading (a page reached by a reload loads them itself).
 */
export function useLivroClientes(): readonly ClienteLivro[] | null {
  const carregados = useEventosCarregados();
  const todos = useEstado(eventoControladorProvider, (e) => e.todos);
  const pais = useEstado(onboardingControladorProvider, (c) => c.moeda.pais);
  const clientes = useLer(clienteControladorProvider);
  const unioes = useEstado(clienteControladorProvider, (e) => e.unioes);
  const dono = useEstado(clienteControladorProvider, (e) => e.usuarioId);
  const autenticacao = useEstado(autenticacaoControladorProvider);
  const relogio = useLer(relogioProvider);
  const usuarioId = autenticacao.kind === 'AutenticacaoLogado' ? autenticacao.usuario.id : null;
  useEffect(() => {
    if (usuarioId !== null && dono !== usuarioId) void clientes.carregar(usuarioId);
  }, [usuarioId, dono, clientes]);
  const livro = useMemo(
    () => agruparClientes(todos, unioes, pais, relogio()),
    [todos, unioes, pais, relogio],
  );
  return carregados && dono === usuarioId ? livro : null;
}
