import { ClienteSqlite, type Destino } from './cliente_sqlite.ts';
import { type DriverSqlite, ErroBancoPerdido, ErroSqlite } from './driver.ts';
import type { AvisoVivo, ConfiguracaoWorker, PortaWorker, RespostaWorker } from './protocolo.ts';

export interface OpcoesDriverNavegador {
  /** File name inside the origin's private storage. */
  readonly arquivo?: string;
  readonly esperaBloqueioMs?: number;
  /** Builds the worker; tests may pass their own. */
  readonly criarWorker?: () => Worker;
}

let contadorVidas = 0;

function criarWorkerPadrao(): Worker {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'brivela-sqlite' });
}

/**
 * SQLite in the browser: `@sqlite.org/sqlite-wasm` on the opfs-sahpool VFS, in a dedicated
 * worker that owns the only connection. Nothing starts until the first call. If the worker
 * dies (the browser killed it, it ran out of memory), the calls waiting for it and every later
 * call fail with `ErroBancoPerdido` instead of waiting forever.
 */
export class DriverSqliteNavegador extends ClienteSqlite {
  private _worker: Worker | null = null;

  constructor(private readonly opcoes: OpcoesDriverNavegador = {}) {
    super();
  }

  async fechar(): Promise<void> {
    if (!this._worker || this._falha) return;
    await this._pedir({ tipo: 'fechar' });
    this._perder(new ErroSqlite('La base de datos está cerrada.', 'BRIVELA_FECHADO'));
  }

  /**
   * A port to the same connection for another thread of the app (see `DriverSqliteCanal`);
   * its requests are served in turn with the page's, transactions included.
   */
  abrirCanal(): MessagePort {
    const canal = new MessageChannel();
    const mensagem: PortaWorker = { tipo: 'porta', porta: canal.port2 };
    this._obterWorker().postMessage(mensagem, [canal.port2]);
    return canal.port1;
  }

  protected _destino(): Destino {
    return this._obterWorker();
  }

  private _obterWorker(): Worker {
    if (this._worker) return this._worker;
    const worker = (this.opcoes.criarWorker ?? criarWorkerPadrao)();
    const bloqueioVida = `brivela:sqlite:vida:${Date.now()}:${++contadorVidas}:${Math.random()}`;
    worker.onmessage = (evento: MessageEvent<RespostaWorker | AvisoVivo>) => {
      const mensagem = evento.data;
      if ('tipo' in mensagem) this._vigiar(bloqueioVida);
      else this._responder(mensagem);
    };
    worker.onerror = (evento) => {
      evento.preventDefault();
      this._perder(
        new ErroSqlite(
          `No se pudo iniciar la base de datos de Brivela${evento.message ? ` (${evento.message})` : ''}.`,
          'BRIVELA_WORKER',
        ),
      );
    };
    worker.onmessageerror = () => {
      this._perder(new ErroSqlite('Respuesta ilegible de la base de datos.', 'BRIVELA_WORKER'));
    };
    const configuracao: ConfiguracaoWorker = {
      tipo: 'configurar',
      arquivo: this.opcoes.arquivo ?? 'brivela.sqlite',
      esperaBloqueioMs: this.opcoes.esperaBloqueioMs ?? 5000,
      bloqueioVida,
    };
    worker.postMessage(configuracao);
    this._worker = worker;
    return worker;
  }

  /** The worker holds its life lock; being granted it means the worker has gone. */
  private _vigiar(bloqueioVida: string): void {
    const locks = navigator.locks as LockManager | undefined;
    void locks
      ?.request(bloqueioVida, () => {
        if (!this._falha) this._perder(new ErroBancoPerdido());
      })
      .catch(() => {});
  }

  protected override _perder(erro: Error): void {
    this._worker?.terminate();
    super._perder(erro);
  }
}

export function criarDriverSqliteNavegador(opcoes?: OpcoesDriverNavegador): DriverSqlite {
  return new DriverSqliteNavegador(opcoes) satisfies DriverSqlite;
}
