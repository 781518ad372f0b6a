/*
 * Exercises the local account store against a real SQLite driver, along with the password hashing
 * and id functions it relies on. Before each test the setup builds a new database and a repository
 * with a fixed clock and a low round count, and the tests share both through module variables.
 * Account tests act through the repository, then check the result through the current session or
 * by reading the `sessao` rows directly. The hashing and id tests call their functions without a
 * database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BancoApp } from '../../dados/banco/banco_app.ts';
import type { LinhaSessao } from '../../dados/banco/tabelas.ts';
import { DriverSqliteNode } from '../../plataforma/sqlite/driver_node.ts';
import {
  AutenticacaoRepositorioLocal,
  gerarId,
  hashSenha,
  ITERACOES_PBKDF2,
  verificarSenha,
} from './autenticacao_repositorio_local.ts';

const TEL = '+59171234567';
const OUTRO_TEL = '+51987654321';

let banco: BancoApp;
let repo: AutenticacaoRepositorioLocal;

beforeEach(() => {
  banco = new BancoApp(new DriverSqliteNode());
  // Few rounds keep the suite quick; the default count has its own test below.
  repo = new AutenticacaoRepositorioLocal(banco, {
    iteracoes: 1000,
    // Months count from zero, so this is 14 March 2025, 18:05 local time. The fixed clock lets a
    // test compare `criado_em` exactly.
    relogio: () => new Date(2025, 2, 14, 18, 5),
  });
});

/**
 * Sorting by phone puts the "+51" account before the "+59" one, whichever signed up first; tests
 * that destructure or compare rows depend on this.
 */
const linhas = () => banco.consultar<LinhaSessao>('SELECT * FROM sessao ORDER BY telefone');

describe('AutenticacaoRepositorioLocal', () => {
  it('signs up, then signs in only with the same password', async () => {
    const criado = await repo.cadastrar('segredo1', TEL);
    await repo.sair();
    expect(await repo.obterSessaoAtual()).toBeNull();

    // The password is checked before any row is unmarked or marked, so a refused sign-in leaves
    // the session as it was: here, still signed out.
    await expect(repo.entrar('segredo2', TEL)).rejects.toThrow('Senha incorreta.');
    expect(await repo.obterSessaoAtual()).toBeNull();
    expect((await repo.entrar('segredo1', TEL)).id).toBe(criado.id);
    expect((await repo.obterSessaoAtual())?.id).toBe(criado.id);
  });

  it('stores a salted hash, never the password, with a new salt per account', async () => {
    await repo.cadastrar('mesma-senha', TEL);
    await repo.cadastrar('mesma-senha', OUTRO_TEL);
    const [a, b] = await linhas();
    expect(a?.senha_hash).toMatch(/^pbkdf2-sha256\$1000\$[A-Za-z0-9+/]+=*\$[A-Za-z0-9+/]+=*$/);
    expect(a?.senha_hash).not.toContain('mesma-senha');
    expect(a?.senha_hash).not.toBe(b?.senha_hash);
    expect(a?.criado_em).toBe(new Date(2025, 2, 14, 18, 5).getTime() / 1000);
  });

  it('keeps exactly one account marked as signed in', async () => {
    const a = await repo.cadastrar('senha-a', TEL);
    const b = await repo.cadastrar('senha-b', OUTRO_TEL);
    expect((await repo.obterSessaoAtual())?.id).toBe(b.id);
    await repo.entrar('senha-a', TEL);
    // Signing up b unmarked a, and signing a in again unmarked b; b comes first because of its
    // phone.
    expect((await linhas()).map((l) => [l.id, l.esta_logado])).toEqual([
      [b.id, 0],
      [a.id, 1],
    ]);
  });

  it('uses the id it is given (the server account id) for a mirrored account', async () => {
    expect((await repo.cadastrar('segredo', TEL, 'conta-servidor-7')).id).toBe('conta-servidor-7');
    expect((await repo.obterSessaoAtual())?.id).toBe('conta-servidor-7');
  });

  // The calls are wrapped in functions because this table is built before `beforeEach` assigns
  // `repo`.
  it.each([
    ['an unknown phone', () => repo.entrar('x', TEL), 'Conta não encontrada.'],
    [
      'a phone already registered',
      async () => {
        await repo.cadastrar('a', TEL);
        return repo.cadastrar('b', TEL);
      },
      'Ya existe una cuenta con este teléfono.',
    ],
  ])('refuses %s', async (_, fazer, mensagem) => {
    await expect(fazer()).rejects.toThrow(mensagem);
  });

  it('hashes with the default strength when none is asked for', async () => {
    const forte = new AutenticacaoRepositorioLocal(banco);
    await forte.cadastrar('segredo', TEL);
    const [linha] = await linhas();
    expect(linha?.senha_hash.split('$')[1]).toBe(String(ITERACOES_PBKDF2));
    // Checking takes the round count from the stored text, not from the repository's options.
    expect((await forte.entrar('segredo', TEL)).id).toBe(linha?.id);
  });
});

describe('verificarSenha', () => {
  it('accepts only the password the text was made from', async () => {
    const guardado = await hashSenha('clave-ñandú', 1000);
    expect(await verificarSenha('clave-ñandú', guardado)).toBe(true);
    expect(await verificarSenha('clave-nandu', guardado)).toBe(false);
    expect(await verificarSenha('', guardado)).toBe(false);
  });

  it('rejects damaged texts instead of failing', async () => {
    const guardado = await hashSenha('s', 1000);
    const [, , sal, hash] = guardado.split('$');
    // Most cases stop at a format or range check before any derivation: 999999999 has an allowed
    // nine digits but exceeds the 5,000,000 limit. The 1001 case is well formed and fails only
    // because one extra round derives a different hash.
    const casos = [
      '',
      's',
      `sha1$1000$${sal}$${hash}`,
      `pbkdf2-sha256$0$${sal}$${hash}`,
      `pbkdf2-sha256$-5$${sal}$${hash}`,
      `pbkdf2-sha256$999999999$${sal}$${hash}`,
      `pbkdf2-sha256$1000$$${hash}`,
      `pbkdf2-sha256$1000$${sal}$`,
      `pbkdf2-sha256$1000$${sal}$!!!`,
      `pbkdf2-sha256$1000$${sal}$${hash}$extra`,
      `pbkdf2-sha256$1001$${sal}$${hash}`,
    ];
    for (const caso of casos) expect(await verificarSenha('s', caso), caso).toBe(false);
  });
});

describe('gerarId', () => {
  it('is the time in microseconds in hex, a dash and six hex digits', () => {
    const agora = new Date(2025, 2, 14, 18, 5);
    const id = gerarId(agora);
    const [micros, sufixo] = id.split('-');
    expect(BigInt(`0x${micros}`)).toBe(BigInt(agora.getTime()) * 1000n);
    expect(sufixo).toMatch(/^[0-9a-f]{6}$/);
    // The suffix is a remainder of division by 0xffffff, so its largest value is fffffe.
    expect(sufixo).not.toBe('ffffff');
  });
});
