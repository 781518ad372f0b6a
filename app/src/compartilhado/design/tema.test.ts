/*
 * Checks how a seed colour becomes a full set of CSS custom properties, how the last set is
 * cached, and how it is written onto an element. Tones and hues are measured in HCT, the colour
 * space the scheme is built in, instead of comparing hex values. The prebuilt default theme is
 * compared with a fresh run of the algorithm, so the stored copy cannot drift from it.
 */
import { Hct } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { corLegivel } from './contraste.ts';
import { hexDeArgb } from './cor_css.ts';
import { aplicarTema, CacheDeTema, COR_PADRAO, coresFixasTema, TEMA_PADRAO, temaDeCor } from './tema.ts';

/**
 * Turns "#RRGGBB" back into an opaque ARGB number. The `|` makes it a negative int32, which does
 * no harm as the channels are read by bit shifts. A missing role becomes opaque black, so the tone
 * checks fail instead of throwing.
 */
const argbDe = (hex: string | undefined) => Number.parseInt((hex ?? '').slice(1), 16) | 0xff000000;
const hexDe = /^#[0-9A-F]{6}$/;

describe('temaDeCor', () => {
  it('derives the light tonal scheme from the seed', () => {
    const tema = temaDeCor(COR_PADRAO);
    const primaria = Hct.fromInt(argbDe(tema['--md-sys-color-primary']));
    const semente = Hct.fromInt(COR_PADRAO);
    // Light scheme: primary at tone 40 with the seed's hue, white text on it, container at 90.
    expect(primaria.tone).toBeCloseTo(40, 0);
    expect(Math.abs(primaria.hue - semente.hue)).toBeLessThan(3);
    expect(tema['--md-sys-color-on-primary']).toBe('#FFFFFF');
    expect(Hct.fromInt(argbDe(tema['--md-sys-color-primary-container'])).tone).toBeCloseTo(90, 0);
    expect(Hct.fromInt(argbDe(tema['--md-sys-color-surface'])).tone).toBeGreaterThan(95);
    expect(tema['--bv-cor-semente']).toBe('#2FAFE6');
  });

  it('gives every role as an opaque hex colour and carries the fixed colours', () => {
    const tema = temaDeCor(0xffe91e63);
    const papeis = Object.entries(tema).filter(([k]) => k.startsWith('--md-sys-color-'));
    expect(papeis.length).toBeGreaterThan(30);
    // `cssDeArgb` writes hex only when alpha is 0xFF and `rgba()` otherwise, so matching the hex
    // pattern also proves the role is opaque.
    for (const [, v] of papeis) expect(v).toMatch(hexDe);
    expect(tema).toMatchObject(coresFixasTema);
    expect(coresFixasTema['--bv-fundo-pagina']).toBe('#F7F9FB');
  });

  it('follows the seed: other colour, other primary; same colour, same values', () => {
    expect(temaDeCor(0xffe91e63)['--md-sys-color-primary']).not.toBe(
      temaDeCor(COR_PADRAO)['--md-sys-color-primary'],
    );
    expect(temaDeCor(0xffe91e63)).toEqual(temaDeCor(0xffe91e63));
    // The int32 form of the same colour is the same theme.
    expect(temaDeCor(0xffe91e63 | 0)).toEqual(temaDeCor(0xffe91e63));
  });
});

describe('the legible colour of bars and buttons', () => {
  it.each([0xff2fafe6, 0xff7c3aed, 0xfff97316])('is the seed %s made legible under white text', (semente) => {
    expect(temaDeCor(semente)['--bv-cor-legivel']).toBe(hexDeArgb(corLegivel(semente)));
  });

  it('leaves a dark seed as chosen: the artist colour, not the muted tonal primary', () => {
    const tema = temaDeCor(0xff7c3aed);
    expect(tema['--bv-cor-legivel']).toBe('#7C3AED');
    expect(tema['--md-sys-color-primary']).not.toBe('#7C3AED');
  });
});

describe('TEMA_PADRAO', () => {
  it('is what the algorithm builds from the default colour', () => {
    const calculado = temaDeCor(COR_PADRAO);
    // On a mismatch, this is the new content of tema_padrao.ts.
    const paraColar = Object.entries(calculado)
      .filter(([k]) => k.startsWith('--md-sys-color-'))
      .map(([k, v]) => `  '${k}': '${v}',`)
      .join('\n');
    // The second argument is the message shown on failure, here the lines ready to paste.
    expect(TEMA_PADRAO, paraColar).toEqual(calculado);
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(TEMA_PADRAO)).toEqual(Object.keys(calculado));
  });

  it('is handed out for the default colour without running the algorithm', () => {
    // `toBe` compares identity: an equal theme computed afresh would fail.
    expect(new CacheDeTema().obter(COR_PADRAO)).toBe(TEMA_PADRAO);
    expect(new CacheDeTema().obter(COR_PADRAO | 0)).toBe(TEMA_PADRAO);
  });
});

describe('CacheDeTema', () => {
  it('reuses the theme while the colour stays and rebuilds it once on a change', () => {
    const cache = new CacheDeTema();
    const a = cache.obter(COR_PADRAO);
    expect(cache.obter(COR_PADRAO)).toBe(a);
    const b = cache.obter(0xff22c55e);
    expect(b).not.toBe(a);
    expect(cache.obter(0xff22c55e)).toBe(b);
    // Only one theme is kept, so returning to the first colour goes through the cache's
    // replacement branch again; equal content is what matters here.
    expect(cache.obter(COR_PADRAO)).toEqual(a);
  });
});

describe('aplicarTema', () => {
  it('writes each variable onto the element', () => {
    const escritas = new Map<string, string>();
    const elemento = {
      style: { setProperty: (k: string, v: string) => escritas.set(k, v) },
    } as unknown as HTMLElement;
    const tema = temaDeCor(COR_PADRAO);
    aplicarTema(elemento, tema);
    expect(Object.fromEntries(escritas)).toEqual(tema);
  });
});
