// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { umaConfiguracao, umEvento, umServico } from '../../../../../nucleo/dominio/construtores_teste.ts';
import type { CamposEvento, EventoApp } from '../../../../../nucleo/dominio/evento_app.ts';
import { saldoDoEvento } from '../../../../../nucleo/regras_pagamentos.ts';
import { linkMapa } from '../../../compartilhado/utils/formatadores.ts';
import {
  armazenamentoAbaProvider,
  eventoRepositorioProvider,
  pagamentoControladorProvider,
} from '../../../provedores/provedores.ts';
import { CHAVE_FOLHA_DINHEIRO } from '../../pagamentos/regras_folhas.ts';
import { ERRO_EDITAR_EVENTO } from '../evento_controlador.ts';
import { mensagemEnCamino } from '../regras_mensagens.ts';
import { desmontarPaginas, montarPagina, snackBar, USUARIO } from './apoio_eventos_teste.tsx';
import { ModoOperacionalTela, MSG_SEM_TELEFONE, MSG_SEM_WHATSAPP_CAMINHO } from './modo_operacional_tela.tsx';

// Mounts the operational screen over one stored booking and works through its tiles: checklist,
// address, call, on-the-way message, collecting and finishing. `abrir` returns the simulated user
// with the controllers, the recorded links and the navigation calls, so a test can act on the page
// and then compare both the text shown and the stored state. `tiles` and `filas` flatten parts of
// the page into strings, which lets whole screens be compared as lists. Saves are asynchronous, so
// their results are awaited before being read. Pages are unmounted after each test.
afterEach(desmontarPaginas);

/** Opened from the app: the booking handed over. `recarregada` leaves only the path (a reload). */
function abrir(evento: EventoApp, { recarregada = false, config = umaConfiguracao() } = {}) {
  // The booking is stored in both cases; `recarregada` only withholds the handed-over copy, which
  // forces the screen to find it by the id in the path.
  return montarPagina(<ModoOperacionalTela />, {
    eventos: [evento],
    config,
    padrao: '/evento/:id/modo-operacional',
    localizacao: `/evento/${evento.id}/modo-operacional`,
    extra: recarregada ? undefined : evento,
  });
}

/** Each tile as "title: subtitle", with "(sin acción)" for a tile that is not a button. */
const tiles = () =>
  [...document.querySelectorAll('.mop-card')].map((c) => {
    const titulo = c.querySelector('.mop-card-titulo')?.textContent;
    const subtitulo = c.querySelector('.mop-card-subtitulo')?.textContent;
    // A missing title or subtitle would appear as the word `undefined` and fail the comparison, so
    // the lookups above need no checks of their own.
    return `${titulo}: ${subtitulo}${c.tagName === 'BUTTON' ? '' : ' (sin acción)'}`;
  });

/**
 * The button's name holds the subtitle too, hence a pattern that matches part of it. It finds
 * buttons only, so a tile without an action makes it throw. The title is used as a regular
 * expression, so it must not contain special characters.
 */
const tile = (titulo: string) => screen.getByRole('button', { name: new RegExp(titulo) });

/** The open sheet (the bottom one of the host). */
const folha = () => screen.findByRole('dialog');

/** The rows of the collect sheet as "label = value [colour]". */
function filas(raiz: HTMLElement): string[] {
  // Reads the rows in page order; the expected lists rely on total, advance and balance coming in
  // that sequence.
  return [...raiz.querySelectorAll('.bv-fila-financeira')].map((f) => {
    const valor = f.querySelector<HTMLElement>('.bv-fila-financeira-valor');
    const estilo = valor?.style.color ?? '';
    // Any other colour adds no suffix, so a balance row painted differently fails the comparison
    // instead of passing unnoticed.
    const cor =
      estilo === 'var(--ev-vermelho)' ? ' [vermelho]' : estilo === 'var(--ev-verde)' ? ' [verde]' : '';
    return `${f.querySelector('.bv-fila-financeira-rotulo')?.textContent} = ${valor?.textContent}${cor}`;
  });
}

describe('ModoOperacionalTela', () => {
  it('shows the client, the date and the six tiles', async () => {
    await abrir(umEvento({ servicos: [umServico('a'), umServico('b'), umServico('c')] }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Modo Operacional');
    expect(document.querySelector('.mop-cliente')?.textContent).toBe('Ana López');
    expect(screen.getByText('05/01/2025 · 09:05')).toBeTruthy();
    // The order matters beyond this test: later ones pick tiles by index, 0 for the checklist, 1
    // for the address and 4 for the balance.
    expect(tiles()).toEqual([
      'Checklist: 3 servicios',
      'Dirección: Av. Arce 123, La Paz',
      'Llamar cliente: Ana López',
      'Estoy en camino: Avisar por WhatsApp',
      'Cobrar Saldo: Saldo: Bs 500',
      'Finalizar Evento: Cerrar el evento',
    ]);
  });

  // Each row gives the changed fields, the index of the tile and its text. One service with
  // quantity 4 still counts as one, because services are counted and not units. An address of
  // spaces equals no address and loses its action. In cents, 30010 - 10010 = 20000, so the
  // decimals case shows a plain 200. A balance of zero is shown as `-`.
  it.each<[string, Partial<CamposEvento>, number, string]>([
    ['one service', { servicos: [umServico('a', 4)] }, 0, 'Checklist: 1 servicios'],
    ['no services', { servicos: [] }, 0, 'Checklist: 0 servicios'],
    ['no address', { endereco: null }, 1, 'Dirección: Sin dirección (sin acción)'],
    ['a blank address', { endereco: '  ' }, 1, 'Dirección: Sin dirección (sin acción)'],
    ['no total', { valorTotal: null, valorAdiantamento: 100 }, 4, 'Cobrar Saldo: Sin valor definido'],
    ['paid in full', { valorTotal: 300, valorAdiantamento: 300 }, 4, 'Cobrar Saldo: Saldo: Bs -'],
    ['decimals, in cents', { valorTotal: 300.1, valorAdiantamento: 100.1 }, 4, 'Cobrar Saldo: Saldo: Bs 200'],
  ])('tile subtitle with %s', async (_nome, campos, indice, esperado) => {
    await abrir(umEvento(campos));
    expect(tiles()[indice]).toBe(esperado);
  });

  it('opens the address in the maps app', async () => {
    const { teste, user } = await abrir(umEvento({ endereco: 'Calle 21 #8, Calacoto' }));
    await user.click(tile('Dirección'));
    // The expected link comes from the same helper, so this checks which address is opened and
    // that it happens once, not how the link is built.
    expect(teste.links.abertos).toEqual([linkMapa('Calle 21 #8, Calacoto')]);
  });

  describe('calling the client', () => {
    it('without any phone shows the snack bar and no sheet', async () => {
      // One phone is null and the other an empty string: both must count as having none.
      const { user } = await abrir(umEvento({ telefoneCliente: null, telefoneCliente2: '' }));
      await user.click(tile('Llamar cliente'));
      expect((await snackBar()).texto).toBe(MSG_SEM_TELEFONE);
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    it.each([
      [
        'both phones',
        '+59171234567',
        '+59170000000',
        ['Teléfono principal+59171234567', 'Teléfono secundario+59170000000'],
      ],
      ['only the second', null, '+59170000000', ['Teléfono secundario+59170000000']],
      ['only the main', '+59171234567', null, ['Teléfono principal+59171234567']],
    ])(
      'with %s offers each one and dials it as stored',
      async (_nome, telefoneCliente, telefoneCliente2, botoes) => {
        const { teste, user } = await abrir(
          umEvento({ nomeCliente: 'Ana', telefoneCliente, telefoneCliente2 }),
        );
        await user.click(tile('Llamar cliente'));
        const f = await folha();
        expect(within(f).getByRole('heading').textContent).toBe('📞 Llamar a Ana');
        const rotulos = within(f)
          .getAllByRole('button')
          .map((b) => b.textContent);
        // Label and number run together because `textContent` joins the button's parts without a
        // space. A phone that is null must produce no button, not an empty one.
        expect(rotulos).toEqual(botoes);
        // The last button is the second phone when there is one, otherwise the main phone. The
        // `??` in the expected link below follows the same choice. The number keeps its `+`.
        await user.click(within(f).getAllByRole('button').at(-1) as HTMLElement);
        expect(teste.links.abertos).toEqual([`tel:${telefoneCliente2 ?? telefoneCliente}`]);
      },
    );
  });

  describe('"Estoy en camino"', () => {
    it('opens WhatsApp to the main phone with the message', async () => {
      const config = umaConfiguracao({ nomeArtistico: 'Payaso Pepe' });
      const evento = umEvento({ telefoneCliente: '+59171234567', telefoneCliente2: '+59170000000' });
      const { teste, user } = await abrir(evento, { config });
      await user.click(tile('Estoy en camino'));
      // Parsed as a URL so that the message is compared after decoding, whatever escaping the link
      // uses.
      const link = new URL(teste.links.abertos[0] as string);
      // The number goes into the path as digits only, without the leading `+`. The second phone is
      // set to a different number to show that it is not the one used.
      expect(link.pathname).toBe('/59171234567');
      expect(link.searchParams.get('text')).toBe(mensagemEnCamino(evento, config));
    });

    it('with only a second phone lets WhatsApp pick the chat', async () => {
      const { teste, user } = await abrir(
        umEvento({ telefoneCliente: null, telefoneCliente2: '+59170000000' }),
      );
      await user.click(tile('Estoy en camino'));
      // A bare `/` means that no number was put in the link: the second phone is not used as a
      // substitute for the main one.
      expect(new URL(teste.links.abertos[0] as string).pathname).toBe('/');
    });

    it('tells the artist when WhatsApp cannot be opened', async () => {
      const { teste, user } = await abrir(umEvento());
      // Set after the page is mounted and before the tap, so only the opening of this link fails.
      teste.links.bloqueado = true;
      await user.click(tile('Estoy en camino'));
      expect((await snackBar()).texto).toBe(MSG_SEM_WHATSAPP_CAMINHO);
    });
  });

  // Each row lists total, advance and balance as shown. Red appears only while money is owed;
  // zero, an unknown total and an overpayment are green. With 100 and 99.999 the advance rounds to
  // 100.00, so 10000 - 10000 cents leaves nothing. With 300 and 350 the balance stays visible as
  // -50 instead of being cut to zero.
  it.each<[string, Partial<CamposEvento>, string[]]>([
    [
      'a balance due',
      { valorTotal: 800, valorAdiantamento: 300 },
      ['Total del evento = Bs 800', 'Adelanto recibido = Bs 300', 'Saldo pendiente = Bs 500 [vermelho]'],
    ],
    [
      'no total',
      { valorTotal: null, valorAdiantamento: null },
      ['Total del evento = Bs -', 'Adelanto recibido = Bs -', 'Saldo pendiente = Bs - [verde]'],
    ],
    [
      'advance equal to the total',
      { valorTotal: 300, valorAdiantamento: 300 },
      ['Total del evento = Bs 300', 'Adelanto recibido = Bs 300', 'Saldo pendiente = Bs - [verde]'],
    ],
    [
      'decimals, subtracted in cents',
      { valorTotal: 300.1, valorAdiantamento: 100.1 },
      [
        'Total del evento = Bs 300.10',
        'Adelanto recibido = Bs 100.10',
        'Saldo pendiente = Bs 200 [vermelho]',
      ],
    ],
    [
      'a fraction of a cent left, which is not owed',
      { valorTotal: 100, valorAdiantamento: 99.999 },
      // What was received, to the cent.
      ['Total del evento = Bs 100', 'Adelanto recibido = Bs 100', 'Saldo pendiente = Bs - [verde]'],
    ],
    [
      'an overpayment',
      { valorTotal: 300, valorAdiantamento: 350 },
      ['Total del evento = Bs 300', 'Adelanto recibido = Bs 350', 'Saldo pendiente = Bs -50 [verde]'],
    ],
  ])('the collect sheet with %s', async (_nome, campos, esperado) => {
    const { user } = await abrir(umEvento(campos));
    await user.click(tile('Cobrar Saldo'));
    const f = await folha();
    expect(within(f).getByRole('heading').textContent).toBe('💰 Cobrar Saldo');
    expect(filas(f)).toEqual(esperado);
    // Only a balance still owed can be collected.
    const botoes = within(f)
      .queryAllByRole('button')
      .map((b) => b.textContent);
    // The third row decides: red means a balance is owed, and then the sheet has exactly one
    // button. In the other cases it has none, which is why the buttons are read with
    // `queryAllByRole`, which accepts an empty result.
    expect(botoes).toEqual(esperado[2]?.endsWith('[vermelho]') ? ['Registrar pago'] : []);
  });

  it('"Registrar pago" opens the payment prefilled with the balance, and saving it settles the show', async () => {
    const { user, eventos, registro } = await abrir(umEvento({ valorTotal: 800.5, valorAdiantamento: 300 }));
    await user.click(tile('Cobrar Saldo'));
    await user.click(within(await folha()).getByRole('button', { name: 'Registrar pago' }));
    const form = await screen.findByRole('form', { name: 'Registrar pago' });
    // 800.5 - 300 = 500.5, written with a decimal comma and two decimals as the field expects to
    // be typed.
    expect((within(form).getByLabelText('Monto (Bs)') as HTMLInputElement).value).toBe('500,50');
    // What was typed stays in the tab's store while the sheet is open (a reload opens it again).
    await user.click(within(form).getByRole('button', { name: 'QR' }));
    // The fallback `{}` turns a missing entry into an ordinary mismatch. The method chosen a
    // moment ago must be there as well as the prefilled amount.
    expect(
      JSON.parse(registro.ler(armazenamentoAbaProvider).ler(CHAVE_FOLHA_DINHEIRO) ?? '{}'),
    ).toMatchObject({
      tipo: 'pagamento',
      campos: { valor: '500,50', metodo: 'qr' },
    });
    await user.click(within(form).getByRole('button', { name: 'Guardar pago' }));
    // The tile recalculates from the new payment: 800.5 - 300 - 500.5 leaves zero, shown as `-`.
    await waitFor(() => expect(tiles()[4]).toBe('Cobrar Saldo: Saldo: Bs -'));
    // The draft has to go after the save, or a reload would open the sheet again for a payment
    // already recorded.
    await waitFor(() => expect(registro.ler(armazenamentoAbaProvider).ler(CHAVE_FOLHA_DINHEIRO)).toBeNull());
    // Paid before the show (the test clock), so older readers see it all as the advance.
    expect(eventos.estado.confirmados[0]?.valorAdiantamento).toBe(800.5);
  });

  describe('the checklist', () => {
    // A function, so that each test gets a new booking. The service ids matter: they become the
    // keys of the stored ticks.
    const doisServicos = () =>
      umEvento({
        id: 'show-1',
        servicos: [umServico('payaso', 1, 'Payaso', '🤡'), umServico('magia', 2, 'Magia', '🎩')],
      });

    it('without services says so', async () => {
      const { user } = await abrir(umEvento({ servicos: [] }));
      await user.click(tile('Checklist'));
      expect(within(await folha()).getByText('No hay servicios registrados.')).toBeTruthy();
    });

    it('saves every tick, and after a reload the screen finds the booking with its ticks', async () => {
      const { user, registro } = await abrir(doisServicos());
      await user.click(tile('Checklist'));
      const f = await folha();
      expect(within(f).getByRole('heading').textContent).toBe('📋 Checklist de servicios');
      await user.click(within(f).getByRole('checkbox', { name: '🤡 Payaso ×1' }));
      // Ticked right after the first one: the second save must carry both ticks and not overwrite
      // the earlier one.
      await user.click(within(f).getByRole('checkbox', { name: '🎩 Magia ×2' }));
      const rotulos = [...f.querySelectorAll('.mop-check')];
      // `textContent` keeps the double spaces that the checkbox names above show as one.
      expect(rotulos.map((r) => [r.textContent, r.classList.contains('mop-check-feito')])).toEqual([
        ['🤡  Payaso  ×1', true],
        ['🎩  Magia  ×2', true],
      ]);
      // The screen reports itself busy while it saves; waiting for `false` makes sure that neither
      // tick is still on its way.
      await waitFor(() => expect(document.querySelector('main')?.getAttribute('aria-busy')).toBe('false'));
      const repositorio = registro.ler(eventoRepositorioProvider);
      // The expectation sits inside the `waitFor`, so the repository is read again until both
      // ticks are there. Spreading an absent checklist gives `{}`, which simply does not match
      // yet.
      await waitFor(async () => {
        const [salvo] = await repositorio.listarPorStatus(USUARIO, 'confirmado');
        expect({ ...salvo?.checklistServicos }).toEqual({ payaso: true, magia: true });
      });
      // A reload: a new app over the same stored booking, reached by its path alone.
      const [salvo] = await repositorio.listarPorStatus(USUARIO, 'confirmado');
      // The first app has to leave the document before the second is mounted, or the queries below
      // would find the tiles of both.
      await desmontarPaginas();
      const depois = await abrir(salvo as EventoApp, { recarregada: true });
      await depois.user.click(tile('Checklist'));
      const boxes = within(await folha()).getAllByRole('checkbox') as HTMLInputElement[];
      // Both boxes start ticked from stored data alone, since the new app shares no state with the
      // first.
      expect(boxes.map((b) => b.checked)).toEqual([true, true]);
    });

    it('a failed save shows the red snack bar and keeps the tick', async () => {
      const { user, eventos } = await abrir(doisServicos());
      // Only the next call reports failure, and as it is replaced nothing reaches the store. Later
      // calls would go through to the real method.
      vi.spyOn(eventos, 'editar').mockResolvedValueOnce(false);
      await user.click(tile('Checklist'));
      const caixa = within(await folha()).getByRole('checkbox', { name: '🤡 Payaso ×1' }) as HTMLInputElement;
      await user.click(caixa);
      expect(await snackBar()).toEqual({ texto: ERRO_EDITAR_EVENTO, erro: true });
      // The tick is not rolled back after the failure, so the artist does not lose the mark.
      expect(caixa.checked).toBe(true);
    });
  });

  describe('finishing', () => {
    it('stores the comment and the status, then leaves the screen', async () => {
      const { user, eventos, navegador } = await abrir(umEvento());
      await user.click(tile('Finalizar Evento'));
      const d = await screen.findByRole('dialog', { name: '🏁 Finalizar evento' });
      await user.type(within(d).getByLabelText('¿Cómo fue el evento?'), '  Todo salió bien  ');
      // This booking has a balance of 500, so the question about it must be answered before the
      // dialog accepts the finish.
      await user.click(within(d).getByRole('button', { name: 'No' }));
      await user.click(within(d).getByRole('button', { name: 'Finalizar evento' }));
      await waitFor(() => expect(navegador.chamadas).toEqual([{ acao: 'pop' }]));
      // The spaces typed around the comment are trimmed before it is stored.
      expect(eventos.estado.finalizados.map((e) => e.descricaoShow)).toEqual(['Todo salió bien']);
    });

    // Each row gives the answer, the balance left and the stored advance. From a total of 800 with
    // 300 paid, "Sí" records 500, leaving 0 with an advance of 300 + 500 = 800. "No" records
    // nothing, so 500 stays owed and the advance remains 300.
    it.each([
      // The test's clock is before the show, so the balance collected counts in the advance.
      ['"Sí" records the balance, and the finished show is paid', 'Sí', 0, 800],
      ['"No" leaves the balance owed by the finished show', 'No', 500, 300],
    ])('%s', async (_caso, resposta, saldo, adiantamento) => {
      const { user, eventos, registro, navegador } = await abrir(
        umEvento({ valorTotal: 800, valorAdiantamento: 300 }),
      );
      await user.click(tile('Finalizar Evento'));
      const d = await screen.findByRole('dialog', { name: '🏁 Finalizar evento' });
      expect(within(d).getByText('¿Cobraste el saldo? (Bs 500)')).toBeTruthy();
      // Unanswered, the show is not closed.
      await user.click(within(d).getByRole('button', { name: 'Finalizar evento' }));
      // The dialog stays open with its message, and the test goes on answering in the same one.
      expect(within(d).getByRole('alert').textContent).toBe('Responde si cobraste el saldo.');
      await user.click(within(d).getByRole('button', { name: resposta }));
      if (resposta === 'Sí')
        expect((within(d).getByLabelText('Monto cobrado (Bs)') as HTMLInputElement).value).toBe('500');
      await user.click(within(d).getByRole('button', { name: 'Finalizar evento' }));
      await waitFor(() => expect(navegador.chamadas).toEqual([{ acao: 'pop' }]));
      const [finalizado] = eventos.estado.finalizados;
      // Fails with a clear message if nothing was finished, and narrows the type for the lines
      // below.
      if (!finalizado) throw new Error('no finalizado');
      const pagos = registro.ler(pagamentoControladorProvider).registrosDe(finalizado.id);
      // Worked out from the booking together with its payment records, so it shows that the two
      // agree after the finish. Checking the stored advance alone would miss a payment that was
      // never recorded.
      expect(saldoDoEvento(finalizado, pagos)).toBe(saldo);
      expect(finalizado.valorAdiantamento).toBe(adiantamento);
    });

    it('refuses a collected amount above the balance and keeps the dialog', async () => {
      const { user, eventos } = await abrir(umEvento({ valorTotal: 800, valorAdiantamento: 300 }));
      await user.click(tile('Finalizar Evento'));
      const d = await screen.findByRole('dialog', { name: '🏁 Finalizar evento' });
      await user.click(within(d).getByRole('button', { name: 'Sí' }));
      const campo = within(d).getByLabelText('Monto cobrado (Bs)');
      // The field is prefilled with the balance, so typing without clearing would add to the 500
      // already there.
      await user.clear(campo);
      await user.type(campo, '900');
      await user.click(within(d).getByRole('button', { name: 'Finalizar evento' }));
      // 900 is more than the 500 owed. The message names the limit, and the booking must still be
      // among the confirmed ones afterwards.
      expect((await within(d).findByRole('alert')).textContent).toBe(
        'El monto supera lo que falta cobrar (Bs 500).',
      );
      expect(eventos.estado.confirmados).toHaveLength(1);
    });

    it('"Cancelar" changes nothing', async () => {
      const { user, eventos, navegador } = await abrir(umEvento());
      await user.click(tile('Finalizar Evento'));
      const d = await screen.findByRole('dialog', { name: '🏁 Finalizar evento' });
      await user.click(within(d).getByRole('button', { name: 'Cancelar' }));
      // The dialog has to be gone before the absence of changes means anything.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(eventos.estado.confirmados).toHaveLength(1);
      expect(navegador.chamadas).toEqual([]);
    });

    it('a failed save keeps the screen open with the red snack bar', async () => {
      const { user, eventos, navegador } = await abrir(umEvento());
      // `editar` reports failure once without storing anything, so the booking must stay confirmed
      // and the screen must not close.
      vi.spyOn(eventos, 'editar').mockResolvedValueOnce(false);
      await user.click(tile('Finalizar Evento'));
      const d = await screen.findByRole('dialog', { name: '🏁 Finalizar evento' });
      await user.click(within(d).getByRole('button', { name: 'No' }));
      await user.click(within(d).getByRole('button', { name: 'Finalizar evento' }));
      expect(await snackBar()).toEqual({ texto: ERRO_EDITAR_EVENTO, erro: true });
      expect(navegador.chamadas).toEqual([]);
      expect(eventos.estado.confirmados).toHaveLength(1);
    });
  });

  it('shows "Evento no encontrado" for an unknown id without a booking handed over', async () => {
    // Mounted directly because `abrir` builds the path from the booking's own id. A booking is
    // stored under another id, so the screen must not fall back to the only one it has.
    await montarPagina(<ModoOperacionalTela />, {
      eventos: [umEvento()],
      padrao: '/evento/:id/modo-operacional',
      localizacao: '/evento/no-existe/modo-operacional',
    });
    expect(await screen.findByText('Evento no encontrado')).toBeTruthy();
  });
});
