/*
 * Compares the Base64 helpers with Node's own encoder and with hand-written pairs.
 */
import { describe, expect, it } from 'vitest';
import { deBase64, paraBase64 } from './base64.ts';

describe('base64', () => {
  // Lengths 0 to 3 cover each padding case; 0x8000 + 5 is one full block of the encoder plus a
  // short second one.
  it.each([0, 1, 2, 3, 0x8000 + 5])('round-trips %i bytes like Node does', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37) % 256);
    const texto = paraBase64(bytes);
    expect(texto).toBe(Buffer.from(bytes).toString('base64'));
    expect(deBase64(texto)).toEqual(bytes);
  });

  it.each([
    [[], ''],
    [[0x4d], 'TQ=='],
    [[0x4d, 0x61], 'TWE='],
    [[0xff, 0xfe, 0xfd], '//79'],
  ])('%j → %j', (bytes, texto) => {
    expect(paraBase64(Uint8Array.from(bytes))).toBe(texto);
  });

  it('matches Node for a large buffer', () => {
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 31) & 0xff);
    expect(paraBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('answers null for text that does not decode', () => {
    // Five characters leave one over after a group of four, and "$" is outside the alphabet.
    expect(deBase64('abcde')).toBeNull();
    expect(deBase64('ab$d')).toBeNull();
  });
});
