/** How a client paid. The stored value is the key; the artist sees the name. */
export const metodosPagamento = ['efectivo', 'transferencia', 'qr', 'tarjeta', 'otro'] as const;
export type MetodoPagamento = (typeof metodosPagamento)[number];

export const nomesMetodoPagamento: Readonly<Record<MetodoPagamento, string>> = Object.freeze({
  efectivo: 'Efectivo',
  transferencia: 'Transferencia',
  qr: 'QR',
  tarjeta: 'Tarjeta',
  otro: 'Otro',
});

export function ehMetodoPagamento(valor: unknown): valor is MetodoPagamento {
  return typeof valor === 'string' && (metodosPagamento as readonly string[]).includes(valor);
}

/** One payment a client made towards one booking. `valor` is in the artist's currency. */
export interface PagamentoApp {
  readonly id: string;
  readonly eventoId: string;
  readonly valor: number;
  /** The day the client paid (the artist may back-date it). */
  readonly data: Date;
  readonly metodo: MetodoPagamento;
  readonly nota: string | null;
  readonly criadoEm: Date;
}

/** What a show cost the artist. */
export const categoriasDespesa = ['transporte', 'materiales', 'ayudantes', 'alquiler', 'otro'] as const;
export type CategoriaDespesa = (typeof categoriasDespesa)[number];

export const nomesCategoriaDespesa: Readonly<Record<CategoriaDespesa, string>> = Object.freeze({
  transporte: 'Transporte',
  materiales: 'Materiales',
  ayudantes: 'Ayudantes',
  alquiler: 'Alquiler',
  otro: 'Otro',
});

export function ehCategoriaDespesa(valor: unknown): valor is CategoriaDespesa {
  return typeof valor === 'string' && (categoriasDespesa as readonly string[]).includes(valor);
}

export interface DespesaApp {
  readonly id: string;
  readonly eventoId: string;
  readonly categoria: CategoriaDespesa;
  readonly valor: number;
  readonly nota: string | null;
  readonly criadoEm: Date;
}
