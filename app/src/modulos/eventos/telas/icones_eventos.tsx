/** Line icons of the booking screens, on the shared 24-unit frame. */
import { IconeSvg } from '../../../compartilhado/widgets/icone_svg.tsx';

/**
 * Supplies the icons used by the booking forms, each a stateless wrapper that gives `IconeSvg` a
 * size, 24 unless told otherwise, and strokes in fixed 24-unit coordinates. Scaling is therefore
 * left to the frame, and a caller changes only `tamanho`. `IconeCheckCheio` is the one icon that
 * sets its own fill and stroke.
 */
type P = { tamanho?: number };

export const IconeVoltar = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M19 12H5M11 6l-6 6 6 6" />
  </IconeSvg>
);
export const IconeCotizacao = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M7 3h7l5 5v13H7z" />
    <path d="M14 3v5h5M10 13h6M10 17h4" />
  </IconeSvg>
);
/**
 * The calendar of `IconeCalendario` with a tick added. The tick spans y 13.5 to 17.5, which keeps
 * it inside the sheet between the header line at 10 and the bottom edge at 21.
 */
export const IconeDataConfirmada = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <rect x="3" y="5" width="18" height="16" rx="2" />
    <path d="M3 10h18M8 3v4M16 3v4M9 15.5l2 2 4-4" />
  </IconeSvg>
);
export const IconeCalendario = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <rect x="3" y="5" width="18" height="16" rx="2" />
    <path d="M3 10h18M8 3v4M16 3v4" />
  </IconeSvg>
);
export const IconePessoa = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21c0-4 4-6 8-6s8 2 8 6" />
  </IconeSvg>
);
/**
 * The two marks are dots made of tiny vertical strokes, so they too depend on the line caps.
 */
export const IconeDinheiro = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <rect x="2" y="6" width="20" height="12" rx="2" />
    <circle cx="12" cy="12" r="2.5" />
    <path d="M6 9v.01M18 15v.01" />
  </IconeSvg>
);
export const IconePagamento = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <rect x="2" y="5" width="20" height="14" rx="2" />
    <path d="M2 10h20M6 15h4" />
  </IconeSvg>
);
export const IconeNotas = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M5 4h14v16H5z" />
    <path d="M9 9h6M9 13h6M9 17h3" />
  </IconeSvg>
);
export const IconeCaneta = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M4 20l4-1 11-11-3-3L5 16z" />
    <path d="M14 6l3 3" />
  </IconeSvg>
);
export const IconeMartelo = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M13 4l6 6M10 7l6 6M11.5 5.5l-4 4 3 3 4-4M9 11l-6 6 2 2 6-6M14 21h7" />
  </IconeSvg>
);
/**
 * The bare tick; `IconeCheckCirculo` is the ringed form and `IconeCheckCheio` the filled one.
 */
export const IconeCheck = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M5 12.5l4.5 4.5L19 7.5" />
  </IconeSvg>
);
export const IconeCheckCirculo = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <circle cx="12" cy="12" r="9" />
    <path d="M8 12.5l3 3 5-5.5" />
  </IconeSvg>
);
/**
 * SVG paints in document order, so the disc must come before the tick or it would hide it. The
 * disc follows the text colour and has no outline, which would widen it past radius 10; the tick
 * is fixed white and needs a disc dark enough to show it.
 */
export const IconeCheckCheio = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <circle cx="12" cy="12" r="10" fill="currentColor" stroke="none" />
    <path d="M7.5 12.5l3 3 6-6.5" stroke="#ffffff" />
  </IconeSvg>
);
/**
 * The same strokes as the bin in `icones_evento.tsx`, only listed in another order, so the two
 * look alike.
 */
export const IconeLixeira = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />
  </IconeSvg>
);
/**
 * The arc flags `1 0` choose the long way round, anticlockwise from (20,11) to (17.7,16.7), which
 * leaves the gap at the right. The arrowhead has its corner at the arc's start, so both must share
 * that point.
 */
export const IconeAtualizar = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7" />
  </IconeSvg>
);
export const IconeInfo = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v5M12 8v.01" />
  </IconeSvg>
);
/**
 * The second row repeats the first 6 units lower: ticks start at y 8 and 14, lines sit at 8.5 and
 * 14.5.
 */
export const IconeLista = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <rect x="4" y="3" width="16" height="18" rx="2" />
    <path d="M8 8l1.5 1.5L12 7M8 14l1.5 1.5L12 13M14 8.5h3M14 14.5h3" />
  </IconeSvg>
);
export const IconeLapis = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M4 20l4-1 10-10-3-3L5 16zM13.5 7.5l3 3" />
  </IconeSvg>
);
export const IconeLocal = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M12 21s-7-6.5-7-12a7 7 0 0 1 14 0c0 5.5-7 12-7 12z" />
    <circle cx="12" cy="9" r="2.5" />
  </IconeSvg>
);
export const IconeFechar = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M6 6l12 12M18 6L6 18" />
  </IconeSvg>
);
/**
 * The ring of `IconeInfo` with the mark turned over: here the stem is above and the dot below.
 */
export const IconeErro = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5v5.5M12 16.5v.01" />
  </IconeSvg>
);
export const IconeAlerta = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M12 3l10 18H2z" />
    <path d="M12 10v5M12 18v.01" />
  </IconeSvg>
);
/**
 * Its horizontal bar is the same as that of `IconeMenos`, so the two line up when shown side by
 * side.
 */
export const IconeMais = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M12 5v14M5 12h14" />
  </IconeSvg>
);
export const IconeMenos = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M5 12h14" />
  </IconeSvg>
);
