import type { ItemSnackBar } from '../overlays/camada_overlays.ts';
import { IconeSucesso } from './icones.tsx';
import './bv_snack_bar.css';

/**
 * The floating bar of the overlay layer, at the bottom, `base` pixels up (keyboard and the
 * space a screen keeps for its bottom button); taps go through it.
 */
export function BarraSnackBar({
  item,
  base,
  nivel,
}: {
  item: ItemSnackBar | undefined;
  base: number;
  nivel: number;
}) {
  return (
    <div className="bv-snack-host" style={{ zIndex: nivel, ...(base > 0 ? { bottom: base } : {}) }}>
      {item ? (
        <div
          key={item.id}
          className={`bv-snack bv-snack-${item.tipo}${item.saindo ? ' bv-snack-saindo' : ''}`}
          role={item.tipo === 'erro' ? 'alert' : 'status'}
          aria-live={item.tipo === 'erro' ? 'assertive' : 'polite'}
        >
          {item.tipo === 'sucesso' ? <IconeSucesso tamanho={22} className="bv-snack-icone" /> : null}
          <span className="bv-snack-texto">{item.texto}</span>
        </div>
      ) : null}
    </div>
  );
}
