import type { ServicoApp } from '../../dominio/modelos/servico_app.ts';

/** The artist's priced services (read only). */
export interface ServicoRepositorio {
  /** The user's services, ordered by name. */
  listarPorUsuario(usuarioId: string): Promise<ServicoApp[]>;
}
