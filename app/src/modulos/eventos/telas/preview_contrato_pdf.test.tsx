// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { umEvento } from '../../../../../nucleo/dominio/construtores_teste.ts';
import { desmontarPaginas, GeradorFalso, montarPagina, snackBar, USUARIO } from './apoio_eventos_teste.tsx';
import { type DocumentoContrato, PreviewContratoPdf, zoomDeLeitura } from './preview_contrato_pdf.tsx';

/**
 * Must be a real `Uint8Array`: `lerDocumentoContrato` turns any other `bytes` into null, and the
 * page would then look up the booking of the path instead.
 */
const BYTES = new TextEncoder().encode('%PDF-1.3 contrato');
const DOCUMENTO: DocumentoContrato = { bytes: BYTES, nomeArquivo: 'Contrato_Ana_López.pdf' };

afterEach(desmontarPaginas);

function montar(
  id: string,
  m: { extra?: DocumentoContrato; eventos?: ReturnType<typeof umEvento>[]; gerador?: GeradorFalso } = {},
) {
  // With `extra` the page shows that document; without it the page behaves as after a reload and
  // looks `id` up among `eventos`.
  return montarPagina(<PreviewContratoPdf />, {
    padrao: '/evento/:id/contrato',
    localizacao: `/evento/${id}/contrato`,
    ...m,
  });
}

/**
 * `queryAllByRole` gives an empty list instead of throwing before the first page arrives, and the
 * alt texts check order and total in one comparison.
 */
const paginas = () => screen.queryAllByRole('img').map((img) => img.getAttribute('alt'));
const botao = (nome: string) => screen.getByRole('button', { name: nome }) as HTMLButtonElement;

describe('PreviewContratoPdf', () => {
  it('shows every page of the handed-over document, in order, without building it again', async () => {
    const { teste, gerador } = await montar('ev-1', { extra: DOCUMENTO });
    expect(screen.getByRole('heading', { name: 'Contrato' })).toBeTruthy();
    await waitFor(() => expect(paginas()).toEqual(['Página 1 de 2', 'Página 2 de 2']));
    // A single request shows that the state updates made as pages arrive do not restart the
    // rendering: the effect depends on the memoized document.
    expect(teste.renderizadorPdf.pedidos).toEqual([BYTES]);
    expect(gerador.chamadas).toHaveLength(0);
  });

  it('"Compartir" hands the same bytes to the share sheet as one PDF file', async () => {
    const { teste, user } = await montar('ev-1', { extra: DOCUMENTO });
    // No wait is needed here: sharing needs only the document, while printing also needs every
    // page rendered.
    await user.click(botao('Compartir'));
    expect(teste.compartilhar.arquivos).toEqual([
      { bytes: BYTES, nome: 'Contrato_Ana_López.pdf', tipo: 'application/pdf' },
    ]);
  });

  it('where files cannot be shared, says the file was downloaded', async () => {
    const { teste, user } = await montar('ev-1', { extra: DOCUMENTO });
    teste.compartilhar.resultado = 'baixado';
    await user.click(botao('Compartir'));
    expect(await snackBar()).toEqual({ texto: 'Se descargó Contrato_Ana_López.pdf', erro: false });
  });

  it('a failed share tells the artist and the page stays', async () => {
    const { teste, user } = await montar('ev-1', { extra: DOCUMENTO });
    // The page calls the method on this object at click time, so replacing it after mounting still
    // takes effect. The snack bar shows a fixed text, not the error's own message.
    teste.compartilhar.compartilharArquivo = () => Promise.reject(new Error('sin permiso'));
    await user.click(botao('Compartir'));
    expect(await snackBar()).toEqual({ texto: 'No se pudo compartir el contrato.', erro: true });
    expect(screen.getByRole('heading', { name: 'Contrato' })).toBeTruthy();
  });

  it('"Imprimir" prints the rendered pages under the file name, the same ones when asked twice', async () => {
    const { teste, user } = await montar('ev-1', { extra: DOCUMENTO });
    // The button stays disabled until the renderer's promise resolves; a click before that would
    // print nothing.
    await waitFor(() => expect(botao('Imprimir').disabled).toBe(false));
    await user.click(botao('Imprimir'));
    await user.click(botao('Imprimir'));
    const [primeira, segunda] = teste.compartilhar.impressoes;
    expect(primeira?.nomeTrabalho).toBe('Contrato_Ana_López.pdf');
    expect(primeira?.imagens).toHaveLength(2);
    expect(segunda?.imagens).toEqual(primeira?.imagens);
    expect(teste.renderizadorPdf.pedidos).toHaveLength(1);
  });

  it('after a reload builds the contract again from the booking of the path', async () => {
    // The two spaces in the name are deliberate: each becomes its own underscore in the file name
    // expected below, and the accent is kept.
    const evento = umEvento({ id: 'ev-9', usuarioId: USUARIO, nomeCliente: 'Ana  María' });
    const { teste, user, gerador } = await montar('ev-9', { eventos: [evento] });
    await waitFor(() => expect(paginas()).toEqual(['Página 1 de 2', 'Página 2 de 2']));
    expect(gerador.chamadas.map((c) => c.evento.id)).toEqual(['ev-9']);
    expect(gerador.chamadas[0]?.config.nomeArtistico).toBe('Payaso Pepe');
    await user.click(botao('Compartir'));
    expect(teste.compartilhar.arquivos[0]?.nome).toBe('Contrato_Ana__María.pdf');
  });

  it('after a reload, a booking that is gone reads "Evento no encontrado"', async () => {
    // Another booking is present, so the lookup fails on the id and not because the list is empty.
    await montar('nao-existe', { eventos: [umEvento({ id: 'ev-2', usuarioId: USUARIO })] });
    expect(await screen.findByText('Evento no encontrado')).toBeTruthy();
    expect(botao('Compartir').disabled).toBe(true);
    expect(botao('Imprimir').disabled).toBe(true);
  });

  it('a failed build says why and can be tried again', async () => {
    const gerador = new GeradorFalso();
    gerador.resposta = () => Promise.reject(new Error('sin memoria'));
    const { user } = await montar('ev-3', {
      eventos: [umEvento({ id: 'ev-3', usuarioId: USUARIO })],
      gerador,
    });
    expect(await screen.findByText('Error al generar el contrato: sin memoria')).toBeTruthy();
    // Changed before the click, because "Reintentar" raises `tentativa`, which runs the effect and
    // calls `gerar` again.
    gerador.resposta = async () => BYTES;
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(paginas()).toHaveLength(2));
    expect(gerador.chamadas).toHaveLength(2);
  });

  it('the back arrow returns to the page below', async () => {
    const { navegador, user } = await montar('ev-1', { extra: DOCUMENTO });
    await user.click(botao('Volver'));
    expect(navegador.chamadas).toEqual([{ acao: 'pop' }]);
  });
});

describe('zoomDeLeitura', () => {
  // At 390 px a point is 390 / 595.28 ≈ 0.655 px, so 9 points take about 5.9 px and 12 / 5.9 gives
  // 2.035. At 1024 px the page is capped at 794 px, where the text already measures just over 12
  // px, so the result is held at 1. Width 0 returns early instead of dividing by zero.
  it.each([
    ['a 390 px phone: the fitted page shows its 9-point text at about 6 px, so twice as large', 390, 2.035],
    ['a 360 px phone needs a little more', 360, 2.205],
    ['a tablet showing the page at full size needs none', 1024, 1],
    ['no width yet: no zoom', 0, 1],
  ])('%s', (_caso, largura, esperado) => {
    expect(zoomDeLeitura(largura)).toBeCloseTo(esperado, 2);
  });

  it('brings the body text to 12 px on a phone', () => {
    const pxPorPonto = 390 / 595.28;
    expect(9 * pxPorPonto * zoomDeLeitura(390)).toBeCloseTo(12, 5);
  });
});

describe('PreviewContratoPdf, zoom', () => {
  it('opens fitted to the width; a double tap zooms to the reading size and another fits it back', async () => {
    await montar('ev-1', { extra: DOCUMENTO });
    await waitFor(() => expect(paginas()).toEqual(['Página 1 de 2', 'Página 2 de 2']));
    const lista = screen.getByRole('list', { name: 'Páginas del contrato' });
    const zoom = () => lista.style.getPropertyValue('--contrato-zoom');
    expect(zoom()).toBe('1');
    // happy-dom lays nothing out: give the body the width of a phone.
    Object.defineProperty(lista.parentElement as HTMLElement, 'clientWidth', {
      value: 390,
      configurable: true,
    });
    // The width is read at each double tap, so setting it after mounting is enough. With a width
    // of 0 the reading zoom would be 1 and the tap would be ignored.
    fireEvent.doubleClick(lista, { clientX: 100, clientY: 300 });
    expect(Number(zoom())).toBeCloseTo(zoomDeLeitura(390), 5);
    // The attribute is present only while zoomed: at zoom 1 its value is `undefined`, which React
    // leaves out, whereas `false` would be written as text.
    expect(lista.hasAttribute('data-ampliado')).toBe(true);
    fireEvent.doubleClick(lista, { clientX: 100, clientY: 300 });
    expect(zoom()).toBe('1');
    expect(lista.hasAttribute('data-ampliado')).toBe(false);
  });
});
