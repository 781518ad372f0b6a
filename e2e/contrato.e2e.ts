/*
 * Checks the contract PDF of a signed booking: its preview, zoom, download, sharing, printing and
 * the artist's photo in the letterhead. Each test logs in with `artistaConContratoFirmado`, then
 * opens the preview with `abrirContrato`, and the booking's `ID` ties the backup, the address and
 * the page checks together. Downloaded or shared bytes go through `paginasDoPdf`, which counts
 * pages with pdf.js independently of the preview. Browser stubs and the photo file have to be in
 * place before the contract is opened.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { assinaturaTeste, pngTeste } from '../app/src/compartilhado/servicos/png_teste.ts';
import { umBackup } from './api.ts';
import { alvosDeToqueDe44, semViolacoesGraves } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { ContratoPagina } from './paginas/contrato.ts';
import { entrarComBackup } from './passos.ts';

const ID = '1741975200000000_777';
const CLIENTE = 'Ana María Pérez';
/**
 * Built from CLIENTE with spaces turned into underscores and accents kept, so the two constants
 * have to change together.
 */
const NOME_ARQUIVO = 'Contrato_Ana_María_Pérez.pdf';
// Enough clauses for the contract to need a second page.
const CLAUSULAS = [
  'El pago del saldo se hará efectivo terminando el espectáculo.',
  'El cambio de fecha sin aviso será sujeto al descuento del adelanto.',
  'El pasaje de ida y vuelta será cancelado por el cliente.',
  ...Array.from(
    { length: 30 },
    (_, i) =>
      `Condición adicional ${i + 4}: el cliente garantiza un espacio techado de al menos cuatro por cuatro metros y una toma de corriente cercana al escenario.`,
  ),
];

/** An artist whose cloud backup holds one confirmed booking the client signed. */
async function artistaConContratoFirmado(
  page: Page,
  baseURL: string,
  workerIndex: number,
  { fotoCaminho = null }: { fotoCaminho?: string | null } = {},
): Promise<void> {
  // The base backup supplies whatever isn't overridden here. Its first booking is the template for
  // the signed one, which replaces the whole list, so the phone ends up with exactly one booking.
  const base = umBackup({ nomeArtistico: 'Payaso Tuerquitas' });
  const documento = {
    ...base,
    datos: {
      configuracoes: {
        ...base.datos.configuracoes,
        enderecoProfissional: 'Calle Sagárnaga 45, La Paz',
        clausulas: CLAUSULAS,
        assinaturaArtista: assinaturaTeste(),
        fotoCaminho,
      },
      eventos: [
        {
          ...base.datos.eventos[0],
          id: ID,
          nomeCliente: CLIENTE,
          servicos: [
            { id: 'payaso', nome: 'Payaso', emoji: '🤡', quantidade: 2 },
            { id: 'magia', nome: 'Magia', emoji: '🪄', quantidade: 1 },
          ],
          observacoes: 'Llegar 30 minutos antes.',
          assinaturaCliente: assinaturaTeste(),
        },
      ],
    },
  };
  await entrarComBackup(page, baseURL, workerIndex, {
    senha: 'contrato2025',
    backup: documento,
    nome: 'Payaso Tuerquitas',
  });
}

/** From the booking's detail page, "Ver contrato PDF" opens the preview. */
async function abrirContrato(page: Page): Promise<ContratoPagina> {
  // A relative address, resolved against the configured base URL. It is a full page load, so the
  // booking has to be stored on the phone by then.
  await page.goto(`/evento/${ID}`);
  await page.getByRole('button', { name: 'Ver contrato PDF' }).tap();
  return new ContratoPagina(page);
}

async function paginasDoPdf(bytes: Uint8Array): Promise<number> {
  // pdf.js may take over the buffer it is given, so callers should read what they need from the
  // bytes first.
  const pdf = await getDocument({ data: bytes, verbosity: 0 }).promise;
  const total = pdf.numPages;
  await pdf.destroy();
  return total;
}

test.describe('the contract of a signed booking', () => {
  test('the preview shows every page; where files cannot be shared, "Compartir" downloads the PDF', async ({
    page,
    baseURL,
    fotografar,
  }, testInfo) => {
    if (!baseURL) throw new Error('baseURL is set by the fixture');
    await artistaConContratoFirmado(page, baseURL, testInfo.workerIndex);
    const contrato = await abrirContrato(page);
    // The 33 clauses, three written out and thirty generated, are what push the contract to two
    // pages; shortening the list can break this count.
    await contrato.mostraPaginas(ID, 2);
    await fotografar(page, 'vista-previa');
    const destino = testInfo.outputPath('contrato-pagina-1.png');
    await contrato.pagina(1, 2).screenshot({ path: destino });
    await testInfo.attach('contrato-pagina-1', { path: destino, contentType: 'image/png' });
    await semViolacoesGraves(page);
    await alvosDeToqueDe44(page);

    // Fitted to the width, the 9-point text is some 6 px; a double tap brings it to a reading
    // size (about 12 px), another fits the page back. The browser's pinch zoom is left alone.
    const pagina1 = contrato.pagina(1, 2);
    // A page with no box counts as width 0, so polling goes on instead of failing on null.
    const largura = async () => (await pagina1.boundingBox())?.width ?? 0;
    // With 0 decimals toBeCloseTo allows less than half a pixel of difference: the page fills a
    // 390 px wide screen.
    expect(await largura()).toBeCloseTo(390, 0);
    await pagina1.dblclick({ position: { x: 60, y: 200 } });
    await expect.poll(largura).toBeGreaterThan(780);
    // Turns the page width into the size of 9-point text on a 595.28-point page. 390 px gives
    // about 5.9 px and 780 px about 11.8, so this asks for a little more than double, roughly 787
    // px.
    expect(((await largura()) / 595.28) * 9).toBeGreaterThanOrEqual(11.9);
    await expect(pagina1).toBeInViewport();
    await fotografar(page, 'vista-previa-ampliada');
    await pagina1.dblclick({ position: { x: 60, y: 200 } });
    await expect.poll(largura).toBeCloseTo(390, 0);
    // Fails if the viewport tag forbids scaling or caps it at 1; a cap such as 5 would pass.
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(
      /user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?\b/,
    );
    await expect(page.getByRole('list', { name: 'Páginas del contrato' })).toHaveCSS('touch-action', 'auto');

    // This browser has no share sheet for files: the file is downloaded under its name.
    const baixando = page.waitForEvent('download');
    // The download wait is already running, unawaited, so a download that starts at once isn't
    // missed.
    await contrato.compartir();
    const download = await baixando;
    expect(download.suggestedFilename()).toBe(NOME_ARQUIVO);
    const bytes = new Uint8Array(readFileSync(await download.path()));
    // The signature is read before the page count because pdf.js may detach the buffer.
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
    expect(await paginasDoPdf(bytes)).toBe(2);
    await expect(page.getByText(`Se descargó ${NOME_ARQUIVO}`)).toBeVisible();

    // A reload keeps the page: the contract is built again from the booking.
    await page.reload();
    // Two pages again after the reload, with no second tap on the contract button.
    await contrato.mostraPaginas(ID, 2);

    // Back returns to the booking.
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/evento/${ID}$`));
  });

  test('"Compartir" hands one PDF file to the share sheet, and "Imprimir" prints the rendered pages', async ({
    page,
    baseURL,
  }, testInfo) => {
    if (!baseURL) throw new Error('baseURL is set by the fixture');
    // A phone's share sheet and print dialog, recording what they are handed.
    await page.addInitScript(() => {
      // Init scripts run in every new document before the app's own code, so the app finds these
      // stubs from its first line. Both lists start empty again at each load, so nothing may
      // navigate between an action and the reading of its record.
      const registro = window as unknown as {
        compartilhados: { nome: string; tipo: string; bytes: number[] }[];
        impressoes: { titulo: string; paginas: number; desenhadas: number }[];
      };
      registro.compartilhados = [];
      registro.impressoes = [];
      // Answers yes just for a non-empty file list, which sends the app down the sharing path
      // instead of the download.
      Object.defineProperty(navigator, 'canShare', {
        value: (dados: ShareData) => Array.isArray(dados.files) && dados.files.length > 0,
      });
      Object.defineProperty(navigator, 'share', {
        value: async (dados: ShareData) => {
          for (const f of dados.files ?? []) {
            // The bytes are awaited before the push, so an entry in the list is already complete.
            // They are kept as plain numbers so that they cross from the page to the test as an
            // ordinary array.
            registro.compartilhados.push({
              nome: f.name,
              tipo: f.type,
              bytes: [...new Uint8Array(await f.arrayBuffer())],
            });
          }
        },
      });
      // Replaces the dialog and takes stock at the moment of the call: title and images have to be
      // ready before the app prints. `complete` is also true for a broken image, so the natural
      // width decides whether a page was really drawn.
      window.print = () => {
        const imagens = [...document.querySelectorAll<HTMLImageElement>('.bv-so-impressao img')];
        registro.impressoes.push({
          titulo: document.title,
          paginas: imagens.length,
          desenhadas: imagens.filter((img) => img.complete && img.naturalWidth > 0).length,
        });
      };
    });
    await artistaConContratoFirmado(page, baseURL, testInfo.workerIndex);
    const contrato = await abrirContrato(page);
    await contrato.mostraPaginas(ID, 2);

    await contrato.compartir();
    // Sharing is asynchronous, hence the poll. Exactly one entry is expected: a single file,
    // handed over once.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { compartilhados: unknown[] }).compartilhados.length),
      )
      .toBe(1);
    const [arquivo] = await page.evaluate(
      () =>
        (window as unknown as { compartilhados: { nome: string; tipo: string; bytes: number[] }[] })
          .compartilhados,
    );
    expect(arquivo?.nome).toBe(NOME_ARQUIVO);
    expect(arquivo?.tipo).toBe('application/pdf');
    expect(await paginasDoPdf(new Uint8Array(arquivo?.bytes ?? []))).toBe(2);

    await contrato.imprimir();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { impressoes: unknown[] }).impressoes))
      .toEqual([{ titulo: NOME_ARQUIVO, paginas: 2, desenhadas: 2 }]);
    // After printing, the print-only pages are gone and the page keeps its title.
    await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    // The stub fires no `afterprint` of its own, so the event sent by hand above is what triggers
    // this clean-up.
    await expect(page.locator('.bv-so-impressao')).toHaveCount(0);
    await expect(contrato.titulo).toBeVisible();
  });
});

test("the artist's photo heads the contract, cropped to fill and clipped round", async ({
  page,
  baseURL,
}, testInfo) => {
  if (!baseURL) throw new Error('baseURL is set by the fixture');
  // The path names the file written below, `perfil_e2e.png` in the folder `fotos`. The file can be
  // created after the login because the photo is first needed when the contract is drawn.
  await artistaConContratoFirmado(page, baseURL, testInfo.workerIndex, {
    fotoCaminho: 'opfs:/fotos/perfil_e2e.png',
  });
  // The photo file on the phone: a wide red picture.
  const foto = [...pngTeste(300, 150, () => [220, 20, 20])];
  // Runs in the page because this storage belongs to the app's origin, which the login has already
  // opened. The picture travels as plain numbers and becomes bytes again there.
  await page.evaluate(async (bytes) => {
    const raiz = await navigator.storage.getDirectory();
    const pasta = await raiz.getDirectoryHandle('fotos', { create: true });
    const escrita = await (await pasta.getFileHandle('perfil_e2e.png', { create: true })).createWritable();
    await escrita.write(new Uint8Array(bytes));
    // What was written reaches the file when the stream closes; without this the contract would
    // find it empty.
    await escrita.close();
  }, foto);
  const contrato = await abrirContrato(page);
  await contrato.mostraPaginas(ID, 2);
  // The letterhead picture is 40 points square at the top-left margin (36, 28) of a 595-point page.
  const cor = (xPt: number, yPt: number) =>
    contrato.pagina(1, 2).evaluate(
      (img: HTMLImageElement, [x, y]) => {
        const tela = document.createElement('canvas');
        tela.width = img.naturalWidth;
        tela.height = img.naturalHeight;
        const ctx = tela.getContext('2d');
        if (!ctx) throw new Error('no canvas');
        ctx.drawImage(img, 0, 0);
        // Pixels per point, taken from the image's natural width, so the samples don't depend on
        // how large the preview is shown.
        const escala = img.naturalWidth / 595.28;
        const [r, g, b] = ctx.getImageData(Math.round(x * escala), Math.round(y * escala), 1, 1).data;
        return [r, g, b];
      },
      [xPt, yPt] as const,
    );
  // A missing channel falls back to a value that fails the test, so an empty reading counts
  // neither as red nor, below, as white.
  const vermelho = ([r, g, b]: readonly (number | undefined)[]) =>
    (r ?? 0) > 180 && (g ?? 255) < 80 && (b ?? 255) < 80;
  const branco = ([r, g, b]: readonly (number | undefined)[]) =>
    (r ?? 0) > 240 && (g ?? 0) > 240 && (b ?? 0) > 240;
  // The centre of the picture: 36 + 20 and 28 + 20. The next samples lie 2 points inside the top
  // and left edges. Letterboxed, the 300 by 150 photo would cover just 20 of the 40 points in
  // height, from 38 to 58, and the one at y = 30 would be white.
  expect(vermelho(await cor(56, 48))).toBe(true);
  // Filled edge to edge across and down (cropped, not letterboxed)...
  expect(vermelho(await cor(56, 30))).toBe(true);
  expect(vermelho(await cor(38, 48))).toBe(true);
  // ...but round: the square's corners stay white.
  for (const [x, y] of [
    [37.5, 29.5],
    [74.5, 29.5],
    [37.5, 66.5],
    [74.5, 66.5],
  ] as const) {
    // Each corner sample is 18.5 points from the centre both ways, about 26 in a straight line,
    // and so outside the circle's radius of 20.
    expect(branco(await cor(x, y))).toBe(true);
  }
});
