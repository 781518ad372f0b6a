// The decisions of the onboarding screen, as pure functions.

import type { Pais } from '../../../../../nucleo/dominio/configuracoes_app.ts';
import { Validadores } from '../../../../../nucleo/telefone.ts';

/** Number of pages: name and WhatsApp, colour, event types, services, summary. */
export const TOTAL_PAGINAS = 5;
export const ULTIMA_PAGINA = TOTAL_PAGINAS - 1;

export const MSG_NOME_OBRIGATORIO = 'Ingresa tu nombre artístico o nombre del elenco.';
export const MSG_TIPO_OBRIGATORIO = 'Selecciona al menos un tipo de evento que realizas.';
export const MSG_SERVICO_OBRIGATORIO = 'Selecciona al menos un servicio que ofreces.';
/** Shown when saving the profile at the end fails, so the artist knows to tap again. */
export const MSG_FALHA_AO_CONCLUIR = 'No se pudo guardar tu perfil. Intenta de nuevo.';

/** The eight colour options, in the order they are shown (four per row), with a name for screen readers. */
export const CORES_ONBOARDING: readonly { readonly cor: number; readonly nome: string }[] = Object.freeze([
  { cor: 0xff2fafe6, nome: 'Celeste' },
  { cor: 0xffe91e8c, nome: 'Rosa' },
  { cor: 0xff7c3aed, nome: 'Violeta' },
  { cor: 0xfff97316, nome: 'Naranja' },
  { cor: 0xff22c55e, nome: 'Verde' },
  { cor: 0xff3b82f6, nome: 'Azul' },
  { cor: 0xffef4444, nome: 'Rojo' },
  { cor: 0xff06b6d4, nome: 'Turquesa' },
]);

export interface EscolhasOnboarding {
  readonly nome: string;
  /** As the phone field holds it; may stay empty. */
  readonly whatsapp: string;
  readonly tipos: readonly string[];
  readonly servicos: readonly string[];
}

export type ResultadoAvancar =
  | { readonly acao: 'mensagem'; readonly texto: string }
  /** The WhatsApp field shows its own message; no message bar. */
  | { readonly acao: 'campo' }
  | { readonly acao: 'pagina'; readonly pagina: number }
  | { readonly acao: 'concluir' };

/**
 * What the main button does on `pagina`: refuse with a message, move to the next page, or finish.
 * The WhatsApp number may be left empty, but one that is typed must be valid for `pais` (or for
 * the country whose code it carries).
 */
export function regraAvancar(pagina: number, escolhas: EscolhasOnboarding, pais: Pais): ResultadoAvancar {
  if (pagina === 0 && escolhas.nome.trim() === '') return { acao: 'mensagem', texto: MSG_NOME_OBRIGATORIO };
  if (pagina === 0 && escolhas.whatsapp.trim() !== '') {
    if (Validadores.telefonePorPais(escolhas.whatsapp, pais) !== null) return { acao: 'campo' };
  }
  if (pagina === 2 && escolhas.tipos.length === 0) return { acao: 'mensagem', texto: MSG_TIPO_OBRIGATORIO };
  if (pagina === 3 && escolhas.servicos.length === 0) {
    return { acao: 'mensagem', texto: MSG_SERVICO_OBRIGATORIO };
  }
  if (pagina >= ULTIMA_PAGINA) return { acao: 'concluir' };
  return { acao: 'pagina', pagina: pagina + 1 };
}

/** The main button's label: "Continuar" until the summary, where it finishes. */
export function rotuloBotaoAvancar(pagina: number): string {
  return pagina >= ULTIMA_PAGINA ? 'Comenzar' : 'Continuar';
}

/** An insertion-ordered set as a list: `id` added at the end, or removed when it was there. */
export function alternarEscolha(lista: readonly string[], id: string): string[] {
  return lista.includes(id) ? lista.filter((x) => x !== id) : [...lista, id];
}

export const contagemTipos = (n: number): string => `${n} tipo(s) seleccionado(s)`;
export const contagemServicos = (n: number): string => `${n} servicio(s) seleccionado(s)`;

/**
 * A summary chip: the catalogue entry's emoji, a space and its name; for an id the catalogue
 * does not know, an empty emoji, the space and the id itself.
 */
export function textoChipResumo(
  id: string,
  porId: (id: string) => { readonly emoji: string; readonly nome: string } | undefined,
): string {
  const item = porId(id);
  return item ? `${item.emoji} ${item.nome}` : ` ${id}`;
}

/** The stage name card: the name as typed, or a dash when nothing was typed. */
export const valorResumoNome = (nome: string): string => (nome === '' ? '—' : nome);
/** The WhatsApp card: the number as typed, or "No informado" when it was left empty. */
export const valorResumoWhatsapp = (whatsapp: string): string =>
  whatsapp === '' ? 'No informado' : whatsapp;

/** What the artist has typed and chosen so far, kept in the tab so a reload loses none of it. */
export interface RascunhoOnboarding {
  /** Whose draft it is: another account signing in on the same tab starts afresh. */
  readonly usuarioId: string;
  readonly pagina: number;
  readonly nome: string;
  readonly whatsapp: string;
  readonly cor: number;
  readonly tipos: readonly string[];
  readonly servicos: readonly string[];
}

export const CHAVE_RASCUNHO_ONBOARDING = 'bv_rascunho_onboarding';

export function rascunhoOnboardingParaTexto(rascunho: RascunhoOnboarding): string {
  return JSON.stringify(rascunho);
}

const ehListaDeTextos = (v: unknown): v is string[] =>
  Array.isArray(v) && v.every((x) => typeof x === 'string');

/**
 * The draft kept for `usuarioId`, or null when there is none, it is another account's, or it
 * cannot be read whole (a partial draft would put the artist on a page she never filled).
 */
export function rascunhoOnboardingDeTexto(
  texto: string | null,
  usuarioId: string,
): RascunhoOnboarding | null {
  if (texto === null) return null;
  let dados: unknown;
  try {
    dados = JSON.parse(texto);
  } catch {
    return null;
  }
  if (typeof dados !== 'object' || dados === null) return null;
  const d = dados as Record<string, unknown>;
  const { pagina, nome, whatsapp, cor, tipos, servicos } = d;
  if (d.usuarioId !== usuarioId) return null;
  if (typeof pagina !== 'number' || !Number.isInteger(pagina) || pagina < 0 || pagina > ULTIMA_PAGINA)
    return null;
  if (typeof nome !== 'string' || typeof whatsapp !== 'string') return null;
  if (typeof cor !== 'number' || !CORES_ONBOARDING.some((c) => c.cor === cor)) return null;
  if (!ehListaDeTextos(tipos) || !ehListaDeTextos(servicos)) return null;
  return { usuarioId, pagina, nome, whatsapp, cor, tipos, servicos };
}
