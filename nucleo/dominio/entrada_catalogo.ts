/** An entry of a fixed catalogue (predefined event types and services): id, name and emoji. */
export abstract class EntradaCatalogo {
  readonly id: string;
  readonly nome: string;
  readonly emoji: string;

  protected constructor(id: string, nome: string, emoji: string) {
    this.id = id;
    this.nome = nome;
    this.emoji = emoji;
    Object.freeze(this);
  }
}

/** The entry of `catalogo` with exactly this id, or undefined. */
export function entradaPorId<T extends EntradaCatalogo>(catalogo: readonly T[], id: string): T | undefined {
  return catalogo.find((e) => e.id === id);
}
