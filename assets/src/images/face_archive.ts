// Artwork of the face archive making screen, the photo example dialog and the waiting dialog.
import { portraitTile } from '../lib/figures';
import { lettering } from '../lib/glyphs';
import { palette } from '../lib/palette';
import { circle, linearGradient, primaryGradient, rect, shadowFilter, sparkle, stroke, svgDocument } from '../lib/svg';
import { exampleDefs, exampleRow, exampleTile } from './examples';

/** Heading over the photo area: "upload 5-10 photos" on a highlighter stroke. */
export function textNumericalManMake1(): string {
  // Everything mirrors about x = 155, half the width: the stroke spans 60 to 250 and the sparkles
  // sit 119 to either side.
  const body =
    rect(60, 13, 190, 8, 4, { fill: 'url(#primary)' }) +
    lettering('UPLOAD 5-10 PHOTOS', { x: 155, y: 5, height: 14, color: palette.ink, anchor: 'middle', weight: 0.17 }) +
    sparkle(36, 12, 6, palette.violet) +
    sparkle(274, 12, 6, palette.violet);
  return svgDocument(310, 24, body, primaryGradient());
}

/**
 * `y` is the top of the header and every part is placed from it, so a header moves as one piece.
 * The bar beside the mark stands in for a caption and is longer for the rejected group.
 */
function sectionHeader(y: number, good: boolean): string {
  const color = good ? '#2FCB7E' : palette.red;
  const mark = good ? stroke('M12 ' + (y + 8) + ' l3 3 l6 -6', palette.white, 2) : stroke(`M13 ${y + 4} l6 6 M19 ${y + 4} l-6 6`, palette.white, 2);
  return circle(16, y + 7, 8, { fill: color }) + mark + rect(30, y + 5, good ? 80 : 120, 4, 2, { fill: color, opacity: 0.35 });
}

/** How to take the photos: three good examples above three that the check rejects. */
export function textNumericalManMake2(): string {
  // Three tiles with two gaps of 6 take 276 units, which leaves 8 at each side of the 292 wide
  // panel. The rows cover y = 26 to 136 and 164 to 274, with the second header between them.
  const w = 88;
  const h = 110;
  // The prefixes `good` and `bad` keep the tile ids apart within one document. The blurred tile
  // needs the filter from exampleDefs().
  const body =
    rect(0, 0, 292, 286, 16, { fill: palette.greyPale }) +
    sectionHeader(8, true) +
    exampleRow('good', 8, 26, w, h, 6, ['good', 'smile', 'side']) +
    sectionHeader(144, false) +
    exampleRow('bad', 8, 164, w, h, 6, ['blur', 'group', 'covered']);
  return svgDocument(292, 286, body, exampleDefs());
}

/** Photo example dialog: one large good example above three rejected ones. */
export function imgPickPhotoHint(): string {
  // The large photo is centred with 78 units on either side, and the row below leaves 10. Badges
  // scale with the shorter side: radius 12.72 on the large photo (106 × 0.12) and 9.12 on the
  // small ones.
  const body =
    rect(0, 0, 262, 252, 16, { fill: palette.greyPale }) +
    exampleTile({ id: 'hero', x: 78, y: 10, w: 106, h: 132, radius: 14 }, 'good', 0) +
    exampleRow('bad', 10, 154, 76, 88, 7, ['blur', 'group', 'covered']);
  return svgDocument(262, 252, body, exampleDefs());
}

/** Waiting dialog: a fan of portrait cards being worked on. */
export function imgNumericalManIsMakingHint(): string {
  const defs =
    linearGradient('cardA', [[0, '#E6E1FF'], [1, palette.violetLight]], 0, 0, 0, 1) +
    linearGradient('cardB', [[0, '#FFF6B8'], [1, palette.green]], 0, 0, 0, 1) +
    linearGradient('cardC', [[0, '#D8FFEC'], [1, palette.mint]], 0, 0, 0, 1) +
    primaryGradient('primary', 0, 0, 1, 1) +
    shadowFilter('lift', 2, 2.5, 0.18);
  // The card is drawn around (0, 0), so the rotation turns it about its own centre before it is
  // moved to (cx, 44). The white sheet is 3 units larger than the portrait on each side and forms
  // the border.
  const card = (id: string, cx: number, angle: number, paint: string, hair: 'bob' | 'long' | 'short') =>
    `<g transform="translate(${cx} 44) rotate(${angle})" filter="url(#lift)">` +
    rect(-27, -35, 54, 70, 10, { fill: palette.white }) +
    portraitTile({ id, x: -24, y: -32, w: 48, h: 64, radius: 8 }, { background: paint, hair }) +
    '</g>';
  // The side cards stand 32 units to either side of the middle one, which comes last of the three
  // so that it overlaps both. The badge and sparkles follow, on top of the cards.
  const body =
    card('left', 58, -14, 'url(#cardB)', 'long') +
    card('right', 122, 14, 'url(#cardC)', 'short') +
    card('middle', 90, 0, 'url(#cardA)', 'bob') +
    circle(136, 66, 13, { fill: 'url(#primary)', stroke: palette.white, 'stroke-width': 2.5 }) +
    sparkle(136, 66, 7, palette.ink) +
    sparkle(30, 16, 6, palette.violet) +
    sparkle(156, 14, 5, palette.violet, 0.7) +
    circle(24, 62, 3, { fill: palette.yellow });
  return svgDocument(180, 84, body, defs);
}
