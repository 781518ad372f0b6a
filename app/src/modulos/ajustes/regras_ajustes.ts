// The decisions of the settings screen, as pure functions.

import type { ConfiguracoesApp, Moeda } from '../../../../nucleo/dominio/configuracoes_app.ts';
import { linkWhatsApp } from '../../compartilhado/utils/formatadores.ts';
import type { CamposPerfil } from '../onboarding/onboarding_controlador.ts';
import { CORES_ONBOARDING } from '../onboarding/telas/regras_onboarding.ts';

export const MSG_NOME_OBRIGATORIO = 'El nombre artístico es obligatorio.';
export const MSG_PERFIL_ATUALIZADO = '¡Perfil actualizado!';
export const MSG_FALHA_SALVAR = 'No se pudo guardar tu perfil. Intenta de nuevo.';
export const DURACAO_SUCESSO_MS = 2_000;
export const MSG_SEM_WHATSAPP_SUPORTE = 'No se pudo abrir WhatsApp. ¿Está instalado?';
export const MSG_COPIA_FEITA = 'Copia guardada en la nube.';
export const MSG_COPIA_FALHOU = 'No se pudo copiar a la nube. Revisa tu conexión e intenta de nuevo.';
export const MENSAGEM_SUPORTE = 'Hola! Necesito ayuda con Brivela 🎪';

/** The colours offered, in order, with a name for screen readers: the onboarding's eight. */
export const CORES_DISPONIVEIS = CORES_ONBOARDING;

// ---- Contract clauses -------------------------------------------------------------------------

export const CLAUSULAS_PADRAO: readonly string[] = Object.freeze([
  'El pago del saldo se hará efectivo terminando el espectáculo.',
  'El cambio de fecha sin aviso será sujeto al descuento del adelanto.',
  'El pasaje de ida y vuelta será cancelado por el cliente.',
]);

/** The list with the trimmed text at its end; null when the text is blank (nothing changes). */
export function adicionarClausula(lista: readonly string[], texto: string): readonly string[] | null {
  const limpo = texto.trim();
  return limpo === '' ? null : [...lista, limpo];
}

/** The list with clause `posicao` replaced by the trimmed text; null when blank or out of range. */
export function editarClausula(
  lista: readonly string[],
  posicao: number,
  texto: string,
): readonly string[] | null {
  const limpo = texto.trim();
  if (limpo === '' || posicao < 0 || posicao >= lista.length) return null;
  return lista.map((c, i) => (i === posicao ? limpo : c));
}

/** The list without clause `posicao` (the rest move up); null when out of range. */
export function excluirClausula(lista: readonly string[], posicao: number): readonly string[] | null {
  if (posicao < 0 || posicao >= lista.length) return null;
  return lista.filter((_, i) => i !== posicao);
}

/** A fresh copy of the three default clauses, whatever the list held. */
export function restaurarClausulas(): readonly string[] {
  return [...CLAUSULAS_PADRAO];
}

/** "1.", "2.", … */
export function numeroClausula(posicao: number): string {
  return `${posicao + 1}.`;
}

// ---- Saving the profile -----------------------------------------------------------------------

export interface EntradasPerfil {
  readonly nomeArtistico: string;
  readonly nomeCompleto: string;
  readonly whatsapp: string;
  readonly telefone: string;
  readonly enderecoProfissional: string;
  readonly mensagemOrcamento: string;
}

/** The inputs as the profile fills them when the screen opens (an absent value gives an empty input). */
export function entradasDoPerfil(c: ConfiguracoesApp): EntradasPerfil {
  return {
    nomeArtistico: c.nomeArtistico ?? '',
    nomeCompleto: c.nomeCompleto ?? '',
    whatsapp: c.whatsapp ?? '',
    telefone: c.telefone ?? '',
    enderecoProfissional: c.enderecoProfissional ?? '',
    mensagemOrcamento: c.mensagemOrcamento ?? '',
  };
}

/** The trimmed text, or null ("clear the stored value") when nothing is left. */
function ouNulo(texto: string): string | null {
  const limpo = texto.trim();
  return limpo === '' ? null : limpo;
}

/**
 * What "Guardar" stores: the trimmed name, every other input trimmed or cleared when blank, the
 * chosen colour and the current currency; null when the name is blank (nothing is stored).
 */
export function camposParaSalvar(entradas: EntradasPerfil, cor: number, moeda: Moeda): CamposPerfil | null {
  const nome = entradas.nomeArtistico.trim();
  if (nome === '') return null;
  return {
    nomeArtistico: nome,
    nomeCompleto: ouNulo(entradas.nomeCompleto),
    whatsapp: ouNulo(entradas.whatsapp),
    telefone: ouNulo(entradas.telefone),
    enderecoProfissional: ouNulo(entradas.enderecoProfissional),
    mensagemOrcamento: ouNulo(entradas.mensagemOrcamento),
    corPrincipal: cor,
    moeda,
  };
}

/** What the avatar shows without a photo: the name's first character in upper case, or "🎪". */
export function inicialAvatarAjustes(nome: string): string {
  const primeiro = Array.from(nome.trim())[0];
  return primeiro === undefined ? '🎪' : primeiro.toUpperCase();
}

// ---- Support ----------------------------------------------------------------------------------

/** The support chat link, or null when the build carries no support number (the card is hidden). */
export function linkSuporte(numero: string | undefined | null): string | null {
  const digitos = (numero ?? '').replace(/\D/g, '');
  if (digitos === '') return null;
  return linkWhatsApp(digitos, MENSAGEM_SUPORTE);
}

// ---- Backup state -----------------------------------------------------------------------------

/** Changes that have waited longer than this without reaching the server are pointed out. */
export const ATRASO_AVISO_BACKUP_MS = 24 * 3_600_000;

/** Whether the red "not yet in the cloud" line shows: changes pending for more than 24 hours. */
export function backupAtrasado(pendenteDesde: Date | null, agora: Date): boolean {
  if (pendenteDesde === null) return false;
  return agora.getTime() - pendenteDesde.getTime() > ATRASO_AVISO_BACKUP_MS;
}

/** "Última copia en la nube: 14/03/2025 · 15:00", or the line for no copy yet. */
export function textoUltimaCopia(ultima: Date | null, formatar: (d: Date) => string): string {
  return ultima === null ? 'Todavía no hay copia en la nube' : `Última copia en la nube: ${formatar(ultima)}`;
}

// ---- Draft kept through a reload ---------------------------------------------------------------

/** What was typed and chosen but not yet saved, kept in the tab's store. */
export const CHAVE_RASCUNHO_AJUSTES = 'bv_rascunho_ajustes';

export interface RascunhoAjustes {
  readonly usuarioId: string;
  readonly entradas: EntradasPerfil;
  readonly cor: number;
}

const CAMPOS_ENTRADAS = [
  'nomeArtistico',
  'nomeCompleto',
  'whatsapp',
  'telefone',
  'enderecoProfissional',
  'mensagemOrcamento',
] as const satisfies readonly (keyof EntradasPerfil)[];

export function rascunhoAjustesParaTexto(r: RascunhoAjustes): string {
  return JSON.stringify(r);
}

/** The draft, or null when the text is absent or not a whole draft (never a partial one). */
export function rascunhoAjustesDeTexto(texto: string | null): RascunhoAjustes | null {
  if (texto === null) return null;
  try {
    const o: unknown = JSON.parse(texto);
    if (typeof o !== 'object' || o === null) return null;
    const { usuarioId, entradas, cor } = o as Record<string, unknown>;
    if (typeof usuarioId !== 'string' || typeof cor !== 'number' || !Number.isInteger(cor)) return null;
    if (typeof entradas !== 'object' || entradas === null) return null;
    const e = entradas as Record<string, unknown>;
    const lidas: Record<string, string> = {};
    for (const campo of CAMPOS_ENTRADAS) {
      const valor = e[campo];
      if (typeof valor !== 'string') return null;
      lidas[campo] = valor;
    }
    return { usuarioId, entradas: lidas as unknown as EntradasPerfil, cor: cor >>> 0 };
  } catch {
    return null;
  }
}
