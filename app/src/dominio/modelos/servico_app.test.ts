/*
 * Checks that ServicoApp fills omitted optional columns with null, keeps a price of zero, and
 * cannot be changed once built.
 */
import { describe, expect, it } from 'vitest';
import { ServicoApp } from './servico_app.ts';

describe('ServicoApp', () => {
  it('carries its row, with null for the missing optional columns', () => {
    const criadoEm = new Date(2025, 0, 5, 9, 5);
    const s = new ServicoApp({ id: 's1', usuarioId: 'u1', nome: 'Payaso', criadoEm });
    // Changes the caller's Date after construction; the row must still show 2025, which holds only
    // because the constructor makes its own copy.
    criadoEm.setFullYear(2030);
    expect({ ...s }).toEqual({
      id: 's1',
      usuarioId: 'u1',
      nome: 'Payaso',
      descricao: null,
      precoBase: null,
      criadoEm: new Date(2025, 0, 5, 9, 5),
    });
    expect(Object.isFrozen(s)).toBe(true);
  });

  it('keeps a description and a base price of zero', () => {
    const s = new ServicoApp({
      id: 's2',
      usuarioId: 'u1',
      nome: 'Magia',
      descricao: 'Show de 30 min',
      precoBase: 0,
      criadoEm: new Date(2025, 0, 5),
    });
    expect(s.descricao).toBe('Show de 30 min');
    expect(s.precoBase).toBe(0);
  });
});
