/**
 * The service contract of one booking as an A4 PDF, built in memory from the profile and the
 * booking. It is written in a worker of its own where one can start (the PDF writer loads
 * there, on the first contract), else on the page, by the same code. The writer uses the
 * metrics of the standard Helvetica family: nothing is embedded, so text is kept to what that
 * font can draw (`paraWinAnsi`, contrato_pdf_documento.ts).
 */
import type { ConfiguracoesApp } from '../../../../nucleo/dominio/configuracoes_app.ts';
import type { EventoApp } from '../../../../nucleo/dominio/evento_app.ts';
import type { PagamentoApp } from '../../../../nucleo/dominio/pagamento_app.ts';
import { type AchatarImagem, achatarImagemIdentidade } from '../../plataforma/imagem_achatada.ts';
import { ClienteTarefaWorker } from '../../plataforma/tarefa_worker.ts';
import { tipoImagem } from '../utils/tipo_imagem.ts';
import type { EscritaContrato, PedidoContrato, PedidoPdf } from './contrato_pdf_escrita.ts';

/** What screens ask of the contract builder. */
export interface GeradorContrato {
  /** The finished PDF document. Fails only when the PDF writer fails; image problems never do. */
  gerar(config: ConfiguracoesApp, evento: EventoApp): Promise<Uint8Array>;
}

/** What a receipt prints beside the profile and the booking. */
export interface ReciboPdf {
  readonly pagamento: PagamentoApp;
  readonly numero: number;
  readonly saldo: number;
}

/** What screens ask of the receipt builder: the contract's, with the receipt's layout. */
export interface GeradorRecibo {
  gerarRecibo(config: ConfiguracoesApp, evento: EventoApp, recibo: ReciboPdf): Promise<Uint8Array>;
}

/** Where the contract's pictures come from (the device layer). */
export interface ImagensContrato {
  /** The profile photo at its stored path; null when there is no such file. */
  lerFoto(caminho: string): Promise<Uint8Array | null>;
  /** The letterhead logo asset "assets/images/logo-oficial.png"; null when it cannot be loaded. */
  lerLogo(): Promise<Uint8Array | null>;
  /** The picture cropped to fill a square of `lado` pixels and clipped to a circle, as PNG; null when it does not decode. */
  recortarCirculo(imagem: Uint8Array, lado: number): Promise<Uint8Array | null>;
}

type PdfMake = typeof import('pdfmake');

/** The PDF writer with the standard Helvetica metrics (no font file is embedded). */
export async function carregarPdfMake(): Promise<PdfMake> {
  const [modulo, fontes] = await Promise.all([
    import('pdfmake/build/pdfmake.js'),
    import('pdfmake/build/standard-fonts/Helvetica.js'),
  ]);
  // A script module: its object is the default export under the bundler and in Node.
  const pdfMake = ((modulo as { default?: PdfMake }).default ?? modulo) as PdfMake;
  pdfMake.addFontContainer(fontes.default);
  return pdfMake;
}

export interface OpcoesContratoPdfService {
  readonly imagens: ImagensContrato;
  /** Today's date of the letterhead. */
  readonly relogio: () => Date;
  /** The PDF writer; loaded on first use unless given (on the page only). */
  readonly carregarEscritor?: () => Promise<PdfMake>;
  /** Lays transparent pictures on white; they go to the writer as they are without it. */
  readonly achatar?: AchatarImagem;
  /** The contract's worker; without it, or where it cannot start, contracts are written on the page. */
  readonly criarWorker?: () => Worker;
}

export const MENSAGEM_FALHA_WORKER = 'Se interrumpió la preparación del contrato. Inténtalo de nuevo.';
export const MENSAGEM_FALHA_SEM_WORKER =
  'Este dispositivo no pudo preparar el contrato en segundo plano ni en esta pantalla.';

/** Longer than any contract should take on a slow phone; past it the worker is given up. */
const LIMITE_CONTRATO_MS = 60_000;

class ErroInicioWorker extends Error {}

/** Pixels of the clipped letterhead picture: sharp at print resolution. */
const LADO_LOGO_PX = 256;

export class ContratoPdfService implements GeradorContrato, GeradorRecibo {
  private readonly _imagens: ImagensContrato;
  private readonly _relogio: () => Date;
  private readonly _opcoes: OpcoesContratoPdfService;
  private readonly _cliente: ClienteTarefaWorker<PedidoPdf, Uint8Array> | null;
  private _semWorker: boolean;
  private _local: Promise<EscritaContrato> | null = null;

  constructor(opcoes: OpcoesContratoPdfService) {
    this._imagens = opcoes.imagens;
    this._relogio = opcoes.relogio;
    this._opcoes = opcoes;
    const criar = opcoes.criarWorker;
    this._semWorker = !criar || typeof Worker === 'undefined';
    this._cliente = criar
      ? new ClienteTarefaWorker<PedidoPdf, Uint8Array>(
          () => {
            try {
              return criar();
            } catch (erro) {
              throw new ErroInicioWorker(String(erro));
            }
          },
          { limiteMs: LIMITE_CONTRATO_MS, mensagemFalha: MENSAGEM_FALHA_WORKER },
        )
      : null;
  }

  async gerar(config: ConfiguracoesApp, evento: EventoApp): Promise<Uint8Array> {
    const pedido: PedidoContrato = {
      config,
      evento,
      hoje: this._relogio(),
      imagemCabecalho: await this._imagemCabecalho(config),
    };
    return this._escrever(pedido);
  }

  async gerarRecibo(config: ConfiguracoesApp, evento: EventoApp, recibo: ReciboPdf): Promise<Uint8Array> {
    return this._escrever({
      tipo: 'recibo',
      config,
      evento,
      hoje: this._relogio(),
      imagemCabecalho: await this._imagemCabecalho(config),
      pagamento: recibo.pagamento,
      numero: recibo.numero,
      saldo: recibo.saldo,
    });
  }

  private async _escrever(pedido: PedidoPdf): Promise<Uint8Array> {
    if (this._cliente && !this._semWorker) {
      try {
        return await this._cliente.pedir(pedido);
      } catch (erro) {
        if (!(erro instanceof ErroInicioWorker)) throw erro;
        this._semWorker = true;
        return this._naPagina(pedido, true);
      }
    }
    return this._naPagina(pedido, this._cliente !== null);
  }

  /** The same writing on the page's thread; `avisar` when it stands in for a worker that could not start. */
  private async _naPagina(pedido: PedidoPdf, avisar: boolean): Promise<Uint8Array> {
    try {
      return await (await this._escritaLocal()).escreverPdf(pedido);
    } catch (erro) {
      if (avisar) throw new Error(MENSAGEM_FALHA_SEM_WORKER, { cause: erro });
      throw erro;
    }
  }

  private _escritaLocal(): Promise<EscritaContrato> {
    if (!this._local) {
      this._local = import('./contrato_pdf_escrita.ts').then(
        ({ EscritaContrato }) =>
          new EscritaContrato({
            carregarEscritor: this._opcoes.carregarEscritor ?? carregarPdfMake,
            achatar: this._opcoes.achatar ?? achatarImagemIdentidade,
          }),
      );
    }
    return this._local;
  }

  /** The photo, else the logo asset, each clipped round; null when neither loads. */
  private async _imagemCabecalho(config: ConfiguracoesApp): Promise<Uint8Array | null> {
    if (config.fotoCaminho) {
      const foto = await this._redondo(() => this._imagens.lerFoto(config.fotoCaminho as string));
      if (foto) return foto;
    }
    return this._redondo(() => this._carregarLogoAsset());
  }

  private async _carregarLogoAsset(): Promise<Uint8Array | null> {
    try {
      return await this._imagens.lerLogo();
    } catch {
      return null;
    }
  }

  private async _redondo(ler: () => Promise<Uint8Array | null>): Promise<Uint8Array | null> {
    try {
      const bytes = await ler();
      if (!bytes || !tipoImagem(bytes)) return null;
      const redondo = await this._imagens.recortarCirculo(bytes, LADO_LOGO_PX);
      return redondo && tipoImagem(redondo) ? redondo : null;
    } catch {
      return null;
    }
  }
}
