// Backup benchmark (not a test), in Debian's Chromium: how long the page's own thread stops
// while one automatic backup of a long-time artist is prepared (export, fingerprint, gzip
// body), done on that thread as before and in the backup's worker as the app does now, at
// full speed and at the 4x slower CPU of a cheap phone, and how long a screen's query waits
// for the connection meanwhile. First, the export and fingerprint of 0, 3,000 and 10,000
// bookings against `JSON.stringify` + SHA-256 of the same document, each size from a new
// connection (a cold page cache). `npm run bench:backup:navegador`.
import { chromium } from '@playwright/test';
import type { ApiBancoTeste, MedidaBackup, MedidaExportacao } from '../e2e/banco/api.ts';
import { servirPaginaBanco } from '../e2e/banco/servir.ts';
import { chromiumPath } from '../scripts/chromium.mjs';
import { TOTAL_EVENTOS } from './eventos_bancada.ts';

declare global {
  interface Window {
    bancoTeste: ApiBancoTeste;
  }
}

const RODADAS = Number(process.env.RODADAS ?? 5);
const NOMES = { nada: 'idle (noise)', pagina: 'main thread', worker: 'backup worker' } as const;
const mediana = (t: number[]) => [...t].sort((a, b) => a - b)[Math.floor(t.length / 2)]!;

async function main(): Promise<void> {
  const servida = await servirPaginaBanco();
  const navegador = await chromium.launch({
    executablePath: chromiumPath() ?? 'chromium',
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await navegador.newPage();
    const cdp = await page.context().newCDPSession(page);
    await page.goto(servida.endereco);
    await page.getByText('listo').waitFor();
    await page.evaluate(() => window.bancoTeste.abrir());

    console.log(
      `export + fingerprint of the backup document on the page's thread (1x), a tenth of the bookings signed; ${RODADAS} runs, the first from a new connection`,
    );
    console.log(
      '| bookings | ms (median) | first ms | ref ms (stringify + SHA-256) | ratio | ms per 1,000 | MiB |',
    );
    console.log('|---:|---:|---:|---:|---:|---:|---:|');
    for (const n of [0, 3_000, TOTAL_EVENTOS]) {
      if (n > 0) await page.evaluate((k) => window.bancoTeste.semearBancada(k), n);
      // A new connection: the export starts from an empty page cache, as after a launch.
      await page.evaluate(() => window.bancoTeste.abrir());
      const medidas: MedidaExportacao[] = [];
      for (let r = 0; r < RODADAS; r++)
        medidas.push(await page.evaluate(() => window.bancoTeste.medirExportacao()));
      const razoes = medidas.map((m) => m.exportarMs / Math.max(1, m.referenciaMs));
      const ms = mediana(medidas.map((m) => m.exportarMs));
      console.log(
        `| ${medidas[0]?.eventos ?? n} | ${ms} | ${medidas[0]?.exportarMs} | ${mediana(medidas.map((m) => m.referenciaMs))} | ${mediana(razoes).toFixed(2)}x | ${n > 0 ? ((ms * 1000) / n).toFixed(1) : '–'} | ${((medidas[0]?.bytes ?? 0) / 1048576).toFixed(1)} |`,
      );
    }
    console.log('goal: ratio ≤ 2x at 10,000, and the ms per 1,000 bookings flat from 3,000 to 10,000.\n');

    console.log(
      `${TOTAL_EVENTOS} bookings (${TOTAL_EVENTOS / 10} with a 30 KB signature) in OPFS; ${RODADAS} runs after one warm-up`,
    );
    console.log(
      'cpu  where             prepare ms (median)  longest stop ms (median/max)  tasks > 50 ms  query wait ms (max)  body MiB',
    );
    for (const lentidao of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: lentidao });
      for (const onde of ['nada', 'pagina', 'worker'] as const) {
        const medir = () => page.evaluate((o) => window.bancoTeste.medirBackup(o), onde);
        await medir();
        const medidas: MedidaBackup[] = [];
        for (let r = 0; r < RODADAS; r++) medidas.push(await medir());
        const paradas = medidas.map((m) => m.maiorBloqueioMs);
        const longas = medidas.flatMap((m) => m.tarefasLongasMs);
        console.log(
          `${`${lentidao}x`.padEnd(5)}${NOMES[onde].padEnd(18)}` +
            `${String(mediana(medidas.map((m) => m.totalMs))).padStart(10)}           ` +
            `${`${mediana(paradas)} / ${Math.max(...paradas)}`.padStart(12)}${paradas.every((p) => p <= 50) ? ' ok' : '   '}              ` +
            `${String(longas.length).padStart(4)}       ${String(Math.max(...medidas.map((m) => m.maiorEsperaConsultaMs))).padStart(10)}          ` +
            `${((medidas[0]?.corpoBytes ?? 0) / 1048576).toFixed(2)}`,
        );
      }
    }
  } finally {
    await navegador.close();
    await servida.fechar();
  }
}

await main();
