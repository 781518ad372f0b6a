/*
 * Runs the deployment's Caddyfile in a real Caddy process, in front of a test server, and takes a
 * new artist through sign-up over https. The setup starts the app server, writes an adapted copy
 * of the recipe into a temporary folder, launches Caddy on free ports and polls the health check
 * until it answers 200. Process, folder, server and https port live in module variables, shared by
 * setup, test and teardown.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { novoCelularBoliviano } from './api.ts';
import { expect, ServidorDeTeste, test } from './fixtures.ts';
import { comNomeLocal } from './nome_local.ts';
import { InicioPagina } from './paginas/inicio.ts';
import { LoginPagina } from './paginas/login.ts';
import { completarOnboarding, crearCuentaDesdeLogin, PERFIL_PADRAO } from './passos.ts';

/**
 * Resolved from this file's folder, so the working directory of the run does not matter.
 */
const RECEITA = path.resolve(import.meta.dirname, '..', 'deploy', 'Caddyfile');
const DOMINIO = 'brivela.test';

/**
 * execFileSync throws when the binary is not found or exits with an error; either counts as not
 * installed.
 */
function caddyInstalado(): boolean {
  try {
    execFileSync('caddy', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Port 0 lets the system pick a free port. The promise resolves once the probe server has closed,
 * so Caddy can bind the port.
 */
function portaLivre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

/**
 * deploy/Caddyfile as an operator installs it, with what a test machine needs around it: its own
 * ports and no admin endpoint (global options), and Caddy's local CA instead of a public one
 * (`tls internal`, as for a domain the internet cannot reach).
 */
function caddyfileDoTeste(portaHttp: number, portaHttps: number): string {
  const receita = readFileSync(RECEITA, 'utf8');
  const site = `{$BRIVELA_DOMINIO} {`;
  // replace() leaves the text unchanged when nothing matches, so a renamed site block would
  // silently lose `tls internal`. This check makes it fail here instead.
  expect(receita).toContain(site);
  // Caddy accepts the global options block only at the top of the file, hence it is put before the
  // recipe.
  const global = `{\n\tadmin off\n\thttp_port ${portaHttp}\n\thttps_port ${portaHttps}\n\tskip_install_trust\n}\n\n`;
  return global + receita.replace(site, `${site}\n\ttls internal`);
}

/**
 * Null means not started, which lets the teardown cope with a setup that failed halfway.
 */
let caddy: ChildProcess | null = null;
let pasta: string | null = null;
let brivela: ServidorDeTeste | null = null;
let portaHttps = 0;

test.use({
  ignoreHTTPSErrors: true,
  launchOptions: comNomeLocal(DOMINIO),
});

test.beforeAll(async () => {
  if (!caddyInstalado()) {
    throw new Error('caddy is missing: `apt-get install -y caddy` (npm test installs it)');
  }
  brivela = await ServidorDeTeste.iniciar({ proxiesConfiaveis: 1 });
  pasta = mkdtempSync(path.join(tmpdir(), 'brivela-caddy-'));
  const portaHttp = await portaLivre();
  portaHttps = await portaLivre();
  const arquivo = path.join(pasta, 'Caddyfile');
  writeFileSync(arquivo, caddyfileDoTeste(portaHttp, portaHttps));
  let saida = '';
  // Home and XDG folders point into the temporary folder, so Caddy's local CA and state stay out
  // of the user's own and go away with it. The domain and upstream reach the recipe through its
  // environment placeholders.
  caddy = spawn('caddy', ['run', '--config', arquivo, '--adapter', 'caddyfile'], {
    env: {
      ...process.env,
      HOME: pasta,
      XDG_DATA_HOME: path.join(pasta, 'dados'),
      XDG_CONFIG_HOME: path.join(pasta, 'config'),
      BRIVELA_DOMINIO: DOMINIO,
      BRIVELA_UPSTREAM: new URL(brivela.url).host,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collects both streams for the error messages below; reading them also keeps a full pipe from
  // blocking Caddy.
  caddy.stdout?.on('data', (d: Buffer) => (saida += d.toString()));
  caddy.stderr?.on('data', (d: Buffer) => (saida += d.toString()));
  // Ready once it serves the health check through the proxy with its own certificate.
  const fim = Date.now() + 30_000;
  // An early exit fails at once with Caddy's output. A refused connection counts as status 0 and
  // is retried every 200 ms until the 30 seconds are over.
  for (;;) {
    if (caddy.exitCode !== null) throw new Error(`caddy exited ${caddy.exitCode}: ${saida}`);
    if ((await saudePorCaddy().catch(() => 0)) === 200) break;
    if (Date.now() > fim) throw new Error(`caddy not ready: ${saida}`);
    await new Promise((r) => setTimeout(r, 200));
  }
});

/**
 * Connects by IP address and passes the domain as server name and Host header, so Caddy picks the
 * right certificate and site without any DNS lookup.
 */
function saudePorCaddy(): Promise<number> {
  return new Promise((resolve, reject) => {
    https
      .get(
        {
          host: '127.0.0.1',
          port: portaHttps,
          path: '/api/salud',
          servername: DOMINIO,
          headers: { Host: DOMINIO },
          // Caddy's local CA is trusted by nothing here; this request only waits for readiness.
          rejectUnauthorized: false,
        },
        (res) => {
          // The body is not needed, but an unread response would hold its socket open.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      )
      .on('error', reject);
  });
}

test.afterAll(async () => {
  if (caddy !== null && caddy.exitCode === null) {
    // The exit listener is attached before the signal is sent, so a quick exit cannot be missed.
    // The folder is deleted last, once Caddy no longer uses it.
    const fim = new Promise((r) => caddy?.once('exit', r));
    caddy.kill('SIGTERM');
    await fim;
  }
  await brivela?.descartar();
  if (pasta !== null) rmSync(pasta, { recursive: true, force: true });
});

test('through deploy/Caddyfile over https: sign up, reload, still signed in', async ({
  page,
  fotografar,
}, testInfo) => {
  const origem = `https://${DOMINIO}:${portaHttps}`;
  const resposta = await page.goto(`${origem}/`);
  expect(resposta?.status()).toBe(200);
  const cabecalhos = resposta?.headers() ?? {};
  expect(cabecalhos['strict-transport-security']).toBe('max-age=31536000');
  expect(cabecalhos['content-security-policy']).toContain("default-src 'self'");
  // Browsers offer service workers only in a secure context, so this must hold for the app to work
  // offline.
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true);

  await new LoginPagina(page).estaAberta();
  const numero = novoCelularBoliviano(testInfo.workerIndex);
  await crearCuentaDesdeLogin(page, numero, 'payaso123', async () => {});
  await completarOnboarding(page, PERFIL_PADRAO, async () => {});
  const inicio = new InicioPagina(page);
  await inicio.meSaluda(PERFIL_PADRAO.nome);
  await fotografar(page, 'inicio-por-caddy');

  await page.reload();
  await inicio.meSaluda(PERFIL_PADRAO.nome);
  // Together with the greeting, this shows that the session survived the reload through the proxy.
  await expect(new LoginPagina(page).formulario).toHaveCount(0);
});
