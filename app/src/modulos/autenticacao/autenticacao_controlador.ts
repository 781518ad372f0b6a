import type { Moeda } from '../../../../nucleo/dominio/configuracoes_app.ts';
import { ApiException, SinConexionException, TimeoutApiException } from '../../dados/api/api_excepciones.ts';
import {
  CodigoErro,
  MSG_CODIGO_INCORRETO,
  MSG_CONTA_EXISTE,
  MSG_CONTA_NAO_ENCONTRADA,
  MSG_CREDENCIAIS,
  MSG_ERRO_SERVIDOR,
  MSG_MUITAS_TENTATIVAS,
  MSG_SENHA_COMUM,
  MSG_SENHA_CURTA,
  MSG_SENHA_OBRIGATORIA,
  MSG_SENHA_SO_ESPACOS,
  MSG_SENHA_TELEFONE,
  MSG_TELEFONE_OBRIGATORIO,
  textoDoCodigo,
} from '../../dados/api/erros_servidor.ts';
import type { RespostaAuth } from '../../dominio/modelos/resposta_auth.ts';
import type { UsuarioApp } from '../../dominio/modelos/usuario_app.ts';
import type { Temporizador } from '../../plataforma/temporizador.ts';
import { Controlador } from '../../provedores/controlador.ts';
import type { AutenticacaoRepositorio } from './autenticacao_repositorio.ts';

// ---------------------------------------------------------------------------------------------
// State: one of four kinds.

/** The session check at start, a sign-in or a sign-up is under way. */
export class AutenticacaoCarregando {
  readonly kind = 'AutenticacaoCarregando';
  constructor() {
    Object.freeze(this);
  }
}

/** A user is signed in. */
export class AutenticacaoLogado {
  readonly kind = 'AutenticacaoLogado';
  readonly usuario: UsuarioApp;
  /** Only right after a sign-up: the code to show the artist once. */
  readonly codigoRecuperacao: string | null;
  /** The server holds a backup that was not restored automatically: the home screen offers it. */
  readonly oferecerRestauracao: boolean;
  /** Only after a sign-in: when the server's backup was made. */
  readonly ultimoBackup: Date | null;

  constructor(c: {
    usuario: UsuarioApp;
    codigoRecuperacao?: string | null;
    oferecerRestauracao?: boolean;
    ultimoBackup?: Date | null;
  }) {
    this.usuario = c.usuario;
    this.codigoRecuperacao = c.codigoRecuperacao ?? null;
    this.oferecerRestauracao = c.oferecerRestauracao ?? false;
    this.ultimoBackup = c.ultimoBackup ?? null;
    Object.freeze(this);
  }
}

/** No user is signed in. */
export class AutenticacaoDeslogado {
  readonly kind = 'AutenticacaoDeslogado';
  constructor() {
    Object.freeze(this);
  }
}

/** The last sign-in or sign-up failed; `mensagem` is ready to show. */
export class AutenticacaoErro {
  readonly kind = 'AutenticacaoErro';
  constructor(readonly mensagem: string) {
    Object.freeze(this);
  }
}

export type EstadoAutenticacao =
  AutenticacaoCarregando | AutenticacaoLogado | AutenticacaoDeslogado | AutenticacaoErro;

// ---------------------------------------------------------------------------------------------
// Failure messages

export const MSG_SEM_CONEXAO = 'Sin conexión a internet. Verifica tu conexión e intenta nuevamente.';
export const MSG_SERVIDOR_NAO_RESPONDE =
  'El servidor no responde. Verifica tu conexión e intenta nuevamente.';
export {
  MSG_CONTA_EXISTE,
  MSG_CREDENCIAIS,
  MSG_ERRO_SERVIDOR,
  MSG_MUITAS_TENTATIVAS,
  MSG_SENHA_COMUM,
  MSG_SENHA_SO_ESPACOS,
  MSG_SENHA_TELEFONE,
};
export const MSG_CONTA_NAO_ENCONTRADA_LOGIN = `${MSG_CONTA_NAO_ENCONTRADA} ¿Deseas registrarte?`;
const MSG_LOGIN_FALHOU = 'No se pudo iniciar sesión. Verifica tus datos e intenta nuevamente.';

/**
 * Ordered tests of `traduzirMensagem`, for an older server that sends no code: the first whose
 * substrings all occur wins.
 */
const TRADUCOES: readonly (readonly [readonly string[], string])[] = [
  [['telefone ou senha'], MSG_CREDENCIAIS],
  [['senha', 'inv'], MSG_CREDENCIAIS],
  [['credenciais'], MSG_CREDENCIAIS],
  [['unauthorized'], MSG_CREDENCIAIS],
  [['invalid'], MSG_CREDENCIAIS],
  [['cadastrad'], MSG_CONTA_EXISTE],
  [['já existe'], MSG_CONTA_EXISTE],
  [['ja existe'], MSG_CONTA_EXISTE],
  [['already'], MSG_CONTA_EXISTE],
  [['duplicat'], MSG_CONTA_EXISTE],
  [['conflict'], MSG_CONTA_EXISTE],
  [['não encontrad'], MSG_CONTA_NAO_ENCONTRADA],
  [['nao encontrad'], MSG_CONTA_NAO_ENCONTRADA],
  [['telefone', 'obrigatório'], MSG_TELEFONE_OBRIGATORIO],
  [['senha', 'obrigatóri'], MSG_SENHA_OBRIGATORIA],
  [['mínimo'], MSG_SENHA_CURTA],
  [['minimo'], MSG_SENHA_CURTA],
  [['código', 'inválid'], MSG_CODIGO_INCORRETO],
  [['senha muito comum'], MSG_SENHA_COMUM],
  [['senha', 'número de telefone'], MSG_SENHA_TELEFONE],
  [['senha', 'só de espaços'], MSG_SENHA_SO_ESPACOS],
];

/** A Spanish text for a known server message (Portuguese, Spanish or English), else null. */
export function traduzirMensagem(mensagem: string): string | null {
  const texto = mensagem.toLowerCase();
  for (const [partes, resultado] of TRADUCOES) {
    if (partes.every((p) => texto.includes(p))) return resultado;
  }
  return null;
}

export function traduzirErroLogin(e: ApiException): string {
  if (e.codigo !== null) {
    if (e.codigo === CodigoErro.contaNaoEncontrada) return MSG_CONTA_NAO_ENCONTRADA_LOGIN;
    return textoDoCodigo(e.codigo) ?? (e.statusCode < 500 ? MSG_LOGIN_FALHOU : MSG_ERRO_SERVIDOR);
  }
  switch (e.statusCode) {
    case 401:
      return MSG_CREDENCIAIS;
    case 404:
      return MSG_CONTA_NAO_ENCONTRADA_LOGIN;
    case 429:
      return MSG_MUITAS_TENTATIVAS;
    default:
      return traduzirMensagem(e.message) ?? (e.statusCode < 500 ? MSG_LOGIN_FALHOU : MSG_ERRO_SERVIDOR);
  }
}

/** The general text of a refused sign-up, by its status. */
function falhaDeRegistro(status: number): string {
  if (status === 400) return 'Datos inválidos. Verifica tu teléfono y contraseña.';
  return status < 500 ? 'No se pudo crear la cuenta. Intenta nuevamente.' : MSG_ERRO_SERVIDOR;
}

export function traduzirErroRegistro(e: ApiException): string {
  if (e.codigo !== null) return textoDoCodigo(e.codigo) ?? falhaDeRegistro(e.statusCode);
  switch (e.statusCode) {
    case 409:
      return MSG_CONTA_EXISTE;
    case 429:
      return MSG_MUITAS_TENTATIVAS;
    default:
      return traduzirMensagem(e.message) ?? falhaDeRegistro(e.statusCode);
  }
}

/** Any failure that is not a server-connection one, by its text. */
export function mensajeError(erro: unknown): string {
  const texto = erro instanceof Error ? erro.message : String(erro);
  if (texto.includes('existe')) return MSG_CONTA_EXISTE;
  if (texto.includes('incorreta') || texto.includes('incorrecta')) return 'Teléfono o contraseña incorrecta.';
  if (texto.includes('encontrada') || texto.includes('encontrado')) return MSG_CONTA_NAO_ENCONTRADA;
  return 'Error inesperado. Intenta nuevamente.';
}

/** The failure table of sign-in (`login`) and sign-up (`registro`): the first matching row wins. */
export function mensagemDeFalha(erro: unknown, operacao: 'login' | 'registro'): string {
  if (erro instanceof SinConexionException) return MSG_SEM_CONEXAO;
  if (erro instanceof TimeoutApiException) return MSG_SERVIDOR_NAO_RESPONDE;
  if (erro instanceof ApiException) {
    return operacao === 'login' ? traduzirErroLogin(erro) : traduzirErroRegistro(erro);
  }
  return mensajeError(erro);
}

// ---------------------------------------------------------------------------------------------

/** How long a sign-out waits for a pending backup before it ends the session anyway. */
export const ESPERA_BACKUP_AO_SAIR_MS = 5_000;

/** What a sign-in asks of the profile controller. */
export interface PerfilDaSessao {
  readonly estado: { readonly onboardingConcluido: boolean };
  carregar(usuarioId: string): Promise<void>;
  esquecer(): Promise<void>;
  atualizarPerfil(campos: { readonly moeda: Moeda }): Promise<void>;
}

/** What a sign-in and a sign-out ask of the backup controller. */
export interface BackupDaSessao {
  /** Downloads the server's backup into the local data; true when restored. */
  restaurar(): Promise<boolean>;
  /** Sends a backup still waiting for its delay; never rejects. */
  enviarPendente(): Promise<void>;
  /** Sends the changes an earlier run or an ended session left waiting; never rejects. */
  retomarPendente(): Promise<void>;
}

export const MSG_SEM_TELEFONE_SESSAO =
  'No encontramos el teléfono de tu cuenta. Cierra sesión y vuelve a entrar.';

export interface DependenciasAutenticacaoControlador {
  readonly repositorio: AutenticacaoRepositorio;
  /** The server's answer to the last sign-in or sign-up (backup on the server, recovery code). */
  readonly ultimaResposta: () => RespostaAuth | null;
  readonly perfil: PerfilDaSessao;
  readonly backup: BackupDaSessao;
  readonly temporizador: Temporizador;
  /** The phone of the stored session, for signing in again without leaving the app. */
  readonly telefoneDaSessao?: () => Promise<string | null>;
  /** How long a sign-out waits for a pending backup; 5 seconds when not given. */
  readonly esperaBackupAoSairMs?: number;
}

/**
 * Decides what a sign-in means for this phone: loads the artist's profile and, on a phone
 * without this account's profile, restores the server's backup at once. Starts by checking
 * the stored session.
 */
export class AutenticacaoControlador extends Controlador<EstadoAutenticacao> {
  private readonly _repositorio: AutenticacaoRepositorio;
  private readonly _ultimaResposta: () => RespostaAuth | null;
  private readonly _perfil: PerfilDaSessao;
  private readonly _backup: BackupDaSessao;
  private readonly _esperaAoSairMs: number;
  private readonly _temporizador: Temporizador;
  private readonly _telefoneDaSessao: () => Promise<string | null>;
  // Bumped by every operation, so a slow session check cannot overwrite a later sign-in.
  private _geracao = 0;
  /** Settles when the session check that started with the controller has finished. */
  readonly verificacao: Promise<void>;

  constructor(d: DependenciasAutenticacaoControlador) {
    super(new AutenticacaoCarregando());
    this._repositorio = d.repositorio;
    this._ultimaResposta = d.ultimaResposta;
    this._perfil = d.perfil;
    this._backup = d.backup;
    this._esperaAoSairMs = d.esperaBackupAoSairMs ?? ESPERA_BACKUP_AO_SAIR_MS;
    this._temporizador = d.temporizador;
    this._telefoneDaSessao = d.telefoneDaSessao ?? (async () => null);
    this.verificacao = this._verificarSessao();
  }

  async entrar(senha: string, telefone: string): Promise<void> {
    const geracao = ++this._geracao;
    this.publicar(new AutenticacaoCarregando());
    try {
      const usuario = await this._repositorio.entrar(senha, telefone);
      const resposta = this._obterRespostaApi();
      const perfil = this._perfil;
      await perfil.carregar(usuario.id);
      const temBackup = resposta?.temBackup === true;
      let restaurado = false;
      if (temBackup && !perfil.estado.onboardingConcluido) {
        // A phone without this account's data: the backup comes back with the sign-in.
        try {
          restaurado = (await this._backup.restaurar()) === true;
          if (restaurado) await perfil.carregar(usuario.id);
        } catch {
          restaurado = false;
        }
      }
      this._publicarSe(
        geracao,
        new AutenticacaoLogado({
          usuario,
          ultimoBackup: resposta?.ultimoBackup ?? null,
          oferecerRestauracao: temBackup && !restaurado,
        }),
      );
      this._retomarBackup(geracao);
    } catch (erro) {
      this._publicarSe(geracao, new AutenticacaoErro(mensagemDeFalha(erro, 'login')));
    }
  }

  async cadastrar(moeda: Moeda, senha: string, telefone: string): Promise<void> {
    const geracao = ++this._geracao;
    this.publicar(new AutenticacaoCarregando());
    try {
      const usuario = await this._repositorio.cadastrar(senha, telefone);
      const resposta = this._obterRespostaApi();
      const perfil = this._perfil;
      await perfil.carregar(usuario.id);
      try {
        await perfil.atualizarPerfil({ moeda });
      } catch {
        // The currency can still be chosen in the settings.
      }
      this._publicarSe(
        geracao,
        new AutenticacaoLogado({ usuario, codigoRecuperacao: resposta?.codigoRecuperacao ?? null }),
      );
    } catch (erro) {
      this._publicarSe(geracao, new AutenticacaoErro(mensagemDeFalha(erro, 'registro')));
    }
  }

  /**
   * Signs in again with the account's own phone after the server ended the session (the password
   * was recovered on another phone, or the session's year ran out). Nothing on the phone is
   * touched: the state stays signed in, no restore runs, and the changes waiting go up after it.
   * Gives null on success, or the message to show.
   */
  async renovarSessao(senha: string): Promise<string | null> {
    const atual = this.estado;
    if (!(atual instanceof AutenticacaoLogado)) return MSG_SEM_TELEFONE_SESSAO;
    let telefone: string | null;
    try {
      telefone = await this._telefoneDaSessao();
    } catch {
      telefone = null;
    }
    if (!telefone) return MSG_SEM_TELEFONE_SESSAO;
    const geracao = ++this._geracao;
    try {
      const usuario = await this._repositorio.entrar(senha, telefone);
      if (usuario.id !== atual.usuario.id) {
        // Another account now answers for this phone: its own data, not this one's, is on show.
        await this._perfil.carregar(usuario.id);
        this._publicarSe(geracao, new AutenticacaoLogado({ usuario }));
      }
    } catch (erro) {
      return mensagemDeFalha(erro, 'login');
    }
    this._retomarBackup(geracao);
    return null;
  }

  async sair(): Promise<void> {
    ++this._geracao;
    // A backup still waiting for its delay needs the session: send it before the session ends.
    await this._enviarBackupPendente();
    await this._repositorio.sair();
    await this._perfil.esquecer().catch(() => {});
    this.publicar(new AutenticacaoDeslogado());
  }

  private async _verificarSessao(): Promise<void> {
    const geracao = this._geracao;
    try {
      const usuario = await this._repositorio.obterSessaoAtual();
      if (!usuario) {
        this._publicarSe(geracao, new AutenticacaoDeslogado());
        return;
      }
      await this._perfil.carregar(usuario.id);
      this._publicarSe(geracao, new AutenticacaoLogado({ usuario }));
      this._retomarBackup(geracao);
    } catch {
      this._publicarSe(geracao, new AutenticacaoDeslogado());
    }
  }

  /** Changes left waiting (by an earlier run, or an ended session) go up for the new session. */
  private _retomarBackup(geracao: number): void {
    if (geracao !== this._geracao) return;
    try {
      this._backup.retomarPendente().catch(() => {});
    } catch {
      // The next change asks for a backup again.
    }
  }

  /** The server repository's last sign-in or sign-up answer. */
  private _obterRespostaApi(): RespostaAuth | null {
    try {
      return this._ultimaResposta();
    } catch {
      return null;
    }
  }

  private _publicarSe(geracao: number, estado: EstadoAutenticacao): void {
    if (geracao === this._geracao) this.publicar(estado);
  }

  private async _enviarBackupPendente(): Promise<void> {
    let backup: Promise<void>;
    try {
      backup = this._backup.enviarPendente();
    } catch {
      return;
    }
    let cancelar = () => {};
    const limite = new Promise<void>((ok) => {
      cancelar = this._temporizador.depois(this._esperaAoSairMs, ok);
    });
    try {
      await Promise.race([backup.catch(() => {}), limite]);
    } finally {
      cancelar();
    }
  }
}
