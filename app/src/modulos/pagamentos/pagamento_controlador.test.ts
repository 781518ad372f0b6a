/*
 * Drives the payment controller through the app's providers, with a test registry and a fixed
 * clock. Apart from the case of an unstored booking, each test saves a booking through the event
 * controller, loads the payments of its user and then acts. Results are read from the payment
 * state, from the booking as the event controller holds it and, in places, from the database
 * itself. The write methods resolve to null on success and to an error text on refusal, so a
 * refusal is asserted as a value and not as an exception.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Moeda } from '../../../../nucleo/dominio/configuracoes_app.ts';
import { umEvento } from '../../../../nucleo/dominio/construtores_teste.ts';
import type { CamposEvento, EventoApp } from '../../../../nucleo/dominio/evento_app.ts';
import {
  erroAcimaDoDevido,
  idPagamentoAdiantamento,
  pagamentosDoEvento,
  saldoDoEvento,
} from '../../../../nucleo/regras_pagamentos.ts';
import {
  bancoProvider,
  eventoControladorProvider,
  eventoRepositorioProvider,
  pagamentoControladorProvider,
} from '../../provedores/provedores.ts';
import { criarRegistroDeTeste, type RegistroDeTeste } from '../../provedores/registro_teste.ts';
import {
  type EntradaPagamento,
  ERRO_EVENTO_AUSENTE,
  type PagamentoControlador,
} from './pagamento_controlador.ts';
import { PagamentoRepositorioLocal } from './pagamento_repositorio_local.ts';

/**
 * Months count from 0, so this is 5 January at 18:30, two and a half hours after the 16:00 start
 * that umEventoSalvo gives a show.
 */
const AGORA = new Date(2025, 0, 5, 18, 30);
const BS = Moeda.boliviano;

/**
 * Both are replaced before each test; pagos must come from the same registry as t, or the two
 * would not share state.
 */
let t: RegistroDeTeste;
let pagos: PagamentoControlador;

beforeEach(() => {
  t = criarRegistroDeTeste([], { agora: AGORA });
  pagos = t.registro.ler(pagamentoControladorProvider);
});

afterEach(async () => {
  await t.encerrar();
});

/**
 * The event state is loaded before the booking is created, and the payments after it is stored.
 * The returned object is the one built here, so it does not show later changes to the advance;
 * naTela does.
 */
async function umEventoSalvo(c: Partial<CamposEvento> = {}): Promise<EventoApp> {
  const evento = umEvento({ dataHora: new Date(2025, 0, 5, 16, 0), ...c });
  const eventos = t.registro.ler(eventoControladorProvider);
  await eventos.carregar(evento.usuarioId);
  await eventos.criar(evento);
  await pagos.carregar(evento.usuarioId);
  return evento;
}

/** The booking as the event controller shows it now. */
const naTela = (id: string) =>
  t.registro.ler(eventoControladorProvider).estado.todos.find((e) => e.id === id);

/**
 * The amount and the day are text, as typed in a form, and the controller turns them into values.
 * The defaults are valid, so a refusal comes from the overridden field.
 */
const entrada = (m: Partial<EntradaPagamento> = {}): EntradaPagamento => ({
  valor: '500',
  dia: '2025-01-05',
  metodo: 'efectivo',
  nota: '',
  ...m,
});

describe('recording a payment', () => {
  it('turns the advance into a record, adds the payment and settles the booking', async () => {
    const evento = await umEventoSalvo({ valorTotal: 800, valorAdiantamento: 300 });
    expect(await pagos.registrarPagamento(evento, entrada({ nota: '  en la puerta ' }), BS)).toBeNull();

    const registros = pagos.registrosDe(evento.id);
    // arrayContaining ignores order. The old advance of 300 becomes a record under an id derived
    // from the booking, and the typed note loses its outer spaces.
    expect(registros.map((p) => [p.id, p.valor, p.metodo, p.nota])).toEqual(
      expect.arrayContaining([
        [idPagamentoAdiantamento(evento.id), 300, 'otro', null],
        [expect.stringMatching(/^p\d+$/), 500, 'efectivo', 'en la puerta'],
      ]),
    );
    const leido = naTela(evento.id) as EventoApp;
    // 800 in total, less the 300 advance and the 500 just paid, leaves 0.
    expect(saldoDoEvento(leido, registros)).toBe(0);
    // Collected after the show began: not part of the advance older readers see.
    expect(leido.valorAdiantamento).toBe(300);
    expect(leido.atualizadoEm).toEqual(AGORA);
    // And it is all in the database, read back by a fresh repository.
    // What the state shows is what a fresh read of the database gives.
    const banco = new PagamentoRepositorioLocal(t.registro.ler(bancoProvider));
    // Sorts a copy by id, because the two lists may differ in order and sort would otherwise
    // rearrange the controller's own array.
    const porId = (l: readonly { id: string }[]) => [...l].sort((a, b) => a.id.localeCompare(b.id));
    expect(porId((await banco.listarDoEvento(evento.id)).pagamentos)).toEqual(porId(registros));
  });

  // The limit in the first row is 800 - 300 = 500, so 600 is too much. In the last row, a Date
  // built from those parts would roll over to 3 March, so the day has to be checked and not merely
  // converted.
  it.each([
    ['above the balance', entrada({ valor: '600' }), erroAcimaDoDevido(500, BS)],
    ['zero', entrada({ valor: '0' }), 'El monto debe ser mayor que cero.'],
    ['a day that does not exist', entrada({ dia: '2025-02-31' }), 'Elige una fecha válida.'],
  ])('refuses %s and writes nothing', async (_caso, dados, erro) => {
    const evento = await umEventoSalvo({ valorTotal: 800, valorAdiantamento: 300 });
    expect(await pagos.registrarPagamento(evento, dados, BS)).toBe(erro);
    // The empty list also shows that the 300 advance was not turned into a record before the
    // refusal.
    expect(pagos.registrosDe(evento.id)).toEqual([]);
    expect(naTela(evento.id)?.atualizadoEm).toBeNull();
  });

  it('refuses a booking that is no longer stored', async () => {
    // Built but not saved, while the payments of its user are loaded, so the refusal can only
    // concern the booking.
    const evento = umEvento({ valorTotal: 800 });
    await pagos.carregar(evento.usuarioId);
    expect(await pagos.registrarPagamento(evento, entrada(), BS)).toBe(ERRO_EVENTO_AUSENTE);
  });
});

describe('correcting and removing', () => {
  it('a correction keeps the id and the moment of the day; removing the last clears the advance', async () => {
    // Without a show date the payment counts as advance, so correcting 200 to 800 moves
    // valorAdiantamento to 800. In the first test, money collected after the start left it at 300.
    const evento = await umEventoSalvo({ valorTotal: 800, valorAdiantamento: null, dataHora: null });
    await pagos.registrarPagamento(evento, entrada({ valor: '200' }), BS);
    const [primeiro] = pagos.registrosDe(evento.id);
    if (!primeiro) throw new Error('sin pago');

    expect(
      await pagos.corrigirPagamento(evento, primeiro.id, entrada({ valor: '800', metodo: 'qr' }), BS),
    ).toBeNull();
    // Spreading the first record requires each field other than the amount and the method to be
    // unchanged.
    expect(pagos.registrosDe(evento.id)).toEqual([{ ...primeiro, valor: 800, metodo: 'qr' }]);
    expect(naTela(evento.id)?.valorAdiantamento).toBe(800);

    expect(await pagos.removerPagamento(evento, primeiro.id)).toBeNull();
    expect(pagos.registrosDe(evento.id)).toEqual([]);
    expect(naTela(evento.id)?.valorAdiantamento).toBeNull();
  });

  it('removing the advance read from an old booking leaves the others as records', async () => {
    // No payment has been recorded for this booking: its 800 is read as 300 in advance plus 500
    // settled. Removing the 500 must still leave the 300 counted, hence a balance of 500.
    const evento = await umEventoSalvo({ valorTotal: 800, valorAdiantamento: 300, status: 'finalizado' });
    // Read as the advance and the settled rest; removing the rest leaves it owed.
    expect(await pagos.removerPagamento(evento, `${evento.id}-saldo`)).toBeNull();
    const leido = naTela(evento.id) as EventoApp;
    expect(saldoDoEvento(leido, pagos.registrosDe(evento.id))).toBe(500);
  });
});

describe('nothing collected', () => {
  it('a show finished without any payment keeps owing its total, and lists no payment', async () => {
    const evento = await umEventoSalvo({ valorTotal: 800, valorAdiantamento: null, status: 'confirmado' });
    // Called while the show is still confirmed; the finished status exists only on the copy made
    // below. Afterwards registrosDe yields something saldoDoEvento can tell from a plain empty
    // list, 800 owed against 0, though pagamentosDoEvento lists no payment.
    expect(await pagos.fixarLidos(evento)).toBeNull();
    const finalizado = { ...evento, status: 'finalizado' } as EventoApp;
    expect(saldoDoEvento(finalizado, pagos.registrosDe(evento.id))).toBe(800);
    expect(pagamentosDoEvento(finalizado, pagos.registrosDe(evento.id))).toEqual([]);
    expect(naTela(evento.id)?.valorAdiantamento).toBeNull();
    // Without the mark the same booking reads as settled, as one from before payments did.
    expect(saldoDoEvento(finalizado, [])).toBe(0);
  });

  it('removing the only payment of a finished show leaves it owing, not settled', async () => {
    const evento = await umEventoSalvo({ valorTotal: 800, valorAdiantamento: null, status: 'confirmado' });
    await pagos.registrarPagamento(evento, entrada({ valor: '300' }), BS);
    const [pago] = pagos.registrosDe(evento.id);
    if (!pago) throw new Error('sin pago');
    const finalizado = { ...evento, status: 'finalizado' } as EventoApp;
    // Takes the finished copy, since a finished show with no trace of payments would read as
    // settled. After the 300 is removed the balance must be the full 800, not 0.
    expect(await pagos.removerPagamento(finalizado, pago.id)).toBeNull();
    expect(saldoDoEvento(finalizado, pagos.registrosDe(evento.id))).toBe(800);
    expect(pagamentosDoEvento(finalizado, pagos.registrosDe(evento.id))).toEqual([]);
  });
});

describe('expenses', () => {
  it('are recorded, corrected and removed, each refused amount in Spanish', async () => {
    const evento = await umEventoSalvo();
    expect(
      await pagos.registrarDespesa(evento, { valor: 'mucho', categoria: 'transporte', nota: '' }),
    ).toMatch(/monto válido/);
    expect(await pagos.registrarDespesa(evento, { valor: '-5', categoria: 'transporte', nota: '' })).toMatch(
      /mayor que cero/,
    );
    // A decimal comma is accepted: '35,50' is stored as 35.5.
    expect(
      await pagos.registrarDespesa(evento, { valor: '35,50', categoria: 'transporte', nota: 'Taxi' }),
    ).toBeNull();
    const [taxi] = pagos.estado.despesas.get(evento.id) ?? [];
    expect(taxi).toMatchObject({ valor: 35.5, categoria: 'transporte', nota: 'Taxi' });
    // Only narrows the type; the assertion above has already failed if there is no expense.
    if (!taxi) return;
    await pagos.corrigirDespesa(evento, taxi.id, { valor: '40', categoria: 'alquiler', nota: '' });
    expect(pagos.estado.despesas.get(evento.id)).toEqual([
      { ...taxi, valor: 40, categoria: 'alquiler', nota: null },
    ]);
    await pagos.removerDespesa(evento, taxi.id);
    // The booking's entry leaves the map with its last expense, so readers get undefined and not
    // an empty list.
    expect(pagos.estado.despesas.get(evento.id)).toBeUndefined();
  });
});

describe('deleting a booking', () => {
  it('deletes its payments and expenses with it, and nobody else’s', async () => {
    const uno = await umEventoSalvo({ valorTotal: 800, valorAdiantamento: null });
    const otro = await umEventoSalvo({ valorTotal: 800, valorAdiantamento: null });
    for (const e of [uno, otro]) {
      await pagos.registrarPagamento(e, entrada({ valor: '100' }), BS);
      await pagos.registrarDespesa(e, { valor: '20', categoria: 'otro', nota: '' });
    }
    // Deletes through the repository, not a controller, so the payments and expenses must go at
    // that level.
    await t.registro.ler(eventoRepositorioProvider).excluir(uno.id);
    const banco = t.registro.ler(bancoProvider);
    // UNION ALL keeps duplicates. A plain UNION would merge the surviving payment and expense into
    // one row, as both carry the same booking id, and losing one of them would go unnoticed.
    const restantes = await banco.consultar<{ evento_id: string }>(
      'SELECT "evento_id" FROM "pagamentos" UNION ALL SELECT "evento_id" FROM "despesas"',
    );
    expect(restantes.map((r) => r.evento_id)).toEqual([otro.id, otro.id]);
  });
});
