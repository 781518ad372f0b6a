/*
 * Runs separate server processes against one PostgreSQL database and checks that they act as a
 * single server: request budgets, upload slots, backups, sessions, calendar links and reminders
 * must hold across them. The setup hook creates the database and a push service, builds one
 * environment from both, then starts the long-lived processes `a` and `b`. Tests that kill a
 * process start a third one from that same environment, so `a` and `b` survive the whole suite.
 * The database is never reset between tests; they stay apart by using fresh accounts, addresses
 * and push subscriptions.
 */
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { setTimeout as esperar } from 'node:timers/promises';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  certificado,
  corpoDeErro,
  Pastas,
  pedir,
  processoDoServidor,
  type Resposta,
  sessao,
  umaConta,
  umCadastro,
  umDocumento,
} from './apoio_teste.ts';
import { armazenamentoDeTeste, novoBancoPostgres } from './armazenamento/bancos_teste.ts';
import { Erros, Mensagens } from './http/mensagens.ts';
import { ServicoPushDeTeste } from './push/servico_push_teste.ts';

type Processo = Awaited<ReturnType<typeof processoDoServidor>>;
type Conta = Awaited<ReturnType<typeof umaConta>>;

/** Slot lifetime of these processes: a dead holder's upload slot lapses within the test. */
const VAGA_S = 3;
/** Budgets under test, small so a few parallel requests cross them. */
const MAX_POR_TELEFONE = 5;
/**
 * Must lie above the per-address budget and below the 24 guesses the test sends; otherwise the two
 * password cases could not tell one limit from the other.
 */
const MAX_POR_TELEFONE_TOTAL = 12;
const MAX_CADASTROS = 20;

// With another storage the suite below does not run, and this skipped entry leaves the reason in
// the test report.
describe.runIf(armazenamentoDeTeste() !== 'postgres')('two processes without PostgreSQL', () => {
  it.skip('run only in the postgres project: they need a shared PostgreSQL');
});

describe.runIf(armazenamentoDeTeste() === 'postgres')('two processes on one PostgreSQL', () => {
  let banco: Awaited<ReturnType<typeof novoBancoPostgres>>;
  let push: ServicoPushDeTeste;
  let env: Record<string, string>;
  // Each folder and process is recorded here as it is created, so the final hook can clean up what
  // individual tests started as well.
  const pastas: Pastas[] = [];
  const processos: Processo[] = [];
  let a: Processo;
  let b: Processo;
  let chaveVapid: string;

  /** server/main.ts on the shared database, with a data dir of its own. */
  const iniciar = async (): Promise<Processo> => {
    // The folder is recorded before the process starts, so it is removed even when the start
    // fails.
    const p = new Pastas();
    pastas.push(p);
    const processo = await processoDoServidor(p, env);
    processos.push(processo);
    return processo;
  };

  // Resolves only once the process is gone. The exit listener is attached before the signal so the
  // event cannot be missed. The process must still be running: for one that has already exited the
  // event would not come again and this would wait forever.
  const matar = async (p: Processo) => {
    const saiu = once(p.filho, 'exit');
    p.filho.kill('SIGKILL');
    await saiu;
  };

  // Opens a connection of its own for each query, outside the servers' pools, so it sees just what
  // they have committed. `R` is the caller's word for the row shape; nothing checks it.
  const consultar = async <R extends pg.QueryResultRow>(sql: string, valores: unknown[] = []) => {
    const c = new pg.Client({ connectionString: banco.url });
    await c.connect();
    try {
      return (await c.query<R>(sql, valores)).rows;
    } finally {
      await c.end();
    }
  };

  // Each test sends from addresses of its own (the processes believe one proxy), so the
  // per-address budgets of one test never touch another's.
  let enderecos = 0;
  const novoEndereco = () => {
    enderecos += 1;
    return `198.18.${enderecos >> 8}.${enderecos & 255}`;
  };
  // The address is written last, so it wins over an `X-Forwarded-For` already in `headers`.
  const de = (endereco: string, headers: Record<string, string> = {}) => ({
    ...headers,
    'X-Forwarded-For': endereco,
  });

  /** An account made on `p`, from an address of its own. */
  const conta = (p: Processo) => umaConta(p.url, {}, de(novoEndereco()));

  // Takes the document already serialized, so a later download can be compared with the very text
  // that was sent.
  const subir = (url: string, c: Conta, documento: string) =>
    pedir(url, 'POST', '/api/backup/subir', {
      corpo: documento,
      headers: { ...sessao(c), 'Content-Type': 'application/json' },
    });
  const baixar = (url: string, c: Conta) =>
    pedir(url, 'GET', '/api/backup/descargar', { headers: sessao(c) });

  /**
   * An upload whose body stops after `inicio`: the process has admitted it (its slot is in the
   * database) and waits for the rest, which `terminar` sends.
   */
  const envioParado = async (p: Processo, c: Conta, documento: Buffer, inicio: number) => {
    const alvo = new URL(p.url);
    const req = http.request({
      host: alvo.hostname,
      port: alvo.port,
      path: '/api/backup/subir',
      method: 'POST',
      headers: {
        ...sessao(c),
        'Content-Type': 'application/json',
        'Content-Length': String(documento.length),
      },
    });
    // The listeners are in place before any body byte is written, so an early refusal or a
    // connection error is still caught.
    const resposta = new Promise<{ status: number; texto: string }>((resolve, reject) => {
      req.on('response', (res) => {
        let texto = '';
        res.on('data', (d: Buffer) => (texto += d.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, texto }));
      });
      req.on('error', reject);
    });
    // Sends the headers with the first bytes. Content-Length announces the whole document, so the
    // server goes on waiting for the rest.
    req.write(documento.subarray(0, inicio));
    // Reading the slot from the database proves the upload was admitted. Without this wait a test
    // could send its competing upload, or kill the process, before the slot existed.
    await expect
      .poll(async () => (await consultar('SELECT 1 FROM envios WHERE usuario_id = $1', [c.id])).length, {
        timeout: 10_000,
      })
      .toBe(1);
    // The two slices meet at `inicio`, so together they add up to the announced Content-Length.
    return { resposta, terminar: () => req.end(documento.subarray(inicio)), req };
  };

  beforeAll(async () => {
    // The order matters: the environment needs the database's URL and the certificate's path, and
    // the processes need the environment.
    banco = await novoBancoPostgres();
    const pastaCert = new Pastas();
    pastas.push(pastaCert);
    // The processes take only https endpoints: the stand-in speaks TLS with a certificate they trust.
    const { cert, key } = certificado(pastaCert.raiz, 'push', '127.0.0.1');
    push = await ServicoPushDeTeste.iniciar({
      cert: readFileSync(cert, 'utf8'),
      key: readFileSync(key, 'utf8'),
    });
    // Kept for the whole suite: `iniciar` passes this same object to processes started later
    // inside tests, which therefore join the same database with the same limits.
    env = {
      BRIVELA_DATABASE_URL: banco.url,
      BRIVELA_DATABASE_POOL: '8',
      NODE_EXTRA_CA_CERTS: cert,
      BRIVELA_TRUST_PROXY: '1',
      BRIVELA_HASH_THREADS: '2',
      BRIVELA_UPLOAD_SLOT_SECONDS: String(VAGA_S),
      BRIVELA_PUSH_RESCAN_SECONDS: '1',
      // The stand-in push service is on 127.0.0.1.
      BRIVELA_PUSH_ENDERECOS_PRIVADOS: '1',
      BRIVELA_RATE_MAX_PER_PHONE: String(MAX_POR_TELEFONE),
      BRIVELA_RATE_MAX_PER_PHONE_TOTAL: String(MAX_POR_TELEFONE_TOTAL),
      BRIVELA_RATE_MAX_SIGNUPS_PER_ADDRESS: String(MAX_CADASTROS),
    };
    // Started together: both run the migrations and look for the VAPID pair at once.
    [a, b] = await Promise.all([iniciar(), iniciar()]);
    // Both processes must publish one VAPID key. Had each kept a pair of its own, a subscription
    // made with the key of one would not fit pushes signed by the other.
    const chaves = await Promise.all([a, b].map((p) => pedir(p.url, 'GET', '/api/push/chave')));
    chaveVapid = chaves[0]!.json.chavePublica as string;
    expect(chaves[1]!.json.chavePublica).toBe(chaveVapid);
    push.chaveEsperada = chaveVapid;
  }, 60_000);

  afterAll(async () => {
    // Skips processes that a test has already killed, since `matar` would wait forever for their
    // exit. Both fields are needed: after SIGKILL `exitCode` stays null and `signalCode` is the
    // one that is set.
    await Promise.all(
      processos.filter((p) => p.filho.exitCode === null && p.filho.signalCode === null).map(matar),
    );
    // The processes are gone by now, so none still holds a connection to the database being
    // dropped. The optional calls cover a setup that failed before these were assigned.
    await push?.fechar();
    await banco?.apagar();
    for (const p of pastas) p.limpar();
  });

  it("200 parallel uploads split between the two: all stored, each download returns the account's bytes", async () => {
    // Even indexes go to `a`, odd ones to `b`. Calling it with `i + 1` picks the opposite process,
    // which is how the downloads below cross over.
    const qual = (i: number) => (i % 2 === 0 ? a : b);
    const contas: Conta[] = [];
    // Sign-ups a few at a time, each from its own address: what is under test is the uploads.
    for (let lote = 0; lote < 200; lote += 20) {
      // `Promise.all` keeps the order of its input, so `contas[i]` is the account created on
      // `qual(i)`.
      contas.push(
        ...(await Promise.all(
          Array.from({ length: 20 }, (_, j) => {
            const p = qual(lote + j);
            return umaConta(p.url, {}, de(novoEndereco()));
          }),
        )),
      );
    }
    // Each document carries its index in the name, so bytes handed to the wrong account would show
    // up in the comparison. The emoji adds characters that take several bytes.
    const documentos = contas.map((_, i) => JSON.stringify(umDocumento(`Payaso ${i} 🎈`)));
    const envios = await Promise.all(contas.map((c, i) => subir(qual(i).url, c, documentos[i]!)));
    expect(envios.map((r) => r.status)).toEqual(contas.map(() => 200));
    // A lower bound, because the count covers the whole table and other tests store backups in the
    // same database.
    expect(
      (await consultar<{ n: number }>('SELECT count(*)::int AS n FROM backups'))[0]!.n,
    ).toBeGreaterThanOrEqual(200);
    // Read back from the other process than the one that stored it.
    const downloads = await Promise.all(contas.map((c, i) => baixar(qual(i + 1).url, c)));
    expect(downloads.map((r) => r.status)).toEqual(contas.map(() => 200));
    expect(downloads.map((r) => r.texto)).toEqual(documentos);
  }, 60_000);

  it.each([
    ["one address: the phone's budget at that address", 1, MAX_POR_TELEFONE],
    ["one address per guess: the phone's budget summed", 24, MAX_POR_TELEFONE_TOTAL],
  ])('wrong passwords spread over the two stop at the budget (%s)', async (_, nEnderecos, orcamento) => {
    const dona = await conta(a);
    const palpites = 24;
    // With one address, all 24 guesses share it: 5 get 401 and 19 get 429. With 24 addresses each
    // sends a single guess, far below the limit of 5, so only the summed budget can stop them: 12
    // get 401 and 12 get 429.
    const origens = Array.from({ length: nEnderecos }, novoEndereco);
    const respostas = await Promise.all(
      Array.from({ length: palpites }, (_, i) =>
        pedir([a, b][i % 2]!.url, 'POST', '/api/auth/login', {
          json: { telefone: dona.telefone, senha: `errada-${i}`, deviceId: 'outro-aparelho' },
          headers: de(origens[i % nEnderecos]!),
        }),
      ),
    );
    const status = respostas.map((r) => r.status);
    // Comparing with a full list of 401s pins the exact count and also fails on any other status,
    // such as a 500 caused by the two processes competing.
    expect(status.filter((s) => s !== 429)).toEqual(Array(orcamento).fill(401));
    expect(status.filter((s) => s === 429)).toHaveLength(palpites - orcamento);
    // Both processes turned guesses away, with the same text.
    const recusas = respostas.filter((r) => r.status === 429);
    expect(new Set(recusas.map((r) => r.json.message))).toEqual(new Set([Mensagens.muitasTentativas]));
  });

  it("sign-ups from one address spread over the two stop at the address's budget", async () => {
    const endereco = novoEndereco();
    // Twice the budget, 40 requests with 20 to each process. If each process counted alone, all 40
    // would pass; with a shared count 20 are created and 20 refused.
    const pedidos = 2 * MAX_CADASTROS;
    const respostas = await Promise.all(
      Array.from({ length: pedidos }, (_, i) =>
        pedir([a, b][i % 2]!.url, 'POST', '/api/auth/registro', {
          json: umCadastro(),
          headers: de(endereco),
        }),
      ),
    );
    const status = respostas.map((r) => r.status);
    expect(status.filter((s) => s !== 429)).toEqual(Array(MAX_CADASTROS).fill(201));
    expect(status.filter((s) => s === 429)).toHaveLength(pedidos - MAX_CADASTROS);
  });

  it('an upload stalled on A makes a second upload of the account on B get 429 with the same text', async () => {
    const c = await conta(a);
    const documento = Buffer.from(JSON.stringify(umDocumento('Payaso Parado')));
    // Only 40 bytes are sent, so the upload cannot finish until `terminar` is called.
    const parado = await envioParado(a, c, documento, 40);
    // Longer than the slot's lifetime: the holder renews it while it waits for the body.
    await esperar(VAGA_S * 1000 + 500);
    const outro = JSON.stringify(umDocumento('Payaso Apressado'));
    const emB = await subir(b.url, c, outro);
    // The same attempt on the process that holds the stalled upload gives the reference answer:
    // body and Retry-After must not reveal which process was asked.
    const emA = await subir(a.url, c, outro);
    expect([emB.status, emA.status]).toEqual([429, 429]);
    expect(emB.json).toEqual(corpoDeErro(Erros.envioEmAndamento));
    expect(emB.texto).toBe(emA.texto);
    expect(emB.headers.get('retry-after')).toBe(emA.headers.get('retry-after'));
    parado.terminar();
    expect((await parado.resposta).status).toBe(200);
    // The stalled document is what got stored, so neither refused upload left anything behind.
    expect((await baixar(b.url, c)).texto).toBe(documento.toString());
    // The slot went with the finished upload: the next one, on the other process, goes through.
    expect((await subir(b.url, c, outro)).status).toBe(200);
    expect((await baixar(a.url, c)).texto).toBe(outro);
  });

  it('a process killed (SIGKILL) mid-upload leaves the previous backup whole; the account uploads again once the slot expires', async () => {
    const c = await conta(a);
    const anterior = JSON.stringify(umDocumento('Payaso Anterior'));
    // A complete backup has to exist first, for the interrupted upload to have something it could
    // damage.
    expect((await subir(a.url, c, anterior)).status).toBe(200);
    const vitima = await iniciar();
    // Several parts' worth of a valid document, cut in the middle.
    const grande = Buffer.from(
      JSON.stringify({ ...umDocumento('Payaso Cortado'), relleno: 'ñ'.repeat(1_500_000) }),
    );
    // Each 'ñ' takes two bytes in UTF-8, so the document exceeds 3,000,000 bytes and the cut at
    // 2,000,000 falls inside the filler.
    const parado = await envioParado(vitima, c, grande, 2_000_000);
    parado.req.on('error', () => {});
    // The kill breaks the connection and rejects this promise, which no one awaits; without a
    // handler it would be reported as an unhandled rejection.
    parado.resposta.catch(() => {});
    // Killed once the upload has stored a part of its own: a version half written.
    await expect
      .poll(
        async () =>
          (
            await consultar<{ n: number }>(
              `SELECT count(*)::int AS n FROM backup_partes p JOIN backup_versoes v ON v.id = p.versao_id
               WHERE v.usuario_id = $1 AND NOT EXISTS (SELECT 1 FROM backups b WHERE b.versao_id = v.id)`,
              [c.id],
            )
          )[0]!.n,
        { timeout: 10_000 },
      )
      .toBeGreaterThan(0);
    await matar(vitima);

    const depois = await baixar(b.url, c);
    expect(depois.status).toBe(200);
    expect(depois.texto).toBe(anterior);
    // The dead holder's slot stands until it lapses, then the account uploads again.
    const novo = JSON.stringify(umDocumento('Payaso Seguinte'));
    const logo = await subir(b.url, c, novo);
    // Holds only while the dead process's last renewal is under 3 seconds old, so nothing slow may
    // be added between the kill and this request.
    expect(logo.status).toBe(429);
    let ultima: Resposta = logo;
    // Retries every 250 ms for up to 8 seconds: the slot's 3 plus a margin of 5. The attempt that
    // gets 200 is itself the upload that stores `novo`.
    await expect
      .poll(
        async () => {
          ultima = await subir(b.url, c, novo);
          return ultima.status;
        },
        { timeout: VAGA_S * 1000 + 5_000, interval: 250 },
      )
      .toBe(200);
    expect((await baixar(a.url, c)).texto).toBe(novo);
  });

  it("what one process changes the other sees at once: a new backup in the feed's ETag, the link changed and revoked, the session ended", async () => {
    const c = await conta(a);
    // Sends no session headers: the path from the link is all the feed is asked with. A new
    // address for each call keeps the reads clear of address budgets.
    const feed = (p: Processo, caminho: string, headers: Record<string, string> = {}) =>
      pedir(p.url, 'GET', caminho, { headers: de(novoEndereco(), headers) });
    const enlace = (p: Processo) =>
      pedir(p.url, 'POST', '/api/calendario/enlace', { headers: sessao(c) }).then(
        (r) => r.json.caminho as string,
      );
    const primeiro = await enlace(a);
    const antes = await feed(b, primeiro);
    expect(antes.status).toBe(200);
    const etag = antes.headers.get('etag')!;
    // First shows that the ETag is honoured while nothing has changed. Without this 304, the 200
    // after the upload would prove nothing.
    expect((await feed(b, primeiro, { 'If-None-Match': etag })).status).toBe(304);
    expect((await subir(a.url, c, JSON.stringify(umDocumento('Payaso Novo')))).status).toBe(200);
    expect((await feed(b, primeiro, { 'If-None-Match': etag })).status).toBe(200);

    // Asking for a link again replaces the earlier one, so `a` must refuse the first path although
    // `b` made the change.
    const segundo = await enlace(b);
    expect((await feed(a, primeiro)).status).toBe(404);
    expect((await feed(a, segundo)).status).toBe(200);
    expect((await pedir(a.url, 'POST', '/api/calendario/revogar', { headers: sessao(c) })).status).toBe(200);
    expect((await feed(b, segundo)).status).toBe(404);

    // Shows the session still works on `a` before `b` ends it, so the 401 that follows can only
    // come from the sign-out.
    expect((await baixar(a.url, c)).status).toBe(200);
    expect((await pedir(b.url, 'POST', '/api/auth/sair', { headers: sessao(c) })).status).toBe(204);
    expect((await baixar(a.url, c)).status).toBe(401);
  });

  /** `n` devices (two per account), each with its own subscription. */
  const aparelhos = async (p: Processo, n: number) => {
    const lista: { conta: Conta; assinatura: ReturnType<ServicoPushDeTeste['novaAssinatura']> }[] = [];
    // Each round makes one account and signs it in on a second device. For an odd `n` the last
    // second device is left out: 3 gives both devices of the first account and one of the second.
    for (let i = 0; i < n; i += 2) {
      const primeira = await conta(p);
      const login = await pedir(p.url, 'POST', '/api/auth/login', {
        json: { telefone: primeira.telefone, senha: primeira.senha, deviceId: `tablet-${i}` },
        headers: de(novoEndereco()),
      });
      expect(login.status).toBe(200);
      // Same account, but with the token and device id of the second login, so requests made with
      // it count as the other device.
      const segunda = { ...primeira, token: login.json.token as string, deviceId: `tablet-${i}` };
      lista.push({ conta: primeira, assinatura: push.novaAssinatura() });
      if (i + 1 < n) lista.push({ conta: segunda, assinatura: push.novaAssinatura() });
    }
    return lista;
  };

  // Reminder ids run upward from `base`, one per instant. Callers space the bases widely, so an id
  // tells which device's set a push came from.
  const guardarConjunto = (p: Processo, c: Conta, assinatura: unknown, instantes: number[], base: number) =>
    pedir(p.url, 'POST', '/api/push/lembretes', {
      headers: sessao(c),
      json: {
        assinatura,
        lembretes: instantes.map((em, k) => ({
          id: base + k,
          em: new Date(em).toISOString(),
          titulo: '🎪 ¡Tienes evento!',
          corpo: 'Cumpleaños de Ana',
          payload: `evento-${base + k}`,
        })),
      },
    });

  /** Waits until every subscription got `esperados` pushes, then a little more for doubles. */
  const entregas = async (ids: readonly string[], esperados: number) => {
    // Waits for the exact count on each subscription. A duplicate that arrives early pushes a
    // count past it, so the poll times out instead of passing.
    await expect
      .poll(() => ids.map((id) => push.de(id).length), { timeout: 15_000, interval: 100 })
      .toEqual(ids.map(() => esperados));
    await esperar(1_500);
    // Sorted because arrival order is not fixed, least of all for reminders due at the same
    // instant.
    return ids.map((id) =>
      push
        .de(id)
        .map((r) => r.mensagem.id as number)
        .sort((x, y) => x - y),
    );
  };

  it('each due reminder goes out once only, whichever of the two stored it', async () => {
    const lista = await aparelhos(a, 6);
    const inicio = Date.now();
    // Two reminders share one instant and the third follows half a second later. The 2.5 seconds
    // of lead let the sets be stored before any falls due.
    const instantes = [inicio + 2_500, inicio + 2_500, inicio + 3_000];
    // Neighbouring entries in the list are the two devices of one account, so each account has one
    // set stored through `a` and the other through `b`.
    const guardados = await Promise.all(
      lista.map((d, i) => guardarConjunto([a, b][i % 2]!, d.conta, d.assinatura, instantes, 100 * (i + 1))),
    );
    expect(guardados.map((r) => r.json.guardados)).toEqual(lista.map(() => 3));
    const recebidos = await entregas(
      lista.map((d) => d.assinatura.id),
      3,
    );
    // The first device must get 100, 101 and 102, the second 200, 201 and 202, and so on up to
    // 602: nothing missing, doubled or sent to another device.
    expect(recebidos).toEqual(lista.map((_, i) => [0, 1, 2].map((k) => 100 * (i + 1) + k)));
    expect(push.rejeitados).toEqual([]);
  });

  it('reminders stored by a process killed (SIGKILL) before they fell due go out through the other, once', async () => {
    const vitima = await iniciar();
    const lista = await aparelhos(vitima, 3);
    const inicio = Date.now();
    // The sets must be stored and the process killed within these 2 seconds; otherwise it could
    // send some of the reminders itself.
    const instantes = [inicio + 2_000, inicio + 2_500];
    for (const [i, d] of lista.entries()) {
      expect((await guardarConjunto(vitima, d.conta, d.assinatura, instantes, 1000 * (i + 1))).status).toBe(
        200,
      );
    }
    await matar(vitima);
    const recebidos = await entregas(
      lista.map((d) => d.assinatura.id),
      2,
    );
    // Three devices with two reminders each: 1000 and 1001, 2000 and 2001, 3000 and 3001, each
    // delivered by a surviving process.
    expect(recebidos).toEqual(lista.map((_, i) => [0, 1].map((k) => 1000 * (i + 1) + k)));
    expect(push.rejeitados).toEqual([]);
  });
});
