// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { criarOverlaysDeTeste } from './overlays_teste.tsx';

let overlays: ReturnType<typeof criarOverlaysDeTeste>;
beforeEach(() => {
  overlays = criarOverlaysDeTeste();
  render(overlays.host);
});
afterEach(() => {
  // Closing everything publishes new state to the mounted host, hence `act`, and it runs before
  // `cleanup` unmounts that host.
  act(() => overlays.encerrar());
  cleanup();
});

/**
 * Reads the inline z-index the host computed; a selector that matches nothing throws here.
 */
const nivel = (seletor: string) => Number((document.querySelector(seletor) as HTMLElement).style.zIndex);

describe('OverlayHost', () => {
  it('stacks a dialog over a sheet and keeps the snack bar between them, never over the dialog', () => {
    const { camada } = overlays;
    // With only a sheet open, it is drawn at 1000 and the bar at 1001.
    act(() => {
      void camada.bvModal(() => <p>Hoja</p>);
      camada.mostrarSnackBar('Completa el nombre.');
    });
    // Over a sheet alone, the bar shows above it.
    expect(nivel('.bv-snack-host')).toBeGreaterThan(nivel('.bv-modal-camada'));

    act(() => {
      void camada.mostrarDialogo(() => <p>Diálogo</p>, { dispensavel: true });
    });
    // The bar stays at 1001, the place of the first dialog, and the dialog moves one step up to
    // 1002.
    expect(nivel('.bv-dialogo-camada')).toBeGreaterThan(nivel('.bv-snack-host'));
    expect(nivel('.bv-snack-host')).toBeGreaterThan(nivel('.bv-modal-camada'));
    // Only the top one takes taps and focus.
    expect(document.querySelector('.bv-modal-folha')?.hasAttribute('inert')).toBe(true);
    expect(document.querySelector('.bv-dialogo-caixa')?.hasAttribute('inert')).toBe(false);
  });

  it('Escape closes a dismissible dialog on top, leaves one that must be answered, then reaches the sheet', async () => {
    const { camada } = overlays;
    // Starts as a text because undefined is itself the answer of a dismissal.
    let folha: unknown = 'aberta';
    let dialogo: unknown = 'aberto';
    act(() => {
      void camada
        .bvModal(() => <p>Hoja</p>)
        .then((r) => {
          folha = r;
        });
      void camada
        .mostrarDialogo(() => <button type="button">Guardar</button>, { dispensavel: false })
        .then((r) => {
          dialogo = r;
        });
    });
    // Fired from the focused element, so the key passes the host's capture and bubble listeners on
    // the document.
    const teclarEscape = () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    // The host stops the key in the capture phase for the dialog, so the sheet beneath stays open
    // too.
    act(() => teclarEscape());
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeTruthy();
    expect(folha).toBe('aberta');

    act(() => camada.fechar(camada.topo?.id ?? 0, true));
    // Gives the promise callbacks a turn to run before their results are read.
    await act(async () => {});
    expect(dialogo).toBe(true);
    // The sheet is now on top, so the bubble listener dismisses it.
    act(() => teclarEscape());
    await act(async () => {});
    expect(folha).toBeUndefined();
  });
});
