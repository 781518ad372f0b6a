/*
 * Feeds raw stored texts to the three readers of the home screen's kept state and checks that each
 * gives back the whole value or null, with no partial repair. The null rows stand for a tab that
 * has kept nothing yet.
 */
import { describe, expect, it } from 'vitest';
import { lerAbaGuardada, lerGestaoGuardada, lerListaGuardada } from './regras_rascunho.ts';

describe('what the home screen kept for the tab', () => {
  it.each([
    ['{"aba":2}', 2],
    ['{"aba":0}', 0],
    ['{"aba":4}', null],
    ['{"aba":1.5}', null],
    ['{"aba":"1"}', null],
    ['[1]', null],
    ['no json', null],
    [null, null],
  ])('tab of %j → %j', (texto, aba) => {
    // The last tab is 3, so 4 gives null, and "1" as a string is not converted.
    expect(lerAbaGuardada(texto)).toBe(aba);
  });

  it.each([
    ['{"busca":"ana","status":"pendente"}', { busca: 'ana', status: 'pendente' }],
    ['{"busca":"","status":null}', { busca: '', status: null }],
    ['{"busca":"ana","status":"Pendente"}', null],
    ['{"busca":3,"status":null}', null],
    ['{"busca":"ana"}', null],
    [null, null],
  ])('list of %j → %j', (texto, lista) => {
    expect(lerListaGuardada(texto)).toEqual(lista);
  });

  it.each([
    ['{"interna":1,"periodo":"mes"}', { interna: 1, periodo: 'mes' }],
    ['{"interna":3,"periodo":"mes"}', null],
    ['{"interna":0,"periodo":"semana"}', null],
    ['{}', null],
  ])('the "Gestión" tab state of %j → %j', (texto, gestao) => {
    expect(lerGestaoGuardada(texto)).toEqual(gestao);
  });
});
