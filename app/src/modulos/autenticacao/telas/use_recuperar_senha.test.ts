import { describe, expect, it } from 'vitest';
import { erroRecuperacao, MSG_CODIGO_OBRIGATORIO } from './use_recuperar_senha.ts';

describe('erroRecuperacao', () => {
  it.each([
    // The code is looked at before the passwords, whatever they hold.
    [{ codigo: '', senha: '', confirmacao: '' }, MSG_CODIGO_OBRIGATORIO],
    [{ codigo: ' \t ', senha: '12', confirmacao: '' }, MSG_CODIGO_OBRIGATORIO],
    [{ codigo: 'A3F7K9B2', senha: '', confirmacao: '' }, 'La contraseña es obligatoria.'],
    [
      { codigo: 'A3F7K9B2', senha: '12345', confirmacao: '12345' },
      'La contraseña debe tener al menos 6 caracteres.',
    ],
    [{ codigo: 'A3F7K9B2', senha: '123456', confirmacao: '' }, 'Confirma tu contraseña.'],
    [{ codigo: 'A3F7K9B2', senha: 'nueva123', confirmacao: 'nueva124' }, 'Las contraseñas no coinciden.'],
    // Spaces around the code are not checked here: they are trimmed on the way out.
    [{ codigo: '  a3f7k9b2 ', senha: ' nueva 1', confirmacao: ' nueva 1' }, null],
  ])('%o → %s', (entradas, esperado) => {
    expect(erroRecuperacao(entradas)).toBe(esperado);
  });
});
