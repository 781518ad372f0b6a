// The list tab's search as a person types it: real key events through the browser's input
// pipeline, each timed from the key's own event time to (a) the next frame drawn and (b) the
// frame whose cards are those of that key (not the list of the key before). The reference is
// the same keys typed, in the same page and rounds, into a bare input with no list behind it.
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';

/** One round: a name, corrections, another name, cleared again. */
export const TECLAS: readonly string[] = [
  ...'ana cl',
  'Backspace',
  'Backspace',
  'Backspace',
  'Backspace',
  'Backspace',
  'Backspace',
  ...'beto',
  'Backspace',
  'Backspace',
  'Backspace',
  'Backspace',
];

/** What the field holds after each key of `TECLAS`. */
export function textosDasTeclas(teclas: readonly string[]): string[] {
  let texto = '';
  return teclas.map((t) => {
    texto = t === 'Backspace' ? texto.slice(0, -1) : texto + t;
    return texto;
  });
}

/** A typist's pause between keys once the list of the last one is drawn. */
const PAUSA_MS = 120;

const ABA = '#bv-inicio-aba-1';
const CAMPO = `${ABA} input[type=search]`;
const REFERENCIA = 'bv-bancada-referencia';

// As text: the bundler's helper names do not exist inside the page. `armar` waits for the next
// keydown: the frame drawn after it is the keystroke's paint. The list's is the frame after the
// first DOM change (a mutation observer, so the page draws no frame it would not draw anyway)
// that leaves `pronto` true: nothing else runs between a commit and that frame. A message
// posted from inside the frame's callback runs once that frame's rendering is done.
const INSTRUMENTO = `(() => {
  if (window.__bvTecla) return;
  const depoisDoQuadro = (feito) => requestAnimationFrame(() => {
    const canal = new MessageChannel();
    canal.port1.onmessage = () => feito(performance.now());
    canal.port2.postMessage(0);
  });
  window.__bvTecla = {
    armar(pronto, raiz) {
      const condicao = new Function('return (' + pronto + ');');
      window.__bvTecla.medida = new Promise((ok) => {
        document.addEventListener('keydown', (e) => {
          const t0 = e.timeStamp;
          let pintura = NaN;
          let lista = NaN;
          const fim = () => { if (!Number.isNaN(pintura) && !Number.isNaN(lista)) ok({ pintura, lista }); };
          depoisDoQuadro((t) => { pintura = t - t0; if (raiz === null) lista = pintura; fim(); });
          if (raiz === null) return;
          const observador = new MutationObserver(() => {
            if (!condicao()) return;
            observador.disconnect();
            depoisDoQuadro((t) => { lista = t - t0; fim(); });
          });
          observador.observe(document.querySelector(raiz), { subtree: true, childList: true, attributes: true });
          setTimeout(() => { observador.disconnect(); if (Number.isNaN(lista)) { lista = Infinity; fim(); } }, 20000);
        }, { capture: true, once: true });
      });
    },
  };
})()`;

/**
 * The cards of the list tab are those of `texto`: the field holds it, the list no longer says
 * it is busy (it does from the keystroke until the cards of the new search are drawn, so the
 * previous key's cards never count), and every card shown matches.
 */
function listaDe(texto: string): string {
  const t = JSON.stringify(texto);
  return `(() => {
    const campo = document.querySelector(${JSON.stringify(CAMPO)});
    const lista = document.querySelector('${ABA} .bv-lista-conteudo');
    const cards = [...document.querySelectorAll('${ABA} .bv-card-completo')];
    return campo !== null && campo.value === ${t} && lista !== null && !lista.hasAttribute('aria-busy') &&
      cards.length > 0 && cards.every((c) => (c.getAttribute('aria-label') ?? '').toLowerCase().includes(${t}.toLowerCase()));
  })()`;
}

interface Medida {
  pintura: number;
  lista: number;
}

/** `raiz`: the box whose changes may make `pronto` true; null times the next paint alone. */
async function teclar(page: Page, tecla: string, pronto: string, raiz: string | null): Promise<Medida> {
  await page.evaluate(`window.__bvTecla.armar(${JSON.stringify(pronto)}, ${JSON.stringify(raiz)})`);
  await page.keyboard.press(tecla);
  const medida = (await page.evaluate('window.__bvTecla.medida')) as Medida;
  await page.waitForTimeout(PAUSA_MS);
  return medida;
}

/** Nearest-rank percentile. */
export function percentil(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.max(0, Math.ceil((p / 100) * s.length) - 1)] ?? Number.NaN;
}

export interface RodadaTeclas {
  /** Key to the next frame, in the list tab's field. */
  pintura: number[];
  /** Key to the frame showing that key's cards. */
  lista: number[];
  /** Key to the next frame in a bare input (no list behind it). */
  referencia: number[];
}

/** Empties the search the way a person does (select all, delete) and waits for the full list. */
async function limparBusca(page: Page): Promise<void> {
  await page.locator(CAMPO).focus();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Backspace');
  await page.waitForFunction(listaDe(''), undefined, { timeout: 30_000, polling: 'raf' });
  await page.waitForTimeout(PAUSA_MS);
}

/** One round of `TECLAS` in the list tab (shown, with its bookings) and in the bare input. */
export async function rodadaTeclas(page: Page): Promise<RodadaTeclas> {
  await page.evaluate(INSTRUMENTO);
  await limparBusca(page);
  const textos = textosDasTeclas(TECLAS);
  const pintura: number[] = [];
  const lista: number[] = [];
  for (const [i, tecla] of TECLAS.entries()) {
    const m = await teclar(page, tecla, listaDe(textos[i] as string), ABA);
    pintura.push(m.pintura);
    lista.push(m.lista);
  }
  await page.evaluate(`(() => {
    const campo = document.createElement('input');
    campo.id = ${JSON.stringify(REFERENCIA)};
    campo.style.cssText = 'position:fixed;top:8px;left:8px;width:300px;height:44px;z-index:99999;font-size:16px';
    document.body.append(campo);
  })()`);
  const referencia: number[] = [];
  try {
    await page.locator(`#${REFERENCIA}`).focus();
    for (const tecla of TECLAS) {
      referencia.push((await teclar(page, tecla, 'true', null)).pintura);
    }
  } finally {
    await page.evaluate(`document.getElementById(${JSON.stringify(REFERENCIA)})?.remove()`);
  }
  await limparBusca(page);
  return { pintura, lista, referencia };
}

interface EventoTraco {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; beginData?: { stackTrace?: unknown } };
}

async function lerTraco(cdp: CDPSession, stream: string, arquivo?: string): Promise<EventoTraco[]> {
  let texto = '';
  for (;;) {
    const parte = await cdp.send('IO.read', { handle: stream });
    texto += parte.base64Encoded ? Buffer.from(parte.data, 'base64').toString('utf8') : parte.data;
    if (parte.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  if (arquivo) writeFileSync(arquivo, texto);
  const doc = JSON.parse(texto) as { traceEvents?: EventoTraco[] } | EventoTraco[];
  return Array.isArray(doc) ? doc : (doc.traceEvents ?? []);
}

export interface PerfilTeclas {
  teclas: number;
  /** Per key, ms of the page's main thread. */
  tarefas: number;
  script: number;
  estilo: number;
  layout: number;
  pintura: number;
  /** Layouts per key, and of them those forced from script. */
  layouts: number;
  forcados: number;
}

const SCRIPT = new Set(['FunctionCall', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks']);
const PINTURA = new Set(['Paint', 'PrePaint', 'Layerize', 'UpdateLayer', 'CompositeLayers', 'Commit']);

/**
 * The list tab's half of one round under a Performance trace (devtools timeline through CDP):
 * where the page's main thread spends each key. Not timed; tracing slows the page. `arquivo`
 * keeps the trace for DevTools' Performance panel.
 */
export async function perfilTeclas(page: Page, arquivo?: string): Promise<PerfilTeclas> {
  await page.evaluate(INSTRUMENTO);
  await limparBusca(page);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Tracing.start', {
      categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline',
      transferMode: 'ReturnAsStream',
    });
    const textos = textosDasTeclas(TECLAS);
    for (const [i, tecla] of TECLAS.entries()) await teclar(page, tecla, listaDe(textos[i] as string), ABA);
    const completo = new Promise<{ stream?: string }>((ok) => cdp.once('Tracing.tracingComplete', ok));
    await cdp.send('Tracing.end');
    const { stream } = await completo;
    const eventos = stream ? await lerTraco(cdp, stream, arquivo) : [];
    // The page's main thread: the renderer thread that ran the keydown handlers.
    const principal = eventos.find(
      (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && temTecla(e),
    );
    function temTecla(m: EventoTraco): boolean {
      return eventos.some((e) => e.pid === m.pid && e.tid === m.tid && e.name === 'EventDispatch');
    }
    const meus = eventos.filter((e) => principal && e.pid === principal.pid && e.tid === principal.tid);
    const soma = (f: (e: EventoTraco) => boolean) =>
      meus.filter((e) => e.ph === 'X' && f(e)).reduce((s, e) => s + (e.dur ?? 0), 0) / 1000;
    const n = TECLAS.length;
    const layouts = meus.filter((e) => e.ph === 'X' && e.name === 'Layout');
    return {
      teclas: n,
      tarefas: soma((e) => e.name === 'RunTask') / n,
      script: soma((e) => SCRIPT.has(e.name)) / n,
      estilo: soma((e) => e.name === 'UpdateLayoutTree') / n,
      layout: soma((e) => e.name === 'Layout') / n,
      pintura: soma((e) => PINTURA.has(e.name)) / n,
      layouts: layouts.length / n,
      forcados: layouts.filter((e) => e.args?.beginData?.stackTrace !== undefined).length / n,
    };
  } finally {
    await cdp.detach();
  }
}
