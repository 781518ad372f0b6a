import { randomUUID } from 'node:crypto';
import type { ArmazemContas, Usuario } from '../armazenamento/armazenamento.ts';
import { gerarToken, hashToken } from './seguranca.ts';

export type { Usuario } from '../armazenamento/armazenamento.ts';

const DIA_MS = 24 * 60 * 60 * 1000;

/**
 * The sessions' policy over the stored accounts: tokens are random and only their hash is
 * kept; a session lasts `ttlMs` after its last use and never more than `duracaoMaximaMs` after
 * its sign-in.
 */
export class Contas {
  constructor(
    private readonly _armazem: ArmazemContas,
    private readonly _agora: () => number,
    private readonly _sessoes: {
      /** Idle lifetime: each use pushes the end this far ahead. */
      readonly ttlMs: number;
      /** Absolute lifetime from the sign-in, whatever the use. */
      readonly duracaoMaximaMs: number;
      readonly maxPorConta: number;
    },
  ) {}

  porTelefone(telefone: string): Promise<Usuario | null> {
    return this._armazem.porTelefone(telefone);
  }

  /** The new account's id, or null when the phone is taken (also when a concurrent sign-up won). */
  async criarUsuario(telefone: string, senhaHash: string, codigoHash: string): Promise<string | null> {
    const id = randomUUID();
    const criado = await this._armazem.criarUsuario(
      { id, telefone, senhaHash, codigoRecuperacaoHash: codigoHash },
      this._agora(),
    );
    return criado ? id : null;
  }

  /** Replaces the recovery code's hash: the code it replaces stops working at once. */
  trocarCodigoRecuperacao(usuarioId: string, codigoHash: string): Promise<boolean> {
    return this._armazem.trocarCodigoRecuperacao(usuarioId, codigoHash, this._agora());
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
  ): Promise<boolean> {
    return this._armazem.trocarSenha(usuarioId, codigoHashVerificado, senhaHash, codigoHash, this._agora());
  }

  /**
   * A new session for this device; an older session of the same account on the same device
   * ends, and so does the oldest one past the account's allowance of devices.
   */
  async abrirSessao(usuarioId: string, deviceId: string, modelo: string | null): Promise<string> {
    const token = gerarToken();
    const agora = this._agora();
    await this._armazem.abrirSessao(
      {
        tokenHash: hashToken(token),
        usuarioId,
        deviceId,
        modelo,
        criadoEm: agora,
        expiraEm: agora + this._sessoes.ttlMs,
        aparelhoHash: hashToken(deviceId),
      },
      this._sessoes.maxPorConta,
    );
    return token;
  }

  /**
   * Whether `deviceId` signed in on this account before (a random id the app keeps, sent only
   * to this server): the device the owner uses, not one a stranger can name.
   */
  aparelhoConhecido(usuarioId: string, deviceId: string): Promise<boolean> {
    return this._armazem.aparelhoConhecido(usuarioId, hashToken(deviceId), deviceId);
  }

  /** Ends the session of this token on this device (sign-out); false when there was none. */
  encerrarSessao(token: string, deviceId: string): Promise<boolean> {
    return this._armazem.encerrarSessao(hashToken(token), deviceId);
  }

  /**
   * The account behind a token presented by `deviceId`, or null. Use extends the session, so an
   * artist who keeps working is never cut off from automatic backups (the app has no refresh).
   */
  async usuarioDaSessao(token: string, deviceId: string): Promise<string | null> {
    const chave = hashToken(token);
    const sessao = await this._armazem.sessao(chave);
    const agora = this._agora();
    if (!sessao || sessao.expiraEm <= agora || sessao.deviceId !== deviceId) return null;
    const fim = sessao.criadoEm + this._sessoes.duracaoMaximaMs;
    if (fim <= agora) return null;
    // Written at most once a day per session, not on every request.
    const novaExpiracao = Math.min(agora + this._sessoes.ttlMs, fim);
    if (novaExpiracao - sessao.expiraEm > DIA_MS) await this._armazem.renovarSessao(chave, novaExpiracao);
    return sessao.usuarioId;
  }
}
