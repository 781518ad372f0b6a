/**
 * The contract preview: every page of a freshly generated contract, one below the other, and
 * the two ways to pass it on (the share sheet, the print dialog). The document lives only in
 * memory. After a reload the handed-over bytes are gone, so the page builds the contract again
 * from the booking of its path: a page must survive a reload, and the new document is the one
 * the artist would get from the detail page anyway (with today's date).
 */
import {
  type CSSProperties,
  type MouseEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { EventoApp } from '../../../../../nucleo/dominio/evento_app.ts';
import { Rotas } from '../../../app/caminhos.ts';
import { useNavegacao } from '../../../app/navegacao.ts';
import { IconeCompartilhar, IconeImprimir, IconeVoltar } from '../../../compartilhado/widgets/icones.tsx';
import { IndicadorCircular } from '../../../compartilhado/widgets/indicador_circular.tsx';
import { useMontado } from '../../../compartilhado/widgets/use_montado.ts';
import type { PaginaRenderizada } from '../../../plataforma/renderizador_pdf.ts';
import {
  compartilharProvider,
  contratoPdfServiceProvider,
  onboardingControladorProvider,
  renderizadorPdfProvider,
} from '../../../provedores/provedores.ts';
import { useLer } from '../../../provedores/use_estado.ts';
import { useOverlays } from '../../../provedores/use_overlays.ts';
import { useEventoPorId } from '../evento_da_rota.ts';
import { nomeArquivoContrato } from '../regras_mensagens.ts';
import './preview_contrato_pdf.css';

/** What the detail page hands over when it opens the preview. */
export interface DocumentoContrato {
  /** The complete PDF document. */
  readonly bytes: Uint8Array;
  /** "Contrato_Ana_María.pdf": the shared file's and the print job's name. */
  readonly nomeArquivo: string;
}

/** The extra of the preview route, when it is one. */
export function lerDocumentoContrato(extra: unknown): DocumentoContrato | null {
  // The extra is untyped and absent after a reload. Whatever does not fit gives null, which the
  // page treats as "build it again".
  if (typeof extra !== 'object' || extra === null) return null;
  const { bytes, nomeArquivo } = extra as Record<string, unknown>;
  // Returns a new object on each call, so a caller that depends on its identity has to memoise it,
  // as `useDocumento` does.
  return bytes instanceof Uint8Array && typeof nomeArquivo === 'string' ? { bytes, nomeArquivo } : null;
}

/** Pixels across a rendered page: about 150 dpi on A4, sharp on a phone screen and on paper. */
export const LARGURA_RENDER_PX = 1240;

export const TIPO_PDF = 'application/pdf';

/** The widest a page is drawn when fitted: A4 at 96 CSS px per inch. */
const LARGURA_MAXIMA_PAGINA_PX = 794;
const LARGURA_A4_PONTOS = 595.28;
// The contract's body text is 9 points; read comfortably on a phone at about 12 CSS px.
const CORPO_CONTRATO_PONTOS = 9;
const TEXTO_LEGIVEL_PX = 12;

/**
 * The zoom, over the page fitted to a view `largura` px wide, at which the contract's body text
 * reads at 12 px: about 2 on a 390 px phone (fitted, the text is some 6 px), 1 where the fitted
 * page is already that large.
 */
export function zoomDeLeitura(largura: number): number {
  if (!(largura > 0)) return 1;
  const pxPorPonto = Math.min(largura, LARGURA_MAXIMA_PAGINA_PX) / LARGURA_A4_PONTOS;
  return Math.max(1, TEXTO_LEGIVEL_PX / (CORPO_CONTRATO_PONTOS * pxPorPonto));
}

/**
 * One rendered page in two forms: `url` is an object URL for the `img` element, valid only until
 * `usePaginas` revokes it, and `imagem` is the picture itself, which printing uses.
 */
interface PaginaVista {
  readonly url: string;
  readonly imagem: Blob;
  readonly largura: number;
  readonly altura: number;
}

/**
 * Where the document stands. Only `documento` carries bytes, so sharing and printing are
 * impossible in the other three states.
 */
type EstadoPreview =
  | { readonly kind: 'gerando' }
  | { readonly kind: 'erroGerar'; readonly mensagem: string }
  | { readonly kind: 'ausente' }
  | { readonly kind: 'documento'; readonly documento: DocumentoContrato };

/**
 * Every state keeps its pages, so those already rendered stay on screen while more arrive or after
 * a failure. `total` is null until the first page reports it.
 */
type EstadoPaginas =
  | { readonly kind: 'renderizando'; readonly paginas: readonly PaginaVista[]; readonly total: number | null }
  | { readonly kind: 'pronto'; readonly paginas: readonly PaginaVista[] }
  | { readonly kind: 'erro'; readonly paginas: readonly PaginaVista[] };

/**
 * One shared object: setting it again while it is already the state changes nothing for React and
 * causes no extra render.
 */
const RENDERIZANDO: EstadoPaginas = { kind: 'renderizando', paginas: [], total: null };

/**
 * A promise can reject with something that is not an Error, so that case falls back to its string
 * form.
 */
function textoErro(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

/** The document handed over, or one built again from the booking of the path (after a reload). */
function useDocumento(): { estado: EstadoPreview; tentarDeNovo: () => void } {
  const navegacao = useNavegacao();
  // One object for the page's life: the pages are rendered again only for a new document.
  const entregue = useMemo(() => lerDocumentoContrato(navegacao.extra), [navegacao.extra]);
  // The booking is looked up only when nothing was handed over; with a document in hand the path's
  // id is not used here.
  const evento = useEventoPorId(entregue ? undefined : navegacao.parametros.id);
  const servico = useLer(contratoPdfServiceProvider);
  const perfil = useLer(onboardingControladorProvider);
  // Null until the first build starts; the last return reads that as `gerando`.
  const [gerado, setGerado] = useState<EstadoPreview | null>(null);
  const [tentativa, setTentativa] = useState(0);
  const eventoEncontrado: EventoApp | null = evento.kind === 'encontrado' ? evento.evento : null;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new `tentativa` asks for another attempt.
  useEffect(() => {
    // Runs again once the booking is found, because `eventoEncontrado` is a dependency. Until then
    // there is nothing to build from.
    if (entregue || !eventoEncontrado) return;
    // Belongs to this run alone. The cleanup clears it, so the late result of an older attempt
    // cannot replace that of a newer one.
    let vivo = true;
    // Takes a previous error off the screen as soon as a retry begins.
    setGerado({ kind: 'gerando' });
    // The profile is read when the build starts. The dependency is the controller and not its
    // state, so a later change of the profile does not by itself build the contract again.
    servico.gerar(perfil.estado, eventoEncontrado).then(
      (bytes) => {
        if (vivo)
          setGerado({
            kind: 'documento',
            documento: { bytes, nomeArquivo: nomeArquivoContrato(eventoEncontrado.nomeCliente) },
          });
      },
      (erro: unknown) => {
        if (vivo)
          setGerado({ kind: 'erroGerar', mensagem: `Error al generar el contrato: ${textoErro(erro)}` });
      },
    );
    return () => {
      vivo = false;
    };
  }, [entregue, eventoEncontrado, servico, perfil, tentativa]);

  const tentarDeNovo = useCallback(() => setTentativa((n) => n + 1), []);
  const doEntregue = useMemo(
    (): EstadoPreview | null => (entregue ? { kind: 'documento', documento: entregue } : null),
    [entregue],
  );
  // A handed-over document wins over everything else, so this path never waits for a booking or a
  // build.
  if (doEntregue) return { estado: doEntregue, tentarDeNovo };
  // Checked before `gerado`: once the booking is missing, the page says so whatever an earlier
  // build left behind.
  if (evento.kind === 'ausente') return { estado: { kind: 'ausente' }, tentarDeNovo };
  // Covers the time the booking is still being looked up as well as the render before the effect
  // has run.
  return { estado: gerado ?? { kind: 'gerando' }, tentarDeNovo };
}

/** The pages of the document as pictures, rendered one after the other. */
function usePaginas(documento: DocumentoContrato | null): {
  estado: EstadoPaginas;
  tentarDeNovo: () => void;
} {
  const renderizador = useLer(renderizadorPdfProvider);
  const [estado, setEstado] = useState<EstadoPaginas>(RENDERIZANDO);
  const [tentativa, setTentativa] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new `tentativa` asks for another attempt.
  useEffect(() => {
    // Without a document the state stays as it is, which is why the print button tests the
    // document as well as the pages.
    if (!documento) return;
    // One controller for each run: its signal asks the renderer to stop and also marks this run's
    // outcome as outdated.
    const controle = new AbortController();
    // Collects what this run created, so the cleanup releases exactly those URLs and none of the
    // next run's.
    const urls: string[] = [];
    const paginas: PaginaVista[] = [];
    // A retry or a new document starts from an empty list, because the cleanup has just revoked
    // the URLs of the old pages.
    setEstado(RENDERIZANDO);
    const aoPagina = (pagina: PaginaRenderizada, _indice: number, total: number) => {
      // The browser keeps the picture in memory until this URL is revoked, so each one is noted in
      // `urls` straight away.
      const url = URL.createObjectURL(pagina.imagem);
      urls.push(url);
      paginas.push({ url, ...pagina });
      // Publishes a copy, since `paginas` goes on growing: pushing into the array already held as
      // state would change it behind React's back.
      setEstado({ kind: 'renderizando', paginas: [...paginas], total });
    };
    renderizador.renderizar(documento.bytes, LARGURA_RENDER_PX, aoPagina, controle.signal).then(
      () => {
        if (!controle.signal.aborted) setEstado({ kind: 'pronto', paginas: [...paginas] });
      },
      () => {
        // The pages finished before the failure stay visible above the retry button.
        if (!controle.signal.aborted) setEstado({ kind: 'erro', paginas: [...paginas] });
      },
    );
    // Runs on unmount, for a new document and before a retry. Aborting first makes the handlers
    // above ignore whatever this run still delivers.
    return () => {
      controle.abort();
      for (const url of urls) URL.revokeObjectURL(url);
    };
  }, [documento, renderizador, tentativa]);

  return { estado, tentarDeNovo: useCallback(() => setTentativa((n) => n + 1), []) };
}

export function PreviewContratoPdf() {
  const navegacao = useNavegacao();
  const compartilhar = useLer(compartilharProvider);
  const overlays = useOverlays();
  const { estado, tentarDeNovo } = useDocumento();
  const documento = estado.kind === 'documento' ? estado.documento : null;
  const { estado: paginas, tentarDeNovo: renderizarDeNovo } = usePaginas(documento);
  const [ocupado, setOcupado] = useState(false);
  const montado = useMontado();

  const voltar = () => {
    if (navegacao.podeVoltar()) navegacao.pop();
    else navegacao.go(Rotas.eventoDetalhe(navegacao.parametros.id ?? ''));
  };

  const executar = async (passo: () => Promise<void>, falha: string) => {
    if (ocupado) return;
    setOcupado(true);
    try {
      await passo();
    } catch {
      if (montado.current) overlays.mostrarSnackBar(falha, { substituir: true });
    } finally {
      if (montado.current) setOcupado(false);
    }
  };

  const aoCompartilhar = () => {
    if (!documento) return;
    void executar(async () => {
      const resultado = await compartilhar.compartilharArquivo(
        documento.bytes,
        documento.nomeArquivo,
        TIPO_PDF,
      );
      if (resultado === 'baixado' && montado.current) {
        overlays.mostrarSnackBar(`Se descargó ${documento.nomeArquivo}`, {
          tipo: 'sucesso',
          substituir: true,
        });
      }
    }, 'No se pudo compartir el contrato.');
  };

  const aoImprimir = () => {
    if (!documento || paginas.kind !== 'pronto') return;
    const imagens = paginas.paginas.map((p) => p.imagem);
    void executar(
      () => compartilhar.imprimirImagens(imagens, documento.nomeArquivo),
      'No se pudo imprimir el contrato.',
    );
  };

  return (
    <div className="contrato-tela">
      <header className="bv-barra-topo bv-barra-topo-fixa">
        <button type="button" className="bv-barra-icone" aria-label="Volver" onClick={voltar}>
          <IconeVoltar />
        </button>
        <h1 className="contrato-titulo">Contrato</h1>
        <button
          type="button"
          className="bv-barra-icone"
          aria-label="Compartir"
          title="Compartir"
          disabled={!documento || ocupado}
          onClick={aoCompartilhar}
        >
          <IconeCompartilhar />
        </button>
        <button
          type="button"
          className="bv-barra-icone"
          aria-label="Imprimir"
          title="Imprimir"
          disabled={paginas.kind !== 'pronto' || !documento || ocupado}
          onClick={aoImprimir}
        >
          <IconeImprimir />
        </button>
      </header>
      <main className="contrato-corpo">
        {estado.kind === 'ausente' ? (
          <p className="contrato-aviso">Evento no encontrado</p>
        ) : estado.kind === 'erroGerar' ? (
          <Falha mensagem={estado.mensagem} aoTentar={tentarDeNovo} />
        ) : estado.kind === 'gerando' ? (
          <Espera texto="Generando contrato…" />
        ) : (
          <Paginas estado={paginas} aoTentar={renderizarDeNovo} />
        )}
      </main>
    </div>
  );
}

/** Where a double tap landed: as a fraction of the pages' box, and on the screen. */
interface Ancora {
  readonly fx: number;
  readonly fy: number;
  readonly x: number;
  readonly y: number;
}

/**
 * The pages open fitted to the width; a double tap zooms to where the text reads (and back),
 * keeping the tapped spot under the finger. The browser's own pinch zoom stays as it is.
 */
function Paginas({ estado, aoTentar }: { estado: EstadoPaginas; aoTentar: () => void }) {
  const total = estado.kind === 'renderizando' ? estado.total : estado.paginas.length;
  const [zoom, setZoom] = useState(1);
  const lista = useRef<HTMLOListElement>(null);
  const ancora = useRef<Ancora | null>(null);

  const alternarZoom = (e: MouseEvent<HTMLOListElement>) => {
    const el = e.currentTarget;
    const caixa = el.getBoundingClientRect();
    const largura = el.parentElement?.clientWidth ?? caixa.width;
    const leitura = zoomDeLeitura(largura);
    if (leitura === 1 && zoom === 1) return;
    ancora.current = {
      fx: caixa.width > 0 ? (e.clientX - caixa.left) / caixa.width : 0,
      fy: caixa.height > 0 ? (e.clientY - caixa.top) / caixa.height : 0,
      x: e.clientX,
      y: e.clientY,
    };
    setZoom(zoom === 1 ? leitura : 1);
  };

  // After the new size is laid out, scroll so the tapped spot is back under the finger.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per zoom change, on the new layout.
  useLayoutEffect(() => {
    const el = lista.current;
    const a = ancora.current;
    ancora.current = null;
    if (!el || !a) return;
    const caixa = el.getBoundingClientRect();
    const corpo = el.parentElement;
    if (corpo) corpo.scrollLeft += caixa.left + a.fx * caixa.width - a.x;
    el.ownerDocument.scrollingElement?.scrollBy(0, caixa.top + a.fy * caixa.height - a.y);
  }, [zoom]);

  return (
    <>
      <ol
        ref={lista}
        className="contrato-paginas"
        aria-label="Páginas del contrato"
        data-ampliado={zoom > 1 || undefined}
        style={{ '--contrato-zoom': String(zoom) } as CSSProperties}
        onDoubleClick={alternarZoom}
      >
        {estado.paginas.map((pagina, i) => (
          <li key={pagina.url} className="contrato-pagina">
            <img
              src={pagina.url}
              width={pagina.largura}
              height={pagina.altura}
              alt={total ? `Página ${i + 1} de ${total}` : `Página ${i + 1}`}
            />
          </li>
        ))}
      </ol>
      {estado.kind === 'renderizando' ? <Espera texto="Preparando vista previa…" /> : null}
      {estado.kind === 'erro' ? (
        <Falha mensagem="No se pudo mostrar el contrato." aoTentar={aoTentar} />
      ) : null}
    </>
  );
}

/**
 * `role="status"` lets screen readers announce the wait without interrupting.
 */
function Espera({ texto }: { texto: string }) {
  return (
    <div className="contrato-espera" role="status">
      <IndicadorCircular tamanho={32} rotulo={texto} />
      <p>{texto}</p>
    </div>
  );
}

/**
 * Used for both failures: `aoTentar` builds the contract again in one case and only renders it
 * again in the other. `role="alert"` has the message announced at once.
 */
function Falha({ mensagem, aoTentar }: { mensagem: string; aoTentar: () => void }) {
  return (
    <div className="contrato-falha" role="alert">
      <p>{mensagem}</p>
      <button type="button" className="bv-botao-contorno" onClick={aoTentar}>
        Reintentar
      </button>
    </div>
  );
}
