/**
 * How a screen navigates and learns where it is. Kept apart from the route table so screens can
 * import it without pulling every other screen in.
 */
import { createContext, createElement, type ReactNode, useContext, useMemo } from 'react';
import type { AlvoNavegacao, Navegador } from './roteador.ts';

export const NavegadorContexto = createContext<Navegador | null>(null);
/** The page a screen belongs to (its own location, parameters and extra, also while covered). */
export const PaginaContexto = createContext<AlvoNavegacao | null>(null);

export interface Navegacao extends AlvoNavegacao {
  /** Puts a screen on top: push('/cadastro'), push(Rotas.eventoDetalhe(e.id)). */
  push(localizacao: string, extra?: unknown): void;
  /** Replaces the whole stack: the back button will not return to what was there. */
  go(localizacao: string, extra?: unknown): void;
  /** Closes this screen (back to the one below). */
  pop(): void;
  podeVoltar(): boolean;
}

const SEM_PAGINA: AlvoNavegacao = Object.freeze({
  localizacao: '/',
  caminho: '/',
  consulta: '',
  parametros: Object.freeze({}),
  extra: undefined,
});

/** Closes a page: back to the one that opened it, or home when it was opened straight (a reload). */
export function fecharPagina(navegacao: Navegacao): void {
  if (navegacao.podeVoltar()) navegacao.pop();
  else navegacao.go('/inicio');
}

/** Navigation for the screen that calls it. */
export function useNavegacao(): Navegacao {
  const navegador = useContext(NavegadorContexto);
  const pagina = useContext(PaginaContexto) ?? SEM_PAGINA;
  // The same object while the page stays the same, so it may sit in an effect's dependencies.
  const navegacao = useMemo(
    (): Navegacao | null =>
      navegador && {
        ...pagina,
        push: (localizacao, extra) => navegador.push(localizacao, extra),
        go: (localizacao, extra) => navegador.go(localizacao, extra),
        pop: () => navegador.pop(),
        podeVoltar: () => navegador.podeVoltar(),
      },
    [navegador, pagina],
  );
  if (!navegacao) throw new Error('useNavegacao fora de um ProvedorNavegacao');
  return navegacao;
}

/** Gives a subtree a navigator and, optionally, the page it stands for (the route view; screen tests). */
export function ProvedorNavegacao({
  navegador,
  pagina,
  children,
}: {
  navegador: Navegador;
  pagina?: AlvoNavegacao;
  children: ReactNode;
}) {
  const conteudo = pagina ? createElement(PaginaContexto.Provider, { value: pagina }, children) : children;
  return createElement(NavegadorContexto.Provider, { value: navegador }, conteudo);
}

export type ChamadaNavegacao =
  | { readonly acao: 'push' | 'go'; readonly localizacao: string; readonly extra: unknown }
  | { readonly acao: 'pop' };

/** A navigator that only records what it was asked (screen tests). */
export function criarNavegadorGravador(): Navegador & { readonly chamadas: ChamadaNavegacao[] } {
  const chamadas: ChamadaNavegacao[] = [];
  return {
    chamadas,
    push: (localizacao, extra) => {
      chamadas.push({ acao: 'push', localizacao, extra });
    },
    go: (localizacao, extra) => {
      chamadas.push({ acao: 'go', localizacao, extra });
    },
    pop: () => {
      chamadas.push({ acao: 'pop' });
    },
    podeVoltar: () => true,
  };
}
