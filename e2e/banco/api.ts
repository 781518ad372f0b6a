/** What the storage test page offers the browser test (on `window.bancoTeste`). */
export interface ApiBancoTeste {
  /** Opens (or reopens, with a new connection) the database and returns its version. */
  abrir(): Promise<number>;
  salvarEventoDeExemplo(): Promise<EventoSerializado>;
  listar(usuarioId: string): Promise<EventoSerializado[]>;
  /** Names of the app's tables and indexes, as SQLite lists them. */
  esquema(): Promise<string[]>;
}

/** A booking as plain data, dates as epoch milliseconds. */
export type EventoSerializado = Record<string, unknown>;

export const USUARIO_TESTE = 'usr_lulu';
