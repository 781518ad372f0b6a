/*
 * Drives the reminder push routes end to end: the tests that need a server start a real one, talk
 * to it over HTTP and look at what a local push service received. The test moves the scheduler's
 * clock by hand, while requests, encryption and deliveries run in real time, so a check first
 * moves the clock and then polls or waits. One push service is shared by the whole run, and each
 * test finds its own deliveries by subscription id. Servers and folders are queued for teardown as
 * they are made and released after each test. The second group turns to which endpoints may be
 * stored and dialled, with host names answered from tables.
 */
import { statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import webpush from 'web-push';
import { Pastas, pedir, RelogioComTimers, sessao, subirServidor, umaConta } from '../apoio_teste.ts';
import { armazenamentoDeTeste } from '../armazenamento/bancos_teste.ts';
import { ARQUIVO_VAPID } from '../armazenamento/sqlite.ts';
import { lerConfiguracao } from '../configuracao.ts';
import { lerConfiguracaoPush, type OpcoesPush } from './configuracao_push.ts';
import { MensagensPush } from './lembretes.ts';
import { ServicoPushDeTeste } from './servico_push_teste.ts';

const MIN = 60_000;
const HORA = 60 * MIN;

type Conta = Awaited<ReturnType<typeof umaConta>>;

/**
 * Assigned only when beforeAll runs, which is after the describe bodies and the it.each tables are
 * built. Anything in those tables that needs it must therefore be a function called inside a test.
 */
let servico: ServicoPushDeTeste;
beforeAll(async () => {
  servico = await ServicoPushDeTeste.iniciar();
});
afterAll(() => servico.fechar());

const limpezas: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // splice(0) empties the list before the first cleanup runs, so none is carried into the next
  // test. Reversing it undoes the newest setup first, and each cleanup is awaited before the next
  // starts.
  for (const f of limpezas.splice(0).reverse()) await f();
});

/**
 * The defaults allow plain http and loopback because the test push service is reached that way.
 * The push argument is spread last, so a test can switch either default off. Passing the same
 * folders to a second call gives that server the first one's stored data, which is how restarts
 * and shared databases are set up.
 */
async function subir(relogio: RelogioComTimers, pastas = new Pastas(), push: OpcoesPush = {}) {
  const s = await subirServidor({
    pastas,
    agora: relogio.agora,
    push: { permitirHttp: true, enderecosPrivados: true, temporizador: relogio, ...push },
  });
  // A test may close its server halfway to imitate a restart, and the queued cleanup then calls
  // fechar again; the flag turns that second call into a no-op.
  let aberto = true;
  const fechar = async () => {
    if (aberto) await s.fechar();
    aberto = false;
  };
  // The server is closed before its folders are removed. When two servers were started on the same
  // folders, limpar runs once for each of them.
  limpezas.push(async () => {
    await fechar();
    pastas.limpar();
  });
  // Gives the push service the key of the server started last. With two servers on the same
  // folders the value does not change, because both read the same stored pair.
  servico.chaveEsperada = (await pedir(s.url, 'GET', '/api/push/chave')).json.chavePublica as string;
  // The wrapped fechar replaces the server's own, so that an early close in a test goes through
  // the flag.
  return { ...s, fechar };
}

/**
 * The instant is written in UTC with a trailing Z, the same form the server returns, so a set that
 * was read back can be compared directly with this object. The extra fields come last and can
 * overwrite a good value with an invalid one.
 */
function lembrete(id: number, em: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    em: new Date(em).toISOString(),
    titulo: '🎪 ¡Mañana tienes evento!',
    corpo: 'Cumpleaños de Ana · Ana Pérez',
    payload: '1741975200000000_12345',
    ...extra,
  };
}

/**
 * Takes unknown values so that malformed bodies can be sent as well. Each accepted call replaces
 * the whole set of that account on that device.
 */
const enviarConjunto = (url: string, conta: Conta, assinatura: unknown, lembretes: unknown) =>
  pedir(url, 'POST', '/api/push/lembretes', { json: { assinatura, lembretes }, headers: sessao(conta) });
const lerConjunto = (url: string, conta: Conta) =>
  pedir(url, 'GET', '/api/push/lembretes', { headers: sessao(conta) });

/** Gives in-flight deliveries time to land, for checks that nothing (more) arrived. */
const assentar = () => new Promise((pronto) => setTimeout(pronto, 150));

describe('reminders by Web Push', () => {
  it('offers a VAPID key made once, kept 0600 in the data dir, the same after a restart', async () => {
    const relogio = new RelogioComTimers();
    const pastas = new Pastas();
    const s = await subir(relogio, pastas);
    const chave = (await pedir(s.url, 'GET', '/api/push/chave')).json.chavePublica as string;
    // An uncompressed P-256 public key is one prefix byte and two 32-byte coordinates, 65 bytes in
    // all.
    expect(Buffer.from(chave, 'base64url')).toHaveLength(65);
    // On PostgreSQL the pair lives in the database, shared by every process.
    if (armazenamentoDeTeste() === 'sqlite') {
      // The mask strips the file type bits from the mode: a regular file reads 0o100600, and
      // 0o100600 & 0o777 is 0o600.
      expect(statSync(path.join(pastas.dataDir, ARQUIVO_VAPID)).mode & 0o777).toBe(0o600);
    }
    await s.fechar();
    const outra = await subir(relogio, pastas);
    expect((await pedir(outra.url, 'GET', '/api/push/chave')).json.chavePublica).toBe(chave);
  });

  it('uses the pair given in the settings, and refuses a lone or malformed half', async () => {
    const par = webpush.generateVAPIDKeys();
    const env = { BRIVELA_VAPID_PUBLIC_KEY: par.publicKey, BRIVELA_VAPID_PRIVATE_KEY: par.privateKey };
    const relogio = new RelogioComTimers();
    // Goes through the environment reader instead of passing the pair directly, so both the
    // parsing and the use of the given key are covered.
    const s = await subir(relogio, new Pastas(), lerConfiguracao(env, '/').servidor.push);
    expect((await pedir(s.url, 'GET', '/api/push/chave')).json.chavePublica).toBe(par.publicKey);
    expect(() => lerConfiguracao({ BRIVELA_VAPID_PUBLIC_KEY: par.publicKey }, '/')).toThrow(/together/);
    // The pair is complete here, so the subject is the only thing left to refuse: it starts with
    // neither mailto: nor https:.
    expect(() => lerConfiguracao({ ...env, BRIVELA_VAPID_SUBJECT: 'eu' }, '/')).toThrow(/SUBJECT/);
    // Both halves are present this time and bypass the environment reader, so the refusal has to
    // come from the server start. As subir is not used, the folders are queued for cleanup by
    // hand.
    const pastas = new Pastas();
    limpezas.push(() => pastas.limpar());
    await expect(
      subirServidor({ pastas, push: { chavePublica: 'abc', chavePrivada: par.privateKey } }),
    ).rejects.toThrow(/VAPID/);
  });

  it('sends a reminder due in the past minute once, with its texts encrypted for the phone', async () => {
    const relogio = new RelogioComTimers();
    const s = await subir(relogio);
    const conta = await umaConta(s.url);
    const assinatura = servico.novaAssinatura();
    // Thirty seconds late is within the tolerance, so the reminder goes out without the clock
    // being moved.
    const conjunto = [lembrete(300, relogio.ms - 30_000)];
    expect((await enviarConjunto(s.url, conta, assinatura, conjunto)).json).toMatchObject({ guardados: 1 });
    await vi.waitFor(() => expect(servico.de(assinatura.id)).toHaveLength(1));
    const [recebido] = servico.de(assinatura.id);
    expect(recebido!.mensagem).toEqual({
      id: 300,
      titulo: '🎪 ¡Mañana tienes evento!',
      corpo: 'Cumpleaños de Ana · Ana Pérez',
      payload: '1741975200000000_12345',
    });
    expect(recebido!.urgencia).toBe('high');
    // The app hands the same set over again after a reload: it is not sent a second time.
    await enviarConjunto(s.url, conta, assinatura, conjunto);
    relogio.avancar(MIN);
    await assentar();
    expect(servico.de(assinatura.id)).toHaveLength(1);
    // Delivery takes the reminder out of the stored set but leaves the subscription in place,
    // hence assinado stays true.
    expect((await lerConjunto(s.url, conta)).json).toEqual({ assinado: true, lembretes: [] });
    // The list belongs to the shared push service, so this also needs every earlier test to have
    // left it empty.
    expect(servico.rejeitados).toEqual([]);
  });

  it('sends a future reminder at its instant and not before', async () => {
    const relogio = new RelogioComTimers();
    const s = await subir(relogio);
    const conta = await umaConta(s.url);
    const assinatura = servico.novaAssinatura();
    await enviarConjunto(s.url, conta, assinatura, [
      lembrete(301, relogio.ms + 2 * HORA),
      lembrete(302, relogio.ms + 3 * HORA),
    ]);
    // Stops one second short of the first instant; the next advance of 1000 ms lands exactly on
    // it.
    relogio.avancar(2 * HORA - 1000);
    await assentar();
    expect(servico.de(assinatura.id)).toHaveLength(0);
    relogio.avancar(1000);
    await vi.waitFor(() => expect(servico.de(assinatura.id).map((r) => r.mensagem.id)).toEqual([301]));
    // The first round may still be finishing when the clock moves. That does no harm: the round
    // picks again until nothing is due, and the timer is armed again when it ends, so 302 is found
    // either way.
    relogio.avancar(HORA);
    await vi.waitFor(() => expect(servico.de(assinatura.id).map((r) => r.mensagem.id)).toEqual([301, 302]));
  });

  it('keeps the schedule across a restart: sends what fell due while down if at most 10 minutes late', async () => {
    const relogio = new RelogioComTimers();
    const pastas = new Pastas();
    const s = await subir(relogio, pastas);
    const conta = await umaConta(s.url);
    const assinatura = servico.novaAssinatura();
    const t0 = relogio.ms;
    await enviarConjunto(s.url, conta, assinatura, [
      lembrete(303, t0 + HORA),
      lembrete(304, t0 + HORA + 15 * MIN),
      lembrete(305, t0 + 3 * HORA),
    ]);
    // Closing first cancels this server's timer. Both servers share one clock, so an open one
    // would send the reminders during the advance below.
    await s.fechar();
    // The clock now stands at t0 + 85 min. 304 was due at t0 + 75 min, exactly 10 minutes ago, and
    // the scheduler drops a reminder only when the time is past the limit, so equality still
    // sends.
    relogio.avancar(HORA + 25 * MIN);
    const depois = await subir(relogio, pastas);
    // 303 is 25 minutes late (dropped), 304 ten (sent).
    await vi.waitFor(() => expect(servico.de(assinatura.id).map((r) => r.mensagem.id)).toEqual([304]));
    // 85 min plus 95 min makes t0 + 3 h, the instant of 305.
    relogio.avancar(HORA + 35 * MIN);
    await vi.waitFor(() => expect(servico.de(assinatura.id).map((r) => r.mensagem.id)).toEqual([304, 305]));
    // 303 is gone too: picking a due reminder takes it out of the store, and one dropped for
    // lateness is not put back.
    expect((await lerConjunto(depois.url, conta)).json.lembretes).toEqual([]);
  });

  it('sends each reminder once when two servers share the database', async () => {
    const relogio = new RelogioComTimers();
    const pastas = new Pastas();
    const a = await subir(relogio, pastas);
    const b = await subir(relogio, pastas);
    const conta = await umaConta(a.url);
    const assinatura = servico.novaAssinatura();
    const futuro = relogio.ms + HORA;
    // All sixty share one instant, so both servers wake on the same advance and compete for the
    // same rows.
    const conjunto = Array.from({ length: 60 }, (_, i) => lembrete(1000 + i * 3, futuro));
    await enviarConjunto(a.url, conta, assinatura, conjunto);
    // B learns of the pending reminders when a set reaches it too.
    await enviarConjunto(b.url, await umaConta(b.url), servico.novaAssinatura(), []);
    relogio.avancar(HORA);
    // Sixty encrypted pushes: a loaded machine needs more than the default second.
    await vi.waitFor(() => expect(servico.de(assinatura.id)).toHaveLength(60), { timeout: 15_000 });
    await assentar();
    const ids = servico.de(assinatura.id).map((r) => r.mensagem.id);
    // Sixty arrivals alone could be 59 reminders with one doubled, so the distinct ids are counted
    // as well. The length check that follows catches an extra one that landed during the wait.
    expect(new Set(ids).size).toBe(60);
    expect(ids).toHaveLength(60);
  });

  it('retries a push service failure with backoff and delivers once', async () => {
    const relogio = new RelogioComTimers();
    const s = await subir(relogio);
    const conta = await umaConta(s.url);
    const assinatura = servico.novaAssinatura();
    // Queues one answer per attempt: the first gets 500, the second 503, and the third is
    // accepted. servico.de lists accepted pushes only, so failed attempts do not show up there.
    servico.responderCom(assinatura.id, 500, 503);
    await enviarConjunto(s.url, conta, assinatura, [lembrete(306, relogio.ms)]);
    // A reminder handed back for a retry keeps its own instant in the stored set; the time of the
    // next attempt does not replace it.
    await vi.waitFor(async () =>
      expect((await lerConjunto(s.url, conta)).json.lembretes).toEqual([lembrete(306, relogio.ms)]),
    );
    expect(servico.de(assinatura.id)).toHaveLength(0);
    // The advances have to cover the default waits. After 5 s the second attempt meets the 503,
    // and 30 s later the third goes through.
    relogio.avancar(5_000);
    await assentar();
    expect(servico.de(assinatura.id)).toHaveLength(0);
    relogio.avancar(30_000);
    await vi.waitFor(() => expect(servico.de(assinatura.id)).toHaveLength(1));
  });

  it('gives up after the last retry', async () => {
    const relogio = new RelogioComTimers();
    // One wait means one retry. The first failure finds esperasMs[0] and is put back for 1000 ms
    // later; the second finds no esperasMs[1], so it is logged and not put back.
    const s = await subir(relogio, new Pastas(), { esperasMs: [1000] });
    const conta = await umaConta(s.url);
    const assinatura = servico.novaAssinatura();
    servico.responderCom(assinatura.id, 500, 500);
    await enviarConjunto(s.url, conta, assinatura, [lembrete(307, relogio.ms)]);
    await assentar();
    relogio.avancar(1000);
    await assentar();
    relogio.avancar(HORA);
    await assentar();
    expect(servico.de(assinatura.id)).toHaveLength(0);
    expect((await lerConjunto(s.url, conta)).json.lembretes).toEqual([]);
  });

  it.each([404, 410])('drops a subscription the push service answers %i', async (status) => {
    const relogio = new RelogioComTimers();
    const s = await subir(relogio);
    const conta = await umaConta(s.url);
    const assinatura = servico.novaAssinatura();
    // Only one answer is queued, so 309 would be accepted if it were ever sent. That makes the
    // empty delivery list at the end proof that it was not.
    servico.responderCom(assinatura.id, status);
    await enviarConjunto(s.url, conta, assinatura, [
      lembrete(308, relogio.ms),
      lembrete(309, relogio.ms + HORA),
    ]);
    // The answer to 308 ends the subscription, and 309, still an hour away, disappears along with
    // it.
    await vi.waitFor(async () =>
      expect((await lerConjunto(s.url, conta)).json).toEqual({ assinado: false, lembretes: [] }),
    );
    relogio.avancar(HORA);
    await assentar();
    expect(servico.de(assinatura.id)).toHaveLength(0);
  });

  it("keeps each device's set to its own session: another account can neither read nor replace it", async () => {
    const relogio = new RelogioComTimers();
    const s = await subir(relogio);
    const ana = await umaConta(s.url);
    // Same device id header, another account's token.
    const intrusa = await umaConta(s.url, { deviceId: ana.deviceId });
    const conjunto = [lembrete(310, relogio.ms + HORA)];
    await enviarConjunto(s.url, ana, servico.novaAssinatura(), conjunto);
    expect((await lerConjunto(s.url, intrusa)).json).toEqual({ assinado: false, lembretes: [] });
    // The other account writes and then removes under its own account with the same device id.
    // Ana's set survives both because the storage key holds the account as well as the device.
    await enviarConjunto(s.url, intrusa, servico.novaAssinatura(), []);
    await pedir(s.url, 'POST', '/api/push/remover', { headers: sessao(intrusa) });
    expect((await lerConjunto(s.url, ana)).json).toEqual({ assinado: true, lembretes: conjunto });
    // Ana's token from another device is not a session at all.
    const outroAparelho = { ...ana, deviceId: 'outro-aparelho' };
    // The token is valid only with the device id it was issued for, so the mismatch is a 401 and
    // not an empty set.
    expect((await lerConjunto(s.url, outroAparelho)).status).toBe(401);
    expect((await enviarConjunto(s.url, outroAparelho, servico.novaAssinatura(), [])).status).toBe(401);
    expect((await pedir(s.url, 'GET', '/api/push/lembretes')).status).toBe(401);
  });

  // A subscription that is valid in every field, so each case below fails for the one thing it
  // changes. It is a function because the push service does not exist yet when the table is built.
  const boa = () => ({
    endpoint: `${servico.url}/push/00000000-0000-0000-0000-000000000000`,
    keys: servico.novaAssinatura().keys,
  });
  // Date.UTC counts months from 0, so 2 is March. The value only has to be a valid instant, as
  // these sets are refused before anything is scheduled.
  const agora = Date.UTC(2025, 2, 14, 18, 0, 0);
  it.each<[string, () => Record<string, unknown>, string]>([
    ['no set', () => ({ assinatura: boa() }), MensagensPush.conjuntoInvalido],
    [
      'a set that is not a list',
      () => ({ assinatura: boa(), lembretes: {} }),
      MensagensPush.conjuntoInvalido,
    ],
    [
      'a local time without zone',
      () => ({
        assinatura: boa(),
        lembretes: [lembrete(1, agora), { ...lembrete(2, agora), em: '2025-03-15T18:00:00' }],
      }),
      MensagensPush.conjuntoInvalido,
    ],
    [
      'a repeated id',
      () => ({ assinatura: boa(), lembretes: [lembrete(1, agora), lembrete(1, agora + HORA)] }),
      MensagensPush.conjuntoInvalido,
    ],
    [
      'a payload that is not an event id',
      () => ({ assinatura: boa(), lembretes: [lembrete(1, agora, { payload: '../sair' })] }),
      MensagensPush.conjuntoInvalido,
    ],
    [
      'a negative id',
      () => ({ assinatura: boa(), lembretes: [lembrete(-3, agora)] }),
      MensagensPush.conjuntoInvalido,
    ],
    [
      'an empty title',
      () => ({ assinatura: boa(), lembretes: [lembrete(1, agora, { titulo: '' })] }),
      MensagensPush.conjuntoInvalido,
    ],
    ['no subscription', () => ({ lembretes: [] }), MensagensPush.assinaturaInvalida],
    [
      'an endpoint that is not a URL',
      () => ({ assinatura: { ...boa(), endpoint: 'nada' }, lembretes: [] }),
      MensagensPush.assinaturaInvalida,
    ],
    [
      'a short auth secret',
      () => ({ assinatura: { ...boa(), keys: { ...boa().keys, auth: 'AAAA' } }, lembretes: [] }),
      MensagensPush.assinaturaInvalida,
    ],
  ])('refuses the whole set with 400: %s', async (_caso, corpo, mensagem) => {
    const relogio = new RelogioComTimers();
    const s = await subir(relogio);
    const conta = await umaConta(s.url);
    // A good set is stored first, to show that a refused request leaves it untouched even when
    // part of the new list was valid.
    const antes = [lembrete(311, relogio.ms + HORA)];
    await enviarConjunto(s.url, conta, servico.novaAssinatura(), antes);
    const r = await pedir(s.url, 'POST', '/api/push/lembretes', { json: corpo(), headers: sessao(conta) });
    expect(r.status).toBe(400);
    // The message tells a bad set from a bad subscription, so a case refused for the wrong reason
    // fails here.
    expect(r.json.message).toBe(mensagem);
    expect((await lerConjunto(s.url, conta)).json.lembretes).toEqual(antes);
  });

  it('accepts only https endpoints from phones', async () => {
    const relogio = new RelogioComTimers();
    // Loopback stays allowed, which leaves the http scheme of the endpoint as the only ground for
    // refusal.
    const s = await subir(relogio, new Pastas(), { permitirHttp: false });
    const conta = await umaConta(s.url);
    const r = await enviarConjunto(s.url, conta, servico.novaAssinatura(), []);
    expect(r.status).toBe(400);
    expect(r.json.message).toBe(MensagensPush.assinaturaInvalida);
  });

  it('keeps the soonest reminders of a set above the bound and says how many it dropped', async () => {
    const relogio = new RelogioComTimers();
    const s = await subir(relogio, new Pastas(), { maxPorAparelho: 3 });
    const conta = await umaConta(s.url);
    const t = relogio.ms;
    // The hours are shuffled on purpose. Keeping the first three as sent would leave 405, 401 and
    // 404, while keeping the soonest leaves 401, 402 and 403.
    const conjunto = [5, 1, 4, 2, 3].map((h) => lembrete(400 + h, t + h * HORA));
    const r = await enviarConjunto(s.url, conta, servico.novaAssinatura(), conjunto);
    expect(r.json).toEqual({ ok: true, guardados: 3, descartados: 2 });
    expect(((await lerConjunto(s.url, conta)).json.lembretes as { id: number }[]).map((l) => l.id)).toEqual([
      401, 402, 403,
    ]);
  });

  it('replaces the whole set, and removing or signing out leaves nothing to send', async () => {
    const relogio = new RelogioComTimers();
    const s = await subir(relogio);
    const conta = await umaConta(s.url);
    const assinatura = servico.novaAssinatura();
    await enviarConjunto(s.url, conta, assinatura, [
      lembrete(501, relogio.ms + HORA),
      lembrete(502, relogio.ms + HORA),
    ]);
    // 501 is absent from the new set and so disappears; 502 is present and moves from one hour
    // ahead to two.
    await enviarConjunto(s.url, conta, assinatura, [lembrete(502, relogio.ms + 2 * HORA)]);
    expect((await lerConjunto(s.url, conta)).json.lembretes).toEqual([lembrete(502, relogio.ms + 2 * HORA)]);
    expect((await pedir(s.url, 'POST', '/api/push/remover', { headers: sessao(conta) })).status).toBe(204);
    expect((await lerConjunto(s.url, conta)).json).toEqual({ assinado: false, lembretes: [] });

    await enviarConjunto(s.url, conta, assinatura, [lembrete(503, relogio.ms + HORA)]);
    expect((await pedir(s.url, 'POST', '/api/auth/sair', { headers: sessao(conta) })).status).toBe(204);
    // Signs in again on the same device, because a session is needed to see what signing out left
    // for this account and device.
    const login = await pedir(s.url, 'POST', '/api/auth/login', {
      json: { telefone: conta.telefone, senha: conta.senha, deviceId: conta.deviceId },
    });
    expect(login.status).toBe(200);
    const denovo = { ...conta, token: login.json.token as string };
    expect((await lerConjunto(s.url, denovo)).json).toEqual({ assinado: false, lembretes: [] });
    // Passes the instants of all the reminders this test ever stored, so any that survived would
    // be sent now.
    relogio.avancar(3 * HORA);
    await assentar();
    expect(servico.de(assinatura.id)).toHaveLength(0);
  });
});

/** DNS answers from a table; a name not in it does not resolve. No query leaves the process. */
function resolvedorDe(tabela: Record<string, string[] | (() => string[])>) {
  // Records every question in order, so a test can tell how many times a name was resolved and not
  // just the outcome.
  const perguntas: string[] = [];
  const resolvedor = async (host: string) => {
    perguntas.push(host);
    const entrada = tabela[host];
    // A function entry is evaluated at each question, which lets a test change the answer between
    // subscription and send.
    const lista = typeof entrada === 'function' ? entrada() : entrada;
    if (lista === undefined)
      throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), { code: 'ENOTFOUND' });
    // The colon decides the family, so an IPv4-mapped address counts as IPv6, the form in which
    // the policy has to recognise it.
    return lista.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
  };
  return { resolvedor, perguntas };
}

/**
 * These two lie outside the refused ranges. Nothing connects to them: reminders for such hosts
 * stay in the future, or the answer is changed before the send.
 */
const PUBLICO_V4 = '142.250.78.10';
const PUBLICO_V6 = '2607:f8b0:4004:c1b::5f';

describe('push endpoints reach only public push services', () => {
  // The mixed entries matter most: a name with one public and one private answer must be refused,
  // since the socket could pick either.
  const dns = resolvedorDe({
    'fcm.googleapis.com': [PUBLICO_V4, PUBLICO_V6],
    localhost: ['127.0.0.1', '::1'],
    'interno.example.test': ['10.1.2.3'],
    'metadados.example.test': ['169.254.169.254'],
    'misto.example.test': [PUBLICO_V4, '192.168.1.1'],
    'mapeado.example.test': ['::ffff:192.168.1.1'],
    'ula.example.test': [PUBLICO_V6, 'fd12:3456::1'],
    'loopback.example.test': ['127.0.0.1'],
  });
  const chaves = () => servico.novaAssinatura().keys;
  // [endpoint, accepted with loopback allowed (BRIVELA_PUSH_ENDERECOS_PRIVADOS=1)]
  const casos: [string, boolean][] = [
    ['https://127.0.0.1/push/1', true],
    ['https://127.1.2.3/push/1', true],
    ['https://[::1]/push/1', true],
    ['https://localhost/push/1', true],
    ['https://2130706433/push/1', true],
    ['https://0x7f000001/push/1', true],
    ['https://0177.0.0.1/push/1', true],
    ['https://127.1/push/1', true],
    ['https://[::ffff:127.0.0.1]/push/1', true],
    ['https://[::ffff:7f00:1]/push/1', true],
    ['https://loopback.example.test/push/1', true],
    ['https://169.254.169.254/latest/meta-data', false],
    ['https://[::ffff:169.254.169.254]/push/1', false],
    ['https://192.168.1.1/push/1', false],
    ['https://[::ffff:192.168.1.1]/push/1', false],
    ['https://10.0.0.1/push/1', false],
    ['https://10.255.255.254/push/1', false],
    ['https://[::ffff:a00:1]/push/1', false],
    ['https://172.16.5.4/push/1', false],
    ['https://100.64.0.1/push/1', false],
    ['https://0.0.0.0/push/1', false],
    ['https://[::]/push/1', false],
    ['https://[fd00::1]/push/1', false],
    ['https://[fdff:ffff::1]/push/1', false],
    ['https://[fc00::1]/push/1', false],
    ['https://[fe80::1]/push/1', false],
    ['https://[::127.0.0.1]/push/1', false],
    ['https://[64:ff9b::a00:1]/push/1', false],
    ['https://[2002:c0a8:101::1]/push/1', false],
    ['https://[ff02::1]/push/1', false],
    ['https://224.0.0.1/push/1', false],
    ['https://255.255.255.255/push/1', false],
    ['https://interno.example.test/push/1', false],
    ['https://metadados.example.test/push/1', false],
    ['https://misto.example.test/push/1', false],
    ['https://mapeado.example.test/push/1', false],
    ['https://ula.example.test/push/1', false],
    ['https://nao-existe.example.test/push/1', false],
  ];

  // Runs each endpoint twice: refused without loopback, and as the second column says with it. Odd
  // spellings need no rule of their own because the URL parser normalises them first: 2130706433
  // is 127 × 2^24 + 1, which becomes the dotted loopback address. An IPv4 address embedded in the
  // old compatible IPv6 form is refused in both runs.
  it.each(
    casos.flatMap(([endpoint, comLoopback]) => [
      [endpoint, false, false],
      [endpoint, true, comLoopback],
    ]),
  )('%s (loopback allowed: %s) is accepted: %s', async (endpoint, loopback, aceito) => {
    const relogio = new RelogioComTimers();
    const s = await subir(relogio, new Pastas(), {
      permitirHttp: false,
      enderecosPrivados: loopback,
      resolvedor: dns.resolvedor,
    });
    const conta = await umaConta(s.url);
    // The reminder is an hour ahead and the clock stays still, so an accepted endpoint is stored
    // but not dialled.
    const r = await enviarConjunto(s.url, conta, { endpoint, keys: chaves() }, [
      lembrete(1, relogio.ms + HORA),
    ]);
    if (aceito) {
      expect(r.status).toBe(200);
    } else {
      // Comparing the pair shows the message as well when the status is wrong.
      expect([r.status, r.json.message]).toEqual([400, MensagensPush.destinoRecusado]);
      expect((await lerConjunto(s.url, conta)).json).toEqual({ assinado: false, lembretes: [] });
    }
  });

  // The URL parser drops a scheme's default port, so :443 on https leaves url.port empty and
  // passes; 8443 and 80 stay visible and are refused.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://fcm.googleapis.com:443/fcm/send/abc', true],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', false],
    ['https://fcm.googleapis.com:80/fcm/send/abc', false],
  ] as const)('a public push service: %s accepted %s (443 only)', async (endpoint, aceito) => {
    const relogio = new RelogioComTimers();
    const s = await subir(relogio, new Pastas(), {
      permitirHttp: false,
      enderecosPrivados: false,
      resolvedor: dns.resolvedor,
    });
    const conta = await umaConta(s.url);
    const r = await enviarConjunto(s.url, conta, { endpoint, keys: chaves() }, [
      lembrete(1, relogio.ms + HORA),
    ]);
    expect(r.status).toBe(aceito ? 200 : 400);
  });

  it('a subscription on loopback stored while that was allowed is never called once it is not, and is dropped', async () => {
    const relogio = new RelogioComTimers();
    const pastas = new Pastas();
    const antes = await subir(relogio, pastas);
    const conta = await umaConta(antes.url);
    const assinatura = servico.novaAssinatura();
    await enviarConjunto(antes.url, conta, assinatura, [lembrete(1, relogio.ms + HORA)]);
    await antes.fechar();
    const linhas: string[] = [];
    // Started directly, because this test needs the log lines, and without enderecosPrivados, so
    // the stored loopback endpoint is no longer allowed.
    const s = await subirServidor({
      pastas,
      agora: relogio.agora,
      registrar: (l) => linhas.push(l),
      push: { permitirHttp: true, temporizador: relogio },
    });
    // Queued after the first server's cleanup and therefore run before it, so this server is
    // closed by the time the shared folders are removed.
    limpezas.push(() => s.fechar());
    relogio.avancar(HORA);
    await vi.waitFor(async () =>
      expect((await lerConjunto(s.url, conta)).json).toEqual({ assinado: false, lembretes: [] }),
    );
    expect(servico.de(assinatura.id)).toEqual([]);
    expect(linhas.some((l) => l.includes('not allowed'))).toBe(true);
  });

  it('checks the addresses it dials: a name that resolved outside at subscription and inside at send is not called', async () => {
    const relogio = new RelogioComTimers();
    let enderecos = [PUBLICO_V4];
    const dnsMutavel = resolvedorDe({ 'push.example.test': () => enderecos });
    // Plain http stays allowed from the defaults, and the endpoint names no port, which would be
    // refused with loopback off. Only the resolved address can decide here.
    const s = await subir(relogio, new Pastas(), {
      enderecosPrivados: false,
      resolvedor: dnsMutavel.resolvedor,
    });
    const conta = await umaConta(s.url);
    const endpoint = 'http://push.example.test/push/00000000-0000-0000-0000-000000000001';
    const r = await enviarConjunto(s.url, conta, { endpoint, keys: chaves() }, [
      lembrete(1, relogio.ms + HORA),
    ]);
    expect(r.status).toBe(200);
    // The answer changes after the check (a short TTL), to the metadata service.
    enderecos = ['169.254.169.254'];
    // The send resolves the name again inside the socket's lookup, which now fails with
    // DestinoRecusado. That comes back as 'recusado', and the scheduler removes the subscription
    // instead of retrying.
    relogio.avancar(HORA);
    await vi.waitFor(async () =>
      expect((await lerConjunto(s.url, conta)).json).toEqual({ assinado: false, lembretes: [] }),
    );
    // One question at subscription and one at connection. A third would mean another attempt, or a
    // resolution outside the checked lookup.
    expect(dnsMutavel.perguntas).toEqual(['push.example.test', 'push.example.test']);
  });

  it('dials the address its own lookup allowed (a name only the test table knows reaches the stand-in)', async () => {
    const relogio = new RelogioComTimers();
    const dnsLocal = resolvedorDe({ 'push.example.test': ['127.0.0.1'] });
    const s = await subir(relogio, new Pastas(), { resolvedor: dnsLocal.resolvedor });
    const conta = await umaConta(s.url);
    const assinatura = servico.novaAssinatura();
    // Only the host changes; port and path still lead to the test push service. System DNS does
    // not know the name, so a request can arrive only through the lookup handed to the socket.
    const endpoint = assinatura.endpoint.replace('127.0.0.1', 'push.example.test');
    await enviarConjunto(s.url, conta, { endpoint, keys: assinatura.keys }, [lembrete(9, relogio.ms - 1000)]);
    // The VAPID audience is the endpoint's origin: the stand-in checks it against its own URL.
    await vi.waitFor(() => expect(servico.rejeitados).toContain('aud'));
    // Empties the shared list, so the rejection provoked here does not reach tests that expect
    // none.
    servico.rejeitados.length = 0;
  });

  it('warns at start when loopback endpoints are allowed', async () => {
    const linhas: string[] = [];
    const relogio = new RelogioComTimers();
    const s = await subirServidor({
      agora: relogio.agora,
      registrar: (l) => linhas.push(l),
      push: { enderecosPrivados: true, temporizador: relogio },
    });
    limpezas.push(async () => {
      await s.fechar();
      s.pastas.limpar();
    });
    // Exactly one line, so a repeated warning fails as well as a missing one.
    expect(linhas.filter((l) => l.includes('BRIVELA_PUSH_ENDERECOS_PRIVADOS=1'))).toHaveLength(1);
  });

  it.each([
    ['1', { enderecosPrivados: true }],
    ['0', {}],
  ])('BRIVELA_PUSH_ENDERECOS_PRIVADOS=%s', (valor, esperado) => {
    // With 0 the key is left out of the result instead of being set to false, the same as when the
    // variable is unset.
    expect(lerConfiguracaoPush({ BRIVELA_PUSH_ENDERECOS_PRIVADOS: valor })).toEqual(esperado);
  });

  it('BRIVELA_PUSH_ENDERECOS_PRIVADOS other than 0 or 1 stops the start', () => {
    expect(() => lerConfiguracaoPush({ BRIVELA_PUSH_ENDERECOS_PRIVADOS: 'sim' })).toThrow(
      /BRIVELA_PUSH_ENDERECOS_PRIVADOS/,
    );
  });
});
