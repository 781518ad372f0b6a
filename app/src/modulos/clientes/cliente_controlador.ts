import { Controlador } from '../../provedores/controlador.ts';
import type { ClienteRepositorioLocal } from './cliente_repositorio_local.ts';
import type { ClienteUnido } from './regras_clientes.ts';

export const ERRO_UNIR_CLIENTES = 'No se pudo unir a los clientes. Intenta de nuevo.';
export const ERRO_SEPARAR_CLIENTES = 'No se pudo separar a los clientes. Intenta de nuevo.';

export interface EstadoClientes {
  /** Whose merges these are; null before the first load. */
  readonly usuarioId: string | null;
  readonly unioes: readonly ClienteUnido[];
  readonly erro: string | null;
}

const INICIAL: EstadoClientes = Object.freeze({ usuarioId: null, unioes: Object.freeze([]), erro: null });

export interface DependenciasClienteControlador {
  readonly repositorio: Pick<ClienteRepositorioLocal, 'listarUnioes' | 'salvarUniao' | 'excluirUniao'>;
  /** Asks for an automatic backup: only (re)starts its delay. */
  readonly pedirBackup: () => void;
}

/**
 * The hand-made merges of the client book; the book itself is derived from the bookings on
 * every change, so it holds nothing else.
 */
export class ClienteControlador extends Controlador<EstadoClientes> {
  private readonly _d: DependenciasClienteControlador;

  constructor(d: DependenciasClienteControlador) {
    super(INICIAL);
    this._d = d;
  }

  /** Never rejects: a failed read leaves no merges on show (the book still lists everyone). */
  async carregar(usuarioId: string): Promise<void> {
    try {
      const unioes = await this._d.repositorio.listarUnioes(usuarioId);
      this.publicar({ usuarioId, unioes: Object.freeze(unioes), erro: null });
    } catch {
      this.publicar({ usuarioId, unioes: Object.freeze([]), erro: null });
    }
  }

  /** Shows every booking of `chaveCliente` under `chaveDestino`; false (and `erro`) when not saved. */
  async unir(chaveCliente: string, chaveDestino: string): Promise<boolean> {
    const { usuarioId } = this.estado;
    if (usuarioId === null || chaveCliente === chaveDestino) return false;
    const uniao = { chaveCliente, chaveDestino };
    try {
      await this._d.repositorio.salvarUniao(usuarioId, uniao);
    } catch {
      this.publicar({ ...this.estado, erro: ERRO_UNIR_CLIENTES });
      return false;
    }
    const unioes = [...this.estado.unioes.filter((u) => u.chaveCliente !== chaveCliente), uniao];
    this.publicar({ usuarioId, unioes: Object.freeze(unioes), erro: null });
    this._pedirBackup();
    return true;
  }

  /** Undoes every merge that names one of `chaves`: the client splits back as its bookings say. */
  async separar(chaves: ReadonlySet<string>): Promise<boolean> {
    const { usuarioId } = this.estado;
    if (usuarioId === null) return false;
    const desfeitas = this.estado.unioes.filter(
      (u) => chaves.has(u.chaveCliente) || chaves.has(u.chaveDestino),
    );
    try {
      for (const u of desfeitas) await this._d.repositorio.excluirUniao(usuarioId, u.chaveCliente);
    } catch {
      this.publicar({ ...this.estado, erro: ERRO_SEPARAR_CLIENTES });
      return false;
    }
    const unioes = this.estado.unioes.filter((u) => !desfeitas.includes(u));
    this.publicar({ usuarioId, unioes: Object.freeze(unioes), erro: null });
    this._pedirBackup();
    return true;
  }

  private _pedirBackup(): void {
    try {
      this._d.pedirBackup();
    } catch {
      // An automatic backup request has nothing to tell the artist.
    }
  }
}
