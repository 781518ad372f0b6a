// Backup benchmark (not a test), in Debian's Chromium: how long the page's own thread stops
// while one automatic backup of a long-time artist is prepared (export, fingerprint, gzip
// body), done on that thread as before and in the backup's worker as the app does now, at
// full speed and at the 4x slower CPU of a cheap phone, and how long a screen's query waits
// for the connection meanwhile. `npm run bench:backup:navegador`.
import { chromium } from '@playwright/test';
import type { ApiBancoTeste, MedidaBackup } from '../e2e/banco/api.ts';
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
    await page.evaluate((n) => window.bancoTeste.semearBancada(n), TOTAL_EVENTOS);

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
