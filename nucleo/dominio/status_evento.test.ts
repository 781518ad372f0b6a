/*
 * Pins the status names to their exact spelling and order, with any other text falling back to
 * 'pendente'.
 */
import { describe, expect, it } from 'vitest';
import { StatusEvento } from './status_evento.ts';

describe('StatusEvento', () => {
  it('lists the members in table order', () => {
    expect(StatusEvento.values).toEqual(['pendente', 'confirmado', 'finalizado', 'cancelado']);
    expect(Object.isFrozen(StatusEvento.values)).toBe(true);
  });

  // The 'values' row is a real key of the StatusEvento object, so a lookup by property name
  // instead of among the members would wrongly match it.
  it.each([
    ['pendente', 'pendente'],
    ['confirmado', 'confirmado'],
    ['finalizado', 'finalizado'],
    ['cancelado', 'cancelado'],
    ['Confirmado', 'pendente'],
    ['CANCELADO', 'pendente'],
    [' cancelado', 'pendente'],
    ['cancelado ', 'pendente'],
    ['', 'pendente'],
    ['cancelada', 'pendente'],
    ['values', 'pendente'],
  ] as const)('deValor(%j) is %s', (texto, esperado) => {
    expect(StatusEvento.deValor(texto)).toBe(esperado);
  });
});
