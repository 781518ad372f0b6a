// What the artist is told about her data and the cloud, as pure functions.
import { FormatadorData } from '../../compartilhado/utils/formatadores.ts';
import type { EstadoBackup } from './backup_controlador.ts';

export const TITULO_CAMBIOS_SIN_COPIAR = 'Cambios sin copiar';
export const BOTAO_INICIAR_SESSAO = 'Iniciar sesión';
export const MSG_SESSAO_RENOVADA = 'Sesión iniciada. Tus cambios se están guardando en la nube.';
export const MSG_SENHA_VAZIA = 'Por favor, ingresa tu contraseña.';

/** Which warning the cloud needs: the ended session first (nothing goes up without it), then waiting changes. */
export function avisoNuvem(
  estado: Pick<EstadoBackup, 'sessaoTerminada' | 'pendenteDesde'>,
): 'sessao' | 'pendente' | null {
  if (estado.sessaoTerminada) return 'sessao';
  if (estado.pendenteDesde !== null) return 'pendente';
  return null;
}

function mesmoDia(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Since when the oldest change waits: the time alone when it is today, else date and time.
 * textoPendenteDesde(hoje 15:05, hoje 18:00) → "Esperando desde las 15:05"
 * textoPendenteDesde(14/03/2025 15:05, 16/03/2025) → "Esperando desde el 14/03/2025 · 15:05"
 */
export function textoPendenteDesde(desde: Date, agora: Date): string {
  if (mesmoDia(desde, agora)) {
    return `Esperando desde las ${FormatadorData.dd(desde.getHours())}:${FormatadorData.dd(desde.getMinutes())}`;
  }
  return `Esperando desde el ${FormatadorData.exibir(desde)}`;
}
