import type { ObjetoJson } from '../../dados/api/api_client.ts';
import { comprimirGzip, resumoSha256 } from '../../plataforma/codificacao.ts';
import type { BackupService } from './backup_service.ts';

/**
 * Upload bodies go gzip-compressed (the companion server inflates them): a long-time artist's
 * document of 35 MB would otherwise pass the server's size limit.
 */
export const ENVIAR_BACKUP_GZIP = true;

/** One automatic backup, ready to send: the document's fingerprint and the upload body. */
export interface EnvioBackup {
  readonly hash: string;
  /** The compact JSON text in UTF-8, gzip-compressed when `gzip`; null when `hash` is the last one sent. */
  readonly corpo: Uint8Array<ArrayBuffer> | null;
  readonly gzip: boolean;
}

/** Builds the account's backup and, unless its fingerprint is `hashAnterior`, its upload body. */
export type PrepararEnvio = (usuarioId: string, hashAnterior: string | null) => Promise<EnvioBackup>;

/**
 * The fingerprint of a document (a downloaded backup, say): the length of its compact JSON
 * text in UTF-16 code units, "_", and the SHA-256 of that text's UTF-8 bytes. Compared only
 * with fingerprints made here; one stored by an older version (another hash) differs once,
 * which costs one extra upload.
 *
 * gerarHash({ a: 1 }) → "7_015abd7f…"
 */
export function gerarHash(documento: ObjetoJson): Promise<string> {
  const texto = JSON.stringify(documento);
  return impressaoDigital(texto, utf8(texto));
}

/** The fingerprint of a compact JSON text, given its UTF-8 bytes. */
async function impressaoDigital(texto: string, bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  return `${texto.length}_${await resumoSha256(bytes)}`;
}

/**
 * Export, fingerprint and body in one go, wherever it runs: the app runs it in the backup's
 * own worker, next to nothing on screen; Node tests run it in place.
 */
export async function prepararEnvio(
  servico: Pick<BackupService, 'exportar'>,
  usuarioId: string,
  hashAnterior: string | null,
  { gzip }: { readonly gzip: boolean },
): Promise<EnvioBackup> {
  const texto = JSON.stringify(await servico.exportar(usuarioId));
  const bytes = utf8(texto);
  const hash = await impressaoDigital(texto, bytes);
  if (hash === hashAnterior) return { hash, corpo: null, gzip };
  return { hash, corpo: gzip ? await comprimirGzip(bytes) : bytes, gzip };
}

function utf8(texto: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(texto);
}
