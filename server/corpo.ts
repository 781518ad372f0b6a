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

/** Outcome of streaming a request body to a receiver under a byte limit. */
export type CorpoEmFluxo =
  { readonly tipo: 'ok'; readonly tamanho: number } | Exclude<CorpoLido, { tipo: 'ok' }>;

export interface OpcoesFluxo {
  /** Counted on the bytes after decompression; the compressed bytes may not pass it either. */
  readonly limite: number;
  /** Drop the body when no chunk arrives for this long; 0 waits forever. */
  readonly inatividadeMs?: number;
  /**
   * Takes every (decompressed) chunk; the next one is read only once it has settled, so a slow
   * receiver slows the sender down. False stops reading ('recusado'); a throw stops it and
   * propagates.
   */
  readonly receber: (pedaco: Uint8Array) => boolean | Promise<boolean>;
}

const ehNumero = (valor: string | null): valor is string => valor !== null && /^\d+$/.test(valor);

/**
 * Hands the body over chunk by chunk and gives up as soon as it passes `limite`. A gzip body is
 * inflated while it streams and the limit is counted on the inflated bytes, so a small body
 * that inflates past it is refused as it grows. A declared Content-Length over the limit is
 * refused before anything is read. The idle limit runs only while a chunk is awaited, never
 * while the receiver works on one.
 */
export async function lerCorpoEmFluxo(req: Request, opcoes: OpcoesFluxo): Promise<CorpoEmFluxo> {
  const { limite } = opcoes;
  const codificacao = (req.headers.get('content-encoding') ?? 'identity').trim().toLowerCase();
  const gzip = codificacao === 'gzip' || codificacao === 'x-gzip';
  if (!gzip && codificacao !== 'identity' && codificacao !== '') return { tipo: 'codificacao' };
  const declarado = req.headers.get('content-length');
  if (ehNumero(declarado) && Number(declarado) > limite) return { tipo: 'grande' };
  if (req.body === null) return { tipo: 'ok', tamanho: 0 };
  // Without gzip the bytes must add up to the declared length.
  const esperado = !gzip && ehNumero(declarado) ? Number(declarado) : null;

  let grande = false;
  let fluxo: ReadableStream<Uint8Array> = req.body;
  if (gzip) {
    fluxo = fluxo
      .pipeThrough(contador(limite, () => (grande = true)))
      .pipeThrough(new DecompressionStream('gzip') as unknown as TransformStream<Uint8Array, Uint8Array>);
  }
  const leitor = fluxo.getReader();
  const inatividade = opcoes.inatividadeMs ?? 0;
  let parado = false;
  let total = 0;
  for (;;) {
    const relogio =
      inatividade > 0
        ? setTimeout(() => {
            parado = true;
            leitor.cancel().catch(() => {});
          }, inatividade)
        : null;
    let lido: ReadableStreamReadResult<Uint8Array>;
    try {
      lido = await leitor.read();
    } catch {
      if (parado) return { tipo: 'parado' };
      return grande ? { tipo: 'grande' } : { tipo: 'interrompido' };
    } finally {
      if (relogio !== null) clearTimeout(relogio);
    }
    if (parado) return { tipo: 'parado' };
    if (lido.done) break;
    const pedaco = lido.value;
    total += pedaco.byteLength;
    if (total > limite) {
      await leitor.cancel().catch(() => {});
      return { tipo: 'grande' };
    }
    if (esperado !== null && total > esperado) {
      await leitor.cancel().catch(() => {});
      return { tipo: 'interrompido' };
    }
    let seguir: boolean;
    try {
      seguir = await opcoes.receber(pedaco);
    } catch (erro) {
      await leitor.cancel().catch(() => {});
      throw erro;
    }
    if (!seguir) {
      await leitor.cancel().catch(() => {});
      return { tipo: 'recusado' };
    }
  }
  if (esperado !== null && total !== esperado) return { tipo: 'interrompido' };
  return { tipo: 'ok', tamanho: total };
}

/**
 * Reads a small body whole, under `limite`: an oversized upload costs at most `limite` bytes of
 * memory (see `lerCorpoEmFluxo` for the rules).
 */
export async function lerCorpoLimitado(req: Request, opcoes: OpcoesLeitura): Promise<CorpoLido> {
  // With a declared length the bytes go straight into their one buffer; otherwise chunks are
  // kept and joined once at the end.
  const declarado = req.headers.get('content-length');
  const identidade = (req.headers.get('content-encoding') ?? 'identity').trim().toLowerCase();
  const tamanhoDeclarado =
    (identidade === 'identity' || identidade === '') && ehNumero(declarado) ? Number(declarado) : 0;
  const destino =
    tamanhoDeclarado > 0 && tamanhoDeclarado <= opcoes.limite
      ? Buffer.allocUnsafeSlow(tamanhoDeclarado)
      : null;
  const partes: Uint8Array[] = [];
  let pos = 0;
  const lido = await lerCorpoEmFluxo(req, {
    limite: opcoes.limite,
    ...(opcoes.inatividadeMs === undefined ? {} : { inatividadeMs: opcoes.inatividadeMs }),
    receber: (pedaco) => {
      if (opcoes.inspecionar !== undefined && !opcoes.inspecionar(pedaco)) return false;
      if (destino === null) partes.push(pedaco);
      else destino.set(pedaco, pos);
      pos += pedaco.byteLength;
      return true;
    },
  });
  if (lido.tipo !== 'ok') return lido;
  if (destino !== null) return { tipo: 'ok', bytes: destino };
  if (partes.length === 0) return { tipo: 'ok', bytes: new Uint8Array(0) };
  if (partes.length === 1) return { tipo: 'ok', bytes: partes[0]! };
  // One copy at the end; the chunk list goes with this frame.
  const bytes = Buffer.allocUnsafeSlow(pos);
  let i = 0;
  for (const parte of partes) {
    bytes.set(parte, i);
    i += parte.byteLength;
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
