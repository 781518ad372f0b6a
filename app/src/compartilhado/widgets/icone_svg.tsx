import type { ReactNode } from 'react';

export interface IconeSvgProps {
  /** Width and height in pixels; the drawing is always on a 24-unit grid. */
  readonly tamanho?: number;
  readonly className?: string;
  readonly children: ReactNode;
}

/**
 * The frame of the app's line icons: a 24 × 24 grid, 2-unit round strokes in the current text
 * colour, hidden from screen readers. A shape that wants a fill says so itself
 * (`<circle fill="currentColor" stroke="none" />`).
 */
export function IconeSvg({ tamanho = 24, className, children }: IconeSvgProps) {
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      width={tamanho}
      height={tamanho}
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}
