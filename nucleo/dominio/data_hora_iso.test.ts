/*
 * Checks the two directions of the date text: tables of inputs for the reader, exact output for
 * the writer, then a round trip. Expected values without a zone are built from local parts and
 * those with a zone from UTC, so the results hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { dataHoraIsoLocal, lerDataHoraIso } from './data_hora_iso.ts';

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
    // An offset is subtracted to reach UTC: 18:05-04:00 becomes 22:05Z and 18:05+0530 becomes
    // 12:35Z. Digits past the millisecond are cut, so .123456 gives 123.
    expect(lerDataHoraIso(texto)).toEqual(esperado);
  });

  it.each([
    ['a two-digit year stays in the first century', '0042-03-14T10:00:00', 42],
    ['a four-digit year', '2025-03-14T10:00:00', 2025],
  ])('%s', (_, texto, ano) => {
    // The Date constructor reads year 42 as 1942; the setFullYear call after it restores 42.
    expect(lerDataHoraIso(texto)?.getFullYear()).toBe(ano);
  });

  // The first text fails the pattern itself; the other two match it and fall to the range check on
  // hours and minutes.
  it.each(['2025-03-14T18:05:00+05:', '2025-03-14T18:05:00+25:00', '2025-03-14T18:05:00+05:60'])(
    'refuses the malformed or impossible offset %s',
    (texto) => {
      expect(lerDataHoraIso(texto)).toBeNull();
    },
  );
});

describe('dataHoraIsoLocal', () => {
  it('writes the local wall-clock time with milliseconds and no zone', () => {
    expect(dataHoraIsoLocal(new Date(2025, 2, 14, 18, 5, 9, 123))).toBe('2025-03-14T18:05:09.123');
    expect(dataHoraIsoLocal(new Date(2025, 0, 5, 9, 5))).toBe('2025-01-05T09:05:00.000');
  });

  it('reads back as the same moment', () => {
    const d = new Date(2024, 1, 29, 23, 59, 59, 7);
    // The 7 ms must be written as 007, since .7 would read back as 700 ms.
    expect(lerDataHoraIso(dataHoraIsoLocal(d))).toEqual(d);
  });
});
