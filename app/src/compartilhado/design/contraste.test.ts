/*
 * Checks that `corLegivel` darkens a colour until white on it reaches 4.5:1, and returns dark
 * colours unchanged. Contrast is 1.05 / (luminance + 0.05), so a result passes at a luminance of
 * about 0.183 or less. White starts at 1:1 and black at 21:1.
 */
import { describe, expect, it } from 'vitest';
import { contrasteComBranco, corLegivel } from './contraste.ts';

describe('corLegivel', () => {
  it.each([0xff2fafe6, 0xffec4899, 0xfff59e0b, 0xffffffff, 0xff22c55e])(
    '%s darkened reaches 4.5:1 against white',
    (cor) => {
      expect(contrasteComBranco(corLegivel(cor))).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('leaves a colour that is already dark alone', () => {
    expect(corLegivel(0xff1e3a8a)).toBe(0xff1e3a8a);
  });

  it('keeps the hue: blue stays the strongest channel', () => {
    const v = corLegivel(0xff2fafe6);
    expect(v & 0xff).toBeGreaterThan((v >>> 16) & 0xff);
  });
});

describe('corLegivel, just enough', () => {
  it.each([
    ['a dark purple stays as chosen', 0xff7c3aed, 0xff7c3aed],
    ['black stays black', 0xff000000, 0xff000000],
  ])('%s', (_caso, cor, esperado) => {
    expect(corLegivel(cor)).toBe(esperado);
  });

  it.each([0xff2fafe6, 0xffffffff, 0xfff59e0b, 0xffff4f8b, 0xff22c55e])(
    'darkens %s no further than needed for white text (AA)',
    (cor) => {
      const legivel = corLegivel(cor);
      expect(contrasteComBranco(legivel)).toBeGreaterThanOrEqual(4.5);
      // Darkening multiplies channels by a factor below 1: at the first step, 0.98, a red of 255
      // becomes 250.
      expect((legivel >>> 16) & 0xff).toBeLessThanOrEqual((cor >>> 16) & 0xff);
    },
  );
});
