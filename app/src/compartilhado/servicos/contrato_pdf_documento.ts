/**
 * The layout of the service contract: everything the PDF writer is given, from the profile, the
 * booking, today's date and the pictures. Loaded together with the writer, on the first contract.
 */
import type { Column, Content, ContentCanvas, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { deBase64, paraBase64 } from '../../../../nucleo/base64.ts';
import { FormatadorDinheiro, subtrairValores } from '../../../../nucleo/dinheiro.ts';
import type { ConfiguracoesApp } from '../../../../nucleo/dominio/configuracoes_app.ts';
import { type EventoApp, nomeTipoDoTitulo, TipoEvento } from '../../../../nucleo/dominio/evento_app.ts';
import { FormatadorData } from '../utils/formatadores.ts';
import { tipoImagem } from '../utils/tipo_imagem.ts';

// ---- text the standard fonts can draw -------------------------------------------------------

// Windows-1252's characters beyond Latin-1: the standard fonts' encoding has them too.
const EXTRAS_WIN_ANSI = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

// Stands in for a left-out character until the gaps are closed: a private-use character, which
// the fonts cannot draw either, so it never reaches the writer.
const CORTE = '\ue000';
// A run of spaces and left-out characters, with at least one of the latter.
const LACUNA = /[ \ue000]*\ue000[ \ue000]*/g;
// What may follow a word directly: after "mercado 🏪," the comma takes the space's place.
const PONTUACAO_APOS = /^[,.;:!?)\]}»”’…]/;

/**
 * The text with every character the standard PDF fonts cannot draw left out (emoji, other
 * scripts, invisible joiners), so such text never breaks the contract. The spaces around what
 * was left out go with it, except one between two words: "Ana 🎈 López" → "Ana López",
 * "Frente al mercado 🏪, portón azul" → "Frente al mercado, portón azul", "Ana 🎈" → "Ana".
 * Accented letters typed as two code points are joined first ("é" stays).
 */
export function paraWinAnsi(texto: string): string {
  let saida = '';
  let cortou = false;
  for (const c of texto.normalize('NFC')) {
    const codigo = c.codePointAt(0) ?? 0;
    if (c === '\n' || (codigo >= 0x20 && codigo <= 0x7e) || (codigo >= 0xa0 && codigo <= 0xff)) saida += c;
    else if (c === '\t') saida += ' ';
    else if (EXTRAS_WIN_ANSI.has(c)) saida += c;
    else {
      saida += CORTE;
      cortou = true;
    }
  }
  if (!cortou) return saida;
  return saida.replace(LACUNA, (lacuna: string, inicio: number, todo: string) => {
    const antes = inicio === 0 ? '\n' : todo[inicio - 1];
    const depois = todo.slice(inicio + lacuna.length);
    if (antes === '\n' || depois === '' || depois.startsWith('\n') || PONTUACAO_APOS.test(depois)) return '';
    return lacuna.includes(' ') ? ' ' : '';
  });
}

// ---- pictures -------------------------------------------------------------------------------

const BASE64_PADRAO = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function decodificarBase64(texto: string): Uint8Array | null {
  if (texto.length === 0 || !BASE64_PADRAO.test(texto)) return null;
  return deBase64(texto);
}

export function urlDados(bytes: Uint8Array): string | null {
  const tipo = tipoImagem(bytes);
  return tipo ? `data:image/${tipo};base64,${paraBase64(bytes)}` : null;
}

/**
 * A signature (Base64 of a PNG, or of the JPEG it was flattened to) as a picture for the
 * writer; null when absent or unreadable.
 */
export function imagemAssinatura(texto: string | null): string | null {
  if (texto === null || texto === '') return null;
  const bytes = decodificarBase64(texto);
  return bytes ? urlDados(bytes) : null;
}

// ---- derived values -------------------------------------------------------------------------

/** `nomeArtistico`, else `nomeCompleto`, else "Prestador"; only absence counts, not an empty text. */
export function nomePrestador(config: ConfiguracoesApp): string {
  return config.nomeArtistico ?? config.nomeCompleto ?? 'Prestador';
}

/**
 * The predefined type's name, else the artist's own type's, else the name the booking's title
 * kept (an own type removed since), else the id itself.
 */
export function nomeTipoEvento(config: ConfiguracoesApp, id: string, evento?: EventoApp): string {
  return (
    TipoEvento.porId(id)?.nome ??
    config.tiposCustom.find((t) => t.id === id)?.nome ??
    (evento ? nomeTipoDoTitulo(evento) : null) ??
    id
  );
}

/** Only a cancelled booking that the client had signed carries the mark. */
export function marcaCancelado(evento: EventoApp): boolean {
  return evento.status === 'cancelado' && !!evento.assinaturaCliente;
}

/** "#RRGGBB" of a 32-bit ARGB colour (the writer takes no alpha in colours). */
export function corHex(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

// ---- layout ---------------------------------------------------------------------------------

export const LARGURA_PAGINA = 595.28;
export const MARGEM_LADO = 36;
export const MARGEM_TOPO = 28;
const MARGEM_BASE = 28;
export const LARGURA_UTIL = LARGURA_PAGINA - 2 * MARGEM_LADO;
const LADO_LOGO = 40;

const CINZA_CLAUSULA = '#616161';
export const CINZA_DATA = '#757575';
export const CINZA_ROTULO = '#9E9E9E';
const CINZA_SEPARADOR = '#BDBDBD';
export const CINZA_BORDA = '#E0E0E0';
const CINZA_LINHA_PAR = '#F5F5F5';
export const CINZA_CAIXA = '#FAFAFA';
const BRANCO = '#FFFFFF';

/** Running text a little apart, so wrapped lines do not touch. */
export const ENTRELINHA = 1.15;

const ALTURA_RODAPE = 6 + 0.5 + 6 + 9;
export const MARGEM_INFERIOR = MARGEM_BASE + ALTURA_RODAPE;

// Helvetica-Bold advance widths (per 1000 em) of what section titles use; an accented capital
// is as wide as its plain letter.
const LARGURAS_NEGRITO: Readonly<Record<string, number>> = {
  ' ': 278,
  A: 722,
  B: 722,
  C: 722,
  D: 722,
  E: 667,
  F: 611,
  G: 778,
  H: 722,
  I: 278,
  J: 556,
  K: 722,
  L: 611,
  M: 833,
  N: 722,
  O: 778,
  P: 667,
  Q: 778,
  R: 722,
  S: 667,
  T: 611,
  U: 722,
  V: 667,
  W: 944,
  X: 667,
  Y: 667,
  Z: 611,
};

function larguraNegrito(texto: string, tamanho: number, espacamento: number): number {
  let milesimos = 0;
  for (const c of texto.normalize('NFD').replace(/\p{M}/gu, '')) milesimos += LARGURAS_NEGRITO[c] ?? 667;
  return (milesimos * tamanho) / 1000 + espacamento * Math.max(0, texto.length - 1);
}

/** What every builder of a document with the letterhead reads. */
export interface Contexto {
  readonly config: ConfiguracoesApp;
  readonly evento: EventoApp;
  readonly prestador: string;
  readonly cor: string;
  readonly hoje: Date;
  /** Pictures as data URLs, null where there is none. */
  readonly logo: string | null;
  readonly assinaturaArtista: string | null;
  readonly assinaturaCliente: string | null;
}

const t = paraWinAnsi;

export const SEPARADOR_CONTATO = '  |  ';

/**
 * The letterhead's contact line, piece by piece: the address, the separator, then "WhatsApp: …"
 * or, without WhatsApp, "Tel: …"; each only when there is a value.
 */
export function pecasContato(config: ConfiguracoesApp): string[] {
  const telefone = config.whatsapp
    ? `WhatsApp: ${config.whatsapp}`
    : config.telefone
      ? `Tel: ${config.telefone}`
      : null;
  const pecas: string[] = [];
  if (config.enderecoProfissional) pecas.push(config.enderecoProfissional);
  if (config.enderecoProfissional && telefone) pecas.push(SEPARADOR_CONTATO);
  if (telefone) pecas.push(telefone);
  return pecas.map(t);
}

// The writer lays the letterhead out in the top margin, so the margin must be known before the
// layout: a line count from the text's length at a generous average width (capitals of
// Helvetica Bold run to about 0.72 em), which errs towards a little extra space, never overlap.
const EM_NEGRITO = 0.72;
const EM_REGULAR = 0.6;

function linhasEstimadas(texto: string, tamanho: number, em: number, largura: number): number {
  return texto ? Math.max(1, Math.ceil((texto.length * tamanho * em) / largura)) : 0;
}

export function alturaCabecalho(ctx: Contexto): number {
  // The text column: the width less the picture and the date ("02/01/2025", 9 points), with gaps.
  const largura = LARGURA_UTIL - (ctx.logo ? LADO_LOGO + 10 : 0) - 10 - 10 * 9 * 0.56;
  const nome = Math.max(1, linhasEstimadas(ctx.prestador, 16, EM_NEGRITO, largura));
  const contato = linhasEstimadas(pecasContato(ctx.config).join(''), 8, EM_REGULAR, largura);
  const texto = nome * 16 * 1.16 + contato * 8 * 1.16;
  return Math.max(ctx.logo ? LADO_LOGO : 0, texto) + 8 + 2 + 10;
}

export function header(ctx: Contexto): Content {
  const colunas: Column[] = [];
  if (ctx.logo) colunas.push({ image: ctx.logo, width: LADO_LOGO, height: LADO_LOGO });
  const contato: Content[] = pecasContato(ctx.config).map((texto) =>
    texto === SEPARADOR_CONTATO ? { text: texto, color: CINZA_SEPARADOR } : { text: texto },
  );
  colunas.push({
    width: '*',
    stack: [
      { text: t(ctx.prestador), fontSize: 16, bold: true, color: ctx.cor },
      ...(contato.length > 0 ? [{ text: contato, fontSize: 8, color: CINZA_ROTULO } satisfies Content] : []),
    ],
  });
  colunas.push({ width: 'auto', text: FormatadorData.exibirData(ctx.hoje), fontSize: 9, color: CINZA_DATA });
  return {
    margin: [MARGEM_LADO, MARGEM_TOPO, MARGEM_LADO, 0],
    stack: [
      { columns: colunas, columnGap: 10 },
      { canvas: [regua(LARGURA_UTIL, 2, ctx.cor)], margin: [0, 8, 0, 10] },
    ],
  };
}

export function footer(ctx: Contexto, pagina: number, total: number): Content {
  return {
    margin: [MARGEM_LADO, 0, MARGEM_LADO, 0],
    stack: [
      { canvas: [regua(LARGURA_UTIL, 0.5, CINZA_BORDA)], margin: [0, 6, 0, 6] },
      {
        columns: [
          { text: 'Generado con Brivela', fontSize: 7, color: ctx.cor },
          { text: `Página ${pagina} de ${total}`, fontSize: 7, color: CINZA_SEPARADOR, alignment: 'right' },
        ],
      },
    ],
  };
}

function regua(largura: number, espessura: number, cor: string): ContentCanvas['canvas'][number] {
  return { type: 'line', x1: 0, y1: 0, x2: largura, y2: 0, lineWidth: espessura, lineColor: cor };
}

/** A rounded fill of a known size with one line of white bold text on it. */
export function faixa(
  texto: string,
  opcoes: {
    largura: number;
    raio: number;
    tamanho: number;
    espacamento: number;
    vertical: number;
    cor: string;
  },
): Content {
  const altura = opcoes.vertical * 2 + opcoes.tamanho * 1.16;
  const cheia = opcoes.largura >= LARGURA_UTIL;
  return {
    stack: [
      {
        canvas: [
          { type: 'rect', x: 0, y: 0, w: opcoes.largura, h: altura, r: opcoes.raio, color: opcoes.cor },
        ],
      },
      {
        text: texto,
        color: BRANCO,
        bold: true,
        fontSize: opcoes.tamanho,
        characterSpacing: opcoes.espacamento,
        alignment: cheia ? 'center' : 'left',
        // Drawn over the fill: back up by its height less the space above the text, and a little
        // lower, since capitals leave the descender room empty.
        margin: [
          cheia ? 0 : 6,
          opcoes.vertical - altura + opcoes.tamanho * 0.1,
          0,
          opcoes.vertical - opcoes.tamanho * 0.1,
        ],
      },
    ],
  };
}

export function tituloSecao(ctx: Contexto, titulo: string): Content {
  const opcoes = { raio: 2, tamanho: 8, espacamento: 0.8, vertical: 3, cor: ctx.cor };
  const largura = larguraNegrito(titulo, opcoes.tamanho, opcoes.espacamento) + 12;
  return { stack: [faixa(titulo, { ...opcoes, largura })], margin: [0, 0, 0, 4] };
}

/** One cell on a light fill with 8 points inside: the data and observation boxes. */
export function caixa(conteudo: Content): Content {
  return {
    table: { widths: ['*'], body: [[{ stack: [conteudo], fillColor: CINZA_CAIXA }]] },
    layout: {
      defaultBorder: false,
      paddingLeft: () => 8,
      paddingRight: () => 8,
      paddingTop: () => 8,
      paddingBottom: () => 8,
    },
  };
}

export function linha(rotulo: string, valor: string, negrito: boolean): Content {
  return {
    columns: [
      { width: 60, text: `${rotulo}:`, fontSize: 8, color: CINZA_ROTULO },
      { width: '*', text: t(valor), fontSize: 9, bold: negrito },
    ],
    columnGap: 4,
    margin: [0, 0, 0, 3],
  };
}

/** The chip and its box, as the items of a stack. */
export function secaoCompacta(ctx: Contexto, titulo: string, linhas: Content[]): Content[] {
  return [tituloSecao(ctx, titulo), caixa({ stack: linhas })];
}

export const bordasTabela = {
  hLineWidth: () => 0.5,
  vLineWidth: () => 0.5,
  hLineColor: () => CINZA_BORDA,
  vLineColor: () => CINZA_BORDA,
  paddingLeft: () => 8,
  paddingRight: () => 8,
};

function tabelaServicos(ctx: Contexto): Content {
  const corpo: TableCell[][] = [
    [
      { text: 'Servicio', color: BRANCO, bold: true, fontSize: 8 },
      { text: 'Cant.', color: BRANCO, bold: true, fontSize: 8, alignment: 'center' },
    ],
  ];
  for (const servico of ctx.evento.servicos) {
    corpo.push([
      { text: t(servico.nome), fontSize: 9 },
      { text: String(Math.trunc(servico.quantidade)), fontSize: 9, alignment: 'center' },
    ]);
  }
  return {
    table: { headerRows: 1, widths: ['80%', '20%'], body: corpo },
    layout: {
      ...bordasTabela,
      paddingTop: (i: number) => (i === 0 ? 5 : 4),
      paddingBottom: (i: number) => (i === 0 ? 5 : 4),
      // Service rows alternate white and grey, the first one white.
      fillColor: (i: number) => (i === 0 ? ctx.cor : i % 2 === 1 ? BRANCO : CINZA_LINHA_PAR),
    },
  };
}

function filhaFinanceira(
  rotulo: string,
  valor: number,
  estilo: { rotuloNegrito: boolean; tamanho: number; negrito: boolean; cor: string | null; fundo: string },
  ctx: Contexto,
): TableCell[] {
  const cor = estilo.cor ? { color: estilo.cor } : {};
  return [
    { text: rotulo, fontSize: 9, bold: estilo.rotuloNegrito, fillColor: estilo.fundo, ...cor },
    {
      text: t(FormatadorDinheiro.formatar(valor, ctx.config.moeda)),
      // The narrow column would put "CLP$" above "100000"; an amount stays on one line.
      noWrap: true,
      fontSize: estilo.tamanho,
      bold: estilo.negrito,
      alignment: 'right',
      fillColor: estilo.fundo,
      ...cor,
    },
  ];
}

function tabelaFinanceira(ctx: Contexto): Content {
  const total = ctx.evento.valorTotal ?? 0;
  const adelanto = ctx.evento.valorAdiantamento ?? 0;
  return {
    table: {
      widths: ['60%', '40%'],
      body: [
        filhaFinanceira(
          'Valor total',
          total,
          { rotuloNegrito: false, tamanho: 10, negrito: true, cor: null, fundo: BRANCO },
          ctx,
        ),
        filhaFinanceira(
          'Adelanto',
          adelanto,
          { rotuloNegrito: false, tamanho: 10, negrito: false, cor: null, fundo: CINZA_CAIXA },
          ctx,
        ),
        filhaFinanceira(
          'Saldo pendiente',
          subtrairValores(total, adelanto),
          { rotuloNegrito: true, tamanho: 11, negrito: true, cor: ctx.cor, fundo: BRANCO },
          ctx,
        ),
      ],
    },
    layout: { ...bordasTabela, paddingTop: () => 5, paddingBottom: () => 5 },
  };
}

function clausulas(ctx: Contexto): Content {
  const itens: Content[] = ctx.config.clausulas.map((texto, i) => ({
    columns: [
      { width: 'auto', text: `${i + 1}.`, bold: true, fontSize: 8, color: CINZA_CLAUSULA },
      { width: '*', text: t(texto), fontSize: 8, color: CINZA_CLAUSULA, lineHeight: ENTRELINHA },
    ],
    // The space of "1. ": a trailing space in an 'auto' column is dropped.
    columnGap: 2.2,
    margin: [0, 0, 0, 3],
  }));
  return {
    table: { widths: ['*'], body: [[{ stack: itens }]] },
    layout: {
      ...bordasTabela,
      paddingTop: () => 6,
      paddingBottom: () => 3,
    },
  };
}

function celulaAssinatura(imagem: string | null, largura: number): TableCell {
  const borda = { border: [false, false, false, true] as [boolean, boolean, boolean, boolean] };
  if (!imagem) return { text: '', ...borda };
  return { image: imagem, fit: [largura, 50], alignment: 'center', margin: [0, 5, 0, 5], ...borda };
}

function blocoAssinaturas(ctx: Contexto): Content {
  const { config } = ctx;
  const largura = (LARGURA_UTIL - 40) / 2;
  const vazio: TableCell = { text: '' };
  const centro = (texto: string, fontSize: number, extra: object = {}): TableCell => ({
    text: t(texto),
    fontSize,
    alignment: 'center',
    ...extra,
  });
  const corpo: TableCell[][] = [
    [
      celulaAssinatura(ctx.assinaturaArtista, largura),
      vazio,
      celulaAssinatura(ctx.assinaturaCliente, largura),
    ],
    [
      centro(ctx.prestador, 9, { bold: true, margin: [0, 4, 0, 0] }),
      vazio,
      centro(ctx.evento.nomeCliente, 9, { bold: true, margin: [0, 4, 0, 0] }),
    ],
  ];
  if (config.nomeCompleto && config.nomeCompleto !== ctx.prestador) {
    corpo.push([centro(config.nomeCompleto, 8, { color: CINZA_DATA }), vazio, vazio]);
  }
  corpo.push([
    centro('PRESTADOR DE SERVICIOS', 7, { color: CINZA_DATA }),
    vazio,
    centro('CLIENTE', 7, { color: CINZA_DATA }),
  ]);
  const telefone = config.whatsapp ?? config.telefone;
  if (telefone) corpo.push([centro(`Tel: ${telefone}`, 7, { color: CINZA_ROTULO }), vazio, vazio]);
  return {
    table: { widths: ['*', 40, '*'], heights: (i: number) => (i === 0 ? 60 : 'auto'), body: corpo },
    layout: {
      defaultBorder: false,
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

function corpo(ctx: Contexto): Content[] {
  const { config, evento } = ctx;
  const conteudo: Content[] = [
    faixa('CONTRATO DE PRESTACIÓN DE SERVICIOS', {
      largura: LARGURA_UTIL,
      raio: 4,
      tamanho: 13,
      espacamento: 1.5,
      vertical: 8,
      cor: ctx.cor,
    }),
    {
      text: `Mediante el presente documento, ${t(ctx.prestador)}, en calidad de PRESTADOR DE SERVICIOS, y ${t(evento.nomeCliente)}, en calidad de CLIENTE, acuerdan la prestación de servicios de entretenimiento y animación bajo las siguientes condiciones:`,
      fontSize: 9,
      alignment: 'justify',
      lineHeight: ENTRELINHA,
      margin: [0, 10, 0, 12],
    },
  ];

  const cliente: Content[] = [linha('Nombre', evento.nomeCliente, true)];
  if (evento.telefoneCliente) cliente.push(linha('Teléfono', evento.telefoneCliente, false));
  if (evento.telefoneCliente2) cliente.push(linha('Teléfono 2', evento.telefoneCliente2, false));
  const dadosEvento: Content[] = [linha('Tipo', nomeTipoEvento(config, evento.tipoEvento, evento), true)];
  if (evento.dataHora) dadosEvento.push(linha('Fecha', FormatadorData.exibirFormal(evento.dataHora), false));
  if (evento.endereco) dadosEvento.push(linha('Dirección', evento.endereco, false));
  if (evento.referenciaEndereco) dadosEvento.push(linha('Referencia', evento.referenciaEndereco, false));
  conteudo.push({
    columns: [
      { width: '*', stack: secaoCompacta(ctx, 'DATOS DEL CLIENTE', cliente) },
      { width: '*', stack: secaoCompacta(ctx, 'DATOS DEL EVENTO', dadosEvento) },
    ],
    columnGap: 10,
    margin: [0, 0, 0, 12],
  });

  const financeiro: Content[] = [tituloSecao(ctx, 'DETALLE FINANCIERO'), tabelaFinanceira(ctx)];
  if (evento.servicos.length > 0) {
    const livre = LARGURA_UTIL - 10;
    conteudo.push({
      columns: [
        { width: (livre * 3) / 5, stack: [tituloSecao(ctx, 'SERVICIOS CONTRATADOS'), tabelaServicos(ctx)] },
        { width: (livre * 2) / 5, stack: financeiro },
      ],
      columnGap: 10,
    });
  } else {
    conteudo.push({ stack: financeiro });
  }

  if (evento.observacoes) {
    conteudo.push({
      stack: [
        tituloSecao(ctx, 'OBSERVACIONES'),
        caixa({ text: t(evento.observacoes), fontSize: 9, lineHeight: ENTRELINHA }),
      ],
      margin: [0, 12, 0, 0],
    });
  }
  if (config.clausulas.length > 0) {
    conteudo.push({
      stack: [tituloSecao(ctx, 'CONDICIONES Y CLÁUSULAS'), clausulas(ctx)],
      margin: [0, 12, 0, 0],
    });
  }
  // The closing line stays on the page of the signatures.
  conteudo.push({
    unbreakable: true,
    stack: [
      {
        text: 'En señal de conformidad, ambas partes firman el presente documento.',
        alignment: 'center',
        fontSize: 8,
        color: CINZA_DATA,
        margin: [0, 20, 0, 12],
      },
      blocoAssinaturas(ctx),
    ],
  });
  return conteudo;
}

function definicaoDocumento(ctx: Contexto): TDocumentDefinitions {
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [MARGEM_LADO, MARGEM_TOPO + alturaCabecalho(ctx), MARGEM_LADO, MARGEM_INFERIOR],
    info: {
      title: `Contrato - ${t(ctx.evento.nomeCliente)}`,
      author: t(ctx.prestador),
      creator: 'Brivela',
      producer: 'Brivela',
      // The letterhead's date: the same contract gives the same bytes wherever it is written.
      creationDate: ctx.hoje,
    },
    defaultStyle: { font: 'Helvetica', fontSize: 9, color: '#000000' },
    header: () => header(ctx),
    footer: (pagina: number, total: number) => footer(ctx, pagina, total),
    content: corpo(ctx),
    ...(marcaCancelado(ctx.evento)
      ? {
          watermark: {
            text: 'CANCELADO',
            color: '#FF0000',
            opacity: 0.15,
            bold: true,
            fontSize: 80,
            // Degrees, clockwise on the page: 0.5 rad, descending from left to right.
            angle: (0.5 * 180) / Math.PI,
          },
        }
      : {}),
  };
}

export interface EntradaContrato {
  readonly config: ConfiguracoesApp;
  readonly evento: EventoApp;
  /** The date of the letterhead. */
  readonly hoje: Date;
  /** The letterhead picture (PNG or JPEG bytes, already round), or null. */
  readonly imagemCabecalho: Uint8Array | null;
  /** Leaves every picture out (the writer could not read one of them). */
  readonly semImagens?: boolean;
}

/** What the PDF writer is given for one contract. */
export function documentoContrato(entrada: EntradaContrato): TDocumentDefinitions {
  const { config, evento, semImagens = false } = entrada;
  return definicaoDocumento({
    config,
    evento,
    prestador: nomePrestador(config),
    cor: corHex(config.corPrincipal),
    hoje: entrada.hoje,
    logo: semImagens || !entrada.imagemCabecalho ? null : urlDados(entrada.imagemCabecalho),
    assinaturaArtista: semImagens ? null : imagemAssinatura(config.assinaturaArtista),
    assinaturaCliente: semImagens ? null : imagemAssinatura(evento.assinaturaCliente),
  });
}
