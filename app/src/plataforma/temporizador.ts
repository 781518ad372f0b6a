/**
 * Timers, so that code above the device layer never calls `setTimeout` itself and every test
 * can move time by hand. Each call returns the function that cancels it (harmless once the
 * timer ran or was cancelled).
 */
export interface Temporizador {
  /** Runs `fn` once, `ms` from now. */
  depois(ms: number, fn: () => void): () => void;
  /** Runs `fn` every `ms` until cancelled. */
  intervalo(ms: number, fn: () => void): () => void;
}

/** The platform's timers (the browser's, or Node's where a test wants real time). */
export function criarTemporizadorNavegador(): Temporizador {
  return {
    depois(ms, fn) {
      const id = setTimeout(fn, ms);
      return () => clearTimeout(id);
    },
    intervalo(ms, fn) {
      const id = setInterval(fn, ms);
      return () => clearInterval(id);
    },
  } satisfies Temporizador;
}

/** A clock a test can read and set. */
export interface RelogioAjustavel {
  agora(): Date;
  /** Sets the clock; the fake timers call it as they step through time. */
  ajustar(momento: Date): void;
}

/** A plain settable clock. */
export function criarRelogioAjustavel(inicio: Date = new Date(2025, 0, 1, 12, 0)): RelogioAjustavel {
  let agora = inicio.getTime();
  return {
    agora: () => new Date(agora),
    ajustar: (momento) => {
      agora = momento.getTime();
    },
  };
}

interface Agendado {
  readonly id: number;
  /** When it is due, in epoch milliseconds. */
  em: number;
  /** Repeat period for an interval; null for a one-off timer. */
  readonly periodo: number | null;
  readonly fn: () => void;
}

/**
 * Timers for tests, driven by a settable clock: nothing runs until the test moves time with
 * `avancar`, which fires every timer that falls due in time order, setting the clock to each
 * one's moment first (so a timer started from a callback counts from there).
 */
export class TemporizadorFalso implements Temporizador {
  readonly relogio: RelogioAjustavel;
  private readonly _agendados = new Map<number, Agendado>();
  private _proximoId = 1;

  constructor(relogio: RelogioAjustavel = criarRelogioAjustavel()) {
    this.relogio = relogio;
  }

  depois(ms: number, fn: () => void): () => void {
    return this._agendar(ms, null, fn);
  }

  intervalo(ms: number, fn: () => void): () => void {
    // A zero period would fire forever within one advance.
    return this._agendar(ms, Math.max(1, ms), fn);
  }

  /** How many timers are waiting. */
  get pendentes(): number {
    return this._agendados.size;
  }

  /** Moves the clock `ms` forward, firing what falls due on the way. */
  avancar(ms: number): void {
    this.avancarAte(new Date(this.relogio.agora().getTime() + ms));
  }

  avancarAte(momento: Date): void {
    const fim = momento.getTime();
    for (;;) {
      const proximo = this._proximoAte(fim);
      if (!proximo) break;
      if (proximo.em > this.relogio.agora().getTime()) this.relogio.ajustar(new Date(proximo.em));
      if (proximo.periodo === null) this._agendados.delete(proximo.id);
      else proximo.em += proximo.periodo;
      proximo.fn();
    }
    if (fim > this.relogio.agora().getTime()) this.relogio.ajustar(new Date(fim));
  }

  /** Fires what is due now without moving the clock. */
  executarVencidos(): void {
    this.avancar(0);
  }

  /** Drops every waiting timer. */
  cancelarTodos(): void {
    this._agendados.clear();
  }

  private _agendar(ms: number, periodo: number | null, fn: () => void): () => void {
    const id = this._proximoId++;
    const em = this.relogio.agora().getTime() + Math.max(0, ms);
    this._agendados.set(id, { id, em, periodo, fn });
    return () => {
      this._agendados.delete(id);
    };
  }

  /** The earliest timer due by `fim`; among equals, the one started first. */
  private _proximoAte(fim: number): Agendado | null {
    let escolhido: Agendado | null = null;
    for (const a of this._agendados.values()) {
      if (a.em > fim) continue;
      if (!escolhido || a.em < escolhido.em || (a.em === escolhido.em && a.id < escolhido.id)) escolhido = a;
    }
    return escolhido;
  }
}
