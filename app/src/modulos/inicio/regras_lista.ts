/**
 * What the event list draws: the visible cards for a status chip and a search text, the chip
 * taps, the empty state, each card's actions and money panel.
 */

import { FormatadorDinheiro, subtrairValores } from '../../../../nucleo/dinheiro.ts';
import type { Moeda } from '../../../../nucleo/dominio/configuracoes_app.ts';
import type { EventoApp } from '../../../../nucleo/dominio/evento_app.ts';
import type { StatusEvento } from '../../../../nucleo/dominio/status_evento.ts';

// Lower-cased names, once per booking: a new list after a save re-uses those of the bookings it
// kept. Bookings are immutable, so the key never goes stale.
const nomesMinusculos = new WeakMap<EventoApp, string>();

function nomeMinusculo(e: EventoApp): string {
  let nome = nomesMinusculos.get(e);
  if (nome === undefined) {
    nome = e.nomeCliente.toLowerCase();
    nomesMinusculos.set(e, nome);
  }
  return nome;
}

interface BuscaDaLista {
  /** The lower-cased names, in the order of the list. */
  readonly chaves: readonly string[];
  /** The last search run on this list: its result narrows the next one typed after it. */
  ultima: {
    readonly status: StatusEvento | null;
    readonly alvo: string;
    readonly indices: readonly number[];
    readonly resultado: readonly EventoApp[];
  } | null;
}

// Per list, made on its first search: each keystroke then costs one substring test per booking
// still in the running, with no per-booking lookups.
const buscasDasListas = new WeakMap<readonly EventoApp[], BuscaDaLista>();

function buscaDaLista(todos: readonly EventoApp[]): BuscaDaLista {
  let busca = buscasDasListas.get(todos);
  if (busca === undefined) {
    busca = { chaves: todos.map(nomeMinusculo), ultima: null };
    buscasDasListas.set(todos, busca);
  }
  return busca;
}

/**
 * The cards to show, in the order of `todos`: the status (null = "Todos") and the client's name
 * containing the search text, case-insensitively; no trimming, no accent folding.
 */
export function filtrarEventos(
  todos: readonly EventoApp[],
  status: StatusEvento | null,
  busca: string,
): readonly EventoApp[] {
  if (status === null && busca === '') return todos;
  const lista = buscaDaLista(todos);
  const { chaves, ultima } = lista;
  const alvo = busca.toLowerCase();
  // A name holding the new text holds the last one too when the new text contains it (typing
  // on), so only the last result can match. Compared lower-cased: lower-casing a longer text
  // need not extend the shorter one's ("ΑΣ" → "ας", "ΑΣΑ" → "ασα").
  const candidatos =
    ultima !== null && ultima.status === status && alvo.includes(ultima.alvo) ? ultima.indices : null;
  const indices: number[] = [];
  const quantos = candidatos === null ? todos.length : candidatos.length;
  for (let k = 0; k < quantos; k++) {
    const i = candidatos === null ? k : (candidatos[k] as number);
    if (
      (status === null || (todos[i] as EventoApp).status === status) &&
      (chaves[i] as string).includes(alvo)
    )
      indices.push(i);
  }
  // The same bookings as the last search hand back the same list, so the window redraws nothing.
  const mesmos =
    ultima !== null &&
    ultima.indices.length === indices.length &&
    indices.every((i, k) => ultima.indices[k] === i);
  const resultado = mesmos
    ? ultima.resultado
    : indices.length === todos.length
      ? todos
      : indices.map((i) => todos[i] as EventoApp);
  lista.ultima = { status, alvo, indices, resultado };
  return resultado;
}

/**
 * Where today falls in a list in date order (undated bookings last): the first booking dated
 * today or later, else the first undated one, else the last (every booking is past). The list
 * opens there and "Hoy" comes back there; null for an empty list.
 */
export function indiceDeHoje(eventos: readonly EventoApp[], agora: Date): number | null {
  if (eventos.length === 0) return null;
  const inicioDoDia = new Date(agora.getFullYear(), agora.getMonth(), agora.getDate()).getTime();
  const i = eventos.findIndex((e) => e.dataHora === null || e.dataHora.getTime() >= inicioDoDia);
  return i === -1 ? eventos.length - 1 : i;
}

/** Tapping a chip: "Todos" (null) clears; the chip already chosen clears; another chooses it. */
export function proximoFiltro(atual: StatusEvento | null, tocado: StatusEvento | null): StatusEvento | null {
  if (tocado === null || tocado === atual) return null;
  return tocado;
}

export interface TextoVazioLista {
  readonly subtitulo: string;
  /** Only with no search and no filter: the call to record the first booking. */
  readonly labelAcao: string | null;
}

export function vazioDaLista(status: StatusEvento | null, busca: string): TextoVazioLista {
  if (status === null && busca === '')
    return { subtitulo: 'Registra tu primer evento', labelAcao: '+ Nuevo registro' };
  return { subtitulo: 'Prueba otro filtro o búsqueda', labelAcao: null };
}

/** "12 registrados" */
export function textoRegistrados(total: number): string {
  return `${total} registrados`;
}

export type AcaoCard = 'confirmar' | 'operar' | 'detalhe';

/** "Confirmar" for a quote, "Operar" for a confirmed show, "Detalle" for every booking. */
export function acoesDoCard(status: StatusEvento): readonly AcaoCard[] {
  if (status === 'pendente') return ['confirmar', 'detalhe'];
  if (status === 'confirmado') return ['operar', 'detalhe'];
  return ['detalhe'];
}

export interface PainelValores {
  readonly total: string;
  /** Absent without an advance. */
  readonly saldo: { readonly texto: string; readonly aCobrar: boolean } | null;
}

/** The card's money panel: none without a total; "Saldo" only when the advance is known too. */
export function painelValores(evento: EventoApp, moeda: Moeda): PainelValores | null {
  const total = evento.valorTotal;
  if (total === null) return null;
  const adiantamento = evento.valorAdiantamento;
  if (adiantamento === null) return { total: FormatadorDinheiro.compacto(total, moeda), saldo: null };
  const saldo = subtrairValores(total, adiantamento);
  return {
    total: FormatadorDinheiro.compacto(total, moeda),
    saldo: { texto: FormatadorDinheiro.compacto(saldo, moeda), aCobrar: saldo > 0 },
  };
}
