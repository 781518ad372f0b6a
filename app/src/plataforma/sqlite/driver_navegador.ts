import {
  type DriverSqlite,
  ErroBancoEmOutraAba,
  ErroSqlite,
  type ResultadoExecucao,
  sqlGravarVersao,
  type ValorSql,
} from './driver.ts';
import type { ConfiguracaoWorker, ErroSerializado, PedidoWorker, RespostaWorker } from './protocolo.ts';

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

function criarWorkerPadrao(): Worker {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'brivela-sqlite' });
}

/**
 * SQLite in the browser: `@sqlite.org/sqlite-wasm` on the opfs-sahpool VFS, in a dedicated
 * worker that owns the only connection. Nothing starts until the first call.
 */
export class DriverSqliteNavegador implements DriverSqlite {
  private _worker: Worker | null = null;
  private _proximoId = 1;
  private readonly _pendentes = new Map<number, Pendente>();
  /** Once the worker is lost every call fails with this, instead of waiting forever. */
  private _falha: Error | null = null;

  constructor(private readonly opcoes: OpcoesDriverNavegador = {}) {}

  async executar(sql: string, params: readonly ValorSql[] = []): Promise<ResultadoExecucao> {
    const resposta = await this._pedir({ tipo: 'executar', sql, params: [...params] });
    return { alteracoes: resposta.valor ?? 0 };
  }

  async consultar<Linha>(sql: string, params: readonly ValorSql[] = []): Promise<Linha[]> {
    const resposta = await this._pedir({ tipo: 'consultar', sql, params: [...params] });
    return (resposta.linhas ?? []) as Linha[];
  }

  async lerVersao(): Promise<number> {
    return (await this._pedir({ tipo: 'lerVersao' })).valor ?? 0;
  }

  async gravarVersao(versao: number): Promise<void> {
    sqlGravarVersao(versao);
    await this._pedir({ tipo: 'gravarVersao', versao });
  }

  async fechar(): Promise<void> {
    if (!this._worker || this._falha) return;
    await this._pedir({ tipo: 'fechar' });
    this._perder(new ErroSqlite('La base de datos está cerrada.', 'BRIVELA_FECHADO'));
  }

  private _pedir(pedido: SemId<PedidoWorker>): Promise<RespostaWorker & { ok: true }> {
    if (this._falha) return Promise.reject(this._falha);
    const worker = this._obterWorker();
    const id = this._proximoId++;
    return new Promise((resolver, rejeitar) => {
      this._pendentes.set(id, { resolver, rejeitar });
      worker.postMessage({ ...pedido, id } as PedidoWorker);
    });
  }

  private _obterWorker(): Worker {
    if (this._worker) return this._worker;
    const worker = (this.opcoes.criarWorker ?? criarWorkerPadrao)();
    worker.onmessage = (evento: MessageEvent<RespostaWorker>) => this._responder(evento.data);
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
    };
    worker.postMessage(configuracao);
    this._worker = worker;
    return worker;
  }

  private _responder(resposta: RespostaWorker): void {
    const pendente = this._pendentes.get(resposta.id);
    if (!pendente) return;
    this._pendentes.delete(resposta.id);
    if (resposta.ok) pendente.resolver(resposta);
    else pendente.rejeitar(desserializar(resposta.erro));
  }

  private _perder(erro: Error): void {
    this._falha = erro;
    this._worker?.terminate();
    for (const pendente of this._pendentes.values()) pendente.rejeitar(erro);
    this._pendentes.clear();
  }
}

function desserializar(erro: ErroSerializado): ErroSqlite {
  if (erro.codigo === 'BRIVELA_OUTRA_ABA') return new ErroBancoEmOutraAba();
  return new ErroSqlite(erro.mensagem, erro.codigo);
}

export function criarDriverSqliteNavegador(opcoes?: OpcoesDriverNavegador): DriverSqlite {
  return new DriverSqliteNavegador(opcoes) satisfies DriverSqlite;
}
