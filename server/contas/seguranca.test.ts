/*
 * Exercises the stored form of passwords, session tokens and recovery codes through the exported
 * functions. Passwords make a round trip: gerarHashSegredo writes salt and cost into the text, and
 * verificarSegredo reads them back to derive again and compare. Tokens and codes are random, so
 * they are checked by shape, length and spread.
 */
import { describe, expect, it } from 'vitest';
import {
  gerarCodigoRecuperacao,
  gerarHashSegredo,
  gerarToken,
  hashToken,
  normalizarCodigo,
  verificarSegredo,
} from './seguranca.ts';

describe('hashing secrets', () => {
  it('verifies the right password and refuses any other; the stored text does not contain the password', async () => {
    const guardado = await gerarHashSegredo('payaso123', 2 ** 10);
    expect(guardado).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9_-]+\$[A-Za-z0-9_-]+$/);
    expect(guardado).not.toContain('payaso123');
    expect(await verificarSegredo('payaso123', guardado)).toBe(true);
    // The variant with a trailing space must fail too, because the secret is Unicode-normalized
    // but never trimmed.
    for (const outra of ['payaso124', 'Payaso123', 'payaso123 ', '']) {
      expect(await verificarSegredo(outra, guardado)).toBe(false);
    }
  });

  it('each hash has its own salt: the same password gives different texts', async () => {
    const [a, b] = await Promise.all([
      gerarHashSegredo('igual', 2 ** 10),
      gerarHashSegredo('igual', 2 ** 10),
    ]);
    expect(a).not.toBe(b);
  });

  it('a hash made with another cost stays valid', async () => {
    // No cost is passed when verifying; N = 16384 is read back from the stored text.
    const antigo = await gerarHashSegredo('senha1', 2 ** 14);
    expect(await verificarSegredo('senha1', antigo)).toBe(true);
  });

  it('the same password in different Unicode forms (NFC/NFD) is the same password', async () => {
    const guardado = await gerarHashSegredo('canción', 2 ** 10);
    expect(await verificarSegredo('cancio\u0301n', guardado)).toBe(true);
  });

  // Each case is refused before scrypt runs: wrong prefix or part count, a cost that parses to
  // NaN, and 2^30, which is over the 2^20 bound.
  it.each(['', 'bcrypt$x', 'scrypt$abc$8$1$AA$AA', 'scrypt$1073741824$8$1$AA$AA', 'scrypt$1024$8$1$AA'])(
    'an odd stored text (%s) never verifies',
    async (guardado) => {
      expect(await verificarSegredo('x', guardado)).toBe(false);
    },
  );
});

describe('tokens and codes', () => {
  it('tokens have 32 random bytes and the stored hash is the hex SHA-256', () => {
    const token = gerarToken();
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    expect(gerarToken()).not.toBe(token);
    expect(hashToken(token)).toMatch(/^[0-9a-f]{64}$/);
    expect(hashToken(token)).toBe(hashToken(token));
  });

  it('recovery codes: 8 characters of A-Z and 0-9, using the whole alphabet', () => {
    const vistos = new Set<string>();
    // 500 codes make 4000 draws over 36 symbols, so missing one by chance is practically
    // impossible.
    for (let i = 0; i < 500; i++) {
      const codigo = gerarCodigoRecuperacao();
      expect(codigo).toMatch(/^[A-Z0-9]{8}$/);
      for (const ch of codigo) vistos.add(ch);
    }
    expect(vistos.size).toBe(36);
  });

  it('normalizarCodigo trims spaces around and upper-cases', () => {
    expect(normalizarCodigo('  a3f7k9b2 ')).toBe('A3F7K9B2');
  });
});
