/*
 * Checks the client book's rules without a screen: how stored phones become keys, how bookings
 * join into clients by key or by hand-made merge, what each client sums up, and when the kept book
 * is built again. Bookings come from a small builder, pass through the grouping with a fixed
 * present moment, and are mostly compared by id. Expected keys are written out in full, so a
 * change of key format fails here.
 */
import { describe, expect, it } from 'vitest';
import { Pais } from '../../../../nucleo/dominio/configuracoes_app.ts';
import { SEM_DETALHES, umEvento, umPagamento } from '../../../../nucleo/dominio/construtores_teste.ts';
import type { CamposEvento, EventoApp } from '../../../../nucleo/dominio/evento_app.ts';
import {
  agruparClientes,
  type ClienteUnido,
  chaveTelefone,
  clientePorChave,
  ehAniversario,
  filtrarClientes,
  livroDeClientes,
  normalizarTexto,
  totalPagoDe,
} from './regras_clientes.ts';

/**
 * Months count from zero, so this is 10 June 2025 at noon, local time. The fixtures' dates lie
 * around it: moving it can change which booking is last and which is next.
 */
const AGORA = new Date(2025, 5, 10, 12, 0);

function ev(c: Partial<CamposEvento>): EventoApp {
  return umEvento({ ...SEM_DETALHES, status: 'confirmado', ...c });
}

/** Each client as names of its bookings' ids, in the book's order. */
function grupos(eventos: EventoApp[], unioes: ClienteUnido[] = [], pais = Pais.bolivia): string[][] {
  return agruparClientes(eventos, unioes, pais, AGORA).map((c) => c.eventos.map((e) => e.id).sort());
}

describe('phone keys', () => {
  // A leading + means the country code is there, so the artist's country is ignored. Without it,
  // 00 is dropped, and a number that already has the code and the right length is kept:
  // 59171234567 is 3 + 8 digits. Anything else gets the code in front, as the Mexican 5512345678
  // becomes 525512345678. Fewer than six digits give null.
  it.each(
    [
      ['+59171234567', Pais.bolivia, 't:59171234567'],
      ['+591 7123 4567', Pais.bolivia, 't:59171234567'],
      ['+591-7123-4567', Pais.bolivia, 't:59171234567'],
      ['  71234567 ', Pais.bolivia, 't:59171234567'],
      ['59171234567', Pais.bolivia, 't:59171234567'],
      ['0059171234567', Pais.bolivia, 't:59171234567'],
      ['(+591) 71234567', Pais.bolivia, 't:59171234567'],
      ['987654321', Pais.peru, 't:51987654321'],
      ['+51987654321', Pais.bolivia, 't:51987654321'],
      ['5512345678', Pais.mexico, 't:525512345678'],
      ['12', Pais.bolivia, null],
      ['', Pais.bolivia, null],
      [null, Pais.bolivia, null],
    ].map(([t, p, c]) => [t, (p as Pais).name, c, p] as const),
  )('%j with the country %s → %j', (telefone, _nome, chave, pais) => {
    expect(chaveTelefone(telefone as string | null, pais as Pais)).toBe(chave);
  });
});

describe('grouping the bookings into clients', () => {
  // All keys of one booking are joined, so phones link clients: in the second case `a` holds both
  // numbers and meets `b` through the second. A name becomes a key only when the booking has no
  // phone.
  it.each([
    [
      'one phone in its stored forms is one client',
      [
        ev({ id: 'a', nomeCliente: 'Ana', telefoneCliente: '+59171234567' }),
        ev({ id: 'b', nomeCliente: 'Ana López', telefoneCliente: '+591 7123 4567' }),
        ev({ id: 'c', nomeCliente: 'Anita', telefoneCliente: '71234567' }),
      ],
      [['a', 'b', 'c']],
    ],
    [
      'the second phone of one booking joins the first of another',
      [
        ev({ id: 'a', telefoneCliente: '+59171234567', telefoneCliente2: '+59160000001' }),
        ev({ id: 'b', telefoneCliente: '+59160000001' }),
      ],
      [['a', 'b']],
    ],
    [
      'no phone: the same name, accents and case aside, is one client',
      [
        ev({ id: 'a', nomeCliente: 'José Pérez' }),
        ev({ id: 'b', nomeCliente: 'jose  perez ' }),
        ev({ id: 'c', nomeCliente: 'María' }),
      ],
      [['a', 'b'], ['c']],
    ],
    [
      'the same name with different phones is two clients',
      [
        ev({ id: 'a', nomeCliente: 'Ana', telefoneCliente: '+59171234567' }),
        ev({ id: 'b', nomeCliente: 'Ana', telefoneCliente: '+59171234568' }),
      ],
      [['a'], ['b']],
    ],
    [
      'a name without phone stays apart from the same name with one',
      [
        ev({ id: 'a', nomeCliente: 'Ana', telefoneCliente: '+59171234567' }),
        ev({ id: 'b', nomeCliente: 'Ana' }),
      ],
      [['a'], ['b']],
    ],
  ])('%s', (_caso, eventos, esperado) => {
    // The default sort compares the inner arrays as text, `a,b` before `c`, so the expected groups
    // must be written in that order.
    expect(grupos(eventos).sort()).toEqual(esperado);
  });

  // In the chain, n:ana joins the key ending in 568, which joins the one ending in 567, so all
  // three bookings meet. A merge needs both keys among the bookings, so the last case is skipped.
  it.each([
    [
      'a phone that changed',
      [{ chaveCliente: 't:59171234568', chaveDestino: 't:59171234567' }],
      [['a', 'b'], ['c']],
    ],
    [
      'a name-only client into a phone',
      [{ chaveCliente: 'n:ana', chaveDestino: 't:59171234567' }],
      [['a', 'c'], ['b']],
    ],
    [
      'merges in a chain',
      [
        { chaveCliente: 'n:ana', chaveDestino: 't:59171234568' },
        { chaveCliente: 't:59171234568', chaveDestino: 't:59171234567' },
      ],
      [['a', 'b', 'c']],
    ],
    [
      'a merge naming a client no booking has',
      [{ chaveCliente: 't:59179999999', chaveDestino: 't:59171234567' }],
      [['a'], ['b'], ['c']],
    ],
  ])('merging by hand: %s', (_caso, unioes, esperado) => {
    const eventos = [
      ev({ id: 'a', nomeCliente: 'Ana', telefoneCliente: '+59171234567' }),
      ev({ id: 'b', nomeCliente: 'Ana', telefoneCliente: '+59171234568' }),
      ev({ id: 'c', nomeCliente: 'Ana' }),
    ];
    expect(grupos(eventos, unioes).sort()).toEqual(esperado);
    // Only a merge can give a client two bookings here; the skipped merge finds none, hence the
    // condition below.
    const unido = agruparClientes(eventos, unioes, Pais.bolivia, AGORA).find((c) => c.eventos.length > 1);
    if (unido) expect(unido.unido).toBe(true);
  });

  it('gives a client its counts, last and next booking, total paid and birthday dates', () => {
    // The cancelled booking of 1 May is nearer to the fixed moment than the one of 1 March, so it
    // would become the last one if cancelled bookings were not skipped. The shared phone makes all
    // five one client.
    const eventos = [
      ev({
        id: 'antigo',
        tipoEvento: 'infantil',
        dataHora: new Date(2023, 2, 14, 16),
        valorAdiantamento: 100.1,
      }),
      ev({
        id: 'ultimo',
        tipoEvento: 'corporativo',
        dataHora: new Date(2025, 2, 1, 10),
        valorAdiantamento: 200.2,
      }),
      ev({
        id: 'cancelado',
        status: 'cancelado',
        tipoEvento: 'infantil',
        dataHora: new Date(2025, 4, 1, 10),
      }),
      ev({ id: 'proximo', status: 'pendente', tipoEvento: 'infantil', dataHora: new Date(2025, 6, 1, 10) }),
      ev({
        id: 'depois',
        tipoEvento: 'matrimonio',
        dataHora: new Date(2025, 8, 1, 10),
        valorAdiantamento: 0.1,
      }),
    ].map((e) => e.copyWith({ telefoneCliente: '+59171234567', nomeCliente: 'Ana' }));
    const [cliente] = agruparClientes(eventos, [], Pais.bolivia, AGORA);
    // The cancelled booking can't be the last or next one, but it stays in the list.
    expect(cliente?.eventos.map((e) => e.id)).toEqual(['depois', 'proximo', 'cancelado', 'ultimo', 'antigo']);
    expect(cliente?.ultimo?.id).toBe('ultimo');
    expect(cliente?.proximo?.id).toBe('proximo');
    // Cents, not doubles: 100.1 + 200.2 + 0.1 is 300.40 exactly.
    expect(cliente?.totalPago).toBe(300.4);
    // The cancelled children's show is left out. Bookings are walked newest first, so the dates
    // need their own sort to come out oldest first.
    expect(cliente?.aniversarios).toEqual([new Date(2023, 2, 14, 16), new Date(2025, 6, 1, 10)]);
    expect(cliente?.telefones).toEqual(['+59171234567']);
  });

  it('is derived: a renamed booking shows the new name at once, the most recent booking naming the client', () => {
    const viejo = ev({
      id: 'a',
      nomeCliente: 'Ana',
      telefoneCliente: '+59171234567',
      dataHora: new Date(2024, 0, 1),
    });
    const novo = ev({
      id: 'b',
      nomeCliente: 'Ana',
      telefoneCliente: '+59171234567',
      dataHora: new Date(2025, 0, 1),
    });
    expect(agruparClientes([viejo, novo], [], Pais.bolivia, AGORA)[0]?.nome).toBe('Ana');
    const renomeado = novo.copyWith({ nomeCliente: 'Ana María Quispe' });
    expect(agruparClientes([viejo, renomeado], [], Pais.bolivia, AGORA)[0]?.nome).toBe('Ana María Quispe');
  });

  it('shows each phone once, in its full form, whatever form it was stored in', () => {
    const [cliente] = agruparClientes(
      [
        ev({ id: 'a', telefoneCliente: '71234567', dataHora: new Date(2025, 1, 1) }),
        ev({
          id: 'b',
          telefoneCliente: '+591 7123 4567',
          telefoneCliente2: '+51 987 654 321',
          dataHora: new Date(2024, 1, 1),
        }),
      ],
      [],
      Pais.bolivia,
      AGORA,
    );
    // The 2025 booking is read first and gives +59171234567. The 2024 one repeats that key, which
    // is skipped, and adds only its second phone.
    expect(cliente?.telefones).toEqual(['+59171234567', '+51987654321']);
  });

  it('finds a client by any key of its bookings', () => {
    const eventos = [
      ev({ id: 'a', telefoneCliente: '+59171234567' }),
      ev({ id: 'b', telefoneCliente: '+59171234568' }),
    ];
    const livro = agruparClientes(
      eventos,
      [{ chaveCliente: 't:59171234568', chaveDestino: 't:59171234567' }],
      Pais.bolivia,
      AGORA,
    );
    // The merged client holds the keys of both bookings, so the key that was merged away still
    // finds it.
    expect(clientePorChave(livro, 't:59171234568')?.eventos).toHaveLength(2);
    expect(clientePorChave(livro, 'n:nadie')).toBeNull();
    expect(clientePorChave(livro, `e:${eventos[1]?.id}`)?.eventos).toHaveLength(2);
    expect(clientePorChave(livro, 'e:no-existe')).toBeNull();
  });
});

describe('the kept book', () => {
  it('comes back the same while nothing changed, and anew when a booking’s moment passes or a merge comes', () => {
    const futuro = ev({ id: 'f', dataHora: new Date(2025, 5, 20, 10), telefoneCliente: '+59171234567' });
    // The kept book hangs on the identity of this array and of the merges array, so both
    // references are reused wherever the same book is expected back.
    const eventos = Object.freeze([
      ev({ id: 'p', dataHora: new Date(2025, 0, 1), telefoneCliente: '+59171234567' }),
      futuro,
    ]);
    const unioes: ClienteUnido[] = [];
    const primeiro = livroDeClientes(eventos, unioes, Pais.bolivia, AGORA);
    // The first book holds until the next booking's moment, 20 June at 10:00. On 19 June the same
    // object returns; on 21 June it is regrouped, and `f` moves from next to last.
    expect(livroDeClientes(eventos, unioes, Pais.bolivia, new Date(2025, 5, 19))).toBe(primeiro);
    expect(primeiro[0]?.proximo?.id).toBe('f');
    const depois = livroDeClientes(eventos, unioes, Pais.bolivia, new Date(2025, 5, 21));
    expect(depois).not.toBe(primeiro);
    expect(depois[0]?.ultimo?.id).toBe('f');
    // No booking lies ahead on 21 June, so time can't end the kept book: the new merges array
    // alone forces a regrouping, and below it the copied list of bookings.
    expect(livroDeClientes(eventos, [], Pais.bolivia, new Date(2025, 5, 21))).not.toBe(depois);
    expect(livroDeClientes([...eventos], unioes, Pais.bolivia, new Date(2025, 5, 21))).not.toBe(depois);
  });
});

describe('search', () => {
  const livro = agruparClientes(
    [
      ev({ id: 'jose', nomeCliente: 'José Pérez', telefoneCliente: '+59171234567' }),
      ev({ id: 'maria', nomeCliente: 'MARÍA Ñusta', telefoneCliente: '+51 987 654 321' }),
      ev({ id: 'sin', nomeCliente: 'Joselyn' }),
    ],
    [],
    Pais.bolivia,
    AGORA,
  );
  const achados = (busca: string) =>
    filtrarClientes(livro, busca)
      .flatMap((c) => c.eventos.map((e) => e.id))
      .sort();

  // Three or more digits, with only phone punctuation around them, search the phones: +591 712
  // becomes 591712, found in 59171234567. Other text searches the normalised names, so Jose also
  // finds Joselyn. Blank text keeps the whole list.
  it.each([
    ['Jose', ['jose', 'sin']],
    ['josé p', ['jose']],
    ['PEREZ', ['jose']],
    ['maria', ['maria']],
    ['nusta', ['maria']],
    ['Ñus', ['maria']],
    ['7123', ['jose']],
    ['+591 712', ['jose']],
    ['987 654', ['maria']],
    ['51987', ['maria']],
    ['zz', []],
    ['', ['jose', 'maria', 'sin']],
    ['   ', ['jose', 'maria', 'sin']],
  ])('%j finds %j', (busca, esperado) => {
    expect(achados(busca)).toEqual(esperado);
  });
});

describe('the small rules', () => {
  it.each([
    ['  José   PÉREZ ', 'jose perez'],
    ['Ñandú', 'nandu'],
    ['Zoë Ålvarez', 'zoe alvarez'],
  ])('normalizarTexto(%j) is %j', (texto, esperado) => {
    expect(normalizarTexto(texto)).toBe(esperado);
  });

  // The numeric type says nothing by itself, so its name is taken from the title, which contains
  // cumple. The first two types are matched by id, before any title is read.
  it.each([
    ['infantil', 'Show Infantil - Ana', true],
    ['quinceañera', '15 Años - Ana', true],
    ['cumpleanos', 'Cumpleaños - Ana', true],
    ['1736082300000000', 'Cumple de la abuela - Ana', true],
    ['corporativo', 'Corporativo - Ana', false],
    ['matrimonio', 'Matrimonio - Ana', false],
  ])('a %s booking titled %j is of birthday type: %s', (tipoEvento, titulo, esperado) => {
    expect(ehAniversario(ev({ tipoEvento, titulo, nomeCliente: 'Ana' }))).toBe(esperado);
  });

  it('sums the paid amounts in cents', () => {
    // In doubles 0.1 + 0.2 gives 0.30000000000000004, which `toBe(0.3)` would reject; whole cents
    // give 10 + 20 = 30.
    expect(totalPagoDe([ev({ valorAdiantamento: 0.1 }), ev({ valorAdiantamento: 0.2 }), ev({})])).toBe(0.3);
  });

  it('counts the stored payments of a booking that has them, its advance for one that has none', () => {
    // Its advance of 200 must not be added to its records: 200.1 + 399.9 is 600. The other booking
    // has no entry in the map, so its advance of 50.1 counts and makes 650.1.
    const comPagos = ev({ id: 'com', valorTotal: 800, valorAdiantamento: 200, status: 'confirmado' });
    const semPagos = ev({ id: 'sem', valorAdiantamento: 50.1, status: 'confirmado' });
    const pagamentos = new Map([
      [
        'com',
        [umPagamento({ eventoId: 'com', valor: 200.1 }), umPagamento({ eventoId: 'com', valor: 399.9 })],
      ],
    ]);
    expect(totalPagoDe([comPagos, semPagos], pagamentos)).toBe(650.1);
    expect(agruparClientes([comPagos], [], Pais.bolivia, AGORA, pagamentos)[0]?.totalPago).toBe(600);
  });
});
