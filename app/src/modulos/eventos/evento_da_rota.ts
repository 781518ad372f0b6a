/**
 * How a booking page finds its booking. A page opened from the app gets the record handed over
 * with the navigation; after a reload (or a tab the browser discarded) only the path is left, so
 * the booking is looked up by the path's id once the artist's bookings are loaded.
 */
import { useEffect, useMemo, useState } from 'react';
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
  return useEventoCompleto(resolverEvento(id, undefined, todos, carregados));
}

/** The booking of the page: the record handed over, else the one of the path's ":id". */
export function useEventoDaRota(): EventoDaRota {
  const { parametros, extra } = useNavegacao();
  const carregados = useEventosCarregados();
  const todos = useEstado(eventoControladorProvider, (e: EstadoEventos) => e.todos);
  return useEventoCompleto(resolverEvento(parametros.id, extra, todos, carregados));
}

interface Completo {
  readonly base: EventoApp;
  readonly evento: EventoApp | null;
}

/**
 * The found booking with its signature, read from storage: the lists carry none, and a page
 * shows it, puts it in the contract or saves it back. Until it is read the booking is still
 * coming; a booking whose page shows it already keeps its last signature meanwhile (after a
 * save), so the page does not blink. A failed read is told by the controller's `erro`.
 */
export function useEventoCompleto(achado: EventoDaRota): EventoDaRota;
export function useEventoCompleto(achado: EventoDaRota | null): EventoDaRota | null;
export function useEventoCompleto(achado: EventoDaRota | null): EventoDaRota | null {
  const controlador = useLer(eventoControladorProvider);
  const base = achado?.kind === 'encontrado' ? achado.evento : null;
  const [lido, setLido] = useState<Completo | null>(null);
  useEffect(() => {
    if (base === null) return;
    let ativo = true;
    controlador.obterAssinatura(base.id).then(
      (assinatura) => {
        if (ativo) setLido({ base, evento: base.copyWith({ assinaturaCliente: assinatura }) });
      },
      () => {
        if (ativo) setLido({ base, evento: null });
      },
    );
    return () => {
      ativo = false;
    };
  }, [base, controlador]);
  // One record per (booking, read): pages key effects and state on it.
  const resultado = useMemo((): EventoDaRota | null => {
    if (base === null) return null;
    if (lido?.base === base) return lido.evento ? { kind: 'encontrado', evento: lido.evento } : AUSENTE;
    if (lido?.evento && lido.base.id === base.id) {
      return {
        kind: 'encontrado',
        evento: base.copyWith({ assinaturaCliente: lido.evento.assinaturaCliente }),
      };
    }
    return CARREGANDO;
  }, [base, lido]);
  return resultado ?? achado;
}
