import { useRef } from 'react';
import { eventoControladorProvider } from '../../../provedores/provedores.ts';
import { useEstado } from '../../../provedores/use_estado.ts';
import type { EstadoEventos } from '../../eventos/evento_controlador.ts';

function mesmasListas(a: EstadoEventos, b: EstadoEventos): boolean {
  const iguais = (x: readonly unknown[], y: readonly unknown[]) =>
    x === y || (x.length === y.length && x.every((e, i) => e === y[i]));
  return (
    a.resumo === b.resumo &&
    iguais(a.pendentes, b.pendentes) &&
    iguais(a.confirmados, b.confirmados) &&
    iguais(a.finalizados, b.finalizados) &&
    iguais(a.cancelados, b.cancelados)
  );
}

/**
 * The event state, kept as the same object while its four lists hold the same bookings: a
 * reload's "loading" step, or one that read back what was there, redraws nothing. With
 * thousands of bookings each redraw of every tab counts.
 */
export function useListasEventos(): EstadoEventos {
  const anterior = useRef<EstadoEventos | null>(null);
  return useEstado(eventoControladorProvider, (estado) => {
    const a = anterior.current;
    if (a !== null && (a === estado || mesmasListas(a, estado))) return a;
    anterior.current = estado;
    return estado;
  });
}
