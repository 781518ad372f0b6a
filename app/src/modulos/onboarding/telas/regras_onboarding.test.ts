/*
 * Runs the onboarding rules as plain function calls against tables of cases, with no screen or
 * storage involved. A builder supplies a complete set of choices and each row overrides only the
 * fields it is about, so a result can be traced to them. The draft cases work the same way on JSON
 * text: one field of a valid draft is changed and the whole draft must then be refused.
 */
import { describe, expect, it } from 'vitest';
import { ItemCatalogo, Pais } from '../../../../../nucleo/dominio/configuracoes_app.ts';
import { TipoEvento } from '../../../../../nucleo/dominio/evento_app.ts';
import {
  alternarEscolha,
  CORES_ONBOARDING,
  contagemServicos,
  contagemTipos,
  type EscolhasOnboarding,
  MSG_NOME_OBRIGATORIO,
  MSG_SERVICO_OBRIGATORIO,
  MSG_TIPO_OBRIGATORIO,
  type RascunhoOnboarding,
  type ResultadoAvancar,
  rascunhoOnboardingDeTexto,
  rascunhoOnboardingParaTexto,
  regraAvancar,
  rotuloBotaoAvancar,
  textoChipResumo,
  valorResumoNome,
  valorResumoWhatsapp,
} from './regras_onboarding.ts';

/**
 * These defaults satisfy the checks of each page, so a row with {} shows the accepting path. The
 * spread comes last so that an override wins, even an empty string or list.
 */
const umasEscolhas = (c: Partial<EscolhasOnboarding> = {}): EscolhasOnboarding => ({
  nome: 'Payaso Tuerquitas',
  whatsapp: '',
  tipos: ['infantil'],
  servicos: ['payaso'],
  ...c,
});

describe('regraAvancar', () => {
  it.each<[string, number, Partial<EscolhasOnboarding>, ResultadoAvancar]>([
    ['name given', 0, {}, { acao: 'pagina', pagina: 1 }],
    ['empty name', 0, { nome: '' }, { acao: 'mensagem', texto: MSG_NOME_OBRIGATORIO }],
    ['name of only spaces', 0, { nome: '   \t' }, { acao: 'mensagem', texto: MSG_NOME_OBRIGATORIO }],
    ['name checked only on page 0', 1, { nome: '' }, { acao: 'pagina', pagina: 2 }],
    ['a valid WhatsApp', 0, { whatsapp: '71234567' }, { acao: 'pagina', pagina: 1 }],
    ['a WhatsApp of four digits', 0, { whatsapp: '8123' }, { acao: 'campo' }],
    ['a WhatsApp with a wrong first digit', 0, { whatsapp: '81234567' }, { acao: 'campo' }],
    ['a WhatsApp of another country, whole', 0, { whatsapp: '+51987654321' }, { acao: 'pagina', pagina: 1 }],
    [
      'the name message first',
      0,
      { nome: ' ', whatsapp: '8123' },
      { acao: 'mensagem', texto: MSG_NOME_OBRIGATORIO },
    ],
    ['WhatsApp checked only on page 0', 4, { whatsapp: '8123' }, { acao: 'concluir' }],
    ['nothing is checked on the colour page', 1, { tipos: [], servicos: [] }, { acao: 'pagina', pagina: 2 }],
    ['a type chosen', 2, {}, { acao: 'pagina', pagina: 3 }],
    ['no type', 2, { tipos: [] }, { acao: 'mensagem', texto: MSG_TIPO_OBRIGATORIO }],
    ['types checked only on page 2', 3, { tipos: [] }, { acao: 'pagina', pagina: 4 }],
    ['a service chosen', 3, {}, { acao: 'pagina', pagina: 4 }],
    ['no service', 3, { servicos: [] }, { acao: 'mensagem', texto: MSG_SERVICO_OBRIGATORIO }],
    ['summary finishes', 4, {}, { acao: 'concluir' }],
    ['summary does not re-check', 4, { nome: '', tipos: [], servicos: [] }, { acao: 'concluir' }],
  ])('%s (page %i)', (_, pagina, escolhas, esperado) => {
    // With Bolivia as the country, 71234567 passes as a local number, while +51987654321 is judged
    // by the country code it carries.
    expect(regraAvancar(pagina, umasEscolhas(escolhas), Pais.bolivia)).toEqual(esperado);
  });
});

describe('small texts', () => {
  // Pages 3 and 4 sit on either side of ULTIMA_PAGINA, where the label changes.
  it.each([
    [0, 'Continuar'],
    [3, 'Continuar'],
    [4, 'Comenzar'],
  ])('button label on page %i is %s', (pagina, rotulo) => {
    expect(rotuloBotaoAvancar(pagina)).toBe(rotulo);
  });

  it.each([
    [1, '1 tipo(s) seleccionado(s)', '1 servicio(s) seleccionado(s)'],
    [6, '6 tipo(s) seleccionado(s)', '6 servicio(s) seleccionado(s)'],
  ])('counts for %i', (n, tipos, servicos) => {
    expect(contagemTipos(n)).toBe(tipos);
    expect(contagemServicos(n)).toBe(servicos);
  });

  // Only an exactly empty text gets a placeholder; the spaces around "Pepe" survive, because these
  // functions do not trim.
  it.each([
    ['', '—', 'No informado'],
    ['  Pepe ', '  Pepe ', '  Pepe '],
    ['71234567', '71234567', '71234567'],
  ])('summary values for %j', (texto, nome, whatsapp) => {
    expect(valorResumoNome(texto)).toBe(nome);
    expect(valorResumoWhatsapp(texto)).toBe(whatsapp);
  });
});

describe('textoChipResumo', () => {
  // textoChipResumo calls the lookup as a bare function, so porId has to work without its class as
  // receiver. The last row looks up a service id among the event types: the lookup finds nothing,
  // and the id comes back after a lone space.
  it.each([
    ['infantil', TipoEvento.porId, '🎈 Show Infantil'],
    ['quinceañera', TipoEvento.porId, '👑 15 Años'],
    ['otro', TipoEvento.porId, '🎭 Otro'],
    ['juegos', ItemCatalogo.porId, '🎲 Juegos Didácticos'],
    ['animacion', ItemCatalogo.porId, '🎉 Animación General'],
    ['1712345678901234', ItemCatalogo.porId, ' 1712345678901234'],
    ['payaso', TipoEvento.porId, ' payaso'],
  ])('%s', (id, porId, esperado) => {
    expect(textoChipResumo(id, porId)).toBe(esperado);
  });
});

describe('alternarEscolha', () => {
  // Removing keeps the order of the rest, but adding goes to the end. Toggling payaso twice in
  // magia, payaso, sonido therefore gives magia, sonido, payaso.
  it.each<[readonly string[], string, string[]]>([
    [[], 'magia', ['magia']],
    [['magia'], 'payaso', ['magia', 'payaso']],
    [['magia', 'payaso', 'sonido'], 'payaso', ['magia', 'sonido']],
    [['magia', 'sonido'], 'payaso', ['magia', 'sonido', 'payaso']],
  ])('%j toggling %s', (lista, id, esperado) => {
    expect(alternarEscolha(lista, id)).toEqual(esperado);
  });

  it('leaves the given list untouched', () => {
    // Freezing makes an in-place push or splice throw, so a mutating version could not pass.
    const lista = Object.freeze(['magia']);
    alternarEscolha(lista, 'magia');
    expect(lista).toEqual(['magia']);
  });
});

// A draft is accepted only if its colour is in this list, so dropping a colour also discards the
// drafts that hold it.
it('offers the eight colours in order, starting with the default one', () => {
  expect(CORES_ONBOARDING.map((c) => c.cor)).toEqual([
    0xff2fafe6, 0xffe91e8c, 0xff7c3aed, 0xfff97316, 0xff22c55e, 0xff3b82f6, 0xffef4444, 0xff06b6d4,
  ]);
});

describe('the draft kept in the tab', () => {
  const rascunho: RascunhoOnboarding = {
    usuarioId: 'u-1',
    pagina: 3,
    nome: 'Elenco Alegría',
    whatsapp: '71234567',
    cor: 0xff7c3aed,
    tipos: ['infantil', 'quinceanera'],
    servicos: ['magia'],
  };
  // JSON.stringify omits keys whose value is undefined, which is how the "services missing" row
  // gets a text without that key.
  const texto = (mudanca: Record<string, unknown>) => JSON.stringify({ ...rascunho, ...mudanca });

  it('reads back what was written', () => {
    expect(rascunhoOnboardingDeTexto(rascunhoOnboardingParaTexto(rascunho), 'u-1')).toEqual(rascunho);
  });

  // The row '[1]' parses and counts as an object in JavaScript; it is refused because an array has
  // no usuarioId equal to 'u-1'.
  it.each([
    ['none kept', null],
    ['not JSON', '{"pagina":'],
    ['not an object', '[1]'],
    ["another account's", texto({ usuarioId: 'u-2' })],
    ['a page beyond the last', texto({ pagina: 5 })],
    ['a fractional page', texto({ pagina: 1.5 })],
    ['a colour not offered', texto({ cor: 0xff000000 })],
    ['a name that is not text', texto({ nome: 7 })],
    ['types that are not texts', texto({ tipos: ['infantil', 3] })],
    ['services missing', texto({ servicos: undefined })],
  ])('%s: no draft', (_, bruto) => {
    expect(rascunhoOnboardingDeTexto(bruto, 'u-1')).toBeNull();
  });
});
