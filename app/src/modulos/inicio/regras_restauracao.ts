/** The texts of the restore prompt and of its outcome. */
import { meses } from '../../compartilhado/utils/formatadores.ts';

export const TEXTO_RESTAURADO = '¡Datos restaurados con éxito!';
export const ERRO_RESTAURAR_PADRAO = 'Error al restaurar datos';

/** "14 de marzo, 18:05" (pattern "d 'de' MMMM, HH:mm"), in the date's own wall-clock fields. */
export function dataDoBackup(data: Date): string {
  const dd = (n: number) => String(n).padStart(2, '0');
  const mes = (meses[data.getMonth() + 1] ?? '').toLowerCase();
  return `${data.getDate()} de ${mes}, ${dd(data.getHours())}:${dd(data.getMinutes())}`;
}

/** The red bar's text after a failed restore: the backup state's error, or the general one. */
export function textoFalhaRestauracao(erro: string | null): string {
  return erro !== null && erro.trim() !== '' ? erro : ERRO_RESTAURAR_PADRAO;
}
