/** Outcome of reading a request body under a byte limit. */
export type CorpoLido =
  | { readonly tipo: 'ok'; readonly bytes: Uint8Array }
  | { readonly tipo: 'grande' }
  | { readonly tipo: 'interrompido' }
  /** No byte arrived for the idle limit: the client stalled or vanished. */
  | { readonly tipo: 'parado' }
  /** A Content-Encoding other than gzip or identity. */
  | { readonly tipo: 'codificacao' }
  /** The `inspecionar` callback refused a chunk. */
  | { readonly tipo: 'recusado' };

export interface OpcoesLeitura {
  /** Counted on the bytes after decompression; the compressed bytes may not pass it either. */
  readonly limite: number;
  /** Drop the body when no chunk arrives for this long; 0 waits forever. */
  readonly inatividadeMs?: number;
  /** Sees every (decompressed) chunk as it arrives; false stops reading. */
  readonly inspecionar?: (pedaco: Uint8Array) => boolean;
}

/** Counts the bytes that pass and errors the stream once they exceed `limite`. */
function contador(limite: number, aoPassar: () => void): TransformStream<Uint8Array, Uint8Array> {
  let total = 0;
  return new TransformStream({
    transform(pedaco, controle) {
      total += pedaco.byteLength;
      if (total > limite) {
        aoPassar();
        controle.error(new Error('corpo grande demais'));
        return;
      }
      controle.enqueue(pedaco);
    },
  });
}

/**
 * Reads the body chunk by chunk and gives up as soon as it passes `limite`, so an oversized
 * upload costs at most `limite` bytes of memory. A gzip body is inflated while it streams and
 * the limit is counted on the inflated bytes: a small body that inflates past it is refused
 * before it is kept. A declared Content-Length over the limit is refused before anything is read.
 */
export async function lerCorpoLimitado(req: Request, opcoes: OpcoesLeitura): Promise<CorpoLido> {
  const { limite } = opcoes;
  const codificacao = (req.headers.get('content-encoding') ?? 'identity').trim().toLowerCase();
  const gzip = codificacao === 'gzip' || codificacao === 'x-gzip';
  if (!gzip && codificacao !== 'identity' && codificacao !== '') return { tipo: 'codificacao' };
  const declarado = req.headers.get('content-length');
  if (declarado !== null && /^\d+$/.test(declarado) && Number(declarado) > limite) return { tipo: 'grande' };
  if (req.body === null) return { tipo: 'ok', bytes: new Uint8Array(0) };

  let grande = false;
  let fluxo: ReadableStream<Uint8Array> = req.body;
  if (gzip) {
    fluxo = fluxo
      .pipeThrough(contador(limite, () => (grande = true)))
      .pipeThrough(new DecompressionStream('gzip') as unknown as TransformStream<Uint8Array, Uint8Array>);
  }
  const leitor = fluxo.getReader();
  let parado = false;
  const inatividade = opcoes.inatividadeMs ?? 0;
  const relogio =
    inatividade > 0
      ? setTimeout(() => {
          parado = true;
          leitor.cancel().catch(() => {});
        }, inatividade)
      : null;
  // With a declared length the bytes go straight into their one buffer; otherwise chunks are
  // kept and joined once at the end.
  const tamanhoDeclarado = !gzip && declarado !== null && /^\d+$/.test(declarado) ? Number(declarado) : null;
  const destino =
    tamanhoDeclarado !== null && tamanhoDeclarado > 0 ? Buffer.allocUnsafeSlow(tamanhoDeclarado) : null;
  const partes: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await leitor.read();
      if (parado) return { tipo: 'parado' };
      if (done) break;
      relogio?.refresh();
      total += value.byteLength;
      if (total > limite) {
        await leitor.cancel().catch(() => {});
        return { tipo: 'grande' };
      }
      if (opcoes.inspecionar !== undefined && !opcoes.inspecionar(value)) {
        await leitor.cancel().catch(() => {});
        return { tipo: 'recusado' };
      }
      if (destino === null) partes.push(value);
      else if (total <= destino.byteLength) destino.set(value, total - value.byteLength);
      else return { tipo: 'interrompido' };
    }
  } catch {
    if (parado) return { tipo: 'parado' };
    return grande ? { tipo: 'grande' } : { tipo: 'interrompido' };
  } finally {
    if (relogio !== null) clearTimeout(relogio);
  }
  if (destino !== null) {
    return total === destino.byteLength ? { tipo: 'ok', bytes: destino } : { tipo: 'interrompido' };
  }
  if (partes.length === 1) return { tipo: 'ok', bytes: partes[0]! };
  // One copy at the end; the chunk list goes with this frame.
  const bytes = Buffer.allocUnsafeSlow(total);
  let pos = 0;
  for (const parte of partes) {
    bytes.set(parte, pos);
    pos += parte.byteLength;
  }
  partes.length = 0;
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
