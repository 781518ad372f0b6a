/*
 * Pins the exact text of the booking messages, the contract's file name and the starting
 * checklist. Bookings and settings come from builders with just the fields under test overridden,
 * so expectations such as the client "Ana López" or the single Payaso service rest on the
 * builders' defaults. The quote is checked at two levels: whole-string comparisons fix the order
 * of blocks and blank lines, then case tables split the text into lines and test one rule at a
 * time. The other suites call their function directly and compare its full result.
 */
import { describe, expect, it } from 'vitest';
import { Moeda } from '../../../../nucleo/dominio/configuracoes_app.ts';
import { umaConfiguracao, umEvento, umServico } from '../../../../nucleo/dominio/construtores_teste.ts';
import type { CamposEvento } from '../../../../nucleo/dominio/evento_app.ts';
import {
  checklistInicial,
  mensagemEnCamino,
  mensagemOrcamento,
  nomeArquivoContrato,
} from './regras_mensagens.ts';

describe('mensagemOrcamento', () => {
  it('writes the whole quote byte for byte', () => {
    // Quantities 1 and 3 cover both forms of a service line. The advance of 300.5 covers cents:
    // whole amounts print without decimals, while 800 - 300.5 prints as "Bs 499.50".
    const evento = umEvento({
      servicos: [umServico('payaso', 1, 'Payaso', '🤡'), umServico('magia', 3, 'Magia', '🎩')],
      valorTotal: 800,
      valorAdiantamento: 300.5,
    });
    // The artist's text goes into the quote as one entry, so its inner line break survives and a
    // single "\n" is added after it.
    const config = umaConfiguracao({ mensagemOrcamento: '¡Gracias!\nReserva con 50 %.' });
    expect(mensagemOrcamento(evento, config)).toBe(
      '🎪 *Presupuesto - Payaso Pepe*\n' +
        '\n' +
        'Hola *Ana López*, aquí tienes el detalle:\n' +
        '\n' +
        '📌 *Evento:* 🎈 Show Infantil\n' +
        '📅 *Fecha:* Dom 5 Ene · 09:05\n' +
        '📍 *Lugar:* Av. Arce 123, La Paz\n' +
        '\n' +
        '🎯 *Servicios incluidos:*\n' +
        '  \u2022 🤡 Payaso\n' +
        '  \u2022 🎩 Magia x3\n' +
        '\n' +
        '💰 *Total:* Bs 800\n' +
        '✅ *Adelanto:* Bs 300.50\n' +
        '📋 *Saldo:* Bs 499.50\n' +
        '\n' +
        '¡Gracias!\nReserva con 50 %.\n' +
        '\n' +
        '_Enviado desde Brivela_ 🎪\n',
    );
  });

  it('has only the fixed lines for a bare quote without name, date, place, services or money', () => {
    // Switches off each optional block; 'mi_tipo' is not a predefined type, so the lookup finds
    // nothing and the event line is skipped.
    const evento = umEvento({
      tipoEvento: 'mi_tipo',
      dataHora: null,
      endereco: null,
      servicos: [],
      valorTotal: null,
      valorAdiantamento: null,
    });
    // Two empty lines meet here: one closes the greeting and one opens the signature. The blocks
    // that would stand between them are absent.
    expect(mensagemOrcamento(evento, umaConfiguracao({ nomeArtistico: null }))).toBe(
      '🎪 *Presupuesto - Brivela*\n\nHola *Ana López*, aquí tienes el detalle:\n\n\n_Enviado desde Brivela_ 🎪\n',
    );
  });

  // Splits the quote into lines for the tables below. The quote ends in "\n", so the last element
  // is an empty string, which the expected endings have to include.
  const linhas = (campos: Partial<CamposEvento>, mensagem: string | null = null) =>
    mensagemOrcamento(umEvento(campos), umaConfiguracao({ mensagemOrcamento: mensagem })).split('\n');

  // Rows expecting a line give it with its value; rows expecting none give just the label, so the
  // line fails the case whatever value it carries.
  it.each([
    ['a user-defined type has no event line', { tipoEvento: 'mi_tipo' }, '📌 *Evento:*', false],
    [
      'the predefined "quinceañera" has its line',
      { tipoEvento: 'quinceañera' },
      '📌 *Evento:* 👑 15 Años',
      true,
    ],
    ['no date, no date line', { dataHora: null }, '📅 *Fecha:*', false],
    ['no address, no place line', { endereco: null }, '📍 *Lugar:*', false],
    ['an empty address, no place line', { endereco: '' }, '📍 *Lugar:*', false],
    ['no services, no services heading', { servicos: [] }, '🎯 *Servicios incluidos:*', false],
    [
      'total without advance has the total',
      { valorTotal: 500, valorAdiantamento: null },
      '💰 *Total:* Bs 500',
      true,
    ],
    [
      'total without advance has no advance',
      { valorTotal: 500, valorAdiantamento: null },
      '✅ *Adelanto:*',
      false,
    ],
    ['an advance of 0 gives no balance', { valorTotal: 500, valorAdiantamento: 0 }, '📋 *Saldo:*', false],
    ['a total of 0 gives no money block', { valorTotal: 0, valorAdiantamento: 100 }, '💰 *Total:*', false],
    [
      'an advance above the total gives a negative balance',
      { valorTotal: 100, valorAdiantamento: 150 },
      '📋 *Saldo:* Bs -50',
      true,
    ],
  ] as const)('%s', (_nome, campos, linha, presente) => {
    const todas = linhas(campos);
    const achou = todas.some((l) => l.startsWith(linha));
    expect(achou).toBe(presente);
  });

  // The suffix starts at 2. The check is on an array, so a whole line must match: "Payaso x1"
  // would fail the first row.
  it.each([
    [1, '  • 🤡 Payaso'],
    [2, '  • 🤡 Payaso x2'],
    [3, '  • 🤡 Payaso x3'],
  ])('a service of quantity %i reads "%s"', (quantidade, esperada) => {
    expect(linhas({ servicos: [umServico('payaso', quantidade, 'Payaso', '🤡')] })).toContain(esperada);
  });

  // An empty message counts as none, so it adds no blank line of its own. In the last row the
  // text's own blank line becomes a separate element after the split.
  it.each([
    ['absent', null, ['', '_Enviado desde Brivela_ 🎪', '']],
    ['empty', '', ['', '_Enviado desde Brivela_ 🎪', '']],
    ['one line', 'Hola', ['', 'Hola', '', '_Enviado desde Brivela_ 🎪', '']],
    ['several lines', 'A\n\nB', ['', 'A', '', 'B', '', '_Enviado desde Brivela_ 🎪', '']],
  ])('an %s artist message closes the quote as expected', (_nome, mensagem, fim) => {
    // Without a total there is no money block, which leaves the last service directly before the
    // ending being checked.
    const todas = linhas({ valorTotal: null }, mensagem);
    expect(todas.slice(-fim.length)).toEqual(fim);
    // The line before the tail is the last service, never a second empty line.
    expect(todas.at(-fim.length - 1)).toBe('  • 🤡 Payaso');
  });

  // In the last row the balance is under one cent and reads "Bs 0". The line is still written
  // because the builder tests the advance, not the balance.
  it.each([
    // In cents: the float difference is 200.00000000000003, which wrote "Bs 200.00".
    [300.1, 100.1, '📋 *Saldo:* Bs 200'],
    [850.55, 200.05, '📋 *Saldo:* Bs 650.50'],
    [100, 99.999, '📋 *Saldo:* Bs 0'],
  ])('a total of %s with %s paid gives the line "%s"', (valorTotal, valorAdiantamento, linha) => {
    expect(linhas({ valorTotal, valorAdiantamento })).toContain(linha);
  });

  it('formats money in the artist currency', () => {
    const texto = mensagemOrcamento(
      umEvento({ valorTotal: 15000, valorAdiantamento: 5000 }),
      umaConfiguracao({ moeda: Moeda.pesoChileno }),
    );
    // One string spanning three lines also proves that the money lines follow each other with
    // nothing in between.
    expect(texto).toContain('💰 *Total:* CLP$ 15000\n✅ *Adelanto:* CLP$ 5000\n📋 *Saldo:* CLP$ 10000\n');
  });
});

describe('mensagemEnCamino', () => {
  // A name of three spaces is truthy, so it reaches the fallback through the trim test; null stops
  // at the check before it.
  it.each([
    ['Payaso Pepe', 'Payaso Pepe'],
    [null, 'Brivela'],
    ['   ', 'Brivela'],
  ])('signs with the stage name %j as %s', (nomeArtistico, assinatura) => {
    // Unlike the quote, this message has no final line break, and the exact comparison would catch
    // one.
    expect(mensagemEnCamino(umEvento({ nomeCliente: 'Ana' }), umaConfiguracao({ nomeArtistico }))).toBe(
      '¡Hola *Ana*! 🎪\n\n' +
        `Soy *${assinatura}*, le informo que ya estamos listos y en camino para su fiesta. 🚗✨\n\n` +
        '¡Nos vemos pronto!',
    );
  });
});

describe('nomeArquivoContrato', () => {
  // Spaces are replaced one by one, neither merged nor trimmed: two in a row give "__", and outer
  // ones stay as "_". Accents and the slash pass through unchanged.
  it.each([
    ['Ana María Pérez', 'Contrato_Ana_María_Pérez.pdf'],
    ['Ana  López', 'Contrato_Ana__López.pdf'],
    ['Ñandú', 'Contrato_Ñandú.pdf'],
    [' Ana ', 'Contrato__Ana_.pdf'],
    ['Ana/López', 'Contrato_Ana/López.pdf'],
  ])('%j gives %s', (nome, arquivo) => {
    expect(nomeArquivoContrato(nome)).toBe(arquivo);
  });
});

describe('checklistInicial', () => {
  // In the last row the stored ticks are a plain object, so reading 'constructor' from it yields
  // an inherited function. Only the strict comparison with true turns that into false.
  it.each([
    ['no services', [], {}, []],
    [
      'ticks kept, missing ones false',
      ['a', 'b', 'c'],
      { a: true, c: false },
      [
        ['a', true],
        ['b', false],
        ['c', false],
      ],
    ],
    ['stale ids dropped', ['b'], { a: true, b: true }, [['b', true]]],
    [
      'service order, not stored order',
      ['b', 'a'],
      { a: true, b: false },
      [
        ['b', false],
        ['a', true],
      ],
    ],
    ['an id named like an object member', ['constructor'], {}, [['constructor', false]]],
  ] as const)('%s', (_nome, ids, marcados, esperado) => {
    const evento = umEvento({ servicos: ids.map((id) => umServico(id)), checklistServicos: marcados });
    // Comparing entries as an array checks the key order too, which an equality check on the
    // objects would ignore.
    expect(Object.entries(checklistInicial(evento))).toEqual(esperado);
  });
});
