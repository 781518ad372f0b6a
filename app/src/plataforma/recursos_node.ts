import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CarregarRecurso } from './recursos.ts';

// From the file's own path (a text), so a test page's URL class does not get in the way.
const PUBLICO = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');

/** The same files read from app/public (tests, benchmarks). */
export const carregarRecursoNode: CarregarRecurso = async (caminho) => {
  if (caminho.split('/').includes('..')) return null;
  try {
    return new Uint8Array(await readFile(join(PUBLICO, caminho)));
  } catch {
    return null;
  }
};
