// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConteudoModal, OpcoesDialogo } from '../overlays/camada_overlays.ts';
import { criarOverlaysDeTeste } from '../overlays/overlays_teste.tsx';

/** Runs the history steps a busy router held back, and those they ask for in turn. */
function rodar(passos: (() => void)[]): void {
  // The length is read again on each turn, so a step queued by a running step is also run before
  // this returns.
  while (passos.length > 0) passos.shift()?.();
}

let overlays: ReturnType<typeof criarOverlaysDeTeste>;
/**
 * Reads `overlays` when called, so each test reaches the layer that `beforeEach` has just made.
 */
const mostrarDialogo = <T,>(conteudo: ConteudoModal<T>, opcoes: OpcoesDialogo) =>
  overlays.camada.mostrarDialogo<T>(conteudo, opcoes);
const DialogoHost = () => overlays.host;

beforeEach(() => {
  overlays = criarOverlaysDeTeste();
});
afterEach(() => {
  // Dialogs still open are closed while the host is mounted, inside `act` because that updates it.
  // Real timers return last, even after a failed test.
  act(() => overlays.camada.fecharTodos());
  cleanup();
  overlays.encerrar();
  vi.useRealTimers();
});

describe('mostrarDialogo', () => {
  it('a dismissible dialog closed by its own button answers once its history entry is gone, leaving no timer', async () => {
    // Must come before the dialog opens, or timers started by it would be real and missing from
    // the count at the end.
    vi.useFakeTimers();
    render(<DialogoHost />);
    // Taken after the render, so the difference of one belongs to the dialog alone.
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
    expect(await resposta).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The back() was answered: its fallback clock must not linger.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a dialog that must be answered survives the back button, and its entry waits for the router', async () => {
    render(<DialogoHost />);
    const adiados: (() => void)[] = [];
    // Steps handed to `quandoLivre` are only collected here, which plays a busy router; they run
    // when the test calls `rodar`. The function returned is called in `finally`, so a failed
    // assertion does not skip it.
    const devolver = overlays.camada.usarFila({
      quandoLivre: (passo) => adiados.push(passo),
      voltar: () => window.history.back(),
    });
    try {
      const entradaDoDialogo = () => (window.history.state as Record<string, unknown> | null)?.bvOverlay;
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
        // The listener is added before `back()`, which completes asynchronously. Waiting for
        // popstate inside `act` lets the layer react before the assertions.
        const voltou = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
        window.history.back();
        await voltou;
      });
      expect(screen.getByRole('dialog')).toBeTruthy();
      act(() => rodar(adiados));
      expect(entradaDoDialogo()).toEqual(expect.any(Number));

      act(() => fireEvent.click(screen.getByRole('button', { name: 'Ya lo guardé' })));
      // Its entry is taken away in the router's turn too.
      act(() => rodar(adiados));
      expect(await resposta).toBe(true);
      expect(screen.queryByRole('dialog')).toBeNull();
      // The entry is really gone from the history state, not just the dialog from the screen.
      expect(entradaDoDialogo()).toBeUndefined();
    } finally {
      devolver();
    }
  });
});
