/**
 * The browser's session history as the router uses it: the current entry's location and state,
 * adding and replacing entries, moving through them, and hearing when the person (or our own
 * `ir`) moved to another entry. Browsers report a move as a separate task after `history.go`,
 * so callers must not expect the new entry right after `ir` returns.
 */
export interface HistoriaNavegacao {
  /** Path and query of the current entry, e.g. "/evento/7?aba=1" (the hash is not ours). */
  localizacao(): string;
  /** The state stored with the current entry (null when none). */
  estado(): unknown;
  /** Adds an entry after the current one, dropping any forward entries. */
  empurrar(estado: unknown, localizacao: string): void;
  /** Rewrites the current entry. */
  substituir(estado: unknown, localizacao: string): void;
  /** Moves `passos` entries (negative: back). A move beyond either end does nothing. */
  ir(passos: number): void;
  /** Calls `aviso` after each move to another entry; returns the unsubscribe function. */
  ouvir(aviso: () => void): () => void;
}

/** The browser implementation over `window.history` and the popstate event. */
export function criarHistoriaNavegador(janela: Window = window): HistoriaNavegacao {
  return {
    localizacao: () => janela.location.pathname + janela.location.search,
    estado: () => janela.history.state as unknown,
    empurrar: (estado, localizacao) => janela.history.pushState(estado, '', localizacao),
    substituir: (estado, localizacao) => janela.history.replaceState(estado, '', localizacao),
    ir: (passos) => {
      // history.go(0) reloads the page; no caller means that.
      if (passos !== 0) janela.history.go(passos);
    },
    ouvir(aviso) {
      const ouvinte = () => aviso();
      janela.addEventListener('popstate', ouvinte);
      return () => janela.removeEventListener('popstate', ouvinte);
    },
  } satisfies HistoriaNavegacao;
}

export interface EntradaHistoria {
  readonly estado: unknown;
  readonly localizacao: string;
}

/** An in-memory history for Node tests, reporting moves asynchronously as browsers do. */
export interface HistoriaMemoria extends HistoriaNavegacao {
  readonly entradas: readonly EntradaHistoria[];
  readonly indice: number;
  /** The phone's back button. */
  voltar(): void;
  /** Resolves once every move asked for so far has been reported. */
  assentar(): Promise<void>;
}

export function criarHistoriaMemoria(inicial = '/'): HistoriaMemoria {
  let entradas: EntradaHistoria[] = [{ estado: null, localizacao: inicial }];
  let indice = 0;
  const avisos = new Set<() => void>();
  let pendentes: Promise<void> = Promise.resolve();

  const atual = () => entradas[indice] as EntradaHistoria;
  const historia: HistoriaMemoria = {
    get entradas() {
      return entradas;
    },
    get indice() {
      return indice;
    },
    localizacao: () => atual().localizacao,
    estado: () => atual().estado,
    empurrar(estado, localizacao) {
      entradas = [...entradas.slice(0, indice + 1), { estado: structuredClone(estado), localizacao }];
      indice = entradas.length - 1;
    },
    substituir(estado, localizacao) {
      entradas = entradas.map((e, i) =>
        i === indice ? { estado: structuredClone(estado), localizacao } : e,
      );
    },
    ir(passos) {
      const alvo = indice + passos;
      if (passos === 0 || alvo < 0 || alvo >= entradas.length) return;
      // Like a browser: the move and its event happen in a later task.
      pendentes = pendentes.then(
        () =>
          new Promise<void>((pronto) => {
            setTimeout(() => {
              indice = Math.min(Math.max(indice + passos, 0), entradas.length - 1);
              for (const aviso of [...avisos]) aviso();
              pronto();
            }, 0);
          }),
      );
    },
    ouvir(aviso) {
      avisos.add(aviso);
      return () => avisos.delete(aviso);
    },
    voltar() {
      historia.ir(-1);
    },
    async assentar() {
      // Moves may queue further moves (a rewind in steps); wait until none is left.
      let anterior: Promise<void> | null = null;
      while (anterior !== pendentes) {
        anterior = pendentes;
        await anterior;
        await new Promise((ok) => setTimeout(ok, 0));
      }
    },
  };
  return historia;
}
