import type { Page } from '@playwright/test';
import { corLegivel } from '../app/src/compartilhado/design/contraste.ts';
import { assinaturaTeste } from '../app/src/compartilhado/servicos/png_teste.ts';
import { novoCelularBoliviano, rgbDe } from './api.ts';
import { alvosDeToqueDe44, semViolacoesGraves } from './axe.ts';
import { CORES } from './cores.ts';
import { backupComEventos } from './dados_inicio.ts';
import { expect, test } from './fixtures.ts';
import { CadastroPagina } from './paginas/cadastro.ts';
import { InicioPagina } from './paginas/inicio.ts';
import { LoginPagina } from './paginas/login.ts';
import { OnboardingPagina } from './paginas/onboarding.ts';
import { RecuperarPagina } from './paginas/recuperar.ts';
import { SplashPagina } from './paginas/splash.ts';
import { entrarComBackup, PERFIL_PADRAO } from './passos.ts';

// Every screen an artist sees, scanned as it is drawn, with every control on it big enough for a
// finger: in a light colour (Celeste, the default), a dark one (Violeta) and a warm one (Naranja),
// since text in the artist's colour is only as legible as that colour makes it.
const CORES_ESCANEADAS = ['Celeste', 'Violeta', 'Naranja'] as const;

/** The scan, the finger check and a picture of what is on show. */
async function escanear(page: Page, fotografar: (page: Page, nome: string) => Promise<void>, nome: string) {
  await semViolacoesGraves(page);
  await alvosDeToqueDe44(page);
  await fotografar(page, nome);
}

test('the splash, the login and the recovery screens pass the accessibility scan', async ({
  page,
  fotografar,
}) => {
  await page.goto('/');
  const splash = new SplashPagina(page);
  await splash.estaAberta();
  await semViolacoesGraves(page);
  // Once the logo has grown to its size, the glow sits behind it, centred on it.
  const centro = async (seletor: string) =>
    await page.locator(seletor).evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
  const brilho = await centro('.bv-splash-brilho');
  const logo = await centro('.bv-splash-logo');
  expect(Math.abs(brilho.x - logo.x)).toBeLessThan(1);
  expect(Math.abs(brilho.y - logo.y)).toBeLessThan(1);
  await alvosDeToqueDe44(page);
  await fotografar(page, 'splash');

  const login = new LoginPagina(page);
  await login.estaAberta();
  await semViolacoesGraves(page);
  await alvosDeToqueDe44(page);
  await fotografar(page, 'login');

  await login.olvideMiContrasena();
  await new RecuperarPagina(page).estaAberta();
  await semViolacoesGraves(page);
  await alvosDeToqueDe44(page);
  await fotografar(page, 'recuperar');
});

for (const cor of CORES_ESCANEADAS) {
  test(`sign-up, its country menu, its recovery code and the five onboarding pages pass the accessibility scan in ${cor}`, async ({
    page,
    fotografar,
  }, testInfo) => {
    await page.goto('/');
    const login = new LoginPagina(page);
    await login.estaAberta();
    await login.irParaCadastro();
    const cadastro = new CadastroPagina(page);
    await cadastro.estaAberta();
    await escanear(page, fotografar, 'cadastro');

    await page.getByRole('button', { name: /^País: / }).tap();
    const menu = page.getByRole('menu', { name: 'País' });
    await expect(menu).toBeVisible();
    await escanear(page, fotografar, 'cadastro-paises');
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    // The phone's back button closes the menu, not the page; only a second one leaves it.
    const prefixo = page.getByRole('button', { name: /^País: / });
    await prefixo.tap();
    await expect(menu).toBeVisible();
    await page.goBack();
    await expect(menu).toBeHidden();
    await cadastro.estaAberta();
    await expect(prefixo).toBeFocused();
    await page.goBack();
    await login.estaAberta();
    await login.irParaCadastro();
    await cadastro.estaAberta();

    await cadastro.crearCuenta(novoCelularBoliviano(testInfo.workerIndex), 'payaso123');
    await cadastro.codigoMostrado();
    await escanear(page, fotografar, 'codigo');
    await cadastro.yaLoGuarde();

    const onboarding = new OnboardingPagina(page);
    await onboarding.nombreYWhatsapp(PERFIL_PADRAO.nome, PERFIL_PADRAO.whatsapp);
    await escanear(page, fotografar, 'onboarding-1');
    await onboarding.continuar();
    await onboarding.escogerColor(cor);
    await escanear(page, fotografar, 'onboarding-2');
    await onboarding.continuar();
    await onboarding.escogerTipos(...PERFIL_PADRAO.tipos.map((t) => t.nome));
    await escanear(page, fotografar, 'onboarding-3');
    await onboarding.continuar();
    await onboarding.escogerServicios(...PERFIL_PADRAO.servicos.map((s) => s.nome));
    await escanear(page, fotografar, 'onboarding-4');
    await onboarding.continuar();
    await onboarding.estaNoPaso(5, /Todo listo/);
    await escanear(page, fotografar, 'onboarding-5');
    await expect(onboarding.botaoComenzar).toBeVisible();

    // A new artist's dashboard: nothing booked yet, so both empty states and their button.
    await onboarding.comenzar();
    const inicio = new InicioPagina(page);
    await inicio.meSaluda(PERFIL_PADRAO.nome);
    await expect(inicio.aba('Inicio').getByRole('button', { name: '+ Crear evento' })).toBeVisible();
    await escanear(page, fotografar, 'inicio-vazio');
    await inicio.irA('Eventos');
    await expect(inicio.aba('Eventos').getByRole('button', { name: '+ Nuevo registro' })).toBeVisible();
    await escanear(page, fotografar, 'eventos-vazio');
  });
}

const ID_CONFIRMADO = '1741975200000000_901';
// Too long for one line of the greeting at 390 points, short enough for two.
const NOME_DOIS_LINHAS = 'Payaso Tuerquitas y Compañía';

/** The box of what the locator finds, in CSS pixels of the viewport. */
async function caixa(locator: import('@playwright/test').Locator) {
  const r = await locator.boundingBox();
  if (r === null) throw new Error('not on screen');
  return { topo: r.y, base: r.y + r.height };
}

for (const cor of CORES_ESCANEADAS) {
  test(`the home tabs, the catalogue form, a booking, its day of show and its contract pass the accessibility scan in ${cor}`, async ({
    page,
    baseURL,
    fotografar,
  }, testInfo) => {
    const semente = CORES[cor];
    const { inicio } = await entrarComBackup(page, baseURL as string, testInfo.workerIndex, {
      senha: 'acesso2025',
      backup: backupComEventos(
        [
          {
            id: ID_CONFIRMADO,
            nomeCliente: 'Ana Pérez',
            status: 'confirmado',
            dataHora: new Date(new Date().getFullYear() + 3, 2, 14, 18, 5),
            valorTotal: 850,
            valorAdiantamento: 200,
            endereco: 'Av. Arce 123, La Paz',
            assinaturaCliente: assinaturaTeste(),
          },
          { id: '1741975200000000_902', nomeCliente: 'Maria Lopez', status: 'pendente', dataHora: null },
        ],
        { nomeArtistico: NOME_DOIS_LINHAS, corPrincipal: semente },
      ),
      nome: NOME_DOIS_LINHAS,
    });
    // Every top bar in the artist's colour, as the dashboard draws it (pages under the top one
    // stay mounted, hidden from assistive technology, so the role query finds the top one's).
    const barraNaCor = async (titulo: string) =>
      await expect(
        page.locator('header.bv-barra-topo', { has: page.getByRole('heading', { level: 1, name: titulo }) }),
      ).toHaveCSS('background-color', rgbDe(corLegivel(semente)));

    await inicio.saludoEnColor(NOME_DOIS_LINHAS, semente);
    // The name takes two lines rather than an ellipsis after the first.
    const cortes = await inicio.saludo(NOME_DOIS_LINHAS).evaluate((h) => ({
      linhas: Math.round(h.clientHeight / Number.parseFloat(getComputedStyle(h).lineHeight)),
      cortado: h.scrollHeight > h.clientHeight + 1 || h.scrollWidth > h.clientWidth + 1,
    }));
    expect(cortes).toEqual({ linhas: 2, cortado: false });
    await escanear(page, fotografar, 'inicio');
    // Nothing of a tab is drawn under the bottom bar or its round button.
    const botaoNovo = await caixa(inicio.botaoNovo);
    expect((await caixa(inicio.aba('Inicio'))).base).toBeLessThanOrEqual(botaoNovo.topo);

    await inicio.irA('Eventos');
    const semData = inicio
      .aba('Eventos')
      .getByRole('article', { name: 'Maria Lopez' })
      .locator('.bv-card-sem-data');
    await expect(semData).toHaveText('Sin fecha');
    await expect(semData).toHaveCSS('color', 'rgb(107, 114, 128)');
    await expect(semData).toHaveCSS('font-weight', '400');
    // The date chip keeps clear of the tinted header.
    const cartao = inicio.aba('Eventos').getByRole('article', { name: 'Ana Pérez' });
    const folga =
      (await caixa(cartao.locator('.bv-card-completo-data'))).topo -
      (await caixa(cartao.locator('.bv-card-completo-topo'))).base;
    expect(folga).toBeGreaterThanOrEqual(10);
    await escanear(page, fotografar, 'eventos');

    await inicio.irA('Gestión');
    const gestao = inicio.aba('Gestión');
    expect((await caixa(gestao)).base).toBeLessThanOrEqual(botaoNovo.topo);
    // Scrolled to the end, "Exportar CSV" sits above the round button, not under it.
    const exportar = gestao.getByRole('button', { name: 'Exportar CSV' });
    await exportar.scrollIntoViewIfNeeded();
    await gestao.locator('.bv-financeiro').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect((await caixa(exportar)).base).toBeLessThanOrEqual(botaoNovo.topo);
    await expect(exportar).toBeInViewport({ ratio: 1 });
    await escanear(page, fotografar, 'gestion-financiero');
    await gestao.getByRole('tab', { name: 'Servicios' }).tap();
    await escanear(page, fotografar, 'gestion-servicios');
    await gestao.getByRole('button', { name: 'Agregar servicios' }).tap();
    const formulario = page.getByRole('dialog', { name: 'Nuevo servicio' });
    await expect(formulario).toBeVisible();
    await escanear(page, fotografar, 'gestion-formulario');
    await page.goBack();
    await expect(formulario).toBeHidden();
    await gestao.getByRole('tab', { name: 'Tipos' }).tap();
    await escanear(page, fotografar, 'gestion-tipos');
    await inicio.irA('Ajustes');
    await escanear(page, fotografar, 'ajustes');

    await page.goto(`/evento/${ID_CONFIRMADO}`);
    await expect(page.getByRole('heading', { level: 1, name: 'Show Infantil' })).toBeVisible();
    await barraNaCor('Show Infantil');
    await escanear(page, fotografar, 'detalhe');
    await page.getByRole('button', { name: 'Modo Operacional', exact: true }).tap();
    await expect(page.getByRole('heading', { level: 1, name: 'Modo Operacional' })).toBeVisible();
    await barraNaCor('Modo Operacional');
    await escanear(page, fotografar, 'modo-operacional');
    await page.goBack();
    await page.getByRole('button', { name: 'Ver contrato PDF' }).tap();
    await expect(page.getByRole('img', { name: /^Página 1 de \d+$/ })).toHaveJSProperty('complete', true);
    await barraNaCor('Contrato');
    await escanear(page, fotografar, 'contrato');
  });
}
