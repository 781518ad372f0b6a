import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Pastas, pedir, processoDoServidor, umCadastro } from '../apoio_teste.ts';
import { armazenamentoDeTeste } from '../armazenamento/bancos_teste.ts';

const MIB = 1024 * 1024;

/** The process's peak resident memory so far (Linux's VmHWM). */
function picoDeMemoria(pid: number): number {
  const achado = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(achado![1]) * 1024;
}

describe('password hashes under a burst of sign-ups', () => {
  // The pool does not depend on the storage; once is enough.
  it.skipIf(armazenamentoDeTeste() === 'postgres')(
    '100 parallel sign-ups at the real cost: all pass and a 160 MiB budget keeps the peak under 300 MiB',
    async () => {
      const pastas = new Pastas();
      // The real cost: scrypt's 32 MiB per hash in flight is what the pool has to bound. Every
      // thread is busy through the burst, so the peak is the one 200 sign-ups reach too.
      const { filho, url } = await processoDoServidor(pastas, {
        BRIVELA_SCRYPT_COST: String(2 ** 15),
        BRIVELA_HASH_MEMORY_MB: '160',
        BRIVELA_RATE_MAX_SIGNUPS_PER_ADDRESS: '1000',
      });
      try {
        const respostas = await Promise.all(
          Array.from({ length: 100 }, () => pedir(url, 'POST', '/api/auth/registro', { json: umCadastro() })),
        );
        expect(respostas.map((r) => r.status)).toEqual(respostas.map(() => 201));
        expect(picoDeMemoria(filho.pid!)).toBeLessThan(300 * MIB);
      } finally {
        filho.kill('SIGKILL');
        pastas.limpar();
      }
    },
    120_000,
  );
});
