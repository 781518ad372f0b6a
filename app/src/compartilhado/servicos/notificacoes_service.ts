import type { DiasSeguimento } from '../../../../nucleo/dominio/configuracoes_app.ts';
import type { EventoApp } from '../../../../nucleo/dominio/evento_app.ts';
import { criarNotificacoesNavegador } from '../../plataforma/notificacoes/notificacoes_navegador.ts';
import type {
  CanalNotificacao,
  NotificacaoAgendada,
  PlataformaNotificacoes,
} from '../../plataforma/notificacoes/notificacoes_plataforma.ts';
import { criarTemporizadorNavegador, type Temporizador } from '../../plataforma/temporizador.ts';

export const CANAL_EVENTOS: CanalNotificacao = Object.freeze({
  id: 'brivela_eventos',
  nome: 'Eventos',
  descricao: 'Recordatorios de tus próximos eventos',
  importancia: 'alta',
});

/** Zone used when the device's own cannot be read or is unknown. */
export const FUSO_PADRAO = 'America/La_Paz';
/** Delay before a launch by a tapped reminder is replayed, so the root view has set its hook. */
export const ATRASO_TOQUE_LANCAMENTO_MS = 800;

const DIA_MS = 86_400_000;
const DUAS_HORAS_MS = 7_200_000;
const HORA_FOLLOW_UP = 10;

export const TITULO_DIA_ANTES = '🎪 ¡Mañana tienes evento!';
export const TITULO_DUAS_HORAS = '⏰ ¡Tu evento es en 2 horas!';

/** The fields of a booking the reminders read. */
export type EventoLembrete = Pick<EventoApp, 'id' | 'titulo' | 'nomeCliente' | 'dataHora' | 'status'>;

/** The fields of a quote its follow-up reads. */
export type EventoSeguimento = Pick<
  EventoApp,
  'id' | 'titulo' | 'nomeCliente' | 'status' | 'orcamentoEnviadoEm' | 'seguimentoEnviadoEm'
>;

/**
 * Follow-up ids sit above every event's three (all below 2^30), so they never meet; the sum
 * stays a signed 32-bit id.
 */
export const DESLOCAMENTO_ID_SEGUIMENTO = 2 ** 30;

// ---------------------------------------------------------------------------
// Ids

const codificador = new TextEncoder();

/** 32-bit FNV-1a of the UTF-8 bytes of a text, unsigned. Example: "a" → 0xe40c292c. */
export function fnv1a32(texto: string): number {
  let h = 0x811c9dc5;
  for (const byte of codificador.encode(texto)) {
    h ^= byte;
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/**
 * The event id's hash as a 30-bit non-negative integer: FNV-1a folded (top two bits XORed into the low ones),
 * small enough that base + 2 always fits a signed 32-bit id.
 */
export function hashIdEvento(id: string): number {
  const h = fnv1a32(id);
  return ((h >>> 30) ^ h) & 0x3fffffff;
}

/** First of the event's three notification ids (a multiple of 3): base, base + 1, base + 2. */
export function idNumerico(id: string): number {
  return Math.floor(hashIdEvento(id) / 3) * 3;
}

// ---------------------------------------------------------------------------
// Texts

export function corpoLembrete(evento: Pick<EventoApp, 'titulo' | 'nomeCliente'>): string {
  return `${evento.titulo} · ${evento.nomeCliente}`;
}

export function tituloSeguimento(nomeCliente: string): string {
  return `¿Seguimos con la cotización de ${nomeCliente}?`;
}

export function corpoSeguimento(titulo: string): string {
  return `${titulo} · Toca para escribirle por WhatsApp.`;
}

export function tituloFollowUp(nomeCliente: string): string {
  return `🔔 ¡Se acerca el aniversario del evento con ${nomeCliente}!`;
}

export function corpoFollowUp(titulo: string): string {
  return `${titulo} fue hace casi 1 año. ¡Contáctale y ofrécele tus servicios!`;
}

// ---------------------------------------------------------------------------
// Time rules

/** The two reminder instants of an event: 24 h and 2 h before it. */
export function horariosLembretes(dataHora: Date): { diaAntes: Date; duasHoras: Date } {
  return {
    diaAntes: new Date(dataHora.getTime() - DIA_MS),
    duasHoras: new Date(dataHora.getTime() - DUAS_HORAS_MS),
  };
}

/**
 * The calendar day of the anniversary follow-up, eleven months after the event (`mes` 1-12), its day
 * lowered to the month's last: 31 March 2025 → 28 February 2026; 31 January 2025 → 31 December 2025.
 */
export function diaFollowUp(dataHora: Date): { ano: number; mes: number; dia: number } {
  const mesEvento = dataHora.getMonth() + 1;
  const ano = mesEvento === 1 ? dataHora.getFullYear() : dataHora.getFullYear() + 1;
  const mes = mesEvento === 1 ? 12 : mesEvento - 1;
  const ultimoDia = new Date(Date.UTC(ano, mes, 0)).getUTCDate();
  return { ano, mes, dia: Math.min(dataHora.getDate(), ultimoDia) };
}

/** 10:00 in `fuso` on the follow-up day of an event. */
export function horarioFollowUp(dataHora: Date, fuso: string): Date {
  const { ano, mes, dia } = diaFollowUp(dataHora);
  return instanteEmFuso(ano, mes, dia, HORA_FOLLOW_UP, 0, fuso);
}

/**
 * Whether the quote still waits for its follow-up: pending, sent, follow-ups on, and this send's
 * follow-up not gone out yet (a later send, a re-quote, starts a new one).
 */
export function seguimentoEmAberto(evento: EventoSeguimento, dias: DiasSeguimento): boolean {
  const enviado = evento.orcamentoEnviadoEm;
  if (evento.status !== 'pendente' || dias === 0 || !dataValida(enviado)) return false;
  const feito = evento.seguimentoEnviadoEm;
  return !(dataValida(feito) && feito.getTime() >= enviado.getTime());
}

/**
 * When the follow-up of a quote sent at `enviado` falls due: `dias` calendar days later at the
 * same wall-clock time in `fuso`, so a daylight-saving change in between moves it by the hour
 * the clocks moved, not the artist's morning.
 */
export function horarioSeguimento(enviado: Date, dias: number, fuso: string): Date {
  const p = partesEmFuso(enviado.getTime(), fuso);
  const dia = new Date(Date.UTC(p.ano, p.mes - 1, p.dia + dias));
  const em = instanteEmFuso(
    dia.getUTCFullYear(),
    dia.getUTCMonth() + 1,
    dia.getUTCDate(),
    p.hora,
    p.minuto,
    fuso,
  );
  return new Date(em.getTime() + p.segundo * 1000);
}

/** Whether the quote's follow-up is still open and its moment is not ahead of `agora`. */
export function seguimentoVencido(
  evento: EventoSeguimento,
  dias: DiasSeguimento,
  agora: Date,
  fuso: string,
): boolean {
  if (!seguimentoEmAberto(evento, dias) || evento.orcamentoEnviadoEm === null) return false;
  return horarioSeguimento(evento.orcamentoEnviadoEm, dias, fuso).getTime() <= agora.getTime();
}

/** A quote's follow-up reminder, or null when there is none to schedule at `agora`. */
export function seguimentoDoEvento(
  evento: EventoSeguimento,
  dias: DiasSeguimento,
  agora: Date,
  fuso: string,
): NotificacaoAgendada | null {
  if (!seguimentoEmAberto(evento, dias) || evento.orcamentoEnviadoEm === null) return null;
  const em = horarioSeguimento(evento.orcamentoEnviadoEm, dias, fuso);
  if (em.getTime() <= agora.getTime()) return null;
  return notificacao(
    idNumerico(evento.id) + DESLOCAMENTO_ID_SEGUIMENTO,
    em,
    tituloSeguimento(evento.nomeCliente),
    corpoSeguimento(evento.titulo),
    evento.id,
  );
}

/** The reminders a confirmed event gets at `agora`: only those still ahead, none for other statuses. */
export function lembretesDoEvento(evento: EventoLembrete, agora: Date): NotificacaoAgendada[] {
  const { dataHora } = evento;
  if (evento.status !== 'confirmado' || !dataValida(dataHora)) return [];
  if (dataHora.getTime() < agora.getTime()) return [];
  const base = idNumerico(evento.id);
  const corpo = corpoLembrete(evento);
  const { diaAntes, duasHoras } = horariosLembretes(dataHora);
  const lista: NotificacaoAgendada[] = [];
  if (diaAntes.getTime() > agora.getTime()) {
    lista.push(notificacao(base, diaAntes, TITULO_DIA_ANTES, corpo, evento.id));
  }
  if (duasHoras.getTime() > agora.getTime()) {
    lista.push(notificacao(base + 1, duasHoras, TITULO_DUAS_HORAS, corpo, evento.id));
  }
  return lista;
}

/** The anniversary follow-up of an event, or null when its time has passed or it has no date. */
export function followUpDoEvento(
  evento: EventoLembrete,
  agora: Date,
  fuso: string,
): NotificacaoAgendada | null {
  const { dataHora } = evento;
  if (!dataValida(dataHora)) return null;
  const em = horarioFollowUp(dataHora, fuso);
  if (em.getTime() < agora.getTime()) return null;
  return notificacao(
    idNumerico(evento.id) + 2,
    em,
    tituloFollowUp(evento.nomeCliente),
    corpoFollowUp(evento.titulo),
    evento.id,
  );
}

function notificacao(
  id: number,
  em: Date,
  titulo: string,
  corpo: string,
  payload: string,
): NotificacaoAgendada {
  return { id, em, titulo, corpo, payload, canal: CANAL_EVENTOS };
}

function dataValida(d: Date | null): d is Date {
  return d !== null && !Number.isNaN(d.getTime());
}

// ---------------------------------------------------------------------------
// Time zones

const formatosPorFuso = new Map<string, Intl.DateTimeFormat>();

function formatoDoFuso(fuso: string): Intl.DateTimeFormat {
  let formato = formatosPorFuso.get(fuso);
  if (!formato) {
    formato = new Intl.DateTimeFormat('en-US', {
      timeZone: fuso,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatosPorFuso.set(fuso, formato);
  }
  return formato;
}

/** The zone's name when the time-zone database knows it, else "America/La_Paz". */
export function resolverFuso(nome: string | null | undefined): string {
  if (!nome) return FUSO_PADRAO;
  try {
    formatoDoFuso(nome);
    return nome;
  } catch {
    return FUSO_PADRAO;
  }
}

/** The wall clock of `fuso` at an instant (`mes` 1-12). */
export function partesEmFuso(
  instante: number,
  fuso: string,
): { ano: number; mes: number; dia: number; hora: number; minuto: number; segundo: number } {
  const partes: Record<string, number> = {};
  for (const p of formatoDoFuso(fuso).formatToParts(new Date(instante))) partes[p.type] = Number(p.value);
  return {
    ano: partes.year ?? 0,
    mes: partes.month ?? 1,
    dia: partes.day ?? 1,
    hora: partes.hour ?? 0,
    minuto: partes.minute ?? 0,
    segundo: partes.second ?? 0,
  };
}

/** Per zone and UTC day: the day's one offset, or null on a day the offset changes. */
const deslocamentosPorDia = new Map<string, number | null>();

/**
 * How far the zone's wall clock is ahead of UTC at an instant, in ms. Asked once per reminder,
 * and `formatToParts` is slow (1,500 reminders cost the start a tenth of a second): the answer
 * is kept per zone and day, for days that start and end on the same offset.
 */
function deslocamentoMs(instante: number, fuso: string): number {
  const dia = Math.floor(instante / DIA_MS);
  const chave = `${fuso}|${dia}`;
  let doDia = deslocamentosPorDia.get(chave);
  if (doDia === undefined) {
    const inicio = deslocamentoExato(dia * DIA_MS, fuso);
    doDia = inicio === deslocamentoExato((dia + 1) * DIA_MS - 1000, fuso) ? inicio : null;
    if (deslocamentosPorDia.size >= 4096) deslocamentosPorDia.clear();
    deslocamentosPorDia.set(chave, doDia);
  }
  return doDia ?? deslocamentoExato(instante, fuso);
}

function deslocamentoExato(instante: number, fuso: string): number {
  const p = partesEmFuso(instante, fuso);
  const relogio = Date.UTC(p.ano, p.mes - 1, p.dia, p.hora, p.minuto, p.segundo);
  return relogio - (instante - (((instante % 1000) + 1000) % 1000));
}

/** The instant at which the wall clock of `fuso` shows that date and time (`mes` 1-12). */
export function instanteEmFuso(
  ano: number,
  mes: number,
  dia: number,
  hora: number,
  minuto: number,
  fuso: string,
): Date {
  const comoUtc = Date.UTC(ano, mes - 1, dia, hora, minuto);
  // The offset at the guess may differ from the one at the answer across a daylight-saving change.
  const primeiro = comoUtc - deslocamentoMs(comoUtc, fuso);
  const segundo = comoUtc - deslocamentoMs(primeiro, fuso);
  return new Date(segundo);
}

// ---------------------------------------------------------------------------
// Service

export interface OpcoesNotificacoesService {
  readonly relogio?: () => Date;
  /** The delay of the launch replay; the platform's timers unless a test passes its own. */
  readonly temporizador?: Temporizador;
}

/** Local reminders for the artist's bookings; no storage of its own: ids come from the event ids. */
export class NotificacoesService {
  private static _instancia: NotificacoesService | null = null;

  /** The process-wide instance, built on first use over the browser's notifications. */
  static get instancia(): NotificacoesService {
    NotificacoesService._instancia ??= new NotificacoesService(criarNotificacoesNavegador());
    return NotificacoesService._instancia;
  }

  /** Puts another instance in place of the process-wide one (tests); null goes back to building it. */
  static substituirInstancia(servico: NotificacoesService | null): void {
    NotificacoesService._instancia = servico;
  }

  /** Called with the payload (an event id) of a tapped reminder; set by the root view. */
  aoTocarNotificacao: ((payload: string) => void) | null = null;

  /** Called after every change of the pending set and when the permission is granted (Web Push follows it). */
  aoMudarLembretes: (() => void) | null = null;

  private readonly _plataforma: PlataformaNotificacoes;
  private readonly _relogio: () => Date;
  private readonly _esperar: (ms: number) => Promise<void>;
  // The device's answer, checked against the time-zone database only when first needed: the
  // check builds a date formatter, which the first screen should not wait for.
  private _nomeFuso: string | null = null;
  private _fusoLido = false;
  private _fuso: string | null = null;
  private _inicializacao: Promise<void> | null = null;

  constructor(plataforma: PlataformaNotificacoes, opcoes: OpcoesNotificacoesService = {}) {
    this._plataforma = plataforma;
    this._relogio = opcoes.relogio ?? (() => new Date());
    const temporizador = opcoes.temporizador ?? criarTemporizadorNavegador();
    this._esperar = (ms) => new Promise<void>((pronto) => temporizador.depois(ms, pronto));
  }

  /** The zone reminders are scheduled in; null before `inicializar`. */
  get fuso(): string | null {
    if (this._fuso === null && this._fusoLido) this._fuso = resolverFuso(this._nomeFuso);
    return this._fuso;
  }

  /**
   * Reads the device's zone, starts the device facility and replays a launch by a tapped reminder 800 ms
   * later. Runs once; later calls wait for the first. Never fails: start-up must go on without reminders.
   */
  inicializar(): Promise<void> {
    this._inicializacao ??= this._inicializar();
    return this._inicializacao;
  }

  private async _inicializar(): Promise<void> {
    let nome: string | null = null;
    try {
      nome = await this._plataforma.fusoHorario();
    } catch {
      nome = null;
    }
    this._nomeFuso = nome;
    this._fusoLido = true;
    try {
      await this._plataforma.inicializar((payload) => this._onTap(payload));
      const payload = await this._plataforma.payloadDeLancamento();
      if (payload) {
        // Not awaited: the root view that sets the hook is created only after this returns.
        void this._esperar(ATRASO_TOQUE_LANCAMENTO_MS).then(() => this.aoTocarNotificacao?.(payload));
      }
    } catch {
      // Reminders are a convenience; their failure must not keep the app from starting.
    }
  }

  private _onTap(payload: string | null | undefined): void {
    if (payload && this.aoTocarNotificacao) this.aoTocarNotificacao(payload);
  }

  /** Asks for permission to show notifications; true only when granted. */
  async pedirPermissao(): Promise<boolean> {
    const concedida = (await this._plataforma.pedirPermissao()) === 'concedida';
    if (concedida) this._mudou();
    return concedida;
  }

  /** The reminders still to fire, soonest first. */
  pendentes(): Promise<NotificacaoAgendada[]> {
    return this._plataforma.pendentes();
  }

  /** The day-before and two-hours-before reminders of a confirmed event, those still ahead. */
  async agendarParaEvento(evento: EventoApp): Promise<void> {
    await this._zonaPronta();
    for (const n of lembretesDoEvento(evento, this._relogio())) await this._agendar(n);
    this._mudou();
  }

  /** The anniversary follow-up of a finished event (the caller passes finished events). */
  async agendarFollowUp(evento: EventoApp): Promise<void> {
    const fuso = await this._zonaPronta();
    const n = followUpDoEvento(evento, this._relogio(), fuso);
    if (n) await this._agendar(n);
    this._mudou();
  }

  /** The follow-up of a quote still waiting for an answer, when its time is ahead. */
  async agendarSeguimento(evento: EventoApp, dias: DiasSeguimento): Promise<void> {
    const fuso = await this._zonaPronta();
    await this._plataforma.cancelar(idNumerico(evento.id) + DESLOCAMENTO_ID_SEGUIMENTO);
    const n = seguimentoDoEvento(evento, dias, this._relogio(), fuso);
    if (n) await this._agendar(n);
    this._mudou();
  }

  async cancelarParaEvento(id: string): Promise<void> {
    const base = idNumerico(id);
    await this._plataforma.cancelar(base);
    await this._plataforma.cancelar(base + 1);
    await this._plataforma.cancelar(base + 2);
    await this._plataforma.cancelar(base + DESLOCAMENTO_ID_SEGUIMENTO);
    this._mudou();
  }

  /**
   * Rebuilds every pending reminder. A failure on a confirmed event ends the pass and reaches the caller;
   * one on a follow-up is skipped.
   */
  async reagendarTodos(
    confirmados: readonly EventoApp[],
    finalizados: readonly EventoApp[],
    seguimentos: { readonly pendentes: readonly EventoApp[]; readonly dias: DiasSeguimento } | null = null,
  ): Promise<void> {
    const fuso = await this._zonaPronta();
    await this._plataforma.cancelarTodas();
    for (const evento of confirmados) await this.agendarParaEvento(evento);
    if (seguimentos !== null) {
      const agora = this._relogio();
      for (const evento of seguimentos.pendentes) {
        const n = seguimentoDoEvento(evento, seguimentos.dias, agora, fuso);
        if (n) await this._agendar(n);
      }
    }
    for (const evento of finalizados) {
      try {
        await this.agendarFollowUp(evento);
      } catch {
        // One follow-up that cannot be scheduled must not cost the others theirs.
      }
    }
    this._mudou();
  }

  private _mudou(): void {
    try {
      this.aoMudarLembretes?.();
    } catch {
      // The server's copy is a convenience; the local schedule stands either way.
    }
  }

  private async _agendar(n: NotificacaoAgendada): Promise<void> {
    await this._plataforma.agendar(n);
  }

  // Start-up initialises first; should a caller come earlier, it waits for the zone instead of guessing.
  private async _zonaPronta(): Promise<string> {
    if (!this._fusoLido) await this.inicializar();
    return this.fuso ?? FUSO_PADRAO;
  }
}
