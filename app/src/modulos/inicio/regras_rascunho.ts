/**
 * What the home screen keeps for the life of the browser tab, so a reload (or the browser
 * discarding a background tab) comes back on the same tab with the same search, chip and
 * period. Read leniently: anything unreadable is as if nothing was kept.
 */
import { StatusEvento } from '../../../../nucleo/dominio/status_evento.ts';
import type { Periodo } from './regras_gestao.ts';

export const CHAVE_ABA_INICIO = 'bv_inicio_aba';
export const CHAVE_LISTA_INICIO = 'bv_inicio_lista';
export const CHAVE_GESTAO_INICIO = 'bv_inicio_gestao';

function objeto(texto: string | null): Record<string, unknown> | null {
  if (texto === null) return null;
  try {
    const v: unknown = JSON.parse(texto);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const indice = (v: unknown, max: number): v is number =>
  Number.isInteger(v) && (v as number) >= 0 && (v as number) <= max;

/** The selected tab, 0 to 3. */
export function lerAbaGuardada(texto: string | null): number | null {
  const o = objeto(texto);
  return o && indice(o.aba, 3) ? o.aba : null;
}

export interface ListaGuardada {
  readonly busca: string;
  readonly status: StatusEvento | null;
}

export function lerListaGuardada(texto: string | null): ListaGuardada | null {
  const o = objeto(texto);
  if (!o || typeof o.busca !== 'string') return null;
  if (o.status === null) return { busca: o.busca, status: null };
  if (typeof o.status !== 'string' || !StatusEvento.values.includes(o.status as StatusEvento)) return null;
  return { busca: o.busca, status: o.status as StatusEvento };
}

export interface GestaoGuardada {
  readonly interna: number;
  readonly periodo: Periodo;
}

export function lerGestaoGuardada(texto: string | null): GestaoGuardada | null {
  const o = objeto(texto);
  if (!o || !indice(o.interna, 2)) return null;
  if (o.periodo !== 'todo' && o.periodo !== 'ano' && o.periodo !== 'mes') return null;
  return { interna: o.interna, periodo: o.periodo };
}
