// Line icons of the update dialog, drawn on a 24-unit grid with the current text colour.
import type { ReactNode } from 'react';

interface IconeProps {
  readonly tamanho?: number;
}

function Svg({ tamanho = 24, children }: IconeProps & { children: ReactNode }) {
  return (
    <svg
      width={tamanho}
      height={tamanho}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/** A phone with an arrow coming down into it. */
export function IconeAtualizacaoSistema(p: IconeProps) {
  return (
    <Svg {...p}>
      <rect x="6" y="2" width="12" height="20" rx="2.5" />
      <path d="M12 7v7M9 11l3 3 3-3M10 18.5h4" />
    </Svg>
  );
}

/** A phone with a tick: the package goes onto the phone. */
export function IconeInstalarNoTelefone(p: IconeProps) {
  return (
    <Svg {...p}>
      <rect x="6" y="2" width="12" height="20" rx="2.5" />
      <path d="M9 12l2 2 4-4.5M10 18.5h4" />
    </Svg>
  );
}

export function IconeErro(p: IconeProps) {
  return (
    <Svg {...p}>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 7v6M12 16.5v.5" />
    </Svg>
  );
}

export function IconeDownload(p: IconeProps) {
  return (
    <Svg {...p}>
      <path d="M12 4v11M7 10l5 5 5-5M5 20h14" />
    </Svg>
  );
}

export function IconeAtualizar(p: IconeProps) {
  return (
    <Svg {...p}>
      <path d="M20 12a8 8 0 1 1-2.34-5.66" />
      <path d="M20 4v5h-5" />
    </Svg>
  );
}

export function IconeAviso(p: IconeProps) {
  return (
    <Svg {...p}>
      <path d="M12 3.5 2.5 20h19z" />
      <path d="M12 10v4.5M12 17.3v.2" />
    </Svg>
  );
}
