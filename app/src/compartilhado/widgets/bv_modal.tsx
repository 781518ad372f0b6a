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
import { agendarNoHistorico } from '../../plataforma/historia.ts';
import { type TecladoViewport, tecladoDoNavegador } from '../../plataforma/viewport.ts';
import './bv_modal.css';

/** What a sheet's content receives: call it with the result to close the sheet. */
export type FecharModal<T> = (resultado: T) => void;

/** The body of a sheet, built with the function that closes it. */
export type ConteudoModal<T> = (fechar: FecharModal<T>) => ReactNode;

/** One open sheet. The object stays the same while it is open; its flags change in place. */
interface Folha {
  readonly id: number;
  readonly conteudo: ConteudoModal<never>;
  readonly isScrollControlled: boolean;
  /** Whether an entry was pushed onto the browser history for the back gesture. */
  historico: boolean;
  saindo: boolean;
  concluir: (resultado: unknown) => void;
}

// Sheets live in a small module store, like a navigator's overlay: any code can open one with
// bvModal() and the single host draws them.
let folhas: readonly Folha[] = [];
let proximoId = 1;
const avisos = new Set<() => void>();

function publicar(novas: readonly Folha[]): void {
  folhas = novas;
  for (const aviso of [...avisos]) aviso();
}

const ouvirFolhas = (aviso: () => void) => {
  avisos.add(aviso);
  return () => {
    avisos.delete(aviso);
  };
};
const lerFolhas = () => folhas;

// ---- Browser history, so that the phone's back gesture closes the top sheet ----------------

const CHAVE_HISTORICO = 'bvModal';

/** Results waiting for the popstate of a history.back() we issued ourselves. */
let voltasPendentes: { id: number; concluir: () => void }[] = [];
/** Pushes asked for while our own history.back() is still in flight. */
let empurrosAdiados: Folha[] = [];

function idNoHistorico(): number {
  const estado: unknown = window.history.state;
  if (typeof estado === 'object' && estado !== null && CHAVE_HISTORICO in estado) {
    const id = (estado as Record<string, unknown>)[CHAVE_HISTORICO];
    if (typeof id === 'number') return id;
  }
  return 0;
}

function empurrarHistorico(folha: Folha): void {
  if (voltasPendentes.length > 0) {
    // A back() issued before this push would otherwise pop the new entry instead of its own.
    empurrosAdiados.push(folha);
    return;
  }
  agendarNoHistorico(() => {
    if (folha.saindo || folha.historico) return;
    const atual: unknown = window.history.state;
    const base = typeof atual === 'object' && atual !== null ? atual : {};
    // Same URL, the router's own state kept: the router sees nothing new.
    window.history.pushState({ ...base, [CHAVE_HISTORICO]: folha.id }, '');
    folha.historico = true;
  });
}

function liberarEmpurrosAdiados(): void {
  if (voltasPendentes.length > 0) return;
  const adiados = empurrosAdiados;
  empurrosAdiados = [];
  for (const folha of adiados) if (!folha.saindo) empurrarHistorico(folha);
}

function resolverVolta(id: number): void {
  const pendente = voltasPendentes.find((v) => v.id === id);
  if (!pendente) return;
  voltasPendentes = voltasPendentes.filter((v) => v !== pendente);
  pendente.concluir();
  liberarEmpurrosAdiados();
}

function aoVoltarHistorico(): void {
  const atual = idNoHistorico();
  // Entries above the current one are gone: their sheets close (the user went back) and the
  // results held for our own back() are delivered.
  for (const v of [...voltasPendentes]) if (v.id > atual) resolverVolta(v.id);
  for (const folha of [...folhas].reverse()) {
    if (folha.historico && !folha.saindo && folha.id > atual) {
      folha.historico = false;
      fecharFolha(folha, undefined);
    }
  }
}

// A back() normally answers within a frame; this only keeps a caller from waiting forever
// where the browser never reports it.
const ESPERA_MAXIMA_VOLTA_MS = 600;
const DURACAO_SAIDA_MS = 220;

function fecharFolha(folha: Folha, resultado: unknown): void {
  if (folha.saindo) return;
  folha.saindo = true;
  empurrosAdiados = empurrosAdiados.filter((f) => f !== folha);
  // Same objects, new list: the host redraws and the sheet plays its way out.
  publicar([...folhas]);
  window.setTimeout(() => removerFolha(folha.id), DURACAO_SAIDA_MS);
  const concluir = () => folha.concluir(resultado);
  if (folha.historico && idNoHistorico() === folha.id) {
    folha.historico = false;
    // The caller continues only once the history is back where it was, so a navigation it
    // makes next cannot be undone by this back().
    voltasPendentes.push({ id: folha.id, concluir });
    window.history.back();
    window.setTimeout(() => resolverVolta(folha.id), ESPERA_MAXIMA_VOLTA_MS);
  } else {
    folha.historico = false;
    concluir();
  }
}

function removerFolha(id: number): void {
  if (folhas.some((f) => f.id === id)) publicar(folhas.filter((f) => f.id !== id));
}

/**
 * Opens the common bottom sheet with `conteudo` inside a `BvModalContainer` and completes with
 * what the content passes to `fechar`, or with undefined when the user dismisses the sheet
 * (tapping outside, Escape, the back gesture, dragging it down). Needs a mounted
 * `<BvModalHost/>`; a sheet opened before the host mounts shows once it does.
 *
 *   const hora = await bvModal<Date>((fechar) => <Seletor aoConfirmar={fechar} />, true);
 */
export function bvModal<T>(conteudo: ConteudoModal<T>, isScrollControlled = false): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const folha: Folha = {
      id: proximoId++,
      conteudo: conteudo as ConteudoModal<never>,
      isScrollControlled,
      historico: false,
      saindo: false,
      concluir: (r) => resolve(r as T | undefined),
    };
    publicar([...folhas, folha]);
    empurrarHistorico(folha);
  });
}

// ---- Keyboard inset ---------------------------------------------------------------------------

const TecladoContexto = createContext<TecladoViewport | null>(null);

function useAlturaTeclado(): number {
  const teclado = useContext(TecladoContexto) ?? tecladoDoNavegador();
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

function FolhaModal({
  folha,
  saindo,
  topo,
  nivel,
}: {
  folha: Folha;
  saindo: boolean;
  topo: boolean;
  nivel: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [arrasto, setArrasto] = useState(0);
  const gesto = useRef<{ ponteiro: number; y0: number; t0: number } | null>(null);
  const fechar = useCallback((resultado: unknown) => fecharFolha(folha, resultado), [folha]);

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
    if (soltar) fechar(undefined);
    else setArrasto(0);
  };

  return (
    <div className={`bv-modal-camada${saindo ? ' bv-modal-saindo' : ''}`} style={{ zIndex: 1000 + nivel }}>
      <div className="bv-modal-barreira" aria-hidden="true" onClick={() => fechar(undefined)} />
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

export interface BvModalHostProps {
  /** The keyboard inset source; the browser's VisualViewport when not given. */
  teclado?: TecladoViewport;
}

/**
 * Draws the open sheets. Mount it once, inside the themed root (so the sheets inherit the
 * theme's custom properties).
 */
export function BvModalHost({ teclado }: BvModalHostProps) {
  const abertas = useSyncExternalStore(ouvirFolhas, lerFolhas, lerFolhas);

  useEffect(() => {
    const aoTeclarDocumento = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      const topo = [...folhas].reverse().find((f) => !f.saindo);
      if (!topo) return;
      e.preventDefault();
      fecharFolha(topo, undefined);
    };
    window.addEventListener('popstate', aoVoltarHistorico);
    document.addEventListener('keydown', aoTeclarDocumento);
    return () => {
      window.removeEventListener('popstate', aoVoltarHistorico);
      document.removeEventListener('keydown', aoTeclarDocumento);
    };
  }, []);

  // The page under an open sheet stays still, as under a native modal sheet.
  const haFolhas = abertas.length > 0;
  useEffect(() => {
    if (!haFolhas) return;
    const raiz = document.documentElement;
    const antes = raiz.style.overflow;
    raiz.style.overflow = 'hidden';
    return () => {
      raiz.style.overflow = antes;
    };
  }, [haFolhas]);

  const ativas = abertas.filter((f) => !f.saindo);
  const topo = ativas[ativas.length - 1];
  return (
    <TecladoContexto.Provider value={teclado ?? null}>
      {abertas.map((folha, i) => (
        <FolhaModal
          key={folha.id}
          folha={folha}
          saindo={folha.saindo}
          topo={folha.id === topo?.id}
          nivel={i}
        />
      ))}
    </TecladoContexto.Provider>
  );
}
