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
 * How far (ms) the splash painted by index.html has run its entrance animation, so the app's
 * own splash, which replaces it, can carry on from there instead of starting over; 0 when that
 * splash is not on the page (tests, a later start of the splash).
 */
export function tempoDaSplashHtml(): number {
  if (typeof document === 'undefined') return 0;
  const fade = document.querySelector('#bv-splash-html .bv-splash-fade');
  const tempo = fade?.getAnimations?.()[0]?.currentTime;
  return typeof tempo === 'number' && Number.isFinite(tempo) && tempo > 0 ? tempo : 0;
}
