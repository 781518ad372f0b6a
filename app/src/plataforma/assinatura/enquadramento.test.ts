/*
 * Checks the fit of a signature into an 800 × 300 picture with a 10 px margin by sending box
 * corners and centres through the returned scale and offsets, and tests the point box and the
 * stroke width limits separately.
 */
import { describe, expect, it } from 'vitest';
import { caixaDosPontos, enquadrar, espessuraNoPng } from './enquadramento.ts';

const aplicar = (e: { escala: number; dx: number; dy: number }, x: number, y: number) => [
  x * e.escala + e.dx,
  y * e.escala + e.dy,
];

describe('enquadrar', () => {
  // The smaller ratio wins. For the 390 × 60 box, min(780 / 390, 280 / 60) = 2, so its height
  // becomes 120 and is centred from 90 to 210. For the 20 × 10 box, min(39, 28) = 28.
  it.each([
    // box, expected scale, the box's corners in the picture
    ['a wide scribble fills the width', { minX: 0, minY: 0, maxX: 390, maxY: 60 }, 2, [10, 90], [790, 210]],
    ['a tall one fills the height', { minX: 50, minY: 100, maxX: 150, maxY: 240 }, 2, [300, 10], [500, 290]],
    ['a small one is scaled up', { minX: 10, minY: 10, maxX: 30, maxY: 20 }, 28, [120, 10], [680, 290]],
  ])('%s', (_, caixa, escala, [x0, y0], [x1, y1]) => {
    const e = enquadrar(caixa, 800, 300, 10);
    expect(e.escala).toBeCloseTo(escala, 6);
    const [a, b] = aplicar(e, caixa.minX, caixa.minY);
    const [c, d] = aplicar(e, caixa.maxX, caixa.maxY);
    expect([a, b, c, d].map((n) => Math.round(n as number))).toEqual([x0, y0, x1, y1]);
  });

  it('a single dot (no width or height) lands in the centre', () => {
    const caixa = caixaDosPontos([{ x: 40, y: 70 }], 2);
    expect(caixa).toEqual({ minX: 38, minY: 68, maxX: 42, maxY: 72 });
    const e = enquadrar(caixa as NonNullable<typeof caixa>, 800, 300, 10);
    expect(aplicar(e, 40, 70)).toEqual([400, 150]);
    // Zero width and height count as 1, so the scale is min(780, 280) = 280 instead of infinite.
    const zero = enquadrar({ minX: 5, minY: 5, maxX: 5, maxY: 5 }, 800, 300, 10);
    expect(Number.isFinite(zero.escala)).toBe(true);
    expect(aplicar(zero, 5, 5)).toEqual([400, 150]);
  });

  it('no points means no box; points that are not numbers are skipped', () => {
    expect(caixaDosPontos([])).toBeNull();
    // The NaN point is skipped whole: its y of 1 doesn't lower minY.
    expect(
      caixaDosPontos([
        { x: Number.NaN, y: 1 },
        { x: 1, y: 2 },
      ]),
    ).toEqual({ minX: 1, minY: 2, maxX: 1, maxY: 2 });
  });
});

describe('espessuraNoPng', () => {
  // 2 × 0.2 = 0.4 is raised to 1, and 4 × 28 = 112 is cut to 10.
  it.each([
    [2, 0.2, 1],
    [2, 2, 4],
    [4, 2, 8],
    [4, 28, 10],
  ])('%s pt at scale %s → %s px', (tela, escala, px) => {
    expect(espessuraNoPng(tela, escala)).toBe(px);
  });
});
