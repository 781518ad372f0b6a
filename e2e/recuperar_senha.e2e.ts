/*
 * Follows the recovery code from sign-up to its use: spent on a new password, replaced by a reload
 * before the artist confirmed it, and replaced late because the request for a new one failed. The
 * first story signs up with the step that also confirms the code dialog. The other two stop with
 * that dialog open, since an unconfirmed code is what makes a reload ask for another.
 */
import { novoCelularBoliviano } from './api.ts';
import { alvosDeToqueDe44, semViolacoesGraves } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { CadastroPagina } from './paginas/cadastro.ts';
import { InicioPagina } from './paginas/inicio.ts';
import { LoginPagina } from './paginas/login.ts';
import { RecuperarPagina } from './paginas/recuperar.ts';
import { cadastrarAteOCodigo, completarOnboarding, crearCuentaDesdeLogin, PERFIL_PADRAO } from './passos.ts';

test('an artist who forgot her password sets a new one with the code from sign-up and signs in with it', async ({
  page,
  fotografar,
}, testInfo) => {
  const numero = novoCelularBoliviano(testInfo.workerIndex);
  await page.goto('/');
  const codigo = await crearCuentaDesdeLogin(page, numero, 'antigua123');
  // Signing out happens from the home screen, which a new account reaches only through onboarding.
  // The default profile also supplies the name greeted at the end.
  await completarOnboarding(page);
  const inicio = new InicioPagina(page);
  await inicio.cerrarSesion();

  const login = new LoginPagina(page);
  await login.estaAberta();
  await login.olvideMiContrasena();
  const recuperar = new RecuperarPagina(page);
  await recuperar.estaAberta();
  await fotografar(page, 'recuperar-formulario');
  // Typed the way a hurried thumb does: lower case, spaces around.
  await recuperar.cambiarContrasena(numero, `  ${codigo.toLowerCase()} `, 'nueva4567');
  const novoCodigo = await recuperar.contrasenaActualizada();
  expect(novoCodigo).toMatch(/^[A-Z0-9]{8}$/);
  // Using a code spends it: the success view must show a different one.
  expect(novoCodigo).not.toBe(codigo);
  await fotografar(page, 'recuperar-sucesso');
  await semViolacoesGraves(page);
  await alvosDeToqueDe44(page);
  await recuperar.irAIniciarSesion();

  await login.estaAberta();
  // The old password is tried first, to show that it was replaced and that the new one does not
  // merely work beside it.
  await login.ingresar(numero, 'antigua123');
  await login.veMensagemDeErro('Teléfono o contraseña incorrecta. Verifica tus datos e intenta nuevamente.');
  // Only the password is typed again; the number is still in the form after the refused attempt.
  await login.senha.fill('nueva4567');
  await login.botaoIngresar.tap();
  await inicio.meSaluda(PERFIL_PADRAO.nome);
});

test('a reload while the sign-up code is on screen brings a new code; the lost one stops working and the new one recovers the password', async ({
  page,
  fotografar,
}, testInfo) => {
  const numero = novoCelularBoliviano(testInfo.workerIndex);
  await page.goto('/');
  const perdido = await cadastrarAteOCodigo(page, numero, 'antigua123');
  const login = new LoginPagina(page);
  const cadastro = new CadastroPagina(page);

  // The artist leaves to take a screenshot and the browser drops the tab.
  await page.reload();
  const novo = await cadastro.codigoMostrado();
  expect(novo).not.toBe(perdido);
  await fotografar(page, 'codigo-de-recuperacao-novo');
  await semViolacoesGraves(page);
  // The replacement code is guarded like the first one: the back button must leave its dialog open
  // until the artist confirms it.
  await page.goBack();
  await expect(cadastro.dialogoCodigo).toBeVisible();
  await cadastro.yaLoGuarde();
  // Saved: the next start shows nothing more.
  await page.reload();
  // The address is checked as well, because a hidden dialog alone would also pass on some other
  // screen.
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(cadastro.dialogoCodigo).toBeHidden();
  await completarOnboarding(page);
  await new InicioPagina(page).cerrarSesion();

  await login.estaAberta();
  await login.olvideMiContrasena();
  const recuperar = new RecuperarPagina(page);
  await recuperar.estaAberta();
  // The lost code has to be tried before the new one. A successful change replaces the code again,
  // so a refusal after it would no longer show that the reload had cancelled the lost one.
  await recuperar.cambiarContrasena(numero, perdido, 'nueva4567');
  await recuperar.veMensagemDeErro('Código de recuperación incorrecto.');
  await recuperar.cambiarContrasena(numero, novo, 'nueva4567');
  await recuperar.contrasenaActualizada();
  await recuperar.irAIniciarSesion();
  await login.estaAberta();
  await login.ingresar(numero, 'nueva4567');
  await new InicioPagina(page).meSaluda(PERFIL_PADRAO.nome);
});

test('without connection the reload says a new code will come, and the next start with connection shows it', async ({
  page,
  fotografar,
}, testInfo) => {
  const numero = novoCelularBoliviano(testInfo.workerIndex);
  await page.goto('/');
  const perdido = await cadastrarAteOCodigo(page, numero, 'antigua123');
  const cadastro = new CadastroPagina(page);

  // Only this request fails; the reload itself still reaches the server, so the app starts
  // normally but cannot get a new code.
  await page.route('**/api/auth/novo-codigo', (rota) => rota.abort('internetdisconnected'));
  await page.reload();
  await expect(cadastro.dialogoCodigo).toContainText('Cuando el teléfono tenga conexión');
  // No code may be shown at all here, not even the earlier one, or the artist might write down one
  // that is about to be replaced.
  await expect(cadastro.dialogoCodigo.getByTestId('codigo-recuperacao')).toHaveCount(0);
  await fotografar(page, 'codigo-de-recuperacao-sem-conexao');
  await semViolacoesGraves(page);
  await alvosDeToqueDe44(page);
  // Closing this notice does not count as having saved a code: the next reload must still bring
  // one.
  await cadastro.dialogoCodigo.getByRole('button', { name: 'Entendido' }).tap();
  await expect(cadastro.dialogoCodigo).toBeHidden();

  // The pattern has to equal the one given to route, or the handler would stay and the next reload
  // would fail to get a code too.
  await page.unroute('**/api/auth/novo-codigo');
  await page.reload();
  const novo = await cadastro.codigoMostrado();
  expect(novo).not.toBe(perdido);
  await cadastro.yaLoGuarde();
});
