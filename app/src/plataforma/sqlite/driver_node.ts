import Database from 'better-sqlite3';
import {
  type DriverSqlite,
  ErroSqlite,
  type ExecutorSql,
  erroTransacaoEncerrada,
  type ResultadoExecucao,
  sqlGravarVersao,
  type ValorSql,
} from './driver.ts';

const LIMITE_CACHE = 200;

/**
 * SQLite for Node (tests, benchmarks, tools) over better-sqlite3. Calls are answered in the
 * order they were made: each waits its turn in one queue, and a transaction holds the queue
 * from its BEGIN to its COMMIT or ROLLBACK while its own statements go straight through.
 */
export class DriverSqliteNode implements DriverSqlite {
  private _db: Database.Database | null = null;
  private _fechado = false;
  // Preparing is most of the cost of a small statement; SQL text here comes from code, so the set is small.
  private readonly _preparados = new Map<string, Database.Statement>();
  private _fila: Promise<unknown> = Promise.resolve();

  /** `caminho`: a file path, or ":memory:" (the default) for a database that lives with this object. */
  constructor(private readonly caminho = ':memory:') {}

  executar(sql: string, params: readonly ValorSql[] = []): Promise<ResultadoExecucao> {
    return this._naVez(() => this._executar(sql, params));
  }

  consultar<Linha>(sql: string, params: readonly ValorSql[] = []): Promise<Linha[]> {
    return this._naVez(() => this._consultar<Linha>(sql, params));
  }

  lerVersao(): Promise<number> {
    return this._naVez(() =>
      this._comErro(() => Number(this._abrir().pragma('user_version', { simple: true }))),
    );
  }

  async gravarVersao(versao: number): Promise<void> {
    const sql = sqlGravarVersao(versao);
    return this._naVez(() => {
      this._comErro(() => this._abrir().exec(sql));
    });
  }

  transacao<T>(fazer: (tx: ExecutorSql) => Promise<T>): Promise<T> {
    return this._naVez(async () => {
      let aberta = true;
      const tx: ExecutorSql = {
        executar: async (sql, params = []) => {
          if (!aberta) throw erroTransacaoEncerrada();
          return this._executar(sql, params);
        },
        consultar: async <Linha>(sql: string, params: readonly ValorSql[] = []) => {
          if (!aberta) throw erroTransacaoEncerrada();
          return this._consultar<Linha>(sql, params);
        },
      };
      this._comErro(() => this._abrir().exec('BEGIN'));
      let resultado: T;
      try {
        resultado = await fazer(tx);
      } catch (erro) {
        aberta = false;
        this._desfazer();
        throw erro;
      }
      aberta = false;
      try {
        this._comErro(() => this._abrir().exec('COMMIT'));
      } catch (erro) {
        // A COMMIT refused (a deferred constraint, a full disk) leaves the transaction open.
        this._desfazer();
        throw erro;
      }
      return resultado;
    });
  }

  fechar(): Promise<void> {
    return this._naVez(() => {
      this._fechado = true;
      this._preparados.clear();
      this._db?.close();
      this._db = null;
    });
  }

  /** Runs `fazer` once every call made before it has been answered. */
  private _naVez<T>(fazer: () => T | Promise<T>): Promise<T> {
    const vez = this._fila.then(fazer);
    this._fila = vez.catch(() => {});
    return vez;
  }

  private _desfazer(): void {
    if (this._db?.inTransaction) this._db.exec('ROLLBACK');
  }

  private _executar(sql: string, params: readonly ValorSql[]): ResultadoExecucao {
    return this._comErro(() => {
      const resultado = this._preparar(sql).run(...params);
      return { alteracoes: resultado.changes };
    });
  }

  private _consultar<Linha>(sql: string, params: readonly ValorSql[]): Linha[] {
    return this._comErro(() => {
      const comando = this._preparar(sql);
      if (!comando.reader) {
        comando.run(...params);
        return [];
      }
      return comando.all(...params) as Linha[];
    });
  }

  private _abrir(): Database.Database {
    if (this._fechado) throw new ErroSqlite('La base de datos está cerrada.', 'BRIVELA_FECHADO');
    if (this._db === null) {
      const db = new Database(this.caminho);
      // As in the browser: a booking's signature goes with its row.
      db.pragma('foreign_keys = ON');
      this._db = db;
    }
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
