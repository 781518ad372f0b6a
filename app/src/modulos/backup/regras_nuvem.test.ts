/*
 * Checks two pure functions against tables of cases: which cloud warning a backup state calls for,
 * and how the waiting time reads. Both get plain values, the current time included, so no clock or
 * screen is needed.
 */
import { describe, expect, it } from 'vitest';
import { EstadoBackup } from './backup_controlador.ts';
import { avisoNuvem, textoPendenteDesde } from './regras_nuvem.ts';

describe('avisoNuvem', () => {
  // Months count from zero, so this is 14 March 2025.
  const desde = new Date(2025, 2, 14, 15, 5);
  it.each<[string, EstadoBackup, ReturnType<typeof avisoNuvem>]>([
    ['nothing waits', new EstadoBackup(), null],
    ['changes wait', new EstadoBackup({ pendenteDesde: desde }), 'pendente'],
    [
      'the session ended, changes wait',
      new EstadoBackup({ pendenteDesde: desde, sessaoTerminada: true }),
      'sessao',
    ],
    ['the session ended, nothing noted', new EstadoBackup({ sessaoTerminada: true }), 'sessao'],
  ])('%s', (_, estado, aviso) => {
    expect(avisoNuvem(estado)).toBe(aviso);
  });
});

describe('textoPendenteDesde', () => {
  // The calendar day decides, not the hours passed: 23:59 seen at 00:01 is two minutes old, yet
  // already gets its date.
  it.each<[string, Date, Date, string]>([
    ['earlier today', new Date(2025, 2, 14, 9, 5), new Date(2025, 2, 14, 18, 0), 'Esperando desde las 09:05'],
    [
      'just after midnight',
      new Date(2025, 2, 14, 0, 0),
      new Date(2025, 2, 14, 0, 1),
      'Esperando desde las 00:00',
    ],
    [
      'yesterday',
      new Date(2025, 2, 13, 23, 59),
      new Date(2025, 2, 14, 0, 1),
      'Esperando desde el 13/03/2025 · 23:59',
    ],
    [
      'another year',
      new Date(2024, 11, 31, 15, 5),
      new Date(2025, 0, 1, 15, 5),
      'Esperando desde el 31/12/2024 · 15:05',
    ],
  ])('%s', (_, desde, agora, texto) => {
    expect(textoPendenteDesde(desde, agora)).toBe(texto);
  });
});
