/*
 * Draws the line icons of the settings screens as small React components. Each one takes an
 * optional size, defaults it to 24 and hands it to `IconeSvg`, which wraps the shapes given as its
 * children. The components hold no state and take no colour, so a caller controls only the size
 * here. The shapes use coordinates between 0 and 24 whatever size is asked for; a new icon should
 * keep to that range to match the others. Shapes normally leave stroke and fill to the wrapper,
 * and the few that set their own do so on the element itself.
 */
import { IconeSvg } from '../../../compartilhado/widgets/icone_svg.tsx';

interface P {
  /**
   * Left out, it becomes 24 through the default in each component's parameters, so `IconeSvg`
   * receives a number either way.
   */
  readonly tamanho?: number;
}

export const IconeCamera = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M4 8h3l2-3h6l2 3h3a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z" />
    <circle cx="12" cy="13" r="3.5" />
  </IconeSvg>
);

/**
 * The hill line runs from (21,16) up to (16,11) and down to (7,20), so both ends touch the frame,
 * whose edges are x = 21 and y = 20.
 */
export const IconeGaleria = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <circle cx="9" cy="9.5" r="1.6" />
    <path d="M21 16l-5-5-9 9" />
  </IconeSvg>
);

export const IconeLixeira = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M4 7h16M10 11v6M14 11v6M6 7l1 12a2 2 0 0 0 2 2h6a2 2 0 0 0 2-2l1-12M9 7V4h6v3" />
  </IconeSvg>
);

export const IconeEstrela = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M12 3.5l2.6 5.3 5.8.8-4.2 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z" />
  </IconeSvg>
);

/**
 * The three paint dots set `fill="currentColor"` and `stroke="none"` themselves: they are solid
 * discs in the text colour, unlike the outlined palette around them.
 */
export const IconePaleta = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M12 3.5a8.5 8.5 0 0 0 0 17c1.2 0 1.8-.8 1.8-1.7 0-1.1-.9-1.5-.9-2.5 0-1 .8-1.8 1.8-1.8h2.1a3.7 3.7 0 0 0 3.7-3.7c0-4.1-3.8-7.3-8.5-7.3z" />
    <circle cx="7.8" cy="11.2" r="1.1" fill="currentColor" stroke="none" />
    <circle cx="10.3" cy="7.4" r="1.1" fill="currentColor" stroke="none" />
    <circle cx="14.8" cy="7.6" r="1.1" fill="currentColor" stroke="none" />
  </IconeSvg>
);

export const IconeChat = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M20 12a8 8 0 0 1-11.6 7.1L4 20l1-4.1A8 8 0 1 1 20 12z" />
  </IconeSvg>
);

export const IconeBalao = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M4 5h16v11H9l-5 4z" />
    <path d="M8 9h8M8 12h5" />
  </IconeSvg>
);

export const IconeTelefone = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2" />
  </IconeSvg>
);

export const IconePessoa = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4.5 20.5c.8-3.9 3.8-6 7.5-6s6.7 2.1 7.5 6" />
  </IconeSvg>
);

/**
 * The awning is three arcs along y = 9 with widths 5.3, 5.4 and 5.3. They add up to 16 and so end
 * exactly at x = 20, the right edge of the roof; change one width and the others must make up for
 * it.
 */
export const IconeLoja = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M4 9l1.5-5h13L20 9M4 9h16M4 9a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0M5 11v9h14v-9M10 20v-5h4v5" />
  </IconeSvg>
);

export const IconeAssinar = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M3 17c2-3 3.5-9 5.5-9S8 18 10.5 18s3-5 4.5-5 1 4 2.5 4 2.5-2 3.5-2" />
    <path d="M3 21h18" />
  </IconeSvg>
);

export const IconeLapis = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M4 20l4-1 11-11-3-3L5 16zM14 7l3 3" />
  </IconeSvg>
);

export const IconeMartelo = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M13 4l7 7M11.5 5.5l7 7M15.5 8.5L5 19M3 21h9" />
  </IconeSvg>
);

export const IconeMais = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M12 5v14M5 12h14" />
  </IconeSvg>
);

/**
 * The arc starts at (4,12), goes the long way round to (6.3,6.3) and continues to (4,8.6). That
 * point is also the corner of the arrow head, so the two subpaths must move together.
 */
export const IconeRestaurar = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M4 12a8 8 0 1 0 2.3-5.7L4 8.6M4 4v4.6h4.6" />
  </IconeSvg>
);

export const IconeGlobo = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <circle cx="12" cy="12" r="9" />
    <path d="M3 12h18M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9c-2.5-2.6-3.8-5.6-3.8-9S9.5 5.6 12 3z" />
  </IconeSvg>
);

export const IconeCadeado = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <rect x="5" y="11" width="14" height="9" rx="2" />
    <path d="M8 11V8a4 4 0 0 1 8 0v3" />
  </IconeSvg>
);

export const IconeNuvem = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M7 18a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 9.5a4.3 4.3 0 0 1-.5 8.5z" />
  </IconeSvg>
);

export const IconeSuporte = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M4 14v-2a8 8 0 0 1 16 0v2" />
    <rect x="3" y="13" width="4" height="6" rx="1.5" />
    <rect x="17" y="13" width="4" height="6" rx="1.5" />
    <path d="M19 19c0 1.5-2 2.5-5 2.5" />
  </IconeSvg>
);

export const IconeSeta = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M9 5l7 7-7 7" />
  </IconeSvg>
);

export const IconeSair = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4M10 16l-4-4 4-4M6 12h10" />
  </IconeSvg>
);

/**
 * Sets its own `strokeWidth` of 2.8 on the path, which takes the place of a width inherited from
 * the wrapper for this icon alone.
 */
export const IconeCheck = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <path d="M5 12.5l4.5 4.5L19 7.5" strokeWidth="2.8" />
  </IconeSvg>
);

/**
 * A device outline with a short bar near the bottom, as opposed to `IconeTelefone`, which draws a
 * handset.
 */
export const IconeTelefoneApp = ({ tamanho = 24 }: P) => (
  <IconeSvg tamanho={tamanho}>
    <rect x="6" y="2.5" width="12" height="19" rx="2.5" />
    <path d="M10.5 18.5h3" />
  </IconeSvg>
);
