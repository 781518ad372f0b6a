// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { criarNavegadorGravador, ProvedorNavegacao } from '../../../app/navegacao.ts';
import { ApiException } from '../../../dados/api/api_excepciones.ts';
import { UsuarioApp } from '../../../dominio/modelos/usuario_app.ts';
import { criarPreferenciasMemoria } from '../../../plataforma/preferencias.ts';
import { criarTemporizadorNavegador } from '../../../plataforma/temporizador.ts';
import {
  autenticacaoControladorProvider,
  preferenciasProvider,
  relogioProvider,
} from '../../../provedores/provedores.ts';
import { Registro, sobrescrever } from '../../../provedores/registro.ts';
import { RegistroProvider } from '../../../provedores/use_estado.ts';
import { atualizacaoProvider, type FerramentasAtualizacao } from '../../atualizacao/atualizacao_provider.ts';
import { VersaoInfo } from '../../atualizacao/atualizacao_service.ts';
import {
  AutenticacaoCarregando,
  AutenticacaoControlador,
  AutenticacaoDeslogado,
  AutenticacaoErro,
  AutenticacaoLogado,
  type EstadoAutenticacao,
} from '../autenticacao_controlador.ts';
import type { AutenticacaoRepositorio } from '../autenticacao_repositorio.ts';
import { curvaElasticaSaida, ESPERA_SPLASH_MS, easingCss, SplashTela } from './splash_tela.tsx';

/**
 * The real controller in the given state, over an account repository that answers the session
 * check as that state needs (never, for a check still under way) and refuses every sign-in.
 */
async function controladorEm(estado: EstadoAutenticacao): Promise<AutenticacaoControlador> {
  // What the session check will answer: the signed-in user, or null for no session.
  const usuario = estado instanceof AutenticacaoLogado ? estado.usuario : null;
  // Being refused at sign-in is how the controller is brought to its error state.
  const recusar = async (): Promise<UsuarioApp> => {
    throw new ApiException(401, 'Credenciais inválidas');
  };
  const repositorio: AutenticacaoRepositorio = {
    entrar: recusar,
    cadastrar: recusar,
    sair: async () => {},
    // A promise that never settles keeps the controller checking for the whole test.
    obterSessaoAtual: () =>
      estado instanceof AutenticacaoCarregando ? new Promise<never>(() => {}) : Promise.resolve(usuario),
  };
  const controlador = new AutenticacaoControlador({
    repositorio,
    ultimaResposta: () => null,
    perfil: {
      estado: { onboardingConcluido: true },
      carregar: async () => {},
      esquecer: async () => {},
      atualizarPerfil: async () => {},
    },
    backup: { restaurar: async () => false, enviarPendente: async () => {}, retomarPendente: async () => {} },
    temporizador: criarTemporizadorNavegador(),
  });
  // Skipped for the checking state, where this wait would never end. For the others the session
  // check has to finish first, so that it cannot overwrite the state set by the sign-in below.
  if (!(estado instanceof AutenticacaoCarregando)) await controlador.verificacao;
  if (estado instanceof AutenticacaoErro) await controlador.entrar('x', '+59171234567');
  // Guards the set-up itself: a controller that ended in another state fails here, not later as a
  // puzzling wrong route.
  expect(controlador.estado.kind).toBe(estado.kind);
  return controlador;
}

/**
 * Just the mandatory flag varies; the tests turn on that and on how many times the version is
 * offered.
 */
const versao = (obrigatoria: boolean) =>
  new VersaoInfo({ versao: '2.0.0', codigo: 20, obrigatoria, urlDownload: 'https://x.test/a.apk' });

/**
 * Fields left out fall back in `montar` to a signed-out user, no update found and dialogs that
 * close at once.
 */
interface Cenario {
  readonly estado?: EstadoAutenticacao;
  /** The answers of successive checks (null: no update); the last one repeats. */
  readonly respostas?: readonly (VersaoInfo | null)[];
  /**
   * The failure happens while the service is being created, before there is anything to call
   * `verificar` on.
   */
  readonly falhaAoCriar?: boolean;
  /** Keeps each dialog open until the test closes it. */
  readonly dialogoManual?: boolean;
}

/**
 * Renders the splash with a real controller and a fake update service, clock, preferences and
 * navigator, then returns what the tests inspect. The preferences map is the one handed to the
 * fake store, so values written by the screen can be read from it.
 */
async function montar(c: Cenario = {}) {
  const autenticacao = await controladorEm(c.estado ?? new AutenticacaoDeslogado());
  const preferencias = new Map<string, string>();
  const respostas = c.respostas ?? [null];
  let verificacoes = 0;
  const dialogos: VersaoInfo[] = [];
  const fechamentos: (() => void)[] = [];
  const ferramentas: FerramentasAtualizacao = {
    criarServico: () => {
      if (c.falhaAoCriar) throw new Error('sem serviço');
      return {
        // Counts the check and picks its answer, staying on the last one. With `[versao(true)]`
        // the second check uses index min(1, 0) = 0 and finds the same version again; with
        // `[versao(true), null]` it uses index 1 and finds nothing.
        verificar: async () => respostas[Math.min(verificacoes++, respostas.length - 1)] ?? null,
      };
    },
    // Records the offer, then answers false at once or, in manual mode, queues a function that
    // gives that answer when the test calls it.
    mostrarDialogo: (info) => {
      dialogos.push(info);
      if (!c.dialogoManual) return Promise.resolve(false);
      return new Promise<boolean>((ok) => fechamentos.push(() => ok(false)));
    },
  };
  // The clock is fixed so that the recorded time can be compared exactly. Months count from 0, so
  // 4 is May.
  const registro = new Registro([
    sobrescrever(preferenciasProvider, criarPreferenciasMemoria(preferencias)),
    sobrescrever(relogioProvider, () => new Date(2025, 4, 6, 10, 30)),
    sobrescrever(atualizacaoProvider, ferramentas),
    sobrescrever(autenticacaoControladorProvider, autenticacao),
  ]);
  const navegador = criarNavegadorGravador();
  const tela = render(
    <RegistroProvider registro={registro}>
      <ProvedorNavegacao navegador={navegador}>
        <SplashTela />
      </ProvedorNavegacao>
    </RegistroProvider>,
  );
  return {
    tela,
    preferencias,
    dialogos,
    navegador,
    // Closes the dialog that has been open longest, and does nothing if none is waiting. `act`
    // lets the screen react before the test goes on.
    fecharDialogo: async () => {
      await act(async () => fechamentos.shift()?.());
    },
    // A getter, because the count changes after `montar` returns; a plain property would stay at
    // the value it had then.
    get verificacoes() {
      return verificacoes;
    },
  };
}

/**
 * The async version also runs promises between timers, which the chain of wait, check, dialog and
 * navigation needs. `act` applies the resulting React updates before the test checks them.
 */
const avancar = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

// The fake clock must be in place before `montar`, or the splash would start its wait on the real
// one.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounts while the fake clock is still installed, so that anything the screen cancels on leaving
// belongs to the same clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SplashTela', () => {
  it('shows the logo and the busy ring, and no text or controls', async () => {
    const { tela } = await montar();
    const logo = tela.container.querySelector('img');
    expect(logo?.getAttribute('src')).toMatch(/assets\/images\/brivela-logo\.png$/);
    expect(logo?.getAttribute('width')).toBe('164');
    expect(tela.container.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(tela.container.querySelector('button')).toBeNull();
    expect(tela.container.textContent).toBe('');
  });

  // Stops one millisecond short, where nothing may have happened yet, then takes the last step.
  // This fixes the wait from both sides. The recorded time is local, with no zone suffix, so the
  // result does not depend on the machine's time zone.
  it('waits 2,200 ms, checks for updates, records the check and goes to /inicio when signed in', async () => {
    const s = await montar({ estado: new AutenticacaoLogado({ usuario: new UsuarioApp({ id: 'u1' }) }) });
    await avancar(ESPERA_SPLASH_MS - 1);
    expect(s.verificacoes).toBe(0);
    expect(s.navegador.chamadas).toEqual([]);
    await avancar(1);
    expect(s.verificacoes).toBe(1);
    expect(s.preferencias.get('bv_ultima_verif_atualizacao')).toBe('2025-05-06T10:30:00.000');
    expect(s.dialogos).toEqual([]);
    expect(s.navegador.chamadas).toEqual([{ acao: 'go', localizacao: '/inicio', extra: undefined }]);
  });

  // The first row's session check never finishes, so the splash must not wait for it: when its
  // time is up, anything but a signed-in user goes to the login.
  it.each([
    ['still checking', new AutenticacaoCarregando()],
    ['signed out', new AutenticacaoDeslogado()],
    ['after a failed sign-in', new AutenticacaoErro('x')],
  ])('goes to /login when %s', async (_nome, estado) => {
    const s = await montar({ estado });
    await avancar(ESPERA_SPLASH_MS);
    expect(s.navegador.chamadas).toEqual([{ acao: 'go', localizacao: '/login', extra: undefined }]);
  });

  // The 5,000 ms after removal go well past the end of the wait, so a timer left running would
  // show up as a check or a navigation.
  it('does nothing once removed before the wait is over', async () => {
    const s = await montar();
    await avancar(1_000);
    s.tela.unmount();
    await avancar(5_000);
    expect(s.verificacoes).toBe(0);
    expect(s.navegador.chamadas).toEqual([]);
  });

  it('offers an optional version once, then moves on', async () => {
    const s = await montar({ respostas: [versao(false)] });
    await avancar(ESPERA_SPLASH_MS);
    expect(s.dialogos).toHaveLength(1);
    expect(s.verificacoes).toBe(1);
    expect(s.navegador.chamadas).toHaveLength(1);
  });

  // The fake service keeps finding the mandatory version and the dialog keeps answering false, so
  // without a limit the offers would go on for ever.
  it('offers a mandatory version at most twice, then moves on whatever the answer', async () => {
    const s = await montar({ respostas: [versao(true)] });
    await avancar(ESPERA_SPLASH_MS);
    expect(s.verificacoes).toBe(2);
    expect(s.dialogos).toHaveLength(2);
    expect(s.navegador.chamadas).toEqual([{ acao: 'go', localizacao: '/login', extra: undefined }]);
  });

  it('does not offer again when the second check finds nothing', async () => {
    const s = await montar({ respostas: [versao(true), null] });
    await avancar(ESPERA_SPLASH_MS);
    expect(s.verificacoes).toBe(2);
    expect(s.dialogos).toHaveLength(1);
    expect(s.navegador.chamadas).toHaveLength(1);
  });

  // Another 10 seconds with the dialog open change nothing: it is the closing that lets navigation
  // go on, not the time passed.
  it('waits for the dialog to close before it navigates', async () => {
    const s = await montar({ respostas: [versao(false)], dialogoManual: true });
    await avancar(ESPERA_SPLASH_MS + 10_000);
    expect(s.dialogos).toHaveLength(1);
    expect(s.navegador.chamadas).toEqual([]);
    await s.fecharDialogo();
    expect(s.navegador.chamadas).toHaveLength(1);
  });

  // Uses a mandatory version because closing its dialog would normally lead to a second check. The
  // screen is removed first, so the answer arrives with nobody left to act on it.
  it('removed while the dialog is open, it neither checks again nor navigates', async () => {
    const s = await montar({ respostas: [versao(true)], dialogoManual: true });
    await avancar(ESPERA_SPLASH_MS);
    s.tela.unmount();
    await s.fecharDialogo();
    expect(s.verificacoes).toBe(1);
    expect(s.dialogos).toHaveLength(1);
    expect(s.navegador.chamadas).toEqual([]);
  });

  it('a failing update check is ignored and start-up goes on', async () => {
    const s = await montar({ falhaAoCriar: true });
    await avancar(ESPERA_SPLASH_MS);
    expect(s.navegador.chamadas).toEqual([{ acao: 'go', localizacao: '/login', extra: undefined }]);
  });
});

describe('logo curves', () => {
  // Takes 101 samples, from 0 to 1 in steps of 0.01. The ends are compared exactly, so the curve
  // must return 0 and 1 themselves and not values close to them. The peak has to pass 1.05, which
  // a plain ease-out that never exceeds 1 would not.
  it('the elastic scale curve overshoots and settles at 1', () => {
    const amostras = Array.from({ length: 101 }, (_, i) => curvaElasticaSaida(i / 100));
    expect(amostras[0]).toBe(0);
    expect(amostras[100]).toBe(1);
    expect(Math.max(...amostras)).toBeGreaterThan(1.05);
  });

  // The middle part admits digits, dots, commas and spaces alone, so a value written with an
  // exponent or a minus sign would fail the match.
  it('is written as a CSS linear() easing from 0 to 1', () => {
    const css = easingCss(curvaElasticaSaida, 4);
    expect(css).toMatch(/^linear\(0, [\d., ]+, 1\)$/);
  });
});
