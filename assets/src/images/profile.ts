// Profile screen: settings button, the works section title and the empty works picture.
import { lettering } from '../lib/glyphs';
import { palette } from '../lib/palette';
import { circle, linearGradient, path, primaryGradient, rect, sparkle, stroke, svgDocument } from '../lib/svg';

/** A gear outline: eight flat teeth around a hub. */
export function mineNavBarSetupIcon(): string {
  const teeth = 8;
  const points: string[] = [];
  // Teeth sit 45° apart and spread is 22.5°, half of that step. The first tooth rises from radius
  // 10.5 at -11.25° to a flat top at radius 12 between -7.2° and 7.2°, then falls back to 10.5 at
  // 11.25°.
  for (let i = 0; i < teeth; i++) {
    const base = (i * 2 * Math.PI) / teeth;
    const spread = Math.PI / teeth;
    const at = (angle: number, r: number) => `${(14 + r * Math.cos(angle)).toFixed(2)} ${(14 + r * Math.sin(angle)).toFixed(2)}`;
    points.push(at(base - spread * 0.5, 10.5), at(base - spread * 0.32, 12), at(base + spread * 0.32, 12), at(base + spread * 0.5, 10.5));
    // The valley lies halfway to the next tooth, at 22.5° for the first one, so a tooth adds five
    // points and the outline has 40.
    points.push(at(base + spread * 1.0, 9.2));
  }
  // Z draws the last edge, from the final valley back to the start of the first tooth.
  const gear = `M${points.join(' L')} Z`;
  return svgDocument(28, 28, path(gear, { fill: 'none', stroke: palette.ink, 'stroke-width': 2, 'stroke-linejoin': 'round' }) + circle(14, 14, 3.6, { fill: 'none', stroke: palette.ink, 'stroke-width': 2 }));
}

/** Title of the works section (64 × 24). */
export function textMine3(): string {
  // The bar is painted first so that the letters stand over it. At height 14 the word would be
  // 58.5 wide (41.8 glyph units × 1.4), so maxWidth shrinks it to 50 and lettering centres the
  // smaller capitals within the 14 units.
  const body = rect(0, 14, 54, 7, 3.5, { fill: 'url(#primary)' }) + lettering('WORKS', { x: 1, y: 5, height: 14, color: palette.ink, weight: 0.19, maxWidth: 50 }) + sparkle(59.5, 6, 4, palette.violet);
  return svgDocument(64, 24, body, primaryGradient());
}

/** No works yet: an empty album with a dashed frame and a spark. */
export function iconEmptyMineWorkList(): string {
  const defs = linearGradient('paper', [[0, '#FFFFFF'], [1, '#F1F1F4']], 0, 0, 0, 1) + primaryGradient('primary', 0, 0, 1, 1);
  // List order is paint order: the tilted sheet must come before the dashed one that partly hides
  // it, and the plus after its gradient disc.
  const body = [
    circle(74, 80, 60, { fill: palette.greyPale }),
    `<g transform="rotate(-10 56 76)">${rect(30, 36, 56, 72, 10, { fill: palette.white, stroke: palette.greyLight, 'stroke-width': 2 })}</g>`,
    rect(52, 30, 60, 78, 10, { fill: 'url(#paper)', stroke: palette.greyMid, 'stroke-width': 2, 'stroke-dasharray': '6 4' }),
    path('M60 92 L74 74 L84 86 L90 79 L104 96 H60 Z', { fill: palette.greyLight }),
    circle(94, 52, 6, { fill: palette.greyLight }),
    circle(112, 104, 14, { fill: 'url(#primary)' }),
    stroke('M112 98 V110 M106 104 H118', palette.ink, 2.4),
    sparkle(34, 30, 7, palette.violet, 0.6),
    sparkle(124, 40, 5, palette.mint),
    circle(30, 120, 3, { fill: palette.yellow }),
  ];
  return svgDocument(148, 148, body.join(''), defs);
}
