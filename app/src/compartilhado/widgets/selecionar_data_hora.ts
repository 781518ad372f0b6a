import type { ConteudoModal } from '../overlays/camada_overlays.ts';

/** What opens a sheet: the overlay layer's `bvModal`. */
export type AbrirFolha = <T>(
  conteudo: ConteudoModal<T>,
  isScrollControlled?: boolean,
) => Promise<T | undefined>;

/**
 * Opens the date-time picker sheet with `inicial` preset; the chosen local date-time, or
 * undefined when the sheet is dismissed. The sheet is loaded on first use.
 *
 *   const quando = await selecionarDataHora(overlays.bvModal, evento.dataHora, relogio);
 */
export async function selecionarDataHora(
  abrir: AbrirFolha,
  inicial: Date | null,
  relogio: () => Date = () => new Date(),
): Promise<Date | undefined> {
  const { conteudoSeletorDataHora } = await import('./seletor_data_hora.tsx');
  return abrir(conteudoSeletorDataHora(inicial, relogio), true);
}
