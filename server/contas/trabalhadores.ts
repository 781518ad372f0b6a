import { availableParallelism } from 'node:os';
import { type Transferable, Worker } from 'node:worker_threads';

/** Raised when a pool's queue is full; the route answers 503 with Retry-After. */
export class FilaCheia extends Error {
  constructor() {
    super('work queue full');
  }
}

const MIB = 1024 * 1024;

/** What one hashing thread holds besides scrypt's own block: its V8 heap, measured under Node 20. */
export const MEMORIA_POR_THREAD = 13 * MIB;

/**
 * As many threads as the memory budget pays for (scrypt takes 128 · N · r bytes per hash in
 * flight, 32 MiB at N = 2^15), never more than the cores but one, which stay with the event loop.
 * One thread per core made 200 parallel sign-ups on 15 cores peak at about 670 MiB.
 */
export function threadsDeHashPadrao(
  orcamentoBytes: number,
  custoScrypt: number,
  nucleos: number = availableParallelism(),
): number {
  const porThread = 128 * custoScrypt * 8 + MEMORIA_POR_THREAD;
  return Math.max(1, Math.min(nucleos - 1, Math.floor(orcamentoBytes / porThread)));
}

interface Tarefa {
  readonly mensagem: { id: number; dados: unknown };
  /** End the thread after this task: its heap goes back at once instead of at the next collection. */
  readonly reciclar: boolean;
  readonly transferir: readonly Transferable[];
  readonly resolver: (resposta: unknown) => void;
  readonly rejeitar: (erro: Error) => void;
}

/**
 * A pool of worker threads running one plain-JavaScript handler (so it starts the same under
 * tsx, Vitest and plain Node), with a bounded queue: past it work is refused at once instead of
 * making every caller wait longer than the app's time limit. Threads start on demand and end
 * after a while idle, which also hands their memory back.
 *
 * `codigo` defines `function tratar(dados) { ... return [resposta, transferiveis?] }`.
 *
 * Kept over piscina: piscina imports its task as a module (a .ts one needs tsx's loader in every
 * thread), and it cannot end a thread after one given task (`reciclar`), which is what hands a
 * large scrypt block's heap back at once. What it would add (the bounded queue, idle timeout,
 * threads on demand) is the few lines here.
 */
export class Trabalhadores<Entrada, Saida> {
  private readonly _livres: Worker[] = [];
  private readonly _todos = new Set<Worker>();
  private readonly _emCurso = new Map<Worker, Tarefa>();
  private readonly _ociosos = new Map<Worker, NodeJS.Timeout>();
  private readonly _fila: Tarefa[] = [];
  private readonly _codigo: string;
  private _seq = 0;
  private _fechada = false;

  constructor(
    codigo: string,
    private readonly _threads: number,
    private readonly _maxNaFila: number,
    private readonly _ociosoMs = 10_000,
  ) {
    this._codigo = `${codigo}
const { parentPort } = require('node:worker_threads');
parentPort.on('message', (m) => {
  try {
    const [resposta, transferir] = tratar(m.dados);
    parentPort.postMessage({ id: m.id, resposta }, transferir || []);
  } catch (erro) {
    parentPort.postMessage({ id: m.id, erro: String((erro && erro.message) || erro) });
  }
});`;
  }

  executar(dados: Entrada, transferir: readonly Transferable[] = [], reciclar = false): Promise<Saida> {
    if (this._fechada) return Promise.reject(new Error('worker pool closed'));
    const ocupados = this._livres.length === 0 && this._todos.size >= this._threads;
    if (ocupados && this._fila.length >= this._maxNaFila) return Promise.reject(new FilaCheia());
    return new Promise<Saida>((resolver, rejeitar) => {
      this._seq += 1;
      this._fila.push({
        mensagem: { id: this._seq, dados },
        transferir,
        reciclar,
        resolver: resolver as (r: unknown) => void,
        rejeitar,
      });
      this._despachar();
    });
  }

  private _despachar(): void {
    while (this._fila.length > 0) {
      const trabalhador = this._livres.pop() ?? this._novo();
      if (trabalhador === null) return;
      clearTimeout(this._ociosos.get(trabalhador));
      this._ociosos.delete(trabalhador);
      const tarefa = this._fila.shift()!;
      this._emCurso.set(trabalhador, tarefa);
      trabalhador.postMessage(tarefa.mensagem, [...tarefa.transferir]);
    }
  }

  private _novo(): Worker | null {
    if (this._todos.size >= this._threads) return null;
    const trabalhador = new Worker(this._codigo, { eval: true });
    trabalhador.unref();
    trabalhador.on('message', (m: { resposta?: unknown; erro?: string }) => {
      const tarefa = this._emCurso.get(trabalhador);
      this._emCurso.delete(trabalhador);
      if (m.erro === undefined) tarefa?.resolver(m.resposta);
      else tarefa?.rejeitar(new Error(m.erro));
      if (tarefa?.reciclar) {
        this._remover(trabalhador);
        void trabalhador.terminate();
        this._despachar();
        return;
      }
      this._livres.push(trabalhador);
      this._ociosos.set(
        trabalhador,
        setTimeout(() => this._encerrarOcioso(trabalhador), this._ociosoMs).unref(),
      );
      this._despachar();
    });
    trabalhador.on('error', (erro) => {
      this._emCurso.get(trabalhador)?.rejeitar(erro);
      this._remover(trabalhador);
      this._despachar();
    });
    this._todos.add(trabalhador);
    return trabalhador;
  }

  private _encerrarOcioso(trabalhador: Worker): void {
    const i = this._livres.indexOf(trabalhador);
    if (i < 0) return;
    this._livres.splice(i, 1);
    this._remover(trabalhador);
    void trabalhador.terminate();
  }

  private _remover(trabalhador: Worker): void {
    this._todos.delete(trabalhador);
    this._emCurso.delete(trabalhador);
    clearTimeout(this._ociosos.get(trabalhador));
    this._ociosos.delete(trabalhador);
    const i = this._livres.indexOf(trabalhador);
    if (i >= 0) this._livres.splice(i, 1);
  }

  async fechar(): Promise<void> {
    this._fechada = true;
    for (const tarefa of this._fila.splice(0)) tarefa.rejeitar(new Error('worker pool closed'));
    const todos = [...this._todos];
    for (const t of todos) this._remover(t);
    await Promise.all(todos.map((t) => t.terminate()));
  }
}
