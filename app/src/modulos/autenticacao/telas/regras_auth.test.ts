/*
 * Checks the rules behind the sign-up and recovery screens by calling them directly, with no
 * screen or server involved. Most groups are tables whose rows hold the input and the expected
 * result. Rows that break two rules at once fix which one is reported first. The last group writes
 * and reads the phone kept in the tab, including kept texts that cannot be used.
 */
import { describe, expect, it } from 'vitest';
import { Pais } from '../../../../../nucleo/dominio/configuracoes_app.ts';
import {
  ApiException,
  RespuestaIlegibleException,
  SinConexionException,
  TimeoutApiException,
} from '../../../dados/api/api_excepciones.ts';
import {
  erroSenhaNova,
  MSG_RECUPERACAO_FALHOU,
  moedaDoPais,
  normalizarCodigo,
  rascunhoTelefoneDeTexto,
  rascunhoTelefoneParaTexto,
  telefoneCompleto,
  textoFalhaRecuperacao,
} from './regras_auth.ts';

// The Peruvian number has blanks around it: they go before the dialling code is joined, giving
// +51987654321 with no gap.
describe('telefoneCompleto', () => {
  it.each([
    [Pais.bolivia, '71234567', '+59171234567'],
    [Pais.peru, ' 987654321 ', '+51987654321'],
    [Pais.mexico, '5512345678', '+525512345678'],
    [Pais.chile, '912345678', '+56912345678'],
    [Pais.argentina, '1123456789', '+541123456789'],
  ])('%s + "%s" → %s', (pais, numero, esperado) => {
    expect(telefoneCompleto(pais, numero)).toBe(esperado);
  });
});

// `moedaDoPais` falls back to the boliviano when no currency matches. Checking the country as well
// as the symbol shows that the entry found is really that country's own.
describe('moedaDoPais', () => {
  it.each([
    [Pais.bolivia, 'Bs'],
    [Pais.peru, 'S/'],
    [Pais.mexico, 'MX$'],
    [Pais.chile, 'CLP$'],
    [Pais.argentina, 'AR$'],
  ])('%s → %s', (pais, simbolo) => {
    expect(moedaDoPais(pais).simbolo).toBe(simbolo);
    expect(moedaDoPais(pais).pais).toBe(pais);
  });
});

// An empty password with a filled confirmation is reported as missing, not as different. Secreta
// and secreta differ, since case counts. `' clave '` passes because its outer blanks count towards
// the length: 7 characters, where the 5 letters alone would be too short.
describe('erroSenhaNova', () => {
  it.each([
    ['', '', 'La contraseña es obligatoria.'],
    ['', 'abcdef', 'La contraseña es obligatoria.'],
    ['12345', '12345', 'La contraseña debe tener al menos 6 caracteres.'],
    ['123456', '', 'Confirma tu contraseña.'],
    ['secreta', 'secreto', 'Las contraseñas no coinciden.'],
    ['Secreta', 'secreta', 'Las contraseñas no coinciden.'],
    ['123456', '123456', null],
    // Blanks alone are refused whatever their kind or count, before the length.
    ['      ', '      ', 'La contraseña no puede tener solo espacios.'],
    ['   ', '   ', 'La contraseña no puede tener solo espacios.'],
    ['\t \u00a0\u3000  ', '\t \u00a0\u3000  ', 'La contraseña no puede tener solo espacios.'],
    [' clave ', ' clave ', null],
  ])('"%s" / "%s" → %s', (senha, confirmacao, esperado) => {
    expect(erroSenhaNova(senha, confirmacao)).toBe(esperado);
  });
});

// Tabs and line breaks around the code go as well as spaces, as may happen with pasted text, and a
// code already in its final form comes back unchanged.
describe('normalizarCodigo', () => {
  it.each([
    ['  a3f7k9b2 ', 'A3F7K9B2'],
    ['A3F7K9B2', 'A3F7K9B2'],
    ['\ta3F7k9b2\n', 'A3F7K9B2'],
  ])('"%s" → %s', (codigo, esperado) => {
    expect(normalizarCodigo(codigo)).toBe(esperado);
  });
});

// A code from the server outranks both status and wording. With `codigo_novo`, which the app does
// not know, "Conta não encontrada" is not translated even though it is a known wording; the status
// then picks the general text, one for 400 and another for 503. `recurso_ausente` gives the server
// error text despite its 404, so that text comes from the code itself.
describe('textoFalhaRecuperacao', () => {
  it.each([
    [new ApiException(401, 'Código de recuperação inválido'), 'Código de recuperación incorrecto.'],
    [new ApiException(404, 'Conta não encontrada'), 'No se encontró una cuenta con este teléfono.'],
    [
      new ApiException(400, 'A senha deve ter no mínimo 6 caracteres'),
      'La contraseña debe tener al menos 6 caracteres.',
    ],
    [new ApiException(400, 'Mensaje desconocido'), MSG_RECUPERACAO_FALHOU],
    [
      new ApiException(429, 'Muitas tentativas. Aguarde alguns minutos e tente novamente.'),
      'Demasiados intentos. Espera unos minutos e intenta nuevamente.',
    ],
    [
      new ApiException(500, 'Erro interno do servidor'),
      'Error en el servidor. Intenta nuevamente en unos minutos.',
    ],
    // By its code when the server sends one.
    [
      new ApiException(400, 'Código de recuperação é obrigatório', 'codigo_obrigatorio'),
      'El código de recuperación es obligatorio.',
    ],
    [new ApiException(401, 'Algo deu errado', 'codigo_invalido'), 'Código de recuperación incorrecto.'],
    [
      new ApiException(429, 'Algo deu errado', 'muitas_tentativas'),
      'Demasiados intentos. Espera unos minutos e intenta nuevamente.',
    ],
    [
      new ApiException(404, 'Recurso não encontrado', 'recurso_ausente'),
      'Error en el servidor. Intenta nuevamente en unos minutos.',
    ],
    [new ApiException(400, 'Conta não encontrada', 'codigo_novo'), MSG_RECUPERACAO_FALHOU],
    [
      new ApiException(503, 'Conta não encontrada', 'codigo_novo'),
      'Error en el servidor. Intenta nuevamente en unos minutos.',
    ],
    // Unknown words from an older server: never shown as they are.
    [new ApiException(400, 'Corpo da requisição não é um JSON válido'), MSG_RECUPERACAO_FALHOU],
    [new SinConexionException(), 'Sin conexión a internet. Intenta más tarde.'],
    [new TimeoutApiException(), 'El servidor no respondió. Intenta más tarde.'],
    [new RespuestaIlegibleException(), 'La respuesta del servidor no se pudo leer. Intenta más tarde.'],
    [new TypeError('x is undefined'), 'Error inesperado. Intenta nuevamente.'],
  ])('%s → "%s"', (erro, esperado) => {
    expect(textoFalhaRecuperacao(erro)).toBe(esperado);
  });
});

describe('the phone kept in the tab', () => {
  it('reads back what was written', () => {
    // A number still being typed, such as 9123, must survive: keeping it involves no check of its
    // length.
    const texto = rascunhoTelefoneParaTexto({ pais: Pais.chile, numero: '9123' });
    expect(rascunhoTelefoneDeTexto(texto)).toEqual({ pais: Pais.chile, numero: '9123' });
  });

  // The rows stop at different points. Null returns before parsing, the cut text makes
  // `JSON.parse` throw, brasil matches no country, 9 is a number and not text, and `"peru"` is
  // valid JSON but parses to a string. A kept phone is used whole or not at all.
  it.each([
    ['none kept', null],
    ['not JSON', '{"pais"'],
    ['an unknown country', '{"pais":"brasil","numero":"1"}'],
    ['a number that is not text', '{"pais":"peru","numero":9}'],
    ['not an object', '"peru"'],
  ])('%s: nothing', (_, texto) => {
    expect(rascunhoTelefoneDeTexto(texto)).toBeNull();
  });
});
