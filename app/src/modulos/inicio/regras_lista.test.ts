/*
 * Pins the event list's rules: filtering, chip taps, empty state, card actions, money panel and
 * the row where the list opens. `filtrarEventos` remembers the last search of each list array, so
 * its cases check sequences of searches as well as single ones, and look at array identity as well
 * as content. Cases that share an array also share that memory, which makes the order of steps
 * part of what is tested. The other functions keep no state and are checked with plain tables.
 */
import { describe, expect, it } from 'vitest';
import { Moeda } from '../../../../nucleo/dominio/configuracoes_app.ts';
import { PENDENTE_DA_ANA, umEvento } from '../../../../nucleo/dominio/construtores_teste.ts';
import type { StatusEvento } from '../../../../nucleo/dominio/status_evento.ts';
import {
  acoesDoCard,
  filtrarEventos,
  indiceDeHoje,
  painelValores,
  proximoFiltro,
  vazioDaLista,
} from './regras_lista.ts';

/**
 * The names are chosen around "ana": it is inside "Mariana" and "JUANA" but not inside "Maria" or
 * "Beto". "Ana" and "Beto" share a status, so a status filter alone has two results to keep in
 * order.
 */
const todos = [
  umEvento({ ...PENDENTE_DA_ANA, nomeCliente: 'Ana', status: 'pendente' }),
  umEvento({ ...PENDENTE_DA_ANA, nomeCliente: 'Mariana', status: 'confirmado' }),
  umEvento({ ...PENDENTE_DA_ANA, nomeCliente: 'JUANA', status: 'cancelado' }),
  umEvento({ ...PENDENTE_DA_ANA, nomeCliente: 'Maria', status: 'finalizado' }),
  umEvento({ ...PENDENTE_DA_ANA, nomeCliente: 'Beto', status: 'pendente' }),
];
const nomes = (lista: readonly { nomeCliente: string }[]) => lista.map((e) => e.nomeCliente);

describe('filtrarEventos', () => {
  it.each([
    ['no filter, no search keeps all, in order', null, '', ['Ana', 'Mariana', 'JUANA', 'Maria', 'Beto']],
    ['"ana" finds Ana, Mariana and JUANA', null, 'ana', ['Ana', 'Mariana', 'JUANA']],
    ['upper-case search matches too', null, 'ANA', ['Ana', 'Mariana', 'JUANA']],
    ['no accent folding: "maría" misses Maria', null, 'maría', []],
    ['no trimming: a trailing blank misses', null, 'ana ', []],
    ['status and search together', 'cancelado', 'ana', ['JUANA']],
    ['a status with a search that matches none of it', 'cancelado', 'beto', []],
    ['status alone', 'pendente', '', ['Ana', 'Beto']],
  ] as const)('%s', (_caso, status, busca, esperado) => {
    // Every row searches the same array, so each starts from what the row before it left in
    // memory. "ANA" after "ana" narrows the earlier result, while "maría" does not contain "ana"
    // and scans the whole list.
    expect(nomes(filtrarEventos(todos, status, busca))).toEqual(esperado);
  });

  it('hands back the same list when nothing filters (no new array per keystroke)', () => {
    // `toBe` compares identity, so an equal copy would fail. This path returns before the search
    // memory is read or written.
    expect(filtrarEventos(todos, null, '')).toBe(todos);
  });

  // Typed key by key, in a table of awkward names: each step must equal a plain filter of the
  // whole list, whatever the previous step left behind.
  const nomesDificeis = [
    'María José',
    'MARIA',
    'Ñandú Eventos',
    'ñandu',
    'José 🎈 Fiesta',
    '🎈🎈',
    'Lucía +591 71234567',
    '71234567',
    'ΑΣΑ Teatro',
    'ας',
    'İlker',
    'i̇lker',
    'Straße',
    'STRASSE',
    '',
    'ana  doble',
  ];
  // Positions 0, 3, 6 and so on are confirmed and the rest pending, so the chip case finds names
  // with "an" under both statuses: "Ñandú Eventos" is pending, "ñandu" and "ana  doble" are
  // confirmed.
  const dificeis = nomesDificeis.map((nomeCliente, i) =>
    umEvento({ ...PENDENTE_DA_ANA, nomeCliente, status: i % 3 === 0 ? 'confirmado' : 'pendente' }),
  );
  // The reference answer: the same matching rule without memory or narrowing. It must stay this
  // plain, since sharing the search's shortcuts would hide their mistakes.
  const simples = (status: StatusEvento | null, busca: string) =>
    nomes(
      dificeis.filter(
        (e) =>
          (status === null || e.status === status) &&
          e.nomeCliente.toLowerCase().includes(busca.toLowerCase()),
      ),
    );
  // Each case is a sequence, because a wrong narrowing shows only after an earlier search. In the
  // sigma case "ΑΣ" lower-cases to "ας" and finds only the name "ας". "ΑΣΑ" becomes "ασα", which
  // does not contain "ας", so the whole list is scanned and "ΑΣΑ Teatro" is found; narrowing by
  // the text as typed would have lost it.
  it.each<[string, readonly (readonly [StatusEvento | null, string])[]]>([
    [
      'accents, typed on',
      [
        [null, 'm'],
        [null, 'ma'],
        [null, 'mar'],
        [null, 'marí'],
        [null, 'maría'],
      ],
    ],
    [
      'ñ and its upper case',
      [
        [null, 'Ñ'],
        [null, 'ña'],
        [null, 'ñan'],
        [null, 'ñand'],
        [null, 'ñandú'],
      ],
    ],
    [
      'an emoji, one and two',
      [
        [null, '🎈'],
        [null, '🎈🎈'],
        [null, '🎈'],
        [null, ''],
      ],
    ],
    [
      'a phone in the name',
      [
        [null, '7'],
        [null, '712'],
        [null, '+591'],
        [null, '+591 7'],
        [null, '1234567'],
      ],
    ],
    [
      'final sigma: the longer text does not extend the shorter',
      [
        [null, 'ΑΣ'],
        [null, 'ΑΣΑ'],
        [null, 'ας'],
      ],
    ],
    [
      'dotted İ lower-cases to two letters',
      [
        [null, 'İ'],
        [null, 'İl'],
        [null, 'i'],
        [null, 'il'],
      ],
    ],
    [
      'ß is not ss',
      [
        [null, 'stra'],
        [null, 'straß'],
        [null, 'strass'],
      ],
    ],
    [
      'blanks kept',
      [
        [null, 'ana'],
        [null, 'ana '],
        [null, 'ana  '],
        [null, 'ana  d'],
      ],
    ],
    [
      'deleting widens again',
      [
        [null, 'josé 🎈'],
        [null, 'josé '],
        [null, 'jos'],
        [null, 'j'],
      ],
    ],
    [
      'a chip between keys',
      [
        ['pendente', 'a'],
        ['pendente', 'an'],
        [null, 'an'],
        ['confirmado', 'an'],
        ['confirmado', 'a'],
      ],
    ],
  ])('%s: each key as a plain filter of every booking', (_caso, passos) => {
    // The steps stay in one test and in order, since each search starts from the indices stored by
    // the one before.
    for (const [status, busca] of passos) {
      // The second argument of `expect` labels a failure with the status and the quoted text, so
      // the failing step can be told apart, trailing blanks included.
      expect(nomes(filtrarEventos(dificeis, status, busca)), `${status} ${JSON.stringify(busca)}`).toEqual(
        simples(status, busca),
      );
    }
  });

  it('a key that keeps the same bookings hands back the same list, and one that matches all the whole one', () => {
    // `slice` makes a new array, and the memory is kept per array, so this test starts with no
    // previous search.
    const lista = todos.slice(0, 4);
    const primeira = filtrarEventos(lista, null, 'ana');
    expect(filtrarEventos(lista, null, 'ANA')).toBe(primeira);
    // "a" does not contain "ana", so all four names are scanned again and all match; the result is
    // the whole list, not the earlier three.
    expect(filtrarEventos(lista, null, 'a')).not.toBe(primeira);
    // This leaves a one-booking result in memory, so the next search cannot reuse a previous
    // result and must return `lista` through the rule for a full match.
    expect(filtrarEventos(lista, 'pendente', 'a')).toEqual([todos[0]]);
    expect(filtrarEventos(lista, null, 'a')).toBe(lista);
  });
});

describe('proximoFiltro', () => {
  it.each([
    [null, 'pendente', 'pendente'],
    ['pendente', 'pendente', null],
    ['pendente', 'cancelado', 'cancelado'],
    ['confirmado', null, null],
    [null, null, null],
  ] as const)('from %s tapping %s gives %s', (atual, tocado, esperado) => {
    expect(proximoFiltro(atual, tocado)).toBe(esperado);
  });

  it('tapping "Pendiente" twice returns to "Todos"', () => {
    // The second tap receives the first one's result as the current filter, as two real taps
    // would.
    expect(proximoFiltro(proximoFiltro(null, 'pendente'), 'pendente')).toBeNull();
  });
});

describe('vazioDaLista', () => {
  it.each([
    [null, '', 'Registra tu primer evento', '+ Nuevo registro'],
    [null, 'x', 'Prueba otro filtro o búsqueda', null],
    ['cancelado', '', 'Prueba otro filtro o búsqueda', null],
  ] as const)('filter %s, search %j', (status, busca, subtitulo, labelAcao) => {
    expect(vazioDaLista(status, busca)).toEqual({ subtitulo, labelAcao });
  });
});

describe('acoesDoCard', () => {
  it.each([
    ['pendente', ['confirmar', 'detalhe']],
    ['confirmado', ['operar', 'detalhe']],
    ['finalizado', ['detalhe']],
    ['cancelado', ['detalhe']],
  ] as [StatusEvento, string[]][])('%s', (status, acoes) => {
    expect(acoesDoCard(status)).toEqual(acoes);
  });
});

describe('painelValores', () => {
  // Amounts are compared as cents: 300.10 less 100.10 is 30010 − 10010 = 20000, shown as "Bs 200",
  // where plain float subtraction leaves a tiny excess. 99.999 rounds to 100.00, so nothing is
  // owed. A zero balance prints as a dash, and a negative one keeps its sign but is not to be
  // collected.
  it.each([
    [
      'a quote of 500 with 200 paid owes 300',
      500,
      200,
      { total: 'Bs 500', saldo: { texto: 'Bs 300', aCobrar: true } },
    ],
    [
      'fully paid reads a dash, settled',
      500,
      500,
      { total: 'Bs 500', saldo: { texto: 'Bs -', aCobrar: false } },
    ],
    ['overpaid is settled too', 500, 600, { total: 'Bs 500', saldo: { texto: 'Bs -100', aCobrar: false } }],
    ['a total without an advance shows only the total', 850, null, { total: 'Bs 850', saldo: null }],
    ['an advance without a total shows no panel', null, 200, null],
    ['decimals', 150.5, 50.25, { total: 'Bs 150.50', saldo: { texto: 'Bs 100.25', aCobrar: true } }],
    ['the balance in cents', 300.1, 100.1, { total: 'Bs 300.10', saldo: { texto: 'Bs 200', aCobrar: true } }],
    [
      'a fraction of a cent is not owed',
      100,
      99.999,
      { total: 'Bs 100', saldo: { texto: 'Bs -', aCobrar: false } },
    ],
  ] as const)('%s', (_caso, valorTotal, valorAdiantamento, esperado) => {
    expect(
      painelValores(umEvento({ ...PENDENTE_DA_ANA, valorTotal, valorAdiantamento }), Moeda.boliviano),
    ).toEqual(esperado);
  });
});

describe('indiceDeHoje', () => {
  const agora = new Date(2025, 2, 14, 15, 0);
  // The default hour, 10:00, is before the 15:00 of `agora`, so a show on day 14 is over but still
  // belongs to today.
  const em = (dia: number | null, hora = 10) =>
    umEvento({ ...PENDENTE_DA_ANA, dataHora: dia === null ? null : new Date(2025, 2, dia, hora) });
  it.each<[string, (number | null)[], number | null]>([
    ['an empty list', [], null],
    ['past shows, then one earlier today (already over) comes first', [10, 12, 14, 20], 2],
    ['no show today: the next one', [10, 12, 16, 20], 2],
    ['every show ahead', [15, 16], 0],
    ['every show past, then undated ones: the first undated', [10, 12, null, null], 2],
    ['every show past', [10, 12, 13], 2],
    ['only undated', [null, null], 0],
  ])('%s', (_caso, dias, esperado) => {
    // The arrow passes only the day. Given straight to `map`, `em` would also receive the position
    // as its hour, replacing the default 10.
    expect(
      indiceDeHoje(
        dias.map((d) => em(d)),
        agora,
      ),
    ).toBe(esperado);
  });

  it('today starts at midnight: a show at 00:00 today counts, one at 23:59 yesterday does not', () => {
    // The two shows are one minute apart on either side of midnight, so a cut-off at the current
    // time or 24 hours back would give another index.
    const lista = [
      umEvento({ ...PENDENTE_DA_ANA, dataHora: new Date(2025, 2, 13, 23, 59) }),
      umEvento({ ...PENDENTE_DA_ANA, dataHora: new Date(2025, 2, 14, 0, 0) }),
    ];
    expect(indiceDeHoje(lista, agora)).toBe(1);
  });
});
