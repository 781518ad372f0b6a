import type { Derivador } from './seguranca.ts';
import { Trabalhadores } from './trabalhadores.ts';

const TRATAR_SCRYPT = `
const { scryptSync } = require('node:crypto');
function tratar(m) {
  const chave = scryptSync(m.segredo, Buffer.from(m.sal), m.tamanho, { N: m.n, r: m.r, p: m.p, maxmem: m.maxmem });
  return [chave];
}`;

/**
 * scrypt on worker threads sized to the machine (libuv's default four threads made logins
 * queue behind each other), behind the pool's bounded queue.
 */
export class FilaDeHash {
  private readonly _pool: Trabalhadores<Record<string, unknown>, Uint8Array>;

  constructor(threads: number, maxNaFila: number) {
    this._pool = new Trabalhadores(TRATAR_SCRYPT, threads, maxNaFila);
  }

  readonly derivar: Derivador = async (segredo, sal, n, r, p, tamanho, maxmem) =>
    Buffer.from(await this._pool.executar({ segredo, sal: new Uint8Array(sal), n, r, p, tamanho, maxmem }));

  fechar(): Promise<void> {
    return this._pool.fechar();
  }
}
