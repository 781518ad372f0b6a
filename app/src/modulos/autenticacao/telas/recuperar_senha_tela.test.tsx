// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ApiException,
  SinConexionException,
  TimeoutApiException,
} from '../../../dados/api/api_excepciones.ts';
import {
  campoTelefone,
  desmontarTelas,
  escolherPais,
  esperarPromessas,
  montarTela,
  type TelaMontada,
  textoSnackBar,
} from './apoio_telas_teste.tsx';
import { RecuperarSenhaTela } from './recuperar_senha_tela.tsx';
import { MSG_RECUPERACAO_FALHOU } from './regras_auth.ts';

/**
 * Used both to program the fake server's answer and to pick this request out of its recorded
 * calls, so the two stay in step.
 */
const RECUPERAR = '/api/auth/recuperar-senha';
/**
 * These are functions rather than stored elements so that every use queries the current page.
 * `getBy...` throws when nothing matches, which is why checks for absence below use `queryBy...`
 * instead.
 */
const campoCodigo = () => screen.getByLabelText('Código de recuperación');
const campoSenha = () => screen.getByLabelText('Nueva contraseña');
const campoConfirmacao = () => screen.getByLabelText('Confirmar nueva contraseña');
const botaoCambiar = () => screen.getByRole('button', { name: 'Cambiar contraseña' });

/**
 * Types into the four fields from top to bottom and leaves submitting to the test. With no
 * overrides the values pass the form's checks, so a test names just the field it wants to spoil.
 * An empty string means "leave this field untouched".
 */
async function preencher(
  { user }: TelaMontada,
  campos: { telefone?: string; codigo?: string; senha?: string; confirmacao?: string } = {},
) {
  // Defaults apply to undefined alone, so `codigo: ''` stays empty and the `if` below skips that
  // field.
  const { telefone = '71234567', codigo = 'A3F7K9B2', senha = 'nueva123' } = campos;
  // Repeats the password unless a confirmation was given: `{ senha: '12345' }` confirms with
  // 12345, whereas `{ senha: '123456', confirmacao: '' }` keeps the empty text because `??` does
  // not replace it.
  const confirmacao = campos.confirmacao ?? senha;
  if (telefone) await user.type(campoTelefone(), telefone);
  if (codigo) await user.type(campoCodigo(), codigo);
  if (senha) await user.type(campoSenha(), senha);
  if (confirmacao) await user.type(campoConfirmacao(), confirmacao);
}

describe('RecuperarSenhaTela', () => {
  afterEach(desmontarTelas);

  it('shows the title, the explanation and every field as worded', async () => {
    await montarTela(<RecuperarSenhaTela />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Recuperar contraseña');
    expect(screen.getByRole('heading', { name: '¿Cómo funciona?' })).toBeTruthy();
    expect(
      screen.getByText(
        'Cuando creaste tu cuenta, recibiste un código de recuperación de 8 caracteres. Ingrésalo junto con tu teléfono para crear una nueva contraseña.',
      ),
    ).toBeTruthy();
    expect(campoCodigo().getAttribute('placeholder')).toBe('Ej: A3F7K9B2');
    expect(campoCodigo().getAttribute('autocapitalize')).toBe('characters');
    // The code is shown as plain text while both password fields start masked.
    expect(campoCodigo().getAttribute('type')).toBe('text');
    expect(campoSenha().getAttribute('placeholder')).toBe('Mínimo 6 caracteres');
    expect(campoSenha().getAttribute('type')).toBe('password');
    expect(campoConfirmacao().getAttribute('placeholder')).toBe('Repite tu contraseña');
    expect(campoConfirmacao().getAttribute('type')).toBe('password');
  });

  // The phone keeps its valid default in these rows, so the code and password checks are reached.
  // The row of blanks is not shorter than 6 characters, so its message has to come from the blanks
  // check and not from the length one.
  it.each([
    [{ codigo: '   ' }, 'Ingresa tu código de recuperación.'],
    [{ codigo: '' }, 'Ingresa tu código de recuperación.'],
    [{ senha: '', confirmacao: '' }, 'La contraseña es obligatoria.'],
    [{ senha: '12345' }, 'La contraseña debe tener al menos 6 caracteres.'],
    [{ senha: '123456', confirmacao: '' }, 'Confirma tu contraseña.'],
    [{ senha: 'nueva123', confirmacao: 'nueva124' }, 'Las contraseñas no coinciden.'],
    [{ senha: '       ', confirmacao: '       ' }, 'La contraseña no puede tener solo espacios.'],
  ])('%o shows "%s" and sends nothing', async (campos, mensagem) => {
    const tela = await montarTela(<RecuperarSenhaTela />);
    await preencher(tela, campos);
    await tela.user.click(botaoCambiar());
    expect(textoSnackBar()).toBe(mensagem);
    // Compares the whole list of calls, not those of one path, so a request to another address
    // would fail here too.
    expect(tela.servidor.chamadas).toEqual([]);
  });

  // Two fields are wrong at once, phone and code. The phone's message appears as text on the page
  // and the snack bar stays empty, which shows that the code was not examined.
  it('an invalid phone stops at the field, before any other check', async () => {
    const tela = await montarTela(<RecuperarSenhaTela />);
    await preencher(tela, { telefone: '', codigo: '' });
    await tela.user.click(botaoCambiar());
    expect(screen.getByText('El número de teléfono es obligatorio.')).toBeTruthy();
    expect(textoSnackBar()).toBeNull();
    expect(tela.servidor.chamadas).toEqual([]);
  });

  // The code goes from `'  a3f7k9b2 '` to A3F7K9B2, but the password keeps its leading blank:
  // trimming it would set a different password from the one typed.
  it('sends the code trimmed and in capitals, the password as typed, then shows the new code', async () => {
    const tela = await montarTela(<RecuperarSenhaTela />);
    await preencher(tela, { codigo: '  a3f7k9b2 ', senha: ' nueva 1' });
    await tela.user.click(botaoCambiar());
    await screen.findByText('¡Contraseña actualizada!');
    // The exact comparison also fixes that one request went out and that the confirmation is not
    // part of its body.
    expect(tela.servidor.chamadasDe(RECUPERAR).map((c) => c.corpo)).toEqual([
      { telefone: '+59171234567', codigoRecuperacao: 'A3F7K9B2', nuevaSenha: ' nueva 1' },
    ]);
    // `textContent` adds nothing for a `<br />`, hence no space between the two sentences in the
    // expected text.
    expect(screen.getByText(/Tu contraseña fue cambiada con éxito\./).textContent).toBe(
      'Tu contraseña fue cambiada con éxito.Ya puedes iniciar sesión.',
    );
    expect(screen.getByRole('heading', { name: 'Nuevo código de recuperación' })).toBeTruthy();
    // No answer was programmed in this test, so this code is the one the fake server gives by
    // default.
    expect(screen.getByTestId('novo-codigo').textContent).toBe('N3W7C0D8');
    expect(screen.getByText(/Guarda este código en un lugar seguro\./).textContent).toBe(
      'Guarda este código en un lugar seguro.Tu código anterior ya no funciona.',
    );
    expect(screen.queryByLabelText('Código de recuperación')).toBeNull();

    await tela.user.click(screen.getByRole('button', { name: 'Ir a iniciar sesión' }));
    // Leaving is recorded as a `pop`, with no new route opened.
    expect(tela.navegador.chamadas).toEqual([{ acao: 'pop' }]);
  });

  it('a wrong code, then the right one: the error bar does not stay over the success', async () => {
    const tela = await montarTela(<RecuperarSenhaTela />);
    tela.servidor.responder(RECUPERAR, () => {
      throw new ApiException(401, 'Código de recuperação inválido');
    });
    await preencher(tela, { codigo: 'ERRADO12' });
    await tela.user.click(botaoCambiar());
    // Waits until the error bar is really up. Without this step the final check for no bar could
    // pass even if the bar had never been shown.
    await waitFor(() => expect(textoSnackBar()).toBe('Código de recuperación incorrecto.'));

    tela.servidor.responder(RECUPERAR, () => ({ nuevoCodigoRecuperacion: 'N3W7C0D8' }));
    // The failed attempt leaves the old code in its field, so it has to be cleared or the new one
    // would be typed after ERRADO12.
    await tela.user.clear(campoCodigo());
    await tela.user.type(campoCodigo(), 'A3F7K9B2');
    await tela.user.click(botaoCambiar());
    await screen.findByText('¡Contraseña actualizada!');
    expect(textoSnackBar()).toBeNull();
  });

  it('without a new code the success view has no code box', async () => {
    const tela = await montarTela(<RecuperarSenhaTela />);
    tela.servidor.responder(RECUPERAR, () => ({ nuevoCodigoRecuperacion: null }));
    await preencher(tela);
    await tela.user.click(botaoCambiar());
    await screen.findByText('¡Contraseña actualizada!');
    expect(screen.queryByText('Nuevo código de recuperación')).toBeNull();
  });

  // The country is chosen before the number is typed; Mexico's +52 and 5512345678 then give
  // +525512345678.
  it('another country sends its own dialling code', async () => {
    const tela = await montarTela(<RecuperarSenhaTela />);
    await escolherPais(tela.user, 'México');
    await preencher(tela, { telefone: '5512345678' });
    await tela.user.click(botaoCambiar());
    await screen.findByText('¡Contraseña actualizada!');
    expect(tela.servidor.chamadasDe(RECUPERAR).map((c) => c.corpo.telefone)).toEqual(['+525512345678']);
  });

  // Covers the ways a request can fail: refusals with a known wording, a refusal whose wording has
  // no translation and so gets the general text, and connection failures that bring their own
  // message.
  it.each([
    [new ApiException(401, 'Código de recuperação inválido'), 'Código de recuperación incorrecto.'],
    [new ApiException(404, 'Conta não encontrada'), 'No se encontró una cuenta con este teléfono.'],
    [new ApiException(400, 'Pedido rechazado por el servidor'), MSG_RECUPERACAO_FALHOU],
    [new SinConexionException(), 'Sin conexión a internet. Intenta más tarde.'],
    [new TimeoutApiException(), 'El servidor no respondió. Intenta más tarde.'],
  ])('a failure (%s) shows "%s" and keeps the form', async (falha, mensagem) => {
    const tela = await montarTela(<RecuperarSenhaTela />);
    tela.servidor.responder(RECUPERAR, () => {
      throw falha;
    });
    await preencher(tela);
    await tela.user.click(botaoCambiar());
    await waitFor(() => expect(textoSnackBar()).toBe(mensagem));
    // The button must be released and the typed code kept, so that the user can correct one field
    // and try again.
    expect(botaoCambiar().getAttribute('aria-busy')).toBe('false');
    expect((campoCodigo() as HTMLInputElement).value).toBe('A3F7K9B2');
  });

  it('is busy while the request runs and ignores a second tap', async () => {
    const tela = await montarTela(<RecuperarSenhaTela />);
    // Holds the answer back until `soltar()` is called, which keeps the screen busy for as long as
    // the checks need.
    const soltar = tela.servidor.segurar(RECUPERAR);
    await preencher(tela);
    await tela.user.click(botaoCambiar());
    expect(botaoCambiar().getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeTruthy();
    await tela.user.click(botaoCambiar());
    // Submits the form directly, without going through the button. Blocking the button alone would
    // not stop this path, so a second request would show up in the count below.
    fireEvent.submit(botaoCambiar().closest('form')!);
    // Lets pending promises run before counting; otherwise a late second request could be missed.
    await esperarPromessas();
    expect(tela.servidor.chamadasDe(RECUPERAR)).toHaveLength(1);
    soltar();
    await screen.findByText('¡Contraseña actualizada!');
  });

  it('a screen closed while the request runs ends quietly', async () => {
    const tela = await montarTela(<RecuperarSenhaTela />);
    // Does nothing until the handler below runs and replaces it with the function that lets the
    // held request go on to fail.
    let falhar = () => {};
    tela.servidor.responder(RECUPERAR, async () => {
      await new Promise<void>((ok) => {
        falhar = ok;
      });
      throw new SinConexionException();
    });
    await preencher(tela);
    await tela.user.click(botaoCambiar());
    // The order matters: the screen goes first and the failure comes after, so the error reaches a
    // form that no longer exists and must not open a snack bar.
    await desmontarTelas();
    falhar();
    await esperarPromessas();
    expect(textoSnackBar()).toBeNull();
  });
});
