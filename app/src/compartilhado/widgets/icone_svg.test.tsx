// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IconeSvg } from './icone_svg.tsx';

// Unmounts what a test rendered, so the next one starts with an empty document.
afterEach(cleanup);

describe('IconeSvg', () => {
  it.each([
    [undefined, '24'],
    [18, '18'],
  ] as const)('draws a line icon hidden from screen readers (size %s)', (tamanho, lado) => {
    // For undefined the prop is left out altogether, so the component's own default of 24 decides
    // the size. With 18, width and height change together while the viewBox keeps its 24 units,
    // which is what scales the drawing.
    const { container } = render(
      <IconeSvg {...(tamanho !== undefined ? { tamanho } : {})} className="minha-classe">
        <path d="M5 12h14" />
      </IconeSvg>,
    );
    const svg = container.querySelector('svg');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg?.getAttribute('width')).toBe(lado);
    expect(svg?.getAttribute('height')).toBe(lado);
    expect(svg?.getAttribute('stroke')).toBe('currentColor');
    expect(svg?.getAttribute('fill')).toBe('none');
    expect(svg?.getAttribute('aria-hidden')).toBe('true');
    expect(svg?.getAttribute('class')).toBe('minha-classe');
    expect(svg?.querySelector('path')?.getAttribute('d')).toBe('M5 12h14');
  });

  it('leaves the class out when none is given', () => {
    const { container } = render(<IconeSvg>{null}</IconeSvg>);
    // Asks whether the attribute exists, since an empty `class=""` would also count as a failure
    // here.
    expect(container.querySelector('svg')?.hasAttribute('class')).toBe(false);
  });
});
