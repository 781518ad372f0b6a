import type { DiasSeguimento } from '../../../../nucleo/dominio/configuracoes_app.ts';
import type { EventoApp } from '../../../../nucleo/dominio/evento_app.ts';
import { Controlador } from '../../provedores/controlador.ts';
import type { EventoRepositorio, ResumoInicio } from './evento_repositorio.ts';

export const ERRO_CARREGAR_EVENTOS = 'Error al cargar eventos. Intenta de nuevo.';
export const ERRO_CRIAR_EVENTO = 'Error al crear el evento. Intenta de nuevo.';
export const ERRO_EDITAR_EVENTO = 'Error al editar el evento. Intenta de nuevo.';
/** For the screens: `cancelar` and `excluir` reject and leave the state as it was. */
export const ERRO_CANCELAR_EVENTO = 'Error al cancelar el evento. Intenta de nuevo.';
export const ERRO_EXCLUIR_EVENTO = 'Error al eliminar el evento. Intenta de nuevo.';
export const ERRO_REGISTRAR_ENVIO = 'No se pudo guardar el envío de la cotización. Intenta de nuevo.';

const LIMITE_PROXIMOS = 4;

/** Undated bookings after every dated one; dated ones by date-time. */
function compararPorData(a: EventoApp, b: EventoApp): number {
  if (a.dataHora === null) return b.dataHora === null ? 0 : 1;
  if (b.dataHora === null) return -1;
  return a.dataHora.getTime() - b.dataHora.getTime();
}

export interface MudancasEstadoEventos {
  pendentes?: readonly EventoApp[];
  confirmados?: readonly EventoApp[];
  finalizados?: readonly EventoApp[];
  cancelados?: readonly EventoApp[];
  carregando?: boolean;
  erro?: string | null;
  resumo?: ResumoInicio | null;
}

/** The signed-in artist's bookings split by status, each list in the repository's order. */
export class EstadoEventos {
  readonly pendentes: readonly EventoApp[];
  readonly confirmados: readonly EventoApp[];
  readonly finalizados: readonly EventoApp[];
  readonly cancelados: readonly EventoApp[];
  readonly carregando: boolean;
  readonly erro: string | null;
  /**
   * While a start reads the lists (still `carregando`): the dashboard's counts and first cards,
   * read on their own so that it is drawn before the lists arrive. Null otherwise.
   */
  readonly resumo: ResumoInicio | null;
  // The clock `proximosShows` compares with; injected so tests can fix "now".
  private readonly _relogio: () => Date;
  private _todos: readonly EventoApp[] | undefined;
  private _proximosPendentes: readonly EventoApp[] | undefined;
  private _proximosShows: readonly EventoApp[] | undefined;

  constructor(campos: MudancasEstadoEventos = {}, relogio: () => Date = () => new Date()) {
    this.pendentes = Object.freeze([...(campos.pendentes ?? [])]);
    this.confirmados = Object.freeze([...(campos.confirmados ?? [])]);
    this.finalizados = Object.freeze([...(campos.finalizados ?? [])]);
    this.cancelados = Object.freeze([...(campos.cancelados ?? [])]);
    this.carregando = campos.carregando ?? false;
    this.erro = campos.erro ?? null;
    this.resumo = campos.resumo ?? null;
    this._relogio = relogio;
  }

  /**
   * Each given field replaces its value; `erro` and `resumo` are always replaced, so a copy
   * without them clears them.
   */
  copyWith(m: MudancasEstadoEventos = {}): EstadoEventos {
    return new EstadoEventos(
      {
        pendentes: m.pendentes ?? this.pendentes,
        confirmados: m.confirmados ?? this.confirmados,
        finalizados: m.finalizados ?? this.finalizados,
        cancelados: m.cancelados ?? this.cancelados,
        carregando: m.carregando ?? this.carregando,
        erro: m.erro ?? null,
        resumo: m.resumo ?? null,
      },
      this._relogio,
    );
  }

  // The state never changes, so the two clock-free lists are computed once and then shared:
  // a screen selecting them gets the same array back until a new state is published.

  /** Every booking, by date-time, undated last. */
  get todos(): readonly EventoApp[] {
    this._todos ??= Object.freeze(
      [...this.pendentes, ...this.confirmados, ...this.finalizados, ...this.cancelados].sort(compararPorData),
    );
    return this._todos;
  }

  /** The first four pending bookings by date-time, undated last. */
  get proximosPendentes(): readonly EventoApp[] {
    if (this.resumo !== null) return this.resumo.proximosPendentes;
    this._proximosPendentes ??= Object.freeze(
      [...this.pendentes].sort(compararPorData).slice(0, LIMITE_PROXIMOS),
    );
    return this._proximosPendentes;
  }

  /**
   * The first four confirmed bookings strictly after now (the clock is read once per read).
   * While the answer stays the same, the same array comes back, so a selector may use it.
   */
  get proximosShows(): readonly EventoApp[] {
    if (this.resumo !== null) return this.resumo.proximosShows;
    const agora = this._relogio().getTime();
    const lista = this.confirmados
      .filter((e): e is EventoApp & { dataHora: Date } => e.dataHora !== null && e.dataHora.getTime() > agora)
      .sort((a, b) => a.dataHora.getTime() - b.dataHora.getTime())
      .slice(0, LIMITE_PROXIMOS);
    const anterior = this._proximosShows;
    if (anterior && anterior.length === lista.length && anterior.every((e, i) => e === lista[i]))
      return anterior;
    this._proximosShows = Object.freeze(lista);
    return this._proximosShows;
  }
}

/** What this controller asks of the reminder service. */
export interface LembretesEventos {
  agendarParaEvento(evento: EventoApp): Promise<void>;
  cancelarParaEvento(id: string): Promise<void>;
  /** The follow-up of a quote still waiting for an answer (none for any other booking). */
  agendarSeguimento?(evento: EventoApp, dias: DiasSeguimento): Promise<void>;
  reagendarTodos(
    confirmados: readonly EventoApp[],
    finalizados: readonly EventoApp[],
    seguimentos?: { readonly pendentes: readonly EventoApp[]; readonly dias: DiasSeguimento } | null,
  ): Promise<void>;
}

/**
 * Whether a quote's follow-up time has come and gone without its being marked: the reminder was
 * delivered (by push, the app closed) or its moment passed, so it must not come back.
 */
export type SeguimentoVencido = (evento: EventoApp, dias: DiasSeguimento, agora: Date) => boolean;

export interface DependenciasEventoControlador {
  readonly repositorio: EventoRepositorio;
  readonly notificacoes: LembretesEventos;
  readonly relogio: () => Date;
  /** Asks for an automatic backup: only (re)starts its delay and returns at once. */
  readonly pedirBackup: () => void;
  /** The artist's follow-up delay (0: never); without it no follow-ups are scheduled. */
  readonly diasSeguimento?: () => DiasSeguimento;
  /** Decides which quotes' follow-ups have fallen due; needed with `diasSeguimento`. */
  readonly seguimentoVencido?: SeguimentoVencido;
  /** Resolves once the screen has painted what was published; at once when not given. */
  readonly aposPintura?: () => Promise<void>;
}

type ListasPorStatus = Pick<EstadoEventos, 'pendentes' | 'confirmados' | 'finalizados' | 'cancelados'>;

const CHAVE_DA_LISTA = {
  pendente: 'pendentes',
  confirmado: 'confirmados',
  finalizado: 'finalizados',
  cancelado: 'cancelados',
} as const satisfies Record<EventoApp['status'], keyof ListasPorStatus>;

/**
 * The four lists with the booking `id` replaced by `lido` (null: gone), as the repository
 * would list them: by creation time, a booking staying in its list keeping its place, one
 * entering a list going after every booking created no later than it.
 */
export function substituirNasListas(
  listas: ListasPorStatus,
  id: string,
  lido: EventoApp | null,
): ListasPorStatus {
  const novas: Record<keyof ListasPorStatus, readonly EventoApp[]> = { ...listas };
  for (const chave of Object.values(CHAVE_DA_LISTA)) {
    const lista = novas[chave];
    const i = lista.findIndex((e) => e.id === id);
    if (i < 0) continue;
    if (lido !== null && CHAVE_DA_LISTA[lido.status] === chave) {
      novas[chave] = lista.map((e, j) => (j === i ? lido : e));
      return novas;
    }
    novas[chave] = lista.filter((e) => e.id !== id);
  }
  if (lido === null) return novas;
  const chave = CHAVE_DA_LISTA[lido.status];
  const lista = novas[chave];
  let posicao = lista.length;
  while (posicao > 0 && (lista[posicao - 1] as EventoApp).criadoEm.getTime() > lido.criadoEm.getTime())
    posicao--;
  novas[chave] = [...lista.slice(0, posicao), lido, ...lista.slice(posicao)];
  return novas;
}

/** Runs a step whose failure must not undo what came before (reminders after a save). */
async function semFalha(passo: () => Promise<unknown>): Promise<void> {
  try {
    await passo();
  } catch {
    // Ignored on purpose; see the caller.
  }
}

/**
 * The single owner of the bookings on screen and the only path by which screens change them.
 * Every write reloads the lists, keeps the reminders in step and (except deleting) asks for an
 * automatic backup.
 */
export class EventoControlador extends Controlador<EstadoEventos> {
  private readonly _repositorio: EventoRepositorio;
  private readonly _notificacoes: LembretesEventos;
  private readonly _relogio: () => Date;
  private readonly _pedirBackupAutomatico: () => void;
  private readonly _diasSeguimento: (() => DiasSeguimento) | null;
  private readonly _seguimentoVencido: SeguimentoVencido | null;
  private readonly _aposPintura: () => Promise<void>;
  private _usuarioId: string | null = null;
  // Whether the lists on show are the current user's whole, freshly read set: only then may a
  // write refresh just the booking it touched.
  private _listasCompletas = false;

  constructor({
    repositorio,
    notificacoes,
    relogio,
    pedirBackup,
    diasSeguimento,
    seguimentoVencido,
    aposPintura,
  }: DependenciasEventoControlador) {
    super(new EstadoEventos({}, relogio));
    this._repositorio = repositorio;
    this._notificacoes = notificacoes;
    this._relogio = relogio;
    this._pedirBackupAutomatico = pedirBackup;
    this._diasSeguimento = diasSeguimento ?? null;
    this._seguimentoVencido = seguimentoVencido ?? null;
    this._aposPintura = aposPintura ?? (() => Promise.resolve());
  }

  /** The user of the last `carregar`, or null before the first one. */
  get usuarioId(): string | null {
    return this._usuarioId;
  }

  /** Reloads the four lists and rebuilds the reminders; never rejects (a failure goes to `erro`). */
  async carregar(usuarioId: string): Promise<void> {
    this._usuarioId = usuarioId;
    this._listasCompletas = false;
    this.publicar(this.estado.copyWith({ carregando: true }));
    try {
      const repo = this._repositorio;
      // The dashboard first, from a few small queries; the lists (thousands of bookings for a
      // long-time artist) once it is on screen.
      const resumo = await repo.resumoInicio(usuarioId, this._relogio());
      if (this._usuarioId !== usuarioId) return;
      this.publicar(this.estado.copyWith({ carregando: true, resumo }));
      await this._aposPintura();
      // Started together; the single connection answers them one after another.
      const [pendentes, confirmados, finalizados, cancelados] = await Promise.all([
        repo.listarPorStatus(usuarioId, 'pendente'),
        repo.listarPorStatus(usuarioId, 'confirmado'),
        repo.listarPorStatus(usuarioId, 'finalizado'),
        repo.listarPorStatus(usuarioId, 'cancelado'),
      ]);
      this.publicar(
        this.estado.copyWith({ pendentes, confirmados, finalizados, cancelados, carregando: false }),
      );
      this._listasCompletas = this._usuarioId === usuarioId;
      // The reminders wait until the lists are on screen: rebuilding a long-time artist's
      // (1,500 of them) would otherwise hold back the first paint of the dashboard.
      await this._aposPintura();
      if (this._usuarioId !== usuarioId) return;
      // The lists as they are now: a save meanwhile has already rescheduled from its own.
      await this._marcarSeguimentosVencidos();
      await this._reagendar();
    } catch {
      this.publicar(this.estado.copyWith({ carregando: false, erro: ERRO_CARREGAR_EVENTOS }));
    }
  }

  /**
   * The client's signature of a booking, which the lists leave out; a failed read also goes to
   * `erro`, and rejects.
   */
  async obterAssinatura(id: string): Promise<string | null> {
    try {
      return await this._repositorio.obterAssinatura(id);
    } catch (erro) {
      this.publicar(this.estado.copyWith({ erro: ERRO_CARREGAR_EVENTOS }));
      throw erro;
    }
  }

  async criar(evento: EventoApp): Promise<boolean> {
    const usuarioId = this._usuarioId;
    if (usuarioId === null) return false;
    try {
      await this._repositorio.salvar(evento);
    } catch {
      this.publicar(this.estado.copyWith({ erro: ERRO_CRIAR_EVENTO }));
      return false;
    }
    await this._recarregarApos(usuarioId, evento.id);
    await semFalha(() => this._notificacoes.agendarParaEvento(evento));
    this._pedirBackup();
    return true;
  }

  async editar(evento: EventoApp): Promise<boolean> {
    const usuarioId = this._usuarioId;
    if (usuarioId === null) return false;
    const salvo = evento.copyWith({ atualizadoEm: this._relogio() });
    try {
      await this._repositorio.salvar(salvo);
    } catch {
      this.publicar(this.estado.copyWith({ erro: ERRO_EDITAR_EVENTO }));
      return false;
    }
    await this._recarregarApos(usuarioId, salvo.id);
    // The save stands whatever happens here; the next reload rebuilds the reminders anyway.
    await semFalha(async () => {
      await this._notificacoes.cancelarParaEvento(salvo.id);
      await this._notificacoes.agendarParaEvento(salvo);
      // Cancelling took the follow-up too; a quote that stays one keeps it.
      const dias = this._diasSeguimento?.();
      const lido = this.estado.pendentes.find((e) => e.id === salvo.id);
      if (dias !== undefined && lido) await this._notificacoes.agendarSeguimento?.(lido, dias);
    });
    this._pedirBackup();
    return true;
  }

  /** Reads one booking back after another owner wrote to its row (its payments); never rejects. */
  async recarregarEvento(id: string): Promise<void> {
    const usuarioId = this._usuarioId;
    if (usuarioId === null) return;
    await this._recarregarApos(usuarioId, id);
  }

  /** A failure of the status update rejects this call and leaves the state as it was. */
  async cancelar(id: string): Promise<void> {
    const usuarioId = this._usuarioId;
    if (usuarioId === null) return;
    await semFalha(() => this._notificacoes.cancelarParaEvento(id));
    await this._repositorio.atualizarStatus(id, 'cancelado');
    await this._recarregarApos(usuarioId, id);
    this._pedirBackup();
  }

  /** A failure of the delete rejects this call. Deleting asks for no backup. */
  async excluir(id: string): Promise<void> {
    const usuarioId = this._usuarioId;
    if (usuarioId === null) return;
    await semFalha(() => this._notificacoes.cancelarParaEvento(id));
    await this._repositorio.excluir(id);
    await this._recarregarApos(usuarioId, id);
  }

  /**
   * Records that the quote went out by WhatsApp now (a second send moves the moment, and with it
   * the follow-up). Resolves false, with `erro` set, when it could not be saved.
   */
  async registrarEnvioOrcamento(id: string): Promise<boolean> {
    const usuarioId = this._usuarioId;
    if (usuarioId === null) return false;
    try {
      await this._repositorio.registrarEnvioOrcamento(id, this._relogio());
    } catch {
      this.publicar(this.estado.copyWith({ erro: ERRO_REGISTRAR_ENVIO }));
      return false;
    }
    await this._recarregarApos(usuarioId, id);
    this._pedirBackup();
    return true;
  }

  /** Records that the quote's follow-up went out, so no reminder of it comes any more. */
  async registrarSeguimento(id: string): Promise<void> {
    const usuarioId = this._usuarioId;
    const evento = this.estado.pendentes.find((e) => e.id === id);
    if (usuarioId === null || evento?.orcamentoEnviadoEm == null) return;
    await semFalha(() => this._repositorio.registrarSeguimento(id, evento.orcamentoEnviadoEm as Date));
    await this._recarregarApos(usuarioId, id);
    this._pedirBackup();
  }

  /** Rebuilds the reminders from the lists on show (after the follow-up setting changed). */
  async reagendarLembretes(): Promise<void> {
    await semFalha(() => this._reagendar());
  }

  private async _reagendar(): Promise<void> {
    const { confirmados, finalizados, pendentes } = this.estado;
    const dias = this._diasSeguimento?.() ?? 0;
    await this._notificacoes.reagendarTodos(
      confirmados,
      finalizados,
      this._diasSeguimento === null ? null : { pendentes, dias },
    );
  }

  /** Marks the follow-ups whose moment passed while the app was away: each quote gets one. */
  private async _marcarSeguimentosVencidos(): Promise<void> {
    const vencido = this._seguimentoVencido;
    const dias = this._diasSeguimento?.() ?? 0;
    if (vencido === null || dias === 0) return;
    const agora = this._relogio();
    const marcados: EventoApp[] = [];
    for (const evento of this.estado.pendentes) {
      const enviado = evento.orcamentoEnviadoEm;
      if (enviado === null || !vencido(evento, dias, agora)) continue;
      try {
        await this._repositorio.registrarSeguimento(evento.id, enviado);
        marcados.push(evento.copyWith({ seguimentoEnviadoEm: enviado }));
      } catch {
        // Marked at the next load; until then the dashboard still shows it.
      }
    }
    if (marcados.length === 0) return;
    const porId = new Map(marcados.map((e) => [e.id, e]));
    this.publicar(
      this.estado.copyWith({ pendentes: this.estado.pendentes.map((e) => porId.get(e.id) ?? e) }),
    );
  }

  /**
   * The reload after a write: the same lists and reminders as `carregar`, reading back only the
   * booking written. Every other booking is as last read, since this controller is the only
   * writer (a restore reloads in full), and a long list with its signatures costs the screen a
   * visible wait at every save. Without a complete set on show, a full `carregar`.
   */
  private async _recarregarApos(usuarioId: string, id: string): Promise<void> {
    if (!this._listasCompletas || this._usuarioId !== usuarioId) return this.carregar(usuarioId);
    this.publicar(this.estado.copyWith({ carregando: true }));
    try {
      const lido = await this._repositorio.obterPorId(id);
      const listas = substituirNasListas(this.estado, id, lido?.usuarioId === usuarioId ? lido : null);
      this.publicar(this.estado.copyWith({ ...listas, carregando: false }));
      await this._reagendar();
    } catch {
      this._listasCompletas = false;
      this.publicar(this.estado.copyWith({ carregando: false, erro: ERRO_CARREGAR_EVENTOS }));
    }
  }

  /** Only (re)starts the backup controller's delay; the backup itself must never bother the artist. */
  private _pedirBackup(): void {
    try {
      this._pedirBackupAutomatico();
    } catch {
      // Ignored: an automatic backup request has nothing to tell the artist.
    }
  }
}
