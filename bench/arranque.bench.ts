// Browser benchmark (not a test): the built app in Debian's Chromium with the CPU slowed 4x.
// The signed-in launch to the drawn dashboard with 0, 3,000 and 10,000 bookings (a tenth of
// them signed), each round launching every size in turn, so that the launch with none is the
// reference measured beside the others. A day's use with 3,000 bookings is `bench:app`.
// Run with `npm run bench:arranque` after `npm run build`. Prints the figures as a table.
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
/** Confirmed bookings at the start: a quarter of them. */
const confirmadosDe = (total: number) => total / 4;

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
  return eventos;
}

const mediana = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
};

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

    imprimirInicios(frio);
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
