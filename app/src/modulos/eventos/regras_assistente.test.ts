/*
 * Checks the rules behind the booking wizard and the confirmation form: amounts, schedule clashes,
 * service lines, titles, page moves and the bookings finally saved. Most groups are tables that
 * send each row through one function and compare the exact result, down to the Spanish message and
 * the field it belongs to. Later groups chain functions as the screens do: a booking is turned
 * into inputs by `dadosIniciais` or `camposDoFormulario`, and back into a booking by
 * `eventoEditado` or `eventoConfirmadoPeloFormulario`. The configuration, ids and saving time are
 * passed in as arguments, so no case needs a database or a running screen.
 */
import { describe, expect, it } from 'vitest';
import { ConfiguracoesApp, ItemCustom, Moeda, Pais } from '../../../../nucleo/dominio/configuracoes_app.ts';
import { PENDENTE_DA_ANA, umEvento } from '../../../../nucleo/dominio/construtores_teste.ts';
import { type CamposEvento, ItemServicoEvento } from '../../../../nucleo/dominio/evento_app.ts';
import type { StatusEvento } from '../../../../nucleo/dominio/status_evento.ts';
import {
  alterarQuantidade,
  avancar,
  camposDoFormulario,
  DADOS_VAZIOS,
  type DadosAssistente,
  dadosIniciais,
  encontrarConflito,
  erroValoresFormulario,
  eventoConfirmadoPeloFormulario,
  eventoEditado,
  linhasFinanceiras,
  montarServicos,
  montarTitulo,
  nomeServico,
  nomeTipo,
  novoEvento,
  passoAnterior,
  progresso,
  type QuantidadesServico,
  textoValorDuasCasas,
  textoValorFormulario,
  validarFinanceiro,
} from './regras_assistente.ts';

/** Ana's confirmed children's show with nothing but its required fields. */
const SHOW_DA_ANA = {
  ...PENDENTE_DA_ANA,
  status: 'confirmado',
  criadoEm: new Date(2025, 0, 1, 9, 0),
} satisfies Partial<CamposEvento>;

/**
 * One service and one event type of the artist's own, with long digit ids that match no predefined
 * entry. Later groups look up the same ids in a configuration without them.
 */
const config = new ConfiguracoesApp({
  moeda: Moeda.boliviano,
  servicosCustom: [new ItemCustom({ id: '1700000000000000', nome: 'Zancos', emoji: '🦒' })],
  tiposCustom: [new ItemCustom({ id: '1700000000000001', nome: 'Bautizo', emoji: '🕊️' })],
});

/**
 * Starts from the empty wizard and lets the given fields win, so a row names only the inputs its
 * rule looks at.
 */
const dados = (d: Partial<DadosAssistente> = {}): DadosAssistente => ({ ...DADOS_VAZIOS, ...d });

describe('validarFinanceiro', () => {
  const bs = Moeda.boliviano;
  // The total is judged before the advance, and a blank text counts as missing rather than as
  // zero. An advance of 0 is allowed but a total of 0 is not, which is why '0' with '0' blames the
  // total. The comparison of the two comes last, once both are known to be valid numbers.
  it.each([
    ['', '100', 'Ingresa el valor total del evento.', 'total'],
    ['500', '  ', 'Ingresa el monto del adelanto.', 'adelanto'],
    // Text that is no amount is refused rather than read as 0 or stored as none.
    ['12.34.5', '0', 'El valor total no es un número válido.', 'total'],
    ['500', '1.50.0', 'El adelanto no es un número válido.', 'adelanto'],
    ['500', 'x', 'El adelanto no es un número válido.', 'adelanto'],
    ['0', '0', 'El valor total debe ser mayor a 0.', 'total'],
    ['0,00', '0', 'El valor total debe ser mayor a 0.', 'total'],
    ['500', '-5', 'El adelanto no puede ser negativo.', 'adelanto'],
    ['500', '600', 'El adelanto (Bs 600) no puede ser mayor al total (Bs 500).', 'adelanto'],
    // Rounded to whole numbers this read "(501) … (500)", which contradicts itself.
    ['499,5', '500,4', 'El adelanto (Bs 500.40) no puede ser mayor al total (Bs 499.50).', 'adelanto'],
    [
      '150.000',
      '150.000,01',
      'El adelanto (Bs 150000.01) no puede ser mayor al total (Bs 150000).',
      'adelanto',
    ],
  ])('total %j, advance %j → %s', (total, adelanto, mensagem, campo) => {
    expect(validarFinanceiro(total, adelanto, bs)).toEqual({ mensagem, campo });
  });

  it('writes the amounts with the currency of the profile', () => {
    // In '1.500' the dot is followed by three digits and reads as a thousands mark, so 2000 is
    // compared with 1500. The message writes both amounts back without separators.
    expect(validarFinanceiro('1.500', '2.000', Moeda.pesoChileno)?.mensagem).toBe(
      'El adelanto (CLP$ 2000) no puede ser mayor al total (CLP$ 1500).',
    );
  });

  // An advance equal to the total is accepted, so a booking may be paid in full. The last row
  // reaches that limit with two notations: '300,10' and '300.1' are both 300.1.
  it.each([
    ['500', '500'],
    ['500', '0'],
    ['1500,50', '200'],
    // Read with thousands: 1500.5 against 1500, not 1.5005 against 1.5.
    ['1.500,50', '1,500'],
    ['300,10', '300.1'],
  ])('total %j with advance %j passes', (total, adelanto) => {
    expect(validarFinanceiro(total, adelanto, bs)).toBeNull();
  });

  // Unlike the wizard, this form accepts empty amounts and objects only to text that is no number.
  // The result is a bare message without the field it belongs to.
  it.each([
    ['', '', null],
    ['500', '', null],
    ['1.500,50', '1,5', null],
    ['12.34.5', '', 'El valor total no es un número válido.'],
    ['500', 'abc', 'El adelanto no es un número válido.'],
  ])('the confirmation form: total %j, advance %j → %s', (valor, adelanto, esperado) => {
    expect(erroValoresFormulario(valor, adelanto)).toBe(esperado);
  });
});

describe('amount texts', () => {
  // The wizard always writes two decimals, while the form drops them for whole amounts: 500 gives
  // '500.00' and '500'. No amount gives an empty text in both, not a zero.
  it.each([
    [500, '500.00', '500'],
    [500.5, '500.50', '500.50'],
    [null, '', ''],
  ])('%s → wizard %j, form %j', (valor, assistente, formulario) => {
    expect(textoValorDuasCasas(valor)).toBe(assistente);
    expect(textoValorFormulario(valor)).toBe(formulario);
  });
});

describe('encontrarConflito', () => {
  const as15 = new Date(2025, 5, 10, 15, 0);
  const em = (h: number, m = 0) => new Date(2025, 5, 10, h, m);
  // The window is two hours to either side of 15:00 with both ends left out: 16:59 is 119 minutes
  // away and clashes, 17:00 is 120 and does not. A pending booking clashes just as a confirmed one
  // does.
  it.each<[string, Date, StatusEvento, boolean]>([
    ['1 h 59 min later', em(16, 59), 'confirmado', true],
    ['1 h 30 min later', em(16, 30), 'confirmado', true],
    ['exactly 2 h later', em(17, 0), 'confirmado', false],
    ['1 h 59 min earlier', em(13, 1), 'confirmado', true],
    ['exactly 2 h earlier', em(13, 0), 'confirmado', false],
    ['same time, pending', em(15, 0), 'pendente', true],
  ])('%s (%s, %s) → conflict %s', (_, quando, status, conflita) => {
    const outro = umEvento({ ...SHOW_DA_ANA, dataHora: quando, status });
    const estado =
      status === 'pendente'
        ? { confirmados: [], pendentes: [outro] }
        : { confirmados: [outro], pendentes: [] };
    // The clashing booking itself comes back, not a flag, so the caller has its details at hand.
    expect(encontrarConflito(estado, as15, null)).toBe(conflita ? outro : null);
  });

  it('skips the booking being edited and undated ones; confirmed ones are reported first', () => {
    const proprio = umEvento({ ...SHOW_DA_ANA, dataHora: as15 });
    const semData = umEvento({ ...SHOW_DA_ANA, dataHora: null });
    const pendente = umEvento({ ...SHOW_DA_ANA, dataHora: em(15, 30), status: 'pendente' });
    const confirmado = umEvento({ ...SHOW_DA_ANA, dataHora: em(16, 0) });
    // Without the id passed here, a booking being edited would clash with itself at distance zero.
    // An undated one has no time to compare and is skipped.
    expect(
      encontrarConflito({ confirmados: [proprio, semData], pendentes: [] }, as15, proprio.id),
    ).toBeNull();
    // The pending booking is nearer, 30 minutes against 60, yet the confirmed one is returned:
    // status decides before distance.
    expect(encontrarConflito({ confirmados: [confirmado], pendentes: [pendente] }, as15, null)).toBe(
      confirmado,
    );
  });
});

describe('service lines', () => {
  it('keep the order chosen; a service removed and added again goes last', () => {
    let qtd: QuantidadesServico = [];
    qtd = alterarQuantidade(qtd, 'payaso', 1);
    qtd = alterarQuantidade(qtd, 'magia', 2);
    // Raising an existing service replaces its count in place, so payaso stays first.
    qtd = alterarQuantidade(qtd, 'payaso', 3);
    expect(qtd).toEqual([
      ['payaso', 3],
      ['magia', 2],
    ]);
    // A count of 0 removes the pair, and with it the position; adding payaso again appends it
    // after magia.
    qtd = alterarQuantidade(qtd, 'payaso', 0);
    qtd = alterarQuantidade(qtd, 'payaso', 1);
    expect(qtd.map(([id]) => id)).toEqual(['magia', 'payaso']);
  });

  // Zero has to mean absent: the stored draft's check refuses any count that is not above zero, so
  // a leftover pair would cost the whole draft.
  it('a service raised and lowered back to 0 is not in the map', () => {
    const qtd = alterarQuantidade(alterarQuantidade([], 'magia', 1), 'magia', 0);
    expect(qtd).toEqual([]);
  });

  // The three rows are the three outcomes of a lookup: a predefined service, one of the artist's
  // own, and an unknown id, which stands in as its own name with '*' for the emoji.
  it.each([
    ['payaso', 'Payaso', '🤡'],
    ['1700000000000000', 'Zancos', '🦒'],
    ['desconocido', 'desconocido', '*'],
  ])('line of %s reads %s %s', (id, nome, emoji) => {
    expect(montarServicos([[id, 2]], config)).toEqual([
      new ItemServicoEvento({ id, nome, emoji, quantidade: 2 }),
    ]);
  });

  // In the summary an unknown id stands alone, without the '*' that its service line gets.
  it.each([
    ['payaso', '🤡 Payaso'],
    ['1700000000000000', '🦒 Zancos'],
    ['desconocido', 'desconocido'],
  ])('summary text of %s is %j', (id, texto) => {
    expect(nomeServico(id, config)).toBe(texto);
  });
});

describe('title and type text', () => {
  // The title takes the type's name without emoji and the client's name trimmed; the type text
  // puts the emoji and two spaces before the name. A type found nowhere reads as its id in both.
  it.each([
    ['infantil', 'Show Infantil - Ana Pérez', '🎈  Show Infantil'],
    ['1700000000000001', 'Bautizo - Ana Pérez', '🕊️  Bautizo'],
    ['cumpleanos', 'cumpleanos - Ana Pérez', 'cumpleanos'],
  ])('type %s → %j and %j', (tipo, titulo, texto) => {
    expect(montarTitulo(tipo, '  Ana Pérez ', config)).toBe(titulo);
    expect(nomeTipo(tipo, config)).toBe(texto);
  });

  it('no type chosen reads "—"', () => {
    expect(nomeTipo(null, config)).toBe('—');
  });
});

describe('names kept when the catalogue no longer has the entry', () => {
  // The artist removed her own "Zancos" service and "Bautizo" type in Gestión.
  const semProprios = new ConfiguracoesApp({ moeda: Moeda.boliviano });
  // Saved while both own entries still existed, so its lines and title are the only places where
  // the names 'Zancos' and 'Bautizo' survive.
  const guardada = umEvento({
    ...SHOW_DA_ANA,
    tipoEvento: '1700000000000001',
    nomeCliente: 'Ana López',
    titulo: 'Bautizo - Ana López',
    servicos: [
      new ItemServicoEvento({ id: '1700000000000000', nome: 'Zancos', emoji: '🦒', quantidade: 2 }),
      new ItemServicoEvento({ id: 'payaso', nome: 'Payaso', emoji: '🤡', quantidade: 1 }),
    ],
  });

  // The catalogue is asked first, then the booking's saved lines, and the bare id with '*' is the
  // last resort. The count is the one passed in, 3, not the 2 or 1 saved with the line.
  it.each([
    ['a removed own service keeps its saved line', '1700000000000000', guardada.servicos, 'Zancos', '🦒'],
    ['a predefined one still reads the catalogue', 'payaso', guardada.servicos, 'Payaso', '🤡'],
    [
      'nothing saved and nothing in the catalogue',
      '1700000000000009',
      guardada.servicos,
      '1700000000000009',
      '*',
    ],
    ['no booking to fall back on', '1700000000000000', [], '1700000000000000', '*'],
  ])('%s', (_caso, id, guardados, nome, emoji) => {
    expect(montarServicos([[id, 3]], semProprios, guardados)).toEqual([
      new ItemServicoEvento({ id, nome, emoji, quantidade: 3 }),
    ]);
  });

  // The type's name is not stored apart from the title, so it can only be recovered from a title
  // of the form 'name - client'. 'Bautizo - Ana López' yields 'Bautizo', which is then joined to
  // the new client's name. 'Fiesta' does not have that form, so the id is used.
  it.each([
    ['the same client', 'Ana López', guardada, 'Bautizo - Ana López'],
    ['a renamed client', '  Ana María ', guardada, 'Bautizo - Ana María'],
    [
      'a title of another form',
      'Ana',
      umEvento({ ...SHOW_DA_ANA, ...guardada, titulo: 'Fiesta' }),
      '1700000000000001 - Ana',
    ],
    ['no booking', 'Ana', null, '1700000000000001 - Ana'],
  ])('a removed own type keeps the title name: %s', (_caso, cliente, base, titulo) => {
    expect(montarTitulo('1700000000000001', cliente, semProprios, base)).toBe(titulo);
  });

  // The saved title describes the saved type only; borrowing its name for another id would label
  // the booking with the wrong kind of event.
  it('a type changed to another unknown id does not borrow the old name', () => {
    expect(montarTitulo('1700000000000002', 'Ana López', semProprios, guardada)).toBe(
      '1700000000000002 - Ana López',
    );
  });

  // Opening a booking and saving it untouched must not lose anything, even when the catalogue has
  // changed since. The lines are compared as plain maps, so id, name, emoji and count all have to
  // survive.
  it.each(['editar', 'confirmar'] as const)('an unchanged %s save keeps every name', (modo) => {
    const inicio = dadosIniciais(modo, guardada, Pais.bolivia);
    const salvo = eventoEditado(guardada, inicio, modo, semProprios, new Date(2025, 5, 1));
    expect(salvo.titulo).toBe('Bautizo - Ana López');
    expect(salvo.servicos.map((l) => l.toMap())).toEqual(guardada.servicos.map((l) => l.toMap()));
  });

  it('the confirmation form keeps them too', () => {
    const salvo = eventoConfirmadoPeloFormulario(
      guardada,
      camposDoFormulario(guardada, Pais.bolivia),
      semProprios,
      new Date(2025, 5, 1),
    );
    expect(salvo.titulo).toBe('Bautizo - Ana López');
    expect(salvo.servicos.map((l) => `${l.emoji} ${l.nome} x${l.quantidade}`)).toEqual([
      '🦒 Zancos x2',
      '🤡 Payaso x1',
    ]);
  });

  it('the summary shows the saved names', () => {
    expect(nomeTipo('1700000000000001', semProprios, guardada)).toBe('Bautizo');
    expect(nomeServico('1700000000000000', semProprios, guardada.servicos)).toBe('🦒 Zancos');
  });
});

describe('pages and progress', () => {
  // A quote visits pages 0, 1, 2 and 7, hence four segments with page 7 at position 3. Confirming
  // starts at page 2, so the position is the page minus 2: page 7 gives 5, the last of six. Until
  // the kind is chosen, the full eight segments are shown.
  it.each([
    ['novo', null, 0, 8, 0],
    ['novo', false, 5, 8, 5],
    ['novo', true, 2, 4, 2],
    ['novo', true, 7, 4, 3],
    ['editar', false, 1, 6, 0],
    ['editar', false, 7, 6, 6],
    ['confirmar', false, 2, 6, 0],
    ['confirmar', false, 7, 6, 5],
  ] as const)('%s, quote %s, page %i → %i segments, position %i', (modo, cot, passo, segmentos, posicao) => {
    expect(progresso(modo, cot, passo)).toEqual({ segmentos, posicao });
  });

  // Null marks the first page of a mode, 0 for new, 1 for edit and 2 for confirm, where there is
  // nothing to go back to. For a quote, page 7 goes back to 2, mirroring the jump forward.
  it.each([
    ['novo', null, 0, null],
    ['novo', true, 7, 2],
    ['novo', false, 7, 6],
    ['novo', false, 3, 2],
    ['editar', false, 1, null],
    ['editar', false, 2, 1],
    ['confirmar', false, 2, null],
    ['confirmar', false, 3, 2],
  ] as const)('%s, quote %s: back from page %i → %s', (modo, cot, passo, anterior) => {
    expect(passoAnterior(modo, cot, passo)).toBe(anterior);
  });

  // Replaces the main phone field's own check with one that passes, so that the rows below depend
  // on the wizard's inputs alone.
  const ok = () => true;
  // Each page checks just its own inputs, so the other fields may stay empty in every row. After
  // page 2 a quote jumps to the summary, skipping services, address, money and signature, and
  // therefore needs no date. The client's name may have up to 80 characters: 80 pass, 300 do not.
  // Money errors come back under a type of their own, wrapping the result of `validarFinanceiro`.
  it.each<[string, number, Partial<DadosAssistente>, unknown]>([
    ['no kind', 0, {}, { tipo: 'erro', mensagem: 'Selecciona el tipo de registro.', campo: 'modoCotizacao' }],
    ['a kind', 0, { modoCotizacao: true }, { tipo: 'ir', passo: 1 }],
    ['no type', 1, {}, { tipo: 'erro', mensagem: 'Selecciona el tipo de evento.', campo: 'tipoEvento' }],
    [
      'blank name',
      2,
      { cliente: '  ' },
      { tipo: 'erro', mensagem: 'El nombre del cliente es obligatorio.', campo: 'cliente' },
    ],
    [
      'a name of 300 letters',
      2,
      { cliente: 'x'.repeat(300), modoCotizacao: true },
      { tipo: 'erro', mensagem: 'El nombre del cliente puede tener hasta 80 caracteres.', campo: 'cliente' },
    ],
    ['a name of 80 letters', 2, { cliente: 'x'.repeat(80), modoCotizacao: true }, { tipo: 'ir', passo: 7 }],
    ['quote', 2, { cliente: 'Ana', modoCotizacao: true }, { tipo: 'ir', passo: 7 }],
    [
      'event without date',
      2,
      { cliente: 'Ana', modoCotizacao: false },
      { tipo: 'erro', mensagem: 'La fecha del evento es obligatoria.', campo: 'dataHora' },
    ],
    [
      'event with date',
      2,
      { cliente: 'Ana', modoCotizacao: false, dataHora: new Date() },
      { tipo: 'ir', passo: 3 },
    ],
    [
      'no service',
      3,
      {},
      { tipo: 'erro', mensagem: 'Selecciona al menos un servicio.', campo: 'servicoQtd' },
    ],
    [
      'blank address',
      4,
      { endereco: ' ' },
      { tipo: 'erro', mensagem: 'Selecciona la dirección del evento.', campo: 'endereco' },
    ],
    [
      'money',
      5,
      { valor: '500', adelanto: '600' },
      {
        tipo: 'financeiro',
        erro: { mensagem: 'El adelanto (Bs 600) no puede ser mayor al total (Bs 500).', campo: 'adelanto' },
      },
    ],
    ['signature is optional', 6, {}, { tipo: 'ir', passo: 7 }],
    ['summary', 7, {}, { tipo: 'salvar' }],
  ])('page check: %s', (_, passo, d, esperado) => {
    expect(avancar(passo, dados(d), ok, Moeda.boliviano)).toEqual(esperado);
  });

  it('a main phone that fails its own check stops page 2 without a message of the wizard', () => {
    // The name and the kind are valid here, so nothing but the phone check can stop the page.
    expect(avancar(2, dados({ cliente: 'Ana', modoCotizacao: true }), () => false, Moeda.boliviano)).toEqual({
      tipo: 'campo',
    });
  });
});

describe('records saved', () => {
  const agora = new Date(2025, 5, 1, 10, 0);
  // Untidy on purpose: spaces around the name and address, blank optional texts, a comma as
  // decimal mark and an advance that is no number.
  const cheio = dados({
    modoCotizacao: false,
    status: 'confirmado',
    tipoEvento: 'infantil',
    cliente: ' Ana Pérez ',
    tel1: '71234567',
    tel2: '',
    dataHora: new Date(2025, 6, 1, 15, 0),
    servicoQtd: [['payaso', 2]],
    endereco: ' Av. Arce 123 ',
    referencia: '',
    valor: '1500,50',
    adelanto: 'abc',
    obs: '   ',
    assinatura: 'iVBORw0KGgo=',
  });

  it('a new booking takes every input, with the dialling code and an empty checklist', () => {
    // Texts are trimmed, and those left empty are stored as null rather than ''. The advance 'abc'
    // is stored as null too: building the booking does not validate, so the page checks must have
    // run before it.
    const e = novoEvento(cheio, config, { id: 'n1', usuarioId: 'u9', agora });
    expect(e).toMatchObject({
      id: 'n1',
      usuarioId: 'u9',
      tipoEvento: 'infantil',
      nomeCliente: 'Ana Pérez',
      telefoneCliente: '+59171234567',
      telefoneCliente2: null,
      titulo: 'Show Infantil - Ana Pérez',
      endereco: 'Av. Arce 123',
      referenciaEndereco: null,
      valorTotal: 1500.5,
      valorAdiantamento: null,
      status: 'confirmado',
      observacoes: null,
      descricaoShow: null,
      assinaturaCliente: 'iVBORw0KGgo=',
      criadoEm: agora,
      atualizadoEm: null,
    });
    // Compared separately because `toMatchObject` accepts extra keys in nested objects; only
    // `toEqual` proves the checklist empty.
    expect(e.checklistServicos).toEqual({});
    expect(e.servicos.map((s) => s.toMap())).toEqual([
      { id: 'payaso', nome: 'Payaso', emoji: '🤡', quantidade: 2 },
    ]);
  });

  // When both marks appear, the last one is the decimal mark, so '1.500,50' and '1,500.50' are
  // both 1500.5. A single mark followed by three digits separates thousands, while '0,5' is a
  // decimal. A space between digits is ignored.
  it.each([
    ['150.000', '50.000', 150000, 50000],
    ['1.500,50', '500', 1500.5, 500],
    ['1,500.50', '1,500', 1500.5, 1500],
    ['1 500', '0,5', 1500, 0.5],
  ])('total %j and advance %j are stored as %s and %s', (valor, adelanto, total, adiantado) => {
    const e = novoEvento(dados({ ...cheio, valor, adelanto }), config, { id: 'n2', usuarioId: 'u9', agora });
    expect([e.valorTotal, e.valorAdiantamento]).toEqual([total, adiantado]);
  });

  // A whole amount is shown with two decimals, 500 as '500.00', and the final dot must then be
  // read as a decimal mark, not as thousands. Otherwise each edit would multiply the price by a
  // hundred.
  it('an amount shown in edit mode reads back as the same amount', () => {
    for (const valor of [150000, 1500.5, 0.1, 999.99, 1000, 1234567.8]) {
      const inicio = dadosIniciais('editar', umEvento({ ...SHOW_DA_ANA, valorTotal: valor }), Pais.bolivia);
      // The edit is applied to a different booking from the one that gave the inputs, so the
      // amount can only have come from the text.
      const salvo = eventoEditado(umEvento(SHOW_DA_ANA), inicio, 'editar', config, agora);
      expect(salvo.valorTotal).toBe(valor);
    }
  });

  // Nearly every optional field is filled, so one dropped on the way shows up. The phone has a
  // dialling code other than the +591 added to local numbers, which reveals any rewriting of it.
  const original = umEvento({
    ...SHOW_DA_ANA,
    status: 'pendente',
    telefoneCliente: '+5491123456789',
    dataHora: new Date(2025, 3, 1, 10, 0),
    endereco: 'Antigua',
    valorTotal: 500,
    observacoes: 'nota',
    descricaoShow: 'show',
    checklistServicos: { payaso: true },
    assinaturaCliente: 'vieja',
    servicos: [new ItemServicoEvento({ id: 'payaso', nome: 'Payaso', emoji: '🤡', quantidade: 1 })],
  });

  it('confirm mode starts from everything the quote holds and saves it confirmed, nothing lost', () => {
    // The inputs already say 'confirmado' although the stored booking is pending: the change of
    // status is made when the wizard opens, not first at saving.
    const inicio = dadosIniciais('confirmar', original, Pais.bolivia);
    expect(inicio).toMatchObject({
      modoCotizacao: false,
      status: 'confirmado',
      tel1: '+5491123456789',
      dataHora: original.dataHora,
      endereco: 'Antigua',
      valor: '500.00',
      obs: 'nota',
      assinatura: 'vieja',
    });
    const salvo = eventoEditado(original, inicio, 'confirmar', config, agora);
    expect(salvo).toMatchObject({
      id: original.id,
      status: 'confirmado',
      telefoneCliente: '+5491123456789',
      dataHora: original.dataHora,
      endereco: 'Antigua',
      valorTotal: 500,
      observacoes: 'nota',
      assinaturaCliente: 'vieja',
      descricaoShow: 'show',
      atualizadoEm: agora,
      criadoEm: original.criadoEm,
    });
    // Neither the checklist nor the show description is a wizard input, so both have to be carried
    // over from the original booking.
    expect(salvo.checklistServicos).toEqual({ payaso: true });
  });

  it('a confirmed quote clears what the artist cleared in the wizard', () => {
    // A blank text and a null signature are deliberate clearing. Falling back to the original's
    // values here would bring back what the artist had just removed.
    const inicio = { ...dadosIniciais('confirmar', original, Pais.bolivia), obs: ' ', assinatura: null };
    expect(eventoEditado(original, inicio, 'confirmar', config, agora)).toMatchObject({
      observacoes: null,
      assinaturaCliente: null,
    });
  });

  it('edit mode pre-fills everything and keeps the status; a phone of another country keeps its code', () => {
    const inicio = dadosIniciais('editar', original, Pais.bolivia);
    expect(inicio).toMatchObject({ status: 'pendente', valor: '500.00', obs: 'nota', assinatura: 'vieja' });
    // Saving in edit mode sets the update time but leaves the booking pending; only confirm mode
    // changes the status.
    const salvo = eventoEditado(original, inicio, 'editar', config, agora);
    expect(salvo).toMatchObject({
      status: 'pendente',
      dataHora: original.dataHora,
      endereco: 'Antigua',
      valorTotal: 500,
      observacoes: 'nota',
      assinaturaCliente: 'vieja',
      telefoneCliente: '+5491123456789',
      atualizadoEm: agora,
    });
  });

  it('the confirmation form saves confirmed and keeps the signature', () => {
    // The form's inputs include no signature, so it has to come from the original booking. A
    // missing date and a blank address are both accepted and saved as null, while the wizard
    // insists on a date and an address for an event.
    const campos = { ...camposDoFormulario(original, Pais.bolivia), dataHora: null, endereco: '  ' };
    expect(camposDoFormulario(original, Pais.bolivia).valor).toBe('500');
    const salvo = eventoConfirmadoPeloFormulario(original, campos, config, agora);
    expect(salvo).toMatchObject({
      status: 'confirmado',
      dataHora: null,
      endereco: null,
      assinaturaCliente: 'vieja',
    });
  });
});

describe('summary money lines', () => {
  // An empty total counts as 0 and the balance is not held at zero, so an advance of 100 alone
  // gives -100. In cents, 300,10 less 100,10 is 30010 - 10010 = 20000, which is exactly 200.
  it.each([
    ['500', '200', 500, 200, 300],
    ['', '100', 0, 100, -100],
    // The amounts read with thousands, and the balance in cents: no float leftovers.
    ['150.000', '50.000', 150000, 50000, 100000],
    ['300,10', '100,10', 300.1, 100.1, 200],
    ['1.500,50', '0,3', 1500.5, 0.3, 1500.2],
  ])('total %j, advance %j', (v, a, total, adelanto, saldo) => {
    expect(linhasFinanceiras(v, a)).toEqual({ total, adelanto, saldo });
  });
});
