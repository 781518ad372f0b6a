/*
 * Exercises reminder scheduling at two levels: the pure functions that turn an event into ids,
 * instants and texts, and the service that passes their results to a device. The pure functions
 * take the current time and the zone as arguments, so their tests feed fixed values and compare
 * whole results. The service tests pair the service with a fake device that supplies its clock,
 * then check what the fake recorded, still holds or delivers as its time moves on. Zone, launch
 * payload and injected failures are set on the fake before the call that reads them. Timers and
 * the process-wide instance are shared between tests and put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEM_DETALHES, umEvento } from '../../../../nucleo/dominio/construtores_teste.ts';
import type { CamposEvento } from '../../../../nucleo/dominio/evento_app.ts';
import { NotificacoesFalsas } from '../../plataforma/notificacoes/notificacoes_falsas.ts';
import type {
  EstadoPermissao,
  NotificacaoAgendada,
} from '../../plataforma/notificacoes/notificacoes_plataforma.ts';
import {
  CANAL_EVENTOS,
  diaFollowUp,
  FUSO_PADRAO,
  fnv1a32,
  followUpDoEvento,
  hashIdEvento,
  horarioFollowUp,
  horariosLembretes,
  idNumerico,
  instanteEmFuso,
  lembretesDoEvento,
  NotificacoesService,
  resolverFuso,
} from './notificacoes_service.ts';

// A Peruvian phone: its wall clock (UTC-5) differs from the fallback zone's (La Paz, UTC-4), so a test
// notices which of the two a follow-up was placed in.
process.env.TZ = 'America/Lima';

const H = 3_600_000;
const DIA = 24 * H;
/**
 * Built from local parts, so it depends on TZ being assigned above it: in Lima this is 17:00 UTC.
 */
const AGORA = new Date(2025, 3, 1, 12, 0); // 1 April 2025, 12:00 local

/** Ana Rojas's confirmed birthday show three days after AGORA, under a real id. */
const CUMPLE_DE_SOFI = {
  ...SEM_DETALHES,
  id: '1743526800000000_987654321',
  tipoEvento: 'cumpleanos',
  nomeCliente: 'Ana Rojas',
  titulo: 'Cumple de Sofi',
  status: 'confirmado',
  dataHora: new Date(AGORA.getTime() + 3 * DIA),
  criadoEm: new Date(2025, 0, 1),
} satisfies Partial<CamposEvento>;

/**
 * The service reads the time from the fake device, so both judge past and future by the same
 * clock.
 */
function novoServico(agora: Date = AGORA) {
  const dispositivo = new NotificacoesFalsas(agora);
  const servico = new NotificacoesService(dispositivo, { relogio: dispositivo.relogio });
  return { dispositivo, servico };
}

// Fake timers and a replaced process-wide instance would otherwise leak into the next test; null
// makes the next access to `instancia` build a new one.
afterEach(() => {
  vi.useRealTimers();
  NotificacoesService.substituirInstancia(null);
});

describe('notification ids', () => {
  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('FNV-1a of %j is the published value', (texto, esperado) => {
    // Math.imul yields a signed number, so the last step of fnv1a32 shifts by `>>> 0`; without it
    // a value such as 0xe40c292c would come out negative.
    expect(fnv1a32(texto)).toBe(esperado);
  });

  // Pinned values: a change here would orphan reminders scheduled by an earlier version of the app.
  it.each([
    ['1736082300000000_123456789', 720480663],
    ['evento-1', 259314882],
    ['ñandú 🎪', 637201053],
  ])('the base id of %j is %i in every run', (id, base) => {
    // Nothing stores the numeric ids: they are recomputed from the event id whenever a reminder is
    // set or cancelled. The last row has characters outside ASCII, so it also pins that the hash
    // runs over UTF-8 bytes.
    expect(idNumerico(id)).toBe(base);
  });

  it('gives a non-negative multiple of 3 whose base + 2 fits a signed 32-bit integer', () => {
    for (let i = 0; i < 2000; i++) {
      // The sum stays below Number.MAX_SAFE_INTEGER, so it is exact and each pass hashes a
      // different text.
      const id = `${1736082300000000 + i * 7919}_${i}`;
      const base = idNumerico(id);
      expect(base % 3).toBe(0);
      expect(base).toBeGreaterThanOrEqual(0);
      expect(base + 2).toBeLessThanOrEqual(0x7fffffff);
      // Rounding down to a multiple of 3 gives each base its own block of three ids: hashes 6, 7
      // and 8 all give base 6, which owns 6 to 8, and 9 starts the next block. Two events thus
      // share all three ids or none.
      expect(base).toBe(Math.floor(hashIdEvento(id) / 3) * 3);
    }
  });
});

describe('reminder times', () => {
  it('places the reminders 24 h and 2 h before the event', () => {
    const evento = new Date(2025, 5, 10, 16, 30);
    // The distances are fixed milliseconds, not calendar steps. Lima's offset does not change
    // between these instants, so 24 h earlier shows the same wall-clock time.
    const { diaAntes, duasHoras } = horariosLembretes(evento);
    expect(diaAntes).toEqual(new Date(2025, 5, 9, 16, 30));
    expect(duasHoras).toEqual(new Date(2025, 5, 10, 14, 30));
  });

  // Computed in the describe body because the table below is built while tests are collected,
  // before any of them runs.
  const base = idNumerico(umEvento(CUMPLE_DE_SOFI).id);
  it.each([
    { caso: '3 days ahead', adiante: 3 * DIA, ids: [base, base + 1] },
    { caso: '25 h ahead', adiante: 25 * H, ids: [base, base + 1] },
    { caso: 'exactly 24 h ahead', adiante: 24 * H, ids: [base + 1] },
    { caso: '5 h ahead', adiante: 5 * H, ids: [base + 1] },
    { caso: '2 h 1 min ahead', adiante: 2 * H + 60_000, ids: [base + 1] },
    { caso: 'exactly 2 h ahead', adiante: 2 * H, ids: [] },
    { caso: '90 min ahead', adiante: 1.5 * H, ids: [] },
    { caso: 'now', adiante: 0, ids: [] },
    { caso: 'yesterday', adiante: -DIA, ids: [] },
  ])('a confirmed event $caso gets ids $ids', ({ adiante, ids }) => {
    // Each reminder is kept only when strictly ahead of `agora`. At exactly 24 h the day-before
    // one would fall on AGORA itself and is dropped; at 5 h it lies 19 h back, while the other is
    // still 3 h ahead. An event starting now passes the check on its own date but loses both
    // reminders.
    const dataHora = new Date(AGORA.getTime() + adiante);
    const lista = lembretesDoEvento(umEvento({ ...CUMPLE_DE_SOFI, dataHora }), AGORA);
    expect(lista.map((n) => n.id)).toEqual(ids);
    for (const n of lista) expect(n.em.getTime()).toBeGreaterThan(AGORA.getTime());
  });

  it.each(['pendente', 'finalizado', 'cancelado'] as const)('a %s event gets no reminders', (status) => {
    // Confirmed is the one status that gets these reminders; finished events are served by
    // followUpDoEvento instead.
    expect(lembretesDoEvento(umEvento({ ...CUMPLE_DE_SOFI, status }), AGORA)).toEqual([]);
  });

  it('an event without a date gets no reminders', () => {
    // The null check comes before the date is read, so a booking without a date gives an empty
    // list rather than an exception.
    expect(lembretesDoEvento(umEvento({ ...CUMPLE_DE_SOFI, dataHora: null }), AGORA)).toEqual([]);
  });

  it('builds the texts and payload of both reminders', () => {
    const evento = umEvento(CUMPLE_DE_SOFI);
    const dataHora = evento.dataHora!;
    // Comparing the whole array also pins the order, day-before first. The event is on 4 April at
    // 12:00, so the instants are 3 April 12:00 and 4 April 10:00. The payload is the full event
    // id, because the numeric id is a hash and cannot be turned back into it.
    expect(lembretesDoEvento(evento, AGORA)).toEqual([
      {
        id: base,
        em: new Date(dataHora.getTime() - DIA),
        titulo: '🎪 ¡Mañana tienes evento!',
        corpo: 'Cumple de Sofi · Ana Rojas',
        payload: evento.id,
        canal: CANAL_EVENTOS,
      },
      {
        id: base + 1,
        em: new Date(dataHora.getTime() - 2 * H),
        titulo: '⏰ ¡Tu evento es en 2 horas!',
        corpo: 'Cumple de Sofi · Ana Rojas',
        payload: evento.id,
        canal: CANAL_EVENTOS,
      },
    ]);
  });

  it('uses the Android channel of the reminders', () => {
    // Android does not let an app raise the importance of a channel that already exists on the
    // phone, so `id` and `importancia` belong together.
    expect(CANAL_EVENTOS).toEqual({
      id: 'brivela_eventos',
      nome: 'Eventos',
      descricao: 'Recordatorios de tus próximos eventos',
      importancia: 'alta',
    });
  });
});

describe('follow-up day', () => {
  // Eleven months on is the previous month of the next year, except January, which goes to
  // December of the same year. The day is lowered only when the target month is too short: 31 May
  // 2025 gives 30 April 2026, while 29 February 2024 keeps its day in January 2025. The 2027 rows
  // reach a leap February.
  it.each([
    { evento: [2025, 3, 15], followUp: [2026, 2, 15] },
    { evento: [2025, 1, 10], followUp: [2025, 12, 10] },
    { evento: [2025, 1, 31], followUp: [2025, 12, 31] },
    { evento: [2025, 2, 1], followUp: [2026, 1, 1] },
    { evento: [2025, 3, 31], followUp: [2026, 2, 28] },
    { evento: [2025, 3, 29], followUp: [2026, 2, 28] },
    { evento: [2027, 3, 31], followUp: [2028, 2, 29] },
    { evento: [2027, 3, 29], followUp: [2028, 2, 29] },
    { evento: [2024, 2, 29], followUp: [2025, 1, 29] },
    { evento: [2025, 5, 31], followUp: [2026, 4, 30] },
    { evento: [2025, 12, 31], followUp: [2026, 11, 30] },
    { evento: [2025, 8, 31], followUp: [2026, 7, 31] },
  ])('an event on $evento is followed up on $followUp', ({ evento, followUp }) => {
    const [ano, mes, dia] = evento as [number, number, number];
    // 23:30 in Lima is 04:30 UTC on the next day, so a version reading UTC date parts would shift
    // the day and fail here.
    const { ano: a, mes: m, dia: d } = diaFollowUp(new Date(ano, mes - 1, dia, 23, 30));
    expect([a, m, d]).toEqual(followUp);
  });

  // The event of 15 March 2025 is followed up on 15 February 2026, and each row is 10:00 plus the
  // zone's distance from UTC that day: Mexico City at UTC-6 gives 16:00, Santiago on summer time
  // at UTC-3 gives 13:00.
  it.each([
    { fuso: 'America/La_Paz', utc: Date.UTC(2026, 1, 15, 14) },
    { fuso: 'America/Lima', utc: Date.UTC(2026, 1, 15, 15) },
    { fuso: 'America/Mexico_City', utc: Date.UTC(2026, 1, 15, 16) },
    { fuso: 'America/Santiago', utc: Date.UTC(2026, 1, 15, 13) },
    { fuso: 'America/Argentina/Buenos_Aires', utc: Date.UTC(2026, 1, 15, 13) },
  ])('is at 10:00 in $fuso', ({ fuso, utc }) => {
    expect(horarioFollowUp(new Date(2025, 2, 15, 18, 0), fuso).getTime()).toBe(utc);
  });

  // Months in `data` run from 1, those in Date.UTC from 0. On 9 March 2025 New York moves from
  // UTC-5 to UTC-4 at 07:00 UTC, so the day has no single offset to keep and the exact one is
  // asked for: 10:00 local is 14:00 UTC. On 2 November it is 15:00 UTC.
  it.each([
    {
      caso: 'Santiago in winter (UTC-4)',
      data: [2025, 7, 1],
      fuso: 'America/Santiago',
      utc: Date.UTC(2025, 6, 1, 14),
    },
    {
      caso: 'New York on the spring change',
      data: [2025, 3, 9],
      fuso: 'America/New_York',
      utc: Date.UTC(2025, 2, 9, 14),
    },
    {
      caso: 'New York on the autumn change',
      data: [2025, 11, 2],
      fuso: 'America/New_York',
      utc: Date.UTC(2025, 10, 2, 15),
    },
    { caso: 'Madrid in summer', data: [2025, 8, 1], fuso: 'Europe/Madrid', utc: Date.UTC(2025, 7, 1, 8) },
  ])('10:00 local is found across offsets: $caso', ({ data, fuso, utc }) => {
    const [ano, mes, dia] = data as [number, number, number];
    expect(instanteEmFuso(ano, mes, dia, 10, 0, fuso).getTime()).toBe(utc);
  });

  // `pulada` names the hour the spring change skips, written without padding to match the key
  // built in the loop. La Paz keeps one offset, so it has no such hour.
  it.each([
    {
      fuso: 'America/Santiago',
      dias: [
        [2025, 4, 5],
        [2025, 4, 6],
        [2025, 9, 6],
        [2025, 9, 7],
      ],
      pulada: '2025-9-7 0',
    },
    {
      fuso: 'America/New_York',
      dias: [
        [2025, 3, 9],
        [2025, 11, 2],
      ],
      pulada: '2025-3-9 2',
    },
    {
      fuso: 'America/La_Paz',
      dias: [
        [2025, 3, 9],
        [2025, 11, 2],
      ],
      pulada: '',
    },
  ])('every hour of a day the clocks change in $fuso shows that hour', ({ fuso, dias, pulada }) => {
    // The result is read back with a formatter of the test's own, not with partesEmFuso, so an
    // error there cannot cancel itself out. The h23 cycle makes midnight read as 0, which the
    // comparison with hour 0 needs.
    const relogio = new Intl.DateTimeFormat('en-US', {
      timeZone: fuso,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    // formatToParts also returns the separators, which become NaN under the key `literal`; that
    // key is not read.
    const visto = (instante: Date) => {
      const p = Object.fromEntries(relogio.formatToParts(instante).map((x) => [x.type, Number(x.value)]));
      return [p.year, p.month, p.day, p.hour, p.minute];
    };
    for (const [ano, mes, dia] of dias as [number, number, number][]) {
      // Late hours first, so a day's answer is never learnt from its morning alone.
      for (const hora of [23, 22, 1, 0, 2, 3, 12, 21, 4, 5, 10]) {
        for (const minuto of [0, 30]) {
          // New York at 02:00 on 2 November shows why the offset is looked up twice. The first
          // guess, 02:00 UTC, still has UTC-4 and leads to 06:00 UTC, where the offset is already
          // UTC-5, so the answer is 07:00 UTC. One lookup would show 01:00.
          const instante = instanteEmFuso(ano, mes, dia, hora, minuto, fuso);
          // The hour the change skips does not exist: it lands an hour away, as it always did.
          if (`${ano}-${mes}-${dia} ${hora}` === pulada) {
            // For 02:00 on 9 March in New York the second lookup gives 06:00 UTC, which shows
            // 01:00, and 03:00 gives 07:00 UTC. Math.abs accepts a landing on either side of the
            // gap.
            const seguinte = instanteEmFuso(ano, mes, dia, hora + 1, minuto, fuso);
            expect(Math.abs(seguinte.getTime() - instante.getTime())).toBe(3_600_000);
          } else {
            // An hour repeated by the autumn change, such as 01:30, has two valid instants; this
            // check holds for either.
            expect(visto(instante)).toEqual([ano, mes, dia, hora, minuto]);
          }
        }
      }
    }
  });

  it('builds the follow-up texts with id base + 2', () => {
    const evento = umEvento({
      ...CUMPLE_DE_SOFI,
      status: 'finalizado',
      dataHora: new Date(2025, 2, 15, 18, 0),
    });
    // followUpDoEvento does not look at the status, so choosing finished events is up to the
    // caller. Id base + 2 keeps the follow-up apart from the two reminders of the same event.
    expect(followUpDoEvento(evento, AGORA, 'America/Lima')).toEqual({
      id: idNumerico(evento.id) + 2,
      em: new Date(Date.UTC(2026, 1, 15, 15)),
      titulo: '🔔 ¡Se acerca el aniversario del evento con Ana Rojas!',
      corpo: 'Cumple de Sofi fue hace casi 1 año. ¡Contáctale y ofrécele tus servicios!',
      payload: evento.id,
      canal: CANAL_EVENTOS,
    });
  });

  // An event on 1 May 2024 is followed up at 10:00 on 1 April 2025, the day of AGORA, so one
  // minute on either side decides. An event on 1 April 2024 was due on 1 March 2025.
  it.each([
    {
      caso: 'one finished more than eleven months ago',
      dataHora: new Date(2024, 3, 1, 9, 0),
      agendado: false,
    },
    {
      caso: 'one whose follow-up is at 10:00 today, past by a minute',
      dataHora: new Date(2024, 4, 1, 9, 0),
      agora: new Date(2025, 3, 1, 10, 1),
      agendado: false,
    },
    {
      caso: 'one whose follow-up is at 10:00 today, still ahead',
      dataHora: new Date(2024, 4, 1, 9, 0),
      agora: new Date(2025, 3, 1, 9, 59),
      agendado: true,
    },
    { caso: 'one without a date', dataHora: null, agendado: false },
  ])('$caso gets a follow-up: $agendado', ({ dataHora, agora, agendado }) => {
    const evento = umEvento({ ...CUMPLE_DE_SOFI, status: 'finalizado', dataHora });
    // The `agora` values are local times, so the zone passed here has to be the process's own.
    expect(followUpDoEvento(evento, agora ?? AGORA, 'America/Lima') !== null).toBe(agendado);
  });
});

describe('zone resolution', () => {
  it.each([
    ['America/Lima', 'America/Lima'],
    ['Europe/Madrid', 'Europe/Madrid'],
    ['Mars/Olympus_Mons', FUSO_PADRAO],
    ['', FUSO_PADRAO],
    [null, FUSO_PADRAO],
  ])('%j resolves to %j', (nome, esperado) => {
    // Intl.DateTimeFormat throws on a name it does not know, and resolverFuso turns that into the
    // fallback. A missing name is answered before any formatter is built.
    expect(resolverFuso(nome)).toBe(esperado);
  });
});

describe('NotificacoesService', () => {
  it('schedules both reminders of an event three days ahead and they fire at 24 h and 2 h before', async () => {
    const { dispositivo, servico } = novoServico();
    await servico.inicializar();
    const evento = umEvento(CUMPLE_DE_SOFI);
    await servico.agendarParaEvento(evento);
    const base = idNumerico(evento.id);
    expect((await dispositivo.pendentes()).map((n) => n.id)).toEqual([base, base + 1]);

    const dataHora = evento.dataHora!;
    // One millisecond before the 24 h mark nothing may fire; the next call moves onto the mark
    // itself.
    expect(dispositivo.avancarAte(new Date(dataHora.getTime() - DIA - 1))).toEqual([]);
    expect(dispositivo.avancarAte(new Date(dataHora.getTime() - DIA)).map((n) => n.titulo)).toEqual([
      '🎪 ¡Mañana tienes evento!',
    ]);
    // The first entry is already the two-hour reminder, so the fake returns what fell due since
    // the previous call, not everything delivered so far.
    const [ultima] = dispositivo.avancarAte(new Date(dataHora.getTime() - 2 * H));
    expect(ultima).toMatchObject({ id: base + 1, corpo: 'Cumple de Sofi · Ana Rojas', payload: evento.id });
  });

  it('never hands a past time to the device', async () => {
    const { dispositivo, servico } = novoServico();
    await servico.inicializar();
    // The values sit on the edges and just past them: 2 h ahead gives no reminder, 2 h and 1 ms
    // gives one, 24 h still one, and 24 h and 1 ms gives both.
    const adiantes = [-DIA, -60_000, 0, 60_000, H, 2 * H, 2 * H + 1, 5 * H, 24 * H, 24 * H + 1, 30 * DIA];
    const confirmados = adiantes.map((ms, i) =>
      umEvento({ ...CUMPLE_DE_SOFI, id: `c${i}`, dataHora: new Date(AGORA.getTime() + ms) }),
    );
    // 335 days before AGORA is 1 May 2024, whose follow-up falls on the very day of AGORA; 334
    // days gives 2 May 2024 and a follow-up the day after.
    const finalizados = [-400, -335, -334, -300, -30].map((dias, i) =>
      umEvento({
        ...CUMPLE_DE_SOFI,
        id: `f${i}`,
        status: 'finalizado',
        dataHora: new Date(AGORA.getTime() + dias * DIA),
      }),
    );
    await servico.reagendarTodos(confirmados, finalizados);
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(dispositivo.agendadas.length).toBeGreaterThan(0);
    // Equality is allowed because followUpDoEvento rejects only times before `agora`, unlike the
    // strict check of the two reminders.
    for (const n of dispositivo.agendadas) expect(n.em.getTime()).toBeGreaterThanOrEqual(AGORA.getTime());
  });

  it('schedules the follow-up of a finished event at 10:00 in the device zone', async () => {
    const { dispositivo, servico } = novoServico();
    // Has to be set before `inicializar`, which reads the zone once and keeps the answer.
    dispositivo.fuso = 'America/Lima';
    await servico.inicializar();
    const evento = umEvento({
      ...CUMPLE_DE_SOFI,
      status: 'finalizado',
      dataHora: new Date(2025, 2, 15, 18, 0),
    });
    await servico.agendarFollowUp(evento);
    expect(dispositivo.agendadas).toEqual([followUpDoEvento(evento, AGORA, 'America/Lima')]);
    // Local 10:00 equals the expected instant because the process runs in Lima too; placed in the
    // fallback zone, the follow-up would come an hour earlier.
    expect(dispositivo.agendadas[0]?.em).toEqual(new Date(2026, 1, 15, 10, 0));
  });

  it.each([
    { caso: 'an unknown zone name', fuso: 'Mars/Olympus_Mons' as string | null | Error },
    { caso: 'no zone name', fuso: null },
    { caso: 'a failing zone query', fuso: new Error('sin zona') },
  ])('falls back to America/La_Paz for $caso', async ({ fuso }) => {
    const { dispositivo, servico } = novoServico();
    dispositivo.fuso = fuso;
    await servico.inicializar();
    expect(servico.fuso).toBe('America/La_Paz');
    await servico.agendarFollowUp(
      umEvento({ ...CUMPLE_DE_SOFI, status: 'finalizado', dataHora: new Date(2025, 2, 15, 18, 0) }),
    );
    // 14:00 UTC is 10:00 in La Paz. Had the service used the phone's own zone, Lima, this would be
    // 15:00 UTC.
    expect(dispositivo.agendadas[0]?.em).toEqual(new Date(Date.UTC(2026, 1, 15, 14)));
  });

  it('cancels base, base + 1, base + 2 and the follow-up of a quote, in that order', async () => {
    const { dispositivo, servico } = novoServico();
    await servico.inicializar();
    await servico.cancelarParaEvento('evento-1');
    // The service keeps no record of what it scheduled, so it cancels every id the event could
    // own, pending or not. The base is the value pinned for `evento-1` in the id tests.
    expect(dispositivo.chamadas.filter((c) => c.op === 'cancelar')).toEqual([
      { op: 'cancelar', id: 259314882 },
      { op: 'cancelar', id: 259314883 },
      { op: 'cancelar', id: 259314884 },
      { op: 'cancelar', id: 259314882 + 2 ** 30 },
    ]);
  });

  it('an edit that cancels first and schedules anew leaves no stale reminder', async () => {
    const { dispositivo, servico } = novoServico();
    await servico.inicializar();
    const evento = umEvento(CUMPLE_DE_SOFI);
    await servico.agendarParaEvento(evento);
    const movido = evento.copyWith({ dataHora: new Date(AGORA.getTime() + 10 * H) });
    // The moved event is 10 h ahead, so scheduling it sets only base + 1. Without this cancel the
    // old day-before reminder would stay pending under base.
    await servico.cancelarParaEvento(movido.id);
    await servico.agendarParaEvento(movido);
    expect(await dispositivo.pendentes()).toEqual([
      expect.objectContaining({ id: idNumerico(evento.id) + 1, em: new Date(AGORA.getTime() + 8 * H) }),
    ]);
  });

  it('ids computed after a restart cancel what the earlier run scheduled', async () => {
    const dispositivo = new NotificacoesFalsas(AGORA);
    const antes = new NotificacoesService(dispositivo, { relogio: dispositivo.relogio });
    await antes.inicializar();
    await antes.agendarParaEvento(umEvento(CUMPLE_DE_SOFI));
    await antes.agendarFollowUp(
      umEvento({ ...CUMPLE_DE_SOFI, status: 'finalizado', dataHora: new Date(2025, 2, 15) }),
    );
    // Two reminders and one follow-up, all derived from the same event id, so a single cancel by
    // that id can reach them.
    expect(await dispositivo.pendentes()).toHaveLength(3);

    // A second service over the same device stands for the next run: it shares no state with the
    // first beyond what the device holds.
    const depois = new NotificacoesService(dispositivo, { relogio: dispositivo.relogio });
    await depois.inicializar();
    await depois.cancelarParaEvento(umEvento(CUMPLE_DE_SOFI).id);
    expect(await dispositivo.pendentes()).toEqual([]);
  });

  it('rebuilds the whole set: stale reminders go, confirmed and finished events get theirs', async () => {
    const { dispositivo, servico } = novoServico();
    await servico.inicializar();
    // This event is in neither list given to the rebuild, so only the clearing of the whole device
    // removes its reminders.
    const antigo = umEvento({ ...CUMPLE_DE_SOFI, id: 'agora-cancelado' });
    await servico.agendarParaEvento(antigo);

    const confirmado = umEvento({ ...CUMPLE_DE_SOFI, id: 'c1' });
    const finalizado = umEvento({
      ...CUMPLE_DE_SOFI,
      id: 'f1',
      status: 'finalizado',
      dataHora: new Date(2025, 2, 15),
    });
    await servico.reagendarTodos([confirmado], [finalizado]);

    // The first two `agendar` belong to the old event. `cancelarTodas` has to come before the
    // others, or it would wipe the new set.
    expect(dispositivo.chamadas.map((c) => c.op)).toEqual([
      'inicializar',
      'agendar',
      'agendar',
      'cancelarTodas',
      'agendar',
      'agendar',
      'agendar',
    ]);
    // Both sides are sorted because ids follow the hash of the event id, not the order in which
    // the reminders fire.
    const ids = (await dispositivo.pendentes()).map((n) => n.id).sort((a, b) => a - b);
    const esperados = [idNumerico('c1'), idNumerico('c1') + 1, idNumerico('f1') + 2].sort((a, b) => a - b);
    expect(ids).toEqual(esperados);
  });

  it('a failure on a confirmed event ends the rebuild and reaches the caller', async () => {
    const { dispositivo, servico } = novoServico();
    await servico.inicializar();
    const falho = idNumerico('c2');
    // The failing id is the day-before reminder of `c2`, the first of its two, so nothing of that
    // event gets scheduled.
    dispositivo.falha = (op, id) => (op === 'agendar' && id === falho ? new Error('sem espaço') : null);
    const confirmados = ['c1', 'c2', 'c3'].map((id) => umEvento({ ...CUMPLE_DE_SOFI, id }));
    const finalizados = [
      umEvento({ ...CUMPLE_DE_SOFI, id: 'f1', status: 'finalizado', dataHora: new Date(2025, 2, 15) }),
    ];
    await expect(servico.reagendarTodos(confirmados, finalizados)).rejects.toThrow('sem espaço');
    // Nothing is rolled back: `c1` keeps both reminders, while `c3` and the follow-up of `f1` are
    // not reached. The earlier set is gone by then, so a caller that sees the error is left with a
    // partial schedule.
    expect(dispositivo.agendadas.map((n) => n.payload)).toEqual(['c1', 'c1']);
  });

  it('a failure on one follow-up is skipped and the others are still scheduled', async () => {
    const { dispositivo, servico } = novoServico();
    await servico.inicializar();
    // The follow-up is the third id of the event, hence + 2; failing the base itself would hit
    // nothing here.
    const falho = idNumerico('f2') + 2;
    dispositivo.falha = (op, id) => (op === 'agendar' && id === falho ? new Error('falhou') : null);
    const finalizados = ['f1', 'f2', 'f3'].map((id) =>
      umEvento({ ...CUMPLE_DE_SOFI, id, status: 'finalizado', dataHora: new Date(2025, 2, 15) }),
    );
    await servico.reagendarTodos([], finalizados);
    expect(dispositivo.agendadas.map((n) => n.payload)).toEqual(['f1', 'f3']);
  });

  it('a tap while the app runs calls the hook with the payload', async () => {
    const { dispositivo, servico } = novoServico();
    await servico.inicializar();
    const abertos: string[] = [];
    // This tap comes before the hook is set; it is dropped and not kept for later.
    dispositivo.tocar('sem-gancho');
    servico.aoTocarNotificacao = (payload) => abertos.push(`/evento/${payload}`);
    dispositivo.tocar('');
    dispositivo.tocar('1743526800000000_987654321');
    expect(abertos).toEqual(['/evento/1743526800000000_987654321']);
  });

  it('a launch by a tap replays the payload 800 ms after start-up, once the hook is set', async () => {
    // Only setTimeout is faked, and before the service is built, so the launch delay runs on test
    // time while promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { dispositivo, servico } = novoServico();
    dispositivo.payloadLancamento = 'evento-1';
    await servico.inicializar();
    const abertos: string[] = [];
    // The root view sets the hook after initialisation has returned.
    servico.aoTocarNotificacao = (payload) => abertos.push(payload);
    // The hook is looked up when the delay ends, not when it starts, which is why setting it after
    // `inicializar` is early enough.
    await vi.advanceTimersByTimeAsync(799);
    expect(abertos).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(abertos).toEqual(['evento-1']);
    // Runs well past the delay to show that the payload is replayed once.
    await vi.advanceTimersByTimeAsync(5000);
    expect(abertos).toEqual(['evento-1']);
  });

  it('starts the device facility once, however often it is asked', async () => {
    const { dispositivo, servico } = novoServico();
    // The first call stores its promise before anything is awaited, so a second call made at the
    // same moment gets that same promise instead of starting again.
    await Promise.all([servico.inicializar(), servico.inicializar()]);
    await servico.inicializar();
    expect(dispositivo.chamadas.filter((c) => c.op === 'inicializar')).toHaveLength(1);
  });

  it('does not fail start-up when the device facility fails', async () => {
    const { dispositivo, servico } = novoServico();
    dispositivo.falha = (op) => (op === 'inicializar' ? new Error('sem service worker') : null);
    await expect(servico.inicializar()).resolves.toBeUndefined();
    // The zone is read in a step of its own before the device facility starts, so it is known even
    // though that start failed.
    expect(servico.fuso).toBe('America/La_Paz');
  });

  it('scheduling before start-up waits for the zone instead of guessing it', async () => {
    const { dispositivo, servico } = novoServico();
    dispositivo.fuso = 'America/Lima';
    // `inicializar` was not called: scheduling runs it first and waits, so the follow-up lands at
    // 10:00 in Lima and not in the fallback zone.
    await servico.agendarFollowUp(
      umEvento({ ...CUMPLE_DE_SOFI, status: 'finalizado', dataHora: new Date(2025, 2, 15, 18) }),
    );
    expect(servico.fuso).toBe('America/Lima');
    expect(dispositivo.agendadas[0]?.em).toEqual(new Date(2026, 1, 15, 10, 0));
  });

  // The service returns true only for a result of `concedida`, so a prompt closed without a choice
  // counts as no. In the last two rows the prepared answer is a grant, yet an earlier refusal or
  // missing support still wins.
  it.each([
    ['concedida', 'concedida', true],
    ['nao_decidida', 'concedida', true],
    ['nao_decidida', 'negada', false],
    ['nao_decidida', 'nao_decidida', false],
    ['negada', 'concedida', false],
    ['sem_suporte', 'concedida', false],
  ] as const satisfies readonly (readonly [EstadoPermissao, EstadoPermissao, boolean])[])(
    'permission %s, answer %s → %s',
    async (estado, resposta, esperado) => {
      const { dispositivo, servico } = novoServico();
      dispositivo.permissao = estado;
      dispositivo.respostaAoPedido = resposta;
      expect(await servico.pedirPermissao()).toBe(esperado);
    },
  );

  it('keeps one process-wide instance, replaceable in tests', () => {
    const primeira = NotificacoesService.instancia;
    expect(NotificacoesService.instancia).toBe(primeira);
    const { servico } = novoServico();
    // The afterEach at the top puts null back, so this replacement does not reach later tests.
    NotificacoesService.substituirInstancia(servico);
    expect(NotificacoesService.instancia).toBe(servico);
  });

  it('gives each delivered reminder the payload that opens its event', async () => {
    const { dispositivo, servico } = novoServico();
    await servico.inicializar();
    const eventos = ['a1', 'b2', 'c3'].map((id, i) =>
      umEvento({ ...CUMPLE_DE_SOFI, id, dataHora: new Date(AGORA.getTime() + (i + 2) * DIA) }),
    );
    await servico.reagendarTodos(eventos, []);
    const entregues: NotificacaoAgendada[] = dispositivo.avancar(10 * DIA);
    // The number after the colon is the id's distance from its event's base: 0 for the day before,
    // 1 for two hours before. The events are 2, 3 and 4 days ahead, so the reminders fire at 24,
    // 46, 48, 70, 72 and 94 h, which gives this order.
    expect(entregues.map((n) => `${n.payload}:${n.id - idNumerico(n.payload)}`)).toEqual([
      'a1:0',
      'a1:1',
      'b2:0',
      'b2:1',
      'c3:0',
      'c3:1',
    ]);
  });
});

describe('aoMudarLembretes (the server copy for Web Push)', () => {
  it('is told after a rebuild and each single-event operation, with the new set already in place', async () => {
    const { servico } = novoServico();
    await servico.inicializar();
    const vistos: Promise<number[]>[] = [];
    // The pending set is requested inside the hook, so each entry shows what a listener would find
    // at that moment.
    servico.aoMudarLembretes = () => vistos.push(servico.pendentes().then((l) => l.map((n) => n.id)));
    const evento = umEvento(CUMPLE_DE_SOFI);
    const base = idNumerico(evento.id);
    await servico.reagendarTodos([evento], []);
    // A rebuild calls the hook once per confirmed event and once more at the end, so the test
    // takes the count as a baseline instead of fixing it.
    const depoisDoRebuild = vistos.length;
    await servico.cancelarParaEvento(evento.id);
    await servico.agendarParaEvento(evento);
    await servico.agendarFollowUp(
      umEvento({
        ...CUMPLE_DE_SOFI,
        id: 'outro',
        status: 'finalizado',
        dataHora: new Date(AGORA.getTime() - 30 * DIA),
      }),
    );
    expect(depoisDoRebuild).toBeGreaterThan(0);
    // One call each for the cancel, the reminders and the follow-up.
    expect(vistos.length).toBe(depoisDoRebuild + 3);
    expect(await vistos[depoisDoRebuild - 1]).toEqual([base, base + 1]);
    expect(await vistos[depoisDoRebuild]).toEqual([]);
  });

  it.each([
    ['concedida', 1],
    ['negada', 0],
  ] as const)('is told when the permission is asked and the answer is %s', async (resposta, vezes) => {
    const { servico, dispositivo } = novoServico();
    dispositivo.respostaAoPedido = resposta;
    let avisos = 0;
    servico.aoMudarLembretes = () => {
      avisos++;
    };
    await servico.pedirPermissao();
    // A refusal changes nothing a listener needs to hear about; a grant is reported although the
    // pending set stays the same.
    expect(avisos).toBe(vezes);
  });

  it('a failing hook never fails the scheduling', async () => {
    const { servico, dispositivo } = novoServico();
    servico.aoMudarLembretes = () => {
      throw new Error('sem servidor');
    };
    await servico.reagendarTodos([umEvento(CUMPLE_DE_SOFI)], []);
    // The hook runs after the device has taken the reminders and its exception is caught inside
    // the service, so both stay scheduled and the rebuild completes.
    expect(await dispositivo.pendentes()).toHaveLength(2);
  });
});
