/*
 * Checks OnboardingRepositorio against a real SQLite database held in memory, in both directions:
 * what a save leaves in the stored row, and what a read makes of stored values. The shared driver,
 * database and repository are rebuilt before each test, so no row carries over to the next one.
 * Round-trip tests go through the repository alone; format tests step around it, reading the raw
 * row after a save or planting a raw value before a read. Both kinds are needed, because a round
 * trip would still pass if writer and reader agreed on the same wrong format.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type CamposConfiguracoes,
  ConfiguracoesApp,
  ItemCustom,
  Moeda,
} from '../../../../nucleo/dominio/configuracoes_app.ts';
import { umaConfiguracao } from '../../../../nucleo/dominio/construtores_teste.ts';
import { BancoApp } from '../../dados/banco/banco_app.ts';
import type { LinhaConfiguracoes } from '../../dados/banco/tabelas.ts';
import { DriverSqliteNode } from '../../plataforma/sqlite/driver_node.ts';
import { OnboardingRepositorio } from './onboarding_repositorio.ts';

let driver: DriverSqliteNode;
let banco: BancoApp;
let repositorio: OnboardingRepositorio;

beforeEach(() => {
  driver = new DriverSqliteNode(':memory:');
  banco = new BancoApp(driver);
  repositorio = new OnboardingRepositorio(banco);
});

afterEach(async () => {
  // Closing the connection also discards the in-memory database.
  await driver.fechar();
});

/** Lulu's finished profile with every field filled, in the accents and emoji the artists type. */
const PERFIL_DA_LULU = {
  nomeArtistico: 'Payasita Lulú 🎈',
  corPrincipal: 0xff2fafe6,
  whatsapp: '+59171234567',
  onboardingConcluido: true,
  nomeCompleto: 'Lucía Fernández Quispe',
  telefone: '+59171234567',
  enderecoProfissional: 'Av. Arce 2345, La Paz',
  fotoCaminho: 'perfil_usr_lulu_1736082300000.jpg',
  tiposEvento: ['infantil', 'quinceañera'],
  servicosCatalogo: ['payaso', 'magia'],
  servicosCustom: [new ItemCustom({ id: '1736082300000000', nome: 'Globoflexia "XL"', emoji: '🎈' })],
  tiposCustom: [new ItemCustom({ id: '1736082300000001', nome: 'Bautizo', emoji: '🕊️' })],
  mensagemOrcamento: '¡Hola! Soy Lulú 🎪\nCon gusto te envío los precios.',
  moeda: Moeda.sol,
  assinaturaArtista: 'iVBORw0KGgoAAAANSUhEUgAAAyAAAAEs',
  clausulas: ['El saldo se paga el día del show.', 'Cancelación: 48 h antes ⏰'],
} satisfies CamposConfiguracoes;

/**
 * Reads the row past the repository's mapping, so a test can assert the stored text and numbers;
 * undefined when the user has no row.
 */
async function linhaCrua(usuarioId = 'usr_lulu'): Promise<LinhaConfiguracoes | undefined> {
  return (await banco.configuracoes.selecionar({ onde: { usuario_id: usuarioId } }))[0];
}

/**
 * Inserts just the two named columns, leaving the others to the table's defaults, then overwrites
 * those given in `m` with values the repository itself might not write.
 */
async function inserirCru(m: Partial<LinhaConfiguracoes>): Promise<void> {
  await banco.executar('INSERT INTO "configuracoes" ("usuario_id", "nome_artistico") VALUES (?, ?)', [
    'usr_lulu',
    'Lulú',
  ]);
  // An UPDATE needs at least one column to set, so an empty `m` stops after the insert.
  const colunas = Object.keys(m) as (keyof LinhaConfiguracoes)[];
  if (colunas.length > 0) await banco.configuracoes.atualizar(m, { usuario_id: 'usr_lulu' });
}

describe('OnboardingRepositorio', () => {
  it('returns null, not the default configuration, for a user without a row', async () => {
    // Another user's row is present, so a query that ignored the user id would return it and fail
    // here.
    await repositorio.salvarConfiguracoes('usr_pepe', umaConfiguracao(PERFIL_DA_LULU));
    expect(await repositorio.obterConfiguracoes('usr_lulu')).toBeNull();
  });

  it.each([
    ['every field filled', umaConfiguracao(PERFIL_DA_LULU)],
    ['the built-in default', ConfiguracoesApp.padrao],
  ])('reads back a configuration with %s unchanged', async (_caso, configuracao) => {
    await repositorio.salvarConfiguracoes('usr_lulu', configuracao);
    expect(await repositorio.obterConfiguracoes('usr_lulu')).toEqual(configuracao);
  });

  it('writes compact JSON that keeps accents and emoji, the colour unsigned and absent texts as NULL', async () => {
    await repositorio.salvarConfiguracoes(
      'usr_lulu',
      umaConfiguracao({ ...PERFIL_DA_LULU, whatsapp: null, fotoCaminho: null }),
    );
    expect(await linhaCrua()).toMatchObject({
      cor_principal: 4281315302,
      onboarding_concluido: 1,
      whatsapp: null,
      foto_caminho: null,
      tipos_evento: '["infantil","quinceañera"]',
      servicios_catalogo: '["payaso","magia"]',
      servicios_custom: '[{"id":"1736082300000000","nome":"Globoflexia \\"XL\\"","emoji":"🎈"}]',
      tipos_custom: '[{"id":"1736082300000001","nome":"Bautizo","emoji":"🕊️"}]',
      clausulas: '["El saldo se paga el día del show.","Cancelación: 48 h antes ⏰"]',
      moeda: 'sol',
    });
  });

  // The second profile empties `clausulas`, which shows that a later save also overwrites a filled
  // list with an empty one.
  it('leaves one row with the second values when saved twice for the same user', async () => {
    const segunda = umaConfiguracao({
      ...PERFIL_DA_LULU,
      nomeArtistico: 'Lulú y sus amigos',
      moeda: Moeda.pesoChileno,
      clausulas: [],
    });
    await repositorio.salvarConfiguracoes('usr_lulu', umaConfiguracao(PERFIL_DA_LULU));
    await repositorio.salvarConfiguracoes('usr_lulu', segunda);
    expect(await repositorio.obterConfiguracoes('usr_lulu')).toEqual(segunda);
    expect(await banco.consultar('SELECT count(*) AS n FROM "configuracoes"')).toEqual([{ n: 1 }]);
  });

  // The last row is the signed form of the first: -13651994 + 4294967296 = 4281315302, the same 32
  // bits, so both must read as 0xff2fafe6.
  it.each([
    [4281315302, 0xff2fafe6],
    [4284960932, 0xff6750a4],
    [4294967295, 0xffffffff],
    [0, 0],
    [-13651994, 0xff2fafe6],
  ])('reads cor_principal %i as the colour %i', async (guardado, cor) => {
    await inserirCru({ cor_principal: guardado });
    expect((await repositorio.obterConfiguracoes('usr_lulu'))?.corPrincipal).toBe(cor);
  });

  // The last row has zero alpha and must stay 1: the write makes the number unsigned without
  // forcing the colour opaque.
  it.each([
    [0xff2fafe6, 4281315302],
    [0xffffffff, 4294967295],
    [0x00000001, 1],
  ])('writes the colour %i as %i', async (cor, guardado) => {
    await repositorio.salvarConfiguracoes(
      'usr_lulu',
      umaConfiguracao({ ...PERFIL_DA_LULU, corPrincipal: cor }),
    );
    expect((await linhaCrua())?.cor_principal).toBe(guardado);
  });

  // An unknown name and a known one in the wrong case both fall back to boliviano. The middle
  // value serves only the test title.
  it.each([
    ['sol', 'sol', Moeda.sol],
    ['pesoMexicano', 'pesoMexicano', Moeda.pesoMexicano],
    ['dolar', 'boliviano', Moeda.boliviano],
    ['Sol', 'boliviano', Moeda.boliviano],
  ])('reads moeda %j as %s', async (texto, _nome, moeda) => {
    await inserirCru({ moeda: texto });
    expect((await repositorio.obterConfiguracoes('usr_lulu'))?.moeda).toBe(moeda);
  });

  it.each([
    ['tipos_evento', 'tiposEvento'],
    ['servicios_catalogo', 'servicosCatalogo'],
    ['clausulas', 'clausulas'],
    ['servicios_custom', 'servicosCustom'],
    ['tipos_custom', 'tiposCustom'],
  ] as const)('reads unreadable %s as an empty list, the rest intact', async (coluna, campo) => {
    await repositorio.salvarConfiguracoes('usr_lulu', umaConfiguracao(PERFIL_DA_LULU));
    // Each text is bad for both kinds of list: not JSON, not an array, an array with a number in
    // it, an item without a name. One bad element empties the whole list, so "ok" is not kept
    // either.
    for (const ruim of ['no es json', '{"a":1}', '["ok", 3]', '[{"id":"1"}]']) {
      await banco.configuracoes.atualizar({ [coluna]: ruim }, { usuario_id: 'usr_lulu' });
      const lida = await repositorio.obterConfiguracoes('usr_lulu');
      expect(lida?.[campo], ruim).toEqual([]);
      // Putting the original list back into the profile just read must give the whole original,
      // which proves that no other field was touched.
      expect(lida?.copyWith({ [campo]: umaConfiguracao(PERFIL_DA_LULU)[campo] })).toEqual(
        umaConfiguracao(PERFIL_DA_LULU),
      );
    }
  });
});
