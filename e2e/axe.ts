import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const GRAVES = new Set(['serious', 'critical']);

/**
 * Scans what the page shows now with axe and fails on any serious or critical violation,
 * naming each rule and the elements it found, e.g. `await semViolacoesGraves(page)`.
 * `excluir` takes CSS selectors of parts another test owns.
 */
export async function semViolacoesGraves(page: Page, opcoes: { excluir?: string[] } = {}): Promise<void> {
  // A screen still fading in would be measured at half opacity; endless spinners never settle.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
  let construtor = new AxeBuilder({ page }).withTags([
    'wcag2a',
    'wcag2aa',
    'wcag21a',
    'wcag21aa',
    'best-practice',
  ]);
  for (const seletor of opcoes.excluir ?? []) construtor = construtor.exclude(seletor);
  const { violations } = await construtor.analyze();
  const graves = violations
    .filter((v) => GRAVES.has(v.impact ?? ''))
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(' ')}: ${n.failureSummary ?? ''}`).join('\n')}`,
    );
  expect(graves, `axe on ${page.url()}`).toEqual([]);
}
