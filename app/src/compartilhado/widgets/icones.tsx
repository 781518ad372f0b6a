/**
 * The app's line icons, one drawing per meaning, on the shared 24-unit frame. Each takes its
 * size in pixels (24 by default) and an optional class.
 */
import { IconeSvg } from './icone_svg.tsx';

/**
 * Each icon spreads these props straight into `IconeSvg`, so a size left out falls to the default
 * there, and a new option must be added in both places to have an effect.
 */
export interface PropsIcone {
  readonly tamanho?: number;
  readonly className?: string;
}

// The seal's outline: eight rounded bumps around the centre of the 24-unit box.
const SELO = Array.from({ length: 16 }, (_, i) => {
  // Sixteen points 22.5° apart; the quarter turn taken off puts point 0 at the top, since SVG's y
  // axis points down.
  const angulo = (i * Math.PI) / 8 - Math.PI / 2;
  // Even points are the tips and odd ones the dips: i = 0 gives "12.00,2.00", i = 1 gives
  // "15.14,4.42" and i = 4 gives "22.00,12.00". With tips at radius 10 and the seal's 1.6 stroke,
  // the shape reaches from 1.2 to 22.8 and is not clipped by the box.
  const raio = i % 2 === 0 ? 10 : 8.2;
  return `${(12 + raio * Math.cos(angulo)).toFixed(2)},${(12 + raio * Math.sin(angulo)).toFixed(2)}`;
}).join(' ');

// ---- Navigation -------------------------------------------------------------------------------

export const IconeVoltar = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M19 12H5M11 6l-6 6 6 6" />
  </IconeSvg>
);
/** A chevron pointing on (a row that opens, the next month). */
export const IconeSeta = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M9 5l7 7-7 7" />
  </IconeSvg>
);
/** The chevron pointing back (the previous month). */
export const IconeSetaVoltar = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M15 5l-7 7 7 7" />
  </IconeSvg>
);
/**
 * The second stroke has no letter after its `M` point: the extra pair is an absolute line to 6,18,
 * while the first stroke's `l12 12` is relative and ends at 18,18.
 */
export const IconeFechar = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M6 6l12 12M18 6 6 18" />
  </IconeSvg>
);
/**
 * The horizontal bar is the same as the one in `IconeMenos`, so the two signs line up side by
 * side; change them together.
 */
export const IconeMais = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M12 5v14M5 12h14" />
  </IconeSvg>
);
export const IconeMenos = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M5 12h14" />
  </IconeSvg>
);
/**
 * One closed outline: the door is a notch cut into the base from x 9 to 15, not a shape of its
 * own, so filling the path would leave the doorway empty.
 */
export const IconeCasa = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z" />
  </IconeSvg>
);
export const IconeLista = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M8 6h13M8 12h13M8 18h13M3.5 6h.01M3.5 12h.01M3.5 18h.01" />
  </IconeSvg>
);
/**
 * The bars stop at y 16, four units above the base line, so that the round caps don't merge with
 * it.
 */
export const IconeGrafico = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M4 20h16M7 16v-5M12 16V6M17 16v-8" />
  </IconeSvg>
);
/**
 * The teeth are one closed path made mostly of relative segments, each starting where the last one
 * ended. Changing one shifts those after it, and the absolute `V` and `H` commands pin a single
 * axis again, so edit it as a whole.
 */
export const IconeEngrenagem = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <circle cx="12" cy="12" r="3" />
    <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
  </IconeSvg>
);
/**
 * The handle ends at 16,16, about 7.07 from the lens centre at 11,11, so it meets the rim of
 * radius 7 without entering the lens.
 */
export const IconeLupa = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <circle cx="11" cy="11" r="7" />
    <path d="M20.5 20.5 16 16" />
  </IconeSvg>
);
/**
 * The frame is left open on its left side, where the arrow passes through; its tip is at 6,12.
 */
export const IconeSair = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4M10 16l-4-4 4-4M6 12h10" />
  </IconeSvg>
);
/** The filled triangle of a field that opens a list. */
export const IconeAbrirLista = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M7 10l5 5 5-5z" fill="currentColor" stroke="none" />
  </IconeSvg>
);
/** Leaves the app for another one (the maps app). */
export const IconeAbrirFora = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" />
  </IconeSvg>
);
/** Arrows to the four sides: the map can be moved. */
export const IconeMover = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M12 3v18M3 12h18M12 3l-3 3M12 3l3 3M12 21l-3-3M12 21l3-3M3 12l3-3M3 12l3 3M21 12l-3-3M21 12l-3 3" />
  </IconeSvg>
);

// ---- Ticks, states and warnings ---------------------------------------------------------------

export const IconeCheck = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M5 12.5l4.5 4.5L19 7.5" />
  </IconeSvg>
);
/** The heavier tick, drawn over a colour (a chosen swatch, a done screen). */
export const IconeCheckForte = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M5 12.5l4.5 4.5L19 7.5" strokeWidth="2.8" />
  </IconeSvg>
);
/**
 * Radius 9 plus half the 2-unit stroke reaches 10, the same outer edge as the filled disc of
 * `IconeCheckCheio`, so swapping one for the other doesn't change the apparent size.
 */
export const IconeCheckCirculo = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M8 12.4l2.8 2.8L16.2 9.8" />
  </IconeSvg>
);
/**
 * The tick has a fixed white stroke because the disc already takes the text colour, and a tick in
 * that colour would disappear into it. The disc comes first since later shapes paint over earlier
 * ones.
 */
export const IconeCheckCheio = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <circle cx="12" cy="12" r="10" fill="currentColor" stroke="none" />
    <path d="M7.5 12.5l3 3 6-6.5" stroke="#ffffff" />
  </IconeSvg>
);
/** A tick on a pale disc: something went well (the success snack bar). */
export const IconeSucesso = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <circle cx="12" cy="12" r="10" fill="currentColor" opacity="0.25" stroke="none" />
    <path d="M7.5 12.5l3 3 6-6.5" strokeWidth="2.4" />
  </IconeSvg>
);
/** The "verified" seal with a white tick: a finished booking. */
export const IconeSelo = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <polygon points={SELO} fill="currentColor" strokeWidth="1.6" />
    <path d="M8.4 12.2l2.5 2.5 4.8-4.8" stroke="#FFFFFF" />
  </IconeSvg>
);
/** A cross in a circle: a cancelled booking, or cancelling one. */
export const IconeCancelar = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M9.2 9.2l5.6 5.6M14.8 9.2l-5.6 5.6" />
  </IconeSvg>
);
/**
 * The hands are a single line bent at 12,12.2, which gives the bend the frame's round join.
 */
export const IconeRelogio = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v5.2l3.4 2" />
  </IconeSvg>
);
/**
 * The dot sits above the stem here and below it in `IconeErro`; with the same circle around both,
 * that placement is what tells them apart.
 */
export const IconeInfo = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v5M12 8h.01" />
  </IconeSvg>
);
export const IconeErro = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5v5.5M12 16.5v.01" />
  </IconeSvg>
);
/**
 * The sides run from the apex at 12,3.5 to a base from x 2.5 to 21.5, and `z` draws the last one,
 * so that corner is joined round like the others.
 */
export const IconeAviso = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M12 3.5 2.5 20h19z" />
    <path d="M12 10v4.5M12 17.3v.2" />
  </IconeSvg>
);
/**
 * The pieces are placed to touch: the cup's curve bottoms out at y 13, where the stem starts, and
 * the stem's 4 units end at y 17, the top of the foot.
 */
export const IconeTrofeu = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M8 4h8v5a4 4 0 0 1-8 0zM8 6H5a3 3 0 0 0 3 4M16 6h3a3 3 0 0 1-3 4M12 13v4M8.5 20.5h7M9.5 17h5v3.5h-5z" />
  </IconeSvg>
);
/**
 * Ten points, alternately outer and inner; `z` draws the tenth edge, from 9.4,8.8 back to the top.
 * The frame's `fill="none"` keeps it an outline.
 */
export const IconeEstrela = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M12 3.5l2.6 5.3 5.8.8-4.2 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z" />
  </IconeSvg>
);

// ---- Actions ----------------------------------------------------------------------------------

export const IconeLapis = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4" />
  </IconeSvg>
);
/**
 * The sides lean inwards by one unit: the bin is 12 wide under the lid (x 6 to 18) and 10 at the
 * bottom (x 7 to 17).
 */
export const IconeLixeira = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />
  </IconeSvg>
);
/** Round arrow: try again, refresh, start over. */
export const IconeAtualizar = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M20 12a8 8 0 1 1-2.34-5.66" />
    <path d="M20 4v5h-5" />
  </IconeSvg>
);
/** Back to a saved copy: the arrow round a clock. */
export const IconeRestaurar = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M4 12a8 8 0 1 0 2.4-5.7M4 4v4.5h4.5M12 8v4.5l3 2" />
  </IconeSvg>
);
/** Back to the built-in list. */
export const IconeRestaurarPadrao = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M4 12a8 8 0 1 0 2.3-5.7L4 8.6M4 4v4.6h4.6" />
  </IconeSvg>
);
/**
 * The shaft runs from y 4 down 11 units to 15, exactly the point of the arrowhead; lengthening one
 * means moving the other.
 */
export const IconeBaixar = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M12 4v11M7 10l5 5 5-5M5 20h14" />
  </IconeSvg>
);
/**
 * The first line is the fold, from the nose at 21,3 to the notch at 10,14. The closed outline
 * passes through both points, so moving either one means editing both parts.
 */
export const IconeEnviar = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M21 3L10 14M21 3l-7 18-4-7-7-4z" />
  </IconeSvg>
);
/**
 * The connecting lines stop on the rims: 8.6,13.5 is 3 units from the centre 6,12, the circle's
 * radius. The circles are not filled, so lines drawn from centre to centre would show inside them.
 */
export const IconeCompartilhar = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <circle cx="18" cy="5" r="3" />
    <circle cx="6" cy="12" r="3" />
    <circle cx="18" cy="19" r="3" />
    <path d="M8.6 13.5l6.8 4M15.4 6.5l-6.8 4" />
  </IconeSvg>
);
/**
 * The body's outline starts at 6,18 and ends at 18,18 without closing, which leaves room for the
 * printed sheet, drawn as its own box from x 6 to 18. A `z` would draw a line across that sheet.
 */
export const IconeImprimir = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M6 9V2h12v7" />
    <path d="M6 18H4a2 2 0 0 1-2-2v-5a2 2 0 0 1 2-2h16a2 2 0 0 1 2 2v5a2 2 0 0 1-2 2h-2" />
    <path d="M6 14h12v8H6z" />
  </IconeSvg>
);
export const IconePlay = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M7 4.5v15l12-7.5z" />
  </IconeSvg>
);
/** Play in a circle: the detail page's "start the show". */
export const IconePlayCirculo = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M10 8.5v7l6-3.5z" />
  </IconeSvg>
);
/**
 * Each `s` curve mirrors the control point of the curve before it, which keeps the lids smooth at
 * the top and bottom; changing one curve's handle also bends the next.
 */
export const IconeOlho = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12z" />
    <circle cx="12" cy="12" r="3" />
  </IconeSvg>
);
/**
 * Not `IconeOlho` with a line on top: the outline and the pupil are broken open around the slash
 * so that it stays readable at small sizes. A change to the open eye has to be redrawn here by
 * hand.
 */
export const IconeOlhoRiscado = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M9.9 5.7A9.8 9.8 0 0 1 12 5.5c6 0 9.5 6.5 9.5 6.5a17 17 0 0 1-2.6 3.4M6.6 6.6C3.9 8.3 2.5 12 2.5 12s3.5 6.5 9.5 6.5a9.6 9.6 0 0 0 5.4-1.6" />
    <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2M3 3l18 18" />
  </IconeSvg>
);

// ---- Bookings ---------------------------------------------------------------------------------

export const IconeCalendario = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <rect x="3" y="5" width="18" height="16" rx="2" />
    <path d="M3 10h18M8 3v4M16 3v4" />
  </IconeSvg>
);
/** A calendar with a plus: add to the phone's calendar. */
export const IconeCalendarioMais = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <rect x="3" y="5" width="18" height="16" rx="2" />
    <path d="M3 10h18M8 3v4M16 3v4M12 13v5M9.5 15.5h5" />
  </IconeSvg>
);
/** A calendar with a tick: a confirmed date. */
export const IconeDataConfirmada = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <rect x="3" y="5" width="18" height="16" rx="2" />
    <path d="M3 10h18M8 3v4M16 3v4M9 15.5l2 2 4-4" />
  </IconeSvg>
);
/**
 * The outline is broken up to make way for the slash: the rule at y 10 stops at x 10, where the
 * slash crosses it, and resumes at x 14.
 */
export const IconeCalendarioRiscado = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M20.5 16V7a2 2 0 0 0-2-2h-9M5.3 5.2A2 2 0 0 0 3.5 7v11.5a2 2 0 0 0 2 2h13a2 2 0 0 0 1.3-.5M3.5 10h6.5M14 10h6.5M16 3v4M8 3v1" />
    <path d="M3 3l18 18" />
  </IconeSvg>
);
/** A sheet with a folded corner and lines: a quote. */
export const IconeCotizacao = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M7 3h7l5 5v13H7z" />
    <path d="M14 3v5h5M10 13h6M10 17h4" />
  </IconeSvg>
);
/**
 * The second path's `M14 3v4h4` draws the folded corner. `IconeNotas` is the similar sheet without
 * a fold, and the fold keeps the two distinct.
 */
export const IconeDocumento = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M6 3h8l4 4v14H6z" />
    <path d="M14 3v4h4M9 13h6M9 17h6" />
  </IconeSvg>
);
export const IconeNotas = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M6 3h9l4 4v14H6z" />
    <path d="M9 12h7M9 16h5" />
  </IconeSvg>
);
/** A clipboard with ticked lines: the review of a booking. */
export const IconeChecklist = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <rect x="4" y="3" width="16" height="18" rx="2" />
    <path d="M8 8l1.5 1.5L12 7M8 14l1.5 1.5L12 13M14 8.5h3M14 14.5h3" />
  </IconeSvg>
);
/**
 * The shoulders are left open at the bottom, from 4,21 to 20,21; closing the path would add a base
 * line.
 */
export const IconePessoa = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21c0-4 3.6-7 8-7s8 3 8 7" />
  </IconeSvg>
);
/**
 * The hole shares its centre, 12,9, with the 7-unit arc of the pin's head, so both must move
 * together. This is the outlined pin; `IconeMarcador` is the filled one.
 */
export const IconeLocal = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M12 21s-7-6.2-7-12a7 7 0 0 1 14 0c0 5.8-7 12-7 12z" />
    <circle cx="12" cy="9" r="2.5" />
  </IconeSvg>
);
/** The filled map pin held over the centre of the map. */
export const IconeMarcador = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path
      fill="currentColor"
      stroke="none"
      d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
    />
  </IconeSvg>
);
/**
 * The last arc returns to the starting point 5,4, so the outline closes without a `z`.
 * `IconeChamar` repeats this same path under its waves; a change to the handset belongs in both.
 */
export const IconeTelefone = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2" />
  </IconeSvg>
);
/** The handset with sound waves: call now. */
export const IconeChamar = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2" />
    <path d="M15 3a6 6 0 0 1 6 6M15 7a2 2 0 0 1 2 2" />
  </IconeSvg>
);
export const IconeDinheiro = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <rect x="2" y="6" width="20" height="12" rx="2" />
    <circle cx="12" cy="12" r="2.5" />
    <path d="M6 10v4M18 10v4" />
  </IconeSvg>
);
/**
 * The stripe spans x 2 to 22, the full width of the card, so its ends fall on the border and its
 * round caps don't show as loose ends.
 */
export const IconePagamento = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <rect x="2" y="5" width="20" height="14" rx="2" />
    <path d="M2 10h20M6 15h4" />
  </IconeSvg>
);
/**
 * The final `V6` brings the left side up to 3,6, the leftmost point of the arc that forms the
 * flap, so the line joins the curve there. The clasp is a 0.01 line shown as a dot.
 */
export const IconeCarteira = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M19 7V5a1 1 0 0 0-1-1H5a2 2 0 0 0 0 4h15a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H5a2 2 0 0 1-2-2V6" />
    <path d="M17 14h.01" />
  </IconeSvg>
);
/**
 * The second mask is drawn open, from 14,9 round to 12.5,17.5, and so seems to stand behind the
 * first. Nothing here is filled, so a complete outline would show through the front mask.
 */
export const IconeMascaras = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M3 4h10v6a5 5 0 0 1-10 0z" />
    <path d="M6 8h.01M10 8h.01M6 12c1 1 3 1 4 0" />
    <path d="M14 9h7v5a5 5 0 0 1-8.5 3.5" />
    <path d="M16 12h.01M19 12h.01" />
  </IconeSvg>
);
/** A pen: the client signs. */
export const IconeCaneta = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M4 20l4-1 11-11-3-3L5 16z" />
    <path d="M14 6l3 3" />
  </IconeSvg>
);
/** A signature stroke over its line: the artist's own signature. */
export const IconeAssinar = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M3 17c2-3 3.5-9 5.5-9S8 18 10.5 18s3-5 4.5-5 1 4 2.5 4 2.5-2 3.5-2" />
    <path d="M3 21h18" />
  </IconeSvg>
);
/** A gavel: the contract's clauses. */
export const IconeMartelo = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M13 4l7 7M11.5 5.5l7 7M15.5 8.5L5 19M3 21h9" />
  </IconeSvg>
);

// ---- Profile and settings ---------------------------------------------------------------------

export const IconeCamera = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M4 8h3l2-3h6l2 3h3a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z" />
    <circle cx="12" cy="13" r="3.5" />
  </IconeSvg>
);
/**
 * The hill line runs from the right edge at 21,16 to the bottom edge at 7,20, so both ends land on
 * the frame.
 */
export const IconeGaleria = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <circle cx="9" cy="9.5" r="1.6" />
    <path d="M21 16l-5-5-9 9" />
  </IconeSvg>
);
/**
 * The paint wells are filled with no stroke: at radius 1.1, a 2-unit outline would close up the
 * middle and nearly double their size.
 */
export const IconePaleta = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M12 3.5a8.5 8.5 0 0 0 0 17c1.2 0 1.8-.8 1.8-1.7 0-1.1-.9-1.5-.9-2.5 0-1 .8-1.8 1.8-1.8h2.1a3.7 3.7 0 0 0 3.7-3.7c0-4.1-3.8-7.3-8.5-7.3z" />
    <circle cx="7.8" cy="11.2" r="1.1" fill="currentColor" stroke="none" />
    <circle cx="10.3" cy="7.4" r="1.1" fill="currentColor" stroke="none" />
    <circle cx="14.8" cy="7.6" r="1.1" fill="currentColor" stroke="none" />
  </IconeSvg>
);
export const IconeChat = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M20 12a8 8 0 0 1-11.6 7.1L4 20l1-4.1A8 8 0 1 1 20 12z" />
  </IconeSvg>
);
export const IconeBalao = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M4 5h16v11H9l-5 4z" />
    <path d="M8 9h8M8 12h5" />
  </IconeSvg>
);
/**
 * The awning's three scallops are 5.3, 5.4 and 5.3 wide, 16 together, which is exactly the edge
 * from x 4 to 20 that they hang from.
 */
export const IconeLoja = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M4 9l1.5-5h13L20 9M4 9h16M4 9a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0M5 11v9h14v-9M10 20v-5h4v5" />
  </IconeSvg>
);
/**
 * The meridian bulges 3.8 units to each side of the centre line, from x 8.2 to 15.8, and its ends
 * touch the circle at y 3 and y 21.
 */
export const IconeGlobo = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M3 12h18M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9c-2.5-2.6-3.8-5.6-3.8-9S9.5 5.6 12 3z" />
  </IconeSvg>
);
/**
 * Both legs of the shackle end at y 10.5, the top edge of the body, so the two shapes have to be
 * moved together.
 */
export const IconeCadeado = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <rect x="5" y="10.5" width="14" height="10" rx="2.5" />
    <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
    <circle cx="12" cy="15.5" r="1.2" fill="currentColor" stroke="none" />
  </IconeSvg>
);
/**
 * Both teeth start on the shaft, whose points all have x + y = 23 (16,7 and 14,9), and the shaft
 * begins on the rim of the bow, about 4 units from its centre.
 */
export const IconeChave = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <circle cx="8" cy="15" r="4" />
    <path d="M10.85 12.15L19 4M16 7l2.5 2.5M14 9l2 2" />
  </IconeSvg>
);
/**
 * The band's ends at y 14 fall inside the ear cups, which start at y 13, and the microphone arm
 * leaves from 19,19, the bottom of the right cup; these overlaps hold the three parts together.
 */
export const IconeSuporte = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M4 14v-2a8 8 0 0 1 16 0v2" />
    <rect x="3" y="13" width="4" height="6" rx="1.5" />
    <rect x="17" y="13" width="4" height="6" rx="1.5" />
    <path d="M19 19c0 1.5-2 2.5-5 2.5" />
  </IconeSvg>
);
/** The phone itself (the app installed on it). */
export const IconeTelefoneApp = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <rect x="6" y="2.5" width="12" height="19" rx="2.5" />
    <path d="M10.5 18.5h3" />
  </IconeSvg>
);
/** A phone with an arrow coming down into it: a new version. */
export const IconeAtualizacaoSistema = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <rect x="6" y="2" width="12" height="20" rx="2.5" />
    <path d="M12 7v7M9 11l3 3 3-3M10 18.5h4" />
  </IconeSvg>
);
/** A phone with a tick: the package goes onto the phone. */
export const IconeInstalarNoTelefone = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <rect x="6" y="2" width="12" height="20" rx="2.5" />
    <path d="M9 12l2 2 4-4.5M10 18.5h4" />
  </IconeSvg>
);

// ---- Cloud copy -------------------------------------------------------------------------------

export const IconeNuvem = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M7 18a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 9.5a4.3 4.3 0 0 1-.5 8.5z" />
  </IconeSvg>
);
/** Changes waiting to go up. */
export const IconeNuvemPendente = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M7 18a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 9.5a4.3 4.3 0 0 1-.5 8.5z" />
    <path d="M12 11v3.5l2 1.2" />
  </IconeSvg>
);
/** The cloud out of reach (signed out, or the session ended). */
export const IconeNuvemCortada = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M7 18a4.5 4.5 0 0 1-.6-9 6 6 0 0 1 1.4-2.6M10.5 4.3A6 6 0 0 1 18 9.5a4.3 4.3 0 0 1 1.6 7.6" />
    <path d="M3 3l18 18" />
  </IconeSvg>
);
/**
 * The cloud is not closed with `z`, unlike the one in `IconeNuvem`: its base line at y 18 would
 * run through the arrow, which comes down from y 11 to 19.
 */
export const IconeNuvemBaixar = (p: PropsIcone) => (
  <IconeSvg {...p}>
    <path d="M7 18a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 9.5a4 4 0 0 1-.5 8.5M12 11v8M9 16l3 3 3-3" />
  </IconeSvg>
);
