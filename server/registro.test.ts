import { setImmediate as proximaVolta } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { RegistroEmLotes } from './registro.ts';

function registro(agora: () => number, maxPendentes?: number) {
  const escritas: string[] = [];
  return { escritas, r: new RegistroEmLotes((t) => escritas.push(t), agora, maxPendentes) };
}

describe('RegistroEmLotes', () => {
  it.each([
    Date.UTC(2025, 2, 14, 18, 0, 0),
    Date.UTC(2025, 2, 14, 18, 0, 0, 7),
    Date.UTC(2025, 2, 14, 18, 0, 0, 999),
    Date.UTC(2025, 11, 31, 23, 59, 59, 999),
    Date.UTC(2026, 0, 1, 0, 0, 0, 1),
    Date.UTC(2024, 1, 29, 12, 30, 5, 50),
  ])('stamps each line as Date#toISOString does (%i)', async (ms) => {
    const { escritas, r } = registro(() => ms);
    // A stamp from another second first: the cached part must follow the clock.
    const relogio = { ms: ms - 1500 };
    const outro = new RegistroEmLotes(
      (t) => escritas.push(t),
      () => relogio.ms,
    );
    outro.registrar('antes');
    relogio.ms = ms;
    outro.registrar('depois');
    r.registrar('GET /api/app/versao-atual 200 0ms');
    await proximaVolta();
    expect(escritas.join('')).toBe(
      `${new Date(ms - 1500).toISOString()} antes\n${new Date(ms).toISOString()} depois\n` +
        `${new Date(ms).toISOString()} GET /api/app/versao-atual 200 0ms\n`,
    );
  });

  it('writes the lines of one turn together, in order, after the turn', async () => {
    let ms = Date.UTC(2025, 2, 14, 18, 0, 0);
    const { escritas, r } = registro(() => ms++);
    r.registrar('um');
    r.registrar('dois');
    r.registrar('três');
    expect(escritas).toEqual([]);
    await proximaVolta();
    expect(escritas).toEqual([
      '2025-03-14T18:00:00.000Z um\n2025-03-14T18:00:00.001Z dois\n2025-03-14T18:00:00.002Z três\n',
    ]);
    r.registrar('quatro');
    await proximaVolta();
    expect(escritas).toHaveLength(2);
    expect(escritas[1]).toBe('2025-03-14T18:00:00.003Z quatro\n');
  });

  it('descarregar writes at once what is pending, and a full batch goes out without waiting', async () => {
    const { escritas, r } = registro(() => 0, 3);
    r.registrar('a');
    r.descarregar();
    expect(escritas).toEqual(['1970-01-01T00:00:00.000Z a\n']);
    r.registrar('b');
    r.registrar('c');
    r.registrar('d');
    expect(escritas).toHaveLength(2);
    expect(escritas[1]).toBe(['b', 'c', 'd'].map((l) => `1970-01-01T00:00:00.000Z ${l}\n`).join(''));
    await proximaVolta();
    expect(escritas).toHaveLength(2);
  });
});
