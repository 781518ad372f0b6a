/*
 * Exercises the service that requests persistent storage, using an in-memory preference map and a
 * fake browser storage. `sessoes` lets a test publish sign-in states by hand, and `montar` wires
 * the service, session store and map together. A test can then publish a state or trigger an
 * installation, count the requests and read the stored answer back.
 */
import { describe, expect, it, vi } from 'vitest';
import { SesionLocal } from '../../dados/local/sesion_local.ts';
import { ArmazenamentoFalso } from '../../plataforma/armazenamento.ts';
import { criarPreferenciasMemoria } from '../../plataforma/preferencias.ts';
import { type FonteSessao, PersistenciaDadosService } from './persistencia_dados_service.ts';

/** A publisher of "signed in or not". */
function sessoes(inicial: boolean) {
  const ouvintes = new Set<(e: boolean) => void>();
  let estado = inicial;
  const fonte: FonteSessao<boolean> & { publicar(e: boolean): void } = {
    get estado() {
      return estado;
    },
    ouvir(o) {
      ouvintes.add(o);
      return () => ouvintes.delete(o);
    },
    publicar(e) {
      estado = e;
      for (const o of ouvintes) o(e);
    },
  };
  return fonte;
}

function montar() {
  const preferencias = new Map<string, string>();
  const sesion = new SesionLocal(criarPreferenciasMemoria(preferencias));
  const armazenamento = new ArmazenamentoFalso();
  return {
    preferencias,
    sesion,
    armazenamento,
    servico: new PersistenciaDadosService(armazenamento, sesion),
  };
}

describe('PersistenciaDadosService', () => {
  it('asks on each sign-in, not on each state while signed in, and again when the app is installed', async () => {
    const { sesion, armazenamento, servico } = montar();
    const fonte = sessoes(false);
    const parar = servico.acompanhar(fonte, (e) => e);
    expect(armazenamento.pedidos).toBe(0);

    fonte.publicar(true);
    fonte.publicar(true);
    // The count needs no waiting because `pedir` reaches the storage before its first await; the
    // answer is saved later, hence the polling below.
    expect(armazenamento.pedidos).toBe(1);
    await vi.waitFor(async () => expect(await sesion.obterArmazenamentoPersistente()).toBe('concedido'));

    armazenamento.resposta = 'negado';
    armazenamento.instalar();
    expect(armazenamento.pedidos).toBe(2);
    await vi.waitFor(async () => expect(await sesion.obterArmazenamentoPersistente()).toBe('negado'));

    // Signing out resets the remembered state, so the next `true` counts as a new sign-in: 2
    // requests become 3.
    fonte.publicar(false);
    fonte.publicar(true);
    expect(armazenamento.pedidos).toBe(3);

    // `parar` must drop both the session listener and the installation hook, so the count stays at
    // 3.
    parar();
    fonte.publicar(false);
    fonte.publicar(true);
    armazenamento.instalar();
    expect(armazenamento.pedidos).toBe(3);
  });

  it('asks at once when the artist is already signed in', () => {
    const { armazenamento, servico } = montar();
    servico.acompanhar(sessoes(true), (e) => e);
    expect(armazenamento.pedidos).toBe(1);
  });

  it('never rejects: a store that fails gives null', async () => {
    const armazenamento = new ArmazenamentoFalso();
    // The request itself succeeds here; the save rejects, and `pedir` turns that into null.
    const servico = new PersistenciaDadosService(armazenamento, {
      salvarArmazenamentoPersistente: () => Promise.reject(new Error('cheio')),
    });
    expect(await servico.pedir()).toBeNull();
  });

  it.each([
    [null, null],
    ['concedido', 'concedido'],
    ['indisponivel', 'indisponivel'],
    ['talvez', null],
  ])('the stored answer %s reads as %s', async (guardado, lido) => {
    const { preferencias, sesion } = montar();
    // Written straight into the backing map, bypassing the save method, so an unknown value such
    // as `talvez` can be tried.
    if (guardado !== null) preferencias.set('bv_armazenamento_persistente', guardado);
    expect(await sesion.obterArmazenamentoPersistente()).toBe(lido);
  });
});
