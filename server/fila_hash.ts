import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { Derivador } from './seguranca.ts';

/** Raised when the hashing queue is full; the route answers 503 with Retry-After. */
export class FilaCheia extends Error {
  constructor() {
    super('fila de hashes cheia');
  }
}

/** One core stays with the event loop; the rest hash. */
export function threadsDeHashPadrao(): number {
  return Math.max(2, availableParallelism() - 1);
}

// Plain JavaScript so the worker starts the same under tsx, Vitest and plain Node.
const CODIGO_TRABALHADOR = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (m) => {
  try {
    const chave = scryptSync(m.segredo, Buffer.from(m.sal), m.tamanho, { N: m.n, r: m.r, p: m.p, maxmem: m.maxmem });
    parentPort.postMessage({ id: m.id, chave });
  } catch (erro) {
    parentPort.postMessage({ id: m.id, erro: String(erro && erro.message || erro) });
  }
});
`;

interface Tarefa {
  readonly id: number;
  readonly mensagem: Record<string, unknown>;
  readonly resolver: (chave: Buffer) => void;
  readonly rejeitar: (erro: Error) => void;
}

/**
 * scrypt on a pool of worker threads sized to the machine (libuv's default four threads made
 * logins queue behind each other), with a bounded queue: past it a hash is refused at once
 * instead of making every sign-in wait longer than the app's time limit.
 */
export class FilaDeHash {
  private readonly _livres: Worker[] = [];
  private readonly _todos: Worker[] = [];
  private readonly _emCurso = new Map<Worker, Tarefa>();
  private readonly _fila: Tarefa[] = [];
  private _seq = 0;
  private _fechada = false;

  constructor(
    private readonly _threads: number,
    private readonly _maxNaFila: number,
  ) {}

  /** Hashes waiting for a thread, the one being started excluded. */
  get naFila(): number {
    return this._fila.length;
  }

  readonly derivar: Derivador = (segredo, sal, n, r, p, tamanho, maxmem) => {
    if (this._fechada) return Promise.reject(new Error('fila de hashes fechada'));
    if (
      this._fila.length >= this._maxNaFila &&
      this._livres.length === 0 &&
      this._todos.length >= this._threads
    ) {
      return Promise.reject(new FilaCheia());
    }
    return new Promise<Buffer>((resolver, rejeitar) => {
      this._seq += 1;
      const tarefa: Tarefa = {
        id: this._seq,
        mensagem: { id: this._seq, segredo, sal: new Uint8Array(sal), n, r, p, tamanho, maxmem },
        resolver,
        rejeitar,
      };
      this._fila.push(tarefa);
      this._despachar();
    });
  };

  private _despachar(): void {
    while (this._fila.length > 0) {
      const trabalhador = this._livres.pop() ?? this._novo();
      if (trabalhador === null) return;
      const tarefa = this._fila.shift()!;
      this._emCurso.set(trabalhador, tarefa);
      trabalhador.postMessage(tarefa.mensagem);
    }
  }

  private _novo(): Worker | null {
    if (this._todos.length >= this._threads) return null;
    const trabalhador = new Worker(CODIGO_TRABALHADOR, { eval: true });
    trabalhador.unref();
    trabalhador.on('message', (m: { id: number; chave?: Uint8Array; erro?: string }) => {
      const tarefa = this._emCurso.get(trabalhador);
      this._emCurso.delete(trabalhador);
      if (tarefa !== undefined) {
        if (m.chave !== undefined) tarefa.resolver(Buffer.from(m.chave));
        else tarefa.rejeitar(new Error(m.erro ?? 'scrypt falhou'));
      }
      this._livres.push(trabalhador);
      this._despachar();
    });
    trabalhador.on('error', (erro) => {
      const tarefa = this._emCurso.get(trabalhador);
      this._emCurso.delete(trabalhador);
      tarefa?.rejeitar(erro);
      this._todos.splice(this._todos.indexOf(trabalhador), 1);
      this._despachar();
    });
    this._todos.push(trabalhador);
    return trabalhador;
  }

  async fechar(): Promise<void> {
    this._fechada = true;
    for (const tarefa of this._fila.splice(0)) tarefa.rejeitar(new Error('fila de hashes fechada'));
    await Promise.all(this._todos.map((t) => t.terminate()));
  }
}
