/*
 * Checks the phone validator and the dialling-code lookup through tables of inputs, each with its
 * exact expected answer. The validator's rows cross a typed text with a chosen country, including
 * texts whose own code overrides that choice. The lookup is then tested by itself, and one more
 * test repeats a call to show that no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { Pais } from './dominio/configuracoes_app.ts';
import { paisDoCodigo, Validadores } from './telefone.ts';

/**
 * Repeated here as literals because the validators export no messages, so rewording one there
 * fails these rows.
 */
const obrigatorio = 'El número de teléfono es obligatorio.';
const comeco67 = 'Número inválido. Debe comenzar con 6 o 7.';
const comeco9 = 'Número inválido. Debe comenzar con 9.';

describe('Validadores.telefonePorPais', () => {
  it.each([
    // Bolivia
    ['', Pais.bolivia, obrigatorio],
    ['   ', Pais.bolivia, obrigatorio],
    ['\t\n', Pais.bolivia, obrigatorio],
    ['71234567', Pais.bolivia, null],
    ['61234567', Pais.bolivia, null],
    [' 7123-4567 ', Pais.bolivia, null],
    ['81234567', Pais.bolivia, comeco67],
    ['812345678', Pais.bolivia, 'Debe tener 8 dígitos. (Ej: 71234567)'], // length before first digit
    ['7123456', Pais.bolivia, 'Debe tener 8 dígitos. (Ej: 71234567)'],
    ['abc', Pais.bolivia, 'Debe tener 8 dígitos. (Ej: 71234567)'],
    // A number with one of the five codes is checked by its own country, whatever `pais` is.
    ['+59171234567', Pais.bolivia, null],
    ['+59171234567', Pais.peru, null],
    ['+51987654321', Pais.bolivia, null],
    [' +51 987 654 321 ', Pais.bolivia, null],
    ['+5198765432', Pais.bolivia, 'Debe tener 9 dígitos. (Ej: 987654321)'],
    ['+51887654321', Pais.bolivia, comeco9],
    ['+59181234567', Pais.mexico, comeco67],
    ['+525512345678', Pais.chile, null],
    ['+56912345678', Pais.bolivia, null],
    ['+541123456789', Pais.peru, null],
    // Another code is no code of ours: its digits are read against `pais`.
    ['+14155550123', Pais.bolivia, 'Debe tener 8 dígitos. (Ej: 71234567)'],
    ['٧١٢٣٤٥٦٧', Pais.bolivia, 'Debe tener 8 dígitos. (Ej: 71234567)'], // only 0-9 count as digits
    // Perú
    ['987654321', Pais.peru, null],
    ['887654321', Pais.peru, comeco9],
    ['98765432', Pais.peru, 'Debe tener 9 dígitos. (Ej: 987654321)'],
    // México: no leading-digit rule
    ['5512345678', Pais.mexico, null],
    ['0000000000', Pais.mexico, null],
    ['551234567', Pais.mexico, 'Debe tener 10 dígitos. (Ej: 5512345678)'],
    // Chile
    ['912345678', Pais.chile, null],
    ['212345678', Pais.chile, comeco9],
    ['9123456789', Pais.chile, 'Debe tener 9 dígitos. (Ej: 912345678)'],
    // Argentina: no leading-digit rule
    ['1123456789', Pais.argentina, null],
    ['9999999999', Pais.argentina, null],
    ['', Pais.argentina, obrigatorio],
    ['11234567890', Pais.argentina, 'Debe tener 10 dígitos. (Ej: 1123456789)'],
  ])('%j for %s gives %j', (texto, pais, mensagem) => {
    // Compares the whole message, so the digit count and the example are pinned too. For
    // '+5198765432' with Bolivia, '+51' is cut off, leaving 98765432: 8 digits where Perú wants 9,
    // hence Perú's message.
    expect(Validadores.telefonePorPais(texto, pais)).toBe(mensagem);
  });

  it('gives the same answer when called again (the shared pattern keeps no state)', () => {
    // The letters drop out and leave 71234567, valid for Bolivia. The shared pattern has the g
    // flag: `replace` starts from the beginning each time, whereas `test` or `exec` would resume
    // from `lastIndex` and could differ between rounds.
    for (let i = 0; i < 3; i++)
      expect(Validadores.telefonePorPais('7a1b2c3d4e5f6g7', Pais.bolivia)).toBe(null);
  });
});

describe('paisDoCodigo', () => {
  it.each([
    ['+59171234567', Pais.bolivia],
    ['+51987654321', Pais.peru],
    ['+525512345678', Pais.mexico],
    ['+56912345678', Pais.chile],
    ['+541123456789', Pais.argentina],
    ['  +51 987', Pais.peru],
    ['+14155550123', null],
    ['59171234567', null],
    ['', null],
  ])('%j → %s', (texto, pais) => {
    // Only the prefix counts, not the length: '  +51 987' is already Perú, while the same kind of
    // number without its plus sign gives null.
    expect(paisDoCodigo(texto)).toBe(pais);
  });
});
