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
  await new SplashPagina(page).estaAberta();
  await semViolacoesGraves(page);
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
  });
}

const ID_CONFIRMADO = '1741975200000000_901';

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
        { nomeArtistico: PERFIL_PADRAO.nome, corPrincipal: semente },
      ),
      nome: PERFIL_PADRAO.nome,
    });
    // Every top bar in the artist's colour, as the dashboard draws it (pages under the top one
    // stay mounted, hidden from assistive technology, so the role query finds the top one's).
    const barraNaCor = async (titulo: string) =>
      await expect(
        page.locator('header.bv-barra-topo', { has: page.getByRole('heading', { level: 1, name: titulo }) }),
      ).toHaveCSS('background-color', rgbDe(corLegivel(semente)));

    await inicio.saludoEnColor(PERFIL_PADRAO.nome, semente);
    await escanear(page, fotografar, 'inicio');
    await inicio.irA('Eventos');
    await escanear(page, fotografar, 'eventos');
    await inicio.irA('Gestión');
    const gestao = inicio.aba('Gestión');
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
