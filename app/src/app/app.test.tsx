// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfiguracoesApp } from '../../../nucleo/dominio/configuracoes_app.ts';
import { CacheDeTema, temaDeCor } from '../compartilhado/design/tema.ts';
import { atualizacaoProvider } from '../modulos/atualizacao/atualizacao_provider.ts';
import {
  AutenticacaoCarregando,
  AutenticacaoDeslogado,
} from '../modulos/autenticacao/autenticacao_controlador.ts';
import { repositorioApiSobre, ServidorFalso } from '../modulos/autenticacao/telas/apoio_telas_teste.tsx';
import { ESPERA_SPLASH_MS } from '../modulos/autenticacao/telas/splash_tela.tsx';
import { criarHistoriaMemoria } from '../plataforma/historia.ts';
import {
  autenticacaoControladorProvider,
  historiaProvider,
  notificacoesServiceProvider,
  onboardingControladorProvider,
  onboardingRepositorioProvider,
} from '../provedores/provedores.ts';
import { sobrescrever } from '../provedores/registro.ts';
import { criarRegistroDeTeste, type RegistroDeTeste } from '../provedores/registro_teste.ts';
import { RegistroProvider } from '../provedores/use_estado.ts';
import { BrivelaApp } from './app.tsx';
import { iniciarApp } from './iniciar.tsx';
import { rotasProvider } from './rotas.ts';

/**
 * Override for the update provider: the check resolves to null and the dialog to false, so these
 * tests run the same whatever the real update check would answer.
 */
const RESPOSTA_VAZIA = {
  criarServico: () => ({ verificar: async () => null }),
  mostrarDialogo: async () => false,
};

/**
 * Registries opened by the tests of both suites. `afterEach` empties the list with `splice`, so
 * each one is closed once and none carries over into the next test.
 */
const abertos: RegistroDeTeste[] = [];

/** The root view over the real controllers on the device fakes, signed out, with a recording server client. */
function montar() {
  // One memory history serves both the registry and the test, so `voltar` and `assentar` act on
  // the same entries the router writes.
  const historia = criarHistoriaMemoria('/');
  const servidor = new ServidorFalso();
  // Months count from 0, so the test clock is set to noon on 1 January 2025 instead of the
  // machine's date.
  const t = criarRegistroDeTeste(
    [
      sobrescrever(historiaProvider, historia),
      sobrescrever(atualizacaoProvider, RESPOSTA_VAZIA),
      repositorioApiSobre(servidor),
    ],
    { agora: new Date(2025, 0, 1, 12) },
  );
  abertos.push(t);
  const { registro } = t;
  // The first render of `BrivelaApp` reads `rotasProvider`, which builds the router and starts the
  // session check. The reads below then get the instances already in use, so a test drives the
  // same controllers the screen shows.
  const tela = render(
    <RegistroProvider registro={registro}>
      <BrivelaApp />
    </RegistroProvider>,
  );
  const roteador = registro.ler(rotasProvider);
  const autenticacao = registro.ler(autenticacaoControladorProvider);
  const perfil = registro.ler(onboardingControladorProvider);
  const notificacoes = registro.ler(notificacoesServiceProvider);
  /** Signs in (the server answers for "conta-1") to an account whose profile is finished. */
  const entrarComoArtista = async () => {
    // The order matters. The start-up check ends first, so its answer cannot land on top of the
    // sign-in. The profile is saved before `entrar`, under the id the server will answer with, so
    // the session is found onboarded and the redirect goes to /inicio, not /onboarding. Settling
    // the history inside `act` lets React draw the result before the test looks.
    await act(async () => {
      await autenticacao.verificacao;
      await registro
        .ler(onboardingRepositorioProvider)
        .salvarConfiguracoes(
          'conta-1',
          new ConfiguracoesApp({ nomeArtistico: 'Payaso Tuerquitas', onboardingConcluido: true }),
        );
      await autenticacao.entrar('payaso123', '+59171234567');
      await historia.assentar();
    });
  };
  return {
    tela,
    historia,
    autenticacao,
    perfil,
    notificacoes,
    registro,
    roteador,
    entrarComoArtista,
    teste: t,
  };
}

/**
 * Looked up again on each call, since the element exists only after a render. The cast drops the
 * null case: with no root mounted, the first `.style` access throws and fails the test.
 */
const raizTemada = () => document.querySelector('.bv-raiz') as HTMLElement;

afterEach(async () => {
  // The views are unmounted before their registries close, so no component is still subscribed to
  // a controller being shut down. Restoring the mocks also takes the spy off
  // `CacheDeTema.prototype`, which later tests share.
  cleanup();
  vi.restoreAllMocks();
  for (const t of abertos.splice(0)) await t.encerrar();
});

describe('BrivelaApp', () => {
  it('declares a Spanish page titled Brivela', () => {
    montar();
    expect(document.documentElement.lang).toBe('es');
    expect(document.title).toBe('Brivela');
  });

  it('themes the root from the default colour before any profile is loaded', () => {
    montar();
    // The expected tone is computed with `temaDeCor`, so the test ties the root to the default
    // colour and not to one particular tone.
    expect(raizTemada().style.getPropertyValue('--md-sys-color-primary')).toBe(
      temaDeCor(0xff2fafe6)['--md-sys-color-primary'],
    );
  });

  it('rebuilds the theme on a colour change only', async () => {
    // The cache is created inside `BrivelaApp`, out of the test's reach, so the spy sits on the
    // prototype and is set before mounting. It still calls the real method. The root calls `obter`
    // once per render, so the count also tells how often the root rendered.
    const obter = vi.spyOn(CacheDeTema.prototype, 'obter');
    const { perfil, autenticacao } = montar();
    await act(async () => {
      await autenticacao.verificacao;
      await perfil.carregar('u1');
    });
    // Taken after the profile has loaded, so renders caused by start-up are not counted against
    // the changes below.
    const vezes = obter.mock.calls.length;
    await act(() => perfil.atualizarPerfil({ nomeArtistico: 'Otra' }));
    // The current colour is handed back unchanged. The flag checked next shows that the call did
    // change the profile, so an equal count means the root ignored it.
    await act(() => perfil.concluirOnboarding(perfil.estado.corPrincipal, 'Otra', [], [], null));
    expect(perfil.estado.onboardingConcluido).toBe(true);
    expect(obter.mock.calls.length).toBe(vezes);
    await act(() => perfil.atualizarPerfil({ corPrincipal: 0xffff4f8b }));
    expect(obter.mock.calls.length).toBe(vezes + 1);
    expect(raizTemada().style.getPropertyValue('--md-sys-color-primary')).toBe(
      temaDeCor(0xffff4f8b)['--md-sys-color-primary'],
    );
  });

  it('shows the splash first, then the home greeting once an onboarded session is known', async () => {
    const { tela, entrarComoArtista, roteador } = montar();
    // Nothing has been awaited yet, so the session check is still pending and the splash is the
    // page drawn.
    expect(tela.container.querySelector('.bv-splash')).not.toBeNull();
    await entrarComoArtista();
    expect(roteador.localizacao).toBe('/inicio');
    expect(screen.getByRole('heading', { level: 1, name: 'Payaso Tuerquitas' })).toBeTruthy();
    // Covered pages stay mounted, so finding no splash means it left the stack and is not merely
    // hidden under the home screen.
    expect(tela.container.querySelector('.bv-splash')).toBeNull();
  });

  it('"Cerrar sesión" and "Salir" sign out and the redirect leaves for the login', async () => {
    const { entrarComoArtista, autenticacao, roteador, historia, teste } = montar();
    await entrarComoArtista();
    // Shows the token was stored in the first place; without this, its absence after signing out
    // would prove nothing.
    expect(teste.preferencias.get('bv_jwt_token')).toBe('tok-1');
    fireEvent.click(screen.getByRole('button', { name: 'Ajustes' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
      await historia.assentar();
    });
    // The first button only asks for confirmation. "Salir" is awaited with `findByRole` because
    // the dialog may not be drawn yet.
    await act(async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'Salir' }));
      await historia.assentar();
    });
    await waitFor(() => expect(autenticacao.estado).toBeInstanceOf(AutenticacaoDeslogado));
    expect(teste.preferencias.has('bv_jwt_token')).toBe(false);
    await waitFor(() => expect(roteador.localizacao).toBe('/login'));
  });

  // Each row holds a label for the test name, the link to tap on the login (null when the login
  // itself is tested), the path it leads to and the accessible name of that page's form.
  it.each([
    ['sign-up', 'Regístrate gratis', '/cadastro', 'Crear cuenta'],
    ['password recovery', '¿Olvidaste tu contraseña?', '/recuperar-senha', 'Recuperar contraseña'],
    ['login', null, '/login', 'Iniciar sesión'],
  ])(
    "on the %s, the phone's back button closes the country menu first, then leaves the page",
    async (_, link, localizacao, formulario) => {
      const { autenticacao, roteador, historia, teste } = montar();
      await act(async () => {
        // Signed out, the redirect leaves "/" alone, so it is the splash that moves on to the
        // login once its wait has passed. The clock is advanced by that wait instead of really
        // waiting.
        await autenticacao.verificacao;
        teste.avancar(ESPERA_SPLASH_MS);
        await historia.assentar();
      });
      await waitFor(() => expect(roteador.localizacao).toBe('/login'));
      const tocar = (elemento: Element) =>
        act(async () => {
          fireEvent.click(elemento);
          await historia.assentar();
        });
      const voltarNoTelefone = () =>
        act(async () => {
          historia.voltar();
          await historia.assentar();
        });
      if (link) await tocar(screen.getByRole('button', { name: link }));
      expect(roteador.localizacao).toBe(localizacao);
      // Baseline for the menu's own history entry. With the page at index 1, opening the menu must
      // give 2 and the first back 1 again, with the page still shown.
      const daPagina = historia.indice;

      const prefixo = screen.getByRole('button', { name: 'País: Bolivia +591' });
      await tocar(prefixo);
      expect(screen.getByRole('menu', { name: 'País' })).toBeTruthy();
      expect(historia.indice).toBe(daPagina + 1);

      await voltarNoTelefone();
      expect(screen.queryByRole('menu')).toBeNull();
      expect(roteador.localizacao).toBe(localizacao);
      expect(historia.indice).toBe(daPagina);
      expect(screen.getByRole('form', { name: formulario })).toBeTruthy();
      // Closing the menu by the back button must also return the focus to the button that opened
      // it.
      expect(document.activeElement).toBe(prefixo);

      // The login is the first page: back from it leaves the app, which no test can follow.
      if (!link) return;
      await voltarNoTelefone();
      expect(roteador.localizacao).toBe('/login');
      expect(screen.queryByRole('form', { name: formulario })).toBeNull();
    },
  );

  it('a tapped reminder pushes the event detail over what is shown, which stays mounted', async () => {
    const { entrarComoArtista, notificacoes, roteador, tela } = montar();
    await entrarComoArtista();
    // The hook is set by a layout effect of `BrivelaApp`, so it exists only after mounting. If it
    // were missing, `?.` would do nothing and the stack check below would fail.
    act(() => notificacoes.aoTocarNotificacao?.('1733_42'));
    expect(roteador.estado.pilha.map((p) => p.localizacao)).toEqual(['/inicio', '/evento/1733_42']);
    const paginas = [...tela.container.querySelectorAll('.bv-pagina')];
    expect(paginas).toHaveLength(2);
    // With two pages, index 0 is below the last and so covered, and index 1 is not. The attribute
    // is left out when false, hence the test for its presence and not its value.
    expect(paginas[0]?.hasAttribute('data-coberta')).toBe(true);
    expect(paginas[1]?.hasAttribute('data-coberta')).toBe(false);
    // No such booking on this phone: once the home screen's load has answered, the page says so.
    expect(screen.getByText(/^(Detalle del evento|Evento no encontrado)$/)).toBeTruthy();
  });

  it('the anniversary reminder’s "Enviar saludo" opens the booking’s client with the greeting', async () => {
    const { entrarComoArtista, notificacoes, roteador } = montar();
    await entrarComoArtista();
    // The greeting prefix is cut off, leaving 1733_42; "e:" is put before it and encoded, which
    // gives e%3A1733_42 in the path.
    act(() => notificacoes.aoTocarNotificacao?.('saludo-1733_42'));
    expect(roteador.estado.pilha.map((p) => p.localizacao)).toEqual([
      '/inicio',
      '/clientes/e%3A1733_42?saludo=1',
    ]);
  });

  it('a reminder tapped while the session is checked stays on the splash', () => {
    const { notificacoes, roteador, autenticacao } = montar();
    // No `act` has awaited the check, so the tap arrives while it is pending. The event path is
    // then redirected to "/", already on top, and the stack keeps its single page.
    expect(autenticacao.estado).toBeInstanceOf(AutenticacaoCarregando);
    act(() => notificacoes.aoTocarNotificacao?.('1733_42'));
    expect(roteador.estado.pilha.map((p) => p.localizacao)).toEqual(['/']);
  });
});

describe('iniciarApp', () => {
  it('renders the root view once the reminder service is ready, and registers the service worker only after that render', async () => {
    const ordem: string[] = [];
    let liberar: () => void = () => {};
    let registrarSw: () => void = () => {};
    const raiz = document.createElement('div');
    document.body.append(raiz);
    const t = criarRegistroDeTeste([sobrescrever(atualizacaoProvider, RESPOSTA_VAZIA)]);
    abertos.push(t);
    const { registro } = t;
    const inicio = iniciarApp({
      origemSegura: () => true,
      raiz,
      registro,
      registrarServiceWorker: async () => {
        ordem.push('sw');
      },
      // Keeps the step instead of running it, so the test itself decides when the first paint has
      // happened.
      depoisDoPrimeiroRender: (passo) => {
        ordem.push('agendado');
        registrarSw = passo;
      },
      notificacoes: {
        // The promise body runs at once, so the call is recorded immediately, while `liberar`
        // holds the start-up at its `await` until the test lets go.
        inicializar: () =>
          new Promise<void>((ok) => {
            ordem.push('lembretes');
            liberar = ok;
          }),
      },
    });
    // Lets pending work run, so a render that did not wait for the reminder service would show up
    // in the checks below.
    await act(async () => {});
    expect(ordem).toEqual(['lembretes']);
    expect(raiz.childElementCount).toBe(0);
    // `construido` only asks. Reading the provider with `ler` would build the router and spoil the
    // check.
    expect(registro.construido(rotasProvider)).toBe(false);
    let root: Awaited<typeof inicio> | undefined;
    await act(async () => {
      // Must come before awaiting `inicio`, which cannot complete while the reminder service is
      // held.
      liberar();
      root = await inicio;
    });
    expect(raiz.querySelector('.bv-raiz')).not.toBeNull();
    expect(registro.construido(rotasProvider)).toBe(true);
    // Not registered yet: it waits for the frame that paints the first screen.
    expect(ordem).toEqual(['lembretes', 'agendado']);
    registrarSw();
    expect(ordem).toEqual(['lembretes', 'agendado', 'sw']);
    // `iniciarApp` creates its own React root, which `cleanup` does not know about, so it is
    // unmounted here, before `afterEach` closes the registry.
    act(() => root?.unmount());
    raiz.remove();
  });

  it('on an insecure origin shows the page that says so and opens nothing: no reminder service, no registry, no service worker', async () => {
    const chamados: string[] = [];
    const raiz = document.createElement('div');
    document.body.append(raiz);
    const t = criarRegistroDeTeste();
    abertos.push(t);
    let root: Awaited<ReturnType<typeof iniciarApp>> | undefined;
    await act(async () => {
      root = await iniciarApp({
        origemSegura: () => false,
        raiz,
        registro: t.registro,
        registrarServiceWorker: async () => {
          chamados.push('sw');
        },
        // Runs the step at once, so a service worker registration would be recorded if the
        // insecure branch ever asked for one.
        depoisDoPrimeiroRender: (passo) => passo(),
        notificacoes: {
          inicializar: async () => {
            chamados.push('lembretes');
          },
        },
      });
    });
    expect(raiz.querySelector('h1')?.textContent).toBe('Brivela necesita una dirección segura');
    expect(raiz.querySelector('p')?.textContent).toContain('https://');
    expect(chamados).toEqual([]);
    expect(t.registro.construido(rotasProvider)).toBe(false);
    act(() => root?.unmount());
    raiz.remove();
  });
});
