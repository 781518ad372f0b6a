/*
 * Runs the pool with real threads, then checks the sizing formula as plain arithmetic. The handler
 * answers with its thread's id, which lets a test tell whether two tasks shared a thread.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FilaCheia, MEMORIA_POR_THREAD, Trabalhadores, threadsDeHashPadrao } from './trabalhadores.ts';

/**
 * Runs inside the worker as text, hence `require`. The busy loop keeps the thread occupied for
 * `ms`, and the one-element array is an answer with nothing to transfer.
 */
const CODIGO = `
const { threadId } = require('node:worker_threads');
function tratar(d) {
  if (d === 'falha') throw new Error('falhou de propósito');
  const fim = Date.now() + (d.ms || 0);
  while (Date.now() < fim) {}
  return [threadId];
}`;

describe('Trabalhadores', () => {
  const pools: Trabalhadores<unknown, number>[] = [];
  const pool = (threads: number, fila: number) => {
    const p = new Trabalhadores<unknown, number>(CODIGO, threads, fila);
    pools.push(p);
    return p;
  };
  afterEach(async () => {
    // splice(0) empties the shared list, so the next test does not close these pools again.
    for (const p of pools.splice(0)) await p.fechar();
  });

  it('reuses the thread; with reciclar, the next task runs on a new thread', async () => {
    const p = pool(1, 10);
    const a = await p.executar({});
    expect(await p.executar({})).toBe(a);
    // The recycled task still runs on the old thread, which ends only after answering.
    expect(await p.executar({}, [], true)).toBe(a);
    expect(await p.executar({})).not.toBe(a);
  });

  it('past the queue, refuses at once with FilaCheia; what was queued finishes', async () => {
    const p = pool(1, 2);
    // The first task leaves the queue for the new thread at once, so the other two fill its 2
    // places.
    const aceitas = [p.executar({ ms: 100 }), p.executar({}), p.executar({})];
    await expect(p.executar({})).rejects.toBeInstanceOf(FilaCheia);
    await expect(Promise.all(aceitas)).resolves.toHaveLength(3);
  });

  it('an error in a task rejects only that task', async () => {
    const p = pool(1, 10);
    await expect(p.executar('falha')).rejects.toThrow('falhou de propósito');
    expect(typeof (await p.executar({}))).toBe('number');
  });

  const MIB = 1024 * 1024;
  // At N = 2^15 a thread costs 32 + 13 = 45 MiB, and 512 / 45 rounds down to 11. At 2^16 it is 77
  // MiB, so 160 pays for 2.
  it.each([
    ['the default budget at the default cost, 15 cores', 512 * MIB, 2 ** 15, 15, 11],
    ['the default budget on 4 cores: the cores but one', 512 * MIB, 2 ** 15, 4, 3],
    ['a large budget stays within the cores but one', 4096 * MIB, 2 ** 15, 8, 7],
    ['twice the cost asks twice the memory per hash', 160 * MIB, 2 ** 16, 15, 2],
    ['a budget smaller than one hash still leaves one thread', 16 * MIB, 2 ** 15, 15, 1],
    ['exactly two threads', 2 * (32 * MIB + MEMORIA_POR_THREAD), 2 ** 15, 15, 2],
  ] as const)('hash threads: %s', (_caso, orcamento, custo, nucleos, threads) => {
    expect(threadsDeHashPadrao(orcamento, custo, nucleos)).toBe(threads);
  });
});
