/**
 * The service contract of one booking as an A4 PDF, built in memory from the profile and the
 * booking. The PDF writer is loaded on the first contract only (it is large), with the metrics
 * of the standard Helvetica family: nothing is embedded, so text is kept to what that font can
 * draw (`paraWinAnsi`, contrato_pdf_documento.ts).
 */
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { ConfiguracoesApp } from '../../../../nucleo/dominio/configuracoes_app.ts';
import type { EventoApp } from '../../../../nucleo/dominio/evento_app.ts';
import { tipoImagem } from '../utils/tipo_imagem.ts';

/** What screens ask of the contract builder. */
export interface GeradorContrato {
  /** The finished PDF document. Fails only when the PDF writer fails; image problems never do. */
  gerar(config: ConfiguracoesApp, evento: EventoApp): Promise<Uint8Array>;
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
  /** The PDF writer; loaded on first use unless given. */
  readonly carregarEscritor?: () => Promise<PdfMake>;
}

/** Pixels of the clipped letterhead picture: sharp at print resolution. */
const LADO_LOGO_PX = 256;

type Layout = typeof import('./contrato_pdf_documento.ts');

export class ContratoPdfService implements GeradorContrato {
  private readonly _imagens: ImagensContrato;
  private readonly _relogio: () => Date;
  private readonly _carregarEscritor: () => Promise<PdfMake>;
  private _escritor: Promise<[PdfMake, Layout]> | null = null;

  constructor(opcoes: OpcoesContratoPdfService) {
    this._imagens = opcoes.imagens;
    this._relogio = opcoes.relogio;
    this._carregarEscritor = opcoes.carregarEscritor ?? carregarPdfMake;
  }

  async gerar(config: ConfiguracoesApp, evento: EventoApp): Promise<Uint8Array> {
    const [[escritor, layout], imagemCabecalho] = await Promise.all([
      this._carregar(),
      this._imagemCabecalho(config),
    ]);
    const entrada = { config, evento, hoje: this._relogio(), imagemCabecalho };
    try {
      return await escrever(escritor, layout.documentoContrato(entrada));
    } catch (erro) {
      // A picture that passed our checks but that the writer cannot read: again without pictures.
      if (!imagemCabecalho && !config.assinaturaArtista && !evento.assinaturaCliente) throw erro;
      return escrever(escritor, layout.documentoContrato({ ...entrada, semImagens: true }));
    }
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

  /** The writer and the layout, loaded once; a failed load (offline) is tried again next time. */
  private _carregar(): Promise<[PdfMake, Layout]> {
    if (!this._escritor) {
      const carregando = Promise.all([this._carregarEscritor(), import('./contrato_pdf_documento.ts')]);
      carregando.catch(() => {
        if (this._escritor === carregando) this._escritor = null;
      });
      this._escritor = carregando;
    }
    return this._escritor;
  }
}

async function escrever(escritor: PdfMake, definicao: TDocumentDefinitions): Promise<Uint8Array> {
  const buffer = await escritor.createPdf(definicao).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
