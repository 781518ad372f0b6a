// Signatures as the pad draws them: a few pen strokes, anti-aliased, on a transparent 800 × 300
// canvas, exported as PNG. Repeated filler would gzip hundreds of times better than this.
import { PNG } from 'pngjs';

export const LARGURA_ASSINATURA = 800;
export const ALTURA_ASSINATURA = 300;

/** A small seeded generator, so every run draws the same strokes for the same seed. */
function sorteador(semente: number): () => number {
  let s = semente >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x1_0000_0000;
  };
}

function pincelar(png: PNG, cx: number, cy: number, raio: number): void {
  const x0 = Math.max(0, Math.floor(cx - raio - 1));
  const x1 = Math.min(png.width - 1, Math.ceil(cx + raio + 1));
  const y0 = Math.max(0, Math.floor(cy - raio - 1));
  const y1 = Math.min(png.height - 1, Math.ceil(cy + raio + 1));
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      // Coverage falls off over the last pixel of the pen: the canvas's anti-aliasing.
      const cobertura = Math.max(0, Math.min(1, raio + 0.5 - Math.hypot(x - cx, y - cy)));
      if (cobertura === 0) continue;
      const i = (y * png.width + x) * 4;
      png.data[i] = 17;
      png.data[i + 1] = 24;
      png.data[i + 2] = 39;
      png.data[i + 3] = Math.max(png.data[i + 3] as number, Math.round(cobertura * 255));
    }
  }
}

/** The PNG bytes of signature number `semente`: a flowing scribble of 3 to 5 strokes. */
export function pngAssinatura(semente: number): Buffer {
  const acaso = sorteador(semente * 2_654_435_761 + 1);
  const png = new PNG({ width: LARGURA_ASSINATURA, height: ALTURA_ASSINATURA });
  const tracos = 3 + Math.floor(acaso() * 3);
  let x = 40 + acaso() * 80;
  for (let t = 0; t < tracos; t++) {
    let y = 80 + acaso() * 140;
    let direcao = (acaso() - 0.5) * 2;
    const pontos = 120 + Math.floor(acaso() * 120);
    for (let p = 0; p < pontos && x < LARGURA_ASSINATURA - 20; p++) {
      // Loops around a baseline: the angle turns on, the height is pulled back to the middle.
      direcao += 0.35 + (acaso() - 0.5) * 0.6;
      const nx = x + 1 + acaso() * 2 + Math.cos(direcao) * 6;
      const ny = Math.min(
        ALTURA_ASSINATURA - 20,
        Math.max(20, y + Math.sin(direcao) * 12 + (150 - y) * 0.04),
      );
      // Faster strokes draw thinner, as a finger on glass does.
      const raio = 1.2 + acaso() * 1.6;
      const passos = Math.ceil(Math.hypot(nx - x, ny - y));
      for (let k = 0; k <= passos; k++)
        pincelar(png, x + ((nx - x) * k) / passos, y + ((ny - y) * k) / passos, raio);
      x = nx;
      y = ny;
    }
    x = Math.min(LARGURA_ASSINATURA - 100, x + 20 + acaso() * 40);
  }
  return PNG.sync.write(png);
}

/** The stored form: Base64 of the PNG, as the pad's canvas exports it. */
export function assinaturaDeBancada(semente: number): string {
  return pngAssinatura(semente).toString('base64');
}
