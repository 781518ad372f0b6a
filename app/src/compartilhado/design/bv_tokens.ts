import type { CSSProperties } from 'react';
import type { StatusEvento } from '../../../../nucleo/dominio/status_evento.ts';
import { type Cor, corComOpacidade, hexDeArgb, rgbaDeArgb } from './cor_css.ts';

/** A card surface as inline style: fill, corner, border and shadow together. */
export type DecoracaoCard = Readonly<
  Pick<CSSProperties, 'backgroundColor' | 'borderRadius' | 'border' | 'boxShadow'>
>;

const BORDA_CARD = 0xffe5e7eb;

function decoracao(opacidadeBorda: number, sombra: string): DecoracaoCard {
  return {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    border: `1px solid ${rgbaDeArgb(BORDA_CARD, opacidadeBorda)}`,
    boxShadow: sombra,
  };
}

/**
 * Design tokens shared by the screens, as CSS values. The same values exist as custom
 * properties and classes in bv.css (`--bv-shadow-sm`, `.bv-card`, …) for stylesheets.
 */
export const BV = Object.freeze({
  /** Light shadow for flat cards. */
  shadowSm: '0 1px 4px 0 rgba(0, 0, 0, 0.04)',
  /** Stronger shadow for raised cards. */
  shadowMd: '0 4px 10px 0 rgba(0, 0, 0, 0.06)',
  /** Surface of an ordinary card; a new object on each call, so callers may spread and extend it. */
  cardDecoration(): DecoracaoCard {
    return decoracao(0.7, BV.shadowSm);
  },
  /** Surface of a raised card (the event card of the list). */
  cardElevated(): DecoracaoCard {
    return decoracao(0.5, BV.shadowMd);
  },
  /** Coloured glow under a coloured control: shadowColor(0xFF2FAFE6) → "0 6px 16px 0 rgba(47, 175, 230, 0.35)". */
  shadowColor(cor: Cor): string {
    return `0 6px 16px 0 ${corComOpacidade(cor, 0.35)}`;
  },
});

/** The four fixed status colours (ARGB); every screen that colours a status uses these. */
export const coresStatus: Readonly<Record<StatusEvento, number>> = Object.freeze({
  pendente: 0xfff59e0b,
  confirmado: 0xff22c55e,
  finalizado: 0xff6366f1,
  cancelado: 0xffef4444,
});

/** A status colour as "#RRGGBB". */
export function corStatusCss(status: StatusEvento): string {
  return hexDeArgb(coresStatus[status]);
}
