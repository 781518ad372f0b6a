/**
 * A picture with transparency laid once on white, as an opaque JPEG: the PDF writer embeds
 * JPEG bytes as they are, while a PNG with alpha is decoded and deflated again in script.
 * Null when it does not decode. Works on the page and in workers (OffscreenCanvas).
 */
export type AchatarImagem = (imagem: Uint8Array) => Promise<Uint8Array | null>;

const QUALIDADE_JPEG = 0.95;

export const achatarImagemNavegador: AchatarImagem = async (imagem) => {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([imagem as BlobPart]));
  } catch {
    return null;
  }
  try {
    if (bitmap.width === 0 || bitmap.height === 0) return null;
    const tela = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = tela.getContext('2d');
    if (!ctx) return null;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, bitmap.width, bitmap.height);
    ctx.drawImage(bitmap, 0, 0);
    const jpeg = await tela.convertToBlob({ type: 'image/jpeg', quality: QUALIDADE_JPEG });
    return new Uint8Array(await jpeg.arrayBuffer());
  } catch {
    return null;
  } finally {
    bitmap.close();
  }
};

/** Node has no canvas: tests and benchmarks get the picture back as it was. */
export const achatarImagemIdentidade: AchatarImagem = async (imagem) => imagem;
