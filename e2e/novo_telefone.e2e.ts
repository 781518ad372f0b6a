import {
  cadastrarPelaApi,
  comDdiBolivia,
  novoCelularBoliviano,
  rgbDe,
  subirBackupPelaApi,
  umBackup,
} from './api.ts';
import { CORES } from './cores.ts';
import { expect, test } from './fixtures.ts';
import { InicioPagina } from './paginas/inicio.ts';
import { LoginPagina } from './paginas/login.ts';

test('on a new phone, signing in to an account with a cloud backup lands restored on the home screen, without onboarding', async ({
  page,
  baseURL,
  fotografar,
}, testInfo) => {
  if (!baseURL) throw new Error('baseURL is set by the fixture');
  // The old phone: its account and its automatic backup, straight through the API.
  const numero = novoCelularBoliviano(testInfo.workerIndex);
  const senha = 'elenco2025';
  const antigo = await cadastrarPelaApi(baseURL, comDdiBolivia(numero), senha);
  await subirBackupPelaApi(
    antigo,
    baseURL,
    umBackup({ nomeArtistico: 'Elenco Alegría', corPrincipal: CORES.Rosa, whatsapp: '76543210' }),
  );

  // The new phone: a browser that has never seen Brivela.
  const visitados: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) visitados.push(new URL(frame.url()).pathname);
  });
  await page.goto('/');
  const login = new LoginPagina(page);
  await login.estaAberta();
  await login.ingresar(numero, senha);

  const inicio = new InicioPagina(page);
  await inicio.meSaluda('Elenco Alegría');
  const tema = await inicio.tema();
  expect(tema.semente).toBe(rgbDe(CORES.Rosa));
  await inicio.saludoEnColor('Elenco Alegría', CORES.Rosa);
  expect(visitados).not.toContain('/onboarding');
  await fotografar(page, 'inicio-restaurado');

  // The restored profile is kept on this phone: a reload opens the home screen again at once.
  await page.reload();
  await inicio.meSaluda('Elenco Alegría');
  expect(visitados).not.toContain('/onboarding');
});
