import {
  type DriverSqlite,
  ErroBancoEmOutraAba,
  ErroBancoPerdido,
  ErroSqlite,
  type ExecutorSql,
  erroTransacaoEncerrada,
  type ResultadoExecucao,
  sqlGravarVersao,
  type ValorSql,
} from './driver.ts';
import type {
  AvisoVivo,
  ConfiguracaoWorker,
  ErroSerializado,
  PedidoWorker,
  PortaWorker,
  RespostaWorker,
} from './protocolo.ts';

interface Pendente {
  resolver(resposta: RespostaWorker & { ok: true }): void;
  rejeitar(erro: Error): void;
}

type SemId<T> = T extends unknown ? Omit<T, 'id'> : never;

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

/** Where requests go: the worker itself, or a port to it. */
interface Destino {
  postMessage(mensagem: PedidoWorker): void;
}

/** The page's half of the worker protocol: requests out, answers matched back by id. */
abstract class ClienteSqlite implements DriverSqlite {
  private _proximoId = 1;
  private _proximaTransacao = 1;
  private readonly _pendentes = new Map<number, Pendente>();
  /** Once the connection is lost every call fails with this, instead of waiting forever. */
  protected _falha: Error | null = null;

  protected abstract _destino(): Destino;

  executar(sql: string, params: readonly ValorSql[] = []): Promise<ResultadoExecucao> {
    return this._executar(sql, params, undefined);
  }

  consultar<Linha>(sql: string, params: readonly ValorSql[] = []): Promise<Linha[]> {
    return this._consultar<Linha>(sql, params, undefined);
  }

  async transacao<T>(fazer: (tx: ExecutorSql) => Promise<T>): Promise<T> {
    const transacao = this._proximaTransacao++;
    let aberta = true;
    const tx: ExecutorSql = {
      executar: (sql, params = []) =>
        aberta ? this._executar(sql, params, transacao) : Promise.reject(erroTransacaoEncerrada()),
      consultar: <Linha>(sql: string, params: readonly ValorSql[] = []) =>
        aberta ? this._consultar<Linha>(sql, params, transacao) : Promise.reject(erroTransacaoEncerrada()),
    };
    let resultado: T;
    try {
      await this._pedir({ tipo: 'iniciar', transacao });
      resultado = await fazer(tx);
    } catch (erro) {
      aberta = false;
      // Always sent, even after a failed BEGIN: it is what lets the worker serve the others again.
      await this._pedir({ tipo: 'desfazer', transacao }).catch(() => {});
      throw erro;
    }
    aberta = false;
    // The worker undoes the transaction itself when the COMMIT fails.
    await this._pedir({ tipo: 'confirmar', transacao });
    return resultado;
  }

  async lerVersao(): Promise<number> {
    return (await this._pedir({ tipo: 'lerVersao' })).valor ?? 0;
  }

  async gravarVersao(versao: number): Promise<void> {
    sqlGravarVersao(versao);
    await this._pedir({ tipo: 'gravarVersao', versao });
  }

  abstract fechar(): Promise<void>;

  private async _executar(
    sql: string,
    params: readonly ValorSql[],
    transacao: number | undefined,
  ): Promise<ResultadoExecucao> {
    const resposta = await this._pedir({
      tipo: 'executar',
      sql,
      params: [...params],
      ...comTransacao(transacao),
    });
    return { alteracoes: resposta.valor ?? 0 };
  }

  private async _consultar<Linha>(
    sql: string,
    params: readonly ValorSql[],
    transacao: number | undefined,
  ): Promise<Linha[]> {
    const resposta = await this._pedir({
      tipo: 'consultar',
      sql,
      params: [...params],
      ...comTransacao(transacao),
    });
    return (resposta.linhas ?? []) as Linha[];
  }

  protected _pedir(pedido: SemId<PedidoWorker>): Promise<RespostaWorker & { ok: true }> {
    if (this._falha) return Promise.reject(this._falha);
    const destino = this._destino();
    const id = this._proximoId++;
    return new Promise((resolver, rejeitar) => {
      this._pendentes.set(id, { resolver, rejeitar });
      destino.postMessage({ ...pedido, id } as PedidoWorker);
    });
  }

  protected _responder(resposta: RespostaWorker): void {
    const pendente = this._pendentes.get(resposta.id);
    if (!pendente) return;
    this._pendentes.delete(resposta.id);
    if (resposta.ok) pendente.resolver(resposta);
    else pendente.rejeitar(desserializar(resposta.erro));
  }

  protected _perder(erro: Error): void {
    this._falha = erro;
    for (const pendente of this._pendentes.values()) pendente.rejeitar(erro);
    this._pendentes.clear();
  }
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

/**
 * The same connection from another thread (a worker of the app), through a port made by
 * `DriverSqliteNavegador.abrirCanal`. Closing it closes only the port.
 */
export class DriverSqliteCanal extends ClienteSqlite {
  constructor(private readonly _porta: MessagePort) {
    super();
    _porta.onmessage = (evento: MessageEvent<RespostaWorker>) => this._responder(evento.data);
  }

  async fechar(): Promise<void> {
    this._porta.close();
    this._perder(new ErroSqlite('La base de datos está cerrada.', 'BRIVELA_FECHADO'));
  }

  protected _destino(): Destino {
    return this._porta;
  }
}

function comTransacao(transacao: number | undefined): { transacao?: number } {
  return transacao === undefined ? {} : { transacao };
}

function desserializar(erro: ErroSerializado): ErroSqlite {
  if (erro.codigo === 'BRIVELA_OUTRA_ABA') return new ErroBancoEmOutraAba();
  if (erro.codigo === 'BRIVELA_PERDIDO') return new ErroBancoPerdido();
  return new ErroSqlite(erro.mensagem, erro.codigo);
}

export function criarDriverSqliteNavegador(opcoes?: OpcoesDriverNavegador): DriverSqlite {
  return new DriverSqliteNavegador(opcoes) satisfies DriverSqlite;
}
