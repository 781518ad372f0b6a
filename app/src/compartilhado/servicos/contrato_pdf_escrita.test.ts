/*
 * Checks that the contract PDF comes out byte for byte the same whether it is written behind a
 * worker or directly on the page, and follows what happens to transparent pictures on the way. The
 * worker is played in the same process: a request is cloned, run through tarefaContrato and
 * answered through onmessage. The services under test come from one helper with a fixed clock and
 * fixed pictures, so two outputs differ by route or by the option a test overrides. A last group
 * tries pngOpaco directly, since its answer decides whether a PNG skips flattening.
 */
import { describe, expect, it, vi } from 'vitest';
import { ItemCustom, Moeda } from '../../../../nucleo/dominio/configuracoes_app.ts';
import { umaConfiguracao, umEvento, umServico } from '../../../../nucleo/dominio/construtores_teste.ts';
import type { AchatarImagem } from '../../plataforma/imagem_achatada.ts';
import { recortarCirculoNode } from '../../plataforma/imagem_circular_node.ts';
import { carregarRecursoNode } from '../../plataforma/recursos_node.ts';
import { EscritaContrato, pngOpaco, tarefaContrato } from './contrato_pdf_escrita.ts';
import {
  ContratoPdfService,
  carregarPdfMake,
  MENSAGEM_FALHA_SEM_WORKER,
  type OpcoesContratoPdfService,
} from './contrato_pdf_service.ts';
import { assinaturaTeste, pngTeste } from './png_teste.ts';

const LOGO = carregarRecursoNode('assets/images/logo-oficial.png');
/**
 * Neighbouring pixels alternate between opaque and fully transparent, as (x + y) % 2 picks 255 or
 * 0, so the alpha channel carries real transparency.
 */
const FOTO_RGBA = pngTeste(32, 32, (x, y) => [x * 8, y * 8, 90, (x + y) % 2 ? 255 : 0], { alfa: true });
const FOTO_RGB = pngTeste(32, 32, (x, y) => [x * 8, y * 8, 90]);

/** Stands in for a canvas: any picture comes back as an opaque PNG of its own size. */
const achatarTeste: AchatarImagem = async () => FOTO_RGB;

/**
 * A worker in the same process: requests and answers cross by structured clone (classes
 * become plain fields, as between threads) and are served by the worker's own job.
 */
function workerNoProcesso(opcoes: { achatar: AchatarImagem }): Worker {
  // One EscritaContrato serves all requests of this worker, so its signature and letterhead caches
  // last as long as the worker does.
  const fazer = tarefaContrato(new EscritaContrato({ carregarEscritor: carregarPdfMake, ...opcoes }));
  const worker = {
    onmessage: null as ((e: MessageEvent) => void) | null,
    onerror: null,
    onmessageerror: null,
    terminate() {},
    postMessage(mensagem: { id: number; pedido: never }) {
      // The clone drops the prototypes, so tarefaContrato has to rebuild the classes through
      // reviverPedido; handing over the original object would hide a field lost in that step.
      const { id, pedido } = structuredClone(mensagem);
      // onmessage is looked up when the answer is ready, because a caller can set it only once it
      // holds the worker. The transfer list moves the PDF's buffer, leaving the job's own array
      // empty, and a failure crosses as its message text under the same id.
      void fazer(pedido).then(
        ({ resultado, transferir }) =>
          worker.onmessage?.({
            data: structuredClone({ id, ok: true, resultado }, { transfer: transferir as Transferable[] }),
          } as MessageEvent),
        (erro: Error) =>
          worker.onmessage?.({ data: { id, ok: false, mensagem: erro.message } } as MessageEvent),
      );
    },
  };
  return worker as unknown as Worker;
}

function umServico_(extra: Partial<OpcoesContratoPdfService> = {}): ContratoPdfService {
  // Month 0 is January, so today is 2 January 2025. The overrides are spread last and shallowly:
  // passing `imagens` replaces all three picture functions together.
  return new ContratoPdfService({
    relogio: () => new Date(2025, 0, 2, 10, 0),
    imagens: { lerFoto: async () => FOTO_RGBA, lerLogo: () => LOGO, recortarCirculo: recortarCirculoNode },
    achatar: achatarTeste,
    ...extra,
  });
}

/**
 * It has to differ from assinaturaTeste(): signatures are cached by their Base64 text, so two
 * equal ones would count as a single flattening.
 */
const ASSINATURA_CLIENTE = Buffer.from(
  pngTeste(200, 80, (x, y) => [0, 0, 0, (x + y) % 7 === 0 ? 255 : 0], { alfa: true }),
).toString('base64');

/**
 * Latin-1 gives one character per byte, so PDF keywords can be searched in binary data without
 * decoding errors.
 */
const texto = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

describe('the contract written in its worker', () => {
  it.each([
    { caso: 'a plain booking', config: umaConfiguracao(), evento: umEvento() },
    {
      caso: 'photo, both signatures and pesos chilenos',
      config: umaConfiguracao({
        fotoCaminho: 'opfs:/fotos/perfil.png',
        assinaturaArtista: assinaturaTeste(),
        moeda: Moeda.pesoChileno,
      }),
      evento: umEvento({
        assinaturaCliente: assinaturaTeste(),
        valorTotal: 100000,
        valorAdiantamento: 25050,
      }),
    },
    {
      caso: 'a signed booking since cancelled (watermark)',
      config: umaConfiguracao(),
      evento: umEvento({ status: 'cancelado', assinaturaCliente: assinaturaTeste() }),
    },
    {
      caso: "the artist's own type, services, clauses and a client name with emoji",
      config: umaConfiguracao({
        tiposCustom: [new ItemCustom({ id: '1700', nome: 'Bautizo', emoji: '👶' })],
        clausulas: ['Pago al terminar.', 'Sin devolución del adelanto.'],
      }),
      evento: umEvento({
        tipoEvento: '1700',
        nomeCliente: 'Ana 🎈 López',
        servicos: [umServico('s1', 2, 'Globomanía'), umServico('s2', 1, 'Magia')],
        observacoes: 'Llegar temprano',
      }),
    },
    {
      caso: 'no services, no amounts',
      config: umaConfiguracao(),
      evento: umEvento({ servicos: [], valorTotal: null }),
    },
  ])('$caso: the same bytes as on the page', async ({ config, evento }) => {
    const noWorker = umServico_({ criarWorker: () => workerNoProcesso({ achatar: achatarTeste }) });
    const naPagina = umServico_();
    const [doWorker, daPagina] = [await noWorker.gerar(config, evento), await naPagina.gerar(config, evento)];
    // Rules out two outputs that are equal but are no PDF, such as two empty arrays, before the
    // bytes are compared.
    expect(texto(doWorker.subarray(0, 5))).toBe('%PDF-');
    expect(Buffer.from(doWorker).equals(Buffer.from(daPagina))).toBe(true);
  });

  it('where the worker cannot start, the page writes the same contract', async () => {
    // The factory itself throws, so no request is ever posted and the fallback has to start from
    // the original arguments.
    const criarWorker = vi.fn((): Worker => {
      throw new Error('SecurityError');
    });
    const config = umaConfiguracao({ assinaturaArtista: assinaturaTeste() });
    const semWorker = await umServico_({ criarWorker }).gerar(config, umEvento());
    expect(Buffer.from(semWorker).equals(Buffer.from(await umServico_().gerar(config, umEvento())))).toBe(
      true,
    );
  });

  it('where the worker cannot start and the page fails too, the artist is told in Spanish', async () => {
    const servico = umServico_({
      criarWorker: () => {
        throw new Error('SecurityError');
      },
      // The loader's own "offline" must not surface here: with both routes failing, the error
      // carries the fixed message instead.
      carregarEscritor: () => Promise.reject(new Error('offline')),
    });
    await expect(servico.gerar(umaConfiguracao(), umEvento())).rejects.toThrow(MENSAGEM_FALHA_SEM_WORKER);
  });
});

describe('pictures for the writer', () => {
  it('transparent pictures are flattened once per signature and reach the writer without alpha', async () => {
    const achatar = vi.fn(achatarTeste);
    const servico = umServico_({ achatar });
    const config = umaConfiguracao({
      fotoCaminho: 'opfs:/fotos/perfil.png',
      assinaturaArtista: assinaturaTeste(),
    });
    const evento = umEvento({ assinaturaCliente: ASSINATURA_CLIENTE });
    const primeiro = await servico.gerar(config, evento);
    // The second run must be served from the caches: the letterhead is matched by its bytes, the
    // signatures by their text.
    await servico.gerar(config, evento);
    // Photo, artist's and client's signatures: three pictures, each laid on white once.
    expect(achatar).toHaveBeenCalledTimes(3);
    expect(texto(primeiro)).not.toContain('/SMask');
    // The control for the check above: an `achatar` that returns its input leaves the alpha in
    // place, and the soft mask shows up. Without it, a search that could never match would pass
    // unnoticed.
    const semAchatar = await umServico_({ achatar: async (imagem) => imagem }).gerar(config, evento);
    expect(texto(semAchatar)).toContain('/SMask');
  });

  it('a picture that cannot be flattened still reaches the contract as it was', async () => {
    // On null, _achatado falls back to the bytes it was given, so the signature keeps its alpha
    // and the PDF a soft mask.
    const servico = umServico_({ achatar: async () => null });
    const config = umaConfiguracao({ assinaturaArtista: assinaturaTeste() });
    expect(texto(await servico.gerar(config, umEvento()))).toContain('/SMask');
  });

  it.each([
    { caso: 'RGB', bytes: FOTO_RGB, opaco: true },
    { caso: 'RGBA', bytes: FOTO_RGBA, opaco: false },
    { caso: 'a signature (alpha)', bytes: Buffer.from(assinaturaTeste(), 'base64'), opaco: false },
    { caso: 'not a PNG', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), opaco: false },
  ])('pngOpaco: $caso → $opaco', ({ bytes, opaco }) => {
    // RGB passes on its colour type and the absence of a tRNS chunk before the image data; RGBA
    // stops at the colour type, and the JPEG header already at the signature test.
    expect(pngOpaco(new Uint8Array(bytes))).toBe(opaco);
  });
});
