/*
 * Keeps accounts, their sessions and the devices they signed in from. Simple steps are one
 * statement on the pool and answer from the row or the row count. A password change and a sign-in
 * run inside `transacao`, where each query must be given the client `c`, or it would run on
 * another connection outside the transaction. Both start by locking the account's row, so on one
 * account they follow one another. The current time comes from the caller, never from the
 * database's clock.
 */
import type { ArmazemContas } from '../armazenamento.ts';
import { MAX_APARELHOS_CONHECIDOS } from '../armazenamento.ts';
import { type LinhaUsuario, paraUsuario } from '../linhas.ts';
import { type BancoPostgres, transacao } from './banco.ts';

/** Accounts and sessions; the push_sem_sessao trigger drops a device's push data with its last session. */
export function contasPostgres(banco: BancoPostgres): ArmazemContas {
  const { pool, q, travarConta } = banco;
  return {
    async porTelefone(telefone) {
      const { rows } = await q<LinhaUsuario>(
        `SELECT id, telefone, senha_hash, codigo_recuperacao_hash, nome_artistico
         FROM usuarios WHERE telefone = $1`,
        [telefone],
      );
      const l = rows[0];
      return l ? paraUsuario(l) : null;
    },

    async criarUsuario(novo, agora) {
      // A telephone already taken inserts nothing and gives false instead of an error, also when
      // two sign-ups race. Only that column is covered: a conflict on another unique key would
      // still throw.
      const r = await q(
        `INSERT INTO usuarios (id, telefone, senha_hash, codigo_recuperacao_hash, criado_em, atualizado_em)
         VALUES ($1, $2, $3, $4, $5, $5) ON CONFLICT (telefone) DO NOTHING`,
        [novo.id, novo.telefone, novo.senhaHash, novo.codigoRecuperacaoHash, agora],
      );
      return r.rowCount === 1;
    },

    async trocarCodigoRecuperacao(usuarioId, codigoHash, agora) {
      const r = await q(
        'UPDATE usuarios SET codigo_recuperacao_hash = $1, atualizado_em = $2 WHERE id = $3',
        [codigoHash, agora, usuarioId],
      );
      // Zero rows means there is no such account.
      return r.rowCount === 1;
    },

    trocarSenha(usuarioId, codigoHashVerificado, senhaHash, codigoHash, agora) {
      // A racing recovery waits on the row, then finds the hash changed: one winner.
      return transacao(pool, async (c) => {
        // Two recoveries that both verified hash A: the first stores B, and the second, once the
        // row is released, has its WHERE evaluated again on the new row, matches nothing and
        // returns false.
        const r = await q(
          `UPDATE usuarios SET senha_hash = $1, codigo_recuperacao_hash = $2, atualizado_em = $3
           WHERE id = $4 AND codigo_recuperacao_hash = $5`,
          [senhaHash, codigoHash, agora, usuarioId, codigoHashVerificado],
          c,
        );
        // Returning here commits a transaction that changed nothing, so the sessions stay.
        if (r.rowCount !== 1) return false;
        // With both sessions and known devices gone, aparelhoConhecido answers false for every
        // device until it signs in again.
        await q('DELETE FROM sessoes WHERE usuario_id = $1', [usuarioId], c);
        await q('DELETE FROM aparelhos_conhecidos WHERE usuario_id = $1', [usuarioId], c);
        return true;
      });
    },

    async abrirSessao(s, maxPorConta) {
      await transacao(pool, async (c) => {
        // Must come first. Without the lock, two sign-ins at once would each trim without seeing
        // the other's new row, and together could leave more than `maxPorConta`.
        await travarConta(c, s.usuarioId);
        // A device holds one session per account: signing in again replaces the earlier one.
        await q('DELETE FROM sessoes WHERE usuario_id = $1 AND device_id = $2', [s.usuarioId, s.deviceId], c);
        // Rows another sign-in is deleting are left to it: two sweeps never wait on each other.
        await q(
          `DELETE FROM sessoes WHERE token_hash IN
             (SELECT token_hash FROM sessoes WHERE expira_em <= $1 FOR UPDATE SKIP LOCKED)`,
          [s.criadoEm],
          c,
        );
        // Inserted before the trim below so that it counts towards the limit: with a limit of 5
        // and five other devices signed in, this is the sixth row and the oldest goes.
        await q(
          `INSERT INTO sessoes (token_hash, usuario_id, device_id, modelo_dispositivo, criado_em, expira_em)
           VALUES ($1, $2, $3, $4, $5, $6)`,
          [s.tokenHash, s.usuarioId, s.deviceId, s.modelo, s.criadoEm, s.expiraEm],
          c,
        );
        // `ordem` decides between sessions created in the same millisecond, where the later one is
        // kept.
        await q(
          `DELETE FROM sessoes WHERE usuario_id = $1 AND ordem NOT IN
             (SELECT ordem FROM sessoes WHERE usuario_id = $1 ORDER BY criado_em DESC, ordem DESC LIMIT $2)`,
          [s.usuarioId, maxPorConta],
          c,
        );
        // Without a hash, the list of known devices is left as it was.
        if (s.aparelhoHash !== undefined) {
          await q(
            `INSERT INTO aparelhos_conhecidos (usuario_id, aparelho_hash, visto_em) VALUES ($1, $2, $3)
             ON CONFLICT (usuario_id, aparelho_hash) DO UPDATE SET visto_em = EXCLUDED.visto_em`,
            [s.usuarioId, s.aparelhoHash, s.criadoEm],
            c,
          );
          // Runs after the upsert has refreshed `visto_em`, so the devices dropped are those
          // unseen for longest. The hash settles ties, which keeps the choice repeatable.
          await q(
            `DELETE FROM aparelhos_conhecidos WHERE usuario_id = $1 AND aparelho_hash NOT IN
               (SELECT aparelho_hash FROM aparelhos_conhecidos WHERE usuario_id = $1
                ORDER BY visto_em DESC, aparelho_hash LIMIT $2)`,
            [s.usuarioId, MAX_APARELHOS_CONHECIDOS],
            c,
          );
        }
      });
    },

    async aparelhoConhecido(usuarioId, aparelhoHash, deviceId) {
      // The second EXISTS recognizes a device whose sign-in carried no hash but which still has a
      // session row.
      const { rows } = await q<{ sim: boolean }>(
        `SELECT EXISTS (SELECT 1 FROM aparelhos_conhecidos WHERE usuario_id = $1 AND aparelho_hash = $2)
             OR EXISTS (SELECT 1 FROM sessoes WHERE usuario_id = $1 AND device_id = $3) AS sim`,
        [usuarioId, aparelhoHash, deviceId],
      );
      return rows[0]?.sim === true;
    },

    async sessao(tokenHash) {
      // The row is returned whatever its `expira_em`: the caller has to compare `expiraEm` with
      // its own time.
      const { rows } = await q<{
        usuario_id: string;
        device_id: string;
        criado_em: number;
        expira_em: number;
      }>('SELECT usuario_id, device_id, criado_em, expira_em FROM sessoes WHERE token_hash = $1', [
        tokenHash,
      ]);
      const l = rows[0];
      return l
        ? { usuarioId: l.usuario_id, deviceId: l.device_id, criadoEm: l.criado_em, expiraEm: l.expira_em }
        : null;
    },

    async renovarSessao(tokenHash, expiraEm) {
      // An unknown token updates nothing and raises no error.
      await q('UPDATE sessoes SET expira_em = $1 WHERE token_hash = $2', [expiraEm, tokenHash]);
    },

    async encerrarSessao(tokenHash, deviceId) {
      // Both must match: a token presented with another device's id deletes nothing and gives
      // false.
      const r = await q('DELETE FROM sessoes WHERE token_hash = $1 AND device_id = $2', [
        tokenHash,
        deviceId,
      ]);
      return r.rowCount === 1;
    },
  };
}
