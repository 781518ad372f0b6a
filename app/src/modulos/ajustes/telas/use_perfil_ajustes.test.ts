/*
 * Checks that inicioDasEntradas takes the draft only when its account matches the current one, and
 * the profile's values otherwise.
 */
import { describe, expect, it } from 'vitest';
import { umaConfiguracao } from '../../../../../nucleo/dominio/construtores_teste.ts';
import { entradasDoPerfil, type RascunhoAjustes } from '../regras_ajustes.ts';
import { inicioDasEntradas } from './use_perfil_ajustes.tsx';

const config = umaConfiguracao({ nomeArtistico: 'Payaso Pepe', corPrincipal: 0xff2563eb });
const doPerfil = { entradas: entradasDoPerfil(config), cor: 0xff2563eb };
/**
 * Differs from the profile in both name and colour, so taking either from the wrong source fails
 * the comparison.
 */
const rascunho: RascunhoAjustes = {
  usuarioId: 'u1',
  entradas: { ...entradasDoPerfil(config), nomeArtistico: 'Pepo Show' },
  cor: 0xffec4899,
};

describe('inicioDasEntradas', () => {
  it.each([
    ['no draft', null, 'u1', doPerfil],
    ["the same account's draft", rascunho, 'u1', { entradas: rascunho.entradas, cor: rascunho.cor }],
    ["another account's draft", rascunho, 'u2', doPerfil],
    ['a draft before the profile knows its account', rascunho, null, doPerfil],
  ] as const)('%s', (_, guardado, usuarioId, esperado) => {
    expect(inicioDasEntradas(guardado, usuarioId, config)).toEqual(esperado);
  });
});
