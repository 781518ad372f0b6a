/*
 * Keeps accounts, their sessions and the devices they signed in from, answering callers through
 * one object built over a shared connection. Lookups and simple writes run a single prepared
 * statement; changing a password and opening a session touch several tables, so each is a
 * transaction that lands whole or not at all. Conditional writes report their outcome by the count
 * of changed rows, giving false instead of throwing when nothing matched. The clock is not read
 * here: every time is passed in by the caller.
 */
import {
  type ArmazemContas,
  MAX_APARELHOS_CONHECIDOS,
  type NovaSessao,
  type Sessao,
} from '../armazenamento.ts';
import { type LinhaUsuario, paraUsuario } from '../linhas.ts';
import type { Banco } from './banco.ts';

/** Accounts and sessions; the push_sem_sessao trigger drops a device's push data with its last session. */
export function contasSqlite(banco: Banco): ArmazemContas {
  const b = banco;
  // Preparing compiles the SQL right away, so the tables must already exist; `abrirBanco` runs the
  // migrations before it returns the connection.
  const s = {
    porTelefone: b.prepare<[string], LinhaUsuario>(
      `SELECT id, telefone, senha_hash, codigo_recuperacao_hash, nome_artistico
       FROM usuarios WHERE telefone = ?`,
    ),
    inserirUsuario: b.prepare<[string, string, string, string, number, number]>(
      `INSERT INTO usuarios (id, telefone, senha_hash, codigo_recuperacao_hash, criado_em, atualizado_em)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (telefone) DO NOTHING`,
    ),
    trocarSenha: b.prepare<[string, string, number, string, string]>(
      `UPDATE usuarios SET senha_hash = ?, codigo_recuperacao_hash = ?, atualizado_em = ?
       WHERE id = ? AND codigo_recuperacao_hash = ?`,
    ),
    trocarCodigo: b.prepare<[string, number, string]>(
      'UPDATE usuarios SET codigo_recuperacao_hash = ?, atualizado_em = ? WHERE id = ?',
    ),
    inserirSessao: b.prepare<[string, string, string, string | null, number, number]>(
      `INSERT INTO sessoes (token_hash, usuario_id, device_id, modelo_dispositivo, criado_em, expira_em)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    apagarSessoesDoAparelho: b.prepare<[string, string]>(
      'DELETE FROM sessoes WHERE usuario_id = ? AND device_id = ?',
    ),
    apagarSessoesDoUsuario: b.prepare<[string]>('DELETE FROM sessoes WHERE usuario_id = ?'),
    apagarSessoesVencidas: b.prepare<[number]>('DELETE FROM sessoes WHERE expira_em <= ?'),
    sessao: b.prepare<
      [string],
      { usuario_id: string; device_id: string; expira_em: number; criado_em: number }
    >('SELECT usuario_id, device_id, expira_em, criado_em FROM sessoes WHERE token_hash = ?'),
    apagarSessao: b.prepare<[string, string]>('DELETE FROM sessoes WHERE token_hash = ? AND device_id = ?'),
    // rowid breaks ties between sign-ins of the same millisecond.
    apagarSessoesAlemDe: b.prepare<[string, string, number]>(
      `DELETE FROM sessoes WHERE usuario_id = ? AND rowid NOT IN
         (SELECT rowid FROM sessoes WHERE usuario_id = ? ORDER BY criado_em DESC, rowid DESC LIMIT ?)`,
    ),
    renovarSessao: b.prepare<[number, string]>('UPDATE sessoes SET expira_em = ? WHERE token_hash = ?'),
    lembrarAparelho: b.prepare<[string, string, number]>(
      `INSERT INTO aparelhos_conhecidos (usuario_id, aparelho_hash, visto_em) VALUES (?, ?, ?)
       ON CONFLICT (usuario_id, aparelho_hash) DO UPDATE SET visto_em = excluded.visto_em`,
    ),
    aparelhosAlemDe: b.prepare<[string, string, number]>(
      `DELETE FROM aparelhos_conhecidos WHERE usuario_id = ? AND aparelho_hash NOT IN
         (SELECT aparelho_hash FROM aparelhos_conhecidos WHERE usuario_id = ?
          ORDER BY visto_em DESC, aparelho_hash LIMIT ?)`,
    ),
    esquecerAparelhos: b.prepare<[string]>('DELETE FROM aparelhos_conhecidos WHERE usuario_id = ?'),
    aparelhoConhecido: b.prepare<[string, string, string, string], { sim: number }>(
      `SELECT EXISTS (SELECT 1 FROM aparelhos_conhecidos WHERE usuario_id = ? AND aparelho_hash = ?)
           OR EXISTS (SELECT 1 FROM sessoes WHERE usuario_id = ? AND device_id = ?) AS sim`,
    ),
  };

  const trocarSenha = b.transaction(
    (usuarioId: string, verificado: string, senhaHash: string, codigoHash: string, agora: number) => {
      // The stored recovery hash must still equal `verificado`. Of two resets that checked the
      // same code, the first replaces the hash, so the second matches no row and leaves the
      // sessions alone.
      if (s.trocarSenha.run(senhaHash, codigoHash, agora, usuarioId, verificado).changes !== 1) return false;
      s.apagarSessoesDoUsuario.run(usuarioId);
      // `aparelhoConhecido` looks in both tables, so the sessions and the remembered devices must
      // both go for an old device to count as unknown.
      s.esquecerAparelhos.run(usuarioId);
      return true;
    },
  );
  const abrirSessao = b.transaction((n: NovaSessao, maxPorConta: number) => {
    // Must run before the insert: it matches on account and device, so afterwards it would delete
    // the new session too.
    s.apagarSessoesDoAparelho.run(n.usuarioId, n.deviceId);
    // Sweeps expired sessions of all accounts, including one that expires exactly at `criadoEm`.
    s.apagarSessoesVencidas.run(n.criadoEm);
    s.inserirSessao.run(n.tokenHash, n.usuarioId, n.deviceId, n.modelo, n.criadoEm, n.expiraEm);
    // Counts the new row as well: with a cap of 3 and three sessions on other devices, the insert
    // makes four and the oldest by `criado_em` goes.
    s.apagarSessoesAlemDe.run(n.usuarioId, n.usuarioId, maxPorConta);
    if (n.aparelhoHash !== undefined) {
      s.lembrarAparelho.run(n.usuarioId, n.aparelhoHash, n.criadoEm);
      // The upsert above refreshes `visto_em`, so a returning device moves to the front and the
      // ones unseen longest are dropped.
      s.aparelhosAlemDe.run(n.usuarioId, n.usuarioId, MAX_APARELHOS_CONHECIDOS);
    }
  });

  return {
    async porTelefone(telefone) {
      const l = s.porTelefone.get(telefone);
      return l === undefined ? null : paraUsuario(l);
    },
    async criarUsuario(novo, agora) {
      const r = s.inserirUsuario.run(
        novo.id,
        novo.telefone,
        novo.senhaHash,
        novo.codigoRecuperacaoHash,
        agora,
        agora,
      );
      // A phone already taken inserts nothing and gives false; a conflict on any other constraint
      // still throws.
      return r.changes === 1;
    },
    async trocarCodigoRecuperacao(usuarioId, codigoHash, agora) {
      return s.trocarCodigo.run(codigoHash, agora, usuarioId).changes === 1;
    },
    async trocarSenha(usuarioId, verificado, senhaHash, codigoHash, agora) {
      return trocarSenha(usuarioId, verificado, senhaHash, codigoHash, agora);
    },
    async abrirSessao(sessao, maxPorConta) {
      abrirSessao.immediate(sessao, maxPorConta);
    },
    async sessao(tokenHash) {
      // Expiry is not checked here: an expired row is returned until a sign-in sweeps it, so the
      // caller has to compare `expiraEm`.
      const l = s.sessao.get(tokenHash);
      return l === undefined
        ? null
        : ({
            usuarioId: l.usuario_id,
            deviceId: l.device_id,
            criadoEm: l.criado_em,
            expiraEm: l.expira_em,
          } satisfies Sessao);
    },
    async renovarSessao(tokenHash, expiraEm) {
      s.renovarSessao.run(expiraEm, tokenHash);
    },
    async aparelhoConhecido(usuarioId, aparelhoHash, deviceId) {
      return s.aparelhoConhecido.get(usuarioId, aparelhoHash, usuarioId, deviceId)?.sim === 1;
    },
    async encerrarSessao(tokenHash, deviceId) {
      // Token and device must both match; a token presented with another device's id deletes
      // nothing and gives false.
      return s.apagarSessao.run(tokenHash, deviceId).changes === 1;
    },
  };
}
