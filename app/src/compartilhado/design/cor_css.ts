/**
 * A colour as the widgets take it: a 32-bit ARGB number (the form the domain stores, e.g.
 * `ConfiguracoesApp.corPrincipal`) or any CSS colour text (e.g. 'var(--md-sys-color-primary)').
 */
export type Cor = number | string;

function canais(argb: number): { a: number; r: number; g: number; b: number } {
  const v = argb >>> 0;
  return { a: (v >>> 24) & 0xff, r: (v >>> 16) & 0xff, g: (v >>> 8) & 0xff, b: v & 0xff };
}

const hex2 = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');

/** The RGB part of an ARGB colour, alpha ignored: 0xFF2FAFE6 → "#2FAFE6". */
export function hexDeArgb(argb: number): string {
  const { r, g, b } = canais(argb);
  return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
}

/** Rounds an opacity to 3 decimals and keeps it within 0..1, so CSS texts stay short and stable. */
function opacidadeCss(opacidade: number): string {
  const limitada = Math.min(1, Math.max(0, Number.isFinite(opacidade) ? opacidade : 1));
  return String(Math.round(limitada * 1000) / 1000);
}

/**
 * An ARGB colour as `rgba()`. `opacidade` replaces the colour's own alpha when given:
 * rgbaDeArgb(0xFFE5E7EB, 0.7) → "rgba(229, 231, 235, 0.7)".
 */
export function rgbaDeArgb(argb: number, opacidade?: number): string {
  const { a, r, g, b } = canais(argb);
  return `rgba(${r}, ${g}, ${b}, ${opacidadeCss(opacidade ?? a / 255)})`;
}

/** An ARGB colour as CSS: "#RRGGBB" when opaque, `rgba()` otherwise. */
export function cssDeArgb(argb: number): string {
  return canais(argb).a === 0xff ? hexDeArgb(argb) : rgbaDeArgb(argb);
}

/** Any `Cor` as CSS text. */
export function cssDeCor(cor: Cor): string {
  return typeof cor === 'number' ? cssDeArgb(cor) : cor;
}

/**
 * A `Cor` at the given opacity (replacing its alpha). CSS texts go through color-mix, which
 * also works for custom properties whose value is only known in the browser.
 */
export function corComOpacidade(cor: Cor, opacidade: number): string {
  if (typeof cor === 'number') return rgbaDeArgb(cor, opacidade);
  const pct = Math.round(Number(opacidadeCss(opacidade)) * 1000) / 10;
  return `color-mix(in srgb, ${cor} ${pct}%, transparent)`;
}
