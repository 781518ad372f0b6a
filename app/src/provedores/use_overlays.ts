import { useEffect } from 'react';
import type { Overlays } from '../compartilhado/overlays/camada_overlays.ts';
import { overlaysProvider } from './provedores.ts';
import { useLer } from './use_estado.ts';

/**
 * The overlay layer for the calling screen: sheets, dialogs and snack bars.
 *
 *   const overlays = useOverlays();
 *   overlays.mostrarSnackBar('Ingresa tu código de recuperación.', { substituir: true });
 */
export function useOverlays(): Overlays {
  return useLer(overlaysProvider);
}

/** While the calling screen is mounted, snack bars float at least `px` above the bottom edge. */
export function useReservaSnackBar(px: number): void {
  const camada = useLer(overlaysProvider);
  useEffect(() => camada.reservarEspacoSnackBar(px), [camada, px]);
}
