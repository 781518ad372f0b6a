/**
 * The artist's colour where white text sits on it or it is the text on white: the colour
 * itself when it reaches WCAG AA (4.5:1) against white, otherwise the same hue darkened just
 * enough. Light colours such as the default sky blue would leave white labels unreadable.
 */
function linear(c: number): number {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function luminancia(r: number, g: number, b: number): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Contrast of white against an opaque ARGB colour. */
export function contrasteComBranco(argb: number): number {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return 1.05 / (luminancia(r, g, b) + 0.05);
}

const MINIMO = 4.5;

export function corLegivel(argb: number): number {
  if (contrasteComBranco(argb) >= MINIMO) return argb >>> 0;
  const r0 = (argb >>> 16) & 0xff;
  const g0 = (argb >>> 8) & 0xff;
  const b0 = argb & 0xff;
  for (let f = 0.98; f > 0; f -= 0.02) {
    const cor =
      (0xff000000 | (Math.round(r0 * f) << 16) | (Math.round(g0 * f) << 8) | Math.round(b0 * f)) >>> 0;
    if (contrasteComBranco(cor) >= MINIMO) return cor;
  }
  return 0xff000000;
}
