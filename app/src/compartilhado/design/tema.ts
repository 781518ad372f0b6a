import { type DynamicScheme, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import type { CSSProperties } from 'react';
import { ConfiguracoesApp } from '../../../../nucleo/dominio/configuracoes_app.ts';
import { corLegivel } from './contraste.ts';
import { cssDeArgb } from './cor_css.ts';
import { ESQUEMA_COR_PADRAO } from './tema_padrao.ts';

/** The theme as CSS custom properties, ready for a root element's style. */
export type TemaCss = Readonly<Record<`--${string}`, string>>;

/** The colour the theme is built from before any profile is loaded. */
export const COR_PADRAO: number = ConfiguracoesApp.padrao.corPrincipal;

// Roles of the generated light scheme, published as --md-sys-color-<role>.
const papeis = [
  ['primary', (s) => s.primary],
  ['on-primary', (s) => s.onPrimary],
  ['primary-container', (s) => s.primaryContainer],
  ['on-primary-container', (s) => s.onPrimaryContainer],
  ['inverse-primary', (s) => s.inversePrimary],
  ['secondary', (s) => s.secondary],
  ['on-secondary', (s) => s.onSecondary],
  ['secondary-container', (s) => s.secondaryContainer],
  ['on-secondary-container', (s) => s.onSecondaryContainer],
  ['tertiary', (s) => s.tertiary],
  ['on-tertiary', (s) => s.onTertiary],
  ['tertiary-container', (s) => s.tertiaryContainer],
  ['on-tertiary-container', (s) => s.onTertiaryContainer],
  ['error', (s) => s.error],
  ['on-error', (s) => s.onError],
  ['error-container', (s) => s.errorContainer],
  ['on-error-container', (s) => s.onErrorContainer],
  ['background', (s) => s.background],
  ['on-background', (s) => s.onBackground],
  ['surface', (s) => s.surface],
  ['on-surface', (s) => s.onSurface],
  ['surface-variant', (s) => s.surfaceVariant],
  ['on-surface-variant', (s) => s.onSurfaceVariant],
  ['surface-dim', (s) => s.surfaceDim],
  ['surface-bright', (s) => s.surfaceBright],
  ['surface-container-lowest', (s) => s.surfaceContainerLowest],
  ['surface-container-low', (s) => s.surfaceContainerLow],
  ['surface-container', (s) => s.surfaceContainer],
  ['surface-container-high', (s) => s.surfaceContainerHigh],
  ['surface-container-highest', (s) => s.surfaceContainerHighest],
  ['inverse-surface', (s) => s.inverseSurface],
  ['inverse-on-surface', (s) => s.inverseOnSurface],
  ['outline', (s) => s.outline],
  ['outline-variant', (s) => s.outlineVariant],
  ['shadow', (s) => s.shadow],
  ['scrim', (s) => s.scrim],
  ['surface-tint', (s) => s.surfaceTint],
] as const satisfies readonly (readonly [string, (s: DynamicScheme) => number])[];

/** The colours of the theme that do not follow the artist's choice. */
export const coresFixasTema = Object.freeze({
  '--bv-fundo-pagina': '#F7F9FB',
  '--bv-texto-botao-contorno': '#1F2937',
  '--bv-borda': '#E5E7EB',
  '--bv-rotulo-campo': '#6B7280',
  '--bv-dica-campo': '#6C7789',
  '--bv-divisor': '#F3F4F6',
  '--bv-superficie-folha': '#FFFFFF',
} satisfies TemaCss);

/**
 * The whole theme for a seed colour: the Material 3 tonal-spot light scheme (the algorithm
 * behind "colour scheme from seed") as --md-sys-color-* plus the fixed colours, with the seed
 * itself and its legible form (--bv-cor-legivel: what bars and buttons in the artist's colour
 * fill with, the colour she chose, darkened only as far as white text on it needs). Pure, so the
 * root view can rebuild it only when the colour changes.
 */
export function temaDeCor(argb: number): TemaCss {
  const esquema = new SchemeTonalSpot(Hct.fromInt(argb >>> 0), false, 0);
  const tema: Record<`--${string}`, string> = {};
  for (const [nome, ler] of papeis) tema[`--md-sys-color-${nome}`] = cssDeArgb(ler(esquema));
  tema['--bv-cor-semente'] = cssDeArgb(argb);
  tema['--bv-cor-legivel'] = cssDeArgb(corLegivel(argb));
  return Object.freeze({ ...tema, ...coresFixasTema });
}

/** The theme of the default colour, from the scheme built ahead: what every first start shows. */
export const TEMA_PADRAO: TemaCss = Object.freeze({
  ...ESQUEMA_COR_PADRAO,
  '--bv-cor-semente': cssDeArgb(COR_PADRAO),
  '--bv-cor-legivel': cssDeArgb(corLegivel(COR_PADRAO)),
  ...coresFixasTema,
});

/**
 * Keeps the last theme and its colour: asking again with the same colour hands back the very
 * same object, so a rebuild of the root view with an unchanged colour touches nothing.
 */
export class CacheDeTema {
  private _cor: number | null = null;
  private _tema: TemaCss | null = null;

  obter(argb: number): TemaCss {
    const cor = argb >>> 0;
    if (this._tema === null || this._cor !== cor) {
      this._tema = cor === COR_PADRAO >>> 0 ? TEMA_PADRAO : temaDeCor(cor);
      this._cor = cor;
    }
    return this._tema;
  }
}

/**
 * Writes the theme onto an element (normally the app root, carrying the class `bv-raiz`).
 * Every theme sets the same properties, so each one fully replaces the previous one; with
 * bv.css loaded the colour change animates over 200 ms.
 */
export function aplicarTema(elemento: HTMLElement, tema: TemaCss): void {
  for (const [nome, valor] of Object.entries(tema)) elemento.style.setProperty(nome, valor);
}

/** The theme as a React `style` (custom properties are valid there, the typing just lacks them). */
export function estiloDeTema(tema: TemaCss): CSSProperties {
  return tema as CSSProperties;
}
