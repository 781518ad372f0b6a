/*
 * Drives the sign-up, sign-in, sign-out and recovery-code routes over HTTP and checks status
 * codes, error bodies and what still works afterwards. A suite shares one server among its tests,
 * so a test creates its own account and, where limits are tight, its own client addresses to keep
 * counters apart. Tests that need other limits start a server of their own and close it in a
 * finally block. The limits suite also shares a clock that tests push forward, so waits are
 * checked without sleeping through them. Refusals are usually followed by a request that must
 * still succeed, which shows that the refusal changed nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  corpoDeErro,
  novoTelefone,
  pedir,
  Relogio,
  sessao,
  subirServidor,
  umaConta,
  umCadastro,
} from '../apoio_teste.ts';
import { Erros, Mensagens } from '../http/mensagens.ts';

/**
 * Taken from the helper's own return type, so the tests follow whatever subirServidor hands back
 * without a second declaration.
 */
type Servidor = Awaited<ReturnType<typeof subirServidor>>;

describe('sign-up, sign-in and recovery', () => {
  // Filled in by beforeAll; the helpers below read s.url when they are called, not when they are
  // defined, so declaring them before the server exists is fine.
  let s: Servidor;
  beforeAll(async () => {
    // Limits high enough that this suite's own failures never trip them.
    s = await subirServidor({ maxFalhasPorEndereco: 1000, maxRegistrosPorEndereco: 1000 });
  });
  afterAll(async () => {
    // The server stops before its folders are removed. They are separate steps because a restart
    // has to close a server and keep its data.
    await s.fechar();
    s.pastas.limpar();
  });

  // These helpers return the response without asserting on it, so a test can expect a refusal or
  // fire several requests at once with Promise.all.
  const registrar = (corpo: Record<string, unknown>) =>
    pedir(s.url, 'POST', '/api/auth/registro', { json: corpo });
  const entrar = (corpo: Record<string, unknown>) => pedir(s.url, 'POST', '/api/auth/login', { json: corpo });
  const recuperar = (corpo: Record<string, unknown>) =>
    pedir(s.url, 'POST', '/api/auth/recuperar-senha', { json: corpo });

  it('sign-up answers the account, a token and an 8-character recovery code', async () => {
    const corpo = umCadastro();
    const r = await registrar(corpo);
    expect(r.status).toBe(201);
    // toEqual on the whole body also fails on an additional field, so nothing else about the
    // account can slip into the answer unnoticed.
    expect(r.json).toEqual({
      id: expect.any(String),
      telefone: corpo.telefone,
      nomeArtistico: null,
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43,}$/),
      codigoRecuperacao: expect.stringMatching(/^[A-Z0-9]{8}$/),
      temBackup: false,
      ultimoBackup: null,
    });
  });

  // Accounts are unique by the exact stored text, so the number has to be reduced to one form
  // before the insert. Sign-in must apply the same reduction, which the third spelling, with a
  // space in place of the dash, checks.
  it('the phone is stored in one form only: typed separators do not create another account', async () => {
    const r = await registrar(umCadastro({ telefone: '+591 7999-0001' }));
    expect(r.json.telefone).toBe('+59179990001');
    expect((await registrar(umCadastro({ telefone: '+59179990001' }))).status).toBe(409);
    expect((await entrar({ telefone: '+591 7999 0001', senha: 'payaso123', deviceId: 'x' })).status).toBe(
      200,
    );
  });

  // A row spoils one rule of an otherwise valid form. Password rows change the confirmation as
  // well, otherwise the mismatch could be what gets refused. Three spaces are both too short and
  // blank, and must get the blank message. A numeric phone is reported as missing rather than
  // converted to text.
  it.each([
    ['phone missing', { telefone: undefined }, Erros.telefoneObrigatorio],
    ['phone that is not a string', { telefone: 59171234567 }, Erros.telefoneObrigatorio],
    ['without the + prefix', { telefone: '59171234567' }, Erros.telefoneInvalido],
    ['Bolivia with 7 digits', { telefone: '+5917123456' }, Erros.telefoneInvalido],
    ['Bolivia with 9 digits', { telefone: '+591712345678' }, Erros.telefoneInvalido],
    ['country code not served', { telefone: '+14155550123' }, Erros.telefoneInvalido],
    ['Bolivia starting with 8', { telefone: '+59181234567' }, Erros.telefoneInvalido],
    ['Peru without the leading 9', { telefone: '+51887654321' }, Erros.telefoneInvalido],
    ['Chile without the leading 9', { telefone: '+56812345678' }, Erros.telefoneInvalido],
    ['letters in the number', { telefone: '+5917123abcd' }, Erros.telefoneInvalido],
    ['password missing', { senha: undefined }, Erros.senhaObrigatoria],
    ['password of 5 characters', { senha: '12345', confirmarSenha: '12345' }, Erros.senhaCurta],
    ['password of six spaces', { senha: '      ', confirmarSenha: '      ' }, Erros.senhaSoEspacos],
    [
      'password of mixed blanks only',
      { senha: '\t\u00a0 \u3000  ', confirmarSenha: '\t\u00a0 \u3000  ' },
      Erros.senhaSoEspacos,
    ],
    ['password of three spaces', { senha: '   ', confirmarSenha: '   ' }, Erros.senhaSoEspacos],
    ['password too long', { senha: 'a'.repeat(257), confirmarSenha: 'a'.repeat(257) }, Erros.senhaLonga],
    ['confirmation missing', { confirmarSenha: undefined }, Erros.confirmacaoObrigatoria],
    ['confirmation different', { confirmarSenha: 'payaso124' }, Erros.senhasDiferentes],
    ['deviceId ausente', { deviceId: undefined }, Erros.dispositivoObrigatorio],
    ['deviceId enorme', { deviceId: 'd'.repeat(300) }, Erros.campoMuitoLongo],
  ])('sign-up with %s → 400', async (_caso, campos, mensagem) => {
    const r = await registrar(umCadastro(campos));
    expect(r.status).toBe(400);
    expect(r.json).toEqual(corpoDeErro(mensagem));
  });

  // The accepted length depends on the country: nine digits after +51 and +56 here, ten after +52
  // and +54. The Peru row contains a space, which must not count towards its nine.
  it.each([
    ['Peru', `+51 9${'1'.repeat(8)}`],
    ['Mexico', '+525512345678'],
    ['Chile', '+56912345678'],
    ['Argentina', '+541123456789'],
  ])("accepts phones of %s with the country's length", async (_pais, telefone) => {
    expect((await registrar(umCadastro({ telefone }))).status).toBe(201);
  });

  // The lower boundary from the accepting side: five characters are refused in the table above,
  // six must pass.
  it('a password of exactly 6 characters passes', async () => {
    expect((await registrar(umCadastro({ senha: 'gl0bo!', confirmarSenha: 'gl0bo!' }))).status).toBe(201);
  });

  // The password is a function of the phone because two rows derive it from that number. For
  // +59171234567, slice(4) gives 71234567 and the last row gives "591 71234567", so the comparison
  // has to ignore the separator and the country code.
  it.each([
    ['one of the most common', () => '123456', Erros.senhaComum],
    ['a common one in another case and with spaces', () => ' Password1 ', Erros.senhaComum],
    ['the digits of her own phone', (t: string) => t.slice(4), Erros.senhaTelefone],
    [
      'the phone with the country code and separators',
      (t: string) => `${t.slice(1, 4)} ${t.slice(4)}`,
      Erros.senhaTelefone,
    ],
  ])('sign-up with the password %s → 400 with a clear message', async (_caso, senha, mensagem) => {
    // Picked before the form is built, since the phone and both password fields must come from the
    // same number.
    const telefone = novoTelefone();
    const r = await registrar(
      umCadastro({ telefone, senha: senha(telefone), confirmarSenha: senha(telefone) }),
    );
    expect(r.status).toBe(400);
    expect(r.json).toEqual(corpoDeErro(mensagem));
  });

  it('recovery also refuses a weak new password and keeps the old one valid', async () => {
    const conta = await umaConta(s.url);
    const r = await recuperar({
      telefone: conta.telefone,
      codigoRecuperacao: conta.codigo,
      nuevaSenha: 'qwerty',
    });
    expect(r.status).toBe(400);
    expect(r.json).toEqual(corpoDeErro(Erros.senhaComum));
    // The old password still signs in, so the new one was refused before anything was written.
    expect((await entrar({ telefone: conta.telefone, senha: conta.senha, deviceId: 'd' })).status).toBe(200);
  });

  it('phone already registered → 409 with the message the app recognises', async () => {
    const conta = await umaConta(s.url);
    // The password is valid and differs from the account's, so the taken phone is the sole reason
    // for the refusal.
    const r = await registrar(
      umCadastro({ telefone: conta.telefone, senha: 'outra123', confirmarSenha: 'outra123' }),
    );
    expect(r.status).toBe(409);
    expect(r.json.message).toBe(Mensagens.telefoneJaCadastrado);
  });

  // Rows with corpo send the body as given, while json goes through the normal path. "[]" parses
  // but is not an object, and the byte 0xff cannot occur in UTF-8. The text/plain body is valid
  // JSON, so its type alone is at fault. 20,000 characters exceed 16 KiB, which is 16,384 bytes.
  it.each([
    [
      'a body that is not JSON',
      { corpo: '{telefone:', headers: { 'Content-Type': 'application/json' } },
      400,
    ],
    ['a JSON array', { corpo: '[]', headers: { 'Content-Type': 'application/json' } }, 400],
    [
      'invalid UTF-8',
      { corpo: new Uint8Array([0x7b, 0xff, 0x7d]), headers: { 'Content-Type': 'application/json' } },
      400,
    ],
    ['plain text', { corpo: '{}', headers: { 'Content-Type': 'text/plain' } }, 415],
    ['a body above 16 KiB', { json: umCadastro({ modeloDispositivo: 'x'.repeat(20_000) }) }, 413],
  ] as const)('%s → %i', async (_caso, opcoes, status) => {
    const r = await pedir(s.url, 'POST', '/api/auth/registro', opcoes);
    expect(r.status).toBe(status);
    expect(typeof r.json.message).toBe('string');
  });

  it('two simultaneous sign-ups of the same phone: one creates the account, the other gets 409', async () => {
    // The same body goes out three times at once, so a lookup before the insert could find the
    // phone free for all of them. The insert decides: on a conflict it changes no row, and
    // criarUsuario returns null for the losers.
    const corpo = umCadastro();
    const respostas = await Promise.all([registrar(corpo), registrar(corpo), registrar(corpo)]);
    // Any of the three may win, hence the sort. Without a comparator it compares as text, which
    // orders three-digit codes correctly.
    expect(respostas.map((r) => r.status).sort()).toEqual([201, 409, 409]);
  });

  describe('sign-in', () => {
    it('returns a new token, without a recovery code, and says whether there is a backup', async () => {
      const conta = await umaConta(s.url);
      // Another device id matters here: signing in again on the same device would end the session
      // opened at sign-up.
      const r = await entrar({
        telefone: conta.telefone,
        senha: conta.senha,
        deviceId: 'outro',
        modeloDispositivo: 'X',
      });
      expect(r.status).toBe(200);
      // The code is null because the account row keeps just its hash; the plain code can be shown
      // when it is created and not later.
      expect(r.json).toMatchObject({
        id: conta.id,
        telefone: conta.telefone,
        codigoRecuperacao: null,
        temBackup: false,
      });
      expect(r.json.token).not.toBe(conta.token);
    });

    // Rows that need the existing account take its phone; the others ignore the argument. An
    // unknown phone and a wrong password get different answers, 404 and 401. The extra-space row
    // holds only if sign-in compares the password as typed, although the common-password check at
    // sign-up ignores surrounding spaces.
    it.each([
      [
        'unknown phone',
        () => ({ telefone: novoTelefone(), senha: 'payaso123' }),
        404,
        Erros.contaNaoEncontrada,
      ],
      [
        'wrong password',
        (t: string) => ({ telefone: t, senha: 'payaso12' }),
        401,
        Erros.credenciaisInvalidas,
      ],
      [
        'password with an extra space',
        (t: string) => ({ telefone: t, senha: 'payaso123 ' }),
        401,
        Erros.credenciaisInvalidas,
      ],
      ['password missing', (t: string) => ({ telefone: t }), 400, Erros.senhaObrigatoria],
      ['invalid phone', () => ({ telefone: '+591123', senha: 'payaso123' }), 400, Erros.telefoneInvalido],
    ])('%s → %i', async (_caso, corpo, status, mensagem) => {
      const conta = await umaConta(s.url);
      // The default device id comes before the spread, so a row may replace it, and no row fails
      // for lack of one.
      const r = await entrar({ deviceId: 'd', ...corpo(conta.telefone) });
      expect(r.status).toBe(status);
      expect(r.json).toEqual(corpoDeErro(mensagem));
    });

    // A session row stores the device id, and usuarioDaSessao rejects a token presented by a
    // different device.
    it('without deviceId → 400: the token would have no device to belong to', async () => {
      const conta = await umaConta(s.url);
      expect((await entrar({ telefone: conta.telefone, senha: conta.senha })).status).toBe(400);
    });
  });

  describe('password recovery', () => {
    // trocarSenha writes the new password hash and the new code hash in one UPDATE, so using a
    // code also consumes it. The steps below check both halves: old password out, new one in, old
    // code out, new one in.
    it('changes the password, returns a new code and the old one stops working', async () => {
      const conta = await umaConta(s.url);
      const r = await recuperar({
        telefone: conta.telefone,
        codigoRecuperacao: conta.codigo,
        nuevaSenha: 'nueva123',
      });
      expect(r.status).toBe(200);
      const novo = r.json.nuevoCodigoRecuperacion as string;
      expect(novo).toMatch(/^[A-Z0-9]{8}$/);
      expect(novo).not.toBe(conta.codigo);

      expect((await entrar({ telefone: conta.telefone, senha: conta.senha, deviceId: 'd' })).status).toBe(
        401,
      );
      expect((await entrar({ telefone: conta.telefone, senha: 'nueva123', deviceId: 'd' })).status).toBe(200);
      // The new password is acceptable, so the 401 can come from nothing but the spent code.
      const deNovo = await recuperar({
        telefone: conta.telefone,
        codigoRecuperacao: conta.codigo,
        nuevaSenha: 'x23456',
      });
      expect(deNovo.status).toBe(401);
      expect(deNovo.json.message).toBe(Mensagens.codigoInvalido);
      const comONovo = await recuperar({
        telefone: conta.telefone,
        codigoRecuperacao: novo,
        nuevaSenha: 'x23456',
      });
      expect(comONovo.status).toBe(200);
    });

    it('two simultaneous recoveries with the same code: only one counts', async () => {
      const conta = await umaConta(s.url);
      // Both requests may verify the code before either writes. The UPDATE also requires the
      // stored hash to be the verified one, so the second write matches no row, trocarSenha
      // returns false and that request gets 401.
      const [a, b] = await Promise.all(
        ['primeira1', 'segunda2'].map((nuevaSenha) =>
          recuperar({ telefone: conta.telefone, codigoRecuperacao: conta.codigo, nuevaSenha }),
        ),
      );
      expect([a!.status, b!.status].sort()).toEqual([200, 401]);
      // Which request wins is not fixed, so the expected password is derived from the statuses.
      // Signing in with it proves the loser did not overwrite the winner.
      const vencedora = a!.status === 200 ? 'primeira1' : 'segunda2';
      expect((await entrar({ telefone: conta.telefone, senha: vencedora, deviceId: 'd' })).status).toBe(200);
    });

    it('accepts the code in lower case and with spaces around it', async () => {
      const conta = await umaConta(s.url);
      // Codes consist of capital letters and digits, so lower-casing loses no information. The
      // server has to trim and upper-case before hashing, because a hash of the typed form would
      // not match.
      const codigo = `  ${conta.codigo.toLowerCase()} `;
      const r = await recuperar({
        telefone: conta.telefone,
        codigoRecuperacao: codigo,
        nuevaSenha: 'nueva123',
      });
      expect(r.status).toBe(200);
    });

    // A row gets the fresh account and spoils one field. "AAAAAAAA" has the right shape, so it
    // fails as a wrong code and not a malformed one. A code of two blanks counts as missing and
    // gives 400, not 401.
    it.each([
      [
        'wrong code',
        (c: { telefone: string }) => ({
          telefone: c.telefone,
          codigoRecuperacao: 'AAAAAAAA',
          nuevaSenha: 'nueva123',
        }),
        401,
        Erros.codigoInvalido,
      ],
      [
        'phone without an account',
        (c: { codigo: string }) => ({
          telefone: novoTelefone(),
          codigoRecuperacao: c.codigo,
          nuevaSenha: 'nueva123',
        }),
        404,
        Erros.contaNaoEncontrada,
      ],
      [
        'short new password',
        (c: { telefone: string; codigo: string }) => ({
          telefone: c.telefone,
          codigoRecuperacao: c.codigo,
          nuevaSenha: '12345',
        }),
        400,
        Erros.senhaCurta,
      ],
      [
        'new password of spaces only',
        (c: { telefone: string; codigo: string }) => ({
          telefone: c.telefone,
          codigoRecuperacao: c.codigo,
          nuevaSenha: '        ',
        }),
        400,
        Erros.senhaSoEspacos,
      ],
      [
        'code missing',
        (c: { telefone: string }) => ({
          telefone: c.telefone,
          codigoRecuperacao: '  ',
          nuevaSenha: 'nueva123',
        }),
        400,
        Erros.codigoObrigatorio,
      ],
    ])('%s → %i', async (_caso, corpo, status, mensagem) => {
      const conta = await umaConta(s.url);
      const r = await recuperar(corpo(conta));
      expect(r.status).toBe(status);
      expect(r.json).toEqual(corpoDeErro(mensagem));
      // A refused recovery leaves the old password working.
      expect((await entrar({ telefone: conta.telefone, senha: conta.senha, deviceId: 'd' })).status).toBe(
        200,
      );
    });
  });
});

describe('attempt limits', () => {
  // Created before the options, which pass its agora on as a bare function; it therefore has to
  // work without relogio as its receiver.
  const relogio = new Relogio();
  // Three budgets overlap: 3 failures for a phone from one address, 6 for an address over any
  // phones, 8 for a phone over any addresses. Their order lets a test reach one without the
  // others: three guesses stay below 6, and reaching 8 takes several addresses. Kept in a constant
  // so that the restart test can start a second server with the same values and clock.
  const opcoesDosLimites = {
    agora: relogio.agora,
    janelaLimiteMs: 60_000,
    maxFalhasPorTelefone: 3,
    atrasoBaseMs: 10_000,
    maxFalhasPorTelefoneTotal: 8,
    maxFalhasPorEndereco: 6,
    maxRegistrosPorEndereco: 100,
    proxiesConfiaveis: 1,
  };
  // The restart test assigns a new server here, so helpers must read s at call time, and afterAll
  // closes whichever one is current.
  let s: Servidor;
  beforeAll(async () => {
    s = await subirServidor(opcoesDosLimites);
  });
  afterAll(async () => {
    await s.fechar();
    s.pastas.limpar();
  });

  let ipSeq = 0;
  /** A client address of its own, through the one trusted proxy. */
  const novoIp = () => {
    // The counter becomes the last octet, so past 255 the result would no longer be a valid IPv4
    // address. Sharing one counter across the suite keeps a test from inheriting another's
    // failures.
    ipSeq += 1;
    return `198.51.100.${ipSeq}`;
  };
  // The header sets the client address only because this suite's server trusts one proxy; without
  // that setting it is ignored, as a later suite checks.
  const comIp = (ip: string, caminho: string, json: unknown) =>
    pedir(s.url, 'POST', caminho, { json, headers: { 'X-Forwarded-For': ip } });

  it('a wrong password repeated from one address gives that address 429; the owner, from another, gets in', async () => {
    const conta = await umaConta(s.url, {});
    const estranho = novoIp();
    const errada = { telefone: conta.telefone, senha: 'errada1', deviceId: 'd' };
    for (let i = 0; i < 3; i++) expect((await comIp(estranho, '/api/auth/login', errada)).status).toBe(401);
    // The fourth attempt has the right password and is still refused, so the limit is applied
    // before the password can matter and the answer does not reveal that it was right.
    const r = await comIp(estranho, '/api/auth/login', { ...errada, senha: conta.senha });
    expect(r.status).toBe(429);
    expect(r.json.message).toBe(Mensagens.muitasTentativas);
    // A missing header reads as null, and Number(null) is 0, so this also fails when the header is
    // absent.
    expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await comIp(novoIp(), '/api/auth/login', { ...errada, senha: conta.senha })).status).toBe(200);
  });

  it('the wait grows with each failure after the free ones', async () => {
    const conta = await umaConta(s.url);
    const ip = novoIp();
    const errada = { telefone: conta.telefone, senha: 'errada1', deviceId: 'd' };
    const tentar = async () => (await comIp(ip, '/api/auth/login', errada)).status;
    for (let i = 0; i < 3; i++) expect(await tentar()).toBe(401);
    // Base delay of this suite: 10 s, then 20 s, then 40 s.
    expect(await tentar()).toBe(429);
    // Three failures at 0 s started a 10 s wait. At 10.5 s it is over, so this guess is checked,
    // fails as the fourth and starts a wait of 20 s, until 30.5 s.
    relogio.avancar(10_500);
    expect(await tentar()).toBe(401);
    // Now 21 s, still inside the wait that ends at 30.5 s.
    relogio.avancar(10_500);
    expect(await tentar()).toBe(429);
    // Now 31 s, so the fifth failure is checked and starts 40 s, until 71 s. Had the refusal at 21
    // s counted or restarted the wait, this would still be 429.
    relogio.avancar(10_000);
    expect(await tentar()).toBe(401);
    // Now 46 s: a 20 s wait would have ended at 51 s as well, so the refusal shows that a wait is
    // running, and the doubling is seen in the steps together.
    relogio.avancar(15_000);
    expect(await tentar()).toBe(429);
    // Now 107 s. The last failure was at 31 s and left the 60 s window at 91 s.
    relogio.avancar(61_000);
    // The oldest failures have left the window: the budget is whole again.
    expect(await tentar()).toBe(401);
  });

  it("many addresses against one phone hit the phone's ceiling, well above one address's", async () => {
    const conta = await umaConta(s.url);
    const errada = { telefone: conta.telefone, senha: 'errada1', deviceId: 'd' };
    // Ceiling of this suite: 8 failures from any addresses, against 3 from one.
    for (let i = 0; i < 8; i++) expect((await comIp(novoIp(), '/api/auth/login', errada)).status).toBe(401);
    // The ninth attempt comes from an unused address with the right password, so the phone's
    // ceiling alone can refuse it. Device "d" has not signed in to this account and gets no
    // exemption.
    expect((await comIp(novoIp(), '/api/auth/login', { ...errada, senha: conta.senha })).status).toBe(429);
    relogio.avancar(61_000);
    expect((await comIp(novoIp(), '/api/auth/login', { ...errada, senha: conta.senha })).status).toBe(200);
  });

  let v6Seq = 0;
  /** A /64 of its own (the budgets count an IPv6 client by its /64). */
  const novo64 = () => {
    // The counter fills the third of the four groups that form a /64, in hex as IPv6 writes it: 26
    // becomes 1a. A new value therefore means a new budget, not just another host in the same
    // network.
    v6Seq += 1;
    return `2001:db8:${v6Seq.toString(16)}:1::7`;
  };

  /** Strangers from many addresses, three wrong guesses each (this suite's free share per address). */
  async function palpitesEspalhados(
    telefone: string,
    endereco: () => string,
    caminho: 'login' | 'recuperar-senha',
  ): Promise<number[]> {
    const status: number[] = [];
    for (let e = 0; e < 4; e++) {
      // Taken once per round, so the three guesses of a round share an address and stay within its
      // free share.
      const origem = endereco();
      for (let i = 0; i < 3; i++) {
        // The made-up code has six letters and two digits, such as ZZZZZZ32 for the last guess, so
        // it has the proper eight characters and is refused as wrong, not as malformed.
        const corpo =
          caminho === 'login'
            ? { telefone, senha: `errada-${e}-${i}`, deviceId: `estranho-${e}` }
            : { telefone, codigoRecuperacao: `ZZZZZZ${e}${i}`, nuevaSenha: 'nueva123' };
        // Sent one after another, so the array keeps the order in which the ceiling filled up;
        // ateOTeto depends on that order.
        status.push((await comIp(origem, `/api/auth/${caminho}`, corpo)).status);
      }
    }
    return status;
  }
  // Past this suite's per-phone ceiling of 8, the strangers wait too.
  const ateOTeto = [...Array(8).fill(401), ...Array(4).fill(429)];

  it.each([
    ['IPv4', () => novoIp()],
    ['IPv6 /64s', () => novo64()],
  ])(
    'guesses spread over many addresses (%s) slow strangers but never the owner',
    async (_caso, endereco) => {
      const conta = await umaConta(s.url);
      // A tablet she signed in on once, and signed out from since.
      const tablet = await comIp(novoIp(), '/api/auth/login', {
        telefone: conta.telefone,
        senha: conta.senha,
        deviceId: 'tablet-da-dona',
      });
      expect(tablet.status).toBe(200);
      // Signing out deletes the session, which needs both the token and its device id. The
      // tablet's later success therefore rests on a record of known devices that outlives the
      // session.
      const sair = await pedir(s.url, 'POST', '/api/auth/sair', {
        headers: { Authorization: `Bearer ${tablet.json.token}`, 'X-Device-Id': 'tablet-da-dona' },
      });
      expect(sair.status).toBe(204);
      // Twelve guesses from four addresses, three each: past this suite's per-phone ceiling of 8.
      await palpitesEspalhados(conta.telefone, endereco, 'login');
      const certa = { telefone: conta.telefone, senha: conta.senha };
      // An unknown device with the right password waits, as a stranger would...
      expect(
        (await comIp(endereco(), '/api/auth/login', { ...certa, deviceId: 'aparelho-novo' })).status,
      ).toBe(429);
      // ... her phone and her tablet get in, from any address.
      expect(
        (await comIp(endereco(), '/api/auth/login', { ...certa, deviceId: conta.deviceId })).status,
      ).toBe(200);
      // A second round fills the phone's count again, in case the sign-in just above cleared it;
      // otherwise the tablet could get in without being recognised.
      await palpitesEspalhados(conta.telefone, endereco, 'login');
      expect(
        (await comIp(endereco(), '/api/auth/login', { ...certa, deviceId: 'tablet-da-dona' })).status,
      ).toBe(200);
      // Her recovery code works from a new phone whatever strangers tried with codes.
      expect(await palpitesEspalhados(conta.telefone, endereco, 'recuperar-senha')).toEqual(
        Array(12).fill(401),
      );
      const r = await comIp(endereco(), '/api/auth/recuperar-senha', {
        telefone: conta.telefone,
        codigoRecuperacao: conta.codigo,
        nuevaSenha: 'Nueva-clave-9',
      });
      expect(r.status).toBe(200);
    },
  );

  it('a password change forgets the devices: one known before waits like any other', async () => {
    const conta = await umaConta(s.url);
    const r = await comIp(novoIp(), '/api/auth/recuperar-senha', {
      telefone: conta.telefone,
      codigoRecuperacao: conta.codigo,
      nuevaSenha: 'Nueva-clave-9',
    });
    expect(r.status).toBe(200);
    // Asserting the exact sequence proves the ceiling was reached, so the 429 below cannot be
    // mistaken for a wrong password.
    expect(await palpitesEspalhados(conta.telefone, novoIp, 'login')).toEqual(ateOTeto);
    // The device id from sign-up and the current password: the same combination got 200 in the
    // previous test, where the password had not been changed.
    const certa = { telefone: conta.telefone, senha: 'Nueva-clave-9', deviceId: conta.deviceId };
    expect((await comIp(novoIp(), '/api/auth/login', certa)).status).toBe(429);
  });

  it('parallel guesses: exactly the budget is checked, even with the right password among them', async () => {
    const conta = await umaConta(s.url);
    const ip = novoIp();
    // The right password sits at index 30, well behind the first three, so a server that checked
    // more than its budget would be likely to let it through.
    const palpites = Array.from({ length: 40 }, (_, i) => (i === 30 ? conta.senha : `errada${i}`));
    const respostas = await Promise.all(
      palpites.map((senha) =>
        comIp(ip, '/api/auth/login', { telefone: conta.telefone, senha, deviceId: 'd' }),
      ),
    );
    // Anything but 429 means the password was compared, whether it matched or not. For exactly 3
    // of 40 to get that far, an attempt has to take its place in the budget before the slow hash
    // runs; counting failures afterwards would let the whole burst in.
    const conferidos = respostas.filter((r) => r.status !== 429);
    expect(conferidos).toHaveLength(3);
    expect(respostas.filter((r) => r.status === 429)).toHaveLength(37);
  });

  it("a right sign-in resets the phone's count", async () => {
    const conta = await umaConta(s.url);
    const errada = { telefone: conta.telefone, senha: 'errada1', deviceId: 'd' };
    for (let i = 0; i < 2; i++) await comIp(novoIp(), '/api/auth/login', errada);
    expect((await comIp(novoIp(), '/api/auth/login', { ...errada, senha: conta.senha })).status).toBe(200);
    for (let i = 0; i < 2; i++) expect((await comIp(novoIp(), '/api/auth/login', errada)).status).toBe(401);
  });

  it('probing unknown phones from one address gives 429 to that address and to no other', async () => {
    const ip = novoIp();
    // A new phone per request leaves each phone with a single failure, so the address's budget of
    // 6 is what runs out.
    for (let i = 0; i < 6; i++) {
      expect(
        (await comIp(ip, '/api/auth/login', { telefone: novoTelefone(), senha: 'x', deviceId: 'd' })).status,
      ).toBe(404);
    }
    const conta = await umaConta(s.url);
    const certa = { telefone: conta.telefone, senha: conta.senha, deviceId: 'd' };
    expect((await comIp(ip, '/api/auth/login', certa)).status).toBe(429);
    // Sign-up draws on the same address budget, so a blocked address cannot go on probing through
    // the other route.
    expect((await comIp(ip, '/api/auth/registro', umCadastro())).status).toBe(429);
    expect((await comIp(novoIp(), '/api/auth/login', certa)).status).toBe(200);
  });

  it('probing phones through sign-up (409) counts against the address too', async () => {
    const ip = novoIp();
    const conta = await umaConta(s.url);
    // The suite allows 100 sign-ups per address, so the 429 after these six comes from the failure
    // budget and not from the sign-up limit.
    for (let i = 0; i < 6; i++) {
      expect((await comIp(ip, '/api/auth/registro', umCadastro({ telefone: conta.telefone }))).status).toBe(
        409,
      );
    }
    expect((await comIp(ip, '/api/auth/registro', umCadastro({ telefone: conta.telefone }))).status).toBe(
      429,
    );
  });

  it('repeated wrong recovery codes give 429 and the right code works again only after the wait', async () => {
    const conta = await umaConta(s.url);
    const ip = novoIp();
    const corpo = { telefone: conta.telefone, codigoRecuperacao: 'ZZZZZZZZ', nuevaSenha: 'nueva123' };
    for (let i = 0; i < 3; i++)
      expect((await comIp(ip, '/api/auth/recuperar-senha', corpo)).status).toBe(401);
    const certo = { ...corpo, codigoRecuperacao: conta.codigo };
    // The right code is refused during the wait, yet it is not consumed: the same request succeeds
    // below once the window has passed.
    expect((await comIp(ip, '/api/auth/recuperar-senha', certo)).status).toBe(429);
    // The lock is on recovery only: the owner can still sign in with the password.
    expect(
      (
        await comIp(novoIp(), '/api/auth/login', {
          telefone: conta.telefone,
          senha: conta.senha,
          deviceId: 'd',
        })
      ).status,
    ).toBe(200);
    relogio.avancar(61_000);
    expect((await comIp(ip, '/api/auth/recuperar-senha', certo)).status).toBe(200);
  });

  it('the limits survive a server restart', async () => {
    const conta = await umaConta(s.url);
    const ip = novoIp();
    const errada = { telefone: conta.telefone, senha: 'errada1', deviceId: 'd' };
    for (let i = 0; i < 3; i++) await comIp(ip, '/api/auth/login', errada);
    // Closed without cleaning the folders, which the next server opens again. The options carry
    // the same clock, so no time passes between the two and the failures are still inside the
    // window.
    await s.fechar();
    s = await subirServidor({ ...opcoesDosLimites, pastas: s.pastas });
    expect((await comIp(ip, '/api/auth/login', { ...errada, senha: conta.senha })).status).toBe(429);
  });

  it('parallel sign-ups from one address: exactly the limit creates accounts', async () => {
    // A server of its own, because exhausting an address's sign-ups on the shared one would affect
    // later tests.
    const t = await subirServidor({ maxRegistrosPorEndereco: 5 });
    try {
      const respostas = await Promise.all(
        Array.from({ length: 30 }, () => pedir(t.url, 'POST', '/api/auth/registro', { json: umCadastro() })),
      );
      // Exactly five, not about five: a place has to be claimed before the account is created, or
      // parallel requests would all see room left.
      expect(respostas.filter((r) => r.status === 201)).toHaveLength(5);
      expect(respostas.filter((r) => r.status === 429)).toHaveLength(25);
    } finally {
      await t.fechar();
      t.pastas.limpar();
    }
  });

  it("parallel probes of an already registered phone: exactly the address's budget answers 409", async () => {
    const t = await subirServidor({ maxFalhasPorEndereco: 5 });
    try {
      const tomado = umCadastro();
      expect((await pedir(t.url, 'POST', '/api/auth/registro', { json: tomado })).status).toBe(201);
      // Just the phone is repeated; the rest of the form is valid, so a request that gets past the
      // limit ends in 409.
      const respostas = await Promise.all(
        Array.from({ length: 30 }, () =>
          pedir(t.url, 'POST', '/api/auth/registro', { json: umCadastro({ telefone: tomado.telefone }) }),
        ),
      );
      expect(respostas.filter((r) => r.status === 409)).toHaveLength(5);
      expect(respostas.filter((r) => r.status === 429)).toHaveLength(25);
      // The address has spent its budget: even a free phone waits now.
      expect((await pedir(t.url, 'POST', '/api/auth/registro', { json: umCadastro() })).status).toBe(429);
    } finally {
      await t.fechar();
      t.pastas.limpar();
    }
  });

  it('the hash queue is bounded: past it, 503 with Retry-After, and nothing counts against the limit', async () => {
    // One thread and two waiting places against a burst of 20 make the queue overflow. The sign-up
    // limit of 40 is twice the burst, so no 429 can mix with the 503s.
    const t = await subirServidor({
      threadsHash: 1,
      maxHashesNaFila: 2,
      custoScrypt: 2 ** 14,
      maxRegistrosPorEndereco: 40,
    });
    try {
      const respostas = await Promise.all(
        Array.from({ length: 20 }, () => pedir(t.url, 'POST', '/api/auth/registro', { json: umCadastro() })),
      );
      const ocupados = respostas.filter((r) => r.status === 503);
      expect(ocupados.length).toBeGreaterThan(0);
      expect(ocupados[0]!.json.message).toBe(Mensagens.servidorOcupado);
      expect(Number(ocupados[0]!.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(respostas.every((r) => r.status === 201 || r.status === 503)).toBe(true);
      // The refused sign-ups handed their place back: the next ones still fit the limit (once
      // the hashes still queued for the burst are done).
      await new Promise((r) => setTimeout(r, 1000));
      const criadas = respostas.filter((r) => r.status === 201).length;
      // Fills the limit exactly: with 3 accounts from the burst, 37 more must succeed. Had the 17
      // refused ones kept their places, 20 would be used already and the 21st request here would
      // get 429. One request at a time keeps the queue from overflowing again.
      for (let i = criadas; i < 40; i++) {
        expect((await pedir(t.url, 'POST', '/api/auth/registro', { json: umCadastro() })).status).toBe(201);
      }
    } finally {
      await t.fechar();
      t.pastas.limpar();
    }
  });

  it('many sign-ups from one address give 429', async () => {
    const t = await subirServidor({ maxRegistrosPorEndereco: 2 });
    try {
      expect((await pedir(t.url, 'POST', '/api/auth/registro', { json: umCadastro() })).status).toBe(201);
      expect((await pedir(t.url, 'POST', '/api/auth/registro', { json: umCadastro() })).status).toBe(201);
      expect((await pedir(t.url, 'POST', '/api/auth/registro', { json: umCadastro() })).status).toBe(429);
    } finally {
      await t.fechar();
      t.pastas.limpar();
    }
  });
});

describe('X-Forwarded-For without a configured proxy', () => {
  it("is ignored: changing the header does not escape the address's limit", async () => {
    // No trusted proxy is configured. The per-phone limit is set far above the four requests sent,
    // leaving the address budget of 3 as the one that can refuse.
    const s = await subirServidor({ maxFalhasPorEndereco: 3, maxFalhasPorTelefone: 100 });
    try {
      for (let i = 0; i < 3; i++) {
        const r = await pedir(s.url, 'POST', '/api/auth/login', {
          json: { telefone: novoTelefone(), senha: 'x', deviceId: 'd' },
          headers: { 'X-Forwarded-For': `203.0.113.${i}` },
        });
        expect(r.status).toBe(404);
      }
      // A fourth header value and a fourth unknown phone would give 404 if the header were
      // believed. The 429 shows that all four were counted against the connection's own address.
      const r = await pedir(s.url, 'POST', '/api/auth/login', {
        json: { telefone: novoTelefone(), senha: 'x', deviceId: 'd' },
        headers: { 'X-Forwarded-For': '203.0.113.99' },
      });
      expect(r.status).toBe(429);
    } finally {
      await s.fechar();
      s.pastas.limpar();
    }
  });
});

describe('new recovery code for a signed-in account', () => {
  let s: Servidor;
  beforeAll(async () => {
    // The address limits are out of reach, while 3 is kept low on purpose for the last test, which
    // expects it to bound requests for a new code as well.
    s = await subirServidor({
      maxFalhasPorEndereco: 1000,
      maxRegistrosPorEndereco: 1000,
      maxFalhasPorTelefone: 3,
    });
  });
  afterAll(async () => {
    await s.fechar();
    s.pastas.limpar();
  });

  const novoCodigo = (cabecalhos: Record<string, string> = {}) =>
    pedir(s.url, 'POST', '/api/auth/novo-codigo', { headers: cabecalhos });
  const recuperar = (telefone: string, codigoRecuperacao: string) =>
    pedir(s.url, 'POST', '/api/auth/recuperar-senha', {
      json: { telefone, codigoRecuperacao, nuevaSenha: 'trapecio77' },
    });

  // The last row sends a genuine token with another device id: the session is found by the token's
  // hash, but its stored device differs, so usuarioDaSessao returns null.
  it.each([
    ['without headers', () => ({})],
    ['token without the device', (c: { token: string }) => ({ Authorization: `Bearer ${c.token}` })],
    [
      'token of another device',
      (c: { token: string; deviceId: string }) => sessao({ ...c, deviceId: 'outro' }),
    ],
  ])('%s → 401', async (_caso, cabecalhos) => {
    const conta = await umaConta(s.url);
    const r = await novoCodigo(cabecalhos(conta));
    expect(r.status).toBe(401);
    expect(r.json).toEqual(corpoDeErro(Erros.sessaoInvalida));
    // The original code still recovers the account, so the refused request did not replace it.
    expect((await recuperar(conta.telefone, conta.codigo)).status).toBe(200);
  });

  it('the new code recovers the password and the lost one stops working', async () => {
    const conta = await umaConta(s.url);
    const r = await novoCodigo(sessao(conta));
    expect(r.status).toBe(200);
    const codigo = r.json.codigoRecuperacao as string;
    expect(codigo).toMatch(/^[A-Z0-9]{8}$/);
    expect(codigo).not.toBe(conta.codigo);
    // The old code is tried first, while the password is still unchanged: its hash was overwritten
    // when the new code was issued, so it fails before any recovery has taken place.
    expect((await recuperar(conta.telefone, conta.codigo)).status).toBe(401);
    expect((await recuperar(conta.telefone, codigo)).status).toBe(200);
  });

  it("an account's token changes only that account's code", async () => {
    const dona = await umaConta(s.url);
    const outra = await umaConta(s.url);
    // The request names no account; the session alone decides whose code is replaced, and the
    // other owner's code must survive it.
    expect((await novoCodigo(sessao(outra))).status).toBe(200);
    expect((await recuperar(dona.telefone, dona.codigo)).status).toBe(200);
  });

  it('parallel requests stay within the limit; the refused ones say when to try', async () => {
    const conta = await umaConta(s.url);
    // Six requests with one session race for a budget of 3. An accepted one replaces the code, so
    // after such a burst the code written last is the one that works.
    const rs = await Promise.all(Array.from({ length: 6 }, () => novoCodigo(sessao(conta))));
    expect(rs.filter((r) => r.status === 200)).toHaveLength(3);
    const recusados = rs.filter((r) => r.status === 429);
    expect(recusados).toHaveLength(3);
    expect(Number(recusados[0]!.headers.get('retry-after'))).toBeGreaterThan(0);
  });
});
