/**
 * A tiny service container: each entry builds its object from other entries on first read,
 * and that object is shared for the life of the registry. Tests make a fresh registry with
 * overrides for the device layer.
 */
export interface Entrada<T> {
  readonly nome: string;
  readonly construir: (registro: Registro) => T;
}

export function entrada<T>(nome: string, construir: (registro: Registro) => T): Entrada<T> {
  return Object.freeze({ nome, construir });
}

/** A replacement for one entry, typed so the value fits what the entry hands out. */
export type Sobrescrita<T = unknown> = readonly [Entrada<T>, T];

export function sobrescrever<T>(alvo: Entrada<T>, valor: T): Sobrescrita {
  return [alvo, valor] as Sobrescrita;
}

export class Registro {
  private readonly _objetos = new Map<Entrada<unknown>, unknown>();
  private readonly _construindo = new Set<Entrada<unknown>>();

  constructor(sobrescritas: readonly Sobrescrita[] = []) {
    for (const [alvo, valor] of sobrescritas) this._objetos.set(alvo, valor);
  }

  ler<T>(alvo: Entrada<T>): T {
    if (this._objetos.has(alvo)) return this._objetos.get(alvo) as T;
    // Building is synchronous, so a cycle is the only way to re-enter here.
    if (this._construindo.has(alvo)) throw new Error(`Dependência circular ao construir ${alvo.nome}`);
    this._construindo.add(alvo);
    try {
      const objeto = alvo.construir(this);
      this._objetos.set(alvo, objeto);
      return objeto;
    } finally {
      this._construindo.delete(alvo);
    }
  }

  /** Whether the entry's object exists already (reading it would not build anything). */
  construido(alvo: Entrada<unknown>): boolean {
    return this._objetos.has(alvo);
  }
}
