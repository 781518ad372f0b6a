import { describe, expect, it } from 'vitest';
import { Mensagens } from './mensagens.ts';

const CREDENCIAIS = 'Teléfono o contraseña incorrecta. Verifica tus datos e intenta nuevamente.';
const EXISTE = 'Ya existe una cuenta con este teléfono.';

/** The app's substring table for server messages, first match wins: the other side of this contract. */
const TABELA_DO_APP: readonly [readonly string[], string][] = [
  [['telefone ou senha'], CREDENCIAIS],
  [['senha', 'inv'], CREDENCIAIS],
  [['credenciais'], CREDENCIAIS],
  [['unauthorized'], CREDENCIAIS],
  [['invalid'], CREDENCIAIS],
  [['cadastrad'], EXISTE],
  [['já existe'], EXISTE],
  [['ja existe'], EXISTE],
  [['already'], EXISTE],
  [['duplicat'], EXISTE],
  [['conflict'], EXISTE],
  [['não encontrad'], 'No se encontró una cuenta con este teléfono.'],
  [['nao encontrad'], 'No se encontró una cuenta con este teléfono.'],
  [['telefone', 'obrigatório'], 'El teléfono es obligatorio.'],
  [['senha', 'obrigatóri'], 'La contraseña es obligatoria.'],
  [['mínimo'], 'La contraseña debe tener al menos 6 caracteres.'],
  [['minimo'], 'La contraseña debe tener al menos 6 caracteres.'],
  [['código', 'inválid'], 'Código de recuperación incorrecto.'],
];

function traducaoDoApp(mensagem: string): string | null {
  const baixa = mensagem.toLowerCase();
  return TABELA_DO_APP.find(([partes]) => partes.every((p) => baixa.includes(p)))?.[1] ?? null;
}

describe('mensagens de erro e a tabela de tradução do app', () => {
  it.each([
    ['telefoneObrigatorio', 'El teléfono es obligatorio.'],
    ['senhaObrigatoria', 'La contraseña es obligatoria.'],
    ['confirmacaoObrigatoria', 'La contraseña es obligatoria.'],
    ['senhaCurta', 'La contraseña debe tener al menos 6 caracteres.'],
    ['telefoneJaCadastrado', EXISTE],
    ['credenciaisInvalidas', CREDENCIAIS],
    ['contaNaoEncontrada', 'No se encontró una cuenta con este teléfono.'],
    ['codigoInvalido', 'Código de recuperación incorrecto.'],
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
  ] as const)('%s chega ao app como %s', (chave, esperado) => {
    expect(traducaoDoApp(Mensagens[chave])).toBe(esperado);
  });
});
