/**
 * Runs `passo` once the browser has painted the next frame, so work that the first screen does
 * not need (the service worker's registration) stays off its path. Where there are no frames
 * (Node tests, a hidden tab that paints none) it runs after the current task.
 */
export function depoisDaProximaPintura(passo: () => void): void {
  let feito = false;
  const executar = () => {
    if (feito) return;
    feito = true;
    passo();
  };
  // A hidden tab gets no frames; the timer keeps the step from waiting for the tab to show.
  const reserva = setTimeout(executar, 1_000);
  const aposPintar = () => {
    clearTimeout(reserva);
    // rAF runs before that frame's paint; the next task comes after it.
    setTimeout(executar, 0);
  };
  if (typeof requestAnimationFrame === 'function' && document.visibilityState === 'visible') {
    requestAnimationFrame(aposPintar);
  } else {
    clearTimeout(reserva);
    setTimeout(executar, 0);
  }
}

/**
 * The moment (on the document's timeline) the splash painted by index.html began its entrance
 * animation; null when that splash is not on the page or has not painted yet.
 */
export function inicioDaSplashHtml(): number | null {
  if (typeof document === 'undefined') return null;
  const fade = document.querySelector('#bv-splash-html .bv-splash-fade');
  const inicio = fade?.getAnimations?.()[0]?.startTime;
  return typeof inicio === 'number' && Number.isFinite(inicio) ? inicio : null;
}

/**
 * Puts the CSS animations of `elementos` on `inicio` of the document's timeline, so a copy of
 * an element carries on the animation where the original is. Call it before the next paint.
 */
export function alinharAnimacoes(elementos: readonly (Element | null)[], inicio: number): void {
  for (const elemento of elementos) {
    for (const animacao of elemento?.getAnimations?.() ?? []) animacao.startTime = inicio;
  }
}
