import type { ObjetoJson } from '../../../../nucleo/json.ts';
import type { ApiClient } from '../../dados/api/api_client.ts';
import type { SesionLocal } from '../../dados/local/sesion_local.ts';
import { RespostaAuth } from '../../dominio/modelos/resposta_auth.ts';
import { UsuarioApp } from '../../dominio/modelos/usuario_app.ts';
import type { AutenticacaoRepositorio } from './autenticacao_repositorio.ts';
import type { AutenticacaoRepositorioLocal } from './autenticacao_repositorio_local.ts';

type SesionAuth = Pick<
  SesionLocal,
  | 'obterDeviceId'
  | 'obterModeloDispositivo'
  | 'salvarToken'
  | 'salvarDadosUsuario'
  | 'salvarCodigoRecuperacao'
  | 'estaLogado'
  | 'obterUsuarioId'
  | 'obterTelefone'
  | 'limparTudo'
>;

/** A sign-out waits this long at most for the server; the button must not feel stuck. */
const TIMEOUT_SAIR_MS = 2000;

/**
 * The account on the server, which is the authority: the session goes to the session store
 * and the account is mirrored into the local `sessao` table after each success.
 */
export class AutenticacaoRepositorioApi implements AutenticacaoRepositorio {
  private _ultimaResposta: RespostaAuth | null = null;

  constructor(
    private readonly _api: Pick<ApiClient, 'post'>,
    private readonly _sesion: SesionAuth,
    private readonly _local: Pick<
      AutenticacaoRepositorioLocal,
      'entrar' | 'cadastrar' | 'sair' | 'obterSessaoAtual'
    >,
  ) {}

  /** The last sign-in or sign-up answer, or null before the first one. */
  get ultimaResposta(): RespostaAuth | null {
    return this._ultimaResposta;
  }

  async entrar(senha: string, telefone: string): Promise<UsuarioApp> {
    const deviceId = await this._sesion.obterDeviceId();
    const modeloDispositivo = await this._sesion.obterModeloDispositivo();
    const resposta = await this._autenticar('/api/auth/login', telefone, {
      telefone,
      senha,
      deviceId,
      modeloDispositivo,
    });
    await this._espelhar(
      () => this._local.entrar(senha, telefone),
      () => this._local.cadastrar(senha, telefone, resposta.id),
    );
    return new UsuarioApp({ id: resposta.id });
  }

  async cadastrar(senha: string, telefone: string): Promise<UsuarioApp> {
    const deviceId = await this._sesion.obterDeviceId();
    const modeloDispositivo = await this._sesion.obterModeloDispositivo();
    const resposta = await this._autenticar('/api/auth/registro', telefone, {
      telefone,
      senha,
      confirmarSenha: senha,
      deviceId,
      modeloDispositivo,
    });
    if (resposta.codigoRecuperacao !== null)
      await this._sesion.salvarCodigoRecuperacao(resposta.codigoRecuperacao);
    await this._espelhar(
      () => this._local.cadastrar(senha, telefone, resposta.id),
      () => this._local.entrar(senha, telefone),
    );
    return new UsuarioApp({ id: resposta.id });
  }

  /** Sets a new password with the recovery code; gives the new recovery code, if any. */
  async recuperarSenha(
    codigoRecuperacao: string,
    nuevaSenha: string,
    telefone: string,
  ): Promise<string | null> {
    const resposta = await this._api.post(
      '/api/auth/recuperar-senha',
      { telefone, codigoRecuperacao, nuevaSenha },
      { publico: true },
    );
    const codigo = resposta.nuevoCodigoRecuperacion;
    return typeof codigo === 'string' ? codigo : null;
  }

  /**
   * Ends the session on this phone, and first asks the server to end it too (best effort:
   * offline or slow, the phone signs out all the same and the server's expiry covers it).
   */
  async sair(): Promise<void> {
    try {
      await this._api.post('/api/auth/sair', {}, { timeout: TIMEOUT_SAIR_MS });
    } catch {
      // Nothing to tell the artist: she is signed out on this phone either way.
    }
    await this._sesion.limparTudo();
    try {
      await this._local.sair();
    } catch {
      // The stored session is gone already: a failing mirror must not keep the artist signed in.
    }
  }

  async obterSessaoAtual(): Promise<UsuarioApp | null> {
    if (!(await this._sesion.estaLogado())) return null;
    const usuarioId = await this._sesion.obterUsuarioId();
    const telefone = await this._sesion.obterTelefone();
    if (!usuarioId || !telefone) return this._local.obterSessaoAtual();
    return new UsuarioApp({ id: usuarioId });
  }

  private async _autenticar(caminho: string, telefone: string, corpo: ObjetoJson): Promise<RespostaAuth> {
    const resposta = RespostaAuth.fromJson(await this._api.post(caminho, corpo, { publico: true }));
    this._ultimaResposta = resposta;
    await this._sesion.salvarToken(resposta.token);
    // The phone as the artist typed it to sign in, not the server's spelling of it.
    await this._sesion.salvarDadosUsuario(resposta.id, telefone);
    return resposta;
  }

  /** The mirror is a convenience: its failures never fail a server sign-in. */
  private async _espelhar(
    primeiro: () => Promise<unknown>,
    alternativa: () => Promise<unknown>,
  ): Promise<void> {
    try {
      await primeiro();
    } catch {
      try {
        await alternativa();
      } catch {
        // Ignored: the server session stands on its own.
      }
    }
  }
}
