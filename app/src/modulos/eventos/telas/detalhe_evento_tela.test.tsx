// @vitest-environment happy-dom
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { umaConfiguracao, umEvento, umServico } from '../../../../../nucleo/dominio/construtores_teste.ts';
import type { CamposEvento, EventoApp } from '../../../../../nucleo/dominio/evento_app.ts';
import { baseWhatsApp } from '../../../compartilhado/utils/formatadores.ts';
import { eventoRepositorioProvider } from '../../../provedores/provedores.ts';
import { ERRO_CANCELAR_EVENTO, ERRO_CARREGAR_EVENTOS, ERRO_EXCLUIR_EVENTO } from '../evento_controlador.ts';
import { mensagemOrcamento } from '../regras_mensagens.ts';
import {
  desmontarPaginas,
  dialogo,
  montarPagina,
  rotulosBotoes,
  snackBar,
  USUARIO,
} from './apoio_eventos_teste.tsx';
import { DetalheEventoTela } from './detalhe_evento_tela.tsx';
import { MSG_SEM_WHATSAPP } from './use_acoes_detalhe.tsx';

// Passes the function itself, so Vitest calls it after each test, nested groups included. The
// tests query the global `screen`, and a page left mounted by one test would answer the role
// queries of the next.
afterEach(desmontarPaginas);

/**
 * Seeds the store with this one booking and builds the location from its id, so the route pattern
 * gives the page an id it can find. Tests that need an unknown id or an empty store call
 * montarPagina themselves. The default config is built anew on each call, so tests do not share
 * it.
 */
function abrir(evento: EventoApp, config = umaConfiguracao()) {
  return montarPagina(<DetalheEventoTela />, {
    eventos: [evento],
    config,
    padrao: '/evento/:id',
    localizacao: `/evento/${evento.id}`,
  });
}

/**
 * A `section` is exposed as a region because it carries an aria-label, and that label is the
 * section title. The query form returns null instead of throwing, which lets the tests assert that
 * a section is absent.
 */
const seccao = (titulo: string) => screen.queryByRole('region', { name: titulo });

/** The rows of a section as "text = value" (value colour in brackets). */
function linhas(titulo: string): string[] {
  // An absent section and a section without rows both give an empty list. Where the difference
  // matters, ask seccao directly.
  const s = seccao(titulo);
  if (!s) return [];
  // The phone buttons carry the `det-linha` class too, so they are listed with the plain rows, in
  // document order.
  return [...s.querySelectorAll('.det-linha')].map((l) => {
    const texto = l.querySelector('.det-linha-texto')?.textContent ?? '';
    const valor = l.querySelector('.det-linha-valor');
    // Rows without a value element give just their text, such as "Ana López", with no " = " after
    // it.
    if (!valor) return texto;
    // The colour is taken from the class name that the row builds out of corValor, not from
    // computed style. Renaming those classes would drop the bracketed suffix and fail the money
    // cases.
    const cor = valor.classList.contains('det-valor-vermelho')
      ? ' [vermelho]'
      : valor.classList.contains('det-valor-verde')
        ? ' [verde]'
        : '';
    // For a total of 800 and an advance of 300, the last row reads "Saldo pendiente = Bs 500
    // [vermelho]".
    return `${texto} = ${valor.textContent}${cor}`;
  });
}

describe('DetalheEventoTela', () => {
  // Each row is a test name, the fields that override the builder's defaults, and the button
  // labels in order. The quote can be sent only when the main phone has text: a second phone
  // alone, or an empty main phone, does not offer it. An empty signature counts as unsigned, so
  // the contract is still "Generar" and editing stays available.
  it.each<[string, Partial<CamposEvento>, string[]]>([
    [
      'pending with a main phone',
      { status: 'pendente' },
      ['Confirmar evento', 'Enviar presupuesto por WhatsApp', 'Eliminar cotización'],
    ],
    [
      'pending with only a second phone',
      { status: 'pendente', telefoneCliente: null, telefoneCliente2: '+59170000000' },
      ['Confirmar evento', 'Eliminar cotización'],
    ],
    [
      'pending with an empty main phone',
      { status: 'pendente', telefoneCliente: '' },
      ['Confirmar evento', 'Eliminar cotización'],
    ],
    [
      'confirmed, unsigned',
      { status: 'confirmado' },
      ['Generar contrato PDF', 'Modo Operacional', 'Editar evento', 'Cancelar evento'],
    ],
    [
      'confirmed, signed',
      { status: 'confirmado', assinaturaCliente: 'iVBORw0KGgo=' },
      ['Ver contrato PDF', 'Modo Operacional', 'Cancelar evento'],
    ],
    [
      'confirmed, empty signature',
      { status: 'confirmado', assinaturaCliente: '' },
      ['Generar contrato PDF', 'Modo Operacional', 'Editar evento', 'Cancelar evento'],
    ],
    ['finished', { status: 'finalizado' }, ['Generar contrato PDF']],
    [
      'cancelled with a signature',
      { status: 'cancelado', assinaturaCliente: 'iVBORw0KGgo=' },
      ['Ver contrato PDF'],
    ],
  ])('%s shows its buttons', async (_nome, campos, botoes) => {
    await abrir(umEvento(campos));
    // The whole list is compared, so an extra button or a changed order fails as well as a missing
    // one.
    expect(rotulosBotoes()).toEqual(botoes);
    const lixeira = screen.queryByRole('button', { name: 'Eliminar evento' });
    // One comparison covers both directions: a pending booking must have the bar's delete button,
    // and with any other status the query must return null.
    expect(lixeira !== null).toBe(campos.status === 'pendente');
  });

  // The balance is the total minus the advance, and red means something is still owed. A
  // difference of 0.001 (100 less 99.999) is below one cent, so it shows as "-" in green; an
  // overpayment of 50.50 is negative and also green. Null and 0 differ: a null amount drops its
  // row, while a total of 0 keeps it and prints "-". Without a total there is no balance row.
  it.each<[string, Partial<CamposEvento>, string[]]>([
    [
      'total and advance',
      { valorTotal: 800, valorAdiantamento: 300 },
      ['Total = Bs 800', 'Adelanto = Bs 300', 'Saldo pendiente = Bs 500 [vermelho]'],
    ],
    [
      'no advance',
      { valorTotal: 800, valorAdiantamento: null },
      ['Total = Bs 800', 'Saldo pendiente = Bs 800 [vermelho]'],
    ],
    [
      'a total of 0',
      { valorTotal: 0, valorAdiantamento: null },
      ['Total = Bs -', 'Saldo pendiente = Bs - [verde]'],
    ],
    [
      'an advance above the total',
      { valorTotal: 100, valorAdiantamento: 150.5 },
      ['Total = Bs 100', 'Adelanto = Bs 150.50', 'Saldo pendiente = Bs -50.50 [verde]'],
    ],
    [
      'decimals, subtracted in cents',
      { valorTotal: 300.1, valorAdiantamento: 100.1 },
      ['Total = Bs 300.10', 'Adelanto = Bs 100.10', 'Saldo pendiente = Bs 200 [vermelho]'],
    ],
    [
      'a fraction of a cent left, which is not owed',
      { valorTotal: 100, valorAdiantamento: 99.999 },
      ['Total = Bs 100', 'Adelanto = Bs 100.00', 'Saldo pendiente = Bs - [verde]'],
    ],
    [
      'paid in full',
      { valorTotal: 100, valorAdiantamento: 100 },
      ['Total = Bs 100', 'Adelanto = Bs 100', 'Saldo pendiente = Bs - [verde]'],
    ],
    ['only an advance', { valorTotal: null, valorAdiantamento: 50 }, ['Adelanto = Bs 50']],
    ['no money at all', { valorTotal: null, valorAdiantamento: null }, []],
  ])('money: %s', async (_nome, campos, esperado) => {
    await abrir(umEvento(campos));
    // With both amounts null the page leaves the whole section out, and linhas turns that into the
    // empty list the last case expects.
    expect(linhas('FINANCIERO')).toEqual(esperado);
  });

  it('shows every section of a full finished booking', async () => {
    // The status must be "finalizado" here, since the show comment is displayed for no other
    // status. The client name, first phone, address, event type and date are not set, so the texts
    // expected for them below rest on umEvento's defaults.
    await abrir(
      umEvento({
        status: 'finalizado',
        telefoneCliente2: '+59170000000',
        servicos: [umServico('payaso', 1, 'Payaso', '🤡'), umServico('magia', 3, 'Magia', '🎩')],
        referenciaEndereco: 'Portón verde',
        observacoes: 'Llevar globos',
        descricaoShow: 'Todo salió bien',
        assinaturaCliente: 'iVBORw0KGgo=',
      }),
    );
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('🎈 Show Infantil');
    expect(linhas('CLIENTE')).toEqual(['Ana López', '+59171234567', '+59170000000']);
    // The two spaces between emoji and name come from the page's template and are part of the
    // comparison.
    expect(linhas('SERVICIOS')).toEqual(['🤡  Payaso = x1', '🎩  Magia = x3']);
    expect(linhas('DIRECCIÓN')).toEqual(['Av. Arce 123, La Paz', 'Portón verde']);
    expect(linhas('OBSERVACIONES')).toEqual(['Llevar globos']);
    expect(linhas('COMENTARIO DEL SHOW')).toEqual(['Todo salió bien']);
    // The cast only satisfies the compiler. The query is scoped to the signature section, so an
    // image elsewhere on the page could not satisfy it.
    const firma = within(seccao('FIRMA DEL CLIENTE') as HTMLElement).getByRole('img');
    expect(firma.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(screen.getByText('Dom 5 Ene · 09:05')).toBeTruthy();
  });

  it('hides the sections a bare booking has nothing for', async () => {
    // Two fields are filled on purpose although they must stay hidden: the address reference,
    // because it is nested under an address that is null, and the show comment, because the
    // booking is only confirmed. The type "mi_tipo" is not predefined, so the heading falls back
    // to the general title.
    await abrir(
      umEvento({
        tipoEvento: 'mi_tipo',
        status: 'confirmado',
        telefoneCliente: null,
        dataHora: null,
        servicos: [],
        endereco: null,
        referenciaEndereco: 'sin dirección no se muestra',
        descricaoShow: 'solo al finalizar',
      }),
    );
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Detalle del evento');
    expect(screen.getByText('Sin fecha definida')).toBeTruthy();
    expect(linhas('CLIENTE')).toEqual(['Ana López']);
    // Notes and signature are not set above, so their absence depends on the builder leaving them
    // empty by default.
    for (const titulo of [
      'SERVICIOS',
      'DIRECCIÓN',
      'OBSERVACIONES',
      'COMENTARIO DEL SHOW',
      'FIRMA DEL CLIENTE',
    ]) {
      expect(seccao(titulo)).toBeNull();
    }
  });

  it('shows "Evento no encontrado" for an unknown id', async () => {
    // abrir would derive the location from the seeded booking, so the page is mounted directly
    // here with an id that matches nothing in the store.
    await montarPagina(<DetalheEventoTela />, {
      eventos: [umEvento()],
      padrao: '/evento/:id',
      localizacao: '/evento/no-existe',
    });
    expect(await screen.findByText('Evento no encontrado')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
  });

  it('when the bookings cannot be read, says so and tries again on request', async () => {
    const { registro, eventos, user } = await montarPagina(<DetalheEventoTela />, {
      padrao: '/evento/:id',
      localizacao: '/evento/ev-9',
    });
    // Read from the registry of the mounted page, so the spy below acts on the repository the
    // page's controller uses.
    const repositorio = registro.ler(eventoRepositorioProvider);
    // The rejection stays in force until mockRestore, so it covers every status the load may ask
    // for, not just the first call.
    const falha = vi.spyOn(repositorio, 'listarPorStatus').mockRejectedValue(new Error('disco'));
    // The load has to settle normally and keep the failure in state. If it rejected, the test
    // would stop here before the alert could be checked.
    await act(() => eventos.carregar(USUARIO));
    expect((await screen.findByRole('alert')).textContent).toBe(ERRO_CARREGAR_EVENTOS);
    falha.mockRestore();
    // Saved after the spy is removed and before the retry. The id must equal the one in the route
    // and the owner must be the user being loaded, or the second read would not bring this booking
    // to the page.
    await repositorio.salvar(umEvento({ id: 'ev-9', usuarioId: USUARIO }));
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('heading', { level: 1, name: '🎈 Show Infantil' })).toBeTruthy();
  });

  it('sends the whole quote to the main phone by WhatsApp and changes nothing', async () => {
    const config = umaConfiguracao({ mensagemOrcamento: 'Gracias 🎈' });
    const evento = umEvento({ status: 'pendente', telefoneCliente: '+59171234567' });
    const { teste, eventos, user } = await abrir(evento, config);
    await user.click(screen.getByRole('button', { name: 'Enviar presupuesto por WhatsApp' }));
    expect(teste.links.abertos).toHaveLength(1);
    const link = new URL(teste.links.abertos[0] as string);
    // The link holds the number without its plus sign: "+59171234567" becomes "59171234567" after
    // the base address.
    expect(`${link.origin}${link.pathname}`).toBe(`${baseWhatsApp}59171234567`);
    // searchParams decodes the query, so the text is compared in its readable form, emoji and line
    // breaks included, whatever way the link was escaped.
    expect(link.searchParams.get('text')).toBe(mensagemOrcamento(evento, config));
    expect(eventos.estado.pendentes.map((e) => e.status)).toEqual(['pendente']);
  });

  it('tells the artist when WhatsApp cannot be opened', async () => {
    const { teste, user } = await abrir(umEvento({ status: 'pendente' }));
    // Set after mounting and before the click, so it is the attempt to open the link that fails.
    teste.links.bloqueado = true;
    await user.click(screen.getByRole('button', { name: 'Enviar presupuesto por WhatsApp' }));
    expect((await snackBar()).texto).toBe(MSG_SEM_WHATSAPP);
  });

  it('calls a client phone exactly as stored', async () => {
    const { teste, user } = await abrir(umEvento({ telefoneCliente2: '+59170000000' }));
    await user.click(screen.getByRole('button', { name: 'Llamar al +59170000000' }));
    // Here the plus sign is kept, unlike in the WhatsApp link.
    expect(teste.links.abertos).toEqual(['tel:+59170000000']);
  });

  // "<id>" is a placeholder filled in once the booking exists; a route without it, such as
  // "/criar-evento", passes through replace unchanged. `as const` keeps the statuses as literal
  // types, which umEvento needs.
  it.each([
    ['Confirmar evento', { status: 'pendente' }, '/criar-evento'],
    ['Modo Operacional', { status: 'confirmado' }, '/evento/<id>/modo-operacional'],
    ['Editar evento', { status: 'confirmado' }, '/evento/<id>/editar'],
  ] as const)('"%s" opens its page with the booking handed over', async (rotulo, campos, destino) => {
    const evento = umEvento(campos);
    const { navegador, user } = await abrir(evento);
    await user.click(screen.getByRole('button', { name: rotulo }));
    // Comparing the full list proves there was exactly one navigation. The booking handed over is
    // matched by id alone, so its other fields are not pinned here.
    expect(navegador.chamadas).toEqual([
      {
        acao: 'push',
        localizacao: destino.replace('<id>', evento.id),
        extra: expect.objectContaining({ id: evento.id }),
      },
    ]);
  });

  describe('deleting a quote', () => {
    // The button at the foot of the page and the icon in the bar share one handler, so both must
    // lead to the same dialog and the same result.
    it.each(['Eliminar cotización', 'Eliminar evento'])(
      'through "%s" removes it and leaves the page',
      async (botao) => {
        const { eventos, navegador, user } = await abrir(
          umEvento({ status: 'pendente', nomeCliente: 'Ana' }),
        );
        await user.click(screen.getByRole('button', { name: botao }));
        const caixa = await dialogo('¿Eliminar evento?');
        expect(within(caixa).getByText('Se eliminará el evento de Ana.')).toBeTruthy();
        await user.click(within(caixa).getByRole('button', { name: 'Eliminar' }));
        // Deletion finishes after the click returns, hence the wait. The page leaves only once
        // that has succeeded, so the state can then be read directly.
        await waitFor(() => expect(navegador.chamadas).toEqual([{ acao: 'pop' }]));
        expect(eventos.estado.todos).toEqual([]);
      },
    );

    it('"Cancelar" keeps it', async () => {
      const { eventos, navegador, user } = await abrir(umEvento({ status: 'pendente' }));
      await user.click(screen.getByRole('button', { name: 'Eliminar cotización' }));
      await user.click(within(await dialogo('¿Eliminar evento?')).getByRole('button', { name: 'Cancelar' }));
      // The dialog must be gone before the negative checks, otherwise they could pass just because
      // nothing had happened yet.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(eventos.estado.todos).toHaveLength(1);
      expect(navegador.chamadas).toEqual([]);
    });

    it('a failure stays on the page with the red snack bar', async () => {
      const { eventos, navegador, user } = await abrir(umEvento({ status: 'pendente' }));
      // Only the next call fails. The error's own text, "disco lleno", must not reach the user:
      // the snack bar is expected to show the fixed message.
      vi.spyOn(eventos, 'excluir').mockRejectedValueOnce(new Error('disco lleno'));
      await user.click(screen.getByRole('button', { name: 'Eliminar cotización' }));
      await user.click(within(await dialogo('¿Eliminar evento?')).getByRole('button', { name: 'Eliminar' }));
      expect(await snackBar()).toEqual({ texto: ERRO_EXCLUIR_EVENTO, erro: true });
      expect(navegador.chamadas).toEqual([]);
      expect(rotulosBotoes()).toContain('Eliminar cotización');
    });
  });

  describe('cancelling a confirmed event', () => {
    it('sets it cancelled and leaves the page', async () => {
      const { eventos, navegador, user } = await abrir(
        umEvento({ status: 'confirmado', nomeCliente: 'Ana' }),
      );
      await user.click(screen.getByRole('button', { name: 'Cancelar evento' }));
      const caixa = await dialogo('¿Cancelar el evento?');
      expect(within(caixa).getByText('Se cancelará el evento de Ana.')).toBeTruthy();
      // The dialog's confirm button has the same label as the button on the page, so the search
      // has to be limited to the dialog.
      await user.click(within(caixa).getByRole('button', { name: 'Cancelar evento' }));
      await waitFor(() => expect(navegador.chamadas).toEqual([{ acao: 'pop' }]));
      expect(eventos.estado.cancelados).toHaveLength(1);
      // The navigator only records the pop, so the page is still mounted and re-renders with the
      // new status, which leaves the contract as its single action.
      expect(rotulosBotoes()).toEqual(['Generar contrato PDF']);
    });

    it('a failure stays on the page with the red snack bar', async () => {
      const { eventos, navegador, user } = await abrir(umEvento({ status: 'confirmado' }));
      vi.spyOn(eventos, 'cancelar').mockRejectedValueOnce(new Error('disco lleno'));
      await user.click(screen.getByRole('button', { name: 'Cancelar evento' }));
      await user.click(
        within(await dialogo('¿Cancelar el evento?')).getByRole('button', { name: 'Cancelar evento' }),
      );
      expect(await snackBar()).toEqual({ texto: ERRO_CANCELAR_EVENTO, erro: true });
      expect(navegador.chamadas).toEqual([]);
      // The booking is still in the confirmed list, so the failed call left no half-made change in
      // the state.
      expect(eventos.estado.confirmados).toHaveLength(1);
    });
  });

  describe('the contract', () => {
    it('shows the progress dialog while building, then opens the preview with the bytes and the file name', async () => {
      const evento = umEvento({ status: 'confirmado', nomeCliente: 'Ana María  Pérez' });
      const { gerador, navegador, user } = await abrir(evento, umaConfiguracao({ nomeArtistico: 'Pepe' }));
      // Assigned when the generator is called, which happens after the click. The test then holds
      // the promise open and can inspect the progress dialog for as long as it needs.
      let terminar!: (b: Uint8Array) => void;
      gerador.resposta = () => new Promise((ok) => (terminar = ok));
      await user.click(screen.getByRole('button', { name: 'Generar contrato PDF' }));
      const progresso = await dialogo('Generando contrato');
      expect(within(progresso).getByRole('progressbar')).toBeTruthy();
      // It cannot be dismissed while the document is being built.
      await user.keyboard('{Escape}');
      expect(screen.getByRole('dialog', { name: 'Generando contrato' })).toBeTruthy();
      // A single entry shows that the document was requested once, with the artist's configuration
      // and this booking.
      expect(gerador.chamadas.map((c) => [c.config.nomeArtistico, c.evento.id])).toEqual([
        ['Pepe', evento.id],
      ]);
      const bytes = new Uint8Array([1, 2, 3]);
      // Resolving inside an async act lets the continuation and its state updates run before the
      // checks go on.
      await act(async () => terminar(bytes));
      await waitFor(() =>
        expect(navegador.chamadas).toEqual([
          {
            acao: 'push',
            localizacao: `/evento/${evento.id}/contrato`,
            extra: { bytes, nomeArquivo: 'Contrato_Ana_María__Pérez.pdf' },
          },
        ]),
      );
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    it('a failure closes the dialog and shows the red snack bar with the reason', async () => {
      const { gerador, navegador, user } = await abrir(umEvento({ status: 'finalizado' }));
      // An async function that throws gives a rejected promise, the same form a failed build
      // takes. Unlike deleting and cancelling, this failure shows the error's own message after
      // the fixed prefix.
      gerador.resposta = async () => {
        throw new Error('sin memoria');
      };
      await user.click(screen.getByRole('button', { name: 'Generar contrato PDF' }));
      expect(await snackBar()).toEqual({ texto: 'Error al generar el contrato: sin memoria', erro: true });
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(navegador.chamadas).toEqual([]);
    });
  });
});
