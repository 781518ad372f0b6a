/**
 * The client book, derived from the bookings every time (never a second copy): one client per
 * phone, compared in its normalised form, or per name when a booking has no phone; merges by
 * hand join two clients. Pure functions, so the screens only draw their answers.
 */
import { deCentavos } from '../../../../nucleo/dinheiro.ts';
import type { Pais } from '../../../../nucleo/dominio/configuracoes_app.ts';
import { type EventoApp, nomeTipoDoTitulo, TipoEvento } from '../../../../nucleo/dominio/evento_app.ts';
import type { PagamentoApp } from '../../../../nucleo/dominio/pagamento_app.ts';
import { pagamentosDoEvento, somaPagamentosCentavos } from '../../../../nucleo/regras_pagamentos.ts';

/** One hand-made merge: every booking of `chaveCliente` counts as `chaveDestino`'s. */
export interface ClienteUnido {
  readonly chaveCliente: string;
  readonly chaveDestino: string;
}

/** One client of the book. */
export interface ClienteLivro {
  /** The client's key in routes and merges: its first phone's, else its name's. */
  readonly chave: string;
  /** Every key its bookings give (a merged client keeps answering to the old one). */
  readonly chaves: ReadonlySet<string>;
  /** The name of its most recent booking. */
  readonly nome: string;
  /** Its phones in the full form ("+59171234567", however they were stored), most recent booking first, each once. */
  readonly telefones: readonly string[];
  /** Its bookings, most recent first. */
  readonly eventos: readonly EventoApp[];
  /** The latest booking at or before now (cancelled ones aside). */
  readonly ultimo: EventoApp | null;
  /** The soonest pending or confirmed booking after now. */
  readonly proximo: EventoApp | null;
  readonly totalPago: number;
  /** The dates of its birthday-type bookings, oldest first. */
  readonly aniversarios: readonly Date[];
  /** Whether a hand-made merge joined it. */
  readonly unido: boolean;
  /** Its names, normalised for search. */
  readonly textoBusca: string;
  /** Every digit of its phones, for search. */
  readonly digitos: string;
}

const MARCAS = /\p{M}/gu;
const ESPACOS = /\s+/g;

const ASCII = /^[\x20-\x7e]*$/;

/** Lower case, no accents, single spaces: "  José   PÉREZ " → "jose perez". */
export function normalizarTexto(texto: string): string {
  // Most names are plain ASCII: decomposing them finds nothing to take off.
  const semMarcas = ASCII.test(texto) ? texto : texto.normalize('NFD').replace(MARCAS, '');
  return semMarcas.toLowerCase().replace(ESPACOS, ' ').trim();
}

/**
 * The key of a phone in whatever form it was stored: "+591 7123-4567", "+59171234567",
 * "0059171234567" and, for an artist in Bolivia, "71234567" all give "t:59171234567". Null for
 * a text with too few digits to be a phone.
 */
export function chaveTelefone(telefone: string | null, pais: Pais): string | null {
  if (telefone === null) return null;
  const t = telefone.trim();
  let digitos = t.replace(/\D/g, '');
  if (digitos.length < 6) return null;
  if (!t.startsWith('+')) {
    const ddi = pais.ddi.slice(1);
    if (digitos.startsWith('00')) digitos = digitos.slice(2);
    else if (!(digitos.startsWith(ddi) && digitos.length === ddi.length + pais.digitos))
      digitos = ddi + digitos;
  }
  return `t:${digitos}`;
}

/** The key of a client known only by name: "n:ana lopez". */
export function chaveNome(nome: string): string {
  return `n:${normalizarTexto(nome)}`;
}

/** The keys one booking gives its client: its phones', or its name's when it has none. */
export function chavesDoEvento(evento: EventoApp, pais: Pais): string[] {
  const chaves: string[] = [];
  for (const tel of [evento.telefoneCliente, evento.telefoneCliente2]) {
    const chave = chaveTelefone(tel, pais);
    if (chave !== null && !chaves.includes(chave)) chaves.push(chave);
  }
  return chaves.length > 0 ? chaves : [chaveNome(evento.nomeCliente)];
}

/** The client key of a booking (its first key). */
export function chaveDoEvento(evento: EventoApp, pais: Pais): string {
  return chavesDoEvento(evento, pais)[0] as string;
}

/** The stored payments of the artist's bookings, by booking id. */
export type PagamentosPorEvento = ReadonlyMap<string, readonly PagamentoApp[]>;
const SEM_PAGAMENTOS: PagamentosPorEvento = new Map();

/**
 * What a client has paid over all their bookings, summed in cents: each booking's payments as
 * the money rules read them (its records, or its advance when it has none).
 */
export function totalPagoDe(
  eventos: readonly EventoApp[],
  pagamentos: PagamentosPorEvento = SEM_PAGAMENTOS,
): number {
  let total = 0n;
  for (const e of eventos) total += somaPagamentosCentavos(pagamentosDoEvento(e, pagamentos.get(e.id)));
  return deCentavos(total);
}

const TIPOS_ANIVERSARIO = new Set(['infantil', 'quinceañera']);

/** A birthday-type booking: the children's show, the 15th, or any type named like "cumpleaños". */
export function ehAniversario(evento: EventoApp): boolean {
  if (TIPOS_ANIVERSARIO.has(evento.tipoEvento)) return true;
  // The other predefined types are not; only the artist's own are known by their name.
  if (TipoEvento.porId(evento.tipoEvento) !== undefined) return false;
  const nomes = [evento.tipoEvento, nomeTipoDoTitulo(evento) ?? ''];
  return nomes.some((n) => normalizarTexto(n).includes('cumple'));
}

/** A booking's place in time: its date, else when it was recorded. */
function momento(e: EventoApp): number {
  return (e.dataHora ?? e.criadoEm).getTime();
}

class Conjuntos {
  private readonly _pai = new Map<string, string>();

  raiz(chave: string): string {
    let r = chave;
    for (;;) {
      const p = this._pai.get(r);
      if (p === undefined || p === r) break;
      r = p;
    }
    // Path halving keeps later look-ups short.
    let c = chave;
    while (c !== r) {
      const p = this._pai.get(c) as string;
      this._pai.set(c, r);
      c = p;
    }
    if (!this._pai.has(r)) this._pai.set(r, r);
    return r;
  }

  unir(a: string, b: string): void {
    const ra = this.raiz(a);
    const rb = this.raiz(b);
    if (ra !== rb) this._pai.set(ra, rb);
  }
}

/**
 * The book: every client of the bookings, the most recently active first. `agora` splits the
 * last booking from the next.
 */
export function agruparClientes(
  eventos: readonly EventoApp[],
  unioes: readonly ClienteUnido[],
  pais: Pais,
  agora: Date,
  pagamentos: PagamentosPorEvento = SEM_PAGAMENTOS,
): ClienteLivro[] {
  const conjuntos = new Conjuntos();
  const chavesPorEvento = eventos.map((e) => {
    const chaves = chavesDoEvento(e, pais);
    for (const c of chaves) conjuntos.unir(chaves[0] as string, c);
    return chaves;
  });
  const conhecidas = new Set(chavesPorEvento.flat());
  const unidas = new Set<string>();
  for (const u of unioes) {
    // A merge naming a client no booking has any more joins nothing.
    if (!conhecidas.has(u.chaveCliente) || !conhecidas.has(u.chaveDestino)) continue;
    conjuntos.unir(u.chaveCliente, u.chaveDestino);
    unidas.add(u.chaveCliente);
  }
  const grupos = new Map<string, { eventos: EventoApp[]; chaves: Set<string> }>();
  eventos.forEach((e, i) => {
    const chaves = chavesPorEvento[i] as string[];
    const raiz = conjuntos.raiz(chaves[0] as string);
    let g = grupos.get(raiz);
    if (g === undefined) {
      g = { eventos: [], chaves: new Set() };
      grupos.set(raiz, g);
    }
    g.eventos.push(e);
    for (const c of chaves) g.chaves.add(c);
  });
  const agoraMs = agora.getTime();
  const lista: ClienteLivro[] = [];
  const chavesDe = new Map(eventos.map((e, i) => [e, chavesPorEvento[i] as string[]]));
  for (const g of grupos.values())
    lista.push(montarCliente(g.eventos, g.chaves, unidas, chavesDe, agoraMs, pagamentos));
  // Each moment read once: a comparator that reads dates costs more than the sort itself.
  return lista
    .map((c) => [momento(c.eventos[0] as EventoApp), c] as const)
    .sort((a, b) => b[0] - a[0])
    .map(([, c]) => c);
}

function montarCliente(
  eventos: EventoApp[],
  chaves: Set<string>,
  unidas: ReadonlySet<string>,
  chavesDe: ReadonlyMap<EventoApp, readonly string[]>,
  agora: number,
  pagamentos: PagamentosPorEvento,
): ClienteLivro {
  if (eventos.length > 1) {
    const porMomento = eventos.map((e) => [momento(e), e] as const).sort((a, b) => b[0] - a[0]);
    for (let i = 0; i < porMomento.length; i++)
      eventos[i] = (porMomento[i] as readonly [number, EventoApp])[1];
  }
  const recente = eventos[0] as EventoApp;
  const telefones: string[] = [];
  const vistos = new Set<string>();
  const nomes = new Set<string>();
  let ultimo: EventoApp | null = null;
  let proximo: EventoApp | null = null;
  const aniversarios: Date[] = [];
  for (const e of eventos) {
    for (const chave of chavesDe.get(e) ?? []) {
      if (chave.startsWith('t:') && !vistos.has(chave)) {
        vistos.add(chave);
        telefones.push(`+${chave.slice(2)}`);
      }
    }
    nomes.add(normalizarTexto(e.nomeCliente));
    const data = e.dataHora;
    if (data !== null && e.status !== 'cancelado') {
      if (data.getTime() <= agora) {
        if (ultimo === null || data.getTime() > (ultimo.dataHora as Date).getTime()) ultimo = e;
      } else if (e.status === 'pendente' || e.status === 'confirmado') {
        if (proximo === null || data.getTime() < (proximo.dataHora as Date).getTime()) proximo = e;
      }
    }
    if (data !== null && e.status !== 'cancelado' && ehAniversario(e)) aniversarios.push(data);
  }
  aniversarios.sort((a, b) => a.getTime() - b.getTime());
  const ordenadas = [...chaves].sort((a, b) => ordemChave(a) - ordemChave(b) || (a < b ? -1 : a > b ? 1 : 0));
  return Object.freeze({
    chave: ordenadas[0] as string,
    chaves,
    nome: recente.nomeCliente,
    telefones: Object.freeze(telefones),
    eventos: Object.freeze(eventos),
    ultimo,
    proximo,
    totalPago: totalPagoDe(eventos, pagamentos),
    aniversarios: Object.freeze(aniversarios),
    unido: ordenadas.some((c) => unidas.has(c)),
    textoBusca: [...nomes].join(' | '),
    digitos: telefones.map((t) => t.replace(/\D/g, '')).join(' '),
  });
}

// Phone keys before name keys: a phone outlives a change of how the name is written.
function ordemChave(chave: string): number {
  return chave.startsWith('t:') ? 0 : 1;
}

/**
 * The clients a search finds: by name, accents and case aside ("jose" finds "José"), or by the
 * digits of a phone (three or more typed). An empty search keeps them all.
 */
export function filtrarClientes(clientes: readonly ClienteLivro[], busca: string): readonly ClienteLivro[] {
  const texto = normalizarTexto(busca);
  if (texto === '') return clientes;
  const digitos = busca.replace(/\D/g, '');
  const porTelefone = digitos.length >= 3 && /^[\d\s+()-]+$/.test(busca.trim());
  return clientes.filter((c) => (porTelefone ? c.digitos.includes(digitos) : c.textoBusca.includes(texto)));
}

interface LivroGuardado {
  readonly unioes: readonly ClienteUnido[];
  readonly pagamentos: PagamentosPorEvento;
  readonly pais: Pais;
  /** The next booking's moment: from then on a client's last and next booking change. */
  readonly validoAte: number;
  readonly livro: readonly ClienteLivro[];
}
const livros = new WeakMap<readonly EventoApp[], LivroGuardado>();

/**
 * `agruparClientes`, kept for the same list of bookings (the controller's list is a new array on
 * every change), merges and country until the next booking's moment comes: the book then opens
 * without grouping a long-time artist's bookings again.
 */
export function livroDeClientes(
  eventos: readonly EventoApp[],
  unioes: readonly ClienteUnido[],
  pais: Pais,
  agora: Date,
  pagamentos: PagamentosPorEvento = SEM_PAGAMENTOS,
): readonly ClienteLivro[] {
  const ms = agora.getTime();
  const guardado = livros.get(eventos);
  if (
    guardado &&
    guardado.unioes === unioes &&
    guardado.pagamentos === pagamentos &&
    guardado.pais === pais &&
    ms < guardado.validoAte
  ) {
    return guardado.livro;
  }
  let validoAte = Number.POSITIVE_INFINITY;
  for (const e of eventos) {
    const t = e.dataHora?.getTime();
    if (t !== undefined && t > ms && t < validoAte) validoAte = t;
  }
  const livro = Object.freeze(agruparClientes(eventos, unioes, pais, agora, pagamentos));
  livros.set(eventos, { unioes, pagamentos, pais, validoAte, livro });
  return livro;
}

/** The client a key names (any key of its bookings, or "e:" and one of its bookings' ids), or null. */
export function clientePorChave(clientes: readonly ClienteLivro[], chave: string): ClienteLivro | null {
  if (chave.startsWith('e:')) {
    const id = chave.slice(2);
    return clientes.find((c) => c.eventos.some((e) => e.id === id)) ?? null;
  }
  return clientes.find((c) => c.chaves.has(chave)) ?? null;
}

/** "1 evento", "3 eventos". */
export function textoQuantidade(n: number): string {
  return n === 1 ? '1 evento' : `${n} eventos`;
}
