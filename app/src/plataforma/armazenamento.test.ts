/*
 * Checks how the replies of a browser storage manager become one of three answers, and how many
 * times persistence is requested on the way.
 */
import { describe, expect, it } from 'vitest';
import { criarArmazenamentoNavegador } from './armazenamento.ts';

describe('criarArmazenamentoNavegador', () => {
  it.each<
    [
      string,
      { persisted?: () => Promise<boolean>; persist?: () => Promise<boolean> } | undefined,
      string,
      number,
    ]
  >([
    [
      'granted before: not asked again',
      { persisted: async () => true, persist: async () => false },
      'concedido',
      0,
    ],
    ['granted now', { persisted: async () => false, persist: async () => true }, 'concedido', 1],
    ['refused', { persisted: async () => false, persist: async () => false }, 'negado', 1],
    ['no persisted(): asked directly', { persist: async () => true }, 'concedido', 1],
    [
      'a failing browser',
      { persisted: async () => false, persist: () => Promise.reject(new Error('x')) },
      'indisponivel',
      1,
    ],
    ['no persist()', {}, 'indisponivel', 0],
    ['no storage manager', undefined, 'indisponivel', 0],
  ])('%s', async (_, storage, esperado, pedidos) => {
    let feitos = 0;
    // `persist` is wrapped only when the case has one, so its absence stays visible to the code
    // under test; an undefined manager stays undefined.
    const gerenciador = storage && {
      ...storage,
      ...(storage.persist && {
        persist: () => {
          feitos++;
          return storage.persist!();
        },
      }),
    };
    expect(await criarArmazenamentoNavegador(() => gerenciador).pedir()).toBe(esperado);
    // In the first case `persist` would answer false, so 'concedido' with 0 requests can come only
    // from `persisted`.
    expect(feitos).toBe(pedidos);
  });
});
