import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRACOES } from './migracoes.ts';

export type Banco = Database.Database;

export const ARQUIVO_BANCO = 'brivela.sqlite';

/** A migration copying every stored document may hold the write lock a while; others wait this long. */
const ESPERA_MIGRACAO_MS = 120_000;
const ESPERA_PADRAO_MS = 5_000;

/**
 * Opens (creating) the database. Phones and password hashes live here: the folder and the file
 * are the server's user's only, and SQLite gives the -wal and -shm files the file's own mode.
 * A database that cannot be written fails here, at the start, not as a 500 on every write.
 */
export function abrirBanco(dataDir: string, maxBytes: number | null = null, agora = Date.now): Banco {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const arquivo = path.join(dataDir, ARQUIVO_BANCO);
  fs.closeSync(fs.openSync(arquivo, 'a', 0o600));
  fs.chmodSync(arquivo, 0o600);
  for (const extra of ['-wal', '-shm']) {
    try {
      fs.chmodSync(arquivo + extra, 0o600);
    } catch {}
  }
  const banco = new Database(arquivo);
  try {
    // Backups are most of the file, in parts of 1 MiB: bigger pages write a part in a quarter of
    // the log frames, which halved a part's commit. Only a new file takes it (before WAL is set);
    // an existing one keeps the size it was made with.
    banco.pragma('page_size = 16384');
    banco.pragma('journal_mode = WAL');
    // NORMAL is durable against a process crash in WAL mode; only a power cut may lose the last commits.
    banco.pragma('synchronous = NORMAL');
    banco.pragma('foreign_keys = ON');
    banco.pragma(`busy_timeout = ${ESPERA_MIGRACAO_MS}`);
    migrar(banco, agora());
    banco.pragma(`busy_timeout = ${ESPERA_PADRAO_MS}`);
    // A write that changes nothing: a read-only file or folder shows up now.
    banco.pragma(`user_version = ${banco.pragma('user_version', { simple: true }) as number}`);
    if (maxBytes !== null) {
      const pagina = banco.pragma('page_size', { simple: true }) as number;
      banco.pragma(`max_page_count = ${Math.max(1, Math.floor(maxBytes / pagina))}`);
    }
  } catch (erro) {
    banco.close();
    throw erro;
  }
  return banco;
}

/**
 * Runs the steps not yet in `migracoes`, under the write lock (BEGIN IMMEDIATE) and re-checked
 * inside it, so two processes opening the file at once never run a step twice. A file from
 * before the table counted its steps in user_version: those are carried over as done.
 * user_version keeps the count too, so an older server refuses a newer file.
 */
function migrar(banco: Banco, agora: number): void {
  banco
    .transaction(() => {
      banco.exec(`CREATE TABLE IF NOT EXISTS migracoes (
         versao INTEGER PRIMARY KEY,
         aplicada_em INTEGER NOT NULL
       )`);
      const feitas = banco.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM migracoes').get()!.n;
      const marcar = banco.prepare<[number, number]>(
        'INSERT INTO migracoes (versao, aplicada_em) VALUES (?, ?)',
      );
      if (feitas === 0) {
        const herdadas = banco.pragma('user_version', { simple: true }) as number;
        for (let v = 1; v <= herdadas; v++) marcar.run(v, agora);
      }
      const ultima =
        banco.prepare<[], { v: number | null }>('SELECT MAX(versao) AS v FROM migracoes').get()!.v ?? 0;
      if (ultima > MIGRACOES.length) {
        throw new Error(
          `Database at schema version ${ultima}, newer than this server's (${MIGRACOES.length})`,
        );
      }
      for (let v = ultima + 1; v <= MIGRACOES.length; v++) {
        banco.exec(MIGRACOES[v - 1]!);
        marcar.run(v, agora);
      }
      banco.pragma(`user_version = ${MIGRACOES.length}`);
    })
    .immediate();
}
