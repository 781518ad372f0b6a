import {
  createContext,
  type PointerEvent as EventoPonteiro,
  type KeyboardEvent as EventoTeclado,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { TecladoViewport } from '../../plataforma/viewport.ts';
import type { CamadaOverlays, FecharModal, Overlay } from '../overlays/camada_overlays.ts';
import './bv_modal.css';

export type { ConteudoModal, FecharModal } from '../overlays/camada_overlays.ts';

// ---- Keyboard inset ---------------------------------------------------------------------------

const SEM_TECLADO: TecladoViewport = { altura: () => 0, ouvir: () => () => {} };

/** The keyboard inset the sheets keep clear of; the overlay host provides the registry's. */
export const TecladoContexto = createContext<TecladoViewport>(SEM_TECLADO);

function useAlturaTeclado(): number {
  const teclado = useContext(TecladoContexto);
  return useSyncExternalStore(teclado.ouvir, teclado.altura, () => 0);
}

// ---- The sheet's frame ------------------------------------------------------------------------

export interface BvModalContainerProps {
  children: ReactNode;
  isScrollControlled?: boolean;
}

/**
 * The frame every sheet shares: white, top corners 24, at most 85 % of the screen height,
 * drag handle, side padding 20; when scroll-controlled the content scrolls and keeps clear
 * of the on-screen keyboard.
 */
export function BvModalContainer({ children, isScrollControlled = false }: BvModalContainerProps) {
  const teclado = useAlturaTeclado();
  const rolagem = useRef<HTMLDivElement>(null);
  // The keyboard covers the page instead of resizing it, so the focused field is brought
  // back into view once the inset is known.
  useEffect(() => {
    const ativo = document.activeElement;
    if (teclado > 0 && ativo instanceof HTMLElement && rolagem.current?.contains(ativo)) {
      ativo.scrollIntoView?.({ block: 'nearest' });
    }
  }, [teclado]);
  return (
    <div className="bv-modal-container">
      <div className="bv-modal-zona-alca" data-bv-arrastar="">
        <div className="bv-modal-alca" />
      </div>
      {isScrollControlled ? (
        <div ref={rolagem} className="bv-modal-conteudo bv-modal-rolagem" style={{ paddingBottom: teclado }}>
          {children}
        </div>
      ) : (
        <div className="bv-modal-conteudo">{children}</div>
      )}
      <div className="bv-modal-espaco-final" />
    </div>
  );
}

// ---- Host -------------------------------------------------------------------------------------

const SELETOR_FOCAVEL =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Drag distance, as a share of the sheet's height, past which letting go closes it. */
const FRACAO_FECHAR_ARRASTO = 0.3;
/** A flick downwards faster than this (px/ms) closes the sheet whatever the distance. */
const VELOCIDADE_FECHAR_ARRASTO = 0.7;

/** Whether letting go of a downward drag closes the sheet: dragged far enough, or flicked. */
export function arrastoFecha(distancia: number, duracaoMs: number, alturaFolha: number): boolean {
  if (distancia <= 0) return false;
  return (
    distancia > alturaFolha * FRACAO_FECHAR_ARRASTO ||
    distancia / Math.max(1, duracaoMs) > VELOCIDADE_FECHAR_ARRASTO
  );
}

/** One sheet of the overlay stack: barrier, frame, focus kept inside, drag to close. */
export function FolhaModal({
  folha,
  camada,
  topo,
  nivel,
}: {
  folha: Overlay;
  camada: CamadaOverlays;
  topo: boolean;
  nivel: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [arrasto, setArrasto] = useState(0);
  const gesto = useRef<{ ponteiro: number; y0: number; t0: number } | null>(null);
  const { id, saindo } = folha;
  const fechar = useCallback((resultado: unknown) => camada.fechar(id, resultado), [camada, id]);

  // A sheet is named by its own heading, so a screen reader announces what opened.
  useLayoutEffect(() => {
    const titulo = ref.current?.querySelector('h1, h2, h3');
    if (!titulo || !ref.current) return;
    titulo.id ||= `bv-folha-${id}-titulo`;
    ref.current.setAttribute('aria-labelledby', titulo.id);
  }, [id]);

  // Focus moves into the sheet without opening the keyboard, and goes back where it was.
  useLayoutEffect(() => {
    const anterior = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    ref.current?.focus({ preventScroll: true });
    return () => {
      if (anterior?.isConnected) anterior.focus({ preventScroll: true });
    };
  }, []);

  const aoTeclar = (e: EventoTeclado<HTMLDivElement>) => {
    if (e.key !== 'Tab' || !ref.current) return;
    const focaveis = [...ref.current.querySelectorAll<HTMLElement>(SELETOR_FOCAVEL)];
    const primeiro = focaveis[0];
    const ultimo = focaveis[focaveis.length - 1];
    if (!primeiro || !ultimo) {
      e.preventDefault();
      return;
    }
    const ativo = document.activeElement;
    if (e.shiftKey && (ativo === primeiro || ativo === ref.current)) {
      e.preventDefault();
      ultimo.focus();
    } else if (!e.shiftKey && ativo === ultimo) {
      e.preventDefault();
      primeiro.focus();
    }
  };

  const iniciarArrasto = (e: EventoPonteiro<HTMLDivElement>) => {
    if (saindo || !(e.target instanceof Element) || !e.target.closest('[data-bv-arrastar]')) return;
    // No text selection while dragging with a mouse.
    e.preventDefault();
    gesto.current = { ponteiro: e.pointerId, y0: e.clientY, t0: e.timeStamp };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const moverArrasto = (e: EventoPonteiro<HTMLDivElement>) => {
    const g = gesto.current;
    if (!g || g.ponteiro !== e.pointerId) return;
    setArrasto(Math.max(0, e.clientY - g.y0));
  };
  const terminarArrasto = (e: EventoPonteiro<HTMLDivElement>, cancelado: boolean) => {
    const g = gesto.current;
    if (!g || g.ponteiro !== e.pointerId) return;
    gesto.current = null;
    const altura = ref.current?.offsetHeight ?? 0;
    const soltar = !cancelado && arrastoFecha(e.clientY - g.y0, e.timeStamp - g.t0, altura);
    // Closing keeps the dragged offset so the sheet slides on down from where it was let go.
    if (soltar) camada.dispensar(id);
    else setArrasto(0);
  };

  return (
    <div className={`bv-modal-camada${saindo ? ' bv-modal-saindo' : ''}`} style={{ zIndex: nivel }}>
      <div className="bv-modal-barreira" aria-hidden="true" onClick={() => camada.dispensar(id)} />
      <div
        ref={ref}
        className={`bv-modal-folha${arrasto > 0 && !saindo ? ' bv-modal-arrastando' : ''}`}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        inert={!topo || saindo}
        style={arrasto > 0 ? { transform: `translateY(${arrasto}px)` } : undefined}
        onKeyDown={aoTeclar}
        onPointerDown={iniciarArrasto}
        onPointerMove={moverArrasto}
        onPointerUp={(e) => terminarArrasto(e, false)}
        onPointerCancel={(e) => terminarArrasto(e, true)}
      >
        <BvModalContainer isScrollControlled={folha.isScrollControlled}>
          {folha.conteudo(fechar as FecharModal<never>)}
        </BvModalContainer>
      </div>
    </div>
  );
}
