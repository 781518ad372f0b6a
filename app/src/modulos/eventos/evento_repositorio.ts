import type { EventoApp } from '../../../../nucleo/dominio/evento_app.ts';
import type { StatusEvento } from '../../../../nucleo/dominio/status_evento.ts';

/**
 * The artist's bookings. Database failures are not caught: they reach the caller. Lists are
 * ordered by creation time, oldest first.
 */
export interface EventoRepositorio {
  listarPorUsuario(usuarioId: string): Promise<EventoApp[]>;
  listarPorStatus(usuarioId: string, status: StatusEvento): Promise<EventoApp[]>;
  /** The booking with this id, or null. */
  obterPorId(id: string): Promise<EventoApp | null>;
  /** Inserts the booking, or replaces every field of the stored one with the same id. */
  salvar(evento: EventoApp): Promise<void>;
  /** Sets the status and the update time; a missing id changes nothing and is not an error. */
  atualizarStatus(id: string, status: StatusEvento): Promise<void>;
  /** A missing id is not an error. */
  excluir(id: string): Promise<void>;
  /** Records that the quote went out at `em` (only that column changes). */
  registrarEnvioOrcamento(id: string, em: Date): Promise<void>;
  /** Records that the follow-up of the quote sent at `orcamentoEnviadoEm` has gone out. */
  registrarSeguimento(id: string, orcamentoEnviadoEm: Date): Promise<void>;
}
