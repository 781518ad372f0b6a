import { cadastrarPelaApi, comDdiBolivia, novoCelularBoliviano } from './api.ts';
import { expect, test } from './fixtures.ts';
import { CadastroPagina } from './paginas/cadastro.ts';
import { LoginPagina } from './paginas/login.ts';
import { OnboardingPagina } from './paginas/onboarding.ts';

const SENHA = 'globos123';

test.describe('a sign-in that fails says why in Spanish and lets the artist try again', () => {
  const casos = [
    {
      caso: 'wrong password',
      senhaDigitada: 'globos124',
      conta: true,
      mensagem: 'Teléfono o contraseña incorrecta. Verifica tus datos e intenta nuevamente.',
    },
    {
      caso: 'unknown phone',
      senhaDigitada: SENHA,
      conta: false,
      mensagem: 'No se encontró una cuenta con este teléfono. ¿Deseas registrarte?',
    },
  ] as const;

  for (const { caso, senhaDigitada, conta, mensagem } of casos) {
    test(caso, async ({ page, baseURL, fotografar }, testInfo) => {
      const numero = novoCelularBoliviano(testInfo.workerIndex);
      if (conta) await cadastrarPelaApi(`${baseURL}`, comDdiBolivia(numero), SENHA);
      await page.goto('/');
      const login = new LoginPagina(page);
      await login.estaAberta();
      await login.ingresar(numero, senhaDigitada);
      await login.veMensagemDeErro(mensagem);
      await fotografar(page, `login-${caso.replaceAll(' ', '-')}`);
      // Nothing changed: still on the login screen, the number kept, the button ready again.
      await login.estaAberta();
      await expect(login.campoTelefono()).toHaveValue(numero);
      await expect(login.botaoIngresar).toHaveAttribute('aria-busy', 'false');
    });
  }

  test('no server at all, then the server is back', async ({ page, servidor, fotografar }, testInfo) => {
    const numero = novoCelularBoliviano(testInfo.workerIndex);
    await cadastrarPelaApi(servidor.url, comDdiBolivia(numero), SENHA);
    await page.goto('/');
    const login = new LoginPagina(page);
    await login.estaAberta();

    await servidor.desligar();
    await login.ingresar(numero, SENHA);
    await login.veMensagemDeErro('Sin conexión a internet. Verifica tu conexión e intenta nuevamente.');
    await fotografar(page, 'login-sem-servidor');
    await login.estaAberta();

    await servidor.ligar();
    await login.ingresar(numero, SENHA);
    // The account has no profile yet, so the first-run setup follows.
    await new OnboardingPagina(page).estaNoPaso(1, /Cómo te llamas/);
  });

  test('a phone that already has an account cannot sign up again', async ({ page, baseURL }, testInfo) => {
    const numero = novoCelularBoliviano(testInfo.workerIndex);
    await cadastrarPelaApi(`${baseURL}`, comDdiBolivia(numero), SENHA);
    await page.goto('/');
    const login = new LoginPagina(page);
    await login.estaAberta();
    await login.irParaCadastro();
    const cadastro = new CadastroPagina(page);
    await cadastro.estaAberta();
    await cadastro.crearCuenta(numero, 'otra-clave');
    await cadastro.veMensagemDeErro('Ya existe una cuenta con este teléfono.');
    await cadastro.estaAberta();
    await expect(cadastro.dialogoCodigo).toHaveCount(0);
  });

  test('a password of six spaces is refused at sign-up before anything is sent', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    const login = new LoginPagina(page);
    await login.estaAberta();
    await login.irParaCadastro();
    const cadastro = new CadastroPagina(page);
    await cadastro.estaAberta();
    const pedidos: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/auth/')) pedidos.push(r.url());
    });
    await cadastro.crearCuenta(novoCelularBoliviano(testInfo.workerIndex), '      ');
    await cadastro.veMensagemDeErro('La contraseña no puede tener solo espacios.');
    await cadastro.estaAberta();
    expect(pedidos).toEqual([]);
  });
});
