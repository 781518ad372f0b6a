import { useEffect, useSyncExternalStore } from 'react';
import { type TecladoViewport, tecladoDoNavegador } from '../../plataforma/viewport.ts';
import './bv_snack_bar.css';

/** Red for failures and refusals, green (with a check) for a finished action. */
export type TipoSnackBar = 'erro' | 'sucesso';

export interface OpcoesSnackBar {
  /** 'erro' when not given. */
  readonly tipo?: TipoSnackBar;
  /** How long the bar stays; 4 seconds when not given. */
  readonly duracaoMs?: number;
  /** Hide the bar on screen and drop the waiting ones first, so this one shows at once. */
  readonly substituir?: boolean;
}

export const DURACAO_SNACK_BAR_MS = 4_000;
/** Length of the way out, after which the next bar of the queue comes in. */
export const DURACAO_SAIDA_SNACK_BAR_MS = 200;

interface ItemSnackBar {
  readonly id: number;
  readonly texto: string;
  readonly tipo: TipoSnackBar;
  readonly duracaoMs: number;
  readonly saindo: boolean;
}

// One queue for the whole app, like a messenger above every screen: a screen shows a bar and
// may be gone before the bar is; the single host draws the first bar of the queue.
let fila: readonly ItemSnackBar[] = [];
let proximoId = 1;
const avisos = new Set<() => void>();

function publicar(nova: readonly ItemSnackBar[]): void {
  fila = nova;
  for (const aviso of [...avisos]) aviso();
}

const ouvirFila = (aviso: () => void) => {
  avisos.add(aviso);
  return () => {
    avisos.delete(aviso);
  };
};
const lerFila = () => fila;

/**
 * Shows a floating bar with `texto` at the bottom of the screen, after the bars already
 * waiting unless `substituir` is set. Needs a mounted `<SnackBarHost/>`.
 *
 *   mostrarSnackBar('Las contraseñas no coinciden.', { substituir: true });
 *   mostrarSnackBar('¡Perfil actualizado!', { tipo: 'sucesso', duracaoMs: 2_000 });
 */
export function mostrarSnackBar(texto: string, opcoes: OpcoesSnackBar = {}): void {
  const item: ItemSnackBar = {
    id: proximoId++,
    texto,
    tipo: opcoes.tipo ?? 'erro',
    duracaoMs: opcoes.duracaoMs ?? DURACAO_SNACK_BAR_MS,
    saindo: false,
  };
  if (opcoes.substituir) {
    const atual = fila[0];
    // The bar on screen plays its way out; the new one follows it.
    publicar(atual && !atual.saindo ? [{ ...atual, saindo: true }, item] : atual ? [atual, item] : [item]);
    return;
  }
  publicar([...fila, item]);
}

/** Hides the bar on screen and drops the waiting ones; `animar` false removes it at once (tests). */
export function limparSnackBars(animar = true): void {
  const atual = fila[0];
  if (!animar || !atual) publicar([]);
  else publicar([atual.saindo ? atual : { ...atual, saindo: true }]);
}

function dispensar(id: number): void {
  if (fila[0]?.id === id && !fila[0].saindo) publicar([{ ...fila[0], saindo: true }, ...fila.slice(1)]);
}

function remover(id: number): void {
  if (fila.some((i) => i.id === id)) publicar(fila.filter((i) => i.id !== id));
}

// Space kept free at the bottom by the screens shown, such as a bottom main button, so a
// bar never hides the control the artist must tap next. The largest reservation wins.
const reservas = new Map<number, number>();
let proximaReserva = 1;
let reservaAtual = 0;
const avisosReserva = new Set<() => void>();

function recalcularReserva(): void {
  reservaAtual = Math.max(0, ...reservas.values());
  for (const aviso of [...avisosReserva]) aviso();
}

const ouvirReserva = (aviso: () => void) => {
  avisosReserva.add(aviso);
  return () => {
    avisosReserva.delete(aviso);
  };
};
const lerReserva = () => reservaAtual;

/** While the calling screen is mounted, snack bars float at least `px` above the bottom edge. */
export function useReservaSnackBar(px: number): void {
  useEffect(() => {
    const id = proximaReserva++;
    reservas.set(id, px);
    recalcularReserva();
    return () => {
      reservas.delete(id);
      recalcularReserva();
    };
  }, [px]);
}

export interface SnackBarHostProps {
  /** The keyboard inset source; the browser's VisualViewport when not given. */
  teclado?: TecladoViewport;
}

/**
 * Draws the current snack bar. Mount it once, inside the themed root; the bar keeps above
 * the on-screen keyboard.
 */
export function SnackBarHost({ teclado }: SnackBarHostProps) {
  const itens = useSyncExternalStore(ouvirFila, lerFila, lerFila);
  const fonte = teclado ?? tecladoDoNavegador();
  const alturaTeclado = useSyncExternalStore(fonte.ouvir, fonte.altura, () => 0);
  const reserva = useSyncExternalStore(ouvirReserva, lerReserva, lerReserva);
  const base = alturaTeclado + reserva;
  const atual = itens[0];

  const id = atual?.id;
  const saindo = atual?.saindo ?? false;
  const duracao = atual?.duracaoMs ?? 0;
  useEffect(() => {
    if (id === undefined) return;
    const relogio = window.setTimeout(
      () => (saindo ? remover(id) : dispensar(id)),
      saindo ? DURACAO_SAIDA_SNACK_BAR_MS : duracao,
    );
    return () => window.clearTimeout(relogio);
  }, [id, saindo, duracao]);

  return (
    <div className="bv-snack-host" style={base > 0 ? { bottom: base } : undefined}>
      {atual ? (
        <div
          key={atual.id}
          className={`bv-snack bv-snack-${atual.tipo}${atual.saindo ? ' bv-snack-saindo' : ''}`}
          role={atual.tipo === 'erro' ? 'alert' : 'status'}
          aria-live={atual.tipo === 'erro' ? 'assertive' : 'polite'}
        >
          {atual.tipo === 'sucesso' ? (
            <svg className="bv-snack-icone" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <circle cx="12" cy="12" r="10" fill="currentColor" opacity="0.25" />
              <path
                d="M7.5 12.5l3 3 6-6.5"
                fill="none"
                stroke="currentColor"
                strokeWidth="2.4"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          ) : null}
          <span className="bv-snack-texto">{atual.texto}</span>
        </div>
      ) : null}
    </div>
  );
}
