import type { PointGroup } from 'signature_pad';
import { describe, expect, it } from 'vitest';
import { reposicionar, tracosNoPng } from './painel.ts';

const grupo = (pontos: [number, number, number][], largura = [2, 4]): PointGroup => ({
  penColor: 'black',
  dotSize: 3,
  minWidth: largura[0] as number,
  maxWidth: largura[1] as number,
  velocityFilterWeight: 0.7,
  compositeOperation: 'source-over',
  points: pontos.map(([x, y, time]) => ({ x, y, time, pressure: 0.5 })),
});

describe('tracosNoPng', () => {
  it('fits the strokes into 800 × 300 with the margin, centred, black, 1 to 10 px thick', () => {
    const [g] =
      tracosNoPng([
        grupo([
          [100, 100, 0],
          [200, 120, 10],
        ]),
      ]) ?? [];
    if (!g) throw new Error('no strokes');
    const xs = g.points.map((p) => p.x);
    const ys = g.points.map((p) => p.y);
    // The box (with half a stroke's width around it) spans the width less 10 px each side.
    expect(Math.min(...xs) - 2 * (780 / 104)).toBeCloseTo(10, 3);
    expect(Math.max(...xs) + 2 * (780 / 104)).toBeCloseTo(790, 3);
    expect((Math.min(...ys) + Math.max(...ys)) / 2).toBeCloseTo(150, 3);
    expect(g.penColor).toBe('#000000');
    expect([g.minWidth, g.maxWidth]).toEqual([10, 10]);
    // Time stretches with space, so the speed, and with it the width curve, stays the same.
    expect((g.points[1]?.time ?? 0) - (g.points[0]?.time ?? 0)).toBeCloseTo(10 * (780 / 104), 3);
  });

  it('a single dot lands in the centre; no strokes give nothing', () => {
    const [g] = tracosNoPng([grupo([[30, 40, 0]])]) ?? [];
    expect([g?.points[0]?.x, g?.points[0]?.y]).toEqual([400, 150]);
    expect(tracosNoPng([])).toBeNull();
  });
});

describe('reposicionar', () => {
  it('a portrait pad turned to landscape: strokes scaled uniformly and centred', () => {
    const [g] = reposicionar([grupo([[179, 300, 0]])], { w: 358, h: 600 }, { w: 812, h: 300 });
    // Scale 0.5; the old centre (179, 300) is the new centre.
    expect([g?.points[0]?.x, g?.points[0]?.y]).toEqual([406, 150]);
  });
});
