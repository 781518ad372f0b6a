/*
 * Holds the chunked depth counter to a plain recursive measure of the parsed value. Every document
 * is encoded to bytes, cut into chunks and fed to a fresh counter, which must accept a maximum
 * equal to the real depth and refuse one less. Fixed texts cover quotes and backslashes, and
 * generated ones cover arbitrary cuts. The generator keeps its state in a module variable, so the
 * documents depend on the order of the calls.
 */
import { describe, expect, it } from 'vitest';
import { ProfundidadeJson } from './profundidade.ts';

/** The deepest nesting of a JSON text, by the plain definition. */
function profundidadeReal(texto: string): number {
  let maior = 0;
  const ver = (v: unknown, d: number): void => {
    if (v !== null && typeof v === 'object') {
      maior = Math.max(maior, d + 1);
      // Object.values walks lists and objects alike. Keys are never visited, and an empty list
      // still counts as one level.
      for (const filho of Object.values(v)) ver(filho, d + 1);
    }
  };
  ver(JSON.parse(texto), 0);
  return maior;
}

/** Feeds `bytes` in chunks cut at the given points, as the network would. */
function passaEmPedacos(bytes: Uint8Array, maximo: number, cortes: readonly number[]): boolean {
  const p = new ProfundidadeJson(maximo);
  let inicio = 0;
  for (const corte of [...cortes, bytes.length]) {
    if (!p.passar(bytes.subarray(inicio, corte))) return false;
    inicio = corte;
  }
  return true;
}

let semente = 7;
const aleatorio = (n: number) => {
  // The fixed seed repeats the same documents on each run, so a failure can be reproduced. The
  // first step gives 1282168116, and modulo 4 that is 0, a list.
  semente = (semente * 1103515245 + 12345) % 2 ** 31;
  return semente % n;
};
/**
 * Pieces that mislead a counter losing track of strings; the last letters take several bytes, so a
 * cut can land inside a character.
 */
const TEXTOS = ['a', '[', ']', '{', '}', '\\', '"', '\\\\', '\\"', 'ñ', '🎈', ' '];

function valorAleatorio(d: number): unknown {
  // Below level 6 only strings come out, which ends the recursion.
  const tipo = d > 6 ? 2 : aleatorio(4);
  if (tipo === 0) return Array.from({ length: aleatorio(3) }, () => valorAleatorio(d + 1));
  if (tipo === 1)
    return Object.fromEntries(
      Array.from({ length: aleatorio(3) }, (_, i) => [`k${i}[`, valorAleatorio(d + 1)]),
    );
  if (tipo === 2)
    return Array.from({ length: aleatorio(6) }, () => TEXTOS[aleatorio(TEXTOS.length)]).join('');
  return aleatorio(1000);
}

describe('ProfundidadeJson', () => {
  it.each([
    ['[[["]]]]]]"]]]', 3],
    ['{"a":"\\\\"}', 1],
    ['{"a":"\\"[[[[[["}', 1],
    ['{"a\\\\\\"[[":[[1]]}', 3],
  ])('%s has depth %i: passes at the maximum and not below it', (texto, profundidade) => {
    const bytes = new TextEncoder().encode(texto);
    expect(passaEmPedacos(bytes, profundidade, [])).toBe(true);
    expect(passaEmPedacos(bytes, profundidade - 1, [])).toBe(false);
  });

  it('agrees with the real depth on random documents cut at any point', () => {
    for (let n = 0; n < 300; n++) {
      const texto = JSON.stringify({ datos: valorAleatorio(0) });
      const bytes = new TextEncoder().encode(texto);
      const real = profundidadeReal(texto);
      // Sorted, because each chunk starts where the previous one ended; equal cuts give empty
      // chunks, which must change nothing.
      const cortes = Array.from({ length: aleatorio(6) }, () => aleatorio(bytes.length + 1)).sort(
        (a, b) => a - b,
      );
      expect(passaEmPedacos(bytes, real, cortes)).toBe(true);
      expect(passaEmPedacos(bytes, real - 1, cortes)).toBe(false);
    }
  });

  it('each byte in a chunk of its own gives the same result', () => {
    const texto = JSON.stringify({ a: ['x\\"[', { b: '\\\\' }, [['"]']]] });
    const bytes = new TextEncoder().encode(texto);
    const todos = Array.from({ length: bytes.length - 1 }, (_, i) => i + 1);
    // Four levels: the object, the list in "a", and the two lists around the last string.
    expect(passaEmPedacos(bytes, 4, todos)).toBe(true);
    expect(passaEmPedacos(bytes, 3, todos)).toBe(false);
  });
});
