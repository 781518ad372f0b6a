/** The platform's Web Crypto: random bytes and key derivation (browsers and Node 20 alike). */

/** Fills `destino` with cryptographically strong random values and returns it. */
export function preencherAleatorio<T extends Uint8Array<ArrayBuffer> | Uint32Array<ArrayBuffer>>(
  destino: T,
): T {
  return crypto.getRandomValues(destino);
}

/** PBKDF2 with SHA-256 over the UTF-8 bytes of `senha`: `bytes` bytes of derived key. */
export async function derivarPbkdf2Sha256(
  senha: string,
  sal: Uint8Array<ArrayBuffer>,
  iteracoes: number,
  bytes: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const chave = await crypto.subtle.importKey('raw', new TextEncoder().encode(senha), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: sal, iterations: iteracoes },
    chave,
    bytes * 8,
  );
  return new Uint8Array(bits);
}
