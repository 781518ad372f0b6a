import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Banco = Database.Database;

/** Upgrade steps in order; the database's user_version says how many have run. */
const MIGRACOES: readonly string[] = [
  `CREATE TABLE usuarios (
     id TEXT PRIMARY KEY,
     telefone TEXT NOT NULL UNIQUE,
     senha_hash TEXT NOT NULL,
     codigo_recuperacao_hash TEXT NOT NULL,
     nome_artistico TEXT,
     criado_em INTEGER NOT NULL,
     atualizado_em INTEGER NOT NULL
   );
   CREATE TABLE sessoes (
     token_hash TEXT PRIMARY KEY,
     usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
     device_id TEXT NOT NULL,
     modelo_dispositivo TEXT,
     criado_em INTEGER NOT NULL,
     expira_em INTEGER NOT NULL
   );
   CREATE INDEX sessoes_por_usuario ON sessoes(usuario_id, device_id);
   CREATE INDEX sessoes_por_expiracao ON sessoes(expira_em);
   CREATE TABLE backups (
     usuario_id TEXT PRIMARY KEY REFERENCES usuarios(id) ON DELETE CASCADE,
     documento BLOB NOT NULL,
     tamanho INTEGER NOT NULL,
     sha256 TEXT NOT NULL,
     atualizado_em INTEGER NOT NULL
   );
   CREATE TABLE falhas (
     chave TEXT NOT NULL,
     instante INTEGER NOT NULL
   );
   CREATE INDEX falhas_por_chave ON falhas(chave, instante);
   CREATE INDEX falhas_por_instante ON falhas(instante);`,
  // Web Push: one subscription per signed-in device and the reminders it handed over. A device
  // without a session keeps nothing: the trigger clears it at sign-out, expiry or replacement.
  `CREATE TABLE push_aparelhos (
     usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
     device_id TEXT NOT NULL,
     endpoint TEXT NOT NULL,
     p256dh TEXT NOT NULL,
     auth TEXT NOT NULL,
     atualizado_em INTEGER NOT NULL,
     PRIMARY KEY (usuario_id, device_id)
   );
   CREATE TABLE lembretes (
     usuario_id TEXT NOT NULL,
     device_id TEXT NOT NULL,
     id INTEGER NOT NULL,
     em INTEGER NOT NULL,
     titulo TEXT NOT NULL,
     corpo TEXT NOT NULL,
     payload TEXT NOT NULL,
     enviado INTEGER NOT NULL DEFAULT 0,
     enviar_em INTEGER NOT NULL,
     tentativas INTEGER NOT NULL DEFAULT 0,
     PRIMARY KEY (usuario_id, device_id, id),
     FOREIGN KEY (usuario_id, device_id) REFERENCES push_aparelhos(usuario_id, device_id) ON DELETE CASCADE
   );
   CREATE INDEX lembretes_a_enviar ON lembretes(enviado, enviar_em);
   CREATE INDEX lembretes_por_instante ON lembretes(em);
   CREATE TRIGGER push_sem_sessao AFTER DELETE ON sessoes
   WHEN NOT EXISTS (SELECT 1 FROM sessoes WHERE usuario_id = OLD.usuario_id AND device_id = OLD.device_id)
   BEGIN
     DELETE FROM push_aparelhos WHERE usuario_id = OLD.usuario_id AND device_id = OLD.device_id;
   END;`,
  // The health check rewrites this one row: a real write, of constant size.
  `CREATE TABLE saude (id INTEGER PRIMARY KEY CHECK (id = 1), verificado_em INTEGER NOT NULL);
   INSERT INTO saude (id, verificado_em) VALUES (1, 0);`,
];

export const ARQUIVO_BANCO = 'brivela.sqlite';

/**
 * Opens (creating) the database. Phones and password hashes live here: the folder and the file
 * are the server's user's only, and SQLite gives the -wal and -shm files the file's own mode.
 * A database that cannot be written fails here, at the start, not as a 500 on every write.
 */
export function abrirBanco(dataDir: string, maxBytes: number | null = null): Banco {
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
  banco.pragma('journal_mode = WAL');
  // NORMAL is durable against a process crash in WAL mode; only a power cut may lose the last commits.
  banco.pragma('synchronous = NORMAL');
  banco.pragma('foreign_keys = ON');
  banco.pragma('busy_timeout = 5000');
  migrar(banco);
  // A write that changes nothing: a read-only file or folder shows up now.
  banco.pragma(`user_version = ${banco.pragma('user_version', { simple: true }) as number}`);
  if (maxBytes !== null) {
    const pagina = banco.pragma('page_size', { simple: true }) as number;
    banco.pragma(`max_page_count = ${Math.max(1, Math.floor(maxBytes / pagina))}`);
  }
  return banco;
}

function migrar(banco: Banco): void {
  const versao = banco.pragma('user_version', { simple: true }) as number;
  if (versao > MIGRACOES.length) {
    throw new Error(`Banco na versão ${versao}, mais nova que este servidor (${MIGRACOES.length})`);
  }
  for (let i = versao; i < MIGRACOES.length; i++) {
    banco.transaction(() => {
      banco.exec(MIGRACOES[i]!);
      banco.pragma(`user_version = ${i + 1}`);
    })();
  }
}
