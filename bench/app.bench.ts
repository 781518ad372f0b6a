// Browser benchmark (not a test): the built app in Debian's Chromium with the CPU slowed 4x.
// The signed-in launch to the drawn dashboard with 0, 3,000 and 10,000 bookings (a tenth of
// them signed), each round launching every size in turn, so that the launch with none is the
// reference measured beside the others; then, with 3,000 bookings, the tab switches, search
// keystrokes and a save. Run with `npm run bench:app` after `npm run build`. Prints the figures
// as a table.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { cadastrarPelaApi, comDdiBolivia, subirBackupPelaApi } from '../e2e/api.ts';
import { backupComEventos, type EventoSemente } from '../e2e/dados_inicio.ts';
import { chromiumPath } from '../scripts/chromium.mjs';
import { iniciarServidor } from '../server/servidor.ts';

/** The archive sizes of the launch figures; the first is the reference, the one of 3,000 is worked. */
const TAMANHOS = (process.env.TAMANHOS ?? '0,3000,10000').split(',').map(Number);
const TOTAL = 3_000;
/** Signed bookings per booking. */
const PARTE_ASSINADA = Number(process.env.PARTE_ASSINADA ?? 0.1);
const RODADAS = Number(process.env.RODADAS ?? 5);
/** How long the restore at sign-in may take before the run gives up. */
const ESPERA_RESTAURO_MS = Number(process.env.ESPERA_RESTAURO_MS ?? 300_000);
const LENTIDAO_CPU = 4;
const RAIZ = path.resolve(import.meta.dirname, '..');
// About what an 800 × 300 signature PNG weighs as Base64.
const ASSINATURA = 'iVBORw0KGgoAAAANSUhEUgAAAyAAAAEsCAYAAAA'.padEnd(16 * 1024, 'A');
const NOMES = ['Ana', 'Mariana', 'Juana', 'Carlos', 'Beto', 'Lucía', 'Pedro', 'Rosa', 'Sofía', 'Diego'];
const STATUS = ['pendente', 'confirmado', 'finalizado', 'cancelado'] as const;
const TELA = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };
/** Confirmed bookings at the start: a quarter of them, and for the worked size the save rounds' own. */
const confirmadosDe = (total: number) => total / 4 + (total === TOTAL ? RODADAS : 0);

function agenda(total: number): EventoSemente[] {
  const eventos: EventoSemente[] = [];
  const agora = new Date();
  const assinados = Math.round(total * PARTE_ASSINADA);
  for (let i = 0; i < total; i++) {
    const dia = new Date(agora.getFullYear() - 6, 0, 1 + Math.floor((i * 2_600) / total), 15 + (i % 5), 0);
    eventos.push({
      id: `17000000${String(i).padStart(8, '0')}_${i}`,
      nomeCliente: `${NOMES[i % NOMES.length]} Cliente ${i}`,
      status: STATUS[i % 4] as EventoSemente['status'],
      dataHora: i % 50 === 0 ? null : dia,
      endereco: i % 2 === 0 ? 'Calle Sagárnaga 123, La Paz' : null,
      valorTotal: 400 + (i % 7) * 50,
      valorAdiantamento: i % 3 === 0 ? 100 : null,
      assinaturaCliente: assinados > 0 && i % Math.round(total / assinados) === 0 ? ASSINATURA : null,
    });
  }
  if (total !== TOTAL) return eventos;
  // The confirmed bookings the save rounds edit, one per round, on days of their own.
  for (let r = 0; r < RODADAS; r++) {
    eventos.push({
      id: `1800000000000000_${r}`,
      nomeCliente: `Objetivo ${r}`,
      status: 'confirmado',
      dataHora: new Date(agora.getFullYear() + 2, 2, 1 + r * 3, 10, 0),
      endereco: 'Calle Sagárnaga 123, La Paz',
      valorTotal: 500,
      valorAdiantamento: 100,
    });
  }
  return eventos;
}

const mediana = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
};

/** Runs `acao` in the page and waits until `pronto` holds and a frame was drawn; ms in between. */
async function medirNaPagina(page: Page, acao: string, pronto: string): Promise<number> {
  return page.evaluate(
    async ([a, p]) => {
      const agir = new Function(a as string) as () => void;
      const feito = new Function(`return (${p as string});`) as () => boolean;
      const t0 = performance.now();
      agir();
      for (;;) {
        await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
        if (feito()) return performance.now() - t0;
        if (performance.now() - t0 > 30_000) return Number.NaN;
      }
    },
    [acao, pronto] as const,
  );
}

/** One artist's phone: her account on the server and a browser profile holding her data. */
interface Telefone {
  readonly total: number;
  readonly perfil: string;
  contexto: BrowserContext | null;
}

async function principal() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brivela-bench-'));
  const servidor = await iniciarServidor(
    { dataDir, distDir: path.join(RAIZ, 'dist'), custoScrypt: 2 ** 10 },
    { porta: 0, host: '127.0.0.1' },
  );
  const lancar = { executablePath: chromiumPath() ?? 'chromium', args: ['--disable-gpu'] };
  // The app's data lives in the profile (OPFS): each cold round starts a new browser on it.
  const abrirPerfil = (t: Telefone) =>
    chromium.launchPersistentContext(t.perfil, { ...lancar, baseURL: servidor.url, ...TELA });
  const lento = async (contexto: BrowserContext, page: Page) =>
    (await contexto.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: LENTIDAO_CPU });
  const telefones: Telefone[] = TAMANHOS.map((total) => ({
    total,
    perfil: mkdtempSync(path.join(tmpdir(), `brivela-bench-perfil-${total}-`)),
    contexto: null,
  }));
  try {
    const senha = 'bench2025';
    for (const [i, t] of telefones.entries()) {
      const numero = `7999${String(i + 1).padStart(4, '0')}`;
      const conta = await cadastrarPelaApi(servidor.url, comDdiBolivia(numero), senha);
      await subirBackupPelaApi(
        conta,
        servidor.url,
        backupComEventos(agenda(t.total), { nomeArtistico: 'Elenco Bench' }),
      );
      t.contexto = await abrirPerfil(t);
      const page = t.contexto.pages()[0] ?? (await t.contexto.newPage());
      await page.goto('/');
      await page.getByRole('textbox', { name: 'Teléfono / WhatsApp' }).fill(numero);
      await page.getByLabel('Contraseña', { exact: true }).fill(senha);
      await page.getByRole('button', { name: 'Ingresar' }).tap();
      // The restore at sign-in writes the bookings; not part of the figures.
      await page
        .getByRole('heading', { level: 1, name: 'Elenco Bench' })
        .waitFor({ timeout: ESPERA_RESTAURO_MS })
        .then(() =>
          page.waitForFunction(painelPronto, confirmadosDe(t.total), {
            timeout: ESPERA_RESTAURO_MS,
            polling: 'raf',
          }),
        )
        .catch(async (e) => {
          await page.screenshot({ path: path.join(tmpdir(), `brivela-bench-inicio-${t.total}.png`) });
          throw e;
        });
      await t.contexto.close();
      t.contexto = null;
    }

    // Cold start: a new browser on the artist's profile, slowed before it loads the app, until
    // the dashboard shows her count of confirmed bookings (the empty sections for none).
    const frio = new Map<number, number[]>(TAMANHOS.map((n) => [n, []]));
    for (let r = 0; r < RODADAS; r++) {
      for (const t of telefones) {
        const contexto = await abrirPerfil(t);
        try {
          const p = contexto.pages()[0] ?? (await contexto.newPage());
          await lento(contexto, p);
          await p.goto('/');
          // Taken in the frame that found it drawn: work the app does after that paint is not in it.
          const pronto = await p.waitForFunction(painelPronto, confirmadosDe(t.total), {
            timeout: 60_000,
            polling: 'raf',
          });
          frio.get(t.total)?.push(Number(await pronto.jsonValue()));
        } finally {
          await contexto.close();
        }
      }
    }

    const trabalhado = telefones.find((t) => t.total === TOTAL);
    if (trabalhado === undefined) {
      imprimirInicios(frio);
      return;
    }
    trabalhado.contexto = await abrirPerfil(trabalhado);
    const contexto = trabalhado.contexto;
    const page = contexto.pages()[0] ?? (await contexto.newPage());
    await lento(contexto, page);
    await page.goto('/');
    await page.waitForFunction(painelPronto, confirmadosDe(TOTAL), { timeout: 60_000, polling: 'raf' });

    const aba = (nome: string) =>
      `[...document.querySelectorAll('.bv-inicio-nav-item')].find((b) => b.textContent === '${nome}').click()`;
    const listaVisivel = `document.querySelector('#bv-inicio-aba-1:not([data-oculta]) .bv-card-completo') !== null`;
    // A person reads the dashboard for a moment before the first switch.
    await page.waitForTimeout(1_000);
    const primeiraTroca = await medirNaPagina(page, aba('Eventos'), listaVisivel);
    const trocas: number[] = [];
    for (let r = 0; r < RODADAS; r++) {
      await medirNaPagina(
        page,
        aba('Inicio'),
        `document.querySelector('#bv-inicio-aba-0:not([data-oculta])') !== null`,
      );
      trocas.push(await medirNaPagina(page, aba('Eventos'), listaVisivel));
    }

    // One keystroke: the value set as the browser does, then the input event React listens to.
    const teclar = (texto: string) => `
      const campo = document.querySelector('#bv-inicio-aba-1 input[type=search]');
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(campo, ${JSON.stringify(texto)});
      campo.dispatchEvent(new Event('input', { bubbles: true }));`;
    const teclas: number[] = [];
    for (const texto of ['a', 'an', 'ana', 'ana ', 'ana c', 'ana cl', 'beto', 'be', '', 'j']) {
      teclas.push(
        await medirNaPagina(
          page,
          teclar(texto),
          // The list of this key, not the one before it: the field paints first and the list
          // says it is busy until the cards of the new search are drawn.
          `(() => {
            const campo = document.querySelector('#bv-inicio-aba-1 input[type=search]');
            const lista = document.querySelector('#bv-inicio-aba-1 .bv-lista-conteudo');
            const cards = [...document.querySelectorAll('#bv-inicio-aba-1 .bv-card-completo')];
            return campo.value === ${JSON.stringify(texto)} && lista !== null && !lista.hasAttribute('aria-busy') &&
              cards.length > 0 && cards.every((c) => (c.getAttribute('aria-label') ?? '').toLowerCase().includes(${JSON.stringify(texto)}));
          })()`,
        ),
      );
    }

    // A save: a booking edited in the wizard (its client renamed), timed from "Confirmar y
    // guardar" until the list holds the new name and its page, back on top, shows it.
    const salvoNaLista: number[] = [];
    const salvoNaTela: number[] = [];
    for (let r = 0; r < RODADAS; r++) {
      const nome = `Objetivo ${r}`;
      const novo = `${nome} guardado`;
      await page.evaluate(teclar(nome).replace(/^\s+/gm, ''));
      await page.getByRole('article', { name: nome }).getByRole('button', { name: 'Detalle' }).tap();
      await page.getByRole('button', { name: 'Editar evento' }).tap();
      await page.getByRole('button', { name: 'Siguiente', exact: true }).tap();
      await page.getByRole('textbox', { name: 'Nombre del cliente', exact: true }).fill(novo);
      // On through the steps to the summary; a page may still be sliding in when tapped.
      const guardar = page.getByRole('button', { name: 'Confirmar y guardar', exact: true });
      for (let i = 0; i < 12 && !(await guardar.isVisible()); i++) {
        await page.getByRole('button', { name: 'Siguiente', exact: true }).tap();
        await page.waitForTimeout(400);
      }
      await guardar.waitFor({ timeout: 10_000 }).catch(async (e) => {
        await page.screenshot({ path: path.join(tmpdir(), 'brivela-bench-guardar.png') });
        throw e;
      });
      // As text: the bundler's helper names do not exist inside the page.
      const [lista, tela] = (await page.evaluate(`(async () => {
        const novo = ${JSON.stringify(novo)};
        const t0 = performance.now();
        [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Confirmar y guardar').click();
        let naLista = NaN;
        for (;;) {
          await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
          const agora = performance.now() - t0;
          if (Number.isNaN(naLista) && document.querySelector('#bv-inicio-aba-1 article[aria-label="' + novo + '"]')) naLista = agora;
          const topo = [...document.querySelectorAll('.bv-pagina:not([data-coberta])')].at(-1);
          const mostrada = topo !== undefined && topo.querySelector('.bv-inicio') === null && topo.textContent.includes(novo) && !topo.textContent.includes('Confirmar y guardar');
          if (!Number.isNaN(naLista) && mostrada) return [naLista, agora];
          if (agora > 30000) return [naLista, NaN];
        }
      })()`)) as [number, number];
      salvoNaLista.push(lista);
      salvoNaTela.push(tela);
      // Back to the home screen, however many pages the wizard left behind.
      for (
        let i = 0;
        i < 4 && (await page.locator('.bv-pagina:not([data-coberta]) .bv-inicio').count()) === 0;
        i++
      ) {
        await page.goBack();
        await page.waitForTimeout(400);
      }
    }

    imprimirInicios(frio);
    const linhas: [string, number, string][] = [
      ['first switch to the list tab (1 s after the dashboard)', primeiraTroca, '< 100'],
      ['switch to the list tab (kept alive)', mediana(trocas), '< 100'],
      ['one search keystroke (re-filter + frame)', mediana(teclas), '< 100'],
      ['save of an edit: the list holds it', mediana(salvoNaLista), '< 300'],
      ['save of an edit: its page back on top showing it', mediana(salvoNaTela), '< 300'],
    ];
    console.log(
      `\nHome screen, ${TOTAL} bookings (${Math.round(TOTAL * PARTE_ASSINADA)} signed), CPU ${LENTIDAO_CPU}x slower, median of ${RODADAS}\n`,
    );
    console.log(`| figure | ms | goal ms |\n|---|---:|---:|`);
    for (const [nome, ms, meta] of linhas) console.log(`| ${nome} | ${ms.toFixed(0)} | ${meta} |`);
    console.log(
      `\nraw: keys ${teclas.map((x) => x.toFixed(0)).join(', ')}; save ${salvoNaLista.map((x) => x.toFixed(0)).join(', ')} / ${salvoNaTela.map((x) => x.toFixed(0)).join(', ')}`,
    );
  } finally {
    for (const t of telefones) {
      await t.contexto?.close();
      rmSync(t.perfil, { recursive: true, force: true });
    }
    await servidor.fechar();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The dashboard is drawn: its first count is the confirmed bookings', with their cards or the
 * empty section. Gives the moment it was found so, or false.
 */
function painelPronto(confirmados: number): number | false {
  const contagens = [...document.querySelectorAll('.bv-sec-contagem')].map((e) => e.textContent);
  const desenhado =
    confirmados === 0
      ? document.querySelectorAll('.bv-dashboard .bv-estado-vazio').length === 2
      : document.querySelector('.bv-carrossel li') !== null;
  return contagens[0] === String(confirmados) && desenhado && performance.now();
}

/** The launch of each size beside the launch with none, round by round. */
function imprimirInicios(frio: Map<number, number[]>): void {
  const referencia = frio.get(TAMANHOS[0] as number) ?? [];
  console.log(
    `\nSigned-in launch to the drawn dashboard (new browser on the artist's profile), CPU ${LENTIDAO_CPU}x slower on the page's thread, median of ${RODADAS}`,
  );
  console.log(
    'CDP slows only the page thread: the database worker runs at full speed, so these figures flatter a slow phone.\n',
  );
  console.log(
    `| bookings (signed) | ms | ref ms (${TAMANHOS[0]} bookings) | ratio | goal |\n|---:|---:|---:|---:|---:|`,
  );
  for (const [total, medidas] of frio) {
    const razoes = medidas.map((ms, r) => ms / (referencia[r] as number));
    console.log(
      `| ${total} (${Math.round(total * PARTE_ASSINADA)}) | ${mediana(medidas).toFixed(0)} | ${mediana(referencia).toFixed(0)} | ${mediana(razoes).toFixed(2)}x | ≤ 1.15x |`,
    );
  }
  console.log(
    `raw: ${[...frio].map(([n, m]) => `${n}: ${m.map((x) => x.toFixed(0)).join(', ')}`).join('; ')}`,
  );
}

await principal();
