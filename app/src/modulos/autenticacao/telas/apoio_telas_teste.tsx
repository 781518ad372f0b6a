/**
 * Screen-test support for the sign-in screens: the real controller, server repository, session
 * store and local SQLite over the test registry, with a fake server client that records each
 * call and answers (or holds the answer) as the test says. Only tests import this file.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { expect } from 'vitest';
import type { ObjetoJson } from '../../../../../nucleo/json.ts';
import { criarNavegadorGravador, ProvedorNavegacao } from '../../../app/navegacao.ts';
import { OverlayHost } from '../../../compartilhado/overlays/overlay_host.tsx';
import { desmontarRegistros } from '../../../provedores/desmontar_teste.ts';
import {
  armazenamentoAbaProvider,
  autenticacaoApiProvider,
  autenticacaoControladorProvider,
  autenticacaoLocalProvider,
  codigoPendenteProvider,
  overlaysProvider,
  sesionLocalProvider,
} from '../../../provedores/provedores.ts';
import { sobrescreverConstrucao } from '../../../provedores/registro.ts';
import { criarRegistroDeTeste, type RegistroDeTeste } from '../../../provedores/registro_teste.ts';
import { RegistroProvider } from '../../../provedores/use_estado.ts';
import { AutenticacaoCarregando, type EstadoAutenticacao } from '../autenticacao_controlador.ts';
import { AutenticacaoRepositorioApi } from '../autenticacao_repositorio_api.ts';
import { CodigoRecuperacaoPendente } from '../codigo_pendente.ts';

export interface ChamadaServidor {
  readonly caminho: string;
  readonly corpo: Record<string, unknown>;
}

type Resposta = (corpo: Record<string, unknown>) => ObjetoJson | Promise<ObjetoJson>;

/** What the server answers by default: a sign-in, a sign-up with a code, a recovery with a new code. */
const RESPOSTAS_PADRAO: Readonly<Record<string, Resposta>> = {
  '/api/auth/login': (c) => ({
    id: 'conta-1',
    telefone: String(c.telefone),
    token: 'tok-1',
    temBackup: false,
  }),
  '/api/auth/registro': (c) => ({
    id: 'conta-1',
    telefone: String(c.telefone),
    token: 'tok-1',
    codigoRecuperacao: 'K7Q2M9XW',
  }),
  '/api/auth/recuperar-senha': () => ({ nuevoCodigoRecuperacion: 'N3W7C0D8' }),
  '/api/auth/novo-codigo': () => ({ codigoRecuperacao: 'R3N0V4D0' }),
};

/** The server client the server repository talks to, recording every POST. */
export class ServidorFalso {
  readonly chamadas: ChamadaServidor[] = [];
  private readonly _respostas = new Map<string, Resposta>(Object.entries(RESPOSTAS_PADRAO));

  /** Answers `caminho` with `resposta` from now on (which may throw to refuse). */
  responder(caminho: string, resposta: Resposta): void {
    this._respostas.set(caminho, resposta);
  }

  /** Holds the next answers to `caminho` until the returned function is called. */
  segurar(caminho: string): () => void {
    const original = this._respostas.get(caminho);
    let soltar!: () => void;
    const liberado = new Promise<void>((ok) => {
      soltar = ok;
    });
    this.responder(caminho, async (corpo) => {
      await liberado;
      if (!original) throw new Error(`sem resposta para ${caminho}`);
      return original(corpo);
    });
    return soltar;
  }

  chamadasDe(caminho: string): ChamadaServidor[] {
    return this.chamadas.filter((c) => c.caminho === caminho);
  }

  readonly post = async (caminho: string, corpo: object): Promise<ObjetoJson> => {
    const copia = { ...(corpo as Record<string, unknown>) };
    this.chamadas.push({ caminho, corpo: copia });
    const resposta = this._respostas.get(caminho);
    if (!resposta) throw new Error(`sem resposta para ${caminho}`);
    return resposta(copia);
  };
}

/** The real server repository, over this recording client in place of the HTTP one. */
export function repositorioApiSobre(servidor: ServidorFalso) {
  return sobrescreverConstrucao(
    autenticacaoApiProvider,
    (r) =>
      new AutenticacaoRepositorioApi(servidor, r.ler(sesionLocalProvider), r.ler(autenticacaoLocalProvider)),
  );
}

export interface TelaMontada {
  readonly teste: RegistroDeTeste;
  readonly servidor: ServidorFalso;
  readonly navegador: ReturnType<typeof criarNavegadorGravador>;
  readonly user: ReturnType<typeof userEvent.setup>;
}

const abertos: RegistroDeTeste[] = [];

/**
 * Renders `tela` with the registry, a recording navigator and the overlay host, and waits for the controller's start-up session check (signed out).
 */
export async function montarTela(
  tela: ReactElement,
  opcoes: {
    agora?: Date;
    navegador?: ReturnType<typeof criarNavegadorGravador>;
    /** What the tab holds before the screen opens (a reload). */
    aba?: Readonly<Record<string, string>>;
    /** A session stored before the start (the app reopened while signed in). */
    sessao?: { readonly usuarioId: string; readonly telefone: string };
    /** Server answers in place of the default ones from the first render on. */
    respostas?: Readonly<Record<string, Resposta>>;
  } = {},
): Promise<TelaMontada> {
  const servidor = new ServidorFalso();
  for (const [caminho, resposta] of Object.entries(opcoes.respostas ?? {}))
    servidor.responder(caminho, resposta);
  const teste = criarRegistroDeTeste(
    [
      repositorioApiSobre(servidor),
      sobrescreverConstrucao(
        codigoPendenteProvider,
        (r) => new CodigoRecuperacaoPendente(r.ler(armazenamentoAbaProvider), servidor),
      ),
    ],
    opcoes.agora ? { agora: opcoes.agora } : {},
  );
  abertos.push(teste);
  for (const [chave, valor] of Object.entries(opcoes.aba ?? {})) teste.aba.set(chave, valor);
  if (opcoes.sessao) {
    const sesion = teste.registro.ler(sesionLocalProvider);
    await sesion.salvarToken('tok-1');
    await sesion.salvarDadosUsuario(opcoes.sessao.usuarioId, opcoes.sessao.telefone);
  }
  await teste.registro.ler(autenticacaoControladorProvider).verificacao;
  const navegador = opcoes.navegador ?? criarNavegadorGravador();
  const user = userEvent.setup();
  render(
    <RegistroProvider registro={teste.registro}>
      <ProvedorNavegacao navegador={navegador}>{tela}</ProvedorNavegacao>
      <OverlayHost camada={teste.registro.ler(overlaysProvider)} teclado={teste.teclado} />
    </RegistroProvider>,
  );
  return { teste, servidor, navegador, user };
}

/** Unmounts everything and closes the registries of the test. */
export async function desmontarTelas(): Promise<void> {
  await desmontarRegistros(abertos);
}

// ---- Finding things the way the artist sees them ---------------------------------------------

/** The phone number input. */
export const campoTelefone = () => screen.getByLabelText('Teléfono / WhatsApp');

/** The text of the snack bar on screen, or null. */
export function textoSnackBar(): string | null {
  const barra = document.querySelector('.bv-snack:not(.bv-snack-saindo)');
  return barra ? barra.textContent : null;
}

/** Picks a country in the phone field's menu. */
export async function escolherPais(user: TelaMontada['user'], nome: string): Promise<void> {
  await user.click(screen.getByRole('button', { name: /^País:/ }));
  const menu = screen.getByRole('menu', { name: 'País' });
  await user.click(within(menu).getByRole('menuitemradio', { name: new RegExp(`^${nome}`) }));
}

/** Waits until the controller has finished the sign-in or sign-up under way, and gives its state. */
export async function esperarFimDoPedido(teste: RegistroDeTeste): Promise<EstadoAutenticacao> {
  const controlador = teste.registro.ler(autenticacaoControladorProvider);
  await waitFor(() => expect(controlador.estado).not.toBeInstanceOf(AutenticacaoCarregando), {
    timeout: 5_000,
  });
  await esperarPromessas();
  return controlador.estado;
}

/** Lets pending promises (the controller's steps over SQLite) settle inside act. */
export async function esperarPromessas(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((ok) => setTimeout(ok, 0));
  });
}
