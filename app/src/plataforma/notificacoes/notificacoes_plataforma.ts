/** Where a notification is grouped on the device (an Android channel; a label elsewhere). */
export interface CanalNotificacao {
  readonly id: string;
  readonly nome: string;
  readonly descricao: string;
  readonly importancia: 'alta' | 'normal';
}

/** One one-shot notification handed to the device, due at the instant `em`. */
export interface NotificacaoAgendada {
  readonly id: number;
  readonly em: Date;
  readonly titulo: string;
  readonly corpo: string;
  readonly payload: string;
  readonly canal: CanalNotificacao;
}

/**
 * concedida / negada: the user answered; nao_decidida: not asked yet or the prompt was dismissed;
 * sem_suporte: this device cannot show notifications at all.
 */
export type EstadoPermissao = 'concedida' | 'negada' | 'nao_decidida' | 'sem_suporte';

/** What the reminder service expects of the device's local notifications. */
export interface PlataformaNotificacoes {
  /** Starts the facility once; `aoTocar` gets the payload of a notification tapped while the app runs. */
  inicializar(aoTocar: (payload: string) => void): Promise<void>;
  /** The payload of the notification whose tap launched the app, or null; read after `inicializar`. */
  payloadDeLancamento(): Promise<string | null>;
  /** The device's IANA time-zone name, or null when it cannot tell. */
  fusoHorario(): Promise<string | null>;
  estadoPermissao(): Promise<EstadoPermissao>;
  /** Asks the user when the answer is still open; otherwise returns the current state. */
  pedirPermissao(): Promise<EstadoPermissao>;
  /** Schedules one notification; an id already pending is replaced. */
  agendar(notificacao: NotificacaoAgendada): Promise<void>;
  /** Drops a pending notification and takes back one already shown with that id. */
  cancelar(id: number): Promise<void>;
  /** Drops every pending notification of the app (those already shown stay in the tray). */
  cancelarTodas(): Promise<void>;
  /** The notifications still to fire, soonest first. */
  pendentes(): Promise<NotificacaoAgendada[]>;
}
