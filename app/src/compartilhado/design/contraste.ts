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

/** Contrast ratio of two ARGB colours (alpha ignored), in either order: 1 to 21. */
export function contraste(a: number, b: number): number {
  const [claro, escuro] = [luminancia(a), luminancia(b)].sort((x, y) => y - x) as [number, number];
  return (claro + 0.05) / (escuro + 0.05);
}

/**
 * What `cor` at `opacidade` looks like painted over the opaque `fundo`, as an opaque ARGB:
 * sobreposta(0xFF7C3AED, 0.08, 0xFFFFFFFF) is the pale violet of a tinted pill.
 */
export function sobreposta(cor: number, opacidade: number, fundo: number): number {
  const mistura = (deslocamento: number) =>
    Math.round(
      ((cor >>> deslocamento) & 0xff) * opacidade + ((fundo >>> deslocamento) & 0xff) * (1 - opacidade),
    );
  return (0xff000000 | (mistura(16) << 16) | (mistura(8) << 8) | mistura(0)) >>> 0;
}

/**
 * The colour, darkened in 2 % steps of its channels until white on it (and it on white) reaches
 * `minimo` (4.5 by default): corLegivel(0xFF2FAFE6) is a deeper blue; a dark colour comes back as is.
 * Text that sits on a tint or on the page's grey gives that `fundo`, so it is measured there.
 */
export function corLegivel(argb: number, minimo = 4.5, fundo = 0xffffffff): number {
  const v = (argb | 0xff000000) >>> 0;
  const legivel = (cor: number) => contraste(cor, fundo) >= minimo;
  if (legivel(v)) return v;
  const r0 = (v >>> 16) & 0xff;
  const g0 = (v >>> 8) & 0xff;
  const b0 = v & 0xff;
  for (let f = 0.98; f > 0; f -= 0.02) {
    const cor =
      (0xff000000 | (Math.round(r0 * f) << 16) | (Math.round(g0 * f) << 8) | Math.round(b0 * f)) >>> 0;
    if (legivel(cor)) return cor;
  }
  return 0xff000000;
}

/** The page's light grey (--bv-fundo-pagina): section titles sit on it, not on white. */
export const FUNDO_PAGINA = 0xfff7f9fb;

/**
 * The colour as text on a pill tinted with itself at `opacidade` over `fundo` (white unless given),
 * darkened until it reads at AA there: a Celeste "Operar" on its pale blue pill.
 */
export function corLegivelNaTinta(argb: number, opacidade: number, fundo = 0xffffffff): number {
  return corLegivel(argb, 4.5, sobreposta(argb, opacidade, fundo));
}
