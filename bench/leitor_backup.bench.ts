// Streaming backup reader benchmark (not a test): how fast the server checks an upload as it
// arrives, and how long one 64 KiB chunk holds the event loop. `npm run bench:leitor`.
import { createHash } from 'node:crypto';
import { loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import { LeitorBackup } from '../server/backups/leitor_backup.ts';
import { comBackupDeBancada } from './backup_bancada.ts';
import { TOTAL_EVENTOS, USUARIO_BANCADA } from './eventos_bancada.ts';

const RODADAS = Number(process.env.RODADAS ?? 7);
const PEDACO = 64 * 1024;
const MB = 1024 * 1024;

/** The app's own export of a long-time artist: 10,000 bookings, every tenth with a signature. */
function documentoDoApp(): Promise<Buffer> {
  return comBackupDeBancada(async (servico) =>
    Buffer.from(JSON.stringify(await servico.exportar(USUARIO_BANCADA))),
  );
}

/** The same bookings without signatures, repeated to 25 MB: short strings, numbers and keys only. */
function semAssinaturas(doApp: Buffer): Buffer {
  const documento = JSON.parse(doApp.toString()) as { datos: { eventos: Record<string, unknown>[] } };
  const eventos = documento.datos.eventos.map((e) => ({ ...e, assinaturaCliente: null }));
  const texto = JSON.stringify(eventos);
  const vezes = Math.ceil((25 * MB) / texto.length);
  documento.datos.eventos = [];
  const casca = JSON.stringify(documento).replace(
    '"eventos":[]',
    `"eventos":[${Array(vezes).fill(texto.slice(1, -1)).join(',')}]`,
  );
  return Buffer.from(casca);
}

/** 25 MB where every byte is structure: the reader's slowest kind of document. */
function soNumeros(): Buffer {
  const lista = '1,'.repeat((25 * MB) / 2 - 40);
  return Buffer.from(`{"versionApp":"1.0.0","datos":{"n":[${lista}0]}}`);
}

function medir(bytes: Buffer) {
  const tempos: number[] = [];
  const porPedaco: number[] = [];
  for (let r = 0; r <= RODADAS; r++) {
    const leitor = new LeitorBackup();
    const inicio = performance.now();
    for (let pos = 0; pos < bytes.length; pos += PEDACO) {
      const antes = performance.now();
      if (!leitor.passar(bytes.subarray(pos, pos + PEDACO))) throw new Error('documento recusado');
      if (r > 0) porPedaco.push(performance.now() - antes);
    }
    if (leitor.concluir() === null) throw new Error('documento recusado');
    // The first run warms the code up.
    if (r > 0) tempos.push(performance.now() - inicio);
  }
  porPedaco.sort((a, b) => a - b);
  return {
    mediana: [...tempos].sort((a, b) => a - b)[Math.floor(tempos.length / 2)]!,
    p99: porPedaco[Math.floor(porPedaco.length * 0.99)]!,
    pior: porPedaco[porPedaco.length - 1]!,
  };
}

/** What the server did before, for comparison: the whole text decoded and parsed, then hashed. */
function medirInteiro(bytes: Buffer): number {
  const decodificador = new TextDecoder('utf-8', { fatal: true });
  const tempos: number[] = [];
  for (let r = 0; r <= RODADAS; r++) {
    const inicio = performance.now();
    JSON.parse(decodificador.decode(bytes));
    createHash('sha256').update(bytes).digest('hex');
    if (r > 0) tempos.push(performance.now() - inicio);
  }
  return [...tempos].sort((a, b) => a - b)[Math.floor(tempos.length / 2)]!;
}

/**
 * What a reader keeps after taking the whole document (collected before and after): its own
 * state, not the document. Needs `--expose-gc`, as `npm run bench:leitor` gives it.
 */
function retido(bytes: Buffer): number | null {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) return null;
  // Twice: what the earlier measurements left goes in the first, its finalizers in the second.
  gc();
  gc();
  const antes = process.memoryUsage();
  const leitor = new LeitorBackup();
  for (let pos = 0; pos < bytes.length; pos += PEDACO) leitor.passar(bytes.subarray(pos, pos + PEDACO));
  gc();
  gc();
  const depois = process.memoryUsage();
  if (leitor.bytes !== bytes.length) throw new Error('documento recusado');
  return depois.heapUsed + depois.arrayBuffers - antes.heapUsed - antes.arrayBuffers;
}

async function main(): Promise<void> {
  const doApp = await documentoDoApp();
  const casos: [string, Buffer][] = [
    [`app's export, ${TOTAL_EVENTOS} bookings`, doApp],
    ['bookings without signatures', semAssinaturas(doApp)],
    ['numbers only (worst case)', soNumeros()],
  ];
  console.log(
    `LeitorBackup over 64 KiB chunks, ${RODADAS} runs after one warm-up (load average ${loadavg()[0]?.toFixed(1)})`,
  );
  console.log(
    'document                          MiB   stream MB/s   64 KiB p99 ms   64 KiB worst ms   whole parse+hash MB/s   kept KiB (± GC noise)',
  );
  for (const [nome, bytes] of casos) {
    const m = medir(bytes);
    const inteiro = medirInteiro(bytes);
    const fica = retido(bytes);
    const mbs = (ms: number) => (bytes.length / MB / (ms / 1000)).toFixed(0);
    console.log(
      nome.padEnd(31) +
        (bytes.length / MB).toFixed(1).padStart(6) +
        mbs(m.mediana).padStart(14) +
        m.p99.toFixed(2).padStart(16) +
        m.pior.toFixed(2).padStart(18) +
        mbs(inteiro).padStart(24) +
        (fica === null ? 'n/a' : (fica / 1024).toFixed(0)).padStart(24),
    );
  }
}

await main();
