/** Standard Base64 (RFC 4648, "=" padding, no line breaks) of some bytes. */
export function paraBase64(bytes: Uint8Array): string {
  let binario = '';
  // In blocks: spreading a whole large picture into one call would overflow the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binario);
}

/** The bytes of a Base64 text, or null where it does not decode. Callers check the form they accept first. */
export function deBase64(texto: string): Uint8Array<ArrayBuffer> | null {
  try {
    const binario = atob(texto);
    const bytes = new Uint8Array(binario.length);
    for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}
