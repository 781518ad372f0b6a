// @vitest-environment happy-dom

import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConfiguracoesApp } from '../../../../../nucleo/dominio/configuracoes_app.ts';
import { PENDENTE_DA_ANA, umEvento } from '../../../../../nucleo/dominio/construtores_teste.ts';
import { EventoApp } from '../../../../../nucleo/dominio/evento_app.ts';
import type { ObjetoJson } from '../../../../../nucleo/json.ts';
import { criarNavegadorGravador, ProvedorNavegacao } from '../../../app/navegacao.ts';
import { coresStatus } from '../../../compartilhado/design/bv_tokens.ts';
import { contraste, sobreposta } from '../../../compartilhado/design/contraste.ts';
import { OverlayHost } from '../../../compartilhado/overlays/overlay_host.tsx';
import { SesionExpiradaException, SinConexionException } from '../../../dados/api/api_excepciones.ts';
import { BancoApp } from '../../../dados/banco/banco_app.ts';
import { UsuarioApp } from '../../../dominio/modelos/usuario_app.ts';
import { HapticoFalso } from '../../../plataforma/haptico.ts';
import { DriverSqliteNode } from '../../../plataforma/sqlite/driver_node.ts';
import { Controlador } from '../../../provedores/controlador.ts';
import {
  armazenamentoAbaProvider,
  autenticacaoControladorProvider,
  backupControladorProvider,
  backupRepositorioProvider,
  bancoProvider,
  driverSqliteProvider,
  eventoControladorProvider,
  eventoRepositorioProvider,
  hapticoProvider,
  onboardingControladorProvider,
  onboardingRepositorioProvider,
  overlaysProvider,
  sesionLocalProvider,
} from '../../../provedores/provedores.ts';
import { type Registro, sobrescrever } from '../../../provedores/registro.ts';
import { criarRegistroDeTeste, type RegistroDeTeste } from '../../../provedores/registro_teste.ts';
import { RegistroProvider } from '../../../provedores/use_estado.ts';
import { atualizacaoProvider } from '../../atualizacao/atualizacao_provider.ts';
import type { VersaoInfo } from '../../atualizacao/atualizacao_service.ts';
import {
  type AutenticacaoControlador,
  AutenticacaoLogado,
  type EstadoAutenticacao,
} from '../../autenticacao/autenticacao_controlador.ts';
import type { BackupRepositorio } from '../../backup/backup_repositorio.ts';
import { RepositorioPerfilInstavel } from '../../onboarding/apoio_onboarding_teste.ts';
import { InicioTela } from './inicio_tela.tsx';

/**
 * Months count from zero, so this is 14 March 2025 at 15:00 local time. Every montar sets the
 * registry's clock to it, and expectations such as "1 evento hoy", "desde las 15:00" and the chart
 * ending in "Mar" depend on it.
 */
const AGORA = new Date(2025, 2, 14, 15, 0);

/**
 * Holds one authentication state for the whole test. It has only what Controlador gives it, which
 * is why montar has to cast it to AutenticacaoControlador.
 */
class AutenticacaoFalsa extends Controlador<EstadoAutenticacao> {
  constructor(estado: EstadoAutenticacao) {
    super(estado);
  }
}

/** The server's copy as the test sets it: a document, none (404), or a failure. */
class ServidorBackupFalso {
  /**
   * Read when descargar runs, not when the screen is mounted, so a test may set it after montar
   * and before pressing "Restaurar".
   */
  resposta: ObjetoJson | null | Error = null;
  /**
   * Counted before the answer is chosen, so a download that throws is counted too.
   */
  descargas = 0;
  /**
   * Accepts any upload without keeping it. The cloud line test replaces this method on its
   * instance to make the upload fail.
   */
  async subir(): Promise<void> {}
  async descargar(): Promise<ObjetoJson | null> {
    this.descargas++;
    // An Error stored as the answer is thrown, so the caller sees a rejected promise; null passes
    // through as "no copy".
    if (this.resposta instanceof Error) throw this.resposta;
    return this.resposta;
  }
}

/** A backup document holding one pending booking. */
function documentoCom(nomeCliente: string): ObjetoJson {
  // The booking carries no dataHora, so it is undated, and its status is pending. The restore test
  // finds it on the dashboard by the client name given here.
  return {
    versionApp: '1.0.0',
    datos: {
      configuracoes: null,
      eventos: [
        {
          id: '1741975200000000_7',
          tipoEvento: 'infantil',
          nomeCliente,
          titulo: `Show Infantil - ${nomeCliente}`,
          status: 'pendente',
          servicos: [],
          checklistServicos: {},
          criadoEm: '2025-03-01T10:00:00.000',
        },
      ],
    },
  };
}

/**
 * What montar hands to a test: the registry and the doubles behind the screen, so a test can steer
 * them and read what they recorded.
 */
interface Montagem {
  teste: RegistroDeTeste;
  registro: Registro;
  navegador: ReturnType<typeof criarNavegadorGravador>;
  haptico: HapticoFalso;
  servidorBackup: ServidorBackupFalso;
  perfilRepo: RepositorioPerfilInstavel;
  /**
   * Goes on counting after montar returns, because the object handed out is the one the update
   * service double writes to.
   */
  verificacoes: number;
  dialogosAtualizacao: VersaoInfo[];
}

/**
 * montar adds to these two lists and afterEach empties them, so a test doesn't have to close what
 * it opened.
 */
let abertas: RegistroDeTeste[] = [];
let drivers: DriverSqliteNode[] = [];

// The order matters: overlays are closed while their host is still mounted, then the tree is
// unmounted, then the registry is ended, and the database driver under it is closed last.
afterEach(async () => {
  // Closing overlays and snack bars changes state that the mounted OverlayHost draws, so it has to
  // happen inside act.
  act(() => {
    for (const t of abertas) {
      t.registro.ler(overlaysProvider).fecharTodos();
      t.registro.ler(overlaysProvider).limparSnackBars(false);
    }
  });
  cleanup();
  for (const t of abertas) await t.encerrar();
  for (const d of drivers) await d.fechar();
  abertas = [];
  drivers = [];
});

/**
 * Mounts the home screen as a signed-in user sees it. The registry is built with its overrides,
 * then session, tab store, bookings and profile are filled, and only then is the screen rendered,
 * so its first draw already finds the data. It returns after the work started by the screen has
 * had time to settle.
 */
async function montar(
  opcoes: {
    eventos?: EventoApp[];
    /**
     * Spread over the default profile, so a test names only the fields it changes, such as
     * corPrincipal.
     */
    perfil?: Parameters<ConfiguracoesApp['copyWith']>[0];
    /**
     * True makes the signed-in state offer the restore, which opens the "Backup encontrado" dialog
     * at mount.
     */
    oferecerRestauracao?: boolean;
    ultimoBackup?: Date | null;
    /**
     * What the update check answers; left out or null, there is no newer version to offer.
     */
    versao?: VersaoInfo | null;
    /** What the browser tab's store holds before the screen opens (a reload). */
    guardado?: Record<string, string>;
  } = {},
): Promise<Montagem> {
  const haptico = new HapticoFalso();
  const estado = new AutenticacaoLogado({
    usuario: new UsuarioApp({ id: 'u1' }),
    oferecerRestauracao: opcoes.oferecerRestauracao ?? false,
    ultimoBackup: opcoes.ultimoBackup ?? null,
  });
  // The update doubles below write to this object through their closures, and it is also the
  // object returned at the end.
  const m = { verificacoes: 0, dialogosAtualizacao: [] as VersaoInfo[] };
  // The real database, with the profile repository over it able to refuse a write.
  const driver = new DriverSqliteNode(':memory:');
  // Registered as soon as it exists, so afterEach closes the database even when a later step of
  // the setup throws.
  drivers.push(driver);
  const banco = new BancoApp(driver);
  // Built over the same BancoApp that the registry gets, so a profile written through it and a
  // read through the registry meet in one database. Setting its falhar makes writes fail on
  // demand.
  const perfilRepo = new RepositorioPerfilInstavel(banco);
  const servidorBackup = new ServidorBackupFalso();
  const teste = criarRegistroDeTeste(
    [
      sobrescrever(driverSqliteProvider, driver),
      sobrescrever(bancoProvider, banco),
      sobrescrever(onboardingRepositorioProvider, perfilRepo),
      sobrescrever(backupRepositorioProvider, servidorBackup as unknown as BackupRepositorio),
      sobrescrever(hapticoProvider, haptico),
      sobrescrever(
        autenticacaoControladorProvider,
        new AutenticacaoFalsa(estado) as unknown as AutenticacaoControlador,
      ),
      sobrescrever(atualizacaoProvider, {
        // Stands in for the update service: each call adds to the counter, so a test can tell a
        // check that found nothing from a check that wasn't made.
        criarServico: () => ({
          verificar: async () => {
            m.verificacoes++;
            return opcoes.versao ?? null;
          },
        }),
        // Records the version it was asked to show and draws nothing, so update tests look at the
        // list rather than the DOM.
        mostrarDialogo: async (info: VersaoInfo) => {
          m.dialogosAtualizacao.push(info);
          return false;
        },
      }),
    ],
    { agora: AGORA },
  );
  abertas.push(teste);
  const registro = teste.registro;
  // The same 'u1' is used for the signed-in state, the saved session and the profile load; with
  // differing ids the screen would be set up for one user and the data for another.
  await registro.ler(sesionLocalProvider).salvarDadosUsuario('u1', '+59171234567');
  for (const [chave, texto] of Object.entries(opcoes.guardado ?? {}))
    registro.ler(armazenamentoAbaProvider).gravar(chave, texto);
  // Saved one after the other in the order the test lists them, so a test can save out of date
  // order and check that the screen sorts.
  for (const e of opcoes.eventos ?? []) await registro.ler(eventoRepositorioProvider).salvar(e);
  const perfil = registro.ler(onboardingControladorProvider);
  // The profile is loaded for the user first and then changed through the controller, so the stage
  // name and the catalogue go through the same path as in the app. The test's own fields come last
  // and win over the defaults.
  await perfil.carregar('u1');
  await perfil.atualizarPerfil({
    nomeArtistico: 'Payaso Tuerquitas',
    servicosCatalogo: ['payaso'],
    ...opcoes.perfil,
  });
  // Records navigation calls instead of changing screens; tests read them in chamadas.
  const navegador = criarNavegadorGravador();
  render(
    <RegistroProvider registro={registro}>
      <ProvedorNavegacao navegador={navegador}>
        <InicioTela />
      </ProvedorNavegacao>
      <OverlayHost camada={registro.ler(overlaysProvider)} teclado={teste.teclado} />
    </RegistroProvider>,
  );
  await assentar();
  // Object.assign adds the fields to m itself and returns it. A spread copy would freeze
  // verificacoes at its value of this moment, and later checks would go unseen.
  return Object.assign(m, { teste, registro, navegador, haptico, servidorBackup, perfilRepo });
}

/** Lets the SQLite steps started by the screen finish inside act. */
async function assentar(): Promise<void> {
  // Twenty real zero-delay timers give pending promises and database steps twenty turns of the
  // event loop. The registry's own clock doesn't move here; teste.avancar does that. It is a fixed
  // number of turns and not a wait for a condition, so longer work uses waitFor.
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((ok) => setTimeout(ok, 0));
  });
}

/**
 * A query by role leaves hidden elements out, so this finds a tab panel only while it is on show
 * and throws otherwise. Tests therefore also use it as proof of which tab is open.
 */
const aba = (nome: string) => screen.getByRole('region', { name: nome });
/**
 * Presses the tab in the "Secciones" navigation, so a button of the same name inside a panel isn't
 * hit, then lets the opened tab finish loading.
 */
const irA = async (nome: string) => {
  fireEvent.click(
    within(screen.getByRole('navigation', { name: 'Secciones' })).getByRole('button', { name: nome }),
  );
  await assentar();
};
/**
 * Skips a snack bar that is already on its way out, so one replaced by a newer one isn't read by
 * mistake; null when none is showing.
 */
const textoSnack = () => document.querySelector('.bv-snack:not(.bv-snack-saindo)')?.textContent ?? null;

describe('dashboard', () => {
  it('with no bookings: all clear, zero badges, both empty states and one way to create', async () => {
    const { navegador } = await montar();
    const dash = aba('Inicio');
    expect(within(dash).getByRole('heading', { level: 1, name: 'Payaso Tuerquitas' })).toBeTruthy();
    expect(within(dash).getByText('✨ ¡Todo al día! Agenda tu próximo evento')).toBeTruthy();
    // Two badges in page order: confirmed bookings, then pending ones.
    expect([...dash.querySelectorAll('.bv-sec-contagem')].map((b) => b.textContent)).toEqual(['0', '0']);
    expect(within(dash).getByText('Sin eventos confirmados')).toBeTruthy();
    expect(within(dash).getByText('Sin pendientes')).toBeTruthy();
    // With two empty states on the page, this makes sure that just one of them carries the create
    // button.
    expect(within(dash).getAllByRole('button', { name: '+ Crear evento' })).toHaveLength(1);
    fireEvent.click(within(dash).getByRole('button', { name: '+ Crear evento' }));
    fireEvent.click(screen.getByRole('button', { name: 'Nuevo registro' }));
    // The dashboard button and the "Nuevo registro" button lead to the same form, and neither
    // hands over a booking.
    expect(navegador.chamadas).toEqual([
      { acao: 'push', localizacao: '/criar-evento', extra: undefined },
      { acao: 'push', localizacao: '/criar-evento', extra: undefined },
    ]);
  });

  // The clock says 15:00, so "Cedo" at 9:00 is over but still belongs to today. The five "Futuro"
  // shows follow on 15 to 19 March. The undated quote is saved before the dated one, so its last
  // place must come from the screen's sorting.
  it('counts today, keeps a past show of today out of the carousel, and puts undated quotes last', async () => {
    const { navegador } = await montar({
      eventos: [
        umEvento({
          ...PENDENTE_DA_ANA,
          id: 'cedo',
          nomeCliente: 'Cedo',
          status: 'confirmado',
          dataHora: new Date(2025, 2, 14, 9, 0),
        }),
        ...[1, 2, 3, 4, 5].map((d) =>
          umEvento({
            ...PENDENTE_DA_ANA,
            id: `f${d}`,
            nomeCliente: `Futuro ${d}`,
            status: 'confirmado',
            dataHora: new Date(2025, 2, 14 + d, 18),
          }),
        ),
        umEvento({
          ...PENDENTE_DA_ANA,
          id: 'sem',
          nomeCliente: 'Sin Fecha',
          status: 'pendente',
          dataHora: null,
          tipoEvento: 'tipo-raro',
        }),
        umEvento({
          ...PENDENTE_DA_ANA,
          id: 'p1',
          nomeCliente: 'Pendiente Uno',
          status: 'pendente',
          dataHora: new Date(2025, 5, 1, 10),
        }),
      ],
    });
    const dash = aba('Inicio');
    // "1 evento hoy" is "Cedo", although its hour has passed; the two pending ones are the dated
    // and the undated quote.
    expect(within(dash).getByText('🎪 1 evento hoy · 2 pendientes')).toBeTruthy();
    // Six confirmed is "Cedo" plus the five future shows, so the badge counts more than the
    // carousel below displays.
    expect([...dash.querySelectorAll('.bv-sec-contagem')].map((b) => b.textContent)).toEqual(['6', '2']);
    const proximos = within(within(dash).getByRole('list', { name: 'Próximos eventos' })).getAllByRole(
      'listitem',
    );
    // "Cedo" is left out because it is past, and "Futuro 5" because the carousel stops at four
    // cards.
    expect(proximos.map((p) => p.querySelector('.bv-card-cliente')?.textContent)).toEqual([
      'Futuro 1',
      'Futuro 2',
      'Futuro 3',
      'Futuro 4',
    ]);
    const pendentes = within(within(dash).getByRole('list', { name: 'Por confirmar' })).getAllByRole(
      'listitem',
    );
    expect(pendentes[0]?.textContent).toContain('Pendiente Uno');
    expect(pendentes[1]?.textContent).toContain('Sin fecha definida');
    // An unknown type shows its id and the mask.
    expect(pendentes[1]?.textContent).toContain('tipo-raro');
    expect(pendentes[1]?.textContent).toContain('🎭');
    fireEvent.click(within(pendentes[1] as HTMLElement).getByRole('button'));
    // The card opens by the booking's own id, here 'sem', and passes no booking along.
    expect(navegador.chamadas.at(-1)).toEqual({ acao: 'push', localizacao: '/evento/sem', extra: undefined });
  });
});

describe('dashboard carousels', () => {
  it('start again at the first card when the list changes, and keep their place when it does not', async () => {
    // The id doubles as the client name, so the names read from the cards show the order directly;
    // d is days after 14 March.
    const futuro = (id: string, d: number) =>
      umEvento({
        ...PENDENTE_DA_ANA,
        id,
        nomeCliente: id,
        status: 'confirmado',
        dataHora: new Date(2025, 2, 14 + d, 18),
      });
    const { registro } = await montar({
      eventos: [futuro('Dos', 2), futuro('Tres', 3), futuro('Cuatro', 4)],
    });
    // Looked up again on each use, since the list element may be a new one after a tab change or a
    // new booking.
    const carrossel = () => within(aba('Inicio')).getByRole('list', { name: 'Próximos eventos' });
    // Any non-zero value will do: it marks a place the user has swiped to, to be compared after
    // the tab change.
    carrossel().scrollLeft = 320;
    // Another tab and back: the same list, the same place.
    await irA('Eventos');
    await irA('Inicio');
    expect(carrossel().scrollLeft).toBe(320);
    await act(async () => {
      // Created through the controller, as the app does, so the mounted screen hears of it. "Uno"
      // falls on 15 March, before the other three, and so changes the first card.
      await registro.ler(eventoControladorProvider).criar(futuro('Uno', 1));
    });
    await assentar();
    const nomes = within(carrossel())
      .getAllByRole('listitem')
      .map((p) => p.querySelector('.bv-card-cliente')?.textContent);
    expect(nomes).toEqual(['Uno', 'Dos', 'Tres', 'Cuatro']);
    // Had the old 320 been kept, the new first card would be scrolled out of sight.
    expect(carrossel().scrollLeft).toBe(0);
  });
});

describe('avatar', () => {
  it('shows the profile photo from its file, and the initial once the photo is removed', async () => {
    const { registro, teste } = await montar();
    const avatar = () => document.querySelector('.bv-dashboard-avatar') as HTMLElement;
    // The initial comes from the default stage name "Payaso Tuerquitas".
    expect(avatar().textContent).toBe('P');
    // The answer is placed in the camera double before the pick starts, because
    // escolherFotoDaGaleria asks for it while it runs.
    teste.camera.responder(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    await act(() => registro.ler(onboardingControladorProvider).escolherFotoDaGaleria());
    await assentar();
    expect(avatar().querySelector('img')).not.toBeNull();
    await act(() => registro.ler(onboardingControladorProvider).removerFoto());
    await assentar();
    // Both checks are needed: the image must be gone and the letter must be back, not just one of
    // them.
    expect(avatar().querySelector('img')).toBeNull();
    expect(avatar().textContent).toBe('P');
  });
});

describe('cloud line', () => {
  it('shows "Cambios sin copiar" on the dashboard while a change waits, and the ended session with its sign-in', async () => {
    const { registro, teste, servidorBackup } = await montar();
    const backup = registro.ler(backupControladorProvider);
    expect(screen.queryByText('Cambios sin copiar')).toBeNull();
    // Asks for an automatic upload. The upload waits on the registry's clock, which stands still
    // here, so the change stays uncopied and the line shows the 15:00 of AGORA.
    await act(async () => backup.subirAutomatico());
    await assentar();
    const dashboard = aba('Inicio');
    expect(within(dashboard).getByRole('status').textContent).toBe(
      'Cambios sin copiar · Esperando desde las 15:00',
    );
    // Swapped in while the upload is still waiting, so the attempt started by the clock below is
    // the one that meets the ended session.
    servidorBackup.subir = async () => {
      throw new SesionExpiradaException();
    };
    // Ten seconds on the registry's clock are enough for the waiting upload to run; no real time
    // passes.
    await act(() => teste.avancar(10_000));
    await assentar();
    // The waiting line has role status, the ended session role alert: it needs the user to act, so
    // it comes with a sign-in button.
    const alerta = within(dashboard).getByRole('alert');
    expect(alerta.textContent).toContain('Tu sesión en la nube terminó.');
    expect(within(alerta).getByRole('button', { name: 'Iniciar sesión' })).toBeTruthy();
  });
});

describe('tabs', () => {
  // Visited tabs are hidden, not unmounted, so a field keeps its text. The test also follows the
  // "+" button as the keyboard height changes.
  it('keeps every visited tab with its input, taps lightly on each change, and hides "+" under the keyboard', async () => {
    const { haptico, teste } = await montar({
      eventos: [umEvento({ ...PENDENTE_DA_ANA, nomeCliente: 'Ana' })],
    });
    await irA('Eventos');
    const busca = within(aba('Eventos')).getByRole('searchbox');
    fireEvent.change(busca, { target: { value: 'an' } });
    await irA('Inicio');
    // The panel is still in the document but hidden, so the query by role no longer finds it.
    expect(screen.queryByRole('region', { name: 'Eventos' })).toBeNull();
    await irA('Eventos');
    expect((within(aba('Eventos')).getByRole('searchbox') as HTMLInputElement).value).toBe('an');
    // Three tab changes were made, Eventos, Inicio and Eventos again, and each gives one touch.
    expect(haptico.toques).toBe(3);

    expect(screen.getByRole('button', { name: 'Nuevo registro' })).toBeTruthy();
    // A height of 300 counts as an open keyboard and hides the button, while 40 below doesn't, so
    // a small inset alone won't take "+" away.
    act(() => teste.teclado.definir(300));
    expect(screen.queryByRole('button', { name: 'Nuevo registro' })).toBeNull();
    act(() => teste.teclado.definir(40));
    expect(screen.getByRole('button', { name: 'Nuevo registro' })).toBeTruthy();
  });
});

describe('through a reload', () => {
  // Sets something in each place that is remembered, compares the stored texts exactly, then
  // unmounts the screen and expects the same keys to be empty.
  it('comes back on the tab, search, chip and period on show; leaving the screen forgets them', async () => {
    const { teste } = await montar({ eventos: [umEvento({ ...PENDENTE_DA_ANA, nomeCliente: 'Ana' })] });
    await irA('Eventos');
    fireEvent.change(within(aba('Eventos')).getByRole('searchbox'), { target: { value: 'an' } });
    fireEvent.click(within(aba('Eventos')).getByRole('button', { name: 'Pendiente' }));
    await irA('Gestión');
    fireEvent.click(within(aba('Gestión')).getByRole('button', { name: 'Este mes' }));
    const guardado = new Map<string, string>();
    const aba_ = teste.registro.ler(armazenamentoAbaProvider);
    // One key for the open tab, one for the list's search and chip, one for the inner tab and
    // period of "Gestión".
    for (const chave of ['bv_inicio_aba', 'bv_inicio_lista', 'bv_inicio_gestao']) {
      const texto = aba_.ler(chave);
      // A key with nothing stored is left out of the map, so it shows up as a difference in the
      // comparison below.
      if (texto !== null) guardado.set(chave, texto);
    }
    // Tabs are numbered from zero, so "Gestión" is 2. The text is compared as it stands, and a
    // renamed field would also stop texts already stored in an open browser tab from being
    // understood.
    expect(Object.fromEntries(guardado)).toEqual({
      bv_inicio_aba: '{"aba":2}',
      bv_inicio_lista: '{"busca":"an","status":"pendente"}',
      bv_inicio_gestao: '{"interna":0,"periodo":"mes"}',
    });
    // The screen goes (signed out): the next visit starts afresh.
    cleanup();
    // Unmounting the screen clears its keys, so a later user of the same browser tab doesn't
    // inherit the search.
    for (const chave of guardado.keys()) expect(aba_.ler(chave)).toBeNull();
  });

  // The other half of the round trip: the texts are put in the store before the screen is mounted,
  // as they would be after a reload.
  it('a reload opens on what was kept', async () => {
    const { teste } = await montar({
      eventos: [umEvento({ ...PENDENTE_DA_ANA, nomeCliente: 'Ana' })],
      guardado: { bv_inicio_aba: '{"aba":1}', bv_inicio_lista: '{"busca":"zz","status":null}' },
    });
    expect(teste).toBeTruthy();
    // No tab was pressed, so finding this panel at all shows that the stored index 1 opened
    // "Eventos".
    const lista = aba('Eventos');
    expect((within(lista).getByRole('searchbox') as HTMLInputElement).value).toBe('zz');
    // The restored search is really applied and not just written in the field: "zz" doesn't occur
    // in "Ana", so the list is empty and gives the filter hint.
    expect(within(lista).getByText('Prueba otro filtro o búsqueda')).toBeTruthy();
  });
});

describe('event list', () => {
  it('with no bookings offers the first record; with a filter it only says to try another', async () => {
    const { navegador } = await montar();
    await irA('Eventos');
    const lista = aba('Eventos');
    expect(within(lista).getByText('0 registrados')).toBeTruthy();
    expect(within(lista).getByText('Sin resultados')).toBeTruthy();
    expect(within(lista).getByText('Registra tu primer evento')).toBeTruthy();
    fireEvent.click(within(lista).getByRole('button', { name: '+ Nuevo registro' }));
    expect(navegador.chamadas.at(-1)).toMatchObject({ acao: 'push', localizacao: '/criar-evento' });
    // Any active filter changes the meaning of an empty list: the first-record offer and its
    // button give way to the hint, although there are still no bookings at all.
    fireEvent.click(within(lista).getByRole('button', { name: 'Cancelado' }));
    expect(within(lista).getByText('Prueba otro filtro o búsqueda')).toBeTruthy();
    expect(within(lista).queryByRole('button', { name: '+ Nuevo registro' })).toBeNull();
  });

  it('searches and filters, and each card offers the actions of its status with the booking handed over', async () => {
    // With 500 agreed and 200 paid in advance, 300 is still due; the card must show both the 500
    // and the 300.
    const pendente = umEvento({
      ...PENDENTE_DA_ANA,
      id: 'p',
      nomeCliente: 'Ana',
      status: 'pendente',
      valorTotal: 500,
      valorAdiantamento: 200,
      dataHora: new Date(2025, 3, 1, 18),
    });
    // Paid in full: 300 less 300 leaves nothing, which the card writes as "Bs -" and not as a
    // zero.
    const confirmado = umEvento({
      ...PENDENTE_DA_ANA,
      id: 'c',
      nomeCliente: 'Mariana',
      status: 'confirmado',
      valorTotal: 300,
      valorAdiantamento: 300,
      dataHora: new Date(2025, 3, 2, 18),
    });
    const finalizado = umEvento({
      ...PENDENTE_DA_ANA,
      id: 'f',
      nomeCliente: 'JUANA',
      status: 'finalizado',
      dataHora: new Date(2025, 3, 3, 18),
    });
    // Cancelled with an advance of 50, to show that the values box is left out even when there is
    // money on the booking.
    const outro = umEvento({
      ...PENDENTE_DA_ANA,
      id: 'o',
      nomeCliente: 'Beto',
      status: 'cancelado',
      valorAdiantamento: 50,
    });
    const { navegador } = await montar({ eventos: [pendente, confirmado, finalizado, outro] });
    await irA('Eventos');
    const lista = aba('Eventos');
    // Uses queryAll, which gives an empty array when no card matches, so an empty list can be
    // compared like any other.
    const nomes = () =>
      within(lista)
        .queryAllByRole('article')
        .map((a) => a.getAttribute('aria-label'));
    expect(nomes()).toEqual(['Ana', 'Mariana', 'JUANA', 'Beto']);
    fireEvent.change(within(lista).getByRole('searchbox'), { target: { value: 'ana' } });
    // The search matches inside a name and ignores case: "ana" is found in "Mariana" and in
    // "JUANA".
    expect(nomes()).toEqual(['Ana', 'Mariana', 'JUANA']);
    // The header counts all the bookings, not the three that match the search.
    expect(within(lista).getByText('4 registrados')).toBeTruthy();
    fireEvent.click(within(lista).getByRole('button', { name: 'Borrar búsqueda' }));
    fireEvent.click(within(lista).getByRole('button', { name: 'Pendiente' }));
    expect(nomes()).toEqual(['Ana']);
    fireEvent.click(within(lista).getByRole('button', { name: 'Pendiente' }));
    expect(within(lista).getByRole('button', { name: 'Todos' }).getAttribute('aria-pressed')).toBe('true');
    expect(nomes()).toHaveLength(4);

    const card = (nome: string) => within(lista).getByRole('article', { name: nome });
    // Lists the visible labels of a card's buttons. Buttons without text are dropped, since their
    // names live only in the accessible label.
    const botoes = (nome: string) =>
      within(card(nome))
        .getAllByRole('button')
        .map((b) => b.textContent)
        .filter((t) => t !== '');
    // Pending can be confirmed, confirmed can be operated, and a finished booking only has its
    // details.
    expect(botoes('Ana')).toEqual(['Confirmar', 'Detalle']);
    expect(botoes('Mariana')).toEqual(['Operar', 'Detalle']);
    expect(botoes('JUANA')).toEqual(['Detalle']);
    expect(card('Ana').textContent).toContain('Bs 500');
    expect(card('Ana').textContent).toContain('Bs 300');
    expect(card('Mariana').textContent).toContain('Bs -');
    expect(card('Beto').querySelector('.bv-card-completo-valores')).toBeNull();

    fireEvent.click(within(card('Ana')).getByRole('button', { name: 'Confirmar' }));
    fireEvent.click(within(card('Mariana')).getByRole('button', { name: 'Operar' }));
    fireEvent.click(within(card('JUANA')).getByRole('button', { name: 'Detalle' }));
    fireEvent.click(within(card('Beto')).getByRole('button', { name: 'Abrir Beto' }));
    // The last four pushes, in the order of the four clicks above.
    const [confirmar, operar, ...detalhes] = navegador.chamadas.slice(-4);
    expect(confirmar).toMatchObject({ acao: 'push', localizacao: '/criar-evento' });
    // Confirming opens the form with the booking itself as extra, a real EventoApp and not only
    // its id, so the form can be filled from it.
    expect((confirmar as { extra: unknown }).extra).toBeInstanceOf(EventoApp);
    expect((confirmar as { extra: EventoApp }).extra.id).toBe('p');
    expect(operar).toMatchObject({ localizacao: '/evento/c/modo-operacional' });
    expect((operar as { extra: EventoApp }).extra.id).toBe('c');
    // A finished booking opened by "Detalle" and a cancelled one opened by the card itself both
    // end on the plain detail route.
    expect(detalhes.map((d) => (d as { localizacao: string }).localizacao)).toEqual([
      '/evento/f',
      '/evento/o',
    ]);
  });
});

describe('event list, search keystrokes', () => {
  // Types several searches in a row and checks after each one that the field, the cards and the
  // busy mark agree, while a spy watches for layout reads.
  it('draw the field and then the matching list, reading no layout on each key', async () => {
    const eventos = ['Ana', 'Mariana', 'Beto', 'Juana'].map((nomeCliente, i) =>
      umEvento({ ...PENDENTE_DA_ANA, id: `e${i}`, nomeCliente, dataHora: new Date(2025, 3, i + 1, 18) }),
    );
    await montar({ eventos });
    await irA('Eventos');
    await assentar();
    const lista = aba('Eventos');
    const campo = within(lista).getByRole('searchbox') as HTMLInputElement;
    const nomes = () =>
      within(lista)
        .queryAllByRole('article')
        .map((a) => a.getAttribute('aria-label'));
    // Set on the prototype so that a read from any element counts, and only after the tab has
    // opened and settled, so reads made while opening aren't held against the keystrokes. It
    // watches offsetTop alone.
    const leituras = vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get');
    try {
      // The steps narrow, widen and clear the search. "a" leaves out only "Beto", "ma" leaves only
      // "Mariana", and the empty text brings back all four in date order.
      for (const [texto, esperados] of [
        ['b', ['Beto']],
        ['a', ['Ana', 'Mariana', 'Juana']],
        ['an', ['Ana', 'Mariana', 'Juana']],
        ['ana', ['Ana', 'Mariana', 'Juana']],
        ['ma', ['Mariana']],
        ['', ['Ana', 'Mariana', 'Beto', 'Juana']],
      ] as const) {
        fireEvent.change(campo, { target: { value: texto } });
        await assentar();
        expect(campo.value).toBe(texto);
        expect(nomes()).toEqual(esperados);
        // The list may lag behind the field for a moment; once settled, the busy mark has to be
        // gone.
        expect(lista.querySelector('.bv-lista-conteudo')?.hasAttribute('aria-busy')).toBe(false);
      }
      expect(leituras).not.toHaveBeenCalled();
    } finally {
      // The prototype is shared by the tests of this file, so the spy is removed even when an
      // expectation fails.
      leituras.mockRestore();
    }
  });
});

describe('event list at today', () => {
  it('opens on today\'s first booking with the older ones above, and "Hoy" comes back there', async () => {
    // Fifteen finished shows on 1 to 15 January, enough for the list to be longer than the screen.
    // The two-digit numbers keep "Pasado 00" and "Pasado 14" distinct as whole names.
    const passados = Array.from({ length: 15 }, (_, i) =>
      umEvento({
        ...PENDENTE_DA_ANA,
        id: `p${i}`,
        nomeCliente: `Pasado ${String(i).padStart(2, '0')}`,
        status: 'finalizado',
        dataHora: new Date(2025, 0, 1 + i, 18),
      }),
    );
    const hoje = umEvento({
      ...PENDENTE_DA_ANA,
      id: 'h',
      nomeCliente: 'Hoy Mismo',
      status: 'confirmado',
      dataHora: AGORA,
    });
    const amanha = umEvento({
      ...PENDENTE_DA_ANA,
      id: 'a',
      nomeCliente: 'Mañana',
      status: 'pendente',
      dataHora: new Date(2025, 2, 15, 10),
    });
    // Tomorrow's booking is saved first and the oldest ones last, so the order checked below can't
    // come from the saving order.
    const { teste } = await montar({ eventos: [amanha, hoje, ...passados] });
    // Built hidden beforehand, it waits until it is shown.
    act(() => teste.avancar(10_000));
    await assentar();
    // Found by id, because the panel is still hidden and a query by role wouldn't return it.
    const lista = document.getElementById('bv-inicio-aba-1') as HTMLElement;
    const rolagem = lista.querySelector('.bv-lista') as HTMLElement;
    // happy-dom lays nothing out: the phone's scroll box, as tall as the cards make it.
    Object.defineProperty(rolagem, 'clientHeight', { configurable: true, value: 844 });
    // Seventeen bookings at 218 each plus one screen of 844 gives 4550, so there is room to scroll
    // to any card.
    Object.defineProperty(rolagem, 'scrollHeight', { configurable: true, value: 17 * 218 + 844 });
    // Being built while hidden doesn't move the list; the jump to today waits for the tab to be
    // shown.
    expect(rolagem.scrollTop).toBe(0);
    await irA('Eventos');
    // Kept for the end of the test, where "Hoy" must come back to exactly this position.
    const emHoje = rolagem.scrollTop;
    expect(emHoje).toBeGreaterThan(0);
    // The window follows the scroll as the browser reports it: today's card first, in date order.
    act(() => {
      fireEvent.scroll(rolagem);
    });
    const nomes = within(lista)
      .getAllByRole('article')
      .map((a) => a.getAttribute('aria-label'));
    const i = nomes.indexOf('Hoy Mismo');
    // Today's card isn't the first one drawn: at least one older card stands above it, so the user
    // can see that there is a past to scroll to.
    expect(i).toBeGreaterThan(0);
    expect(nomes.slice(i - 1, i + 2)).toEqual(['Pasado 14', 'Hoy Mismo', 'Mañana']);
    // Only cards around the visible part are drawn, and the oldest one lies too far up.
    expect(nomes).not.toContain('Pasado 00');
    // Scrolled elsewhere, a trip to another tab keeps the place; "Hoy" brings today back.
    rolagem.scrollTop = 40;
    await irA('Inicio');
    await irA('Eventos');
    // The jump to today belongs to the first showing only; repeated on each visit, it would take
    // away the place the user had scrolled to.
    expect(rolagem.scrollTop).toBe(40);
    fireEvent.click(within(lista).getByRole('button', { name: 'Hoy' }));
    expect(rolagem.scrollTop).toBe(emHoje);
  });
});

describe('event list at today, through a search', () => {
  // An empty result takes the cards away and clearing the search brings them back. That must not
  // count as opening the list for the first time, which would jump to today again.
  it('a search that finds nothing, then cleared, keeps the place; only "Hoy" goes back to today', async () => {
    const eventos = Array.from({ length: 15 }, (_, i) =>
      umEvento({
        ...PENDENTE_DA_ANA,
        id: `p${i}`,
        nomeCliente: `Pasado ${String(i).padStart(2, '0')}`,
        status: 'finalizado',
        dataHora: new Date(2025, 0, 1 + i, 18),
      }),
    );
    eventos.push(umEvento({ ...PENDENTE_DA_ANA, id: 'h', nomeCliente: 'Hoy Mismo', dataHora: AGORA }));
    const { teste } = await montar({ eventos });
    act(() => teste.avancar(10_000));
    await assentar();
    const lista = document.getElementById('bv-inicio-aba-1') as HTMLElement;
    const rolagem = lista.querySelector('.bv-lista') as HTMLElement;
    Object.defineProperty(rolagem, 'clientHeight', { configurable: true, value: 844 });
    // Sixteen bookings here, the fifteen past ones and today's, so 16 times 218 plus 844 makes
    // 4332.
    Object.defineProperty(rolagem, 'scrollHeight', { configurable: true, value: 16 * 218 + 844 });
    await irA('Eventos');
    const emHoje = rolagem.scrollTop;
    expect(emHoje).toBeGreaterThan(0);
    // A place well above today, so that keeping it and jumping to today give different numbers.
    rolagem.scrollTop = 40;
    const campo = within(lista).getByRole('searchbox');
    fireEvent.change(campo, { target: { value: 'zzz' } });
    await assentar();
    expect(within(lista).getByText('Sin resultados')).toBeTruthy();
    fireEvent.change(campo, { target: { value: '' } });
    await assentar();
    // The cards have to be back before the position is compared, otherwise the check would pass on
    // an empty list.
    expect(within(lista).getAllByRole('article').length).toBeGreaterThan(0);
    expect(rolagem.scrollTop).toBe(40);
    fireEvent.click(within(lista).getByRole('button', { name: 'Hoy' }));
    await assentar();
    // "Hoy" still works after the search and lands where the first opening did.
    expect(rolagem.scrollTop).toBe(emHoje);
  });
});

describe('event list, legibility', () => {
  // The pills carry their colour as "#RRGGBB" (the DOM may hand it back as rgb()).
  const argbDeCss = (css: string) => {
    // "#2fafe6" becomes 0xff2fafe6. The bitwise OR yields a signed 32-bit number, negative once
    // the top bit is set, and the shift by zero makes it unsigned again, like the colour constants
    // it is used with.
    if (css.startsWith('#')) return (0xff000000 | Number.parseInt(css.slice(1), 16)) >>> 0;
    const [r, g, b] = (css.match(/\d+/g) ?? []).map(Number) as [number, number, number];
    // The same result from the other notation: "rgb(47, 175, 230)" gives 0x2f, 0xaf and 0xe6, put
    // back in their places under a full alpha.
    return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
  };

  it.each([
    ['Celeste', 0xff2fafe6],
    ['Naranja', 0xfff97316],
  ])(
    'in %s the type and action pills read at AA on their own tint over the tinted header',
    async (_nome, cor) => {
      const confirmado = umEvento({ id: 'c', nomeCliente: 'Mariana', status: 'confirmado' });
      await montar({ eventos: [confirmado], perfil: { corPrincipal: cor } });
      await irA('Eventos');
      const card = within(aba('Eventos')).getByRole('article', { name: 'Mariana' });
      const tipo = card.querySelector<HTMLElement>('.bv-card-completo-tipo') as HTMLElement;
      // The background is built up as it is painted: first the status colour at 6 percent over
      // white for the header, then the pill's own tint at 8 percent over that.
      const cabecalho = sobreposta(coresStatus.confirmado, 0.06, 0xffffffff);
      // 4.5 to 1 is the AA contrast for normal text. The text colour is read from the element and
      // not assumed to be the main colour.
      expect(contraste(argbDeCss(tipo.style.color), sobreposta(cor, 0.08, cabecalho))).toBeGreaterThanOrEqual(
        4.5,
      );
      const operar = within(card).getByRole('button', { name: 'Operar' });
      // The action button sits on the white part of the card, so its tint is laid over plain white
      // and not over the header.
      expect(
        contraste(argbDeCss(operar.style.color), sobreposta(cor, 0.08, 0xffffffff)),
      ).toBeGreaterThanOrEqual(4.5);
    },
  );
});

describe('the "Gestión" tab', () => {
  it('with no bookings reads zero everywhere, the receivable in green, and six bare months', async () => {
    await montar();
    await irA('Gestión');
    const gestao = aba('Gestión');
    expect(within(gestao).getByTestId('realizados').textContent).toBe('0');
    expect(within(gestao).getByText('Eventos realizados')).toBeTruthy();
    const valores = [...gestao.querySelectorAll('.bv-fila-financeira-valor')] as HTMLElement[];
    // The design's three rows, then what was collected, spent and kept.
    expect(valores.map((v) => v.textContent)).toEqual(['Bs -', 'Bs -', 'Bs -', 'Bs -', 'Bs -', 'Bs -']);
    // The third row is the receivable. The pattern accepts the colour as hex or as rgb numbers,
    // since 15803d is 21, 128, 61 and the DOM may return either form.
    expect(valores[2]?.style.color).toMatch(/15803d|21, 128, 61/i);
    expect(within(gestao).getByText('Nada por cobrar.')).toBeTruthy();
    // Six months ending with the clock's March, so the row crosses the turn of the year from
    // October on.
    expect([...gestao.querySelectorAll('.bv-grafico-mes')].map((m) => m.textContent)).toEqual([
      'Oct',
      'Nov',
      'Dic',
      'Ene',
      'Feb',
      'Mar',
    ]);
    // A month with nothing in it keeps its name but gets no figure above it.
    expect(gestao.querySelectorAll('.bv-grafico-valor')).toHaveLength(0);
  });

  it('"Por cobrar" shows the first ten owing, then all of them on "Ver los"', async () => {
    // Twelve bookings, two more than the section shows at first, dated 1 to 12 January 2030 so
    // that their order is known.
    const eventos = Array.from({ length: 12 }, (_, i) =>
      umEvento({ id: `deve-${i}`, nomeCliente: `Cliente ${i}`, dataHora: new Date(2030, 0, 1 + i) }),
    );
    await montar({ eventos });
    await irA('Gestión');
    const lista = within(aba('Gestión')).getByRole('region', { name: 'Por cobrar' });
    const linhas = () => lista.querySelectorAll('.bv-por-cobrar-linha');
    // Waits for the rows, as the section may fill in later than the turns given by irA.
    await waitFor(() => expect(linhas()).toHaveLength(10));
    // The cell texts run together without spaces: "Cliente 0", then "01/01/2030", then "Bs 500".
    expect(linhas()[0]?.textContent).toBe('Cliente 001/01/2030Bs 500');
    fireEvent.click(within(lista).getByRole('button', { name: 'Ver los 12' }));
    expect(linhas()).toHaveLength(12);
  });

  // A tick is stored through the profile repository, so the test first lets the write succeed and
  // then makes it fail, checking both the tile and the controller's state.
  it('ticks a predefined service at the end of the list, and a failed write stays unticked with a message', async () => {
    const { registro, perfilRepo } = await montar();
    await irA('Gestión');
    const gestao = aba('Gestión');
    fireEvent.click(within(gestao).getByRole('tab', { name: 'Servicios' }));
    // Matches part of the accessible name, because a tile may carry more than the service's name.
    const tile = (nome: string) => within(gestao).getByRole('button', { name: new RegExp(nome) });
    expect(tile('Payaso').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(tile('Magia'));
    await assentar();
    // The new service goes after the existing "payaso"; the stored order is the order of ticking.
    expect(registro.ler(onboardingControladorProvider).estado.servicosCatalogo).toEqual(['payaso', 'magia']);
    expect(tile('Magia').getAttribute('aria-pressed')).toBe('true');

    // From here on the repository refuses to write, while the data already stored stays readable.
    perfilRepo.falhar = true;
    fireEvent.click(tile('Burbujas'));
    await assentar();
    expect(tile('Burbujas').getAttribute('aria-pressed')).toBe('false');
    expect(textoSnack()).toBe('No se pudo guardar. Intenta de nuevo.');
    // The refused service is in neither the tile nor the state, so the screen doesn't promise
    // something the database lacks.
    expect(registro.ler(onboardingControladorProvider).estado.servicosCatalogo).toEqual(['payaso', 'magia']);
  });

  // Walks one sheet through three presses of "Agregar": with no name, with a write that fails, and
  // with one that succeeds; then removes the new type again.
  it('adds an own event type with a chosen icon, ignores an empty name, and keeps the sheet open when the write fails', async () => {
    const { registro, perfilRepo, teste } = await montar();
    await irA('Gestión');
    const gestao = aba('Gestión');
    fireEvent.click(within(gestao).getByRole('tab', { name: 'Tipos' }));
    fireEvent.click(within(gestao).getByRole('button', { name: 'Agregar tipos de evento' }));
    await assentar();
    const form = screen.getByRole('form', { name: 'Nuevo tipo de evento' });
    // One icon is chosen from the start, so a type can be added without picking any.
    expect(
      within(form)
        .getAllByRole('button', { pressed: true })
        .map((b) => b.textContent),
    ).toEqual(['🎭']);
    fireEvent.click(within(form).getByRole('button', { name: 'Agregar' }));
    await assentar();
    expect(screen.getByRole('form', { name: 'Nuevo tipo de evento' })).toBeTruthy();
    expect(registro.ler(onboardingControladorProvider).estado.tiposCustom).toEqual([]);

    fireEvent.click(within(form).getByRole('button', { name: '🦄' }));
    // The spaces around the name are there on purpose; the stored name further down has none.
    fireEvent.change(within(form).getByLabelText('Nombre del tipo'), {
      target: { value: '  Fiesta Unicornio ' },
    });
    perfilRepo.falhar = true;
    fireEvent.click(within(form).getByRole('button', { name: 'Agregar' }));
    await assentar();
    // Closing on a failed write would lose the typed name and the icon, so the sheet stays.
    expect(screen.getByRole('form', { name: 'Nuevo tipo de evento' })).toBeTruthy();
    expect(textoSnack()).toBe('No se pudo guardar. Intenta de nuevo.');

    perfilRepo.falhar = false;
    // Pressed again without retyping, which works only because the form kept its input.
    fireEvent.click(within(form).getByRole('button', { name: 'Agregar' }));
    await assentar();
    // The sheet plays its way out on the registry's clock.
    act(() => teste.avancar(300));
    expect(screen.queryByRole('form')).toBeNull();
    const tipos = registro.ler(onboardingControladorProvider).estado.tiposCustom;
    expect(tipos.map((t) => [t.nome, t.emoji])).toEqual([['Fiesta Unicornio', '🦄']]);
    // The id is the clock's milliseconds times 1000, written as text. The product is about 1.7e15,
    // still below the largest exactly represented integer, so no digits are lost.
    expect(tipos[0]?.id).toBe(String(AGORA.getTime() * 1000));
    expect(within(gestao).getByText('MIS TIPOS PERSONALIZADOS')).toBeTruthy();

    // Removing asks first; "Cancelar" keeps it.
    fireEvent.click(within(gestao).getByRole('button', { name: 'Eliminar Fiesta Unicornio' }));
    await assentar();
    // Reassigned further down: the second question is a new dialog, and the first element is gone
    // from the document by then.
    let pergunta = screen.getByRole('dialog', { name: '¿Eliminar "Fiesta Unicornio"?' });
    expect(pergunta.textContent).toContain(
      'El tipo de evento ya no se podrá elegir en eventos nuevos. Los eventos que ya lo tienen conservan su nombre.',
    );
    fireEvent.click(within(pergunta).getByRole('button', { name: 'Cancelar' }));
    await assentar();
    // "Cancelar" must leave the type in the profile and not just close the question.
    expect(registro.ler(onboardingControladorProvider).estado.tiposCustom).toHaveLength(1);
    fireEvent.click(within(gestao).getByRole('button', { name: 'Eliminar Fiesta Unicornio' }));
    await assentar();
    pergunta = screen.getByRole('dialog', { name: '¿Eliminar "Fiesta Unicornio"?' });
    fireEvent.click(within(pergunta).getByRole('button', { name: 'Eliminar' }));
    await assentar();
    expect(registro.ler(onboardingControladorProvider).estado.tiposCustom).toEqual([]);
    // The heading goes with its last entry, so no empty section is left behind.
    expect(within(gestao).queryByText('MIS TIPOS PERSONALIZADOS')).toBeNull();
  });
});

describe('the "Gestión" tab, long names', () => {
  // Tests both sides of the limit: 41 letters are refused and 40 are accepted.
  it('a name over 40 letters is said at once and not stored; 40 letters are', async () => {
    const { registro } = await montar();
    await irA('Gestión');
    const gestao = aba('Gestión');
    fireEvent.click(within(gestao).getByRole('tab', { name: 'Servicios' }));
    fireEvent.click(within(gestao).getByRole('button', { name: 'Agregar servicios' }));
    await assentar();
    const form = screen.getByRole('form', { name: 'Nuevo servicio' });
    const campo = within(form).getByRole('textbox');
    fireEvent.change(campo, { target: { value: 'x'.repeat(41) } });
    // The message appears while typing, before "Agregar" is pressed.
    expect(within(form).getByRole('alert').textContent).toBe('El nombre puede tener hasta 40 caracteres.');
    expect(campo.getAttribute('aria-invalid')).toBe('true');
    fireEvent.click(within(form).getByRole('button', { name: 'Agregar' }));
    await assentar();
    expect(registro.ler(onboardingControladorProvider).estado.servicosCustom).toEqual([]);
    // The text isn't cut to fit; the user keeps all 41 letters and decides what to shorten.
    expect((campo as HTMLInputElement).value).toHaveLength(41);
    fireEvent.change(campo, { target: { value: 'x'.repeat(40) } });
    expect(within(form).queryByRole('alert')).toBeNull();
    fireEvent.click(within(form).getByRole('button', { name: 'Agregar' }));
    await assentar();
    expect(registro.ler(onboardingControladorProvider).estado.servicosCustom.map((s) => s.nome)).toEqual([
      'x'.repeat(40),
    ]);
  });
});

describe('restore prompt', () => {
  it('is offered with the backup date; "No, empezar de cero" only closes it', async () => {
    const { servidorBackup } = await montar({
      oferecerRestauracao: true,
      ultimoBackup: new Date(2025, 2, 14, 18, 5),
    });
    // The dialog is there without any press, because the signed-in state itself carries the offer.
    const dialogo = screen.getByRole('dialog', { name: 'Backup encontrado' });
    expect(dialogo.textContent).toContain('Encontramos una copia de seguridad de tus datos en la nube.');
    expect(dialogo.textContent).toContain('14 de marzo, 18:05');
    fireEvent.click(within(dialogo).getByRole('button', { name: 'No, empezar de cero' }));
    await assentar();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Declining doesn't fetch the copy at all.
    expect(servidorBackup.descargas).toBe(0);
  });

  it('without a known date shows no date box', async () => {
    await montar({ oferecerRestauracao: true, ultimoBackup: null });
    expect(document.querySelector('.bv-restauracao-data')).toBeNull();
  });

  it('"Restaurar" restores, reloads the bookings and says so in green', async () => {
    const { servidorBackup } = await montar({ oferecerRestauracao: true });
    // The server's answer is set after the screen is up; it is read only when "Restaurar" asks for
    // the copy.
    servidorBackup.resposta = documentoCom('Restaurada');
    fireEvent.click(screen.getByRole('button', { name: 'Restaurar' }));
    // The restore writes through SQLite and reloads; a busy machine may need more than a few turns.
    await waitFor(() => expect(textoSnack()).toBe('¡Datos restaurados con éxito!'));
    expect(servidorBackup.descargas).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelector('.bv-snack')?.className).toContain('sucesso');
    // The restored booking appears without leaving the tab, which shows that the bookings were
    // read again after the write.
    expect(within(aba('Inicio')).getByText('Restaurada')).toBeTruthy();
  });

  // Each row is what the server double answers and the message expected for it: null is returned,
  // the two errors are thrown.
  it.each([
    ['no copy on the server', null, 'No hay backup disponible'],
    ['no network', new SinConexionException(), 'Sin conexión a internet. Intenta más tarde.'],
    ['a failure without a text', new Error(''), 'Error al restaurar datos'],
  ])('a failed restore (%s) says so in red', async (_caso, resposta, texto) => {
    const { servidorBackup } = await montar({ oferecerRestauracao: true });
    servidorBackup.resposta = resposta;
    fireEvent.click(screen.getByRole('button', { name: 'Restaurar' }));
    await waitFor(() => expect(textoSnack()).toBe(texto));
    // The prompt closes after a failure as well, leaving only the message.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelector('.bv-snack')?.className).not.toContain('sucesso');
  });
});

describe('update check on return to the foreground', () => {
  it('checks, offers a newer version, and skips further returns within four hours', async () => {
    const versao = {
      versao: '1.2.0',
      codigo: 12,
      obrigatoria: false,
      urlDownload: 'https://x/y.apk',
      notas: null,
    };
    const m = await montar({ versao });
    // Stands for the app returning to the foreground. Mounting made no check of its own, as the
    // count of one below shows.
    act(() => m.teste.cicloVida.disparar('primeiroPlano'));
    await assentar();
    expect(m.verificacoes).toBe(1);
    expect(m.dialogosAtualizacao).toEqual([versao]);
    // The network coming back is not a return to the foreground and starts no check; the return
    // right after it falls inside the four hours and is skipped too.
    act(() => m.teste.cicloVida.disparar('rede'));
    act(() => m.teste.cicloVida.disparar('primeiroPlano'));
    await assentar();
    expect(m.verificacoes).toBe(1);
    // Four hours and one second after the first check, just past the limit; the clock is set
    // directly, so no timers run on the way.
    m.teste.definirAgora(new Date(AGORA.getTime() + 4 * 3_600_000 + 1_000));
    act(() => m.teste.cicloVida.disparar('primeiroPlano'));
    await assentar();
    expect(m.verificacoes).toBe(2);
  });
});
