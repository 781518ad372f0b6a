/*
 * Runs normalizarTelefone over a table that pairs typed input with the stored form it must give,
 * or with null.
 */
import { describe, expect, it } from 'vitest';
import { normalizarTelefone } from './telefone.ts';

describe('normalizarTelefone', () => {
  // The digit count is exact for each country: after +591, eight digits pass, while seven or nine
  // give null.
  it.each([
    ['+59171234567', '+59171234567'],
    ['  +59171234567 ', '+59171234567'],
    ['+591 7123-4567', '+59171234567'],
    ['+51 (987) 654.321', '+51987654321'],
    ['+525512345678', '+525512345678'],
    ['+56912345678', '+56912345678'],
    ['+541123456789', '+541123456789'],
    ['+5917123456', null],
    ['+591712345678', null],
    ['+5198765432', null],
    ['+14155550123', null],
    ['59171234567', null],
    ['+591 7123 456a', null],
    ['+', null],
    ['', null],
  ])('%s → %s', (texto, esperado) => {
    expect(normalizarTelefone(texto)).toBe(esperado);
  });
});
