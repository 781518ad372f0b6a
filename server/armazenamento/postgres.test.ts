/*
 * Runs the PostgreSQL storage against a live server and checks what only shows there: openers
 * racing over migrations, number and text conversion, connection errors, a read-only database, cut
 * connections and lock order. Each test gets its own database from the hooks. Storages opened
 * through `abrir` are kept in `abertos` and their log lines in `linhas`, which the assertions
 * read. `consultar` works from outside the pools, to inspect the database or disturb it under a
 * running storage.
 */
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Armazenamento } from './armazenamento.ts';
import { armazenamentoDeTeste, novoBancoPostgres, urlPostgresTeste } from './bancos_teste.ts';
import { portaLivre } from './cluster_teste.ts';
import { abrirArmazenamentoPostgres, ErroConexaoPostgres } from './postgres.ts';

describe.runIf(armazenamentoDeTeste() === 'postgres')('PostgreSQL: start-up', () => {
  let banco: Awaited<ReturnType<typeof novoBancoPostgres>>;
  const abertos: Armazenamento[] = [];
  const linhas: string[] = [];
  // A storage enters `abertos` only once it has opened. A refused opening leaves nothing to close
  // here, as abrirArmazenamentoPostgres ends its own pool before throwing.
  const abrir = async (url = banco.url) => {
    const s = await abrirArmazenamentoPostgres({ url, maxConexoes: 2, registrar: (l) => linhas.push(l) });
    abertos.push(s);
    return s;
  };

  beforeEach(async () => {
    banco = await novoBancoPostgres();
    // The array is shared by the whole suite and some tests count its lines, so what earlier tests
    // logged must go.
    linhas.length = 0;
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing it over, so the next test starts with none. A
    // storage the test already closed can be closed again, because `fechar` keeps and returns its
    // first promise. The pools end before their database is removed.
    await Promise.all(abertos.splice(0).map((s) => s.fechar()));
    await banco.apagar();
  });

  // A plain client with pg's default parsers, not the pool's TIPOS: a BIGINT read through here
  // would arrive as text.
  const consultar = async <R extends pg.QueryResultRow>(sql: string, url = banco.url): Promise<R[]> => {
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    try {
      return (await c.query<R>(sql)).rows;
    } finally {
      await c.end();
    }
  };

  /** Cuts the storage's connections to this test's database (not the other tests'). */
  const cortarConexoes = () =>
    consultar(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE application_name = 'brivela' AND datname = current_database() AND pid <> pg_backend_pid()`,
    );

  it('four processes opening at once: each migration runs once, recorded in the table', async () => {
    await Promise.all([abrir(), abrir(), abrir(), abrir()]);
    const feitas = await consultar<{ versao: number }>(
      'SELECT versao FROM brivela_migracoes ORDER BY versao',
    );
    // The versions must run from 1 without gaps or repeats: three rows have to read 1, 2, 3.
    expect(feitas.map((f) => f.versao)).toEqual(feitas.map((_, i) => i + 1));
    // `linhas` collects from all four openers, so a migration run by two of them would log one
    // line too many.
    expect(linhas.filter((l) => l.includes('schema at version'))).toHaveLength(feitas.length);
    // A fifth opening finds the schema current and must add no line.
    await abrir();
    expect(linhas.filter((l) => l.includes('schema at version'))).toHaveLength(feitas.length);
  });

  it('a database of a version newer than the server is left untouched', async () => {
    await (await abrir()).fechar();
    await consultar('INSERT INTO brivela_migracoes (versao, aplicada_em) VALUES (999, 0)');
    // The message arrives unchanged: explicarConexao rewrites only connection failures and returns
    // other errors as they are.
    await expect(abrir()).rejects.toThrow(/newer than this server/);
  });

  it('BIGINTs arrive as numbers in this pool only; other users of pg keep getting text', async () => {
    const s = await abrir();
    // This instant does not fit in 32 bits but is far below 2^53, so it survives the conversion to
    // a number exactly.
    await s.tentativas.registrar(['k'], 1_741_975_200_123);
    expect((await s.tentativas.instantes([{ chave: 'k', desde: 0 }])).get('k')).toEqual([1_741_975_200_123]);
    // 20 is the OID of int8. The global parser must still give the string '42', where the pool's
    // own would give the number 42.
    expect(pg.types.getTypeParser(20, 'text')('42')).toBe('42');
  });

  it('a text with U+0000 (which PostgreSQL does not store) does not fail the step: it becomes U+FFFD', async () => {
    const s = await abrir();
    const id = 'conta-nul';
    const criado = await s.contas.criarUsuario(
      { id, telefone: '+59171234567', senhaHash: 'h', codigoRecuperacaoHash: 'c' },
      1,
    );
    expect(criado).toBe(true);
    // Nothing reads the model back: it is enough that the insert does not throw on the U+0000.
    await s.contas.abrirSessao(
      { tokenHash: 't', usuarioId: id, deviceId: 'd', modelo: 'Pixel\u00007', criadoEm: 1, expiraEm: 10 },
      5,
    );
    const g = await s.backups.iniciarGravacao(id, 1);
    await g.escrever(Buffer.from('{}'));
    // `tamanho` has to be 2, the length of `{}`, or `concluir` throws before it reaches the name.
    await g.concluir({ tamanho: 2, sha256: 'x', nomeArtistico: 'Payaso\u0000Brivelín' }, 2);
    expect((await s.contas.porTelefone('+59171234567'))?.nomeArtistico).toBe('Payaso\uFFFDBrivelín');
    const assinatura = { endpoint: 'https://push.example.test/1', keys: { p256dh: 'p', auth: 'a' } };
    await s.lembretes.substituir(
      id,
      'd',
      assinatura,
      [{ id: 1, em: 5, titulo: 'a\u0000b', corpo: '', payload: 'e' }],
      1,
    );
    expect((await s.lembretes.pendentes(id, 'd'))?.[0]?.titulo).toBe('a\uFFFDb');
  });

  it('password refused: an error with host:port and without the password', async () => {
    const url = new URL(banco.url);
    url.password = 'senha-errada-123';
    // The rejection is turned into a value so that several assertions can look at the same error.
    // If the opening succeeded, `erro` would be a storage and the next line would fail.
    const erro = await abrir(url.toString()).catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ErroConexaoPostgres);
    expect((erro as Error).message).toContain(`${url.hostname}:${url.port}`);
    expect((erro as Error).message).toMatch(/refused the login/);
    expect((erro as Error).message).not.toContain('senha-errada-123');
    // The real password must not appear either, not just the wrong one that was sent.
    expect((erro as Error).message).not.toContain(new URL(banco.url).password);
  });

  it('nothing listens at the address: an error with host:port', async () => {
    const porta = await portaLivre();
    const url = new URL(banco.url);
    url.port = String(porta);
    const erro = await abrir(url.toString()).catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ErroConexaoPostgres);
    expect((erro as Error).message).toBe(
      `could not connect to the PostgreSQL at 127.0.0.1:${porta} (ECONNREFUSED); check BRIVELA_DATABASE_URL`,
    );
  });

  it('verificarEscrita fails while the database is read-only, and recovers afterwards', async () => {
    const s = await abrir();
    await s.verificarEscrita(1);
    const nome = new URL(banco.url).pathname.slice(1);
    // New sessions start read-only; the pool's are cut so the next one is new.
    const somenteLeitura = async (ligado: boolean) => {
      // Sent through urlPostgresTeste() and not banco.url: once the setting is on, new sessions on
      // this database start read-only, and PostgreSQL refuses ALTER DATABASE in a read-only
      // transaction. The name is escaped as an identifier because this statement takes no
      // parameters.
      await consultar(
        `ALTER DATABASE ${pg.escapeIdentifier(nome)} SET default_transaction_read_only = ${ligado ? 'on' : 'off'}`,
        urlPostgresTeste()!,
      );
      await cortarConexoes();
    };
    await somenteLeitura(true);
    // The check does a real UPDATE, which is why it notices; a SELECT would still succeed here.
    await expect(s.verificarEscrita(2)).rejects.toThrow(/read-only/);
    await somenteLeitura(false);
    await s.verificarEscrita(3);
  });

  it('a connection cut by the server is logged without the URL and the next one works', async () => {
    const s = await abrir();
    await s.verificarEscrita(1);
    await cortarConexoes();
    // The server's cut reaches the pool later, through its 'error' event, so the line has to be
    // waited for.
    await expect.poll(() => linhas.some((l) => l.includes('connection lost'))).toBe(true);
    await s.verificarEscrita(2);
    const senha = new URL(banco.url).password;
    expect(linhas.every((l) => !l.includes(senha) && !l.includes(banco.url))).toBe(true);
  });

  it('a reminder round and reminder sets replaced alongside it never deadlock', async () => {
    // Three days is past GUARDA_ENVIADOS_MS (two days), which makes the old reminders ones a sweep
    // may remove once sent.
    const DIA = 24 * 60 * 60 * 1000;
    const agora = Date.UTC(2025, 2, 14, 18, 0, 0);
    const [x, y] = await Promise.all([
      abrirArmazenamentoPostgres({ url: banco.url, maxConexoes: 8, registrar: () => {} }),
      abrirArmazenamentoPostgres({ url: banco.url, maxConexoes: 8, registrar: () => {} }),
    ]);
    // These two did not go through `abrir`, so they are registered by hand for afterEach to close.
    abertos.push(x, y);
    const aparelhos = Array.from({ length: 10 }, (_, i) => `aparelho-${i}`);
    await x.contas.criarUsuario(
      { id: 'u1', telefone: '+59170000001', senhaHash: 'h', codigoRecuperacaoHash: 'c' },
      agora,
    );
    const assinatura = { endpoint: 'https://push.example.test/1', keys: { p256dh: 'p', auth: 'a' } };
    // Ids run on from `primeiro`: lembretes(150, 20, em) gives 150 to 169.
    const lembretes = (primeiro: number, quantos: number, em: number) =>
      Array.from({ length: quantos }, (_, i) => ({
        id: primeiro + i,
        em,
        titulo: 'Cumpleaños',
        corpo: '',
        payload: 'evento-1',
      }));
    // Which transaction gets to a row first varies, so the race is repeated. PostgreSQL resolves a
    // deadlock by aborting one of the transactions, and that rejection is what would fail the
    // test.
    for (let rodada = 0; rodada < 8; rodada++) {
      // Each pass has its own ids: pass 3 uses 300 to 319 for the old ones and 350 to 369 for the
      // due ones.
      const base = rodada * 100;
      // Old ones, all sent: the round's sweep wants them while each new set drops them.
      await Promise.all(
        aparelhos.map((d) =>
          x.lembretes.substituir('u1', d, assinatura, lembretes(base, 20, agora - 3 * DIA), agora),
        ),
      );
      // One round marks them sent; the next one's sweep would take them away.
      expect(await x.lembretes.retirarVencidos(agora, 1000)).toHaveLength(aparelhos.length * 20);
      // The same ids that were just marked sent, handed over again next to new ones that fell due
      // a minute ago.
      const antigos = lembretes(base, 20, agora - 3 * DIA);
      const devidos = lembretes(base + 50, 20, agora - 60_000);
      await Promise.all(
        aparelhos.map((d) => x.lembretes.substituir('u1', d, assinatura, [...antigos, ...devidos], agora)),
      );
      // Each new set drops the old rows and touches the due ones; the rounds pick the due ones
      // and sweep the old: opposite orders over the same rows.
      await Promise.all([
        ...aparelhos.map((d, i) =>
          (i % 2 === 0 ? x : y).lembretes.substituir('u1', d, assinatura, devidos, agora),
        ),
        x.lembretes.retirarVencidos(agora, 1000),
        y.lembretes.retirarVencidos(agora, 1000),
      ]);
    }
  });
});
