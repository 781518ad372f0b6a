/**
 * The wizard's draft as kept in the tab's session store: its mode, the booking it works on, the
 * page shown and every input. Read leniently: anything unreadable is no draft at all.
 */
import { StatusEvento } from '../../../../nucleo/dominio/status_evento.ts';
import type { CamposFormularioConfirmar, DadosAssistente, ModoAssistente } from './regras_assistente.ts';

/**
 * Session-store key of the wizard's draft; the confirmation form keeps its own under another key,
 * so the two never overwrite each other.
 */
export const CHAVE_RASCUNHO = 'bv_rascunho_assistente';

export interface RascunhoAssistente {
  readonly modo: ModoAssistente;
  /** The booking being edited or confirmed; null for a new one. */
  readonly eventoId: string | null;
  /**
   * A whole number from 0 to 7. `rascunhoDeTexto` drops the draft for anything outside that range,
   * so a wizard with more pages needs the check there widened as well.
   */
  readonly passo: number;
  readonly dados: DadosAssistente;
}

/**
 * The date is written as epoch milliseconds because `JSON.stringify` alone would turn it into an
 * ISO string, which the reader refuses: it takes a number or null. A date of 1000 ms is stored as
 * 1000 and rebuilt by `new Date(1000)`. An invalid date gives NaN, which JSON writes as null, so
 * it comes back as no date.
 */
export function rascunhoParaTexto(r: RascunhoAssistente): string {
  return JSON.stringify({
    v: 1,
    modo: r.modo,
    eventoId: r.eventoId,
    passo: r.passo,
    dados: { ...r.dados, dataHora: r.dados.dataHora === null ? null : r.dados.dataHora.getTime() },
  });
}

const ehTexto = (v: unknown): v is string => typeof v === 'string';
/** Stored service counts: [id, count] pairs, each count a whole number above zero. */
const ehListaDeQuantidades = (v: unknown): v is [string, number][] =>
  Array.isArray(v) &&
  v.every(
    (e) => Array.isArray(e) && e.length === 2 && ehTexto(e[0]) && Number.isSafeInteger(e[1]) && e[1] > 0,
  );

/**
 * Treats the parsed value as unknown and checks field after field before the casts at the end,
 * which check nothing at run time. One wrong field discards the whole draft rather than restoring
 * half of it. A field added to the draft needs its check here and its copy in the result.
 */
export function rascunhoDeTexto(texto: string | null): RascunhoAssistente | null {
  if (texto === null) return null;
  try {
    const o: unknown = JSON.parse(texto);
    if (typeof o !== 'object' || o === null) return null;
    const { v, modo, eventoId, passo, dados } = o as Record<string, unknown>;
    // The version must match the 1 that `rascunhoParaTexto` writes; a change of the stored shape
    // has to raise both together.
    if (v !== 1 || (modo !== 'novo' && modo !== 'editar' && modo !== 'confirmar')) return null;
    if (eventoId !== null && !ehTexto(eventoId)) return null;
    if (typeof passo !== 'number' || !Number.isInteger(passo) || passo < 0 || passo > 7) return null;
    if (typeof dados !== 'object' || dados === null) return null;
    const d = dados as Record<string, unknown>;
    const textos = ['cliente', 'tel1', 'tel2', 'endereco', 'referencia', 'valor', 'adelanto', 'obs'] as const;
    // Empty strings pass, since an input may be blank halfway through; a missing key is undefined
    // and fails.
    if (!textos.every((k) => ehTexto(d[k]))) return null;
    if (d.modoCotizacao !== null && typeof d.modoCotizacao !== 'boolean') return null;
    if (d.tipoEvento !== null && !ehTexto(d.tipoEvento)) return null;
    if (d.assinatura !== null && !ehTexto(d.assinatura)) return null;
    if (d.dataHora !== null && typeof d.dataHora !== 'number') return null;
    // Only text is required here; turning it into one of the known statuses is left to
    // `StatusEvento.deValor` below.
    if (!ehTexto(d.status)) return null;
    const qtd = d.servicoQtd;
    if (!ehListaDeQuantidades(qtd)) return null;
    // Built key by key, so unknown extra keys in the stored JSON are left behind.
    return {
      modo,
      eventoId,
      passo,
      dados: {
        modoCotizacao: d.modoCotizacao as boolean | null,
        status: StatusEvento.deValor(d.status),
        tipoEvento: d.tipoEvento as string | null,
        cliente: d.cliente as string,
        tel1: d.tel1 as string,
        tel2: d.tel2 as string,
        dataHora: d.dataHora === null ? null : new Date(d.dataHora as number),
        servicoQtd: qtd.map(([id, q]) => [id, q] as const),
        endereco: d.endereco as string,
        referencia: d.referencia as string,
        valor: d.valor as string,
        adelanto: d.adelanto as string,
        obs: d.obs as string,
        assinatura: d.assinatura as string | null,
      },
    };
  } catch {
    // `JSON.parse` throws on malformed or cut-off text, and that counts as having no draft.
    return null;
  }
}

// ---- The confirmation form's draft ------------------------------------------------------------

export const CHAVE_RASCUNHO_CONFIRMAR = 'bv_rascunho_confirmar';

/**
 * The booking's id travels beside the inputs so that the reader can tell whose they are; the date
 * is encoded as in the wizard's draft.
 */
export function rascunhoConfirmarParaTexto(eventoId: string, c: CamposFormularioConfirmar): string {
  return JSON.stringify({
    v: 1,
    eventoId,
    campos: { ...c, dataHora: c.dataHora === null ? null : c.dataHora.getTime() },
  });
}

/** The form's inputs for `eventoId`, or null (no draft, another booking's, or unreadable). */
export function rascunhoConfirmarDeTexto(
  texto: string | null,
  eventoId: string,
): CamposFormularioConfirmar | null {
  if (texto === null) return null;
  try {
    const o: unknown = JSON.parse(texto);
    if (typeof o !== 'object' || o === null) return null;
    const { v, eventoId: id, campos } = o as Record<string, unknown>;
    // Comparing the ids keeps inputs typed for one booking from filling the form of another.
    if (v !== 1 || id !== eventoId || typeof campos !== 'object' || campos === null) return null;
    const c = campos as Record<string, unknown>;
    const textos = [
      'tipoEvento',
      'cliente',
      'tel1',
      'tel2',
      'endereco',
      'referencia',
      'valor',
      'adelanto',
      'obs',
    ] as const;
    // `tipoEvento` must be text here, while the wizard's draft also accepts null for a type not
    // chosen yet.
    if (!textos.every((k) => ehTexto(c[k]))) return null;
    if (c.dataHora !== null && typeof c.dataHora !== 'number') return null;
    const qtd = c.servicoQtd;
    if (!ehListaDeQuantidades(qtd)) return null;
    return {
      tipoEvento: c.tipoEvento as string,
      cliente: c.cliente as string,
      tel1: c.tel1 as string,
      tel2: c.tel2 as string,
      dataHora: c.dataHora === null ? null : new Date(c.dataHora as number),
      endereco: c.endereco as string,
      referencia: c.referencia as string,
      servicoQtd: qtd.map(([i, q]) => [i, q] as const),
      valor: c.valor as string,
      adelanto: c.adelanto as string,
      obs: c.obs as string,
    };
  } catch {
    return null;
  }
}
