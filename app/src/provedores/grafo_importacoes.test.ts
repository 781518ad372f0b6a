/*
 * Reads the app's sources as text and maps each file to the relative files it imports, without
 * running any of them. The map is built once, when the module loads, and the tests query it to
 * keep dependencies pointing one way: the registry knows the layers below it, and they never lead
 * back.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const RAIZ = resolve(import.meta.dirname, '..');
const REGISTRO = 'provedores/provedores.ts';

/** Every source file of the app (tests and test support left out), relative to app/src. */
function arquivos(pasta = RAIZ): string[] {
  return readdirSync(pasta, { withFileTypes: true }).flatMap((e) => {
    const caminho = join(pasta, e.name);
    if (e.isDirectory()) return arquivos(caminho);
    if (!/\.tsx?$/.test(e.name) || /\.test\.tsx?$|_teste\.tsx?$/.test(e.name)) return [];
    return [relative(RAIZ, caminho)];
  });
}

/** The app files `arquivo` imports (static and dynamic), relative to app/src. */
function importacoes(arquivo: string): string[] {
  const texto = readFileSync(join(RAIZ, arquivo), 'utf8');
  // Only specifiers starting with `./` or `../` match, so packages stay out. Type-only imports and
  // re-exports with `from` count as edges too.
  const alvos = [...texto.matchAll(/(?:from|import)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g)].map(
    (m) => m[1] as string,
  );
  // Resolving from the importing file's folder gives the same form as the map's keys:
  // `../../provedores/provedores.ts` in `modulos/backup/` becomes `provedores/provedores.ts`.
  return alvos
    .map((alvo) => relative(RAIZ, resolve(RAIZ, dirname(arquivo), alvo)))
    .filter((alvo) => /\.tsx?$/.test(alvo));
}

const grafo = new Map(arquivos().map((a) => [a, importacoes(a)]));

/** Whether the layer of `arquivo` sits below the registry: it is handed what it uses. */
function abaixoDoRegistro(arquivo: string): boolean {
  if (/^(dominio|dados|plataforma|compartilhado)\//.test(arquivo)) return true;
  // The optional suffix also takes in implementations such as `evento_repositorio_local.ts`.
  return /_(controlador|service|repositorio(_\w+)?)\.ts$/.test(arquivo);
}

describe('the import graph', () => {
  it('finds the registry and the modules below it', () => {
    expect(grafo.has(REGISTRO)).toBe(true);
    // Guards the other tests, which would pass on an empty graph if the file search or the layer
    // patterns stopped matching.
    expect([...grafo.keys()].filter(abaixoDoRegistro).length).toBeGreaterThan(30);
  });

  it('no controller, service, repository, shared or device-layer module imports the registry', () => {
    const infratores = [...grafo].filter(([a, alvos]) => abaixoDoRegistro(a) && alvos.includes(REGISTRO));
    expect(infratores.map(([a]) => a)).toEqual([]);
  });

  it('nothing the registry builds from leads back to it: no import cycle through the registry', () => {
    const vistos = new Set<string>();
    // Starts from the registry's imports rather than the registry itself, so finding it again
    // means a real cycle. The visited set ends the walk when other modules import each other in a
    // loop.
    const pendentes = [...(grafo.get(REGISTRO) ?? [])];
    while (pendentes.length > 0) {
      const atual = pendentes.pop() as string;
      if (vistos.has(atual)) continue;
      vistos.add(atual);
      pendentes.push(...(grafo.get(atual) ?? []));
    }
    const volta = [...vistos].find((a) => (grafo.get(a) ?? []).includes(REGISTRO));
    expect(volta ?? null).toBeNull();
  });
});
