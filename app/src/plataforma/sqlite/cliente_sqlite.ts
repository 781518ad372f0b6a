/*
 * Turns driver calls into numbered messages and settles each caller's promise when the answer with
 * the same number arrives. Calls on the driver and on a transaction handle both end in `_pedir`,
 * which records a pending entry and posts to whatever `_destino` returns; subclasses pass incoming
 * answers to `_responder`. Once `_perder` has stored a failure, new requests are rejected without
 * being sent. Ordering and transaction isolation are the worker's job, based on the transaction
 * number a request carries.
 */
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
import type { ErroSerializado, PedidoWorker, RespostaWorker } from './protocolo.ts';

interface Pendente {
  resolver(resposta: RespostaWorker & { ok: true }): void;
  rejeitar(erro: Error): void;
}

/**
 * Distributes over the union: a plain `Omit` would keep only the keys all requests share and lose
 * `sql` or `versao`.
 */
type SemId<T> = T extends unknown ? Omit<T, 'id'> : never;

/** Where requests go: the worker itself, or a port to it. */
export interface Destino {
  postMessage(mensagem: PedidoWorker): void;
}

/** The page's half of the worker protocol: requests out, answers matched back by id. */
export abstract class ClienteSqlite implements DriverSqlite {
  private _proximoId = 1;
  /**
   * Unique within this client only; the worker pairs the number with its sender, so two ports may
   * both use 1.
   */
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
      // `aberta` is read at each call. A late statement is refused here because the worker, with
      // no transaction open, would run it on its own, outside any transaction.
      executar: (sql, params = []) =>
        aberta ? this._executar(sql, params, transacao) : Promise.reject(erroTransacaoEncerrada()),
      consultar: <Linha>(sql: string, params: readonly ValorSql[] = []) =>
        aberta ? this._consultar<Linha>(sql, params, transacao) : Promise.reject(erroTransacaoEncerrada()),
    };
    let resultado: T;
    try {
      // Inside the `try` because the worker starts holding back other requests when this arrives,
      // even if its BEGIN then fails.
      await this._pedir({ tipo: 'iniciar', transacao });
      resultado = await fazer(tx);
    } catch (erro) {
      aberta = false;
      // Always sent, even after a failed BEGIN: it is what lets the worker serve the others again.
      await this._pedir({ tipo: 'desfazer', transacao }).catch(() => {});
      throw erro;
    }
    // Cleared before the COMMIT is sent, so a statement `fazer` left running unawaited cannot be
    // issued behind it.
    aberta = false;
    // The worker undoes the transaction itself when the COMMIT fails.
    await this._pedir({ tipo: 'confirmar', transacao });
    return resultado;
  }

  async lerVersao(): Promise<number> {
    return (await this._pedir({ tipo: 'lerVersao' })).valor ?? 0;
  }

  async gravarVersao(versao: number): Promise<void> {
    // Called only for its range check: a bad version rejects with the `RangeError` itself, whereas
    // an error crossing from the worker comes back as an `ErroSqlite`.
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
    // An answer may still arrive after `_perder` has emptied the map; its caller was already
    // rejected.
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
 * The same connection from another thread (a worker of the app), through a port made by
 * `DriverSqliteNavegador.abrirCanal`. Closing it closes only the port.
 */
export class DriverSqliteCanal extends ClienteSqlite {
  constructor(private readonly _porta: MessagePort) {
    super();
    // Assigning `onmessage` also starts the port; a listener added with `addEventListener` would
    // need an explicit `start()`.
    _porta.onmessage = (evento: MessageEvent<RespostaWorker>) => this._responder(evento.data);
  }

  /**
   * Sends no `fechar` request, since the worker would then close the connection the page also
   * uses. Calls still waiting are rejected with this error.
   */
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

/**
 * Rebuilds the subclass from `codigo`, so `instanceof` works on this side of the message boundary.
 */
function desserializar(erro: ErroSerializado): ErroSqlite {
  if (erro.codigo === 'BRIVELA_OUTRA_ABA') return new ErroBancoEmOutraAba();
  if (erro.codigo === 'BRIVELA_PERDIDO') return new ErroBancoPerdido();
  return new ErroSqlite(erro.mensagem, erro.codigo);
}
