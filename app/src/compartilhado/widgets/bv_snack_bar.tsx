import type { ItemSnackBar } from '../overlays/camada_overlays.ts';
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
          {item.tipo === 'sucesso' ? (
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
          <span className="bv-snack-texto">{item.texto}</span>
        </div>
      ) : null}
    </div>
  );
}
