import { novoCelularBoliviano } from './api.ts';
import { expect, test } from './fixtures.ts';
import { InicioPagina } from './paginas/inicio.ts';
import { completarOnboarding, crearCuentaDesdeLogin, esperarServiceWorker, PERFIL_PADRAO } from './passos.ts';

// The server sends a Content-Security-Policy with the app; the whole first-run story must work
// under it: the SQLite WebAssembly and its worker, the service worker, React's inline styles,
// and the data: images of the icons and signatures.
test('the app works end to end under the served Content-Security-Policy, with no violation reported', async ({
  page,
}, testInfo) => {
  await page.addInitScript(() => {
    const violacoes: string[] = [];
    (window as unknown as { __violacoes: string[] }).__violacoes = violacoes;
    document.addEventListener('securitypolicyviolation', (e) => {
      violacoes.push(`${e.effectiveDirective} ${e.blockedURI}`);
    });
  });
  const avisos: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Permissions-Policy/i.test(m.text())) avisos.push(m.text());
  });

  const resposta = await page.goto('/');
  expect(resposta?.headers()['content-security-policy']).toContain("default-src 'self'");
  await crearCuentaDesdeLogin(page, novoCelularBoliviano(testInfo.workerIndex), 'globos123');
  await completarOnboarding(page, PERFIL_PADRAO);
  await new InicioPagina(page).meSaluda(PERFIL_PADRAO.nome);
  await esperarServiceWorker(page);
  // A reload reads everything back from SQLite in the browser, through its worker.
  await page.reload();
  await new InicioPagina(page).meSaluda(PERFIL_PADRAO.nome);

  expect(await page.evaluate(() => (window as unknown as { __violacoes: string[] }).__violacoes)).toEqual([]);
  expect(avisos).toEqual([]);
});
