// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { definirAgendadorHistorico } from '../plataforma/historia.ts';
import { DialogoHost, fecharTodosDialogos, mostrarDialogo } from './dialogos.tsx';

/**
 * splice(0) empties the queue before the first step runs, so a step that queues another leaves it
 * for the next call.
 */
function rodar(passos: (() => void)[]): void {
  for (const passo of passos.splice(0)) passo();
}

// The open dialogs live in a module-level store that outlasts the mounted host, so they are closed
// here or the next test would draw them.
afterEach(() => {
  act(() => fecharTodosDialogos());
  cleanup();
  vi.useRealTimers();
});

describe('mostrarDialogo', () => {
  it('a dismissible dialog closed by its own button answers once its history entry is gone, leaving no timer', async () => {
    // Faked before the dialog closes, so the fallback timeout is set on the fake clock, where
    // getTimerCount can see it.
    vi.useFakeTimers();
    render(<DialogoHost />);
    const entradas = window.history.length;
    let resposta: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      resposta = mostrarDialogo<boolean>(
        (fechar) => (
          <button type="button" onClick={() => fechar(true)}>
            Aceptar
          </button>
        ),
        { dispensavel: true },
      );
    });
    expect(window.history.length).toBe(entradas + 1);

    act(() => fireEvent.click(screen.getByRole('button', { name: 'Aceptar' })));
    // The fake clock is not advanced, so the 600 ms fallback cannot be what answers: it has to be
    // popstate.
    expect(await resposta).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The back() was answered: its fallback clock must not linger.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a dialog that must be answered survives the back button, and its entry waits for the router', async () => {
    render(<DialogoHost />);
    const adiados: (() => void)[] = [];
    // Holds history steps back, as a busy router would. The returned function restores the
    // previous scheduler, and the finally block calls it so a failed check cannot leave later
    // tests queueing.
    const devolver = definirAgendadorHistorico((passo) => adiados.push(passo));
    try {
      const entradaDoDialogo = () => (window.history.state as Record<string, unknown> | null)?.bvDialogo;
      let resposta: Promise<true | undefined> = Promise.resolve(undefined);
      act(() => {
        resposta = mostrarDialogo<true>(
          (fechar) => (
            <button type="button" onClick={() => fechar(true)}>
              Ya lo guardé
            </button>
          ),
          { dispensavel: false },
        );
      });
      // The router is busy: nothing is pushed until it lets the step run.
      expect(entradaDoDialogo()).toBeUndefined();
      act(() => rodar(adiados));
      expect(entradaDoDialogo()).toEqual(expect.any(Number));

      // Back takes the entry away, the dialog stays and asks for its entry again.
      await act(async () => {
        // The listener is added before back() is called, so the event cannot be missed.
        const voltou = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
        window.history.back();
        await voltou;
      });
      expect(screen.getByRole('dialog')).toBeTruthy();
      // The popstate handler marked the entry as gone and queued a new push, and this runs it.
      act(() => rodar(adiados));
      expect(entradaDoDialogo()).toEqual(expect.any(Number));

      act(() => fireEvent.click(screen.getByRole('button', { name: 'Ya lo guardé' })));
      expect(await resposta).toBe(true);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(entradaDoDialogo()).toBeUndefined();
    } finally {
      devolver();
    }
  });
});
