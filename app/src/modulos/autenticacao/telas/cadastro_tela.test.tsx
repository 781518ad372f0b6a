// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Moeda } from '../../../../../nucleo/dominio/configuracoes_app.ts';
import { criarNavegadorGravador } from '../../../app/navegacao.ts';
import { ApiException } from '../../../dados/api/api_excepciones.ts';
import {
  autenticacaoControladorProvider,
  onboardingControladorProvider,
} from '../../../provedores/provedores.ts';
import { useEstado } from '../../../provedores/use_estado.ts';
import { AutenticacaoLogado } from '../autenticacao_controlador.ts';
import {
  campoTelefone,
  desmontarTelas,
  escolherPais,
  esperarFimDoPedido,
  montarTela,
  textoSnackBar,
} from './apoio_telas_teste.tsx';
import { CadastroTela } from './cadastro_tela.tsx';
import { LoginTela } from './login_tela.tsx';

// The login beneath has a "Contraseña" of its own.
const formulario = () => within(screen.getByRole('form', { name: 'Crear cuenta' }));
/**
 * A string label must match in full, so this finds neither "Confirmar contraseña" nor the eye
 * button's "Mostrar contraseña".
 */
const campoSenha = () => formulario().getByLabelText('Contraseña');
const campoConfirmacao = () => formulario().getByLabelText('Confirmar contraseña');
/**
 * The name comes from the button's aria-label, so this query still finds it while the spinner
 * stands in for the visible text.
 */
const botaoCriar = () => screen.getByRole('button', { name: 'Crear cuenta gratis' });

/** Stands in for the router: once signed in, the redirect replaces the sign-up screen. */
function ComRedirecionamento() {
  // The selector turns true on the state that ends the sign-up, so the screen is unmounted by the
  // very outcome it has to react to.
  const logado = useEstado(autenticacaoControladorProvider, (e) => e instanceof AutenticacaoLogado);
  return logado ? <p>Onboarding</p> : <CadastroTela />;
}

describe('CadastroTela', () => {
  afterEach(desmontarTelas);

  it('shows the labels and hints as the sign-up screen words them', async () => {
    await montarTela(<CadastroTela />);
    expect(campoSenha().getAttribute('placeholder')).toBe('Mínimo 6 caracteres');
    expect(campoSenha().getAttribute('type')).toBe('password');
    expect(campoConfirmacao().getAttribute('placeholder')).toBe('Repite tu contraseña');
    expect(campoConfirmacao().getAttribute('type')).toBe('password');
    // The pattern matches the paragraph's own text, and textContent then adds the words of the
    // link button nested in it.
    expect(screen.getByText(/¿Ya tienes cuenta\?/).textContent).toBe('¿Ya tienes cuenta? Inicia sesión');
    expect(screen.getByRole('img', { name: 'Brivela' })).toBeTruthy();
  });

  // Each row isolates one rule: five characters that match fail on length alone, an empty
  // confirmation gets its own message instead of the mismatch one, "secreta1" and "secreto1"
  // differ in one letter, and six spaces are long enough but still refused.
  it.each([
    ['', '', 'La contraseña es obligatoria.'],
    ['12345', '12345', 'La contraseña debe tener al menos 6 caracteres.'],
    ['123456', '', 'Confirma tu contraseña.'],
    ['secreta1', 'secreto1', 'Las contraseñas no coinciden.'],
    ['      ', '      ', 'La contraseña no puede tener solo espacios.'],
  ])(
    'password "%s" with confirmation "%s" shows "%s" and sends nothing',
    async (senha, confirmacao, mensagem) => {
      const { user, servidor } = await montarTela(<CadastroTela />);
      // A valid phone comes first because the screen checks it before the passwords; without it no
      // password message would be reached.
      await user.type(campoTelefone(), '71234567');
      // An empty cell leaves the field untouched, at its initial empty string.
      if (senha) await user.type(campoSenha(), senha);
      if (confirmacao) await user.type(campoConfirmacao(), confirmacao);
      await user.click(botaoCriar());
      expect(textoSnackBar()).toBe(mensagem);
      expect(servidor.chamadas).toEqual([]);
    },
  );

  it('an invalid phone stops at the field with its own message', async () => {
    const { user, servidor } = await montarTela(<CadastroTela />);
    // Both passwords are valid and the phone stays empty, so only the phone check can stop the
    // form.
    await user.type(campoSenha(), '123456');
    await user.type(campoConfirmacao(), '123456');
    await user.click(botaoCriar());
    expect(screen.getByText('El número de teléfono es obligatorio.')).toBeTruthy();
    // The phone's complaint belongs to its field; the submit handler returns before it reaches any
    // snack bar.
    expect(textoSnackBar()).toBeNull();
    expect(servidor.chamadas).toEqual([]);
  });

  it('a password of exactly 6 characters signs up with Bolivia, the boliviano and the code shown', async () => {
    const { user, servidor, teste } = await montarTela(<CadastroTela />);
    await user.type(campoTelefone(), '71234567');
    await user.type(campoSenha(), '123456');
    await user.type(campoConfirmacao(), '123456');
    await user.click(botaoCriar());
    expect(await esperarFimDoPedido(teste)).toBeInstanceOf(AutenticacaoLogado);
    const [chamada] = servidor.chamadasDe('/api/auth/registro');
    // A partial match: the body may carry other fields. The phone is Bolivia's "+591" followed by
    // the typed "71234567".
    expect(chamada?.corpo).toMatchObject({
      telefone: '+59171234567',
      senha: '123456',
      confirmarSenha: '123456',
    });
    // The currency is checked in the onboarding state rather than in the request, since that is
    // where the later steps read it from here.
    expect(teste.registro.ler(onboardingControladorProvider).estado.moeda).toBe(Moeda.boliviano);
    expect((await screen.findByTestId('codigo-recuperacao')).textContent).toBe('K7Q2M9XW');
  });

  it('choosing Peru creates the account with the sol and a "+51" phone', async () => {
    const { user, servidor, teste } = await montarTela(<CadastroTela />);
    // Digits typed under Bolivia give the country change something to empty; they must not end up
    // in the Peruvian number.
    await user.type(campoTelefone(), '7123');
    await escolherPais(user, 'Perú');
    expect((campoTelefone() as HTMLInputElement).value).toBe('');
    await user.type(campoTelefone(), '987654321');
    await user.type(campoSenha(), 'segredo1');
    await user.type(campoConfirmacao(), 'segredo1');
    await user.click(botaoCriar());
    await esperarFimDoPedido(teste);
    // Comparing the whole list proves both the number, "+51" plus "987654321", and that a single
    // request was sent.
    expect(servidor.chamadasDe('/api/auth/registro').map((c) => c.corpo.telefone)).toEqual(['+51987654321']);
    const perfil = teste.registro.ler(onboardingControladorProvider).estado;
    expect(perfil.moeda).toBe(Moeda.sol);
    expect(perfil.moeda.simbolo).toBe('S/');
  });

  it('the code dialog survives the redirect and only "Ya lo guardé" closes it', async () => {
    const { user, teste } = await montarTela(<ComRedirecionamento />);
    await user.type(campoTelefone(), '71234567');
    await user.type(campoSenha(), 'segredo1');
    await user.type(campoConfirmacao(), 'segredo1');
    await user.click(botaoCriar());
    await esperarFimDoPedido(teste);

    // The sign-up screen is gone; the code is still there.
    expect(screen.getByText('Onboarding')).toBeTruthy();
    // The dialog is looked up after the sign-up screen has been replaced, which holds only if it
    // is rendered outside that screen.
    const dialogo = await screen.findByRole('dialog', { name: 'Código de recuperación' });
    expect(dialogo.textContent).toContain(
      'Guarda este código en un lugar seguro. Lo necesitarás si olvidas tu contraseña.',
    );
    expect(dialogo.textContent).toContain('📸 Toma una captura de pantalla');
    expect(screen.getByTestId('codigo-recuperacao').textContent).toBe('K7Q2M9XW');

    // Three ways of dismissing are tried in a row: the barrier, Escape and the back gesture. The
    // dialog is opened as not dismissible, so none of them may close it.
    await user.click(document.querySelector('.bv-dialogo-barreira')!);
    await user.keyboard('{Escape}');
    // A raw window event is not wrapped by the testing library, so act flushes the updates it may
    // cause before the next check.
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(screen.getByRole('dialog', { name: 'Código de recuperación' })).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Ya lo guardé' }));
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('an answer without a code opens no dialog', async () => {
    const { user, servidor, teste } = await montarTela(<CadastroTela />);
    // This reply has no recovery code, so the account is signed in but the screen skips the dialog
    // call.
    servidor.responder('/api/auth/registro', (c) => ({
      id: 'conta-2',
      telefone: String(c.telefone),
      token: 't',
    }));
    await user.type(campoTelefone(), '71234567');
    await user.type(campoSenha(), 'segredo1');
    await user.type(campoConfirmacao(), 'segredo1');
    await user.click(botaoCriar());
    expect(await esperarFimDoPedido(teste)).toBeInstanceOf(AutenticacaoLogado);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a refused sign-up shows the controller message; the button is busy meanwhile and ignores taps', async () => {
    const { user, servidor, teste } = await montarTela(<CadastroTela />);
    // The server's text is Portuguese while the expected snack bar is Spanish, which shows that
    // the message comes from the controller and not straight from the reply.
    servidor.responder('/api/auth/registro', () => {
      throw new ApiException(409, 'Telefone já cadastrado');
    });
    // The reply is held back until soltar() runs, which keeps the controller in its loading state
    // long enough to try a second send.
    const soltar = servidor.segurar('/api/auth/registro');
    await user.type(campoTelefone(), '71234567');
    await user.type(campoSenha(), 'segredo1');
    await user.type(campoConfirmacao(), 'segredo1');
    await user.click(botaoCriar());
    await waitFor(() => expect(botaoCriar().getAttribute('aria-busy')).toBe('true'));
    // The busy button is only aria-disabled, so the click does reach its handler, which cancels
    // the submit.
    await user.click(botaoCriar());
    // Submitting the form directly goes round the button, so here the loading check in the
    // screen's own submit handler has to stop it.
    fireEvent.submit(botaoCriar().closest('form')!);
    soltar();
    await esperarFimDoPedido(teste);
    // One request after three attempts: the first click went out, the second click and the direct
    // submit did not.
    expect(servidor.chamadasDe('/api/auth/registro')).toHaveLength(1);
    await waitFor(() => expect(textoSnackBar()).toBe('Ya existe una cuenta con este teléfono.'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(botaoCriar().getAttribute('aria-busy')).toBe('false');
  });

  it.each([
    ['the back button', 'Volver'],
    ['"Inicia sesión"', 'Inicia sesión'],
  ])('%s closes the screen, or opens the login when nothing is below', async (_, nome) => {
    const { user, navegador } = await montarTela(<CadastroTela />);
    await user.click(screen.getByRole('button', { name: nome }));
    // The navigator only records the pop, so the screen stays mounted; it is taken down next, or
    // the second mount would leave two buttons with the same name.
    expect(navegador.chamadas).toEqual([{ acao: 'pop' }]);
    await desmontarTelas();

    // Same recorder, but reporting that nothing lies below, which sends voltarAoLogin down its
    // "go" branch.
    const sozinho = { ...criarNavegadorGravador(), podeVoltar: () => false };
    const outra = await montarTela(<CadastroTela />, { navegador: sozinho });
    await outra.user.click(screen.getByRole('button', { name: nome }));
    // toEqual treats an undefined property like an absent one, so "extra" here does not require
    // the key to exist.
    expect(sozinho.chamadas).toEqual([{ acao: 'go', localizacao: '/login', extra: undefined }]);
  });

  it('with the login still mounted beneath, a failure is reported once', async () => {
    const { user, servidor, teste } = await montarTela(
      <>
        <LoginTela />
        <CadastroTela />
      </>,
    );
    servidor.responder('/api/auth/registro', () => {
      throw new ApiException(409, 'Telefone já cadastrado');
    });
    // Both screens label their phone field alike. Matches come in document order, so the first is
    // the login's and the second the sign-up's.
    const [, telefoneCadastro] = screen.getAllByLabelText('Teléfono / WhatsApp');
    await user.type(telefoneCadastro!, '71234567');
    await user.type(campoSenha(), 'segredo1');
    await user.type(campoConfirmacao(), 'segredo1');
    await user.click(botaoCriar());
    // Both screens hear the same error from the shared controller, but the login never marked a
    // request as sent and so must drop it.
    await esperarFimDoPedido(teste);
    // A second report of it would have sent this one on its way out at once.
    expect([...document.querySelectorAll('.bv-snack')].map((b) => [b.textContent, b.className])).toEqual([
      ['Ya existe una cuenta con este teléfono.', 'bv-snack bv-snack-erro'],
    ]);
  });
});
