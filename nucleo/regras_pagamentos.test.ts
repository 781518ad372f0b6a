/*
 * Exercises how a booking's payments are derived, summed and checked, calling the rules directly
 * on bookings and payments from the test builders. Many cases pass an empty record list on
 * purpose: the advance and, for a finished booking, the rest of the total are then read from the
 * booking's own fields, while a non-empty list switches that reading off. Balances, receipt
 * figures and the ceiling on a new amount all rest on that choice.
 */
import { describe, expect, it } from 'vitest';
import { FormatadorDinheiro } from './dinheiro.ts';
import { Moeda } from './dominio/configuracoes_app.ts';
import { umEvento, umPagamento } from './dominio/construtores_teste.ts';
import {
  adiantamentoAteShow,
  dataDoPagamento,
  ERRO_EVENTO_CANCELADO,
  ERRO_VALOR_INVALIDO,
  ERRO_VALOR_NAO_POSITIVO,
  erroAcimaDoDevido,
  idPagamentoAdiantamento,
  idPagamentoQuitacao,
  lerValorPagamento,
  maisRecentesPrimeiro,
  pagamentosDoEvento,
  saldoDepoisDe,
  saldoDoEvento,
  somaPagamentosCentavos,
} from './regras_pagamentos.ts';

const BS = Moeda.boliviano;

describe('the payments a booking reads as having', () => {
  it('are its records, oldest first, when it has any', () => {
    // The advance of 300 must be ignored here: with records present it may not show up as a third
    // payment.
    const e = umEvento({ valorAdiantamento: 300 });
    const tarde = umPagamento({ eventoId: e.id, id: 'b', valor: 100, data: new Date(2025, 0, 5, 20) });
    const cedo = umPagamento({ eventoId: e.id, id: 'a', valor: 200, data: new Date(2025, 0, 2, 12) });
    // The later payment is passed first, so the expected order can only come from sorting by date.
    expect(pagamentosDoEvento(e, [tarde, cedo]).map((p) => p.id)).toEqual(['a', 'b']);
    expect(maisRecentesPrimeiro(pagamentosDoEvento(e, [tarde, cedo])).map((p) => p.id)).toEqual(['b', 'a']);
  });

  // The settlement is the total less the advance, added only when above zero: 800 - 300 gives a
  // second payment of 500, while 800 - 900 is -100 and adds none.
  it.each([
    ['a confirmed booking: the advance', 'confirmado', 800, 300, [300]],
    ['no advance: nothing', 'confirmado', 800, null, []],
    ['a finished booking: the advance and the rest, settled', 'finalizado', 800, 300, [300, 500]],
    ['a finished booking without advance: the whole total', 'finalizado', 800, 0, [800]],
    ['a finished booking paid in advance beyond its total', 'finalizado', 800, 900, [900]],
    ['a finished booking without total: the advance only', 'finalizado', null, 100, [100]],
  ] as const)('without records, %s', (_caso, status, valorTotal, valorAdiantamento, valores) => {
    const e = umEvento({ status, valorTotal, valorAdiantamento });
    const lidos = pagamentosDoEvento(e, []);
    expect(lidos.map((p) => p.valor)).toEqual(valores);
    expect(lidos.every((p) => p.metodo === 'otro')).toBe(true);
    // Skips an advance of null or 0, where the first payment, if there is one, is the settlement
    // and has a different id and date.
    if (lidos[0] && valorAdiantamento) {
      expect(lidos[0]).toMatchObject({ id: idPagamentoAdiantamento(e.id), data: e.criadoEm });
    }
    if (lidos.length === 2)
      expect(lidos[1]).toMatchObject({ id: idPagamentoQuitacao(e.id), data: e.dataHora });
  });
});

describe('the balance', () => {
  // Records of 100 and 250 leave 450; counting the advance of 300 as well would leave 150. The two
  // finished rows differ only in having a record, which turns a settled booking into one owing
  // 500. In cents, 30010 - 10010 is exactly 20000, so the strict comparison with 200 holds.
  it.each([
    ['total less the advance read as a payment', 'confirmado', 800, 300, [], 500],
    ['total less every record (the advance field no longer counts)', 'confirmado', 800, 300, [100, 250], 450],
    ['a finished booking from before: settled', 'finalizado', 800, 300, [], 0],
    ['a finished booking with records: still owed', 'finalizado', 800, 300, [300], 500],
    ['overpaid: negative', 'confirmado', 500, null, [600], -100],
    ['300,10 paid by 100,10: 200 exactly', 'confirmado', 300.1, null, [100.1], 200],
    ['without a total: none', 'confirmado', null, 100, [], null],
  ] as const)('%s', (_caso, status, valorTotal, valorAdiantamento, pagos, saldo) => {
    const e = umEvento({ status, valorTotal, valorAdiantamento });
    const registros = pagos.map((valor, i) => umPagamento({ eventoId: e.id, id: `p${i}`, valor }));
    expect(saldoDoEvento(e, registros)).toBe(saldo);
  });

  it('after one payment is what was still owed right after it', () => {
    const e = umEvento({ valorTotal: 800 });
    const a = umPagamento({ eventoId: e.id, id: 'a', valor: 300, data: new Date(2025, 0, 1, 12) });
    const b = umPagamento({ eventoId: e.id, id: 'b', valor: 200, data: new Date(2025, 0, 3, 12) });
    const c = umPagamento({ eventoId: e.id, id: 'c', valor: 300, data: new Date(2025, 0, 5, 12) });
    // The payments are passed out of order and sorted by date first: 800 - 300 = 500, then 300,
    // then 0.
    expect([a, b, c].map((p) => saldoDepoisDe(e, [c, a, b], p.id))).toEqual([500, 300, 0]);
    // An id that matches nothing falls back to the balance after every payment, here 800 - 800.
    expect(saldoDepoisDe(e, [c, a, b], 'desconocido')).toBe(0);
    // An old booking's advance, read as a payment, has its own balance after it.
    const antigo = umEvento({ valorTotal: 800, valorAdiantamento: 300 });
    expect(saldoDepoisDe(antigo, [], idPagamentoAdiantamento(antigo.id))).toBe(500);
  });

  it.each(Moeda.values.map((m) => [m.name, m] as const))(
    'in %s, a hundred payments of 0,10 settle a total of 10 to the cent',
    (_nome, moeda) => {
      const e = umEvento({ valorTotal: 10, valorAdiantamento: null });
      const registros = Array.from({ length: 100 }, (_, i) =>
        umPagamento({ eventoId: e.id, id: `p${i}`, valor: 0.1 }),
      );
      // Each 0.1 becomes 10 cents, and a hundred of them make exactly 1000; added as
      // floating-point numbers they would fall just short of 10.
      expect(saldoDoEvento(e, registros)).toBe(0);
      // Dropping one payment leaves 10 cents, which must still be visible in the compact format.
      expect(FormatadorDinheiro.compacto(saldoDoEvento(e, registros.slice(1)), moeda)).toBe(
        `${moeda.simbolo} 0.10`,
      );
    },
  );

  it('adds large amounts exactly', () => {
    const e = umEvento({ valorTotal: 90_000_000_000.01, valorAdiantamento: null });
    const registros = [umPagamento({ eventoId: e.id, valor: 45_000_000_000.005 })];
    // The half cent rounds up, giving 4,500,000,000,001 cents; taken from a total of
    // 9,000,000,000,001 it leaves a round 45,000,000,000.
    expect(somaPagamentosCentavos(registros)).toBe(4_500_000_000_001n);
    expect(saldoDoEvento(e, registros)).toBe(45_000_000_000);
  });
});

describe('the advance older readers see', () => {
  const show = new Date(2025, 0, 5, 16, 0);
  // The limit is inclusive: a payment at 16:00, the very start, still counts (100 + 200), while
  // one at 18:00 leaves only the 100.
  it.each([
    ['payments up to the show', show, [new Date(2025, 0, 1), new Date(2025, 0, 5, 16)], 300],
    [
      'the balance collected after the start stays out',
      show,
      [new Date(2025, 0, 1), new Date(2025, 0, 5, 18)],
      100,
    ],
    ['a booking without a date counts them all', null, [new Date(2025, 0, 1), new Date(2025, 5, 1)], 300],
  ] as const)('%s', (_caso, dataHora, datas, esperado) => {
    const e = umEvento({ dataHora });
    const registros = datas.map((data, i) =>
      umPagamento({ eventoId: e.id, id: `p${i}`, valor: i === 0 ? 100 : 200, data }),
    );
    expect(adiantamentoAteShow(e, registros)).toBe(esperado);
  });

  it('is absent without payments', () => {
    // Null rather than 0, so that no payments reads as no advance.
    expect(adiantamentoAteShow(umEvento(), [])).toBeNull();
  });
});

describe('an amount for a payment', () => {
  // With no records the advance of 300 counts as paid, so 500 is owed and 500,01 is one cent too
  // much.
  it.each([
    ['empty', '', ERRO_VALOR_INVALIDO],
    ['not a number', 'cien', ERRO_VALOR_INVALIDO],
    ['zero', '0', ERRO_VALOR_NAO_POSITIVO],
    ['zero with decimals', '0,00', ERRO_VALOR_NAO_POSITIVO],
    ['negative', '-50', ERRO_VALOR_NAO_POSITIVO],
    ['above the balance', '500,01', erroAcimaDoDevido(500, BS)],
  ])('is refused when %s', (_caso, texto, erro) => {
    const e = umEvento({ valorTotal: 800, valorAdiantamento: 300 });
    expect(lerValorPagamento(texto, e, [], BS)).toEqual({ ok: false, erro });
  });

  // A total of 2000 leaves 1700 owed, enough room for '1.500' to be read as fifteen hundred and
  // not as one and a half.
  it.each([
    ['the whole balance', '500', 500, 800],
    ['a part with decimals', '150,50', 150.5, 800],
    ['with thousands marks', '1.500', 1500, 2000],
  ] as const)('takes %s', (_caso, texto, valor, total) => {
    const e = umEvento({ valorTotal: total, valorAdiantamento: 300 });
    expect(lerValorPagamento(texto, e, [], BS)).toEqual({ ok: true, valor });
  });

  it('counts the payment being corrected as not yet paid', () => {
    const e = umEvento({ valorTotal: 800, valorAdiantamento: null });
    const p = umPagamento({ eventoId: e.id, id: 'p', valor: 800 });
    // Naming 'p' as the payment under correction takes its 800 out of the sum, so the full 800 is
    // owed again; without it nothing is owed and even 1 is refused.
    expect(lerValorPagamento('800', e, [p], BS, 'p')).toEqual({ ok: true, valor: 800 });
    expect(lerValorPagamento('1', e, [p], BS)).toEqual({ ok: false, erro: erroAcimaDoDevido(0, BS) });
  });

  it('is refused on a cancelled booking whatever it is', () => {
    const e = umEvento({ status: 'cancelado' });
    // The status is checked before the text is read, so this error comes ahead of any about the
    // amount.
    expect(lerValorPagamento('100', e, [], BS)).toEqual({ ok: false, erro: ERRO_EVENTO_CANCELADO });
  });

  it('has no ceiling on a booking without a total', () => {
    const e = umEvento({ valorTotal: null });
    expect(lerValorPagamento('99999', e, [], BS)).toEqual({ ok: true, valor: 99999 });
  });
});

describe('the day of a payment', () => {
  const agora = new Date(2025, 0, 5, 18, 42, 7);
  // Today keeps the clock time of `agora`, while another day gets midday. A Date built for 30
  // February rolls over into March, so its parts no longer match the text and the result is null.
  it.each([
    ['today: now', '2025-01-05', agora],
    ['another day: its midday', '2025-01-02', new Date(2025, 0, 2, 12, 0, 0)],
    ['no such day', '2025-02-30', null],
    ['not a day', 'ayer', null],
  ])('%s', (_caso, dia, esperado) => {
    expect(dataDoPagamento(dia, agora)).toEqual(esperado);
  });
});
