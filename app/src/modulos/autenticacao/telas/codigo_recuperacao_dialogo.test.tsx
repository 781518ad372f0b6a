// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException, SinConexionException } from '../../../dados/api/api_excepciones.ts';
import { CHAVE_CODIGO_PENDENTE } from '../codigo_pendente.ts';
import { campoTelefone, desmontarTelas, esperarFimDoPedido, montarTela } from './apoio_telas_teste.tsx';
import { CadastroTela } from './cadastro_tela.tsx';
import {
  MSG_CODIGO_FALHOU,
  MSG_CODIGO_SEM_CONEXAO,
  useRetomarCodigoPendente,
} from './codigo_recuperacao_dialogo.tsx';

/** The root view's part in this: the start-up check of a code lost before it was saved. */
function Inicio() {
  // Only the hook matters here: it waits for the session check, then looks for a mark belonging to
  // the signed-in account.
  useRetomarCodigoPendente();
  return <p>Inicio</p>;
}

const SESSAO = { usuarioId: 'conta-1', telefone: '+59171234567' };
const dialogoCodigo = () => screen.findByRole('dialog', { name: 'Código de recuperación' });

describe('the recovery code shown after sign-up', () => {
  afterEach(desmontarTelas);

  it('marks the account (never the code) in the tab while on screen; "Ya lo guardé" clears it', async () => {
    const { user, teste } = await montarTela(<CadastroTela />);
    await user.type(campoTelefone(), '71234567');
    const form = within(screen.getByRole('form', { name: 'Crear cuenta' }));
    await user.type(form.getByLabelText('Contraseña'), 'segredo1');
    await user.type(form.getByLabelText('Confirmar contraseña'), 'segredo1');
    await user.click(screen.getByRole('button', { name: 'Crear cuenta gratis' }));
    await esperarFimDoPedido(teste);
    await dialogoCodigo();
    // A partial match, because the tab also holds the phone draft of the sign-up screen, which is
    // still mounted.
    expect(Object.fromEntries(teste.aba)).toMatchObject({ [CHAVE_CODIGO_PENDENTE]: 'conta-1' });
    // Looks through every stored value rather than one key, so the code may not turn up under
    // another name either.
    for (const valor of [...teste.aba.values(), ...teste.preferencias.values()]) {
      expect(valor).not.toContain('K7Q2M9XW');
    }
    await user.click(screen.getByRole('button', { name: 'Ya lo guardé' }));
    expect(teste.aba.has(CHAVE_CODIGO_PENDENTE)).toBe(false);
  });

  it('a start with the mark asks the server for a new code and shows it until saved', async () => {
    // Session and mark name the same account, "conta-1"; both are needed before a new code is
    // requested.
    const { user, teste, servidor } = await montarTela(<Inicio />, {
      sessao: SESSAO,
      aba: { [CHAVE_CODIGO_PENDENTE]: 'conta-1' },
    });
    const dialogo = await dialogoCodigo();
    // This differs from the code a sign-up brings, so it can only have come from the new-code
    // request.
    expect(within(dialogo).getByTestId('codigo-recuperacao').textContent).toBe('R3N0V4D0');
    expect(servidor.chamadasDe('/api/auth/novo-codigo')).toHaveLength(1);
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Código de recuperación' })).toBeTruthy();
    // Showing the new code sets the mark again, so another reload at this point would still be
    // recovered.
    expect(teste.aba.get(CHAVE_CODIGO_PENDENTE)).toBe('conta-1');
    await user.click(screen.getByRole('button', { name: 'Ya lo guardé' }));
    expect(teste.aba.has(CHAVE_CODIGO_PENDENTE)).toBe(false);
  });

  it.each([
    ['offline', () => new SinConexionException(), MSG_CODIGO_SEM_CONEXAO],
    ['refused', () => new ApiException(429, 'Muitas tentativas'), MSG_CODIGO_FALHOU],
  ])('%s: a message in its place, and the mark stays for the next start', async (_c, erro, mensagem) => {
    // The failing answer is given at mount because the screen sends its request by itself, with no
    // click to wait for.
    const { user, teste } = await montarTela(<Inicio />, {
      sessao: SESSAO,
      aba: { [CHAVE_CODIGO_PENDENTE]: 'conta-1' },
      respostas: {
        '/api/auth/novo-codigo': () => {
          throw erro();
        },
      },
    });
    const dialogo = await dialogoCodigo();
    expect(dialogo.textContent).toContain(mensagem);
    // Code and warning dialogs share the same accessible name, so the missing code element is what
    // tells them apart.
    expect(within(dialogo).queryByTestId('codigo-recuperacao')).toBeNull();
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Código de recuperación' })).toBeTruthy();
    await user.click(within(dialogo).getByRole('button', { name: 'Entendido' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // "Entendido" closes the warning without confirming anything; only "Ya lo guardé" on a shown
    // code removes the mark.
    expect(teste.aba.get(CHAVE_CODIGO_PENDENTE)).toBe('conta-1');
  });

  // In the second row the mark says "conta-9" while the session is "conta-1", so it must not bring
  // up a code for the wrong account.
  it.each([
    ['no mark', {}],
    ['a mark of another account', { [CHAVE_CODIGO_PENDENTE]: 'conta-9' }],
  ])('%s: nothing is asked and no dialog opens', async (_c, aba) => {
    const { servidor } = await montarTela(<Inicio />, { sessao: SESSAO, aba });
    await waitFor(() => expect(screen.getByText('Inicio')).toBeTruthy());
    // The check runs in a promise callback after the session check. This lets queued callbacks run
    // first, as an absence tested too early would prove nothing.
    await new Promise((ok) => queueMicrotask(() => ok(undefined)));
    expect(servidor.chamadasDe('/api/auth/novo-codigo')).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
