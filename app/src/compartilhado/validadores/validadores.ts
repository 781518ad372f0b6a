import { Pais } from '../../dominio/modelos/configuracoes_app.ts';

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

export const Validadores = Object.freeze({
  /**
   * null when `texto` is a valid national number for `pais`, else the message to show
   * under the field, e.g. "Debe tener 8 dígitos. (Ej: 71234567)".
   */
  telefonePorPais(texto: string, pais: Pais): string | null {
    const t = texto.trim();
    if (t === '') return 'El número de teléfono es obligatorio.';
    const digitos = t.replace(regexNaoDigito, '');
    if (digitos.length !== pais.digitos) return `Debe tener ${pais.digitos} dígitos. (${pais.exemplo})`;
    return erroPrimeiroDigito(digitos, pais);
  },
});
