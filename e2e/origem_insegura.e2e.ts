import { semViolacoesGraves } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { comNomeLocal } from './nome_local.ts';

// A name that is not loopback, resolved to our server: the browser treats it as any LAN address.
test.use({
  launchOptions: comNomeLocal('brivela.test'),
});

test('over plain http on a non-loopback name the app says it needs a secure address and writes nothing', async ({
  page,
  context,
  servidor,
  fotografar,
}) => {
  const porta = new URL(servidor.url).port;
  const pedidos: string[] = [];
  page.on('request', (r) => pedidos.push(new URL(r.url()).pathname));

  await page.goto(`http://brivela.test:${porta}/`);
  await expect(page.getByRole('heading', { name: 'Brivela necesita una dirección segura' })).toBeVisible();
  await expect(page.getByText(/https:\/\//)).toBeVisible();
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  await fotografar(page, 'direccion-insegura');
  await semViolacoesGraves(page);

  // A reload and a deep link land on the same page.
  await page.goto(`http://brivela.test:${porta}/ajustes`);
  await expect(page.getByRole('heading', { name: 'Brivela necesita una dirección segura' })).toBeVisible();

  // Nothing kept: no service worker, no SQLite (its worker and WebAssembly never load), and the
  // storage an insecure page still has is left empty.
  expect(context.serviceWorkers()).toEqual([]);
  expect(pedidos.filter((p) => /sw\.js|\.wasm$|worker/i.test(p))).toEqual([]);
  const guardado = await page.evaluate(async () => ({
    local: localStorage.length,
    sessao: sessionStorage.length,
    bancos: (await indexedDB.databases()).length,
    cookies: document.cookie,
    sw: 'serviceWorker' in navigator ? (await navigator.serviceWorker.getRegistrations()).length : 0,
  }));
  expect(guardado).toEqual({ local: 0, sessao: 0, bancos: 0, cookies: '', sw: 0 });
});
