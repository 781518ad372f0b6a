import type { ServicoApp } from '../../dominio/modelos/servico_app.ts';
import { Controlador } from '../../provedores/controlador.ts';
import type { ServicoRepositorio } from './servico_repositorio.ts';

export interface MudancasEstadoServicos {
  /** Not given: the list is kept. */
  readonly servicos?: readonly ServicoApp[];
  /** Always set: every new state says whether a load is running. */
  readonly carregando: boolean;
  /** Not given: the error is cleared. */
  readonly erro?: string | null;
}

/** The signed-in user's priced services as the services controller holds them. */
export class EstadoServicos {
  readonly servicos: readonly ServicoApp[];
  readonly carregando: boolean;
  readonly erro: string | null;

  constructor(c: { servicos?: readonly ServicoApp[]; carregando?: boolean; erro?: string | null } = {}) {
    this.servicos = Object.freeze([...(c.servicos ?? [])]);
    this.carregando = c.carregando ?? false;
    this.erro = c.erro ?? null;
    Object.freeze(this);
  }

  copyWith(m: MudancasEstadoServicos): EstadoServicos {
    return new EstadoServicos({
      servicos: m.servicos ?? this.servicos,
      carregando: m.carregando,
      erro: m.erro ?? null,
    });
  }
}

export class ServicoControlador extends Controlador<EstadoServicos> {
  constructor(private readonly _repositorio: ServicoRepositorio) {
    super(new EstadoServicos());
  }

  /** Reloads the list; a failure keeps the old list and puts its text into `erro`. */
  async carregar(usuarioId: string): Promise<void> {
    this.publicar(this.estado.copyWith({ carregando: true }));
    try {
      const servicos = await this._repositorio.listarPorUsuario(usuarioId);
      this.publicar(this.estado.copyWith({ servicos, carregando: false }));
    } catch (erro) {
      this.publicar(this.estado.copyWith({ carregando: false, erro: textoDoErro(erro) }));
    }
  }
}

function textoDoErro(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}
