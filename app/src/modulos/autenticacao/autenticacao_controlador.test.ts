/*
 * Pins the Spanish text shown for each failure of a sign-in or sign-up, then the controller's
 * states against a running companion server and against servers that fail. The message tables call
 * pure functions with a built exception and compare the text. The flow tests build a phone through
 * `telefone`, which also registers it for closing after the test, run an operation on its
 * controller, then read the state, the stored preferences and sometimes the local database. Tests
 * that need the start-up check settled await `verificacao` first; the others start an operation at
 * once, and the check's late result is then dropped.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ConfiguracoesApp, Moeda } from '../../../../nucleo/dominio/configuracoes_app.ts';
import {
  ApiException,
  RespuestaIlegibleException,
  SesionExpiradaException,
  SinConexionException,
  TimeoutApiException,
} from '../../dados/api/api_excepciones.ts';
import type { LinhaSessao } from '../../dados/banco/tabelas.ts';
import { portaFechada, servirMudo } from '../../plataforma/servidor_teste.ts';
import { driverSqliteProvider } from '../../provedores/provedores.ts';
import { sobrescrever } from '../../provedores/registro.ts';
import {
  responderJson,
  respostaLogin,
  SENHA,
  servidorCompanheiro,
  servidorFalso,
  TELEFONE,
  type Telefone,
  umTelefone,
} from '../backup/telefone_teste.ts';
import {
  AutenticacaoCarregando,
  AutenticacaoDeslogado,
  AutenticacaoErro,
  AutenticacaoLogado,
  type EstadoAutenticacao,
  MSG_CONTA_EXISTE,
  MSG_CREDENCIAIS,
  MSG_ERRO_SERVIDOR,
  MSG_MUITAS_TENTATIVAS,
  MSG_SEM_CONEXAO,
  MSG_SENHA_COMUM,
  MSG_SENHA_SO_ESPACOS,
  MSG_SENHA_TELEFONE,
  MSG_SERVIDOR_NAO_RESPONDE,
  mensagemDeFalha,
  mensajeError,
  traduzirErroLogin,
  traduzirErroRegistro,
  traduzirMensagem,
} from './autenticacao_controlador.ts';

/**
 * Written out instead of imported, so a change of wording fails here; rows that compare with an
 * imported constant would follow such a change silently. The sign-in text is this one plus a
 * question.
 */
const NAO_ENCONTRADA = 'No se encontró una cuenta con este teléfono.';
/**
 * The 6 is fixed text: the translation goes by "mínimo" or "minimo" alone and does not read the
 * limit out of the server's message.
 */
const SENHA_CURTA = 'La contraseña debe tener al menos 6 caracteres.';

// ---------------------------------------------------------------------------------------------
// Message tables

describe('traduzirMensagem', () => {
  // Matching lower-cases the message, then wants every substring of a row. 'SENHA INVÁLIDA'
  // becomes 'senha inválida', which holds 'senha' and 'inv'. Accents count: 'código de recuperação
  // inválido' does not contain the plain 'invalid' of an earlier row, so it gets past the
  // credentials rows to its own. Stripping accents before the comparison would turn it into a
  // credentials message.
  it.each<[string, string | null]>([
    ['Telefone ou senha inválidos', MSG_CREDENCIAIS],
    ['SENHA INVÁLIDA', MSG_CREDENCIAIS],
    ['Credenciais erradas', MSG_CREDENCIAIS],
    ['Unauthorized', MSG_CREDENCIAIS],
    ['invalid token', MSG_CREDENCIAIS],
    ['Telefone já cadastrado', MSG_CONTA_EXISTE],
    ['Esta conta já existe', MSG_CONTA_EXISTE],
    ['conta ja existe', MSG_CONTA_EXISTE],
    ['User already registered', MSG_CONTA_EXISTE],
    ['duplicate key', MSG_CONTA_EXISTE],
    ['Conflict', MSG_CONTA_EXISTE],
    ['Conta não encontrada', NAO_ENCONTRADA],
    ['usuario nao encontrado', NAO_ENCONTRADA],
    ['Telefone é obrigatório', 'El teléfono es obligatorio.'],
    ['Senha é obrigatória', 'La contraseña es obligatoria.'],
    ['A senha deve ter no mínimo 6 caracteres', SENHA_CURTA],
    ['deve ter no minimo 6', SENHA_CURTA],
    ['tamanho mínimo 6', SENHA_CURTA],
    ['Código de recuperação inválido', 'Código de recuperación incorrecto.'],
    // The server's own texts for a weak new password (sign-up and recovery).
    ['Senha muito comum; escolha outra', MSG_SENHA_COMUM],
    ['A senha não pode ser o número de telefone', MSG_SENHA_TELEFONE],
    ['A senha não pode ser feita só de espaços', MSG_SENHA_SO_ESPACOS],
    ['Algo deu errado', null],
    ['', null],
    // Order: the first matching row wins.
    ['senha inválida, já existe', MSG_CREDENCIAIS],
    ['telefone já cadastrado: não encontrado', MSG_CONTA_EXISTE],
    // "senha" without "inv" is not row 2.
    ['senha curta', null],
  ])('%j → %j', (mensagem, esperado) => {
    // Null, not a default text, is the answer for an unknown message: the callers chain their own
    // fallback by status with `??`.
    expect(traduzirMensagem(mensagem)).toBe(esperado);
  });
});

/**
 * No code is passed, so the translators go by status and words. The default message matches no row
 * of the table, which leaves the status alone to decide.
 */
const api = (status: number, mensagem = 'Algo deu errado') => new ApiException(status, mensagem);

// Statuses 401, 404 and 429 decide before the words are read. Any other status tries the words
// first, so 503 with 'Unauthorized' gives the credentials text and not the server one. Without a
// match, 500 is the border: 499 still blames the data entered, 500 blames the server.
describe('traduzirErroLogin', () => {
  it.each<[number, string, string]>([
    [401, 'Telefone ou senha inválidos', MSG_CREDENCIAIS],
    [401, 'Algo deu errado', MSG_CREDENCIAIS],
    [404, 'Conta não encontrada', 'No se encontró una cuenta con este teléfono. ¿Deseas registrarte?'],
    [429, 'Muitas tentativas', MSG_MUITAS_TENTATIVAS],
    [400, 'Senha inválida', MSG_CREDENCIAIS],
    [400, 'Telefone é obrigatório', 'El teléfono es obligatorio.'],
    [400, 'Algo deu errado', 'No se pudo iniciar sesión. Verifica tus datos e intenta nuevamente.'],
    [499, 'Algo deu errado', 'No se pudo iniciar sesión. Verifica tus datos e intenta nuevamente.'],
    [500, 'Algo deu errado', MSG_ERRO_SERVIDOR],
    [503, 'Unauthorized', MSG_CREDENCIAIS],
  ])('%i %j', (status, mensagem, esperado) => {
    expect(traduzirErroLogin(api(status, mensagem))).toBe(esperado);
  });
});

// Here only 409 and 429 are settled by status. A 400 is not: its words are tried first, and "Datos
// inválidos" is what remains when they match nothing. The words also win over a 5xx, as 503 with
// 'already exists' shows.
describe('traduzirErroRegistro', () => {
  it.each<[number, string, string]>([
    [409, 'Algo deu errado', MSG_CONTA_EXISTE],
    [400, 'Esta conta já existe', MSG_CONTA_EXISTE],
    [400, 'A senha deve ter no mínimo 6 caracteres', SENHA_CURTA],
    [400, 'Algo deu errado', 'Datos inválidos. Verifica tu teléfono y contraseña.'],
    [429, 'Algo deu errado', MSG_MUITAS_TENTATIVAS],
    [422, 'Algo deu errado', 'No se pudo crear la cuenta. Intenta nuevamente.'],
    [422, 'duplicate', MSG_CONTA_EXISTE],
    [500, 'Algo deu errado', MSG_ERRO_SERVIDOR],
    [503, 'Algo deu errado', MSG_ERRO_SERVIDOR],
    [503, 'already exists', MSG_CONTA_EXISTE],
  ])('%i %j', (status, mensagem, esperado) => {
    expect(traduzirErroRegistro(api(status, mensagem))).toBe(esperado);
  });
});

/**
 * A code that is not null switches the word table off entirely. Rows that pass a message of their
 * own choose words that would translate to something else, to prove they are ignored.
 */
const comCodigo = (status: number, codigo: string, mensagem = 'Algo deu errado') =>
  new ApiException(status, mensagem, codigo);

// The special statuses belong to the branch without a code. An unknown code with 409 at sign-up
// therefore goes to the general text for a status under 500, "No se pudo crear la cuenta", and not
// to "account exists". At sign-in the missing-account code is tested before the shared code table,
// because only there does the text end with the offer to register.
describe('a server that sends codes is read by the code, not the words', () => {
  it.each<[string, ApiException, 'login' | 'registro', string]>([
    // The unknown-route 404 is no "account not found", whatever its words say.
    [
      'unknown route at sign-in',
      comCodigo(404, 'recurso_ausente', 'Recurso não encontrado'),
      'login',
      MSG_ERRO_SERVIDOR,
    ],
    [
      'unknown route at sign-up',
      comCodigo(404, 'recurso_ausente', 'Recurso não encontrado'),
      'registro',
      MSG_ERRO_SERVIDOR,
    ],
    [
      'no account at sign-in',
      comCodigo(404, 'conta_nao_encontrada'),
      'login',
      `${NAO_ENCONTRADA} ¿Deseas registrarte?`,
    ],
    [
      'wrong password, any wording',
      comCodigo(401, 'credenciais_invalidas', 'Conta já existe'),
      'login',
      MSG_CREDENCIAIS,
    ],
    ['taken phone, any status', comCodigo(400, 'telefone_ja_cadastrado'), 'registro', MSG_CONTA_EXISTE],
    ['attempts spent', comCodigo(429, 'muitas_tentativas', 'senha inválida'), 'login', MSG_MUITAS_TENTATIVAS],
    [
      'a busy server',
      comCodigo(503, 'servidor_ocupado', 'Telefone ou senha inválidos'),
      'login',
      'El servidor está ocupado. Intenta nuevamente en unos segundos.',
    ],
    [
      'passwords that differ',
      comCodigo(400, 'senhas_diferentes'),
      'registro',
      'Las contraseñas no coinciden.',
    ],
    // A code the app does not know gets the general text of its status, never the words.
    [
      'unknown code, 400 at sign-in',
      comCodigo(400, 'codigo_novo', 'Senha inválida'),
      'login',
      'No se pudo iniciar sesión. Verifica tus datos e intenta nuevamente.',
    ],
    [
      'unknown code, 400 at sign-up',
      comCodigo(400, 'codigo_novo', 'Esta conta já existe'),
      'registro',
      'Datos inválidos. Verifica tu teléfono y contraseña.',
    ],
    [
      'unknown code, 409 at sign-up',
      comCodigo(409, 'codigo_novo'),
      'registro',
      'No se pudo crear la cuenta. Intenta nuevamente.',
    ],
    [
      'unknown code, 404 at sign-in',
      comCodigo(404, 'codigo_novo', 'Conta não encontrada'),
      'login',
      'No se pudo iniciar sesión. Verifica tus datos e intenta nuevamente.',
    ],
    ['unknown code, 500', comCodigo(500, 'codigo_novo', 'Unauthorized'), 'login', MSG_ERRO_SERVIDOR],
  ])('%s', (_, erro, operacao, esperado) => {
    // Goes through `mensagemDeFalha` rather than a translator, so the choice by operation is
    // covered as well.
    expect(mensagemDeFalha(erro, operacao)).toBe(esperado);
  });
});

// The tests run in order, 'existe' first, then the wrong-password words, then the not-found ones.
// A thrown value that is no Error is turned into text and read the same way. Technical messages
// such as a TypeError's match nothing, so the artist sees the general sentence and not the
// internals.
describe('mensajeError', () => {
  it.each<[unknown, string]>([
    [new Error('Ya existe una cuenta con este teléfono.'), MSG_CONTA_EXISTE],
    [new Error('Senha incorreta.'), 'Teléfono o contraseña incorrecta.'],
    [new Error('Contraseña incorrecta'), 'Teléfono o contraseña incorrecta.'],
    [new Error('Conta não encontrada.'), NAO_ENCONTRADA],
    [new Error('Usuario no encontrado'), NAO_ENCONTRADA],
    // Case as it is: "Existe" with a capital does not match.
    [new Error('Existe'), 'Error inesperado. Intenta nuevamente.'],
    [new TypeError('x is undefined'), 'Error inesperado. Intenta nuevamente.'],
    ['texto suelto que existe', MSG_CONTA_EXISTE],
  ])('%s', (erro, esperado) => {
    expect(mensajeError(erro)).toBe(esperado);
  });
});

// The same status can mean different things by operation: 409 has a case of its own only at
// sign-up, and 404 only at sign-in. On the other side each falls to the general text for a status
// under 500, since the default words match no row.
describe('mensagemDeFalha', () => {
  it.each<[string, unknown, 'login' | 'registro', string]>([
    ['no network, login', new SinConexionException(), 'login', MSG_SEM_CONEXAO],
    ['no network, sign-up', new SinConexionException(), 'registro', MSG_SEM_CONEXAO],
    ['timeout, login', new TimeoutApiException(), 'login', MSG_SERVIDOR_NAO_RESPONDE],
    ['timeout, sign-up', new TimeoutApiException(), 'registro', MSG_SERVIDOR_NAO_RESPONDE],
    [
      '409 at login is not "exists"',
      api(409),
      'login',
      'No se pudo iniciar sesión. Verifica tus datos e intenta nuevamente.',
    ],
    ['409 at sign-up', api(409), 'registro', MSG_CONTA_EXISTE],
    ['404 at sign-up', api(404), 'registro', 'No se pudo crear la cuenta. Intenta nuevamente.'],
    [
      'expired session goes by its text',
      new SesionExpiradaException(),
      'login',
      'Error inesperado. Intenta nuevamente.',
    ],
    [
      'unreadable answer',
      new RespuestaIlegibleException(),
      'registro',
      'Error inesperado. Intenta nuevamente.',
    ],
    ['local failure', new Error('Senha incorreta.'), 'login', 'Teléfono o contraseña incorrecta.'],
  ])('%s', (_, erro, operacao, esperado) => {
    expect(mensagemDeFalha(erro, operacao)).toBe(esperado);
  });
});

// ---------------------------------------------------------------------------------------------
// Flows against the real companion server

let servidor: Awaited<ReturnType<typeof servidorCompanheiro>>;
const telefones: Telefone[] = [];
/**
 * Shared by the file and never reset: the first call gives +59171000000, the next +59171000001. It
 * has to stay clear of +59179999999, which a sign-in test below relies on being unregistered.
 */
let numero = 71000000;

/** A phone number of its own for each test, so accounts never collide. */
const novoTelefone = () => `+591${numero++}`;

/**
 * The default address is evaluated at each call that gives none, so such a call belongs inside a
 * test or hook, after `beforeAll` has set `servidor`. Calls that pass their own address do not
 * touch it.
 */
function telefone(opcoes: Parameters<typeof umTelefone>[1] = {}, url = servidor.url): Telefone {
  const t = umTelefone(url, opcoes);
  // Registered at creation, so a phone is closed even when its test fails halfway.
  telefones.push(t);
  return t;
}

beforeAll(async () => {
  servidor = await servidorCompanheiro();
});
afterAll(async () => {
  await servidor.encerrar();
});
afterEach(async () => {
  vi.useRealTimers();
  // `splice(0)` empties the list while handing over its phones, so the next test starts with none
  // and no phone is closed twice.
  for (const t of telefones.splice(0)) {
    t.backup.liberar();
    await t.encerrar();
  }
});

/**
 * Narrows the union for the reads that follow. On a wrong state it fails with the actual kind in
 * the message, for example "esperado logado, veio AutenticacaoErro", instead of an undefined field
 * further on.
 */
const logado = (e: EstadoAutenticacao): AutenticacaoLogado => {
  if (!(e instanceof AutenticacaoLogado)) throw new Error(`esperado logado, veio ${e.kind}`);
  return e;
};

describe('AutenticacaoControlador with the server', () => {
  it('starts checking the stored session: a fresh phone ends signed out', async () => {
    const t = telefone();
    // Read before any await: the constructor sets this state and starts the check, which can
    // publish only after its first asynchronous step.
    expect(t.auth.estado).toBeInstanceOf(AutenticacaoCarregando);
    await t.auth.verificacao;
    expect(t.auth.estado).toBeInstanceOf(AutenticacaoDeslogado);
  });

  it('signs up: session stored, recovery code in the state only, currency set, account mirrored', async () => {
    const t = telefone();
    const tel = novoTelefone();
    // With the check finished before the listener is attached, the list below holds the sign-up's
    // states and nothing of the start.
    await t.auth.verificacao;
    const estados: string[] = [];
    t.auth.ouvir((e) => estados.push(e.kind));

    await t.auth.cadastrar(Moeda.pesoMexicano, SENHA, tel);

    // The chosen currency is saved before the signed-in state is published, so whoever reacts to
    // that state already finds it in the profile.
    expect(estados).toEqual(['AutenticacaoCarregando', 'AutenticacaoLogado']);
    const e = logado(t.auth.estado);
    // Deliberately loose: six or more characters without a blank. The exact shape of the code is
    // the server's business.
    expect(e.codigoRecuperacao).toMatch(/\S{6,}/);
    expect(e.oferecerRestauracao).toBe(false);
    expect(e.ultimoBackup).toBeNull();
    expect(t.preferencias.get('bv_jwt_token')).toBeTruthy();
    expect(t.preferencias.get('bv_usuario_id')).toBe(e.usuario.id);
    expect(t.preferencias.get('bv_telefone')).toBe(tel);
    // Never kept on the phone in clear text.
    expect([...t.preferencias.values()]).not.toContain(e.codigoRecuperacao);
    expect(t.perfil.estado.moeda).toBe(Moeda.pesoMexicano);
    expect(t.perfil.estado.onboardingConcluido).toBe(false);
    // Read straight from the table, past the repository. The `esta_logado` mark matters later: it
    // is how a start without the stored account id finds its account.
    const [linha] = await t.driver.consultar<LinhaSessao>('SELECT * FROM sessao');
    expect(linha).toMatchObject({ id: e.usuario.id, telefone: tel, esta_logado: 1 });
    expect(linha?.senha_hash).not.toContain(SENHA);
  });

  it('once signed in, asks the browser to keep the data and stores its answer for the settings', async () => {
    const t = telefone();
    await t.auth.verificacao;
    // The check has ended signed out by now, so a count of zero shows that starting the app does
    // not ask; signing in does.
    expect(t.armazenamento.pedidos).toBe(0);
    t.armazenamento.resposta = 'negado';
    await t.auth.cadastrar(Moeda.boliviano, SENHA, novoTelefone());
    expect(t.armazenamento.pedidos).toBe(1);
    // The request has been made when the sign-up resolves, but its answer is stored on its own
    // time, so the test polls for it.
    await vi.waitFor(async () => expect(await t.sesion.obterArmazenamentoPersistente()).toBe('negado'));
    // Installed afterwards: Chrome grants it to installed apps.
    t.armazenamento.resposta = 'concedido';
    // Installing asks a second time, so the new answer has to be in place before this call.
    t.armazenamento.instalar();
    await vi.waitFor(async () => expect(await t.sesion.obterArmazenamentoPersistente()).toBe('concedido'));
    expect(t.armazenamento.pedidos).toBe(2);
  });

  it('signs in again after signing out: no recovery code, no backup to offer', async () => {
    const t = telefone();
    const tel = novoTelefone();
    await t.auth.cadastrar(Moeda.boliviano, SENHA, tel);
    const id = logado(t.auth.estado).usuario.id;
    // Gives the account a finished profile on this phone, so there is a name and a colour for the
    // sign-out to clear.
    await t.perfil.concluirOnboarding(0xffef4444, 'Payaso Tuerquitas', [], [], null);
    await t.auth.sair();
    expect(t.auth.estado).toBeInstanceOf(AutenticacaoDeslogado);
    // The token goes with the session. The device id belongs to the phone and stays, since the
    // body of the next sign-in carries it.
    expect(t.preferencias.has('bv_jwt_token')).toBe(false);
    expect(t.preferencias.has('bv_device_id')).toBe(true);
    // The login and recovery screens no longer wear the signed-out artist's colour or name.
    expect(t.perfil.estado).toBe(ConfiguracoesApp.padrao);
    expect(t.perfil.usuarioId).toBeNull();

    await t.auth.entrar(SENHA, tel);
    // The same id proves it is the same account. The recovery code is null because only a sign-up
    // passes one to the state.
    expect(logado(t.auth.estado)).toMatchObject({
      usuario: { id },
      codigoRecuperacao: null,
      oferecerRestauracao: false,
      ultimoBackup: null,
    });
  });

  it('signing out ends the session even when the local mirror cannot be written', async () => {
    const t = telefone();
    await t.auth.cadastrar(Moeda.boliviano, SENHA, novoTelefone());
    await t.driver.fechar(); // the mirror's update of the sessao table now fails
    // The controller does not catch a failure of the repository's sign-out, so the repository has
    // to absorb the closed database. If it rejected, this await would throw and the state would
    // stay signed in.
    await t.auth.sair();
    expect(t.auth.estado).toBeInstanceOf(AutenticacaoDeslogado);
    expect(t.preferencias.has('bv_jwt_token')).toBe(false);
  });

  // The credentials come from a function because the registered number exists only once the test
  // is running.
  it.each<[string, (tel: string) => [senha: string, telefone: string], string]>([
    ['a wrong password (401)', (tel) => ['otra-clave', tel], MSG_CREDENCIAIS],
    [
      'an unknown phone (404)',
      () => [SENHA, '+59179999999'],
      'No se encontró una cuenta con este teléfono. ¿Deseas registrarte?',
    ],
    [
      'a phone of no served country (400)',
      () => [SENHA, '+1234'],
      'Número de teléfono inválido para el país elegido.',
    ],
  ])('a sign-in with %s ends in its message and stores nothing', async (_, dados, mensagem) => {
    // The account is created on a separate phone, so the one under test starts with empty storage
    // and a token found there could only come from the refused sign-in.
    const dono = telefone();
    const tel = novoTelefone();
    await dono.auth.cadastrar(Moeda.boliviano, SENHA, tel);

    const t = telefone();
    await t.auth.verificacao;
    const [senha, numeroUsado] = dados(tel);
    await t.auth.entrar(senha, numeroUsado);
    // `toEqual` does not compare classes, but `kind` is an ordinary field, so another state cannot
    // pass for the error.
    expect(t.auth.estado).toEqual(new AutenticacaoErro(mensagem));
    expect(t.preferencias.has('bv_jwt_token')).toBe(false);
  });

  it.each<[string, string, string]>([
    ['a taken phone (409)', 'taken', MSG_CONTA_EXISTE],
    ['a short password (400 "mínimo")', 'curta', SENHA_CURTA],
  ])('a sign-up with %s ends in its message', async (_, caso, mensagem) => {
    const tel = novoTelefone();
    // This phone is needed only to occupy the number; it is in the list for closing although no
    // variable holds it.
    if (caso === 'taken') await telefone().auth.cadastrar(Moeda.boliviano, SENHA, tel);
    const t = telefone();
    await t.auth.cadastrar(Moeda.boliviano, caso === 'curta' ? '123' : SENHA, tel);
    expect(t.auth.estado).toEqual(new AutenticacaoErro(mensagem));
  });

  it('a new start over the same storage signs the user in and loads the profile', async () => {
    const a = telefone();
    const tel = novoTelefone();
    await a.auth.cadastrar(Moeda.sol, SENHA, tel);
    const id = logado(a.auth.estado).usuario.id;

    // Stands for the app starting again: a new controller over the first phone's preferences and
    // database. Both are still open, since phones are closed only after the test.
    const depois = telefone({
      preferencias: a.preferencias,
      sobrescritas: [sobrescrever(driverSqliteProvider, a.driver)],
    });
    await depois.auth.verificacao;
    // The start-up check never restores and never offers a backup; it builds the state from the
    // user alone, so the offer takes its default, false.
    expect(logado(depois.auth.estado)).toMatchObject({ usuario: { id }, oferecerRestauracao: false });
    expect(depois.perfil.estado.moeda).toBe(Moeda.sol);
  });

  it('a stored token without the account id falls back to the account marked signed in locally', async () => {
    const a = telefone();
    await a.auth.cadastrar(Moeda.boliviano, SENHA, novoTelefone());
    const id = logado(a.auth.estado).usuario.id;
    // Only the id goes. The token still announces a session, and the row with `esta_logado` set by
    // the sign-up has to name the account.
    a.preferencias.delete('bv_usuario_id');

    const depois = telefone({
      preferencias: a.preferencias,
      sobrescritas: [sobrescrever(driverSqliteProvider, a.driver)],
    });
    await depois.auth.verificacao;
    // The mirror row carries the server's id, so the account's data is found.
    expect(logado(depois.auth.estado).usuario.id).toBe(id);
  });

  it('a stored token without account id nor local row counts as signed out', async () => {
    const t = telefone();
    // A token proves a session but names no one. With no id stored and no row marked in the fresh
    // database, there is no account whose profile could be loaded.
    t.preferencias.set('bv_jwt_token', 'tok');
    await t.auth.verificacao;
    expect(t.auth.estado).toBeInstanceOf(AutenticacaoDeslogado);
  });

  it('a session check that fails counts as signed out', async () => {
    const t = telefone();
    t.preferencias.set('bv_jwt_token', 'tok');
    t.preferencias.set('bv_usuario_id', 'u1');
    t.preferencias.set('bv_telefone', TELEFONE);
    await t.driver.fechar(); // the profile load now fails
    await t.auth.verificacao;
    // The check turns a failure into signed out, not into an error state, so a broken start leads
    // to the login screen without a message for something the user did not do. `verificacao` still
    // resolves, which is why the await above does not throw.
    expect(t.auth.estado).toBeInstanceOf(AutenticacaoDeslogado);
  });
});

describe('AutenticacaoControlador with failing servers', () => {
  it('no network: its message, no session', async () => {
    const t = telefone({}, await portaFechada());
    // Started without waiting for the check. The check took generation 0 in the constructor and
    // `entrar` raises it to 1 before its first await, so the late signed-out result no longer
    // matches and cannot replace the error expected below.
    await t.auth.entrar(SENHA, TELEFONE);
    expect(t.auth.estado).toEqual(new AutenticacaoErro(MSG_SEM_CONEXAO));
    // Expects the same message as the sign-in, yet cannot pass on what that left behind: a sign-up
    // first publishes the loading state.
    await t.auth.cadastrar(Moeda.boliviano, SENHA, TELEFONE);
    expect(t.auth.estado).toEqual(new AutenticacaoErro(MSG_SEM_CONEXAO));
    expect(t.preferencias.has('bv_jwt_token')).toBe(false);
  });

  it('a server that never answers: the timeout message', async () => {
    const mudo = await servirMudo();
    try {
      // A short limit keeps the test quick. The connection opens here, unlike with the closed
      // port, so the failure has to be told apart as a timeout and get its own text.
      const t = telefone({ timeoutMs: 200 }, mudo.url);
      await t.auth.entrar(SENHA, TELEFONE);
      expect(t.auth.estado).toEqual(new AutenticacaoErro(MSG_SERVIDOR_NAO_RESPONDE));
    } finally {
      await mudo.fechar();
    }
  });

  // Each row spoils one field of an otherwise valid answer. An undefined value has no JSON form,
  // so the token's key is missing from what is sent.
  it.each<[string, Record<string, unknown>]>([
    ['without token', { token: undefined }],
    ['with a numeric id', { id: 42 }],
    ['with temBackup as text', { temBackup: 'sim' }],
  ])('an answer %s fails the sign-in and stores no session', async (_, mudanca) => {
    const falso = await servidorFalso((p, res) => {
      if (p.caminho === '/api/auth/login') responderJson(res, 200, respostaLogin(mudanca));
    });
    try {
      const t = telefone({}, falso.url);
      await t.auth.entrar(SENHA, TELEFONE);
      // A 200 with a wrong body is neither a connection failure nor an API one, so it falls to the
      // reading by text and ends in the general sentence.
      expect(t.auth.estado).toEqual(new AutenticacaoErro('Error inesperado. Intenta nuevamente.'));
      // The answer has to be checked whole before anything is stored: with the bad id or
      // `temBackup` the token itself is fine, and saving it first would leave a session behind a
      // failed sign-in.
      expect(t.preferencias.has('bv_jwt_token')).toBe(false);
    } finally {
      // Fake servers are not in the list of phones, so each test closes its own, also when an
      // assertion throws.
      await falso.fechar();
    }
  });

  it('sends the documented login body, publicly', async () => {
    const falso = await servidorFalso((p, res) => {
      if (p.caminho === '/api/auth/login') responderJson(res, 200, respostaLogin());
    });
    try {
      const t = telefone({}, falso.url);
      await t.auth.entrar(SENHA, TELEFONE);
      const [pedido] = falso.recebidos;
      const corpo = JSON.parse(pedido?.corpo.toString('utf8') ?? '');
      // Compares the full list of keys, in order, so an extra field fails too; the partial match
      // that follows would let one through.
      expect(Object.keys(corpo)).toEqual(['telefone', 'senha', 'deviceId', 'modeloDispositivo']);
      expect(corpo).toMatchObject({
        telefone: TELEFONE,
        senha: SENHA,
        modeloDispositivo: 'Teste Modelo',
      });
      // The id sent must be the one kept on the phone, so it has to be stored and not made up for
      // each request.
      expect(corpo.deviceId).toBe(t.preferencias.get('bv_device_id'));
      // There is no session yet, so no token goes along, and the device id travels in the body
      // only, not in a header.
      expect(pedido?.cabecalhos.authorization).toBeUndefined();
      expect(pedido?.cabecalhos['x-device-id']).toBeUndefined();
    } finally {
      await falso.fechar();
    }
  });

  it('an answer without temBackup counts as no backup: nothing restored, nothing offered', async () => {
    const falso = await servidorFalso((p, res) => {
      if (p.caminho === '/api/auth/login') responderJson(res, 200, respostaLogin());
    });
    try {
      const t = telefone({}, falso.url);
      await t.auth.entrar(SENHA, TELEFONE);
      expect(logado(t.auth.estado)).toMatchObject({ usuario: { id: 'conta-1' }, oferecerRestauracao: false });
      // The controller counts a backup only when `temBackup` is exactly true, so a missing field
      // means none. The single path recorded shows that no download was even tried.
      expect(falso.recebidos.map((p) => p.caminho)).toEqual(['/api/auth/login']);
    } finally {
      await falso.fechar();
    }
  });

  it('a backup that cannot be restored at sign-in is offered instead, with its date', async () => {
    const falso = await servidorFalso((p, res) => {
      if (p.caminho === '/api/auth/login') {
        responderJson(res, 200, respostaLogin({ temBackup: true, ultimoBackup: '2025-03-14T22:05:00.000Z' }));
      } else if (p.caminho === '/api/backup/descargar') {
        // The fresh phone has no finished profile, so the sign-in does try the restore, and this
        // answer makes it fail.
        responderJson(res, 500, { message: 'Erro interno do servidor' });
      }
    });
    try {
      const t = telefone({}, falso.url);
      await t.auth.entrar(SENHA, TELEFONE);
      // The failed restore stays inside the sign-in: the user is let in, and a backup that exists
      // but was not restored gives the offer. `Date.UTC` counts months from zero, so its 2 matches
      // the 03 in the server's text.
      expect(logado(t.auth.estado)).toMatchObject({
        oferecerRestauracao: true,
        ultimoBackup: new Date(Date.UTC(2025, 2, 14, 22, 5)),
      });
      // The reason for the failure stays with the backup controller; the signed-in state has no
      // field for it.
      expect(t.backup.estado.erro).toBe(MSG_ERRO_SERVIDOR);
    } finally {
      await falso.fechar();
    }
  });
});
