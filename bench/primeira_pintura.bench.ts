// First-start benchmark (not a test): a first visit of the built app in Chromium with the CPU
// slowed 4x, as on a modest phone. For each build folder given (default: dist) it reports the
// median of several fresh visits: first paint, first paint with the logo, and the first render
// of the app's root view. The logo's paint is the browser's own (Element Timing); the reference
// is a static page with the same logo, served by the same server and visited in the same rounds. Run with `npm run bench:inicio` after `npm run build`; give several
// folders to compare builds side by side: `npm run bench:inicio -- dist /tmp/outro-dist`.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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
  /** When the browser painted the logo (Element Timing); NaN when it recorded no paint of it. */
  logoNavegador: number;
}

// Runs in the page before any of its scripts: notes when the root view first appears. A string,
// so the transpiler adds no helpers the page lacks.
const OBSERVAR_RAIZ = `
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries()) {
      if (e.identifier === 'bv-logo' && !(window.bvLogo <= e.renderTime)) window.bvLogo = e.renderTime || e.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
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
      resolver({
        primeiraPintura: pintura,
        logoPintado: Math.max(logo, pintura),
        primeiroRender: render,
        logoNavegador: window.bvLogo ?? NaN,
      });
    }, 50),
  );
})`;

async function medirVisita(
  url: string,
  navegador: import('@playwright/test').Browser,
  estatica = false,
): Promise<Medida> {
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
    (semRaiz) =>
      (semRaiz || performance.getEntriesByName('bv-primeiro-render').length > 0) &&
      performance.getEntriesByName('bv-logo').length > 0,
    estatica,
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

/** A page with nothing but the splash logo, from the first build's own file. */
function paginaEstatica(dist: string): string {
  const pasta = mkdtempSync(path.join(tmpdir(), 'brivela-estatica-'));
  mkdirSync(path.join(pasta, 'assets', 'images'), { recursive: true });
  copyFileSync(
    path.join(dist, 'assets', 'images', 'brivela-logo.png'),
    path.join(pasta, 'assets', 'images', 'brivela-logo.png'),
  );
  writeFileSync(
    path.join(pasta, 'index.html'),
    '<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
      '<title>Brivela</title></head><body style="margin:0;background:#fff;display:grid;place-items:center;height:100vh">' +
      '<img class="bv-splash-logo" src="/assets/images/brivela-logo.png" width="164" height="164" alt="Brivela" elementtiming="bv-logo">' +
      '</body></html>',
  );
  return pasta;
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
const pastaEstatica = paginaEstatica(pastas[0] as string);
const estatica = await servirBuild(pastaEstatica);
try {
  for (const build of builds) await medirVisita(build.url, navegador); // warms the servers' file reads
  await medirVisita(estatica.url, navegador, true);
  // Builds take turns within each round, so a busy moment of the machine weighs on all alike.
  for (let i = 0; i < RODADAS; i++) {
    estatica.medidas.push(await medirVisita(estatica.url, navegador, true));
    for (const build of builds) build.medidas.push(await medirVisita(build.url, navegador));
  }
  console.log(`first visit, CPU ${LENTIDAO_CPU}x slower, median of ${RODADAS} (ms since navigation start)`);
  console.log(
    'build'.padEnd(40),
    'first paint'.padStart(12),
    'logo painted'.padStart(13),
    'first render'.padStart(13),
    'logo (browser)'.padStart(15),
    'ratio to static'.padStart(16),
    'worst'.padStart(7),
  );
  const f = (n: number) => n.toFixed(0).padStart(12);
  const primeiro = mediana(builds[0]?.medidas.map((m) => m.primeiroRender) ?? []);
  const referencia = estatica.medidas.map((m) => m.logoNavegador);
  console.log(
    'static page, the logo alone (reference)'.padEnd(40),
    f(mediana(estatica.medidas.map((m) => m.primeiraPintura))),
    ' '.repeat(28),
    f(mediana(referencia)).padStart(15),
  );
  for (const { pasta, medidas } of builds) {
    const render = mediana(medidas.map((m) => m.primeiroRender));
    const relativo = builds.length > 1 ? `  (${(render / primeiro).toFixed(2)}x)` : '';
    // Each visit against the static visit of its own round; a visit with no logo paint counts as infinite.
    const razoes = medidas.map(
      (m, i) => (m.logoNavegador || Number.POSITIVE_INFINITY) / (referencia[i] as number),
    );
    const semPintura = medidas.filter((m) => Number.isNaN(m.logoNavegador)).length;
    console.log(
      pasta.padEnd(40),
      f(mediana(medidas.map((m) => m.primeiraPintura))),
      ` ${f(mediana(medidas.map((m) => m.logoPintado)))}`,
      ` ${f(render)}${relativo}`,
      f(mediana(medidas.map((m) => m.logoNavegador))).padStart(15),
      `${mediana(razoes).toFixed(2)}x`.padStart(16),
      `${Math.max(...razoes.map((r) => (Number.isNaN(r) ? Number.POSITIVE_INFINITY : r))).toFixed(2)}x`.padStart(
        7,
      ),
      semPintura > 0 ? `  ${semPintura} visit(s) without a logo paint` : '',
    );
  }
  const visitas = (m: Medida[]) => m.map((x) => x.logoNavegador.toFixed(0)).join(' ');
  console.log(`logo paint per visit: static ${visitas(estatica.medidas)}`);
  for (const { pasta, medidas } of builds) console.log(`  ${pasta}: ${visitas(medidas)}`);
  console.log('goal: the logo painted within 1.5x of the static page in every visit (worst <= 1.5x)');
} finally {
  for (const build of builds) await build.fechar();
  await estatica.fechar();
  rmSync(pastaEstatica, { recursive: true, force: true });
  await navegador.close();
}
