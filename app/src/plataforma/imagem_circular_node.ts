import type { RecortarCirculo } from './imagem_circular.ts';

/** Node has no canvas: tests get the picture back unclipped. */
export const recortarCirculoNode: RecortarCirculo = async (imagem) => imagem;
