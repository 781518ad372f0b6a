// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  criarPreferenciasMemoria,
  criarPreferenciasNavegador,
  type PreferenciasStore,
} from './preferencias.ts';

/**
 * Factories rather than built stores: each `criar()` gives a new object, the in-memory one with
 * its own empty map. The browser stores all share `localStorage`, hence the clearing before each
 * test.
 */
const implementacoes: [string, () => PreferenciasStore][] = [
  ['localStorage', () => criarPreferenciasNavegador()],
  ['memória', () => criarPreferenciasMemoria()],
];

describe.each(implementacoes)('PreferenciasStore (%s)', (_nome, criar) => {
  beforeEach(() => localStorage.clear());

  it('gives null for a key never written', async () => {
    expect(await criar().ler('bv_jwt_token')).toBeNull();
  });

  it('keeps texts as written, empty and non-ASCII ones included, and overwrites', async () => {
    const sp = criar();
    // An empty text is falsy, so a store that tested the value for truth would answer null here;
    // only a missing key may do that.
    await sp.gravar('a', '');
    await sp.gravar('b', 'Año ñandú 🎈');
    await sp.gravar('c', 'primeiro');
    await sp.gravar('c', 'segundo');
    expect([await sp.ler('a'), await sp.ler('b'), await sp.ler('c')]).toEqual([
      '',
      'Año ñandú 🎈',
      'segundo',
    ]);
  });

  it('removes a key, and removing a missing key is no error', async () => {
    const sp = criar();
    await sp.gravar('a', '1');
    await sp.remover('a');
    await sp.remover('nunca');
    expect(await sp.ler('a')).toBeNull();
  });
});

describe('criarPreferenciasNavegador', () => {
  it('writes through to localStorage, where a new store object reads it back', async () => {
    await criarPreferenciasNavegador().gravar('bv_device_id', 'abc');
    expect(localStorage.getItem('bv_device_id')).toBe('abc');
    // A second store object finds the value, so nothing depends on state held in the first one.
    expect(await criarPreferenciasNavegador().ler('bv_device_id')).toBe('abc');
  });

  it('turns a storage that throws (blocked or full) into rejected promises', async () => {
    const bloqueado = new DOMException('The operation is insecure.', 'SecurityError');
    const falha = () => {
      throw bloqueado;
    };
    // These functions throw synchronously; the store's methods are async, which turns the throw
    // into a rejection. `toBe` then requires the very same exception object, passed on without
    // wrapping.
    const sp = criarPreferenciasNavegador({ getItem: falha, setItem: falha, removeItem: falha });
    await expect(sp.ler('a')).rejects.toBe(bloqueado);
    await expect(sp.gravar('a', '1')).rejects.toBe(bloqueado);
    await expect(sp.remover('a')).rejects.toBe(bloqueado);
  });
});
