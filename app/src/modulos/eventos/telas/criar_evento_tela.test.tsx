// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Moeda } from '../../../../../nucleo/dominio/configuracoes_app.ts';
import { umaConfiguracao, umEvento, umServico } from '../../../../../nucleo/dominio/construtores_teste.ts';
import type { EventoApp } from '../../../../../nucleo/dominio/evento_app.ts';
import { criarNavegadorGravador, ProvedorNavegacao } from '../../../app/navegacao.ts';
import { eventoRepositorioProvider } from '../../../provedores/provedores.ts';
import { RegistroProvider } from '../../../provedores/use_estado.ts';
import { CHAVE_RASCUNHO, rascunhoDeTexto } from '../rascunho_assistente.ts';
import { desmontarPaginas, dialogo, montarPagina, snackBar, USUARIO } from './apoio_eventos_teste.tsx';
import { CriarEventoTela } from './criar_evento_tela.tsx';
import { PasoResumo } from './passo_resumo.tsx';

afterEach(desmontarPaginas);

type Montado = Awaited<ReturnType<typeof montarPagina>>;

/**
 * Passes no `extra` and a path that does not end in "/editar", which is what makes the screen
 * choose the new-booking mode. Tests hand in other bookings only to provoke conflicts, and a
 * configuration to change currency or event types.
 */
function abrirNovo(eventos: readonly EventoApp[] = [], config = umaConfiguracao()) {
  return montarPagina(<CriarEventoTela />, {
    eventos,
    config,
    padrao: '/criar-evento',
    localizacao: '/criar-evento',
  });
}

/**
 * Looked up again on each call, since the heading changes with the page. The loading screen has no
 * h1, so the query throws there and a surrounding `waitFor` keeps trying until the wizard is up.
 */
const titulo = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * Segments are lit up to and including the current position, so `acesos` is the position plus one:
 * the first page gives 1, the fourth gives 4.
 */
const segmentos = () => {
  const barra = screen.getByRole('progressbar', { name: 'Progreso' });
  return { total: barra.children.length, acesos: barra.querySelectorAll('.ce-segmento-aceso').length };
};
/** The page shown (the others are hidden from assistive technology). */
const pagina = () => {
  // All eight pages stay mounted, and a section's label comes from the same titles as the heading,
  // so the heading's text finds the shown one. The scope matters most for `getByText`, which does
  // not skip hidden pages as `getByRole` does. Call it again after a page turn, because the result
  // stays bound to the old section.
  const t = titulo() ?? '';
  return within(screen.getByRole('region', { name: t }));
};
/** The snack bar shown, once the one before it has played its way out on the test's clock. */
async function barra(m: Montado) {
  // `act` makes React apply what the clock's timers changed before the bar is read; without it the
  // text could still be that of the earlier bar.
  act(() => m.teste.avancar(250));
  return snackBar();
}

/** The sheet plays its way out on the test's clock. */
async function folhaFechada(m: Montado) {
  // Needed before the next tap on the page: tests go on only once no dialog is left in the
  // document.
  act(() => m.teste.avancar(300));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}
/**
 * Found by class and not by name, because the button's content changes: "Siguiente", "Confirmar y
 * guardar" on the summary, a spinner while saving.
 */
const principal = (m: Montado) => m.user.click(document.querySelector('.ce-botao-principal') as HTMLElement);

/**
 * Walks the short path with valid inputs. The kind card turns its page by itself, the type card
 * does not, hence one tap of the main button for the type page and one for the client page, which
 * leads straight to the summary.
 */
async function cotizacaoAteResumo(m: Montado) {
  await m.user.click(screen.getByRole('button', { name: /^Cotización/ }));
  await m.user.click(pagina().getByRole('button', { name: /Show Infantil/ }));
  await principal(m);
  await m.user.type(pagina().getByRole('textbox', { name: 'Nombre del cliente' }), 'Ana Pérez');
  await m.user.type(pagina().getByRole('textbox', { name: 'Teléfono / WhatsApp' }), '71234567');
  await principal(m);
  expect(titulo()).toBe('Resumen');
}

describe('CriarEventoTela, new booking', () => {
  it('page 0 asks for a kind; a kind card moves on by itself; 8 segments until a quote is chosen', async () => {
    const m = await abrirNovo();
    expect(titulo()).toBe('Nuevo registro');
    // Before a choice the wizard counts all eight pages, with position 0 lighting one segment.
    expect(segmentos()).toEqual({ total: 8, acesos: 1 });
    await principal(m);
    expect(await barra(m)).toEqual({ texto: 'Selecciona el tipo de registro.', erro: true });
    await m.user.click(screen.getByRole('button', { name: /^Cotización/ }));
    expect(titulo()).toBe('Tipo de evento');
    // A quote uses only pages 0, 1, 2 and 7, so the total drops to 4, and the type page is the
    // second of them.
    expect(segmentos()).toEqual({ total: 4, acesos: 2 });
  });

  it('page 1 lists the profile types in catalogue order, then the own ones; no type stops it', async () => {
    // The profile names "matrimonio" first on purpose: the expected list starts with "Show
    // Infantil", which shows that the configuration's own order is not used.
    const config = umaConfiguracao({ tiposEvento: ['matrimonio', 'infantil'] });
    const m = await abrirNovo([], config);
    await m.user.click(screen.getByRole('button', { name: /^Evento Confirmado/ }));
    const tipos = pagina()
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(tipos).toEqual(['🎈  Show Infantil', '💍  Matrimonio']);
    await principal(m);
    expect((await barra(m)).texto).toBe('Selecciona el tipo de evento.');
  });

  it('a quote goes 0, 1, 2, 7: name and main phone only, summary of type and client, back to page 2', async () => {
    const m = await abrirNovo();
    await m.user.click(screen.getByRole('button', { name: /^Cotización/ }));
    await m.user.click(pagina().getByRole('button', { name: /Show Infantil/ }));
    // Leaves the type page; the next tap, on the client page with nothing typed, is the one that
    // gets refused.
    await principal(m);
    expect(pagina().queryByRole('textbox', { name: 'Segundo teléfono (opcional)' })).toBeNull();
    await principal(m);
    expect((await barra(m)).texto).toBe('El nombre del cliente es obligatorio.');
    await m.user.type(pagina().getByRole('textbox', { name: 'Nombre del cliente' }), 'Ana');
    // Seven digits, one short of the eight asked for. Typing appends, so the "8" added further
    // down completes 71234567 without clearing the field.
    await m.user.type(pagina().getByRole('textbox', { name: 'Teléfono / WhatsApp' }), '7123456');
    await principal(m);
    // The field's own message, and the wizard stays.
    expect(pagina().getByRole('alert').textContent).toBe('Debe tener 8 dígitos. (Ej: 71234567)');
    expect(titulo()).toBe('Datos del cliente');
    await m.user.type(pagina().getByRole('textbox', { name: 'Teléfono / WhatsApp' }), '8');
    await principal(m);
    expect(titulo()).toBe('Resumen');
    // The summary is page 7 but the fourth stop of this path, so the position is 3 and the whole
    // bar is lit.
    expect(segmentos()).toEqual({ total: 4, acesos: 4 });
    // The search runs inside the summary's own section, so that section is not in the list. Date,
    // services, address and money must be absent because a quote never asked for them.
    expect(
      pagina()
        .getAllByRole('region')
        .map((r) => r.getAttribute('aria-label')),
    ).toEqual(['Tipo de evento', 'Cliente']);
    expect(pagina().getByText('⏳ Pendiente')).toBeTruthy();
    // Going back follows the path and not the page number: from 7 it lands on 2, skipping the
    // pages that a quote leaves out.
    await m.user.click(screen.getByRole('button', { name: 'Volver' }));
    expect(titulo()).toBe('Datos del cliente');
  });

  it('an error bar goes as soon as its field changes, well before its time is up; another field leaves it', async () => {
    const m = await abrirNovo();
    // Leaves out a bar that is already playing its exit, and reads without moving the clock. A
    // null right after a tap therefore means that the tap dismissed the bar, not that its time ran
    // out.
    const barraVisivel = () => document.querySelector('.bv-snack:not(.bv-snack-saindo)')?.textContent ?? null;
    await principal(m);
    expect((await barra(m)).texto).toBe('Selecciona el tipo de registro.');
    await m.user.click(screen.getByRole('button', { name: /^Evento Confirmado/ }));
    expect(barraVisivel()).toBeNull();
    await principal(m);
    expect((await barra(m)).texto).toBe('Selecciona el tipo de evento.');
    await m.user.click(pagina().getByRole('button', { name: /Show Infantil/ }));
    expect(barraVisivel()).toBeNull();
    // The first tap leaves the type page, which now has a choice; the second is refused on the
    // client page for the empty name.
    await principal(m);
    await principal(m);
    expect((await barra(m)).texto).toBe('El nombre del cliente es obligatorio.');
    // The phone is not what the bar is about.
    await m.user.type(pagina().getByRole('textbox', { name: 'Teléfono / WhatsApp' }), '7');
    expect(barraVisivel()).toBe('El nombre del cliente es obligatorio.');
    await m.user.type(pagina().getByRole('textbox', { name: 'Nombre del cliente' }), 'A');
    expect(barraVisivel()).toBeNull();
    // A name too long for a card is refused with a message, not cut.
    const nome = pagina().getByRole('textbox', { name: 'Nombre del cliente' });
    // Pasting puts in the 300 characters at once instead of key by key. A paste goes to the
    // focused element, so the field must have the focus first.
    await m.user.clear(nome);
    await m.user.click(nome);
    await m.user.paste('x'.repeat(300));
    await principal(m);
    expect((await barra(m)).texto).toBe('El nombre del cliente puede tener hasta 80 caracteres.');
    expect(titulo()).toBe('Datos del cliente');
    // The refused text stays whole in the field, so the user can shorten it rather than find it
    // cut to 80.
    expect((nome as HTMLInputElement).value).toHaveLength(300);
  });

  it('a tap anywhere on the box of a field, its icon or the phone prefix included, focuses its input', async () => {
    const m = await abrirNovo();
    await m.user.click(screen.getByRole('button', { name: /^Evento Confirmado/ }));
    await m.user.click(pagina().getByRole('button', { name: /Show Infantil/ }));
    await principal(m);
    const nome = pagina().getByRole('textbox', { name: 'Nombre del cliente' });
    const telefone = pagina().getByRole('textbox', { name: 'Teléfono / WhatsApp' });
    // The taps alternate between name, phone and name again, so each check needs a real move of
    // focus and cannot pass on what the previous tap left behind.
    await m.user.click(nome.closest('.ce-campo')?.querySelector('.ce-campo-icone') as HTMLElement);
    expect(document.activeElement).toBe(nome);
    await m.user.click(telefone.closest('.bv-tel-caixa')?.querySelector('.bv-tel-prefixo') as HTMLElement);
    expect(document.activeElement).toBe(telefone);
    await m.user.click(nome.closest('.ce-campo') as HTMLElement);
    expect(document.activeElement).toBe(nome);
  });

  it('saving a quote creates one pending booking and closes; a second tap while saving adds nothing', async () => {
    const m = await abrirNovo();
    await cotizacaoAteResumo(m);
    // The element is fetched once and clicked natively, both times within one synchronous stretch.
    // The second click thus lands before any awaited work of the first can continue, which a pair
    // of awaited user clicks would not guarantee.
    const botao = document.querySelector('.ce-botao-principal') as HTMLElement;
    await act(async () => {
      botao.click();
      botao.click();
    });
    // The save is asynchronous and the page closes at its end, so the repository is read only
    // after the pop has been recorded.
    await waitFor(() => expect(m.navegador.chamadas).toContainEqual({ acao: 'pop' }));
    const pendentes = await m.registro.ler(eventoRepositorioProvider).listarPorStatus(USUARIO, 'pendente');
    expect(pendentes).toHaveLength(1);
    // The title joins the type's name and the client. The phone typed as 71234567 is stored with
    // its country prefix, and the date stays null, since this path has no field that demands one.
    expect(pendentes[0]).toMatchObject({
      titulo: 'Show Infantil - Ana Pérez',
      telefoneCliente: '+59171234567',
      status: 'pendente',
      dataHora: null,
    });
    // A draft left behind would match the next new booking, same mode and null id, and bring this
    // client's inputs back into it.
    expect(m.teste.aba.has(CHAVE_RASCUNHO)).toBe(false);
  });

  it('a failed save keeps everything on the summary, says so, and lets the artist try again', async () => {
    const m = await abrirNovo();
    await cotizacaoAteResumo(m);
    const repo = m.registro.ler(eventoRepositorioProvider);
    const salvar = repo.salvar.bind(repo);
    // Read at each call, so turning it to false lets the same screen and the same button succeed
    // without mounting anything again.
    let falhar = true;
    repo.salvar = async (e) => {
      if (falhar) throw new Error('disco cheio');
      return salvar(e);
    };
    await principal(m);
    expect((await barra(m)).texto).toBe('Error al guardar. Intenta de nuevo.');
    expect(titulo()).toBe('Resumen');
    expect(pagina().getByRole('region', { name: 'Cliente' }).textContent).toContain('Ana Pérez');
    // A failure must not navigate. The exact list checked at the end, a single pop, also shows
    // that the failed attempt did not leave one to come later.
    expect(m.navegador.chamadas).toEqual([]);
    falhar = false;
    await principal(m);
    await waitFor(() => expect(m.navegador.chamadas).toEqual([{ acao: 'pop' }]));
  });

  it('a confirmed event checks date, services, address and money on their pages', async () => {
    // The currency also decides the phone rules: with soles the number has nine digits instead of
    // eight, and the amounts carry "S/".
    const m = await abrirNovo([], umaConfiguracao({ moeda: Moeda.sol }));
    await m.user.click(screen.getByRole('button', { name: /^Evento Confirmado/ }));
    await m.user.click(pagina().getByRole('button', { name: /Show Infantil/ }));
    await principal(m);
    await m.user.type(pagina().getByRole('textbox', { name: 'Nombre del cliente' }), 'Ana');
    await m.user.type(pagina().getByRole('textbox', { name: 'Teléfono / WhatsApp' }), '987654321');
    // A second phone with too few digits stops the page with the field's own message, the
    // first phone's, and no bar.
    const segundo = pagina().getByRole('textbox', { name: 'Segundo teléfono (opcional)' });
    // Five digits are refused although the field is optional: it may be empty, but not half
    // filled. The "4321" typed later is appended and makes 987654321.
    await m.user.type(segundo, '98765');
    await principal(m);
    expect(titulo()).toBe('Datos del cliente');
    expect(pagina().getByText('Debe tener 9 dígitos. (Ej: 987654321)')).toBeTruthy();
    await m.user.type(segundo, '4321');
    await principal(m);
    // The date is checked after the phones, so this message appears only now that both numbers are
    // valid.
    expect((await barra(m)).texto).toBe('La fecha del evento es obligatoria.');
    await m.user.click(pagina().getByRole('button', { name: 'Fecha del evento *' }));
    // Confirming the sheet untouched accepts the day and hour it proposes.
    await m.user.click(await screen.findByRole('button', { name: /^Confirmar ·/ }));
    await folhaFechada(m);
    // The hour proposed is always 10:00 in this check, while the day follows the clock, so the
    // pattern fixes only the shape of the date.
    await waitFor(() =>
      expect(pagina().getByRole('button', { name: /\d\d\/\d\d\/\d{4} · 10:00/ })).toBeTruthy(),
    );
    await principal(m);
    expect(titulo()).toBe('Servicios');
    // The full path has eight stops and services is the fourth, page 3.
    expect(segmentos()).toEqual({ total: 8, acesos: 4 });
    // "+" then "−" returns a service to 0, and it no longer counts as chosen.
    await m.user.click(pagina().getByRole('button', { name: 'Agregar Magia' }));
    await m.user.click(pagina().getByRole('button', { name: 'Quitar Magia' }));
    expect(pagina().getByRole('button', { name: 'Quitar Magia' })).toHaveProperty('disabled', true);
    await principal(m);
    expect((await barra(m)).texto).toBe('Selecciona al menos un servicio.');
    await m.user.click(pagina().getByRole('button', { name: 'Agregar Payaso' }));
    await principal(m);
    expect(titulo()).toBe('Dirección del evento');
    await principal(m);
    expect((await barra(m)).texto).toBe('Selecciona la dirección del evento.');
    // Free text is enough for the address; no suggestion has to be picked before the page lets go.
    await m.user.type(pagina().getByRole('textbox', { name: 'Busca dirección...' }), 'Av. Arce 1');
    await principal(m);
    expect(titulo()).toBe('Valor y observaciones');
    const total = pagina().getByRole('textbox', { name: 'Valor total (S/)' });
    // A thousands group of two digits: no amount, said so, not read as 0.
    await m.user.type(total, '1.500.50');
    await m.user.type(pagina().getByRole('textbox', { name: 'Adelanto (S/)' }), '0');
    await principal(m);
    expect(pagina().getByRole('alert').textContent).toBe('El valor total no es un número válido.');
    // The refused amount gets the focus, so it can be corrected at once. Further down the same
    // holds for the advance, when that is the field at fault.
    expect(document.activeElement).toBe(total);
    // Both amounts in the currency's format with their decimals, so the message is plain.
    const adelanto = pagina().getByRole('textbox', { name: 'Adelanto (S/)' });
    await m.user.clear(total);
    // The comma is read as the decimal mark: 499,5 becomes 499.50 and 500,4 becomes 500.40. The
    // two differ by less than one, and rounded to whole numbers both would show as 500, an advance
    // seemingly equal to the total.
    await m.user.type(total, '499,5');
    await m.user.clear(adelanto);
    await m.user.type(adelanto, '500,4');
    await principal(m);
    expect(pagina().getByRole('alert').textContent).toBe(
      'El adelanto (S/ 500.40) no puede ser mayor al total (S/ 499.50).',
    );
    expect(document.activeElement).toBe(adelanto);
    // Typing clears the message; letters are refused by the input rule.
    await m.user.clear(total);
    await m.user.type(total, '15a00,5');
    expect(pagina().queryByRole('alert')).toBeNull();
    expect((total as HTMLInputElement).value).toBe('1500,5');
    // The advance is still 500,4, now below the total of 1500.5, so the comparison that stopped
    // the page before lets it pass.
    await principal(m);
    expect(titulo()).toBe('Firma del cliente');
    // Moves on without a signature, which is optional.
    await principal(m);
    expect(titulo()).toBe('Resumen');
    expect(pagina().getByRole('region', { name: 'Financiero' }).textContent).toContain('S/ 1500.50');
  });

  it('keeps its page and inputs in the tab for a reload, and a fresh screen picks them up', async () => {
    const m = await abrirNovo();
    await cotizacaoAteResumo(m);
    // Read with the same parser the screen uses on opening. The phone is held as typed, without
    // prefix; the prefix is added for the summary and for the stored booking.
    const rascunho = rascunhoDeTexto(m.teste.aba.get(CHAVE_RASCUNHO) ?? null);
    expect(rascunho).toMatchObject({
      modo: 'novo',
      passo: 7,
      dados: { cliente: 'Ana Pérez', tel1: '71234567' },
    });
    // A reload: the page comes back without its old React tree (nothing was unmounted).
    const aba = new Map(m.teste.aba);
    // This does unmount the tree, so clean-ups of its effects may run and touch the tab's store.
    // The copy taken just before is written back to leave the store as a reload would find it.
    cleanup();
    for (const [k, v] of aba) m.teste.aba.set(k, v);
    // The registry is the same, so the new screen reads the same store, but the navigator and the
    // React state are new. Whatever shows up again can only have come from the stored draft.
    render(
      <RegistroProvider registro={m.registro}>
        <ProvedorNavegacao
          navegador={criarNavegadorGravador()}
          pagina={{
            localizacao: '/criar-evento',
            caminho: '/criar-evento',
            consulta: '',
            parametros: {},
            extra: undefined,
          }}
        >
          <CriarEventoTela />
        </ProvedorNavegacao>
      </RegistroProvider>,
    );
    expect(titulo()).toBe('Resumen');
    expect(pagina().getByRole('region', { name: 'Cliente' }).textContent).toContain('Ana Pérez');
  });

  it('the back arrow on page 0 closes the wizard and drops its draft', async () => {
    const m = await abrirNovo();
    // The draft exists as soon as the wizard opens, before any input, so its absence after closing
    // proves a removal.
    expect(m.teste.aba.has(CHAVE_RASCUNHO)).toBe(true);
    await m.user.click(screen.getByRole('button', { name: 'Volver' }));
    expect(m.navegador.chamadas).toEqual([{ acao: 'pop' }]);
    expect(m.teste.aba.has(CHAVE_RASCUNHO)).toBe(false);
  });
});

describe('CriarEventoTela, conflicts', () => {
  // Fills in each page of a confirmed event and stops on the summary, unsaved. The five "Más hora"
  // taps take the sheet from its proposed 10:00 to 15:00, the hour that the conflict tests measure
  // from. The labels in "Bs" tie it to the default configuration.
  async function eventoAte15(m: Montado) {
    await m.user.click(screen.getByRole('button', { name: /^Evento Confirmado/ }));
    await m.user.click(pagina().getByRole('button', { name: /Show Infantil/ }));
    await principal(m);
    await m.user.type(pagina().getByRole('textbox', { name: 'Nombre del cliente' }), 'Ana');
    await m.user.type(pagina().getByRole('textbox', { name: 'Teléfono / WhatsApp' }), '71234567');
    await m.user.click(pagina().getByRole('button', { name: 'Fecha del evento *' }));
    const folha = await screen.findByRole('dialog');
    // Tomorrow (the default day) at 15:00.
    for (let i = 0; i < 5; i++) await m.user.click(within(folha).getByRole('button', { name: 'Más hora' }));
    await m.user.click(within(folha).getByRole('button', { name: /^Confirmar ·/ }));
    await folhaFechada(m);
    await principal(m);
    await m.user.click(pagina().getByRole('button', { name: 'Agregar Payaso' }));
    await principal(m);
    await m.user.type(pagina().getByRole('textbox', { name: 'Busca dirección...' }), 'Av. Arce 1');
    await principal(m);
    await m.user.type(pagina().getByRole('textbox', { name: 'Valor total (Bs)' }), '500');
    // Equal to the total on purpose: only a larger advance is refused, so 500 of 500 passes.
    await m.user.type(pagina().getByRole('textbox', { name: 'Adelanto (Bs)' }), '500');
    // One tap leaves the money page, the other the signature page, unsigned.
    await principal(m);
    await principal(m);
    expect(titulo()).toBe('Resumen');
  }

  // Adding one to the day is safe at a month's end, since `Date` carries it over: 31 January plus
  // one gives 1 February.
  const amanha = (h: number, min: number, agora: Date) =>
    new Date(agora.getFullYear(), agora.getMonth(), agora.getDate() + 1, h, min);

  it('"Revisar" stays on the summary without saving; "Continuar" saves', async () => {
    // Has to fall on the same day as the test's clock. The sheet proposes its day from that clock,
    // while the other booking and the expected date are computed from this value.
    const agora = new Date(2025, 0, 1, 12, 0);
    // 16:30 is 90 minutes after the new event's 15:00, inside the two-hour margin. Its pending
    // status shows that a quote with a date counts as a conflict too.
    const outro = umEvento({ nomeCliente: 'Luis', dataHora: amanha(16, 30, agora), status: 'pendente' });
    const m = await abrirNovo([outro]);
    await eventoAte15(m);
    await principal(m);
    const d = await dialogo('Posible conflicto');
    expect(d.textContent).toContain('Ya tienes "Luis" programado en un horario cercano.');
    await m.user.click(within(d).getByRole('button', { name: 'Revisar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(titulo()).toBe('Resumen');
    // The other booking is pending, so an empty confirmed list means the new event was not stored.
    expect(
      await m.registro.ler(eventoRepositorioProvider).listarPorStatus(USUARIO, 'confirmado'),
    ).toHaveLength(0);
    // The question comes back on the second attempt: having answered "Revisar" once does not
    // silence it.
    await principal(m);
    await m.user.click(within(await dialogo('Posible conflicto')).getByRole('button', { name: 'Continuar' }));
    await waitFor(() => expect(m.navegador.chamadas).toContainEqual({ acao: 'pop' }));
    const salvos = await m.registro.ler(eventoRepositorioProvider).listarPorStatus(USUARIO, 'confirmado');
    // The list holds the new event alone, at 15:00 with its one service and total, and the other
    // booking keeps its pending status.
    expect(salvos.map((e) => [e.dataHora, e.servicos.map((s) => s.id), e.valorTotal])).toEqual([
      [amanha(15, 0, agora), ['payaso'], 500],
    ]);
  });

  it('exactly two hours away, or a cancelled booking, asks nothing', async () => {
    const agora = new Date(2025, 0, 1, 12, 0);
    // 17:00 is exactly 120 minutes after 15:00, so the margin excludes its own limit. The
    // cancelled booking sits on the very same hour, where any other status would conflict.
    const m = await abrirNovo([
      umEvento({ dataHora: amanha(17, 0, agora), status: 'confirmado' }),
      umEvento({ dataHora: amanha(15, 0, agora), status: 'cancelado' }),
    ]);
    await eventoAte15(m);
    await principal(m);
    // Waiting for the pop first proves that the save went through unanswered; the missing dialog
    // then cannot be one that was merely late.
    await waitFor(() => expect(m.navegador.chamadas).toContainEqual({ acao: 'pop' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('CriarEventoTela, edit and confirm modes', () => {
  // Built anew on each call, so tests share no booking. It has no date, address or amounts, the
  // gaps that confirm mode is there to fill, but already carries a service.
  const quote = () =>
    umEvento({
      id: 'q1',
      status: 'pendente',
      nomeCliente: 'Rosa',
      telefoneCliente: '+59176543210',
      dataHora: null,
      endereco: null,
      valorTotal: null,
      valorAdiantamento: null,
      servicos: [umServico('magia', 2, 'Magia', '🪄')],
    });

  it('confirm mode opens on the client page at 1 of 6 with the quote filled in; back there closes', async () => {
    // Passed twice below: in the repository, and as the route's `extra`, which is what selects
    // confirm mode on the "/criar-evento" path.
    const q = quote();
    const m = await montarPagina(<CriarEventoTela />, {
      eventos: [q],
      padrao: '/criar-evento',
      localizacao: '/criar-evento',
      extra: q,
    });
    expect(titulo()).toBe('Datos del cliente');
    // Kind and type are settled by the quote, so the path is pages 2 to 7, six stops, with the
    // client page first.
    expect(segmentos()).toEqual({ total: 6, acesos: 1 });
    expect((pagina().getByRole('textbox', { name: 'Nombre del cliente' }) as HTMLInputElement).value).toBe(
      'Rosa',
    );
    // The stored number is +59176543210; the field shows it without the country prefix.
    expect((pagina().getByRole('textbox', { name: 'Teléfono / WhatsApp' }) as HTMLInputElement).value).toBe(
      '76543210',
    );
    // The client page is the first of this path, so going back leaves the wizard instead of
    // opening the type page.
    await m.user.click(screen.getByRole('button', { name: 'Volver' }));
    expect(m.navegador.chamadas).toEqual([{ acao: 'pop' }]);
  });

  it('confirm mode starts from what the quote holds, a foreign phone included, and an unchanged save keeps it all', async () => {
    // Fills every gap of the quote, so each page passes its check untouched. The phone has a
    // Peruvian prefix while the configuration is the default one with Bolivian numbers.
    const q = quote().copyWith({
      telefoneCliente: '+51987654321',
      dataHora: new Date(2099, 0, 5, 9, 5),
      endereco: 'Av. Arce 123',
      referenciaEndereco: 'Frente al parque',
      valorTotal: 700,
      valorAdiantamento: 200,
      observacoes: 'Llevar globos',
      assinaturaCliente: 'iVBORw0KGgo=',
    });
    const m = await montarPagina(<CriarEventoTela />, {
      eventos: [q],
      padrao: '/criar-evento',
      localizacao: '/criar-evento',
      extra: q,
    });
    expect(titulo()).toBe('Datos del cliente');
    // The foreign number also loses its prefix on screen, and its nine digits must not be held to
    // the eight-digit rule. On saving, the prefix has to be +51 again; adding the configured
    // country's would turn it into +591987654321.
    expect((pagina().getByRole('textbox', { name: 'Teléfono / WhatsApp' }) as HTMLInputElement).value).toBe(
      '987654321',
    );
    expect(pagina().getByRole('button', { name: '05/01/2099 · 09:05' })).toBeTruthy();
    // Five taps take pages 2, 3, 4, 5 and 6 to the summary; a single refused check would leave the
    // title on an earlier page.
    for (let i = 0; i < 5; i++) await principal(m);
    expect(titulo()).toBe('Resumen');
    await principal(m);
    await waitFor(() => expect(m.navegador.chamadas).toContainEqual({ acao: 'pop' }));
    // Read whole, signature included: the status lists leave it out.
    const [salvo, ...outros] = (
      await m.registro.ler(eventoRepositorioProvider).listarPorUsuario(USUARIO)
    ).filter((e) => e.status === 'confirmado');
    expect(outros).toEqual([]);
    // The id is still q1: the quote itself becomes the confirmed event, and no second booking is
    // made.
    expect(salvo).toMatchObject({
      id: 'q1',
      telefoneCliente: '+51987654321',
      dataHora: new Date(2099, 0, 5, 9, 5),
      endereco: 'Av. Arce 123',
      referenciaEndereco: 'Frente al parque',
      valorTotal: 700,
      valorAdiantamento: 200,
      observacoes: 'Llevar globos',
      assinaturaCliente: 'iVBORw0KGgo=',
    });
  });

  it('edit mode opens on the type page at 1 of 6, pre-filled (500 → "500.00"), and saves the same booking', async () => {
    const e = umEvento({
      id: 'c1',
      valorTotal: 500,
      valorAdiantamento: 100,
      dataHora: new Date(2099, 0, 5, 9, 5),
    });
    // Only the id in the route names the booking, with no `extra`, so the screen has to find it
    // among the loaded ones. That is why the first title is awaited.
    const m = await montarPagina(<CriarEventoTela />, {
      eventos: [e],
      padrao: '/evento/:id/editar',
      localizacao: '/evento/c1/editar',
    });
    await waitFor(() => expect(titulo()).toBe('Tipo de evento'));
    expect(segmentos()).toEqual({ total: 6, acesos: 1 });
    // Four taps pass the type, client, services and address pages with what the booking already
    // holds.
    for (let i = 0; i < 4; i++) await principal(m);
    expect(titulo()).toBe('Valor y observaciones');
    // The pre-filled text has to survive being read back: "500.00" must save as 500 and not as
    // 50000, which the stored total confirms at the end.
    expect((pagina().getByRole('textbox', { name: 'Valor total (Bs)' }) as HTMLInputElement).value).toBe(
      '500.00',
    );
    await principal(m);
    await principal(m);
    expect(titulo()).toBe('Resumen');
    await principal(m);
    await waitFor(() => expect(m.navegador.chamadas).toContainEqual({ acao: 'pop' }));
    const todos = await m.registro.ler(eventoRepositorioProvider).listarPorStatus(USUARIO, 'confirmado');
    // One entry with the id c1 means that the booking was overwritten, not duplicated; a non-null
    // `atualizadoEm` marks it as changed.
    expect(todos.map((x) => [x.id, x.valorTotal, x.atualizadoEm !== null])).toEqual([['c1', 500, true]]);
  });

  it('an edit route whose booking is not there says so once loaded, and drops a draft of it', async () => {
    const m = await montarPagina(<CriarEventoTela />, {
      padrao: '/evento/:id/editar',
      localizacao: '/evento/nada/editar',
    });
    // The spinner shows until the bookings are loaded, since an id missing from a list not yet
    // read proves nothing. Hence a query that waits.
    expect(await screen.findByText('Evento no encontrado')).toBeTruthy();
    expect(m.teste.aba.has(CHAVE_RASCUNHO)).toBe(false);
  });

  it('page 6 lists the clauses; removing the signature brings back the card to sign', async () => {
    const e = umEvento({ id: 's1', assinaturaCliente: 'iVBORw0KGgo=', dataHora: new Date(2099, 0, 5, 9, 5) });
    const config = umaConfiguracao({
      clausulas: ['Pago del saldo al llegar.', 'Sin devolución del adelanto.'],
    });
    const m = await montarPagina(<CriarEventoTela />, {
      eventos: [e],
      config,
      padrao: '/evento/:id/editar',
      localizacao: '/evento/s1/editar',
    });
    await waitFor(() => expect(titulo()).toBe('Tipo de evento'));
    // Five taps lead from the type page to the signature page, one for each page left behind.
    for (let i = 0; i < 5; i++) await principal(m);
    expect(titulo()).toBe('Firma del cliente');
    const clausulas = pagina().getByRole('region', { name: 'Cláusulas del servicio' });
    // The number is part of each item's text and follows the order of the configuration.
    expect([...clausulas.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      '1. Pago del saldo al llegar.',
      '2. Sin devolución del adelanto.',
    ]);
    expect(pagina().getByText('Firma registrada')).toBeTruthy();
    // Takes the signature out of the wizard's inputs only; the stored booking would change on
    // saving, which this test does not do.
    await m.user.click(pagina().getByRole('button', { name: 'Eliminar firma' }));
    expect(pagina().getByRole('button', { name: /Registrar firma del cliente/ })).toBeTruthy();
  });
});

describe('PasoResumo', () => {
  // The same marks mean different things by what follows them. In 150.000 the dot groups
  // thousands; in 1.500,50 the comma starts the decimals; in 1,500 three digits follow, so it
  // groups and gives 1500. The balance of the second row is 1500.50 - 1500.00 = 0.50.
  it.each([
    ['150.000', '50.000', ['TotalCLP$ 150000.00', 'AdelantoCLP$ 50000.00', 'SaldoCLP$ 100000.00']],
    ['1.500,50', '1,500', ['TotalCLP$ 1500.50', 'AdelantoCLP$ 1500.00', 'SaldoCLP$ 0.50']],
    ['300,10', '100,10', ['TotalCLP$ 300.10', 'AdelantoCLP$ 100.10', 'SaldoCLP$ 200.00']],
  ])('shows %j and %j as the amounts that will be stored', (valor, adelanto, esperado) => {
    // Rendered alone, as the summary works from its props: the amounts arrive as the raw text of
    // the fields and are interpreted here.
    render(
      <PasoResumo
        cotizacao={false}
        config={umaConfiguracao({ moeda: Moeda.pesoChileno })}
        tipoEvento="infantil"
        cliente="Ana"
        telefone1="+56912345678"
        telefone2={null}
        dataHora={null}
        endereco=""
        referencia=""
        servicoQtd={[]}
        valor={valor}
        adelanto={adelanto}
        obs=""
        status="confirmado"
        evento={null}
        aoEditar={() => {}}
      />,
    );
    const fin = screen.getByRole('region', { name: 'Financiero' });
    // Label and amount are separate elements, so their texts join without a space, as in
    // "TotalCLP$ 150000.00".
    expect([...fin.querySelectorAll('.ce-linha-fin')].map((l) => l.textContent)).toEqual(esperado);
  });

  it('reads money that is not a number as 0, a negative balance in green, and shows no notes of spaces', () => {
    render(
      <PasoResumo
        cotizacao={false}
        config={umaConfiguracao()}
        tipoEvento="infantil"
        cliente="Ana"
        telefone1="+59171234567"
        telefone2={null}
        dataHora={null}
        endereco=""
        referencia=""
        servicoQtd={[]}
        valor=""
        adelanto="100"
        obs="   "
        status="confirmado"
        evento={null}
        aoEditar={() => {}}
      />,
    );
    const fin = screen.getByRole('region', { name: 'Financiero' });
    // The second class name of the amount carries its colour, so the check depends on the order in
    // which the classes are written.
    const linhas = [...fin.querySelectorAll('.ce-linha-fin')].map(
      (l) => `${l.textContent} ${l.querySelector('.ce-linha-fin-valor')?.className.split(' ')[1]}`,
    );
    // The empty total counts as 0, so the balance is 0 - 100 = -100, shown with its sign and not
    // raised to 0.
    expect(linhas).toEqual([
      'TotalBs 0.00 ce-fin-total',
      'AdelantoBs 100.00 ce-fin-verde',
      'SaldoBs -100.00 ce-fin-verde',
    ]);
    expect(fin.textContent).not.toContain('📝');
    // With no services the whole section goes, whereas date and address keep theirs and show a
    // placeholder text.
    expect(screen.queryByRole('region', { name: 'Servicios' })).toBeNull();
    expect(screen.getByRole('region', { name: 'Fecha y hora' }).textContent).toContain('Sin fecha definida');
    expect(screen.getByRole('region', { name: 'Dirección' }).textContent).toContain('—');
  });
});
