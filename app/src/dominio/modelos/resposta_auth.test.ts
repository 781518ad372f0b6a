import { describe, expect, it } from 'vitest';
import { lerDataHoraIso, RespostaAuth } from './resposta_auth.ts';

const valida = { id: 'u1', telefone: '+59171234567', token: 'tok' };

describe('RespostaAuth.fromJson', () => {
  it('reads a minimal answer with the defaults of the optional keys', () => {
    const r = RespostaAuth.fromJson(valida);
    expect(r).toMatchObject({
      id: 'u1',
      telefone: '+59171234567',
      token: 'tok',
      nomeArtistico: null,
      codigoRecuperacao: null,
      temBackup: false,
      ultimoBackup: null,
    });
  });

  it('reads every key and ignores unknown ones', () => {
    const r = RespostaAuth.fromJson({
      ...valida,
      nomeArtistico: 'Payaso Pepe',
      codigoRecuperacao: 'ABCD-1234',
      temBackup: true,
      ultimoBackup: '2025-03-14T18:05:00.000',
      extra: 42,
    });
    expect(r.nomeArtistico).toBe('Payaso Pepe');
    expect(r.codigoRecuperacao).toBe('ABCD-1234');
    expect(r.temBackup).toBe(true);
    expect(r.ultimoBackup).toEqual(new Date(2025, 2, 14, 18, 5));
  });

  it.each([
    ['temBackup null counts as false', { temBackup: null }, false],
    ['temBackup missing counts as false', {}, false],
  ])('%s', (_, extra, esperado) => {
    expect(RespostaAuth.fromJson({ ...valida, ...extra }).temBackup).toBe(esperado);
  });

  it('an unparsable ultimoBackup counts as absent', () => {
    expect(RespostaAuth.fromJson({ ...valida, ultimoBackup: 'ontem' }).ultimoBackup).toBeNull();
  });

  it.each<[string, unknown]>([
    ['not an object', 'ok'],
    ['an array', [valida]],
    ['null', null],
    ['id missing', { telefone: 'x', token: 't' }],
    ['id a number', { ...valida, id: 7 }],
    ['telefone missing', { id: 'u', token: 't' }],
    ['token null', { ...valida, token: null }],
    ['nomeArtistico a number', { ...valida, nomeArtistico: 3 }],
    ['codigoRecuperacao an object', { ...valida, codigoRecuperacao: {} }],
    ['temBackup a text', { ...valida, temBackup: 'true' }],
    ['ultimoBackup a number', { ...valida, ultimoBackup: 1710446700 }],
  ])('fails when %s', (_, json) => {
    expect(() => RespostaAuth.fromJson(json)).toThrow(/inválida/);
  });
});

describe('lerDataHoraIso', () => {
  it.each<[string, Date | null]>([
    ['2025-03-14T18:05:00.000', new Date(2025, 2, 14, 18, 5, 0, 0)],
    ['2025-03-14T18:05:09.123', new Date(2025, 2, 14, 18, 5, 9, 123)],
    ['2025-03-14T18:05:09.123456', new Date(2025, 2, 14, 18, 5, 9, 123)],
    ['2025-03-14 18:05', new Date(2025, 2, 14, 18, 5)],
    ['2025-03-14', new Date(2025, 2, 14)],
    ['2025-03-14T18:05:00Z', new Date(Date.UTC(2025, 2, 14, 18, 5))],
    ['2025-03-14T18:05:00-04:00', new Date(Date.UTC(2025, 2, 14, 22, 5))],
    ['2025-03-14T18:05:00+0530', new Date(Date.UTC(2025, 2, 14, 12, 35))],
    ['2024-02-29T00:00:00', new Date(2024, 1, 29)],
    ['2025-02-29T00:00:00', null],
    ['2025-13-01T00:00:00', null],
    ['2025-03-14T24:00:00', null],
    ['14/03/2025', null],
    ['', null],
    ['2025-03-14Tfoo', null],
  ])('%s', (texto, esperado) => {
    expect(lerDataHoraIso(texto)).toEqual(esperado);
  });
});
