import { describe, expect, it } from 'vitest';
import {
  gerarCodigoRecuperacao,
  gerarHashSegredo,
  gerarToken,
  hashToken,
  normalizarCodigo,
  verificarSegredo,
} from './seguranca.ts';

describe('hash de segredos', () => {
  it('verifica a senha certa e recusa qualquer outra; o texto guardado não contém a senha', async () => {
    const guardado = await gerarHashSegredo('payaso123', 2 ** 10);
    expect(guardado).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9_-]+\$[A-Za-z0-9_-]+$/);
    expect(guardado).not.toContain('payaso123');
    expect(await verificarSegredo('payaso123', guardado)).toBe(true);
    for (const outra of ['payaso124', 'Payaso123', 'payaso123 ', '']) {
      expect(await verificarSegredo(outra, guardado)).toBe(false);
    }
  });

  it('cada hash tem seu sal: a mesma senha dá textos diferentes', async () => {
    const [a, b] = await Promise.all([
      gerarHashSegredo('igual', 2 ** 10),
      gerarHashSegredo('igual', 2 ** 10),
    ]);
    expect(a).not.toBe(b);
  });

  it('um hash feito com outro custo continua valendo', async () => {
    const antigo = await gerarHashSegredo('senha1', 2 ** 14);
    expect(await verificarSegredo('senha1', antigo)).toBe(true);
  });

  it('a mesma senha em formas Unicode diferentes (NFC/NFD) é a mesma senha', async () => {
    const guardado = await gerarHashSegredo('canción', 2 ** 10);
    expect(await verificarSegredo('cancio\u0301n', guardado)).toBe(true);
  });

  it.each(['', 'bcrypt$x', 'scrypt$abc$8$1$AA$AA', 'scrypt$1073741824$8$1$AA$AA', 'scrypt$1024$8$1$AA'])(
    'um texto guardado estranho (%s) nunca verifica',
    async (guardado) => {
      expect(await verificarSegredo('x', guardado)).toBe(false);
    },
  );
});

describe('tokens e códigos', () => {
  it('tokens têm 32 bytes aleatórios e o hash guardado é o SHA-256 hex', () => {
    const token = gerarToken();
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    expect(gerarToken()).not.toBe(token);
    expect(hashToken(token)).toMatch(/^[0-9a-f]{64}$/);
    expect(hashToken(token)).toBe(hashToken(token));
  });

  it('códigos de recuperação: 8 caracteres de A-Z e 0-9, usando todo o alfabeto', () => {
    const vistos = new Set<string>();
    for (let i = 0; i < 500; i++) {
      const codigo = gerarCodigoRecuperacao();
      expect(codigo).toMatch(/^[A-Z0-9]{8}$/);
      for (const ch of codigo) vistos.add(ch);
    }
    expect(vistos.size).toBe(36);
  });

  it('normalizarCodigo tira espaços em volta e passa a maiúsculas', () => {
    expect(normalizarCodigo('  a3f7k9b2 ')).toBe('A3F7K9B2');
  });
});
