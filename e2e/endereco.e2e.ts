import type { ServerResponse } from 'node:http';
import type { CDPSession, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { type PedidoRecebido, servirHttp } from '../app/src/plataforma/servidor_teste.ts';
import { MAPAS_PADRAO } from '../server/mapas/configuracao_mapas.ts';
import { novoCelularBoliviano } from './api.ts';
import { alvosDeToqueDe44, semViolacoesGraves } from './axe.ts';
import { test as base, expect, ServidorDeTeste } from './fixtures.ts';
import { AssistentePagina } from './paginas/assistente.ts';
import { completarOnboarding, crearCuentaDesdeLogin } from './passos.ts';

// Page 4 of the wizard against a stand-in for Google's web services behind the real relay,
// with map tiles served by the test: suggestions, the map under the pin, and by hand offline.

const CHAVE = 'AIzaSy-e2e-chave-de-teste-0123456789abc';
const ARCE = { endereco: 'Av. Arce 2081, La Paz, Bolivia', lat: -16.5097, lng: -68.1247 };

type Acima = Awaited<ReturnType<typeof servirHttp>>;

/** Answers the three services as their documentation shows, from a tiny gazetteer. */
function responder(p: PedidoRecebido, res: ServerResponse): void {
  const url = new URL(p.caminho, 'http://x');
  const json = (corpo: unknown) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=UTF-8' });
    res.end(JSON.stringify(corpo));
  };
  switch (url.pathname) {
    case '/maps/api/place/autocomplete/json':
      json({
        status: 'OK',
        predictions: [
          {
            place_id: 'p-arce',
            description: 'Av. Arce, La Paz, Bolivia',
            structured_formatting: { main_text: 'Av. Arce', secondary_text: 'La Paz, Bolivia' },
          },
          {
            place_id: 'p-agosto',
            description: 'Av. 6 de Agosto, La Paz, Bolivia',
            structured_formatting: { main_text: 'Av. 6 de Agosto', secondary_text: 'La Paz, Bolivia' },
          },
        ],
      });
      return;
    case '/maps/api/place/details/json':
      json({
        status: 'OK',
        result: {
          place_id: 'p-arce',
          formatted_address: ARCE.endereco,
          geometry: { location: { lat: ARCE.lat, lng: ARCE.lng } },
        },
      });
      return;
    case '/maps/api/geocode/json': {
      const [lat, lng] = (url.searchParams.get('latlng') ?? '0,0').split(',').map(Number);
      json({
        status: 'OK',
        results: [
          {
            formatted_address: 'Calle 20 de Octubre 1550, La Paz, Bolivia',
            geometry: { location: { lat, lng } },
          },
        ],
      });
      return;
    }
    default:
      res.writeHead(404).end();
  }
}

/** A 256 px tile of light streets, as PNG. */
function tilePng(): Buffer {
  const png = new PNG({ width: 256, height: 256 });
  for (let y = 0; y < 256; y++) {
    for (let x = 0; x < 256; x++) {
      const rua = x % 64 < 6 || y % 80 < 6;
      const i = (y * 256 + x) * 4;
      png.data[i] = rua ? 255 : 236;
      png.data[i + 1] = rua ? 255 : 232;
      png.data[i + 2] = rua ? 255 : 222;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

const test = base.extend<{ acima: Acima; chaveMapas: string | null }>({
  chaveMapas: [CHAVE, { option: true }],
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
  acima: async ({}, use) => {
    const acima = await servirHttp(responder);
    await use(acima);
    await acima.fechar();
  },
  servidor: async ({ acima, chaveMapas }, use) => {
    const servidor = await ServidorDeTeste.iniciar({
      mapas: { ...MAPAS_PADRAO, host: acima.url, chave: chaveMapas },
    });
    await use(servidor);
    await servidor.descartar();
  },
});

const pedidosDe = (acima: Acima, caminho: string) =>
  acima.recebidos.filter((p) => p.caminho.startsWith(caminho)).map((p) => new URL(p.caminho, 'http://x'));

/** The map's centre in the page: where the fixed pin points. */
async function centroDoMapa(page: Page): Promise<{ x: number; y: number }> {
  const caixa = await page.locator('.pe-mapa').boundingBox();
  if (!caixa) throw new Error('no map on screen');
  return { x: caixa.x + caixa.width / 2, y: caixa.y + caixa.height / 2 };
}

/** A finger dragging the map by (dx, dy) and letting go. */
async function arrastar(cdp: CDPSession, de: { x: number; y: number }, dx: number, dy: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [de] });
  for (let i = 1; i <= 12; i++) {
    const p = { x: de.x + (dx * i) / 12, y: de.y + (dy * i) / 12 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function ateEndereco(page: Page, workerIndex: number): Promise<AssistentePagina> {
  await page.goto('/');
  await crearCuentaDesdeLogin(page, novoCelularBoliviano(workerIndex), 'payaso123');
  await completarOnboarding(page);
  await page.goto('/criar-evento');
  const e = new AssistentePagina(page);
  await e.estaEm('Nuevo registro');
  await e.elegirModo('Evento Confirmado');
  await e.elegirTipo('Show Infantil');
  await e.siguiente();
  await e.escribir('Nombre del cliente', 'Lucía Quispe');
  await e.campoTelefono().fill('71234567');
  await e.elegirFecha(1, 12, 15, 0);
  await e.siguiente();
  await e.agregarServicio('Payaso');
  await e.siguiente();
  await e.estaEm('Dirección del evento');
  return e;
}

test('an address found as the artist types, fine-tuned on the map, and typed by hand offline', async ({
  page,
  acima,
  fotografar,
}, testInfo) => {
  const tiles: string[] = [];
  const tile = tilePng();
  await page.route('https://tile.openstreetmap.org/**', (rota) => {
    tiles.push(rota.request().url());
    return rota.fulfill({ status: 200, contentType: 'image/png', body: tile });
  });

  const e = await ateEndereco(page, testInfo.workerIndex);
  const busca = e.campo('Busca dirección...');

  // Two characters send nothing: the page's clock is run past any search delay at once, so the
  // absence is seen without waiting on real time.
  await page.clock.install();
  await busca.pressSequentially('Av', { delay: 80 });
  await page.clock.runFor(2_000);
  expect(pedidosDe(acima, '/maps/api/place/autocomplete')).toEqual([]);
  await page.clock.resume();

  // Typing on: one request, for the latest text, in the country of the profile's currency.
  await busca.pressSequentially('. Arce', { delay: 60 });
  const sugestoes = page.getByRole('list', { name: 'Sugerencias de dirección' });
  await expect(sugestoes.getByRole('button')).toHaveCount(2);
  const buscas = pedidosDe(acima, '/maps/api/place/autocomplete');
  expect(buscas).toHaveLength(1);
  expect([...buscas[0]!.searchParams]).toEqual([
    ['input', 'Av. Arce'],
    ['key', CHAVE],
    ['language', 'es'],
    ['components', 'country:bo'],
  ]);
  await semViolacoesGraves(page);
  await alvosDeToqueDe44(page);
  await fotografar(page, 'sugerencias');

  // A suggestion fills the full address and shows the map, tiles from the tile host.
  await sugestoes.getByRole('button', { name: /^Av\. Arce/ }).tap();
  await expect(busca).toHaveValue(ARCE.endereco);
  await expect(sugestoes).toBeHidden();
  const capa = page.getByRole('button', { name: 'Toca para navegar el mapa' });
  await expect(capa).toBeVisible();
  await expect(
    page.getByText('Mueve el mapa y suelta para actualizar la dirección automáticamente.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Abrir en Google Maps' })).toBeVisible();
  await expect(page.locator('.pe-mapa .leaflet-tile-loaded').first()).toBeVisible();
  expect(tiles.every((u) => /\/15\/\d+\/\d+\.png$/.test(u))).toBe(true);
  await expect(page.locator('.pe-mapa')).toHaveCSS('height', '300px');
  await semViolacoesGraves(page);
  await alvosDeToqueDe44(page);
  await fotografar(page, 'mapa-inactivo');

  // Active: "Listo", the other hint, the box grows; a drag moves the map and the address follows.
  await capa.tap();
  const listo = page.getByRole('button', { name: 'Listo' });
  await expect(listo).toBeVisible();
  await expect(
    page.getByText('Mueve el mapa para ajustar la ubicación. Toca "Listo" cuando termines.'),
  ).toBeVisible();
  await expect(page.locator('.pe-mapa')).toHaveCSS('height', '380px');
  // Activating asks nothing: the drag's answer below is the only reverse lookup counted.
  expect(pedidosDe(acima, '/maps/api/geocode')).toEqual([]);
  const cdp = await page.context().newCDPSession(page);
  await arrastar(cdp, await centroDoMapa(page), -90, -60);
  await expect(busca).toHaveValue('Calle 20 de Octubre 1550, La Paz, Bolivia');
  const reversos = pedidosDe(acima, '/maps/api/geocode');
  expect(reversos).toHaveLength(1);
  const [lat, lng] = (reversos[0]!.searchParams.get('latlng') ?? '').split(',').map(Number);
  // Dragged up and left: the spot under the pin lies south and east of where it was.
  expect(lat).toBeLessThan(ARCE.lat);
  expect(lng).toBeGreaterThan(ARCE.lng);
  await semViolacoesGraves(page);
  await alvosDeToqueDe44(page);
  await fotografar(page, 'mapa-activo');
  await cdp.detach();
  await listo.tap();
  await expect(capa).toBeVisible();

  // Editing the text takes the map and the maps button away.
  await busca.press('End');
  await busca.press('Backspace');
  await expect(page.locator('.pe-mapa')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Abrir en Google Maps' })).toHaveCount(0);

  // Offline: no suggestions, the address typed by hand is what gets saved.
  await page.context().setOffline(true);
  await busca.fill('');
  // The search for the text typed leaves once the typing pauses, and fails without a network.
  const buscaSemRede = page.waitForEvent('requestfailed', {
    predicate: (r) =>
      r.url().includes('/maps/api/place/autocomplete') &&
      new URL(r.url()).searchParams.get('input') === 'Calle Sucre 45',
  });
  await busca.pressSequentially('Calle Sucre 45', { delay: 30 });
  await buscaSemRede;
  await expect(sugestoes).toHaveCount(0);
  await expect(page.getByRole('progressbar', { name: 'Buscando dirección' })).toHaveCount(0);
  await e.escribir('Referencia (opcional)', 'Portón verde');
  await fotografar(page, 'a-mano-sin-red');
  await e.siguiente();
  await e.estaEm('Valor y observaciones');
  await e.escribir('Valor total (Bs)', '800');
  await e.escribir('Adelanto (Bs)', '300');
  await e.siguiente();
  await e.siguiente();
  await e.estaEm('Resumen');
  await expect(page.getByText('Calle Sucre 45')).toBeVisible();
  await e.confirmarYGuardar();
  await expect(page).toHaveURL(/\/inicio$/);
  await page.context().setOffline(false);
});

test('"Abrir en Google Maps" with no maps app on the phone opens the web link', async ({
  page,
}, testInfo) => {
  const e = await ateEndereco(page, testInfo.workerIndex);
  await e.campo('Busca dirección...').pressSequentially('Av. Arce', { delay: 30 });
  await page
    .getByRole('list', { name: 'Sugerencias de dirección' })
    .getByRole('button', { name: /^Av\. Arce/ })
    .tap();
  await expect(page.getByRole('button', { name: 'Abrir en Google Maps' })).toBeVisible();
  // This Chromium has no app for geo: links and does nothing with one: the page stays in front,
  // so after the short wait the web link opens instead, and no message says it failed.
  await page
    .context()
    .route('https://www.google.com/**', (rota) =>
      rota.fulfill({ status: 200, contentType: 'text/html', body: '<title>Google Maps</title>' }),
    );
  const emergente = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Abrir en Google Maps' }).tap();
  const web = await emergente;
  expect(web.url()).toBe(
    `https://www.google.com/maps/search/?api=1&query=${String(ARCE.lat)},${String(ARCE.lng)}`,
  );
  await web.close();
  await expect(page.getByText('No se pudo abrir Google Maps en este dispositivo.')).toHaveCount(0);
});

test.describe('without a key on the server', () => {
  test.use({ chaveMapas: null });

  test('the field says search is off and the address is typed by hand', async ({
    page,
    acima,
    fotografar,
  }, testInfo) => {
    const e = await ateEndereco(page, testInfo.workerIndex);
    const campo = e.campo('Escribe la dirección...');
    await expect(campo).toBeVisible();
    await expect(
      page.getByText('La búsqueda de direcciones no está disponible. Escribe la dirección a mano.'),
    ).toBeVisible();
    await expect(page.getByText(/GOOGLE_MAPS/)).toHaveCount(0);
    await fotografar(page, 'sin-busqueda');
    await page.clock.install();
    await campo.pressSequentially('Av. Ballivián 555', { delay: 30 });
    // Past any search delay at once: nothing is asked for, with no real wait.
    await page.clock.runFor(2_000);
    await page.clock.resume();
    await expect(page.getByRole('list', { name: 'Sugerencias de dirección' })).toHaveCount(0);
    expect(acima.recebidos).toEqual([]);
    await semViolacoesGraves(page);
    await e.siguiente();
    await e.estaEm('Valor y observaciones');
    // A search the typing had asked for would have arrived by now, several requests later.
    expect(acima.recebidos).toEqual([]);
  });
});
