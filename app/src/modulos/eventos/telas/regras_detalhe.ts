/** What the booking pages decide from a booking, apart from drawing it. */
import { subtrairValores } from '../../../../../nucleo/dinheiro.ts';
import type { EventoApp } from '../../../../../nucleo/dominio/evento_app.ts';
import { meses } from '../../../compartilhado/utils/formatadores.ts';

export type AcaoDetalhe =
  'contrato' | 'confirmar' | 'whatsapp' | 'seguimento' | 'excluir' | 'operar' | 'editar' | 'cancelar';

const preenchido = (texto: string | null): boolean => texto !== null && texto !== '';

export const temAssinatura = (evento: EventoApp): boolean => preenchido(evento.assinaturaCliente);

/**
 * The action buttons of the detail page, in order: a quote is confirmed, followed up (once
 * sent), sent (with a main phone) or deleted; every other status has the contract; a confirmed event is operated,
 * edited while unsigned, or cancelled.
 */
export function acoesDetalhe(evento: EventoApp): readonly AcaoDetalhe[] {
  switch (evento.status) {
    case 'pendente':
      if (!preenchido(evento.telefoneCliente)) return ['confirmar', 'excluir'];
      return evento.orcamentoEnviadoEm === null
        ? ['confirmar', 'whatsapp', 'excluir']
        : ['confirmar', 'seguimento', 'whatsapp', 'excluir'];
    case 'confirmado':
      return temAssinatura(evento)
        ? ['contrato', 'operar', 'cancelar']
        : ['contrato', 'operar', 'editar', 'cancelar'];
    case 'finalizado':
    case 'cancelado':
      return ['contrato'];
  }
}

/** "Cotización enviada el 12 de marzo" (the year only when it is not this one). */
export function textoEnvioOrcamento(enviado: Date, agora: Date): string {
  const mes = (meses[enviado.getMonth() + 1] ?? '').toLowerCase();
  const ano = enviado.getFullYear() === agora.getFullYear() ? '' : ` de ${enviado.getFullYear()}`;
  return `Cotización enviada el ${enviado.getDate()} de ${mes}${ano}`;
}

/** Total less the advance in cents (an absent advance counts as 0); null without a total. */
export function saldoPendente(evento: EventoApp): number | null {
  return evento.valorTotal === null ? null : subtrairValores(evento.valorTotal, evento.valorAdiantamento);
}

/** The balance to collect on the day, an absent amount counting as 0. */
export const saldoACobrar = (evento: EventoApp): number =>
  subtrairValores(evento.valorTotal, evento.valorAdiantamento);

/** Red while something is still owed, green when nothing is (zero or overpaid). */
export const saldoEmAberto = (saldo: number | null): boolean => saldo !== null && saldo > 0;
