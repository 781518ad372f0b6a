import pg from 'pg';
import type {
  ArmazemBackups,
  ArmazemContas,
  ArmazemEnvios,
  ArmazemFeeds,
  ArmazemLembretes,
  ArmazemTentativas,
  Armazenamento,
  ChaveJanela,
  GravacaoBackup,
  InfoBackup,
  LeituraBackup,
  Lembrete,
  ParVapid,
} from './armazenamento.ts';
import { MAX_APARELHOS_CONHECIDOS } from './armazenamento.ts';
import {
  GUARDA_ENVIADOS_MS,
  type LinhaEntrega,
  type LinhaUsuario,
  paraEntrega,
  paraUsuario,
} from './linhas.ts';

export interface OpcoesPostgres {
  /** Connection URL; it carries the password, so it is never logged. */
  readonly url: string;
  readonly maxConexoes: number;
  readonly registrar: (linha: string) => void;
}

/** A PostgreSQL that could not be reached or refused the login, said without the URL. */
export class ErroConexaoPostgres extends Error {
  readonly code = 'BRIVELA_POSTGRES';
}

/** Upgrade steps in order; `brivela_migracoes` records each one that has run. */
const MIGRACOES: readonly string[] = [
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

const OID_INT8 = 20;

/** The session advisory lock the start-up migrations run under. */
const CHAVE_MIGRACOES = "hashtextextended('brivela.migracoes', 0)";

/**
 * Times are BIGINT milliseconds, as in SQLite: read as numbers (exact up to 2^53), for this
 * pool only, so no other user of `pg` in the process is changed.
 */
const TIPOS: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, formato?: 'text' | 'binary') =>
    oid === OID_INT8 && formato !== 'binary'
      ? (texto: string) => Number(texto)
      : pg.types.getTypeParser(oid, formato)) as pg.CustomTypesConfig['getTypeParser'],
};

type Executor = Pick<pg.PoolClient, 'query'>;

/** Where the URL points, for messages: host and port, never the password. */
function destino(url: string): string {
  try {
    const c = new pg.Client({ connectionString: url });
    return `${c.host}:${c.port}`;
  } catch {
    return 'endereço ilegível';
  }
}

/** One line an operator can act on when the first connection fails. */
function explicarConexao(erro: unknown, onde: string): Error {
  const e = erro as { code?: string; message?: string };
  switch (e.code) {
    case '28P01':
    case '28000':
      return new ErroConexaoPostgres(
        `o PostgreSQL em ${onde} recusou o login; confira usuário e senha em BRIVELA_DATABASE_URL`,
      );
    case '3D000':
      return new ErroConexaoPostgres(
        `o banco indicado em BRIVELA_DATABASE_URL não existe no PostgreSQL em ${onde}`,
      );
    case 'ECONNREFUSED':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'ETIMEDOUT':
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
    case 'ECONNRESET':
      return new ErroConexaoPostgres(
        `não foi possível conectar ao PostgreSQL em ${onde} (${e.code}); confira BRIVELA_DATABASE_URL`,
      );
    default:
      if (/timeout/i.test(e.message ?? '')) {
        return new ErroConexaoPostgres(
          `o PostgreSQL em ${onde} não respondeu a tempo; confira BRIVELA_DATABASE_URL`,
        );
      }
      return erro instanceof Error ? erro : new Error(String(erro));
  }
}

/**
 * The server's storage on PostgreSQL, over a pool of `maxConexoes`. Several processes on several
 * machines may share the database: whatever must hold across them holds in it (row locks,
 * advisory transaction locks, conditional writes), nothing in this process's memory.
 */
export async function abrirArmazenamentoPostgres(opcoes: OpcoesPostgres): Promise<Armazenamento> {
  const onde = destino(opcoes.url);
  const pool = new pg.Pool({
    connectionString: opcoes.url,
    max: opcoes.maxConexoes,
    types: TIPOS,
    application_name: 'brivela',
    // A database that does not answer fails the request instead of queueing it for ever.
    connectionTimeoutMillis: 10_000,
    idleTimeoutMillis: 30_000,
  });
  // An idle connection the server cut (a restart, a failover) must not crash the process.
  pool.on('error', (erro) => opcoes.registrar(`PostgreSQL (${onde}): conexão perdida: ${erro.message}`));
  try {
    await migrar(pool, opcoes.registrar);
  } catch (erro) {
    await pool.end().catch(() => {});
    throw explicarConexao(erro, onde);
  }
  return criar(pool);
}

async function transacao<T>(pool: pg.Pool, fazer: (c: pg.PoolClient) => Promise<T>): Promise<T> {
  const c = await pool.connect();
  let quebrado: Error | undefined;
  try {
    await c.query('BEGIN');
    const r = await fazer(c);
    await c.query('COMMIT');
    return r;
  } catch (erro) {
    try {
      await c.query('ROLLBACK');
    } catch (e) {
      // A connection that cannot even roll back goes away rather than back to the pool.
      quebrado = e as Error;
    }
    throw erro;
  } finally {
    c.release(quebrado);
  }
}

/**
 * Runs the steps not yet recorded, each in its own transaction, under a session advisory lock:
 * a second process starting at the same time waits, then finds them done.
 */
async function migrar(pool: pg.Pool, registrar: (linha: string) => void): Promise<void> {
  const c = await pool.connect();
  try {
    await c.query(`SELECT pg_advisory_lock(${CHAVE_MIGRACOES})`);
    await c.query(
      'CREATE TABLE IF NOT EXISTS brivela_migracoes (versao INTEGER PRIMARY KEY, aplicada_em BIGINT NOT NULL)',
    );
    const { rows } = await c.query<{ v: number | null }>('SELECT max(versao) AS v FROM brivela_migracoes');
    const feitas = rows[0]?.v ?? 0;
    if (feitas > MIGRACOES.length) {
      throw new Error(`Banco na versão ${feitas}, mais nova que este servidor (${MIGRACOES.length})`);
    }
    for (let i = feitas; i < MIGRACOES.length; i++) {
      await c.query('BEGIN');
      await c.query(MIGRACOES[i]!);
      await c.query('INSERT INTO brivela_migracoes (versao, aplicada_em) VALUES ($1, $2)', [
        i + 1,
        Date.now(),
      ]);
      await c.query('COMMIT');
      registrar(`PostgreSQL: esquema na versão ${i + 1}`);
    }
    await c.query(`SELECT pg_advisory_unlock(${CHAVE_MIGRACOES})`);
    c.release();
  } catch (erro) {
    // Closing the connection rolls back and lets go of the lock in one move.
    c.release(erro as Error);
    throw erro;
  }
}

function bytes(parte: Uint8Array): Buffer {
  return Buffer.isBuffer(parte) ? parte : Buffer.from(parte.buffer, parte.byteOffset, parte.byteLength);
}

/**
 * PostgreSQL's text cannot hold U+0000, which SQLite stores: a device model or a stage name
 * carrying one would fail the whole step. It is kept as U+FFFD instead, as a lone surrogate is.
 */
function semNul(valor: unknown): unknown {
  if (typeof valor === 'string')
    return valor.includes('\u0000') ? valor.replaceAll('\u0000', '\uFFFD') : valor;
  return Array.isArray(valor) ? valor.map(semNul) : valor;
}

function criar(pool: pg.Pool): Armazenamento {
  const q = <R extends pg.QueryResultRow>(texto: string, valores: unknown[] = [], em: Executor = pool) =>
    em.query<R>(texto, valores.map(semNul));

  // Serializes what one account's steps decide from what they read (sign-ins, a backup's
  // switch), as SQLite's single writer does. NO KEY UPDATE leaves inserts that reference the
  // account (sessions, versions) free to go on.
  const travarConta = (c: Executor, usuarioId: string) =>
    q('SELECT 1 FROM usuarios WHERE id = $1 FOR NO KEY UPDATE', [usuarioId], c);

  const contas: ArmazemContas = {
    async porTelefone(telefone) {
      const { rows } = await q<LinhaUsuario>(
        `SELECT id, telefone, senha_hash, codigo_recuperacao_hash, nome_artistico
         FROM usuarios WHERE telefone = $1`,
        [telefone],
      );
      const l = rows[0];
      return l ? paraUsuario(l) : null;
    },

    async criarUsuario(novo, agora) {
      const r = await q(
        `INSERT INTO usuarios (id, telefone, senha_hash, codigo_recuperacao_hash, criado_em, atualizado_em)
         VALUES ($1, $2, $3, $4, $5, $5) ON CONFLICT (telefone) DO NOTHING`,
        [novo.id, novo.telefone, novo.senhaHash, novo.codigoRecuperacaoHash, agora],
      );
      return r.rowCount === 1;
    },

    async trocarCodigoRecuperacao(usuarioId, codigoHash, agora) {
      const r = await q(
        'UPDATE usuarios SET codigo_recuperacao_hash = $1, atualizado_em = $2 WHERE id = $3',
        [codigoHash, agora, usuarioId],
      );
      return r.rowCount === 1;
    },

    trocarSenha(usuarioId, codigoHashVerificado, senhaHash, codigoHash, agora) {
      // A racing recovery waits on the row, then finds the hash changed: one winner.
      return transacao(pool, async (c) => {
        const r = await q(
          `UPDATE usuarios SET senha_hash = $1, codigo_recuperacao_hash = $2, atualizado_em = $3
           WHERE id = $4 AND codigo_recuperacao_hash = $5`,
          [senhaHash, codigoHash, agora, usuarioId, codigoHashVerificado],
          c,
        );
        if (r.rowCount !== 1) return false;
        await q('DELETE FROM sessoes WHERE usuario_id = $1', [usuarioId], c);
        await q('DELETE FROM aparelhos_conhecidos WHERE usuario_id = $1', [usuarioId], c);
        return true;
      });
    },

    async abrirSessao(s, maxPorConta) {
      await transacao(pool, async (c) => {
        await travarConta(c, s.usuarioId);
        await q('DELETE FROM sessoes WHERE usuario_id = $1 AND device_id = $2', [s.usuarioId, s.deviceId], c);
        // Rows another sign-in is deleting are left to it: two sweeps never wait on each other.
        await q(
          `DELETE FROM sessoes WHERE token_hash IN
             (SELECT token_hash FROM sessoes WHERE expira_em <= $1 FOR UPDATE SKIP LOCKED)`,
          [s.criadoEm],
          c,
        );
        await q(
          `INSERT INTO sessoes (token_hash, usuario_id, device_id, modelo_dispositivo, criado_em, expira_em)
           VALUES ($1, $2, $3, $4, $5, $6)`,
          [s.tokenHash, s.usuarioId, s.deviceId, s.modelo, s.criadoEm, s.expiraEm],
          c,
        );
        await q(
          `DELETE FROM sessoes WHERE usuario_id = $1 AND ordem NOT IN
             (SELECT ordem FROM sessoes WHERE usuario_id = $1 ORDER BY criado_em DESC, ordem DESC LIMIT $2)`,
          [s.usuarioId, maxPorConta],
          c,
        );
        if (s.aparelhoHash !== undefined) {
          await q(
            `INSERT INTO aparelhos_conhecidos (usuario_id, aparelho_hash, visto_em) VALUES ($1, $2, $3)
             ON CONFLICT (usuario_id, aparelho_hash) DO UPDATE SET visto_em = EXCLUDED.visto_em`,
            [s.usuarioId, s.aparelhoHash, s.criadoEm],
            c,
          );
          await q(
            `DELETE FROM aparelhos_conhecidos WHERE usuario_id = $1 AND aparelho_hash NOT IN
               (SELECT aparelho_hash FROM aparelhos_conhecidos WHERE usuario_id = $1
                ORDER BY visto_em DESC, aparelho_hash LIMIT $2)`,
            [s.usuarioId, MAX_APARELHOS_CONHECIDOS],
            c,
          );
        }
      });
    },

    async aparelhoConhecido(usuarioId, aparelhoHash, deviceId) {
      const { rows } = await q<{ sim: boolean }>(
        `SELECT EXISTS (SELECT 1 FROM aparelhos_conhecidos WHERE usuario_id = $1 AND aparelho_hash = $2)
             OR EXISTS (SELECT 1 FROM sessoes WHERE usuario_id = $1 AND device_id = $3) AS sim`,
        [usuarioId, aparelhoHash, deviceId],
      );
      return rows[0]?.sim === true;
    },

    async sessao(tokenHash) {
      const { rows } = await q<{
        usuario_id: string;
        device_id: string;
        criado_em: number;
        expira_em: number;
      }>('SELECT usuario_id, device_id, criado_em, expira_em FROM sessoes WHERE token_hash = $1', [
        tokenHash,
      ]);
      const l = rows[0];
      return l
        ? { usuarioId: l.usuario_id, deviceId: l.device_id, criadoEm: l.criado_em, expiraEm: l.expira_em }
        : null;
    },

    async renovarSessao(tokenHash, expiraEm) {
      await q('UPDATE sessoes SET expira_em = $1 WHERE token_hash = $2', [expiraEm, tokenHash]);
    },

    async encerrarSessao(tokenHash, deviceId) {
      const r = await q('DELETE FROM sessoes WHERE token_hash = $1 AND device_id = $2', [
        tokenHash,
        deviceId,
      ]);
      return r.rowCount === 1;
    },
  };

  const lerInstantes = async (chaves: readonly ChaveJanela[], em: Executor) => {
    const mapa = new Map<string, number[]>(chaves.map((k) => [k.chave, []]));
    const { rows } = await q<{ chave: string; instante: number }>(
      `SELECT f.chave, f.instante FROM falhas f
       JOIN unnest($1::text[], $2::bigint[]) AS j(chave, desde) ON f.chave = j.chave AND f.instante > j.desde
       ORDER BY f.instante, f.id`,
      [chaves.map((k) => k.chave), chaves.map((k) => k.desde)],
      em,
    );
    for (const l of rows) mapa.get(l.chave)?.push(l.instante);
    return mapa;
  };

  const inserirFalhas = async (chaves: readonly string[], agora: number, em: Executor) => {
    const { rows } = await q<{ id: number }>(
      'INSERT INTO falhas (chave, instante) SELECT k, $2 FROM unnest($1::text[]) AS k RETURNING id',
      [chaves, agora],
      em,
    );
    return rows.map((l) => l.id);
  };

  const tentativas: ArmazemTentativas = {
    instantes: (chaves) => lerInstantes(chaves, pool),

    reservar(chaves, agora, decidir) {
      return transacao(pool, async (c) => {
        // One lock per key, taken in hash order (so two steps over overlapping keys never
        // deadlock) and held to the commit; the read after it sees every earlier step's rows.
        await q(
          `SELECT pg_advisory_xact_lock(h) FROM
             (SELECT DISTINCT hashtextextended('brivela.falhas:' || k, 0) AS h FROM unnest($1::text[]) AS k) s
           ORDER BY h`,
          [chaves.map((k) => k.chave)],
          c,
        );
        const espera = decidir(await lerInstantes(chaves, c));
        if (espera !== null) return { espera };
        return {
          ids: await inserirFalhas(
            chaves.map((k) => k.chave),
            agora,
            c,
          ),
        };
      });
    },

    async liberar(ids) {
      if (ids.length > 0) await q('DELETE FROM falhas WHERE id = ANY($1::bigint[])', [ids]);
    },

    async registrar(chaves, agora) {
      if (chaves.length > 0) await inserirFalhas(chaves, agora, pool);
    },

    async limpar(chave) {
      await q('DELETE FROM falhas WHERE chave = $1', [chave]);
    },

    async limparAntesDe(instante) {
      await q('DELETE FROM falhas WHERE instante < $1', [instante]);
    },
  };

  const envios: ArmazemEnvios = {
    async tomar(usuarioId, dono, agora, ate) {
      // One statement: the row lock makes two takers race on the same row, and the WHERE lets
      // through only the holder itself or a slot already past its end.
      const r = await q(
        `INSERT INTO envios (usuario_id, dono, ate) VALUES ($1, $2, $4)
         ON CONFLICT (usuario_id) DO UPDATE SET dono = excluded.dono, ate = excluded.ate
         WHERE envios.dono = excluded.dono OR envios.ate <= $3`,
        [usuarioId, dono, agora, ate],
      );
      return r.rowCount === 1;
    },

    async soltar(usuarioId, dono) {
      await q('DELETE FROM envios WHERE usuario_id = $1 AND dono = $2', [usuarioId, dono]);
    },
  };

  const backups: ArmazemBackups = {
    async info(usuarioId) {
      const { rows } = await q<{ tamanho: number; sha256: string; atualizado_em: number }>(
        'SELECT tamanho, sha256, atualizado_em FROM backups WHERE usuario_id = $1',
        [usuarioId],
      );
      const l = rows[0];
      return l
        ? ({ tamanho: l.tamanho, sha256: l.sha256, atualizadoEm: l.atualizado_em } satisfies InfoBackup)
        : null;
    },

    async iniciarGravacao(usuarioId, agora) {
      const { rows } = await q<{ id: number }>(
        'INSERT INTO backup_versoes (usuario_id, iniciada_em) VALUES ($1, $2) RETURNING id',
        [usuarioId, agora],
      );
      const versao = rows[0]!.id;
      let partes = 0;
      let gravados = 0;
      let fim: 'concluída' | 'descartada' | null = null;
      const gravacao: GravacaoBackup = {
        // Each part is its own statement: a slow client holds no transaction open.
        async escrever(parte) {
          if (fim !== null) throw new Error(`gravação de backup já ${fim}`);
          await q('INSERT INTO backup_partes (versao_id, ordem, dados) VALUES ($1, $2, $3)', [
            versao,
            partes,
            bytes(parte),
          ]);
          partes += 1;
          gravados += parte.byteLength;
        },
        async concluir(resumo, agora) {
          if (fim !== null) throw new Error(`gravação de backup já ${fim}`);
          // The caller's count and the bytes written must agree, or a part went missing.
          if (resumo.tamanho !== gravados) {
            throw new Error(`backup de ${resumo.tamanho} bytes com ${gravados} gravados`);
          }
          await transacao(pool, async (c) => {
            await travarConta(c, usuarioId);
            const { rows } = await q<{ versao_id: number }>(
              'SELECT versao_id FROM backups WHERE usuario_id = $1',
              [usuarioId],
              c,
            );
            // Fails on the foreign key when a sweep already took this version.
            await q(
              `INSERT INTO backups (usuario_id, versao_id, partes, tamanho, sha256, atualizado_em)
               VALUES ($1, $2, $3, $4, $5, $6)
               ON CONFLICT (usuario_id) DO UPDATE SET versao_id = excluded.versao_id, partes = excluded.partes,
                 tamanho = excluded.tamanho, sha256 = excluded.sha256, atualizado_em = excluded.atualizado_em`,
              [usuarioId, versao, partes, resumo.tamanho, resumo.sha256, agora],
              c,
            );
            const antiga = rows[0]?.versao_id;
            if (antiga !== undefined) {
              await q('UPDATE backup_versoes SET substituida_em = $1 WHERE id = $2', [agora, antiga], c);
            }
            if (resumo.nomeArtistico !== undefined) {
              await q(
                'UPDATE usuarios SET nome_artistico = $1 WHERE id = $2',
                [resumo.nomeArtistico, usuarioId],
                c,
              );
            }
          });
          fim = 'concluída';
          return agora;
        },
        async descartar() {
          if (fim === 'concluída') return;
          fim = 'descartada';
          // Never the account's current version, whatever happened to the commit's answer.
          await q(
            'DELETE FROM backup_versoes WHERE id = $1 AND NOT EXISTS (SELECT 1 FROM backups WHERE versao_id = $1)',
            [versao],
          );
        },
      };
      return gravacao;
    },

    async abrirLeitura(usuarioId) {
      const { rows } = await q<{
        versao_id: number;
        partes: number;
        tamanho: number;
        sha256: string;
        atualizado_em: number;
      }>('SELECT versao_id, partes, tamanho, sha256, atualizado_em FROM backups WHERE usuario_id = $1', [
        usuarioId,
      ]);
      const l = rows[0];
      if (!l) return null;
      // One part per query, from the version current now: a newer upload finishing meanwhile
      // leaves this one in place until the sweep.
      async function* partes(): AsyncGenerator<Uint8Array> {
        for (let n = 0; n < l!.partes; n++) {
          const r = await q<{ dados: Buffer }>(
            'SELECT dados FROM backup_partes WHERE versao_id = $1 AND ordem = $2',
            [l!.versao_id, n],
          );
          const parte = r.rows[0];
          if (!parte) throw new Error('parte do backup não encontrada (versão já varrida)');
          yield parte.dados;
        }
      }
      return {
        info: { tamanho: l.tamanho, sha256: l.sha256, atualizadoEm: l.atualizado_em },
        partes: { [Symbol.asyncIterator]: partes },
      } satisfies LeituraBackup;
    },

    async varrer(antes) {
      await q(
        `DELETE FROM backup_versoes v
         WHERE COALESCE(v.substituida_em, v.iniciada_em) < $1
           AND NOT EXISTS (SELECT 1 FROM backups b WHERE b.versao_id = v.id)
           AND NOT (v.substituida_em IS NULL
                    AND EXISTS (SELECT 1 FROM envios e WHERE e.usuario_id = v.usuario_id AND e.ate > $1))`,
        [antes],
      );
    },
  };

  const lembretes: ArmazemLembretes = {
    substituir(usuarioId, deviceId, assinatura, lista, agora) {
      return transacao(pool, async (c) => {
        await q(
          `INSERT INTO push_aparelhos (usuario_id, device_id, endpoint, p256dh, auth, atualizado_em)
           VALUES ($1, $2, $3, $4, $5, $6)
           ON CONFLICT (usuario_id, device_id) DO UPDATE SET
             endpoint = excluded.endpoint, p256dh = excluded.p256dh, auth = excluded.auth,
             atualizado_em = excluded.atualizado_em`,
          [usuarioId, deviceId, assinatura.endpoint, assinatura.keys.p256dh, assinatura.keys.auth, agora],
          c,
        );
        await q(
          'DELETE FROM lembretes WHERE usuario_id = $1 AND device_id = $2 AND NOT (id = ANY($3::bigint[]))',
          [usuarioId, deviceId, lista.map((l) => l.id)],
          c,
        );
        if (lista.length === 0) return;
        // The same reminder at the same instant keeps its state: handed over again, it is not sent again.
        await q(
          `INSERT INTO lembretes (usuario_id, device_id, id, em, titulo, corpo, payload, enviar_em)
           SELECT $1, $2, l.id, l.em, l.titulo, l.corpo, l.payload, l.em
           FROM unnest($3::bigint[], $4::bigint[], $5::text[], $6::text[], $7::text[])
             AS l(id, em, titulo, corpo, payload)
           ON CONFLICT (usuario_id, device_id, id) DO UPDATE SET
             titulo = excluded.titulo, corpo = excluded.corpo, payload = excluded.payload,
             enviado = CASE WHEN lembretes.em = excluded.em THEN lembretes.enviado ELSE false END,
             tentativas = CASE WHEN lembretes.em = excluded.em THEN lembretes.tentativas ELSE 0 END,
             enviar_em = CASE WHEN lembretes.em = excluded.em THEN lembretes.enviar_em ELSE excluded.em END,
             em = excluded.em`,
          [
            usuarioId,
            deviceId,
            lista.map((l) => l.id),
            lista.map((l) => l.em),
            lista.map((l) => l.titulo),
            lista.map((l) => l.corpo),
            lista.map((l) => l.payload),
          ],
          c,
        );
      });
    },

    async remover(usuarioId, deviceId) {
      const r = await q('DELETE FROM push_aparelhos WHERE usuario_id = $1 AND device_id = $2', [
        usuarioId,
        deviceId,
      ]);
      return (r.rowCount ?? 0) > 0;
    },

    async removerAssinatura(usuarioId, deviceId, endpoint) {
      await q('DELETE FROM push_aparelhos WHERE usuario_id = $1 AND device_id = $2 AND endpoint = $3', [
        usuarioId,
        deviceId,
        endpoint,
      ]);
    },

    async pendentes(usuarioId, deviceId) {
      const { rows } = await q<Lembrete & { enviado: boolean | null }>(
        `SELECT l.id, l.em, l.titulo, l.corpo, l.payload, l.enviado
         FROM push_aparelhos a LEFT JOIN lembretes l USING (usuario_id, device_id)
         WHERE a.usuario_id = $1 AND a.device_id = $2 ORDER BY l.em, l.id`,
        [usuarioId, deviceId],
      );
      if (rows.length === 0) return null;
      return rows
        .filter((l) => l.enviado === false)
        .map((l) => ({ id: l.id, em: l.em, titulo: l.titulo, corpo: l.corpo, payload: l.payload }));
    },

    async proximoInstante() {
      const { rows } = await q<{ enviar_em: number | null }>(
        'SELECT min(enviar_em) AS enviar_em FROM lembretes WHERE NOT enviado',
      );
      return rows[0]?.enviar_em ?? null;
    },

    async retirarVencidos(agora, limite) {
      // One statement: picks and marks together, skipping rows another scheduler has locked
      // rather than waiting for them, and sweeps sent rows past their keeping time. The sweep
      // skips locked rows too: a set being replaced holds them and waits on the rows picked here.
      const { rows } = await q<LinhaEntrega & { enviar_em: number }>(
        `WITH varridos AS (
           DELETE FROM lembretes WHERE (usuario_id, device_id, id) IN
             (SELECT usuario_id, device_id, id FROM lembretes WHERE enviado AND em < $3 FOR UPDATE SKIP LOCKED)
         ), escolhidos AS (
           SELECT usuario_id, device_id, id FROM lembretes
           WHERE NOT enviado AND enviar_em <= $1
           ORDER BY enviar_em LIMIT $2
           FOR UPDATE SKIP LOCKED
         )
         UPDATE lembretes l SET enviado = true
         FROM escolhidos e, push_aparelhos a
         WHERE l.usuario_id = e.usuario_id AND l.device_id = e.device_id AND l.id = e.id
           AND a.usuario_id = l.usuario_id AND a.device_id = l.device_id
         RETURNING l.usuario_id, l.device_id, l.id, l.em, l.titulo, l.corpo, l.payload, l.tentativas,
           l.enviar_em, a.endpoint, a.p256dh, a.auth`,
        [agora, limite, agora - GUARDA_ENVIADOS_MS],
      );
      return rows.sort((a, b) => a.enviar_em - b.enviar_em).map(paraEntrega);
    },

    async devolver(entrega, quando) {
      // Only the row as it was picked: a set replaced meanwhile has the last word.
      await q(
        `UPDATE lembretes SET enviado = false, tentativas = tentativas + 1, enviar_em = $1
         WHERE usuario_id = $2 AND device_id = $3 AND id = $4 AND em = $5 AND enviado`,
        [quando, entrega.usuarioId, entrega.deviceId, entrega.id, entrega.em],
      );
    },
  };

  const feeds: ArmazemFeeds = {
    async gravar(usuarioId, tokenHash, agora) {
      await q(
        `INSERT INTO feeds_calendario (usuario_id, token_hash, criado_em) VALUES ($1, $2, $3)
         ON CONFLICT (usuario_id) DO UPDATE SET token_hash = excluded.token_hash, criado_em = excluded.criado_em`,
        [usuarioId, tokenHash, agora],
      );
    },
    async revogar(usuarioId) {
      const r = await q('DELETE FROM feeds_calendario WHERE usuario_id = $1', [usuarioId]);
      return r.rowCount === 1;
    },
    async dono(tokenHash) {
      const { rows } = await q<{ usuario_id: string }>(
        'SELECT usuario_id FROM feeds_calendario WHERE token_hash = $1',
        [tokenHash],
      );
      return rows[0]?.usuario_id ?? null;
    },
  };

  const lerVapid = async (): Promise<ParVapid | null> => {
    const { rows } = await q<ParVapid>('SELECT publica, privada FROM vapid WHERE id = 1');
    const l = rows[0];
    return l ? { publica: l.publica, privada: l.privada } : null;
  };

  let fechando: Promise<void> | undefined;
  return {
    tipo: 'postgres',
    contas,
    tentativas,
    envios,
    backups,
    lembretes,
    feeds,

    async verificarEscrita(agora) {
      const r = await q('UPDATE saude SET verificado_em = $1 WHERE id = 1', [agora]);
      if (r.rowCount !== 1) throw new Error('a linha de saúde do banco sumiu');
    },

    async parVapid(gerar) {
      const guardado = await lerVapid();
      if (guardado !== null) return guardado;
      // Two processes starting at once: the first insert wins and both read it back.
      const novo = gerar();
      await q(
        'INSERT INTO vapid (id, publica, privada, criado_em) VALUES (1, $1, $2, $3) ON CONFLICT (id) DO NOTHING',
        [novo.publica, novo.privada, Date.now()],
      );
      return (await lerVapid())!;
    },

    fechar() {
      fechando ??= pool.end();
      return fechando;
    },
  };
}
