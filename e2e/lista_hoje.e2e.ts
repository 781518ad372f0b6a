import type { Locator, Page } from '@playwright/test';
import { alvosDeToqueDe44 } from './axe.ts';
import { CORES } from './cores.ts';
import { backupComEventos, type EventoSemente } from './dados_inicio.ts';
import { expect, test } from './fixtures.ts';
import { AssistentePagina } from './paginas/assistente.ts';
import { entrarComBackup } from './passos.ts';

// A long-time artist's phone: fifteen finished shows before today's, an own event type with a
// 300-letter name, a client with one too, and a clause written on two lines.

const NOME = 'Payaso Tuerquitas';
const TIPO_LONGO = 'Megafiestaconanimadores'.repeat(13).slice(0, 300);
const CLIENTE_LONGO = 'Superclientequenuncaterminadeescribir'.repeat(9).slice(0, 300);
const ID_TIPO = '1700000000000000';

function agenda(agora: Date): EventoSemente[] {
  const dia = (d: number, h: number, m = 0) =>
    new Date(agora.getFullYear(), agora.getMonth(), agora.getDate() + d, h, m);
  const passados: EventoSemente[] = Array.from({ length: 15 }, (_, i) => ({
    id: `17000000000001${String(i).padStart(2, '0')}_1`,
    nomeCliente: `Pasado ${String(i + 1).padStart(2, '0')}`,
    status: 'finalizado',
    dataHora: dia(-40 + i, 16),
    valorTotal: 300,
    valorAdiantamento: 300,
  }));
  return [
    ...passados,
    {
      id: '1700000000000200_2',
      nomeCliente: 'Hoy Mismo',
      status: 'confirmado',
      dataHora: dia(0, 23, 55),
      endereco: 'Av. Arce 123, La Paz',
    },
    {
      id: '1700000000000300_3',
      nomeCliente: CLIENTE_LONGO,
      status: 'confirmado',
      tipoEvento: ID_TIPO,
      dataHora: dia(2, 18),
      endereco: `Calle ${CLIENTE_LONGO}`,
      valorTotal: 500,
      valorAdiantamento: 100,
    },
    // Enough ahead for today's card to reach the top of the list.
    ...[3, 4, 5, 6].map(
      (d): EventoSemente => ({
        id: `17000000000004${d}0_4`,
        nomeCliente: `Futuro ${d}`,
        status: 'confirmado',
        dataHora: dia(d, 11),
      }),
    ),
  ];
}

async function entrar(page: Page, baseURL: string, worker: number, cor: number) {
  const documento = backupComEventos(agenda(new Date()), { nomeArtistico: NOME, corPrincipal: cor });
  const backup = {
    ...documento,
    datos: {
      ...documento.datos,
      configuracoes: {
        ...documento.datos.configuracoes,
        tiposCustom: [{ id: ID_TIPO, nome: TIPO_LONGO, emoji: '🦄' }],
        clausulas: ['El show dura una hora.\nLa segunda hora se cobra aparte.'],
      },
    },
  };
  return entrarComBackup(page, baseURL, worker, { senha: 'tuerca2025', backup, nome: NOME });
}

/** Whether every box inside `card` ends within it (nothing runs under its edge or its buttons). */
async function tudoDentro(card: Locator): Promise<boolean> {
  return card.evaluate((c) => {
    const borda = c.getBoundingClientRect();
    return [...c.querySelectorAll('*')].every((e) => {
      const r = e.getBoundingClientRect();
      return r.width === 0 || (r.left >= borda.left - 0.5 && r.right <= borda.right + 0.5);
    });
  });
}

/** What is drawn past the phone's width (classes of the offending boxes); empty when nothing is. */
async function foraDaTela(page: Page, seletor = 'body *'): Promise<string[]> {
  return page.evaluate(
    (s) =>
      [...document.querySelectorAll(s)]
        .filter(
          (e) =>
            e.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
            e.getBoundingClientRect().right > innerWidth + 0.5,
        )
        .map((e) => `${e.tagName}.${e.className}`),
    seletor,
  );
}

/** The number of lines a text element is drawn on. */
async function linhas(elemento: Locator): Promise<number> {
  return elemento.evaluate((e) => {
    const altura = e.getBoundingClientRect().height;
    const linha = Number.parseFloat(getComputedStyle(e).lineHeight);
    return Math.round(altura / linha);
  });
}

for (const [nomeCor, cor] of [
  ['Violeta', CORES.Violeta],
  ['Naranja', CORES.Naranja],
  ['Turquesa', CORES.Turquesa],
] as const) {
  test(`${nomeCor}: the list opens at today, "Hoy" comes back, long names stay in their cards and written lines stay`, async ({
    page,
    baseURL,
    fotografar,
  }, testInfo) => {
    const { inicio } = await entrar(page, baseURL as string, testInfo.workerIndex, cor);
    const dashboard = inicio.aba('Inicio');
    // "Sin pendientes" keeps its line break: two lines, though one would fit.
    await expect(dashboard.getByText(/^Las consultas de clientes/)).toBeVisible();
    expect(await linhas(dashboard.getByText(/^Las consultas de clientes/))).toBe(2);
    const proximos = dashboard.getByRole('list', { name: 'Próximos eventos' }).getByRole('listitem');
    await expect(proximos).toHaveCount(4);
    expect(await tudoDentro(proximos.nth(1).getByRole('button'))).toBe(true);
    await fotografar(page, `${nomeCor}-inicio`);

    await inicio.irA('Eventos');
    const aba = inicio.aba('Eventos');
    await expect(aba.getByText('21 registrados')).toBeVisible();
    const hoje = aba.getByRole('article', { name: 'Hoy Mismo' });
    const topo = aba.locator('.bv-lista-topo');
    // Today's booking sits right under the pinned bar; the fifteen older ones are above it.
    await expect(hoje).toBeInViewport();
    const caixaHoje = await hoje.boundingBox();
    const caixaTopo = await topo.boundingBox();
    expect(caixaHoje && caixaTopo && caixaHoje.y - (caixaTopo.y + caixaTopo.height)).toBeGreaterThanOrEqual(
      0,
    );
    expect(caixaHoje && caixaTopo && caixaHoje.y - (caixaTopo.y + caixaTopo.height)).toBeLessThan(40);
    // The one before it is behind the bar, out of sight.
    const anterior = await aba.getByRole('article', { name: 'Pasado 15' }).boundingBox();
    expect(anterior && caixaTopo && anterior.y + anterior.height).toBeLessThanOrEqual(
      (caixaTopo?.y ?? 0) + (caixaTopo?.height ?? 0),
    );
    const longo = aba.getByRole('article', { name: CLIENTE_LONGO });
    await expect(longo).toBeVisible();
    expect(await tudoDentro(longo)).toBe(true);
    // These stories are about layout; axe runs on the first colour only.
    if (nomeCor === 'Violeta') await inicio.semViolacoesGraves();
    await alvosDeToqueDe44(page);
    await fotografar(page, `${nomeCor}-eventos-hoy`);

    // Back to the oldest, then "Hoy".
    await aba.locator('.bv-lista').evaluate((e) => {
      e.scrollTop = 0;
    });
    await expect(aba.getByRole('article', { name: 'Pasado 01' })).toBeInViewport();
    await expect(hoje).not.toBeInViewport();
    await aba.getByRole('button', { name: 'Hoy', exact: true }).tap();
    await expect(hoje).toBeInViewport();
    await expect(aba.getByRole('article', { name: 'Pasado 01' })).not.toBeInViewport();

    // The own type's row keeps its name clear of the pencil and the bin.
    await inicio.irA('Gestión');
    const gestao = inicio.aba('Gestión');
    await gestao.getByRole('tab', { name: 'Tipos' }).tap();
    const fila = gestao.locator('.bv-tile').filter({ hasText: TIPO_LONGO.slice(0, 30) });
    await expect(fila).toBeVisible();
    const nome = await fila.locator('.bv-tile-nome').boundingBox();
    const botoes = await fila.locator('.bv-tile-trailing').boundingBox();
    expect(nome && botoes && nome.x + nome.width).toBeLessThanOrEqual((botoes?.x ?? 0) + 0.5);
    expect(await tudoDentro(fila)).toBe(true);
    await fotografar(page, `${nomeCor}-gestion-tipos`);

    // The detail of the long-named booking fits the phone's width.
    await inicio.irA('Eventos');
    await longo.getByRole('button', { name: `Abrir ${CLIENTE_LONGO}` }).tap();
    await expect(page).toHaveURL(/\/evento\/1700000000000300_3$/);
    await expect(
      page.getByText(CLIENTE_LONGO, { exact: true }).filter({ visible: true }).first(),
    ).toBeVisible();
    expect(await foraDaTela(page)).toEqual([]);
    await fotografar(page, `${nomeCor}-detalle-largo`);
    await page.goBack();

    // The wizard: the long type wraps in its tile; "🎈  Show Infantil" keeps its two spaces;
    // the clause keeps its line break on the signature page.
    await expect(page).toHaveURL(/\/inicio$/);
    await inicio.botaoNovo.tap();
    const e = new AssistentePagina(page);
    await e.estaEm('Nuevo registro');
    await e.elegirModo('Evento Confirmado');
    const tileLongo = page.getByRole('button', { name: new RegExp(`^🦄\\s+${TIPO_LONGO.slice(0, 20)}`) });
    await expect(tileLongo).toBeVisible();
    expect(await tudoDentro(tileLongo)).toBe(true);
    // Only the page on show: the others wait beside it.
    await expect.poll(() => foraDaTela(page, '.ce-passo:not([aria-hidden]) *')).toEqual([]);
    const infantil = page.getByRole('button', { name: /Show Infantil/ });
    await expect(infantil).toHaveCSS('white-space', 'pre-wrap');
    await fotografar(page, `${nomeCor}-asistente-tipos`);
    await e.elegirTipo('Show Infantil');
    await e.siguiente();
    // A tap on the field's icon, outside the input itself, puts the caret in it.
    const campoNome = e.campo('Nombre del cliente');
    await page.locator('.ce-passo:not([aria-hidden]) .ce-campo-icone').first().tap();
    await expect(campoNome).toBeFocused();
    await e.escribir('Nombre del cliente', 'Ana Pérez');
    await e.campoTelefono().fill('71234567');
    await e.ateAFirma();
    const clausula = page.getByRole('region', { name: 'Cláusulas del servicio' }).getByRole('listitem');
    await expect(clausula).toContainText('El show dura una hora.');
    expect(await linhas(clausula)).toBe(2);
    await fotografar(page, `${nomeCor}-asistente-firma`);
  });
}
