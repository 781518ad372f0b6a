/*
 * Fixes the exact wording of the WhatsApp receipt and payment details messages, along with the
 * number format, the file name and the tidying of stored details. The rules are pure functions, so
 * each test builds its booking and profile, calls one or two of them and compares the result.
 * Whole messages are compared as strings, so a changed space, emoji or line break fails the test.
 */
import { describe, expect, it } from 'vitest';
import { Moeda } from '../../../../nucleo/dominio/configuracoes_app.ts';
import { umaConfiguracao, umEvento, umItem } from '../../../../nucleo/dominio/construtores_teste.ts';
import type { PagamentoApp } from '../../../../nucleo/dominio/pagamento_app.ts';
import {
  mensagemDadosPagamento,
  mensagemRecibo,
  nomeArquivoRecibo,
  normalizarDadosPagamento,
  numeroRecibo,
  temDadosPagamento,
} from './regras_recibos.ts';

/**
 * The base payment, which a test copies and overrides where it needs other values. Its 300.1 must
 * print as 300.10, while whole amounts further down print without decimals.
 */
const pagamento: PagamentoApp = {
  id: 'pg-1',
  eventoId: 'ev-1',
  valor: 300.1,
  data: new Date(2025, 0, 5, 12, 0),
  metodo: 'efectivo',
  nota: null,
  criadoEm: new Date(2025, 0, 5, 12, 0),
};

describe('the WhatsApp receipt', () => {
  it.each([
    [Moeda.boliviano, 'Bs 300.10', 'Bs 199.90'],
    [Moeda.sol, 'S/ 300.10', 'S/ 199.90'],
    [Moeda.pesoMexicano, 'MX$ 300.10', 'MX$ 199.90'],
    [Moeda.pesoChileno, 'CLP$ 300.10', 'CLP$ 199.90'],
    [Moeda.pesoArgentino, 'AR$ 300.10', 'AR$ 199.90'],
  ])('in %s reads byte for byte', (moeda, monto, saldo) => {
    const config = umaConfiguracao({ nomeArtistico: 'Payaso Pepe 🤡', moeda });
    // The single-digit hour and minute show the padding to 09:05, and 5 January 2025 is a Sunday,
    // hence "Dom 5 Ene".
    const evento = umEvento({ nomeCliente: 'Ana 🎈 Ñandú', dataHora: new Date(2025, 0, 5, 9, 5) });
    expect(mensagemRecibo({ evento, pagamento, numero: 7, saldo: 199.9 }, config)).toBe(
      '🧾 *Recibo N° 0007 - Payaso Pepe 🤡*\n' +
        '\n' +
        'Hola *Ana 🎈 Ñandú*, recibimos tu pago. ¡Gracias!\n' +
        '\n' +
        '📌 *Evento:* 🎈 Show Infantil\n' +
        '📅 *Fecha:* Dom 5 Ene · 09:05\n' +
        '\n' +
        `💵 *Monto:* ${monto}\n` +
        '💳 *Método:* Efectivo\n' +
        '🗓️ *Fecha de pago:* 05/01/2025\n' +
        `📋 *Saldo pendiente:* ${saldo}\n` +
        '\n' +
        '_Enviado desde Brivela_ 🎪\n',
    );
  });

  // The balance is judged in whole cents: 0.004 and -0.004 both come to 0, and -50 is below it, so
  // all four cases count as paid and no balance line appears.
  it.each([
    ['nothing left', 0],
    ['a fraction of a cent over', -0.004],
    ['a fraction of a cent left', 0.004],
    ['overpaid', -50],
  ])('with %s says the booking is paid, with a note and without date or own type', (_, saldo) => {
    // The blank stage name falls back to "Brivela". The type "magia" is found only among the
    // artist's own types, so its name appears without an emoji in front.
    const config = umaConfiguracao({ nomeArtistico: '  ', tiposCustom: [umItem('magia', 'Show de magia')] });
    const evento = umEvento({ nomeCliente: 'Ana', tipoEvento: 'magia', dataHora: null });
    const texto = mensagemRecibo(
      {
        evento,
        pagamento: { ...pagamento, metodo: 'qr', valor: 500, nota: 'Saldo del show' },
        numero: 12345,
        saldo,
      },
      config,
    );
    expect(texto).toBe(
      '🧾 *Recibo N° 12345 - Brivela*\n\nHola *Ana*, recibimos tu pago. ¡Gracias!\n\n' +
        '📌 *Evento:* Show de magia\n\n💵 *Monto:* Bs 500\n💳 *Método:* QR\n🗓️ *Fecha de pago:* 05/01/2025\n' +
        '📝 *Nota:* Saldo del show\n✅ *Evento pagado en su totalidad*\n\n_Enviado desde Brivela_ 🎪\n',
    );
  });

  it('numbers and names the file as the contract does', () => {
    // Four digits are a minimum width, not a limit: 42 is padded to 0042 and 10000 stays whole.
    expect([numeroRecibo(1), numeroRecibo(42), numeroRecibo(10000)]).toEqual(['0001', '0042', '10000']);
    // Each space is replaced on its own, so the double space gives two underscores; accented
    // letters stay.
    expect(nomeArquivoRecibo(3, 'Ana  María Pérez')).toBe('Recibo_0003_Ana__María_Pérez.pdf');
  });
});

describe('the WhatsApp payment details', () => {
  // 800 less 300 matches the 500 used below, but the message prints the balance it is passed and
  // does not work it out from these amounts.
  const evento = umEvento({ nomeCliente: 'Ana 🎈', valorTotal: 800, valorAdiantamento: 300 });

  it.each([
    [Moeda.boliviano, 'Bs 500'],
    [Moeda.sol, 'S/ 500'],
    [Moeda.pesoMexicano, 'MX$ 500'],
    [Moeda.pesoChileno, 'CLP$ 500'],
    [Moeda.pesoArgentino, 'AR$ 500'],
  ])('in %s read byte for byte, the artist text as typed', (moeda, saldo) => {
    const config = umaConfiguracao({ nomeArtistico: 'Pepe 🤡', moeda });
    const dados = {
      texto: 'Banco Unión\nCuenta 1234567 🏦\nAlias: pepe.payaso',
      qrCaminho: 'opfs:/pagos/qr.jpg',
    };
    expect(mensagemDadosPagamento(evento, config, dados, 500)).toBe(
      '💳 *Datos de pago - Pepe 🤡*\n\nHola *Ana 🎈*, estos son mis datos para el pago:\n\n' +
        'Banco Unión\nCuenta 1234567 🏦\nAlias: pepe.payaso\n\n' +
        `📋 *Saldo pendiente:* ${saldo}\n\n_Enviado desde Brivela_ 🎪\n`,
    );
  });

  it('leaves out an empty text and a settled balance', () => {
    // A text of blanks trims to nothing and a balance of 0 is settled, so each block goes together
    // with its leading blank line. The QR path is never written into the message.
    expect(mensagemDadosPagamento(evento, umaConfiguracao(), { texto: '  ', qrCaminho: 'x' }, 0)).toBe(
      '💳 *Datos de pago - Payaso Pepe*\n\nHola *Ana 🎈*, estos son mis datos para el pago:\n\n' +
        '_Enviado desde Brivela_ 🎪\n',
    );
  });

  // Only trailing white space is cut, so "CVU 000123" loses its spaces and line break, while a
  // text of nothing but white space becomes null. A QR path alone is enough to have something to
  // send.
  it.each([
    [{ texto: null, qrCaminho: null }, false, { texto: null, qrCaminho: null }],
    [{ texto: ' \n ', qrCaminho: null }, false, { texto: null, qrCaminho: null }],
    [{ texto: 'CVU 000123  \n', qrCaminho: null }, true, { texto: 'CVU 000123', qrCaminho: null }],
    [{ texto: null, qrCaminho: 'opfs:/pagos/q.jpg' }, true, { texto: null, qrCaminho: 'opfs:/pagos/q.jpg' }],
  ])('%j has something to send: %s', (dados, tem, normal) => {
    expect(temDadosPagamento(dados)).toBe(tem);
    expect(normalizarDadosPagamento(dados)).toEqual(normal);
  });
});
