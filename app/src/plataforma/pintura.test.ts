// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { alinharAnimacoes, depoisDaProximaPintura, inicioDaSplashHtml } from './pintura.ts';

const esperar = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

// Without this reset a stubbed `requestAnimationFrame`, a mocked `visibilityState` or leftover
// splash markup would reach the next test, and the null case below needs a page with no splash.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('depoisDaProximaPintura', () => {
  it('runs the step once, after the next frame and not before', async () => {
    // The stub keeps the callback instead of running it, so the test itself decides when the frame
    // comes.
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
    // The frame callback only queues a zero-delay timer, so the step must still be pending right
    // after it returns.
    expect(passo).not.toHaveBeenCalled();
    await esperar(5);
    expect(passo).toHaveBeenCalledTimes(1);
  });

  it('does not wait for frames a hidden tab never paints', async () => {
    // This stub drops its callback, so 5 ms is enough only through the zero-delay branch, not the
    // 1 000 ms fallback timer.
    vi.stubGlobal('requestAnimationFrame', () => 1);
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const passo = vi.fn();
    depoisDaProximaPintura(passo);
    await esperar(5);
    expect(passo).toHaveBeenCalledTimes(1);
  });
});

describe('the splash of the HTML and its copy', () => {
  it('has no start without the splash of the HTML', () => {
    expect(inicioDaSplashHtml()).toBeNull();
  });

  it("reads when the HTML splash's entrance began and starts the copy's animations then", () => {
    document.body.innerHTML =
      '<div id="bv-splash-html"><div class="bv-splash-fade"></div></div><div id="a"></div><div id="b"></div>';
    const fade = document.querySelector('.bv-splash-fade') as HTMLElement;
    fade.getAnimations = () => [{ startTime: 212.5 } as Animation];
    expect(inicioDaSplashHtml()).toBe(212.5);

    const animacoes = [{ startTime: 480 }, { startTime: 480 }] as Animation[];
    const [a, b] = [document.getElementById('a'), document.getElementById('b')] as HTMLElement[];
    if (a) a.getAnimations = () => [animacoes[0] as Animation];
    if (b) b.getAnimations = () => [animacoes[1] as Animation];
    // Both animations move from 480 back to 212.5; the trailing null checks that a missing element
    // is skipped.
    alinharAnimacoes([a ?? null, b ?? null, null], 212.5);
    expect(animacoes.map((x) => x.startTime)).toEqual([212.5, 212.5]);
  });
});
