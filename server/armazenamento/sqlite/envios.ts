/*
 * Grants one upload lease per account, which `tomar` claims or extends until `ate` and `soltar`
 * gives back.
 */
import type { ArmazemEnvios } from '../armazenamento.ts';
import type { Banco } from './banco.ts';

/** One row per account with an upload in progress; a live row of another holder wins. */
export function enviosSqlite(banco: Banco): ArmazemEnvios {
  const tomar = banco.prepare<[string, string, number, number]>(
    `INSERT INTO envios_em_curso (usuario_id, dono, ate) VALUES (?, ?, ?)
     ON CONFLICT (usuario_id) DO UPDATE SET dono = excluded.dono, ate = excluded.ate
     WHERE envios_em_curso.dono = excluded.dono OR envios_em_curso.ate <= ?`,
  );
  const soltar = banco.prepare<[string, string]>(
    'DELETE FROM envios_em_curso WHERE usuario_id = ? AND dono = ?',
  );
  return {
    // If A holds the lease until 500, B gets false at 400 and takes it over at 500, while A can
    // extend it at either time.
    async tomar(usuarioId, dono, agora, ate) {
      return tomar.run(usuarioId, dono, ate, agora).changes === 1;
    },
    // Matching `dono` keeps a late release from dropping a lease that has passed to another
    // holder.
    async soltar(usuarioId, dono) {
      soltar.run(usuarioId, dono);
    },
  };
}
