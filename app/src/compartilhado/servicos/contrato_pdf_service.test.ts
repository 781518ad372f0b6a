/*
 * Generates contracts and reads the finished PDFs back with pdf.js, so the checks look at the text
 * and pictures that ended up on the pages rather than at the layout's definition. Most cases are
 * rows of one table: a profile, a booking and a `confere` function that receives what lerPdf
 * extracted. The rows share one service with a fixed clock, no photo and the real logo. Separate
 * tests swap the picture functions to see which image the letterhead takes, make the writer fail,
 * and call the two text helpers directly where reading a PDF back would blur exact spacing.
 */
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { ItemCustom, Moeda } from '../../../../nucleo/dominio/configuracoes_app.ts';
import { umaConfiguracao, umEvento, umServico } from '../../../../nucleo/dominio/construtores_teste.ts';
import { recortarCirculoNode } from '../../plataforma/imagem_circular_node.ts';
import { carregarRecursoNode } from '../../plataforma/recursos_node.ts';
import { paraWinAnsi, pecasContato } from './contrato_pdf_documento.ts';
import { ContratoPdfService, carregarPdfMake, type ImagensContrato } from './contrato_pdf_service.ts';
import { assinaturaTeste, pngTeste } from './png_teste.ts';

/**
 * `paginas` and `imagens` run in parallel, with index 0 standing for page 1; `trechos` keeps
 * positions for checks on spacing that joined text cannot answer.
 */
interface PdfLido {
  /** The text of each page, runs joined by "\n" (the letterhead and footer come last). */
  readonly paginas: string[];
  /** Pictures drawn on each page. */
  readonly imagens: number[];
  /** Page 1's runs with their baseline, in points from the bottom of the page. */
  readonly trechos: { texto: string; y: number }[];
}

async function lerPdf(bytes: Uint8Array): Promise<PdfLido> {
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller's bytes stay
  // usable.
  const documento = await getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const paginas: string[] = [];
  const imagens: number[] = [];
  const trechos: { texto: string; y: number }[] = [];
  // pdf.js counts pages from 1, hence the inclusive upper bound.
  for (let n = 1; n <= documento.numPages; n++) {
    const pagina = await documento.getPage(n);
    const conteudo = await pagina.getTextContent();
    // The reader adds runs of one space where it sees a gap; they are not our text.
    const textos = conteudo.items.map((i) => ('str' in i ? i.str : '')).filter((s) => s !== '' && s !== ' ');
    paginas.push(textos.join('\n'));
    // Blank runs are skipped. Element 5 of a run's transform is its vertical offset, which grows
    // upwards from the foot of the page.
    if (n === 1) {
      for (const i of conteudo.items)
        if ('str' in i && i.str.trim()) trechos.push({ texto: i.str, y: i.transform[5] });
    }
    const operacoes = await pagina.getOperatorList();
    // This counts drawing operations, not distinct pictures: the same logo drawn on two pages
    // gives 1 for each of them.
    imagens.push(operacoes.fnArray.filter((f) => f === OPS.paintImageXObject).length);
  }
  // Releases what pdf.js holds for the document; it comes last because the pages are read through
  // it.
  await documento.destroy();
  return { paginas, imagens, trechos };
}

/**
 * Splitting on a text found three times gives four parts, hence the minus one. The match is
 * case-sensitive, so "PRESTADOR" does not count as "Prestador".
 */
const vezes = (texto: string, trecho: string) => texto.split(trecho).length - 1;

const LOGO = carregarRecursoNode('assets/images/logo-oficial.png');

/**
 * A test can replace a single picture function and keep the others. By default there is no photo,
 * so the logo goes to the round clip.
 */
function umServico_(imagens: Partial<ImagensContrato> = {}): ContratoPdfService {
  return new ContratoPdfService({
    relogio: () => new Date(2025, 0, 2, 10, 0),
    imagens: {
      lerFoto: async () => null,
      lerLogo: () => LOGO,
      recortarCirculo: recortarCirculoNode,
      ...imagens,
    },
    carregarEscritor: carregarPdfMake,
  });
}

const servico = umServico_();
/**
 * Forty clauses of more than one line each are enough to push the contract onto a second page,
 * which the tests on repeated letterhead, footer and watermark depend on.
 */
const CLAUSULAS_LONGAS = Array.from(
  { length: 40 },
  (_, i) =>
    `Cláusula número ${i + 1}: el cliente y el prestador acuerdan condiciones que ocupan más de una línea para que la lista llegue a la segunda página del contrato sin problema.`,
);

describe('ContratoPdfService.gerar', () => {
  it.each([
    {
      caso: 'without stage name or full name, "Prestador" in the letterhead, the opening and under the line',
      config: umaConfiguracao({ nomeArtistico: null }),
      evento: umEvento(),
      // The exact count catches both a missing fallback and an extra one; the heading "PRESTADOR
      // DE SERVICIOS" is in capitals and stays out of it.
      confere: ({ paginas }: PdfLido) => expect(vezes(paginas[0] as string, 'Prestador')).toBe(3),
    },
    {
      caso: 'a full name equal to the stage name is not repeated under the line',
      config: umaConfiguracao({ nomeArtistico: 'Tuerquitas', nomeCompleto: 'Tuerquitas' }),
      evento: umEvento(),
      // Three is the count for the stage name alone, as in the next row, so a repeated full name
      // would make it four.
      confere: ({ paginas }: PdfLido) => expect(vezes(paginas[0] as string, 'Tuerquitas')).toBe(3),
    },
    {
      caso: 'a different full name adds its own line under the artist',
      config: umaConfiguracao({ nomeArtistico: 'Tuerquitas', nomeCompleto: 'Juan Pérez Gómez' }),
      evento: umEvento(),
      confere: ({ paginas }: PdfLido) => {
        expect(vezes(paginas[0] as string, 'Juan Pérez Gómez')).toBe(1);
        expect(vezes(paginas[0] as string, 'Tuerquitas')).toBe(3);
      },
    },
    {
      caso: "the artist's own event type shows its name",
      config: umaConfiguracao({
        tiposCustom: [new ItemCustom({ id: '1700', nome: 'Bautizo', emoji: '👶' })],
      }),
      evento: umEvento({ tipoEvento: '1700' }),
      // Label and value are separate runs, which lerPdf joins with a line break; the pattern
      // therefore ties the value to its own label instead of finding the word anywhere on the
      // page.
      confere: ({ paginas }: PdfLido) => expect(paginas[0]).toMatch(/Tipo:\n+Bautizo/),
    },
    {
      caso: 'an own type removed since keeps the name its title was saved with',
      config: umaConfiguracao(),
      evento: umEvento({ tipoEvento: '1700', nomeCliente: 'Ana López', titulo: 'Bautizo - Ana López' }),
      // The profile no longer knows id 1700, so the name has to come from the title: "Bautizo -
      // Ana López" without the client's part leaves "Bautizo".
      confere: ({ paginas }: PdfLido) => expect(paginas[0]).toMatch(/Tipo:\n+Bautizo/),
    },
    {
      caso: 'an event type id that matches nothing, nor its title, shows the id itself',
      config: umaConfiguracao(),
      evento: umEvento({ tipoEvento: 'outro', titulo: 'Fiesta' }),
      // "Fiesta" does not end in the client's name, so nothing can be taken from the title and the
      // raw id is the last resort.
      confere: ({ paginas }: PdfLido) => expect(paginas[0]).toMatch(/Tipo:\n+outro/),
    },
    {
      caso: 'without services, no services block but the money table',
      config: umaConfiguracao(),
      evento: umEvento({ servicos: [] }),
      confere: ({ paginas }: PdfLido) => {
        expect(paginas[0]).not.toContain('SERVICIOS CONTRATADOS');
        expect(paginas[0]).toContain('DETALLE FINANCIERO');
      },
    },
    {
      caso: 'services in stored order by name only, with their quantities',
      config: umaConfiguracao(),
      evento: umEvento({
        servicos: [umServico('magia', 2, 'Magia', '🪄'), umServico('payaso', 1, 'Payaso', '🤡')],
      }),
      // One pattern over the whole table fixes the order of the rows and ties each quantity to its
      // service: 2 to Magia, 1 to Payaso.
      confere: ({ paginas }: PdfLido) => {
        expect(paginas[0]).toMatch(/Servicio\n+Cant\.\n+Magia\n+2\n+Payaso\n+1/);
        expect(paginas[0]).not.toMatch(/🪄|🤡/u);
      },
    },
    {
      caso: 'without amounts, the three money rows read "Bs 0"',
      config: umaConfiguracao(),
      evento: umEvento({ valorTotal: null, valorAdiantamento: null }),
      // Both amounts are null and count as zero, so the balance is zero as well and no row is
      // dropped.
      confere: ({ paginas }: PdfLido) => {
        expect(paginas[0]).toMatch(/Valor total\n+Bs 0\n+Adelanto\n+Bs 0\n+Saldo pendiente\n+Bs 0/);
      },
    },
    {
      caso: 'the balance is subtracted in cents',
      config: umaConfiguracao(),
      evento: umEvento({ valorTotal: 300.1, valorAdiantamento: 100.1 }),
      // In floating point 300.1 - 100.1 gives 200.00000000000003; in cents it is 30010 - 10010 =
      // 20000, an even 200. Whole amounts are written without decimals, others with two, and the
      // closing line break keeps "200" from matching the start of a longer number.
      confere: ({ paginas }: PdfLido) =>
        expect(paginas[0]).toMatch(
          /Valor total\n+Bs 300\.10\n+Adelanto\n+Bs 100\.10\n+Saldo pendiente\n+Bs 200\n/,
        ),
    },
    {
      caso: 'a large amount beside the services stays on one line with its symbol',
      config: umaConfiguracao({ moeda: Moeda.pesoChileno }),
      evento: umEvento({ valorTotal: 1500000, valorAdiantamento: 500000 }),
      // Symbol and number must sit in one run. An amount wrapped in its narrow column would come
      // back as two runs with a line break between them, and the pattern would fail.
      confere: ({ paginas }: PdfLido) =>
        expect(paginas[0]).toMatch(
          /Valor total\n+CLP\$ 1500000\n+Adelanto\n+CLP\$ 500000\n+Saldo pendiente\n+CLP\$ 1000000\n/,
        ),
    },
    {
      caso: 'a balance below zero is written as it is',
      config: umaConfiguracao(),
      evento: umEvento({ valorTotal: 100, valorAdiantamento: 150.5 }),
      // 100 - 150.50 leaves -50.50: an advance above the total is not clamped to zero, and the
      // sign goes between the symbol and the number.
      confere: ({ paginas }: PdfLido) => expect(paginas[0]).toMatch(/Saldo pendiente\n+Bs -50\.50/),
    },
    {
      caso: 'an empty clause list leaves the clauses block out',
      config: umaConfiguracao({ clausulas: [] }),
      evento: umEvento(),
      confere: ({ paginas }: PdfLido) => expect(paginas[0]).not.toContain('CONDICIONES Y CLÁUSULAS'),
    },
    {
      caso: 'clauses numbered 1, 2, 3 in list order',
      config: umaConfiguracao({ clausulas: ['Primera.', 'Segunda.', 'Tercera.'] }),
      evento: umEvento(),
      confere: ({ paginas }: PdfLido) =>
        expect(paginas[0]).toMatch(
          /CONDICIONES Y CLÁUSULAS\n+1\.\n+Primera\.\n+2\.\n+Segunda\.\n+3\.\n+Tercera\./,
        ),
    },
    {
      caso: 'a long clause list flows onto a second page, letterhead and footer on both',
      config: umaConfiguracao({ nomeArtistico: 'Tuerquitas', clausulas: CLAUSULAS_LONGAS }),
      evento: umEvento(),
      // The index starts at 0 and the printed page number at 1. This profile shows no contact
      // line, so the date follows directly after the name in the letterhead.
      confere: ({ paginas, imagens }: PdfLido) => {
        expect(paginas).toHaveLength(2);
        paginas.forEach((texto, i) => {
          expect(texto).toContain(`Página ${i + 1} de 2`);
          expect(texto).toMatch(/\nTuerquitas\n02\/01\/2025\n/);
          expect(texto).toContain('Generado con Brivela');
        });
        // The booking is unsigned, so the one picture on each page is the letterhead's logo.
        expect(imagens).toEqual([1, 1]);
        // The closing sentence must have moved along to the last page, after the clauses.
        expect(paginas[1]).toContain('En señal de conformidad, ambas partes firman el presente documento.');
      },
    },
    {
      caso: 'a cancelled booking the client signed carries "CANCELADO" on every page',
      config: umaConfiguracao({ clausulas: CLAUSULAS_LONGAS }),
      evento: umEvento({ status: 'cancelado', assinaturaCliente: assinaturaTeste() }),
      // The mark needs both a cancelled status and a client signature that is not empty; the rows
      // after this one take away one condition at a time. The count of one per page also catches a
      // mark drawn twice.
      confere: ({ paginas }: PdfLido) => {
        expect(paginas).toHaveLength(2);
        for (const texto of paginas) expect(vezes(texto, 'CANCELADO')).toBe(1);
      },
    },
    ...(
      [
        ['a cancelled booking without a client signature', umEvento({ status: 'cancelado' })],
        [
          'a cancelled booking with an empty signature',
          umEvento({ status: 'cancelado', assinaturaCliente: '' }),
        ],
        [
          'a confirmed signed booking',
          umEvento({ status: 'confirmado', assinaturaCliente: assinaturaTeste() }),
        ],
        [
          'a finished signed booking',
          umEvento({ status: 'finalizado', assinaturaCliente: assinaturaTeste() }),
        ],
      ] as const
    ).map(([caso, evento]) => ({
      caso: `${caso} has no "CANCELADO" mark`,
      config: umaConfiguracao(),
      evento,
      // The pages are joined first, so a mark on any of them fails the check.
      confere: ({ paginas }: PdfLido) => expect(paginas.join('\n')).not.toContain('CANCELADO'),
    })),
    {
      caso: 'address and phone without WhatsApp: address, "  |  " and "Tel: " in the letterhead',
      config: umaConfiguracao({ enderecoProfissional: 'Calle Sagárnaga 45', telefone: '+59172222222' }),
      evento: umEvento(),
      confere: ({ paginas }: PdfLido) => {
        // The reader squeezes the separator's double spaces; `pecasContato` below checks them.
        expect(paginas[0]).toMatch(
          /\nPayaso Pepe\nCalle Sagárnaga 45 +\| +Tel: \+59172222222\n02\/01\/2025\n/,
        );
        expect(paginas[0]).not.toContain('WhatsApp');
      },
    },
    {
      caso: 'WhatsApp wins over the other phone, in the letterhead and under the line',
      config: umaConfiguracao({ whatsapp: '+59170000000', telefone: '+59172222222' }),
      evento: umEvento(),
      // The line under the signature keeps the label "Tel:" but carries the WhatsApp number, and
      // the other phone must not appear anywhere on the page.
      confere: ({ paginas }: PdfLido) => {
        expect(paginas[0]).toMatch(/\nPayaso Pepe\nWhatsApp: \+59170000000\n02\/01\/2025\n/);
        expect(paginas[0]).toContain('Tel: +59170000000');
        expect(paginas[0]).not.toContain('+59172222222');
      },
    },
    {
      caso: 'a long letterhead in capitals stays clear of the title bar',
      config: umaConfiguracao({
        nomeArtistico: 'COMPAÑÍA DE PAYASOS Y ANIMADORES LOS TUERQUITAS FELICES DE LA PAZ',
        enderecoProfissional: 'AVENIDA 6 DE AGOSTO 2450, EDIFICIO LAS PALMAS, PISO 3, ZONA SOPOCACHI, LA PAZ',
        whatsapp: '+59170000001',
      }),
      evento: umEvento(),
      // The title is set with spaces between its letters, so it is found by "C O N T R" and not by
      // the plain word.
      confere: ({ trechos }: PdfLido) => {
        const titulo = trechos.find((x) => x.texto.startsWith('C O N T R'));
        // The contact line is the letterhead's lowest text; these runs of it are nowhere else.
        const cabecalho = trechos.filter(
          (x) => x.texto.startsWith('AVENIDA') || x.texto.includes('WhatsApp') || x.texto === '+59170000001',
        );
        expect(titulo).toBeDefined();
        // Math.min over an empty list is Infinity, which would pass the distance check below;
        // asking for at least two runs prevents that.
        expect(cabecalho.length).toBeGreaterThanOrEqual(2);
        // Heights count from the foot of the page, so the lowest contact baseline minus the
        // title's baseline is the clear distance between them, negative if the letterhead ran into
        // the bar.
        const folga = Math.min(...cabecalho.map((x) => x.y)) - (titulo?.y ?? 0);
        // Below the contact line: 8 points, the 2-point rule, 10 points, the bar's 8 points of
        // padding and the title's capitals; about 39 points when nothing overlaps.
        expect(folga).toBeGreaterThan(38);
      },
    },
    {
      caso: 'a client name with an emoji: the contract is made without it',
      config: umaConfiguracao(),
      evento: umEvento({ nomeCliente: 'Ana 🎈 Núñez', observacoes: '¿Traer globos? ¡Sí! 👍' }),
      // The name appears in three places, and the emoji goes together with one of the two spaces
      // around it; a leftover double space would bring the count down to 0.
      confere: ({ paginas }: PdfLido) => {
        expect(vezes(paginas[0] as string, 'Ana Núñez')).toBe(3);
        expect(paginas[0]).toContain('¿Traer globos? ¡Sí!');
        expect(paginas[0]).toContain('y Ana Núñez, en calidad de');
      },
    },
    {
      caso: 'an emoji before a comma takes its space along, in the address and in the notes',
      config: umaConfiguracao(),
      evento: umEvento({ endereco: 'Frente al mercado 🏪, portón azul', observacoes: 'Llegar temprano 🙏.' }),
      confere: ({ paginas }: PdfLido) => {
        expect(paginas[0]).toContain('Frente al mercado, portón azul');
        expect(paginas[0]).not.toContain('mercado ,');
        expect(paginas[0]).toContain('Llegar temprano.');
      },
    },
    {
      caso: 'the letterhead shows the logo and both signatures are drawn',
      config: umaConfiguracao({ assinaturaArtista: assinaturaTeste() }),
      evento: umEvento({ assinaturaCliente: assinaturaTeste() }),
      // Three pictures on a single page: the logo and the two signatures.
      confere: ({ imagens }: PdfLido) => expect(imagens).toEqual([3]),
    },
    {
      caso: 'a signature that is not Base64, or not a picture, leaves its cell empty',
      config: umaConfiguracao({ assinaturaArtista: 'não é base64!' }),
      evento: umEvento({ assinaturaCliente: btoa('texto qualquer') }),
      // The two signatures fail at different points: the artist's text cannot be decoded, while
      // the client's decodes to bytes that are no picture. The logo remains as the one image, and
      // the two captions still follow each other.
      confere: ({ paginas, imagens }: PdfLido) => {
        expect(imagens).toEqual([1]);
        expect(paginas[0]).toMatch(/PRESTADOR DE SERVICIOS\n+CLIENTE/);
      },
    },
    {
      caso: 'the date of the letterhead is today, the date of the show is written out',
      config: umaConfiguracao(),
      evento: umEvento({ dataHora: new Date(2025, 2, 15, 16, 30) }),
      // Two dates with different sources: the letterhead takes the service's clock, the show its
      // own `dataHora`. Month 2 is March, and 16:30 is written on the twelve-hour clock as 4:30.
      confere: ({ paginas }: PdfLido) => {
        expect(paginas[0]).toContain('02/01/2025');
        expect(paginas[0]).toMatch(/Fecha:\n+15 de marzo de 2025, 4:30 p\. m\./);
      },
    },
    {
      caso: 'an undated booking leaves the date line out',
      config: umaConfiguracao(),
      evento: umEvento({ dataHora: null, endereco: null }),
      confere: ({ paginas }: PdfLido) => {
        expect(paginas[0]).not.toContain('Fecha:');
        expect(paginas[0]).not.toContain('Dirección:');
      },
    },
  ])('$caso', async ({ config, evento, confere }) => {
    const bytes = await servico.gerar(config, evento);
    // Checked before parsing, so output that is no PDF fails here with a plain message and not
    // inside the reader.
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
    confere(await lerPdf(bytes));
  });

  describe('letterhead picture', () => {
    // One flat colour, wider than high, with bytes unlike the logo's, so the comparison at the end
    // can tell which picture was chosen.
    const foto = pngTeste(120, 80, () => [200, 30, 30]);

    it.each([
      { caso: 'the profile photo, clipped round', lerFoto: async () => foto, logo: LOGO, esperado: 'foto' },
      {
        caso: 'the logo when the photo file is gone',
        lerFoto: async () => null,
        logo: LOGO,
        esperado: 'logo',
      },
      {
        caso: 'the logo when the photo is not a picture',
        // The read succeeds here and the content is wrong, so the choice has to look at the bytes
        // and not just at whether a file came back.
        lerFoto: async () => new TextEncoder().encode('isto não é uma imagem'),
        logo: LOGO,
        esperado: 'logo',
      },
      {
        caso: 'the logo when reading the photo fails',
        // The rejected promise is created when the service calls the function, not while the table
        // is built, so it does not turn into an unhandled rejection beforehand.
        lerFoto: () => Promise.reject(new Error('disco')),
        logo: LOGO,
        esperado: 'logo',
      },
      {
        caso: 'none when the logo cannot be loaded either',
        lerFoto: async () => null,
        logo: null,
        esperado: null,
      },
    ])('$caso', async ({ lerFoto, logo, esperado }) => {
      const recortadas: Uint8Array[] = [];
      // The real bytes are needed for the comparison at the end; awaiting the null of the last row
      // simply gives null.
      const logoBytes = await logo;
      const gerador = umServico_({
        lerFoto,
        lerLogo: async () => logoBytes,
        recortarCirculo: async (imagem, lado) => {
          recortadas.push(imagem);
          expect(lado).toBeGreaterThanOrEqual(160);
          return imagem;
        },
      });
      // The photo path is set in all rows, so it is the outcome of `lerFoto` that decides and not
      // a missing path.
      const lido = await lerPdf(
        await gerador.gerar(umaConfiguracao({ fotoCaminho: 'opfs:/fotos/perfil_u1_1.jpg' }), umEvento()),
      );
      expect(lido.imagens).toEqual([esperado ? 1 : 0]);
      // The comparison covers the whole list: a photo that was rejected must not reach the clip
      // before the logo does, and with neither picture the clip is not called at all.
      expect(recortadas).toEqual(esperado === 'foto' ? [foto] : esperado === 'logo' ? [logoBytes] : []);
    });

    // The logo is read here but the clip returns null. The contract is still written, with no
    // picture in place of the logo.
    it('a picture the round clip cannot decode leaves the letterhead without one', async () => {
      const gerador = umServico_({ recortarCirculo: async () => null });
      expect((await lerPdf(await gerador.gerar(umaConfiguracao(), umEvento()))).imagens).toEqual([0]);
    });
  });

  it('a failure of the PDF writer reaches the caller', async () => {
    // No worker factory is given, so the loader's own message must come through as it is, unlike
    // the case where a worker could not start and a fixed message replaces it.
    const gerador = new ContratoPdfService({
      relogio: () => new Date(),
      imagens: { lerFoto: async () => null, lerLogo: async () => null, recortarCirculo: recortarCirculoNode },
      carregarEscritor: () => Promise.reject(new Error('sin red')),
    });
    await expect(gerador.gerar(umaConfiguracao(), umEvento())).rejects.toThrow('sin red');
  });
});

describe('pecasContato', () => {
  it.each([
    [{ enderecoProfissional: 'Calle 8', telefone: '+5912' }, 'Calle 8  |  Tel: +5912'],
    [
      { enderecoProfissional: 'Calle 8', whatsapp: '+5917', telefone: '+5912' },
      'Calle 8  |  WhatsApp: +5917',
    ],
    [{ enderecoProfissional: 'Calle 8' }, 'Calle 8'],
    [{ telefone: '+5912' }, 'Tel: +5912'],
    [{}, ''],
  ])('%o → %j', (campos, linha) => {
    // The pieces are joined as they are, which shows the two spaces on either side of the bar that
    // the PDF reader squeezes. With no contact data the result is an empty string, without a stray
    // separator.
    expect(pecasContato(umaConfiguracao(campos)).join('')).toBe(linha);
  });
});

// The rows pin down which spaces go along with a removed character: one remains between words,
// none at the end, at the start of a line or before a comma or full stop. Text with nothing to
// remove keeps its spaces, even at both ends, so a general trim or squeeze would break it.
describe('paraWinAnsi', () => {
  it.each([
    ['Spanish is kept whole', 'áéíóú ÁÉÍÓÚ ñÑ ü ¿¡ · — • €', 'áéíóú ÁÉÍÓÚ ñÑ ü ¿¡ · — • €'],
    ['an emoji between words leaves one space', 'Ana 🎈 López', 'Ana López'],
    ['an emoji at the end leaves no space', 'Ana 🎈', 'Ana'],
    ['a letter and its separate accent become one', 'Jose\u0301', 'José'],
    ['flags, joiners and other scripts go', '🇧🇴 Fiesta 👨‍👩‍👧 Привет', 'Fiesta'],
    ['line breaks stay, tabs become spaces', 'uno\n\tdos', 'uno\n dos'],
    ['text without anything to leave out is unchanged, spaces included', '  Calle  8 ', '  Calle  8 '],
    [
      'the space before an emoji goes with it before a comma',
      'Frente al mercado 🏪, portón azul',
      'Frente al mercado, portón azul',
    ],
    ['and before a full stop', 'Llegar temprano 🙏.', 'Llegar temprano.'],
    ['an emoji glued to a word, then a space, leaves one space', 'Casa🏠 azul', 'Casa azul'],
    ['two emoji between words leave one space', 'Ana 🎈 🎉 López', 'Ana López'],
    [
      'an emoji starting a line leaves no space, other lines untouched',
      'uno\n🎈 dos\n  tres',
      'uno\ndos\n  tres',
    ],
    ['spaces far from what was left out are kept as typed', 'Calle  8 🎈', 'Calle  8'],
  ])('%s', (_caso, entrada, saida) => {
    // The first column only names the case in the test title.
    expect(paraWinAnsi(entrada)).toBe(saida);
  });
});
