/*
 * Records failures as one row per key and instant, and leaves the limit itself to the caller's
 * `decidir`. `reservar` writes its rows before the outcome is known and returns their ids, so
 * `liberar` can take back exactly those.
 */
import type { ArmazemTentativas, ChaveJanela, InstantesPorChave } from '../armazenamento.ts';
import type { Banco } from './banco.ts';

/** Failure rows per key; the write lock of BEGIN IMMEDIATE makes a check and its write one step. */
export function tentativasSqlite(banco: Banco): ArmazemTentativas {
  const s = {
    instantes: banco.prepare<[string, number], { instante: number }>(
      'SELECT instante FROM falhas WHERE chave = ? AND instante > ? ORDER BY instante',
    ),
    inserir: banco.prepare<[string, number]>('INSERT INTO falhas (chave, instante) VALUES (?, ?)'),
    apagarLinha: banco.prepare<[number]>('DELETE FROM falhas WHERE rowid = ?'),
    apagarChave: banco.prepare<[string]>('DELETE FROM falhas WHERE chave = ?'),
    apagarAntes: banco.prepare<[number]>('DELETE FROM falhas WHERE instante < ?'),
  };

  // The window's start is exclusive: with `desde` at 100, rows at 100 and 150 give [150]. A key
  // without failures maps to an empty list.
  const ler = (chaves: readonly ChaveJanela[]): InstantesPorChave =>
    new Map(chaves.map((c) => [c.chave, s.instantes.all(c.chave, c.desde).map((l) => l.instante)]));

  const reservar = banco.transaction(
    (
      chaves: readonly ChaveJanela[],
      agora: number,
      decidir: (instantes: InstantesPorChave) => number | null,
    ) => {
      // `decidir` runs while the write lock is held, so it must answer synchronously. Null inserts
      // one row per key; a number is returned as `espera` with nothing written.
      const espera = decidir(ler(chaves));
      if (espera !== null) return { espera };
      return { ids: chaves.map((c) => Number(s.inserir.run(c.chave, agora).lastInsertRowid)) };
    },
  );
  const registrar = banco.transaction((chaves: readonly string[], agora: number) => {
    for (const chave of chaves) s.inserir.run(chave, agora);
  });
  const liberar = banco.transaction((ids: readonly number[]) => {
    for (const id of ids) s.apagarLinha.run(id);
  });

  return {
    async instantes(chaves) {
      return ler(chaves);
    },
    async reservar(chaves, agora, decidir) {
      return reservar.immediate(chaves, agora, decidir);
    },
    async liberar(ids) {
      liberar(ids);
    },
    async registrar(chaves, agora) {
      registrar(chaves, agora);
    },
    // Drops every row of the key, including those reserved by attempts still running.
    async limpar(chave) {
      s.apagarChave.run(chave);
    },
    async limparAntesDe(instante) {
      s.apagarAntes.run(instante);
    },
  };
}
