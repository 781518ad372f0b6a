/*
 * Runs pedirInstalacao over five answers: the two refusals must show the hint, while loading, null
 * and 'concedido' must not.
 */
import { describe, expect, it } from 'vitest';
import { pedirInstalacao } from './use_copia_seguridad.ts';

describe('pedirInstalacao', () => {
  it.each([
    ['lendo', false],
    [null, false],
    ['concedido', false],
    ['negado', true],
    ['indisponivel', true],
  ] as const)('%s → %s', (persistencia, esperado) => {
    expect(pedirInstalacao(persistencia)).toBe(esperado);
  });
});
