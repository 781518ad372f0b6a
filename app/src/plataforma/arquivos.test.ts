/*
 * Pins down the rules for file names and stored paths with tables of inputs, then runs the Node
 * file store on real temporary folders. The store tests get their folder from `novaPasta`, which
 * records the root in `raizes` so that the hook after each test can delete it.
 */
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  caminhoArquivo,
  codificarParaNome,
  lerCaminhoArquivo,
  NomeArquivoInvalidoError,
  validarNomeArquivo,
} from './arquivos.ts';
import { criarArquivosTemporarios } from './arquivos_node.ts';

describe('validarNomeArquivo', () => {
  // '.oculto' passes because a leading dot is allowed; a name is refused for its dots when it has
  // nothing else.
  it.each(['perfil_42_1700000000000.jpg', 'brivela-update.apk', 'a', '.oculto'])('accepts %s', (nome) => {
    expect(validarNomeArquivo(nome)).toBe(nome);
  });

  // Covers both length limits (0 and 201 characters, with 200 the longest allowed), dots alone,
  // both kinds of slash, and characters outside the permitted ASCII set.
  it.each(['', '.', '..', '...', '../x', 'a/b', 'a\\b', 'c:x', 'a b', 'ñ.jpg', 'x\0', 'a'.repeat(201)])(
    'refuses %j',
    (nome) => {
      expect(() => validarNomeArquivo(nome)).toThrow(NomeArquivoInvalidoError);
    },
  );
});

describe('codificarParaNome', () => {
  it.each([
    ['42', '42'],
    ['abc-DEF-9', 'abc-DEF-9'],
    ['ana_1', 'ana.005f1'],
    ['../..', '.002e.002e.002f.002e.002e'],
    ['josé', 'jos.00e9'],
  ])('%j → %j', (texto, nome) => {
    expect(codificarParaNome(texto)).toBe(nome);
  });

  it('keeps different texts apart and always yields a valid name piece', () => {
    // Shows why the dot is escaped too: 'a_b' gives 'a.005fb', while the text 'a.005fb' gives
    // 'a.002e005fb'. The emoji is two UTF-16 units and becomes two escapes.
    const textos = ['a_b', 'a.b', 'a.005fb', 'a/b', 'a b', '', '😀'];
    const nomes = textos.map(codificarParaNome);
    expect(new Set(nomes).size).toBe(textos.length);
    for (const n of nomes.filter((x) => x !== '')) expect(() => validarNomeArquivo(`p_${n}`)).not.toThrow();
  });
});

describe('caminhoArquivo / lerCaminhoArquivo', () => {
  it('round-trips a private path', () => {
    const caminho = caminhoArquivo('fotos', 'perfil_1_2.jpg');
    expect(caminho).toBe('opfs:/fotos/perfil_1_2.jpg');
    expect(lerCaminhoArquivo(caminho)).toEqual({ pasta: 'fotos', nome: 'perfil_1_2.jpg' });
  });

  // The first and last lack the prefix. Two others split into three parts instead of two,
  // 'opfs:/../x' has two parts but a refused folder name, and 'opfs:/fotos/' leaves an empty file
  // name.
  it.each([
    '/data/user/0/app/perfil.jpg',
    'opfs:/fotos/../segredo',
    'opfs:/fotos/a/b.jpg',
    'opfs:/../x',
    'opfs:/fotos/',
    '',
  ])('reads %j as no private path', (caminho) => {
    expect(lerCaminhoArquivo(caminho)).toBeNull();
  });
});

describe('Node file store', () => {
  const raizes: string[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands over the roots, so a later test doesn't delete them
    // again.
    for (const r of raizes.splice(0)) await rm(r, { recursive: true, force: true });
  });
  const novaPasta = () => {
    const { arquivos, raiz } = criarArquivosTemporarios();
    raizes.push(raiz);
    return { pasta: arquivos.pasta('fotos'), raiz };
  };

  it('writes, reads, lists and deletes by name', async () => {
    const { pasta, raiz } = novaPasta();
    expect(await pasta.listar()).toEqual([]);
    expect(await pasta.existe('a.jpg')).toBe(false);
    expect(await pasta.ler('a.jpg')).toBeNull();

    await pasta.escrever('b.jpg', new Uint8Array([1, 2, 3]));
    // The second write to the same name must leave a single entry. 'a.jpg' is written last but
    // listed first, since the listing is sorted.
    await pasta.escrever('b.jpg', new Uint8Array([4, 5]));
    await pasta.escrever('a.jpg', new Uint8Array([4, 5]));
    expect(await pasta.listar()).toEqual(['a.jpg', 'b.jpg']);
    expect(await pasta.ler('a.jpg')).toEqual(new Uint8Array([4, 5]));
    expect(existsSync(join(raiz, 'fotos', 'a.jpg'))).toBe(true);

    expect(await pasta.excluir('b.jpg')).toBe(true);
    expect(await pasta.excluir('b.jpg')).toBe(false);
    expect(await pasta.listar()).toEqual(['a.jpg']);
  });

  it('never reaches outside its folder', async () => {
    const { pasta } = novaPasta();
    for (const nome of ['../fora.jpg', '..', 'sub/x.jpg']) {
      await expect(pasta.escrever(nome, new Uint8Array([1]))).rejects.toThrow(NomeArquivoInvalidoError);
      await expect(pasta.excluir(nome)).rejects.toThrow(NomeArquivoInvalidoError);
      await expect(pasta.ler(nome)).rejects.toThrow(NomeArquivoInvalidoError);
      await expect(pasta.existe(nome)).rejects.toThrow(NomeArquivoInvalidoError);
    }
    // `pasta` is synchronous, so a bad folder name throws at once, where the operations above
    // reject.
    expect(() => criarArquivosTemporarios().arquivos.pasta('../x')).toThrow(NomeArquivoInvalidoError);
  });
});
