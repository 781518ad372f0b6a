/*
 * Pins the dashboard's pure functions with literal inputs and exact texts or counts. Counting
 * cases turn bare status and date pairs into full bookings, split them by status and count them
 * against one fixed moment. The type cases walk the fallback order from predefined type to own
 * type, title and id, and the greeting cases pass the displayed name on to the avatar, as a chain.
 * No case changes shared data, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { PENDENTE_DA_ANA, umEvento, umItem } from '../../../../nucleo/dominio/construtores_teste.ts';
import type { StatusEvento } from '../../../../nucleo/dominio/status_evento.ts';
import {
  contagensDashboard,
  emojiDoTipo,
  inicialAvatar,
  nomeDoTipo,
  nomeExibicao,
  textoStatusDia,
} from './regras_inicio.ts';

/**
 * Months count from 0, so this is 14 March at 15:30 local time. The afternoon hour matters: a 9:00
 * show is already past, yet must still count as today.
 */
const agora = new Date(2025, 2, 14, 15, 30);

/**
 * A booking with any other status would land in neither list. The result has no `resumo`, so
 * `contagensDashboard` counts these lists instead of returning early with stored counts.
 */
function estado(eventos: readonly { status: StatusEvento; dataHora: Date | null }[]) {
  const todos = eventos.map((e) => umEvento({ ...PENDENTE_DA_ANA, ...PENDENTE_DA_ANA, ...e }));
  return {
    pendentes: todos.filter((e) => e.status === 'pendente'),
    confirmados: todos.filter((e) => e.status === 'confirmado'),
  };
}

describe('contagensDashboard', () => {
  it.each([
    ['nothing at all', [], { hoje: 0, pendentes: 0, confirmados: 0 }],
    [
      'a confirmed show earlier today still counts as today',
      [{ status: 'confirmado', dataHora: new Date(2025, 2, 14, 9, 0) }],
      { hoje: 1, pendentes: 0, confirmados: 1 },
    ],
    [
      'midnight at both ends of the day',
      [
        { status: 'confirmado', dataHora: new Date(2025, 2, 14, 0, 0) },
        { status: 'confirmado', dataHora: new Date(2025, 2, 14, 23, 59, 59) },
        { status: 'confirmado', dataHora: new Date(2025, 2, 15, 0, 0) },
      ],
      { hoje: 2, pendentes: 0, confirmados: 3 },
    ],
    [
      'the same day of another month or year is not today',
      [
        { status: 'confirmado', dataHora: new Date(2025, 1, 14, 18, 0) },
        { status: 'confirmado', dataHora: new Date(2024, 2, 14, 18, 0) },
      ],
      { hoje: 0, pendentes: 0, confirmados: 2 },
    ],
    [
      'undated confirmed never today; pending today never counts as a show',
      [
        { status: 'confirmado', dataHora: null },
        { status: 'pendente', dataHora: new Date(2025, 2, 14, 18, 0) },
        { status: 'pendente', dataHora: null },
      ],
      { hoje: 0, pendentes: 2, confirmados: 1 },
    ],
  ] as const)('%s', (_caso, eventos, esperado) => {
    expect(contagensDashboard(estado(eventos), agora)).toEqual(esperado);
  });
});

describe('textoStatusDia', () => {
  it.each([
    [{ hoje: 0, pendentes: 0 }, '✨ ¡Todo al día! Agenda tu próximo evento'],
    [{ hoje: 1, pendentes: 1 }, '🎪 1 evento hoy · 1 pendientes'],
    [{ hoje: 2, pendentes: 0 }, '🎪 2 eventos hoy · 0 pendientes'],
    [{ hoje: 1, pendentes: 0 }, '🎪 1 evento hoy · 0 pendientes'],
    [{ hoje: 0, pendentes: 1 }, '🔔 1 evento esperando tu confirmación'],
    [{ hoje: 0, pendentes: 3 }, '🔔 3 eventos esperando tu confirmación'],
  ])('%o → %s', (c, texto) => {
    // The 9 confirmed bookings are noise: the pill must read the same whatever that count is, so a
    // text that began to depend on it would fail here.
    expect(textoStatusDia({ ...c, confirmados: 9 })).toBe(texto);
  });
});

describe('nomeDoTipo / emojiDoTipo', () => {
  // The second own type reuses the predefined id "infantil" on purpose. Its name and emoji must
  // never come out, which proves that the predefined type is looked up first.
  const proprios = [umItem('1736082300000123', 'Show de Magia', '🪄'), umItem('infantil', 'Sombra', '👻')];
  it.each([
    ['a predefined type', 'infantil', 'Show Infantil', '🎈'],
    ['the ñ id', 'quinceañera', '15 Años', '👑'],
    ["the artist's own type", '1736082300000123', 'Show de Magia', '🪄'],
    ['an unknown id shows itself and the mask', 'outro', 'outro', '🎭'],
  ])('%s', (_caso, id, nome, emoji) => {
    expect(nomeDoTipo(id, proprios)).toBe(nome);
    expect(emojiDoTipo(id, proprios)).toBe(emoji);
  });

  // This id is in neither the predefined types nor `proprios`, so only the title can give a name.
  // "Bautizo - Ana" with client "Ana" yields "Bautizo"; "Fiesta" lacks that form and falls through
  // to the id.
  it.each([
    ['an own type removed since keeps its title name', 'Bautizo - Ana', 'Bautizo'],
    ['a title of another form leaves the id', 'Fiesta', '1736082300000999'],
  ])('%s', (_caso, titulo, nome) => {
    expect(nomeDoTipo('1736082300000999', proprios, { titulo, nomeCliente: 'Ana' })).toBe(nome);
  });
});

describe('greeting', () => {
  it.each([
    [null, 'Artista', 'A'],
    ['  ', 'Artista', 'A'],
    ['  payaso Tuerquitas ', 'payaso Tuerquitas', 'P'],
    ['ñandú', 'ñandú', 'Ñ'],
    ['🤡 Pepe', '🤡 Pepe', '🤡'],
  ])('%j greets %j with %j', (nome, exibido, inicial) => {
    expect(nomeExibicao(nome)).toBe(exibido);
    // The avatar takes the displayed name, not the raw one, so null gives the "A" of "Artista" and
    // not the tent.
    expect(inicialAvatar(nomeExibicao(nome))).toBe(inicial);
  });

  it('an empty name gives the circus tent', () => {
    // `nomeExibicao` never returns an empty text, so the tent is reachable only by calling
    // `inicialAvatar` directly.
    expect(inicialAvatar('')).toBe('🎪');
  });
});
