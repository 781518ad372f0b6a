import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { ResumoGravacao } from '../armazenamento/armazenamento.ts';
import type { PedidoLeitor } from './leitor_thread.ts';

/** What an upload's check answers: a chunk's verdict, or the summary at the end. */
type Resposta =
  | { readonly id: number; readonly ok: boolean }
  | { readonly id: number; readonly resumo: ResumoGravacao | null };

/** The check of one upload, as `LeitorBackup` gives it, but worked out on another thread. */
export interface VerificacaoBackup {
  passar(pedaco: Uint8Array): Promise<boolean>;
  concluir(): Promise<ResumoGravacao | null>;
  /** Drops the thread's state of an upload that will not be concluded. */
  descartar(): void;
}

const ENTRADA_THREAD = new URL('./leitor_thread.ts', import.meta.url).href;
// Its ESM entry: resolving by name from here would give the CommonJS one.
const API_TSX = pathToFileURL(
  path.join(
    path.dirname(createRequire(import.meta.url).resolve('tsx/package.json')),
    'dist/esm/api/index.mjs',
  ),
).href;
// The thread's entry is TypeScript: tsx's loader is registered in it first, whatever runs this process.
const INICIO_THREAD = `
const { workerData } = require('node:worker_threads');
import(workerData.tsx).then(({ register }) => { register(); return import(workerData.entrada); });
`;

/** Uploads read at once are few (`BRIVELA_UPLOADS_ACTIVE`): two threads keep up with them. */
const THREADS = 2;

interface Espera {
  readonly resolver: (r: Resposta) => void;
  readonly rejeitar: (e: Error) => void;
}

interface Thread {
  readonly trabalhador: Worker;
  /** Per upload, its requests not yet answered, oldest first: a thread answers them in order. */
  readonly esperando: Map<number, Espera[]>;
}

/**
 * The UTF-8 and JSON check of an upload and its SHA-256 run on a few threads of their own: they
 * were half of the event loop's time under parallel uploads. Each chunk is copied over; several
 * of one upload may be in flight at once (the caller bounds how many bytes), answered in order.
 */
export class LeitoresEmThread {
  private readonly _threads: (Thread | null)[] = Array.from({ length: THREADS }, () => null);
  private _proximoId = 0;

  private _thread(n: number): Thread {
    const existente = this._threads[n];
    if (existente) return existente;
    const trabalhador = new Worker(INICIO_THREAD, {
      eval: true,
      workerData: { tsx: API_TSX, entrada: ENTRADA_THREAD },
    });
    trabalhador.unref();
    const thread: Thread = { trabalhador, esperando: new Map() };
    trabalhador.on('message', (r: Resposta) => {
      const fila = thread.esperando.get(r.id);
      const e = fila?.shift();
      if (fila?.length === 0) thread.esperando.delete(r.id);
      e?.resolver(r);
    });
    const perder = (erro: Error) => {
      // The uploads it was checking fail; the next ones get a new thread.
      if (this._threads[n] === thread) this._threads[n] = null;
      for (const fila of thread.esperando.values()) for (const e of fila) e.rejeitar(erro);
      thread.esperando.clear();
    };
    trabalhador.on('error', perder);
    trabalhador.on('exit', (codigo) => perder(new Error(`upload check thread exited with ${codigo}`)));
    this._threads[n] = thread;
    return thread;
  }

  /** A new upload's check, on the thread with the fewest uploads waiting on it. */
  abrir(): VerificacaoBackup {
    const id = ++this._proximoId;
    const n = id % THREADS;
    let fim = false;
    const pedir = (m: PedidoLeitor, transferir: ArrayBuffer[] = []) => {
      const thread = this._thread(n);
      return new Promise<Resposta>((resolver, rejeitar) => {
        const fila = thread.esperando.get(id);
        if (fila === undefined) thread.esperando.set(id, [{ resolver, rejeitar }]);
        else fila.push({ resolver, rejeitar });
        thread.trabalhador.postMessage(m, transferir);
      });
    };
    return {
      async passar(pedaco) {
        // A copy of its own goes over: the chunk stays here for the storage part.
        const copia = new Uint8Array(pedaco);
        const r = await pedir({ id, passar: copia }, [copia.buffer]);
        return 'ok' in r && r.ok;
      },
      async concluir() {
        fim = true;
        const r = await pedir({ id, concluir: true });
        return 'resumo' in r ? r.resumo : null;
      },
      descartar: () => {
        if (fim) return;
        fim = true;
        this._threads[n]?.trabalhador.postMessage({ id, descartar: true } satisfies PedidoLeitor);
      },
    };
  }

  async fechar(): Promise<void> {
    const todos = this._threads.splice(0, THREADS, ...Array.from({ length: THREADS }, () => null));
    await Promise.all(todos.map((t) => t?.trabalhador.terminate()));
  }
}

/** The process's threads, started at the first upload. */
export const leitoresEmThread = new LeitoresEmThread();
