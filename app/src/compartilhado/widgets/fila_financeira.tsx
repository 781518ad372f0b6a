import './fila_financeira.css';

export interface FilaFinanceiraProps {
  readonly rotulo: string;
  /** The amount, already formatted. */
  readonly valor: string;
  /** The amount's colour (any CSS colour); the dark text colour when not given. */
  readonly cor?: string;
  /** The line that sums up the others: bolder and larger. */
  readonly destaque?: boolean;
}

/** A label and its amount on one line: the money lines of the finance tab and of "Cobrar Saldo". */
export function FilaFinanceira({ rotulo, valor, cor, destaque = false }: FilaFinanceiraProps) {
  return (
    <div className="bv-fila-financeira" data-destaque={destaque || undefined}>
      <span className="bv-fila-financeira-rotulo">{rotulo}</span>
      <strong className="bv-fila-financeira-valor" style={cor === undefined ? undefined : { color: cor }}>
        {valor}
      </strong>
    </div>
  );
}
