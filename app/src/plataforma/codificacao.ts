/** Native byte work the browser (and Node 20) offers: a digest and gzip. Both run off the JS thread. */

/** The SHA-256 of the bytes, as 64 lower-case hex digits. */
export async function resumoSha256(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const resumo = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  let hex = '';
  for (const b of resumo) hex += b.toString(16).padStart(2, '0');
  return hex;
}

/** The bytes gzip-compressed (`CompressionStream`), as an HTTP body with Content-Encoding gzip. */
export async function comprimirGzip(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const fluxo = new Blob([bytes]).stream().pipeThrough(new CompressionStream('gzip'));
  return new Uint8Array(await new Response(fluxo).arrayBuffer());
}
