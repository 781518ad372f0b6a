// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogoHost, fecharTodosDialogos, mostrarDialogo } from './dialogos.tsx';

afterEach(() => {
  act(() => fecharTodosDialogos());
  cleanup();
  vi.useRealTimers();
});

describe('mostrarDialogo', () => {
  it('a dismissible dialog closed by its own button answers once its history entry is gone, leaving no timer', async () => {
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
    expect(await resposta).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The back() was answered: its fallback clock must not linger.
    expect(vi.getTimerCount()).toBe(0);
  });
});
