/*
 * Checks how long a caller must wait once failures pile up, first as plain arithmetic and then
 * against a real database. The table feeds failure times to esperaDasRegras with a fixed now,
 * window and base delay, so the expected seconds can be worked out by hand. The last test puts two
 * limiters over one SQLite store and moves their common clock, showing that one's sweep leaves the
 * other's rows countable.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { abrirArmazenamentoSqlite } from '../armazenamento/sqlite.ts';
import { esperaDasRegras, LimiteTentativas, type Regra } from './limites.ts';

const S = 1000;
const MIN = 60 * S;
const JANELA = 15 * MIN;
const BASE = MIN;
/**
 * A limiter's last sweep starts at 0, so with a now this large its first accepted reservation
 * already sweeps; the two-limiter test relies on that.
 */
const AGORA = 100 * JANELA;

/** Failures at these many seconds before now. */
const ha = (...segundos: number[]) => segundos.map((s) => AGORA - s * S).sort((a, b) => a - b);

describe('esperaDasRegras', () => {
  // Null means free to try. In the doubling case, four failures with maximo 2 give 60 s · 2^2 =
  // 240 s after the last one, 10 s ago, so 230 remain. In the capped case 60 s · 2^7 exceeds the
  // 900 s window, leaving 900 - 1 = 899.
  it.each<[string, Regra[], Record<string, number[]>, number | null]>([
    ['no failures', [{ chave: 'k', maximo: 3 }], {}, null],
    ['below the limit', [{ chave: 'k', maximo: 3 }], { k: ha(10, 20) }, null],
    // The oldest of the three leaves the window 15 min after it happened.
    ['at the limit: until the oldest leaves', [{ chave: 'k', maximo: 3 }], { k: ha(600, 20, 10) }, 300],
    ['past the limit: until enough leave', [{ chave: 'k', maximo: 2 }], { k: ha(800, 700, 10) }, 200],
    ['failures outside the window do not count', [{ chave: 'k', maximo: 2 }], { k: ha(901, 950, 10) }, null],
    ['never less than a second', [{ chave: 'k', maximo: 1 }], { k: ha(899.9) }, 1],
    ['growing: free failures first', [{ chave: 'k', maximo: 3, crescente: true }], { k: ha(30, 20) }, null],
    ['growing: one base after the last', [{ chave: 'k', maximo: 2, crescente: true }], { k: ha(50, 10) }, 50],
    [
      'growing: doubles per failure',
      [{ chave: 'k', maximo: 2, crescente: true }],
      { k: ha(300, 200, 100, 10) },
      230,
    ],
    ['growing: waited out', [{ chave: 'k', maximo: 2, crescente: true }], { k: ha(200, 70) }, null],
    [
      'growing: capped at the window',
      [{ chave: 'k', maximo: 1, crescente: true }],
      { k: ha(890, 880, 870, 860, 850, 840, 830, 1) },
      899,
    ],
    [
      'the longest wait of the rules that are over',
      [
        { chave: 'a', maximo: 1 },
        { chave: 'b', maximo: 1 },
        { chave: 'c', maximo: 5 },
      ],
      { a: ha(800), b: ha(100), c: ha(1) },
      800,
    ],
    ['a rule with its own window', [{ chave: 'k', maximo: 2, janelaMs: MIN }], { k: ha(70, 30, 10) }, 30],
    [
      'its own window forgets sooner',
      [{ chave: 'k', maximo: 2, janelaMs: MIN }],
      { k: ha(300, 61, 10) },
      null,
    ],
  ])('%s', (_caso, regras, instantes, espera) => {
    const mapa = new Map(Object.entries(instantes));
    expect(esperaDasRegras(regras, mapa, AGORA, JANELA, BASE)).toBe(espera);
  });
});

describe('LimiteTentativas over a shared storage', () => {
  it("the sweep of a process that never saw a rule with its own window does not delete that rule's failures", async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'brivela-limites-'));
    const armazenamento = await abrirArmazenamentoSqlite({ dataDir, maxBytes: null });
    try {
      let agora = AGORA;
      // Reads the variable on each call, so advancing `agora` moves both limiters at once.
      const relogio = () => agora;
      // Two processes with a default window shorter than the minute of the maps relay's rule.
      const janela = 30 * S;
      const [aqui, outro] = [0, 1].map(
        () => new LimiteTentativas(armazenamento.tentativas, janela, relogio, BASE, [MIN]),
      );
      const porMinuto: Regra[] = [{ chave: 'mapas:u1', maximo: 2, janelaMs: MIN }];
      for (let i = 0; i < 2; i++) expect(await aqui!.reservar(porMinuto)).toHaveProperty('linhas');
      // The sweep cutoff is now 60 s back, 20 s before the two rows were written. Using the 30 s
      // window alone it would fall 10 s after them and delete both.
      agora += 40 * S;
      // Only the default window's rules here; its sweep runs now.
      expect(await outro!.reservar([{ chave: 'ip:203.0.113.7', maximo: 10 }])).toHaveProperty('linhas');
      // Both rows are 40 s old in a 60 s window, so 20 s remain.
      expect(await aqui!.reservar(porMinuto)).toEqual({ espera: 20 });
    } finally {
      await armazenamento.fechar();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
