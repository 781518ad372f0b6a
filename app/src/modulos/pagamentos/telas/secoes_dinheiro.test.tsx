// @vitest-environment happy-dom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { umaConfiguracao, umEvento } from '../../../../../nucleo/dominio/construtores_teste.ts';
import type { CamposEvento } from '../../../../../nucleo/dominio/evento_app.ts';
import { pagamentoControladorProvider } from '../../../provedores/provedores.ts';
import { desmontarPaginas, dialogo, montarPagina } from '../../eventos/telas/apoio_eventos_teste.tsx';
import { DetalheEventoTela } from '../../eventos/telas/detalhe_evento_tela.tsx';
import { CHAVE_FOLHA_DINHEIRO } from '../regras_folhas.ts';

// Works the money sections inside the whole booking detail page: a test clicks a section's button,
// fills the sheet and reads the rows back. `abrir` mounts the page over one booking,
// `registrarPago` goes through the payment form, and `linhas` gives the row texts the tests
// compare. Saved changes reach the page asynchronously, so a test waits for the rows before it
// goes on to the next step.
afterEach(desmontarPaginas);

/**
 * The day a payment recorded here gets. The form field holds it in this shape, while the rows
 * print it as 01/01/2025.
 */
const AGORA_DIA = '2025-01-01';

/**
 * `campos` is spread after the id, so it can override anything in the booking. `folhaGuardada` is
 * put in the tab's storage as JSON before the page mounts, the state a reload would find.
 */
async function abrir(campos: Partial<CamposEvento> = {}, folhaGuardada?: object) {
  const evento = umEvento({ id: 'ev-pagos', ...campos });
  const m = await montarPagina(<DetalheEventoTela />, {
    eventos: [evento],
    config: umaConfiguracao(),
    padrao: '/evento/:id',
    localizacao: `/evento/${evento.id}`,
    ...(folhaGuardada ? { aba: { [CHAVE_FOLHA_DINHEIRO]: JSON.stringify(folhaGuardada) } } : {}),
  });
  return { ...m, evento };
}

/** The sheet of a record on top (one on its way out may still be in the page). */
const folhaDoRegistro = async (nome: string) =>
  (await screen.findAllByRole('region', { name: nome })).at(-1) as HTMLElement;

/**
 * Matches the `aria-label` that `Seccao` sets, so the title must be the exact text. It throws at
 * once when the section is missing, with no waiting.
 */
const seccao = (titulo: string) => screen.getByRole('region', { name: titulo });
/**
 * `textContent` joins the spans without a separator, hence texts such as "01/12/2024Bs 300". The
 * expenses total also has the `pg-linha` class and counts as a row; the empty-list paragraph does
 * not.
 */
const linhas = (titulo: string) =>
  [...seccao(titulo).querySelectorAll('.pg-linha')].map((l) => l.textContent);

/**
 * Returns right after the click on save, without waiting for the outcome: a refusal is looked for
 * in the returned form, a success in the rows.
 */
async function registrarPago(
  user: Awaited<ReturnType<typeof abrir>>['user'],
  valor: string,
  metodo = 'Efectivo',
) {
  await user.click(within(seccao('PAGOS')).getByRole('button', { name: 'Registrar pago' }));
  const form = await screen.findByRole('form', { name: 'Registrar pago' });
  await user.type(within(form).getByLabelText('Monto (Bs)'), valor);
  await user.click(within(form).getByRole('button', { name: metodo }));
  await user.click(within(form).getByRole('button', { name: 'Guardar pago' }));
  return form;
}

describe('the detail page money sections', () => {
  it('an old booking reads its advance as its one payment; a new payment comes first and lowers the balance', async () => {
    const { user } = await abrir({ valorTotal: 800, valorAdiantamento: 300 });
    await waitFor(() => expect(linhas('PAGOS')).toEqual(['Otro · 01/12/2024Bs 300']));
    await registrarPago(user, '200', 'QR');
    // The new payment is dated a month after the advance, which puts it on top.
    await waitFor(() =>
      expect(linhas('PAGOS')).toEqual([`QR · 01/01/2025Bs 200`, 'Otro · 01/12/2024Bs 300']),
    );
    // 300 of advance plus 200 paid makes 500, and 800 - 500 leaves 300.
    expect(seccao('FINANCIERO').textContent).toContain('Saldo pendienteBs 300');
    expect(seccao('FINANCIERO').textContent).toContain('PagadoBs 500');
  });

  // With 800 in total and 300 in advance, 500 is left to collect, so 600 is the amount that goes
  // over.
  it.each([
    ['above the balance', '600', 'El monto supera lo que falta cobrar (Bs 500).'],
    ['zero', '0', 'El monto debe ser mayor que cero.'],
    ['not a number', 'abc', 'Escribe un monto válido, por ejemplo 150 o 150,50.'],
  ])('refuses %s in Spanish and keeps the sheet', async (_caso, valor, erro) => {
    const { user, registro, evento } = await abrir({ valorTotal: 800, valorAdiantamento: 300 });
    const form = await registrarPago(user, valor);
    expect((await within(form).findByRole('alert')).textContent).toBe(erro);
    // The advance shows as a row but is not among the controller's records, so an empty list
    // proves that nothing was stored.
    expect(registro.ler(pagamentoControladorProvider).registrosDe(evento.id)).toEqual([]);
  });

  it('a payment is corrected from its sheet and removed after a confirmation', async () => {
    const { user } = await abrir({ valorTotal: 800, valorAdiantamento: null });
    await registrarPago(user, '200');
    await waitFor(() => expect(linhas('PAGOS')).toEqual([`Efectivo · 01/01/2025Bs 200`]));

    // A pattern, because the row's accessible name also includes the date and the amount.
    await user.click(within(seccao('PAGOS')).getByRole('button', { name: /Efectivo/ }));
    const folha = await folhaDoRegistro('Pago');
    expect(
      within(folha)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Enviar recibo', 'Corregir', 'Eliminar']);
    await user.click(within(folha).getByRole('button', { name: 'Corregir' }));
    const form = await screen.findByRole('form', { name: 'Corregir pago' });
    const campo = within(form).getByLabelText('Monto (Bs)') as HTMLInputElement;
    expect(campo.value).toBe('200');
    expect((within(form).getByLabelText('Fecha del pago') as HTMLInputElement).value).toBe(AGORA_DIA);
    // Replaces the whole value in one go; typing would add to the "200" already there. The comma
    // is read as the decimal mark, and the row then shows 250.50.
    fireEvent.change(campo, { target: { value: '250,5' } });
    await user.click(within(form).getByRole('button', { name: 'Guardar pago' }));
    await waitFor(() => expect(linhas('PAGOS')).toEqual([`Efectivo · 01/01/2025Bs 250.50`]));

    await user.click(within(seccao('PAGOS')).getByRole('button', { name: /Efectivo/ }));
    await user.click(within(await folhaDoRegistro('Pago')).getByRole('button', { name: 'Eliminar' }));
    const pergunta = await dialogo('¿Eliminar el pago?');
    expect(pergunta.textContent).toContain('Se eliminará el pago de Bs 250.50 del 01/01/2025.');
    // Searched inside the dialog, since the payment's sheet has an "Eliminar" button of its own.
    await user.click(within(pergunta).getByRole('button', { name: 'Eliminar' }));
    await waitFor(() => expect(linhas('PAGOS')).toEqual([]));
    expect(seccao('PAGOS').textContent).toContain('Sin pagos registrados.');
  });

  it('a cancelled booking lists its payments but takes no new one', async () => {
    await abrir({ status: 'cancelado', valorTotal: 800, valorAdiantamento: 300 });
    // The one row is the advance. Waiting for it first shows that the section has its data before
    // the missing button is checked.
    await waitFor(() => expect(linhas('PAGOS')).toHaveLength(1));
    expect(within(seccao('PAGOS')).queryByRole('button', { name: 'Registrar pago' })).toBeNull();
  });

  it('an expense is recorded with its category and note, and totals under "GASTOS"', async () => {
    const { user } = await abrir();
    await user.click(within(seccao('GASTOS')).getByRole('button', { name: 'Registrar gasto' }));
    const form = await screen.findByRole('form', { name: 'Registrar gasto' });
    await user.click(within(form).getByRole('button', { name: 'Ayudantes' }));
    await user.type(within(form).getByLabelText('Monto (Bs)'), '80');
    await user.type(within(form).getByLabelText('Nota (opcional)'), 'Pepito');
    await user.click(within(form).getByRole('button', { name: 'Guardar gasto' }));
    await waitFor(() => expect(linhas('GASTOS')).toEqual(['AyudantesPepitoBs 80', 'Total de gastosBs 80']));
  });

  it('a sheet open when the page reloaded comes back with what was typed', async () => {
    // Nothing is clicked in this test: the stored sheet alone must bring the form up. The amount
    // is kept as typed text, "35,5", so an unfinished entry survives as it was, and the null id
    // marks an expense not yet saved.
    await abrir(
      {},
      {
        tipo: 'despesa',
        eventoId: 'ev-pagos',
        id: null,
        campos: { valor: '35,5', categoria: 'alquiler', nota: 'Sillas' },
      },
    );
    const form = await screen.findByRole('form', { name: 'Registrar gasto' });
    expect((within(form).getByLabelText('Monto (Bs)') as HTMLInputElement).value).toBe('35,5');
    expect((within(form).getByLabelText('Nota (opcional)') as HTMLInputElement).value).toBe('Sillas');
    expect(within(form).getByRole('button', { name: 'Alquiler' }).getAttribute('aria-pressed')).toBe('true');
  });
});
