import { Pais } from '../../nucleo/dominio/configuracoes_app.ts';
import { erroPrimeiroDigito } from '../../nucleo/telefone.ts';

/**
 * The account's phone in its one stored form, "+<ddi><national digits>", or null when it is not
 * a number of a served country. The app checks the digits after removing separators but sends
 * the number as typed, so "+591 7123-4567" must name the same account as "+59171234567".
 */
export function normalizarTelefone(texto: string): string | null {
  const compacto = texto.trim().replace(/[\s\-.()]/g, '');
  if (!/^\+\d{1,20}$/.test(compacto)) return null;
  for (const pais of Pais.values) {
    if (compacto.startsWith(pais.ddi) && compacto.length - pais.ddi.length === pais.digitos) return compacto;
  }
  return null;
}

/**
 * Whether a phone in stored form also passes its country's first-digit rule (Bolivia 6 or 7,
 * Perú and Chile 9), the same rule the app's field applies. Only a new account is held to it:
 * accounts made before the rule keep signing in and recovering with the number they have.
 */
export function primeiroDigitoValido(telefone: string): boolean {
  const pais = Pais.values.find((p) => telefone.startsWith(p.ddi));
  return pais !== undefined && erroPrimeiroDigito(telefone.slice(pais.ddi.length), pais) === null;
}
