/**
 * An external store: one immutable state record, replaced on every change.
 * Screens observe it through `useEstado`; controllers change it only with `publicar`.
 */
export abstract class Controlador<S> {
  private _estado: S;
  private readonly _ouvintes = new Set<(estado: S) => void>();

  protected constructor(inicial: S) {
    this._estado = inicial;
  }

  get estado(): S {
    return this._estado;
  }

  /** Registers a listener; the returned function removes it. */
  ouvir(ouvinte: (estado: S) => void): () => void {
    this._ouvintes.add(ouvinte);
    return () => {
      this._ouvintes.delete(ouvinte);
    };
  }

  protected publicar(estado: S): void {
    this._estado = estado;
    // A copy, so a listener that unsubscribes while being called does not skip another.
    for (const ouvinte of [...this._ouvintes]) ouvinte(estado);
  }
}
