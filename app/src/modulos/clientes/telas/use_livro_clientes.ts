import { useEffect, useMemo } from 'react';
import {
  autenticacaoControladorProvider,
  clienteControladorProvider,
  eventoControladorProvider,
  onboardingControladorProvider,
  relogioProvider,
  temporizadorProvider,
} from '../../../provedores/provedores.ts';
import { useEstado, useLer } from '../../../provedores/use_estado.ts';
import { useEventosCarregados } from '../../eventos/evento_da_rota.ts';
import { useDinheiro } from '../../pagamentos/telas/use_dinheiro.ts';
import { type ClienteLivro, livroDeClientes } from '../regras_clientes.ts';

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
  const pagamentos = useDinheiro().pagamentos;
  const usuarioId = autenticacao.kind === 'AutenticacaoLogado' ? autenticacao.usuario.id : null;
  useEffect(() => {
    if (usuarioId !== null && dono !== usuarioId) void clientes.carregar(usuarioId);
  }, [usuarioId, dono, clientes]);
  const livro = useMemo(
    () => livroDeClientes(todos, unioes, pais, relogio(), pagamentos),
    [todos, unioes, pais, relogio, pagamentos],
  );
  return carregados && dono === usuarioId ? livro : null;
}

/** How long after the dashboard's load the book is prepared, so it opens at once. */
const ATRASO_PREPARAR_MS = 800;

/**
 * Prepares the book in the background once the bookings are on the dashboard (as the other tabs
 * are built), so the first open draws it without grouping thousands of bookings first.
 */
export function usePrepararLivro(): void {
  const todos = useEstado(eventoControladorProvider, (e) => e.todos);
  const carregando = useEstado(eventoControladorProvider, (e) => e.carregando);
  const pais = useEstado(onboardingControladorProvider, (c) => c.moeda.pais);
  const clientes = useLer(clienteControladorProvider);
  const autenticacao = useEstado(autenticacaoControladorProvider);
  const relogio = useLer(relogioProvider);
  const temporizador = useLer(temporizadorProvider);
  const pagamentos = useDinheiro().pagamentos;
  const usuarioId = autenticacao.kind === 'AutenticacaoLogado' ? autenticacao.usuario.id : null;
  useEffect(() => {
    if (usuarioId === null || carregando || todos.length === 0) return;
    return temporizador.depois(ATRASO_PREPARAR_MS, () => {
      const pronto =
        clientes.estado.usuarioId === usuarioId ? Promise.resolve() : clientes.carregar(usuarioId);
      void pronto.then(() => livroDeClientes(todos, clientes.estado.unioes, pais, relogio(), pagamentos));
    });
  }, [usuarioId, carregando, todos, pais, clientes, relogio, temporizador, pagamentos]);
}
