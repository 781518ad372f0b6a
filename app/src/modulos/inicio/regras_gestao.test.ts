/*
 * Pins down the finance figures with their six-month chart, the period filter, and the list edits
 * behind own services and event types. Finance cases pass bookings grouped by status, a period and
 * a fixed current date, then compare counts, totals and bars. The last group adds payments and
 * expenses as maps keyed by booking id, and also runs the same bookings without them to fix the
 * fallback. List cases compare ids or names in sequence, because position and duplicate ids matter
 * there.
 */
import { describe, expect, it } from 'vitest';
import {
  PENDENTE_DA_ANA,
  umaDespesa,
  umEvento,
  umItem,
  umPagamento,
} from '../../../../nucleo/dominio/construtores_teste.ts';
import type { DespesaApp, PagamentoApp } from '../../../../nucleo/dominio/pagamento_app.ts';
import {
  alternarPredefinido,
  alturaBarra,
  EMOJIS_FORMULARIO,
  figurasFinanceiras,
  filtrarPorPeriodo,
  montarItemCustom,
  novoIdCustom,
  type Periodo,
  perguntaRemoverCustom,
  removerCustom,
  rotuloRealizados,
  salvarCustom,
} from './regras_gestao.ts';

/**
 * Base to spread, so a case fills in just the status lists it is about; the other lists still have
 * to be present.
 */
const vazio = { pendentes: [], confirmados: [], finalizados: [], cancelados: [] };

describe('filtrarPorPeriodo', () => {
  const agora = new Date(2025, 2, 14, 12, 0);
  // The dates sit on the edges of the periods: the first and last minutes of March, the last
  // minute of February, the first of the year and the last of the year before. March 2024 catches
  // a filter that compares the month number without the year. The order is not chronological on
  // purpose, since the filter must keep the input order.
  const lista = [
    umEvento({ ...PENDENTE_DA_ANA, nomeCliente: 'sem data', dataHora: null }),
    umEvento({ ...PENDENTE_DA_ANA, nomeCliente: '1 mar 00:00', dataHora: new Date(2025, 2, 1, 0, 0) }),
    umEvento({ ...PENDENTE_DA_ANA, nomeCliente: '31 mar 23:59', dataHora: new Date(2025, 2, 31, 23, 59) }),
    umEvento({ ...PENDENTE_DA_ANA, nomeCliente: '28 fev', dataHora: new Date(2025, 1, 28, 23, 59) }),
    umEvento({ ...PENDENTE_DA_ANA, nomeCliente: '1 jan', dataHora: new Date(2025, 0, 1, 0, 0) }),
    umEvento({
      ...PENDENTE_DA_ANA,
      nomeCliente: '31 dez anterior',
      dataHora: new Date(2024, 11, 31, 23, 59),
    }),
    umEvento({
      ...PENDENTE_DA_ANA,
      nomeCliente: 'março do ano anterior',
      dataHora: new Date(2024, 2, 14, 12, 0),
    }),
  ];
  it.each([
    [
      'todo',
      [
        'sem data',
        '1 mar 00:00',
        '31 mar 23:59',
        '28 fev',
        '1 jan',
        '31 dez anterior',
        'março do ano anterior',
      ],
    ],
    ['ano', ['1 mar 00:00', '31 mar 23:59', '28 fev', '1 jan']],
    ['mes', ['1 mar 00:00', '31 mar 23:59']],
  ] as [Periodo, string[]][])('%s', (periodo, esperado) => {
    expect(filtrarPorPeriodo(lista, periodo, agora).map((e) => e.nomeCliente)).toEqual(esperado);
  });
});

describe('figurasFinanceiras', () => {
  const marco = new Date(2025, 2, 14, 12, 0);

  it('with no bookings: zeros and six bare months', () => {
    const f = figurasFinanceiras(vazio, 'todo', marco);
    expect(f).toMatchObject({
      realizados: 0,
      confirmados: 0,
      pendentes: 0,
      cancelados: 0,
      ingresos: 0,
      adelantos: 0,
      saldo: 0,
    });
    // The window is the current month and the five before it, oldest first, crossing the new year
    // here. Months without bookings keep their place with 0, so there are six bars even with no
    // data.
    expect(f.meses.map((m) => [m.abreviacao, m.valor])).toEqual([
      ['Oct', 0],
      ['Nov', 0],
      ['Dic', 0],
      ['Ene', 0],
      ['Feb', 0],
      ['Mar', 0],
    ]);
  });

  it('income counts confirmed and finished; the balance only confirmed; quotes and cancelled nothing', () => {
    // Income is 500 + 300 = 800 and advances are 200 + 300 = 500. The balance is 500 − 200 = 300,
    // from the confirmed booking. The quote's 9000 and the cancelled 7000 are large so that any
    // leak into a total is obvious.
    const f = figurasFinanceiras(
      {
        confirmados: [
          umEvento({
            ...PENDENTE_DA_ANA,
            status: 'confirmado',
            valorTotal: 500,
            valorAdiantamento: 200,
            dataHora: new Date(2025, 2, 20),
          }),
        ],
        finalizados: [
          umEvento({
            ...PENDENTE_DA_ANA,
            status: 'finalizado',
            valorTotal: 300,
            valorAdiantamento: 300,
            dataHora: new Date(2025, 1, 2),
          }),
        ],
        pendentes: [umEvento({ ...PENDENTE_DA_ANA, valorTotal: 9000, valorAdiantamento: 10 })],
        cancelados: [
          umEvento({
            ...PENDENTE_DA_ANA,
            status: 'cancelado',
            valorTotal: 7000,
            dataHora: new Date(2025, 2, 2),
          }),
        ],
      },
      'todo',
      marco,
    );
    expect(f).toMatchObject({
      realizados: 1,
      confirmados: 1,
      pendentes: 1,
      cancelados: 1,
      ingresos: 800,
      adelantos: 500,
      saldo: 300,
    });
    // The finished show fills February and the confirmed one March; the cancelled show is also
    // dated in March and adds nothing to that bar.
    expect(f.meses.map((m) => m.valor)).toEqual([0, 0, 0, 0, 300, 500]);
  });

  it('sums in cents: no float leftovers in the figures or the chart', () => {
    // Plain floats would drift here, as 0.1 + 0.2 gives 0.30000000000000004. In cents, income is
    // 300.1 + 0.2 + 0.1 = 300.4, advances are 100.1 + 0.1 + 0.1 = 100.3, and the balance is 300.3
    // − 100.2 = 200.1.
    const f = figurasFinanceiras(
      {
        ...vazio,
        confirmados: [
          umEvento({
            ...PENDENTE_DA_ANA,
            status: 'confirmado',
            valorTotal: 300.1,
            valorAdiantamento: 100.1,
            dataHora: marco,
          }),
          umEvento({
            ...PENDENTE_DA_ANA,
            status: 'confirmado',
            valorTotal: 0.2,
            valorAdiantamento: 0.1,
            dataHora: marco,
          }),
        ],
        finalizados: [
          umEvento({ ...PENDENTE_DA_ANA, status: 'finalizado', valorTotal: 0.1, valorAdiantamento: 0.1 }),
        ],
      },
      'todo',
      marco,
    );
    expect(f).toMatchObject({ ingresos: 300.4, adelantos: 100.3, saldo: 200.1 });
    // March holds 300.1 + 0.2. The finished 0.1 takes its date from PENDENTE_DA_ANA, so this value
    // also depends on that date not falling in March 2025.
    expect(f.meses.at(-1)?.valor).toBe(300.3);
  });

  it('absent amounts count as 0', () => {
    // The second booking has an advance but no total, so it counts −100 against the first one's
    // 400. The balance of 300 shows that such a negative is netted off, not cut to 0.
    const f = figurasFinanceiras(
      {
        ...vazio,
        confirmados: [
          umEvento({ ...PENDENTE_DA_ANA, status: 'confirmado', valorTotal: 400 }),
          umEvento({ ...PENDENTE_DA_ANA, status: 'confirmado', valorAdiantamento: 100 }),
        ],
      },
      'todo',
      marco,
    );
    expect(f).toMatchObject({ ingresos: 400, adelantos: 100, saldo: 300 });
  });

  it('an undated confirmed booking counts under Todo only and never in the chart', () => {
    const estado = {
      ...vazio,
      confirmados: [umEvento({ ...PENDENTE_DA_ANA, status: 'confirmado', valorTotal: 250, dataHora: null })],
    };
    expect(figurasFinanceiras(estado, 'todo', marco)).toMatchObject({ confirmados: 1, ingresos: 250 });
    expect(figurasFinanceiras(estado, 'ano', marco)).toMatchObject({ confirmados: 0, ingresos: 0 });
    expect(figurasFinanceiras(estado, 'mes', marco)).toMatchObject({ confirmados: 0, ingresos: 0 });
    expect(figurasFinanceiras(estado, 'todo', marco).meses.every((m) => m.valor === 0)).toBe(true);
  });

  // The period empties bars but doesn't shorten the chart: under 'ano' the October and December
  // 2024 amounts become 0 while their slots remain. November is 0 in each row because no booking
  // falls in it.
  it.each([
    ['todo', [100, 0, 200, 300, 400, 500]],
    ['ano', [0, 0, 0, 300, 400, 500]],
    ['mes', [0, 0, 0, 0, 0, 500]],
  ] as [Periodo, number[]][])('the chart follows the period (%s, in March)', (periodo, valores) => {
    // Each entry is year, zero-based month and total, so 9 is October. The 9999 is in March 2024,
    // the same month as the last bar, and would swell it if months were matched without their
    // year.
    const finalizados = [
      [2024, 9, 100],
      [2024, 11, 200],
      [2025, 0, 300],
      [2025, 1, 400],
      [2025, 2, 500],
      [2024, 2, 9999], // a year ago: outside the six months whatever the period
    ].map(([a, m, v]) =>
      umEvento({
        ...PENDENTE_DA_ANA,
        status: 'finalizado',
        valorTotal: v as number,
        dataHora: new Date(a as number, m as number, 10),
      }),
    );
    expect(figurasFinanceiras({ ...vazio, finalizados }, periodo, marco).meses.map((m) => m.valor)).toEqual(
      valores,
    );
  });

  // The 31sts matter: stepping back one month from 31 May while keeping the day gives 31 April,
  // which JavaScript turns into 1 May, repeating May and losing April. The years are checked as
  // well, since the abbreviations alone don't show where the window crosses into the previous
  // year.
  it.each([
    [new Date(2025, 1, 3), ['Sep', 'Oct', 'Nov', 'Dic', 'Ene', 'Feb'], [2024, 2024, 2024, 2024, 2025, 2025]],
    [new Date(2025, 0, 31), ['Ago', 'Sep', 'Oct', 'Nov', 'Dic', 'Ene'], [2024, 2024, 2024, 2024, 2024, 2025]],
    [
      new Date(2025, 11, 31, 23, 59),
      ['Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'],
      [2025, 2025, 2025, 2025, 2025, 2025],
    ],
    [new Date(2025, 4, 31), ['Dic', 'Ene', 'Feb', 'Mar', 'Abr', 'May'], [2024, 2025, 2025, 2025, 2025, 2025]],
  ])('the months of %s', (agora, abreviacoes, anos) => {
    const { meses } = figurasFinanceiras(vazio, 'todo', agora);
    expect(meses.map((m) => m.abreviacao)).toEqual(abreviacoes);
    expect(meses.map((m) => m.ano)).toEqual(anos);
  });
});

describe('chart and labels', () => {
  // The tallest bar is 72 high and the others are in proportion: 250 / 500 × 72 = 36. With a
  // largest value of 0 the division would be 0 / 0, so that case must give 0 and not NaN.
  it.each([
    [500, 500, 72],
    [250, 500, 36],
    [0, 500, 0],
    [0, 0, 0],
  ])('bar of %d with largest %d is %d high', (valor, maior, altura) => {
    expect(alturaBarra(valor, maior)).toBe(altura);
  });

  // Zero takes the plural, so the singular can't be chosen with a test such as n < 2.
  it.each([
    [0, 'Eventos realizados'],
    [1, 'Evento realizado'],
    [2, 'Eventos realizados'],
  ])('%d → %s', (n, texto) => {
    expect(rotuloRealizados(n)).toBe(texto);
  });

  it('offers 80 icons, seven with the presentation selector', () => {
    expect(EMOJIS_FORMULARIO).toHaveLength(80);
    // A set as large as the list proves there are no duplicates.
    expect(new Set(EMOJIS_FORMULARIO).size).toBe(80);
    // U+FE0F is an invisible trailing character that asks for the colour form of a symbol. An icon
    // with it and the same one without it are different strings, so dropping it in an edit would
    // go unseen on screen but break comparison with stored values.
    expect(EMOJIS_FORMULARIO.filter((e) => e.endsWith('\u{FE0F}'))).toEqual([
      '🖼️',
      '🖌️',
      '✏️',
      '🕹️',
      '🎗️',
      '🎖️',
      '☀️',
    ]);
    expect(EMOJIS_FORMULARIO[0]).toBe('🎭');
    expect(EMOJIS_FORMULARIO[79]).toBe('🥳');
  });
});

describe('catalogue lists', () => {
  // Toggling removes one occurrence at most: with 'magia' listed twice, the first goes and the
  // second stays, so the id still counts as ticked afterwards.
  it.each([
    ['ticks at the end', ['payaso', 'magia'], 'burbujas', ['payaso', 'magia', 'burbujas']],
    ['unticks the first occurrence only', ['magia', 'payaso', 'magia'], 'magia', ['payaso', 'magia']],
    ['unticks the last one', ['payaso'], 'payaso', []],
  ])('alternarPredefinido %s', (_caso, lista, id, esperado) => {
    expect(alternarPredefinido(lista, id)).toEqual(esperado);
  });

  it('unticking and ticking again moves the id to the end (toggle order, not catalogue order)', () => {
    const lista = ['payaso', 'magia', 'sonido'];
    expect(alternarPredefinido(alternarPredefinido(lista, 'payaso'), 'payaso')).toEqual([
      'magia',
      'sonido',
      'payaso',
    ]);
  });

  const a = umItem('1', 'Zancos', '🎪');
  const b = umItem('2', 'Malabares', '🤹');
  // Whether this is an edit or an addition is decided by the id alone: an id already in the list
  // is replaced at its position, an unknown one goes to the end.
  it.each([
    ['appends a new entry', [a], umItem('3', 'Show', '🎈'), ['1', '3']],
    ['edits in place, keeping the place', [a, b], umItem('1', 'Zancos XL', '🎩'), ['1', '2']],
    ['edits only the first of a duplicated id', [a, umItem('1', 'dup')], umItem('1', 'Nuevo'), ['1', '1']],
  ])('salvarCustom %s', (_caso, lista, item, ids) => {
    const nova = salvarCustom(lista, item);
    expect(nova.map((e) => e.id)).toEqual(ids);
    // For objects toContain compares identity, so the list must hold the very item passed in, not
    // an equal copy.
    expect(nova).toContain(item);
  });

  // Both entries have id '1', so the ids checked above can't tell which of them was replaced; the
  // names can.
  it('salvarCustom of an edit replaces the first same-id entry and leaves the second', () => {
    const nova = salvarCustom([a, umItem('1', 'dup')], umItem('1', 'Nuevo'));
    expect(nova.map((e) => e.nome)).toEqual(['Nuevo', 'dup']);
  });

  // Removal treats duplicates differently from saving: every entry with the id goes, not just the
  // first. An unknown id leaves the content as it was.
  it('removerCustom drops every entry with the id', () => {
    expect(removerCustom([a, b, umItem('1', 'dup')], '1')).toEqual([b]);
    expect(removerCustom([a], 'x')).toEqual([a]);
  });

  // The milliseconds are multiplied by 1000: 1736082300123 becomes 1736082300123000. Two entries
  // made within the same millisecond would collide, so the ids already in the list are passed in
  // and the next free number is taken, here ending in 001.
  it('a new id is the time in microseconds, and the next free one within a millisecond', () => {
    const agora = new Date(1736082300123);
    expect(novoIdCustom(agora, [])).toBe('1736082300123000');
    expect(novoIdCustom(agora, [umItem('1736082300123000', 'x')])).toBe('1736082300123001');
  });

  // Null tells the caller there is nothing to save. For an edit the existing id wins over the time
  // passed in, which is what lets salvarCustom replace the entry instead of appending a second
  // one.
  it.each([
    ['a blank name gives nothing', '   ', null, null],
    [
      'a new entry is trimmed and gets a time id',
      '  Zancos ',
      null,
      { id: '1736082300123000', nome: 'Zancos' },
    ],
    ['an edit keeps its id', 'Zancos XL', a, { id: '1', nome: 'Zancos XL' }],
  ] as const)('montarItemCustom: %s', (_caso, nome, existente, esperado) => {
    const item = montarItemCustom(nome, '🎩', existente, new Date(1736082300123), []);
    expect(item === null ? null : { id: item.id, nome: item.nome }).toEqual(esperado);
  });
});

describe('perguntaRemoverCustom', () => {
  // Just the start of the body text is compared, so its remainder can be reworded without touching
  // this test.
  it.each([
    ['servicos', 'Zancos', '¿Eliminar "Zancos"?', 'El servicio ya no se podrá elegir'],
    ['tipos', 'Bautizo', '¿Eliminar "Bautizo"?', 'El tipo de evento ya no se podrá elegir'],
  ] as const)('%s %s', (tipo, nome, titulo, inicio) => {
    const p = perguntaRemoverCustom(tipo, nome);
    expect(p.titulo).toBe(titulo);
    expect(p.texto.startsWith(inicio)).toBe(true);
    expect([p.voltar, p.confirmar]).toEqual(['Cancelar', 'Eliminar']);
  });
});

describe('figurasFinanceiras with payments and expenses', () => {
  const marco = new Date(2025, 2, 14, 12, 0);
  // Groups records by booking id and keeps their order within each group. A booking without
  // records has no key at all, so a lookup gives undefined, not an empty list.
  const porEvento = <T extends { eventoId: string }>(lista: T[]) => {
    const m = new Map<string, T[]>();
    for (const x of lista) m.set(x.eventoId, [...(m.get(x.eventoId) ?? []), x]);
    return m;
  };
  const dinheiro = (pagamentos: PagamentoApp[], despesas: DespesaApp[] = []) => ({
    pagamentos: porEvento(pagamentos),
    despesas: porEvento(despesas),
  });

  // A March show paid in February and March, a finished January show from before payments were
  // recorded (settled), a finished February show with records still owing, a cancelled one.
  const marcoShow = umEvento({
    id: 'm',
    nomeCliente: 'Marzo',
    dataHora: new Date(2025, 2, 20),
    valorTotal: 800,
  });
  // With no payment records, the creation date matters: the 200 advance is placed in December
  // 2024, when the booking was made, and the remaining 300 in January 2025, at the show.
  const antigo = umEvento({
    id: 'a',
    nomeCliente: 'Antiguo',
    status: 'finalizado',
    dataHora: new Date(2025, 0, 10),
    criadoEm: new Date(2024, 11, 1),
    valorTotal: 500,
    valorAdiantamento: 200,
  });
  // One recorded payment is enough to stop a finished show from counting as settled: 300.3 − 100.1
  // = 200.2 is still owed.
  const devendo = umEvento({
    id: 'f',
    nomeCliente: 'Debe',
    status: 'finalizado',
    dataHora: new Date(2025, 1, 10),
    valorTotal: 300.3,
    valorAdiantamento: 100.1,
  });
  // The advance of 99 and the 1000 expense recorded below for this booking must not reach any
  // figure.
  const cancelado = umEvento({ id: 'c', status: 'cancelado', valorTotal: 999, valorAdiantamento: 99 });
  const estado = {
    ...vazio,
    confirmados: [marcoShow],
    finalizados: [antigo, devendo],
    cancelados: [cancelado],
  };
  // The March show's first payment is dated in February, which separates counting by payment date
  // from counting by show date.
  const d = dinheiro(
    [
      umPagamento({ eventoId: 'm', valor: 300, data: new Date(2025, 1, 25, 12) }),
      umPagamento({ eventoId: 'm', valor: 200.2, data: new Date(2025, 2, 2, 12) }),
      umPagamento({ eventoId: 'f', valor: 100.1, data: new Date(2025, 1, 1, 12) }),
    ],
    [
      umaDespesa({ eventoId: 'm', valor: 40.1 }),
      umaDespesa({ eventoId: 'f', valor: 10 }),
      umaDespesa({ eventoId: 'c', valor: 1000 }),
    ],
  );

  // Under 'ano' the old show's 200 advance drops out because it belongs to December 2024, while
  // its 300 stays in January. The balance follows the show's date instead: March owes 800 − 500.2
  // = 299.8 even under 'mes', although part of what it was paid came in February. The finished
  // show's 200.2 is added where February is in range.
  it.each([
    // Todo: 300 + 200.2 + 100.1 + the old show's 200 advance and 300 settled rest.
    ['todo', 1100.3, 50.1, 1050.2, 299.8 + 200.2],
    // Este mes: only March's payment by its own date; expenses of March's show.
    ['mes', 200.2, 40.1, 160.1, 299.8],
    ['ano', 1100.3 - 200, 50.1, 1050.2 - 200, 299.8 + 200.2],
  ] as const)('under %s', (periodo, cobrado, gastos, ganancia, saldo) => {
    const f = figurasFinanceiras(estado, periodo, marco, d);
    expect(f).toMatchObject({ cobrado, gastos, ganancia, saldo });
  });

  it('lists the confirmed and finished bookings still owing, by date, with their balance', () => {
    // The confirmed list comes first in the input, yet 'Debe' (10 February) precedes 'Marzo' (20
    // March), so the result is sorted by date across statuses. The old finished show is absent
    // because it counts as settled.
    const f = figurasFinanceiras(estado, 'todo', marco, d);
    expect(f.porCobrar.map((p) => [p.evento.nomeCliente, p.saldo])).toEqual([
      ['Debe', 200.2],
      ['Marzo', 299.8],
    ]);
    // Settling the March show takes it off the list.
    const pago = dinheiro([...(d.pagamentos.get('m') ?? []), umPagamento({ eventoId: 'm', valor: 299.8 })]);
    // 300 + 200.2 + 299.8 reaches the full 800. The finished list is emptied because the other
    // show would still owe its 200.2 and stay listed.
    expect(figurasFinanceiras({ ...estado, finalizados: [] }, 'todo', marco, pago).porCobrar).toEqual([]);
  });

  it("charts each month's profit: received in it less its shows' expenses", () => {
    // Money received goes to the month of the payment, expenses to the month of the show. February
    // gets 300 + 100.1 less 10, and March gets 200.2 less 40.1, although both payments of 300 and
    // 200.2 are for the March show.
    const f = figurasFinanceiras(estado, 'todo', marco, d);
    expect(f.meses.map((m) => [m.abreviacao, m.ganancia])).toEqual([
      ['Oct', 0],
      ['Nov', 0],
      ['Dic', 200],
      ['Ene', 300],
      ['Feb', 400.1 - 10],
      ['Mar', 200.2 - 40.1],
    ]);
  });

  it('reads as before without any record: advances paid, finished shows settled', () => {
    // Leaving out the maps turns the fallback on for each booking. The March show then counts its
    // advance of 300, which comes from the builder's default, and owes 500; both finished shows
    // count in full, 500 and 300.3. That is why 'f', listed as owing above, is missing from the
    // list here.
    const f = figurasFinanceiras(estado, 'todo', marco);
    expect(f).toMatchObject({ saldo: 500, cobrado: 300 + 500 + 300.3, gastos: 0 });
    expect(f.porCobrar.map((p) => p.evento.id)).toEqual(['m']);
  });
});
