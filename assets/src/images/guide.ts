// The face archive guide: its banner and the three steps (photos to upload, what makes a good photo,
// what comes out).
import { portraitTile } from '../lib/figures';
import { lettering } from '../lib/glyphs';
import { palette } from '../lib/palette';
import { circle, linearGradient, primaryGradient, rect, sparkle, stroke, svgDocument } from '../lib/svg';
import { exampleDefs, exampleRow } from './examples';

/** Album backdrops for the "what you get" previews, shared with the banner. */
export function albumBackdrops(): string {
  // Callers pick a backdrop by id, as in `url(#sea)`, so renaming one here breaks the pictures
  // that name it. The whole set goes into the defs even where fewer are used: the banner takes
  // only `dreamy`, step 3 takes all five.
  return (
    linearGradient('dreamy', [[0, '#C9B8FF'], [1, '#FFC7E4']], 0, 0, 0, 1) +
    linearGradient('sunset', [[0, '#FFB36B'], [1, '#FFF08A']], 0, 0, 0, 1) +
    linearGradient('forest', [[0, '#7CF4B6'], [1, '#E4FFB0']], 0, 0, 0, 1) +
    linearGradient('night', [[0, '#2E2A6B'], [1, palette.violet]], 0, 0, 0, 1) +
    linearGradient('sea', [[0, '#6EC8FF'], [1, '#B9FFE6']], 0, 0, 0, 1)
  );
}

/** The "STEP n" label used by the step images. */
function stepPill(x: number, y: number, step: number): string {
  // A radius of 13, half the height, makes the ends fully round, and x + 37 is the middle of the
  // 74 wide pill. The caller has to put primaryGradient() into its defs.
  return rect(x, y, 74, 26, 13, { fill: 'url(#primary)' }) + lettering(`STEP ${step}`, { x: x + 37, y: y + 8, height: 10, color: palette.ink, anchor: 'middle', weight: 0.18 });
}

export function imgNumericalGuide0(): string {
  const defs = linearGradient('banner', [[0, '#FFF9C4'], [0.55, '#E6FFD0'], [1, '#C8FBE2']], 0, 0, 1, 1) + primaryGradient() + albumBackdrops();
  // One bracket of the viewfinder. `dx` and `dy` are 1 or -1 and give the direction of the arms,
  // each 16 long: corner(342, 180, -1, -1) draws `M342 164 V180 H326`.
  const corner = (x: number, y: number, dx: number, dy: number) => stroke(`M${x} ${y + dy * 16} V${y} H${x + dx * 16}`, palette.violet, 4);
  // Painted in list order, so the highlighter stroke comes before the words it underlines. The
  // brackets stand 12 units outside the portrait on every side, and the mint scan line over the
  // face sticks out 4 units left and right.
  const body = [
    rect(0, 0, 375, 200, 0, { fill: 'url(#banner)' }),
    circle(330, 30, 80, { fill: palette.white, opacity: 0.35 }),
    circle(40, 190, 60, { fill: palette.white, opacity: 0.3 }),
    lettering('AI', { x: 32, y: 52, height: 44, color: palette.ink, weight: 0.2 }),
    rect(30, 112, 130, 10, 5, { fill: 'url(#primary)' }),
    lettering('FACE ARCHIVE', { x: 32, y: 108, height: 14, color: palette.ink, weight: 0.17 }),
    rect(32, 140, 96, 6, 3, { fill: palette.ink, opacity: 0.12 }),
    rect(32, 152, 64, 6, 3, { fill: palette.ink, opacity: 0.12 }),
    portraitTile({ id: 'face', x: 226, y: 38, w: 104, h: 130, radius: 16 }, { background: 'url(#dreamy)', hair: 'bob' }),
    corner(214, 26, 1, 1),
    corner(342, 26, -1, 1),
    corner(214, 180, 1, -1),
    corner(342, 180, -1, -1),
    rect(222, 96, 112, 3, 1.5, { fill: palette.mint }),
    sparkle(196, 46, 10, palette.violet),
    sparkle(354, 112, 7, palette.white),
    sparkle(180, 150, 6, palette.violet, 0.6),
  ];
  return svgDocument(375, 200, body.join(''), defs);
}

/** Step 1: upload five to ten photos of yourself. */
export function imgNumericalGuideStep1(): string {
  const defs = primaryGradient() + albumBackdrops();
  // Tiles start at x = 14, 74, 134 and 194, which leaves gaps of 8. A fifth would land at 254, on
  // the upload slot, and would also need a fifth hair style, since both lists are read with the
  // same index.
  const tiles = ['sunset', 'forest', 'sea', 'dreamy']
    .map((paint, i) => portraitTile({ id: `p${i}`, x: 14 + i * 60, y: 50, w: 52, h: 66, radius: 10 }, { background: `url(#${paint})`, hair: (['bob', 'long', 'ponytail', 'wavy'] as const)[i]! }))
    .join('');
  // The empty slot continues the row at the next step of 60 and has the tiles' height. It ends at
  // 314, so the right margin is 14 like the left one.
  const upload =
    rect(254, 50, 60, 66, 10, { fill: palette.white, stroke: palette.violet, 'stroke-width': 1.5, 'stroke-dasharray': '4 3' }) +
    stroke('M284 94 V70 M276 78 L284 70 L292 78', palette.violet, 2.4) +
    rect(274, 100, 20, 3, 1.5, { fill: palette.violet });
  // Ten dots for the most photos, the first five filled for the fewest: the last filled one is at
  // x = 162, the first hollow one at 172.
  const dots = Array.from({ length: 10 }, (_, i) =>
    circle(122 + i * 10, 136, 3, i < 5 ? { fill: palette.violet } : { fill: 'none', stroke: palette.violet, 'stroke-width': 1.2 }),
  ).join('');
  const body = rect(0, 0, 328, 156, 16, { fill: palette.greyPale }) + stepPill(14, 14, 1) + tiles + upload + dots + sparkle(306, 26, 7, palette.violet);
  return svgDocument(328, 156, body, defs);
}

/** Step 2 heading, aligned left above the examples. */
export function imgNumericalGuideStep20(): string {
  // y = 11.5 centres the 26 high pill in the 49 high picture.
  const body = stepPill(0, 11.5, 2) + sparkle(90, 18, 6, palette.violet) + circle(104, 32, 3, { fill: palette.yellow }) + circle(116, 20, 2.5, { fill: palette.mint });
  return svgDocument(153, 49, body, primaryGradient());
}

/** Step 2 examples: a clear single face passes; blurred, group and covered photos do not. */
export function imgNumericalGuideStep21(): string {
  // Four tiles of 76 and three gaps of 8 make exactly 328, the full width, so a change of size or
  // count needs new numbers. Above and below, 7 units stay free.
  return svgDocument(328, 130, exampleRow('ex', 0, 7, 76, 116, 8, ['good', 'blur', 'group', 'covered'], 12), exampleDefs());
}

/** Step 3: the albums made from the face archive. */
export function imgNumericalGuideStep3(): string {
  const defs = primaryGradient() + albumBackdrops();
  // Left, top, backdrop and hair. The tiles are 67 × 103 with gaps of 8, so the second column
  // starts at 249 and the second row at 155. The lower row ends at 258, level with the large tile
  // (44 + 214).
  const small: Array<[number, number, string, 'long' | 'short' | 'curly' | 'bun']> = [
    [174, 44, 'sunset', 'long'],
    [249, 44, 'forest', 'curly'],
    [174, 155, 'night', 'bun'],
    [249, 155, 'sea', 'short'],
  ];
  // Shirts alternate by index, which makes the left column white and the right one violet. The
  // sparkles come last because some of them lie on the tiles.
  const body = [
    rect(0, 0, 328, 270, 16, { fill: palette.greyPale }),
    stepPill(14, 12, 3),
    portraitTile({ id: 'big', x: 14, y: 44, w: 152, h: 214, radius: 14 }, { background: 'url(#dreamy)', hair: 'wavy', shirt: '#FF8FB8' }),
    ...small.map(([x, y, paint, hair], i) => portraitTile({ id: `s${i}`, x, y, w: 67, h: 103, radius: 10 }, { background: `url(#${paint})`, hair, shirt: i % 2 ? palette.violet : '#FFFFFF' })),
    sparkle(146, 62, 9, palette.white),
    sparkle(34, 230, 6, palette.white, 0.8),
    sparkle(292, 176, 5, palette.yellow),
    sparkle(300, 24, 7, palette.violet),
  ];
  return svgDocument(328, 270, body.join(''), defs);
}
