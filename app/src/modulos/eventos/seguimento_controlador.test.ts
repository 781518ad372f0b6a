/*
 * Checks that the controller records when a quote was sent and keeps one matching follow-up
 * notification pending. Each test starts with a new registry whose clock stands at AGORA, stores
 * booking 'q', loads it into the controller, acts, and reads the pending notifications back. The
 * delay and the backup counter are plain variables that the controller reaches through closures,
 * so a test can change the setting midway and then ask for rescheduling.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DiasSeguimento } from '../../../../nucleo/dominio/configuracoes_app.ts';
import { PENDENTE_DA_ANA, umEvento } from '../../../../nucleo/dominio/construtores_teste.ts';
import { seguimentoVencido } from '../../compartilhado/servicos/notificacoes_service.ts';
import { eventoRepositorioProvider, notificacoesServiceProvider } from '../../provedores/provedores.ts';
import { criarRegistroDeTeste, type RegistroDeTeste } from '../../provedores/registro_teste.ts';
import { EventoControlador } from './evento_controlador.ts';
import type { EventoRepositorio } from './evento_repositorio.ts';

/**
 * Months count from zero, so this is 12 March 2025 at 10:30 local time.
 */
const AGORA = new Date(2025, 2, 12, 10, 30, 0);
const HORA = 3_600_000;
const USUARIO = 'u1';

let t: RegistroDeTeste;
let dias: DiasSeguimento;
let controlador: EventoControlador;
let repositorio: EventoRepositorio;
let backups: number;

/**
 * Reads `t` and `repositorio` at once, so it has to run after the setup has assigned both.
 */
function novoControlador(): EventoControlador {
  return new EventoControlador({
    repositorio,
    notificacoes: t.registro.ler(notificacoesServiceProvider),
    relogio: t.relogio,
    pedirBackup: () => {
      backups++;
    },
    // Evaluated on each call, so assigning `dias` later reaches the controller that already
    // exists.
    diasSeguimento: () => dias,
    // The time zone is passed explicitly, so this check does not take it from the machine running
    // the tests.
    seguimentoVencido: (e, d, agora) => seguimentoVencido(e, d, agora, 'America/La_Paz'),
  });
}

beforeEach(() => {
  t = criarRegistroDeTeste([], { agora: AGORA });
  repositorio = t.registro.ler(eventoRepositorioProvider);
  dias = 2;
  backups = 0;
  controlador = novoControlador();
});

afterEach(async () => {
  await t.encerrar();
});

/**
 * Keeps only notifications with the follow-up title, so other reminders of the booking do not
 * disturb the counts, and returns their due moments.
 */
const seguimentos = async () =>
  (await t.notificacoes.pendentes()).filter((n) => n.titulo.startsWith('¿Seguimos')).map((n) => n.em);

describe('the quote’s send moment and its follow-up', () => {
  it('records the send, schedules the follow-up two days later and moves it on a second send', async () => {
    await repositorio.salvar(umEvento({ ...PENDENTE_DA_ANA, id: 'q' }));
    await controlador.carregar(USUARIO);
    expect(await controlador.registrarEnvioOrcamento('q')).toBe(true);
    // The send moment must reach both the state in memory and the stored booking.
    expect(controlador.estado.pendentes[0]?.orcamentoEnviadoEm).toEqual(AGORA);
    expect((await repositorio.obterPorId('q'))?.orcamentoEnviadoEm).toEqual(AGORA);
    expect(await seguimentos()).toEqual([new Date(AGORA.getTime() + 48 * HORA)]);
    expect(backups).toBe(1);

    // The second send happens at hour 1, so its follow-up is due at 1 + 48 = 49 hours. A single
    // element in the list proves the first one was replaced.
    t.avancar(HORA);
    await controlador.registrarEnvioOrcamento('q');
    expect(await seguimentos()).toEqual([new Date(AGORA.getTime() + 49 * HORA)]);
  });

  it.each([
    [
      'confirmed',
      (c: EventoControlador, e: ReturnType<typeof umEvento>) =>
        c.editar(e.copyWith({ status: 'confirmado' })),
    ],
    ['cancelled', (c: EventoControlador) => c.cancelar('q')],
    ['followed up by hand', (c: EventoControlador) => c.registrarSeguimento('q')],
  ])('%s, the booking has no follow-up any more', async (_caso, fazer) => {
    const e = umEvento({ ...PENDENTE_DA_ANA, id: 'q' });
    await repositorio.salvar(e);
    await controlador.carregar(USUARIO);
    await controlador.registrarEnvioOrcamento('q');
    // Proves a follow-up was waiting, so the zero below is the effect of the action.
    expect(await seguimentos()).toHaveLength(1);
    // Passes the booking from the state, read after the send was recorded; `e` was built before
    // it.
    await fazer(controlador, controlador.estado.pendentes[0] ?? e);
    expect(await seguimentos()).toHaveLength(0);
  });

  it('an edit that leaves the booking a quote keeps its follow-up', async () => {
    await repositorio.salvar(umEvento({ ...PENDENTE_DA_ANA, id: 'q' }));
    await controlador.carregar(USUARIO);
    await controlador.registrarEnvioOrcamento('q');
    const quote = controlador.estado.pendentes[0];
    expect(await controlador.editar(quote!.copyWith({ observacoes: 'Llevar globos' }))).toBe(true);
    expect(await seguimentos()).toEqual([new Date(AGORA.getTime() + 48 * HORA)]);
  });

  it('never twice for one quote: a follow-up whose moment passed is marked, and a longer delay brings nothing back', async () => {
    // Sent 50 hours ago with a delay of 48, so the follow-up was due two hours before the clock's
    // present.
    await repositorio.salvar(
      umEvento({ ...PENDENTE_DA_ANA, id: 'q', orcamentoEnviadoEm: new Date(AGORA.getTime() - 50 * HORA) }),
    );
    await controlador.carregar(USUARIO);
    // The mark holds the quote's send moment, not the time of loading.
    expect((await repositorio.obterPorId('q'))?.seguimentoEnviadoEm).toEqual(
      new Date(AGORA.getTime() - 50 * HORA),
    );
    // Seven days after the old send is still 168 - 50 = 118 hours ahead, so timing alone would
    // allow a follow-up; the mark is what holds it back.
    dias = 7;
    await controlador.reagendarLembretes();
    expect(await seguimentos()).toHaveLength(0);
    // A new send is a new quote: its own follow-up comes.
    await controlador.registrarEnvioOrcamento('q');
    expect(await seguimentos()).toEqual([new Date(AGORA.getTime() + 7 * 24 * HORA)]);
  });

  it('a setting change reschedules the waiting follow-ups; never drops them', async () => {
    await repositorio.salvar(umEvento({ ...PENDENTE_DA_ANA, id: 'q', orcamentoEnviadoEm: AGORA }));
    await controlador.carregar(USUARIO);
    // Three days count from the send, giving 72 hours, and the earlier two-day entry must be gone.
    dias = 3;
    await controlador.reagendarLembretes();
    expect(await seguimentos()).toEqual([new Date(AGORA.getTime() + 72 * HORA)]);
    // A delay of zero turns follow-ups off, so rescheduling leaves none pending.
    dias = 0;
    await controlador.reagendarLembretes();
    expect(await seguimentos()).toEqual([]);
  });
});
