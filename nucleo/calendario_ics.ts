/**
 * iCalendar (RFC 5545) text of bookings, shared by the app (one booking's `.ics`) and the
 * companion server (the subscribed feed). Written here rather than with the `ics` package:
 * that one folds lines every 75 characters, where the format counts 75 octets, so a line of
 * accents or emoji comes out up to four times too long; and it would bring a validation
 * library into the app for a dozen fixed lines.
 */

import { FormatadorDinheiro, subtrairValores } from './dinheiro.ts';
import type { Moeda } from './dominio/configuracoes_app.ts';
import type { EventoApp } from './dominio/evento_app.ts';
import type { PagamentoApp } from './dominio/pagamento_app.ts';
import { saldoDoEvento } from './regras_pagamentos.ts';

/** A show is booked as two hours; the artist changes it in the calendar app if need be. */
export const DURACAO_SHOW = 'PT2H';
export const TIPO_ICS = 'text/calendar;charset=utf-8';

export interface OpcoesIcs {
  /** DTSTAMP: when this text was made (the feed passes the backup's time, so it stays byte-stable). */
  readonly carimbo: Date;
  /** The client's phones in the description; the subscribed feed leaves them out. */
  readonly comTelefones: boolean;
  /** Calendar name, for a feed. */
  readonly nomeCalendario?: string;
}

/** "Bs 150" style amounts need the artist's currency; nothing else of the profile is used. */
export interface ContextoIcs {
  readonly moeda: Moeda;
  /** The stored payments by booking id; a booking without any keeps total − advance. */
  readonly pagamentos?: ReadonlyMap<string, readonly PagamentoApp[]>;
}

/** TEXT value escaping: backslash, ";", "," and line breaks; other control characters dropped. */
export function escaparTexto(texto: string): string {
  return (
    texto
      .replace(/\r\n?/g, '\n')
      // biome-ignore lint/suspicious/noControlCharactersInRegex: removing them is the point
      .replace(/[\u0000-\u0009\u000b-\u001f\u007f]/g, '')
      .replace(/[\\;,]/g, (c) => `\\${c}`)
      .replace(/\n/g, '\\n')
  );
}

const codificador = new TextEncoder();

/**
 * Folds one content line into pieces of at most 75 octets (the continuation's leading space
 * included), never inside a UTF-8 sequence or a surrogate pair.
 */
export function dobrarLinha(linha: string): string {
  const partes: string[] = [];
  let atual = '';
  let octetos = 0;
  let limite = 75;
  for (const ponto of linha) {
    const n = codificador.encode(ponto).length;
    if (octetos + n > limite) {
      partes.push(atual);
      atual = '';
      octetos = 0;
      limite = 74;
    }
    atual += ponto;
    octetos += n;
  }
  partes.push(atual);
  return partes.join('\r\n ');
}

const dois = (n: number) => String(n).padStart(2, '0');

/** Floating local time (no zone): bookings are wall-clock date-times wherever they are read. */
function dataLocal(d: Date): string {
  return `${d.getFullYear()}${dois(d.getMonth() + 1)}${dois(d.getDate())}T${dois(d.getHours())}${dois(d.getMinutes())}${dois(d.getSeconds())}`;
}

function instanteUtc(d: Date): string {
  return `${d.toISOString().slice(0, 19).replace(/[-:]/g, '')}Z`;
}

// A wall-clock reading as a number, the same on a phone and on a server in another zone.
function minutosDeRelogio(d: Date): number {
  const ms = Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes());
  return Math.max(0, Math.floor((ms - Date.UTC(2024, 0, 1)) / 60_000));
}

/** The description: client, phones (when asked), services, balance, reference. */
export function descricaoEvento(e: EventoApp, ctx: ContextoIcs, comTelefones: boolean): string {
  const linhas: string[] = [`Cliente: ${e.nomeCliente}`];
  if (comTelefones) {
    const telefones = [e.telefoneCliente, e.telefoneCliente2].filter((t): t is string => !!t);
    if (telefones.length > 0) linhas.push(`Teléfono: ${telefones.join(' / ')}`);
  }
  if (e.servicos.length > 0) {
    linhas.push(`Servicios: ${e.servicos.map((s) => `${s.emoji} ${s.nome} x${s.quantidade}`).join(', ')}`);
  }
  if (e.valorTotal !== null) {
    const registros = ctx.pagamentos?.get(e.id);
    const saldo =
      registros !== undefined && registros.length > 0
        ? (saldoDoEvento(e, registros) ?? 0)
        : subtrairValores(e.valorTotal, e.valorAdiantamento);
    linhas.push(`Saldo: ${FormatadorDinheiro.formatar(saldo, ctx.moeda)}`);
  }
  if (e.referenciaEndereco) linhas.push(`Referencia: ${e.referenciaEndereco}`);
  return linhas.join('\n');
}

function status(e: EventoApp): string {
  switch (e.status) {
    case 'cancelado':
      return 'CANCELLED';
    case 'pendente':
      return 'TENTATIVE';
    default:
      return 'CONFIRMED';
  }
}

/** The VEVENT lines of one dated booking; an undated one has none. */
function linhasEvento(e: EventoApp, ctx: ContextoIcs, opcoes: OpcoesIcs): string[] {
  if (e.dataHora === null) return [];
  const linhas = [
    'BEGIN:VEVENT',
    // The booking id never changes: a second export or the next fetch updates the same event.
    `UID:${escaparTexto(e.id)}@brivela`,
    `DTSTAMP:${instanteUtc(opcoes.carimbo)}`,
    `SEQUENCE:${minutosDeRelogio(e.atualizadoEm ?? e.criadoEm)}`,
    `DTSTART:${dataLocal(e.dataHora)}`,
    `DURATION:${DURACAO_SHOW}`,
    `SUMMARY:${escaparTexto(e.titulo.trim() || e.nomeCliente)}`,
  ];
  if (e.endereco?.trim()) linhas.push(`LOCATION:${escaparTexto(e.endereco.trim())}`);
  linhas.push(`DESCRIPTION:${escaparTexto(descricaoEvento(e, ctx, opcoes.comTelefones))}`);
  linhas.push(`STATUS:${status(e)}`, 'END:VEVENT');
  return linhas;
}

/** A whole VCALENDAR with one VEVENT per dated booking, CRLF line ends, folded. */
export function gerarIcs(eventos: readonly EventoApp[], ctx: ContextoIcs, opcoes: OpcoesIcs): string {
  const linhas = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Brivela//Reservas//ES',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
  ];
  if (opcoes.nomeCalendario !== undefined) {
    linhas.push(
      `X-WR-CALNAME:${escaparTexto(opcoes.nomeCalendario)}`,
      // Polling hints: a few times a day is plenty for bookings.
      'REFRESH-INTERVAL;VALUE=DURATION:PT4H',
      'X-PUBLISHED-TTL:PT4H',
    );
  }
  for (const e of eventos) linhas.push(...linhasEvento(e, ctx, opcoes));
  linhas.push('END:VCALENDAR');
  return `${linhas.map(dobrarLinha).join('\r\n')}\r\n`;
}

/** "Ana Pérez 🎈" → "reserva-ana-perez.ics": a file name any phone keeps. */
export function nomeArquivoIcs(e: EventoApp): string {
  const base = e.nomeCliente
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  return `reserva-${base || 'evento'}.ics`;
}

/** Unfolds and splits iCalendar text back into content lines (tests and checks). */
export function desdobrarIcs(texto: string): string[] {
  return texto
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .filter((l) => l !== '');
}

const UM_ANO_MS = 365 * 24 * 60 * 60 * 1000;

/**
 * What a subscribed calendar shows: every dated quote, booking and cancellation (the last
 * marked cancelled, so a calendar that had it drops it), and finished shows of the last year.
 */
export function eventosDoFeed(eventos: readonly EventoApp[], agora: Date): EventoApp[] {
  const desde = agora.getTime() - UM_ANO_MS;
  return eventos.filter(
    (e) => e.dataHora !== null && (e.status !== 'finalizado' || e.dataHora.getTime() >= desde),
  );
}
