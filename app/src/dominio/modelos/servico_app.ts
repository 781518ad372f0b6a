/** One row of the artist's priced services; an immutable value. */
export class ServicoApp {
  readonly id: string;
  readonly usuarioId: string;
  readonly nome: string;
  readonly descricao: string | null;
  readonly precoBase: number | null;
  readonly criadoEm: Date;

  constructor(c: {
    id: string;
    usuarioId: string;
    nome: string;
    descricao?: string | null | undefined;
    precoBase?: number | null | undefined;
    criadoEm: Date;
  }) {
    this.id = c.id;
    this.usuarioId = c.usuarioId;
    this.nome = c.nome;
    this.descricao = c.descricao ?? null;
    // Only null and undefined become null here, so a price of 0 stays 0.
    this.precoBase = c.precoBase ?? null;
    // Object.freeze does not stop a Date's setters, so the row keeps a copy that the caller cannot
    // reach.
    this.criadoEm = new Date(c.criadoEm.getTime());
    Object.freeze(this);
  }
}
