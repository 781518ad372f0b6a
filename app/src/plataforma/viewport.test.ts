/*
 * Checks the keyboard height worked out from the layout and visual viewports, and the change
 * notices of the browser version and of the settable one. A plain event target carrying two
 * numbers plays the visual viewport, so the events are dispatched by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { criarTecladoFixo, criarTecladoNavegador } from './viewport.ts';

/** A window whose visual viewport a test moves by hand. */
function umaJanela(innerHeight: number, height: number, offsetTop = 0) {
  const alvo = new EventTarget();
  const vv = Object.assign(alvo, { height, offsetTop }) as unknown as VisualViewport;
  return { innerHeight, visualViewport: vv };
}

describe('keyboard inset', () => {
  it.each([
    ['closed', 844, 844, 0, 0],
    ['open', 844, 520, 0, 324],
    ['open on a page scrolled under the keyboard', 844, 520, 24, 300],
    ['sub-pixel rounding noise', 844, 843.4, 0, 0],
  ])('%s', (_, inner, altura, topo, esperado) => {
    // The covered part is inner height minus visual height and top offset: 844 - (520 + 24) = 300
    // for the scrolled page. The 0.6 px left by 843.4 is not above the 1 px threshold, so it reads
    // 0.
    expect(criarTecladoNavegador(umaJanela(inner, altura, topo)).altura()).toBe(esperado);
  });

  it('reads 0 and never calls back without the VisualViewport API', () => {
    const teclado = criarTecladoNavegador({ innerHeight: 844, visualViewport: null });
    expect(teclado.altura()).toBe(0);
    // Subscribes and unsubscribes at once: a callable function must come back even with nothing to
    // listen to.
    expect(() => teclado.ouvir(() => {})()).not.toThrow();
  });

  it('calls back on resize and scroll of the visual viewport until unsubscribed', () => {
    const janela = umaJanela(844, 844);
    const aviso = vi.fn();
    const parar = criarTecladoNavegador(janela).ouvir(aviso);
    janela.visualViewport.dispatchEvent(new Event('resize'));
    janela.visualViewport.dispatchEvent(new Event('scroll'));
    parar();
    janela.visualViewport.dispatchEvent(new Event('resize'));
    expect(aviso).toHaveBeenCalledTimes(2);
  });

  it('the fixed keyboard tells its listeners about each new height', () => {
    const teclado = criarTecladoFixo();
    const vistas: number[] = [];
    // The height is stored before the listeners run, so reading it inside the callback gives the
    // new value.
    teclado.ouvir(() => vistas.push(teclado.altura()));
    teclado.definir(300);
    teclado.definir(0);
    expect(vistas).toEqual([300, 0]);
  });
});
