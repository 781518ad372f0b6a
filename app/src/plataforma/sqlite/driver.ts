/**
 * The one door to SQLite. Every implementation answers its calls one at a time, in the
 * order they were made, over a single connection that opens on the first call.
 * Values reach SQL only as bound parameters (`?` placeholders, in order).
 */
export interface DriverSqlite extends ExecutorSql {
  /**
   * Runs `fazer` as one transaction: what it issues through `tx` is committed together when
   * it resolves, and undone when it rejects (or the COMMIT fails); the rejection is passed on.
   * Calls made on the driver itself meanwhile wait until the transaction has ended, so nothing
   * is interleaved with it. `fazer` must therefore not await such a call: it would wait for
   * its own end. `tx` refuses calls once the transaction has ended.
   */
  transacao<T>(fazer: (tx: ExecutorSql) => Promise<T>): Promise<T>;
  /** SQLite's `user_version` header field. */
  lerVersao(): Promise<number>;
  gravarVersao(versao: number): Promise<void>;
  /** Closes the connection; later calls fail. */
  fechar(): Promise<void>;
}

/** Statements, one at a time, in order. */
export interface ExecutorSql {
  /** Runs one statement that returns no rows. */
  executar(sql: string, params?: readonly ValorSql[]): Promise<ResultadoExecucao>;
  /** Runs one statement and returns its rows as objects keyed by column name. */
  consultar<Linha>(sql: string, params?: readonly ValorSql[]): Promise<Linha[]>;
}

/** What may be bound: booleans and dates are converted by the caller (0/1, seconds). */
export type ValorSql = string | number | bigint | null | Uint8Array;

export interface ResultadoExecucao {
  /** Rows changed by the statement. */
  readonly alteracoes: number;
}

/**
 * A failure reported by SQLite, the same on every implementation. `codigo` is SQLite's
 * extended result code name (e.g. "SQLITE_CONSTRAINT_CHECK"); `message` keeps SQLite's text,
 * which callers may inspect ("duplicate column", "already exists").
 */
export class ErroSqlite extends Error {
  readonly codigo: string;

  constructor(mensagem: string, codigo = 'SQLITE_ERROR', opcoes?: ErrorOptions) {
    super(mensagem, opcoes);
    this.name = 'ErroSqlite';
    this.codigo = codigo;
  }
}

export const MENSAGEM_BANCO_EM_OUTRA_ABA =
  'Brivela ya está abierta en otra pestaña. Ciérrala y vuelve a cargar esta página.';

/** The database file is held by another tab of this browser. */
export class ErroBancoEmOutraAba extends ErroSqlite {
  constructor() {
    super(MENSAGEM_BANCO_EM_OUTRA_ABA, 'BRIVELA_OUTRA_ABA');
    this.name = 'ErroBancoEmOutraAba';
  }
}

export const MENSAGEM_BANCO_PERDIDO =
  'La base de datos de Brivela dejó de responder. Cierra la aplicación y vuelve a abrirla; tus datos guardados no se pierden.';

/** The connection was lost (its worker died): this call and every later one fail at once. */
export class ErroBancoPerdido extends ErroSqlite {
  constructor() {
    super(MENSAGEM_BANCO_PERDIDO, 'BRIVELA_PERDIDO');
    this.name = 'ErroBancoPerdido';
  }
}

/** A statement given through a transaction's handle after that transaction ended. */
export function erroTransacaoEncerrada(): ErroSqlite {
  return new ErroSqlite('La transacción ya terminó.', 'BRIVELA_TRANSACAO_ENCERRADA');
}

/** `user_version` cannot be bound, so it is checked before it is written into the pragma. */
export function sqlGravarVersao(versao: number): string {
  if (!Number.isSafeInteger(versao) || versao < 0 || versao > 0x7fffffff) {
    throw new RangeError(`Versión de esquema inválida: ${versao}`);
  }
  return `PRAGMA user_version = ${versao}`;
}
