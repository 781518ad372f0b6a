/**
 * Screen-test support for the booking pages: the real event and profile controllers over real
 * SQLite, a signed-in stored session, recorded links, a contract builder the test answers, and
 * a recording navigator standing on the page's own route. Only tests import this file.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { expect } from 'vitest';
import type { ConfiguracoesApp } from '../../../../../nucleo/dominio/configuracoes_app.ts';
import { umaConfiguracao } from '../../../../../nucleo/dominio/construtores_teste.ts';
import type { EventoApp } from '../../../../../nucleo/dominio/evento_app.ts';
import { criarNavegadorGravador, ProvedorNavegacao } from '../../../app/navegacao.ts';
import { casarPadrao } from '../../../app/roteador.ts';
import { OverlayHost } from '../../../compartilhado/overlays/overlay_host.tsx';
import type { GeradorContrato } from '../../../compartilhado/servicos/contrato_pdf_service.ts';
import { criarTecladoFixo } from '../../../plataforma/viewport.ts';
import { desmontarRegistros } from '../../../provedores/desmontar_teste.ts';
import {
  autenticacaoControladorProvider,
  contratoPdfServiceProvider,
  eventoControladorProvider,
  eventoRepositorioProvider,
  onboardingRepositorioProvider,
  overlaysProvider,
} from '../../../provedores/provedores.ts';
import { sobrescrever } from '../../../provedores/registro.ts';
import { criarRegistroDeTeste, type RegistroDeTeste } from '../../../provedores/registro_teste.ts';
import { RegistroProvider } from '../../../provedores/use_estado.ts';

export const USUARIO = 'u1';

/** A contract builder that answers what the test says, once per call. */
export class GeradorFalso implements GeradorContrato {
  readonly chamadas: { config: ConfiguracoesApp; evento: EventoApp }[] = [];
  resposta: () => Promise<Uint8Array> = async () => new Uint8Array([37, 80, 68, 70]);

  gerar(config: ConfiguracoesApp, evento: EventoApp): Promise<Uint8Array> {
    this.chamadas.push({ config, evento });
    return this.resposta();
  }
}

export interface Montagem {
  readonly eventos?: readonly EventoApp[];
  readonly config?: ConfiguracoesApp;
  /** The route's pattern and location, e.g. '/evento/:id' and '/evento/ev-1'. */
  readonly padrao: string;
  readonly localizacao: string;
  /** What the navigation handed over. */
  readonly extra?: unknown;
  /** The contract builder, when the test must set its answer before the page asks. */
  readonly gerador?: GeradorFalso;
  /** What the tab's store holds before the page is drawn (as after a reload). */
  readonly aba?: Readonly<Record<string, string>>;
}

const abertos: RegistroDeTeste[] = [];

export async function montarPagina(tela: ReactElement, m: Montagem) {
  const gerador = m.gerador ?? new GeradorFalso();
  const teste = criarRegistroDeTeste([sobrescrever(contratoPdfServiceProvider, gerador)]);
  abertos.push(teste);
  teste.preferencias.set('bv_jwt_token', 'token-de-prueba');
  teste.preferencias.set('bv_usuario_id', USUARIO);
  teste.preferencias.set('bv_telefone', '+59171234567');
  for (const [chave, valor] of Object.entries(m.aba ?? {})) teste.aba.set(chave, valor);
  const { registro } = teste;
  await registro
    .ler(onboardingRepositorioProvider)
    .salvarConfiguracoes(USUARIO, m.config ?? umaConfiguracao());
  for (const e of m.eventos ?? []) await registro.ler(eventoRepositorioProvider).salvar(e);
  await registro.ler(autenticacaoControladorProvider).verificacao;
  const navegador = criarNavegadorGravador();
  const parametros = casarPadrao(m.padrao, m.localizacao) ?? {};
  const pagina = {
    localizacao: m.localizacao,
    caminho: m.localizacao,
    consulta: '',
    parametros,
    extra: m.extra,
  };
  const user = userEvent.setup();
  render(
    <RegistroProvider registro={registro}>
      <ProvedorNavegacao navegador={navegador} pagina={pagina}>
        {tela}
      </ProvedorNavegacao>
      <OverlayHost camada={registro.ler(overlaysProvider)} teclado={criarTecladoFixo()} />
    </RegistroProvider>,
  );
  const eventos = registro.ler(eventoControladorProvider);
  // The page starts the load itself (no home screen was shown).
  await waitFor(() => expect(eventos.usuarioId === USUARIO && !eventos.estado.carregando).toBe(true));
  return { teste, registro, navegador, user, gerador, eventos };
}

export async function desmontarPaginas(): Promise<void> {
  await desmontarRegistros(abertos);
}

/** The text of the snack bar on screen, once it shows. */
export async function snackBar(): Promise<{ texto: string; erro: boolean }> {
  let r = { texto: '', erro: false };
  await waitFor(() => {
    const el = document.querySelector('.bv-snack:not(.bv-snack-saindo)');
    expect(el).not.toBeNull();
    r = { texto: el?.textContent ?? '', erro: el?.classList.contains('bv-snack-erro') ?? false };
  });
  return r;
}

/** The labels of the page's full-width action buttons, in order. */
export const rotulosBotoes = (): string[] =>
  [...document.querySelectorAll('.det-botao')].map((b) => b.textContent ?? '');

/** The dialog on top, by its accessible name. */
export const dialogo = (nome: string) => screen.findByRole('dialog', { name: nome });
