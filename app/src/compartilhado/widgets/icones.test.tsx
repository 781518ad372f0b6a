// @vitest-environment happy-dom
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import * as icones from './icones.tsx';

// `desenho` unmounts what it renders, so this matters when a render throws before that point.
afterEach(cleanup);

type Icone = (p: icones.PropsIcone) => ReactElement;

/**
 * Types are erased at run time, so `PropsIcone` is not among the entries; an icon exported without
 * the `Icone` prefix would escape these tests.
 */
const todos: [string, Icone][] = Object.entries(icones).filter(([nome]) => nome.startsWith('Icone')) as [
  string,
  Icone,
][];

/**
 * `innerHTML` leaves out the svg tag itself, so size and class don't affect `html`.
 */
function desenho(Icone: Icone, props: icones.PropsIcone = {}) {
  const { container, unmount } = render(<Icone {...props} />);
  const svg = container.querySelector('svg');
  const html = svg?.innerHTML ?? '';
  const atributos = { lado: svg?.getAttribute('width'), classe: svg?.getAttribute('class') };
  unmount();
  return { html, ...atributos };
}

describe('icones', () => {
  it('holds the whole set', () => {
    // A lower bound lets icons be added freely, yet fails if the prefix filter stops matching and
    // leaves the tests below with nothing to check.
    expect(todos.length).toBeGreaterThan(60);
  });

  it.each(todos)('%s draws on the 24-unit frame at the size and class asked', (_, Icone) => {
    expect(desenho(Icone).lado).toBe('24');
    const pedido = desenho(Icone, { tamanho: 18, className: 'minha' });
    expect(pedido.lado).toBe('18');
    expect(pedido.classe).toBe('minha');
    expect(pedido.html).not.toBe('');
  });

  it('has one drawing per meaning: no two icons draw the same', () => {
    const porDesenho = new Map<string, string[]>();
    // Grouping names by drawing makes a failure list the icons that clash.
    for (const [nome, Icone] of todos) {
      const d = desenho(Icone).html;
      porDesenho.set(d, [...(porDesenho.get(d) ?? []), nome]);
    }
    expect([...porDesenho.values()].filter((nomes) => nomes.length > 1)).toEqual([]);
  });

  // The progress ring is a drawing of its own, not an icon.
  it('is the only place that draws an icon', () => {
    const raiz = resolve(import.meta.dirname, '../..');
    const fontes = (pasta: string): string[] =>
      readdirSync(pasta, { withFileTypes: true }).flatMap((e) => {
        const caminho = join(pasta, e.name);
        if (e.isDirectory()) return fontes(caminho);
        // Tests are left out, since they may hold markup as sample text.
        return /\.tsx$/.test(e.name) && !/\.test\.tsx$/.test(e.name) ? [caminho] : [];
      });
    // Using a ready icon elsewhere passes; declaring an `Icone…` or writing `<svg` or `<IconeSvg`
    // outside these three files fails.
    const fora = fontes(raiz)
      .filter((f) => !/compartilhado\/widgets\/(icones|icone_svg|indicador_circular)\.tsx$/.test(f))
      .filter((f) =>
        /\b(?:const|function)\s+Icone[A-Z]\w*\b|<IconeSvg\b|<svg\b/.test(readFileSync(f, 'utf8')),
      )
      .map((f) => relative(raiz, f));
    expect(fora).toEqual([]);
  });
});
