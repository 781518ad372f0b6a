/** Why an upload may not start now. */
export type EnvioRecusado = 'conta' | 'cheio';

/**
 * Admission of backup uploads: one in progress per account, a few bodies read at once and a
 * bounded number waiting their turn. A waiting upload has not been read, so it holds no more
 * than the socket's buffers; each one being read holds at most the size limit.
 */
export class ControleDeEnvios {
  private readonly _contas = new Set<string>();
  private readonly _fila: (() => void)[] = [];
  private _ativos = 0;

  constructor(
    private readonly _maxAtivos: number,
    private readonly _maxNaFila: number,
  ) {}

  /** A release function once this account's upload may read its body, or why it may not. */
  entrar(usuarioId: string): EnvioRecusado | Promise<() => void> {
    if (this._contas.has(usuarioId)) return 'conta';
    if (this._ativos >= this._maxAtivos && this._fila.length >= this._maxNaFila) return 'cheio';
    this._contas.add(usuarioId);
    let liberado = false;
    const liberar = () => {
      if (liberado) return;
      liberado = true;
      this._contas.delete(usuarioId);
      const proximo = this._fila.shift();
      if (proximo !== undefined) proximo();
      else this._ativos -= 1;
    };
    if (this._ativos < this._maxAtivos) {
      this._ativos += 1;
      return Promise.resolve(liberar);
    }
    // The slot passes straight from the finishing upload to the next in line.
    return new Promise((resolve) => this._fila.push(() => resolve(liberar)));
  }
}
