/*
 * Exercises the SQLite storage on real files: migrating old data dirs, keeping backups as versions
 * made of parts, and holding one upload slot per account. The helpers open storages and queue
 * their clean-up in `limpezas`, which runs after each case. Storage calls take their instants as
 * arguments, so expiry and grace times are reached by adding `MIN` to `T0` rather than by waiting.
 * Where a case needs two servers, it mostly opens two storages on the same data dir, which share
 * nothing but the file.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Pastas, pedir, processoDoServidor, sessao, subirServidor, umDocumento } from '../apoio_teste.ts';
import { ControleDeEnvios } from '../backups/envios.ts';
import { gerarToken, hashToken } from '../contas/seguranca.ts';
import type { ArmazemEnvios, Armazenamento, GravacaoBackup } from './armazenamento.ts';
import { armazenamentoDeTeste } from './bancos_teste.ts';
import { lerTudo } from './casos_armazenamento.ts';
import { MIGRACOES } from './sqlite/migracoes.ts';
import { ARQUIVO_BANCO, type ArmazenamentoSqlite, abrirArmazenamentoSqlite } from './sqlite.ts';

// The PostgreSQL project runs this folder too; these cases are the SQLite file's own.
const doSqlite = describe.runIf(armazenamentoDeTeste() === 'sqlite');

const MIN = 60_000;
/**
 * Months count from zero in `Date.UTC`, so 2 is March.
 */
const T0 = Date.UTC(2025, 2, 14, 18, 0, 0);

const limpezas: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Runs last in, first out, so a storage closes before the clean-up of the dir it lives in.
  // `splice(0)` empties the list first, so no entry carries over to the next case.
  for (const f of limpezas.splice(0).reverse()) await f();
});

/**
 * Queues the dir's clean-up before any storage is opened in it, which puts it last in the reversed
 * order.
 */
function novasPastas(): Pastas {
  const p = new Pastas();
  limpezas.push(() => p.limpar());
  return p;
}

async function abrir(pastas: Pastas): Promise<ArmazenamentoSqlite> {
  const a = await abrirArmazenamentoSqlite({ dataDir: pastas.dataDir, maxBytes: null });
  limpezas.push(() => a.fechar());
  return a;
}

/**
 * Shared by the cases of this file, so two calls never give the same id or phone number.
 */
let contas = 0;
async function umUsuario(a: Armazenamento): Promise<string> {
  contas += 1;
  const id = `usuario-${contas}`;
  const telefone = `+5917${String(contas).padStart(7, '0')}`;
  expect(await a.contas.criarUsuario({ id, telefone, senhaHash: 'h', codigoRecuperacaoHash: 'c' }, T0)).toBe(
    true,
  );
  return id;
}

const nomeArtistico = (a: ArmazenamentoSqlite, usuarioId: string) =>
  (
    a.banco.prepare('SELECT nome_artistico AS nome FROM usuarios WHERE id = ?').get(usuarioId) as {
      nome: string | null;
    }
  ).nome;

/**
 * Writes a backup the way an upload does: begin, parts in order, then a summary with the length
 * and digest of the joined bytes. `nomeArtistico` undefined leaves the account's name as it was; a
 * case below relies on it still being null.
 */
async function gravar(a: Armazenamento, usuarioId: string, partes: Buffer[], agora: number): Promise<void> {
  const g = await a.backups.iniciarGravacao(usuarioId, agora);
  for (const p of partes) await g.escrever(p);
  const todo = Buffer.concat(partes);
  const sha256 = createHash('sha256').update(todo).digest('hex');
  await g.concluir({ tamanho: todo.byteLength, sha256, nomeArtistico: undefined }, agora);
}

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text; the type limits it to
 * these two.
 */
const contar = (a: ArmazenamentoSqlite, tabela: 'backup_partes' | 'backup_versoes') =>
  (a.banco.prepare(`SELECT COUNT(*) AS n FROM ${tabela}`).get() as { n: number }).n;

/**
 * A data dir as the server before tracked migrations left it: the first three steps counted in
 * user_version, the feed table made on first open (or not yet, on a server older still), and
 * each backup whole in one row.
 */
function dadosAntigos(pastas: Pastas, comFeeds: boolean) {
  mkdirSync(pastas.dataDir, { recursive: true });
  const banco = new Database(path.join(pastas.dataDir, ARQUIVO_BANCO));
  banco.pragma('journal_mode = WAL');
  // Uses the real first steps, so these cases hold only while those three keep describing the old
  // layout.
  for (const passo of MIGRACOES.slice(0, 3)) banco.exec(passo);
  // Must agree with the three steps run above: it is the only count of them this old file carries.
  banco.pragma('user_version = 3');
  // Both kinds of old file exist in the cases, so the upgrade has to cope with the table being
  // there already as well as with it missing.
  if (comFeeds) {
    banco.exec(`CREATE TABLE IF NOT EXISTS feeds_calendario (
       usuario_id TEXT PRIMARY KEY REFERENCES usuarios(id) ON DELETE CASCADE,
       token_hash TEXT NOT NULL UNIQUE,
       criado_em INTEGER NOT NULL
     )`);
  }
  // Odd spacing and escapes, and larger than a part: the download must give these very bytes.
  const texto = `{"versionApp":"1.0.0",  "datos":{"configuracoes":{"nomeArtistico":"Antigo"},"x":"${'ñ🎈'.repeat(300_000)}"}}`;
  // In UTF-8 `ñ` takes 2 bytes and `🎈` 4, so the repeated text alone is 300,000 × 6 = 1,800,000
  // bytes, though the string counts 900,000 units for it. Lengths and digests must therefore come
  // from this buffer, not from the string.
  const documento = Buffer.from(texto, 'utf8');
  // The table gets only the token's hash; the token itself goes back to the caller, who needs it
  // for the request headers.
  const token = gerarToken();
  const deviceId = 'aparelho-antigo';
  banco
    .prepare(
      `INSERT INTO usuarios (id, telefone, senha_hash, codigo_recuperacao_hash, nome_artistico, criado_em, atualizado_em)
       VALUES ('antigo', '+59170000001', 'h', 'c', 'Antigo', ?, ?)`,
    )
    .run(T0, T0);
  // Dated by the real clock, unlike the rows at `T0`: the servers started on this dir run on real
  // time, and the session must still be open for them. It lasts 30 days.
  banco
    .prepare(
      `INSERT INTO sessoes (token_hash, usuario_id, device_id, modelo_dispositivo, criado_em, expira_em)
       VALUES (?, 'antigo', ?, NULL, ?, ?)`,
    )
    .run(hashToken(token), deviceId, Date.now(), Date.now() + 30 * 24 * 60 * MIN);
  banco
    .prepare(
      `INSERT INTO backups (usuario_id, documento, tamanho, sha256, atualizado_em)
       VALUES ('antigo', ?, ?, ?, ?)`,
    )
    .run(documento, documento.byteLength, createHash('sha256').update(documento).digest('hex'), T0);
  // Closing the only connection folds the write-ahead log into the file, so the next opening finds
  // it complete and unlocked.
  banco.close();
  return { documento, conta: { token, deviceId } };
}

doSqlite('SQLite migrations', () => {
  it.each([
    ['with the feeds table already made at opening', true],
    ['from before the feeds', false],
  ])('an old data dir (%s) opens, and its backup comes back byte for byte', async (_caso, comFeeds) => {
    // Goes through a whole server and its HTTP routes, since what matters is what an old account's
    // device gets back after the upgrade.
    const pastas = novasPastas();
    const { documento, conta } = dadosAntigos(pastas, comFeeds);
    const s = await subirServidor({ pastas });
    try {
      const r = await fetch(`${s.url}/api/backup/descargar`, { headers: sessao(conta) });
      expect(r.status).toBe(200);
      // The migrated backup keeps its original upload time, not the moment of the upgrade.
      expect(r.headers.get('last-modified')).toBe(new Date(T0).toUTCString());
      // Compares bytes, not parsed JSON: a document parsed and written again would lose its double
      // space and still look equal as JSON.
      expect(Buffer.from(await r.arrayBuffer()).equals(documento)).toBe(true);
      // The feeds' table is there either way, and a new upload replaces the migrated document.
      expect((await pedir(s.url, 'POST', '/api/calendario/enlace', { headers: sessao(conta) })).status).toBe(
        200,
      );
      const novo = await pedir(s.url, 'POST', '/api/backup/subir', {
        json: umDocumento('Novo'),
        headers: sessao(conta),
      });
      expect(novo.status).toBe(200);
      expect((await pedir(s.url, 'GET', '/api/backup/descargar', { headers: sessao(conta) })).json).toEqual(
        umDocumento('Novo'),
      );
    } finally {
      await s.fechar();
    }
    // Read only once the server has closed, and read-only, so the check itself cannot alter what
    // it looks at.
    const banco = new Database(path.join(pastas.dataDir, ARQUIVO_BANCO), { readonly: true });
    try {
      const versoes = banco.prepare('SELECT versao FROM migracoes ORDER BY versao').all() as {
        versao: number;
      }[];
      // The three steps that ran before tracking must be recorded too, giving 1, 2, 3 and on
      // without a gap.
      expect(versoes.map((v) => v.versao)).toEqual(MIGRACOES.map((_, i) => i + 1));
      expect(banco.pragma('user_version', { simple: true })).toBe(MIGRACOES.length);
    } finally {
      banco.close();
    }
  });

  // Follows one device known only through its open session and another known through its sign-in,
  // then checks that a password change forgets both.
  it('an old data dir: the device with an open session counts as known; the others do not', async () => {
    const pastas = novasPastas();
    const { conta } = dadosAntigos(pastas, true);
    const a = await abrirArmazenamentoSqlite({ dataDir: pastas.dataDir, maxBytes: null });
    limpezas.push(() => a.fechar());
    // Takes the device id both hashed and plain: the old device was never recorded by its hash, so
    // its open session is what vouches for it.
    const conhecido = (deviceId: string) =>
      a.contas.aparelhoConhecido('antigo', hashToken(deviceId), deviceId);
    expect([await conhecido(conta.deviceId), await conhecido('outro')]).toEqual([true, false]);
    // Signing in records the device, so it stays known after its session ends.
    await a.contas.abrirSessao(
      {
        tokenHash: hashToken('t2'),
        usuarioId: 'antigo',
        deviceId: 'novo',
        modelo: null,
        criadoEm: T0,
        expiraEm: Date.now() + MIN,
        aparelhoHash: hashToken('novo'),
      },
      5,
    );
    // With this session ended, the next answer can only come from the record made at sign-in.
    expect(await a.contas.encerrarSessao(hashToken('t2'), 'novo')).toBe(true);
    expect(await conhecido('novo')).toBe(true);
    expect(await a.contas.trocarSenha('antigo', 'c', 'h2', 'c2', T0)).toBe(true);
    expect([await conhecido(conta.deviceId), await conhecido('novo')]).toEqual([false, false]);
  });

  // The old file was made without choosing a page size, so it has SQLite's default of 4096 bytes.
  // It is also in WAL mode, where SQLite cannot change the page size.
  it.each([
    ['a new data dir', false, 16_384],
    ['an old data dir', true, 4096],
  ] as const)(
    '%s: pages of %i bytes, and backups stored and read back whole',
    async (_caso, antigo, pagina) => {
      const pastas = novasPastas();
      if (antigo) dadosAntigos(pastas, false);
      const a = await abrir(pastas);
      // Set only where the file is made: an existing file keeps the size it was made with.
      expect(a.banco.pragma('page_size', { simple: true })).toBe(pagina);
      expect(a.banco.pragma('journal_mode', { simple: true })).toBe('wal');
      const id = await umUsuario(a);
      // One full 1 MiB part and a short one with multi-byte characters, so the read has to join
      // parts of unequal length.
      const partes = [Buffer.alloc(1024 * 1024, 'a'), Buffer.from('{"ñ":"🎈"}')];
      await gravar(a, id, partes, T0);
      expect((await lerTudo((await a.backups.abrirLeitura(id))!.partes)).equals(Buffer.concat(partes))).toBe(
        true,
      );
    },
  );

  // Plants a version far above the number of known steps and expects the opening to fail with an
  // error naming it.
  it('a file from a newer server is refused, untouched', async () => {
    const pastas = novasPastas();
    (await abrir(pastas)).banco
      .prepare('INSERT INTO migracoes (versao, aplicada_em) VALUES (?, ?)')
      .run(999, T0);
    await expect(abrirArmazenamentoSqlite({ dataDir: pastas.dataDir, maxBytes: null })).rejects.toThrow(
      /version 999/,
    );
  });

  it('three servers opening the same old data dir at once run each step once', async () => {
    const pastas = novasPastas();
    const { documento, conta } = dadosAntigos(pastas, false);
    // The write lock held here lines all three up behind it before any can start migrating.
    const trava = new Database(path.join(pastas.dataDir, ARQUIVO_BANCO));
    // IMMEDIATE takes the write lock at once; a plain BEGIN would wait for its first write and
    // hold nobody back.
    trava.exec('BEGIN IMMEDIATE');
    // Not awaited yet: the servers need the lock held here, so waiting for them before the COMMIT
    // would never end.
    const subindo = Promise.all([1, 2, 3].map(() => processoDoServidor(pastas)));
    // Time for three real processes to start and reach the lock.
    await new Promise((r) => setTimeout(r, 1500));
    trava.exec('COMMIT');
    trava.close();
    const processos = await subindo;
    try {
      for (const { url } of processos) {
        const r = await fetch(`${url}/api/backup/descargar`, { headers: sessao(conta) });
        expect(Buffer.from(await r.arrayBuffer()).equals(documento)).toBe(true);
      }
    } finally {
      // In `finally`, so a failed expectation does not leave server processes running.
      for (const { filho } of processos) filho.kill('SIGKILL');
    }
    const banco = new Database(path.join(pastas.dataDir, ARQUIVO_BANCO), { readonly: true });
    try {
      expect(banco.prepare('SELECT COUNT(*) AS n FROM migracoes').get()).toEqual({ n: MIGRACOES.length });
      // The old dir holds a single backup, so a second version would mean the step that converts
      // it ran twice.
      expect(banco.prepare('SELECT COUNT(*) AS n FROM backup_versoes').get()).toEqual({ n: 1 });
    } finally {
      banco.close();
    }
  });
});

doSqlite('backups in parts on SQLite', () => {
  // Each part is filled with one repeated byte, so a part that is missing, swapped or from another
  // version shows up in the comparison.
  const parte = (byte: number, tamanho = 1024 * 1024) => Buffer.alloc(tamanho, byte);

  it('a download under way reads the version it began on whole, even if another replaces it midway', async () => {
    const a = await abrir(novasPastas());
    const u = await umUsuario(a);
    const velha = [parte(0x61), parte(0x62), parte(0x63, 10)];
    await gravar(a, u, velha, T0);
    const leitura = (await a.backups.abrirLeitura(u))!;
    // Driven by hand instead of with a loop, so the download can be paused after its first part.
    const iterador = leitura.partes[Symbol.asyncIterator]();
    const primeira = await iterador.next();
    const nova = [parte(0x7a, 5)];
    // Replaces the version at `T0` + 1 min. The sweep below gets `T0` - 9 min as its cut-off,
    // which lies before the replacement, so the old parts must survive for the paused reader.
    await gravar(a, u, nova, T0 + MIN);
    // The sweep lets the replaced version be for ten minutes.
    await a.backups.varrer(T0 + MIN - 10 * MIN);
    const resto: Uint8Array[] = [];
    for (let r = await iterador.next(); !r.done; r = await iterador.next()) resto.push(r.value);
    expect(Buffer.concat([primeira.value!, ...resto]).equals(Buffer.concat(velha))).toBe(true);
    // The summary belongs to the version opened, not to the current one: 2 × 1,048,576 + 10 =
    // 2,097,162 bytes, where the new backup has 5.
    expect(leitura.info.tamanho).toBe(Buffer.concat(velha).byteLength);

    const depois = (await a.backups.abrirLeitura(u))!;
    expect(depois.info).toEqual(await a.backups.info(u));
    expect((await lerTudo(depois.partes)).equals(Buffer.concat(nova))).toBe(true);
  });

  it('the write-ahead log is folded into the file off the main connection, which only keeps a backstop', async () => {
    const pastas = novasPastas();
    const a = await abrir(pastas);
    const u = await umUsuario(a);
    // Counted in pages: at the 16,384 bytes a page has in a new file, the main connection steps in
    // only once the log reaches 256 MiB.
    expect(a.banco.pragma('wal_autocheckpoint', { simple: true })).toBe(16_384);
    // 3 MiB: under SQLite's own 1,000-page threshold, so only the thread moves them into the file.
    await gravar(a, u, [parte(0x61), parte(0x62), parte(0x63)], T0);
    const arquivo = path.join(pastas.dataDir, ARQUIVO_BANCO);
    // Polled, because the folding happens in the background. The parts alone take 3 MiB, so the
    // file can pass that size only after they have left the log.
    await vi.waitFor(() => expect(statSync(arquivo).size).toBeGreaterThan(3 * 1024 * 1024), {
      timeout: 10_000,
    });
    // `abrir` has queued this same close for the end of the case, so closing twice has to be
    // harmless.
    await a.fechar();
    // Closed last, the main connection still removes the log; the bytes read back whole.
    expect(existsSync(`${arquivo}-wal`)).toBe(false);
    const b = await abrir(pastas);
    expect(
      (await lerTudo((await b.backups.abrirLeitura(u))!.partes)).equals(
        Buffer.concat([parte(0x61), parte(0x62), parte(0x63)]),
      ),
    ).toBe(true);
  });

  // Counts rows after each stage: none on beginning, one of each after the first part, none again
  // once discarded.
  it('the version row goes in with the first part: an upload that never wrote leaves nothing behind', async () => {
    const a = await abrir(novasPastas());
    const u = await umUsuario(a);
    const g = await a.backups.iniciarGravacao(u, T0);
    expect(contar(a, 'backup_versoes')).toBe(0);
    await g.escrever(parte(0x61, 10));
    expect([contar(a, 'backup_versoes'), contar(a, 'backup_partes')]).toEqual([1, 1]);
    await g.descartar();
    expect([contar(a, 'backup_versoes'), contar(a, 'backup_partes')]).toEqual([0, 0]);
    // Discarding before any part was written has no version to delete and must still succeed.
    await (await a.backups.iniciarGravacao(u, T0)).descartar();
    expect(contar(a, 'backup_versoes')).toBe(0);
  });

  // The sweep's cut-off is `T0` + 20 min. The first version, replaced at 1 min, and the upload
  // begun at 2 min fall before it and go. The upload begun at exactly 20 min stays, so the limit
  // itself is not included. The second version, written at 1 min, stays because the account still
  // points at it.
  it('the sweep takes versions replaced more than ten minutes ago and abandoned uploads, never the current one', async () => {
    const a = await abrir(novasPastas());
    const u = await umUsuario(a);
    await gravar(a, u, [parte(1, 100)], T0);
    const leituraVelha = (await a.backups.abrirLeitura(u))!;
    await gravar(a, u, [parte(2, 100)], T0 + MIN);
    // An upload a process left behind, and one still going.
    const abandonada = await a.backups.iniciarGravacao(u, T0 + 2 * MIN);
    await abandonada.escrever(parte(3, 100));
    const emCurso = await a.backups.iniciarGravacao(u, T0 + 20 * MIN);
    await emCurso.escrever(parte(4, 100));
    // One part each from the replaced version, the current one, the abandoned upload and the one
    // in progress.
    expect(contar(a, 'backup_partes')).toBe(4);

    await a.backups.varrer(T0 + 30 * MIN - 10 * MIN);
    expect(contar(a, 'backup_partes')).toBe(2);
    expect(contar(a, 'backup_versoes')).toBe(2);
    // A reader that outstayed the grace time ends in an error, not in a short document.
    await expect(lerTudo(leituraVelha.partes)).rejects.toThrow(/0 of 100/);
    // Finishing an upload whose rows were swept must fail; otherwise the account would point at a
    // version without its parts.
    await expect(
      abandonada.concluir({ tamanho: 100, sha256: 'x', nomeArtistico: undefined }, T0),
    ).rejects.toThrow();

    // Finishing makes this the current version and replaces the second one at `T0` + 21 min, which
    // the next sweep then removes.
    await emCurso.concluir({ tamanho: 100, sha256: 'y', nomeArtistico: 'Atual' }, T0 + 21 * MIN);
    // Years later the current version is still there.
    await a.backups.varrer(T0 + 1000 * 24 * 60 * MIN);
    expect(contar(a, 'backup_versoes')).toBe(1);
    expect((await lerTudo((await a.backups.abrirLeitura(u))!.partes)).equals(parte(4, 100))).toBe(true);
    expect(nomeArtistico(a, u)).toBe('Atual');
  });

  // Two ways for an upload to end without taking effect: given up, or finished with a length of
  // 999 when only 50 bytes were written.
  it.each<[string, (g: GravacaoBackup) => Promise<unknown>]>([
    ['descartada', (g) => g.descartar()],
    [
      'with fewer bytes than the summary says',
      (g) => g.concluir({ tamanho: 999, sha256: 'x', nomeArtistico: 'Nunca' }, T0),
    ],
  ])("a write %s leaves the account's backup unchanged", async (_caso, terminar) => {
    const a = await abrir(novasPastas());
    const u = await umUsuario(a);
    await gravar(a, u, [parte(1, 50)], T0);
    const antes = await a.backups.info(u);
    const g = await a.backups.iniciarGravacao(u, T0 + MIN);
    await g.escrever(parte(2, 50));
    // The mismatched length rejects, which is expected here; the checks below look at what it left
    // behind.
    await terminar(g).catch(() => {});
    // For the first case this is a second discard, so repeating it must do no harm.
    await g.descartar();
    expect(await a.backups.info(u)).toEqual(antes);
    // The name travels with the backup: 'Nunca' must not be stored when the write it came with
    // fails.
    expect(nomeArtistico(a, u)).toBeNull();
    // The one part left is the first backup's; the failed write's part is gone.
    expect(contar(a, 'backup_partes')).toBe(1);
    expect((await lerTudo((await a.backups.abrirLeitura(u))!.partes)).equals(parte(1, 50))).toBe(true);
  });
});

doSqlite('upload slot on SQLite', () => {
  // Each `tomar` gives the holder, the current instant and the new end, so the case can move
  // through time by its arguments alone.
  it('two storages on one file: one slot per account, renewable by its holder, free once expired', async () => {
    const pastas = novasPastas();
    const a = await abrir(pastas);
    const b = await abrir(pastas);
    const u = await umUsuario(a);
    expect(await a.envios.tomar(u, 'a:1', T0, T0 + 2 * MIN)).toBe(true);
    expect(await b.envios.tomar(u, 'b:1', T0 + MIN, T0 + 3 * MIN)).toBe(false);
    // The same holder may take the slot again before it ends, which moves the end from 2 to 3 min;
    // the attempts below are measured against that.
    expect(await a.envios.tomar(u, 'a:1', T0 + MIN, T0 + 3 * MIN)).toBe(true);
    // Someone else's release does nothing; a holder that vanished frees it at its end.
    await b.envios.soltar(u, 'b:1');
    // One millisecond before the end the slot is still held; at the end itself, on the next line,
    // it is free.
    expect(await b.envios.tomar(u, 'b:1', T0 + 3 * MIN - 1, T0 + 5 * MIN)).toBe(false);
    expect(await b.envios.tomar(u, 'b:1', T0 + 3 * MIN, T0 + 5 * MIN)).toBe(true);
    expect(await a.envios.tomar(u, 'a:1', T0 + 3 * MIN, T0 + 5 * MIN)).toBe(false);
    await b.envios.soltar(u, 'b:1');
    // After a release the slot is free at once, long before the 5 min it was taken for.
    expect(await a.envios.tomar(u, 'a:2', T0 + 3 * MIN, T0 + 5 * MIN)).toBe(true);
  });

  it('two processes: the second upload of one account gets "conta" until the first ends', async () => {
    const pastas = novasPastas();
    const [a, b] = [await abrir(pastas), await abrir(pastas)];
    const u = await umUsuario(a);
    const agora = () => T0;
    // Each controller stands for one process: they share the clock, but learn of each other only
    // through the database file.
    const [ea, eb] = [
      new ControleDeEnvios(a.envios, 4, 4, agora),
      new ControleDeEnvios(b.envios, 4, 4, agora),
    ];
    // `entrar` answers with a string when it refuses and with an object to release when it admits.
    // Throwing on the string turns an unexpected refusal into a failed case. The queued release
    // may follow an explicit one, so releasing twice must be harmless.
    const admitido = async (controle: ControleDeEnvios, usuarioId: string) => {
      const r = await controle.entrar(usuarioId, '127.0.0.1');
      if (typeof r === 'string') throw new Error(`recusado: ${r}`);
      limpezas.push(() => r.liberar());
      return r;
    };
    const primeiro = await admitido(ea, u);
    expect(await eb.entrar(u, '127.0.0.1')).toBe('conta');
    // Same address, another account: it gets in, so the refusal above was about the account.
    await admitido(eb, await umUsuario(a));
    await primeiro.liberar();
    await admitido(eb, u);
    // The slot has changed sides, and now the first controller is the one refused.
    expect(await ea.entrar(u, '127.0.0.1')).toBe('conta');
  });

  it('whoever reads a long upload renews the slot; with it gone, the slot expires in 2 min', async () => {
    // Only the interval functions are faked, as the renewals run on them; other timers and
    // promises keep working, which the storage may need.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Queued first, so it runs last: real timers return after the storages have closed.
    limpezas.push(() => void vi.useRealTimers());
    const pastas = novasPastas();
    const [a, b] = [await abrir(pastas), await abrir(pastas)];
    const u = await umUsuario(a);
    let agora = T0;
    const [ea, eb] = [
      new ControleDeEnvios(a.envios, 4, 4, () => agora),
      new ControleDeEnvios(b.envios, 4, 4, () => agora),
    ];
    const longo = await ea.entrar(u, '127.0.0.1');
    if (typeof longo === 'string') throw new Error(longo);
    // Ten steps of 30 s make 5 min, well past the 2 min a slot lasts, so it is still held only if
    // it was renewed on the way. The clock moves before the timers fire, so that each renewal
    // counts from the new instant.
    for (let i = 0; i < 10; i++) {
      agora += 30_000;
      await vi.advanceTimersByTimeAsync(30_000);
    }
    expect(await eb.entrar(u, '127.0.0.1')).toBe('conta');
    await longo.liberar();
    const seguinte = await eb.entrar(u, '127.0.0.1');
    if (typeof seguinte === 'string') throw new Error(seguinte);
    // Its process dies: no more renewals, and the slot frees up at its end.
    vi.clearAllTimers();
    // No time has passed since the slot was taken, so this is 1 ms before its end and still
    // refused; the millisecond added next reaches the end and frees it.
    agora += 2 * MIN - 1;
    expect(await ea.entrar(u, '127.0.0.1')).toBe('conta');
    agora += 1;
    expect(await ea.entrar(u, '127.0.0.1')).not.toBeTypeOf('string');
  });

  // Holds a renewal back, releases the upload meanwhile, then lets the renewal go and checks that
  // another controller can take the slot.
  it('a renewal still on its way when the upload ends does not take the slot back', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    limpezas.push(() => void vi.useRealTimers());
    const pastas = novasPastas();
    const [a, b] = [await abrir(pastas), await abrir(pastas)];
    const u = await umUsuario(a);
    let agora = T0;
    let reter = false;
    // Replaced by the held renewal's own resolver once it starts waiting.
    let seguir: () => void = () => {};
    // The renewal waits for a connection of a busy pool while the upload ends.
    const lento: ArmazemEnvios = {
      async tomar(...args) {
        // Waits before touching the database, so the renewal has been asked for but has written
        // nothing yet. The first `entrar` passes straight through, as `reter` is still false then.
        if (reter) await new Promise<void>((ok) => (seguir = ok));
        return a.envios.tomar(...args);
      },
      soltar: (...args) => a.envios.soltar(...args),
    };
    const ea = new ControleDeEnvios(lento, 4, 4, () => agora);
    const eb = new ControleDeEnvios(b.envios, 4, 4, () => agora);
    const envio = await ea.entrar(u, '127.0.0.1');
    if (typeof envio === 'string') throw new Error(envio);
    reter = true;
    agora += 30_000;
    // Fires the renewal, which stops inside `tomar` above.
    await vi.advanceTimersByTimeAsync(30_000);
    // Not awaited before `seguir`: the release may itself be waiting for the renewal, and then
    // neither would finish.
    const fim = envio.liberar();
    seguir();
    await fim;
    // Had the late renewal written its row after the release deleted it, this would answer
    // 'conta'.
    const seguinte = await eb.entrar(u, '127.0.0.1');
    expect(seguinte).not.toBeTypeOf('string');
    if (typeof seguinte !== 'string') limpezas.push(() => seguinte.liberar());
  });
});
