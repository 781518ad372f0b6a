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
 * Strings, most of a backup, are skipped with a native search for the closing quote.
 */
export class ProfundidadeJson {
  private _profundidade = 0;
  private _emTexto = false;
  /** Inside a string, the last byte was a backslash that escapes the next one. */
  private _escapando = false;

  constructor(private readonly _maximo: number) {}

  /** False once the depth has passed the maximum. */
  passar(bytes: Uint8Array): boolean {
    const pedaco = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const fim = pedaco.length;
    let i = 0;
    while (i < fim) {
      if (this._emTexto) {
        if (this._escapando) {
          this._escapando = false;
          i += 1;
          continue;
        }
        const aspas = pedaco.indexOf(ASPAS, i);
        const ate = aspas < 0 ? fim : aspas;
        // Backslashes pair off; an odd run right before `ate` escapes what follows it.
        let barras = 0;
        while (ate - barras - 1 >= i && pedaco[ate - barras - 1] === BARRA) barras += 1;
        if (aspas < 0) {
          this._escapando = barras % 2 === 1;
          return true;
        }
        if (barras % 2 === 0) this._emTexto = false;
        i = aspas + 1;
        continue;
      }
      const b = pedaco[i]!;
      if (b === ASPAS) {
        this._emTexto = true;
      } else if (b === ABRE_LISTA || b === ABRE_OBJETO) {
        this._profundidade += 1;
        if (this._profundidade > this._maximo) return false;
      } else if (b === FECHA_LISTA || b === FECHA_OBJETO) {
        this._profundidade -= 1;
      }
      i += 1;
    }
    return true;
  }
}
