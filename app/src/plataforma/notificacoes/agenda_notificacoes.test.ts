/*
 * Checks a reminder schedule that holds notifications until they are due, shows them through a
 * callback and keeps them as text in storage. The tests run on Vitest's fake clock, which drives
 * both the schedule's timers and its `new Date()`, so months pass instantly and to the
 * millisecond. A restart is played by dropping the timers, moving the clock and building a second
 * schedule over the same in-memory storage. The last group feeds `lerAgenda` stored text directly,
 * from a faithful round trip to damaged documents.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { criarTemporizadorNavegador } from '../temporizador.ts';
import {
  AgendaNotificacoes,
  type ArmazenamentoAgenda,
  ESPERA_MAXIMA_MS,
  escreverAgenda,
  lerAgenda,
  TOLERANCIA_ATRASO_MS,
} from './agenda_notificacoes.ts';
import type { NotificacaoAgendada } from './notificacoes_plataforma.ts';

const MIN = 60_000;
const H = 60 * MIN;
const DIA = 24 * H;
/**
 * Months count from zero, so 3 is April: 1 April 2025, 12:00 UTC.
 */
const INICIO = new Date(Date.UTC(2025, 3, 1, 12));

const canal = {
  id: 'brivela_eventos',
  nome: 'Eventos',
  descricao: 'Recordatorios',
  importancia: 'alta',
} as const;

/**
 * Due `daquiMs` after the clock's present moment, negative for the past. The overrides in `c` are
 * spread last, so they win over the defaults.
 */
function umaNotificacao(
  id: number,
  daquiMs: number,
  c: Partial<NotificacaoAgendada> = {},
): NotificacaoAgendada {
  return {
    id,
    em: new Date(Date.now() + daquiMs),
    titulo: `Aviso ${id}`,
    corpo: 'Cumple de Sofi · Ana Rojas',
    payload: `evento-${id}`,
    canal,
    ...c,
  };
}

/**
 * Counts writes as well as keeping the text, so tests can tell one grouped write from many.
 * Passing one instance to two schedules plays a restart.
 */
class ArmazenamentoMemoria implements ArmazenamentoAgenda {
  texto: string | null = null;
  gravacoes = 0;
  ler() {
    return this.texto;
  }
  gravar(texto: string) {
    this.texto = texto;
    this.gravacoes++;
  }
}

// The platform's timers over Vitest's fake clock.
const temporizador = criarTemporizadorNavegador();

function novaAgenda(
  armazenamento = new ArmazenamentoMemoria(),
  mostrar?: (n: NotificacaoAgendada) => Promise<void>,
) {
  // Stays empty when a test passes its own `mostrar`, which then has to do its own recording.
  const mostradas: NotificacaoAgendada[] = [];
  const agenda = new AgendaNotificacoes({
    armazenamento,
    temporizador,
    // Read anew on each call, so the schedule sees every move of the fake clock.
    relogio: () => new Date(),
    mostrar:
      mostrar ??
      (async (n) => {
        mostradas.push(n);
      }),
  });
  // Loading comes before anything is scheduled, which is how a second schedule over used storage
  // picks up the earlier reminders.
  agenda.carregar();
  return { agenda, armazenamento, mostradas };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(INICIO);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AgendaNotificacoes', () => {
  it('shows a reminder at its time, once', async () => {
    const { agenda, mostradas } = novaAgenda();
    agenda.agendar(umaNotificacao(3, H));
    // Stops one millisecond short of the due time, so the next step of 1 ms pins the exact moment
    // of firing.
    await vi.advanceTimersByTimeAsync(H - 1);
    expect(mostradas).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(mostradas.map((n) => n.id)).toEqual([3]);
    await vi.advanceTimersByTimeAsync(DIA);
    expect(mostradas).toHaveLength(1);
    expect(agenda.pendentes()).toEqual([]);
  });

  it('shows several reminders in time order, whatever the order they were scheduled in', async () => {
    const { agenda, mostradas } = novaAgenda();
    agenda.agendar(umaNotificacao(9, 3 * H));
    agenda.agendar(umaNotificacao(6, H));
    agenda.agendar(umaNotificacao(7, 2 * H));
    await vi.advanceTimersByTimeAsync(4 * H);
    expect(mostradas.map((n) => n.id)).toEqual([6, 7, 9]);
  });

  it('replaces a pending id and cancels single ids or all of them', async () => {
    const { agenda, mostradas } = novaAgenda();
    agenda.agendar(umaNotificacao(1, H));
    // The same id moves from one hour to two and changes its title. After three hours one showing
    // is expected, so the first timing must be gone too.
    agenda.agendar(umaNotificacao(1, 2 * H, { titulo: 'Nuevo' }));
    agenda.agendar(umaNotificacao(2, H));
    agenda.cancelar(2);
    expect(agenda.pendentes().map((n) => [n.id, n.titulo])).toEqual([[1, 'Nuevo']]);
    await vi.advanceTimersByTimeAsync(3 * H);
    expect(mostradas.map((n) => n.titulo)).toEqual(['Nuevo']);

    agenda.agendar(umaNotificacao(4, H));
    agenda.cancelarTodas();
    await vi.advanceTimersByTimeAsync(2 * H);
    expect(mostradas).toHaveLength(1);
  });

  it('waits for a reminder months ahead without firing early (timers cannot wait that long)', async () => {
    const { agenda, mostradas } = novaAgenda();
    // 320 days are 27,648,000,000 ms, while browser timers hold a signed 32-bit delay, about 24.8
    // days. A longer delay handed straight to `setTimeout` would overflow and fire almost at once.
    const espera = 320 * DIA;
    expect(espera).toBeGreaterThan(2 ** 31);
    agenda.agendar(umaNotificacao(5, espera));
    // Lets the deferred storage write run first, so the count that follows sees just the timer
    // waiting for the reminder.
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(ESPERA_MAXIMA_MS);
    // Together with the step before, this adds up to `espera - 1`, so the wait has to be renewed
    // after its longest stretch without losing a millisecond.
    await vi.advanceTimersByTimeAsync(espera - ESPERA_MAXIMA_MS - 1);
    expect(mostradas).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(mostradas.map((n) => n.id)).toEqual([5]);
  });

  it('writes one change set once, after the current pass, or at once when asked', async () => {
    const { agenda, armazenamento } = novaAgenda();
    // Thirty changes in one synchronous loop; none may reach storage before the loop's pass is
    // over.
    for (let id = 0; id < 30; id++) agenda.agendar(umaNotificacao(id, H + id));
    expect(armazenamento.gravacoes).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(armazenamento.gravacoes).toBe(1);
    expect(lerAgenda(armazenamento.texto)).toHaveLength(30);

    agenda.cancelar(0);
    agenda.persistirAgora();
    expect(armazenamento.gravacoes).toBe(2);
    expect(lerAgenda(armazenamento.texto)).toHaveLength(29);
    // The cancellation was already written by hand, so no deferred write may follow: the count
    // stays at 2.
    await vi.advanceTimersByTimeAsync(0);
    expect(armazenamento.gravacoes).toBe(2);
  });

  describe('after a restart', () => {
    it.each([
      { caso: 'still ahead', daqui: 2 * H, mostrada: false, mantida: true },
      { caso: 'just due', daqui: 0, mostrada: true, mantida: false },
      { caso: 'late within the grace', daqui: -(TOLERANCIA_ATRASO_MS - MIN), mostrada: true, mantida: false },
      {
        caso: 'late beyond the grace',
        daqui: -(TOLERANCIA_ATRASO_MS + MIN),
        mostrada: false,
        mantida: false,
      },
      { caso: 'a day late', daqui: -DIA, mostrada: false, mantida: false },
    ])('a reminder $caso is shown: $mostrada, kept: $mantida', async ({ daqui, mostrada, mantida }) => {
      const armazenamento = new ArmazenamentoMemoria();
      const antes = novaAgenda(armazenamento);
      // `daqui` is measured from the restart, three hours after the start. For 2 h ahead the
      // reminder is set at 5 h; for a day late it is set at -21 h, already past when scheduled.
      antes.agenda.agendar(umaNotificacao(12, 3 * H + daqui));
      antes.agenda.persistirAgora();
      vi.clearAllTimers(); // the page is closed

      vi.setSystemTime(INICIO.getTime() + 3 * H);
      const depois = novaAgenda(armazenamento);
      await depois.agenda.verificar();
      expect(depois.mostradas.map((n) => n.id)).toEqual(mostrada ? [12] : []);
      expect(depois.agenda.pendentes().map((n) => n.id)).toEqual(mantida ? [12] : []);
      // No timer is advanced after `verificar`, so a shown or expired reminder has to be out of
      // storage by the time that call resolves.
      expect(lerAgenda(armazenamento.texto).map((n) => n.id)).toEqual(mantida ? [12] : []);
    });

    it('a kept reminder fires at its time in the new session', async () => {
      const armazenamento = new ArmazenamentoMemoria();
      novaAgenda(armazenamento).agenda.agendar(umaNotificacao(15, DIA));
      // Gives the deferred write its turn; without it, clearing the timers could lose the reminder
      // before it was stored.
      await vi.advanceTimersByTimeAsync(0);
      vi.clearAllTimers();
      vi.setSystemTime(INICIO.getTime() + 20 * H);
      const { mostradas } = novaAgenda(armazenamento);
      // The new session starts at 20 h, so four more hours reach the due time of 24 h exactly.
      await vi.advanceTimersByTimeAsync(4 * H);
      expect(mostradas.map((n) => [n.id, n.em.getTime()])).toEqual([[15, INICIO.getTime() + DIA]]);
    });
  });

  it('a page woken late (frozen in the background) shows what fell due within the grace', async () => {
    const { agenda, mostradas } = novaAgenda();
    agenda.agendar(umaNotificacao(1, H));
    agenda.agendar(umaNotificacao(2, H + 20 * MIN));
    vi.clearAllTimers(); // timers do not run while the page is frozen
    // Moves the clock without running timers. Reminder 1 is now 25 minutes late and is dropped,
    // reminder 2 is 5 minutes late and is shown, so the grace lies between the two.
    vi.setSystemTime(INICIO.getTime() + H + 25 * MIN);
    await agenda.verificar();
    expect(mostradas.map((n) => n.id)).toEqual([2]);
    expect(agenda.pendentes()).toEqual([]);
  });

  it('two wake-ups at the same moment show a reminder once', async () => {
    const { agenda, mostradas } = novaAgenda();
    agenda.agendar(umaNotificacao(1, 0));
    // Both checks start before either has finished, so the reminder must be claimed before the
    // showing is awaited.
    await Promise.all([agenda.verificar(), agenda.verificar()]);
    expect(mostradas).toHaveLength(1);
  });

  it('a reminder that fails to show is not retried and does not hold back the next', async () => {
    const tentativas: number[] = [];
    const { agenda } = novaAgenda(new ArmazenamentoMemoria(), async (n) => {
      tentativas.push(n.id);
      if (n.id === 1) throw new Error('permissão negada');
    });
    // Both fall due at the same instant, so the failure of 1 comes right before the turn of 2. The
    // spare hour afterwards would reveal a retry.
    agenda.agendar(umaNotificacao(1, H));
    agenda.agendar(umaNotificacao(2, H));
    await vi.advanceTimersByTimeAsync(2 * H);
    expect(tentativas).toEqual([1, 2]);
  });

  it('takes in a schedule written by another tab unless it has its own change to write', async () => {
    const armazenamento = new ArmazenamentoMemoria();
    const { agenda } = novaAgenda(armazenamento);
    // Set directly on the field, as another tab would change shared storage behind this schedule's
    // back.
    armazenamento.texto = escreverAgenda([umaNotificacao(40, H)]);
    agenda.sincronizar();
    expect(agenda.pendentes().map((n) => n.id)).toEqual([40]);

    // Leaves a change not yet written, since no timer runs before the next `sincronizar`. Taking
    // in the stored 42 at that point would lose 41.
    agenda.agendar(umaNotificacao(41, H));
    armazenamento.texto = escreverAgenda([umaNotificacao(42, H)]);
    agenda.sincronizar();
    expect(agenda.pendentes().map((n) => n.id)).toEqual([40, 41]);
  });

  it('keeps working in memory when storage refuses writes', async () => {
    class ArmazenamentoCheio extends ArmazenamentoMemoria {
      override gravar(): void {
        throw new Error('QuotaExceededError');
      }
    }
    const { agenda, mostradas } = novaAgenda(new ArmazenamentoCheio());
    agenda.agendar(umaNotificacao(1, H));
    // The failing deferred write also runs within this hour, and it must not stop the reminder's
    // timer.
    await vi.advanceTimersByTimeAsync(H);
    expect(mostradas.map((n) => n.id)).toEqual([1]);
  });
});

describe('stored schedule text', () => {
  it('reads back what it wrote', () => {
    // `toEqual` compares dates as dates, so `em` has to come back as a `Date`, and the emoji and
    // accents must survive.
    const lista = [umaNotificacao(3, H), umaNotificacao(4, 2 * H, { titulo: '🎪 ¡Mañana tienes evento!' })];
    expect(lerAgenda(escreverAgenda(lista))).toEqual(lista);
  });

  // Built while the tests are being collected, before the clock is faked, so its time is real; the
  // cases need just a valid item to spoil one field at a time.
  const bom = JSON.parse(escreverAgenda([umaNotificacao(1, H)])).itens[0];
  it.each([
    ['nothing stored', null],
    ['empty text', ''],
    ['not JSON', '{itens'],
    ['a list instead of the document', '[]'],
    ['another format version', JSON.stringify({ versao: 2, itens: [bom] })],
    ['items not a list', JSON.stringify({ versao: 1, itens: {} })],
    ['an item without a time', JSON.stringify({ versao: 1, itens: [{ ...bom, em: undefined }] })],
    ['a fractional id', JSON.stringify({ versao: 1, itens: [{ ...bom, id: 1.5 }] })],
    ['a text time', JSON.stringify({ versao: 1, itens: [{ ...bom, em: '2025-04-01' }] })],
    ['an item without a channel', JSON.stringify({ versao: 1, itens: [{ ...bom, canal: null }] })],
    [
      'one bad item among good ones',
      JSON.stringify({ versao: 1, itens: [bom, { ...bom, id: 2, payload: 7 }] }),
    ],
  ])('reads %s as an empty schedule', (_caso, texto) => {
    // Nothing may throw, and one bad item discards its good neighbours too: a document is taken
    // whole or not at all.
    expect(lerAgenda(texto)).toEqual([]);
  });
});
