/** The quotes that wait for an answer past the artist's follow-up delay, for the dashboard. */
import type { DiasSeguimento } from '../../../../nucleo/dominio/configuracoes_app.ts';
import type { EventoApp } from '../../../../nucleo/dominio/evento_app.ts';
import { horarioSeguimento } from '../../compartilhado/servicos/notificacoes_service.ts';

/**
 * Pending bookings whose quote went out at least the delay ago, the longest waiting first.
 * Following one up does not take it off: it still waits for the client's answer.
 */
export function cotizacoesEsperando(
  pendentes: readonly EventoApp[],
  dias: DiasSeguimento,
  agora: Date,
  fuso: string,
): (EventoApp & { orcamentoEnviadoEm: Date })[] {
  if (dias === 0) return [];
  return pendentes
    .filter(
      (e): e is EventoApp & { orcamentoEnviadoEm: Date } =>
        e.status === 'pendente' &&
        e.orcamentoEnviadoEm !== null &&
        horarioSeguimento(e.orcamentoEnviadoEm, dias, fuso).getTime() <= agora.getTime(),
    )
    .sort((a, b) => a.orcamentoEnviadoEm.getTime() - b.orcamentoEnviadoEm.getTime());
}

/** "1 cotización espera respuesta", "2 cotizaciones esperan respuesta". */
export function textoCotizacoesEsperando(n: number): string {
  return n === 1 ? '1 cotización espera respuesta' : `${n} cotizaciones esperan respuesta`;
}
