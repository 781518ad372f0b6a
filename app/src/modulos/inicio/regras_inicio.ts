/**
 * What the dashboard draws, as pure functions of the event lists, the profile and "now":
 * the three counts, the day's pill, the type name and emoji, the greeting name and avatar.
 */
import type { ItemCustom } from '../../../../nucleo/dominio/configuracoes_app.ts';
import type { EventoApp } from '../../../../nucleo/dominio/evento_app.ts';
import { nomeTipoDoTitulo, TipoEvento } from '../../../../nucleo/dominio/evento_app.ts';
import type { ResumoInicio } from '../eventos/evento_repositorio.ts';

export interface ContagensDashboard {
  /** Confirmed bookings on today's calendar day, whatever their time. */
  readonly hoje: number;
  readonly pendentes: number;
  readonly confirmados: number;
}

function mesmoDia(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function contagensDashboard(
  estado: {
    readonly pendentes: readonly EventoApp[];
    readonly confirmados: readonly EventoApp[];
    readonly resumo?: ResumoInicio | null;
  },
  agora: Date,
): ContagensDashboard {
  // A start still reading the lists: the counts it read first.
  const r = estado.resumo;
  if (r) return { hoje: r.hoje, pendentes: r.contagens.pendente, confirmados: r.contagens.confirmado };
  let hoje = 0;
  for (const e of estado.confirmados) if (e.dataHora !== null && mesmoDia(e.dataHora, agora)) hoje++;
  return { hoje, pendentes: estado.pendentes.length, confirmados: estado.confirmados.length };
}

/** The status pill under the greeting: "🎪 1 evento hoy · 3 pendientes", … */
export function textoStatusDia(c: ContagensDashboard): string {
  if (c.hoje >= 1) {
    // "pendientes" stays plural whatever the count.
    return `🎪 ${c.hoje} evento${c.hoje >= 2 ? 's' : ''} hoy · ${c.pendentes} pendientes`;
  }
  if (c.pendentes === 0) return '✨ ¡Todo al día! Agenda tu próximo evento';
  return `🔔 ${c.pendentes} evento${c.pendentes >= 2 ? 's' : ''} esperando tu confirmación`;
}

/**
 * Predefined type name, else the artist's own type's name, else the name the booking's title
 * kept (an own type removed since), else the id itself.
 */
export function nomeDoTipo(
  id: string,
  tiposCustom: readonly ItemCustom[],
  evento?: { readonly titulo: string; readonly nomeCliente: string },
): string {
  return (
    TipoEvento.porId(id)?.nome ??
    tiposCustom.find((t) => t.id === id)?.nome ??
    (evento ? nomeTipoDoTitulo(evento) : null) ??
    id
  );
}

/** Predefined type emoji, else the artist's own type's emoji, else "🎭". */
export function emojiDoTipo(id: string, tiposCustom: readonly ItemCustom[]): string {
  return TipoEvento.porId(id)?.emoji ?? tiposCustom.find((t) => t.id === id)?.emoji ?? '🎭';
}

/** The name the dashboard greets: the stage name, or "Artista" when there is none. */
export function nomeExibicao(nomeArtistico: string | null): string {
  const nome = nomeArtistico?.trim() ?? '';
  return nome === '' ? 'Artista' : nome;
}

/** The avatar's letter: the name's first character in upper case (a whole emoji, never half), or "🎪". */
export function inicialAvatar(nome: string): string {
  const primeiro = Array.from(nome.trim())[0];
  return primeiro === undefined ? '🎪' : primeiro.toUpperCase();
}
