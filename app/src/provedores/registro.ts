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

/** A replacement for one entry: a ready value, or another way to build it from the registry. */
export type Sobrescrita =
  | { readonly alvo: Entrada<unknown>; readonly valor: unknown }
  | { readonly alvo: Entrada<unknown>; readonly construir: (registro: Registro) => unknown };

/** Hands out `valor` instead of building the entry; typed so the value fits the entry. */
export function sobrescrever<T>(alvo: Entrada<T>, valor: T): Sobrescrita {
  return { alvo, valor };
}

/** Builds the entry with `construir` instead (on first read, from the same registry). */
export function sobrescreverConstrucao<T>(
  alvo: Entrada<T>,
  construir: (registro: Registro) => T,
): Sobrescrita {
  return { alvo, construir };
}

export class Registro {
  private readonly _objetos = new Map<Entrada<unknown>, unknown>();
  private readonly _construindo = new Set<Entrada<unknown>>();
  private readonly _construcoes = new Map<Entrada<unknown>, (registro: Registro) => unknown>();

  constructor(sobrescritas: readonly Sobrescrita[] = []) {
    for (const s of sobrescritas) {
      // A later replacement of the same entry wins over an earlier one of either kind.
      this._objetos.delete(s.alvo);
      this._construcoes.delete(s.alvo);
      if ('valor' in s) this._objetos.set(s.alvo, s.valor);
      else this._construcoes.set(s.alvo, s.construir);
    }
  }

  ler<T>(alvo: Entrada<T>): T {
    if (this._objetos.has(alvo)) return this._objetos.get(alvo) as T;
    // Building is synchronous, so a cycle is the only way to re-enter here.
    if (this._construindo.has(alvo)) throw new Error(`Dependência circular ao construir ${alvo.nome}`);
    this._construindo.add(alvo);
    try {
      const objeto = (this._construcoes.get(alvo) ?? alvo.construir)(this) as T;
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
