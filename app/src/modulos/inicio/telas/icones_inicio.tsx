/** The home screen's line icons, on the shared 24-unit frame. */
import { IconeSvg } from '../../../compartilhado/widgets/icone_svg.tsx';

/**
 * Shared by the icons below, each of which hands its size to IconeSvg and draws fixed shapes
 * inside it. Coordinates belong to the 24-unit frame, so tamanho scales a drawing and never calls
 * for new numbers. No icon sets a colour of its own.
 */
export interface PropsIcone {
  /**
   * Left out, it becomes 24; the dashboard cards pass 13 or 14 to sit beside small text.
   */
  readonly tamanho?: number;
}

/**
 * One closed outline: the door is a notch from y 21 up to y 15, not a separate shape.
 */
export function IconeCasa({ tamanho = 24 }: PropsIcone) {
  return (
    <IconeSvg tamanho={tamanho}>
      <path d="M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z" />
    </IconeSvg>
  );
}
/**
 * The bullets are strokes only 0.01 long, so what shows is the width and the caps of the line
 * itself.
 */
export function IconeLista({ tamanho = 24 }: PropsIcone) {
  return (
    <IconeSvg tamanho={tamanho}>
      <path d="M8 6h13M8 12h13M8 18h13M3.5 6h.01M3.5 12h.01M3.5 18h.01" />
    </IconeSvg>
  );
}
/**
 * The bars stand on y 16, above the axis at y 20, with heights 5, 10 and 8.
 */
export function IconeGrafico({ tamanho = 24 }: PropsIcone) {
  return (
    <IconeSvg tamanho={tamanho}>
      <path d="M4 20h16M7 16v-5M12 16V6M17 16v-8" />
    </IconeSvg>
  );
}
/**
 * The outline is mostly relative commands, so changing one number shifts what follows up to the
 * next absolute coordinate.
 */
export function IconeEngrenagem({ tamanho = 24 }: PropsIcone) {
  return (
    <IconeSvg tamanho={tamanho}>
      <circle cx="12" cy="12" r="3" />
      <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
    </IconeSvg>
  );
}
export function IconeMais({ tamanho = 24 }: PropsIcone) {
  return (
    <IconeSvg tamanho={tamanho}>
      <path d="M12 5v14M5 12h14" />
    </IconeSvg>
  );
}
/**
 * The head ends at y 12 and the shoulders peak at y 14, which leaves a two-unit gap between them.
 */
export function IconePessoa({ tamanho = 24 }: PropsIcone) {
  return (
    <IconeSvg tamanho={tamanho}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c0-4 3.6-7 8-7s8 3 8 7" />
    </IconeSvg>
  );
}
/**
 * The hole shares its centre, (12, 9.5), with the round top of the pin; move both together.
 */
export function IconePino({ tamanho = 24 }: PropsIcone) {
  return (
    <IconeSvg tamanho={tamanho}>
      <path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z" />
      <circle cx="12" cy="9.5" r="2.5" />
    </IconeSvg>
  );
}
/**
 * The rings run from y 3 to 7 and so straddle the top edge at y 5.
 */
export function IconeCalendario({ tamanho = 24 }: PropsIcone) {
  return (
    <IconeSvg tamanho={tamanho}>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
      <path d="M3.5 10h17M8 3v4M16 3v4" />
    </IconeSvg>
  );
}
/**
 * The calendar's outline is broken to make room for the slash: the line at y 10 stops at x 10,
 * where the slash crosses it, and resumes at x 14.
 */
export function IconeCalendarioRiscado({ tamanho = 24 }: PropsIcone) {
  return (
    <IconeSvg tamanho={tamanho}>
      <path d="M20.5 16V7a2 2 0 0 0-2-2h-9M5.3 5.2A2 2 0 0 0 3.5 7v11.5a2 2 0 0 0 2 2h13a2 2 0 0 0 1.3-.5M3.5 10h6.5M14 10h6.5M16 3v4M8 3v1" />
      <path d="M3 3l18 18" />
    </IconeSvg>
  );
}
export function IconeCheck({ tamanho = 24 }: PropsIcone) {
  return (
    <IconeSvg tamanho={tamanho}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </IconeSvg>
  );
}
export function IconePlay({ tamanho = 24 }: PropsIcone) {
  return (
    <IconeSvg tamanho={tamanho}>
      <path d="M7 4.5v15l12-7.5z" />
    </IconeSvg>
  );
}
/**
 * Points right as drawn; any other direction has to come from the styling around it.
 */
export function IconeChevron({ tamanho = 24 }: PropsIcone) {
  return (
    <IconeSvg tamanho={tamanho}>
      <path d="M9 5l7 7-7 7" />
    </IconeSvg>
  );
}
/**
 * The handle starts at (16, 16), about 7.07 from the lens centre, so it just meets the rim of
 * radius 7.
 */
export function IconeLupa({ tamanho = 24 }: PropsIcone) {
  return (
    <IconeSvg tamanho={tamanho}>
      <circle cx="11" cy="11" r="7" />
      <path d="M20.5 20.5 16 16" />
    </IconeSvg>
  );
}
export function IconeFechar({ tamanho = 24 }: PropsIcone) {
  return (
    <IconeSvg tamanho={tamanho}>
      <path d="M6 6l12 12M18 6 6 18" />
    </IconeSvg>
  );
}
/**
 * The cup bottoms out at y 13, where the stem begins, and the stem ends on the foot at y 17.
 */
export function IconeTrofeu({ tamanho = 24 }: PropsIcone) {
  return (
    <IconeSvg tamanho={tamanho}>
      <path d="M8 4h8v5a4 4 0 0 1-8 0zM8 6H5a3 3 0 0 0 3 4M16 6h3a3 3 0 0 1-3 4M12 13v4M8.5 20.5h7M9.5 17h5v3.5h-5z" />
    </IconeSvg>
  );
}
/**
 * The ring has the same centre and radius as those of IconeRelogio and IconeCancelar, so the three
 * line up when swapped.
 */
export function IconeCheckCirculo({ tamanho = 24 }: PropsIcone) {
  return (
    <IconeSvg tamanho={tamanho}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12.4l2.8 2.8L16.2 9.8" />
    </IconeSvg>
  );
}
export function IconeRelogio({ tamanho = 24 }: PropsIcone) {
  return (
    <IconeSvg tamanho={tamanho}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5.2l3.4 2" />
    </IconeSvg>
  );
}
export function IconeCancelar({ tamanho = 24 }: PropsIcone) {
  return (
    <IconeSvg tamanho={tamanho}>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.2 9.2l5.6 5.6M14.8 9.2l-5.6 5.6" />
    </IconeSvg>
  );
}
/**
 * The short stroke runs parallel to the pencil's blunt end and marks it off from the body.
 */
export function IconeLapis({ tamanho = 24 }: PropsIcone) {
  return (
    <IconeSvg tamanho={tamanho}>
      <path d="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4" />
    </IconeSvg>
  );
}
/**
 * The body narrows from 11 units under the lid to 9 at the bottom.
 */
export function IconeLixeira({ tamanho = 24 }: PropsIcone) {
  return (
    <IconeSvg tamanho={tamanho}>
      <path d="M4 7h16M9 7V4h6v3M6.5 7l1 13h9l1-13M10 11v6M14 11v6" />
    </IconeSvg>
  );
}
/**
 * The cloud is left open at the bottom so that the arrow can pass through, ending at y 19, one
 * unit below it.
 */
export function IconeNuvemBaixar({ tamanho = 24 }: PropsIcone) {
  return (
    <IconeSvg tamanho={tamanho}>
      <path d="M7 18a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 9.5a4 4 0 0 1-.5 8.5M12 11v8M9 16l3 3 3-3" />
    </IconeSvg>
  );
}
/**
 * The arc stops short of a full circle, leaving room for the arrowhead at the upper left.
 */
export function IconeRestaurar({ tamanho = 24 }: PropsIcone) {
  return (
    <IconeSvg tamanho={tamanho}>
      <path d="M4 12a8 8 0 1 0 2.4-5.7M4 4v4.5h4.5M12 8v4.5l3 2" />
    </IconeSvg>
  );
}
