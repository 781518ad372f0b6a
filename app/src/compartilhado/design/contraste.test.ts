/*
 * Checks the colour arithmetic that keeps text readable: contrast ratios, darkening to a minimum
 * ratio, and flattening a translucent tint into an opaque colour. The cases measure results with
 * `contraste` itself instead of fixed darkened values, so the step size may change as long as
 * 4.5:1 is reached. Exact values are expected only where a colour must come back unchanged or a
 * blend is easy to work out.
 */
import { describe, expect, it } from 'vitest';
import {
  contraste,
  contrasteComBranco,
  corLegivel,
  corLegivelNaTinta,
  FUNDO_PAGINA,
  sobreposta,
} from './contraste.ts';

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
      expect((legivel >>> 16) & 0xff).toBeLessThanOrEqual((cor >>> 16) & 0xff);
    },
  );
});

describe('legible on a tint or on the page grey', () => {
  it.each([
    ['the default Celeste', 0xff2fafe6],
    ['Violeta', 0xff7c3aed],
    ['Naranja', 0xfff97316],
    ['Rosa', 0xffe91e8c],
  ])('%s reaches 4.5:1 on the page grey and on its own 8 %% tint over a tinted header', (_caso, cor) => {
    expect(contraste(corLegivel(cor, 4.5, FUNDO_PAGINA), FUNDO_PAGINA)).toBeGreaterThanOrEqual(4.5);
    // Builds the real background in two layers: green at 6 % over white gives rgb(242, 252, 245),
    // and the pill's own 8 % tint goes on top of that.
    const cabecalho = sobreposta(0xff22c55e, 0.06, 0xffffffff);
    const pilula = sobreposta(cor, 0.08, cabecalho);
    expect(contraste(corLegivelNaTinta(cor, 0.08, cabecalho), pilula)).toBeGreaterThanOrEqual(4.5);
  });

  it('a Celeste legible on white is not legible on the grey, which is why the grey is given', () => {
    // Darkening stops at the first step that passes on white, leaving little margin, and the
    // slightly darker grey lowers the ratio below 4.5.
    expect(contraste(corLegivel(0xff2fafe6), FUNDO_PAGINA)).toBeLessThan(4.5);
  });

  // Half black over white is 255 × 0.5 = 127.5 per channel, rounded to 128 (0x80). Opacities 0 and
  // 1 must return the background and the colour exactly.
  it.each([
    [0xff000000, 0.5, 0xffffffff, 0xff808080],
    [0xff7c3aed, 0, 0xfff7f9fb, 0xfff7f9fb],
    [0xff7c3aed, 1, 0xffffffff, 0xff7c3aed],
  ])('sobreposta(%s, %s, %s) is %s', (cor, opacidade, fundo, esperado) => {
    expect(sobreposta(cor, opacidade, fundo)).toBe(esperado);
  });

  it('contraste is symmetric and spans 1 to 21', () => {
    // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05 = 21.
    expect(contraste(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contraste(0xffffffff, 0xff000000)).toBeCloseTo(21, 5);
    expect(contraste(0xff7c3aed, 0xff7c3aed)).toBe(1);
  });
});
