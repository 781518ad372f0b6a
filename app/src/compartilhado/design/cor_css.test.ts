/*
 * Covers the conversions from ARGB numbers to CSS text, then the functions that also accept CSS
 * text. Numbers are split into channels, while text passes through or is wrapped in `color-mix`.
 * Expected strings are exact, including uppercase hex and rounded opacities.
 */
import { describe, expect, it } from 'vitest';
import { corComOpacidade, cssDeArgb, cssDeCor, hexDeArgb, rgbaDeArgb } from './cor_css.ts';

describe('ARGB to CSS', () => {
  it.each([
    [0xff2fafe6, '#2FAFE6'],
    [0xff000000, '#000000'],
    [0x00ffffff, '#FFFFFF'],
    [0x80010203, '#010203'],
    // A negative int32 (what bit operations hand out) is the same colour.
    [0xff2fafe6 | 0, '#2FAFE6'],
  ])('hexDeArgb(%i) = %s', (argb, esperado) => {
    expect(hexDeArgb(argb)).toBe(esperado);
  });

  it.each([
    [0xffe5e7eb, 0.7, 'rgba(229, 231, 235, 0.7)'],
    [0xff000000, 0.04, 'rgba(0, 0, 0, 0.04)'],
    [0x80ff0000, undefined, 'rgba(255, 0, 0, 0.502)'],
    [0xffffffff, 1.5, 'rgba(255, 255, 255, 1)'],
    [0xffffffff, -1, 'rgba(255, 255, 255, 0)'],
  ])('rgbaDeArgb(%i, %s) = %s', (argb, opacidade, esperado) => {
    // With no opacity given, the colour's own alpha counts: 0x80 is 128, and 128 / 255 rounds to
    // 0.502. Values outside 0..1 are clamped, so 1.5 gives 1 and -1 gives 0.
    expect(rgbaDeArgb(argb, opacidade)).toBe(esperado);
  });

  it('writes opaque colours as hex and translucent ones as rgba', () => {
    expect(cssDeArgb(0xff22c55e)).toBe('#22C55E');
    // Alpha 0x33 is 51, and 51 / 255 is 0.2.
    expect(cssDeArgb(0x3322c55e)).toBe('rgba(34, 197, 94, 0.2)');
  });

  it('takes CSS texts as they are and mixes them for an opacity', () => {
    expect(cssDeCor('var(--md-sys-color-primary)')).toBe('var(--md-sys-color-primary)');
    expect(cssDeCor(0xff6366f1)).toBe('#6366F1');
    expect(corComOpacidade('var(--x)', 0.35)).toBe('color-mix(in srgb, var(--x) 35%, transparent)');
    expect(corComOpacidade(0xff6366f1, 0.35)).toBe('rgba(99, 102, 241, 0.35)');
  });
});
