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

const ALVOS_DE_TOQUE =
  'button, a[href], [role="button"], input:not([type="radio"]):not([type="checkbox"]), label:has(input[type="radio"])';

/**
 * Fails when a control on screen gives the finger less than 44 x 44 CSS px: a tap 22 px above,
 * below, left and right of its centre (within the viewport) must still land on it. A control may
 * draw smaller and enlarge its touch area around it (padding, a pseudo-element), e.g.
 * `await alvosDeToqueDe44(page)`.
 */
export async function alvosDeToqueDe44(page: Page): Promise<void> {
  const pequenos = await page.evaluate((seletor) => {
    const meio = 21.5;
    const falhas: string[] = [];
    for (const alvo of document.querySelectorAll<HTMLElement>(seletor)) {
      const r = alvo.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || alvo.closest('[inert], [aria-hidden="true"]')) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const acerta = (x: number, y: number) => {
        const tocado = document.elementFromPoint(x, y);
        return tocado !== null && alvo.contains(tocado);
      };
      const pontos = (
        [
          [cx, cy - meio],
          [cx, cy + meio],
          [cx - meio, cy],
          [cx + meio, cy],
        ] as const
      ).filter(([x, y]) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight);
      // Covered (under a dialog, scrolled off): nobody can tap it now.
      if (!acerta(cx, cy)) continue;
      const errado = pontos.find(([x, y]) => !acerta(x, y));
      if (errado) {
        const outro = document.elementFromPoint(errado[0], errado[1]);
        const nome = alvo.getAttribute('aria-label') ?? alvo.textContent?.trim().slice(0, 40) ?? '';
        const quem = outro ? `${outro.tagName.toLowerCase()}.${outro.className}` : 'nothing';
        falhas.push(
          `${alvo.tagName.toLowerCase()} "${nome}" ${r.width.toFixed(0)}x${r.height.toFixed(0)}: ${quem} there`,
        );
      }
    }
    return falhas;
  }, ALVOS_DE_TOQUE);
  expect(pequenos, `touch targets under 44 x 44 on ${page.url()}`).toEqual([]);
}
