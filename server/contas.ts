import { createHash, randomUUID } from 'node:crypto';
import type { Banco } from './banco.ts';
import { gerarToken, hashToken } from './seguranca.ts';

export interface Usuario {
  readonly id: string;
  readonly telefone: string;
  readonly senhaHash: string;
  readonly codigoRecuperacaoHash: string;
  readonly nomeArtistico: string | null;
}

export interface InfoBackup {
  readonly tamanho: number;
  readonly atualizadoEm: number;
}

interface LinhaUsuario {
  id: string;
  telefone: string;
  senha_hash: string;
  codigo_recuperacao_hash: string;
  nome_artistico: string | null;
}

function paraUsuario(l: LinhaUsuario): Usuario {
  return {
    id: l.id,
    telefone: l.telefone,
    senhaHash: l.senha_hash,
    codigoRecuperacaoHash: l.codigo_recuperacao_hash,
    nomeArtistico: l.nome_artistico,
  };
}

/** Accounts, sessions and backups: every statement prepared once, every value bound. */
export class Contas {
  private readonly _s;

  constructor(
    private readonly _banco: Banco,
    private readonly _agora: () => number,
    private readonly _sessoes: {
      /** Idle lifetime: each use pushes the end this far ahead. */
      readonly ttlMs: number;
      /** Absolute lifetime from the sign-in, whatever the use. */
      readonly duracaoMaximaMs: number;
      readonly maxPorConta: number;
    },
  ) {
    const b = _banco;
    this._s = {
      porTelefone: b.prepare<[string], LinhaUsuario>('SELECT * FROM usuarios WHERE telefone = ?'),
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
      nomeArtistico: b.prepare<[string | null, string]>(
        'UPDATE usuarios SET nome_artistico = ? WHERE id = ?',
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
      infoBackup: b.prepare<[string], { tamanho: number; atualizado_em: number }>(
        'SELECT tamanho, atualizado_em FROM backups WHERE usuario_id = ?',
      ),
      documento: b.prepare<[string], { documento: Buffer; atualizado_em: number }>(
        'SELECT documento, atualizado_em FROM backups WHERE usuario_id = ?',
      ),
      gravarBackup: b.prepare<[string, Uint8Array, number, string, number]>(
        `INSERT INTO backups (usuario_id, documento, tamanho, sha256, atualizado_em) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (usuario_id) DO UPDATE SET documento = excluded.documento, tamanho = excluded.tamanho,
           sha256 = excluded.sha256, atualizado_em = excluded.atualizado_em`,
      ),
    };
  }

  porTelefone(telefone: string): Usuario | null {
    const linha = this._s.porTelefone.get(telefone);
    return linha ? paraUsuario(linha) : null;
  }

  /** The new account's id, or null when the phone is taken (also when a concurrent sign-up won). */
  criarUsuario(telefone: string, senhaHash: string, codigoHash: string): string | null {
    const id = randomUUID();
    const agora = this._agora();
    const r = this._s.inserirUsuario.run(id, telefone, senhaHash, codigoHash, agora, agora);
    return r.changes === 1 ? id : null;
  }

  /** Replaces the recovery code's hash: the code it replaces stops working at once. */
  trocarCodigoRecuperacao(usuarioId: string, codigoHash: string): boolean {
    return this._s.trocarCodigo.run(codigoHash, this._agora(), usuarioId).changes === 1;
  }

  /**
   * Sets password and recovery code only if the code hash is still the one that was checked,
   * so two recoveries racing with the same code cannot both succeed; ends every session.
   */
  trocarSenha(
    usuarioId: string,
    codigoHashVerificado: string,
    senhaHash: string,
    codigoHash: string,
  ): boolean {
    return this._banco.transaction(() => {
      const r = this._s.trocarSenha.run(
        senhaHash,
        codigoHash,
        this._agora(),
        usuarioId,
        codigoHashVerificado,
      );
      if (r.changes !== 1) return false;
      this._s.apagarSessoesDoUsuario.run(usuarioId);
      return true;
    })();
  }

  /**
   * A new session for this device; an older session of the same account on the same device
   * ends, and so does the oldest one past the account's allowance of devices.
   */
  abrirSessao(usuarioId: string, deviceId: string, modelo: string | null): string {
    const token = gerarToken();
    const agora = this._agora();
    this._banco.transaction(() => {
      this._s.apagarSessoesDoAparelho.run(usuarioId, deviceId);
      this._s.apagarSessoesVencidas.run(agora);
      this._s.inserirSessao.run(
        hashToken(token),
        usuarioId,
        deviceId,
        modelo,
        agora,
        agora + this._sessoes.ttlMs,
      );
      this._s.apagarSessoesAlemDe.run(usuarioId, usuarioId, this._sessoes.maxPorConta);
    })();
    return token;
  }

  /** Ends the session of this token on this device (sign-out); false when there was none. */
  encerrarSessao(token: string, deviceId: string): boolean {
    return this._s.apagarSessao.run(hashToken(token), deviceId).changes === 1;
  }

  /**
   * The account behind a token presented by `deviceId`, or null. Use extends the session, so an
   * artist who keeps working is never cut off from automatic backups (the app has no refresh).
   */
  usuarioDaSessao(token: string, deviceId: string): string | null {
    const chave = hashToken(token);
    const sessao = this._s.sessao.get(chave);
    const agora = this._agora();
    if (!sessao || sessao.expira_em <= agora || sessao.device_id !== deviceId) return null;
    const fim = sessao.criado_em + this._sessoes.duracaoMaximaMs;
    if (fim <= agora) return null;
    // Written at most once a day per session, not on every request.
    const novaExpiracao = Math.min(agora + this._sessoes.ttlMs, fim);
    if (novaExpiracao - sessao.expira_em > 24 * 60 * 60 * 1000)
      this._s.renovarSessao.run(novaExpiracao, chave);
    return sessao.usuario_id;
  }

  infoBackup(usuarioId: string): InfoBackup | null {
    const linha = this._s.infoBackup.get(usuarioId);
    return linha ? { tamanho: linha.tamanho, atualizadoEm: linha.atualizado_em } : null;
  }

  documento(usuarioId: string): { bytes: Buffer; atualizadoEm: number } | null {
    const linha = this._s.documento.get(usuarioId);
    return linha ? { bytes: linha.documento, atualizadoEm: linha.atualizado_em } : null;
  }

  /** Replaces the account's backup in one transaction: readers see the old document or the new, never a mix. */
  gravarBackup(
    usuarioId: string,
    bytes: Uint8Array,
    nomeArtistico: string | null | undefined,
    sha = createHash('sha256').update(bytes).digest('hex'),
  ): number {
    const agora = this._agora();
    this._banco.transaction(() => {
      this._s.gravarBackup.run(usuarioId, bytes, bytes.byteLength, sha, agora);
      if (nomeArtistico !== undefined) this._s.nomeArtistico.run(nomeArtistico, usuarioId);
    })();
    return agora;
  }
}
