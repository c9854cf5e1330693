// The face archive state card and the status marks laid over photos that are being made or failed.
import { palette } from '../lib/palette';
import { chevron, circle, linearGradient, path, primaryGradient, rect, sparkle, stroke, svgDocument } from '../lib/svg';

/** State card background (343 × 91): a pale wash of the main gradient with soft rings at the right. */
export function bgMine2(): string {
  const defs = linearGradient('wash', [[0, '#FFFBD6'], [0.55, '#EEFFD9'], [1, '#D6FBEA']], 0, 0, 1, 1);
  const body = [
    rect(0, 0, 343, 91, 16, { fill: 'url(#wash)' }),
    `<clipPath id="card"><rect width="343" height="91" rx="16"/></clipPath><g clip-path="url(#card)">`,
    circle(318, 10, 46, { fill: palette.white, opacity: 0.45 }),
    circle(250, 100, 34, { fill: palette.white, opacity: 0.35 }),
    circle(300, 86, 14, { fill: palette.mint, opacity: 0.25 }),
    '</g>',
    sparkle(214, 20, 6, palette.violet, 0.5),
    sparkle(232, 70, 4, palette.violet, 0.35),
  ];
  return svgDocument(343, 91, body.join(''), defs);
}

/** Photo slot of a card without a face archive: a face outline with a plus badge. */
export function iconMine1(): string {
  const defs = primaryGradient('primary', 0, 0, 1, 1);
  const body = [
    rect(0, 0, 52, 52, 9, { fill: palette.white }),
    circle(26, 21, 8, { fill: 'none', stroke: palette.greyMid, 'stroke-width': 2.4 }),
    path('M12 42 C13 34 19 31 26 31 C33 31 39 34 40 42', { fill: 'none', stroke: palette.greyMid, 'stroke-width': 2.4, 'stroke-linecap': 'round' }),
    circle(40, 40, 8, { fill: 'url(#primary)', stroke: palette.white, 'stroke-width': 2 }),
    stroke('M40 36 V44 M36 40 H44', palette.ink, 2),
  ];
  return svgDocument(52, 52, body.join(''), defs);
}

/** The arrow after the card button's text. */
export function iconMine2(): string {
  return svgDocument(20, 20, circle(10, 10, 8, { fill: 'url(#primary)' }) + chevron(10.5, 10, 7, 'right', palette.ink, 1.8), primaryGradient('primary', 0, 0, 1, 1));
}

/** "Being made": a white spinner ring with a spark, over a darkened picture. */
export function iconAlbumWorkMaking(): string {
  const arc = (start: number, end: number, opacity: number) => {
    const rad = (deg: number) => (deg * Math.PI) / 180;
    const p = (deg: number) => `${28 + 22 * Math.cos(rad(deg))} ${28 + 22 * Math.sin(rad(deg))}`;
    return stroke(`M${p(start)} A22 22 0 0 1 ${p(end)}`, palette.white, 4, { opacity });
  };
  const body = arc(-80, 10, 1) + arc(30, 120, 0.7) + arc(140, 230, 0.45) + arc(250, 265, 0.25) + sparkle(28, 28, 10, palette.white);
  return svgDocument(56, 56, body);
}

/** "Failed" over a darkened face archive photo: a red badge with an exclamation mark. */
export function iconNumericalManMakeFailHint(): string {
  return svgDocument(24, 24, circle(12, 12, 11, { fill: palette.red, stroke: palette.white, 'stroke-width': 1.5 }) + stroke('M12 6.5 V13.5', palette.white, 2.6) + circle(12, 17.5, 1.5, { fill: palette.white }));
}

/** "Failed" over a darkened album cover: a white ring with an exclamation mark. */
export function iconAlbumWorkCreateFail(): string {
  return svgDocument(56, 56, circle(28, 28, 22, { fill: 'none', stroke: palette.white, 'stroke-width': 4 }) + stroke('M28 16 V32', palette.white, 4.6) + circle(28, 40, 2.8, { fill: palette.white }));
}
