/*
 * Two browser tests walk the app as a signed-out visitor and, on the screens under test, make the
 * same three calls: the violation scan, the touch-target check and a named screenshot. The first
 * goes from the splash to the login and on to password recovery; the second signs up a new account
 * and goes through onboarding. The checks look at whatever the page shows at that moment, so a
 * page object's wait or action has to come before them. Each test is one chain, where a step
 * starts from the screen the previous one left.
 */
import { novoCelularBoliviano } from './api.ts';
import { alvosDeToqueDe44, semViolacoesGraves } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { CadastroPagina } from './paginas/cadastro.ts';
import { LoginPagina } from './paginas/login.ts';
import { OnboardingPagina } from './paginas/onboarding.ts';
import { RecuperarPagina } from './paginas/recuperar.ts';
import { SplashPagina } from './paginas/splash.ts';
import { PERFIL_PADRAO } from './passos.ts';

// Every screen a new artist sees before the home screen, scanned as it is drawn, with every
// control on it big enough for a finger.

test('the splash, the login and the recovery screens pass the accessibility scan', async ({
  page,
  fotografar,
}) => {
  await page.goto('/');
  await new SplashPagina(page).estaAberta();
  await semViolacoesGraves(page);
  await alvosDeToqueDe44(page);
  await fotografar(page, 'splash');

  // Nothing here leaves the splash: the test only waits for the login to take its place, so the
  // splash checks must come first.
  const login = new LoginPagina(page);
  await login.estaAberta();
  await semViolacoesGraves(page);
  await alvosDeToqueDe44(page);
  await fotografar(page, 'login');

  await login.olvideMiContrasena();
  await new RecuperarPagina(page).estaAberta();
  await semViolacoesGraves(page);
  await alvosDeToqueDe44(page);
  await fotografar(page, 'recuperar');
});

test('sign-up, its recovery code and the five onboarding pages pass the accessibility scan', async ({
  page,
  fotografar,
}, testInfo) => {
  await page.goto('/');
  const login = new LoginPagina(page);
  await login.estaAberta();
  await login.irParaCadastro();
  const cadastro = new CadastroPagina(page);
  await cadastro.estaAberta();
  await semViolacoesGraves(page);
  await alvosDeToqueDe44(page);
  await fotografar(page, 'cadastro');

  // The worker index keeps parallel workers on different phones: with second 1234, worker 2 and a
  // first call, the number is 71234201.
  await cadastro.crearCuenta(novoCelularBoliviano(testInfo.workerIndex), 'payaso123');
  await cadastro.codigoMostrado();
  await semViolacoesGraves(page);
  await alvosDeToqueDe44(page);
  await fotografar(page, 'codigo');
  await cadastro.yaLoGuarde();

  const onboarding = new OnboardingPagina(page);
  // The fields are filled before the scan, so this page is checked in its filled state.
  await onboarding.nombreYWhatsapp(PERFIL_PADRAO.nome, PERFIL_PADRAO.whatsapp);
  await semViolacoesGraves(page);
  await alvosDeToqueDe44(page);
  await fotografar(page, 'onboarding-1');
  await onboarding.continuar();
  await onboarding.escogerColor(PERFIL_PADRAO.cor);
  await semViolacoesGraves(page);
  await alvosDeToqueDe44(page);
  await fotografar(page, 'onboarding-2');
  await onboarding.continuar();
  await onboarding.escogerTipos(...PERFIL_PADRAO.tipos.map((t) => t.nome));
  await semViolacoesGraves(page);
  await alvosDeToqueDe44(page);
  await fotografar(page, 'onboarding-3');
  await onboarding.continuar();
  await onboarding.escogerServicios(...PERFIL_PADRAO.servicos.map((s) => s.nome));
  await semViolacoesGraves(page);
  await alvosDeToqueDe44(page);
  await fotografar(page, 'onboarding-4');
  await onboarding.continuar();
  await onboarding.estaNoPaso(5, /Todo listo/);
  await semViolacoesGraves(page);
  await alvosDeToqueDe44(page);
  await fotografar(page, 'onboarding-5');
  // The test stops before tapping this button, so onboarding is left unfinished.
  await expect(onboarding.botaoComenzar).toBeVisible();
});
