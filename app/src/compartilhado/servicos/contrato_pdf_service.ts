/**
 * The service contract of one booking as an A4 PDF, built in memory from the profile and the
 * booking. The PDF writer is loaded on the first contract only.
 */
import type { ConfiguracoesApp } from '../../dominio/modelos/configuracoes_app.ts';
import type { EventoApp } from '../../dominio/modelos/evento_app.ts';

/** What screens ask of the contract builder. */
export interface GeradorContrato {
  /** The finished PDF document. Fails only when the PDF writer fails; image problems never do. */
  gerar(config: ConfiguracoesApp, evento: EventoApp): Promise<Uint8Array>;
}

type PdfMake = typeof import('pdfmake');

/** The PDF writer with the standard Helvetica metrics (no font file is embedded). */
async function carregarPdfMake(): Promise<PdfMake> {
  const [modulo, fontes] = await Promise.all([
    import('pdfmake/build/pdfmake.js'),
    import('pdfmake/build/standard-fonts/Helvetica.js'),
  ]);
  // A script module: its object is the default export under the bundler and in Node.
  const pdfMake = ((modulo as { default?: PdfMake }).default ?? modulo) as PdfMake;
  pdfMake.addFontContainer(fontes.default);
  return pdfMake;
}

export class ContratoPdfService implements GeradorContrato {
  async gerar(config: ConfiguracoesApp, evento: EventoApp): Promise<Uint8Array> {
    const pdfMake = await carregarPdfMake();
    const documento = pdfMake.createPdf({
      pageSize: 'A4',
      content: [
        'CONTRATO DE PRESTACIÓN DE SERVICIOS',
        `${config.nomeArtistico ?? 'Prestador'} — ${evento.nomeCliente}`,
      ],
      defaultStyle: { font: 'Helvetica' },
    });
    return new Uint8Array(await documento.getBuffer());
  }
}
