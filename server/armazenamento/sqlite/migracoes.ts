/**
 * The SQLite schema's upgrade steps, in order; version N is step N (1-based). A step, once
 * released, never changes: deployed files have run it as it was.
 */
export const MIGRACOES: readonly string[] = [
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
  // The calendar feeds' table was made on first open before it joined this chain: deployed
  // files may have it already.
  `CREATE TABLE IF NOT EXISTS feeds_calendario (
     usuario_id TEXT PRIMARY KEY REFERENCES usuarios(id) ON DELETE CASCADE,
     token_hash TEXT NOT NULL UNIQUE,
     criado_em INTEGER NOT NULL
   );`,
  // Backups in parts of about 1 MiB, so no document sits whole in memory. Each upload is a
  // version; \`backups\` names the account's current one. A replaced version keeps its parts
  // until the sweep, so a download that started on it reads it to the end. Every stored
  // document becomes a version of one part.
  `CREATE TABLE backup_versoes (
     id INTEGER PRIMARY KEY,
     usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
     iniciada_em INTEGER NOT NULL,
     concluida_em INTEGER,
     substituida_em INTEGER
   );
   CREATE INDEX backup_versoes_abertas ON backup_versoes(iniciada_em) WHERE concluida_em IS NULL;
   CREATE INDEX backup_versoes_substituidas ON backup_versoes(substituida_em) WHERE substituida_em IS NOT NULL;
   CREATE TABLE backup_partes (
     versao_id INTEGER NOT NULL REFERENCES backup_versoes(id) ON DELETE CASCADE,
     ordem INTEGER NOT NULL,
     dados BLOB NOT NULL,
     PRIMARY KEY (versao_id, ordem)
   );
   ALTER TABLE backups RENAME TO backups_inteiros;
   CREATE TABLE backups (
     usuario_id TEXT PRIMARY KEY REFERENCES usuarios(id) ON DELETE CASCADE,
     versao_id INTEGER NOT NULL REFERENCES backup_versoes(id),
     tamanho INTEGER NOT NULL,
     sha256 TEXT NOT NULL,
     atualizado_em INTEGER NOT NULL
   );
   INSERT INTO backup_versoes (usuario_id, iniciada_em, concluida_em)
     SELECT usuario_id, atualizado_em, atualizado_em FROM backups_inteiros ORDER BY usuario_id;
   INSERT INTO backup_partes (versao_id, ordem, dados)
     SELECT v.id, 0, b.documento FROM backups_inteiros b JOIN backup_versoes v USING (usuario_id);
   INSERT INTO backups (usuario_id, versao_id, tamanho, sha256, atualizado_em)
     SELECT b.usuario_id, v.id, b.tamanho, b.sha256, b.atualizado_em
     FROM backups_inteiros b JOIN backup_versoes v USING (usuario_id);
   DROP TABLE backups_inteiros;`,
  // One backup upload in progress per account, whichever process reads it.
  `CREATE TABLE envios_em_curso (
     usuario_id TEXT PRIMARY KEY REFERENCES usuarios(id) ON DELETE CASCADE,
     dono TEXT NOT NULL,
     ate INTEGER NOT NULL
   );`,
  // Devices that signed in on an account (their id's hash): past the per-phone ceiling of
  // failed sign-ins, these still get through.
  `CREATE TABLE aparelhos_conhecidos (
     usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
     aparelho_hash TEXT NOT NULL,
     visto_em INTEGER NOT NULL,
     PRIMARY KEY (usuario_id, aparelho_hash)
   );`,
];
