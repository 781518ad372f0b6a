import { type ReactNode, useCallback, useEffect, useSyncExternalStore } from 'react';
import type { TecladoViewport } from '../../plataforma/viewport.ts';
import { FolhaModal, TecladoContexto } from '../widgets/bv_modal.tsx';
import { BarraSnackBar } from '../widgets/bv_snack_bar.tsx';
import { CaixaDialogo } from '../widgets/dialogo.tsx';
import type { CamadaOverlays, EstadoOverlays } from './camada_overlays.ts';

/** Above the pages; each overlay one step above the one before it. */
const NIVEL_BASE = 1000;

/**
 * Draws the overlay layer: the sheets and dialogs in the order they opened, and the snack bar
 * just beneath the first dialog (above every sheet under it). Mount it once, inside the themed
 * root, so the overlays inherit the theme's custom properties.
 */
export function OverlayHost({ camada, teclado }: { camada: CamadaOverlays; teclado: TecladoViewport }) {
  const assinar = useCallback((avisar: () => void) => camada.ouvir(avisar), [camada]);
  const ler = useCallback((): EstadoOverlays => camada.estado, [camada]);
  const { pilha, snackBars, reservaSnackBar } = useSyncExternalStore(assinar, ler, ler);
  const alturaTeclado = useSyncExternalStore(teclado.ouvir, teclado.altura, () => 0);

  useEffect(() => {
    // A dialog swallows Escape (before anything inside sees it), so nothing beneath closes;
    // a sheet lets its content use Escape first.
    const aoTeclar = (e: KeyboardEvent, fase: 'captura' | 'bolha') => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      const topo = camada.topo;
      if (!topo || (topo.tipo === 'dialogo') !== (fase === 'captura')) return;
      e.preventDefault();
      if (fase === 'captura') e.stopPropagation();
      camada.dispensar(topo.id);
    };
    const captura = (e: KeyboardEvent) => aoTeclar(e, 'captura');
    const bolha = (e: KeyboardEvent) => aoTeclar(e, 'bolha');
    document.addEventListener('keydown', captura, true);
    document.addEventListener('keydown', bolha);
    return () => {
      document.removeEventListener('keydown', captura, true);
      document.removeEventListener('keydown', bolha);
    };
  }, [camada]);

  // The page under an open overlay stays still, as under a native modal.
  const aberto = pilha.length > 0;
  useEffect(() => {
    if (!aberto) return;
    const raiz = document.documentElement;
    const antes = raiz.style.overflow;
    raiz.style.overflow = 'hidden';
    return () => {
      raiz.style.overflow = antes;
    };
  }, [aberto]);

  const ativos = pilha.filter((o) => !o.saindo);
  const topo = ativos[ativos.length - 1];
  const primeiroDialogo = pilha.findIndex((o) => o.tipo === 'dialogo');
  const posicaoBarra = primeiroDialogo < 0 ? pilha.length : primeiroDialogo;

  const camadas: ReactNode[] = pilha.map((o, i) => {
    const nivel = NIVEL_BASE + i + (i >= posicaoBarra ? 1 : 0);
    return o.tipo === 'folha' ? (
      <FolhaModal key={o.id} folha={o} camada={camada} topo={o === topo} nivel={nivel} />
    ) : (
      <CaixaDialogo key={o.id} dialogo={o} camada={camada} topo={o === topo} nivel={nivel} />
    );
  });
  return (
    <TecladoContexto.Provider value={teclado}>
      {camadas}
      <BarraSnackBar
        item={snackBars[0]}
        base={alturaTeclado + reservaSnackBar}
        nivel={NIVEL_BASE + posicaoBarra}
      />
    </TecladoContexto.Provider>
  );
}
