// @vitest-environment happy-dom
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { umaConfiguracao, umEvento, umServico } from '../../../../../nucleo/dominio/construtores_teste.ts';
import { eventoRepositorioProvider } from '../../../provedores/provedores.ts';
import { desmontarPaginas, montarPagina, snackBar, USUARIO } from './apoio_eventos_teste.tsx';
import { EditarEventoTela } from './editar_evento_tela.tsx';

// Drives the confirmation form through its rendered controls and checks the messages, the recorded
// navigation calls and what the repository holds afterwards. `abrir` mounts the page at the path
// of booking q1 with nothing handed over, so the form has to find the booking by its id. Tests
// that fill or save the form first wait for the client's name, because the fields exist only once
// the booking is found. A completed save shows as a single `pop`, a refused one as an empty call
// list. Pages are unmounted after each test so that queries never meet two forms.
afterEach(desmontarPaginas);

/**
 * A pending booking that combines the awkward cases: a whole total next to an advance with cents,
 * no date, a signature the form has no input for, and a second service that the profile does not
 * offer.
 */
const quote = () =>
  umEvento({
    id: 'q1',
    status: 'pendente',
    nomeCliente: 'Rosa',
    valorTotal: 500,
    valorAdiantamento: 150.5,
    dataHora: null,
    assinaturaCliente: 'iVBORw0KGgo=',
    servicos: [umServico('magia', 2, 'Magia', '🪄'), umServico('1700000000000000', 1, 'Zancos', '🦒')],
  });

/**
 * The defaults are evaluated on each call, so every test gets its own booking. To change the
 * bookings, pass `undefined` first: `extra` must stay empty for the lookup by id to be exercised.
 */
function abrir(extra: unknown = undefined, eventos = [quote()]) {
  return montarPagina(<EditarEventoTela />, {
    eventos,
    config: umaConfiguracao(),
    padrao: '/evento/:id/confirmar',
    localizacao: '/evento/q1/confirmar',
    extra,
  });
}

/**
 * Throws while the field is not on the page, and that is what makes the surrounding `waitFor`
 * calls retry until the form has replaced the loading page.
 */
const valor = (nome: string) => (screen.getByRole('textbox', { name: nome }) as HTMLInputElement).value;

describe('EditarEventoTela', () => {
  it('after a reload finds its booking by the id and shows its values (whole amounts without decimals)', async () => {
    await abrir();
    await waitFor(() => expect(valor('Nombre del cliente')).toBe('Rosa'));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('✅  Confirmar evento');
    expect(valor('Total (Bs)')).toBe('500');
    // Amounts with cents get two decimals, so 150.5 reads `150.50`, while 500 above has none.
    expect(valor('Adelanto (Bs)')).toBe('150.50');
    expect(screen.getByRole('button', { name: 'Sin fecha definida' })).toBeTruthy();
    // One space in the name, although the chip is written with two: accessible names have runs of
    // spaces collapsed. The heading above is compared by `textContent`, which keeps both.
    expect(screen.getByRole('button', { name: '🎈 Show Infantil' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(screen.getByRole('status', { name: 'Cantidad de Magia' }).textContent).toBe('2');
  });

  it('an empty name stops the save with its message; nothing else is checked', async () => {
    const m = await abrir();
    await waitFor(() => expect(valor('Nombre del cliente')).toBe('Rosa'));
    await m.user.clear(screen.getByRole('textbox', { name: 'Nombre del cliente' }));
    await m.user.click(screen.getByRole('button', { name: /Guardar y confirmar/ }));
    expect((await snackBar()).texto).toBe('El nombre del cliente es obligatorio.');
    expect(m.navegador.chamadas).toEqual([]);
  });

  // Both texts hold only digits and separators, yet cannot be read as one amount. In the second
  // case the total is still the valid 500, so the message has to name the advance. The phones are
  // checked before the amounts, so the booking's own phone must be valid for these messages to
  // appear.
  it.each([
    ['Total (Bs)', '12.34.5', 'El valor total no es un número válido.'],
    ['Adelanto (Bs)', '1,50,0', 'El adelanto no es un número válido.'],
  ])('a %s that is no amount stops the save with its message', async (campo, texto, mensagem) => {
    const m = await abrir();
    await waitFor(() => expect(valor('Nombre del cliente')).toBe('Rosa'));
    await m.user.clear(screen.getByRole('textbox', { name: campo }));
    await m.user.type(screen.getByRole('textbox', { name: campo }), texto);
    await m.user.click(screen.getByRole('button', { name: /Guardar y confirmar/ }));
    expect((await snackBar()).texto).toBe(mensagem);
    expect(m.navegador.chamadas).toEqual([]);
  });

  it('stores the amounts as read with thousands and decimals', async () => {
    const m = await abrir();
    await waitFor(() => expect(valor('Nombre del cliente')).toBe('Rosa'));
    await m.user.clear(screen.getByRole('textbox', { name: 'Total (Bs)' }));
    await m.user.type(screen.getByRole('textbox', { name: 'Total (Bs)' }), '1.500,50');
    await m.user.clear(screen.getByRole('textbox', { name: 'Adelanto (Bs)' }));
    await m.user.type(screen.getByRole('textbox', { name: 'Adelanto (Bs)' }), '1,500');
    await m.user.click(screen.getByRole('button', { name: /Guardar y confirmar/ }));
    // The page closes only after the controller has reported success, so once the `pop` is seen
    // the repository can be read.
    await waitFor(() => expect(m.navegador.chamadas).toEqual([{ acao: 'pop' }]));
    const [salvo] = await m.registro.ler(eventoRepositorioProvider).listarPorStatus(USUARIO, 'confirmado');
    // In `1.500,50` the point groups thousands and the comma starts the cents, giving 1500.5. In
    // `1,500` the three digits after the comma make it a thousands separator, giving 1500 and not
    // 1.5.
    expect([salvo?.valorTotal, salvo?.valorAdiantamento]).toEqual([1500.5, 1500]);
  });

  it('a name of 300 letters is refused with its limit, and the bar goes once the name is changed', async () => {
    const m = await abrir();
    await waitFor(() => expect(valor('Nombre del cliente')).toBe('Rosa'));
    const nome = screen.getByRole('textbox', { name: 'Nombre del cliente' });
    await m.user.clear(nome);
    await m.user.click(nome);
    // Pasting enters the text in one change instead of 300 key strokes. It goes to the focused
    // element, hence the click before it.
    await m.user.paste('x'.repeat(300));
    await m.user.click(screen.getByRole('button', { name: /Guardar y confirmar/ }));
    expect((await snackBar()).texto).toBe('El nombre del cliente puede tener hasta 80 caracteres.');
    expect(m.navegador.chamadas).toEqual([]);
    // This leaves 299 letters, still over the limit of 80: the bar must go because the name
    // changed, not because it became valid.
    await m.user.type(nome, '{Backspace}');
    expect(document.querySelector('.bv-snack:not(.bv-snack-saindo)')).toBeNull();
  });

  it('saves confirmed without a date, keeps the signature and own services, and closes', async () => {
    const m = await abrir();
    await waitFor(() => expect(valor('Nombre del cliente')).toBe('Rosa'));
    await m.user.click(screen.getByRole('button', { name: 'Agregar Payaso' }));
    await m.user.click(screen.getByRole('button', { name: /Guardar y confirmar/ }));
    await waitFor(() => expect(m.navegador.chamadas).toEqual([{ acao: 'pop' }]));
    // Read whole, signature included: the status lists leave it out.
    const [salvo, ...outros] = (
      await m.registro.ler(eventoRepositorioProvider).listarPorUsuario(USUARIO)
    ).filter((e) => e.status === 'confirmado');
    // The booking is updated in place; a second confirmed entry would mean that the save had made
    // a copy.
    expect(outros).toEqual([]);
    expect(salvo).toMatchObject({
      id: 'q1',
      status: 'confirmado',
      dataHora: null,
      assinaturaCliente: 'iVBORw0KGgo=',
    });
    // Existing lines keep their order and quantities, and the newly added service comes last with
    // quantity 1.
    expect(salvo?.servicos.map((s) => [s.id, s.quantidade])).toEqual([
      ['magia', 2],
      ['1700000000000000', 1],
      ['payaso', 1],
    ]);
    // The own service is no longer in the profile's catalogue: its line keeps its name.
    expect(salvo?.servicos[1]?.nome).toBe('Zancos');
    expect(salvo?.servicos[1]?.emoji).toBe('🦒');
  });

  it("keeps a Peruvian client's phone from a Bolivian profile, shown and checked as Peruvian", async () => {
    const m = await abrir(undefined, [quote().copyWith({ telefoneCliente: '+51987654321' })]);
    await waitFor(() => expect(valor('Nombre del cliente')).toBe('Rosa'));
    expect(valor('Teléfono / WhatsApp')).toBe('987654321');
    // Exactly one `+51`: the first phone takes its country from the stored number, while the empty
    // second phone does not follow it.
    expect(screen.getAllByText('+51')).toHaveLength(1);
    // Nine digits would break the 8-digit rule of the profile's country, so a save that goes
    // through shows that the number was checked by its own country's rule.
    await m.user.click(screen.getByRole('button', { name: /Guardar y confirmar/ }));
    await waitFor(() => expect(m.navegador.chamadas).toEqual([{ acao: 'pop' }]));
    const [salvo] = await m.registro.ler(eventoRepositorioProvider).listarPorStatus(USUARIO, 'confirmado');
    expect(salvo?.telefoneCliente).toBe('+51987654321');
  });

  it("a 7-digit second phone is refused with the first phone's message and nothing is saved", async () => {
    const m = await abrir();
    await waitFor(() => expect(valor('Nombre del cliente')).toBe('Rosa'));
    // One digit short of eight. The second phone may be left empty, but once something is typed it
    // has to be complete.
    await m.user.type(screen.getByRole('textbox', { name: 'Segundo teléfono (opcional)' }), '7123456');
    await m.user.click(screen.getByRole('button', { name: /Guardar y confirmar/ }));
    expect(screen.getByRole('alert').textContent).toBe('Debe tener 8 dígitos. (Ej: 71234567)');
    // The first phone is valid, so the focus must skip it and land on the field that failed.
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Segundo teléfono (opcional)' }));
    expect(m.navegador.chamadas).toEqual([]);
    expect(await m.registro.ler(eventoRepositorioProvider).listarPorStatus(USUARIO, 'confirmado')).toEqual(
      [],
    );
  });

  it('the "×" of the date box clears a date', async () => {
    // Months count from zero in `Date`, so 5 is June and the box reads 01/06/2025.
    const m = await abrir(undefined, [quote().copyWith({ dataHora: new Date(2025, 5, 1, 18, 0) })]);
    const caixa = await screen.findByRole('button', { name: '01/06/2025 · 18:00' });
    expect(caixa).toBeTruthy();
    await m.user.click(screen.getByRole('button', { name: 'Quitar fecha' }));
    expect(screen.getByRole('button', { name: 'Sin fecha definida' })).toBeTruthy();
  });

  it('says so when the booking is not there once loaded', async () => {
    // The list loads but holds no q1, which separates a missing booking from one still loading.
    await abrir(undefined, []);
    expect(await screen.findByText('Evento no encontrado')).toBeTruthy();
  });

  it('a second tap while saving saves once', async () => {
    const m = await abrir();
    await waitFor(() => expect(valor('Nombre del cliente')).toBe('Rosa'));
    const botao = screen.getByRole('button', { name: /Guardar y confirmar/ });
    let salvos = 0;
    const repo = m.registro.ler(eventoRepositorioProvider);
    // Bound because the original is called below as a bare function and would lose its `this`. The
    // wrapper counts and then really saves, so the form can still close.
    const salvar = repo.salvar.bind(repo);
    repo.salvar = async (e) => {
      salvos++;
      return salvar(e);
    };
    // Both clicks run before React renders again, so the second still meets the button in its idle
    // state. Only the form's ref can stop it.
    await act(async () => {
      botao.click();
      botao.click();
    });
    await waitFor(() => expect(m.navegador.chamadas).toEqual([{ acao: 'pop' }]));
    expect(salvos).toBe(1);
  });
});
