import { describe, expect, it } from 'vitest';
import { deBase64, paraBase64 } from './base64.ts';

describe('base64', () => {
  it.each([0, 1, 2, 3, 0x8000 + 5])('round-trips %i bytes like Node does', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37) % 256);
    const texto = paraBase64(bytes);
    expect(texto).toBe(Buffer.from(bytes).toString('base64'));
    expect(deBase64(texto)).toEqual(bytes);
  });

  it('answers null for text that does not decode', () => {
    expect(deBase64('abcde')).toBeNull();
    expect(deBase64('ab$d')).toBeNull();
  });
});
