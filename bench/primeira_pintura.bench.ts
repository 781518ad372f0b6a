// First-start benchmark (not a test): a first visit of the built app in Chromium with the CPU
// slowed 4x, as on a modest phone. For each build folder given (default: dist) it reports the
// median of several fresh visits: first paint, first paint with the logo, and the first render
// of the app's root view. Run with `npm run bench:inicio` after `npm run build`; give several
// folders to compare builds side by side: `npm run bench:inicio -- dist /tmp/outro-dist`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.mjs';
import { iniciarServidor } from '../server/servidor.ts';

const RODADAS = Number(process.env.RODADAS ?? 9);
const LENTIDAO_CPU = Number(process.env.LENTIDAO_CPU ?? 4);

interface Medida {
  primeiraPintura: number;
  logoPintado: number;
  primeiroRender: number;
}

// Runs in the page before any of its scripts: notes when the root view first appears. A string,
// so the transpiler adds no helpers the page lacks.
const OBSERVAR_RAIZ = `
  new MutationObserver((_, observador) => {
    if (document.querySelector('.bv-raiz')) {
      performance.mark('bv-primeiro-render');
      observador.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
  // The first frame that draws the splash logo, loaded (from the HTML or from the root view)
  // and seen: a logo under a layer at opacity 0 is not painted for the browser nor the eye.
  const visivel = (elemento) => {
    for (let e = elemento; e; e = e.parentElement) if (Number(getComputedStyle(e).opacity) === 0) return false;
    return true;
  };
  const olhar = (agora) => {
    const logo = document.querySelector('img.bv-splash-logo');
    if (logo && logo.complete && logo.naturalWidth > 0 && visivel(logo)) performance.mark('bv-logo', { startTime: agora });
    else requestAnimationFrame(olhar);
  };
  requestAnimationFrame(olhar);
`;

const MEDIR = `new Promise((resolver) => {
  requestAnimationFrame(() =>
    setTimeout(() => {
      const pintura = performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN;
      const render = performance.getEntriesByName('bv-primeiro-render')[0]?.startTime ?? NaN;
      const logo = performance.getEntriesByName('bv-logo')[0]?.startTime ?? NaN;
      // A logo ready before the first paint is in that paint.
      resolver({ primeiraPintura: pintura, logoPintado: Math.max(logo, pintura), primeiroRender: render });
    }, 50),
  );
})`;

async function medirVisita(url: string, navegador: import('@playwright/test').Browser): Promise<Medida> {
  const contexto = await navegador.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  const page = await contexto.newPage();
  const cdp = await contexto.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: LENTIDAO_CPU });
  await page.addInitScript(OBSERVAR_RAIZ);
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(
    () =>
      performance.getEntriesByName('bv-primeiro-render').length > 0 &&
      performance.getEntriesByName('bv-logo').length > 0,
  );
  const medida = (await page.evaluate(MEDIR)) as Medida;
  await contexto.close();
  return medida;
}

const mediana = (valores: number[]) => {
  const ordem = [...valores].sort((a, b) => a - b);
  return ordem[Math.floor(ordem.length / 2)] ?? Number.NaN;
};

interface Build {
  readonly pasta: string;
  readonly url: string;
  readonly medidas: Medida[];
  readonly fechar: () => Promise<void>;
}

async function servirBuild(pasta: string): Promise<Build> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brivela-bench-'));
  const servidor = await iniciarServidor(
    { dataDir, distDir: path.resolve(pasta) },
    { porta: 0, host: '127.0.0.1' },
  );
  return {
    pasta,
    url: `${servidor.url}/`,
    medidas: [],
    fechar: async () => {
      await servidor.fechar();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const pastas = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['dist'];
const navegador = await chromium.launch({
  executablePath: chromiumPath() ?? 'chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
const builds = await Promise.all(pastas.map(servirBuild));
try {
  for (const build of builds) await medirVisita(build.url, navegador); // warms the servers' file reads
  // Builds take turns within each round, so a busy moment of the machine weighs on all alike.
  for (let i = 0; i < RODADAS; i++) {
    for (const build of builds) build.medidas.push(await medirVisita(build.url, navegador));
  }
  console.log(`first visit, CPU ${LENTIDAO_CPU}x slower, median of ${RODADAS} (ms since navigation start)`);
  console.log(
    'build'.padEnd(40),
    'first paint'.padStart(12),
    'logo painted'.padStart(13),
    'first render'.padStart(13),
  );
  const f = (n: number) => n.toFixed(0).padStart(12);
  const primeiro = mediana(builds[0]?.medidas.map((m) => m.primeiroRender) ?? []);
  for (const { pasta, medidas } of builds) {
    const render = mediana(medidas.map((m) => m.primeiroRender));
    const relativo = builds.length > 1 ? `  (${(render / primeiro).toFixed(2)}x)` : '';
    console.log(
      pasta.padEnd(40),
      f(mediana(medidas.map((m) => m.primeiraPintura))),
      ` ${f(mediana(medidas.map((m) => m.logoPintado)))}`,
      ` ${f(render)}${relativo}`,
    );
  }
} finally {
  for (const build of builds) await build.fechar();
  await navegador.close();
}
