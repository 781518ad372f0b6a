import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { CarregarRecurso } from './recursos.ts';

const PUBLICO = fileURLToPath(new URL('../../public/', import.meta.url));

/** The same files read from app/public (tests, benchmarks). */
export const carregarRecursoNode: CarregarRecurso = async (caminho) => {
  if (caminho.split('/').includes('..')) return null;
  try {
    return new Uint8Array(await readFile(`${PUBLICO}${caminho}`));
  } catch {
    return null;
  }
};
