import { EntradaCatalogo, entradaPorId } from './entrada_catalogo.ts';
import type { StatusEvento } from './status_evento.ts';

// ---------------------------------------------------------------------------
// JSON reading that keeps "2" and "2.0" apart

const membrosReais = new WeakMap<object, Set<string>>();
const NUMERO = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

/**
 * `JSON.parse`, plus a record of which object members were written as JSON reals
 * (`2.0`, `2e0`): JSON.parse turns both into the number 2, while a stored quantity
 * must be a JSON integer. Ask with `escritoComoReal`.
 */
export function lerJson(texto: string): unknown {
  const valor: unknown = JSON.parse(texto);
  // A real always has a digit right before its "." or exponent; most texts have none.
  if (/\d[.eE]/.test(texto)) new VarredorJson(texto).valor(valor);
  return valor;
}

/** Whether `objeto` (read by `lerJson`) had its member `chave` written as a JSON real. */
export function escritoComoReal(objeto: object, chave: string): boolean {
  return Object.hasOwn(objeto, chave) && (membrosReais.get(objeto)?.has(chave) ?? false);
}

/** Walks text already accepted by JSON.parse alongside the value it produced. */
class VarredorJson {
  private i = 0;

  constructor(private readonly t: string) {}

  /** Skips the value at the cursor; true when it is a number written as a real. */
  valor(alvo: unknown): boolean {
    this.espacos();
    const c = this.t[this.i];
    if (c === '{') {
      this.objeto(alvo);
      return false;
    }
    if (c === '[') {
      this.lista(alvo);
      return false;
    }
    if (c === '"') {
      this.pularTexto();
      return false;
    }
    if (c === 't' || c === 'n') {
      this.i += 4;
      return false;
    }
    if (c === 'f') {
      this.i += 5;
      return false;
    }
    NUMERO.lastIndex = this.i;
    const m = NUMERO.exec(this.t);
    if (m === null) throw new SyntaxError('JSON inesperado');
    this.i += m[0].length;
    return m[1] !== undefined || m[2] !== undefined;
  }

  private objeto(alvo: unknown): void {
    const obj = typeof alvo === 'object' && alvo !== null && !Array.isArray(alvo) ? alvo : null;
    this.i++;
    this.espacos();
    if (this.t[this.i] === '}') {
      this.i++;
      return;
    }
    for (;;) {
      this.espacos();
      const inicio = this.i;
      this.pularTexto();
      const chave = JSON.parse(this.t.slice(inicio, this.i)) as string;
      this.espacos();
      this.i++; // ':'
      // Own property only: the key may well be "__proto__".
      const filho = obj !== null ? Object.getOwnPropertyDescriptor(obj, chave)?.value : undefined;
      const real = this.valor(filho);
      if (obj !== null) {
        // With a repeated key the last occurrence wins, as in JSON.parse.
        let reais = membrosReais.get(obj);
        if (real) {
          if (reais === undefined) {
            reais = new Set();
            membrosReais.set(obj, reais);
          }
          reais.add(chave);
        } else {
          reais?.delete(chave);
        }
      }
      this.espacos();
      const sep = this.t[this.i++];
      if (sep !== ',') return;
    }
  }

  private lista(alvo: unknown): void {
    const arr = Array.isArray(alvo) ? (alvo as unknown[]) : null;
    this.i++;
    this.espacos();
    if (this.t[this.i] === ']') {
      this.i++;
      return;
    }
    for (let k = 0; ; k++) {
      this.valor(arr?.[k]);
      this.espacos();
      const sep = this.t[this.i++];
      if (sep !== ',') return;
    }
  }

  private pularTexto(): void {
    this.i++; // opening quote
    for (;;) {
      const c = this.t.charCodeAt(this.i);
      if (Number.isNaN(c)) throw new SyntaxError('JSON inesperado');
      if (c === 0x5c) this.i += 2;
      else if (c === 0x22) {
        this.i++;
        return;
      } else this.i++;
    }
  }

  private espacos(): void {
    for (;;) {
      const c = this.t.charCodeAt(this.i);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) this.i++;
      else return;
    }
  }
}

function ehObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// ---------------------------------------------------------------------------
// Service line

export interface MapaItemServicoEvento {
  id: string;
  nome: string;
  emoji: string;
  quantidade: number;
}

/** One service line of a booking. */
export class ItemServicoEvento {
  readonly id: string;
  readonly nome: string;
  readonly emoji: string;
  readonly quantidade: number;

  constructor(c: { id: string; nome: string; emoji: string; quantidade: number }) {
    // A fractional or non-finite quantity would be written as a JSON real (or null)
    // and make the booking's whole service list unreadable later.
    if (!Number.isSafeInteger(c.quantidade)) {
      throw new RangeError(`quantidade debe ser un entero: ${c.quantidade}`);
    }
    this.id = c.id;
    this.nome = c.nome;
    this.emoji = c.emoji;
    this.quantidade = c.quantidade === 0 ? 0 : c.quantidade; // no -0
    Object.freeze(this);
  }

  toMap(): MapaItemServicoEvento {
    return { id: this.id, nome: this.nome, emoji: this.emoji, quantidade: this.quantidade };
  }

  /**
   * From the JSON object form; throws on a wrong shape. An object read with `lerJson`
   * whose "quantidade" was written as a real (2.0) is refused too.
   */
  static fromMap(m: unknown): ItemServicoEvento {
    if (!ehObjeto(m)) throw new TypeError('Línea de servicio: se esperaba un objeto');
    const { id, nome, emoji, quantidade } = m;
    if (typeof id !== 'string' || typeof nome !== 'string' || typeof emoji !== 'string') {
      throw new TypeError('Línea de servicio: id, nome y emoji deben ser textos');
    }
    if (
      typeof quantidade !== 'number' ||
      !Number.isSafeInteger(quantidade) ||
      escritoComoReal(m, 'quantidade')
    ) {
      throw new TypeError('Línea de servicio: quantidade debe ser un entero');
    }
    return new ItemServicoEvento({ id, nome, emoji, quantidade });
  }

  static toJson(lista: readonly ItemServicoEvento[]): string {
    return JSON.stringify(lista.map((item) => item.toMap()));
  }

  /** All or nothing: any fault in the text yields an empty list. */
  static fromJson(texto: string): ItemServicoEvento[] {
    try {
      const v = lerJson(texto);
      if (!Array.isArray(v)) return [];
      return v.map((m: unknown) => ItemServicoEvento.fromMap(m));
    } catch {
      return [];
    }
  }
}

// ---------------------------------------------------------------------------
// Day-of-show checklist: service id → done

export type ChecklistServicos = Readonly<Record<string, boolean>>;

// Null prototype, so ids such as "constructor" never find inherited members.
function congelarChecklist(entradas: Iterable<[string, boolean]>): ChecklistServicos {
  const r = Object.create(null) as Record<string, boolean>;
  for (const [k, v] of entradas) r[k] = v;
  return Object.freeze(r);
}

const checklistVazio: ChecklistServicos = congelarChecklist([]);

export function checklistParaJson(c: ChecklistServicos): string {
  return JSON.stringify(c);
}

/** A JSON object of booleans; any fault yields an empty checklist. */
export function checklistDeJson(texto: string): ChecklistServicos {
  try {
    const v: unknown = JSON.parse(texto);
    if (!ehObjeto(v)) return checklistVazio;
    const entradas = Object.entries(v);
    if (!entradas.every(([, b]) => typeof b === 'boolean')) return checklistVazio;
    return congelarChecklist(entradas as [string, boolean][]);
  } catch {
    return checklistVazio;
  }
}

// ---------------------------------------------------------------------------
// Booking

export interface CamposEvento {
  id: string;
  usuarioId: string;
  tipoEvento: string;
  nomeCliente: string;
  telefoneCliente?: string | null | undefined;
  telefoneCliente2?: string | null | undefined;
  titulo: string;
  dataHora?: Date | null | undefined;
  endereco?: string | null | undefined;
  referenciaEndereco?: string | null | undefined;
  servicos?: readonly ItemServicoEvento[] | undefined;
  valorTotal?: number | null | undefined;
  valorAdiantamento?: number | null | undefined;
  status: StatusEvento;
  observacoes?: string | null | undefined;
  descricaoShow?: string | null | undefined;
  checklistServicos?: ChecklistServicos | undefined;
  assinaturaCliente?: string | null | undefined;
  criadoEm: Date;
  atualizadoEm?: Date | null | undefined;
  /** When the quote last went out by WhatsApp. */
  orcamentoEnviadoEm?: Date | null | undefined;
  /** The send moment whose follow-up has gone out; a later send starts a new one. */
  seguimentoEnviadoEm?: Date | null | undefined;
}

/**
 * Changes for `EventoApp.copyWith`: a missing (undefined) field keeps its value; null clears a nullable
 * field. `id`, `usuarioId` and `criadoEm` never change.
 */
export type MudancasEvento = {
  [K in Exclude<keyof CamposEvento, 'id' | 'usuarioId' | 'criadoEm'>]?: CamposEvento[K] | undefined;
};

// Own copy of a date, so the caller's later mutation cannot reach the record.
function copiaData(d: Date | null | undefined): Date | null {
  return d == null ? null : new Date(d.getTime());
}

function nulo<T>(v: T | null | undefined): T | null {
  return v ?? null;
}

/** One booking of the artist; an immutable value. */
export class EventoApp {
  readonly id: string;
  readonly usuarioId: string;
  readonly tipoEvento: string;
  readonly nomeCliente: string;
  readonly telefoneCliente: string | null;
  readonly telefoneCliente2: string | null;
  readonly titulo: string;
  readonly dataHora: Date | null;
  readonly endereco: string | null;
  readonly referenciaEndereco: string | null;
  readonly servicos: readonly ItemServicoEvento[];
  readonly valorTotal: number | null;
  readonly valorAdiantamento: number | null;
  readonly status: StatusEvento;
  readonly observacoes: string | null;
  readonly descricaoShow: string | null;
  readonly checklistServicos: ChecklistServicos;
  readonly assinaturaCliente: string | null;
  readonly criadoEm: Date;
  readonly atualizadoEm: Date | null;
  readonly orcamentoEnviadoEm: Date | null;
  readonly seguimentoEnviadoEm: Date | null;

  constructor(c: CamposEvento) {
    this.id = c.id;
    this.usuarioId = c.usuarioId;
    this.tipoEvento = c.tipoEvento;
    this.nomeCliente = c.nomeCliente;
    this.telefoneCliente = nulo(c.telefoneCliente);
    this.telefoneCliente2 = nulo(c.telefoneCliente2);
    this.titulo = c.titulo;
    this.dataHora = copiaData(c.dataHora);
    this.endereco = nulo(c.endereco);
    this.referenciaEndereco = nulo(c.referenciaEndereco);
    this.servicos = Object.freeze([...(c.servicos ?? [])]);
    this.valorTotal = nulo(c.valorTotal);
    this.valorAdiantamento = nulo(c.valorAdiantamento);
    this.status = c.status;
    this.observacoes = nulo(c.observacoes);
    this.descricaoShow = nulo(c.descricaoShow);
    this.checklistServicos =
      c.checklistServicos === undefined
        ? checklistVazio
        : congelarChecklist(Object.entries(c.checklistServicos));
    this.assinaturaCliente = nulo(c.assinaturaCliente);
    this.criadoEm = new Date(c.criadoEm.getTime());
    this.atualizadoEm = copiaData(c.atualizadoEm);
    this.orcamentoEnviadoEm = copiaData(c.orcamentoEnviadoEm);
    this.seguimentoEnviadoEm = copiaData(c.seguimentoEnviadoEm);
    Object.freeze(this);
  }

  copyWith(m: MudancasEvento): EventoApp {
    // undefined keeps the value; for nullable fields null clears it, for the others
    // null (only reachable from untyped code) keeps it too.
    const trocar = <T>(novo: T | null | undefined, atual: T | null): T | null =>
      novo === undefined ? atual : novo;
    return new EventoApp({
      id: this.id,
      usuarioId: this.usuarioId,
      tipoEvento: m.tipoEvento ?? this.tipoEvento,
      nomeCliente: m.nomeCliente ?? this.nomeCliente,
      telefoneCliente: trocar(m.telefoneCliente, this.telefoneCliente),
      telefoneCliente2: trocar(m.telefoneCliente2, this.telefoneCliente2),
      titulo: m.titulo ?? this.titulo,
      dataHora: trocar(m.dataHora, this.dataHora),
      endereco: trocar(m.endereco, this.endereco),
      referenciaEndereco: trocar(m.referenciaEndereco, this.referenciaEndereco),
      servicos: m.servicos ?? this.servicos,
      valorTotal: trocar(m.valorTotal, this.valorTotal),
      valorAdiantamento: trocar(m.valorAdiantamento, this.valorAdiantamento),
      status: m.status ?? this.status,
      observacoes: trocar(m.observacoes, this.observacoes),
      descricaoShow: trocar(m.descricaoShow, this.descricaoShow),
      checklistServicos: m.checklistServicos ?? this.checklistServicos,
      assinaturaCliente: trocar(m.assinaturaCliente, this.assinaturaCliente),
      criadoEm: this.criadoEm,
      atualizadoEm: trocar(m.atualizadoEm, this.atualizadoEm),
      orcamentoEnviadoEm: trocar(m.orcamentoEnviadoEm, this.orcamentoEnviadoEm),
      seguimentoEnviadoEm: trocar(m.seguimentoEnviadoEm, this.seguimentoEnviadoEm),
    });
  }
}

// ---------------------------------------------------------------------------
// Booking id

/** 32-bit FNV-1a of a text, as a signed integer; the same in every run. */
function hashTexto(texto: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < texto.length; i++) {
    h ^= texto.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

/** "<microseconds since the epoch>_<abs hash of that number>", e.g. "1736082300000000_123456789". */
export function gerarIdEvento(agora: Date): string {
  const micros = (BigInt(agora.getTime()) * 1000n).toString();
  return `${micros}_${Math.abs(hashTexto(micros))}`;
}

/**
 * The type's name as the booking's title holds it: "Bautizo" of "Bautizo - Ana López". The
 * name was copied in when the booking was saved, so it outlives the artist's own type being
 * removed from the catalogue; null when the title is not of that form.
 */
export function nomeTipoDoTitulo(evento: {
  readonly titulo: string;
  readonly nomeCliente: string;
}): string | null {
  const sufixo = ` - ${evento.nomeCliente}`;
  if (!evento.titulo.endsWith(sufixo) || evento.titulo.length === sufixo.length) return null;
  return evento.titulo.slice(0, -sufixo.length);
}

// ---------------------------------------------------------------------------
// Predefined event types

export class TipoEvento extends EntradaCatalogo {
  static readonly tiposPredefinidos: readonly TipoEvento[] = Object.freeze([
    new TipoEvento('infantil', 'Show Infantil', '🎈'),
    new TipoEvento('baby_shower', 'Baby Shower', '🍼'),
    new TipoEvento('quinceañera', '15 Años', '👑'),
    new TipoEvento('matrimonio', 'Matrimonio', '💍'),
    new TipoEvento('corporativo', 'Corporativo', '🏢'),
    new TipoEvento('otro', 'Otro', '🎭'),
  ]);

  /** The catalogue entry with exactly this id; undefined for the artist's own types. */
  static porId(id: string): TipoEvento | undefined {
    return entradaPorId(TipoEvento.tiposPredefinidos, id);
  }
}
