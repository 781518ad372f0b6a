// Line icons of the update dialog, drawn on a 24-unit grid with the current text colour.
import { IconeSvg } from '../../compartilhado/widgets/icone_svg.tsx';

interface IconeProps {
  readonly tamanho?: number;
}

/** A phone with an arrow coming down into it. */
export function IconeAtualizacaoSistema(p: IconeProps) {
  return (
    <IconeSvg {...p}>
      <rect x="6" y="2" width="12" height="20" rx="2.5" />
      <path d="M12 7v7M9 11l3 3 3-3M10 18.5h4" />
    </IconeSvg>
  );
}

/** A phone with a tick: the package goes onto the phone. */
export function IconeInstalarNoTelefone(p: IconeProps) {
  return (
    <IconeSvg {...p}>
      <rect x="6" y="2" width="12" height="20" rx="2.5" />
      <path d="M9 12l2 2 4-4.5M10 18.5h4" />
    </IconeSvg>
  );
}

export function IconeErro(p: IconeProps) {
  return (
    <IconeSvg {...p}>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 7v6M12 16.5v.5" />
    </IconeSvg>
  );
}

export function IconeDownload(p: IconeProps) {
  return (
    <IconeSvg {...p}>
      <path d="M12 4v11M7 10l5 5 5-5M5 20h14" />
    </IconeSvg>
  );
}

export function IconeAtualizar(p: IconeProps) {
  return (
    <IconeSvg {...p}>
      <path d="M20 12a8 8 0 1 1-2.34-5.66" />
      <path d="M20 4v5h-5" />
    </IconeSvg>
  );
}

export function IconeAviso(p: IconeProps) {
  return (
    <IconeSvg {...p}>
      <path d="M12 3.5 2.5 20h19z" />
      <path d="M12 10v4.5M12 17.3v.2" />
    </IconeSvg>
  );
}
