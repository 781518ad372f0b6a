// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException, SinConexionException } from '../../../dados/api/api_excepciones.ts';
import { overlaysProvider } from '../../../provedores/provedores.ts';
import { AutenticacaoLogado } from '../autenticacao_controlador.ts';
import {
  campoTelefone,
  desmontarTelas,
  escolherPais,
  esperarFimDoPedido,
  esperarPromessas,
  montarTela,
  textoSnackBar,
} from './apoio_telas_teste.tsx';
import { CadastroTela } from './cadastro_tela.tsx';
import { LoginTela } from './login_tela.tsx';
import { RecuperarSenhaTela } from './recuperar_senha_tela.tsx';

/**
 * Queries the document again on each call, so it still finds the field after a re-render. The
 * string must match the whole label, case included, so the eye button's "Mostrar contraseña" is
 * not picked up.
 */
const campoSenha = () => screen.getByLabelText('Contraseña');
/**
 * Found by accessible name, not by visible text: the name stays "Ingresar" even while the busy
 * button has no text.
 */
const botaoIngresar = () => screen.getByRole('button', { name: 'Ingresar' });

describe('LoginTela', () => {
  afterEach(desmontarTelas);

  it('shows the fields, links and the copyright year from the clock', async () => {
    // The year comes from the injected clock, so the expected 2031 does not depend on the day the
    // tests run. Months count from zero, so 4 is May.
    await montarTela(<LoginTela />, { agora: new Date(2031, 4, 2, 9, 0) });
    expect(screen.getByRole('img', { name: 'Brivela' }).getAttribute('src')).toBe(
      '/assets/images/brivela-logo.png',
    );
    expect(campoTelefone().getAttribute('placeholder')).toBe('Ej: 71234567');
    expect(campoSenha().getAttribute('placeholder')).toBe('••••••••');
    expect(campoSenha().getAttribute('type')).toBe('password');
    expect(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' })).toBeTruthy();
    // The regex finds the paragraph by its own text, while `textContent` also takes in the link
    // inside it. The full sentence therefore checks the space between the two as well.
    expect(screen.getByText(/¿No tienes cuenta\?/).textContent).toBe('¿No tienes cuenta? Regístrate gratis');
    expect(screen.getByText(/©/).textContent).toContain('2031');
  });

  it('with a valid phone and an empty password says so and sends nothing', async () => {
    const { user, servidor } = await montarTela(<LoginTela />);
    await user.type(campoTelefone(), '71234567');
    await user.click(botaoIngresar());
    // The phone passes its check, so `ingresar` reaches the empty-password branch and returns
    // before it calls the controller.
    expect(textoSnackBar()).toBe('Por favor, ingresa tu contraseña.');
    expect(servidor.chamadas).toEqual([]);
  });

  it.each([
    ['', 'El número de teléfono es obligatorio.'],
    ['8123', 'Debe tener 8 dígitos. (Ej: 71234567)'],
  ])('with the phone "%s" shows the field\'s own message and sends nothing', async (numero, mensagem) => {
    const { user, servidor } = await montarTela(<LoginTela />);
    // Typing would also click into the field. Skipping it for the empty row leaves the phone
    // untouched, so that message has to come from the submit.
    if (numero) await user.type(campoTelefone(), numero);
    // The password is filled in so that the phone is the only thing wrong.
    await user.type(campoSenha(), 'segredo1');
    await user.click(botaoIngresar());
    expect(screen.getByText(mensagem)).toBeTruthy();
    // A phone error belongs to the field and must not raise a snack bar too: `ingresar` returns as
    // soon as `validar()` is false.
    expect(textoSnackBar()).toBeNull();
    expect(servidor.chamadas).toEqual([]);
  });

  it('a refused sign-in, then one that succeeds: the error bar does not outlive the success', async () => {
    const { user, servidor, teste } = await montarTela(<LoginTela />);
    // The refusal carries a Portuguese text, while the bar is expected to show the Spanish message
    // held in the controller's error state.
    servidor.responder('/api/auth/login', () => {
      throw new ApiException(401, 'Telefone ou senha inválidos');
    });
    await user.type(campoTelefone(), '71234567');
    await user.type(campoSenha(), 'errada1');
    await user.click(botaoIngresar());
    await waitFor(() => expect(textoSnackBar()).toContain('Teléfono o contraseña incorrecta.'));

    // A later `responder` for the same path takes over from the throwing one. The handler receives
    // the request body and echoes its phone back.
    servidor.responder('/api/auth/login', (c) => ({
      id: 'conta-1',
      telefone: String(c.telefone),
      token: 'tok-1',
      temBackup: false,
    }));
    // `type` appends to what is there, so without the clear the second attempt would send
    // "errada1segredo1". The phone survives the failure and needs no retyping.
    await user.clear(campoSenha());
    await user.type(campoSenha(), 'segredo1');
    await user.click(botaoIngresar());
    expect(await esperarFimDoPedido(teste)).toBeInstanceOf(AutenticacaoLogado);
    // The bar from the first attempt is gone because the success branch of the outcome callback
    // calls `limparSnackBars`.
    expect(textoSnackBar()).toBeNull();
  });

  it('signs in with the dialling code and the number, and the password exactly as typed', async () => {
    const { user, servidor, teste } = await montarTela(<LoginTela />);
    await user.type(campoTelefone(), '71234567');
    await user.type(campoSenha(), ' mi clave ');
    await user.click(botaoIngresar());
    expect(await esperarFimDoPedido(teste)).toBeInstanceOf(AutenticacaoLogado);
    // The number is sent with its dialling code in front: +591 and 71234567 give +59171234567. The
    // outer spaces of the password must arrive too, since trimming them would send a different
    // password.
    expect(servidor.chamadasDe('/api/auth/login').map((c) => [c.corpo.telefone, c.corpo.senha])).toEqual([
      ['+59171234567', ' mi clave '],
    ]);
  });

  it('changing the country clears the typed number and the field error, and the new code is sent', async () => {
    const { user, servidor, teste } = await montarTela(<LoginTela />);
    // One digit is enough to bring up the length error while typing, with no submit. That gives
    // the country change an error to clear.
    await user.type(campoTelefone(), '8');
    expect(screen.getByText('Debe tener 8 dígitos. (Ej: 71234567)')).toBeTruthy();

    await escolherPais(user, 'Perú');
    expect((campoTelefone() as HTMLInputElement).value).toBe('');
    // The example follows the country: nine digits for Perú instead of the eight used before.
    expect(campoTelefone().getAttribute('placeholder')).toBe('Ej: 987654321');
    expect(screen.queryByText(/Debe tener/)).toBeNull();

    await user.type(campoTelefone(), '987654321');
    await user.type(campoSenha(), 'segredo1');
    await user.click(botaoIngresar());
    expect(servidor.chamadasDe('/api/auth/login').map((c) => c.corpo.telefone)).toEqual(['+51987654321']);
    // Lets the sign-in finish inside the test, so that no state change arrives after it has ended.
    await esperarFimDoPedido(teste);
  });

  it('while a sign-in runs the button shows the spinner and a second tap does nothing', async () => {
    const { user, servidor, teste } = await montarTela(<LoginTela />);
    // Holds the reply back until `soltar` is called, which keeps the controller in its loading
    // state for the checks below.
    const soltar = servidor.segurar('/api/auth/login');
    await user.type(campoTelefone(), '71234567');
    await user.type(campoSenha(), 'segredo1');
    await user.click(botaoIngresar());
    await esperarPromessas();

    expect(botaoIngresar().getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeTruthy();
    // The spinner takes the place of the label, so the button has no text of its own until the
    // request ends.
    expect(botaoIngresar().textContent).toBe('');
    await user.click(botaoIngresar());
    // The keyboard's action key goes through the form and is ignored as well.
    fireEvent.submit(botaoIngresar().closest('form')!);
    await esperarPromessas();
    // Three attempts were made, two clicks and one direct submit. The submit bypasses the button,
    // so there the guard at the top of `ingresar` has to stop it.
    expect(servidor.chamadasDe('/api/auth/login')).toHaveLength(1);

    soltar();
    expect(await esperarFimDoPedido(teste)).toBeInstanceOf(AutenticacaoLogado);
    expect(botaoIngresar().getAttribute('aria-busy')).toBe('false');
    expect(botaoIngresar().textContent).toBe('Ingresar');
  });

  // Each row pairs what the server call throws with the exact text expected in the bar. The bar
  // shows the error state's `mensagem`, not the text of the exception.
  it.each([
    [
      new ApiException(401, 'Telefone ou senha inválidos'),
      'Teléfono o contraseña incorrecta. Verifica tus datos e intenta nuevamente.',
    ],
    [
      new ApiException(404, 'Conta não encontrada'),
      'No se encontró una cuenta con este teléfono. ¿Deseas registrarte?',
    ],
    [new SinConexionException(), 'Sin conexión a internet. Verifica tu conexión e intenta nuevamente.'],
  ])(
    "shows the controller's message for a refused sign-in (%s), on every attempt",
    async (falha, mensagem) => {
      const { user, servidor, teste } = await montarTela(<LoginTela />);
      servidor.responder('/api/auth/login', () => {
        throw falha;
      });
      await user.type(campoTelefone(), '71234567');
      await user.type(campoSenha(), 'segredo1');
      await user.click(botaoIngresar());
      await waitFor(() => expect(textoSnackBar()).toBe(mensagem));
      expect(botaoIngresar().getAttribute('aria-busy')).toBe('false');

      // Both attempts end in the same text, so a bar left from the first would satisfy the second
      // wait at once. Clearing it means the text can only come from the new attempt. `act` is
      // needed because the change is made outside a user event.
      act(() => teste.registro.ler(overlaysProvider).limparSnackBars(false));
      await user.click(botaoIngresar());
      await waitFor(() => expect(textoSnackBar()).toBe(mensagem));
      // Two requests prove that the second click really started a new sign-in.
      expect(servidor.chamadasDe('/api/auth/login')).toHaveLength(2);
    },
  );

  it('the eye shows and hides the password', async () => {
    const { user } = await montarTela(<LoginTela />);
    await user.click(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(campoSenha().getAttribute('type')).toBe('text');
    // The button is looked up under its other name, so this also checks that the label follows the
    // state of the field.
    await user.click(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(campoSenha().getAttribute('type')).toBe('password');
  });

  it.each([
    ['¿Olvidaste tu contraseña?', '/recuperar-senha'],
    ['Regístrate gratis', '/cadastro'],
  ])('"%s" pushes %s', async (link, destino) => {
    const { user, navegador } = await montarTela(<LoginTela />);
    await user.click(screen.getByRole('button', { name: link }));
    // Comparing the whole list also proves that one tap navigates just once.
    expect(navegador.chamadas).toEqual([{ acao: 'push', localizacao: destino, extra: undefined }]);
  });

  it('a tap outside the inputs closes the keyboard', async () => {
    const { user } = await montarTela(<LoginTela />);
    await user.click(campoSenha());
    expect(document.activeElement).toBe(campoSenha());
    await user.pointer({ keys: '[MouseLeft]', target: screen.getByText(/©/) });
    // An on-screen keyboard is open only while an input has the focus, so losing the focus stands
    // for closing it here.
    expect(document.activeElement).not.toBe(campoSenha());
  });

  it('Enter in the phone moves to the password, and Enter in the password signs in', async () => {
    const { user, servidor, teste } = await montarTela(<LoginTela />);
    await user.type(campoTelefone(), '71234567{Enter}');
    expect(document.activeElement).toBe(campoSenha());
    // Enter in the phone must only move the focus. If it submitted the form, the empty password
    // would be reported before the user could type it.
    expect(servidor.chamadas).toEqual([]);
    await user.type(campoSenha(), 'segredo1{Enter}');
    expect(servidor.chamadasDe('/api/auth/login')).toHaveLength(1);
    await esperarFimDoPedido(teste);
  });
});

describe('the phone typed on a sign-in screen, through a reload', () => {
  afterEach(desmontarTelas);

  // The middle column holds functions, so each screen's element is created inside its own test.
  // The last column is the storage key that belongs to the screen.
  it.each([
    ['LoginTela', () => <LoginTela />, 'bv_rascunho_login'],
    ['CadastroTela', () => <CadastroTela />, 'bv_rascunho_cadastro'],
    ['RecuperarSenhaTela', () => <RecuperarSenhaTela />, 'bv_rascunho_recuperar'],
  ])('%s keeps the country and number in the tab, never a password', async (_, tela, chave) => {
    const { user, teste } = await montarTela(tela());
    await escolherPais(user, 'Perú');
    await user.type(campoTelefone(), '987654321');
    // Fills every password input the screen has, for instance two on the recovery screen, so that
    // the search below has something to find if one were stored.
    for (const campo of document.querySelectorAll<HTMLInputElement>('input[type="password"]')) {
      await user.type(campo, 'segredo99');
    }
    // A missing key becomes the string "null", so the test fails on the comparison rather than on
    // parsing. The country is kept by its id, not by its dialling code.
    expect(JSON.parse(teste.aba.get(chave) ?? 'null')).toEqual({ pais: 'peru', numero: '987654321' });
    // Searches all the values in the tab storage, so a password saved under some other key would
    // be caught too.
    expect([...teste.aba.values()].some((v) => v.includes('segredo99'))).toBe(false);
  });

  it('comes back with the kept country and number, and leaving the screen drops them', async () => {
    // The draft is in the storage before the first render, as it would be after a reload.
    const { teste } = await montarTela(<LoginTela />, {
      aba: { bv_rascunho_login: JSON.stringify({ pais: 'mexico', numero: '5512345678' }) },
    });
    expect((campoTelefone() as HTMLInputElement).value).toBe('5512345678');
    expect(screen.getByLabelText('País: México +52')).toBeTruthy();
    // Unmounting stands for leaving the screen. A browser reload does not run React's unmount
    // cleanup, which is why a draft can outlive a reload and still be dropped here.
    cleanup();
    expect(teste.aba.has('bv_rascunho_login')).toBe(false);
  });
});
