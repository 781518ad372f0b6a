/**
 * The server's log on standard output, each line stamped with its moment (ISO 8601, UTC) as it
 * is logged, and written in batches: one write per turn of the event loop rather than one
 * blocking write per request. `descarregar` writes what is pending at once (before exiting).
 */
export class RegistroEmLotes {
  private _pendentes: string[] = [];
  private _agendado = false;
  private _segundo = Number.NaN;
  private _prefixo = '';

  constructor(
    private readonly _escrever: (texto: string) => void,
    private readonly _agora: () => number = Date.now,
    private readonly _maxPendentes = 1000,
  ) {}

  readonly registrar = (linha: string): void => {
    this._pendentes.push(`${this._carimbo()} ${linha}\n`);
    if (this._pendentes.length >= this._maxPendentes) this.descarregar();
    else if (!this._agendado) {
      this._agendado = true;
      setImmediate(this.descarregar);
    }
  };

  readonly descarregar = (): void => {
    this._agendado = false;
    if (this._pendentes.length === 0) return;
    const texto = this._pendentes.join('');
    this._pendentes = [];
    this._escrever(texto);
  };

  /** Date#toISOString, with the part down to the second made once a second. */
  private _carimbo(): string {
    const ms = Math.floor(this._agora());
    const segundo = Math.floor(ms / 1000);
    if (segundo !== this._segundo) {
      this._segundo = segundo;
      // "2025-03-14T18:00:00." of "2025-03-14T18:00:00.000Z"
      this._prefixo = new Date(segundo * 1000).toISOString().slice(0, -4);
    }
    return `${this._prefixo}${String(ms - segundo * 1000).padStart(3, '0')}Z`;
  }
}
