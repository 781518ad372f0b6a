/*
 * Checks the money rules as tables of input and expected result, then as loops over many amounts.
 * Typed texts go through lerCentavos and lerValor; stored numbers go through centavos, with
 * deCentavos and textoCentavos turning cents back into a number or a text. The sum, the difference
 * and the formatter build on these, so a change in cent rounding shows up in several groups at
 * once. The loops compute their expectations with integer arithmetic of their own instead of
 * calling the code under test.
 */
import { describe, expect, it } from 'vitest';
import {
  centavos,
  deCentavos,
  duasCasas,
  FormatadorDinheiro,
  lerCentavos,
  lerValor,
  somarValores,
  subtrairValores,
  textoCentavos,
} from './dinheiro.ts';
import { Moeda } from './dominio/configuracoes_app.ts';

describe('the money reading rule', () => {
  it.each([
    // A mark once before exactly three digits separates thousands.
    ['150.000', 150000],
    ['1,500', 1500],
    // Both marks: the last one is the decimal separator.
    ['1.500,50', 1500.5],
    ['1,500.50', 1500.5],
    ['1.500.000,75', 1500000.75],
    ['1,234,567.8', 1234567.8],
    // A mark more than once separates thousands.
    ['1.500.000', 1500000],
    ['2,000,000', 2000000],
    // Otherwise it is the decimal separator.
    ['1500,50', 1500.5],
    ['1,5', 1.5],
    ['1.50', 1.5],
    ['1.5000', 1.5],
    ['500.', 500],
    ['.5', 0.5],
    ['0,05', 0.05],
    // Spaces are ignored.
    ['  500 ', 500],
    ['150 000', 150000],
    ['1 500,50', 1500.5],
    ['0', 0],
    ['-5', -5],
    // A third decimal rounds half away from zero.
    ['1,005', 1005],
    ['1,0051', 1.01],
    ['2,675', 2675],
    ['2.6750', 2.68],
    ['0.0049', 0],
  ])('%j reads %s', (texto, esperado) => {
    // "2.6750" has four digits after its only mark, so the mark is decimal: 267 cents, and the
    // third digit 5 lifts them to 268. "2,675" has exactly three, so it is grouped and reads 2675.
    expect(lerValor(texto)).toBe(esperado);
  });

  it.each([
    // A thousands group that is not three digits.
    '12.34.5',
    '1.50.000',
    '1,50.000',
    '1.5000,5',
    '1.500.00',
    // A grouped number starts with one to three digits, not with 0.
    '1500.000,5',
    '0.500',
    '0,004',
    '.500',
    // The decimal separator twice, or after the thousands one is not the last.
    '1.500,000.5',
    '1,5,5.5',
    '',
    '   ',
    '.',
    ',',
    'abc',
    '15a0',
    '1e3',
    '--5',
    '99999999999999999999',
  ])('%j is not a number', (texto) => {
    // A text can fail by shape or by size: "1.500.00" repeats its mark, so "00" would have to be a
    // three-digit group, while the long run of nines is well formed but beyond the limit. lerValor
    // must pass the null on, not turn it into 0.
    expect(lerValor(texto)).toBeNull();
    expect(lerCentavos(texto)).toBeNull();
  });

  it('reads the largest amount a double holds to the cent, and nothing beyond', () => {
    // The limit is inclusive: Number.MAX_SAFE_INTEGER cents are accepted and one cent more is
    // refused.
    expect(lerCentavos('90071992547409,91')).toBe(9007199254740991n);
    expect(lerCentavos('90071992547409,92')).toBeNull();
  });

  it('reads every typed amount with two decimals as its exact cents', () => {
    // 37 shares no factor with 100, so the steps run through all hundred cent endings, 00 to 99.
    for (let c = 0; c <= 2_000_000; c += 37) {
      const inteiro = Math.floor(c / 100);
      const decimais = String(c % 100).padStart(2, '0');
      // Puts a dot wherever a multiple of three digits remains to the right: 19999 → "19.999".
      // Below 1000 nothing is inserted and the comma is the only mark.
      const agrupado = String(inteiro).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
      expect(lerCentavos(`${agrupado},${decimais}`)).toBe(BigInt(c));
      expect(lerCentavos(`${inteiro}.${decimais}`)).toBe(BigInt(c));
      // Both sides are the double nearest to the same decimal, since dividing two exact integers
      // rounds correctly, so exact equality holds.
      expect(lerValor(`${inteiro}.${decimais}`)).toBe(Number(`${inteiro}.${decimais}`));
    }
  });
});

describe('cents', () => {
  it.each([
    [null, 0n],
    [undefined, 0n],
    [Number.NaN, 0n],
    [Number.POSITIVE_INFINITY, 0n],
    [0, 0n],
    [1500, 150000n],
    [300.1, 30010n],
    [1.005, 101n],
    [2.675, 268n],
    [0.1 + 0.2, 30n],
    [-1.005, -101n],
    [-0.004, 0n],
    [99.999, 10000n],
    [1e-7, 0n],
    [1e21, 100000000000000000000000n],
  ])('centavos(%s) = %s', (valor, esperado) => {
    // The exponent rows exercise the moved decimal point: 1e-7 becomes the digits "0000001" after
    // the point, hence 0 cents, and 1e21 gets its zeros appended before the two cent digits.
    expect(centavos(valor)).toBe(esperado);
  });

  it.each([
    [20010n, 200.1, '200.10'],
    [20000n, 200, '200.00'],
    [5n, 0.05, '0.05'],
    [-5n, -0.05, '-0.05'],
    [0n, 0, '0.00'],
    [-12345n, -123.45, '-123.45'],
  ])('%s cents are %s, written %j', (c, valor, texto) => {
    expect(deCentavos(c)).toBe(valor);
    // Padding to three digits keeps a digit before the point: 5 → "005" → "0.05". The sign is set
    // apart first, so -5 does not upset the padding.
    expect(textoCentavos(c)).toBe(texto);
  });

  it.each([
    [300.1, 100.1, 200],
    [500.4, 499.5, 0.9],
    [100, 99.999, 0],
    [0.3, 0.1, 0.2],
    [850.5, 200, 650.5],
    [null, 100, -100],
    [500, null, 500],
    [null, null, 0],
    [100, 250.25, -150.25],
  ])('%s − %s = %s', (a, b, esperado) => {
    // Each operand is rounded before subtracting: 99.999 is already 10000 cents, so 100 − 99.999
    // gives 0.
    expect(subtrairValores(a, b)).toBe(esperado);
  });

  it.each([
    [[0.1, 0.2], 0.3],
    [[300.1, 0.2, null], 300.3],
    [[1.005, 1.005], 2.02],
    [[], 0],
    [Array.from({ length: 10 }, () => 0.1), 1],
  ])('the sum of %j is %s', (valores, esperado) => {
    // Rounding is per item: 1.005 twice is 101 + 101 cents, 2.02, where rounding the raw total
    // would give 2.01.
    expect(somarValores(valores)).toBe(esperado);
  });

  it('the balances of random amounts in cents add up to the cent', () => {
    // A fixed seed makes the sequence the same on each run, so a failing pair can be reproduced.
    let semente = 7;
    const aleatorio = () => {
      semente = (semente * 1103515245 + 12345) % 2147483648;
      return semente;
    };
    for (let i = 0; i < 2000; i++) {
      const a = aleatorio() % 10_000_000;
      const b = aleatorio() % 10_000_000;
      expect(subtrairValores(a / 100, b / 100)).toBe((a - b) / 100);
      expect(somarValores([a / 100, b / 100])).toBe((a + b) / 100);
    }
  });
});

describe('FormatadorDinheiro', () => {
  const bs = Moeda.boliviano;

  it.each([
    [null, 'Bs 0', 'Bs -'],
    [0, 'Bs 0', 'Bs -'],
    [-0, 'Bs 0', 'Bs -'],
    [Number.NaN, 'Bs 0', 'Bs -'],
    [Number.POSITIVE_INFINITY, 'Bs 0', 'Bs -'],
    [1500, 'Bs 1500', 'Bs 1500'],
    [1500.0, 'Bs 1500', 'Bs 1500'],
    [1234567, 'Bs 1234567', 'Bs 1234567'],
    [-50, 'Bs -50', 'Bs -50'],
    [-20.0, 'Bs -20', 'Bs -20'],
    [1e21, 'Bs 1000000000000000000000', 'Bs 1000000000000000000000'],
    [150.5, 'Bs 150.50', 'Bs 150.50'],
    [-20.5, 'Bs -20.50', 'Bs -20.50'],
    [0.5, 'Bs 0.50', 'Bs 0.50'],
    [99.999, 'Bs 100.00', 'Bs 100.00'],
    [9.995, 'Bs 10.00', 'Bs 10.00'],
    [1.005, 'Bs 1.01', 'Bs 1.01'],
    [2.675, 'Bs 2.68', 'Bs 2.68'],
    [1.255, 'Bs 1.26', 'Bs 1.26'],
    [0.125, 'Bs 0.13', 'Bs 0.13'],
    [-1.005, 'Bs -1.01', 'Bs -1.01'],
    [1.004, 'Bs 1.00', 'Bs 1.00'],
    [0.1 + 0.2, 'Bs 0.30', 'Bs 0.30'],
    [1234567.891, 'Bs 1234567.89', 'Bs 1234567.89'],
    [0.004, 'Bs 0.00', 'Bs 0.00'],
    [-0.004, 'Bs 0.00', 'Bs 0.00'],
    [1e-7, 'Bs 0.00', 'Bs 0.00'],
  ])('%s gives %j (formatar) and %j (compacto)', (valor, formatado, compacto) => {
    // The zero test looks at the value before rounding, so 0.004 reads "Bs 0.00" even in compacto,
    // while 0 and -0 take the empty form. Likewise 99.999 is no integer and keeps its decimals as
    // "100.00".
    expect(FormatadorDinheiro.formatar(valor, bs)).toBe(formatado);
    expect(FormatadorDinheiro.compacto(valor, bs)).toBe(compacto);
  });

  it.each([
    [Moeda.boliviano, 'Bs'],
    [Moeda.sol, 'S/'],
    [Moeda.pesoMexicano, 'MX$'],
    [Moeda.pesoChileno, 'CLP$'],
    [Moeda.pesoArgentino, 'AR$'],
  ])('uses the symbol of %s', (moeda, simbolo) => {
    expect(FormatadorDinheiro.formatar(150.5, moeda)).toBe(`${simbolo} 150.50`);
    expect(FormatadorDinheiro.formatar(null, moeda)).toBe(`${simbolo} 0`);
    expect(FormatadorDinheiro.compacto(null, moeda)).toBe(`${simbolo} -`);
  });

  it('rounds every amount typed with up to three decimals half away from zero', () => {
    // Integer arithmetic on the typed milli-units is the reference.
    for (let milis = 1; milis <= 200_000; milis += 7) {
      if (milis % 1000 === 0) continue;
      const texto = `${Math.floor(milis / 1000)}.${String(milis % 1000).padStart(3, '0')}`;
      // Inside the loop this name hides the imported centavos. 15 milli-units give 1 + 1 = 2
      // cents, so 0.015 must read "0.02".
      const centavos = Math.floor(milis / 10) + (milis % 10 >= 5 ? 1 : 0);
      const esperado = `${Math.floor(centavos / 100)}.${String(centavos % 100).padStart(2, '0')}`;
      expect(duasCasas(Number(texto)), texto).toBe(esperado);
      // An amount that rounds to zero loses its sign: -0.001 reads "0.00", because a bigint has no
      // negative zero.
      expect(duasCasas(-Number(texto)), `-${texto}`).toBe(centavos === 0 ? esperado : `-${esperado}`);
    }
  });
});
