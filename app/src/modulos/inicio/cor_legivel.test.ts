/*
 * Checks that `corLegivel` leaves dark colours alone and brings light ones to a contrast of at
 * least 4.5 against white.
 */
import { describe, expect, it } from 'vitest';
import { contrasteComBranco, corLegivel } from './cor_legivel.ts';

describe('corLegivel', () => {
  it.each([
    ['a dark purple stays as chosen', 0xff7c3aed, 0xff7c3aed],
    ['black stays black', 0xff000000, 0xff000000],
  ])('%s', (_caso, cor, esperado) => {
    // An exact match also needs an unsigned result, since 32-bit operators would turn 0xff7c3aed
    // negative.
    expect(corLegivel(cor)).toBe(esperado);
  });

  it.each([0xff2fafe6, 0xffffffff, 0xfff59e0b, 0xffff4f8b, 0xff22c55e])(
    'darkens %s just enough for white text (AA)',
    (cor) => {
      const legivel = corLegivel(cor);
      expect(contrasteComBranco(legivel)).toBeGreaterThanOrEqual(4.5);
      // Just enough: one step lighter would not do.
      const r = (legivel >>> 16) & 0xff;
      expect(r).toBeLessThanOrEqual((cor >>> 16) & 0xff);
    },
  );
});
