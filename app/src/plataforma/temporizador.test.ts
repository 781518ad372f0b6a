/*
 * Exercises the hand-driven timers and the platform's own. With the fake, time moves only when a
 * test calls `avancar`, and callbacks record the clock as they run, so the assertions cover the
 * moment of a call as well as its order. Where the clock starts at epoch 0, a reading equals the
 * milliseconds elapsed. The platform timers need a real wait.
 */
import { describe, expect, it } from 'vitest';
import { criarRelogioAjustavel, criarTemporizadorNavegador, TemporizadorFalso } from './temporizador.ts';

describe('TemporizadorFalso', () => {
  it('fires due timers in time order, each at its own moment, and nothing early', () => {
    const t = new TemporizadorFalso(criarRelogioAjustavel(new Date(0)));
    const vistos: string[] = [];
    t.depois(300, () => vistos.push(`c@${t.relogio.agora().getTime()}`));
    t.depois(100, () => vistos.push(`a@${t.relogio.agora().getTime()}`));
    t.depois(100, () => vistos.push(`b@${t.relogio.agora().getTime()}`));
    t.avancar(99);
    expect(vistos).toEqual([]);
    // 99 + 250 ends at 349, past all three due times. The two timers due at 100 tie and run in the
    // order they were started; the clock then moves on from 300 to 349 with nothing due.
    t.avancar(250);
    expect(vistos).toEqual(['a@100', 'b@100', 'c@300']);
    expect(t.relogio.agora().getTime()).toBe(349);
    expect(t.pendentes).toBe(0);
  });

  it('counts a timer started from a callback from that callback’s moment', () => {
    const t = new TemporizadorFalso(criarRelogioAjustavel(new Date(0)));
    const vistos: number[] = [];
    // The clock already reads 100 when the outer callback runs, so the inner timer is due at 200
    // and still fires within the same advance to 250.
    t.depois(100, () => t.depois(100, () => vistos.push(t.relogio.agora().getTime())));
    t.avancar(250);
    expect(vistos).toEqual([200]);
  });

  it('repeats an interval until it is cancelled, also from inside its own callback', () => {
    const t = new TemporizadorFalso(criarRelogioAjustavel(new Date(0)));
    let vezes = 0;
    const parar = t.intervalo(50, () => {
      vezes += 1;
      // The fake sets the next due time before calling back, so at 150 the timer already waits for
      // 200. Cancelling has to remove that entry, or the single advance would go on to 20 calls.
      if (vezes === 3) parar();
    });
    t.avancar(1_000);
    expect(vezes).toBe(3);
    expect(t.pendentes).toBe(0);
  });

  it('a cancelled timer never fires, and cancelling twice is harmless', () => {
    const t = new TemporizadorFalso();
    let disparou = false;
    const cancelar = t.depois(10, () => {
      disparou = true;
    });
    cancelar();
    cancelar();
    t.avancar(100);
    expect(disparou).toBe(false);
  });

  it('moves the clock it was given', () => {
    const relogio = criarRelogioAjustavel(new Date(2025, 0, 1, 12, 0));
    const t = new TemporizadorFalso(relogio);
    t.avancar(60_000);
    expect(relogio.agora()).toEqual(new Date(2025, 0, 1, 12, 1));
  });
});

describe('criarTemporizadorNavegador', () => {
  it('runs a timer once and cancels an interval', async () => {
    const t = criarTemporizadorNavegador();
    let uma = 0;
    let repetida = 0;
    t.depois(1, () => {
      uma += 1;
    });
    const parar = t.intervalo(1, () => {
      repetida += 1;
      if (repetida === 2) parar();
    });
    await new Promise((ok) => setTimeout(ok, 40));
    expect(uma).toBe(1);
    expect(repetida).toBe(2);
  });
});
