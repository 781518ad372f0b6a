/**
 * What the "Gestión" tab draws and writes: the period filter, the finance figures with the
 * six-month chart, and the catalogue list operations over the profile's lists.
 */

import { centavos, deCentavos } from '../../../../nucleo/dinheiro.ts';
import { ItemCustom } from '../../../../nucleo/dominio/configuracoes_app.ts';
import type { EventoApp } from '../../../../nucleo/dominio/evento_app.ts';
import type { DespesaApp, PagamentoApp } from '../../../../nucleo/dominio/pagamento_app.ts';
import {
  pagamentosDoEvento,
  saldoCentavos,
  somaDespesasCentavos,
  somaPagamentosCentavos,
} from '../../../../nucleo/regras_pagamentos.ts';
import { mesCurto } from '../../compartilhado/utils/formatadores.ts';

export type Periodo = 'todo' | 'ano' | 'mes';

export const PERIODOS: readonly { readonly valor: Periodo; readonly rotulo: string }[] = Object.freeze([
  { valor: 'todo', rotulo: 'Todo' },
  { valor: 'ano', rotulo: 'Este año' },
  { valor: 'mes', rotulo: 'Este mes' },
]);

/** Todo keeps everything (undated too); Este año / Este mes keep the dated bookings of now's year / month. */
export function filtrarPorPeriodo(
  lista: readonly EventoApp[],
  periodo: Periodo,
  agora: Date,
): readonly EventoApp[] {
  if (periodo === 'todo') return lista;
  const ano = agora.getFullYear();
  const mes = agora.getMonth();
  return lista.filter((e) => {
    const d = e.dataHora;
    if (d === null || d.getFullYear() !== ano) return false;
    return periodo === 'ano' || d.getMonth() === mes;
  });
}

export interface MesGrafico {
  /** "Ene" … "Dic" */
  readonly abreviacao: string;
  readonly ano: number;
  /** 0 = January. */
  readonly mes: number;
  readonly valor: number;
  /** Received in the month (by payment date) less the expenses of the month's shows. */
  readonly ganancia: number;
}

/** A booking still owing money, with what it owes. */
export interface PorCobrar {
  readonly evento: EventoApp;
  readonly saldo: number;
}

export interface FigurasFinanceiras {
  readonly realizados: number;
  readonly confirmados: number;
  readonly pendentes: number;
  readonly cancelados: number;
  readonly ingresos: number;
  readonly adelantos: number;
  readonly saldo: number;
  /** Payments of confirmed and finished bookings made within the period, by their own date. */
  readonly cobrado: number;
  /** Expenses of the period's confirmed and finished bookings. */
  readonly gastos: number;
  /** `cobrado` − `gastos`. */
  readonly ganancia: number;
  /** Confirmed and finished bookings of the period still owing, by date (undated last). */
  readonly porCobrar: readonly PorCobrar[];
  /** Five months ago first, the current month last. */
  readonly meses: readonly MesGrafico[];
}

/** The stored payments and expenses by booking id (a booking without records is absent). */
export interface DinheiroPorEvento {
  readonly pagamentos: ReadonlyMap<string, readonly PagamentoApp[]>;
  readonly despesas: ReadonlyMap<string, readonly DespesaApp[]>;
}

const SEM_DINHEIRO: DinheiroPorEvento = { pagamentos: new Map(), despesas: new Map() };

/** Whether a moment falls in the period of `agora` (Todo: always). */
function noPeriodo(data: Date, periodo: Periodo, agora: Date): boolean {
  if (periodo === 'todo') return true;
  if (data.getFullYear() !== agora.getFullYear()) return false;
  return periodo === 'ano' || data.getMonth() === agora.getMonth();
}

interface ListasPorStatus {
  readonly pendentes: readonly EventoApp[];
  readonly confirmados: readonly EventoApp[];
  readonly finalizados: readonly EventoApp[];
  readonly cancelados: readonly EventoApp[];
}

/**
 * Quotes and cancelled bookings never add money. A booking's balance is its total less every
 * payment; a finished booking from before payments were recorded reads as settled.
 */
export function figurasFinanceiras(
  estado: ListasPorStatus,
  periodo: Periodo,
  agora: Date,
  dinheiro: DinheiroPorEvento = SEM_DINHEIRO,
): FigurasFinanceiras {
  const confirmados = filtrarPorPeriodo(estado.confirmados, periodo, agora);
  const finalizados = filtrarPorPeriodo(estado.finalizados, periodo, agora);
  // Sums in cents, so 300.10 − 100.10 shows 200 and not a float's leftovers.
  let ingresos = 0n;
  let adelantos = 0n;
  let saldo = 0n;
  let gastos = 0n;
  const porCobrar: PorCobrar[] = [];
  for (const e of confirmados) {
    ingresos += centavos(e.valorTotal);
    adelantos += centavos(e.valorAdiantamento);
    // An absent total counts as 0, and an overpaid booking below zero, as the figure always did.
    const s =
      centavos(e.valorTotal) - somaPagamentosCentavos(pagamentosDoEvento(e, dinheiro.pagamentos.get(e.id)));
    saldo += s;
    if (s > 0n) porCobrar.push({ evento: e, saldo: deCentavos(s) });
    gastos += somaDespesasCentavos(dinheiro.despesas.get(e.id));
  }
  for (const e of finalizados) {
    ingresos += centavos(e.valorTotal);
    adelantos += centavos(e.valorAdiantamento);
    const s = saldoCentavos(e, dinheiro.pagamentos.get(e.id)) ?? 0n;
    if (s > 0n) {
      saldo += s;
      porCobrar.push({ evento: e, saldo: deCentavos(s) });
    }
    gastos += somaDespesasCentavos(dinheiro.despesas.get(e.id));
  }
  porCobrar.sort(
    (a, b) =>
      (a.evento.dataHora?.getTime() ?? Number.POSITIVE_INFINITY) -
        (b.evento.dataHora?.getTime() ?? Number.POSITIVE_INFINITY) || 0,
  );
  // Payments count by their own date, so every paying booking is read, not only the period's.
  const recebidoPorMes = new Map<string, bigint>();
  let cobrado = 0n;
  for (const e of [...estado.confirmados, ...estado.finalizados]) {
    for (const p of pagamentosDoEvento(e, dinheiro.pagamentos.get(e.id))) {
      const c = centavos(p.valor);
      if (noPeriodo(p.data, periodo, agora)) cobrado += c;
      const chave = `${p.data.getFullYear()}-${p.data.getMonth()}`;
      recebidoPorMes.set(chave, (recebidoPorMes.get(chave) ?? 0n) + c);
    }
  }
  const meses: MesGrafico[] = [];
  for (let i = 0; i < 6; i++) {
    // Date rolls a negative month back into the previous year.
    const inicio = new Date(agora.getFullYear(), agora.getMonth() + i - 5, 1);
    const ano = inicio.getFullYear();
    const mes = inicio.getMonth();
    let valor = 0n;
    let gastosMes = 0n;
    for (const e of [...confirmados, ...finalizados]) {
      const d = e.dataHora;
      if (d !== null && d.getFullYear() === ano && d.getMonth() === mes) {
        valor += centavos(e.valorTotal);
        gastosMes += somaDespesasCentavos(dinheiro.despesas.get(e.id));
      }
    }
    // The chart follows the period: a month outside it has neither income nor profit.
    const dentro = noPeriodo(inicio, periodo, agora);
    const recebido = dentro ? (recebidoPorMes.get(`${ano}-${mes}`) ?? 0n) : 0n;
    meses.push({
      abreviacao: mesCurto(mes + 1),
      ano,
      mes,
      valor: deCentavos(valor),
      ganancia: deCentavos(recebido - gastosMes),
    });
  }
  return {
    realizados: finalizados.length,
    confirmados: confirmados.length,
    pendentes: filtrarPorPeriodo(estado.pendentes, periodo, agora).length,
    cancelados: filtrarPorPeriodo(estado.cancelados, periodo, agora).length,
    ingresos: deCentavos(ingresos),
    adelantos: deCentavos(adelantos),
    saldo: deCentavos(saldo),
    cobrado: deCentavos(cobrado),
    gastos: deCentavos(gastos),
    ganancia: deCentavos(cobrado - gastos),
    porCobrar,
    meses,
  };
}

/** A bar's height in points: amount ÷ the largest of the six × 72; 0 when every month is 0. */
export function alturaBarra(valor: number, maior: number): number {
  if (!(maior > 0) || !(valor > 0)) return 0;
  return (valor / maior) * 72;
}

/** "Evento realizado" for exactly one, "Eventos realizados" otherwise (0 too). */
export function rotuloRealizados(n: number): string {
  return n === 1 ? 'Evento realizado' : 'Eventos realizados';
}

// ---------------------------------------------------------------------------------------------
// Catalogue lists

/** Removes the id's first occurrence, or appends it: the stored order is the order of ticking. */
export function alternarPredefinido(lista: readonly string[], id: string): readonly string[] {
  const i = lista.indexOf(id);
  if (i < 0) return [...lista, id];
  return [...lista.slice(0, i), ...lista.slice(i + 1)];
}

/** Replaces the first entry with the same id in place, or appends a new one. */
export function salvarCustom(lista: readonly ItemCustom[], item: ItemCustom): readonly ItemCustom[] {
  const i = lista.findIndex((e) => e.id === item.id);
  if (i < 0) return [...lista, item];
  return lista.map((e, j) => (j === i ? item : e));
}

/** Drops every entry with that id. */
/**
 * The question asked before an own entry is removed. Bookings that already use it keep the
 * name they were saved with; only new ones can no longer choose it.
 */
export function perguntaRemoverCustom(
  tipo: 'servicos' | 'tipos',
  nome: string,
): { titulo: string; texto: string; voltar: string; confirmar: string } {
  const que = tipo === 'servicos' ? 'servicio' : 'tipo de evento';
  return {
    titulo: `¿Eliminar "${nome}"?`,
    texto: `El ${que} ya no se podrá elegir en eventos nuevos. Los eventos que ya lo tienen conservan su nombre.`,
    voltar: 'Cancelar',
    confirmar: 'Eliminar',
  };
}

export function removerCustom(lista: readonly ItemCustom[], id: string): readonly ItemCustom[] {
  return lista.filter((e) => e.id !== id);
}

/**
 * A new own entry's id: the time in microseconds since 1970 as a decimal text. The clock has
 * only milliseconds, so two entries added within one millisecond take the next free microsecond.
 */
export function novoIdCustom(agora: Date, existentes: readonly ItemCustom[]): string {
  const usados = new Set(existentes.map((e) => e.id));
  let micros = BigInt(agora.getTime()) * 1000n;
  while (usados.has(micros.toString())) micros += 1n;
  return micros.toString();
}

/** A trimmed entry, or null for an empty name (the form then stays open, nothing is written). */
export function montarItemCustom(
  nome: string,
  emoji: string,
  existente: ItemCustom | null,
  agora: Date,
  lista: readonly ItemCustom[],
): ItemCustom | null {
  const limpo = nome.trim();
  if (limpo === '') return null;
  return new ItemCustom({ id: existente?.id ?? novoIdCustom(agora, lista), nome: limpo, emoji });
}

export type TipoCatalogo = 'servicos' | 'tipos';

export const TEXTOS_CATALOGO = Object.freeze({
  servicos: Object.freeze({
    predefinidos: 'CATÁLOGO PREDEFINIDO',
    personalizados: 'MIS SERVICIOS PERSONALIZADOS',
    agregar: 'Agregar servicios',
    tituloNovo: 'Nuevo servicio',
    tituloEditar: 'Editar servicio',
    campo: 'Nombre del servicio',
  }),
  tipos: Object.freeze({
    predefinidos: 'TIPOS PREDEFINIDOS',
    personalizados: 'MIS TIPOS PERSONALIZADOS',
    agregar: 'Agregar tipos de evento',
    tituloNovo: 'Nuevo tipo de evento',
    tituloEditar: 'Editar tipo de evento',
    campo: 'Nombre del tipo',
  }),
});

/** The entry form's 80 icons, in order; seven carry the emoji presentation selector U+FE0F. */
export const EMOJIS_FORMULARIO: readonly string[] = Object.freeze(
  (
    '🎭 🎪 🎈 🎉 🎊 🎠 🎡 🎢 🤹 🎩 🪄 🃏 🎲 🎯 🎸 🎺 🎻 🥁 🪘 🎷 🎵 🎶 🎤 🎧 🎬 🎥 📸 🖼\u{FE0F} 🎨 🖌\u{FE0F} ' +
    '✏\u{FE0F} 📝 🤡 🧸 🪅 🎎 🪆 🧩 🎮 🕹\u{FE0F} 🌟 ⭐ ✨ 💫 🌈 🦋 🦄 🐬 🌺 🌸 🌻 🌷 🍭 🍬 🧁 🎂 🎁 🎀 🎗\u{FE0F} 🏆 ' +
    '🥇 🎖\u{FE0F} 🔮 🪩 🚀 🛸 🌙 ☀\u{FE0F} 🔥 💥 ⚡ 🌊 🦸 🧙 🧚 🧜 🧝 🎅 🤶 🥳'
  ).split(' '),
);
