import type { EstadoAposRestauracao } from '../../app/src/modulos/backup/caso_restauracao.ts';

/** What the storage test page offers the browser test (on `window.bancoTeste`). */
export interface ApiBancoTeste {
  /** Opens (or reopens, with a new connection) the database and returns its version. */
  abrir(): Promise<number>;
  salvarEventoDeExemplo(): Promise<EventoSerializado>;
  listar(usuarioId: string): Promise<EventoSerializado[]>;
  /** Deletes the example booking; the stored signatures before and after. */
  excluirExemploContandoAssinaturas(): Promise<[number, number]>;
  /** Names of the app's tables and indexes, as SQLite lists them. */
  esquema(): Promise<string[]>;
  /** Runs one case of the shared driver suite over a fresh worker; null when it passed, else why not. */
  casoDriver(nome: string): Promise<string | null>;
  /** Restores a document the database refuses half-way, in the app's own file; what the phone holds after. */
  restaurarComFalha(): Promise<EstadoAposRestauracao>;
  /** That account's data as stored now (after a reload, say). */
  estadoRestauracao(): Promise<Omit<EstadoAposRestauracao, 'erro'>>;
  /** Saves `n` bookings of the benchmarks' long-time artist (every tenth signed), in one transaction. */
  semearBancada(n: number): Promise<void>;
  /**
   * One automatic backup's preparation for that artist, on this page's thread or in the
   * backup worker, timed, with the longest stop of this thread meanwhile; "nada" waits 3 s
   * doing nothing, for the machine's own noise.
   */
  medirBackup(onde: 'pagina' | 'worker' | 'nada'): Promise<MedidaBackup>;
  /**
   * The export of that artist's backup document and its fingerprint, as the automatic backup
   * makes them, timed on this thread; beside it the reference, `JSON.stringify` + SHA-256 of
   * the same document here.
   */
  medirExportacao(): Promise<MedidaExportacao>;
  /** Two preparations in a row, the first worker unable to start; what each gave (a fingerprint or the message). */
  backupComWorkerQuebrado(): Promise<[string, string]>;
  /** `n` receipt numbers asked at once over the SQLite worker, then the first payment's again. */
  numerosDeRecibo(n: number): Promise<number[]>;
  /** A receipt written by the contract's worker, as the bytes of the PDF. */
  reciboNoWorker(): Promise<number[]>;
}

export interface MedidaBackup {
  readonly hash: string;
  /** The upload body, inflated, as text. */
  readonly texto: string;
  readonly totalMs: number;
  /** The longest gap between two ticks of a 5 ms timer on this thread, less the 5 ms. */
  readonly maiorBloqueioMs: number;
  /** The longest a small query of a screen, asked meanwhile, waited for its answer. */
  readonly maiorEsperaConsultaMs: number;
  /** Tasks over 50 ms, as the browser reports them. */
  readonly tarefasLongasMs: readonly number[];
  readonly corpoBytes: number;
}

export interface MedidaExportacao {
  readonly eventos: number;
  readonly exportarMs: number;
  readonly referenciaMs: number;
  readonly bytes: number;
}

/** A booking as plain data, dates as epoch milliseconds. */
export type EventoSerializado = Record<string, unknown>;

export const USUARIO_TESTE = 'usr_lulu';
