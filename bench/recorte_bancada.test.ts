/*
 * Checks the circular crop and its flattening on white by decoding the returned PNGs and comparing
 * single pixels, using a striped picture whose colours reveal which part was kept.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { pngTeste } from '../app/src/compartilhado/servicos/png_teste.ts';
import { achatarBancada, recortarCirculoBancada } from './recorte_bancada.ts';

// Left third red, middle third green, right third blue: a "cover" crop keeps the middle.
const FAIXAS = pngTeste(300, 100, (x) => (x < 100 ? [255, 0, 0] : x < 200 ? [0, 255, 0] : [0, 0, 255]));

function pixel(png: PNG, x: number, y: number): number[] {
  // Four bytes per pixel, row by row: (32, 32) at width 64 starts at byte 8320.
  const i = (y * png.width + x) * 4;
  return [...png.data.subarray(i, i + 4)];
}

describe('the bench crop of the round letterhead', () => {
  it('scales the centred square to the side asked for and clips it to a circle', async () => {
    const saida = await recortarCirculoBancada(FAIXAS, 64);
    const png = PNG.sync.read(Buffer.from(saida as Uint8Array));
    expect([png.width, png.height]).toEqual([64, 64]);
    expect(pixel(png, 32, 32)).toEqual([0, 255, 0, 255]);
    // Columns 1 and 62 sample source x near 102 and 197, just inside the green stripe (100 to
    // 199), so an off-centre or uncropped square would show red or blue here.
    expect(pixel(png, 1, 32)).toEqual([0, 255, 0, 255]);
    expect(pixel(png, 62, 32)).toEqual([0, 255, 0, 255]);
    for (const [x, y] of [
      [0, 0],
      [63, 0],
      [0, 63],
      [63, 63],
    ] as const)
      expect(pixel(png, x, y)[3]).toBe(0);
  });

  it('gives null for bytes that are no picture', async () => {
    expect(await recortarCirculoBancada(new Uint8Array([1, 2, 3]), 64)).toBeNull();
  });

  it('lays the crop on white: the corners turn white, the middle keeps its colour, no alpha left', async () => {
    const recorte = await recortarCirculoBancada(FAIXAS, 64);
    const png = PNG.sync.read(Buffer.from((await achatarBancada(recorte as Uint8Array)) as Uint8Array));
    // Corner alpha is 0, so the blend gives 0 + 255 * (1 - 0) = 255 per channel.
    expect(pixel(png, 0, 0)).toEqual([255, 255, 255, 255]);
    expect(pixel(png, 32, 32)).toEqual([0, 255, 0, 255]);
  });
});
