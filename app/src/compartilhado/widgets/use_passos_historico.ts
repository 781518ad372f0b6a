import { useEffect, useRef } from 'react';
import type { HistoriaNavegacao } from '../../plataforma/historia.ts';

const CHAVE_PASSO = 'bvPasso';

/** The step a history entry stands for (0 for an entry without one). */
export function passoDoEstado(estado: unknown): number {
  if (typeof estado !== 'object' || estado === null) return 0;
  const passo = (estado as Record<string, unknown>)[CHAVE_PASSO];
  return typeof passo === 'number' && Number.isSafeInteger(passo) && passo > 0 ? passo : 0;
}

/**
 * Gives each step above the first of a paged screen its own history entry (same address, the
 * router's state kept), so the phone's back button returns to the previous step instead of
 * leaving the screen; on the first step back behaves as usual.
 *
 *   usePassosNoHistorico(historia, overlays.quandoLivre, pagina, setPagina);
 *
 * A step the screen goes back to by itself (its own back button) takes its entries away too.
 * The entries change in the router's turn (`quandoLivre`), so they never cross its moves.
 */
export function usePassosNoHistorico(
  historia: HistoriaNavegacao,
  quandoLivre: (passo: () => void) => void,
  passo: number,
  aoVoltarPara: (passo: number) => void,
): void {
  const aviso = useRef(aoVoltarPara);
  aviso.current = aoVoltarPara;
  // The step the history stands at once the moves asked for have landed: moves are reported
  // later, so two quick taps on the screen's own back button must not read a stale entry.
  const posicao = useRef<number | null>(null);
  if (posicao.current === null) posicao.current = passoDoEstado(historia.estado());

  useEffect(
    () =>
      historia.ouvir(() => {
        const doHistorico = passoDoEstado(historia.estado());
        // Back only: a forward move would skip the checks of the steps in between.
        if (doHistorico < (posicao.current ?? 0)) {
          posicao.current = doHistorico;
          aviso.current(doHistorico);
        }
      }),
    [historia],
  );

  useEffect(() => {
    quandoLivre(() => {
      const de = posicao.current ?? 0;
      if (passo === de) return;
      posicao.current = passo;
      if (passo < de) {
        historia.ir(passo - de);
        return;
      }
      const base = historia.estado();
      const estado = typeof base === 'object' && base !== null ? base : {};
      for (let p = de + 1; p <= passo; p++) {
        historia.empurrar({ ...estado, [CHAVE_PASSO]: p }, historia.localizacao());
      }
    });
  }, [historia, quandoLivre, passo]);
}
