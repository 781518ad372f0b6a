/*
 * Creates the PostgreSQL schema and brings it forward at start-up. A step's version is its index
 * in the list plus one, and only the highest recorded version decides where to resume. So a step
 * that has run somewhere must keep its place and text: an edit would reach new databases only, and
 * a step inserted before it would shift the numbers. In the tables, `backups` points at its
 * version without a cascade, so the database refuses to delete a version on its own while an
 * account still uses it.
 */
import type pg from 'pg';

/** Upgrade steps in order; `brivela_migracoes` records each one that has run. */
export const MIGRACOES: readonly string[] = [
  `CREATE TABLE usuarios (
     id TEXT PRIMARY KEY,
     telefone TEXT NOT NULL UNIQUE,
     senha_hash TEXT NOT NULL,
     codigo_recuperacao_hash TEXT NOT NULL,
     nome_artistico TEXT,
     criado_em BIGINT NOT NULL,
     atualizado_em BIGINT NOT NULL
   );
   CREATE TABLE sessoes (
     token_hash TEXT PRIMARY KEY,
     -- Breaks ties between sign-ins of the same millisecond.
     ordem BIGINT GENERATED ALWAYS AS IDENTITY,
     usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
     device_id TEXT NOT NULL,
     modelo_dispositivo TEXT,
     criado_em BIGINT NOT NULL,
     expira_em BIGINT NOT NULL
   );
   CREATE INDEX sessoes_por_usuario ON sessoes(usuario_id, device_id);
   CREATE INDEX sessoes_por_expiracao ON sessoes(expira_em);
   CREATE TABLE falhas (
     id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     chave TEXT NOT NULL,
     instante BIGINT NOT NULL
   );
   CREATE INDEX falhas_por_chave ON falhas(chave, instante);
   CREATE INDEX falhas_por_instante ON falhas(instante);
   CREATE TABLE envios (
     usuario_id TEXT PRIMARY KEY,
     dono TEXT NOT NULL,
     ate BIGINT NOT NULL
   );
   -- Every upload is a version of its own; the account's document points at one. A replaced
   -- version stays (a download may still be reading it) until swept.
   CREATE TABLE backup_versoes (
     id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
     iniciada_em BIGINT NOT NULL,
     substituida_em BIGINT
   );
   CREATE INDEX backup_versoes_por_instante ON backup_versoes(COALESCE(substituida_em, iniciada_em));
   CREATE TABLE backup_partes (
     versao_id BIGINT NOT NULL REFERENCES backup_versoes(id) ON DELETE CASCADE,
     ordem INTEGER NOT NULL,
     dados BYTEA NOT NULL,
     PRIMARY KEY (versao_id, ordem)
   );
   CREATE TABLE backups (
     usuario_id TEXT PRIMARY KEY REFERENCES usuarios(id) ON DELETE CASCADE,
     versao_id BIGINT NOT NULL UNIQUE REFERENCES backup_versoes(id),
     partes INTEGER NOT NULL,
     tamanho BIGINT NOT NULL,
     sha256 TEXT NOT NULL,
     atualizado_em BIGINT NOT NULL
   );
   CREATE TABLE push_aparelhos (
     usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
     device_id TEXT NOT NULL,
     endpoint TEXT NOT NULL,
     p256dh TEXT NOT NULL,
     auth TEXT NOT NULL,
     atualizado_em BIGINT NOT NULL,
     PRIMARY KEY (usuario_id, device_id)
   );
   CREATE TABLE lembretes (
     usuario_id TEXT NOT NULL,
     device_id TEXT NOT NULL,
     id BIGINT NOT NULL,
     em BIGINT NOT NULL,
     titulo TEXT NOT NULL,
     corpo TEXT NOT NULL,
     payload TEXT NOT NULL,
     enviado BOOLEAN NOT NULL DEFAULT false,
     enviar_em BIGINT NOT NULL,
     tentativas INTEGER NOT NULL DEFAULT 0,
     PRIMARY KEY (usuario_id, device_id, id),
     FOREIGN KEY (usuario_id, device_id) REFERENCES push_aparelhos(usuario_id, device_id) ON DELETE CASCADE
   );
   CREATE INDEX lembretes_a_enviar ON lembretes(enviar_em) WHERE NOT enviado;
   CREATE INDEX lembretes_enviados ON lembretes(em) WHERE enviado;
   -- A device without a session keeps nothing: cleared at sign-out, expiry or replacement.
   CREATE FUNCTION push_sem_sessao() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     IF NOT EXISTS (SELECT 1 FROM sessoes WHERE usuario_id = OLD.usuario_id AND device_id = OLD.device_id) THEN
       DELETE FROM push_aparelhos WHERE usuario_id = OLD.usuario_id AND device_id = OLD.device_id;
     END IF;
     RETURN NULL;
   END $$;
   CREATE TRIGGER push_sem_sessao AFTER DELETE ON sessoes FOR EACH ROW EXECUTE FUNCTION push_sem_sessao();
   CREATE TABLE feeds_calendario (
     usuario_id TEXT PRIMARY KEY REFERENCES usuarios(id) ON DELETE CASCADE,
     token_hash TEXT NOT NULL UNIQUE,
     criado_em BIGINT NOT NULL
   );
   CREATE TABLE vapid (
     id INTEGER PRIMARY KEY CHECK (id = 1),
     publica TEXT NOT NULL,
     privada TEXT NOT NULL,
     criado_em BIGINT NOT NULL
   );
   -- The health check rewrites this one row: a real write, of constant size.
   CREATE TABLE saude (id INTEGER PRIMARY KEY CHECK (id = 1), verificado_em BIGINT NOT NULL);
   INSERT INTO saude (id, verificado_em) VALUES (1, 0);`,
  // Devices that signed in on an account (their id's hash): past the per-phone ceiling of
  // failed sign-ins, these still get through.
  `CREATE TABLE aparelhos_conhecidos (
     usuario_id TEXT NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
     aparelho_hash TEXT NOT NULL,
     visto_em BIGINT NOT NULL,
     PRIMARY KEY (usuario_id, aparelho_hash)
   );`,
];

/** The session advisory lock the start-up migrations run under. */
const CHAVE_MIGRACOES = "hashtextextended('brivela.migracoes', 0)";

/**
 * Runs the steps not yet recorded, each in its own transaction, under a session advisory lock:
 * a second process starting at the same time waits, then finds them done.
 */
export async function migrar(pool: pg.Pool, registrar: (linha: string) => void): Promise<void> {
  // One client for the whole run: the advisory lock belongs to its session, and BEGIN and COMMIT
  // must reach the same connection. Through the pool, each query could land on a different one.
  const c = await pool.connect();
  try {
    // Taken before the version is read. Otherwise two processes could both read 0 and both run the
    // first step, the second failing on tables that already exist.
    await c.query(`SELECT pg_advisory_lock(${CHAVE_MIGRACOES})`);
    // Kept out of the list of steps because it must exist before anyone can ask which steps have
    // run.
    await c.query(
      'CREATE TABLE IF NOT EXISTS brivela_migracoes (versao INTEGER PRIMARY KEY, aplicada_em BIGINT NOT NULL)',
    );
    // On an empty table `max` gives one row with null, which becomes 0 below: a new database runs
    // the list from its start.
    const { rows } = await c.query<{ v: number | null }>('SELECT max(versao) AS v FROM brivela_migracoes');
    const feitas = rows[0]?.v ?? 0;
    // Without this check the loop would simply find nothing to do, and an older server would go on
    // working against a schema it does not know.
    if (feitas > MIGRACOES.length) {
      throw new Error(`Database at schema version ${feitas}, newer than this server's (${MIGRACOES.length})`);
    }
    // The count of steps done is also the index of the next one: with version 1 recorded, the loop
    // starts at `MIGRACOES[1]` and records it as version 2.
    for (let i = feitas; i < MIGRACOES.length; i++) {
      // PostgreSQL rolls back schema changes too, so a step and its record are kept or lost
      // together. If step 2 fails, step 1 stays and the next start resumes at 2.
      await c.query('BEGIN');
      // Sent without parameters on purpose to keep: a step holds several statements, and
      // PostgreSQL accepts more than one per query only when none are bound.
      await c.query(MIGRACOES[i]!);
      await c.query('INSERT INTO brivela_migracoes (versao, aplicada_em) VALUES ($1, $2)', [
        i + 1,
        Date.now(),
      ]);
      await c.query('COMMIT');
      // Reported after the commit, so a logged version is one the database has kept.
      registrar(`PostgreSQL: schema at version ${i + 1}`);
    }
    // A session lock outlives the commits, and this connection goes back to the pool still open:
    // without the unlock it would keep the next process waiting.
    await c.query(`SELECT pg_advisory_unlock(${CHAVE_MIGRACOES})`);
    c.release();
  } catch (erro) {
    // Closing the connection rolls back and lets go of the lock in one move.
    c.release(erro as Error);
    throw erro;
  }
}
