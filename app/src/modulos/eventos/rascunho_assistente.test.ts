/*
 * Checks that both drafts survive the trip to text and back, and that text failing a check reads
 * as null instead of throwing. The stored texts are made by the real writers, then altered where a
 * test needs a bad one.
 */
import { describe, expect, it } from 'vitest';
import {
  type RascunhoAssistente,
  rascunhoConfirmarDeTexto,
  rascunhoConfirmarParaTexto,
  rascunhoDeTexto,
  rascunhoParaTexto,
} from './rascunho_assistente.ts';
import { DADOS_VAZIOS } from './regras_assistente.ts';

const rascunho: RascunhoAssistente = {
  modo: 'confirmar',
  eventoId: '1733_42',
  passo: 5,
  dados: {
    ...DADOS_VAZIOS,
    modoCotizacao: false,
    status: 'confirmado',
    tipoEvento: 'quinceañera',
    cliente: 'Ana',
    dataHora: new Date(2025, 6, 1, 15, 30),
    servicoQtd: [
      ['magia', 1],
      ['payaso', 2],
    ],
    valor: '1500,50',
    assinatura: 'iVBORw0KGgo=',
  },
};

describe('wizard draft', () => {
  it('comes back exactly as written, date and service order included', () => {
    expect(rascunhoDeTexto(rascunhoParaTexto(rascunho))).toEqual(rascunho);
  });

  // Apart from the first two, each case takes valid text and spoils one thing, so no other check
  // can explain the null. The undefined `obs` disappears in `JSON.stringify`, which leaves the key
  // out altogether.
  it.each([
    ['nothing stored', null],
    ['not JSON', '{'],
    ['another version', JSON.stringify({ ...JSON.parse(rascunhoParaTexto(rascunho)), v: 2 })],
    ['a page out of range', JSON.stringify({ ...JSON.parse(rascunhoParaTexto(rascunho)), passo: 9 })],
    [
      'a quantity of 0',
      JSON.stringify({
        ...JSON.parse(rascunhoParaTexto(rascunho)),
        dados: { ...JSON.parse(rascunhoParaTexto(rascunho)).dados, servicoQtd: [['magia', 0]] },
      }),
    ],
    [
      'a missing input',
      JSON.stringify({
        ...JSON.parse(rascunhoParaTexto(rascunho)),
        dados: { ...JSON.parse(rascunhoParaTexto(rascunho)).dados, obs: undefined },
      }),
    ],
  ])('%s reads as no draft', (_, texto) => {
    expect(rascunhoDeTexto(texto)).toBeNull();
  });
});

describe('confirmation form draft', () => {
  const campos = {
    tipoEvento: 'infantil',
    cliente: 'Rosa',
    tel1: '71234567',
    tel2: '',
    dataHora: new Date(2025, 6, 1, 15, 30),
    endereco: 'Av. Arce',
    referencia: '',
    servicoQtd: [['magia', 2]] as const,
    valor: '500',
    adelanto: '',
    obs: 'nota',
  };

  // The same text is read for two bookings: `q1` gets its inputs back, `otro` gets nothing.
  // `{"v":1}` has the right version but names no booking.
  it('comes back for its booking only', () => {
    const texto = rascunhoConfirmarParaTexto('q1', campos);
    expect(rascunhoConfirmarDeTexto(texto, 'q1')).toEqual(campos);
    expect(rascunhoConfirmarDeTexto(texto, 'otro')).toBeNull();
    expect(rascunhoConfirmarDeTexto('{"v":1}', 'q1')).toBeNull();
    expect(rascunhoConfirmarDeTexto(null, 'q1')).toBeNull();
  });
});
