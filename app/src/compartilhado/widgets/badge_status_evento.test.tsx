// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StatusEvento } from '../../../../nucleo/dominio/status_evento.ts';
import { BadgeStatusEvento } from './badge_status_evento.tsx';

// Some tests query the whole document by class and take the first match, so a pill left mounted
// would be read in place of the new one.
afterEach(cleanup);

describe('BadgeStatusEvento', () => {
  it.each([
    ['pendente', 'Pendiente', 'rgb(245, 158, 11)', 'rgba(245, 158, 11, 0.12)', 'rgba(245, 158, 11, 0.3)'],
    ['confirmado', 'Confirmado', 'rgb(34, 197, 94)', 'rgba(34, 197, 94, 0.12)', 'rgba(34, 197, 94, 0.3)'],
    ['finalizado', 'Finalizado', 'rgb(99, 102, 241)', 'rgba(99, 102, 241, 0.12)', 'rgba(99, 102, 241, 0.3)'],
    ['cancelado', 'Cancelado', 'rgb(239, 68, 68)', 'rgba(239, 68, 68, 0.12)', 'rgba(239, 68, 68, 0.3)'],
  ] as const)('%s reads "%s" in its colour', (status, rotulo, cor, fundo, borda) => {
    const { container } = render(<BadgeStatusEvento status={status} />);
    const pilula = container.firstElementChild as HTMLElement;
    // The icon adds no text, so the whole pill's text must equal the label exactly.
    expect(pilula.textContent).toBe(rotulo);
    expect(screen.getByText(rotulo)).toBeTruthy();
    // The text colour is set from a hex string and needs converting first; the background and
    // border are already written as rgba().
    expect(normalizar(pilula.style.color)).toBe(cor);
    expect(pilula.style.backgroundColor).toBe(fundo);
    expect(pilula.style.borderColor).toBe(borda);
    expect(pilula.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
  });

  it.each([
    ['pendente', 'rgb(146, 64, 14)'],
    ['confirmado', 'rgb(22, 101, 52)'],
    ['finalizado', 'rgb(67, 56, 202)'],
    ['cancelado', 'rgb(185, 28, 28)'],
  ] as const)('the %s label is a deeper shade, readable on the pale pill', (status, cor) => {
    render(<BadgeStatusEvento status={status} />);
    // The label's own inline colour overrides the one it would inherit from the pill, which the
    // icon still picks up through `currentColor`.
    const rotulo = document.querySelector('.bv-badge-status-rotulo') as HTMLElement;
    expect(normalizar(rotulo.style.color)).toBe(cor);
  });

  it('has a row for every status and a different icon for each', () => {
    const desenhos = StatusEvento.values.map((status) => {
      const { container, unmount } = render(<BadgeStatusEvento status={status} />);
      // The drawings are compared as markup, and each badge is unmounted before the next is
      // rendered.
      const svg = container.querySelector('svg')?.innerHTML ?? '';
      unmount();
      return svg;
    });
    // A Set drops equal strings, so two statuses sharing an icon would give 3. A fifth status also
    // fails here until the number is raised.
    expect(new Set(desenhos).size).toBe(4);
  });

  it('keeps the same element when the status changes, so the colours animate', () => {
    const { container, rerender } = render(<BadgeStatusEvento status="pendente" />);
    const antes = container.firstElementChild;
    rerender(<BadgeStatusEvento status="confirmado" />);
    // `toBe` compares identity: a new element with the same content would fail, and a CSS
    // transition cannot run across a replaced element.
    expect(container.firstElementChild).toBe(antes);
    expect(antes?.textContent).toBe('Confirmado');
  });
});

// happy-dom may keep a hex colour as written; compare as rgb().
function normalizar(cor: string): string {
  // Example: #92400E splits into 92, 40 and 0E and becomes rgb(146, 64, 14). Text that is not a
  // six-digit hex colour, such as rgb(), is returned unchanged.
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(cor);
  if (!m) return cor;
  const [r, g, b] = m.slice(1).map((h) => Number.parseInt(h, 16));
  return `rgb(${r}, ${g}, ${b})`;
}
