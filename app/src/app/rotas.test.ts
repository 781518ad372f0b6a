/*
 * Checks where each sign-in state lets a person be, in two layers. First `redirecionar` is called
 * as a plain function over a table of locations and states, where null means the location is
 * allowed. Then the app's router runs over a memory history and two fake controllers: a test
 * publishes a sign-in state or a profile change, the router applies the rules again, and the stack
 * and history are compared. Tests await `historia.assentar()` after a redirect that has to unwind
 * history, since those moves finish later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfiguracoesApp } from '../../../nucleo/dominio/configuracoes_app.ts';
import { SEM_DETALHES, umEvento } from '../../../nucleo/dominio/construtores_teste.ts';
import type { CamposEvento } from '../../../nucleo/dominio/evento_app.ts';
import { CamadaOverlays } from '../compartilhado/overlays/camada_overlays.ts';
import { UsuarioApp } from '../dominio/modelos/usuario_app.ts';
import {
  AutenticacaoCarregando,
  AutenticacaoDeslogado,
  AutenticacaoErro,
  AutenticacaoLogado,
  type EstadoAutenticacao,
} from '../modulos/autenticacao/autenticacao_controlador.ts';
import { SplashTela } from '../modulos/autenticacao/telas/splash_tela.tsx';
import { criarHistoriaMemoria, type HistoriaMemoria } from '../plataforma/historia.ts';
import { criarTemporizadorNavegador } from '../plataforma/temporizador.ts';
import { Controlador } from '../provedores/controlador.ts';
import { autenticacaoControladorProvider, onboardingControladorProvider } from '../provedores/provedores.ts';
import { criarRegistroDeTeste, type RegistroDeTeste } from '../provedores/registro_teste.ts';
import { Rotas } from './caminhos.ts';
import { criarRoteadorApp, redirecionar, rotasProvider, telaDaRota } from './rotas.ts';

/**
 * The sign-in states shared by the table and the router tests. Onboarding is a separate flag, so
 * `logado` serves two of the table's five columns.
 */
const carregando = new AutenticacaoCarregando();
const deslogado = new AutenticacaoDeslogado();
const erro = new AutenticacaoErro('Teléfono o contraseña incorrecta.');
const logado = new AutenticacaoLogado({ usuario: new UsuarioApp({ id: 'u1' }) });

// Each row: location, then the expected answer for
// [checking, signed out, failed sign-in, signed in without onboarding, signed in and onboarded].
const tabela: readonly (readonly [string, readonly (string | null)[]])[] = [
  ['/', [null, null, null, null, '/inicio']],
  ['/login', [null, null, null, '/onboarding', '/inicio']],
  ['/cadastro', [null, null, null, '/onboarding', '/inicio']],
  ['/recuperar-senha', [null, null, null, '/onboarding', '/inicio']],
  ['/onboarding', ['/', '/login', '/login', null, '/inicio']],
  ['/inicio', ['/', '/login', '/login', '/onboarding', null]],
  // Reached by a push while checking, these go through the splash (a reload: see below).
  ['/evento/123_456', ['/', '/login', '/login', '/onboarding', null]],
  ['/evento/:id/modo-operacional', ['/', '/login', '/login', '/onboarding', null]],
  ['/criar-evento', ['/', '/login', '/login', '/onboarding', null]],
  ['/ajustes', ['/', '/login', '/login', '/onboarding', null]],
  ['/no-existe', ['/', '/login', '/login', '/onboarding', null]],
  // With a query these are not the sign-in screens, onboarding or the splash.
  ['/login?x=1', ['/', '/login', '/login', '/onboarding', null]],
  ['/onboarding?paso=2', ['/', '/login', '/login', '/onboarding', null]],
  ['/?x=1', ['/', '/login', '/login', '/onboarding', null]],
  ['/login/', ['/', '/login', '/login', '/onboarding', null]],
];

/**
 * The order must match the columns of `tabela`, because answers are paired with states by index
 * alone.
 */
const estados: readonly (readonly [string, EstadoAutenticacao, boolean])[] = [
  ['checking', carregando, false],
  ['signed out', deslogado, false],
  ['failed sign-in', erro, false],
  ['signed in, onboarding pending', logado, false],
  ['signed in, onboarded', logado, true],
];

describe('redirecionar', () => {
  // Crosses the 15 locations with the 5 states into 75 cases. For /inicio, index 3 is the
  // signed-in state without onboarding, so the expected answer is /onboarding. A missing column
  // would also read as null, meaning "stay", so each row needs all five answers.
  const casos = tabela.flatMap(([localizacao, esperados]) =>
    estados.map(([nome, estado, concluido], i) => ({
      localizacao,
      nome,
      estado,
      concluido,
      esperado: esperados[i] ?? null,
    })),
  );

  it.each(casos)('$nome, $localizacao → $esperado', ({ estado, concluido, localizacao, esperado }) => {
    expect(redirecionar(estado, concluido, localizacao)).toBe(esperado);
  });

  // Booking pages and the wizard keep what they show through a reload, so the page the app
  // started on waits for the session check itself; the other pages still go to the splash.
  it.each([
    ['/evento/123_456', null],
    ['/evento/123_456/modo-operacional', null],
    ['/criar-evento', null],
    ['/inicio', '/'],
    ['/ajustes', '/'],
  ])('started on %s while checking → %s', (localizacao, esperado) => {
    // The fourth argument is the location the app started on. A booking page or the wizard may
    // wait for the check only when it is that very location; with another start, as in the next
    // line, it goes to the splash like the rest.
    expect(redirecionar(carregando, false, localizacao, localizacao)).toBe(esperado);
    expect(redirecionar(carregando, false, localizacao, '/evento/outro')).toBe('/');
    // Once the session is known the usual rules hold.
    expect(redirecionar(deslogado, false, localizacao, localizacao)).toBe('/login');
  });

  // Until the session is known the profile is not that of a known user, so the flag must not
  // decide anything.
  it('while checking, the onboarding flag changes nothing', () => {
    for (const [localizacao] of tabela) {
      expect(redirecionar(carregando, true, localizacao)).toBe(redirecionar(carregando, false, localizacao));
    }
  });

  it('signed out, the onboarding flag changes nothing', () => {
    for (const [localizacao] of tabela) {
      expect(redirecionar(deslogado, true, localizacao)).toBe(redirecionar(deslogado, false, localizacao));
    }
  });
});

// ---- The app's router over fake controllers ------------------------------------------------

class AutenticacaoFalsa extends Controlador<EstadoAutenticacao> {
  /**
   * Starts in the checking state unless told otherwise, as the real controller does.
   */
  constructor(inicial: EstadoAutenticacao = carregando) {
    super(inicial);
  }
  /**
   * Opens the controller's own `publicar` to the tests, which can then step through sign-in states
   * without a server.
   */
  definir(estado: EstadoAutenticacao): void {
    this.publicar(estado);
  }
}

/**
 * Begins with the default settings, where onboarding is unfinished, so a signed-in test lands on
 * /onboarding until it changes the flag.
 */
class PerfilFalso extends Controlador<ConfiguracoesApp> {
  constructor() {
    super(ConfiguracoesApp.padrao);
  }
  /**
   * Copies the current settings with only the given fields replaced, so a test can change the name
   * or colour and leave the onboarding flag as it was.
   */
  mudar(c: Partial<{ onboardingConcluido: boolean; nomeArtistico: string; corPrincipal: number }>): void {
    this.publicar(this.estado.copyWith(c));
  }
}

const CUMPLE_DE_ANA = {
  ...SEM_DETALHES,
  id: '1733000000000000_42',
  tipoEvento: 'cumpleanos',
  nomeCliente: 'Ana',
  titulo: 'Cumple de Ana',
  status: 'confirmado',
  criadoEm: new Date(2025, 0, 1),
} satisfies Partial<CamposEvento>;

/**
 * Two lists because the closing differs: routers and overlay layers close synchronously, while a
 * registry has to be awaited.
 */
const abertos: { encerrar(): void }[] = [];
const registros: RegistroDeTeste[] = [];
// Routers close before the registries, since a router observes controllers that its registry
// built.
afterEach(async () => {
  for (const r of abertos.splice(0)) r.encerrar();
  for (const t of registros.splice(0)) await t.encerrar();
});

/** The app's router over stand-ins of the two states it observes. */
function montar(inicial = '/', estado: EstadoAutenticacao = carregando) {
  // The router and the overlay layer share this history and timer, as both put entries on the same
  // back stack.
  const historia: HistoriaMemoria = criarHistoriaMemoria(inicial);
  const temporizador = criarTemporizadorNavegador();
  const overlays = new CamadaOverlays({ historia, temporizador });
  const autenticacao = new AutenticacaoFalsa(estado);
  const perfil = new PerfilFalso();
  const roteador = criarRoteadorApp({ historia, temporizador, overlays, autenticacao, perfil });
  abertos.push(roteador, overlays);
  // A function and not a list, so each call reads the stack as it is at that moment.
  const locais = () => roteador.estado.pilha.map((p) => p.localizacao);
  return { historia, autenticacao, perfil, roteador, locais };
}

describe('rotasProvider', () => {
  it('is one router per registry; reading it first builds the real controllers, whose session check starts at once', () => {
    const t = criarRegistroDeTeste();
    registros.push(t);
    const roteador = t.registro.ler(rotasProvider);
    abertos.push(roteador);
    // A second read must give the same instance; two routers would each keep a stack of their own
    // over one history.
    expect(t.registro.ler(rotasProvider)).toBe(roteador);
    // The test never reads the controllers before this, so finding them built shows that creating
    // the router built them.
    expect(t.registro.construido(autenticacaoControladorProvider)).toBe(true);
    expect(t.registro.construido(onboardingControladorProvider)).toBe(true);
    expect(t.registro.ler(autenticacaoControladorProvider).estado).toBeInstanceOf(AutenticacaoCarregando);
    expect(roteador.localizacao).toBe('/');
  });

  it('sends a start on a deep path to the splash while the session is being checked', () => {
    const { roteador } = montar('/inicio');
    expect(roteador.localizacao).toBe('/');
    expect(telaDaRota(roteador.topo.rota)).toBe(SplashTela);
  });

  it('keeps a reloaded booking page through the session check', async () => {
    const caminho = Rotas.eventoModoOperacional('7');
    const { roteador, autenticacao, perfil, historia } = montar(caminho);
    expect(roteador.localizacao).toBe(caminho);
    // The flag is set before the session is published. In the other order the router would see a
    // signed-in user without onboarding and leave the booking page for /onboarding.
    perfil.mudar({ onboardingConcluido: true });
    autenticacao.definir(logado);
    await historia.assentar();
    // No extra after a reload: the screen finds the booking by the path's id.
    expect(roteador.topo).toMatchObject({ localizacao: caminho, extra: undefined });
    // A second, separate app for the other outcome: the page held during the check is given up
    // once the answer is "signed out".
    const { roteador: r2, autenticacao: a2, historia: h2 } = montar(caminho);
    a2.definir(deslogado);
    await h2.assentar();
    expect(r2.localizacao).toBe('/login');
  });

  it('shows the splash for a path that matches no route', () => {
    const { roteador } = montar('/', deslogado);
    roteador.push('/no/existe');
    // Signed out, an unknown path goes to the login like any other protected one.
    expect(roteador.localizacao).toBe('/login');
    const { roteador: r2, perfil } = montar('/', logado);
    perfil.mudar({ onboardingConcluido: true });
    r2.push('/no/existe');
    // For an onboarded user the redirect lets an unknown path through, so the page stays on the
    // stack with a null route, and it is `telaDaRota` that falls back to the splash.
    expect(r2.topo.rota).toBeNull();
    expect(telaDaRota(r2.topo.rota)).toBe(SplashTela);
  });

  it.each(['/evento/ev9/editar', '/evento/ev9/confirmar'])(
    '%s stays without the booking handed along (a reload): the screen finds it by the id',
    (caminho) => {
      const { roteador, perfil } = montar('/', logado);
      // Without the flag the pushes below would be redirected to /onboarding.
      perfil.mudar({ onboardingConcluido: true });
      roteador.push(caminho);
      expect(roteador.topo).toMatchObject({
        localizacao: caminho,
        parametros: { id: 'ev9' },
        extra: undefined,
      });
      // This booking's id is not the ev9 of the path: the router passes the extra along as given
      // and takes `parametros` from the path alone.
      const evento = umEvento(CUMPLE_DE_ANA);
      roteador.push(caminho, evento);
      expect(roteador.topo).toMatchObject({ localizacao: caminho, extra: evento });
    },
  );

  it('moves on from the splash as soon as an onboarded session is known', async () => {
    const { autenticacao, perfil, roteador, historia } = montar('/');
    perfil.mudar({ onboardingConcluido: true });
    // The flag alone moves nothing while the session is being checked; the splash is left only
    // after `logado` is published.
    expect(roteador.localizacao).toBe('/');
    autenticacao.definir(logado);
    await historia.assentar();
    expect(roteador.localizacao).toBe('/inicio');
  });

  it('signing in from the login goes to onboarding, finishing it to the home, signing out to the login', async () => {
    const { autenticacao, perfil, roteador, historia, locais } = montar('/', deslogado);
    roteador.go('/login');
    roteador.push('/cadastro');
    expect(locais()).toEqual(['/login', '/cadastro']);
    // A sign-in attempt passes through the checking state. Both pages are allowed in it, so the
    // stack must stay whole; otherwise the form would vanish while the server is answering.
    autenticacao.definir(carregando);
    expect(locais()).toEqual(['/login', '/cadastro']);
    autenticacao.definir(logado);
    await historia.assentar();
    expect(locais()).toEqual(['/onboarding']);
    // Two pages were on the stack, yet the index is back at 0: the redirect unwinds their entries
    // and does not add one on top.
    expect(historia.indice).toBe(0);
    perfil.mudar({ onboardingConcluido: true });
    await historia.assentar();
    expect(locais()).toEqual(['/inicio']);
    roteador.push(Rotas.eventoDetalhe('7'));
    expect(locais()).toEqual(['/inicio', '/evento/7']);
    autenticacao.definir(deslogado);
    await historia.assentar();
    expect(locais()).toEqual(['/login']);
    // Back cannot return to the screens of the signed-in user.
    expect(historia.indice).toBe(0);
    expect(roteador.podeVoltar()).toBe(false);
  });

  it('refreshes on the onboarding flag only, not on other profile changes', () => {
    const { perfil, roteador } = montar('/', logado);
    // The spy is set after mounting, so calls made while the router was being built are not
    // counted.
    const atualizar = vi.spyOn(roteador, 'atualizar');
    perfil.mudar({ nomeArtistico: 'Payaso Tuerquitas' });
    perfil.mudar({ corPrincipal: 0xffff4f8b });
    expect(atualizar).not.toHaveBeenCalled();
    perfil.mudar({ onboardingConcluido: true });
    expect(atualizar).toHaveBeenCalledTimes(1);
    // The flag is already true and stays so, which makes this another change without a refresh,
    // this time after onboarding.
    perfil.mudar({ nomeArtistico: 'Otra' });
    expect(atualizar).toHaveBeenCalledTimes(1);
  });

  it('a refresh that finds the page allowed changes nothing', () => {
    const { autenticacao, roteador, perfil } = montar('/', logado);
    perfil.mudar({ onboardingConcluido: true });
    roteador.go('/inicio');
    roteador.push('/evento/9');
    const antes = roteador.estado;
    // A new state object with the same user, as a repeated session answer would give. `toBe`
    // compares identity, so the router must keep its very state object, not build an equal one,
    // and its observers have nothing new to draw.
    autenticacao.definir(new AutenticacaoLogado({ usuario: new UsuarioApp({ id: 'u1' }) }));
    expect(roteador.estado).toBe(antes);
  });

  it('a push while the session is checked is sent to the splash, which is already shown', () => {
    const { roteador, historia } = montar('/');
    // The push is redirected to "/", which is already on top, so it must add neither a second
    // splash nor a history entry that back would have to undo.
    roteador.push('/ajustes');
    expect(roteador.estado.pilha).toHaveLength(1);
    expect(historia.entradas).toHaveLength(1);
  });
});
