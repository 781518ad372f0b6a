/*
 * Drives the backup controller of a whole test phone against a local HTTP server, from the change
 * that asks for an upload to the restore of a downloaded document. The usual path is a server, a
 * phone built on its url, a session, and then a look at the requests received and at the
 * controller's state. Timers are faked only once the session is in place, and since HTTP stays
 * real, advancing them starts an upload that must still be awaited. A second phone on the first
 * one's preferences, with its database driver where the waiting mark matters, stands for a restart
 * of the app. The last group tests the repository without a phone.
 */
import { createHash } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configToJson, eventoToJson } from '../../../../nucleo/documento_backup.ts';
import { umaConfiguracao, umEvento } from '../../../../nucleo/dominio/construtores_teste.ts';
import type { ObjetoJson } from '../../../../nucleo/json.ts';
import { ApiClient } from '../../dados/api/api_client.ts';
import { ApiException, TimeoutApiException } from '../../dados/api/api_excepciones.ts';
import { MSG_ERRO_SERVIDOR } from '../../dados/api/erros_servidor.ts';
import { SesionLocal } from '../../dados/local/sesion_local.ts';
import { type ClienteHttp, LIMITE_CORPO_MANTER_VIVO, type PedidoHttp } from '../../plataforma/http.ts';
import { criarPreferenciasMemoria } from '../../plataforma/preferencias.ts';
import { type PedidoRecebido, portaFechada, servirMudo } from '../../plataforma/servidor_teste.ts';
import {
  backupRepositorioProvider,
  bancoProvider,
  driverSqliteProvider,
  eventoRepositorioProvider,
  onboardingRepositorioProvider,
} from '../../provedores/provedores.ts';
import { sobrescrever } from '../../provedores/registro.ts';
import {
  AutenticacaoDeslogado,
  AutenticacaoLogado,
  MSG_CREDENCIAIS,
} from '../autenticacao/autenticacao_controlador.ts';
import {
  ATRASO_BACKUP_MS,
  EstadoBackup,
  MSG_BACKUP_RECUSADO,
  MSG_SESSAO_TERMINADA,
  SEM_BACKUP,
} from './backup_controlador.ts';
import { BackupIlegivelException, BackupRepositorio } from './backup_repositorio.ts';
import { gerarHash } from './envio_backup.ts';
import { EVENTO_DO_BACKUP, PERFIL_DO_BACKUP } from './fixtures_backup.ts';
import {
  responderJson,
  respostaLogin,
  SENHA,
  servidorFalso,
  TELEFONE,
  type Telefone,
  umTelefone,
} from './telefone_teste.ts';

const USUARIO = 'u1';
const SUBIR = '/api/backup/subir';

/**
 * Helpers and tests add a clean-up here as soon as they open something, so it is closed even when
 * the test fails half-way.
 */
const limpar: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Real timers come back first, so no clean-up waits on a faked timer that nobody advances any
  // more.
  vi.useRealTimers();
  // `splice(0)` empties the list while handing it over, so nothing is closed again after the next
  // test. The order is reversed because a phone is opened after its server and should go before
  // it.
  for (const f of limpar.splice(0).reverse()) await f();
});

/**
 * `Date` is left alone as well. The phone tells the time by its own clock, which a test moves with
 * `definirAgora`, so advancing the timers does not change the moments it records.
 */
function relogioFalso() {
  // Only the timers: real HTTP and the database keep working on their own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

async function telefoneCom(url: string, opcoes: Parameters<typeof umTelefone>[1] = {}): Promise<Telefone> {
  const t = umTelefone(url, opcoes);
  limpar.push(async () => {
    // The controller is released before the phone closes; otherwise a timer still pending could
    // start an upload on a closed database. Some tests release it themselves, so a second call has
    // to be harmless.
    t.backup.liberar();
    await t.encerrar();
  });
  return t;
}

/** A signed-in session, as a sign-in would have left it. */
async function comSessao(t: Telefone, usuarioId = USUARIO): Promise<void> {
  // The sign-in endpoint is not called: token and user go straight into the session store. `tok-1`
  // is the value later expected in the Authorization header. Events and profile are then loaded
  // for that user, since the tests change them through their controllers.
  await t.sesion.salvarToken('tok-1');
  await t.sesion.salvarDadosUsuario(usuarioId, TELEFONE);
  await t.eventos.carregar(usuarioId);
  await t.perfil.carregar(usuarioId);
}

/**
 * A stub backup server. Each upload is answered by `respostas` in turn (the last one repeats);
 * `segurar` keeps the next upload's answer until `soltar` is called.
 */
async function servidorBackup(opcoes: { respostas?: number[]; documento?: ObjetoJson | null } = {}) {
  // A copy, because the answers are taken out of the list as uploads arrive and the caller's array
  // should stay as it was.
  const respostas = [...(opcoes.respostas ?? [200])];
  const subidas: PedidoRecebido[] = [];
  let segurando: Promise<void> | null = null;
  let soltarSegura: () => void = () => {};
  const s = await servidorFalso(async (p, res) => {
    if (p.caminho === SUBIR) {
      // Noted before any waiting, so a test can see that an upload has arrived while its answer is
      // still held back.
      subidas.push(p);
      if (segurando) {
        const espera = segurando;
        // Cleared before the wait, so only this upload is held and one arriving in the meantime is
        // answered at once.
        segurando = null;
        await espera;
      }
      // With [500, 200] the first upload takes the 500 out of the list, and the 200 left alone
      // then answers every later one.
      const status = respostas.length > 1 ? respostas.shift()! : respostas[0]!;
      responderJson(res, status, status < 400 ? { ok: true } : { message: 'Erro interno do servidor' });
    } else if (p.caminho === '/api/backup/descargar') {
      // This 404 carries no `codigo`, unlike those of `falhaComCodigo`; the restore has to
      // understand it from the status.
      if (opcoes.documento === undefined || opcoes.documento === null) {
        responderJson(res, 404, { message: 'Nenhum backup encontrado para esta conta' });
      } else responderJson(res, 200, opcoes.documento);
    }
  });
  limpar.push(() => s.fechar());
  return {
    url: s.url,
    recebidos: s.recebidos,
    subidas,
    // A function, not a list, so each call also covers the uploads that came in since the last
    // one.
    documentos: () => subidas.map(documentoDaSubida),
    segurar() {
      segurando = new Promise<void>((ok) => {
        soltarSegura = ok;
      });
    },
    // The wrapper looks the variable up when called. Returning `soltarSegura` itself would hand
    // out the empty function it holds before `segurar` has run.
    soltar: () => soltarSegura(),
  };
}

/** The uploaded document, inflated when it came gzip-compressed. */
function documentoDaSubida(p: PedidoRecebido): ObjetoJson {
  // The request's own header decides, so the tests read the document the same way whether or not
  // the phone compressed it.
  const corpo = p.cabecalhos['content-encoding'] === 'gzip' ? gunzipSync(p.corpo) : p.corpo;
  return JSON.parse(corpo.toString('utf8')) as ObjetoJson;
}

/**
 * Gives the event ids in document order, so comparisons also check the order. A missing upload
 * throws here with its own message instead of failing on a property of undefined.
 */
function eventosDe(doc: ObjetoJson | undefined): unknown[] {
  if (!doc) throw new Error('sem documento');
  return ((doc.datos as ObjetoJson).eventos as ObjetoJson[]).map((e) => e.id);
}

// ---------------------------------------------------------------------------------------------

describe('gerarHash', () => {
  it('is the length of the compact JSON text, "_", and the SHA-256 of its UTF-8 bytes; the same every time', async () => {
    const doc = { versionApp: '1.0.0', datos: { configuracoes: null, eventos: [] } };
    const texto = JSON.stringify(doc);
    const hash = await gerarHash(doc);
    // The expected value is worked out with Node's own hash, apart from the code under test. This
    // document is 66 characters long, so the result is "66_" and 64 hexadecimal digits.
    expect(hash).toBe(`${texto.length}_${createHash('sha256').update(texto, 'utf8').digest('hex')}`);
    // The parsed copy is a different object with the same text, which shows that content counts
    // and identity does not.
    expect(await gerarHash(JSON.parse(texto))).toBe(hash);
  });

  // In each pair both texts have the same length (14, 13 and 10 characters), so the prefix is
  // equal and the digest alone must tell them apart.
  it.each<[string, ObjetoJson, ObjetoJson]>([
    ['a changed value', { a: 'payaso' }, { a: 'payasa' }],
    ['a changed key order', { a: 1, b: 2 }, { b: 2, a: 1 }],
    ['same length, other text', { a: 'ab' }, { a: 'ba' }],
  ])('differs for %s', async (_, x, y) => {
    expect(await gerarHash(x)).not.toBe(await gerarHash(y));
  });

  it('counts UTF-16 units', async () => {
    // The clown is one character but two UTF-16 units and four UTF-8 bytes. The text therefore
    // counts as 10, where a count of bytes would give 12.
    expect((await gerarHash({ e: '🤡' })).split('_')[0]).toBe(String(JSON.stringify({ e: '🤡' }).length));
  });
});

describe('EstadoBackup.copyWith', () => {
  it('keeps what is not given, except erro, which it clears', () => {
    const e = new EstadoBackup({ sucesso: true, erro: 'falhou', ultimoBackup: new Date(2025, 0, 1) });
    // `erro` is not passed, so the old message goes, while `sucesso` and the date stay as they
    // were.
    const c = e.copyWith({ subindo: true });
    expect(c).toMatchObject({ subindo: true, baixando: false, sucesso: true, erro: null });
    expect(c.ultimoBackup).toEqual(new Date(2025, 0, 1));
    expect(c.copyWith({ erro: 'outro' }).erro).toBe('outro');
    // A null that is passed differs from a field left out: it clears the date, whereas the call
    // above kept it.
    expect(c.copyWith({ ultimoBackup: null }).ultimoBackup).toBeNull();
  });
});

describe('automatic backup', () => {
  it('three events within ten seconds lead to one upload, ten seconds after the third', async () => {
    const s = await servidorBackup();
    const t = await telefoneCom(s.url);
    await comSessao(t);
    relogioFalso();

    // The changes fall at 0, 4 and 8 seconds, and each one restarts the wait. If it ran from the
    // first, the upload would be due at 10 seconds, well before the check at 17.999.
    await t.eventos.criar(umEvento({ ...EVENTO_DO_BACKUP, id: 'a', usuarioId: USUARIO }));
    await vi.advanceTimersByTimeAsync(4_000);
    await t.eventos.criar(umEvento({ ...EVENTO_DO_BACKUP, id: 'b', usuarioId: USUARIO }));
    await vi.advanceTimersByTimeAsync(4_000);
    await t.eventos.criar(umEvento({ ...EVENTO_DO_BACKUP, id: 'c', usuarioId: USUARIO }));
    await vi.advanceTimersByTimeAsync(ATRASO_BACKUP_MS - 1);
    expect(s.subidas).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The timer only starts the upload. This waits for it to end, since the request runs over real
    // HTTP that the faked timers do not move.
    await t.backup.enviarPendente();

    expect(s.subidas).toHaveLength(1);
    expect(eventosDe(s.documentos()[0])).toEqual(['a', 'b', 'c']);
    const [subida] = s.subidas;
    expect(subida?.metodo).toBe('POST');
    expect(subida?.cabecalhos.authorization).toBe('Bearer tok-1');
    expect(subida?.cabecalhos['x-device-id']).toBe(t.preferencias.get('bv_device_id'));
    expect(t.backup.estado).toMatchObject({ subindo: false, sucesso: true, erro: null });
    expect(t.backup.estado.ultimoBackup).toEqual(t.relogio());
    // The fingerprint kept is that of the document itself, taken before compression, so it matches
    // the inflated text the server received.
    expect(t.preferencias.get('bv_ultimo_hash_backup')).toBe(await gerarHash(s.documentos()[0]!));
  });

  it('a profile saved without changes sends nothing', async () => {
    const s = await servidorBackup();
    const t = await telefoneCom(s.url);
    await comSessao(t);
    await t.perfil.concluirOnboarding(0xff2fafe6, 'Pepe', ['payaso'], ['cumpleanos'], null);
    relogioFalso();
    // The upload is asked for directly, so the test does not hang on which profile changes ask for
    // one by themselves.
    t.backup.subirAutomatico();
    await vi.advanceTimersByTimeAsync(ATRASO_BACKUP_MS);
    await t.backup.enviarPendente();
    expect(s.subidas).toHaveLength(1);

    // The name is saved again with the value it already has. The new export has the same text and
    // fingerprint as the last upload, so the request ends without sending and the count stays at
    // one.
    await t.perfil.atualizarPerfil({ nomeArtistico: 'Pepe' });
    t.backup.subirAutomatico();
    await vi.advanceTimersByTimeAsync(ATRASO_BACKUP_MS);
    await t.backup.enviarPendente();
    expect(s.subidas).toHaveLength(1);
    expect(t.backup.estado.erro).toBeNull();
  });

  it('a failed upload keeps the last fingerprint and a later change sends everything', async () => {
    const s = await servidorBackup({ respostas: [500, 200] });
    const t = await telefoneCom(s.url);
    await comSessao(t);
    relogioFalso();

    await t.eventos.criar(umEvento({ ...EVENTO_DO_BACKUP, id: 'a', usuarioId: USUARIO }));
    await vi.advanceTimersByTimeAsync(ATRASO_BACKUP_MS);
    await t.backup.enviarPendente();
    expect(t.backup.estado).toMatchObject({
      subindo: false,
      sucesso: false,
      erro: MSG_ERRO_SERVIDOR,
    });
    // A fingerprint stored after a failure would make the next comparison take these changes for
    // sent.
    expect(t.preferencias.has('bv_ultimo_hash_backup')).toBe(false);

    await t.eventos.criar(umEvento({ ...EVENTO_DO_BACKUP, id: 'b', usuarioId: USUARIO }));
    await vi.advanceTimersByTimeAsync(ATRASO_BACKUP_MS);
    await t.backup.enviarPendente();
    expect(s.subidas).toHaveLength(2);
    // An upload carries the whole account and not just the latest change, so event `a` from the
    // failed try goes up together with `b`.
    expect(eventosDe(s.documentos()[1])).toEqual(['a', 'b']);
    expect(t.backup.estado).toMatchObject({ sucesso: true, erro: null });
  });

  it('changes that fail to upload stay noted since their first request, across a restart, until one succeeds', async () => {
    const s = await servidorBackup({ respostas: [500, 500, 200] });
    const t = await telefoneCom(s.url);
    await comSessao(t);
    relogioFalso();
    // The moment of the first request. It must stay the value of `pendenteDesde` through both
    // failures, however far the clock moves on.
    const pedidoEm = t.relogio();

    await t.eventos.criar(umEvento({ ...EVENTO_DO_BACKUP, id: 'a', usuarioId: USUARIO }));
    await vi.advanceTimersByTimeAsync(ATRASO_BACKUP_MS);
    await t.backup.enviarPendente();
    expect(t.backup.estado.pendenteDesde).toEqual(pedidoEm);
    expect(t.backup.estado.ultimoBackup).toBeNull();

    // One hour passes before the second change. The mark tells since when something has been
    // waiting, not when it was last tried, so this later moment must not replace the first.
    t.definirAgora(new Date(pedidoEm.getTime() + 3_600_000));
    await t.eventos.criar(umEvento({ ...EVENTO_DO_BACKUP, id: 'b', usuarioId: USUARIO }));
    await vi.advanceTimersByTimeAsync(ATRASO_BACKUP_MS);
    await t.backup.enviarPendente();
    expect(t.backup.estado.pendenteDesde).toEqual(pedidoEm);

    // A new run of the app on the same phone (its preferences and its database) reads the mark back.
    const mesmoBanco = [sobrescrever(driverSqliteProvider, t.driver)];
    // Both stores are shared because the restart needs both: the session is in the preferences and
    // the waiting mark in the database.
    const outro = await telefoneCom(s.url, { preferencias: t.preferencias, sobrescritas: mesmoBanco });
    await outro.backup.carregarHistorico();
    expect(outro.backup.estado.pendenteDesde).toEqual(pedidoEm);

    const agora = new Date(pedidoEm.getTime() + 7_200_000);
    t.definirAgora(agora);
    // Sends without the timers being advanced, and receives the third answer, the 200. Success
    // clears the mark and sets the time of the last backup to the new clock, two hours after the
    // first request.
    expect(await t.backup.copiarAgora()).toBe(true);
    expect(s.subidas).toHaveLength(3);
    expect(t.backup.estado).toMatchObject({ pendenteDesde: null, ultimoBackup: agora, erro: null });
    // A further run reads the stores again, which shows that the mark was cleared there and not
    // just in the memory of the first controller.
    const depois = await telefoneCom(s.url, { preferencias: t.preferencias, sobrescritas: mesmoBanco });
    await depois.backup.carregarHistorico();
    expect(depois.backup.estado).toMatchObject({ pendenteDesde: null, ultimoBackup: agora });
  });

  it("the server's last copy at sign-in stands for the last backup until this phone sends one", async () => {
    const s = await servidorBackup();
    const t = await telefoneCom(s.url);
    await comSessao(t);
    const doServidor = new Date(2025, 0, 1, 8, 0);
    await t.backup.conhecerCopiaDoServidor(doServidor);
    expect(t.backup.estado.ultimoBackup).toEqual(doServidor);
    // This phone shares only the preferences, so the time it finds has to come from there.
    const outro = await telefoneCom(s.url, { preferencias: t.preferencias });
    await outro.backup.carregarHistorico();
    expect(outro.backup.estado.ultimoBackup).toEqual(doServidor);
    // An older word from the server does not replace what this phone knows.
    await outro.backup.conhecerCopiaDoServidor(new Date(2024, 0, 1));
    expect(outro.backup.estado.ultimoBackup).toEqual(doServidor);
    // Signing out takes the account's times with it.
    await outro.sesion.limparTudo();
    // The history is read again because emptying the store does not by itself show what a later
    // load finds. Null means that the time went away with the session.
    await outro.backup.carregarHistorico();
    expect(outro.backup.estado.ultimoBackup).toBeNull();
  });

  it('"Copiar ahora" that fails says so and keeps the mark', async () => {
    const s = await servidorBackup({ respostas: [500] });
    const t = await telefoneCom(s.url);
    await comSessao(t);
    // This leaves the mark that the failure below must keep. Timers are real here, and
    // `copiarAgora` goes ahead without waiting for the delay this request started.
    t.backup.subirAutomatico();
    expect(await t.backup.copiarAgora()).toBe(false);
    expect(t.backup.estado.erro).toBe(MSG_ERRO_SERVIDOR);
    expect(t.backup.estado.pendenteDesde).not.toBeNull();
    expect(s.subidas).toHaveLength(1);
  });

  it('without a signed-in account does nothing and records no error', async () => {
    const s = await servidorBackup();
    const t = await telefoneCom(s.url);
    relogioFalso();
    const estados: EstadoBackup[] = [];
    // Listening starts before the request, so the last announced state can be checked too.
    // `at(-1)` on an empty list would not equal the initial state, so at least one announcement is
    // required.
    t.backup.ouvir((e) => estados.push(e));
    t.backup.subirAutomatico();
    await vi.advanceTimersByTimeAsync(ATRASO_BACKUP_MS);
    await t.backup.enviarPendente();
    expect(s.recebidos).toHaveLength(0);
    expect(t.backup.estado).toEqual(EstadoBackup.inicial);
    expect(estados.at(-1)).toEqual(EstadoBackup.inicial);
  });

  it('without network records the connection message', async () => {
    // Nothing listens at this address, so the connection itself fails and the message comes from
    // the app, not from a server's answer.
    const t = await telefoneCom(await portaFechada());
    await comSessao(t);
    relogioFalso();
    await t.eventos.criar(umEvento({ ...EVENTO_DO_BACKUP, usuarioId: USUARIO }));
    await vi.advanceTimersByTimeAsync(ATRASO_BACKUP_MS);
    await t.backup.enviarPendente();
    expect(t.backup.estado).toMatchObject({
      subindo: false,
      erro: 'Sin conexión a internet. Intenta más tarde.',
    });
    expect(t.preferencias.has('bv_ultimo_hash_backup')).toBe(false);
  });

  it.each(['primeiroPlano', 'rede'] as const)(
    'a failed upload is tried again when the app comes back (%s), once',
    async (motivo) => {
      const s = await servidorBackup({ respostas: [500, 200] });
      const t = await telefoneCom(s.url);
      await comSessao(t);
      relogioFalso();
      await t.eventos.criar(umEvento({ ...EVENTO_DO_BACKUP, id: 'a', usuarioId: USUARIO }));
      await vi.advanceTimersByTimeAsync(ATRASO_BACKUP_MS);
      await t.backup.enviarPendente();
      expect(t.backup.estado.erro).not.toBeNull();
      // The failed upload leaves the controller listening for the app's return. The listener goes
      // away once nothing waits, as the count of zero after the retry shows.
      expect(t.cicloVida.ouvintes).toBe(1);

      t.cicloVida.disparar(motivo);
      // The timers are advanced as well, so a second retry coming from the delay would be counted
      // and break the expected total of two.
      await vi.advanceTimersByTimeAsync(ATRASO_BACKUP_MS);
      await t.backup.enviarPendente();
      expect(s.subidas).toHaveLength(2);
      expect(t.backup.estado).toMatchObject({ sucesso: true, erro: null });
      // Nothing left to retry: later signals do nothing.
      expect(t.cicloVida.ouvintes).toBe(0);
      t.cicloVida.disparar(motivo);
      await vi.advanceTimersByTimeAsync(ATRASO_BACKUP_MS);
      expect(s.subidas).toHaveLength(2);
    },
  );

  it('a request during an upload is not dropped: it runs once when the upload ends', async () => {
    const s = await servidorBackup();
    const t = await telefoneCom(s.url);
    await comSessao(t);
    relogioFalso();

    // Set before the change, so that the first upload is caught and stays open while the next two
    // requests come due.
    s.segurar();
    await t.eventos.criar(umEvento({ ...EVENTO_DO_BACKUP, id: 'a', usuarioId: USUARIO }));
    await vi.advanceTimersByTimeAsync(ATRASO_BACKUP_MS);
    // The timer has fired, but the request still has to travel over real HTTP, so its arrival is
    // polled for.
    await vi.waitFor(() => expect(s.subidas).toHaveLength(1));
    expect(t.backup.estado.subindo).toBe(true);

    // Two more requests come due while the first upload waits for its answer.
    await t.eventos.criar(umEvento({ ...EVENTO_DO_BACKUP, id: 'b', usuarioId: USUARIO }));
    await vi.advanceTimersByTimeAsync(ATRASO_BACKUP_MS);
    await t.eventos.criar(umEvento({ ...EVENTO_DO_BACKUP, id: 'c', usuarioId: USUARIO }));
    await vi.advanceTimersByTimeAsync(ATRASO_BACKUP_MS);
    expect(s.subidas).toHaveLength(1);

    s.soltar();
    await t.backup.enviarPendente();
    // The two requests made during the upload become one that runs after it: two uploads in total,
    // not three.
    expect(s.subidas).toHaveLength(2);
    expect(eventosDe(s.documentos()[0])).toEqual(['a']);
    // The second document is built when its turn comes, so it holds both later events, while the
    // first was fixed before either existed.
    expect(eventosDe(s.documentos()[1])).toEqual(['a', 'b', 'c']);
    expect(t.backup.estado).toMatchObject({ subindo: false, sucesso: true });
  });

  it('releasing the controller cancels the pending timer', async () => {
    const s = await servidorBackup();
    const t = await telefoneCom(s.url);
    await comSessao(t);
    relogioFalso();
    t.backup.subirAutomatico();
    t.backup.liberar();
    // Twice the delay passes, so the absence of a request cannot be put down to stopping too
    // early.
    await vi.advanceTimersByTimeAsync(ATRASO_BACKUP_MS * 2);
    expect(s.recebidos).toHaveLength(0);
  });

  it('signing out sends a backup still waiting for its delay, with the session, before ending it', async () => {
    const subidas: PedidoRecebido[] = [];
    const login = await servidorFalso((p, res) => {
      if (p.caminho === '/api/auth/login') responderJson(res, 200, respostaLogin({ id: USUARIO }));
      else if (p.caminho === SUBIR) {
        subidas.push(p);
        responderJson(res, 200, { ok: true });
      }
    });
    limpar.push(() => login.fechar());
    const t = await telefoneCom(login.url);
    // A real sign-in instead of `comSessao`, because signing out must start from a state the
    // authentication controller itself reached.
    await t.auth.entrar(SENHA, TELEFONE);
    await t.eventos.carregar(USUARIO);
    await t.eventos.criar(umEvento({ ...EVENTO_DO_BACKUP, id: 'a', usuarioId: USUARIO }));

    // No timer is advanced between the change and this call, so the upload counted below comes
    // from the sign-out itself.
    await t.auth.sair();
    expect(subidas).toHaveLength(1);
    // The token is gone from the preferences at the end, yet the upload carried it. The sending
    // must therefore come before the session is cleared.
    expect(subidas[0]?.cabecalhos.authorization).toBe('Bearer tok-1');
    expect(t.auth.estado).toBeInstanceOf(AutenticacaoDeslogado);
    expect(t.preferencias.has('bv_jwt_token')).toBe(false);
  });
});

describe('changes that wait for the server', () => {
  it('a change noted at once survives closing the app within the wait, and goes up at the next start', async () => {
    const s = await servidorBackup();
    const t = await telefoneCom(s.url);
    await comSessao(t);
    relogioFalso();
    const pedidoEm = t.relogio();
    await t.eventos.criar(umEvento({ ...EVENTO_DO_BACKUP, id: 'a', usuarioId: USUARIO }));
    // The mark appears without any timer being advanced by the delay. It is written when the
    // change is made, which is what lets it outlive the page.
    await vi.waitFor(() => expect(t.backup.estado.pendenteDesde).toEqual(pedidoEm));
    // Closed one second later: the timer dies with the page.
    await vi.advanceTimersByTimeAsync(1_000);
    // Stands for closing the app: the timer is cancelled before it comes due, and only what was
    // stored is left.
    t.backup.liberar();
    expect(s.subidas).toHaveLength(0);

    // The next start, on the same phone: its session check asks for what waits.
    const outro = await telefoneCom(s.url, {
      preferencias: t.preferencias,
      sobrescritas: [sobrescrever(driverSqliteProvider, t.driver)],
    });
    // The new phone starts its session check by itself. Awaiting it makes sure the account is
    // known before looking for the upload that follows from it.
    await outro.auth.verificacao;
    expect(outro.auth.estado).toBeInstanceOf(AutenticacaoLogado);
    await vi.waitFor(() => expect(s.subidas).toHaveLength(1));
    await outro.backup.enviarPendente();
    expect(eventosDe(s.documentos()[0])).toEqual(['a']);
    expect(outro.backup.estado.pendenteDesde).toBeNull();
    // The row itself must be gone. If only the state were cleared, the next start would find the
    // mark and send again.
    expect(await outro.registro.ler(bancoProvider).backupPendente.selecionar()).toEqual([]);
  });

  it("the mark is the account's, in the database: it waits through a sign-out and goes up at its next sign-in", async () => {
    const subidas: PedidoRecebido[] = [];
    // Decides the server's answer to uploads: refused with 500 until the test turns it on, just
    // before the second sign-in.
    let aceitar = false;
    const srv = await servidorFalso((p, res) => {
      if (p.caminho === '/api/auth/login') responderJson(res, 200, respostaLogin({ id: USUARIO }));
      else if (p.caminho === '/api/auth/sair') responderJson(res, 200, {});
      else if (p.caminho === SUBIR) {
        subidas.push(p);
        responderJson(
          res,
          aceitar ? 200 : 500,
          aceitar ? { ok: true } : { message: 'Erro interno do servidor' },
        );
      }
    });
    limpar.push(() => srv.fechar());
    const t = await telefoneCom(srv.url);
    await t.auth.entrar(SENHA, TELEFONE);
    await t.eventos.carregar(USUARIO);
    await t.eventos.criar(umEvento({ ...EVENTO_DO_BACKUP, id: 'a', usuarioId: USUARIO }));
    // Signing out tries to send the waiting change and gets the 500. It completes all the same,
    // and the change stays marked for its account.
    await t.auth.sair();
    expect(subidas).toHaveLength(1);
    // Read straight from the table, since the account is signed out by now. The row names the
    // user, so the mark still belongs to that account.
    const [linha] = await t.registro.ler(bancoProvider).backupPendente.selecionar();
    expect(linha?.usuario_id).toBe(USUARIO);

    aceitar = true;
    await t.auth.entrar(SENHA, TELEFONE);
    // The test asks for no upload here; the sign-in alone must start it.
    await vi.waitFor(() => expect(subidas).toHaveLength(2));
    await t.backup.enviarPendente();
    expect(eventosDe(documentoDaSubida(subidas[1]!))).toEqual(['a']);
    expect(await t.registro.ler(bancoProvider).backupPendente.selecionar()).toEqual([]);
  });

  it('a waiting mark an earlier version left in the session store moves into the database and goes up', async () => {
    const s = await servidorBackup();
    // The same local moment as the text put in the preferences below, with month index 0 for
    // January.
    const antes = new Date(2025, 0, 1, 9, 30);
    const t = await telefoneCom(s.url, {
      preferencias: new Map([['bv_backup_pendente_desde', '2025-01-01T09:30:00.000']]),
    });
    await comSessao(t);
    await t.backup.carregarHistorico();
    expect(t.backup.estado.pendenteDesde).toEqual(antes);
    expect(t.preferencias.has('bv_backup_pendente_desde')).toBe(false);
    // The table keeps whole seconds, while `getTime` gives milliseconds, hence the division. If
    // the local zone were UTC, 9:30 on this day would be stored as 1735723800.
    expect(await t.registro.ler(bancoProvider).backupPendente.selecionar()).toEqual([
      { usuario_id: USUARIO, desde: antes.getTime() / 1000 },
    ]);
    // Sends what waits and resolves when that upload is over, so the count can be checked straight
    // away without advancing timers.
    await t.backup.retomarPendente();
    expect(s.subidas).toHaveLength(1);
    expect(t.backup.estado.pendenteDesde).toBeNull();
  });

  it.each(['primeiroPlano', 'rede'] as const)(
    'changes made offline go up as soon as the app comes back (%s), without another wait',
    async (motivo) => {
      const s = await servidorBackup({ respostas: [500, 200] });
      const t = await telefoneCom(s.url);
      await comSessao(t);
      relogioFalso();
      await t.eventos.criar(umEvento({ ...EVENTO_DO_BACKUP, id: 'a', usuarioId: USUARIO }));
      await vi.advanceTimersByTimeAsync(ATRASO_BACKUP_MS);
      await t.backup.enviarPendente();
      // This change comes after the failed try and begins a wait of its own, which the signal
      // below has to cut short.
      await t.eventos.criar(umEvento({ ...EVENTO_DO_BACKUP, id: 'b', usuarioId: USUARIO }));
      expect(s.subidas).toHaveLength(1);

      t.cicloVida.disparar(motivo);
      // The delay is not advanced first, unlike in the earlier retry test. The wait here gives up
      // after about a second, far short of the ten-second delay, so the upload must come from the
      // signal.
      await vi.waitFor(() => expect(s.subidas).toHaveLength(2));
      await t.backup.enviarPendente();
      expect(eventosDe(s.documentos()[1])).toEqual(['a', 'b']);
      expect(t.backup.estado).toMatchObject({ pendenteDesde: null, erro: null });
    },
  );

  it('the page being hidden during the wait sends at once, as a request that outlives the page', async () => {
    const s = await servidorBackup();
    const t = await telefoneCom(s.url);
    await comSessao(t);
    relogioFalso();
    await t.eventos.criar(umEvento({ ...EVENTO_DO_BACKUP, id: 'a', usuarioId: USUARIO }));
    // The controller starts to listen only once the change is noted. Hiding the page before that
    // would reach no listener and send nothing.
    await vi.waitFor(() => expect(t.cicloVida.ouvintes).toBe(1));
    const aoSair: (boolean | undefined)[] = [];
    const repositorio = t.registro.ler(backupRepositorioProvider);
    // The original method is kept, bound to its object, before the spy takes its place. Calling
    // `repositorio.subir` inside the spy would call the spy again without end.
    const subir = repositorio.subir.bind(repositorio);
    vi.spyOn(repositorio, 'subir').mockImplementation((p) => {
      aoSair.push(p.aoSair);
      return subir(p);
    });

    t.cicloVida.ocultar();
    await vi.waitFor(() => expect(s.subidas).toHaveLength(1));
    await t.backup.enviarPendente();
    // One entry means one upload, and its value shows that the controller told the repository the
    // page was going away.
    expect(aoSair).toEqual([true]);
    expect(t.backup.estado.pendenteDesde).toBeNull();
    // Nothing left waiting: the timer of the request is gone too.
    await vi.advanceTimersByTimeAsync(ATRASO_BACKUP_MS);
    expect(s.subidas).toHaveLength(1);
  });

  it('an upload refused for the session says so, keeps the changes waiting, and a new sign-in sends them', async () => {
    const subidas: PedidoRecebido[] = [];
    let entradas = 0;
    let tokenValido = '';
    const srv = await servidorFalso((p, res) => {
      if (p.caminho === '/api/auth/login') {
        // Each sign-in gives out a new token, `tok-1` and then `tok-2`, and the server accepts
        // only the latest, so the header shows which session an upload used.
        tokenValido = `tok-${++entradas}`;
        responderJson(res, 200, respostaLogin({ id: USUARIO, token: tokenValido }));
      } else if (p.caminho === SUBIR) {
        subidas.push(p);
        if (p.cabecalhos.authorization === `Bearer ${tokenValido}`) responderJson(res, 200, { ok: true });
        else responderJson(res, 401, { message: 'Sessão expirada. Entre novamente.' });
      }
    });
    limpar.push(() => srv.fechar());
    const t = await telefoneCom(srv.url);
    await t.auth.entrar(SENHA, TELEFONE);
    await t.eventos.carregar(USUARIO);
    // The password recovered on another phone: this phone's token no longer counts.
    tokenValido = 'outro';
    await t.eventos.criar(umEvento({ ...EVENTO_DO_BACKUP, id: 'a', usuarioId: USUARIO }));
    expect(await t.backup.copiarAgora()).toBe(false);
    expect(t.backup.estado).toMatchObject({ sessaoTerminada: true, erro: MSG_SESSAO_TERMINADA });
    expect(t.backup.estado.pendenteDesde).not.toBeNull();
    // A 401 on an upload does not sign the account out. The controller raises `sessaoTerminada`
    // and leaves the account and its data in place until the password is given again.
    expect(t.auth.estado).toBeInstanceOf(AutenticacaoLogado);

    // Null means that no complaint came back and the session is renewed. The sign-in test below
    // shows the other result, a message.
    expect(await t.auth.renovarSessao(SENHA)).toBeNull();
    // Nothing asks for an upload after the renewal, so clearing the mark depends on the renewal
    // resuming what was waiting.
    await vi.waitFor(() => expect(t.backup.estado.pendenteDesde).toBeNull());
    expect(subidas.at(-1)?.cabecalhos.authorization).toBe('Bearer tok-2');
    expect(eventosDe(documentoDaSubida(subidas.at(-1)!))).toEqual(['a']);
    expect(t.backup.estado).toMatchObject({ sessaoTerminada: false, erro: null, sucesso: true });
    // Nothing on the phone was touched: the same account, its booking still there.
    expect(t.auth.estado).toBeInstanceOf(AutenticacaoLogado);
    expect(t.eventos.estado.todos.map((e) => e.id)).toEqual(['a']);
  });

  it('signing in again with a wrong password says why and keeps the changes waiting', async () => {
    let entradas = 0;
    const srv = await servidorFalso((p, res) => {
      if (p.caminho === '/api/auth/login') {
        // The first sign-in succeeds and the later ones are refused, so the phone starts signed in
        // and fails only on the renewal.
        if (++entradas === 1) responderJson(res, 200, respostaLogin({ id: USUARIO }));
        else responderJson(res, 401, { message: 'Telefone ou senha inválidos' });
      } else if (p.caminho === SUBIR) responderJson(res, 401, { message: 'Sessão expirada.' });
    });
    limpar.push(() => srv.fechar());
    const t = await telefoneCom(srv.url);
    await t.auth.entrar(SENHA, TELEFONE);
    // Gives the controller something to send; the 401 to the call below is then what raises
    // `sessaoTerminada`.
    t.backup.subirAutomatico();
    await t.backup.copiarAgora();
    // A refused password comes back as a message and does not throw. The flag stays up and the
    // account stays signed in, so the artist can try again.
    expect(await t.auth.renovarSessao('errada')).toBe(MSG_CREDENCIAIS);
    expect(t.backup.estado.sessaoTerminada).toBe(true);
    expect(t.auth.estado).toBeInstanceOf(AutenticacaoLogado);
  });
});

// ---------------------------------------------------------------------------------------------

describe('restaurar', () => {
  // A function, so each test gets a document of its own; one of them spoils an event in it, which
  // must not reach the others.
  const documento = (): ObjetoJson => ({
    versionApp: '1.0.0',
    datos: {
      configuracoes: configToJson(umaConfiguracao({ ...PERFIL_DO_BACKUP, nomeArtistico: 'Pepe de la nube' })),
      eventos: [
        eventoToJson(umEvento({ ...EVENTO_DO_BACKUP, id: 'nube-1' })),
        eventoToJson(umEvento({ ...EVENTO_DO_BACKUP, id: 'nube-2' })),
      ],
    },
  });

  it('writes the server backup and stores its fingerprint, so the next backup sends nothing', async () => {
    const doc = documento();
    const s = await servidorBackup({ documento: doc });
    const t = await telefoneCom(s.url);
    await comSessao(t);

    expect(await t.backup.restaurar()).toBe(true);
    expect(t.backup.estado).toMatchObject({ baixando: false, sucesso: true, erro: null });
    const eventos = await t.registro.ler(eventoRepositorioProvider).listarPorUsuario(USUARIO);
    expect(eventos.map((e) => e.id)).toEqual(['nube-1', 'nube-2']);
    const config = await t.registro.ler(onboardingRepositorioProvider).obterConfiguracoes(USUARIO);
    expect(config?.nomeArtistico).toBe('Pepe de la nube');
    // The fingerprint is that of the document as the server sent it, the same value an upload of
    // that text would have left.
    expect(t.preferencias.get('bv_ultimo_hash_backup')).toBe(await gerarHash(doc));

    relogioFalso();
    t.backup.subirAutomatico();
    await vi.advanceTimersByTimeAsync(ATRASO_BACKUP_MS);
    await t.backup.enviarPendente();
    // This holds only if exporting the restored data gives the downloaded text again, key order
    // included. Any difference would change the fingerprint and cause an upload.
    expect(s.subidas).toHaveLength(0);
  });

  // Starts a server that gives every request the same status, message and `codigo`, and returns
  // its url. The code separates two answers with the same status: 404 with `backup_ausente` means
  // nothing to restore, 404 with `recurso_ausente` is a failure.
  const falhaComCodigo = async (status: number, codigo: string, message: string) => {
    const srv = await servidorFalso((_, res) => responderJson(res, status, { message, codigo }));
    limpar.push(() => srv.fechar());
    return srv.url;
  };

  // The url is given as a function, so a server is opened when its case runs and not while the
  // table is being built.
  it.each<[string, () => Promise<string>, string]>([
    ['no backup on the server (404)', async () => (await servidorBackup()).url, SEM_BACKUP],
    [
      'a server error (500)',
      async () =>
        (await servidorFalso((_, res) => responderJson(res, 500, { message: 'Erro interno do servidor' })))
          .url,
      MSG_ERRO_SERVIDOR,
    ],
    ['no network', portaFechada, 'Sin conexión a internet. Intenta más tarde.'],
    // By the code: the artist reads her language, never the server's words.
    [
      'the server out of space (503, its code)',
      () => falhaComCodigo(503, 'sem_espaco', 'Sem espaço'),
      'El servidor se quedó sin espacio para guardar tus datos. Intenta nuevamente más tarde.',
    ],
    [
      'no backup, by its code',
      () => falhaComCodigo(404, 'backup_ausente', 'Nenhum backup encontrado para esta conta'),
      SEM_BACKUP,
    ],
    // An unknown route is no "nothing to restore": the restore failed.
    [
      'an unknown route (404, its code)',
      () => falhaComCodigo(404, 'recurso_ausente', 'Recurso não encontrado'),
      MSG_ERRO_SERVIDOR,
    ],
    [
      'a refusal the app does not know',
      () => falhaComCodigo(409, 'codigo_novo', 'Conflito de versões'),
      MSG_BACKUP_RECUSADO,
    ],
  ])('%s: false with its message', async (_, url, mensagem) => {
    const t = await telefoneCom(await url());
    await comSessao(t);
    expect(await t.backup.restaurar()).toBe(false);
    // `baixando` has to be false again after a failure as well; otherwise the state would show a
    // download that is already over.
    expect(t.backup.estado).toMatchObject({ baixando: false, sucesso: false, erro: mensagem });
  });

  it('without a signed-in account: false, no request, no error', async () => {
    const s = await servidorBackup({ documento: documento() });
    const t = await telefoneCom(s.url);
    // False with no error differs from the failures above: with no account nothing is tried, so
    // there is nothing to report.
    expect(await t.backup.restaurar()).toBe(false);
    expect(s.recebidos).toHaveLength(0);
    expect(t.backup.estado.erro).toBeNull();
  });

  it('a malformed document changes nothing and says why', async () => {
    const doc = documento();
    // Index 1 is the second event, and the message counts from one, hence "evento 2". The status
    // becomes a number where text is expected.
    ((doc.datos as ObjetoJson).eventos as ObjetoJson[])[1]!.status = 3;
    const s = await servidorBackup({ documento: doc });
    const t = await telefoneCom(s.url);
    await comSessao(t);
    expect(await t.backup.restaurar()).toBe(false);
    expect(t.backup.estado.erro).toBe('La copia de seguridad tiene datos inválidos (evento 2, "status").');
    // The first event was well formed and still must not be there: one bad entry stops the whole
    // document.
    expect(await t.registro.ler(eventoRepositorioProvider).listarPorUsuario(USUARIO)).toEqual([]);
    expect(await t.registro.ler(onboardingRepositorioProvider).obterConfiguracoes(USUARIO)).toBeNull();
    expect(t.preferencias.has('bv_ultimo_hash_backup')).toBe(false);
  });

  it('a document the database refuses half-way writes nothing, keeps the fingerprint and says so', async () => {
    const doc = documento();
    const s = await servidorBackup({ documento: doc });
    const t = await telefoneCom(s.url);
    await comSessao(t);
    await t.registro
      .ler(eventoRepositorioProvider)
      .salvar(umEvento({ ...EVENTO_DO_BACKUP, id: 'local', usuarioId: USUARIO }));
    // A value set by hand that matches no document, so the check at the end can tell an untouched
    // fingerprint from a rewritten one.
    t.preferencias.set('bv_ultimo_hash_backup', 'anterior');
    // The trigger makes SQLite refuse the second event after the document has passed the checks on
    // its form. The failure thus comes in the middle of the writing, when `nube-1` may already be
    // in the table.
    await t.driver.executar(
      "CREATE TRIGGER recusa BEFORE INSERT ON eventos WHEN NEW.id = 'nube-2' BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );

    expect(await t.backup.restaurar()).toBe(false);
    expect(t.backup.estado).toMatchObject({
      baixando: false,
      sucesso: false,
      erro: 'No se pudo restaurar la copia de seguridad. Los datos de este teléfono quedaron como estaban.',
    });
    const eventos = await t.registro.ler(eventoRepositorioProvider).listarPorUsuario(USUARIO);
    // The local event is still there and `nube-1` is not, so the replacement of the data has to be
    // undone as a whole when one insert fails.
    expect(eventos.map((e) => e.id)).toEqual(['local']);
    expect(await t.registro.ler(onboardingRepositorioProvider).obterConfiguracoes(USUARIO)).toBeNull();
    expect(t.preferencias.get('bv_ultimo_hash_backup')).toBe('anterior');
  });
});

// ---------------------------------------------------------------------------------------------

describe('BackupRepositorio', () => {
  // Shared by the tests of this group, which read the token and do not change it. No phone or
  // controller is involved.
  const sesion = new SesionLocal(criarPreferenciasMemoria(new Map([['bv_jwt_token', 'tok-9']])));

  it.each([true, false])('uploads the body as given (gzip %s), with the session', async (gzip) => {
    const s = await servidorBackup();
    // These bytes are neither JSON nor gzip, and 250 cannot stand alone in UTF-8, so any detour
    // through text would alter them. The repository must send what it is given, and `gzip` only
    // adds the header.
    const corpo = new Uint8Array([1, 2, 3, 250]);
    await new BackupRepositorio(new ApiClient({ baseUrl: s.url, sesion })).subir({ corpo, gzip });
    const [p] = s.subidas;
    expect([...(p?.corpo ?? [])]).toEqual([1, 2, 3, 250]);
    expect(p?.cabecalhos['content-encoding']).toBe(gzip ? 'gzip' : undefined);
    expect(p?.cabecalhos['content-type']).toBe('application/json; charset=utf-8');
    expect(p?.cabecalhos.authorization).toBe('Bearer tok-9');
    // The preferences were given nothing but a token, so the value of the device id is not known
    // beforehand and only its presence is checked.
    expect(p?.cabecalhos['x-device-id']).toBeTruthy();
  });

  // The limit itself still fits: a body of exactly that size may outlive the page and one byte
  // more may not. Size is not enough either, as the third case is small but not sent while
  // leaving.
  it.each<[string, boolean, number, boolean]>([
    ['a small body as the page goes', true, LIMITE_CORPO_MANTER_VIVO, true],
    ['a body over the quota as the page goes', true, LIMITE_CORPO_MANTER_VIVO + 1, false],
    ['a small body at any other time', false, 10, false],
  ])('%s outlives the page: %s', async (_, aoSair, tamanho, manterVivo) => {
    const vistos: PedidoHttp[] = [];
    const http: ClienteHttp = {
      // Takes the place of the network: it keeps the request for inspection and answers an empty
      // 200, so the address below is not contacted.
      enviar: async (pedido) => {
        vistos.push(pedido);
        return { status: 200, cabecalhos: new Headers(), corpo: new Uint8Array() };
      },
      // The upload should not use this call; if it did, the rejection would fail the test.
      abrir: () => Promise.reject(new Error('sem uso')),
    };
    const repositorio = new BackupRepositorio(new ApiClient({ baseUrl: 'http://127.0.0.1:9', sesion, http }));
    await repositorio.subir({ corpo: new Uint8Array(tamanho), gzip: true, aoSair });
    // The field may be left out when the request need not outlive the page, and that counts as
    // false here.
    expect(vistos[0]?.manterVivo ?? false).toBe(manterVivo);
  });

  // A missing backup is an ordinary answer and gives null, whereas the failures in the next table
  // reject.
  it.each<[string, number, string, unknown]>([
    ['404 is "no backup"', 404, '{"message":"Nenhum backup"}', null],
    ['200 gives the document', 200, '{"versionApp":"1.0.0","datos":{}}', { versionApp: '1.0.0', datos: {} }],
  ])('descargar: %s', async (_, status, corpo, esperado) => {
    const s = await servidorFalso((_, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(corpo);
    });
    limpar.push(() => s.fechar());
    expect(await new BackupRepositorio(new ApiClient({ baseUrl: s.url, sesion })).descargar()).toEqual(
      esperado,
    );
  });

  // Both answers are labelled `text/html`, though the first body is JSON, so the two error types
  // come from the status and from the parsing, not from the content type.
  it.each<[string, number, string, unknown]>([
    ['500 is an error', 500, '{"message":"Erro interno do servidor"}', ApiException],
    ['a body that is not JSON is unreadable', 200, '<html>oops</html>', BackupIlegivelException],
  ])('descargar: %s', async (_, status, corpo, tipo) => {
    const s = await servidorFalso((_, res) => {
      res.writeHead(status, { 'Content-Type': 'text/html' });
      res.end(corpo);
    });
    limpar.push(() => s.fechar());
    await expect(
      new BackupRepositorio(new ApiClient({ baseUrl: s.url, sesion })).descargar(),
    ).rejects.toBeInstanceOf(tipo as typeof Error);
  });

  it('both calls wait for the backup time limit, not the ordinary one', async () => {
    const mudo = await servirMudo();
    limpar.push(() => mudo.fechar());
    // The limits lie far apart on purpose: 150 ms for backups against ten minutes for the rest. A
    // call using the ordinary limit would hang until the test itself timed out.
    const repo = new BackupRepositorio(
      new ApiClient({ baseUrl: mudo.url, sesion, timeoutPadrao: 600_000, timeoutBackup: 150 }),
    );
    await expect(repo.descargar()).rejects.toBeInstanceOf(TimeoutApiException);
    await expect(repo.subir({ corpo: new Uint8Array(), gzip: false })).rejects.toBeInstanceOf(
      TimeoutApiException,
    );
  });
});
