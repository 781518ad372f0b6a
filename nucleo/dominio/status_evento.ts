/** Status of a booking; stored and exchanged by member name. */
export type StatusEvento = 'pendente' | 'confirmado' | 'finalizado' | 'cancelado';

const valores: readonly StatusEvento[] = Object.freeze(['pendente', 'confirmado', 'finalizado', 'cancelado']);

export const StatusEvento: {
  readonly values: readonly StatusEvento[];
  deValor(texto: string): StatusEvento;
} = Object.freeze({
  values: valores,
  /** The member with exactly this name (case-sensitive); anything else reads as 'pendente'. */
  deValor(texto: string): StatusEvento {
    return valores.find((s) => s === texto) ?? 'pendente';
  },
});
