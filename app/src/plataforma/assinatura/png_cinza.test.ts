/*
 * Round-trips a synthetic signature through the greyscale PNG encoder and pngjs, comparing header
 * bytes, sampled pixels and output size, then checks that a wrong pixel count is rejected.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { codificarPngCinza } from './png_cinza.ts';

/** A white 800 × 300 picture with a dark diagonal band, like a signature stroke. */
function assinaturaDeTeste(): Uint8Array {
  const cinza = new Uint8Array(800 * 300).fill(255);
  for (let x = 100; x < 700; x++) {
    const y = Math.round(60 + (x - 100) * 0.3);
    // Seven rows per column: black core, 128 at both edges. At x = 400, y is 150, so row 150 holds
    // 0 and row 153 holds 128.
    for (let k = -3; k <= 3; k++) cinza[(y + k) * 800 + x] = Math.abs(k) === 3 ? 128 : 0;
  }
  return cinza;
}

describe('codificarPngCinza', () => {
  it('writes a greyscale PNG without alpha that reads back pixel for pixel', async () => {
    const cinza = assinaturaDeTeste();
    const png = await codificarPngCinza(cinza, 800, 300);
    const lido = PNG.sync.read(Buffer.from(png));
    expect([lido.width, lido.height]).toEqual([800, 300]);
    // IHDR: bit depth 8, colour type 0 (grey, no alpha).
    expect([png[24], png[25]]).toEqual([8, 0]);
    for (const [x, y] of [
      [0, 0],
      [799, 299],
      [100, 60],
      [400, 150],
      [400, 153],
    ] as const) {
      // pngjs expands grey to RGBA, hence four bytes per pixel here against one in the source.
      expect(lido.data[(y * 800 + x) * 4]).toBe(cinza[y * 800 + x]);
    }
    expect(png.length).toBeLessThan(10_000);
  });

  it('refuses pixels that do not match the size', async () => {
    // 10 bytes against 4 × 4 = 16; the encoder is async, so its throw arrives as a rejection.
    await expect(codificarPngCinza(new Uint8Array(10), 4, 4)).rejects.toThrow(RangeError);
  });
});
