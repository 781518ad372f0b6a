// Backup benchmark (not a test), in Node: export + fingerprint of a long-time artist's data,
// and the gzip upload body. `npm run bench:backup`; the browser's main-thread figures come
// from `npm run bench:backup:navegador`.
import { loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { prepararEnvio } from '../app/src/modulos/backup/envio_backup.ts';
import { ASSINATURAS_DISTINTAS, comBackupDeBancada } from './backup_bancada.ts';
import { TOTAL_EVENTOS, USUARIO_BANCADA } from './eventos_bancada.ts';

/**
 * An odd count makes the median a real middle run: the fifth of 9.
 */
const RODADAS = Number(process.env.RODADAS ?? 9);

/** The fingerprint the app made before (two FNV-style lanes over the UTF-16 text), for comparison only. */
function hashAnterior(texto: string): string {
  // Each lane has its own seed and multiplier. `Math.imul` keeps the products within 32 bits,
  // where a plain multiplication would lose low bits.
  let h1 = 0x811c9dc5;
  let h2 = 0x2f2c9d3b;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193);
    h2 = Math.imul(h2 ^ c, 0x5bd1e995);
    h2 ^= h2 >>> 15;
  }
  // `>>> 0` makes the lanes unsigned, so the hex text has no minus sign. The length in front tells
  // texts of different sizes apart whatever the lanes give.
  return `${texto.length}_${(h1 >>> 0).toString(16)}${(h2 >>> 0).toString(16)}`;
}
const mediana = (t: number[]) => [...t].sort((a, b) => a - b)[Math.floor(t.length / 2)]!;

async function main(): Promise<void> {
  await comBackupDeBancada(async (servico) => {
    const primeiro = await prepararEnvio(servico, USUARIO_BANCADA, null, { gzip: true });
    const texto = JSON.stringify(await servico.exportar(USUARIO_BANCADA));

    const casos: [string, () => Promise<unknown>][] = [
      [
        'before: export + FNV over the text',
        async () => hashAnterior(JSON.stringify(await servico.exportar(USUARIO_BANCADA))),
      ],
      [
        'export + fingerprint (unchanged)',
        () => prepararEnvio(servico, USUARIO_BANCADA, primeiro.hash, { gzip: true }),
      ],
      [
        'export + fingerprint + gzip body',
        () => prepararEnvio(servico, USUARIO_BANCADA, null, { gzip: true }),
      ],
    ];
    const documento = await servico.exportar(USUARIO_BANCADA);
    // The reference: bare Node turning the same document, already in memory, into a gzip body.
    // Timed in the same rounds as each case, so a loaded machine moves both.
    const referencia = () => gzipSync(JSON.stringify(documento));
    console.log(
      `${TOTAL_EVENTOS} bookings (${TOTAL_EVENTOS / 10} with a drawn signature PNG, ${ASSINATURAS_DISTINTAS} distinct): document ` +
        `${(Buffer.byteLength(texto) / 1048576).toFixed(1)} MiB, gzip body ${((primeiro.corpo?.length ?? 0) / 1048576).toFixed(2)} MiB; ` +
        `${RODADAS} runs after one warm-up`,
    );
    console.log(
      'Node, one thread, CPU not slowed: no worker takes part (the browser side is bench:backup:navegador).',
    );
    console.log(
      `case                                   median ms   min ms   cpu ms   ref ms   ratio   goal   (load average ${loadavg()[0]?.toFixed(1)})`,
    );
    for (const [nome, fazer] of casos) {
      await fazer();
      referencia();
      const tempos: number[] = [];
      const cpu: number[] = [];
      const refs: number[] = [];
      const razoes: number[] = [];
      for (let r = 0; r < RODADAS; r++) {
        const inicioRef = performance.now();
        referencia();
        const ref = performance.now() - inicioRef;
        const inicio = performance.now();
        const cpuAntes = process.cpuUsage();
        await fazer();
        const ms = performance.now() - inicio;
        const gasto = process.cpuUsage(cpuAntes);
        tempos.push(ms);
        refs.push(ref);
        razoes.push(ms / ref);
        cpu.push((gasto.user + gasto.system) / 1000);
      }
      const meta = nome.startsWith('export + fingerprint (')
        ? mediana(tempos) < 300
          ? '< 300 ok'
          : '< 300 MISSED'
        : '';
      console.log(
        nome.padEnd(39) +
          [mediana(tempos), Math.min(...tempos), mediana(cpu), mediana(refs)]
            .map((n) => n.toFixed(0).padStart(9))
            .join('') +
          `${mediana(razoes).toFixed(2).padStart(8)}x   ${meta}`,
      );
    }
    console.log(
      'ref: JSON.stringify + gzipSync of the same document in bare Node; ratio: median of per-round figure / ref.',
    );
  });
}

await main();
