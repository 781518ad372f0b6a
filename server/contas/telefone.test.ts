/*
 * Pins down which typed numbers become an account's phone and which of those pass the first-digit
 * rule. The two checks are separate: normalizing looks at country code and length only.
 */
import { describe, expect, it } from 'vitest';
import { normalizarTelefone, primeiroDigitoValido } from './telefone.ts';

describe('normalizarTelefone', () => {
  // The null rows cover a digit too few or too many, a country not served, a missing plus and a
  // stray letter.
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

describe('primeiroDigitoValido', () => {
  // The last row is false because no country matches its prefix, not because of its first digit.
  it.each([
    ['+59171234567', true],
    ['+59161234567', true],
    ['+59181234567', false],
    ['+51987654321', true],
    ['+51887654321', false],
    ['+56912345678', true],
    ['+56812345678', false],
    // México and Argentina have no first-digit rule.
    ['+520512345678', true],
    ['+540123456789', true],
    ['+14155550123', false],
  ])('%s → %s', (telefone, esperado) => {
    expect(primeiroDigitoValido(telefone)).toBe(esperado);
  });
});
