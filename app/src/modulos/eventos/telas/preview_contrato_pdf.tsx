/**
 * The contract preview: every page of a freshly generated contract, and the two ways to pass
 * it on (the share sheet, the print dialog).
 */

/** What the detail page hands over when it opens the preview. */
export interface DocumentoContrato {
  /** The complete PDF document. */
  readonly bytes: Uint8Array;
  /** "Contrato_Ana_María.pdf": the shared file's and the print job's name. */
  readonly nomeArquivo: string;
}

/** The extra of the preview route, when it is one. */
export function lerDocumentoContrato(extra: unknown): DocumentoContrato | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const { bytes, nomeArquivo } = extra as Record<string, unknown>;
  return bytes instanceof Uint8Array && typeof nomeArquivo === 'string' ? { bytes, nomeArquivo } : null;
}

export function PreviewContratoPdf() {
  return (
    <main>
      <h1>Contrato</h1>
    </main>
  );
}
