// A write refreshes only the booking it touched; the lists must come out as a full reload's.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { umEvento } from '../../../../nucleo/dominio/construtores_teste.ts';
import type { CamposEvento, EventoApp } from '../../../../nucleo/dominio/evento_app.ts';
import type { StatusEvento } from '../../../../nucleo/dominio/status_evento.ts';
import { eventoRepositorioProvider, notificacoesServiceProvider } from '../../provedores/provedores.ts';
import { criarRegistroDeTeste, type RegistroDeTeste } from '../../provedores/registro_teste.ts';
import { EventoControlador, substituirNasListas } from './evento_controlador.ts';
import type { EventoRepositorio } from './evento_repositorio.ts';

/**
 * 10 June 2025 at noon, local time (months count from 0). The registry's clock is set to it, so
 * timestamps written by the controller can be compared exactly.
 */
const AGORA = new Date(2025, 5, 10, 12, 0, 0);
const USUARIO = 'u1';

/** A pending booking without date or money, created (in whole seconds) before AGORA. */
const PENDENTE = {
  status: 'pendente',
  dataHora: null,
  valorTotal: null,
  valorAdiantamento: null,
} satisfies Partial<CamposEvento>;

const ids = (l: readonly EventoApp[]) => l.map((e) => e.id);
/**
 * Reduces the state to ids in list order, so a comparison catches a booking in the wrong list as
 * well as one in the wrong position.
 */
const listas = (c: EventoControlador) => ({
  pendentes: ids(c.estado.pendentes),
  confirmados: ids(c.estado.confirmados),
  finalizados: ids(c.estado.finalizados),
  cancelados: ids(c.estado.cancelados),
});

describe('substituirNasListas', () => {
  const a = umEvento({ ...PENDENTE, id: 'a', criadoEm: new Date(1000) });
  const b = umEvento({ ...PENDENTE, id: 'b', criadoEm: new Date(2000) });
  const c = umEvento({ ...PENDENTE, id: 'c', criadoEm: new Date(3000), status: 'confirmado' });
  const base = { pendentes: [a, b], confirmados: [c], finalizados: [], cancelados: [] };
  // Creation times are 1000, 2000 and 3000 ms for a, b and c. Confirming a therefore puts it
  // before c, and n, created at 2000 like b, lands after b: on a tie the newcomer goes last.
  it.each([
    [
      'an edit keeps its place',
      'a',
      a.copyWith({ titulo: 'x' }),
      { pendentes: ['a', 'b'], confirmados: ['c'], cancelados: [] },
    ],
    [
      'a status change moves it by creation time',
      'a',
      a.copyWith({ status: 'confirmado' }),
      { pendentes: ['b'], confirmados: ['a', 'c'], cancelados: [] },
    ],
    [
      'a new booking goes after those created no later',
      'n',
      umEvento({ ...PENDENTE, id: 'n', criadoEm: new Date(2000) }),
      { pendentes: ['a', 'b', 'n'], confirmados: ['c'], cancelados: [] },
    ],
    [
      'a deleted one leaves every list',
      'c',
      null,
      { pendentes: ['a', 'b'], confirmados: [], cancelados: [] },
    ],
    [
      'cancelling',
      'b',
      b.copyWith({ status: 'cancelado' }),
      { pendentes: ['a'], confirmados: ['c'], cancelados: ['b'] },
    ],
  ] as const)('%s', (_caso, id, lido, esperado) => {
    const novas = substituirNasListas(base, id, lido);
    expect({
      pendentes: ids(novas.pendentes),
      confirmados: ids(novas.confirmados),
      cancelados: ids(novas.cancelados),
    }).toEqual(esperado);
    const substituto =
      lido === null
        ? undefined
        : [...novas.pendentes, ...novas.confirmados, ...novas.cancelados].find((e) => e.id === id);
    // Identity, not equality: the list must hold the very object that was read, not the previous
    // one or a copy.
    if (lido !== null) expect(substituto).toBe(lido);
  });
});

describe('EventoControlador after a write', () => {
  let t: RegistroDeTeste;
  let leiturasDeListas: number;
  let controlador: EventoControlador;
  let repositorio: EventoRepositorio;

  beforeEach(async () => {
    leiturasDeListas = 0;
    t = criarRegistroDeTeste([], { agora: AGORA });
    const real = t.registro.ler(eventoRepositorioProvider);
    // The real repository is the prototype, so every other method is inherited from it and only
    // `listarPorStatus` is replaced by a counting version. Reads made directly on `real` are not
    // counted.
    repositorio = Object.assign(Object.create(real) as EventoRepositorio, {
      listarPorStatus: (u: string, s: StatusEvento) => {
        leiturasDeListas++;
        return real.listarPorStatus(u, s);
      },
    });
    controlador = new EventoControlador({
      repositorio,
      notificacoes: t.registro.ler(notificacoesServiceProvider),
      relogio: t.relogio,
      pedirBackup: () => {},
    });
    // Six bookings covering all four statuses: ev1 and ev5 pending, ev2 and ev6 confirmed, ev3
    // finished, ev4 cancelled.
    const status = ['pendente', 'confirmado', 'finalizado', 'cancelado', 'pendente', 'confirmado'] as const;
    for (const [i, s] of status.entries()) {
      // Each is created one second after the one before, starting a day before AGORA, so the
      // creation order is unambiguous even when stored in whole seconds, and a booking created at
      // AGORA sorts last.
      await real.salvar(
        umEvento({
          ...PENDENTE,
          id: `ev${i + 1}`,
          status: s,
          dataHora: new Date(AGORA.getTime() + (i + 1) * 86_400_000),
          criadoEm: new Date(AGORA.getTime() - 86_400_000 + (i + 1) * 1000),
        }),
      );
    }
    // Another user's booking, there to prove that neither a load nor a refresh lets it into the
    // lists.
    await real.salvar(umEvento({ ...PENDENTE, usuarioId: 'u2', id: 'alheio' }));
  });

  afterEach(async () => {
    await t.encerrar();
  });

  /** What a full reload of a fresh controller shows. */
  async function comoRecarregado() {
    // Uses the registry's own repository rather than the counting one, so the comparison reloads
    // do not add to `leiturasDeListas`.
    const outro = new EventoControlador({
      repositorio: t.registro.ler(eventoRepositorioProvider),
      notificacoes: t.registro.ler(notificacoesServiceProvider),
      relogio: t.relogio,
      pedirBackup: () => {},
    });
    await outro.carregar(USUARIO);
    return listas(outro);
  }

  it('create, edit, confirm, cancel and delete each show what a full reload would, reading one booking', async () => {
    await controlador.carregar(USUARIO);
    // The first load reads the lists legitimately; counting starts afresh so that the zero
    // expected at the end speaks only of the writes.
    leiturasDeListas = 0;
    expect(await controlador.criar(umEvento({ ...PENDENTE, id: 'novo', criadoEm: AGORA }))).toBe(true);
    expect(listas(controlador)).toEqual(await comoRecarregado());
    const ev1 = controlador.estado.pendentes.find((e) => e.id === 'ev1') as EventoApp;
    // Status and title change in one edit: the booking has to leave the pending list, enter the
    // confirmed one at its place by creation time, and carry the new title.
    expect(await controlador.editar(ev1.copyWith({ status: 'confirmado', titulo: 'Confirmada' }))).toBe(true);
    expect(listas(controlador)).toEqual(await comoRecarregado());
    expect(controlador.estado.confirmados.find((e) => e.id === 'ev1')?.titulo).toBe('Confirmada');
    await controlador.cancelar('ev2');
    expect(listas(controlador)).toEqual(await comoRecarregado());
    // The cancelled booking shown must already carry the update time taken from the test clock, as
    // a reread from storage would.
    expect(controlador.estado.cancelados.find((e) => e.id === 'ev2')?.atualizadoEm).toEqual(AGORA);
    await controlador.excluir('ev3');
    expect(listas(controlador)).toEqual(await comoRecarregado());
    // After create, edit, cancel and delete, no list was read again through this controller's
    // repository.
    expect(leiturasDeListas).toBe(0);
    expect(ids(controlador.estado.todos)).not.toContain('alheio');
  });

  it('after a failed load, the next write reloads in full and shows every booking again', async () => {
    const real = t.registro.ler(eventoRepositorioProvider);
    let falhar = true;
    const instavel = Object.assign(Object.create(real) as EventoRepositorio, {
      listarPorStatus: (u: string, s: StatusEvento) => {
        leiturasDeListas++;
        // `falhar` is read at each call, so switching it off later makes the same controller's
        // repository work again.
        return falhar ? Promise.reject(new Error('disco')) : real.listarPorStatus(u, s);
      },
    });
    const c = new EventoControlador({
      repositorio: instavel,
      notificacoes: t.registro.ler(notificacoesServiceProvider),
      relogio: t.relogio,
      pedirBackup: () => {},
    });
    await c.carregar(USUARIO);
    // A failed load does not reject; it leaves the lists empty. Putting only the new booking into
    // them would then hide the six already stored.
    expect(c.estado.todos).toHaveLength(0);
    falhar = false;
    leiturasDeListas = 0;
    expect(await c.criar(umEvento({ ...PENDENTE, id: 'novo', criadoEm: AGORA }))).toBe(true);
    // One read per status: pending, confirmed, finished and cancelled.
    expect(leiturasDeListas).toBe(4);
    expect(listas(c)).toEqual(await comoRecarregado());
    // The six bookings from the setup plus the new one; the other user's is not among them.
    expect(c.estado.todos).toHaveLength(7);
  });
});
