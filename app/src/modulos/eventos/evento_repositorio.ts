import type { EventoApp } from '../../../../nucleo/dominio/evento_app.ts';
import type { StatusEvento } from '../../../../nucleo/dominio/status_evento.ts';

/** What the dashboard draws first, read without the whole lists (see `resumoInicio`). */
export interface ResumoInicio {
  /** How many bookings each status list holds. */
  readonly contagens: Readonly<Record<StatusEvento, number>>;
  /** Confirmed bookings on the local day of `agora`. */
  readonly hoje: number;
  /** The four soonest confirmed bookings after `agora`, as `EstadoEventos.proximosShows` orders them. */
  readonly proximosShows: readonly EventoApp[];
  /** The four first pending bookings by date, undated last, as `EstadoEventos.proximosPendentes`. */
  readonly proximosPendentes: readonly EventoApp[];
}

/**
 * The artist's bookings. Database failures are not caught: they reach the caller. Lists are
 * ordered by creation time, oldest first.
 */
export interface EventoRepositorio {
  /** Every booking of the user, signatures included (the backup). */
  listarPorUsuario(usuarioId: string): Promise<EventoApp[]>;
  /**
   * The bookings with this status, without their signatures (`assinaturaCliente` null): a page
   * that shows or saves a booking reads it whole with `obterPorId` or `obterAssinatura`.
   */
  listarPorStatus(usuarioId: string, status: StatusEvento): Promise<EventoApp[]>;
  /** The dashboard's counts and first cards at `agora`, without their signatures. */
  resumoInicio(usuarioId: string, agora: Date): Promise<ResumoInicio>;
  /** The booking with this id, its signature included, or null. */
  obterPorId(id: string): Promise<EventoApp | null>;
  /** The client's signature of the booking; null when unsigned or unknown. */
  obterAssinatura(id: string): Promise<string | null>;
  /** Inserts the booking, or replaces every field of the stored one (its signature too) with the same id. */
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
