import {
  type CamposConfiguracoes,
  ConfiguracoesApp,
  mensagemOrcamentoPadrao,
} from '../../../../nucleo/dominio/configuracoes_app.ts';
import {
  type ArquivosPrivados,
  caminhoArquivo,
  codificarParaNome,
  lerCaminhoArquivo,
  PASTA_FOTOS,
  type PastaArquivos,
} from '../../plataforma/arquivos.ts';
import type { CameraGaleria } from '../../plataforma/camera.ts';
import { Controlador } from '../../provedores/controlador.ts';
import type { OnboardingRepositorio } from './onboarding_repositorio.ts';

/** The profile fields the settings may change; the photo and the onboarding flag are not among them. */
export type CamposPerfil = Pick<
  CamposConfiguracoes,
  | 'nomeArtistico'
  | 'corPrincipal'
  | 'whatsapp'
  | 'nomeCompleto'
  | 'telefone'
  | 'enderecoProfissional'
  | 'tiposEvento'
  | 'servicosCatalogo'
  | 'servicosCustom'
  | 'tiposCustom'
  | 'mensagemOrcamento'
  | 'moeda'
  | 'assinaturaArtista'
  | 'clausulas'
  | 'diasSeguimento'
  | 'mensagemSeguimento'
  | 'mensagemSaludo'
>;

const CAMPOS_PERFIL = [
  'nomeArtistico',
  'corPrincipal',
  'whatsapp',
  'nomeCompleto',
  'telefone',
  'enderecoProfissional',
  'tiposEvento',
  'servicosCatalogo',
  'servicosCustom',
  'tiposCustom',
  'mensagemOrcamento',
  'moeda',
  'assinaturaArtista',
  'clausulas',
  'diasSeguimento',
  'mensagemSeguimento',
  'mensagemSaludo',
] as const satisfies readonly (keyof CamposPerfil)[];

/** "perfil_<user id>_" — the user id encoded so that it can neither leave the folder nor match another user. */
export function prefixoFotoPerfil(usuarioId: string): string {
  return `perfil_${codificarParaNome(usuarioId)}_`;
}

/** "perfil_<user id>_<milliseconds>.jpg" */
export function nomeFotoPerfil(usuarioId: string, agora: Date): string {
  return `${prefixoFotoPerfil(usuarioId)}${agora.getTime()}.jpg`;
}

export interface DependenciasOnboardingControlador {
  readonly repositorio: Pick<OnboardingRepositorio, 'obterConfiguracoes' | 'salvarConfiguracoes'>;
  readonly camera: CameraGaleria;
  /** The profile photo lives in its folder of the app's private files. */
  readonly arquivos: ArquivosPrivados;
  readonly relogio: () => Date;
}

/**
 * Holds the signed-in artist's profile and is its only writer. Profile writes run one after
 * another, each built from the state the previous one published, so two quick changes (two
 * services ticked in a row) both survive; a failed write rejects only its own call.
 */
export class OnboardingControlador extends Controlador<ConfiguracoesApp> {
  private readonly _repositorio: DependenciasOnboardingControlador['repositorio'];
  private readonly _camera: CameraGaleria;
  private readonly _arquivos: ArquivosPrivados;
  private readonly _relogio: () => Date;
  private _usuarioId: string | null = null;
  private _fila: Promise<unknown> = Promise.resolve();

  constructor({ repositorio, camera, arquivos, relogio }: DependenciasOnboardingControlador) {
    super(ConfiguracoesApp.padrao);
    this._repositorio = repositorio;
    this._camera = camera;
    this._arquivos = arquivos;
    this._relogio = relogio;
  }

  /** The user of the last `carregar`, or null before the first one. */
  get usuarioId(): string | null {
    return this._usuarioId;
  }

  /**
   * Loads the user's profile (the default one when none is stored). A failed read rejects; if it
   * was for a new user, writes are refused until a load succeeds.
   */
  carregar(usuarioId: string): Promise<void> {
    // Queued too: a write of the previous user still under way must not land after this load.
    return this._enfileirar(async () => {
      const anterior = this._usuarioId;
      this._usuarioId = usuarioId;
      try {
        const config = await this._repositorio.obterConfiguracoes(usuarioId);
        this.publicar(config ?? ConfiguracoesApp.padrao);
      } catch (erro) {
        // The profile on show is not this user's (another account's, or the default): a write built
        // from it would overwrite this user's stored profile.
        if (anterior !== usuarioId) this._usuarioId = null;
        throw erro;
      }
    });
  }

  /**
   * Drops the signed-out artist's profile: until the next sign-in the screens show the default
   * one (colour, name, photo), as they do after a reload.
   */
  esquecer(): Promise<void> {
    return this._enfileirar(async () => {
      this._usuarioId = null;
      this.publicar(ConfiguracoesApp.padrao);
    });
  }

  concluirOnboarding(
    cor: number,
    nome: string,
    servicos: readonly string[],
    tipos: readonly string[],
    whatsapp: string | null,
  ): Promise<void> {
    return this._escrever((atual) => {
      const nomeLimpo = nome.trim();
      return atual.copyWith({
        nomeArtistico: nomeLimpo,
        corPrincipal: cor,
        whatsapp,
        onboardingConcluido: true,
        tiposEvento: tipos,
        servicosCatalogo: servicos,
        mensagemOrcamento: mensagemOrcamentoPadrao(nomeLimpo, servicos),
      });
    });
  }

  /**
   * Each given field replaces its value (null clears a nullable one); the rest is kept. A change
   * that depends on the current value (ticking one more service) passes a function: it gets the
   * profile as left by every earlier write, so quick taps in a row all count.
   */
  atualizarPerfil(campos: CamposPerfil | ((atual: ConfiguracoesApp) => CamposPerfil)): Promise<void> {
    return this._escrever((atual) => {
      const dados = typeof campos === 'function' ? campos(atual) : campos;
      // Copied field by field, so nothing outside the list (photo, onboarding flag) can slip in.
      const mudancas: Record<string, unknown> = {};
      for (const chave of CAMPOS_PERFIL) {
        if (dados[chave] !== undefined) mudancas[chave] = dados[chave];
      }
      return atual.copyWith(mudancas as CamposPerfil);
    });
  }

  /** Never rejects: a failure at any step leaves the profile as it was. */
  tirarFoto(): Promise<void> {
    return this._novaFoto(() => this._camera.tirarFoto());
  }

  /** Never rejects: a failure at any step leaves the profile as it was. */
  escolherFotoDaGaleria(): Promise<void> {
    return this._novaFoto(() => this._camera.escolherDaGaleria());
  }

  /** Clears the photo, then deletes the user's photo files. */
  removerFoto(): Promise<void> {
    return this._enfileirar(async () => {
      const usuarioId = this._usuarioId;
      if (usuarioId === null) return;
      const anterior = this.estado.fotoCaminho;
      // Saved first: a failed save must not leave the profile naming a deleted file.
      await this._salvarState(usuarioId, this.estado.copyWith({ removerFoto: true }));
      try {
        await this._apagarFotos(usuarioId, anterior, null);
      } catch {
        // A leftover file is invisible to the artist and is swept by the next photo.
      }
    });
  }

  private async _novaFoto(capturar: () => Promise<Uint8Array | null>): Promise<void> {
    if (this._usuarioId === null) return;
    try {
      // The picker is opened before any await: browsers open it only straight from a tap.
      const bytes = await capturar();
      if (bytes === null || bytes.length === 0) return;
      await this._enfileirar(async () => {
        const usuarioId = this._usuarioId;
        if (usuarioId === null) return;
        const pasta = this._pastaFotos();
        const anterior = this.estado.fotoCaminho;
        const nome = nomeFotoPerfil(usuarioId, this._relogio());
        const caminho = caminhoArquivo(PASTA_FOTOS, nome);
        await pasta.escrever(nome, bytes);
        try {
          await this._salvarState(usuarioId, this.estado.copyWith({ fotoCaminho: caminho }));
        } catch (erro) {
          if (caminho !== anterior) await pasta.excluir(nome).catch(() => {});
          throw erro;
        }
        await this._apagarFotos(usuarioId, anterior, nome);
      });
    } catch {
      // Camera refused, no permission, file or save failure: the artist simply keeps the old photo.
    }
  }

  /** Deletes the photo the profile named before and any other photo file of the user but `manter`. */
  private async _apagarFotos(
    usuarioId: string,
    anterior: string | null,
    manter: string | null,
  ): Promise<void> {
    const pasta = this._pastaFotos();
    const nomes = new Set<string>();
    const local = anterior === null ? null : lerCaminhoArquivo(anterior);
    if (local?.pasta === PASTA_FOTOS) nomes.add(local.nome);
    const prefixo = prefixoFotoPerfil(usuarioId);
    for (const nome of await pasta.listar()) {
      if (nome.startsWith(prefixo) && nome.endsWith('.jpg')) nomes.add(nome);
    }
    if (manter !== null) nomes.delete(manter);
    for (const nome of nomes) await pasta.excluir(nome);
  }

  private _pastaFotos(): PastaArquivos {
    return this._arquivos.pasta(PASTA_FOTOS);
  }

  /** Runs one write of the current user's profile, after every earlier one; nothing before `carregar`. */
  private _escrever(montar: (atual: ConfiguracoesApp) => ConfiguracoesApp): Promise<void> {
    return this._enfileirar(async () => {
      const usuarioId = this._usuarioId;
      if (usuarioId === null) return;
      await this._salvarState(usuarioId, montar(this.estado));
    });
  }

  /** Publishes only after the write succeeded, so a failed write leaves the previous profile. */
  private async _salvarState(usuarioId: string, config: ConfiguracoesApp): Promise<void> {
    await this._repositorio.salvarConfiguracoes(usuarioId, config);
    this.publicar(config);
  }

  private _enfileirar<T>(tarefa: () => Promise<T>): Promise<T> {
    const resultado = this._fila.then(tarefa);
    // The queue goes on after a failure; only the failing call sees it.
    this._fila = resultado.catch(() => {});
    return resultado;
  }
}
