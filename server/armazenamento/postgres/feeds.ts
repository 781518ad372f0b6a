/*
 * Keeps at most one calendar token per account, as a hash: storing a new one overwrites the row,
 * so the earlier token no longer leads to the account.
 */
import type { ArmazemFeeds } from '../armazenamento.ts';
import type { BancoPostgres } from './banco.ts';

/** Calendar feed tokens, stored by their hash. */
export function feedsPostgres(banco: BancoPostgres): ArmazemFeeds {
  const { q } = banco;
  return {
    async gravar(usuarioId, tokenHash, agora) {
      await q(
        `INSERT INTO feeds_calendario (usuario_id, token_hash, criado_em) VALUES ($1, $2, $3)
         ON CONFLICT (usuario_id) DO UPDATE SET token_hash = excluded.token_hash, criado_em = excluded.criado_em`,
        [usuarioId, tokenHash, agora],
      );
    },
    async revogar(usuarioId) {
      const r = await q('DELETE FROM feeds_calendario WHERE usuario_id = $1', [usuarioId]);
      // `usuario_id` is the primary key, so at most one row goes; false means the account had no
      // feed.
      return r.rowCount === 1;
    },
    async dono(tokenHash) {
      const { rows } = await q<{ usuario_id: string }>(
        'SELECT usuario_id FROM feeds_calendario WHERE token_hash = $1',
        [tokenHash],
      );
      return rows[0]?.usuario_id ?? null;
    },
  };
}
