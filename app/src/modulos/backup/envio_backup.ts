import type { ObjetoJson } from '../../../../nucleo/json.ts';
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
export async function gerarHash(documento: ObjetoJson): Promise<string> {
  const { bytes, comprimento } = codificarJson(documento);
  return `${comprimento}_${await resumoSha256(bytes)}`;
}

/** Texts this long are set aside while the rest is written (the signatures, 30 KB each). */
const TEXTO_LONGO = 2048;
// Written by JSON as they are: no quote, backslash, control character or lone surrogate.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what JSON escapes
const PRECISA_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;
const MARCADOR = /"\\u0000(\d+)\\u0000"/g;

/**
 * The compact JSON text of `valor` as UTF-8 bytes, byte for byte what JSON.stringify and
 * TextEncoder give, and its length in UTF-16 code units. Long texts that JSON writes as they
 * are (the signatures: 30 MB of a long-time artist's 35 MB) are left out of the one big
 * string and copied into the bytes straight, which halves the work and the memory.
 */
export function codificarJson(valor: ObjetoJson): { bytes: Uint8Array<ArrayBuffer>; comprimento: number } {
  const longos: string[] = [];
  const esqueleto = JSON.stringify(valor, (_chave, v: unknown) => {
    if (typeof v !== 'string' || v.length < TEXTO_LONGO || PRECISA_ESCAPE.test(v)) return v;
    longos.push(v);
    return `\u0000${longos.length - 1}\u0000`;
  });
  const partes = esqueleto.split(MARCADOR);
  // A text of the artist's own that looks like a marker: write it the plain way.
  const validas =
    partes.length === 2 * longos.length + 1 &&
    partes.every((p, i) => i % 2 === 0 || p === String((i - 1) / 2));
  if (!validas) {
    const texto = JSON.stringify(valor);
    return { bytes: new TextEncoder().encode(texto), comprimento: texto.length };
  }
  let comprimento = 0;
  for (let i = 0; i < partes.length; i++) {
    comprimento += i % 2 === 0 ? (partes[i] as string).length : (longos[(i - 1) / 2] as string).length + 2;
  }
  // Mostly ASCII: a little over a byte a unit, grown if a text needs more.
  let bytes = new Uint8Array(comprimento + (comprimento >> 4) + 64);
  let usado = 0;
  const garantir = (mais: number) => {
    if (usado + mais <= bytes.length) return;
    const maior = new Uint8Array(Math.max(usado + mais, Math.ceil(bytes.length * 1.5)));
    maior.set(bytes.subarray(0, usado));
    bytes = maior;
  };
  const escrever = (texto: string) => {
    let resto = texto;
    for (;;) {
      const { read, written } = codificador.encodeInto(resto, bytes.subarray(usado));
      usado += written;
      if (read === resto.length) return;
      resto = resto.slice(read);
      garantir(resto.length * 3);
    }
  };
  for (let i = 0; i < partes.length; i++) {
    if (i % 2 === 0) escrever(partes[i] as string);
    else {
      garantir(2);
      bytes[usado++] = 0x22;
      escrever(longos[(i - 1) / 2] as string);
      garantir(1);
      bytes[usado++] = 0x22;
    }
  }
  return { bytes: bytes.slice(0, usado), comprimento };
}

const codificador = new TextEncoder();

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
  const { bytes, comprimento } = codificarJson(await servico.exportar(usuarioId));
  const hash = `${comprimento}_${await resumoSha256(bytes)}`;
  if (hash === hashAnterior) return { hash, corpo: null, gzip };
  return { hash, corpo: gzip ? await comprimirGzip(bytes) : bytes, gzip };
}

/** The count of writes to the data the document carries (`versao_dados`); null when unknown. */
export type LerVersaoDados = () => Promise<number | null>;

/**
 * `prepararEnvio` that remembers the last document it made, with the count of writes read
 * before the export began. While that count stays and the last fingerprint sent is still that
 * document's, nothing changed: "unchanged" is answered without reading the data again. A write
 * during an export moves the count past the one remembered, so the next run exports.
 */
export function criarPrepararEnvio(
  servico: Pick<BackupService, 'exportar'>,
  lerVersao: LerVersaoDados,
  { gzip }: { readonly gzip: boolean },
): PrepararEnvio {
  let ultimo: { readonly usuarioId: string; readonly versao: number; readonly hash: string } | null = null;
  const versaoAgora = () => lerVersao().catch(() => null);
  return async (usuarioId, hashAnterior) => {
    const versao = await versaoAgora();
    if (
      versao !== null &&
      ultimo !== null &&
      ultimo.usuarioId === usuarioId &&
      ultimo.versao === versao &&
      ultimo.hash === hashAnterior
    ) {
      return { hash: ultimo.hash, corpo: null, gzip };
    }
    ultimo = null;
    const envio = await prepararEnvio(servico, usuarioId, hashAnterior, { gzip });
    if (versao !== null) ultimo = { usuarioId, versao, hash: envio.hash };
    return envio;
  };
}
