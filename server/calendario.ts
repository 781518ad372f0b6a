import type { Banco } from './banco.ts';
import { gerarToken, hashToken } from './seguranca.ts';

/**
 * The calendar feed's addresses: one per account, a random token of which only the hash is
 * kept (as with session tokens), so the database alone opens no feed. A new link replaces the
 * old one; revoking deletes it.
 */
export class FeedsCalendario {
  private readonly _gravar;
  private readonly _apagar;
  private readonly _dono;

  constructor(banco: Banco) {
    // Its own table, made on first open, so it does not depend on the order of the shared upgrade chain.
    banco.exec(`CREATE TABLE IF NOT EXISTS feeds_calendario (
       usuario_id TEXT PRIMARY KEY REFERENCES usuarios(id) ON DELETE CASCADE,
       token_hash TEXT NOT NULL UNIQUE,
       criado_em INTEGER NOT NULL
     )`);
    this._gravar = banco.prepare<[string, string, number]>(
      `INSERT INTO feeds_calendario (usuario_id, token_hash, criado_em) VALUES (?, ?, ?)
       ON CONFLICT (usuario_id) DO UPDATE SET token_hash = excluded.token_hash, criado_em = excluded.criado_em`,
    );
    this._apagar = banco.prepare<[string]>('DELETE FROM feeds_calendario WHERE usuario_id = ?');
    this._dono = banco.prepare<[string], { usuario_id: string }>(
      'SELECT usuario_id FROM feeds_calendario WHERE token_hash = ?',
    );
  }

  /** A fresh token for the account; the one before stops working at once. */
  renovar(usuarioId: string, agora: number): string {
    const token = gerarToken();
    this._gravar.run(usuarioId, hashToken(token), agora);
    return token;
  }

  revogar(usuarioId: string): boolean {
    return this._apagar.run(usuarioId).changes === 1;
  }

  /** The account of a live token, or null. */
  dono(token: string): string | null {
    return this._dono.get(hashToken(token))?.usuario_id ?? null;
  }
}
