/**
 * Writing one contract from plain data: the same code in the contract's worker and, where no
 * worker can start, on the page, so both give the same bytes. Pictures with transparency are
 * laid on white once (per signature) and handed over as bytes the writer embeds as they are.
 */
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { deBase64, paraBase64 } from '../../../../nucleo/base64.ts';
import { ConfiguracoesApp, ItemCustom, Moeda } from '../../../../nucleo/dominio/configuracoes_app.ts';
import { EventoApp, ItemServicoEvento } from '../../../../nucleo/dominio/evento_app.ts';
import type { PagamentoApp } from '../../../../nucleo/dominio/pagamento_app.ts';
import type { AchatarImagem } from '../../plataforma/imagem_achatada.ts';
import { tipoImagem } from '../utils/tipo_imagem.ts';

type PdfMake = typeof import('pdfmake');
type Layout = typeof import('./contrato_pdf_documento.ts');
type LayoutRecibo = typeof import('../../modulos/recibos/recibo_pdf_documento.ts');

/** One contract as it crosses to the worker (structured clone keeps fields, not classes). */
export interface PedidoContrato {
  readonly config: ConfiguracoesApp;
  readonly evento: EventoApp;
  readonly hoje: Date;
  /** The round letterhead picture (PNG or JPEG), or null. */
  readonly imagemCabecalho: Uint8Array | null;
}

/** One payment's receipt, written by the same worker with the contract's letterhead. */
export interface PedidoRecibo extends PedidoContrato {
  readonly tipo: 'recibo';
  readonly pagamento: PagamentoApp;
  readonly numero: number;
  /** What the client still owes after the payment. */
  readonly saldo: number;
}

/** What the contract's worker writes. */
export type PedidoPdf = PedidoContrato | PedidoRecibo;

export function ehPedidoRecibo(pedido: PedidoPdf): pedido is PedidoRecibo {
  return 'tipo' in pedido && pedido.tipo === 'recibo';
}

/** The profile and the booking again as the classes the layout reads, after a clone. */
export function reviverPedido(pedido: PedidoContrato): PedidoContrato {
  const c = pedido.config;
  const e = pedido.evento;
  const itens = (lista: readonly ItemCustom[]) => lista.map((i) => new ItemCustom(i));
  return {
    hoje: pedido.hoje,
    imagemCabecalho: pedido.imagemCabecalho,
    config: new ConfiguracoesApp({
      ...c,
      moeda: Moeda.deValor(c.moeda.name),
      tiposCustom: itens(c.tiposCustom),
      servicosCustom: itens(c.servicosCustom),
      tiposEvento: [...c.tiposEvento],
      servicosCatalogo: [...c.servicosCatalogo],
      clausulas: [...c.clausulas],
    }),
    evento: new EventoApp({
      ...e,
      servicos: e.servicos.map((s) => new ItemServicoEvento(s)),
      checklistServicos: { ...e.checklistServicos },
    }),
  };
}

/** A PNG the writer can embed without decoding: no alpha channel, no transparency, not interlaced. */
export function pngOpaco(bytes: Uint8Array): boolean {
  if (tipoImagem(bytes) !== 'png') return false;
  const tipoCor = bytes[25];
  if (!(tipoCor === 0 || tipoCor === 2 || tipoCor === 3) || bytes[28] !== 0) return false;
  const vista = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let i = 8; i + 8 <= bytes.length; ) {
    const tamanho = vista.getUint32(i);
    const nome = String.fromCharCode(
      bytes[i + 4] ?? 0,
      bytes[i + 5] ?? 0,
      bytes[i + 6] ?? 0,
      bytes[i + 7] ?? 0,
    );
    if (nome === 'tRNS') return false;
    if (nome === 'IDAT' || nome === 'IEND') return true;
    i += 12 + tamanho;
  }
  return true;
}

export interface OpcoesEscritaContrato {
  readonly carregarEscritor: () => Promise<PdfMake>;
  readonly achatar: AchatarImagem;
}

/** Signatures kept flattened; a profile rarely has more than a handful of bookings open. */
const LIMITE_CACHE = 32;

export class EscritaContrato {
  private _escritor: Promise<[PdfMake, Layout]> | null = null;
  private readonly _assinaturas = new Map<string, Promise<string | null>>();
  private _cabecalho: { original: Uint8Array; pronto: Promise<Uint8Array | null> } | null = null;
  private _layoutRecibo: Promise<LayoutRecibo> | null = null;

  constructor(private readonly _opcoes: OpcoesEscritaContrato) {}

  async escrever(pedido: PedidoContrato): Promise<Uint8Array> {
    const { config, evento, hoje } = pedido;
    const [[escritor, layout], imagemCabecalho, assinaturaArtista, assinaturaCliente] = await Promise.all([
      this._carregar(),
      this._imagemCabecalho(pedido.imagemCabecalho),
      this._assinatura(config.assinaturaArtista),
      this._assinatura(evento.assinaturaCliente),
    ]);
    const entrada = {
      config: new ConfiguracoesApp({ ...config, assinaturaArtista }),
      evento: new EventoApp({ ...evento, assinaturaCliente }),
      hoje,
      imagemCabecalho,
    };
    try {
      return await gravar(escritor, layout.documentoContrato(entrada));
    } catch (erro) {
      // A picture that passed our checks but that the writer cannot read: again without pictures.
      if (!imagemCabecalho && !assinaturaArtista && !assinaturaCliente) throw erro;
      return gravar(escritor, layout.documentoContrato({ ...entrada, semImagens: true }));
    }
  }

  /** A receipt: the contract's writer, letterhead and signature handling, the receipt's layout. */
  async escreverRecibo(pedido: PedidoRecibo): Promise<Uint8Array> {
    const { config, hoje } = pedido;
    const [[escritor], layout, imagemCabecalho, assinaturaArtista] = await Promise.all([
      this._carregar(),
      this._carregarLayoutRecibo(),
      this._imagemCabecalho(pedido.imagemCabecalho),
      this._assinatura(config.assinaturaArtista),
    ]);
    const entrada = {
      config: new ConfiguracoesApp({ ...config, assinaturaArtista }),
      evento: pedido.evento,
      pagamento: pedido.pagamento,
      numero: pedido.numero,
      saldo: pedido.saldo,
      hoje,
      imagemCabecalho,
    };
    try {
      return await gravar(escritor, layout.documentoRecibo(entrada));
    } catch (erro) {
      if (!imagemCabecalho && !assinaturaArtista) throw erro;
      return gravar(escritor, layout.documentoRecibo({ ...entrada, semImagens: true }));
    }
  }

  /** Either document, by what was asked. */
  escreverPdf(pedido: PedidoPdf): Promise<Uint8Array> {
    return ehPedidoRecibo(pedido) ? this.escreverRecibo(pedido) : this.escrever(pedido);
  }

  private _carregarLayoutRecibo(): Promise<LayoutRecibo> {
    if (!this._layoutRecibo) {
      const carregando = import('../../modulos/recibos/recibo_pdf_documento.ts');
      carregando.catch(() => {
        if (this._layoutRecibo === carregando) this._layoutRecibo = null;
      });
      this._layoutRecibo = carregando;
    }
    return this._layoutRecibo;
  }

  private _imagemCabecalho(bytes: Uint8Array | null): Promise<Uint8Array | null> {
    if (!bytes) return Promise.resolve(null);
    const guardado = this._cabecalho;
    if (guardado && iguais(guardado.original, bytes)) return guardado.pronto;
    const pronto = this._achatado(bytes);
    this._cabecalho = { original: bytes.slice(), pronto };
    return pronto;
  }

  /** The stored signature (Base64 of a PNG) flattened, again as Base64; the same text when it cannot be. */
  private _assinatura(texto: string | null): Promise<string | null> {
    if (!texto) return Promise.resolve(texto);
    const guardada = this._assinaturas.get(texto);
    if (guardada) return guardada;
    const pronta = (async () => {
      const bytes = deBase64(texto);
      if (!bytes || tipoImagem(bytes) !== 'png') return texto;
      const plana = await this._achatado(bytes);
      return plana ? paraBase64(plana) : texto;
    })();
    if (this._assinaturas.size >= LIMITE_CACHE) this._assinaturas.clear();
    this._assinaturas.set(texto, pronta);
    return pronta;
  }

  private async _achatado(bytes: Uint8Array): Promise<Uint8Array | null> {
    if (pngOpaco(bytes) || tipoImagem(bytes) === 'jpeg') return bytes;
    try {
      const plana = await this._opcoes.achatar(bytes);
      return plana && tipoImagem(plana) ? plana : bytes;
    } catch {
      return bytes;
    }
  }

  /** The writer and the layout, loaded once; a failed load (offline) is tried again next time. */
  private _carregar(): Promise<[PdfMake, Layout]> {
    if (!this._escritor) {
      const carregando = Promise.all([
        this._opcoes.carregarEscritor(),
        import('./contrato_pdf_documento.ts'),
      ]);
      carregando.catch(() => {
        if (this._escritor === carregando) this._escritor = null;
      });
      this._escritor = carregando;
    }
    return this._escritor;
  }
}

/** The worker's job: a cloned request in, the PDF out with its buffer to move. */
export function tarefaContrato(
  escrita: EscritaContrato,
): (pedido: PedidoPdf) => Promise<{ resultado: Uint8Array; transferir: Transferable[] }> {
  return async (pedido) => {
    const revivido = reviverPedido(pedido);
    const bytes = soltos(
      await (ehPedidoRecibo(pedido)
        ? escrita.escreverRecibo({ ...pedido, ...revivido })
        : escrita.escrever(revivido)),
    );
    return { resultado: bytes, transferir: [bytes.buffer] };
  };
}

/** Bytes that own their whole buffer, so moving it takes nothing else along. */
function soltos(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength &&
    bytes.buffer instanceof ArrayBuffer
    ? (bytes as Uint8Array<ArrayBuffer>)
    : bytes.slice();
}

function iguais(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

async function gravar(escritor: PdfMake, definicao: TDocumentDefinitions): Promise<Uint8Array> {
  const buffer = await escritor.createPdf(definicao).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
