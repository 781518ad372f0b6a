/**
 * What a booking's payments and expenses add up to: which payments a booking reads as having,
 * its balance, the advance older readers see, and the refusals of an amount. Every sum is in
 * whole cents. Shared by the app and the server (the calendar feed).
 */
import { centavos, deCentavos, FormatadorDinheiro, lerCentavos } from './dinheiro.ts';
import type { Moeda } from './dominio/configuracoes_app.ts';
import type { EventoApp } from './dominio/evento_app.ts';
import type { DespesaApp, PagamentoApp } from './dominio/pagamento_app.ts';

/** The id the wizard's advance gets as a payment (the same every time it is read or stored). */
export const idPagamentoAdiantamento = (eventoId: string): string => `${eventoId}-adelanto`;
/** The id of the balance a finished booking from before payments were recorded reads as paid. */
export const idPagamentoQuitacao = (eventoId: string): string => `${eventoId}-saldo`;

/**
 * The record of "nothing collected": a booking finished without any payment would otherwise read
 * as settled (the rule for bookings from before payments were recorded). It holds no money, so
 * every list and sum passes over it; its presence alone makes the booking read its records.
 */
export function marcaSemCobro(eventoId: string, agora: Date): PagamentoApp {
  return {
    id: `${eventoId}-sin-cobro`,
    eventoId,
    valor: 0,
    data: agora,
    metodo: 'otro',
    nota: null,
    criadoEm: agora,
  };
}

/** Oldest first: by the day paid, then by when it was recorded, then by id. */
function compararPagamentos(a: PagamentoApp, b: PagamentoApp): number {
  return (
    a.data.getTime() - b.data.getTime() ||
    a.criadoEm.getTime() - b.criadoEm.getTime() ||
    (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)
  );
}

/**
 * The payments a booking reads as having, oldest first. With records, the records. Without any
 * (every booking from before payments were recorded, and every backup of then): the advance as
 * one payment of method "otro" dated at the booking's creation, and, for a finished booking,
 * the rest of the total as paid at the show, since a finished booking then counted as settled.
 */
export function pagamentosDoEvento(
  evento: EventoApp,
  registros: readonly PagamentoApp[] | undefined,
): readonly PagamentoApp[] {
  if (registros !== undefined && registros.length > 0)
    return registros.filter((p) => centavos(p.valor) !== 0n).sort(compararPagamentos);
  const lidos: PagamentoApp[] = [];
  const adiantamento = centavos(evento.valorAdiantamento);
  if (adiantamento > 0n) {
    lidos.push({
      id: idPagamentoAdiantamento(evento.id),
      eventoId: evento.id,
      valor: deCentavos(adiantamento),
      data: evento.criadoEm,
      metodo: 'otro',
      nota: null,
      criadoEm: evento.criadoEm,
    });
  }
  const resto = centavos(evento.valorTotal) - (adiantamento > 0n ? adiantamento : 0n);
  if (evento.status === 'finalizado' && resto > 0n) {
    const quando = evento.dataHora ?? evento.atualizadoEm ?? evento.criadoEm;
    lidos.push({
      id: idPagamentoQuitacao(evento.id),
      eventoId: evento.id,
      valor: deCentavos(resto),
      data: quando,
      metodo: 'otro',
      nota: null,
      criadoEm: quando,
    });
  }
  return lidos;
}

/** Whether the booking's payments are only read from its fields, with no record stored yet. */
export const soLidos = (registros: readonly PagamentoApp[] | undefined): boolean =>
  registros === undefined || registros.length === 0;

/** The payments newest first, as a list shows them. */
export function maisRecentesPrimeiro(pagamentos: readonly PagamentoApp[]): readonly PagamentoApp[] {
  return [...pagamentos].sort((a, b) => compararPagamentos(b, a));
}

export function somaPagamentosCentavos(pagamentos: readonly PagamentoApp[]): bigint {
  let c = 0n;
  for (const p of pagamentos) c += centavos(p.valor);
  return c;
}

export function somaDespesasCentavos(despesas: readonly DespesaApp[] | undefined): bigint {
  let c = 0n;
  for (const d of despesas ?? []) c += centavos(d.valor);
  return c;
}

/** Everything paid towards the booking. */
export const totalPago = (evento: EventoApp, registros: readonly PagamentoApp[] | undefined): number =>
  deCentavos(somaPagamentosCentavos(pagamentosDoEvento(evento, registros)));

/** Total less everything paid, in cents; null without a total. Negative when overpaid. */
export function saldoCentavos(
  evento: EventoApp,
  registros: readonly PagamentoApp[] | undefined,
): bigint | null {
  if (evento.valorTotal === null) return null;
  return centavos(evento.valorTotal) - somaPagamentosCentavos(pagamentosDoEvento(evento, registros));
}

/** Total less everything paid; null without a total. */
export function saldoDoEvento(
  evento: EventoApp,
  registros: readonly PagamentoApp[] | undefined,
): number | null {
  const c = saldoCentavos(evento, registros);
  return c === null ? null : deCentavos(c);
}

/** What is still owed, never below 0 (an absent total owes nothing). */
export function devidoCentavos(evento: EventoApp, registros: readonly PagamentoApp[] | undefined): bigint {
  const c = saldoCentavos(evento, registros) ?? 0n;
  return c > 0n ? c : 0n;
}

/**
 * The balance still owed right after the payment `pagamentoId`: the total less that payment
 * and every one made before it (0 when nothing is owed, or without a total). For the receipt of
 * that payment; an unknown id gives the balance after every payment.
 */
export function saldoDepoisDe(
  evento: EventoApp,
  pagamentos: readonly PagamentoApp[],
  pagamentoId: string,
): number {
  if (evento.valorTotal === null) return 0;
  const ordem = pagamentosDoEvento(evento, pagamentos);
  const i = ordem.findIndex((p) => p.id === pagamentoId);
  const ate = i < 0 ? ordem : ordem.slice(0, i + 1);
  const resto = centavos(evento.valorTotal) - somaPagamentosCentavos(ate);
  return resto > 0n ? deCentavos(resto) : 0;
}

/**
 * The booking's `valorAdiantamento` for readers that know only that field (the backup's older
 * readers, the contract, the quote): the sum of the payments up to the show (all of them for a
 * booking without a date); null when there are none.
 */
export function adiantamentoAteShow(evento: EventoApp, pagamentos: readonly PagamentoApp[]): number | null {
  // None, or only the mark that nothing was collected: no advance either.
  if (pagamentos.every((p) => centavos(p.valor) === 0n)) return null;
  const limite = evento.dataHora?.getTime() ?? Number.POSITIVE_INFINITY;
  let c = 0n;
  for (const p of pagamentos) if (p.data.getTime() <= limite) c += centavos(p.valor);
  return deCentavos(c);
}

// ---------------------------------------------------------------------------------------------
// Refusals

export const ERRO_EVENTO_CANCELADO = 'Un evento cancelado no recibe pagos.';
export const ERRO_VALOR_INVALIDO = 'Escribe un monto válido, por ejemplo 150 o 150,50.';
export const ERRO_VALOR_NAO_POSITIVO = 'El monto debe ser mayor que cero.';

/** "El monto supera lo que falta cobrar (Bs 300)." */
export function erroAcimaDoDevido(devido: number, moeda: Moeda): string {
  return `El monto supera lo que falta cobrar (${FormatadorDinheiro.formatar(devido, moeda)}).`;
}

export type LeituraValor =
  { readonly ok: true; readonly valor: number } | { readonly ok: false; readonly erro: string };

/** An amount typed by the artist: a number above zero. */
export function lerValorPositivo(texto: string): LeituraValor {
  const c = lerCentavos(texto);
  if (c === null) return { ok: false, erro: ERRO_VALOR_INVALIDO };
  if (c <= 0n) return { ok: false, erro: ERRO_VALOR_NAO_POSITIVO };
  return { ok: true, valor: deCentavos(c) };
}

/**
 * A payment's amount for the booking: refused on a cancelled booking, when it is no number, zero
 * or negative, or above what is still owed (what `corrigindo` paid counts as not yet paid).
 * Without a total nothing is known to be owed, so any positive amount stands.
 */
export function lerValorPagamento(
  texto: string,
  evento: EventoApp,
  registros: readonly PagamentoApp[] | undefined,
  moeda: Moeda,
  corrigindo: string | null = null,
): LeituraValor {
  if (evento.status === 'cancelado') return { ok: false, erro: ERRO_EVENTO_CANCELADO };
  const lido = lerValorPositivo(texto);
  if (!lido.ok || evento.valorTotal === null) return lido;
  const outros = pagamentosDoEvento(evento, registros).filter((p) => p.id !== corrigindo);
  const devido = centavos(evento.valorTotal) - somaPagamentosCentavos(outros);
  if (centavos(lido.valor) > devido) {
    return { ok: false, erro: erroAcimaDoDevido(deCentavos(devido > 0n ? devido : 0n), moeda) };
  }
  return lido;
}

// ---------------------------------------------------------------------------------------------
// The day of a payment

const dois = (n: number) => String(n).padStart(2, '0');

/** A local day as a date field holds it: "2025-01-05". */
export function diaIso(data: Date): string {
  return `${data.getFullYear()}-${dois(data.getMonth() + 1)}-${dois(data.getDate())}`;
}

/**
 * The stored moment of a payment made on `dia` ("2025-01-05"): now when it is today, so a
 * balance collected at the show sorts after the advance; otherwise midday of that day, clear
 * of any time-zone edge. Null when `dia` is no calendar day.
 */
export function dataDoPagamento(dia: string, agora: Date): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dia);
  if (m === null) return null;
  const [ano, mes, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const data = new Date(ano, mes - 1, d, 12, 0, 0);
  if (data.getFullYear() !== ano || data.getMonth() !== mes - 1 || data.getDate() !== d) return null;
  return dia === diaIso(agora) ? new Date(agora.getTime()) : data;
}

/** "p" + microseconds + a count, unique within one run even for saves in the same millisecond. */
export function gerarIdDinheiro(prefixo: 'p' | 'g', agora: Date, sequencia: number): string {
  return `${prefixo}${BigInt(agora.getTime()) * 1000n + BigInt(sequencia % 1000)}`;
}
