/*
 * Checks the tab store over hand-made storage objects passed in place of `sessionStorage`, first a
 * map-backed one that works and then one whose calls all throw.
 */
import { describe, expect, it } from 'vitest';
import { criarArmazenamentoAbaNavegador } from './sessao_aba.ts';

describe('criarArmazenamentoAbaNavegador', () => {
  it('reads, writes and removes through the web storage', () => {
    const mapa = new Map<string, string>();
    const aba = criarArmazenamentoAbaNavegador({
      getItem: (k) => mapa.get(k) ?? null,
      setItem: (k, v) => mapa.set(k, v),
      removeItem: (k) => mapa.delete(k),
    });
    aba.gravar('a', '1');
    expect(aba.ler('a')).toBe('1');
    aba.remover('a');
    expect(aba.ler('a')).toBeNull();
  });

  it('a storage that throws reads as empty and swallows writes', () => {
    const falha = () => {
      throw new Error('QuotaExceededError');
    };
    // Each method has its own catch, so a refused read gives null, the same answer as a missing
    // key, and a refused write or removal returns normally.
    const aba = criarArmazenamentoAbaNavegador({ getItem: falha, setItem: falha, removeItem: falha });
    expect(aba.ler('a')).toBeNull();
    expect(() => aba.gravar('a', '1')).not.toThrow();
    expect(() => aba.remover('a')).not.toThrow();
  });
});
