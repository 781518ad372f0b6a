import { chmodSync, copyFileSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { ARQUIVO_BANCO } from '../armazenamento/sqlite.ts';

/** Kept with the database: the push key pair every phone's subscription is tied to, and the published version. */
const ARQUIVOS_AO_LADO = ['vapid.json', 'versao-atual.json'] as const;

/**
 * A consistent copy of the data dir while the server runs: SQLite's online backup of the
 * database (a file copy of a live WAL database can miss or tear the latest commits), and the
 * small files beside it. The destination folder is created private (0700), its files 0600.
 */
export async function copiarDados(dataDir: string, destino: string): Promise<string[]> {
  const origem = path.join(dataDir, ARQUIVO_BANCO);
  if (!existsSync(origem)) throw new Error(`no database at ${origem} (BRIVELA_DATA_DIR)`);
  mkdirSync(destino, { recursive: true, mode: 0o700 });
  const copia = path.join(destino, ARQUIVO_BANCO);
  if (existsSync(copia)) throw new Error(`${copia} already exists; choose a new folder`);
  const banco = new Database(origem, { fileMustExist: true });
  try {
    banco.pragma('busy_timeout = 5000');
    await banco.backup(copia);
  } finally {
    banco.close();
  }
  chmodSync(copia, 0o600);
  const copiados = [ARQUIVO_BANCO];
  for (const nome of ARQUIVOS_AO_LADO) {
    if (!existsSync(path.join(dataDir, nome))) continue;
    copyFileSync(path.join(dataDir, nome), path.join(destino, nome));
    chmodSync(path.join(destino, nome), 0o600);
    copiados.push(nome);
  }
  return copiados;
}
