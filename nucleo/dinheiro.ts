/**
 * Money as the artist types it, as it adds up and as it is written: the reading rule of amount
 * texts, the arithmetic in whole cents and the amount texts of screens and messages.
 */
import type { Moeda } from './dominio/configuracoes_app.ts';

// Beyond this many cents a double no longer holds every cent exactly.
const MAXIMO_CENTAVOS = BigInt(Number.MAX_SAFE_INTEGER);

/** Cents of a run of integer digits and a run of decimal digits, half away from zero at the third. */
function centavosDeDigitos(inteiros: string, decimais: string): bigint {
  let c = BigInt((inteiros || '0') + decimais.padEnd(2, '0').slice(0, 2));
  if ((decimais[2] ?? '0') >= '5') c += 1n;
  return c;
}

/** "1.500.000" with "." → "1500000"; null when a group after the first is not three digits. */
function semMilhares(texto: string, separador: string): string | null {
  const [primeiro = '', ...grupos] = texto.split(separador);
  if (grupos.length === 0) return primeiro;
  // A grouped number starts with one to three digits and no leading zero: "0.500" is no number.
  if (!/^[1-9]\d{0,2}$/.test(primeiro)) return null;
  if (!grupos.every((g) => /^\d{3}$/.test(g))) return null;
  return primeiro + grupos.join('');
}

/**
 * Cents of an amount text, or null when it is not a number. Spaces are ignored. With both "."
 * and ",", the last one is the decimal separator and the other separates thousands; a mark
 * that appears more than once, or once before exactly three digits, separates thousands;
 * otherwise it is the decimal separator. Thousands groups have three digits. A third decimal
 * rounds half away from zero.
 *
 *   "150.000" → 15000000n   "1.500,50" → 150050n   "1,500" → 150000n   "1,5" → 150n
 *   "1500,50" → 150050n     "12.34.5" → null       "" → null
 */
export function lerCentavos(texto: string): bigint | null {
  let t = texto.replace(/\s/g, '');
  let negativo = false;
  if (t.startsWith('-') || t.startsWith('+')) {
    negativo = t.startsWith('-');
    t = t.slice(1);
  }
  if (!/^[0-9.,]*\d[0-9.,]*$/.test(t)) return null;
  const ultimoPonto = t.lastIndexOf('.');
  const ultimaVirgula = t.lastIndexOf(',');
  let decimal: string | null = null;
  let milhares: string | null = null;
  if (ultimoPonto >= 0 && ultimaVirgula >= 0) {
    decimal = ultimoPonto > ultimaVirgula ? '.' : ',';
    milhares = decimal === '.' ? ',' : '.';
  } else if (ultimoPonto >= 0 || ultimaVirgula >= 0) {
    const marca = ultimoPonto >= 0 ? '.' : ',';
    const vezes = t.split(marca).length - 1;
    const depois = t.slice(t.lastIndexOf(marca) + 1);
    if (vezes > 1 || /^\d{3}$/.test(depois)) milhares = marca;
    else decimal = marca;
  }
  let inteiros = t;
  let decimais = '';
  if (decimal !== null) {
    const i = t.lastIndexOf(decimal);
    inteiros = t.slice(0, i);
    decimais = t.slice(i + 1);
    // The decimal mark once, and nothing but digits after it.
    if (inteiros.includes(decimal) || !/^\d*$/.test(decimais)) return null;
  }
  if (milhares !== null) {
    const limpo = semMilhares(inteiros, milhares);
    if (limpo === null) return null;
    inteiros = limpo;
  }
  if (!/^\d*$/.test(inteiros) || inteiros + decimais === '') return null;
  const c = centavosDeDigitos(inteiros, decimais);
  if (c > MAXIMO_CENTAVOS) return null;
  return negativo ? -c : c;
}

/** The amount an amount text stands for, to the cent, or null: "150.000" → 150000, "1.500,50" → 1500.5. */
export function lerValor(texto: string): number | null {
  const c = lerCentavos(texto);
  return c === null ? null : deCentavos(c);
}

/**
 * Cents of a stored amount, half away from zero on its shortest decimal form (what was typed):
 * 1.005 → 101n, 0.1 + 0.2 → 30n, -0.004 → 0n. Absent, NaN and infinities count as 0.
 */
export function centavos(valor: number | null | undefined): bigint {
  if (valor == null || !Number.isFinite(valor)) return 0n;
  const [mantissa = '', expoente] = String(Math.abs(valor)).split('e');
  const [parteInteira = '', parteFracao = ''] = mantissa.split('.');
  const digitos = parteInteira + parteFracao;
  const ponto = parteInteira.length + Number(expoente ?? 0);
  let c: bigint;
  if (ponto <= 0) c = centavosDeDigitos('0', '0'.repeat(-ponto) + digitos);
  else if (ponto >= digitos.length) c = centavosDeDigitos(digitos + '0'.repeat(ponto - digitos.length), '');
  else c = centavosDeDigitos(digitos.slice(0, ponto), digitos.slice(ponto));
  return valor < 0 ? -c : c;
}

/** The amount of a number of cents: 20010n → 200.1. */
export function deCentavos(c: bigint): number {
  return Number(c) / 100;
}

/** Cents written with exactly two decimals: 20010n → "200.10", -5n → "-0.05". */
export function textoCentavos(c: bigint): string {
  const s = (c < 0n ? -c : c).toString().padStart(3, '0');
  return `${c < 0n ? '-' : ''}${s.slice(0, -2)}.${s.slice(-2)}`;
}

/** The sum of amounts, each taken to the cent (absent ones count as 0): [300.1, 0.2] → 300.3. */
export function somarValores(valores: Iterable<number | null | undefined>): number {
  let c = 0n;
  for (const v of valores) c += centavos(v);
  return deCentavos(c);
}

/** a − b to the cent, an absent amount counting as 0: 300.1 − 100.1 → 200 (not 200.00000000000003). */
export function subtrairValores(a: number | null | undefined, b: number | null | undefined): number {
  return deCentavos(centavos(a) - centavos(b));
}

// ---------------------------------------------------------------------------------------------
// Amounts as texts

function inteiro(valor: number): string {
  // String() switches to exponent form from 1e21 on.
  return Math.abs(valor) < 1e21 ? String(valor) : BigInt(valor).toString();
}

/**
 * Two decimals, half away from zero, on the shortest decimal form of the number, which
 * is what the artist typed: 1.005 → "1.01" and 2.675 → "2.68" (toFixed gives 1.00 and
 * 2.67, rounding the binary approximation). 99.999 → "100.00".
 */
export function duasCasas(valor: number): string {
  return textoCentavos(centavos(valor));
}

function montante(valor: number | null, moeda: Moeda, vazio: string): string {
  // NaN or an infinity is no amount at all; it reads like an absent one.
  if (valor === null || valor === 0 || !Number.isFinite(valor)) return `${moeda.simbolo} ${vazio}`;
  if (Number.isInteger(valor)) return `${moeda.simbolo} ${inteiro(valor)}`;
  return `${moeda.simbolo} ${duasCasas(valor)}`;
}

export const FormatadorDinheiro = Object.freeze({
  /** For texts that leave the phone: "Bs 0", "Bs 1500", "Bs 150.50". */
  formatar(valor: number | null, moeda: Moeda): string {
    return montante(valor, moeda, '0');
  },

  /** For screens: as `formatar`, but an absent or zero amount reads "Bs -". */
  compacto(valor: number | null, moeda: Moeda): string {
    return montante(valor, moeda, '-');
  },
});
