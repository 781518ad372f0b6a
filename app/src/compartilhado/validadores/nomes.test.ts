import { describe, expect, it } from 'vitest';
import { contarCaracteres, erroTamanhoNome, MAX_NOME_CLIENTE } from './nomes.ts';

describe('name length limits', () => {
  it.each([
    ['', 0],
    ['Ana', 3],
    ['Señora Ñandú', 12],
    ['🎈🎈', 2],
  ])('counts %j as %i characters', (texto, n) => {
    expect(contarCaracteres(texto)).toBe(n);
  });

  const limite = 'El nombre del cliente puede tener hasta 80 caracteres.';
  it.each([
    ['a name well inside', 'Ana Pérez', null],
    ['exactly the limit', 'a'.repeat(MAX_NOME_CLIENTE), null],
    ['the limit with spaces around', `  ${'a'.repeat(MAX_NOME_CLIENTE)}  `, null],
    ['one letter over', 'a'.repeat(MAX_NOME_CLIENTE + 1), limite],
    ['300 letters without a space', 'x'.repeat(300), limite],
    ['accented letters count once', 'ñ'.repeat(MAX_NOME_CLIENTE), null],
    ['emoji count once', '🎈'.repeat(MAX_NOME_CLIENTE), null],
  ])('%s', (_caso, texto, esperado) => {
    expect(erroTamanhoNome('El nombre del cliente', texto, MAX_NOME_CLIENTE)).toBe(esperado);
  });
});
