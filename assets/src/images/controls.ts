// Small line icons shared by many screens: close, back, delete, add, the privacy note and row arrows.
import { palette } from '../lib/palette';
import { chevron, circle, cross, path, shadowFilter, stroke, svgDocument, tick } from '../lib/svg';

export function icDialogCloseGray(): string {
  return svgDocument(32, 32, cross(16, 16, 6, palette.greyMid, 2.2));
}

export function icDialogCloseBlack(): string {
  return svgDocument(28, 28, cross(14, 14, 6, palette.ink, 2.2));
}

export function icBackArrowBlack(): string {
  return svgDocument(32, 32, chevron(16, 16, 16, 'left', palette.ink, 2.6));
}

/** The camera screen's back arrow: white over the live preview, with a faint shadow for bright scenes. */
export function icBackArrowWhite(): string {
  return svgDocument(28, 28, `<g filter="url(#lift)">${chevron(14, 14, 14, 'left', palette.white, 2.6)}</g>`, shadowFilter('lift', 0.5, 1, 0.35));
}

export function iconDeleteRed(): string {
  return svgDocument(20, 20, circle(10, 10, 9, { fill: palette.red, stroke: palette.white, 'stroke-width': 1.2 }) + cross(10, 10, 3.2, palette.white, 1.8));
}

export function iconAddPhoto(): string {
  return svgDocument(20, 20, stroke('M10 2.5 V17.5 M2.5 10 H17.5', palette.ink, 2.2));
}

/** A small shield with a tick, before the note on how uploaded photos are used. */
export function iconNumericalGuide1(): string {
  const shield = 'M6 1 L10.5 2.6 V6 C10.5 8.6 8.6 10.4 6 11.2 C3.4 10.4 1.5 8.6 1.5 6 V2.6 Z';
  return svgDocument(12, 12, path(shield, { fill: palette.grey }) + tick(6, 6.1, 4.4, palette.white, 1.1));
}

/** The arrow at the right end of a settings row. */
export function mineSetupRowIcon(): string {
  return svgDocument(44, 44, chevron(22, 22, 13, 'right', palette.greyMid, 2.2));
}

/** The arrow at the right end of an effects-mode profile row. */
export function natureIconMineBack(): string {
  return svgDocument(32, 32, chevron(16, 16, 11, 'right', palette.greyMid, 2));
}
