// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { criarTecladoFixo, type TecladoViewport } from '../../plataforma/viewport.ts';
import { overlaysProvider } from '../../provedores/provedores.ts';
import { Registro, sobrescrever } from '../../provedores/registro.ts';
import { RegistroProvider } from '../../provedores/use_estado.ts';
import { useReservaSnackBar } from '../../provedores/use_overlays.ts';
import { DURACAO_SAIDA_SNACK_BAR_MS, DURACAO_SNACK_BAR_MS } from '../overlays/camada_overlays.ts';
import { OverlayHost } from '../overlays/overlay_host.tsx';
import { criarOverlaysDeTeste } from '../overlays/overlays_teste.tsx';

let overlays: ReturnType<typeof criarOverlaysDeTeste>;
/**
 * Looks the layer up on each call, since `beforeEach` replaces it; a method taken once would keep
 * talking to an old layer.
 */
const mostrarSnackBar: typeof overlays.camada.mostrarSnackBar = (texto, opcoes) =>
  overlays.camada.mostrarSnackBar(texto, opcoes);
const limparSnackBars = (animar?: boolean) => overlays.camada.limparSnackBars(animar);

/** The overlay host over `teclado`, inside a registry holding the same layer. */
function SnackBarHost({ teclado, children }: { teclado?: TecladoViewport; children?: ReactNode }) {
  // The registry and the host must hold the same layer: children reserve space through the
  // registry, and the host draws the result.
  return (
    <RegistroProvider registro={registro}>
      <OverlayHost camada={overlays.camada} teclado={teclado ?? semTeclado} />
      {children}
    </RegistroProvider>
  );
}
/**
 * Declared below the component that uses it, which works because it is read at render time, after
 * the module has finished loading.
 */
const semTeclado = criarTecladoFixo(0);
let registro = new Registro();

/**
 * Moving the clock inside `act` flushes the renders that the timers cause, so the document can be
 * read straight afterwards.
 */
function avancar(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** The texts of the bars on screen, with the leaving ones marked. */
function barras(): string[] {
  // A leaving bar is still in the document, so it is listed with a mark; an empty list means that
  // its exit has ended too.
  return [...document.querySelectorAll('.bv-snack')].map(
    (b) => `${b.textContent}${b.classList.contains('bv-snack-saindo') ? ' (saindo)' : ''}`,
  );
}

/**
 * Plays a screen with a button at the bottom: it draws nothing and reserves its height for as long
 * as it is mounted.
 */
function BotaoInferior({ altura }: { altura: number }) {
  useReservaSnackBar(altura);
  return null;
}

describe('SnackBarHost', () => {
  beforeEach(() => {
    // The fake clock goes in before the layer is created, so timers set by the layer run on it.
    vi.useFakeTimers();
    overlays = criarOverlaysDeTeste();
    registro = new Registro([sobrescrever(overlaysProvider, overlays.camada)]);
  });
  afterEach(() => {
    // The order matters: clearing starts the exit, the fake clock then has to run it out, and real
    // timers come back last, once the layer has been shut down.
    act(() => limparSnackBars());
    avancar(DURACAO_SAIDA_SNACK_BAR_MS);
    cleanup();
    overlays.encerrar();
    vi.useRealTimers();
  });

  it('shows an error as an alert for 4 seconds, then lets it leave', () => {
    render(<SnackBarHost />);
    act(() => mostrarSnackBar('Por favor, ingresa tu contraseña.'));
    const barra = screen.getByRole('alert');
    expect(barra.textContent).toBe('Por favor, ingresa tu contraseña.');
    expect(barra.className).toContain('bv-snack-erro');
    expect(barra.querySelector('svg')).toBeNull();

    // Stops one millisecond short to pin the limit: the bar is still whole here and starts leaving
    // on the next millisecond.
    avancar(DURACAO_SNACK_BAR_MS - 1);
    expect(barras()).toEqual(['Por favor, ingresa tu contraseña.']);
    avancar(1);
    expect(barras()).toEqual(['Por favor, ingresa tu contraseña. (saindo)']);
    avancar(DURACAO_SAIDA_SNACK_BAR_MS);
    expect(barras()).toEqual([]);
  });

  it('shows a success as a green status with a check icon, for the given time', () => {
    render(<SnackBarHost />);
    act(() => mostrarSnackBar('¡Perfil actualizado!', { tipo: 'sucesso', duracaoMs: 2_000 }));
    const barra = screen.getByRole('status');
    expect(barra.className).toContain('bv-snack-sucesso');
    expect(barra.querySelector('svg')).not.toBeNull();
    avancar(2_000);
    expect(barras()).toEqual(['¡Perfil actualizado! (saindo)']);
  });

  it('queues bars one after another unless told to replace', () => {
    render(<SnackBarHost />);
    // Both calls come in one batch, so the second bar must wait even though the first has not been
    // drawn yet.
    act(() => {
      mostrarSnackBar('primeira');
      mostrarSnackBar('segunda');
    });
    expect(barras()).toEqual(['primeira']);
    // The next bar appears after the first one's showing time and its exit time have both passed,
    // so two bars are not on screen together.
    avancar(DURACAO_SNACK_BAR_MS);
    avancar(DURACAO_SAIDA_SNACK_BAR_MS);
    expect(barras()).toEqual(['segunda']);

    act(() => {
      mostrarSnackBar('terceira');
      // Drops the waiting 'terceira' and cuts 'segunda' short, but 'agora' still waits for that
      // exit to end.
      mostrarSnackBar('agora', { substituir: true });
    });
    // The bar on screen leaves at once and the waiting one is dropped.
    expect(barras()).toEqual(['segunda (saindo)']);
    avancar(DURACAO_SAIDA_SNACK_BAR_MS);
    expect(barras()).toEqual(['agora']);
    avancar(DURACAO_SNACK_BAR_MS);
    avancar(DURACAO_SAIDA_SNACK_BAR_MS);
    expect(barras()).toEqual([]);
  });

  it('keeps a bar shown before the host mounts until it does, and clears on request', () => {
    act(() => mostrarSnackBar('antes'));
    render(<SnackBarHost />);
    expect(barras()).toEqual(['antes']);
    act(() => limparSnackBars());
    expect(barras()).toEqual(['antes (saindo)']);
    avancar(DURACAO_SAIDA_SNACK_BAR_MS);
    expect(barras()).toEqual([]);

    act(() => {
      mostrarSnackBar('um');
      mostrarSnackBar('dois');
      // With `false` there is no exit phase: the bar shown and the one waiting are gone without
      // the clock moving.
      limparSnackBars(false);
    });
    expect(barras()).toEqual([]);
  });

  it('sits above the on-screen keyboard', () => {
    const teclado = criarTecladoFixo(0);
    const { container } = render(<SnackBarHost teclado={teclado} />);
    const host = container.querySelector<HTMLElement>('.bv-snack-host')!;
    // At height 0 no inline offset is set, which leaves the position to the stylesheet.
    expect(host.style.bottom).toBe('');
    act(() => teclado.definir(300));
    expect(host.style.bottom).toBe('300px');
  });

  it('keeps clear of the bottom space a shown screen reserves, above the keyboard too', () => {
    const teclado = criarTecladoFixo(0);
    const { container, rerender } = render(
      <SnackBarHost teclado={teclado}>
        <BotaoInferior altura={84} />
      </SnackBarHost>,
    );
    const host = container.querySelector<HTMLElement>('.bv-snack-host')!;
    expect(host.style.bottom).toBe('84px');
    act(() => teclado.definir(300));
    // The two distances add up: 84 reserved plus 300 of keyboard gives 384.
    expect(host.style.bottom).toBe('384px');
    // Rendering without the child unmounts it, which gives its 84 px back and leaves the
    // keyboard's 300.
    rerender(<SnackBarHost teclado={teclado} />);
    expect(host.style.bottom).toBe('300px');
  });
});
