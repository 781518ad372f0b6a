/**
 * Length limits of the names an artist types. A longer name is refused with a message instead
 * of being cut, so what is stored is always what was typed.
 */

/** Letters counted as the artist sees them: an emoji or an accented letter is one. */
export function contarCaracteres(texto: string): number {
  return [...texto].length;
}

export const MAX_NOME_CLIENTE = 80;
export const MAX_NOME_CATALOGO = 40;

/**
 * null when the trimmed name fits in `maximo` characters, else the message:
 * erroTamanhoNome('El nombre del cliente', 'x'.repeat(81), 80) →
 * "El nombre del cliente puede tener hasta 80 caracteres."
 */
export function erroTamanhoNome(rotulo: string, texto: string, maximo: number): string | null {
  return contarCaracteres(texto.trim()) > maximo ? `${rotulo} puede tener hasta ${maximo} caracteres.` : null;
}
