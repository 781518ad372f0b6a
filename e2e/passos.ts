import type { Page } from '@playwright/test';
import {
  type ContaCriada,
  cadastrarPelaApi,
  comDdiBolivia,
  novoCelularBoliviano,
  subirBackupPelaApi,
} from './api.ts';
import { expect } from './fixtures.ts';
import { CadastroPagina } from './paginas/cadastro.ts';
import { InicioPagina } from './paginas/inicio.ts';
import { LoginPagina } from './paginas/login.ts';
import { OnboardingPagina } from './paginas/onboarding.ts';

// Steps several stories share, written as the artist takes them.

export interface Perfil {
  nome: string;
  whatsapp: string;
  /** The swatch's name: Celeste, Rosa, Violeta, Naranja, Verde, Azul, Rojo, Turquesa. */
  cor: string;
  tipos: { nome: string; emoji: string }[];
  servicos: { nome: string; emoji: string }[];
}

export const PERFIL_PADRAO: Perfil = {
  nome: 'Payaso Tuerquitas',
  whatsapp: '71234567',
  cor: 'Violeta',
  tipos: [
    { nome: 'Show Infantil', emoji: '🎈' },
    { nome: '15 Años', emoji: '👑' },
  ],
  servicos: [
    { nome: 'Payaso', emoji: '🤡' },
    { nome: 'Magia', emoji: '🪄' },
  ],
};

/** Takes a picture of the screen as it is; a story that wants none passes nothing. */
export type Foto = (nome: string) => Promise<void>;
const semFoto: Foto = async () => {};

/** From the login screen, creates the account and answers the code in the dialog, left open. */
export async function cadastrarAteOCodigo(
  page: Page,
  numero: string,
  senha: string,
  foto: Foto = semFoto,
): Promise<string> {
  const login = new LoginPagina(page);
  await login.estaAberta();
  await login.irParaCadastro();
  const cadastro = new CadastroPagina(page);
  await cadastro.estaAberta();
  await foto('cadastro');
  await cadastro.crearCuenta(numero, senha);
  const codigo = await cadastro.codigoMostrado();
  await foto('codigo-de-recuperacao');
  return codigo;
}

/** From the login screen, creates the account; answers the recovery code the dialog showed. */
export async function crearCuentaDesdeLogin(
  page: Page,
  numero: string,
  senha: string,
  foto: Foto = semFoto,
): Promise<string> {
  const codigo = await cadastrarAteOCodigo(page, numero, senha, foto);
  const cadastro = new CadastroPagina(page);
  // The code is shown only once: the phone's back button must not take it away.
  await page.goBack();
  await expect(cadastro.dialogoCodigo).toBeVisible();
  await expect(page).toHaveURL(/\/onboarding$/);
  await cadastro.yaLoGuarde();
  return codigo;
}

/** All five onboarding pages with this profile, ending on "/inicio". */
export async function completarOnboarding(
  page: Page,
  perfil: Perfil = PERFIL_PADRAO,
  foto: Foto = semFoto,
): Promise<void> {
  const onboarding = new OnboardingPagina(page);
  await onboarding.nombreYWhatsapp(perfil.nome, perfil.whatsapp);
  await foto('onboarding-1-nome');
  await onboarding.continuar();
  await onboarding.escogerColor(perfil.cor);
  await foto('onboarding-2-cor');
  await onboarding.continuar();
  await onboarding.escogerTipos(...perfil.tipos.map((t) => t.nome));
  await foto('onboarding-3-tipos');
  await onboarding.continuar();
  await onboarding.escogerServicios(...perfil.servicos.map((s) => s.nome));
  await foto('onboarding-4-servicos');
  await onboarding.continuar();
  await onboarding.revisarResumen({
    nome: perfil.nome,
    whatsapp: perfil.whatsapp,
    tipos: perfil.tipos.map((t) => `${t.emoji} ${t.nome}`),
    servicos: perfil.servicos.map((s) => `${s.emoji} ${s.nome}`),
  });
  await foto('onboarding-5-resumo');
  await onboarding.comenzar();
  await new InicioPagina(page).meSaluda(perfil.nome);
}

/**
 * An account made through the API with this cloud backup up, then a new phone (the page) signing
 * in to it: the backup is restored at sign-in and the home screen greets `nome`.
 */
export async function entrarComBackup(
  page: Page,
  baseURL: string,
  worker: number,
  { senha, backup, nome }: { senha: string; backup: unknown; nome: string },
): Promise<{ inicio: InicioPagina; conta: ContaCriada; numero: string }> {
  const numero = novoCelularBoliviano(worker);
  const conta = await cadastrarPelaApi(baseURL, comDdiBolivia(numero), senha);
  await subirBackupPelaApi(conta, baseURL, backup);
  await page.goto(`${baseURL}/`);
  const login = new LoginPagina(page);
  await login.estaAberta();
  await login.ingresar(numero, senha);
  const inicio = new InicioPagina(page);
  await inicio.meSaluda(nome);
  return { inicio, conta, numero };
}

/** Waits until the service worker is active and controls the page, so the app is cached. */
export async function esperarServiceWorker(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registro = await navigator.serviceWorker.ready;
        return registro.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
      }),
    )
    .toBe(true);
}
