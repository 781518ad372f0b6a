/*
 * Races four Node processes to obtain the VAPID pair in the same twenty empty folders and checks
 * that they all got the same keys. Each child spins until the file `vai` appears, then walks the
 * folders in order and prints its list. The test creates `vai` once the children have had time to
 * load, and compares the lists.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { armazenamentoDeTeste } from '../bancos_teste.ts';

const pastas: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so none is removed twice.
  for (const p of pastas.splice(0)) rmSync(p, { recursive: true, force: true });
});

/** One process's pass over every folder, started when `vai` appears; prints the public keys it got. */
const PASSADA = `
import { existsSync } from 'node:fs';
import path from 'node:path';
import { parVapidDoArquivo } from ${JSON.stringify(path.join(import.meta.dirname, 'vapid.ts'))};
const [raiz, n] = [process.argv[1], Number(process.argv[2])];
while (!existsSync(path.join(raiz, 'vai'))) {}
const chaves = [];
for (let i = 0; i < n; i++) {
  // A long private half: the write takes long enough for a reader to arrive in the middle.
  const par = parVapidDoArquivo(path.join(raiz, String(i)), () => ({ publica: process.pid + '-' + i, privada: 'k'.repeat(1 << 20) }));
  chaves.push(par.publica);
}
console.log(JSON.stringify(chaves));
`;

describe.runIf(armazenamentoDeTeste() === 'sqlite')('the VAPID pair in the file', () => {
  it('processes making the pair at once in one folder all read the same one, never a half-written file', async () => {
    const raiz = mkdtempSync(path.join(tmpdir(), 'brivela-vapid-'));
    pastas.push(raiz);
    const n = 20;
    for (let i = 0; i < n; i++) mkdirSync(path.join(raiz, String(i)));
    const passadas = Array.from({ length: 4 }, () => {
      const filho = spawn(
        process.execPath,
        ['--import', 'tsx', '--input-type=module', '-e', PASSADA, raiz, String(n)],
        {
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let saida = '';
      let erros = '';
      filho.stdout.on('data', (d: Buffer) => (saida += d.toString()));
      filho.stderr.on('data', (d: Buffer) => (erros += d.toString()));
      return new Promise<string[]>((resolve, reject) =>
        filho.once('exit', (codigo) =>
          codigo === 0 ? resolve(JSON.parse(saida) as string[]) : reject(new Error(erros.slice(0, 2000))),
        ),
      );
    });
    // Time for the children to load tsx and reach their wait loop, so that they enter the first
    // folder together.
    await new Promise((r) => setTimeout(r, 1500));
    writeFileSync(path.join(raiz, 'vai'), '');
    const chaves = await Promise.all(passadas);
    // Each made-up public key carries its maker's pid, so equal lists mean that in each folder one
    // process's pair was adopted by the other three.
    for (const outra of chaves.slice(1)) expect(outra).toEqual(chaves[0]);
  }, 30_000);
});
