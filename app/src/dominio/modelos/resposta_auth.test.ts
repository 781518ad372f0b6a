/*
 * Checks how an authentication answer is read from untyped JSON: which keys are required, what the
 * optional ones default to and which wrong types are refused. Each case spreads its changes over
 * one minimal valid answer, so a failure points to the key that was changed.
 */
import { describe, expect, it } from 'vitest';
import { RespostaAuth } from './resposta_auth.ts';

const valida = { id: 'u1', telefone: '+59171234567', token: 'tok' };

describe('RespostaAuth.fromJson', () => {
  it('reads a minimal answer with the defaults of the optional keys', () => {
    const r = RespostaAuth.fromJson(valida);
    // null and not undefined is expected for the absent optional values.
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
    // A date-time text without an offset is read as local time, so the expected date is built from
    // local parts; month 2 is March.
    expect(r.ultimoBackup).toEqual(new Date(2025, 2, 14, 18, 5));
  });

  it.each([
    ['temBackup null counts as false', { temBackup: null }, false],
    ['temBackup missing counts as false', {}, false],
  ])('%s', (_, extra, esperado) => {
    expect(RespostaAuth.fromJson({ ...valida, ...extra }).temBackup).toBe(esperado);
  });

  it('an unparsable ultimoBackup counts as absent', () => {
    // Only a text that is no date is tolerated; a number in this key fails, as the table below
    // shows.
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
    // Matching the message tells a deliberate refusal from an accidental TypeError, such as
    // reading a property of null.
    expect(() => RespostaAuth.fromJson(json)).toThrow(/inválida/);
  });
});
