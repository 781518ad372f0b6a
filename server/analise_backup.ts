import { Trabalhadores } from './trabalhadores.ts';

/** What the server needs from a backup document; null when it is not one. */
export interface ResumoBackup {
  /** The profile's stage name when the document carries one; undefined keeps the stored one. */
  readonly nomeArtistico: string | null | undefined;
  /** SHA-256 of the bytes, hex: worked out beside the parse, off the event loop. */
  readonly sha256: string;
}

// Strict UTF-8, JSON, then the shape the app writes: an object with a text "versionApp" and an
// object "datos"; the stage name comes along for the account's sign-in answers.
const TRATAR_ANALISE = `
const { createHash } = require('node:crypto');
const decodificador = new TextDecoder('utf-8', { fatal: true });
const ehObjeto = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);
function resumir(documento) {
  if (!ehObjeto(documento) || typeof documento.versionApp !== 'string' || !ehObjeto(documento.datos)) return null;
  const config = documento.datos.configuracoes;
  if (config === null) return { nomeArtistico: null };
  if (!ehObjeto(config)) return { nomeArtistico: undefined };
  const nome = config.nomeArtistico;
  if (nome === null) return { nomeArtistico: null };
  return { nomeArtistico: typeof nome === 'string' ? nome.slice(0, 200) : undefined };
}
function tratar(bytes) {
  let documento;
  try {
    documento = JSON.parse(decodificador.decode(bytes));
  } catch {
    return [{ resumo: null, bytes }, [bytes.buffer]];
  }
  const resumo = resumir(documento);
  if (resumo !== null) resumo.sha256 = createHash('sha256').update(bytes).digest('hex');
  return [{ resumo, bytes }, [bytes.buffer]];
}`;

/**
 * Parsing a document this large leaves its own size several times over in the thread's heap,
 * which the collector hands back late; a fresh thread (some tens of milliseconds) is cheaper.
 */
const RECICLAR_ACIMA_DE = 8 * 1024 * 1024;

/**
 * Checks backup documents on worker threads, so the event loop keeps answering everyone else
 * while 30 MB of JSON are parsed. Few threads: each parse briefly holds several times the
 * document in memory (a 25 MB document, about 200 MB), and one already keeps up with the
 * bodies the network brings. The queue is bounded by the uploads admitted.
 */
export class AnaliseBackup {
  private readonly _pool: Trabalhadores<Uint8Array, { resumo: ResumoBackup | null; bytes: Uint8Array }>;

  constructor(threads: number) {
    this._pool = new Trabalhadores(TRATAR_ANALISE, threads, Number.POSITIVE_INFINITY);
  }

  /** The summary and the bytes (handed to the worker and back, never copied). */
  async analisar(bytes: Uint8Array): Promise<{ resumo: ResumoBackup | null; bytes: Uint8Array }> {
    const proprio = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    // A view into a shared buffer cannot move to the worker; it goes by copy.
    const enviado = proprio ? bytes : new Uint8Array(bytes);
    return this._pool.executar(
      enviado,
      [enviado.buffer as ArrayBuffer],
      enviado.byteLength >= RECICLAR_ACIMA_DE,
    );
  }

  fechar(): Promise<void> {
    return this._pool.fechar();
  }
}
