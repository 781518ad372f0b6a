// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { criarCompartilharNavegador, type JanelaCompartilhar } from './compartilhar.ts';

/**
 * Eight ASCII characters, so eight bytes, which is the file size the share sheet is expected to
 * see.
 */
const BYTES = new TextEncoder().encode('%PDF-1.3');

interface JanelaFalsa extends JanelaCompartilhar {
  /** What the print dialog saw each time it opened. */
  readonly impressoes: { titulo: string; imagens: number }[];
  /**
   * Plays `afterprint` by hand, so a test can look at the page both while the dialog is open and
   * after it closes.
   */
  readonly depoisDeImprimir: () => void;
}

/** The test page's document, with the share sheet `share` (none when absent) and a print dialog. */
function umaJanela(share?: (dados: ShareData) => Promise<void>, aceitaArquivos = true): JanelaFalsa {
  // A set behaves like a real event target here: the same function added twice is held once, and
  // removal goes by identity.
  const ouvintes = new Set<() => void>();
  const impressoes: { titulo: string; imagens: number }[] = [];
  // Shares the real test `document`, so containers, links and the title set by the code can be
  // inspected directly. Only the share sheet, the timer, printing and the print listeners are
  // replaced. With no `share` given, `navigator` is empty, as in a browser without the API.
  return {
    document,
    navigator: share ? { share, canShare: () => aceitaArquivos } : {},
    // Never runs the step. The delayed release of a download's object URL therefore does not
    // happen in these tests, and no 60-second timer outlives them.
    setTimeout: () => 0,
    // Reads the page at the moment of printing. The title and the container are temporary, so
    // looking later could miss what the dialog really got.
    print: () => {
      impressoes.push({
        titulo: document.title,
        imagens: document.querySelectorAll('.bv-so-impressao img').length,
      });
    },
    addEventListener: (_tipo, ouvinte) => ouvintes.add(ouvinte),
    removeEventListener: (_tipo, ouvinte) => ouvintes.delete(ouvinte),
    impressoes,
    depoisDeImprimir: () => {
      // Iterates over a copy because the cleanup listener removes itself from the set while it is
      // being called.
      for (const ouvinte of [...ouvintes]) ouvinte();
    },
  };
}

/** Catches the download link's click: the name it would save under. */
function ouvirDownload(): (string | null)[] {
  // The array is handed back still empty and fills as clicks happen, so call this before the
  // action under test.
  const nomes: (string | null)[] = [];
  // A plain `function` rather than an arrow, since `this` has to be the clicked link. Replacing
  // `click` also keeps the test page from following the blob URL.
  vi.spyOn(HTMLElement.prototype, 'click').mockImplementation(function (this: HTMLElement) {
    nomes.push(this.getAttribute('download'));
  });
  return nomes;
}

/** happy-dom's pictures have no decode(); every browser's do. */
function decodificar(resultado: () => Promise<void>): void {
  // Must be `configurable`, or the next test could not install another result and the cleanup
  // below could not delete it.
  Object.defineProperty(HTMLImageElement.prototype, 'decode', { value: resultado, configurable: true });
}

// The document is shared by all tests in the file, so spies, the added `decode` and leftover
// elements are cleared here. The title is not reset; a test that depends on it sets its own first.
afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(HTMLImageElement.prototype, 'decode');
  document.body.innerHTML = '';
});

describe('compartilharArquivo', () => {
  it('hands one file of the given type and name to the share sheet', async () => {
    const recebidos: File[] = [];
    const janela = umaJanela(async (dados) => {
      // `files` is optional in `ShareData`, so a missing list counts as no files and the assertion
      // on the contents fails, not the callback.
      recebidos.push(...(dados.files ?? []));
    });
    const resultado = await criarCompartilharNavegador(janela).compartilharArquivo(
      BYTES,
      'Contrato_Ana.pdf',
      'application/pdf',
    );
    expect(resultado).toBe('compartilhado');
    expect(recebidos.map((f) => [f.name, f.type, f.size])).toEqual([
      ['Contrato_Ana.pdf', 'application/pdf', BYTES.length],
    ]);
  });

  // Three routes to the same fallback. The first two are decided before the sheet opens, by a
  // missing `share` or by `canShare` answering false; the third only after `share` has rejected
  // with NotAllowedError.
  it.each([
    ['without a share sheet', () => umaJanela()],
    ['when the sheet cannot take files', () => umaJanela(async () => {}, false)],
    [
      'when the sheet refuses without a tap',
      () => umaJanela(() => Promise.reject(new DOMException('no', 'NotAllowedError'))),
    ],
  ])('downloads the file under its name %s', async (_caso, criarJanela) => {
    const nomes = ouvirDownload();
    const resultado = await criarCompartilharNavegador(criarJanela()).compartilharArquivo(
      BYTES,
      'Contrato_Ana.pdf',
      'application/pdf',
    );
    expect(resultado).toBe('baixado');
    expect(nomes).toEqual(['Contrato_Ana.pdf']);
    // The link is attached to the page only for the click; one left behind would pile up with each
    // download.
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('a dismissed sheet is no failure', async () => {
    // AbortError is how the share sheet reports that the person closed it. It resolves as
    // 'cancelado' and must not trigger the download fallback.
    const janela = umaJanela(() => Promise.reject(new DOMException('dismissed', 'AbortError')));
    expect(
      await criarCompartilharNavegador(janela).compartilharArquivo(BYTES, 'a.pdf', 'application/pdf'),
    ).toBe('cancelado');
  });

  it('any other failure reaches the caller', async () => {
    // Neither AbortError nor NotAllowedError, and not a DOMException at all, so it is rethrown
    // instead of being turned into a result.
    const janela = umaJanela(() => Promise.reject(new TypeError('quebrado')));
    await expect(
      criarCompartilharNavegador(janela).compartilharArquivo(BYTES, 'a.pdf', 'application/pdf'),
    ).rejects.toThrow('quebrado');
  });
});

describe('imprimirImagens', () => {
  const paginas = [new Blob(['1'], { type: 'image/png' }), new Blob(['2'], { type: 'image/png' })];

  it('prints the pictures from a print-only container under the job name, and tidies up after', async () => {
    decodificar(async () => {});
    // Set to something other than the job name, so the last assertion can tell a restored title
    // from one never changed.
    document.title = 'Brivela';
    const janela = umaJanela();
    await criarCompartilharNavegador(janela).imprimirImagens(paginas, 'Contrato_Ana.pdf');
    // Both values were captured inside `print`, which shows the pictures were in place and the
    // title already switched when the dialog opened.
    expect(janela.impressoes).toEqual([{ titulo: 'Contrato_Ana.pdf', imagens: 2 }]);
    // Nothing is tidied when `print` returns; the container and the job title stay until
    // `afterprint`.
    janela.depoisDeImprimir();
    expect(document.querySelector('.bv-so-impressao')).toBeNull();
    expect(document.title).toBe('Brivela');
  });

  it('printing again before the dialog reported back leaves one container', async () => {
    decodificar(async () => {});
    const janela = umaJanela();
    const impressao = criarCompartilharNavegador(janela);
    await impressao.imprimirImagens(paginas, 'Contrato.pdf');
    // No `afterprint` came in between, so this call first runs the previous job's cleanup. That
    // also puts the old title back before it is read again; otherwise 'Contrato.pdf' would be
    // saved as the page's own title.
    await impressao.imprimirImagens(paginas, 'Contrato.pdf');
    expect(document.querySelectorAll('.bv-so-impressao')).toHaveLength(1);
    expect(janela.impressoes).toHaveLength(2);
  });

  it('a picture that does not decode prints nothing, leaves nothing behind and says so', async () => {
    // Decoding is awaited before the title changes and before `print`, so a rejection here stops
    // the job with the container already on the page, which the cleanup must then remove.
    decodificar(() => Promise.reject(new DOMException('bad', 'EncodingError')));
    const janela = umaJanela();
    await expect(
      criarCompartilharNavegador(janela).imprimirImagens(paginas, 'Contrato.pdf'),
    ).rejects.toThrow();
    expect(janela.impressoes).toEqual([]);
    expect(document.querySelector('.bv-so-impressao')).toBeNull();
  });
});

describe('compartilharArquivoComTexto', () => {
  it('hands the picture and the text together to the share sheet', async () => {
    const recebidos: ShareData[] = [];
    const janela = umaJanela(async (dados) => {
      recebidos.push(dados);
    });
    const resultado = await criarCompartilharNavegador(janela).compartilharArquivoComTexto(
      BYTES,
      'qr.jpg',
      'image/jpeg',
      'Hola *Ana*',
    );
    expect(resultado).toBe('compartilhado');
    expect(recebidos).toHaveLength(1);
    // The text travels unchanged, asterisks included, in the same call as the file.
    expect(recebidos[0]?.text).toBe('Hola *Ana*');
    expect(recebidos[0]?.files?.map((f) => [f.name, f.type])).toEqual([['qr.jpg', 'image/jpeg']]);
  });

  // Same obstacles as for a file alone, but the answer differs: 'indisponivel' tells the caller to
  // send the text by itself, so a download here would be an unwanted extra.
  it.each([
    ['no share sheet', undefined, true],
    ['a sheet that takes no files', async () => {}, false],
    [
      'a sheet refused by policy',
      async () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      true,
    ],
  ] as const)('with %s does nothing and says so, and downloads nothing', async (_, share, aceita) => {
    // Watches for clicks that must not come; the empty list at the end is the proof that no
    // fallback ran.
    const downloads = ouvirDownload();
    const janela = umaJanela(share, aceita);
    expect(
      await criarCompartilharNavegador(janela).compartilharArquivoComTexto(
        BYTES,
        'qr.jpg',
        'image/jpeg',
        't',
      ),
    ).toBe('indisponivel');
    expect(downloads).toEqual([]);
  });

  // Kept apart from 'indisponivel' because the person chose to stop; a caller that treated both
  // alike would go on to send the text anyway.
  it('a dismissed sheet is "cancelado"', async () => {
    const janela = umaJanela(async () => Promise.reject(new DOMException('x', 'AbortError')));
    expect(
      await criarCompartilharNavegador(janela).compartilharArquivoComTexto(
        BYTES,
        'qr.jpg',
        'image/jpeg',
        't',
      ),
    ).toBe('cancelado');
  });
});
