/**
 * "Exportar CSV" of the finance tab: the bookings of the chosen period as a spreadsheet that a
 * Spanish-language spreadsheet opens as it is (UTF-8 with a byte-order mark, ";" between fields,
 * decimal comma). Loaded on the tap, with papaparse, which does the quoting.
 */
import Papa from 'papaparse';
import { deCentavos, duasCasas, subtrairValores } from '../../../../nucleo/dinheiro.ts';
import type { ConfiguracoesApp } from '../../../../nucleo/dominio/configuracoes_app.ts';
import type { EventoApp } from '../../../../nucleo/dominio/evento_app.ts';
import type { DespesaApp, PagamentoApp } from '../../../../nucleo/dominio/pagamento_app.ts';
import {
  devidoCentavos,
  pagamentosDoEvento,
  somaDespesasCentavos,
  somaPagamentosCentavos,
} from '../../../../nucleo/regras_pagamentos.ts';
import { rotulosStatus } from '../../compartilhado/widgets/badge_status_evento.tsx';
import { type DinheiroPorEvento, filtrarPorPeriodo, type Periodo } from './regras_gestao.ts';
import { nomeDoTipo } from './regras_inicio.ts';

export const TIPO_CSV = 'text/csv;charset=utf-8';

export const CABECALHO_CSV = [
  'Fecha',
  'Hora',
  'Cliente',
  'Teléfonos',
  'Tipo',
  'Estado',
  'Total',
  'Adelanto',
  'Saldo',
  'Dirección',
  'Servicios',
  // Added later: always after the first columns, so a sheet reading those by position still works.
  'Pagado',
  'Por cobrar',
  'Gastos',
  'Ganancia',
] as const;

interface ListasPorStatus {
  readonly pendentes: readonly EventoApp[];
  readonly confirmados: readonly EventoApp[];
  readonly finalizados: readonly EventoApp[];
  readonly cancelados: readonly EventoApp[];
}

const dois = (n: number) => String(n).padStart(2, '0');

/** An absent amount stays an empty cell; 0 is written "0". Decimal comma, no grouping. */
export function montanteCsv(valor: number | null): string {
  if (valor === null || !Number.isFinite(valor)) return '';
  return Number.isInteger(valor) ? String(valor) : duasCasas(valor).replace('.', ',');
}

// A text cell that a spreadsheet would run as a formula gets a leading apostrophe.
function textoSeguro(texto: string): string {
  return /^[=+\-@\t\r]/.test(texto) ? `'${texto}` : texto;
}

function nomeTipo(evento: EventoApp, config: ConfiguracoesApp): string {
  return nomeDoTipo(evento.tipoEvento, config.tiposCustom, evento);
}

/** The period's bookings of every status: by date, undated last, then by creation. */
export function eventosDoPeriodo(listas: ListasPorStatus, periodo: Periodo, agora: Date): EventoApp[] {
  const todos = [...listas.pendentes, ...listas.confirmados, ...listas.finalizados, ...listas.cancelados];
  return [...filtrarPorPeriodo(todos, periodo, agora)].sort((a, b) => {
    const da = a.dataHora?.getTime() ?? Number.POSITIVE_INFINITY;
    const db = b.dataHora?.getTime() ?? Number.POSITIVE_INFINITY;
    return da !== db ? (da < db ? -1 : 1) : a.criadoEm.getTime() - b.criadoEm.getTime();
  });
}

/**
 * One booking's row. "Saldo" stays total − advance, as the column always was; "Por cobrar" is what
 * is still owed after every payment (empty for quotes and cancelled bookings, which owe nothing).
 */
export function linhaCsv(
  e: EventoApp,
  config: ConfiguracoesApp,
  pagamentos: readonly PagamentoApp[] = [],
  despesas: readonly DespesaApp[] = [],
): string[] {
  const d = e.dataHora;
  const telefones = [e.telefoneCliente, e.telefoneCliente2].filter((t): t is string => !!t).join(' / ');
  const saldo = e.valorTotal === null ? null : subtrairValores(e.valorTotal, e.valorAdiantamento);
  const pago = somaPagamentosCentavos(pagamentosDoEvento(e, pagamentos));
  const gastos = somaDespesasCentavos(despesas);
  return [
    d === null ? '' : `${dois(d.getDate())}/${dois(d.getMonth() + 1)}/${d.getFullYear()}`,
    d === null ? '' : `${dois(d.getHours())}:${dois(d.getMinutes())}`,
    textoSeguro(e.nomeCliente),
    textoSeguro(telefones),
    textoSeguro(nomeTipo(e, config)),
    rotulosStatus[e.status],
    montanteCsv(e.valorTotal),
    montanteCsv(e.valorAdiantamento),
    montanteCsv(saldo),
    textoSeguro(e.endereco ?? ''),
    textoSeguro(e.servicos.map((s) => `${s.emoji} ${s.nome} x${s.quantidade}`).join(', ')),
    montanteCsv(deCentavos(pago)),
    e.status === 'confirmado' || e.status === 'finalizado'
      ? montanteCsv(deCentavos(devidoCentavos(e, pagamentos)))
      : '',
    montanteCsv(deCentavos(gastos)),
    montanteCsv(deCentavos(pago - gastos)),
  ];
}

/** The whole file's text, BOM first, CRLF line ends. */
export function gerarCsv(
  listas: ListasPorStatus,
  periodo: Periodo,
  agora: Date,
  config: ConfiguracoesApp,
  dinheiro?: DinheiroPorEvento,
): string {
  const linhas = eventosDoPeriodo(listas, periodo, agora).map((e) =>
    linhaCsv(e, config, dinheiro?.pagamentos.get(e.id), dinheiro?.despesas.get(e.id)),
  );
  const texto = Papa.unparse([[...CABECALHO_CSV], ...linhas], {
    delimiter: ';',
    newline: '\r\n',
    quotes: false,
  });
  return `\uFEFF${texto}\r\n`;
}

/** "brivela-todo.csv", "brivela-2026.csv", "brivela-2026-03.csv". */
export function nomeArquivoCsv(periodo: Periodo, agora: Date): string {
  if (periodo === 'todo') return 'brivela-todo.csv';
  if (periodo === 'ano') return `brivela-${agora.getFullYear()}.csv`;
  return `brivela-${agora.getFullYear()}-${dois(agora.getMonth() + 1)}.csv`;
}
