/**
 * Where the strokes of a signature go in the stored picture: scaled uniformly to the largest
 * size that fits the picture less a margin, and centred, so a small scribble and a large one
 * both fill it.
 */

export interface Caixa {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

export interface Enquadramento {
  /** x' = x * escala + dx; y' = y * escala + dy. */
  readonly escala: number;
  readonly dx: number;
  readonly dy: number;
}

/** The box around a set of points, widened by `folga` on every side (half a stroke's width). */
export function caixaDosPontos(pontos: Iterable<{ x: number; y: number }>, folga = 0): Caixa | null {
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (const { x, y } of pontos) {
    if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
    minX = Math.min(minX, x);
    minY = Math.min(minY, y);
    maxX = Math.max(maxX, x);
    maxY = Math.max(maxY, y);
  }
  if (minX > maxX) return null;
  return { minX: minX - folga, minY: minY - folga, maxX: maxX + folga, maxY: maxY + folga };
}

/**
 * The uniform scale and offsets that fit `caixa` into a `largura` × `altura` picture with
 * `margem` on each side, centred: enquadrar({0,0,100,50}, 800, 300, 10) → escala 5.6, the box
 * 560 × 280 placed at (120, 10). A box without width or height counts as 1 px in that direction.
 */
export function enquadrar(caixa: Caixa, largura: number, altura: number, margem: number): Enquadramento {
  const w = Math.max(1, caixa.maxX - caixa.minX);
  const h = Math.max(1, caixa.maxY - caixa.minY);
  const escala = Math.min((largura - 2 * margem) / w, (altura - 2 * margem) / h);
  const cx = (caixa.minX + caixa.maxX) / 2;
  const cy = (caixa.minY + caixa.maxY) / 2;
  return { escala, dx: largura / 2 - cx * escala, dy: altura / 2 - cy * escala };
}

/** A stroke width on screen as it is drawn in the picture, kept within 1 to 10 px. */
export function espessuraNoPng(espessuraTela: number, escala: number): number {
  return Math.min(10, Math.max(1, espessuraTela * escala));
}
