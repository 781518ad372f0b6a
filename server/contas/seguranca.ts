import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

const TAMANHO_SAL = 16;
const TAMANHO_CHAVE = 32;
const R = 8;
const P = 1;

/** scrypt itself: where it runs (libuv's threads, a worker pool) is the caller's choice. */
export type Derivador = (
  segredo: string,
  sal: Buffer,
  n: number,
  r: number,
  p: number,
  tamanho: number,
  maxmem: number,
) => Promise<Buffer>;

export const derivarNoProcesso: Derivador = (segredo, sal, n, r, p, tamanho, maxmem) =>
  new Promise((resolve, reject) => {
    scrypt(segredo, sal, tamanho, { N: n, r, p, maxmem }, (erro, chave) =>
      erro ? reject(erro) : resolve(chave),
    );
  });

function derivar(
  segredo: string,
  sal: Buffer,
  n: number,
  r: number,
  p: number,
  derivador: Derivador,
): Promise<Buffer> {
  // maxmem must cover 128·N·r bytes, which the default (32 MiB) does not at N = 2^15.
  const maxmem = 256 * n * r + 1024 * 1024;
  return derivador(segredo.normalize('NFC'), sal, n, r, p, TAMANHO_CHAVE, maxmem);
}

/** "scrypt$N$r$p$salt$hash" (base64url): salt and cost live beside the hash, so a later cost change keeps old hashes valid. */
export async function gerarHashSegredo(
  segredo: string,
  custo: number,
  derivador: Derivador = derivarNoProcesso,
): Promise<string> {
  const sal = randomBytes(TAMANHO_SAL);
  const chave = await derivar(segredo, sal, custo, R, P, derivador);
  return ['scrypt', custo, R, P, sal.toString('base64url'), chave.toString('base64url')].join('$');
}

export async function verificarSegredo(
  segredo: string,
  guardado: string,
  derivador: Derivador = derivarNoProcesso,
): Promise<boolean> {
  const partes = guardado.split('$');
  if (partes.length !== 6 || partes[0] !== 'scrypt') return false;
  const [n, r, p] = partes.slice(1, 4).map(Number) as [number, number, number];
  // Bounds keep a damaged row from asking scrypt for gigabytes.
  if (![n, r, p].every((v) => Number.isSafeInteger(v) && v > 0) || n > 2 ** 20 || r > 32 || p > 16)
    return false;
  const sal = Buffer.from(partes[4]!, 'base64url');
  const esperado = Buffer.from(partes[5]!, 'base64url');
  const obtido = await derivar(segredo, sal, n, r, p, derivador);
  return obtido.length === esperado.length && timingSafeEqual(obtido, esperado);
}

/** A bearer token: 32 random bytes, base64url. Only its SHA-256 is stored. */
export function gerarToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

const ALFABETO_CODIGO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** Eight characters from A-Z and 0-9, uniformly drawn (randomInt avoids modulo bias). */
export function gerarCodigoRecuperacao(): string {
  let codigo = '';
  for (let i = 0; i < 8; i++) codigo += ALFABETO_CODIGO[randomInt(ALFABETO_CODIGO.length)];
  return codigo;
}

/** The recovery screen sends the code trimmed and upper-cased; other clients may not. */
export function normalizarCodigo(codigo: string): string {
  return codigo.trim().toUpperCase();
}
