/**
 * The money sheets' state kept in the tab's store while one is open, so a reload opens it again
 * with what was typed; and what the sheets show beside their fields.
 */

import { duasCasas } from '../../../../nucleo/dinheiro.ts';
import { eObjeto } from '../../../../nucleo/documento_backup.ts';
import {
  type CategoriaDespesa,
  categoriasDespesa,
  ehCategoriaDespesa,
  ehMetodoPagamento,
  type MetodoPagamento,
  metodosPagamento,
} from '../../../../nucleo/dominio/pagamento_app.ts';

export const CHAVE_FOLHA_DINHEIRO = 'bv_folha_dinheiro';

export interface CamposPagamento {
  readonly valor: string;
  readonly dia: string;
  readonly metodo: MetodoPagamento;
  readonly nota: string;
}

export interface CamposDespesa {
  readonly valor: string;
  readonly categoria: CategoriaDespesa;
  readonly nota: string;
}

/** The one money sheet open (they never stack), with its booking and, for a correction, the record. */
export type FolhaGuardada =
  | {
      readonly tipo: 'pagamento';
      readonly eventoId: string;
      readonly id: string | null;
      readonly campos: CamposPagamento;
    }
  | {
      readonly tipo: 'despesa';
      readonly eventoId: string;
      readonly id: string | null;
      readonly campos: CamposDespesa;
    }
  | { readonly tipo: 'acoesPagamento' | 'acoesDespesa'; readonly eventoId: string; readonly id: string };

const texto = (v: unknown): v is string => typeof v === 'string';

/** The stored sheet, or null when there is none or it is not one this version wrote. */
export function lerFolhaGuardada(guardado: string | null): FolhaGuardada | null {
  if (guardado === null) return null;
  let v: unknown;
  try {
    v = JSON.parse(guardado);
  } catch {
    return null;
  }
  if (!eObjeto(v) || !texto(v.eventoId)) return null;
  const id = v.id === null || texto(v.id) ? v.id : undefined;
  if (id === undefined) return null;
  const c = v.campos;
  switch (v.tipo) {
    case 'pagamento':
      if (!eObjeto(c) || !texto(c.valor) || !texto(c.dia) || !ehMetodoPagamento(c.metodo) || !texto(c.nota))
        return null;
      return {
        tipo: 'pagamento',
        eventoId: v.eventoId,
        id,
        campos: { valor: c.valor, dia: c.dia, metodo: c.metodo, nota: c.nota },
      };
    case 'despesa':
      if (!eObjeto(c) || !texto(c.valor) || !ehCategoriaDespesa(c.categoria) || !texto(c.nota)) return null;
      return {
        tipo: 'despesa',
        eventoId: v.eventoId,
        id,
        campos: { valor: c.valor, categoria: c.categoria, nota: c.nota },
      };
    case 'acoesPagamento':
    case 'acoesDespesa':
      return id === null ? null : { tipo: v.tipo, eventoId: v.eventoId, id };
    default:
      return null;
  }
}

export const METODOS = metodosPagamento;
export const CATEGORIAS = categoriasDespesa;

/** An amount as its field starts when correcting: 150.5 → "150,50", 300 → "300". */
export function valorParaCampo(valor: number): string {
  if (Number.isInteger(valor)) return String(valor);
  return duasCasas(valor).replace('.', ',');
}
