import {
  createContext,
  createElement,
  type ReactNode,
  useCallback,
  useContext,
  useSyncExternalStore,
} from 'react';
import type { Controlador } from './controlador.ts';
import type { Entrada, Registro } from './registro.ts';

const RegistroContexto = createContext<Registro | null>(null);

export function RegistroProvider({ registro, children }: { registro: Registro; children: ReactNode }) {
  return createElement(RegistroContexto.Provider, { value: registro }, children);
}

export function useRegistro(): Registro {
  const registro = useContext(RegistroContexto);
  if (!registro) throw new Error('useRegistro fora de RegistroProvider');
  return registro;
}

/** Reads an entry's object (building it on first read). */
export function useLer<T>(alvo: Entrada<T>): T {
  return useRegistro().ler(alvo);
}

const identidade = <S>(s: S) => s;

/**
 * Observes a controller's state. With a selector, the caller re-renders only when the
 * selected value changes (compared with Object.is), so select primitives or stable references.
 */
export function useEstado<S>(alvo: Entrada<Controlador<S>>): S;
export function useEstado<S, V>(alvo: Entrada<Controlador<S>>, seletor: (estado: S) => V): V;
export function useEstado<S, V>(alvo: Entrada<Controlador<S>>, seletor?: (estado: S) => V): V | S {
  const controlador = useRegistro().ler(alvo);
  const escolher = (seletor ?? identidade) as (estado: S) => V;
  const assinar = useCallback((avisar: () => void) => controlador.ouvir(avisar), [controlador]);
  const ler = () => escolher(controlador.estado);
  return useSyncExternalStore(assinar, ler, ler);
}
