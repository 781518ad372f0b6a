import type {
  EstadoPermissao,
  NotificacaoAgendada,
  PlataformaNotificacoes,
} from './notificacoes_plataforma.ts';

export type ChamadaNotificacoes =
  | { readonly op: 'inicializar' }
  | { readonly op: 'agendar'; readonly notificacao: NotificacaoAgendada }
  | { readonly op: 'cancelar'; readonly id: number }
  | { readonly op: 'cancelarTodas' }
  | { readonly op: 'pedirPermissao' };

export type OperacaoNotificacoes = ChamadaNotificacoes['op'] | 'fusoHorario';

/**
 * Recording stand-in for the device's notifications, with its own settable clock: tests read what was
 * scheduled, move time on to see what fires, and tap notifications.
 */
export class NotificacoesFalsas implements PlataformaNotificacoes {
  /** Every call in order. */
  readonly chamadas: ChamadaNotificacoes[] = [];
  /** Notifications that fired as the clock moved, in firing order. */
  readonly entregues: NotificacaoAgendada[] = [];
  permissao: EstadoPermissao = 'nao_decidida';
  /** The user's answer the next time permission is asked. */
  respostaAoPedido: EstadoPermissao = 'concedida';
  /** Zone name the device reports; an Error makes the query fail. */
  fuso: string | null | Error = 'America/La_Paz';
  payloadLancamento: string | null = null;
  /** Makes a call fail: return an error to throw it, or null to let the call through. */
  falha: ((op: OperacaoNotificacoes, id?: number) => Error | null) | null = null;

  private _agora: Date;
  private readonly _pendentes = new Map<number, NotificacaoAgendada>();
  private _aoTocar: ((payload: string) => void) | null = null;

  constructor(agora: Date = new Date(2025, 0, 1, 12, 0)) {
    this._agora = new Date(agora.getTime());
  }

  /** The fake's clock, to hand to the code under test. */
  readonly relogio = (): Date => new Date(this._agora.getTime());

  get agora(): Date {
    return this.relogio();
  }

  /** Sets the clock without firing anything (time travel, e.g. a restart days later). */
  definirAgora(agora: Date): void {
    this._agora = new Date(agora.getTime());
  }

  /** Moves the clock forward and fires, in time order, every pending notification that fell due. */
  avancar(ms: number): NotificacaoAgendada[] {
    return this.avancarAte(new Date(this._agora.getTime() + ms));
  }

  avancarAte(momento: Date): NotificacaoAgendada[] {
    this._agora = new Date(momento.getTime());
    const vencidas = [...this._pendentes.values()]
      .filter((n) => n.em.getTime() <= momento.getTime())
      .sort(porHorario);
    for (const n of vencidas) this._pendentes.delete(n.id);
    this.entregues.push(...vencidas);
    return vencidas;
  }

  /** The user taps a notification with this payload while the app runs. */
  tocar(payload: string): void {
    this._aoTocar?.(payload);
  }

  /** The scheduling calls only, in order. */
  get agendadas(): NotificacaoAgendada[] {
    return this.chamadas.flatMap((c) => (c.op === 'agendar' ? [c.notificacao] : []));
  }

  limparRegistro(): void {
    this.chamadas.length = 0;
    this.entregues.length = 0;
  }

  async inicializar(aoTocar: (payload: string) => void): Promise<void> {
    this._falharSe('inicializar');
    this.chamadas.push({ op: 'inicializar' });
    this._aoTocar = aoTocar;
  }

  async payloadDeLancamento(): Promise<string | null> {
    const payload = this.payloadLancamento;
    this.payloadLancamento = null;
    return payload;
  }

  async fusoHorario(): Promise<string | null> {
    this._falharSe('fusoHorario');
    if (this.fuso instanceof Error) throw this.fuso;
    return this.fuso;
  }

  async estadoPermissao(): Promise<EstadoPermissao> {
    return this.permissao;
  }

  async pedirPermissao(): Promise<EstadoPermissao> {
    this._falharSe('pedirPermissao');
    this.chamadas.push({ op: 'pedirPermissao' });
    if (this.permissao === 'nao_decidida') this.permissao = this.respostaAoPedido;
    return this.permissao;
  }

  async agendar(notificacao: NotificacaoAgendada): Promise<void> {
    this._falharSe('agendar', notificacao.id);
    const copia = { ...notificacao, em: new Date(notificacao.em.getTime()) };
    this.chamadas.push({ op: 'agendar', notificacao: copia });
    this._pendentes.set(copia.id, copia);
  }

  async cancelar(id: number): Promise<void> {
    this._falharSe('cancelar', id);
    this.chamadas.push({ op: 'cancelar', id });
    this._pendentes.delete(id);
  }

  async cancelarTodas(): Promise<void> {
    this._falharSe('cancelarTodas');
    this.chamadas.push({ op: 'cancelarTodas' });
    this._pendentes.clear();
  }

  async pendentes(): Promise<NotificacaoAgendada[]> {
    return [...this._pendentes.values()].sort(porHorario);
  }

  private _falharSe(op: OperacaoNotificacoes, id?: number): void {
    const erro = this.falha?.(op, id) ?? null;
    if (erro) throw erro;
  }
}

function porHorario(a: NotificacaoAgendada, b: NotificacaoAgendada): number {
  return a.em.getTime() - b.em.getTime() || a.id - b.id;
}
