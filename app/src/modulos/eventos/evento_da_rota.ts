/**
 * How a booking page finds its booking. A page opened from the app gets the record handed over
 * with the navigation; after a reload (or a tab the browser discarded) only the path is left, so
 * the booking is looked up by the path's id once the artist's bookings are loaded.
 */
import { useEffect } from 'react';
import { EventoApp } from '../../../../nucleo/dominio/evento_app.ts';
import { useNavegacao } from '../../app/navegacao.ts';
import { autenticacaoControladorProvider, eventoControladorProvider } from '../../provedores/provedores.ts';
import { useEstado, useLer } from '../../provedores/use_estado.ts';
import type { EstadoEventos } from './evento_controlador.ts';

export type EventoDaRota =
  | { readonly kind: 'carregando' }
  | { readonly kind: 'encontrado'; readonly evento: EventoApp }
  | { readonly kind: 'ausente' };

const CARREGANDO: EventoDaRota = Object.freeze({ kind: 'carregando' });
const AUSENTE: EventoDaRota = Object.freeze({ kind: 'ausente' });

/**
 * The booking of a page: the handed-over record when there is one (and it is the path's booking,
 * or the path says ":id"), else the first of `todos` with the path's id. Until the bookings are
 * loaded a missing one is still coming, not absent.
 */
export function resolverEvento(
  id: string | undefined,
  extra: unknown,
  todos: readonly EventoApp[],
  carregados: boolean,
): EventoDaRota {
  if (extra instanceof EventoApp && (id === undefined || id === ':id' || id === extra.id)) {
    return { kind: 'encontrado', evento: extra };
  }
  const evento = id === undefined ? undefined : todos.find((e) => e.id === id);
  if (evento) return { kind: 'encontrado', evento };
  return carregados ? AUSENTE : CARREGANDO;
}

/**
 * Whether the signed-in artist's bookings are in the event controller's state. A page reached
 * straight from a reload starts the load itself: the home screen, which normally does it, was
 * never shown.
 */
export function useEventosCarregados(): boolean {
  const autenticacao = useEstado(autenticacaoControladorProvider);
  const controlador = useLer(eventoControladorProvider);
  const carregando = useEstado(eventoControladorProvider, (e: EstadoEventos) => e.carregando);
  const usuarioId = autenticacao.kind === 'AutenticacaoLogado' ? autenticacao.usuario.id : null;
  useEffect(() => {
    // `carregar` records the user at once, so a second page mounting meanwhile starts nothing.
    if (usuarioId !== null && controlador.usuarioId !== usuarioId) void controlador.carregar(usuarioId);
  }, [usuarioId, controlador]);
  return usuarioId !== null && controlador.usuarioId === usuarioId && !carregando;
}

/** The booking of the page by its path id only (the detail page reads the state, never the extra). */
export function useEventoPorId(id: string | undefined): EventoDaRota {
  const carregados = useEventosCarregados();
  const todos = useEstado(eventoControladorProvider, (e: EstadoEventos) => e.todos);
  return resolverEvento(id, undefined, todos, carregados);
}

/** The booking of the page: the record handed over, else the one of the path's ":id". */
export function useEventoDaRota(): EventoDaRota {
  const { parametros, extra } = useNavegacao();
  const carregados = useEventosCarregados();
  const todos = useEstado(eventoControladorProvider, (e: EstadoEventos) => e.todos);
  return resolverEvento(parametros.id, extra, todos, carregados);
}
