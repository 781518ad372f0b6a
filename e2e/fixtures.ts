import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import type { OpcoesServidor } from '../server/configuracao.ts';
import { MAPAS_PADRAO } from '../server/mapas/configuracao_mapas.ts';
import { iniciarServidor, type ServidorEmExecucao } from '../server/servidor.ts';

export { expect };

const RAIZ = path.resolve(import.meta.dirname, '..');
const DIST = path.join(RAIZ, 'dist');

/**
 * The companion server over the built app, on 127.0.0.1 and a port of its own, with a data
 * dir that no other test file sees. It can be stopped and started again on the same port and
 * data, so a test can take the server away and give it back to the tests after it.
 */
export class ServidorDeTeste {
  private emExecucao: ServidorEmExecucao | null = null;
  private porta = 0;
  readonly dataDir: string;

  private constructor(
    readonly raiz: string,
    private readonly extra: Partial<OpcoesServidor>,
  ) {
    this.dataDir = path.join(raiz, 'data');
  }

  /** `extra` adds or replaces server settings (the address relay's upstream, say). */
  static async iniciar(extra: Partial<OpcoesServidor> = {}): Promise<ServidorDeTeste> {
    if (!existsSync(path.join(DIST, 'index.html'))) {
      throw new Error('dist/index.html is missing: run `npm run build` first (npm run test:e2e does)');
    }
    const servidor = new ServidorDeTeste(mkdtempSync(path.join(tmpdir(), 'brivela-e2e-')), extra);
    await servidor.ligar();
    return servidor;
  }

  get url(): string {
    if (this.emExecucao === null) throw new Error('the test server is stopped');
    return this.emExecucao.url;
  }

  get ligado(): boolean {
    return this.emExecucao !== null;
  }

  async ligar(): Promise<void> {
    if (this.emExecucao !== null) return;
    this.emExecucao = await iniciarServidor(
      {
        dataDir: this.dataDir,
        distDir: DIST,
        // The stored hash carries its cost, so a cheap one exercises the same code quickly.
        custoScrypt: 2 ** 10,
        // Every request of a file comes from 127.0.0.1; the limits themselves have server tests.
        maxFalhasPorEndereco: 1000,
        maxRegistrosPorEndereco: 1000,
        // A key, so the address field reads as searchable, with nothing listening upstream:
        // no test reaches the real service, and look-ups come back empty at once.
        mapas: { ...MAPAS_PADRAO, chave: 'e2e-sem-servico', host: 'http://127.0.0.1:9' },
        ...this.extra,
      },
      // Same port on a restart: the origin, and with it the browser's data, stays the same.
      { porta: this.porta, host: '127.0.0.1' },
    );
    this.porta = this.emExecucao.porta;
  }

  /** Takes the server off the network: connections to its port are refused. */
  async desligar(): Promise<void> {
    const atual = this.emExecucao;
    this.emExecucao = null;
    await atual?.fechar();
  }

  async descartar(): Promise<void> {
    await this.desligar();
    rmSync(this.raiz, { recursive: true, force: true });
  }
}

/** One server per test file: a worker that moves on to another file gets a fresh one. */
class ServidorPorArquivo {
  private arquivo: string | null = null;
  private servidor: ServidorDeTeste | null = null;

  async para(arquivo: string): Promise<ServidorDeTeste> {
    if (this.servidor !== null && this.arquivo === arquivo) {
      await this.servidor.ligar();
      return this.servidor;
    }
    await this.servidor?.descartar();
    this.servidor = null;
    this.servidor = await ServidorDeTeste.iniciar();
    this.arquivo = arquivo;
    return this.servidor;
  }

  async encerrar(): Promise<void> {
    await this.servidor?.descartar();
    this.servidor = null;
  }
}

interface FixturesDeTeste {
  servidor: ServidorDeTeste;
  /** Saves a full-page picture into the test's output and attaches it to the report. */
  fotografar: (page: Page, nome: string) => Promise<void>;
}

export const test = base.extend<FixturesDeTeste, { servidores: ServidorPorArquivo }>({
  servidores: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const servidores = new ServidorPorArquivo();
      await use(servidores);
      await servidores.encerrar();
    },
    { scope: 'worker' },
  ],
  servidor: async ({ servidores }, use, testInfo) => {
    await use(await servidores.para(testInfo.file));
  },
  baseURL: async ({ servidor }, use) => {
    await use(servidor.url);
  },
  // biome-ignore lint/correctness/noEmptyPattern: as above
  fotografar: async ({}, use, testInfo) => {
    await use((page, nome) => fotografar(page, testInfo, nome));
  },
});

const fotosPorTeste = new Map<string, number>();

async function fotografar(page: Page, testInfo: TestInfo, nome: string): Promise<void> {
  // Numbered in the order of the story, so a folder listing reads like it.
  const ordem = (fotosPorTeste.get(testInfo.testId) ?? 0) + 1;
  fotosPorTeste.set(testInfo.testId, ordem);
  const arquivo = `${String(ordem).padStart(2, '0')}-${nome}.png`;
  const destino = testInfo.outputPath(arquivo);
  await page.screenshot({ path: destino, animations: 'disabled', caret: 'hide' });
  await testInfo.attach(nome, { path: destino, contentType: 'image/png' });
  // Set BRIVELA_E2E_FOTOS to a folder to collect every screen of a run in one place.
  const colecao = process.env.BRIVELA_E2E_FOTOS;
  if (colecao) {
    mkdirSync(colecao, { recursive: true });
    const historia = path.basename(testInfo.file, '.e2e.ts');
    copyFileSync(destino, path.join(colecao, `${historia}-${arquivo}`));
  }
}
