import { Moeda, Pais } from '../../../../../nucleo/dominio/configuracoes_app.ts';
import {
  ApiException,
  RespuestaIlegibleException,
  SesionExpiradaException,
  SinConexionException,
  TimeoutApiException,
} from '../../../dados/api/api_excepciones.ts';
import {
  MSG_CONFIRME_SENHA,
  MSG_ERRO_SERVIDOR,
  MSG_MUITAS_TENTATIVAS,
  MSG_SENHA_CURTA,
  MSG_SENHA_OBRIGATORIA,
  MSG_SENHA_SO_ESPACOS,
  MSG_SENHAS_DIFERENTES,
  textoDoCodigo,
} from '../../../dados/api/erros_servidor.ts';
import { traduzirMensagem } from '../autenticacao_controlador.ts';

/** The phone the account is known by: the dialling code and the national number, trimmed ("+59171234567"). */
export function telefoneCompleto(pais: Pais, numero: string): string {
  return `${pais.ddi}${numero.trim()}`;
}

/** The currency of a country (Perú → sol). */
export function moedaDoPais(pais: Pais): Moeda {
  return Moeda.values.find((m) => m.pais === pais) ?? Moeda.boliviano;
}

export const MIN_CARACTERES_SENHA = 6;

/**
 * The first problem of a new password and its confirmation, or null. The texts are the
 * sign-up and recovery screens' own (unaccented on purpose: they match those screens).
 */
export function erroSenhaNova(senha: string, confirmacao: string): string | null {
  if (senha === '') return MSG_SENHA_OBRIGATORIA;
  if (senha.trim() === '') return MSG_SENHA_SO_ESPACOS;
  if (senha.length < MIN_CARACTERES_SENHA) return MSG_SENHA_CURTA;
  if (confirmacao === '') return MSG_CONFIRME_SENHA;
  if (confirmacao !== senha) return MSG_SENHAS_DIFERENTES;
  return null;
}

/** The recovery code as the server expects it: no surrounding spaces, capital letters. */
export function normalizarCodigo(codigo: string): string {
  return codigo.trim().toUpperCase();
}

export const MSG_RECUPERACAO_FALHOU =
  'No se pudo cambiar la contraseña. Verifica tus datos e intenta nuevamente.';

/**
 * What the recovery screen shows for a failed request. Connection failures carry their own
 * Spanish text; a server refusal is read by its code (by its wording from an older server), and
 * one the app does not know gets the general text, never the server's own words.
 */
export function textoFalhaRecuperacao(erro: unknown): string {
  if (erro instanceof ApiException) {
    const geral = erro.statusCode < 500 ? MSG_RECUPERACAO_FALHOU : MSG_ERRO_SERVIDOR;
    if (erro.codigo !== null) return textoDoCodigo(erro.codigo) ?? geral;
    if (erro.statusCode === 429) return MSG_MUITAS_TENTATIVAS;
    return traduzirMensagem(erro.message) ?? geral;
  }
  if (
    erro instanceof SinConexionException ||
    erro instanceof TimeoutApiException ||
    erro instanceof RespuestaIlegibleException ||
    erro instanceof SesionExpiradaException
  ) {
    return erro.message;
  }
  return 'Error inesperado. Intenta nuevamente.';
}

/** The phone a sign-in form keeps in the tab through a reload (never the password). */
export interface RascunhoTelefone {
  readonly pais: Pais;
  readonly numero: string;
}

export function rascunhoTelefoneParaTexto({ pais, numero }: RascunhoTelefone): string {
  return JSON.stringify({ pais: pais.name, numero });
}

/** The kept phone, or null when there is none or it cannot be read whole. */
export function rascunhoTelefoneDeTexto(texto: string | null): RascunhoTelefone | null {
  if (texto === null) return null;
  try {
    const dados: unknown = JSON.parse(texto);
    if (typeof dados !== 'object' || dados === null) return null;
    const { pais, numero } = dados as Record<string, unknown>;
    const achado = Pais.values.find((p) => p.name === pais);
    return achado && typeof numero === 'string' ? { pais: achado, numero } : null;
  } catch {
    return null;
  }
}
