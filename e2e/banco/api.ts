import type { EstadoAposRestauracao } from '../../app/src/modulos/backup/caso_restauracao.ts';

/** What the storage test page offers the browser test (on `window.bancoTeste`). */
export interface ApiBancoTeste {
  /** Opens (or reopens, with a new connection) the database and returns its version. */
  abrir(): Promise<number>;
  salvarEventoDeExemplo(): Promise<EventoSerializado>;
  listar(usuarioId: string): Promise<EventoSerializado[]>;
  /** Names of the app's tables and indexes, as SQLite lists them. */
  esquema(): Promise<string[]>;
  /** Runs one case of the shared driver suite over a fresh worker; null when it passed, else why not. */
  casoDriver(nome: string): Promise<string | null>;
  /** Restores a document the database refuses half-way, in the app's own file; what the phone holds after. */
  restaurarComFalha(): Promise<EstadoAposRestauracao>;
  /** That account's data as stored now (after a reload, say). */
  estadoRestauracao(): Promise<Omit<EstadoAposRestauracao, 'erro'>>;
}

/** A booking as plain data, dates as epoch milliseconds. */
export type EventoSerializado = Record<string, unknown>;

export const USUARIO_TESTE = 'usr_lulu';
