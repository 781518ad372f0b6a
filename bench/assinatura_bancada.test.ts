/*
 * Checks that the drawn signatures behave like real ones, because benchmark sizes depend on it.
 * The first test decodes a PNG and sorts its pixels by opacity. The others work on the Base64
 * text, comparing seeds and measuring gzip, and the last follows how signatures are dealt out to
 * bookings.
 */
import { gzipSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import {
  ALTURA_ASSINATURA,
  assinaturaDeBancada,
  LARGURA_ASSINATURA,
  pngAssinatura,
} from './assinatura_bancada.ts';
import { eventoDeBancada } from './eventos_bancada.ts';

describe('drawn bench signatures', () => {
  it('are 800 × 300 PNGs with ink strokes on a transparent canvas', () => {
    const png = PNG.sync.read(pngAssinatura(1));
    expect([png.width, png.height]).toEqual([LARGURA_ASSINATURA, ALTURA_ASSINATURA]);
    let tinta = 0;
    let transparentes = 0;
    let bordas = 0;
    // Pixels are four bytes, RGBA, so starting at 3 and stepping by 4 reads only the alpha values.
    for (let i = 3; i < png.data.length; i += 4) {
      const a = png.data[i] as number;
      if (a === 255) tinta++;
      else if (a === 0) transparentes++;
      else bordas++;
    }
    expect(tinta).toBeGreaterThan(2_000);
    expect(bordas).toBeGreaterThan(500);
    expect(transparentes).toBeGreaterThan(png.width * png.height * 0.7);
  });

  it('draw the same strokes for a seed and other strokes for another', () => {
    expect(assinaturaDeBancada(7)).toBe(assinaturaDeBancada(7));
    expect(assinaturaDeBancada(7)).not.toBe(assinaturaDeBancada(8));
  });

  it.each([0, 1, 2])('barely shrink under gzip, as real strokes do (seed %i)', (semente) => {
    const texto = assinaturaDeBancada(semente);
    // Base64 carries 6 bits in each 8-bit character, so even incompressible data falls to about
    // 0.75; repeated filler would land near zero.
    expect(gzipSync(texto).length / texto.length).toBeGreaterThan(0.5);
  });

  it('go to the signed bookings in turn, and filler stays when none are given', () => {
    const assinaturas = ['um', 'dois'];
    // Bookings 0, 10 and 20 are signed and take signatures 0, 1 and 0 again; booking 5 is
    // unsigned.
    expect([0, 10, 20, 5].map((i) => eventoDeBancada(i, assinaturas).assinaturaCliente)).toEqual([
      'um',
      'dois',
      'um',
      null,
    ]);
    expect(eventoDeBancada(0).assinaturaCliente?.startsWith('iVBORw0KGgo')).toBe(true);
  });
});
