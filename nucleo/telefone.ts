/**
 * The phone rules of the served countries: digit counts, first digits, dialling codes. The app's
 * phone field and the server's accounts apply the same ones.
 */
import { Pais } from './dominio/configuracoes_app.ts';

// Any character that is not a decimal digit; built once and shared.
const regexNaoDigito = /\D/g;

// First digits a national number may start with; a country not listed has no rule.
const inicioValido = new Map<Pais, { digitos: readonly string[]; mensagem: string }>([
  [Pais.bolivia, { digitos: ['6', '7'], mensagem: 'Número inválido. Debe comenzar con 6 o 7.' }],
  [Pais.peru, { digitos: ['9'], mensagem: 'Número inválido. Debe comenzar con 9.' }],
  [Pais.chile, { digitos: ['9'], mensagem: 'Número inválido. Debe comenzar con 9.' }],
]);

/**
 * The message when the first digit already rules the number out (Bolivia: not 6 or 7; Perú and
 * Chile: not 9), else null. Also serves a number still being typed; an empty text is never ruled out.
 */
export function erroPrimeiroDigito(digitos: string, pais: Pais): string | null {
  const regra = inicioValido.get(pais);
  if (digitos === '' || regra === undefined) return null;
  return regra.digitos.some((d) => digitos.startsWith(d)) ? null : regra.mensagem;
}

/**
 * The served country whose dialling code a number already carries ("+51987654321" → Perú),
 * codes tried in the country order; null for a number without one of the five codes.
 */
export function paisDoCodigo(texto: string): Pais | null {
  const t = texto.trimStart();
  return Pais.values.find((p) => t.startsWith(p.ddi)) ?? null;
}

export const Validadores = Object.freeze({
  /**
   * null when `texto` is a valid number, else the message to show under the field, e.g.
   * "Debe tener 8 dígitos. (Ej: 71234567)". A number that carries one of the five dialling
   * codes is checked by that country's rule; `pais` applies to a number without one.
   */
  telefonePorPais(texto: string, pais: Pais): string | null {
    const t = texto.trim();
    if (t === '') return 'El número de teléfono es obligatorio.';
    const proprio = paisDoCodigo(t);
    const alvo = proprio ?? pais;
    const digitos = (proprio ? t.slice(proprio.ddi.length) : t).replace(regexNaoDigito, '');
    if (digitos.length !== alvo.digitos) return `Debe tener ${alvo.digitos} dígitos. (${alvo.exemplo})`;
    return erroPrimeiroDigito(digitos, alvo);
  },
});
