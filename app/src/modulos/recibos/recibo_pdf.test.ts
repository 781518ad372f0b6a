/*
 * Writes receipts with the real PDF writer and reads them back with pdf.js, so the checks are on
 * what a reader of the file would find. `lerPdf` turns the bytes into text and a picture count for
 * each page, plus a page size. Most tests go through one shared service with a fixed clock; the
 * last runs the worker's task directly and compares its bytes with a direct write.
 */
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { Moeda } from '../../../../nucleo/dominio/configuracoes_app.ts';
import { umaConfiguracao, umEvento } from '../../../../nucleo/dominio/construtores_teste.ts';
import type { PagamentoApp } from '../../../../nucleo/dominio/pagamento_app.ts';
import {
  EscritaContrato,
  type PedidoRecibo,
  tarefaContrato,
} from '../../compartilhado/servicos/contrato_pdf_escrita.ts';
import { ContratoPdfService, carregarPdfMake } from '../../compartilhado/servicos/contrato_pdf_service.ts';
import { assinaturaTeste } from '../../compartilhado/servicos/png_teste.ts';
import { achatarImagemIdentidade } from '../../plataforma/imagem_achatada.ts';
import { recortarCirculoNode } from '../../plataforma/imagem_circular_node.ts';
import { carregarRecursoNode } from '../../plataforma/recursos_node.ts';

/**
 * Joins the non-blank text pieces of each page with line breaks, so an expected fragment must lie
 * within one piece to be found. `tamanho` is overwritten on each turn and ends as the last page's
 * width and height.
 */
async function lerPdf(
  bytes: Uint8Array,
): Promise<{ paginas: string[]; imagens: number[]; tamanho: number[] }> {
  // pdf.js may hand the buffer over to its worker, which would leave the caller's array empty; the
  // copy keeps the original usable.
  const documento = await getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const paginas: string[] = [];
  const imagens: number[] = [];
  let tamanho: number[] = [];
  for (let n = 1; n <= documento.numPages; n++) {
    const pagina = await documento.getPage(n);
    // `view` is [x1, y1, x2, y2]; with the origin at 0, 0 the last two are width and height in
    // points.
    tamanho = pagina.view.slice(2);
    const conteudo = await pagina.getTextContent();
    paginas.push(
      conteudo.items
        .map((i) => ('str' in i ? i.str : ''))
        .filter((s) => s.trim() !== '')
        .join('\n'),
    );
    const operacoes = await pagina.getOperatorList();
    // Counts drawing operations, not distinct pictures: one image painted twice would count as
    // two.
    imagens.push(operacoes.fnArray.filter((f) => f === OPS.paintImageXObject).length);
  }
  await documento.destroy();
  return { paginas, imagens, tamanho };
}

const servico = new ContratoPdfService({
  // Months count from 0, so this is 6 January 2025. It is a day after the payment, which lets the
  // first test tell the letterhead's date from the payment's.
  relogio: () => new Date(2025, 0, 6, 10, 0),
  imagens: {
    lerFoto: async () => null,
    lerLogo: () => carregarRecursoNode('assets/images/logo-oficial.png'),
    recortarCirculo: recortarCirculoNode,
  },
  carregarEscritor: carregarPdfMake,
});

/**
 * The emoji sits between two spaces, and 300.1 has one decimal, so this payment exercises both the
 * text clean-up and the padding to 300.10.
 */
const pagamento: PagamentoApp = {
  id: 'pg-1',
  eventoId: 'ev-1',
  valor: 300.1,
  data: new Date(2025, 0, 5, 12, 0),
  metodo: 'transferencia',
  nota: 'Pago del saldo 🎉 por QR',
  criadoEm: new Date(2025, 0, 5, 12, 0),
};

describe('the receipt PDF', () => {
  it('is one A4 page with the letterhead, the number, the amount in figures, method, date and balance', async () => {
    const config = umaConfiguracao({ nomeArtistico: 'Payaso Pepe 🤡', assinaturaArtista: assinaturaTeste() });
    const evento = umEvento({ nomeCliente: 'Ana 🎈 López', valorTotal: 800, valorAdiantamento: 300 });
    const bytes = await servico.gerarRecibo(config, evento, { pagamento, numero: 7, saldo: 199.9 });
    const { paginas, imagens, tamanho } = await lerPdf(bytes);
    expect(paginas).toHaveLength(1);
    // A4 is about 595.28 by 841.89 points, hence the rounding.
    expect(tamanho.map(Math.round)).toEqual([595, 842]);
    const texto = paginas[0] as string;
    // The title's letter spacing reads back as spaces.
    expect(texto).toMatch(/^R ?E ?C ?I ?B ?O\n/);
    for (const trecho of [
      'N° 0007',
      'Payaso Pepe declara haber recibido de Ana López la suma de Bs 300.10 por el servicio "Show Infantil"',
      'Payaso Pepe',
      'Ana López',
      'Bs 300.10',
      'Transferencia',
      '05/01/2025',
      'Bs 199.90',
      'Pago del saldo por QR',
      'PRESTADOR DE SERVICIOS',
      'Generado con Brivela',
      'Página 1 de 1',
      '06/01/2025',
    ]) {
      expect(texto).toContain(trecho);
    }
    // What the standard font cannot draw is left out, never printed as gaps or boxes.
    expect(texto).not.toMatch(/[🤡🎈🎉]/u);
    // Dropping only the emoji from 'Ana 🎈 López' would leave two spaces side by side.
    expect(texto).not.toContain('Ana  López');
    // The round letterhead and the artist's signature.
    expect(imagens).toEqual([2]);
  });

  // Whole amounts print without decimals and others with two: 1500 gives 'Bs 1500', 150.5 gives
  // 'S/ 150.50'.
  it.each([
    [Moeda.boliviano, 1500, 'Bs 1500'],
    [Moeda.sol, 150.5, 'S/ 150.50'],
    [Moeda.pesoMexicano, 2000, 'MX$ 2000'],
    [Moeda.pesoChileno, 100000, 'CLP$ 100000'],
    [Moeda.pesoArgentino, 25000.75, 'AR$ 25000.75'],
  ])('writes the amount in %s as the contract does', async (moeda, valor, esperado) => {
    const bytes = await servico.gerarRecibo(umaConfiguracao({ moeda }), umEvento(), {
      pagamento: { ...pagamento, valor, nota: null },
      numero: 12,
      saldo: 0,
    });
    const { paginas, imagens } = await lerPdf(bytes);
    expect(paginas[0]).toContain(esperado);
    expect(paginas[0]).toContain('El evento queda pagado en su totalidad.');
    // Without a stored signature only the letterhead is drawn; the line for signing stays.
    expect(imagens).toEqual([1]);
  });

  it('stays on one page with a very long note', async () => {
    // 31 characters repeated 200 times make 6200, far beyond the 300 the receipt keeps of a note.
    const bytes = await servico.gerarRecibo(umaConfiguracao(), umEvento(), {
      pagamento: { ...pagamento, nota: 'Transferencia del Banco Unión. '.repeat(200) },
      numero: 1,
      saldo: 10,
    });
    expect((await lerPdf(bytes)).paginas).toHaveLength(1);
  });

  it("the contract's worker writes the same receipt from a cloned request", async () => {
    const pedido: PedidoRecibo = {
      tipo: 'recibo',
      config: umaConfiguracao({ moeda: Moeda.sol }),
      evento: umEvento({ nomeCliente: 'Lucía Ñandú' }),
      hoje: new Date(2025, 0, 6, 10, 0),
      imagemCabecalho: null,
      pagamento,
      numero: 3,
      saldo: 50,
    };
    const escrita = () =>
      new EscritaContrato({ carregarEscritor: carregarPdfMake, achatar: achatarImagemIdentidade });
    // `structuredClone` copies the request the way posting it to a worker does, so a field that
    // cannot be cloned would fail here.
    const { resultado } = await tarefaContrato(escrita())(structuredClone(pedido));
    // Byte equality holds only if nothing in the file depends on the moment of writing; the
    // creation date is taken from `hoje`, which both runs share.
    expect(Buffer.from(resultado).equals(Buffer.from(await escrita().escreverRecibo(pedido)))).toBe(true);
    const { paginas } = await lerPdf(resultado);
    expect(paginas[0]).toContain('Lucía Ñandú');
    expect(paginas[0]).toContain('S/ 300.10');
  });
});
