// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { depoisDaProximaPintura, tempoDaSplashHtml } from './pintura.ts';

const esperar = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('depoisDaProximaPintura', () => {
  it('runs the step once, after the next frame and not before', async () => {
    let quadro: FrameRequestCallback | null = null;
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => {
      quadro = f;
      return 1;
    });
    const passo = vi.fn();
    depoisDaProximaPintura(passo);
    await esperar(5);
    expect(passo).not.toHaveBeenCalled();
    (quadro as FrameRequestCallback | null)?.(0);
    expect(passo).not.toHaveBeenCalled();
    await esperar(5);
    expect(passo).toHaveBeenCalledTimes(1);
  });

  it('does not wait for frames a hidden tab never paints', async () => {
    vi.stubGlobal('requestAnimationFrame', () => 1);
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const passo = vi.fn();
    depoisDaProximaPintura(passo);
    await esperar(5);
    expect(passo).toHaveBeenCalledTimes(1);
  });
});

describe('tempoDaSplashHtml', () => {
  it('is 0 without the splash of the HTML', () => {
    expect(tempoDaSplashHtml()).toBe(0);
  });

  it("reads how far the HTML splash's entrance has run", () => {
    document.body.innerHTML = '<div id="bv-splash-html"><div class="bv-splash-fade"></div></div>';
    const fade = document.querySelector('.bv-splash-fade') as HTMLElement;
    fade.getAnimations = () => [{ currentTime: 312.5 } as Animation];
    expect(tempoDaSplashHtml()).toBe(312.5);
  });
});
