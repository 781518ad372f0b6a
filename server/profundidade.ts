const ASPAS = 0x22;
const BARRA = 0x5c;
const ABRE_LISTA = 0x5b;
const FECHA_LISTA = 0x5d;
const ABRE_OBJETO = 0x7b;
const FECHA_OBJETO = 0x7d;

/**
 * Follows the nesting depth of a JSON text chunk by chunk in constant memory, so a document
 * nested deeper than any the app writes is refused before a parser spends seconds on it.
 * Brackets inside strings do not count; whether the text is valid JSON is the parser's call.
 */
export class ProfundidadeJson {
  private _profundidade = 0;
  private _emTexto = false;
  private _escape = false;

  constructor(private readonly _maximo: number) {}

  /** False once the depth has passed the maximum. */
  passar(pedaco: Uint8Array): boolean {
    let profundidade = this._profundidade;
    let emTexto = this._emTexto;
    let barraAntes = this._escape;
    const maximo = this._maximo;
    for (let i = 0; i < pedaco.length; i++) {
      const b = pedaco[i]!;
      if (emTexto) {
        if (barraAntes) barraAntes = false;
        else if (b === BARRA) barraAntes = true;
        else if (b === ASPAS) emTexto = false;
      } else if (b === ASPAS) {
        emTexto = true;
      } else if (b === ABRE_LISTA || b === ABRE_OBJETO) {
        profundidade += 1;
        if (profundidade > maximo) return false;
      } else if (b === FECHA_LISTA || b === FECHA_OBJETO) {
        profundidade -= 1;
      }
    }
    this._profundidade = profundidade;
    this._emTexto = emTexto;
    this._escape = barraAntes;
    return true;
  }
}
