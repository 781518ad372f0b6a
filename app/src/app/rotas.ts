/**
 * The app's routes: the table, the global redirect between the sign-in screens, onboarding and
 * the home screen and the registry entry of the router. The path helpers are in caminhos.ts.
 */
import type { ComponentType } from 'react';
import type { FilaHistorico } from '../compartilhado/overlays/camada_overlays.ts';
import { AjustesTela } from '../modulos/ajustes/telas/ajustes_tela.tsx';
import type { EstadoAutenticacao } from '../modulos/autenticacao/autenticacao_controlador.ts';
import { CadastroTela } from '../modulos/autenticacao/telas/cadastro_tela.tsx';
import { LoginTela } from '../modulos/autenticacao/telas/login_tela.tsx';
import { RecuperarSenhaTela } from '../modulos/autenticacao/telas/recuperar_senha_tela.tsx';
import { SplashTela } from '../modulos/autenticacao/telas/splash_tela.tsx';
import { ClienteTela } from '../modulos/clientes/telas/cliente_tela.tsx';
import { ClientesTela } from '../modulos/clientes/telas/clientes_tela.tsx';
import { AssinaturaRota } from '../modulos/eventos/telas/assinatura_tela.tsx';
import { CriarEventoTela } from '../modulos/eventos/telas/criar_evento_tela.tsx';
import { DetalheEventoTela } from '../modulos/eventos/telas/detalhe_evento_tela.tsx';
import { EditarEventoTela } from '../modulos/eventos/telas/editar_evento_tela.tsx';
import { ModoOperacionalTela } from '../modulos/eventos/telas/modo_operacional_tela.tsx';
import { PreviewContratoPdf } from '../modulos/eventos/telas/preview_contrato_pdf.tsx';
import { InicioTela } from '../modulos/inicio/telas/inicio_tela.tsx';
import { OnboardingTela } from '../modulos/onboarding/telas/onboarding_tela.tsx';
import type { HistoriaNavegacao } from '../plataforma/historia.ts';
import type { Temporizador } from '../plataforma/temporizador.ts';
import {
  autenticacaoControladorProvider,
  historiaProvider,
  onboardingControladorProvider,
  overlaysProvider,
  temporizadorProvider,
} from '../provedores/provedores.ts';
import { entrada } from '../provedores/registro.ts';
import { type DefinicaoRota, Roteador } from './roteador.ts';

export { type Navegacao, useNavegacao } from './navegacao.ts';

export interface RotaApp extends DefinicaoRota {
  /** The screen of the route. */
  readonly tela: ComponentType;
}

const TELAS_ENTRADA = new Set(['/login', '/cadastro', '/recuperar-senha']);

/**
 * Pages that wait for the session check themselves instead of going through the splash: a
 * reload there (or a tab the browser discarded) must come back to the same page.
 */
function esperaSessao(localizacao: string): boolean {
  return (
    localizacao.startsWith('/evento/') ||
    localizacao === '/criar-evento' ||
    localizacao === '/assinatura' ||
    localizacao === '/clientes' ||
    localizacao.startsWith('/clientes/')
  );
}

/**
 * Where the target must go instead, given the sign-in state and the profile's onboarding flag;
 * null to stay. Locations are compared whole, query included: "/login?x=1" is not "/login".
 * `paginaInicial` is where the app was started (a reload): a booking page or the wizard there
 * waits for the session check itself; anything pushed meanwhile still goes through the splash.
 */
export function redirecionar(
  estadoAutenticacao: EstadoAutenticacao,
  onboardingConcluido: boolean,
  localizacao: string,
  paginaInicial: string | null = null,
): string | null {
  const entrando = TELAS_ENTRADA.has(localizacao);
  const onboarding = localizacao === '/onboarding';
  const splash = localizacao === '/';
  const carregando = estadoAutenticacao.kind === 'AutenticacaoCarregando';
  const logado = estadoAutenticacao.kind === 'AutenticacaoLogado';

  if (carregando && localizacao === paginaInicial && esperaSessao(localizacao)) return null;
  if (carregando && !splash && !entrando) return '/';
  if (!logado && !entrando && !splash) return '/login';
  if (logado && !onboardingConcluido && !onboarding && !splash) return '/onboarding';
  if (logado && onboardingConcluido && (entrando || onboarding || splash)) return '/inicio';
  return null;
}

/** In declaration order. */
export const tabelaRotas: readonly RotaApp[] = Object.freeze([
  { padrao: '/', tela: SplashTela },
  { padrao: '/login', tela: LoginTela },
  { padrao: '/cadastro', tela: CadastroTela },
  { padrao: '/recuperar-senha', tela: RecuperarSenhaTela },
  { padrao: '/onboarding', tela: OnboardingTela },
  { padrao: '/inicio', tela: InicioTela },
  { padrao: '/criar-evento', tela: CriarEventoTela },
  { padrao: '/assinatura', tela: AssinaturaRota },
  { padrao: '/evento/:id', tela: DetalheEventoTela },
  { padrao: '/ajustes', tela: AjustesTela },
  { padrao: '/evento/:id/editar', tela: CriarEventoTela },
  { padrao: '/evento/:id/confirmar', tela: EditarEventoTela },
  { padrao: '/evento/:id/contrato', tela: PreviewContratoPdf },
  { padrao: '/evento/:id/modo-operacional', tela: ModoOperacionalTela },
  { padrao: '/clientes', tela: ClientesTela },
  { padrao: '/clientes/:chave', tela: ClienteTela },
]);

/** The screen for a page: its route's, or the splash for a location that matches no route. */
export function telaDaRota(rota: RotaApp | null): ComponentType {
  return rota ? rota.tela : SplashTela;
}

/** A state the router observes: the current one and its changes. */
export interface Observavel<S> {
  readonly estado: S;
  ouvir(ouvinte: (estado: S) => void): () => void;
}

export interface DependenciasRoteadorApp {
  readonly historia: HistoriaNavegacao;
  readonly temporizador: Temporizador;
  /** The overlay layer, which moves through the history in the router's turn. */
  readonly overlays: { usarFila(fila: FilaHistorico): () => void };
  readonly autenticacao: Observavel<EstadoAutenticacao>;
  readonly perfil: Observavel<{ readonly onboardingConcluido: boolean }>;
}

/**
 * The app's router. It refreshes on every change of the sign-in state and on a change of the
 * profile's `onboardingConcluido` (no other profile field).
 */
export function criarRoteadorApp({
  historia,
  temporizador,
  overlays,
  autenticacao,
  perfil,
}: DependenciasRoteadorApp): Roteador<RotaApp> {
  const paginaInicial = historia.localizacao();
  const roteador = new Roteador<RotaApp>({
    rotas: tabelaRotas,
    historia,
    redirecionar: (localizacao) =>
      redirecionar(autenticacao.estado, perfil.estado.onboardingConcluido, localizacao, paginaInicial),
    temporizador,
  });
  // Sheets and dialogs change the history only between the router's own moves through it.
  overlays.usarFila(roteador);
  autenticacao.ouvir(() => roteador.atualizar());
  let concluido = perfil.estado.onboardingConcluido;
  perfil.ouvir((configuracoes) => {
    if (configuracoes.onboardingConcluido === concluido) return;
    concluido = configuracoes.onboardingConcluido;
    roteador.atualizar();
  });
  return roteador;
}

/**
 * The router over the registry's history. Building it builds the authentication controller,
 * which starts the stored-session check.
 */
export const rotasProvider = entrada<Roteador<RotaApp>>('rotasProvider', (r) =>
  criarRoteadorApp({
    historia: r.ler(historiaProvider),
    temporizador: r.ler(temporizadorProvider),
    overlays: r.ler(overlaysProvider),
    autenticacao: r.ler(autenticacaoControladorProvider),
    perfil: r.ler(onboardingControladorProvider),
  }),
);
