/*
 * Draws a stacked dialog and leaves every decision about closing to `camada`. The content gets a
 * `fechar` bound to this dialog's id and answers through it with a result, while a tap on the
 * barrier only calls `dispensar`. The component's own work is focus.
 */
import { useCallback, useLayoutEffect, useRef } from 'react';
import type { CamadaOverlays, FecharDialogo, Overlay } from '../overlays/camada_overlays.ts';
import './dialogo.css';

/** One dialog of the overlay stack: a barrier and the centred box, focus moved into it. */
export function CaixaDialogo({
  dialogo,
  camada,
  topo,
  nivel,
}: {
  dialogo: Overlay;
  camada: CamadaOverlays;
  topo: boolean;
  nivel: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { id } = dialogo;
  const fechar = useCallback((resultado: unknown) => camada.fechar(id, resultado), [camada, id]);
  useLayoutEffect(() => {
    // Read before the box takes focus, or it would remember the box itself. On unmount focus goes
    // back there, unless that element has left the page meanwhile.
    const anterior = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    ref.current?.focus({ preventScroll: true });
    return () => {
      if (anterior?.isConnected) anterior.focus({ preventScroll: true });
    };
  }, []);
  return (
    <div className="bv-dialogo-camada" style={{ zIndex: nivel }}>
      <div className="bv-dialogo-barreira" aria-hidden="true" onClick={() => camada.dispensar(id)} />
      <div
        ref={ref}
        className="bv-dialogo bv-dialogo-caixa"
        role="dialog"
        aria-modal="true"
        aria-label={dialogo.rotulo}
        tabIndex={-1}
        inert={!topo}
      >
        {dialogo.conteudo(fechar as FecharDialogo<never>)}
      </div>
    </div>
  );
}
