import type { ArmazemEnvios } from '../armazenamento.ts';
import type { BancoPostgres } from './banco.ts';

/** The one upload per account, held by a conditional write. */
export function enviosPostgres(banco: BancoPostgres): ArmazemEnvios {
  const { q } = banco;
  return {
    async tomar(usuarioId, dono, agora, ate) {
      // One statement: the row lock makes two takers race on the same row, and the WHERE lets
      // through only the holder itself or a slot already past its end.
      const r = await q(
        `INSERT INTO envios (usuario_id, dono, ate) VALUES ($1, $2, $4)
         ON CONFLICT (usuario_id) DO UPDATE SET dono = excluded.dono, ate = excluded.ate
         WHERE envios.dono = excluded.dono OR envios.ate <= $3`,
        [usuarioId, dono, agora, ate],
      );
      return r.rowCount === 1;
    },

    async soltar(usuarioId, dono) {
      await q('DELETE FROM envios WHERE usuario_id = $1 AND dono = $2', [usuarioId, dono]);
    },
  };
}
