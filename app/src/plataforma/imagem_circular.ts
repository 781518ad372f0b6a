/**
 * A picture cropped to fill a square and clipped to a circle, as PNG bytes: the contract's
 * round letterhead image (PDF writers draw pictures rectangular). Null when it does not decode.
 */
export type RecortarCirculo = (imagem: Uint8Array, lado: number) => Promise<Uint8Array | null>;

/** The square of the source that a centred "cover" crop keeps. */
export function recorteQuadrado(largura: number, altura: number): { x: number; y: number; lado: number } {
  const lado = Math.min(largura, altura);
  return { x: (largura - lado) / 2, y: (altura - lado) / 2, lado };
}

export const recortarCirculoNavegador: RecortarCirculo = async (imagem, lado) => {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([imagem as BlobPart]));
  } catch {
    return null;
  }
  try {
    if (bitmap.width === 0 || bitmap.height === 0) return null;
    const tela = new OffscreenCanvas(lado, lado);
    const ctx = tela.getContext('2d');
    if (!ctx) return null;
    ctx.beginPath();
    ctx.arc(lado / 2, lado / 2, lado / 2, 0, Math.PI * 2);
    ctx.closePath();
    ctx.clip();
    const corte = recorteQuadrado(bitmap.width, bitmap.height);
    ctx.drawImage(bitmap, corte.x, corte.y, corte.lado, corte.lado, 0, 0, lado, lado);
    const png = await tela.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await png.arrayBuffer());
  } catch {
    return null;
  } finally {
    bitmap.close();
  }
};
