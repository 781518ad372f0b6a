/*
 * Runs the bookings controller and its immutable state against the registry's repository, with
 * SQLite underneath, a clock that moves when told and a reminder service that records its calls. A
 * typical case seeds rows through `repositorio`, calls `carregar` so that writes are accepted,
 * performs one operation, then compares the published state, the stored rows, the pending
 * reminders and the number of backup requests. Storage failures come from SQL triggers or a
 * renamed table, and reminder failures from the `falha` hook, so the controller's own error paths
 * run. The registry, controller and counter are rebuilt before each case and the registry is
 * closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEM_DETALHES, umEvento } from '../../../../nucleo/dominio/construtores_teste.ts';
import type { CamposEvento, EventoApp } from '../../../../nucleo/dominio/evento_app.ts';
import type { StatusEvento } from '../../../../nucleo/dominio/status_evento.ts';
import { eventoRepositorioProvider, notificacoesServiceProvider } from '../../provedores/provedores.ts';
import { criarRegistroDeTeste, type RegistroDeTeste } from '../../provedores/registro_teste.ts';
import { contagensDashboard } from '../inicio/regras_inicio.ts';
import {
  ERRO_CARREGAR_EVENTOS,
  ERRO_CRIAR_EVENTO,
  ERRO_EDITAR_EVENTO,
  EstadoEventos,
  EventoControlador,
} from './evento_controlador.ts';
import type { EventoRepositorio } from './evento_repositorio.ts';

/**
 * Months count from zero, so this is 10 June 2025 at noon, local time. Noon leaves room on both
 * sides for bookings that are earlier or later on the same calendar day.
 */
const AGORA = new Date(2025, 5, 10, 12, 0, 0);
const HORA = 3_600_000;
const DIA = 24 * HORA;
const USUARIO = 'u1';

/** A pending birthday party with nothing but its required fields. */
const FESTA = {
  ...SEM_DETALHES,
  tipoEvento: 'cumpleanos',
  status: 'pendente',
} satisfies Partial<CamposEvento>;

/**
 * Negative hours give the past: `emHoras(-48)` is noon on 8 June, `emHoras(5)` is 17:00 on the day
 * itself.
 */
const emHoras = (h: number) => new Date(AGORA.getTime() + h * HORA);
const ids = (lista: readonly EventoApp[]) => lista.map((e) => e.id);

/** The real controller over the registry's repository and reminders, with its own backup request. */
function umControlador(
  teste: RegistroDeTeste,
  pedirBackup: () => void,
  repositorio: EventoRepositorio = teste.registro.ler(eventoRepositorioProvider),
): EventoControlador {
  // The follow-up and paint dependencies are left out. Overdue follow-ups are therefore never
  // marked, `reagendarTodos` receives null for them, and `carregar` runs through to the reminders
  // without waiting for a screen.
  return new EventoControlador({
    repositorio,
    notificacoes: teste.registro.ler(notificacoesServiceProvider),
    relogio: teste.relogio,
    pedirBackup,
  });
}

let t: RegistroDeTeste;
let pedidosBackup: number;
let controlador: EventoControlador;
let repositorio: EventoRepositorio;

beforeEach(() => {
  pedidosBackup = 0;
  // The registry has to exist before the controller, which takes its repository, reminders and
  // clock from it.
  t = criarRegistroDeTeste([], { agora: AGORA });
  controlador = umControlador(t, () => {
    // The controller calls this synchronously before a write resolves, so the count is final as
    // soon as the awaited operation returns.
    pedidosBackup++;
  });
  repositorio = t.registro.ler(eventoRepositorioProvider);
});

afterEach(async () => {
  await t.encerrar();
});

/** Makes every insert (and, with `tambemUpdate`, every update) of `eventos` fail in SQLite itself. */
async function recusarEscritas(tambemUpdate = false) {
  await t.registro.ler(eventoRepositorioProvider).listarPorUsuario(USUARIO); // opens and migrates
  // The trigger aborts the statement inside the database, so `salvar` rejects by its ordinary
  // route while stored rows stay readable. Rows a case needs must be saved before this runs, and
  // the refusal lasts until the trigger is dropped.
  await t.driver.executar(
    "CREATE TRIGGER recusa_insert BEFORE INSERT ON eventos BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
  );
  if (tambemUpdate) {
    await t.driver.executar(
      "CREATE TRIGGER recusa_update BEFORE UPDATE ON eventos BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
  }
}

describe('EstadoEventos', () => {
  // The clock is fixed at noon unless a case passes another instant, so `proximosShows` doesn't
  // depend on the day the suite runs.
  const estado = (campos: ConstructorParameters<typeof EstadoEventos>[0], agora = AGORA) =>
    new EstadoEventos(campos, () => agora);

  it('starts empty, not loading, without error', () => {
    const e = new EstadoEventos();
    expect([e.pendentes, e.confirmados, e.finalizados, e.cancelados]).toEqual([[], [], [], []]);
    expect(e.carregando).toBe(false);
    expect(e.erro).toBeNull();
  });

  it('copyWith keeps what is not given but always replaces erro', () => {
    const p = [umEvento(FESTA)];
    const comErro = estado({ pendentes: p, carregando: true }).copyWith({ erro: 'falhou' });
    expect(comErro.pendentes).toEqual(p);
    expect(comErro.carregando).toBe(true);
    expect(comErro.erro).toBe('falhou');
    // Nothing is said about `erro` here, and that alone clears it: the other lists and flags fall
    // back to the current value, while `erro` falls back to null.
    const depois = comErro.copyWith({ carregando: false });
    expect(depois.erro).toBeNull();
    expect(depois.pendentes).toEqual(p);
  });

  it('todos joins every list by date, undated last', () => {
    const semData = umEvento({ ...FESTA, id: 'sem-data' });
    const e = estado({
      pendentes: [semData, umEvento({ ...FESTA, id: 'p+5', dataHora: emHoras(5) })],
      confirmados: [umEvento({ ...FESTA, id: 'c+1', status: 'confirmado', dataHora: emHoras(1) })],
      finalizados: [umEvento({ ...FESTA, id: 'f-48', status: 'finalizado', dataHora: emHoras(-48) })],
      cancelados: [umEvento({ ...FESTA, id: 'x+3', status: 'cancelado', dataHora: emHoras(3) })],
    });
    // By hours from now the order is -48, +1, +3, +5, then the undated one, whatever list each
    // booking came from.
    expect(ids(e.todos)).toEqual(['f-48', 'c+1', 'x+3', 'p+5', 'sem-data']);
    // Identity, not equality: the sorted array is built on the first read and kept, so a screen
    // selecting it sees no change until another state is published.
    expect(e.todos).toBe(e.todos);
  });

  it('proximosPendentes: six pendings give the four earliest, undated last', () => {
    const horas = [30, null, 2, 50, 10, 1];
    const pendentes = horas.map((h) =>
      umEvento({ ...FESTA, id: `h${h}`, dataHora: h === null ? null : emHoras(h) }),
    );
    // Sorted, the hours are 1, 2, 10, 30, 50 and then the undated one; the cut at four drops the
    // last two.
    expect(ids(estado({ pendentes }).proximosPendentes)).toEqual(['h1', 'h2', 'h10', 'h30']);
    const poucos = [
      umEvento({ ...FESTA, id: 'sem' }),
      umEvento({ ...FESTA, id: 'com', dataHora: emHoras(-100) }),
    ];
    // Pending bookings are not compared with the clock, so one that is 100 hours past still comes
    // first.
    expect(ids(estado({ pendentes: poucos }).proximosPendentes)).toEqual(['com', 'sem']);
  });

  // The comparison is strictly greater than now, so a booking starting at this very millisecond
  // counts as already begun. An undated one has nothing to compare and is left out.
  it.each([
    { caso: 'exactly now', dataHora: AGORA, incluido: false },
    { caso: 'one second later', dataHora: new Date(AGORA.getTime() + 1000), incluido: true },
    { caso: 'one second earlier', dataHora: new Date(AGORA.getTime() - 1000), incluido: false },
    { caso: 'undated', dataHora: null, incluido: false },
  ])('proximosShows: a confirmed booking $caso is included: $incluido', ({ dataHora, incluido }) => {
    const e = estado({ confirmados: [umEvento({ ...FESTA, id: 'alvo', status: 'confirmado', dataHora })] });
    expect(ids(e.proximosShows)).toEqual(incluido ? ['alvo'] : []);
  });

  it('proximosShows: the four soonest future confirmed bookings, read against the clock of each read', () => {
    // The state holds the closure, not the instant, so reassigning this variable moves time for a
    // state that already exists.
    let agora = AGORA;
    const confirmados = [5, -1, 3, 1, 4, 2].map((h) =>
      umEvento({ ...FESTA, id: `c${h}`, status: 'confirmado', dataHora: emHoras(h) }),
    );
    const e = new EstadoEventos({ confirmados }, () => agora);
    expect(ids(e.proximosShows)).toEqual(['c1', 'c2', 'c3', 'c4']);
    // This list is recomputed on each read, yet the earlier array is handed back when its elements
    // are the same objects in the same order.
    expect(e.proximosShows).toBe(e.proximosShows);
    agora = emHoras(3);
    // Three hours on, `c3` starts exactly now and drops out with `c1` and `c2`, which lets `c5`,
    // cut off before by the limit of four, come in.
    expect(ids(e.proximosShows)).toEqual(['c4', 'c5']);
    // A copy has to inherit the injected clock; with the default one it would compare against the
    // machine's real time.
    expect(ids(e.copyWith({}).proximosShows)).toEqual(['c4', 'c5']);
  });
});

describe('EventoControlador', () => {
  it('refuses every write before the first carregar, and writes nothing', async () => {
    const evento = umEvento(FESTA);
    expect(await controlador.criar(evento)).toBe(false);
    expect(await controlador.editar(evento)).toBe(false);
    // Saved directly through the repository, so that cancelling and deleting have a real row they
    // could damage.
    await repositorio.salvar(umEvento({ ...FESTA, id: 'existente' }));
    await controlador.cancelar('existente');
    await controlador.excluir('existente');
    expect(ids(await repositorio.listarPorUsuario(USUARIO))).toEqual(['existente']);
    expect((await repositorio.listarPorUsuario(USUARIO))[0]?.status).toBe('pendente');
    expect(pedidosBackup).toBe(0);
    // Both operations normally cancel reminders before touching the row, so an empty record shows
    // that the check for a user comes ahead of that step too.
    expect(t.notificacoes.chamadas).toEqual([]);
  });

  it('carregar splits the user’s bookings by status, starting the four reads together', async () => {
    const porStatus: [string, StatusEvento][] = [
      ['p1', 'pendente'],
      ['c1', 'confirmado'],
      ['f1', 'finalizado'],
      ['x1', 'cancelado'],
      ['p2', 'pendente'],
    ];
    for (const [id, status] of porStatus) await repositorio.salvar(umEvento({ ...FESTA, id, status }));
    // This row would show up in the pending list if a query filtered by status alone.
    await repositorio.salvar(umEvento({ ...FESTA, id: 'outro-usuario', usuarioId: 'u2' }));

    const passos: string[] = [];
    const real = repositorio;
    // The real repository is the prototype, so only `listarPorStatus` is replaced and other calls,
    // such as `resumoInicio`, fall through to it.
    const espiao: EventoRepositorio = Object.assign(Object.create(real) as EventoRepositorio, {
      listarPorStatus: async (u: string, s: StatusEvento) => {
        passos.push(`inicio ${s}`);
        const lista = await real.listarPorStatus(u, s);
        passos.push(`fim ${s}`);
        return lista;
      },
    });
    // A second registry supplies the reminders and clock, while the bookings still come from the
    // first one through the spy.
    const t2 = criarRegistroDeTeste([], { agora: AGORA });
    try {
      const c = umControlador(t2, () => {}, espiao);
      const vistos: boolean[] = [];
      c.ouvir((e) => vistos.push(e.carregando));
      await c.carregar(USUARIO);
      // Four starts before the first end show that the reads are issued at once. Awaiting them in
      // turn would give `inicio pendente`, `fim pendente` and so on.
      expect(passos.slice(0, 4)).toEqual([
        'inicio pendente',
        'inicio confirmado',
        'inicio finalizado',
        'inicio cancelado',
      ]);
      // Loading, the dashboard's summary (still loading), the lists.
      expect(vistos).toEqual([true, true, false]);
      expect(ids(c.estado.pendentes)).toEqual(['p1', 'p2']);
      expect(ids(c.estado.confirmados)).toEqual(['c1']);
      expect(ids(c.estado.finalizados)).toEqual(['f1']);
      expect(ids(c.estado.cancelados)).toEqual(['x1']);
      expect(c.usuarioId).toBe(USUARIO);
    } finally {
      await t2.encerrar();
    }
  });

  it('carregar rebuilds the reminders from the confirmed bookings', async () => {
    const show = umEvento({
      ...FESTA,
      id: 'show',
      status: 'confirmado',
      dataHora: new Date(AGORA.getTime() + 3 * DIA),
    });
    await repositorio.salvar(show);
    await repositorio.salvar(
      umEvento({ ...FESTA, id: 'cotizacion', dataHora: new Date(AGORA.getTime() + 3 * DIA) }),
    );
    // A reminder left from before (its booking has since left the confirmed list) must go.
    const velho = { id: 7, em: emHoras(5), titulo: 'x', corpo: 'x', payload: 'velho' };
    await t.notificacoes.agendar({
      ...velho,
      canal: { id: 'c', nome: 'c', descricao: 'c', importancia: 'alta' },
    });
    await controlador.carregar(USUARIO);
    const pendentes = await t.notificacoes.pendentes();
    // The confirmed booking gets two reminders, one day and two hours ahead. The quote with the
    // same date gets none, and the stale `velho` is gone, because a load replaces the whole set
    // instead of adding to it.
    expect(pendentes.map((n) => n.payload)).toEqual(['show', 'show']);
    expect(pendentes.map((n) => n.em.getTime())).toEqual([
      show.dataHora!.getTime() - DIA,
      show.dataHora!.getTime() - 2 * HORA,
    ]);
  });

  it('a staged start draws the same dashboard as a full load, then the same lists, then the reminders', async () => {
    // Built from calendar parts, so 8:00 and 23:00 fall on the same local day as noon, one before
    // it and one after.
    const hoje = (h: number) => new Date(AGORA.getFullYear(), AGORA.getMonth(), AGORA.getDate(), h, 0);
    const eventos = [
      umEvento({ ...FESTA, id: 'c1', status: 'confirmado', dataHora: emHoras(72) }),
      umEvento({
        ...FESTA,
        id: 'c2',
        status: 'confirmado',
        dataHora: emHoras(30),
        criadoEm: emHoras(-1),
        assinaturaCliente: 'iVBOR',
      }),
      // Same date, created in the other order: ties go by creation time.
      umEvento({ ...FESTA, id: 'c3', status: 'confirmado', dataHora: emHoras(30), criadoEm: emHoras(-5) }),
      umEvento({ ...FESTA, id: 'c4', status: 'confirmado', dataHora: emHoras(200) }),
      umEvento({ ...FESTA, id: 'c5', status: 'confirmado', dataHora: emHoras(500) }),
      umEvento({ ...FESTA, id: 'hoje-cedo', status: 'confirmado', dataHora: hoje(8) }),
      umEvento({ ...FESTA, id: 'hoje-tarde', status: 'confirmado', dataHora: hoje(23) }),
      umEvento({ ...FESTA, id: 'ontem', status: 'confirmado', dataHora: emHoras(-30) }),
      umEvento({ ...FESTA, id: 'c-sem-data', status: 'confirmado', dataHora: null }),
      umEvento({ ...FESTA, id: 'p-sem-data', dataHora: null, criadoEm: emHoras(-50) }),
      ...[5, -3, 40, 40, 900, -100].map((h, i) => umEvento({ ...FESTA, id: `p${i}`, dataHora: emHoras(h) })),
      umEvento({ ...FESTA, id: 'f1', status: 'finalizado', dataHora: emHoras(-24 * 200) }),
      umEvento({ ...FESTA, id: 'x1', status: 'cancelado' }),
      umEvento({ ...FESTA, id: 'de-outra', usuarioId: 'u2', status: 'confirmado', dataHora: emHoras(1) }),
    ];
    for (const e of eventos) await repositorio.salvar(e);
    await repositorio.salvar(umEvento({ ...FESTA, id: 'estranho', status: 'confirmado' }));
    // The odd capital can't be written through the typed model, so it goes in by SQL. The row
    // belongs to this user but matches no known status, and must not slip into the counts of
    // either path.
    await t.driver.executar('UPDATE "eventos" SET "status" = ? WHERE "id" = ?', ['Confirmado', 'estranho']);

    // Holds the resolver of each wait for a paint. The load stays parked at that point until the
    // case calls the matching entry, which makes the stages observable one at a time.
    const pinturas: (() => void)[] = [];
    const escalonado = new EventoControlador({
      repositorio,
      notificacoes: t.registro.ler(notificacoesServiceProvider),
      relogio: t.relogio,
      pedirBackup: () => {},
      aposPintura: () => new Promise<void>((ok) => pinturas.push(ok)),
    });
    // Not awaited here: the promise can't settle until both waits are released further down, so
    // awaiting it now would hang.
    const carga = escalonado.carregar(USUARIO);
    await vi.waitFor(() => expect(pinturas).toHaveLength(1));
    // States are never modified, only replaced, so this reference remains a snapshot of the first
    // stage after later ones are published.
    const primeiro = escalonado.estado;

    // A load that waits for nothing, for comparison.
    await controlador.carregar(USUARIO);
    const completo = controlador.estado;
    const completos = await t.notificacoes.pendentes();
    // Both controllers share one reminder service. Clearing it means that reminders found later
    // can only come from the staged load.
    await t.notificacoes.cancelarTodas();

    expect(primeiro.carregando).toBe(true);
    // With the lists still empty, the figures and cards compared next can only come from `resumo`.
    expect(primeiro.confirmados).toEqual([]);
    expect(contagensDashboard(primeiro, AGORA)).toEqual(contagensDashboard(completo, AGORA));
    // Today's two are `hoje-cedo` and `hoje-tarde`; the pending `p0` at 17:00 and `p1` at 9:00
    // don't count. The seven pending are six dated and one undated. The nine confirmed leave out
    // `de-outra` and `estranho`.
    expect(contagensDashboard(primeiro, AGORA)).toEqual({ hoje: 2, pendentes: 7, confirmados: 9 });
    expect(primeiro.proximosShows).toEqual(completo.proximosShows);
    // The offsets are +11, +30, +30 and +72 hours. `c3` was created four hours before `c2`, which
    // settles their tie, and `hoje-cedo` is already past.
    expect(ids(primeiro.proximosShows)).toEqual(['hoje-tarde', 'c3', 'c2', 'c1']);
    // The fourth place falls on a tie, since `p2` and `p3` are both at +40 hours, so the summary
    // query and the in-memory sort must break ties alike.
    expect(primeiro.proximosPendentes).toEqual(completo.proximosPendentes);
    expect(primeiro.proximosPendentes).toHaveLength(4);

    pinturas[0]?.();
    await vi.waitFor(() => expect(pinturas).toHaveLength(2));
    expect(escalonado.estado.carregando).toBe(false);
    // Once the lists are in, the summary must be gone, or the getters would go on answering from
    // it and miss later writes.
    expect(escalonado.estado.resumo).toBeNull();
    for (const lista of ['pendentes', 'confirmados', 'finalizados', 'cancelados', 'todos'] as const) {
      expect(escalonado.estado[lista]).toEqual(completo[lista]);
    }
    expect(contagensDashboard(escalonado.estado, AGORA)).toEqual(contagensDashboard(completo, AGORA));
    expect(escalonado.estado.proximosShows).toEqual(completo.proximosShows);
    // The load is now parked at its second wait, which comes before the reminders are rebuilt.
    expect(await t.notificacoes.pendentes()).toEqual([]);

    pinturas[1]?.();
    await carga;
    expect(await t.notificacoes.pendentes()).toEqual(completos);
    // `f1` is finished and 200 days old, so its presence shows that finished bookings are passed
    // to the rebuild as well as confirmed ones.
    expect(completos.map((n) => n.payload)).toEqual(expect.arrayContaining(['c1', 'c2', 'f1']));
  });

  it('a failed load keeps the lists it had and shows the load error; a later success clears it', async () => {
    await repositorio.salvar(umEvento({ ...FESTA, id: 'p1' }));
    await controlador.carregar(USUARIO);
    // Renaming the table makes the reads fail but keeps its rows, so renaming it back restores the
    // same data.
    await t.driver.executar('ALTER TABLE eventos RENAME TO eventos_velhos');
    await controlador.carregar(USUARIO);
    expect(controlador.estado.erro).toBe(ERRO_CARREGAR_EVENTOS);
    expect(controlador.estado.carregando).toBe(false);
    expect(ids(controlador.estado.pendentes)).toEqual(['p1']);

    await t.driver.executar('ALTER TABLE eventos_velhos RENAME TO eventos');
    await controlador.carregar(USUARIO);
    expect(controlador.estado.erro).toBeNull();
    expect(ids(controlador.estado.pendentes)).toEqual(['p1']);
  });

  it('when only the reminders fail, the new lists stay and the load error shows', async () => {
    await repositorio.salvar(umEvento({ ...FESTA, id: 'c1', status: 'confirmado', dataHora: emHoras(72) }));
    // The hook receives the operation's name and returns the error to raise, or null to let it
    // pass. The lists are published before the reminders are rebuilt, so the failure can only add
    // the error to them.
    t.notificacoes.falha = (op) => (op === 'agendar' ? new Error('sin permiso') : null);
    await controlador.carregar(USUARIO);
    expect(ids(controlador.estado.confirmados)).toEqual(['c1']);
    expect(controlador.estado.erro).toBe(ERRO_CARREGAR_EVENTOS);
    expect(controlador.estado.carregando).toBe(false);
  });

  it('criar saves, reloads, schedules the reminders and asks for a backup', async () => {
    await controlador.carregar(USUARIO);
    // Drops what the first load recorded, so the counts below belong to `criar` alone.
    t.notificacoes.limparRegistro();
    const show = umEvento({ ...FESTA, id: 'show', status: 'confirmado', dataHora: emHoras(72) });
    expect(await controlador.criar(show)).toBe(true);
    expect(ids(controlador.estado.confirmados)).toEqual(['show']);
    expect(ids(await repositorio.listarPorUsuario(USUARIO))).toEqual(['show']);
    // The booking is scheduled by the rebuild in the reload and again by `criar` itself, hence a
    // lower bound. Only two remain pending, so scheduling twice must replace and not duplicate.
    expect(t.notificacoes.agendadas.filter((n) => n.payload === 'show').length).toBeGreaterThanOrEqual(2);
    expect(await t.notificacoes.pendentes()).toHaveLength(2);
    expect(pedidosBackup).toBe(1);
  });

  it('criar still succeeds when scheduling fails after the save', async () => {
    await controlador.carregar(USUARIO);
    const show = umEvento({ ...FESTA, id: 'show', status: 'confirmado', dataHora: emHoras(72) });
    // The reload rebuilds first (and fails, showing the load error); the save itself stands.
    t.notificacoes.falha = (op) => (op === 'agendar' ? new Error('sin permiso') : null);
    // The reload catches its own failure and marks the lists as incomplete, so the next write
    // would run a full `carregar` instead of refreshing one booking.
    expect(await controlador.criar(show)).toBe(true);
    expect(ids(controlador.estado.confirmados)).toEqual(['show']);
    expect(pedidosBackup).toBe(1);
  });

  it('a failed save of a new booking shows the create error, keeps the lists and asks no backup', async () => {
    await repositorio.salvar(umEvento({ ...FESTA, id: 'p1' }));
    await controlador.carregar(USUARIO);
    // Comes after the seeding and the load, since the trigger would refuse the insert of `p1` as
    // well.
    await recusarEscritas();
    expect(await controlador.criar(umEvento({ ...FESTA, id: 'nuevo' }))).toBe(false);
    expect(controlador.estado.erro).toBe(ERRO_CRIAR_EVENTO);
    expect(ids(controlador.estado.pendentes)).toEqual(['p1']);
    expect(pedidosBackup).toBe(0);

    await t.driver.executar('DROP TRIGGER recusa_insert');
    expect(await controlador.criar(umEvento({ ...FESTA, id: 'nuevo' }))).toBe(true);
    expect(controlador.estado.erro).toBeNull();
    // A booking entering a list goes after those created no later than it, so a tie in creation
    // time also leaves `nuevo` last.
    expect(ids(controlador.estado.pendentes)).toEqual(['p1', 'nuevo']);
  });

  it('editar stamps atualizadoEm from the clock, moves the reminders and asks for a backup', async () => {
    const show = umEvento({ ...FESTA, id: 'show', status: 'confirmado', dataHora: emHoras(72) });
    await repositorio.salvar(show);
    await controlador.carregar(USUARIO);
    // Moves the clock away from the moment of the load, so a stamp taken at the save can be told
    // from an older one.
    t.avancar(HORA);
    t.notificacoes.limparRegistro();

    const movido = show.copyWith({ dataHora: emHoras(96), titulo: 'Fiesta movida' });
    expect(await controlador.editar(movido)).toBe(true);

    const [salvo] = await repositorio.listarPorUsuario(USUARIO);
    expect(salvo?.titulo).toBe('Fiesta movida');
    expect(salvo?.atualizadoEm).toEqual(emHoras(1));
    expect(controlador.estado.confirmados[0]?.atualizadoEm).toEqual(emHoras(1));
    const pendentes = await t.notificacoes.pendentes();
    // The new date is 96 hours after noon, so the reminders move to +72 and +94 hours; the old
    // pair at +48 and +70 must not survive.
    expect(pendentes.map((n) => n.em)).toEqual([
      new Date(emHoras(96).getTime() - DIA),
      new Date(emHoras(96).getTime() - 2 * HORA),
    ]);
    const canceladas = t.notificacoes.chamadas.flatMap((c) => (c.op === 'cancelar' ? [c.id] : []));
    // Four cancellations in the whole edit, all from `cancelarParaEvento`: the rebuild during the
    // reload must add none. The ids are fixed offsets from the first, so changing the scheme would
    // leave reminders already scheduled on a device out of reach.
    expect(canceladas).toHaveLength(4);
    expect(canceladas[1]).toBe(canceladas[0]! + 1);
    expect(canceladas[3]).toBe(canceladas[0]! + 2 ** 30);
    expect(pedidosBackup).toBe(1);
  });

  it('a failed save of an edit shows the edit error and leaves the stored booking', async () => {
    const original = umEvento({ ...FESTA, id: 'p1' });
    await repositorio.salvar(original);
    await controlador.carregar(USUARIO);
    await recusarEscritas(true);
    expect(await controlador.editar(original.copyWith({ titulo: 'Otro' }))).toBe(false);
    expect(controlador.estado.erro).toBe(ERRO_EDITAR_EVENTO);
    // The controller shows what it reads back after a save, never the edited object it was given,
    // so a refused save has nothing to roll back.
    expect(controlador.estado.pendentes[0]?.titulo).toBe(original.titulo);
    expect((await repositorio.listarPorUsuario(USUARIO))[0]?.titulo).toBe(original.titulo);
    expect(pedidosBackup).toBe(0);
  });

  it('cancelar moves the booking to cancelados, stamps atualizadoEm, drops its reminders and asks for a backup', async () => {
    const show = umEvento({ ...FESTA, id: 'show', status: 'confirmado', dataHora: emHoras(72) });
    await repositorio.salvar(show);
    await controlador.carregar(USUARIO);
    expect(await t.notificacoes.pendentes()).toHaveLength(2);
    t.avancar(HORA);

    await controlador.cancelar('show');
    expect(controlador.estado.confirmados).toEqual([]);
    expect(ids(controlador.estado.cancelados)).toEqual(['show']);
    // The controller passes only the id and the status, so this stamp is made by the repository,
    // whose clock must be the same one that was just advanced.
    expect(controlador.estado.cancelados[0]?.atualizadoEm).toEqual(emHoras(1));
    expect(await t.notificacoes.pendentes()).toEqual([]);
    expect(pedidosBackup).toBe(1);
  });

  it('excluir removes the booking from every list and asks for no backup', async () => {
    await repositorio.salvar(umEvento({ ...FESTA, id: 'show', status: 'confirmado', dataHora: emHoras(72) }));
    await repositorio.salvar(umEvento({ ...FESTA, id: 'p1' }));
    await controlador.carregar(USUARIO);

    await controlador.excluir('show');
    // Reading the deleted booking back gives nothing, which takes it out of its list and leaves
    // the others untouched.
    expect(ids(controlador.estado.todos)).toEqual(['p1']);
    expect(ids(await repositorio.listarPorUsuario(USUARIO))).toEqual(['p1']);
    expect(await t.notificacoes.pendentes()).toEqual([]);
    expect(pedidosBackup).toBe(0);
  });

  it.each(['cancelar', 'excluir'] as const)(
    'a failed %s rejects the call, leaves the lists and puts no error in the state',
    async (operacao) => {
      await repositorio.salvar(umEvento({ ...FESTA, id: 'p1' }));
      await controlador.carregar(USUARIO);
      // Both triggers are installed for both operations: cancelling runs into the update one and
      // deleting into the delete one.
      await t.driver.executar(
        "CREATE TRIGGER recusa_update BEFORE UPDATE ON eventos BEGIN SELECT RAISE(ABORT, 'bloqueado'); END",
      );
      await t.driver.executar(
        "CREATE TRIGGER recusa_delete BEFORE DELETE ON eventos BEGIN SELECT RAISE(ABORT, 'bloqueado'); END",
      );
      // The error from SQLite reaches the caller, unlike in `criar` and `editar`, which turn it
      // into false. A screen calling these two has to catch it and show its own message.
      await expect(controlador[operacao]('p1')).rejects.toThrow(/bloqueado/);
      expect(ids(controlador.estado.pendentes)).toEqual(['p1']);
      expect(controlador.estado.erro).toBeNull();
      expect(pedidosBackup).toBe(0);
    },
  );

  it('reminder failures around cancel and delete do not stop them', async () => {
    await repositorio.salvar(umEvento({ ...FESTA, id: 'a' }));
    await repositorio.salvar(umEvento({ ...FESTA, id: 'b' }));
    await controlador.carregar(USUARIO);
    // Cancelling reminders is the first step of both operations, so if this error escaped, neither
    // row would be written.
    t.notificacoes.falha = (op) => (op === 'cancelar' ? new Error('fallo') : null);
    await controlador.cancelar('a');
    await controlador.excluir('b');
    expect(ids(controlador.estado.cancelados)).toEqual(['a']);
    expect(controlador.estado.pendentes).toEqual([]);
  });

  it('goes on without a backup request, and survives a failing one', async () => {
    const semBackup = criarRegistroDeTeste([], { agora: AGORA });
    try {
      // The callback is a required dependency, so going without backups means passing one that
      // does nothing.
      const c = umControlador(semBackup, () => {});
      await c.carregar(USUARIO);
      expect(await c.criar(umEvento({ ...FESTA, id: 'a' }))).toBe(true);
      await c.cancelar('a');
      expect(ids(c.estado.cancelados)).toEqual(['a']);
    } finally {
      await semBackup.encerrar();
    }

    const comFalha = criarRegistroDeTeste([], { agora: AGORA });
    try {
      const c = umControlador(comFalha, () => {
        // Thrown synchronously, after the booking is saved and the lists are refreshed; the
        // controller swallows it, so the result stays true and no error is shown.
        throw new Error('sin sesión');
      });
      await c.carregar(USUARIO);
      expect(await c.criar(umEvento({ ...FESTA, id: 'b' }))).toBe(true);
      expect(c.estado.erro).toBeNull();
    } finally {
      await comFalha.encerrar();
    }
  });

  it('a new carregar for another user shows only that user’s bookings', async () => {
    await repositorio.salvar(umEvento({ ...FESTA, id: 'de-u1' }));
    await repositorio.salvar(umEvento({ ...FESTA, id: 'de-u2', usuarioId: 'u2' }));
    await controlador.carregar(USUARIO);
    await controlador.carregar('u2');
    expect(ids(controlador.estado.todos)).toEqual(['de-u2']);
    // The write is read back for the user of the latest load. A booking whose `usuarioId` differed
    // from it would be treated as gone and kept off the lists.
    expect(await controlador.criar(umEvento({ ...FESTA, id: 'novo', usuarioId: 'u2' }))).toBe(true);
    // Neither booking has a date, so they compare as equal and the stable sort keeps the order of
    // the pending list.
    expect(ids(controlador.estado.todos)).toEqual(['de-u2', 'novo']);
  });
});
