/*
 * Runs the server-backed sign-in repository against real HTTP servers and checks both what it
 * returns and what it leaves on the phone. Each test builds one or more simulated phones, takes
 * the repository from the phone's registry, then reads the preferences and the `sessao` table
 * directly. One companion server is shared by the tests, so they stay apart by using a new phone
 * number per account. The sign-out failure cases use a scripted server of their own instead.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../dados/api/api_excepciones.ts';
import type { LinhaSessao } from '../../dados/banco/tabelas.ts';
import {
  autenticacaoApiProvider,
  autenticacaoRepositorioProvider,
  bancoProvider,
} from '../../provedores/provedores.ts';
import {
  SENHA,
  servidorCompanheiro,
  servidorFalso,
  type Telefone,
  umTelefone,
} from '../backup/telefone_teste.ts';

/**
 * Assigned in `beforeAll`, so `telefone()` works only inside a running test, not while the
 * `describe` body is being collected.
 */
let servidor: Awaited<ReturnType<typeof servidorCompanheiro>>;
const telefones: Telefone[] = [];
/**
 * Accounts outlive a test on the shared server, so numbers must not repeat: the first call gives
 * +59172000000, the next +59172000001.
 */
let numero = 72000000;
const novoTelefone = () => `+591${numero++}`;

/**
 * Registers the phone for the cleanup in `afterEach`; a test that calls `umTelefone` itself has to
 * push the result too.
 */
function telefone(): Telefone {
  const t = umTelefone(servidor.url);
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
  // `splice(0)` empties the list while handing over its phones, so the next test starts with none
  // and no phone is closed twice.
  for (const t of telefones.splice(0)) await t.encerrar();
});

describe('AutenticacaoRepositorioApi', () => {
  it('is the very object of the repository entry', () => {
    const t = telefone();
    // `toBe` compares identity: a second instance would keep its own `ultimaResposta`, and a
    // sign-in made through one entry would be invisible through the other.
    expect(t.registro.ler(autenticacaoApiProvider)).toBe(t.registro.ler(autenticacaoRepositorioProvider));
  });

  it('signs up, keeps the answer and the session, and mirrors the account under the server id', async () => {
    const t = telefone();
    const repo = t.registro.ler(autenticacaoApiProvider);
    const tel = novoTelefone();
    const usuario = await repo.cadastrar(SENHA, tel);
    // `toMatchObject` ignores further fields; the recovery code cannot be known beforehand, so it
    // is only checked for being present.
    expect(repo.ultimaResposta).toMatchObject({ id: usuario.id, telefone: tel, temBackup: false });
    expect(repo.ultimaResposta?.codigoRecuperacao).toBeTruthy();
    expect(await repo.obterSessaoAtual()).toEqual(usuario);
    const linhas = await t.driver.consultar<LinhaSessao>('SELECT id, telefone, esta_logado FROM sessao');
    expect(linhas).toEqual([{ id: usuario.id, telefone: tel, esta_logado: 1 }]);
  });

  it('a stale mirror row (another password) never blocks a server sign-in', async () => {
    const a = telefone();
    const tel = novoTelefone();
    await a.registro.ler(autenticacaoApiProvider).cadastrar(SENHA, tel);
    // A second phone with the same number: the account exists on the server, while this phone's
    // own table gets a conflicting row.
    const b = telefone();
    // A mirror row left by an older password on this phone.
    await b.registro
      .ler(bancoProvider)
      .executar(
        "INSERT INTO sessao (id, telefone, senha_hash, criado_em, esta_logado) VALUES ('x', ?, 'pbkdf2-sha256$1$AA==$AAAAAAAAAAAAAAAAAAAAAA==', 0, 0)",
        [tel],
      );
    const usuario = await b.registro.ler(autenticacaoApiProvider).entrar(SENHA, tel);
    expect(usuario.id).not.toBe('x');
    // The stored id must be the server's, not the `x` of the old row.
    expect(b.preferencias.get('bv_usuario_id')).toBe(usuario.id);
  });

  it('recovers the password with the code: the new one signs in, the old one no longer does', async () => {
    const t = telefone();
    const repo = t.registro.ler(autenticacaoApiProvider);
    const tel = novoTelefone();
    await repo.cadastrar(SENHA, tel);
    const codigo = repo.ultimaResposta?.codigoRecuperacao ?? '';
    await repo.sair();

    const novoCodigo = await repo.recuperarSenha(codigo, 'nueva-clave', tel);
    expect(typeof novoCodigo === 'string' || novoCodigo === null).toBe(true);
    expect(novoCodigo).not.toBe(codigo);
    await expect(repo.entrar(SENHA, tel)).rejects.toMatchObject({ statusCode: 401 });
    expect((await repo.entrar('nueva-clave', tel)).id).toBeTruthy();
    // Nothing of the recovery is stored on the phone.
    expect([...t.preferencias.values()]).not.toContain(codigo);
  });

  it('a wrong recovery code fails with the server message', async () => {
    const t = telefone();
    const repo = t.registro.ler(autenticacaoApiProvider);
    const tel = novoTelefone();
    await repo.cadastrar(SENHA, tel);
    // Turns the rejection into a value to inspect. If the call succeeded, `erro` would be a string
    // or null and the instance check would fail.
    const erro = await repo.recuperarSenha('ZZZZ-ZZZZ', 'nueva-clave', tel).catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ApiException);
    expect((erro as ApiException).message.toLowerCase()).toContain('código');
  });

  it('signing out clears the session and the mirror flag but not the device id', async () => {
    const t = telefone();
    const repo = t.registro.ler(autenticacaoApiProvider);
    await repo.cadastrar(SENHA, novoTelefone());
    const deviceId = t.preferencias.get('bv_device_id');
    await repo.sair();
    expect(await repo.obterSessaoAtual()).toBeNull();
    // Filtering lists the keys still present, so a failure names the one left behind.
    expect(['bv_jwt_token', 'bv_usuario_id', 'bv_telefone'].filter((k) => t.preferencias.has(k))).toEqual([]);
    expect(t.preferencias.get('bv_device_id')).toBe(deviceId);
    expect(await t.driver.consultar('SELECT id FROM sessao WHERE esta_logado = 1')).toEqual([]);
  });

  it('signing out tells the server, so the old token no longer opens the backup', async () => {
    const t = telefone();
    const repo = t.registro.ler(autenticacaoApiProvider);
    await repo.cadastrar(SENHA, novoTelefone());
    // Built before signing out, which removes the token from the preferences; read later, the
    // header would carry no real token and the 401 would prove nothing.
    const sessao = {
      Authorization: `Bearer ${t.preferencias.get('bv_jwt_token')}`,
      'X-Device-Id': t.preferencias.get('bv_device_id') ?? '',
    };
    const baixar = () => fetch(`${servidor.url}/api/backup/descargar`, { headers: sessao });
    // 404 means the session was accepted but the new account has no backup; the same request
    // answering 401 afterwards shows that the token itself was refused.
    expect((await baixar()).status).toBe(404);
    await repo.sair();
    expect((await baixar()).status).toBe(401);
  });

  it.each([
    ['the connection breaks', (res: ServerResponse) => void res.socket?.destroy()],
    ['the server never answers', () => new Promise<void>(() => {})],
  ])('signing out still happens on the phone when %s', async (_caso, roteiro) => {
    // Only the sign-out path follows the failing script; for other paths the handler returns
    // undefined.
    const falso = await servidorFalso((pedido, res) =>
      pedido.caminho === '/api/auth/sair' ? roteiro(res) : undefined,
    );
    // Seeds a session directly, so no sign-up is needed, and keeps the map at hand to check what
    // was removed.
    const preferencias = new Map([
      ['bv_jwt_token', 'tok-1'],
      ['bv_usuario_id', 'conta-1'],
      ['bv_telefone', '+59171234567'],
    ]);
    const t = umTelefone(falso.url, { preferencias });
    telefones.push(t);
    const repo = t.registro.ler(autenticacaoApiProvider);
    const inicio = performance.now();
    await repo.sair();
    // With a server that never answers, this holds only if the sign-out stops waiting by itself.
    expect(performance.now() - inicio).toBeLessThan(5000);
    expect(await repo.obterSessaoAtual()).toBeNull();
    expect(preferencias.has('bv_jwt_token')).toBe(false);
    // The call went out with the session, before it was cleared.
    expect(falso.recebidos.find((p) => p.caminho === '/api/auth/sair')?.cabecalhos.authorization).toBe(
      'Bearer tok-1',
    );
    await falso.fechar();
  });

  // Each row gives the stored keys and whether they amount to a session. A token and id alone do
  // not when the phone number is neither stored nor in a local row.
  it.each<[string, Record<string, string>, boolean]>([
    ['nothing stored', {}, false],
    ['an empty token', { bv_jwt_token: '' }, false],
    [
      'token, id and phone',
      { bv_jwt_token: 't', bv_usuario_id: 'conta-7', bv_telefone: '+59171234567' },
      true,
    ],
    ['token and id without phone (no local row)', { bv_jwt_token: 't', bv_usuario_id: 'conta-7' }, false],
  ])('obterSessaoAtual with %s', async (_, chaves, temSessao) => {
    const t = telefone();
    for (const [k, v] of Object.entries(chaves)) t.preferencias.set(k, v);
    const sessao = await t.registro.ler(autenticacaoApiProvider).obterSessaoAtual();
    expect(sessao === null ? null : sessao.id).toBe(temSessao ? 'conta-7' : null);
  });
});
