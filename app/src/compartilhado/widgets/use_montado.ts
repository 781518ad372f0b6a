import { useEffect, useRef } from 'react';

/**
 * Whether the screen is still shown, for the steps that end after an await: true from the first
 * render until the screen goes away (a development remount of the effects sets it back).
 *
 *   const montado = useMontado();
 *   await salvar();
 *   if (montado.current) overlays.mostrarSnackBar('Listo');
 */
export function useMontado(): { readonly current: boolean } {
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return montado;
}
