/*
 * Pins the exact WhatsApp texts built from a booking and the artist's settings, the link that
 * carries them, and the dashboard's choice and wording of quotes still waiting for an answer. One
 * sample booking, varied per case, feeds the messages and the waiting list, so a change to it
 * shows up in the expected texts.
 */
import { describe, expect, it } from 'vitest';
import { PENDENTE_DA_ANA, umaConfiguracao, umEvento } from '../../../../nucleo/dominio/construtores_teste.ts';
import type { CamposEvento } from '../../../../nucleo/dominio/evento_app.ts';
import { linkWhatsApp } from '../../compartilhado/utils/formatadores.ts';
import { mensagemSaludo, mensagemSeguimento, preencherMensagem } from './mensagens_clientes.ts';
import { cotizacoesEsperando, textoCotizacoesEsperando } from './regras_seguimento.ts';

/**
 * Local time, as the texts show it: 15 March 2025 is a Saturday, hence "Sáb 15 Mar · 16:00".
 */
const SABADO = new Date(2025, 2, 15, 16, 0);

function cotizacao(c: Partial<CamposEvento> = {}) {
  // A case's own fields are spread last, so an explicit null for dataHora replaces the Saturday.
  return umEvento({ ...PENDENTE_DA_ANA, dataHora: SABADO, ...c });
}

describe('the follow-up message', () => {
  // The name for {evento} comes from the predefined type first ('otro' gives "Otro", and the title
  // 'x' is ignored), then from the title: 'Cumple de Martina - Ana' yields "Cumple de Martina".
  // Null and blank settings both fall back to the built-in text.
  it.each<[string, Partial<CamposEvento>, string | null, string]>([
    [
      'the built-in text',
      {},
      null,
      '¡Hola, Ana! 😊 Te escribo por la cotización de Show Infantil (Sáb 15 Mar · 16:00). ' +
        '¿Pudiste revisarla? Con gusto resuelvo cualquier duda y te reservo la fecha. 🎪',
    ],
    [
      'no date, the artist’s own type',
      { dataHora: null, tipoEvento: '1736082300000000', titulo: 'Cumple de Martina - Ana' },
      null,
      '¡Hola, Ana! 😊 Te escribo por la cotización de Cumple de Martina (fecha por definir). ' +
        '¿Pudiste revisarla? Con gusto resuelvo cualquier duda y te reservo la fecha. 🎪',
    ],
    [
      'the artist’s own, every placeholder twice',
      {},
      '{cliente}/{cliente}: {evento}, {fecha} {fecha}',
      'Ana/Ana: Show Infantil, Sáb 15 Mar · 16:00 Sáb 15 Mar · 16:00',
    ],
    ['other braces stay', {}, 'Hola {Cliente} {nombre} {}', 'Hola {Cliente} {nombre} {}'],
    ['line breaks and emoji stay', {}, '¡Hola {cliente}!\n\n¿Seguimos? 🎈', '¡Hola Ana!\n\n¿Seguimos? 🎈'],
    [
      'a blank setting is the built-in text',
      { dataHora: null, tipoEvento: 'otro', titulo: 'x' },
      '  \n',
      '¡Hola, Ana! 😊 Te escribo por la cotización de Otro (fecha por definir). ¿Pudiste revisarla? Con gusto resuelvo cualquier duda y te reservo la fecha. 🎪',
    ],
    [
      'a name that looks like a placeholder is not filled again',
      { nomeCliente: '{evento}' },
      'Hola {cliente}',
      'Hola {evento}',
    ],
  ])('%s', (_caso, campos, modelo, esperado) => {
    const texto = mensagemSeguimento(cotizacao(campos), umaConfiguracao({ mensagemSeguimento: modelo }));
    expect(texto).toBe(esperado);
  });

  // The link drops the plus sign of the phone number and percent-encodes the text as UTF-8: "¿"
  // becomes two bytes, %C2%BF, and the emoji four.
  it('goes in the WhatsApp link byte for byte', () => {
    const e = cotizacao({ telefoneCliente: '+59171234567' });
    expect(
      linkWhatsApp(
        e.telefoneCliente,
        mensagemSeguimento(e, umaConfiguracao({ mensagemSeguimento: '¿Seguimos, {cliente}? 🎪' })),
      ),
    ).toBe('https://wa.me/59171234567?text=%C2%BFSeguimos%2C%20Ana%3F%20%F0%9F%8E%AA');
  });
});

describe('the greeting', () => {
  it.each<[string, string | null, string]>([
    [
      'the built-in text',
      null,
      '¡Hola, Ana! 🎉 Se acerca el cumpleaños de tu peque y me encantaría volver a ser parte de la fiesta. ' +
        '¿Te envío los paquetes de este año? 🎈',
    ],
    [
      'the artist’s own',
      '¡Hola, {cliente}! Se acerca el cumpleaños de Martina 🎂 ({fecha})',
      '¡Hola, Ana! Se acerca el cumpleaños de Martina 🎂 (Sáb 15 Mar · 16:00)',
    ],
  ])('%s', (_caso, modelo, esperado) => {
    expect(mensagemSaludo(cotizacao(), umaConfiguracao({ mensagemSaludo: modelo }))).toBe(esperado);
  });

  // The pattern names just three placeholders, so {otro} is left in place.
  it('fills only the three placeholders', () => {
    expect(preencherMensagem('{cliente}{evento}{fecha}{otro}', cotizacao({ dataHora: null }))).toBe(
      'AnaShow Infantilfecha por definir{otro}',
    );
  });
});

describe('the dashboard line', () => {
  // Fixed instants in UTC; in La Paz, four hours behind, they fall at 10:30 on 12 March and 11:00
  // on 14 March.
  const ENVIADO = new Date('2025-03-12T14:30:00Z');
  const AGORA = new Date('2025-03-14T15:00:00Z');
  const fila = [
    cotizacao({ id: 'velha', orcamentoEnviadoEm: new Date('2025-03-01T10:00:00Z') }),
    cotizacao({ id: 'hoje', orcamentoEnviadoEm: ENVIADO }),
    cotizacao({ id: 'recente', orcamentoEnviadoEm: new Date('2025-03-14T10:00:00Z') }),
    cotizacao({ id: 'sem-envio' }),
    cotizacao({ id: 'seguida', orcamentoEnviadoEm: ENVIADO, seguimentoEnviadoEm: ENVIADO }),
  ];

  // At 2 days 'hoje' just counts (two days and half an hour), and so does 'seguida', although a
  // follow-up was already sent; at 3 only 'velha', sent 13 days before, is left. Zero days gives
  // an empty list, and the quote without a sending date is in none.
  it.each([
    [2, ['velha', 'hoje', 'seguida']],
    [3, ['velha']],
    [7, ['velha']],
    [0, []],
  ] as const)('with %i days it counts %j', (dias, esperado) => {
    expect(cotizacoesEsperando(fila, dias, AGORA, 'America/La_Paz').map((e) => e.id)).toEqual(esperado);
  });

  // Noun and verb both change with the number.
  it.each([
    [1, '1 cotización espera respuesta'],
    [2, '2 cotizaciones esperan respuesta'],
    [12, '12 cotizaciones esperan respuesta'],
  ])('%i → %j', (n, texto) => {
    expect(textoCotizacoesEsperando(n)).toBe(texto);
  });
});
