import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { agendarNoHistorico } from '../plataforma/historia.ts';
import './dialogos.css';

/** What a dialog's content receives: call it with the result to close the dialog. */
export type FecharDialogo<T> = (resultado: T) => void;

export interface OpcoesDialogo {
  /**
   * Whether the person may close it without an answer (tap outside, Escape, the back button).
   * A dialog that is not dismissible closes only through its own buttons.
   */
  readonly dispensavel: boolean;
  /** Accessible name of the dialog. */
  readonly rotulo?: string;
}

interface Dialogo {
  readonly id: number;
  readonly conteudo: (fechar: FecharDialogo<never>) => ReactNode;
  readonly opcoes: OpcoesDialogo;
  /**
   * Whether a history entry of its own is on top: the back button then closes a dismissible
   * dialog, and only takes that entry away from one that is not.
   */
  historico: boolean;
  fechado: boolean;
  concluir: (resultado: unknown) => void;
}

// A small store like a navigator's overlay: any code may open a dialog, the one host draws them.
let dialogos: readonly Dialogo[] = [];
let proximoId = 1;
const avisos = new Set<() => void>();

function publicar(novos: readonly Dialogo[]): void {
  dialogos = novos;
  for (const aviso of [...avisos]) aviso();
}
const ouvir = (aviso: () => void) => {
  avisos.add(aviso);
  return () => {
    avisos.delete(aviso);
  };
};
const ler = () => dialogos;

const CHAVE_HISTORICO = 'bvDialogo';
// A back() normally lands within a frame; this only keeps a caller from waiting forever.
const ESPERA_MAXIMA_VOLTA_MS = 600;

function idNoHistorico(): number {
  const estado: unknown = window.history.state;
  if (typeof estado === 'object' && estado !== null) {
    const id = (estado as Record<string, unknown>)[CHAVE_HISTORICO];
    if (typeof id === 'number') return id;
  }
  return 0;
}

function fechar(dialogo: Dialogo, resultado: unknown): void {
  if (dialogo.fechado) return;
  dialogo.fechado = true;
  publicar(dialogos.filter((d) => d !== dialogo));
  if (dialogo.historico && idNoHistorico() === dialogo.id) {
    dialogo.historico = false;
    // The caller goes on only once its entry is gone, so a navigation it makes next is not undone.
    let feito = false;
    let limite: ReturnType<typeof setTimeout> | undefined;
    const concluir = () => {
      if (feito) return;
      feito = true;
      clearTimeout(limite);
      window.removeEventListener('popstate', concluir);
      dialogo.concluir(resultado);
    };
    window.addEventListener('popstate', concluir);
    limite = setTimeout(concluir, ESPERA_MAXIMA_VOLTA_MS);
    window.history.back();
  } else {
    dialogo.historico = false;
    dialogo.concluir(resultado);
  }
}

function empurrarEntrada(dialogo: Dialogo): void {
  agendarNoHistorico(() => {
    if (dialogo.fechado || dialogo.historico) return;
    const atual: unknown = window.history.state;
    const base = typeof atual === 'object' && atual !== null ? atual : {};
    // Same URL and the router's own state kept: the router sees nothing new.
    window.history.pushState({ ...base, [CHAVE_HISTORICO]: dialogo.id }, '');
    dialogo.historico = true;
  });
}

function aoVoltarHistorico(): void {
  const atual = idNoHistorico();
  for (const d of [...dialogos].reverse()) {
    if (d.historico && d.id > atual) {
      d.historico = false;
      if (d.opcoes.dispensavel) fechar(d, undefined);
      // The recovery code is shown only once: back must neither leave the screen nor close the
      // app under a dialog that must be answered, so its entry goes back on top.
      else empurrarEntrada(d);
    }
  }
}

/**
 * Opens a centred dialog and completes with what its content passes to `fechar`, or with
 * undefined when the person dismisses it. Needs a mounted `<DialogoHost/>`.
 *
 *   const ok = await mostrarDialogo<boolean>((fechar) => <Aviso aoOk={() => fechar(true)} />, { dispensavel: true });
 */
export function mostrarDialogo<T>(
  conteudo: (fechar: FecharDialogo<T>) => ReactNode,
  opcoes: OpcoesDialogo,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const dialogo: Dialogo = {
      id: proximoId++,
      conteudo: conteudo as (fechar: FecharDialogo<never>) => ReactNode,
      opcoes,
      historico: false,
      fechado: false,
      concluir: (r) => resolve(r as T | undefined),
    };
    publicar([...dialogos, dialogo]);
    empurrarEntrada(dialogo);
  });
}

/** Closes every open dialog as dismissed (tests, sign-out). */
export function fecharTodosDialogos(): void {
  for (const d of [...dialogos].reverse()) fechar(d, undefined);
}

function CaixaDialogo({ dialogo, topo }: { dialogo: Dialogo; topo: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const fecharEste = useCallback((resultado: unknown) => fechar(dialogo, resultado), [dialogo]);
  useLayoutEffect(() => {
    const anterior = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    ref.current?.focus({ preventScroll: true });
    return () => {
      if (anterior?.isConnected) anterior.focus({ preventScroll: true });
    };
  }, []);
  return (
    <div className="bv-dialogo-camada" style={{ zIndex: 1100 + dialogo.id }}>
      <div
        className="bv-dialogo-barreira"
        aria-hidden="true"
        onClick={() => {
          if (dialogo.opcoes.dispensavel) fecharEste(undefined);
        }}
      />
      <div
        ref={ref}
        className="bv-dialogo bv-dialogo-caixa"
        role="dialog"
        aria-modal="true"
        aria-label={dialogo.opcoes.rotulo}
        tabIndex={-1}
        inert={!topo}
      >
        {dialogo.conteudo(fecharEste as FecharDialogo<never>)}
      </div>
    </div>
  );
}

/** Draws the open dialogs above the pages and the sheets. Mount it once, inside the themed root. */
export function DialogoHost() {
  const abertos = useSyncExternalStore(ouvir, ler, ler);
  useEffect(() => {
    const aoTeclar = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      const topo = dialogos[dialogos.length - 1];
      if (!topo) return;
      // A dialog that must be answered swallows Escape too, so nothing beneath closes.
      e.preventDefault();
      e.stopPropagation();
      if (topo.opcoes.dispensavel) fechar(topo, undefined);
    };
    window.addEventListener('popstate', aoVoltarHistorico);
    document.addEventListener('keydown', aoTeclar, true);
    return () => {
      window.removeEventListener('popstate', aoVoltarHistorico);
      document.removeEventListener('keydown', aoTeclar, true);
    };
  }, []);
  const topo = abertos[abertos.length - 1];
  return (
    <>
      {abertos.map((d) => (
        <CaixaDialogo key={d.id} dialogo={d} topo={d === topo} />
      ))}
    </>
  );
}
