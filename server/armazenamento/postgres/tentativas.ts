/*
 * Records failed attempts by key and lets the caller decide, from the instants inside each key's
 * window, whether another may go ahead. `reservar` writes its rows up front and returns their ids,
 * so that `liberar` can take back exactly those.
 */
import type { ArmazemTentativas, ChaveJanela } from '../armazenamento.ts';
import { type BancoPostgres, type Executor, transacao } from './banco.ts';

/** Failed attempts, counted under a lock on their keys so processes sharing the budget agree. */
export function tentativasPostgres(banco: BancoPostgres): ArmazemTentativas {
  const { pool, q } = banco;
  // The window leaves out its start: with `desde` 1000, a failure at 1000 is not counted and one
  // at 1001 is.
  const lerInstantes = async (chaves: readonly ChaveJanela[], em: Executor) => {
    // Seeded with empty lists, so a key without failures still has an entry.
    const mapa = new Map<string, number[]>(chaves.map((k) => [k.chave, []]));
    const { rows } = await q<{ chave: string; instante: number }>(
      `SELECT f.chave, f.instante FROM falhas f
       JOIN unnest($1::text[], $2::bigint[]) AS j(chave, desde) ON f.chave = j.chave AND f.instante > j.desde
       ORDER BY f.instante, f.id`,
      [chaves.map((k) => k.chave), chaves.map((k) => k.desde)],
      em,
    );
    for (const l of rows) mapa.get(l.chave)?.push(l.instante);
    return mapa;
  };

  const inserirFalhas = async (chaves: readonly string[], agora: number, em: Executor) => {
    const { rows } = await q<{ id: number }>(
      'INSERT INTO falhas (chave, instante) SELECT k, $2 FROM unnest($1::text[]) AS k RETURNING id',
      [chaves, agora],
      em,
    );
    return rows.map((l) => l.id);
  };

  return {
    // Reads without the locks, so the answer may be outdated by the time it is used.
    instantes: (chaves) => lerInstantes(chaves, pool),

    reservar(chaves, agora, decidir) {
      return transacao(pool, async (c) => {
        // One lock per key, taken in hash order (so two steps over overlapping keys never
        // deadlock) and held to the commit; the read after it sees every earlier step's rows.
        await q(
          `SELECT pg_advisory_xact_lock(h) FROM
             (SELECT DISTINCT hashtextextended('brivela.falhas:' || k, 0) AS h FROM unnest($1::text[]) AS k) s
           ORDER BY h`,
          [chaves.map((k) => k.chave)],
          c,
        );
        // Reading, deciding and inserting share the transaction that holds the locks. A non-null
        // wait returns before the insert, so a refused attempt does not lengthen its own wait.
        const espera = decidir(await lerInstantes(chaves, c));
        if (espera !== null) return { espera };
        return {
          ids: await inserirFalhas(
            chaves.map((k) => k.chave),
            agora,
            c,
          ),
        };
      });
    },

    async liberar(ids) {
      if (ids.length > 0) await q('DELETE FROM falhas WHERE id = ANY($1::bigint[])', [ids]);
    },

    async registrar(chaves, agora) {
      if (chaves.length > 0) await inserirFalhas(chaves, agora, pool);
    },

    async limpar(chave) {
      await q('DELETE FROM falhas WHERE chave = $1', [chave]);
    },

    // Applies across keys: an instant inside a window still being counted would erase failures
    // from it.
    async limparAntesDe(instante) {
      await q('DELETE FROM falhas WHERE instante < $1', [instante]);
    },
  };
}
