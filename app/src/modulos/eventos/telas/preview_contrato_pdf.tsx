/**
 * The contract preview: every page of a freshly generated contract, one below the other, and
 * the two ways to pass it on (the share sheet, the print dialog). The document lives only in
 * memory. After a reload the handed-over bytes are gone, so the page builds the contract again
 * from the booking of its path: a page must survive a reload, and the new document is the one
 * the artist would get from the detail page anyway (with today's date).
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useNavegacao } from '../../../app/navegacao.ts';
import { Rotas } from '../../../app/rotas.ts';
import { IconeCompartilhar, IconeImprimir, IconeVoltar } from '../../../compartilhado/widgets/icones.tsx';
import { IndicadorCircular } from '../../../compartilhado/widgets/indicador_circular.tsx';
import { useMontado } from '../../../compartilhado/widgets/use_montado.ts';
import type { EventoApp } from '../../../dominio/modelos/evento_app.ts';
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
  if (typeof extra !== 'object' || extra === null) return null;
  const { bytes, nomeArquivo } = extra as Record<string, unknown>;
  return bytes instanceof Uint8Array && typeof nomeArquivo === 'string' ? { bytes, nomeArquivo } : null;
}

/** Pixels across a rendered page: about 150 dpi on A4, sharp on a phone screen and on paper. */
export const LARGURA_RENDER_PX = 1240;

export const TIPO_PDF = 'application/pdf';

interface PaginaVista {
  readonly url: string;
  readonly imagem: Blob;
  readonly largura: number;
  readonly altura: number;
}

type EstadoPreview =
  | { readonly kind: 'gerando' }
  | { readonly kind: 'erroGerar'; readonly mensagem: string }
  | { readonly kind: 'ausente' }
  | { readonly kind: 'documento'; readonly documento: DocumentoContrato };

type EstadoPaginas =
  | { readonly kind: 'renderizando'; readonly paginas: readonly PaginaVista[]; readonly total: number | null }
  | { readonly kind: 'pronto'; readonly paginas: readonly PaginaVista[] }
  | { readonly kind: 'erro'; readonly paginas: readonly PaginaVista[] };

const RENDERIZANDO: EstadoPaginas = { kind: 'renderizando', paginas: [], total: null };

function textoErro(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

/** The document handed over, or one built again from the booking of the path (after a reload). */
function useDocumento(): { estado: EstadoPreview; tentarDeNovo: () => void } {
  const navegacao = useNavegacao();
  // One object for the page's life: the pages are rendered again only for a new document.
  const entregue = useMemo(() => lerDocumentoContrato(navegacao.extra), [navegacao.extra]);
  const evento = useEventoPorId(entregue ? undefined : navegacao.parametros.id);
  const servico = useLer(contratoPdfServiceProvider);
  const perfil = useLer(onboardingControladorProvider);
  const [gerado, setGerado] = useState<EstadoPreview | null>(null);
  const [tentativa, setTentativa] = useState(0);
  const eventoEncontrado: EventoApp | null = evento.kind === 'encontrado' ? evento.evento : null;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new `tentativa` asks for another attempt.
  useEffect(() => {
    if (entregue || !eventoEncontrado) return;
    let vivo = true;
    setGerado({ kind: 'gerando' });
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
  if (doEntregue) return { estado: doEntregue, tentarDeNovo };
  if (evento.kind === 'ausente') return { estado: { kind: 'ausente' }, tentarDeNovo };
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
    if (!documento) return;
    const controle = new AbortController();
    const urls: string[] = [];
    const paginas: PaginaVista[] = [];
    setEstado(RENDERIZANDO);
    const aoPagina = (pagina: PaginaRenderizada, _indice: number, total: number) => {
      const url = URL.createObjectURL(pagina.imagem);
      urls.push(url);
      paginas.push({ url, ...pagina });
      setEstado({ kind: 'renderizando', paginas: [...paginas], total });
    };
    renderizador.renderizar(documento.bytes, LARGURA_RENDER_PX, aoPagina, controle.signal).then(
      () => {
        if (!controle.signal.aborted) setEstado({ kind: 'pronto', paginas: [...paginas] });
      },
      () => {
        if (!controle.signal.aborted) setEstado({ kind: 'erro', paginas: [...paginas] });
      },
    );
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

function Paginas({ estado, aoTentar }: { estado: EstadoPaginas; aoTentar: () => void }) {
  const total = estado.kind === 'renderizando' ? estado.total : estado.paginas.length;
  return (
    <>
      <ol className="contrato-paginas" aria-label="Páginas del contrato">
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

function Espera({ texto }: { texto: string }) {
  return (
    <div className="contrato-espera" role="status">
      <IndicadorCircular tamanho={32} rotulo={texto} />
      <p>{texto}</p>
    </div>
  );
}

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
