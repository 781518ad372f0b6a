// The round letterhead crop done for real in Node: decode, "cover" square, scale, clip to a
// circle, encode. The app's Node stand-in hands the picture back untouched, which would leave
// this work out of the contract's figure.
import { PNG } from 'pngjs';
import type { AchatarImagem } from '../app/src/plataforma/imagem_achatada.ts';
import type { RecortarCirculo } from '../app/src/plataforma/imagem_circular.ts';
import { recorteQuadrado } from '../app/src/plataforma/imagem_circular.ts';

export const recortarCirculoBancada: RecortarCirculo = async (imagem, lado) => {
  let fonte: PNG;
  try {
    fonte = PNG.sync.read(Buffer.from(imagem));
  } catch {
    return null;
  }
  if (fonte.width === 0 || fonte.height === 0) return null;
  const corte = recorteQuadrado(fonte.width, fonte.height);
  const destino = new PNG({ width: lado, height: lado });
  const escala = corte.lado / lado;
  const r = lado / 2;
  for (let y = 0; y < lado; y++) {
    for (let x = 0; x < lado; x++) {
      const cobertura = Math.max(0, Math.min(1, r + 0.5 - Math.hypot(x + 0.5 - r, y + 0.5 - r)));
      if (cobertura === 0) continue;
      // Bilinear, as drawImage smooths by default.
      const sx = Math.min(fonte.width - 1, Math.max(0, corte.x + (x + 0.5) * escala - 0.5));
      const sy = Math.min(fonte.height - 1, Math.max(0, corte.y + (y + 0.5) * escala - 0.5));
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const x1 = Math.min(fonte.width - 1, x0 + 1);
      const y1 = Math.min(fonte.height - 1, y0 + 1);
      const fx = sx - x0;
      const fy = sy - y0;
      const d = (y * lado + x) * 4;
      for (let c = 0; c < 4; c++) {
        const v =
          (fonte.data[(y0 * fonte.width + x0) * 4 + c] as number) * (1 - fx) * (1 - fy) +
          (fonte.data[(y0 * fonte.width + x1) * 4 + c] as number) * fx * (1 - fy) +
          (fonte.data[(y1 * fonte.width + x0) * 4 + c] as number) * (1 - fx) * fy +
          (fonte.data[(y1 * fonte.width + x1) * 4 + c] as number) * fx * fy;
        destino.data[d + c] = Math.round(c === 3 ? v * cobertura : v);
      }
    }
  }
  return new Uint8Array(PNG.sync.write(destino));
};

/** The browser lays a picture on white once (imagem_achatada.ts); here the same, as an opaque PNG. */
export const achatarBancada: AchatarImagem = async (imagem) => {
  let fonte: PNG;
  try {
    fonte = PNG.sync.read(Buffer.from(imagem));
  } catch {
    return null;
  }
  const destino = new PNG({ width: fonte.width, height: fonte.height, colorType: 2 });
  for (let i = 0; i < fonte.data.length; i += 4) {
    const a = (fonte.data[i + 3] as number) / 255;
    for (let c = 0; c < 3; c++)
      destino.data[i + c] = Math.round((fonte.data[i + c] as number) * a + 255 * (1 - a));
    destino.data[i + 3] = 255;
  }
  return new Uint8Array(PNG.sync.write(destino, { colorType: 2 }));
};
