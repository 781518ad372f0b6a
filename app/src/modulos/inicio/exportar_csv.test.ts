/*
 * Checks the CSV export from the smallest piece up: an amount's text, one booking's row, the whole
 * file and its name. Row cases compare slices by position, so the column order is itself under
 * test. Whole-file cases split bookings by status, generate the text and read it back, so they
 * assert on cell values instead of raw quoting. The reference date is fixed, which keeps period
 * results independent of the clock.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { ConfiguracoesApp, ItemCustom } from '../../../../nucleo/dominio/configuracoes_app.ts';
import {
  umaDespesa,
  umEvento,
  umPagamento,
  umServico,
} from '../../../../nucleo/dominio/construtores_teste.ts';
import type { CamposEvento, EventoApp } from '../../../../nucleo/dominio/evento_app.ts';
import { CABECALHO_CSV, gerarCsv, linhaCsv, montanteCsv, nomeArquivoCsv } from './exportar_csv.ts';
import type { Periodo } from './regras_gestao.ts';

/**
 * One own type, so '1700000000000001' resolves to 'Bautizo' by lookup, while the id ending in 9
 * used further down has no entry here and must get its name another way.
 */
const CONFIG = new ConfiguracoesApp({
  tiposCustom: [new ItemCustom({ id: '1700000000000001', nome: 'Bautizo', emoji: '🕊️' })],
});
/**
 * Months count from 0, so this is 15 March 2026: 'mes' means March and 'ano' means 2026.
 */
const AGORA = new Date(2026, 2, 15, 12, 0);

/**
 * A booking whose status is none of these four strings would land in no list and silently be
 * absent from the generated file.
 */
function listas(eventos: readonly EventoApp[]) {
  const de = (s: string) => eventos.filter((e) => e.status === s);
  return {
    pendentes: de('pendente'),
    confirmados: de('confirmado'),
    finalizados: de('finalizado'),
    cancelados: de('cancelado'),
  };
}

/** Parses the file back as a spreadsheet would, header row dropped. */
function ler(texto: string): string[][] {
  // The mark is a single UTF-16 unit, so slice(1) below removes exactly it and nothing of the
  // first header.
  expect(texto.startsWith('\uFEFF')).toBe(true);
  // The file ends with a line break; without skipEmptyLines the empty tail would be read as one
  // more row.
  const { data, errors } = Papa.parse<string[]>(texto.slice(1), { delimiter: ';', skipEmptyLines: true });
  expect(errors).toEqual([]);
  expect(data[0]).toEqual([...CABECALHO_CSV]);
  return data.slice(1);
}

describe('linhaCsv', () => {
  it('writes every column of a booking', () => {
    // No status is given, so the 'Confirmado' cell rests on the builder's default. The two phones
    // are joined before the formula check, so one apostrophe goes in front of the whole cell and
    // the second '+' gets none. Balance: 850.5 − 200 = 650.5, written '650,50', while whole
    // amounts carry no decimals.
    const e = umEvento({
      nomeCliente: 'Ñandú Pérez 🎈',
      telefoneCliente: '+59171234567',
      telefoneCliente2: '+59160000000',
      tipoEvento: 'quinceañera',
      dataHora: new Date(2026, 2, 7, 9, 5),
      valorTotal: 850.5,
      valorAdiantamento: 200,
      endereco: 'Av. Arce 123, La Paz',
      servicos: [umServico('payaso', 2, 'Payaso', '🤡'), umServico('magia', 1, 'Magia', '🪄')],
    });
    expect(linhaCsv(e, CONFIG)).toEqual([
      '07/03/2026',
      '09:05',
      'Ñandú Pérez 🎈',
      "'+59171234567 / +59160000000",
      '15 Años',
      'Confirmado',
      '850,50',
      '200',
      '650,50',
      'Av. Arce 123, La Paz',
      '🤡 Payaso x2, 🪄 Magia x1',
      // Without records: the advance read as paid.
      '200',
      '650,50',
      '0',
      '200',
    ]);
  });

  it('keeps the first eleven columns in their order and appends the money after the show', () => {
    expect(CABECALHO_CSV.slice(0, 11)).toEqual([
      'Fecha',
      'Hora',
      'Cliente',
      'Teléfonos',
      'Tipo',
      'Estado',
      'Total',
      'Adelanto',
      'Saldo',
      'Dirección',
      'Servicios',
    ]);
    expect(CABECALHO_CSV.slice(11)).toEqual(['Pagado', 'Por cobrar', 'Gastos', 'Ganancia']);
  });

  // The two number lists are payment and expense amounts; the strings are the last four cells.
  // First case: 300 + 200.1 = 500.1 paid, 800 − 500.1 = 299.9 owed, 500.1 − 40.1 = 460 profit. The
  // advance field of 300 is not added on top of the records. A finished booking without records
  // counts its full 800 as paid, but one record of 300 leaves 500 owing. A quote's owed cell is
  // empty, not '0', yet its expense still lowers the profit.
  it.each<[string, Partial<CamposEvento>, number[], number[], string[]]>([
    [
      'paid in parts, with expenses',
      { valorTotal: 800, valorAdiantamento: 300 },
      [300, 200.1],
      [40.1],
      ['500,10', '299,90', '40,10', '460'],
    ],
    [
      'a finished booking from before: settled',
      { status: 'finalizado', valorTotal: 800, valorAdiantamento: 300 },
      [],
      [],
      ['800', '0', '0', '800'],
    ],
    [
      'a finished booking with records still owing',
      { status: 'finalizado', valorTotal: 800 },
      [300],
      [],
      ['300', '500', '0', '300'],
    ],
    [
      'a quote owes nothing yet',
      { status: 'pendente', valorTotal: 800, valorAdiantamento: null },
      [],
      [10],
      ['0', '', '10', '-10'],
    ],
  ])('%s', (_caso, campos, pagos, gastos, esperado) => {
    const e = umEvento(campos);
    const pagamentos = pagos.map((valor) => umPagamento({ eventoId: e.id, valor }));
    const despesas = gastos.map((valor) => umaDespesa({ eventoId: e.id, valor }));
    expect(linhaCsv(e, CONFIG, pagamentos, despesas).slice(11)).toEqual(esperado);
  });

  // The expected cells are total, advance and balance, at positions 6 to 8. Null and 0 must stay
  // apart: a missing total also empties the balance, while a missing advance is just subtracted as
  // 0.
  it.each<[string, Partial<CamposEvento>, [string, string, string]]>([
    ['absent amounts stay empty', { valorTotal: null, valorAdiantamento: null }, ['', '', '']],
    ['zero is written 0', { valorTotal: 0, valorAdiantamento: 0 }, ['0', '0', '0']],
    [
      'an absent advance counts 0 in the balance',
      { valorTotal: 500, valorAdiantamento: null },
      ['500', '', '500'],
    ],
    [
      'the balance is taken in cents, without a float leftover',
      { valorTotal: 300.1, valorAdiantamento: 100.1 },
      ['300,10', '100,10', '200'],
    ],
    [
      'an overpaid booking has a negative balance',
      { valorTotal: 100, valorAdiantamento: 150 },
      ['100', '150', '-50'],
    ],
  ])('%s', (_caso, campos, esperado) => {
    expect(linhaCsv(umEvento(campos), CONFIG).slice(6, 9)).toEqual(esperado);
  });

  // A configured or built-in name wins over the title. An unknown id falls back to the title's
  // part before ' - ', and when the title has no such separator ('Fiesta') the raw id is shown.
  it.each([
    ['infantil', 'Fiesta', 'Show Infantil'],
    ['1700000000000001', 'Fiesta', 'Bautizo'],
    ['desconocido', 'Fiesta', 'desconocido'],
    // An own type removed since: the name its title was saved with.
    ['1700000000000009', 'Bodas de oro - Ana López', 'Bodas de oro'],
  ])('type %s (title %j) is named %s', (tipoEvento, titulo, nome) => {
    expect(linhaCsv(umEvento({ tipoEvento, titulo }), CONFIG)[4]).toBe(nome);
  });

  it('an undated booking has empty date and time', () => {
    expect(linhaCsv(umEvento({ dataHora: null }), CONFIG).slice(0, 2)).toEqual(['', '']);
  });

  // The apostrophe depends on the first character alone. Amount cells don't go through this check,
  // so a negative balance such as '-50' stays a number.
  it.each(['=HYPERLINK("x")', '@SUM(A1)', '-2+3'])(
    'a formula-like client name %s is kept as text',
    (nome) => {
      expect(linhaCsv(umEvento({ nomeCliente: nome }), CONFIG)[2]).toBe(`'${nome}`);
    },
  );

  // 1.005 is stored slightly below its decimal value and plain toFixed(2) would give '1.00', so
  // '1,01' requires rounding that corrects for that. NaN is treated like an absent amount.
  it.each([
    [0, '0'],
    [null, ''],
    [1500, '1500'],
    [1.005, '1,01'],
    [Number.NaN, ''],
  ])('montanteCsv(%s) = %j', (v, t) => {
    expect(montanteCsv(v)).toBe(t);
  });
});

describe('gerarCsv', () => {
  it('quotes fields with ";", quotes or line breaks, and they read back intact', () => {
    // One name for each reason to quote: the delimiter, a quote (doubled inside the field) and a
    // line break. The last has none and must stay bare. Dates rise by a day, so the date sort
    // keeps this order on reading back.
    const nomes = ['Ana; María', 'Juan "el Mago"', 'Línea uno\nlínea dos', 'Sin nada'];
    const eventos = nomes.map((nomeCliente, i) =>
      umEvento({ nomeCliente, dataHora: new Date(2026, 2, 1 + i, 10) }),
    );
    const texto = gerarCsv(listas(eventos), 'todo', AGORA, CONFIG);
    expect(texto).toContain('"Ana; María"');
    expect(texto).toContain('"Juan ""el Mago"""');
    expect(texto).toContain('"Línea uno\nlínea dos"');
    expect(texto).toContain(';Sin nada;');
    expect(ler(texto).map((f) => f[2])).toEqual(nomes);
    expect(texto.split('\r\n').at(-1)).toBe('');
  });

  // 28 February 23:59 is the last minute before the current month, and March 2025 shares the month
  // but not the year.
  const EVENTOS = [
    umEvento({ nomeCliente: 'Este mes', dataHora: new Date(2026, 2, 20, 16), status: 'pendente' }),
    umEvento({ nomeCliente: 'Este año', dataHora: new Date(2026, 0, 10, 16), status: 'finalizado' }),
    umEvento({ nomeCliente: 'Año pasado', dataHora: new Date(2025, 2, 20, 16), status: 'cancelado' }),
    umEvento({ nomeCliente: 'Sin fecha', dataHora: null, status: 'pendente' }),
    umEvento({ nomeCliente: 'Mes pasado', dataHora: new Date(2026, 1, 28, 23, 59), status: 'confirmado' }),
  ];

  it.each<[Periodo, string[]]>([
    ['todo', ['Año pasado', 'Este año', 'Mes pasado', 'Este mes', 'Sin fecha']],
    ['ano', ['Este año', 'Mes pasado', 'Este mes']],
    ['mes', ['Este mes']],
  ])('period %s: every status, by date, undated only under Todo', (periodo, clientes) => {
    expect(ler(gerarCsv(listas(EVENTOS), periodo, AGORA, CONFIG)).map((f) => f[2])).toEqual(clientes);
  });

  // The reader has already compared the header row, so an empty result here means the header is
  // present with nothing after it.
  it('an empty period still has its header', () => {
    expect(ler(gerarCsv(listas([]), 'mes', AGORA, CONFIG))).toEqual([]);
  });

  it.each<[Periodo, string]>([
    ['todo', 'brivela-todo.csv'],
    ['ano', 'brivela-2026.csv'],
    ['mes', 'brivela-2026-03.csv'],
  ])('file name for %s', (periodo, nome) => {
    expect(nomeArquivoCsv(periodo, AGORA)).toBe(nome);
  });
});
