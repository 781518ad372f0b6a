/*
 * Checks the fallback to the default tile template, the origin derived from a template for the
 * content policy, and the credit that depends on that origin.
 */
import { describe, expect, it } from 'vitest';
import { ehOpenStreetMap, MOSAICOS_PADRAO, modeloMosaicos, origemMosaicos } from './mosaicos.ts';

describe('the tile setting', () => {
  it.each([
    [undefined, MOSAICOS_PADRAO],
    ['  ', MOSAICOS_PADRAO],
    [' https://tiles.example.org/{z}/{x}/{y}.png ', 'https://tiles.example.org/{z}/{x}/{y}.png'],
  ])('modeloMosaicos(%j)', (dado, esperado) => {
    expect(modeloMosaicos(dado)).toBe(esperado);
  });

  // Only a leading `{s}.` becomes `*.`; `a{b}.example` keeps its braces and fails the host
  // pattern, as does a host carrying a semicolon, space or quotes, which could otherwise add a
  // directive to the policy.
  it.each([
    [MOSAICOS_PADRAO, 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}{r}.png', 'https://*.tile.example.org'],
    ['HTTP://127.0.0.1:8081/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:8081'],
    ['/tiles/{z}/{x}/{y}.png', null],
    ["https://evil.example;script-src 'unsafe-inline'/{z}", null],
    ['https://a{b}.example/{z}', null],
  ])('origemMosaicos(%s) = %s', (modelo, esperado) => {
    expect(origemMosaicos(modelo)).toBe(esperado);
  });

  it('credits OpenStreetMap only for its own tiles', () => {
    expect(ehOpenStreetMap(MOSAICOS_PADRAO)).toBe(true);
    expect(ehOpenStreetMap('https://tiles.example.org/{z}/{x}/{y}.png')).toBe(false);
  });
});
