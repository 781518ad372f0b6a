// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { criarLinksNavegador } from './links.ts';

// Puts back the real `window.open` and anchor `click`, so a spy from one test cannot answer for
// the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('criarLinksNavegador', () => {
  it('opens a web link in a new window and cuts its opener', () => {
    // The fake window starts with an opener, so the later null can only come from the code
    // clearing it.
    const janela = { opener: window } as unknown as Window;
    const abrir = vi.spyOn(window, 'open').mockReturnValue(janela);
    expect(criarLinksNavegador().abrir('https://wa.me/591?text=Hola')).toBe(true);
    expect(abrir).toHaveBeenCalledWith('https://wa.me/591?text=Hola', '_blank');
    expect(janela.opener).toBeNull();
  });

  it('answers false when the browser blocks the pop-up', () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(criarLinksNavegador().abrir('https://www.google.com/maps/search/La%20Paz')).toBe(false);
  });

  it.each([
    [
      'the page hidden',
      () => {
        // An own property on `document` hides the environment's getter. It must be configurable,
        // or the reset to visible further down would throw.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['the window losing the focus', () => window.dispatchEvent(new Event('blur'))],
  ])('tells once that another app took the screen: %s', (_caso, sair) => {
    const vezes: number[] = [];
    const parar = criarLinksNavegador().aoSairDaPagina(() => vezes.push(1));
    sair();
    // The first departure already removed the listeners, so this one adds nothing, and stopping
    // afterwards is harmless.
    sair();
    parar();
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    expect(vezes).toEqual([1]);
  });

  it('says nothing after being stopped', () => {
    const vezes: number[] = [];
    // The trailing call runs the returned stop function at once, before any event is sent.
    criarLinksNavegador().aoSairDaPagina(() => vezes.push(1))();
    window.dispatchEvent(new Event('blur'));
    expect(vezes).toEqual([]);
  });

  it('hands a tel: link to the system through a link click, leaving nothing in the page', () => {
    const abrir = vi.spyOn(window, 'open');
    const cliques: string[] = [];
    // A plain function, not an arrow, because `this` has to be the clicked anchor. The real click
    // is replaced, so nothing navigates.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      cliques.push(this.href);
    });
    expect(criarLinksNavegador().abrir('tel:+59171234567')).toBe(true);
    expect(cliques).toEqual(['tel:+59171234567']);
    expect(abrir).not.toHaveBeenCalled();
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
