import './indicador_circular.css';

export interface IndicadorCircularProps {
  /** Diameter in CSS pixels. */
  readonly tamanho?: number;
  /** Stroke width in CSS pixels. */
  readonly espessura?: number;
  /** Any CSS colour; the theme's primary by default. */
  readonly cor?: string;
  readonly rotulo?: string;
}

/** The small spinning ring shown while something is under way. */
export function IndicadorCircular({
  tamanho = 24,
  espessura = 2.2,
  cor = 'var(--md-sys-color-primary)',
  rotulo = 'Cargando',
}: IndicadorCircularProps) {
  const raio = (tamanho - espessura) / 2;
  const circunferencia = 2 * Math.PI * raio;
  return (
    <svg
      className="bv-indicador-circular"
      width={tamanho}
      height={tamanho}
      viewBox={`0 0 ${tamanho} ${tamanho}`}
      role="progressbar"
      aria-label={rotulo}
    >
      <circle
        cx={tamanho / 2}
        cy={tamanho / 2}
        r={raio}
        fill="none"
        stroke={cor}
        strokeWidth={espessura}
        strokeLinecap="round"
        strokeDasharray={`${circunferencia * 0.7} ${circunferencia}`}
      />
    </svg>
  );
}
