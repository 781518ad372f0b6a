/*
 * Checks the date shown for a backup and the message shown after a failed restore.
 */
import { describe, expect, it } from 'vitest';
import { dataDoBackup, textoFalhaRestauracao } from './regras_restauracao.ts';

describe('dataDoBackup', () => {
  // Date counts months from 0, so 2 is March. The hour and minute are padded to two digits, but
  // the day is not.
  it.each([
    [new Date(2025, 2, 14, 18, 5), '14 de marzo, 18:05'],
    [new Date(2025, 0, 1, 0, 0), '1 de enero, 00:00'],
    [new Date(2024, 11, 31, 23, 59), '31 de diciembre, 23:59'],
  ])('%s → %s', (data, texto) => {
    expect(dataDoBackup(data)).toBe(texto);
  });
});

describe('textoFalhaRestauracao', () => {
  // Null and the empty string both fall back to the general message.
  it.each([
    ['No hay backup disponible', 'No hay backup disponible'],
    ['Sin conexión a internet. Intenta más tarde.', 'Sin conexión a internet. Intenta más tarde.'],
    [null, 'Error al restaurar datos'],
    ['', 'Error al restaurar datos'],
  ])('%j → %s', (erro, texto) => {
    expect(textoFalhaRestauracao(erro)).toBe(texto);
  });
});
