/** Outcome of reading a request body under a byte limit. */
export type CorpoLido =
  | { readonly tipo: 'ok'; readonly bytes: Uint8Array }
  | { readonly tipo: 'grande' }
  | { readonly tipo: 'interrompido' };

/**
 * Reads the body chunk by chunk and gives up as soon as it passes `limite`, so an oversized
 * upload costs at most `limite` bytes of memory. A declared Content-Length over the limit is
 * refused before anything is read.
 */
export async function lerCorpoLimitado(req: Request, limite: number): Promise<CorpoLido> {
  const declarado = req.headers.get('content-length');
  if (declarado !== null && /^\d+$/.test(declarado) && Number(declarado) > limite) return { tipo: 'grande' };
  if (req.body === null) return { tipo: 'ok', bytes: new Uint8Array(0) };
  const leitor = req.body.getReader();
  const partes: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await leitor.read();
      if (done) break;
      total += value.byteLength;
      if (total > limite) {
        await leitor.cancel().catch(() => {});
        return { tipo: 'grande' };
      }
      partes.push(value);
    }
  } catch {
    return { tipo: 'interrompido' };
  }
  const bytes = new Uint8Array(total);
  let pos = 0;
  for (const parte of partes) {
    bytes.set(parte, pos);
    pos += parte.byteLength;
  }
  return { tipo: 'ok', bytes };
}

const decodificador = new TextDecoder('utf-8', { fatal: true });

/** Strict UTF-8 then JSON; undefined for anything that is not both. */
export function decodificarJson(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(decodificador.decode(bytes));
  } catch {
    return undefined;
  }
}

export function ehObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** True for application/json and its +json variants, with or without parameters. */
export function ehTipoJson(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  const tipo = contentType.split(';')[0]!.trim().toLowerCase();
  return tipo === 'application/json' || /^application\/[a-z0-9.+-]+\+json$/.test(tipo);
}
