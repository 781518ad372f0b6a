// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CacheDeTema, temaDeCor } from '../compartilhado/design/tema.ts';
import type { NotificacoesService } from '../compartilhado/servicos/notificacoes_service.ts';
import { ConfiguracoesApp } from '../dominio/modelos/configuracoes_app.ts';
import { UsuarioApp } from '../dominio/modelos/usuario_app.ts';
import { atualizacaoProvider } from '../modulos/atualizacao/atualizacao_provider.ts';
import {
  AutenticacaoCarregando,
  type AutenticacaoControlador,
  AutenticacaoDeslogado,
  AutenticacaoLogado,
  type EstadoAutenticacao,
} from '../modulos/autenticacao/autenticacao_controlador.ts';
import type { OnboardingControlador } from '../modulos/onboarding/onboarding_controlador.ts';
import { criarHistoriaMemoria } from '../plataforma/historia.ts';
import { criarPreferenciasMemoria } from '../plataforma/preferencias.ts';
import { Controlador } from '../provedores/controlador.ts';
import {
  autenticacaoControladorProvider,
  historiaProvider,
  notificacoesServiceProvider,
  onboardingControladorProvider,
  preferenciasProvider,
  relogioProvider,
} from '../provedores/provedores.ts';
import { Registro, sobrescrever } from '../provedores/registro.ts';
import { RegistroProvider } from '../provedores/use_estado.ts';
import { BrivelaApp } from './app.tsx';
import { iniciarApp } from './iniciar.tsx';
import { rotasProvider } from './rotas.ts';

class AutenticacaoFalsa extends Controlador<EstadoAutenticacao> {
  saidas = 0;
  constructor() {
    super(new AutenticacaoCarregando());
  }
  definir(estado: EstadoAutenticacao): void {
    this.publicar(estado);
  }
  async sair(): Promise<void> {
    this.saidas++;
    this.publicar(new AutenticacaoDeslogado());
  }
}

class PerfilFalso extends Controlador<ConfiguracoesApp> {
  constructor() {
    super(ConfiguracoesApp.padrao);
  }
  mudar(c: Partial<{ onboardingConcluido: boolean; nomeArtistico: string; corPrincipal: number }>): void {
    this.publicar(this.estado.copyWith(c));
  }
}

const logado = new AutenticacaoLogado({ usuario: new UsuarioApp({ id: 'u1' }) });

function montar() {
  const historia = criarHistoriaMemoria('/');
  const autenticacao = new AutenticacaoFalsa();
  const perfil = new PerfilFalso();
  const notificacoes = { aoTocarNotificacao: null as ((payload: string) => void) | null };
  const registro = new Registro([
    sobrescrever(historiaProvider, historia),
    sobrescrever(autenticacaoControladorProvider, autenticacao as unknown as AutenticacaoControlador),
    sobrescrever(onboardingControladorProvider, perfil as unknown as OnboardingControlador),
    sobrescrever(notificacoesServiceProvider, notificacoes as unknown as NotificacoesService),
    sobrescrever(preferenciasProvider, criarPreferenciasMemoria(new Map())),
    sobrescrever(relogioProvider, () => new Date(2025, 0, 1, 12)),
    sobrescrever(atualizacaoProvider, {
      criarServico: () => ({ verificar: async () => null }),
      mostrarDialogo: async () => false,
    }),
  ]);
  const tela = render(
    <RegistroProvider registro={registro}>
      <BrivelaApp />
    </RegistroProvider>,
  );
  const roteador = registro.ler(rotasProvider);
  const entrarComoArtista = async () => {
    await act(async () => {
      perfil.mudar({ nomeArtistico: 'Payaso Tuerquitas', onboardingConcluido: true });
      autenticacao.definir(logado);
      await historia.assentar();
    });
  };
  return { tela, historia, autenticacao, perfil, notificacoes, registro, roteador, entrarComoArtista };
}

const raizTemada = () => document.querySelector('.bv-raiz') as HTMLElement;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('BrivelaApp', () => {
  it('declares a Spanish page titled Brivela', () => {
    montar();
    expect(document.documentElement.lang).toBe('es');
    expect(document.title).toBe('Brivela');
  });

  it('themes the root from the default colour before any profile is loaded', () => {
    montar();
    expect(raizTemada().style.getPropertyValue('--md-sys-color-primary')).toBe(
      temaDeCor(0xff2fafe6)['--md-sys-color-primary'],
    );
  });

  it('rebuilds the theme on a colour change only', () => {
    const obter = vi.spyOn(CacheDeTema.prototype, 'obter');
    const { perfil } = montar();
    const vezes = obter.mock.calls.length;
    act(() => perfil.mudar({ nomeArtistico: 'Otra' }));
    act(() => perfil.mudar({ onboardingConcluido: true }));
    expect(obter.mock.calls.length).toBe(vezes);
    act(() => perfil.mudar({ corPrincipal: 0xffff4f8b }));
    expect(obter.mock.calls.length).toBe(vezes + 1);
    expect(raizTemada().style.getPropertyValue('--md-sys-color-primary')).toBe(
      temaDeCor(0xffff4f8b)['--md-sys-color-primary'],
    );
  });

  it('shows the splash first, then the home greeting once an onboarded session is known', async () => {
    const { tela, entrarComoArtista, roteador } = montar();
    expect(tela.container.querySelector('.bv-splash')).not.toBeNull();
    await entrarComoArtista();
    expect(roteador.localizacao).toBe('/inicio');
    expect(screen.getByRole('heading', { level: 1, name: 'Payaso Tuerquitas' })).toBeTruthy();
    expect(tela.container.querySelector('.bv-splash')).toBeNull();
  });

  it('"Cerrar sesión" signs out and the redirect leaves for the login', async () => {
    const { entrarComoArtista, autenticacao, roteador, historia } = montar();
    await entrarComoArtista();
    fireEvent.click(screen.getByRole('button', { name: 'Ajustes' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
      await historia.assentar();
    });
    expect(autenticacao.saidas).toBe(1);
    await waitFor(() => expect(roteador.localizacao).toBe('/login'));
  });

  it('a tapped reminder pushes the event detail over what is shown, which stays mounted', async () => {
    const { entrarComoArtista, notificacoes, roteador, tela } = montar();
    await entrarComoArtista();
    act(() => notificacoes.aoTocarNotificacao?.('1733_42'));
    expect(roteador.estado.pilha.map((p) => p.localizacao)).toEqual(['/inicio', '/evento/1733_42']);
    const paginas = [...tela.container.querySelectorAll('.bv-pagina')];
    expect(paginas).toHaveLength(2);
    expect(paginas[0]?.hasAttribute('data-coberta')).toBe(true);
    expect(paginas[1]?.hasAttribute('data-coberta')).toBe(false);
    // This registry has no database: once the home screen's load has answered, the page says so.
    expect(screen.getByText(/^(Detalle del evento|Evento no encontrado)$/)).toBeTruthy();
  });

  it('a reminder tapped while the session is checked stays on the splash', () => {
    const { notificacoes, roteador } = montar();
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
    const registro = new Registro([
      sobrescrever(historiaProvider, criarHistoriaMemoria('/')),
      sobrescrever(
        autenticacaoControladorProvider,
        new AutenticacaoFalsa() as unknown as AutenticacaoControlador,
      ),
      sobrescrever(onboardingControladorProvider, new PerfilFalso() as unknown as OnboardingControlador),
      sobrescrever(notificacoesServiceProvider, {
        aoTocarNotificacao: null,
      } as unknown as NotificacoesService),
    ]);
    const inicio = iniciarApp({
      raiz,
      registro,
      registrarServiceWorker: async () => {
        ordem.push('sw');
      },
      depoisDoPrimeiroRender: (passo) => {
        ordem.push('agendado');
        registrarSw = passo;
      },
      notificacoes: {
        inicializar: () =>
          new Promise<void>((ok) => {
            ordem.push('lembretes');
            liberar = ok;
          }),
      },
    });
    await act(async () => {});
    expect(ordem).toEqual(['lembretes']);
    expect(raiz.childElementCount).toBe(0);
    expect(registro.construido(rotasProvider)).toBe(false);
    let root: Awaited<typeof inicio> | undefined;
    await act(async () => {
      liberar();
      root = await inicio;
    });
    expect(raiz.querySelector('.bv-raiz')).not.toBeNull();
    expect(registro.construido(rotasProvider)).toBe(true);
    // Not registered yet: it waits for the frame that paints the first screen.
    expect(ordem).toEqual(['lembretes', 'agendado']);
    registrarSw();
    expect(ordem).toEqual(['lembretes', 'agendado', 'sw']);
    act(() => root?.unmount());
    raiz.remove();
  });
});
