import { createGunzip } from 'node:zlib';

/** Outcome of reading a request body under a byte limit. */
export type CorpoLido =
  | { readonly tipo: 'ok'; readonly bytes: Uint8Array }
  | { readonly tipo: 'grande' }
  | { readonly tipo: 'interrompido' }
  /** No byte arrived for the idle limit: the client stalled or vanished. */
  | { readonly tipo: 'parado' }
  /** Slower than the rate floor, or still arriving at the deadline. */
  | { readonly tipo: 'lento' }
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

/** Outcome of streaming a request body to a receiver under a byte limit. */
export type CorpoEmFluxo =
  { readonly tipo: 'ok'; readonly tamanho: number } | Exclude<CorpoLido, { tipo: 'ok' }>;

export interface OpcoesFluxo {
  /** Counted on the bytes after decompression; the compressed bytes may not pass it either. */
  readonly limite: number;
  /** Drop the body when no chunk arrives for this long; 0 waits forever. */
  readonly inatividadeMs?: number;
  /** Drop the body still arriving this long after reading began; 0 has no deadline. */
  readonly prazoMs?: number;
  /**
   * Bytes per second (as sent, before decompression) the sender must keep on average once
   * `carenciaMs` of waiting have passed; 0 has no floor. Only time spent waiting for the sender
   * counts, never the receiver's.
   */
  readonly taxaMinima?: number;
  readonly carenciaMs?: number;
  /**
   * Takes every (decompressed) chunk; the next one is read only once it has settled, so a slow
   * receiver slows the sender down. False stops reading ('recusado'); a throw stops it and
   * propagates.
   */
  readonly receber: (pedaco: Uint8Array) => boolean | Promise<boolean>;
}

const ehNumero = (valor: string | null): valor is string => valor !== null && /^\d+$/.test(valor);

/** Why reading stopped early; thrown inside the reader and turned into its outcome. */
class Parada {
  constructor(readonly tipo: Exclude<CorpoEmFluxo['tipo'], 'ok'>) {}
}

/**
 * gunzip pulled one output chunk at a time. node:zlib keeps its output to the stream's buffer
 * until it is read, so a bomb inflates only as fast as the receiver takes it, and every failure
 * arrives here as an event instead of escaping the request (Node's DecompressionStream enqueues
 * into a closed controller when its reader is cancelled mid-write, an uncaught exception).
 */
class Inflador {
  private readonly _gz = createGunzip();
  private _erro: Error | null = null;
  private _fim = false;
  private _escrevendo = false;
  private _entradaAcabou = false;
  private _acordar: (() => void) | null = null;

  constructor() {
    this._gz.on('error', (erro) => {
      this._erro ??= erro;
      this._despertar();
    });
    this._gz.on('end', () => {
      this._fim = true;
      this._despertar();
    });
    this._gz.on('readable', () => this._despertar());
  }

  private _despertar(): void {
    const acordar = this._acordar;
    this._acordar = null;
    acordar?.();
  }

  /** The next inflated chunk, null at the end; `bruto` gives the next compressed chunk or null. */
  async proximo(bruto: () => Promise<Uint8Array | null>): Promise<Uint8Array | null> {
    for (;;) {
      if (this._erro !== null) throw new Parada('interrompido');
      const saida = this._gz.read() as Buffer | null;
      if (saida !== null) return saida;
      if (this._fim) return null;
      if (!this._escrevendo && !this._entradaAcabou) {
        const pedaco = await bruto();
        if (pedaco === null) {
          this._entradaAcabou = true;
          this._gz.end();
        } else {
          this._escrevendo = true;
          this._gz.write(pedaco, () => {
            this._escrevendo = false;
            this._despertar();
          });
        }
        continue;
      }
      await new Promise<void>((acordar) => {
        this._acordar = acordar;
      });
    }
  }

  destruir(): void {
    this._gz.destroy();
  }
}

/**
 * Hands the body over chunk by chunk and gives up as soon as it passes `limite`. A gzip body is
 * inflated while it streams and the limit is counted on the inflated bytes, so a small body
 * that inflates past it is refused as it grows. A declared Content-Length over the limit is
 * refused before anything is read. The idle limit and the rate floor run only while a chunk is
 * awaited from the sender, never while the receiver works on one.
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

  const leitor = req.body.getReader();
  const inatividade = opcoes.inatividadeMs ?? 0;
  const prazo = opcoes.prazoMs ?? 0;
  const taxa = opcoes.taxaMinima ?? 0;
  const carencia = opcoes.carenciaMs ?? 0;
  const inicio = performance.now();
  let esperaMs = 0;
  let brutos = 0;

  /** The next chunk as sent, null at its end; stops with a `Parada` on any limit. */
  const lerBruto = async (): Promise<Uint8Array | null> => {
    // The first limit this wait would reach: idle, the deadline, or the average falling under the floor.
    const limites: [number, Parada['tipo']][] = [];
    if (inatividade > 0) limites.push([inatividade, 'parado']);
    if (prazo > 0) limites.push([prazo - (performance.now() - inicio), 'lento']);
    if (taxa > 0) limites.push([Math.max(carencia, (brutos * 1000) / taxa) - esperaMs, 'lento']);
    let motivo: Parada['tipo'] | null = null;
    let relogio: NodeJS.Timeout | null = null;
    if (limites.length > 0) {
      const [ms, qual] = limites.reduce((a, b) => (b[0] < a[0] ? b : a));
      if (ms <= 0) throw new Parada(qual);
      relogio = setTimeout(() => {
        motivo = qual;
        leitor.cancel().catch(() => {});
      }, ms);
    }
    const antes = performance.now();
    let lido: ReadableStreamReadResult<Uint8Array>;
    try {
      lido = await leitor.read();
    } catch {
      throw new Parada(motivo ?? 'interrompido');
    } finally {
      if (relogio !== null) clearTimeout(relogio);
      esperaMs += performance.now() - antes;
    }
    if (motivo !== null) throw new Parada(motivo);
    if (lido.done) return null;
    brutos += lido.value.byteLength;
    if (brutos > limite) throw new Parada('grande');
    if (esperado !== null && brutos > esperado) throw new Parada('interrompido');
    return lido.value;
  };

  const inflador = gzip ? new Inflador() : null;
  let total = 0;
  try {
    for (;;) {
      const pedaco = inflador === null ? await lerBruto() : await inflador.proximo(lerBruto);
      if (pedaco === null) break;
      total += pedaco.byteLength;
      if (total > limite) return { tipo: 'grande' };
      // A throw of the receiver goes on to the caller as it is.
      if (!(await opcoes.receber(pedaco))) return { tipo: 'recusado' };
    }
  } catch (erro) {
    if (erro instanceof Parada) return { tipo: erro.tipo };
    throw erro;
  } finally {
    // Whatever stopped the reading, the rest of the body is not wanted.
    inflador?.destruir();
    await leitor.cancel().catch(() => {});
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
