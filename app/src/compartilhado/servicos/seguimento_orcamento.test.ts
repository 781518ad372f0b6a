/*
 * Checks when a sent quote falls due for a follow-up, which quotes qualify, and how the reminder
 * service keeps its pending list in step with them. The first two groups call the rule functions
 * directly, passing the current moment and the time zone as arguments, so no real clock or machine
 * zone takes part. The last group runs NotificacoesService on a fake device and reads the outcome
 * back through pendentes(), calling inicializar() before anything is scheduled. Quotes come from
 * cotizacao, which fixes one booking and lets a case override single fields.
 */
import { describe, expect, it } from 'vitest';
import type { DiasSeguimento } from '../../../../nucleo/dominio/configuracoes_app.ts';
import { PENDENTE_DA_ANA, umEvento } from '../../../../nucleo/dominio/construtores_teste.ts';
import type { CamposEvento } from '../../../../nucleo/dominio/evento_app.ts';
import { NotificacoesFalsas } from '../../plataforma/notificacoes/notificacoes_falsas.ts';
import {
  DESLOCAMENTO_ID_SEGUIMENTO,
  horarioSeguimento,
  idNumerico,
  NotificacoesService,
  seguimentoDoEvento,
  seguimentoEmAberto,
  seguimentoVencido,
} from './notificacoes_service.ts';

/**
 * La Paz stays at -04 all year, so there a wrong "n × 24 hours" calculation would give the same
 * result as the right one. The two other zones have clock changes that tell them apart.
 */
const LA_PAZ = 'America/La_Paz';
const SANTIAGO = 'America/Santiago';
const CIUDAD_DE_MEXICO = 'America/Mexico_City';

/** Ana's quote, sent at `enviado` (an instant in UTC). */
function cotizacao(enviado: string, c: Partial<CamposEvento> = {}) {
  // The overrides are spread last, so a case can replace even the id or the sending time, as the
  // "never sent" case does with null.
  return umEvento({ ...PENDENTE_DA_ANA, id: 'cot-1', orcamentoEnviadoEm: new Date(enviado), ...c });
}

describe('when a follow-up falls due', () => {
  // Columns: sending instant, days to wait, zone, expected instant. The rule is the same
  // wall-clock time n local days later: 29 October 2022 at 15:00Z is 10:00 in Mexico City (-05),
  // and 10:00 on 1 November (-06) is 16:00Z, 73 hours on.
  it.each([
    ['La Paz, 2 days', '2025-03-12T14:30:00Z', 2, LA_PAZ, '2025-03-14T14:30:00Z'],
    ['La Paz, 1 day', '2025-03-12T14:30:00Z', 1, LA_PAZ, '2025-03-13T14:30:00Z'],
    ['La Paz, 7 days across a month', '2025-03-28T23:10:05Z', 7, LA_PAZ, '2025-04-04T23:10:05Z'],
    // Chile leaves summer time on 6 April 2025 at 00:00 (-03 → -04): 10:00 stays 10:00, 49 h later.
    ['Santiago across the end of summer time', '2025-04-05T13:00:00Z', 2, SANTIAGO, '2025-04-07T14:00:00Z'],
    // … and enters it on 7 September 2025 (-04 → -03): 47 h later.
    ['Santiago across the start of summer time', '2025-09-06T14:00:00Z', 2, SANTIAGO, '2025-09-08T13:00:00Z'],
    // Mexico City still changed its clocks in 2022 (last Sunday of October, -05 → -06).
    [
      'Mexico City across its last change',
      '2022-10-29T15:00:00Z',
      3,
      CIUDAD_DE_MEXICO,
      '2022-11-01T16:00:00Z',
    ],
    [
      'Mexico City in 2025, no change any more',
      '2025-10-25T15:00:00Z',
      3,
      CIUDAD_DE_MEXICO,
      '2025-10-28T15:00:00Z',
    ],
    // A quote sent late in the evening in La Paz is the next UTC day: still two local days later.
    ['La Paz late in the evening', '2025-03-13T02:30:00Z', 2, LA_PAZ, '2025-03-15T02:30:00Z'],
  ])('%s', (_caso, enviado, dias, fuso, esperado) => {
    expect(horarioSeguimento(new Date(enviado), dias, fuso).toISOString()).toBe(
      new Date(esperado).toISOString(),
    );
  });
});

describe('which quote gets a follow-up', () => {
  const ENVIADO = '2025-03-12T14:30:00Z';
  // With the 2-day setting the quote falls due on 14 March at 14:30Z, so ANTES lies before that
  // moment and DEPOIS after it.
  const ANTES = new Date('2025-03-13T10:00:00Z');
  const DEPOIS = new Date('2025-03-15T10:00:00Z');

  // The last column is the scheduled instant, or null for no follow-up. An earlier follow-up
  // blocks a new one only if it is not older than the quote: equal to ENVIADO gives null, while 10
  // March against a quote of 12 March is scheduled again.
  it.each<[string, Partial<CamposEvento>, DiasSeguimento, Date, string | null]>([
    ['a pending quote sent, the moment ahead', {}, 2, ANTES, '2025-03-14T14:30:00.000Z'],
    ['the setting at 3 days moves it', {}, 3, ANTES, '2025-03-15T14:30:00.000Z'],
    ['the setting at 1 day, already past', {}, 1, DEPOIS, null],
    ['the setting at never', {}, 0, ANTES, null],
    ['its moment passed', {}, 2, DEPOIS, null],
    ['confirmed', { status: 'confirmado' }, 2, ANTES, null],
    ['cancelled', { status: 'cancelado' }, 2, ANTES, null],
    ['never sent', { orcamentoEnviadoEm: null }, 2, ANTES, null],
    ['its follow-up already went out', { seguimentoEnviadoEm: new Date(ENVIADO) }, 2, ANTES, null],
    [
      're-quoted after a follow-up: a new one',
      { seguimentoEnviadoEm: new Date('2025-03-10T12:00:00Z') },
      2,
      ANTES,
      '2025-03-14T14:30:00.000Z',
    ],
  ])('%s', (_caso, campos, dias, agora, esperado) => {
    const n = seguimentoDoEvento(cotizacao(ENVIADO, campos), dias, agora, LA_PAZ);
    expect(n?.em.toISOString() ?? null).toBe(esperado);
    if (n !== null) {
      expect(n).toMatchObject({
        id: idNumerico('cot-1') + DESLOCAMENTO_ID_SEGUIMENTO,
        titulo: '¿Seguimos con la cotización de Ana?',
        corpo: 'Show Infantil - Ana · Toca para escribirle por WhatsApp.',
        payload: 'cot-1',
      });
      // The offset added to the numeric id must not push the sum beyond a signed 32-bit integer.
      expect(n.id).toBeLessThan(2 ** 31);
    }
  });

  it.each<[string, Partial<CamposEvento>, DiasSeguimento, Date, boolean]>([
    ['due and not followed up', {}, 2, DEPOIS, true],
    ['not due yet', {}, 2, ANTES, false],
    ['followed up already', { seguimentoEnviadoEm: new Date(ENVIADO) }, 2, DEPOIS, false],
    ['follow-ups off', {}, 0, DEPOIS, false],
    ['confirmed', { status: 'confirmado' }, 2, DEPOIS, false],
  ])('is it overdue? %s', (_caso, campos, dias, agora, esperado) => {
    expect(seguimentoVencido(cotizacao(ENVIADO, campos), dias, agora, LA_PAZ)).toBe(esperado);
    // Open means still awaiting a follow-up, whether or not it is due, so the "not due yet" row is
    // open but not overdue. The expectation is derived from the overrides: any status or
    // seguimentoEnviadoEm in a row counts as closed, so a re-quoted row like the one in the table
    // above would need its own expected value.
    expect(seguimentoEmAberto(cotizacao(ENVIADO, campos), dias)).toBe(
      dias !== 0 && campos.status === undefined && campos.seguimentoEnviadoEm === undefined,
    );
  });
});

describe('the reminder service', () => {
  // The service reads its time from the fake device's own clock, so both agree on what is already
  // past.
  function servicoEm(agora: Date, fuso = LA_PAZ) {
    const dispositivo = new NotificacoesFalsas(agora);
    dispositivo.fuso = fuso;
    const servico = new NotificacoesService(dispositivo, { relogio: dispositivo.relogio });
    return { dispositivo, servico };
  }

  it('schedules the follow-ups of the pending quotes in a rebuild, once each', async () => {
    const { servico } = servicoEm(new Date('2025-03-13T10:00:00Z'));
    await servico.inicializar();
    const quote = cotizacao('2025-03-12T14:30:00Z');
    const otra = cotizacao('2025-03-12T15:00:00Z', { id: 'cot-2', nomeCliente: 'Rosa' });
    await servico.reagendarTodos([], [], { pendentes: [quote, otra], dias: 2 });
    // Repeating the same rebuild must replace the entries: the list below holds two, not four.
    await servico.reagendarTodos([], [], { pendentes: [quote, otra], dias: 2 });
    const pendentes = await servico.pendentes();
    expect(pendentes.map((n) => [n.titulo, n.em.toISOString()])).toEqual([
      ['¿Seguimos con la cotización de Ana?', '2025-03-14T14:30:00.000Z'],
      ['¿Seguimos con la cotización de Rosa?', '2025-03-14T15:00:00.000Z'],
    ]);
  });

  it('drops the follow-up when the booking is confirmed, or follow-ups are turned off', async () => {
    const { servico } = servicoEm(new Date('2025-03-13T10:00:00Z'));
    await servico.inicializar();
    const quote = cotizacao('2025-03-12T14:30:00Z');
    await servico.agendarSeguimento(quote, 2);
    expect(await servico.pendentes()).toHaveLength(1);
    // Scheduling a quote that no longer qualifies also removes the reminder left by the earlier
    // call, so callers can pass the changed booking without cancelling first.
    await servico.agendarSeguimento(quote.copyWith({ status: 'confirmado' }), 2);
    expect(await servico.pendentes()).toHaveLength(0);
    await servico.agendarSeguimento(quote, 2);
    // The follow-up was put back just before, so this rebuild has one to remove. Zero days means
    // follow-ups are off, even though the quote is still listed as pending.
    await servico.reagendarTodos([], [], { pendentes: [quote], dias: 0 });
    expect(await servico.pendentes()).toHaveLength(0);
    await servico.agendarSeguimento(quote, 2);
    // Cancelling takes the booking's id, although the follow-up is stored under a numeric id with
    // an offset.
    await servico.cancelarParaEvento(quote.id);
    expect(await servico.pendentes()).toHaveLength(0);
  });

  it('uses the phone’s time zone: Santiago across the end of summer time', async () => {
    const { servico } = servicoEm(new Date('2025-04-05T13:30:00Z'), SANTIAGO);
    await servico.inicializar();
    // No zone is passed here, so it has to come from the device. 10:00 in Santiago on 5 April is
    // 13:00Z, and 10:00 on 7 April is 14:00Z; the La Paz default would give 13:00Z.
    await servico.agendarSeguimento(cotizacao('2025-04-05T13:00:00Z'), 2);
    expect((await servico.pendentes()).map((n) => n.em.toISOString())).toEqual(['2025-04-07T14:00:00.000Z']);
  });
});
