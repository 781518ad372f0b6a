/**
 * The layout of a payment's receipt: one A4 page with the contract's letterhead, footer, chips
 * and boxes, the amount in figures and the artist's signature. Loaded with the PDF writer, on
 * the first receipt, in the contract's worker.
 */
import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { FormatadorDinheiro } from '../../../../nucleo/dinheiro.ts';
import type { ConfiguracoesApp } from '../../../../nucleo/dominio/configuracoes_app.ts';
import type { EventoApp } from '../../../../nucleo/dominio/evento_app.ts';
import { nomesMetodoPagamento, type PagamentoApp } from '../../../../nucleo/dominio/pagamento_app.ts';
import {
  alturaCabecalho,
  bordasTabela,
  CINZA_CAIXA,
  CINZA_DATA,
  CINZA_ROTULO,
  type Contexto,
  corHex,
  ENTRELINHA,
  faixa,
  footer,
  header,
  imagemAssinatura,
  LARGURA_UTIL,
  linha,
  MARGEM_INFERIOR,
  MARGEM_LADO,
  MARGEM_TOPO,
  nomePrestador,
  nomeTipoEvento,
  paraWinAnsi,
  secaoCompacta,
  tituloSecao,
  urlDados,
} from '../../compartilhado/servicos/contrato_pdf_documento.ts';
import { FormatadorData } from '../../compartilhado/utils/formatadores.ts';
import { numeroRecibo, saldoQuitado } from './regras_recibos.ts';

/**
 * Applied to free text before it is drawn, since the standard Helvetica font cannot draw
 * characters such as emoji.
 */
const t = paraWinAnsi;

/** A note longer than this is cut, so the receipt stays on one page. */
const LIMITE_NOTA = 300;

/**
 * Everything one receipt needs. `saldo` is the balance printed as pending: it comes from the
 * caller and is not worked out here from the event's total.
 */
export interface EntradaRecibo {
  readonly config: ConfiguracoesApp;
  readonly evento: EventoApp;
  readonly pagamento: PagamentoApp;
  readonly numero: number;
  readonly saldo: number;
  /** The date of the letterhead. */
  readonly hoje: Date;
  /** The letterhead picture (PNG or JPEG bytes, already round), or null. */
  readonly imagemCabecalho: Uint8Array | null;
  /** Leaves every picture out (the writer could not read one of them). */
  readonly semImagens?: boolean;
}

/**
 * Cleans before measuring, so the limit counts characters that are really printed. A text of
 * exactly 300 stays whole; one of 301 becomes its first 299, less any trailing spaces, plus the
 * ellipsis, so the result never passes 300.
 */
function nota(texto: string): string {
  const limpo = t(texto);
  return limpo.length > LIMITE_NOTA ? `${limpo.slice(0, LIMITE_NOTA - 1).trimEnd()}…` : limpo;
}

/**
 * Builds one label and value row for `tabelaPagamento`. `destaque` makes both cells bold and
 * enlarges the value from 9-point company to 14 instead of 10; `noWrap` keeps an amount on a
 * single line.
 */
function celula(rotulo: string, valor: string, destaque = false, cor: string | null = null): TableCell[] {
  // With no colour the key is absent altogether, so the cell takes the document's default colour.
  const estilo = cor ? { color: cor } : {};
  return [
    { text: rotulo, fontSize: 9, bold: destaque, ...estilo },
    {
      text: valor,
      fontSize: destaque ? 14 : 10,
      bold: destaque,
      alignment: 'right',
      noWrap: true,
      ...estilo,
    },
  ];
}

/**
 * Four rows: amount, method, date and balance, with only the amount highlighted in the main
 * colour. A balance that `saldoQuitado` accepts as settled is printed as 0, so a small remainder
 * cannot contradict the closing sentence in `corpo`, which uses the same test.
 */
function tabelaPagamento(ctx: Contexto, entrada: EntradaRecibo): Content {
  const moeda = ctx.config.moeda;
  const { pagamento, saldo } = entrada;
  const corpo: TableCell[][] = [
    celula('Monto recibido', t(FormatadorDinheiro.formatar(pagamento.valor, moeda)), true, ctx.cor),
    celula('Método de pago', t(nomesMetodoPagamento[pagamento.metodo])),
    celula('Fecha de pago', FormatadorData.exibirData(pagamento.data)),
    celula('Saldo pendiente', t(FormatadorDinheiro.formatar(saldoQuitado(saldo) ? 0 : saldo, moeda))),
  ];
  return {
    table: { widths: ['55%', '45%'], body: corpo },
    layout: {
      ...bordasTabela,
      // These keys must follow the spread, or the shared table borders' own values could replace
      // them.
      paddingTop: () => 6,
      paddingBottom: () => 6,
      // Rows count from 0, so the method and the balance (1 and 3) are shaded while the amount and
      // the date stay white.
      fillColor: (i: number) => (i % 2 === 1 ? CINZA_CAIXA : '#FFFFFF'),
    },
  };
}

/**
 * Places the artist's signature block in the right half of the page: picture or blank space, the
 * line, the name and the role. An empty first column pushes it there.
 */
function assinatura(ctx: Contexto): Content {
  // Half of what remains of the usable width after a gap of 40 points.
  const largura = (LARGURA_UTIL - 40) / 2;
  // Both branches keep the bottom border, which is the line to sign on, so a receipt without a
  // stored signature can still be signed by hand.
  const celulaImagem: TableCell = ctx.assinaturaArtista
    ? {
        image: ctx.assinaturaArtista,
        fit: [largura, 50],
        alignment: 'center',
        margin: [0, 5, 0, 5],
        border: [false, false, false, true],
      }
    : { text: '', border: [false, false, false, true] };
  const vazio: TableCell = { text: '' };
  const corpo: TableCell[][] = [
    [vazio, celulaImagem],
    [vazio, { text: t(ctx.prestador), fontSize: 9, bold: true, alignment: 'center', margin: [0, 4, 0, 0] }],
    [vazio, { text: 'PRESTADOR DE SERVICIOS', fontSize: 7, color: CINZA_DATA, alignment: 'center' }],
  ];
  // `unbreakable` keeps the line, name and role together if the block would cross a page end. The
  // first row is 60 high, matching a picture of up to 50 plus its margins of 5 above and below, so
  // the line sits at the same height with or without one.
  return {
    unbreakable: true,
    table: { widths: ['*', largura], heights: (i: number) => (i === 0 ? 60 : 'auto'), body: corpo },
    layout: {
      defaultBorder: false,
      // Horizontal width applies to the whole table, but `defaultBorder: false` limits drawing to
      // cells that ask for a border: here only the signature cell's lower edge.
      hLineWidth: () => 0.8,
      hLineColor: () => CINZA_ROTULO,
      vLineWidth: () => 0,
      paddingLeft: () => 0,
      paddingRight: () => 0,
      paddingTop: () => 0,
      paddingBottom: () => 1,
    },
  };
}

/**
 * Puts the page together from top to bottom: title band, number and payment date, the declaration,
 * client and event boxes side by side, the payment table, the note, the balance sentence and the
 * signature. The pieces are pushed in reading order, so moving a push moves it on the page.
 */
function corpo(ctx: Contexto, entrada: EntradaRecibo): Content[] {
  const { config, evento, pagamento } = entrada;
  const moeda = config.moeda;
  const tipo = nomeTipoEvento(config, evento.tipoEvento, evento);
  const valor = FormatadorDinheiro.formatar(pagamento.valor, moeda);
  // The event's date follows the service in brackets, and the whole bracket goes when the event
  // has no date.
  const fechaEvento = evento.dataHora ? ` (${FormatadorData.exibirFormal(evento.dataHora)})` : '';
  const conteudo: Content[] = [
    faixa('RECIBO', {
      largura: LARGURA_UTIL,
      raio: 4,
      tamanho: 13,
      espacamento: 1.5,
      vertical: 8,
      cor: ctx.cor,
    }),
    {
      columns: [
        { text: `N° ${numeroRecibo(entrada.numero)}`, fontSize: 11, bold: true, color: ctx.cor },
        {
          text: `Fecha: ${FormatadorData.exibirData(pagamento.data)}`,
          fontSize: 9,
          color: CINZA_DATA,
          alignment: 'right',
        },
      ],
      margin: [0, 10, 0, 10],
    },
    {
      text: `${t(ctx.prestador)} declara haber recibido de ${t(evento.nomeCliente)} la suma de ${t(valor)} por el servicio "${t(tipo)}"${fechaEvento}.`,
      fontSize: 9,
      alignment: 'justify',
      lineHeight: ENTRELINHA,
      margin: [0, 0, 0, 12],
    },
  ];

  const cliente: Content[] = [linha('Nombre', evento.nomeCliente, true)];
  // Phone, event date and address are optional: a missing one drops its row instead of leaving a
  // label without a value.
  if (evento.telefoneCliente) cliente.push(linha('Teléfono', evento.telefoneCliente, false));
  const dadosEvento: Content[] = [linha('Tipo', tipo, true)];
  if (evento.dataHora) dadosEvento.push(linha('Fecha', FormatadorData.exibirFormal(evento.dataHora), false));
  if (evento.endereco) dadosEvento.push(linha('Dirección', evento.endereco, false));
  conteudo.push({
    columns: [
      { width: '*', stack: secaoCompacta(ctx, 'DATOS DEL CLIENTE', cliente) },
      { width: '*', stack: secaoCompacta(ctx, 'DATOS DEL EVENTO', dadosEvento) },
    ],
    columnGap: 10,
    margin: [0, 0, 0, 12],
  });

  conteudo.push({ stack: [tituloSecao(ctx, 'DETALLE DEL PAGO'), tabelaPagamento(ctx, entrada)] });
  // A null or empty note adds no block at all, not even the label.
  if (pagamento.nota) {
    conteudo.push({
      text: [{ text: 'Nota: ', bold: true }, { text: nota(pagamento.nota) }],
      fontSize: 8,
      color: CINZA_DATA,
      lineHeight: ENTRELINHA,
      margin: [0, 6, 0, 0],
    });
  }
  // Uses the raw balance only when it is not settled: 199.9 in bolivianos reads 'Bs 199.90', while
  // 0 gives the sentence for an event paid in full.
  conteudo.push({
    text: saldoQuitado(entrada.saldo)
      ? 'El evento queda pagado en su totalidad.'
      : `Queda un saldo pendiente de ${t(FormatadorDinheiro.formatar(entrada.saldo, moeda))}.`,
    fontSize: 9,
    bold: true,
    margin: [0, 10, 0, 30],
  });
  conteudo.push(assinatura(ctx));
  return conteudo;
}

/** What the PDF writer is given for one receipt. */
export function documentoRecibo(entrada: EntradaRecibo): TDocumentDefinitions {
  const { config, evento, semImagens = false } = entrada;
  // The context the contract's shared layout helpers expect. `assinaturaCliente` is null because
  // only the artist signs a receipt, and `semImagens` clears both pictures at once, so a retry
  // without images still yields the full text.
  const ctx: Contexto = {
    config,
    evento,
    prestador: nomePrestador(config),
    cor: corHex(config.corPrincipal),
    hoje: entrada.hoje,
    logo: semImagens || !entrada.imagemCabecalho ? null : urlDados(entrada.imagemCabecalho),
    assinaturaArtista: semImagens ? null : imagemAssinatura(config.assinaturaArtista),
    assinaturaCliente: null,
  };
  // The top margin grows by the letterhead's height, which depends on the context, so `ctx` has to
  // be complete before this point; otherwise the body could run under the header.
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [MARGEM_LADO, MARGEM_TOPO + alturaCabecalho(ctx), MARGEM_LADO, MARGEM_INFERIOR],
    info: {
      title: `Recibo ${numeroRecibo(entrada.numero)} - ${t(evento.nomeCliente)}`,
      author: t(ctx.prestador),
      creator: 'Brivela',
      producer: 'Brivela',
      creationDate: ctx.hoje,
    },
    defaultStyle: { font: 'Helvetica', fontSize: 9, color: '#000000' },
    // pdfmake calls the header and footer for each page; the footer needs the page total, which is
    // known only once the body is laid out.
    header: () => header(ctx),
    footer: (pagina: number, total: number) => footer(ctx, pagina, total),
    content: corpo(ctx, entrada),
  };
}
