/** The line icons of the booking pages, on the shared 24-unit frame. */
import { IconeSvg } from '../../../compartilhado/widgets/icone_svg.tsx';

/**
 * Draws each icon as a stateless component that passes `tamanho` and a few strokes to `IconeSvg`.
 * Coordinates stay within 0 to 24 whatever the size asked for, and no icon here sets a colour of
 * its own. Several names also exist in `icones_eventos.tsx` with different drawings, so changing
 * an import can change the picture.
 */
type Props = { readonly tamanho?: number };

export const IconeVoltar = ({ tamanho = 24 }: Props) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M19 12H5M11 6l-6 6 6 6" />
  </IconeSvg>
);
export const IconeLixeira = ({ tamanho = 24 }: Props) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" />
  </IconeSvg>
);
export const IconePessoa = ({ tamanho = 24 }: Props) => (
  <IconeSvg tamanho={tamanho}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" />
  </IconeSvg>
);
/**
 * The last arc runs from (3,6) back to the start at (5,4), so the outline closes without a `z`;
 * moving the first point means moving that arc too.
 */
export const IconeTelefone = ({ tamanho = 24 }: Props) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2" />
  </IconeSvg>
);
/**
 * Repeats the handset path of `IconeTelefone`, so a change to one must be made in both. The two
 * waves are quarter circles of radius 6 and 2 around the same centre, (15,9).
 */
export const IconeChamar = ({ tamanho = 24 }: Props) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2" />
    <path d="M15 3a6 6 0 0 1 6 6M15 7a2 2 0 0 1 2 2" />
  </IconeSvg>
);
export const IconeDinheiro = ({ tamanho = 24 }: Props) => (
  <IconeSvg tamanho={tamanho}>
    <rect x="2" y="6" width="20" height="12" rx="2" />
    <circle cx="12" cy="12" r="2.5" />
    <path d="M6 10v4M18 10v4" />
  </IconeSvg>
);
export const IconePagamento = ({ tamanho = 24 }: Props) => (
  <IconeSvg tamanho={tamanho}>
    <rect x="2" y="5" width="20" height="14" rx="2" />
    <path d="M2 10h20M6 15h4" />
  </IconeSvg>
);
export const IconeCarteira = ({ tamanho = 24 }: Props) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M19 7V5a1 1 0 0 0-1-1H5a2 2 0 0 0 0 4h15a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H5a2 2 0 0 1-2-2V6" />
    <path d="M17 14h.01" />
  </IconeSvg>
);
/**
 * The head of the pin is an arc of radius 7 centred on (12,9), the centre of the inner circle as
 * well; shifting one alone puts the hole off centre.
 */
export const IconeLocal = ({ tamanho = 24 }: Props) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M12 21s-7-6.2-7-12a7 7 0 0 1 14 0c0 5.8-7 12-7 12z" />
    <circle cx="12" cy="9" r="2.5" />
  </IconeSvg>
);
/**
 * `h.01` is a line of almost no length that shows as a dot only with round or square line caps;
 * with butt caps it would all but vanish.
 */
export const IconeInfo = ({ tamanho = 24 }: Props) => (
  <IconeSvg tamanho={tamanho}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v5M12 8h.01" />
  </IconeSvg>
);
export const IconeNotas = ({ tamanho = 24 }: Props) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M6 3h9l4 4v14H6z" />
    <path d="M9 12h7M9 16h5" />
  </IconeSvg>
);
/**
 * The second mask is left open on its left side, where the first one stands in front of it, so no
 * hidden edge has to be covered.
 */
export const IconeMascaras = ({ tamanho = 24 }: Props) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M3 4h10v6a5 5 0 0 1-10 0z" />
    <path d="M6 8h.01M10 8h.01M6 12c1 1 3 1 4 0" />
    <path d="M14 9h7v5a5 5 0 0 1-8.5 3.5" />
    <path d="M16 12h.01M19 12h.01" />
  </IconeSvg>
);
/**
 * The fold starts at (14,3) and ends at (18,7), the two ends of the cut corner; the outline and
 * the fold must move together.
 */
export const IconeDocumento = ({ tamanho = 24 }: Props) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M6 3h8l4 4v14H6z" />
    <path d="M14 3v4h4M9 13h6M9 17h6" />
  </IconeSvg>
);
/**
 * This tick has a ring around it, unlike the bare `IconeCheck` of `icones_eventos.tsx`.
 */
export const IconeCheck = ({ tamanho = 24 }: Props) => (
  <IconeSvg tamanho={tamanho}>
    <circle cx="12" cy="12" r="9" />
    <path d="M8 12.4l2.8 2.8 5.4-5.4" />
  </IconeSvg>
);
export const IconeEnviar = ({ tamanho = 24 }: Props) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M21 3L10 14M21 3l-7 18-4-7-7-4z" />
  </IconeSvg>
);
/**
 * The triangle's corners average to x = (10 + 10 + 16) / 3 = 12, so it sits balanced on the
 * circle's centre although its box lies from 10 to 16.
 */
export const IconePlay = ({ tamanho = 24 }: Props) => (
  <IconeSvg tamanho={tamanho}>
    <circle cx="12" cy="12" r="9" />
    <path d="M10 8.5v7l6-3.5z" />
  </IconeSvg>
);
export const IconeLapis = ({ tamanho = 24 }: Props) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M4 20h4L19 9l-4-4L4 16z" />
    <path d="M13.5 6.5l4 4" />
  </IconeSvg>
);
/**
 * Ringed here, while the icon of the same name in `icones_eventos.tsx` is a plain cross.
 */
export const IconeFechar = ({ tamanho = 24 }: Props) => (
  <IconeSvg tamanho={tamanho}>
    <circle cx="12" cy="12" r="9" />
    <path d="M9 9l6 6M15 9l-6 6" />
  </IconeSvg>
);
export const IconeSeta = ({ tamanho = 24 }: Props) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M9 6l6 6-6 6" />
  </IconeSvg>
);
