/*
 * Checks the card, shadow and status tokens against literal CSS text, then reads bv.css from disk
 * to confirm the stylesheet carries the same values. The tokens exist in both places, so changing
 * one side alone fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { StatusEvento } from '../../../../nucleo/dominio/status_evento.ts';
import { BV, coresStatus, corStatusCss } from './bv_tokens.ts';

describe('BV', () => {
  it('holds the shadows of flat and raised cards', () => {
    expect(BV.shadowSm).toBe('0 1px 4px 0 rgba(0, 0, 0, 0.04)');
    expect(BV.shadowMd).toBe('0 4px 10px 0 rgba(0, 0, 0, 0.06)');
  });

  it.each([
    ['cardDecoration', BV.cardDecoration, 'rgba(229, 231, 235, 0.7)', BV.shadowSm],
    ['cardElevated', BV.cardElevated, 'rgba(229, 231, 235, 0.5)', BV.shadowMd],
  ] as const)('%s is a white card with radius 16, its border and its shadow', (_, fazer, borda, sombra) => {
    const a = fazer();
    expect(a).toEqual({
      backgroundColor: '#FFFFFF',
      borderRadius: 16,
      border: `1px solid ${borda}`,
      boxShadow: sombra,
    });
    // A new object each time: a caller extending one card does not change the next.
    expect(fazer()).not.toBe(a);
  });

  it('builds a coloured glow from ARGB or CSS colours', () => {
    // The channels come out as 0x2F = 47, 0xAF = 175 and 0xE6 = 230, and the 0.35 replaces the
    // colour's own alpha of 0xFF.
    expect(BV.shadowColor(0xff2fafe6)).toBe('0 6px 16px 0 rgba(47, 175, 230, 0.35)');
    expect(BV.shadowColor('var(--md-sys-color-primary)')).toBe(
      '0 6px 16px 0 color-mix(in srgb, var(--md-sys-color-primary) 35%, transparent)',
    );
  });

  it('has one fixed colour per status', () => {
    expect(StatusEvento.values.map(corStatusCss)).toEqual(['#F59E0B', '#22C55E', '#6366F1', '#EF4444']);
    // Sorting both sides leaves declaration order out of this check, while the one above does
    // depend on the order of `StatusEvento.values`.
    expect(Object.keys(coresStatus).sort()).toEqual([...StatusEvento.values].sort());
  });

  it('keeps the stylesheet custom properties equal to the tokens', () => {
    const css = readFileSync(new URL('./bv.css', import.meta.url), 'utf8');
    // Takes the first declaration of the property, up to its semicolon. A missing property gives
    // undefined, which fails the comparison.
    const valor = (nome: string) => new RegExp(`${nome}:\\s*([^;]+);`).exec(css)?.[1]?.trim();
    expect(valor('--bv-shadow-sm')).toBe(BV.shadowSm);
    expect(valor('--bv-shadow-md')).toBe(BV.shadowMd);
    for (const status of StatusEvento.values) {
      expect(valor(`--bv-status-${status}`)?.toUpperCase()).toBe(corStatusCss(status));
    }
  });
});
