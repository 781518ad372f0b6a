import { novoCelularBoliviano } from './api.ts';
import { expect, test } from './fixtures.ts';
import { InicioPagina } from './paginas/inicio.ts';
import { LoginPagina } from './paginas/login.ts';
import { completarOnboarding, crearCuentaDesdeLogin, esperarServiceWorker, PERFIL_PADRAO } from './passos.ts';

test('after the first visit the app opens with no network at all, signed in, from its own cache and data', async ({
  page,
  context,
  servidor,
  fotografar,
}, testInfo) => {
  const numero = novoCelularBoliviano(testInfo.workerIndex);
  await page.goto('/');
  await new LoginPagina(page).estaAberta();
  await esperarServiceWorker(page);
  await crearCuentaDesdeLogin(page, numero, 'payaso123');
  await completarOnboarding(page);

  // No network and no server: nothing can come from anywhere but the phone.
  await context.setOffline(true);
  await servidor.desligar();
  try {
    const resposta = await page.reload();
    expect(resposta?.fromServiceWorker()).toBe(true);
    const inicio = new InicioPagina(page);
    await inicio.meSaluda(PERFIL_PADRAO.nome);
    await fotografar(page, 'inicio-sem-rede');

    // A cold start at the app's address as well, not just a reload of the page on screen.
    expect((await page.goto('/'))?.fromServiceWorker()).toBe(true);
    await inicio.meSaluda(PERFIL_PADRAO.nome);
  } finally {
    await context.setOffline(false);
  }
});
