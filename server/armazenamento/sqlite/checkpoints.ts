import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Banco } from './banco.ts';

/** How often the thread folds the write-ahead log back into the file. */
const INTERVALO_MS = 100;
/**
 * The main connection still folds it itself past this many pages (64 MiB at 4 KiB): a burst of
 * uploads the thread cannot keep up with still finds the log bounded, and most of its pages
 * already copied.
 */
const PAGINAS_RESERVA = 16_384;
/** SQLite's own default, back in force when the thread cannot run. */
const PAGINAS_PADRAO = 1_000;

// Plain JavaScript for the thread: its own connection to the same file.
const CODIGO = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.modulo);
const banco = new Database(workerData.arquivo, { fileMustExist: true });
const relogio = setInterval(() => {
  try {
    banco.pragma('wal_checkpoint(PASSIVE)');
  } catch (erro) {
    parentPort.postMessage({ erro: String(erro) });
  }
}, workerData.intervaloMs);
parentPort.on('message', () => {
  clearInterval(relogio);
  banco.close();
  parentPort.postMessage({ fechado: true });
  parentPort.close();
});
`;

export interface Checkpoints {
  /** Closes the thread's connection first, so the main one is the last and removes the log. */
  parar(): Promise<void>;
}

/**
 * Moves SQLite's checkpoints off the event loop. In WAL mode the connection that commits past
 * the threshold copies the log into the file and syncs both, inside that commit: for a backup
 * part that was three quarters of its write. A thread with a connection of its own does it
 * instead, every `INTERVALO_MS`, and the main connection only as a backstop.
 */
export function iniciarCheckpoints(
  banco: Banco,
  arquivo: string,
  registrar: (linha: string) => void,
): Checkpoints {
  const modulo = createRequire(import.meta.url).resolve('better-sqlite3');
  const trabalhador = new Worker(CODIGO, {
    eval: true,
    workerData: { modulo, arquivo, intervaloMs: INTERVALO_MS },
  });
  trabalhador.unref();
  banco.pragma(`wal_autocheckpoint = ${PAGINAS_RESERVA}`);
  let vivo = true;
  let ultimoErro = '';
  const fechado = new Promise<void>((resolve) => {
    trabalhador.on('message', (m: { erro?: string; fechado?: boolean }) => {
      if (m.fechado) resolve();
      // A busy or full disk repeats every interval: said once until it changes.
      else if (m.erro !== undefined && m.erro !== ultimoErro) {
        ultimoErro = m.erro;
        registrar(`SQLite: background checkpoint failed: ${m.erro}`);
      }
    });
    trabalhador.once('exit', () => {
      if (vivo && banco.open) banco.pragma(`wal_autocheckpoint = ${PAGINAS_PADRAO}`);
      vivo = false;
      resolve();
    });
  });
  trabalhador.once('error', (erro) => {
    registrar(`SQLite: checkpoint thread stopped, checkpoints back on the main thread: ${String(erro)}`);
  });
  return {
    async parar() {
      if (vivo) {
        vivo = false;
        trabalhador.postMessage('fechar');
      }
      await fechado;
    },
  };
}
