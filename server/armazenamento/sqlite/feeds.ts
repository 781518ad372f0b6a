/*
 * Keeps one calendar feed per account, stored as the hash of its token and looked up from that
 * hash back to the account.
 */
import type { ArmazemFeeds } from '../armazenamento.ts';
import type { Banco } from './banco.ts';

export function feedsSqlite(banco: Banco): ArmazemFeeds {
  const gravar = banco.prepare<[string, string, number]>(
    `INSERT INTO feeds_calendario (usuario_id, token_hash, criado_em) VALUES (?, ?, ?)
     ON CONFLICT (usuario_id) DO UPDATE SET token_hash = excluded.token_hash, criado_em = excluded.criado_em`,
  );
  const apagar = banco.prepare<[string]>('DELETE FROM feeds_calendario WHERE usuario_id = ?');
  const dono = banco.prepare<[string], { usuario_id: string }>(
    'SELECT usuario_id FROM feeds_calendario WHERE token_hash = ?',
  );
  return {
    // Writing again replaces the account's row, so the previous token stops resolving at once. A
    // hash already held by another account breaks the UNIQUE rule and throws.
    async gravar(usuarioId, tokenHash, agora) {
      gravar.run(usuarioId, tokenHash, agora);
    },
    // False means the account had no feed.
    async revogar(usuarioId) {
      return apagar.run(usuarioId).changes === 1;
    },
    async dono(tokenHash) {
      return dono.get(tokenHash)?.usuario_id ?? null;
    },
  };
}
