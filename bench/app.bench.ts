// Browser benchmark (not a test): the built app in Debian's Chromium with the CPU slowed 4x,
// one artist with 3,000 bookings (300 of them signed) carrying 6,000 payments and 3,000
// expenses. Run with `npm run bench:app` after `npm run build`. Prints the figures as a table.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { cadastrarPelaApi, comDdiBolivia, subirBackupPelaApi } from '../e2e/api.ts';
import { backupComEventos, type EventoSemente } from '../e2e/dados_inicio.ts';
import { chromiumPath } from '../scripts/chromium.mjs';
import { iniciarServidor } from '../server/servidor.ts';
import { percentil, perfilTeclas, type RodadaTeclas, rodadaTeclas, TECLAS } from './teclas_bancada.ts';

const TOTAL = 3_000;
/** The clients those bookings belong to: each comes back about four times. */
const CLIENTES = 800;
// The forms a phone is found stored in: with its code, spaced out, or national digits only.
const FORMAS_TELEFONE = [
  (n: string) => `+5917${n}`,
  (n: string) => `+591 7${n.slice(0, 3)} ${n.slice(3)}`,
  (n: string) => `7${n}`,
];
const ASSINADOS = Number(process.env.ASSINADOS ?? 300);
const RODADAS = Number(process.env.RODADAS ?? 5);
const LENTIDAO_CPU = 4;
const RAIZ = path.resolve(import.meta.dirname, '..');
// About what an 800 × 300 signature PNG weighs as Base64.
const ASSINATURA = 'iVBORw0KGgoAAAANSUhEUgAAAyAAAAEsCAYAAAA'.padEnd(16 * 1024, 'A');
const NOMES = ['Ana', 'Mariana', 'Juana', 'Carlos', 'Beto', 'Lucía', 'Pedro', 'Rosa', 'Sofía', 'Diego'];
const STATUS = ['pendente', 'confirmado', 'finalizado', 'cancelado'] as const;
/** Confirmed bookings at the start: a quarter of them, and the save rounds' own. */
const TELA = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };
const CONFIRMADOS = TOTAL / 4 + RODADAS;

function agenda(): EventoSemente[] {
  const eventos: EventoSemente[] = [];
  const agora = new Date();
  for (let i = 0; i < TOTAL; i++) {
    const dia = new Date(agora.getFullYear() - 6, 0, 1 + Math.floor((i * 2_600) / TOTAL), 15 + (i % 5), 0);
    const cliente = i % CLIENTES;
    const forma = FORMAS_TELEFONE[i % FORMAS_TELEFONE.length] as (n: string) => string;
    eventos.push({
      id: `17000000${String(i).padStart(8, '0')}_${i}`,
      nomeCliente: `${NOMES[cliente % NOMES.length]} Cliente ${cliente}`,
      telefoneCliente: forma(String(1_000_000 + cliente)),
      status: STATUS[i % 4] as EventoSemente['status'],
      dataHora: i % 50 === 0 ? null : dia,
      endereco: i % 2 === 0 ? 'Calle Sagárnaga 123, La Paz' : null,
      valorTotal: 400 + (i % 7) * 50,
      valorAdiantamento: i % 3 === 0 ? 100 : null,
      assinaturaCliente: ASSINADOS > 0 && i % Math.round(TOTAL / ASSINADOS) === 0 ? ASSINATURA : null,
    });
  }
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

const ISO = (d: Date) => {
  const z = (n: number, l = 2) => String(n).padStart(l, '0');
  return `${d.getFullYear()}-${z(d.getMonth() + 1)}-${z(d.getDate())}T${z(d.getHours())}:${z(d.getMinutes())}:00.000`;
};

/** Two payments and one expense on each of the first 3,000 bookings, as the document carries them. */
function comDinheiro(documento: ReturnType<typeof backupComEventos>) {
  const agora = new Date();
  const eventos = (documento.datos.eventos as Record<string, unknown>[]).map((e, i) => {
    if (i >= TOTAL) return e;
    const dia = (m: number) => ISO(new Date(agora.getFullYear(), agora.getMonth() - m, 1 + (i % 27), 12, 0));
    return {
      ...e,
      pagamentos: [
        { id: `p${i}a`, valor: 50, data: dia(i % 12), metodo: 'efectivo', nota: null, criadoEm: dia(i % 12) },
        { id: `p${i}b`, valor: 25.5, data: dia(i % 6), metodo: 'qr', nota: 'Saldo', criadoEm: dia(i % 6) },
      ],
      despesas: [{ id: `g${i}`, categoria: 'transporte', valor: 12.3, nota: 'Taxi', criadoEm: dia(i % 6) }],
    };
  });
  return { ...documento, datos: { ...documento.datos, eventos } };
}

/**
 * Sorts a copy, so the raw figures printed at the end keep the order of the runs. With an even
 * count it takes the upper middle: for the ten keystrokes, the sixth smallest. An empty list gives
 * NaN.
 */
const mediana = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
};

/** Runs `acao` in the page and waits until `pronto` holds and a frame was drawn; ms in between. */
async function medirNaPagina(page: Page, acao: string, pronto: string): Promise<number> {
  // Both steps travel as source text, since a function cannot be passed to the page as an
  // argument. The clock runs inside the page, so the trip between Node and the browser is not
  // measured.
  return page.evaluate(
    async ([a, p]) => {
      const agir = new Function(a as string) as () => void;
      // `pronto` has to be a single expression, because it is wrapped in a return; `acao` may hold
      // several statements.
      const feito = new Function(`return (${p as string});`) as () => boolean;
      const t0 = performance.now();
      agir();
      for (;;) {
        // A frame callback runs before the frame is painted; the timeout queued from it lets the
        // check run after that. Even an instant change therefore costs about one frame.
        await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
        if (feito()) return performance.now() - t0;
        // After 30 seconds the figure becomes NaN and the benchmark goes on instead of hanging.
        if (performance.now() - t0 > 30_000) return Number.NaN;
      }
    },
    [acao, pronto] as const,
  );
}

async function principal() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brivela-bench-'));
  const servidor = await iniciarServidor(
    { dataDir, distDir: path.join(RAIZ, 'dist'), custoScrypt: 2 ** 10 },
    { porta: 0, host: '127.0.0.1' },
  );
  // The app's data lives in the profile (OPFS): each cold round starts a new browser on it.
  const perfil = mkdtempSync(path.join(tmpdir(), 'brivela-bench-perfil-'));
  const lancar = { executablePath: chromiumPath() ?? 'chromium', args: ['--disable-gpu'] };
  const abrirPerfil = () =>
    chromium.launchPersistentContext(perfil, { ...lancar, baseURL: servidor.url, ...TELA });
  const lento = async (contexto: BrowserContext, page: Page) =>
    (await contexto.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: LENTIDAO_CPU });
  let contexto = await abrirPerfil();
  try {
    const numero = '79990001';
    const senha = 'bench2025';
    const conta = await cadastrarPelaApi(servidor.url, comDdiBolivia(numero), senha);
    await subirBackupPelaApi(
      conta,
      servidor.url,
      comDinheiro(backupComEventos(agenda(), { nomeArtistico: 'Elenco Bench' })),
    );

    let page = contexto.pages()[0] ?? (await contexto.newPage());
    await page.goto('/');
    await page.getByRole('textbox', { name: 'Teléfono / WhatsApp' }).fill(numero);
    await page.getByLabel('Contraseña', { exact: true }).fill(senha);
    await page.getByRole('button', { name: 'Ingresar' }).tap();
    // The restore at sign-in writes the 3,000 bookings; not part of the figures.
    await page.getByRole('heading', { level: 1, name: 'Elenco Bench' }).waitFor({ timeout: 120_000 });
    await page
      .locator('.bv-sec-contagem')
      .first()
      .filter({ hasText: String(CONFIRMADOS) })
      .waitFor({ timeout: 60_000 });

    // Cold start: a new browser on the same profile each round, slowed before it loads the app.
    // The reference, in the same rounds: a new browser with no data drawing the sign-in screen.
    const painelPronto = (confirmados: number) => {
      const contagens = [...document.querySelectorAll('.bv-sec-contagem')].map((e) => e.textContent);
      return contagens[0] === String(confirmados) && document.querySelector('.bv-carrossel li') !== null;
    };
    const frio: number[] = [];
    const frioRef: number[] = [];
    for (let r = 0; r < RODADAS; r++) {
      const vazio = await chromium.launch(lancar);
      try {
        const ctx = await vazio.newContext({ baseURL: servidor.url, ...TELA });
        const p = await ctx.newPage();
        await lento(ctx, p);
        await p.goto('/');
        await p.getByRole('textbox', { name: 'Teléfono / WhatsApp' }).waitFor({ timeout: 60_000 });
        frioRef.push(await p.evaluate(() => performance.now()));
      } finally {
        await vazio.close();
      }
      await contexto.close();
      contexto = await abrirPerfil();
      page = contexto.pages()[0] ?? (await contexto.newPage());
      await lento(contexto, page);
      await page.goto('/');
      await page.waitForFunction(painelPronto, CONFIRMADOS, { timeout: 60_000, polling: 'raf' });
      frio.push(await page.evaluate(() => performance.now()));
    }

    const aba = (nome: string) =>
      `[...document.querySelectorAll('.bv-inicio-nav-item')].find((b) => b.textContent === '${nome}').click()`;
    const listaVisivel = `document.querySelector('#bv-inicio-aba-1:not([data-oculta]) .bv-card-completo') !== null`;
    // A person reads the dashboard for a moment before the first switch.
    await page.waitForTimeout(1_000);
    const primeiraTroca = await medirNaPagina(page, aba('Eventos'), listaVisivel);
    // The reference, in the same rounds: the switch back to the dashboard.
    const trocas: number[] = [];
    const trocasRef: number[] = [];
    for (let r = 0; r < RODADAS; r++) {
      trocasRef.push(
        await medirNaPagina(
          page,
          aba('Inicio'),
          `document.querySelector('#bv-inicio-aba-0:not([data-oculta])') !== null`,
        ),
      );
      trocas.push(await medirNaPagina(page, aba('Eventos'), listaVisivel));
    }

    // Opening Gestión, its figures summed over every payment and expense; the reference is the
    // switch to the dashboard, in the same rounds.
    const gestaoVisivel = `(() => {
      const p = document.querySelector('#bv-inicio-aba-2:not([data-oculta])');
      return p !== null && p.querySelector('.bv-financeiro-dinheiro') !== null && p.querySelector('.bv-por-cobrar') !== null;
    })()`;
    const inicioVisivel = `document.querySelector('#bv-inicio-aba-0:not([data-oculta]) .bv-sec-contagem') !== null`;
    const gestao: number[] = [];
    const gestaoRef: number[] = [];
    for (let r = 0; r < RODADAS; r++) {
      gestao.push(await medirNaPagina(page, aba('Gestión'), gestaoVisivel));
      gestaoRef.push(await medirNaPagina(page, aba('Inicio'), inicioVisivel));
    }
    // A change of the period sums everything again.
    const periodo = (rotulo: string) =>
      `[...document.querySelectorAll('#bv-inicio-aba-2 .bv-chips button')].find((b) => b.textContent === '${rotulo}').click()`;
    await medirNaPagina(page, aba('Gestión'), gestaoVisivel);
    const periodos: number[] = [];
    for (let r = 0; r < RODADAS; r++) {
      periodos.push(await medirNaPagina(page, periodo('Este año'), 'true'));
      periodos.push(await medirNaPagina(page, periodo('Todo'), 'true'));
    }
    await medirNaPagina(page, aba('Eventos'), listaVisivel);

    // The search typed key by key, each round beside the same keys in a bare input.
    const rodadasTeclas: RodadaTeclas[] = [];
    for (let r = 0; r < RODADAS; r++) rodadasTeclas.push(await rodadaTeclas(page));
    const perfil = await perfilTeclas(page, process.env.TRACO_TECLAS);
    // One keystroke in the field as a script sets it, for the save rounds below.
    const teclar = (texto: string) => `
      const campo = document.querySelector('#bv-inicio-aba-1 input[type=search]');
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(campo, ${JSON.stringify(texto)});
      campo.dispatchEvent(new Event('input', { bubbles: true }));`;

    // The client book: opened from the dashboard until its first rows are drawn, then one
    // keystroke of its search. References in the same run: a booking's page opened from the
    // dashboard (the same kind of page push), and the keys typed into a bare input above.
    await medirNaPagina(
      page,
      aba('Inicio'),
      `document.querySelector('#bv-inicio-aba-0:not([data-oculta])') !== null`,
    );
    const livroAberto: number[] = [];
    const detalheAberto: number[] = [];
    const paginaNoTopo = (trecho: string) =>
      `(() => { const topo = [...document.querySelectorAll('.bv-pagina:not([data-coberta])')].at(-1); return topo !== undefined && topo.querySelector(${JSON.stringify(trecho)}) !== null; })()`;
    const paraInicio = async () => {
      for (
        let i = 0;
        i < 4 && (await page.locator('.bv-pagina:not([data-coberta]) .bv-inicio').count()) === 0;
        i++
      ) {
        await page.goBack();
        await page.waitForTimeout(400);
      }
    };
    for (let r = 0; r < RODADAS; r++) {
      detalheAberto.push(
        await medirNaPagina(
          page,
          `document.querySelector('#bv-inicio-aba-0 .bv-carrossel li button').click()`,
          paginaNoTopo('.det-conteudo'),
        ),
      );
      await paraInicio();
      livroAberto.push(
        await medirNaPagina(
          page,
          `document.querySelector('#bv-inicio-aba-0 .cli-atalho').click()`,
          paginaNoTopo('.cli-item'),
        ),
      );
      if (r < RODADAS - 1) await paraInicio();
    }
    const clientesNoLivro = await page.locator('.cli-item').count();
    const teclarNoLivro = (texto: string) => `
      const campo = [...document.querySelectorAll('.bv-pagina:not([data-coberta]) .cli-busca input')].at(-1);
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(campo, ${JSON.stringify(texto)});
      campo.dispatchEvent(new Event('input', { bubbles: true }));`;
    const teclasLivro: number[] = [];
    for (const texto of [
      'a',
      'an',
      'ana',
      'ana ',
      'ana c',
      'ana cl',
      'beto',
      'be',
      '',
      'j',
      '7100',
      '71000',
    ]) {
      teclasLivro.push(
        await medirNaPagina(
          page,
          teclarNoLivro(texto),
          `(() => {
            const topo = [...document.querySelectorAll('.bv-pagina:not([data-coberta])')].at(-1);
            const campo = topo.querySelector('.cli-busca input');
            const nomes = [...topo.querySelectorAll('.cli-item .cli-nome')].map((n) => n.textContent.toLowerCase());
            const porTelefone = /^[0-9]+$/.test(${JSON.stringify(texto)});
            return campo.value === ${JSON.stringify(texto)} && nomes.length > 0 &&
              (porTelefone || nomes.every((n) => n.includes(${JSON.stringify(texto)})));
          })()`,
        ),
      );
    }
    await paraInicio();
    await medirNaPagina(page, aba('Eventos'), listaVisivel);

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

    // A payment saved and shown: on the booking's page, from "Guardar pago" until its row is in
    // "PAGOS" and the balance changed. The reference is the same run's save of an edit.
    const pagoNaTela: number[] = [];
    for (let r = 0; r < RODADAS; r++) {
      const nome = `Objetivo ${r} guardado`;
      await page.evaluate(teclar(nome).replace(/^\s+/gm, ''));
      await page.getByRole('article', { name: nome }).getByRole('button', { name: 'Detalle' }).tap();
      await page.getByRole('button', { name: 'Registrar pago' }).tap();
      const form = page.getByRole('form', { name: 'Registrar pago' });
      await form.getByLabel('Monto (Bs)').fill('50');
      pagoNaTela.push(
        (await page.evaluate(`(async () => {
          const t0 = performance.now();
          [...document.querySelectorAll('form button[type=submit]')].find((b) => b.textContent.trim() === 'Guardar pago').click();
          for (;;) {
            await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
            const agora = performance.now() - t0;
            const pagos = document.querySelector('section[aria-label="PAGOS"]');
            const fin = document.querySelector('section[aria-label="FINANCIERO"]');
            if (pagos && pagos.querySelectorAll('.pg-linha').length === 2 && fin && fin.textContent.includes('Bs 350')) return agora;
            if (agora > 30000) return NaN;
          }
        })()`)) as number,
      );
      for (
        let i = 0;
        i < 4 && (await page.locator('.bv-pagina:not([data-coberta]) .bv-inicio').count()) === 0;
        i++
      ) {
        await page.goBack();
        await page.waitForTimeout(400);
      }
    }

    // Each figure with the reference measured in the same rounds.
    const linhas: [string, number, string, number][] = [
      ['first switch to the list tab (1 s after the dashboard)', primeiraTroca, '< 100', mediana(trocasRef)],
      ['switch to the list tab (kept alive)', mediana(trocas), '< 100', mediana(trocasRef)],
      ['save of an edit: the list holds it', mediana(salvoNaLista), '< 300', mediana(detalheAberto)],
      [
        'save of an edit: its page back on top showing it',
        mediana(salvoNaTela),
        '< 300',
        mediana(detalheAberto),
      ],
      ['opening Gestión (6,000 payments, 3,000 expenses)', mediana(gestao), '< 100', mediana(gestaoRef)],
      ['Gestión: a new period summed and drawn', mediana(periodos), '< 100', mediana(gestaoRef)],
      ['a payment saved and shown on its page', mediana(pagoNaTela), '< 300', mediana(salvoNaTela)],
    ];
    const linhasLivro: [string, number, string, number][] = [
      [
        `client book opened (${CLIENTES} clients drawn as rows)`,
        mediana(livroAberto),
        '< 150',
        mediana(detalheAberto),
      ],
      [
        'client book: one search keystroke',
        mediana(teclasLivro),
        '< 50',
        mediana(rodadasTeclas.map((r) => percentil(r.referencia, 90))),
      ],
    ];
    console.log(
      `\nHome screen, ${TOTAL} bookings (${ASSINADOS} signed), CPU ${LENTIDAO_CPU}x slower, median of ${RODADAS}\n`,
    );
    console.log(
      'CDP slows only the page thread: the database worker runs at full speed, so these figures flatter a slow phone.\n',
    );
    console.log(`| figure | ms | goal ms | ref ms | ratio |\n|---|---:|---:|---:|---:|`);
    // The cold start's ratio is the median of each round's own.
    const razoesFrio = frio.map((ms, r) => ms / (frioRef[r] as number));
    console.log(
      `| cold start to the dashboard (new browser, 3,000 bookings) | ${mediana(frio).toFixed(0)} | < 1500 | ${mediana(frioRef).toFixed(0)} | ${mediana(razoesFrio).toFixed(2)}x |`,
    );
    for (const [nome, ms, meta, ref] of linhas) {
      console.log(`| ${nome} | ${ms.toFixed(0)} | ${meta} | ${ref.toFixed(0)} | ${(ms / ref).toFixed(2)}x |`);
    }
    // Per round the p90 of its keys; the figure is the median round, the ratio the median of
    // each round's ratio to its own reference.
    const p90 = (f: (r: RodadaTeclas) => number[]) => rodadasTeclas.map((r) => percentil(f(r), 90));
    const ref90 = p90((r) => r.referencia);
    for (const [nome, valores] of [
      [`search key to its next paint (p90 of ${TECLAS.length})`, p90((r) => r.pintura)],
      [`search key to the paint of its list (p90 of ${TECLAS.length})`, p90((r) => r.lista)],
    ] as const) {
      const razao = mediana(valores.map((v, r) => v / (ref90[r] as number)));
      console.log(
        `| ${nome} | ${mediana(valores).toFixed(0)} | < 50 | ${mediana(ref90).toFixed(0)} | ${razao.toFixed(2)}x |`,
      );
    }
    console.log('ref: a new browser with no data drawing the sign-in screen, in the same rounds.');
    console.log('search ref: the same keys typed into a bare input in the same page, in the same rounds.');
    for (const [nome, ms, meta, ref] of linhasLivro) {
      console.log(`| ${nome} | ${ms.toFixed(0)} | ${meta} | ${ref.toFixed(0)} | ${(ms / ref).toFixed(2)}x |`);
    }
    console.log(
      "tab and Gestión refs: the switch back to the dashboard tab; save ref: a booking's page opened from the dashboard; payment ref: the save of an edit shown.",
    );
    console.log(
      "ref of the client book: a booking's page opened from the dashboard; of its keystroke, the same keys in a bare input.",
    );
    console.log(
      `client book: ${clientesNoLivro} rows in the page of the clients found; raw open ${livroAberto.map((x) => x.toFixed(0)).join(', ')} (detail ${detalheAberto.map((x) => x.toFixed(0)).join(', ')}); keys ${teclasLivro.map((x) => x.toFixed(0)).join(', ')}`,
    );
    console.log(
      `search trace, per key: main thread ${perfil.tarefas.toFixed(1)} ms (script ${perfil.script.toFixed(1)}, style ${perfil.estilo.toFixed(1)}, layout ${perfil.layout.toFixed(1)}, paint ${perfil.pintura.toFixed(1)}); ${perfil.layouts.toFixed(1)} layouts, ${perfil.forcados.toFixed(1)} forced by script`,
    );
    const numeros = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
    console.log(
      `\nraw: cold ${numeros(frio)}; search p90s ${numeros(p90((r) => r.pintura))} / lists ${numeros(p90((r) => r.lista))} / ref ${numeros(ref90)}; save ${numeros(salvoNaLista)} / ${numeros(salvoNaTela)}`,
    );
  } finally {
    await contexto.close();
    await servidor.fechar();
    rmSync(perfil, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await principal();
