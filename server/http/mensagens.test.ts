import { describe, expect, it } from 'vitest';
// The app's own translation of server messages: the other side of this contract.
import { traduzirMensagem } from '../../app/src/modulos/autenticacao/autenticacao_controlador.ts';
import { Mensagens } from './mensagens.ts';

const CREDENCIAIS = 'Teléfono o contraseña incorrecta. Verifica tus datos e intenta nuevamente.';
const EXISTE = 'Ya existe una cuenta con este teléfono.';

describe("error messages and the app's translation table", () => {
  it.each([
    ['telefoneObrigatorio', 'El teléfono es obligatorio.'],
    ['senhaObrigatoria', 'La contraseña es obligatoria.'],
    ['confirmacaoObrigatoria', 'La contraseña es obligatoria.'],
    ['senhaCurta', 'La contraseña debe tener al menos 6 caracteres.'],
    ['senhaSoEspacos', 'La contraseña no puede tener solo espacios.'],
    ['telefoneJaCadastrado', EXISTE],
    ['credenciaisInvalidas', CREDENCIAIS],
    ['contaNaoEncontrada', 'No se encontró una cuenta con este teléfono.'],
    ['codigoInvalido', 'Código de recuperación incorrecto.'],
    ['senhaComum', 'Esa contraseña es demasiado común. Elige otra más difícil de adivinar.'],
    ['senhaTelefone', 'La contraseña no puede ser tu número de teléfono. Elige otra.'],
    // No entry of the table fits these; the app falls back to its generic text per status.
    ['telefoneInvalido', null],
    ['senhasDiferentes', null],
    ['senhaLonga', null],
    ['dispositivoObrigatorio', null],
    ['codigoObrigatorio', null],
    ['muitasTentativas', null],
    ['corpoInvalido', null],
    ['backupAusente', null],
    ['erroInterno', null],
    ['servidorOcupado', null],
    ['envioEmAndamento', null],
    ['codificacaoNaoSuportada', null],
    ['corpoParado', null],
  ] as const)('%s reaches the app as %s', (chave, esperado) => {
    expect(traduzirMensagem(Mensagens[chave])).toBe(esperado);
  });
});
