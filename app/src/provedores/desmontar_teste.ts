import { act, cleanup } from '@testing-library/react';
import type { RegistroDeTeste } from './registro_teste.ts';

/**
 * Ends a screen test: closes the open overlays (so nothing is left on the stack), unmounts
 * what was rendered, then closes each registry; the list is emptied for the next test.
 */
export async function desmontarRegistros(abertos: RegistroDeTeste[]): Promise<void> {
  act(() => {
    for (const t of abertos) t.fecharOverlays();
  });
  cleanup();
  for (const t of abertos.splice(0)) await t.encerrar();
}
