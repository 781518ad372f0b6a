const ASSINATURA_PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** "png", "jpeg", or null for bytes that are neither (the only two kinds the writer reads). */
export function tipoImagem(bytes: Uint8Array): 'png' | 'jpeg' | null {
  // A PNG needs its signature and a whole IHDR chunk before anything else.
  if (bytes.length > 33 && ASSINATURA_PNG.every((b, i) => bytes[i] === b)) {
    const ihdr = String.fromCharCode(...bytes.subarray(12, 16));
    return ihdr === 'IHDR' ? 'png' : null;
  }
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return null;
}
