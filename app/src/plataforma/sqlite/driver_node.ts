import Database from 'better-sqlite3';
import {
  type DriverSqlite,
  ErroSqlite,
  type ResultadoExecucao,
  sqlGravarVersao,
  type ValorSql,
} from './driver.ts';

const LIMITE_CACHE = 200;

/**
 * SQLite for Node (tests, benchmarks, tools) over better-sqlite3. Statements run
 * synchronously when called, so calls are answered in the order they were made; the
 * promise only keeps the interface the same as the browser's worker.
 */
export class DriverSqliteNode implements DriverSqlite {
  private _db: Database.Database | null = null;
  private _fechado = false;
  // Preparing is most of the cost of a small statement; SQL text here comes from code, so the set is small.
  private readonly _preparados = new Map<string, Database.Statement>();

  /** `caminho`: a file path, or ":memory:" (the default) for a database that lives with this object. */
  constructor(private readonly caminho = ':memory:') {}

  async executar(sql: string, params: readonly ValorSql[] = []): Promise<ResultadoExecucao> {
    return this._comErro(() => {
      const resultado = this._preparar(sql).run(...params);
      return { alteracoes: resultado.changes };
    });
  }

  async consultar<Linha>(sql: string, params: readonly ValorSql[] = []): Promise<Linha[]> {
    return this._comErro(() => {
      const comando = this._preparar(sql);
      if (!comando.reader) {
        comando.run(...params);
        return [];
      }
      return comando.all(...params) as Linha[];
    });
  }

  async lerVersao(): Promise<number> {
    return this._comErro(() => Number(this._abrir().pragma('user_version', { simple: true })));
  }

  async gravarVersao(versao: number): Promise<void> {
    const sql = sqlGravarVersao(versao);
    this._comErro(() => this._abrir().exec(sql));
  }

  async fechar(): Promise<void> {
    this._fechado = true;
    this._preparados.clear();
    this._db?.close();
    this._db = null;
  }

  private _abrir(): Database.Database {
    if (this._fechado) throw new ErroSqlite('La base de datos está cerrada.', 'BRIVELA_FECHADO');
    this._db ??= new Database(this.caminho);
    return this._db;
  }

  private _preparar(sql: string): Database.Statement {
    const db = this._abrir();
    let comando = this._preparados.get(sql);
    if (!comando) {
      comando = db.prepare(sql);
      if (this._preparados.size >= LIMITE_CACHE) {
        const maisAntigo = this._preparados.keys().next().value;
        if (maisAntigo !== undefined) this._preparados.delete(maisAntigo);
      }
      this._preparados.set(sql, comando);
    }
    return comando;
  }

  private _comErro<T>(fazer: () => T): T {
    try {
      return fazer();
    } catch (erro) {
      if (erro instanceof Database.SqliteError) {
        throw new ErroSqlite(erro.message, erro.code, { cause: erro });
      }
      throw erro;
    }
  }
}

export function criarDriverSqliteNode(caminho?: string): DriverSqlite {
  return new DriverSqliteNode(caminho) satisfies DriverSqlite;
}
