import type { Page } from '@playwright/test';
import { novoCelularBoliviano, rgbDe } from './api.ts';
import { CORES } from './cores.ts';
import { expect, test } from './fixtures.ts';
import { InicioPagina } from './paginas/inicio.ts';
import { LoginPagina } from './paginas/login.ts';
import { OnboardingPagina } from './paginas/onboarding.ts';
import { SplashPagina } from './paginas/splash.ts';
import { completarOnboarding, crearCuentaDesdeLogin, PERFIL_PADRAO } from './passos.ts';

test('a first visit shows the splash, then the login screen', async ({ page, fotografar }) => {
  await page.goto('/');
  const splash = new SplashPagina(page);
  await splash.estaAberta();
  await fotografar(page, 'splash');

  const login = new LoginPagina(page);
  await login.estaAberta();
  await expect(login.campoTelefono()).toHaveAttribute('placeholder', /\d/);
  await expect(page.getByLabel('País: Bolivia +591')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Regístrate gratis' })).toBeVisible();
  await fotografar(page, 'login');
});

test('a new artist signs up, walks through onboarding and is greeted in the chosen colour; a reload and the back button keep her in', async ({
  page,
  fotografar,
}, testInfo) => {
  const foto = (nome: string) => fotografar(page, nome);
  const numero = novoCelularBoliviano(testInfo.workerIndex);
  await page.goto('/');
  const login = new LoginPagina(page);
  await login.estaAberta();
  const temaInicial = await login.tema();
  expect(temaInicial.semente).toBe(rgbDe(CORES.Celeste));

  const codigo = await crearCuentaDesdeLogin(page, numero, 'payaso123', foto);
  expect(codigo).toMatch(/^[A-Z0-9]{8}$/);

  // The first page refuses an empty stage name before anything else.
  const onboarding = new OnboardingPagina(page);
  await onboarding.estaNoPaso(1, /Cómo te llamas/);
  await onboarding.continuar();
  await onboarding.veMensagemDeErro('Ingresa tu nombre artístico o nombre del elenco.');
  await onboarding.estaNoPaso(1, /Cómo te llamas/);
  // A WhatsApp number too short to be one keeps her on the page, with the field's message.
  await onboarding.nombreYWhatsapp(PERFIL_PADRAO.nome, '8123');
  await onboarding.continuar();
  await onboarding.estaNoPaso(1, /Cómo te llamas/);
  await expect(page.locator('.bv-tel-erro')).toHaveText('Debe tener 8 dígitos. (Ej: 71234567)');
  await foto('onboarding-whatsapp-invalido');

  await completarOnboarding(page, PERFIL_PADRAO, foto);

  const inicio = new InicioPagina(page);
  await inicio.meSaluda(PERFIL_PADRAO.nome);
  // The theme now grows from the violet swatch, and the greeting wears its primary colour.
  const tema = await inicio.tema();
  expect(tema.semente).toBe(rgbDe(CORES.Violeta));
  expect(tema.primaria).not.toBe(temaInicial.primaria);
  await inicio.saludoEnColor(PERFIL_PADRAO.nome, CORES.Violeta);
  await fotografar(page, 'inicio');

  // The splash, sign-in and onboarding left nothing behind in the history: back from the home
  // screen leaves the app (this tab opened on a blank page), as it closes the app on a phone.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
  await page.goForward();
  await inicio.meSaluda(PERFIL_PADRAO.nome);

  // Still signed in after a reload, straight back to the home screen, and still nothing to go back to.
  await page.reload();
  await inicio.meSaluda(PERFIL_PADRAO.nome);
  await inicio.saludoEnColor(PERFIL_PADRAO.nome, CORES.Violeta);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
  await expect(new LoginPagina(page).formulario).toHaveCount(0);
});

/** A new account through onboarding's first pages, up to the event types with one chosen. */
async function ateOsTiposDeEvento(page: Page, numero: string, cor: string): Promise<OnboardingPagina> {
  await page.goto('/');
  await crearCuentaDesdeLogin(page, numero, 'payaso123');
  const onboarding = new OnboardingPagina(page);
  await onboarding.nombreYWhatsapp(PERFIL_PADRAO.nome, PERFIL_PADRAO.whatsapp);
  await onboarding.continuar();
  await onboarding.escogerColor(cor);
  await onboarding.continuar();
  await onboarding.escogerTipos('Show Infantil');
  return onboarding;
}

test("on onboarding the phone's back button steps back through the pages, keeping what was typed, and leaves from the first", async ({
  page,
}, testInfo) => {
  const onboarding = await ateOsTiposDeEvento(page, novoCelularBoliviano(testInfo.workerIndex), 'Naranja');

  await page.goBack();
  await onboarding.estaNoPaso(2, /El color de/);
  await expect(onboarding.paso(2).getByRole('radio', { name: 'Naranja' })).toBeChecked();
  await page.goBack();
  await onboarding.estaNoPaso(1, /Cómo te llamas/);
  await expect(
    onboarding.paso(1).getByRole('textbox', { name: 'Nombre artístico o nombre del elenco' }),
  ).toHaveValue(PERFIL_PADRAO.nome);
  await expect(onboarding.paso(1).getByRole('textbox', { name: 'Teléfono / WhatsApp' })).toHaveValue(
    PERFIL_PADRAO.whatsapp,
  );

  // Forward again by the button: the choices of the later pages are still there.
  await onboarding.continuar();
  await onboarding.estaNoPaso(2, /El color de/);
  await onboarding.continuar();
  await onboarding.estaNoPaso(3, /Qué tipo de/);
  await expect(onboarding.paso(3).getByRole('button', { name: 'Show Infantil' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // The screen's own back tile, then the phone's button: on the first page it leaves the app.
  await onboarding.tocarVolver();
  await onboarding.estaNoPaso(2, /El color de/);
  await page.goBack();
  await onboarding.estaNoPaso(1, /Cómo te llamas/);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('the splash is painted by the page itself, before any script has run', async ({ browser, baseURL }) => {
  const contexto = await browser.newContext({
    javaScriptEnabled: false,
    viewport: { width: 390, height: 844 },
  });
  const page = await contexto.newPage();
  await page.goto(`${baseURL}/`);
  const logo = page.getByRole('img', { name: 'Brivela' });
  await expect(logo).toBeVisible();
  expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect(logo).toHaveCSS('width', '164px');
  await expect(page.locator('.bv-splash')).toHaveCSS('background-image', /linear-gradient/);
  // The fade starts above zero: at opacity 0 the browser counts no paint of the logo at all.
  const opacidadeInicial = await page.locator('.bv-splash-fade').evaluate((e) => {
    const [fade] = e.getAnimations();
    fade?.pause();
    if (fade) fade.currentTime = 0;
    return Number(getComputedStyle(e).opacity);
  });
  expect(opacidadeInicial).toBeGreaterThan(0);
  await contexto.close();
});

test('a reload in the middle of onboarding comes back on the same page with everything typed and chosen', async ({
  page,
}, testInfo) => {
  const onboarding = await ateOsTiposDeEvento(page, novoCelularBoliviano(testInfo.workerIndex), 'Verde');

  await page.reload();
  await onboarding.estaNoPaso(3, /Qué tipo de/);
  await expect(onboarding.paso(3).getByRole('button', { name: 'Show Infantil' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.goBack();
  await onboarding.estaNoPaso(2, /El color de/);
  await expect(onboarding.paso(2).getByRole('radio', { name: 'Verde' })).toBeChecked();
  await page.goBack();
  await onboarding.estaNoPaso(1, /Cómo te llamas/);
  await expect(
    onboarding.paso(1).getByRole('textbox', { name: 'Nombre artístico o nombre del elenco' }),
  ).toHaveValue(PERFIL_PADRAO.nome);
  // The entries from before the reload are still below; the back button gets out through them.
  await expect(async () => {
    if (page.url() !== 'about:blank') await page.goBack();
    expect(page.url()).toBe('about:blank');
  }).toPass({ timeout: 10_000 });
});

test('a reload on the login screen keeps the typed number but not the password', async ({ page }) => {
  await page.goto('/');
  const login = new LoginPagina(page);
  await login.estaAberta();
  await login.escreverTelefono('71234567');
  await login.senha.fill('secreta123');
  await page.reload();
  await login.estaAberta();
  await expect(login.campoTelefono()).toHaveValue('71234567');
  await expect(login.senha).toHaveValue('');
  expect(await page.evaluate(() => JSON.stringify({ ...sessionStorage }))).not.toContain('secreta123');
});
