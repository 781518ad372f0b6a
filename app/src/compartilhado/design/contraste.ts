/**
 * Legible forms of the artist's colour. A light chosen colour (the default #2FAFE6, a pink)
 * under white text or as text on white misses WCAG AA, so those uses take the colour darkened
 * just enough, keeping its hue; tints and borders keep the colour as chosen.
 */

function canal(v: number): number {
  const c = v / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an ARGB colour (alpha ignored). */
export function luminancia(argb: number): number {
  const v = argb >>> 0;
  return 0.2126 * canal((v >>> 16) & 0xff) + 0.7152 * canal((v >>> 8) & 0xff) + 0.0722 * canal(v & 0xff);
}

/** Contrast ratio of an ARGB colour against white: 1 (white) to 21 (black). */
export function contrasteComBranco(argb: number): number {
  return 1.05 / (luminancia(argb) + 0.05);
}

/**
 * The colour, darkened in 2 % steps of its channels until white on it (and it on white) reaches
 * `minimo` (4.5 by default): corLegivel(0xFF2FAFE6) is a deeper blue; a dark colour comes back as is.
 */
export function corLegivel(argb: number, minimo = 4.5): number {
  const v = (argb | 0xff000000) >>> 0;
  if (contrasteComBranco(v) >= minimo) return v;
  const r0 = (v >>> 16) & 0xff;
  const g0 = (v >>> 8) & 0xff;
  const b0 = v & 0xff;
  for (let f = 0.98; f > 0; f -= 0.02) {
    const cor =
      (0xff000000 | (Math.round(r0 * f) << 16) | (Math.round(g0 * f) << 8) | Math.round(b0 * f)) >>> 0;
    if (contrasteComBranco(cor) >= minimo) return cor;
  }
  return 0xff000000;
}
