// Effects mode: home header and banner, the two tool icons and titles, profile row icons.
import { portraitFigure, portraitTile } from '../lib/figures';
import { lettering } from '../lib/glyphs';
import { palette } from '../lib/palette';
import { circle, linearGradient, path, primaryGradient, rect, sparkle, stroke, svgDocument } from '../lib/svg';
import { wordmark } from './album';

/**
 * The same drawing as the album header; only the sparkle's colour differs, so a change to
 * `wordmark` alters both headers.
 */
export const natureImgHomeTop = () => wordmark(palette.mint);

/** Banner (343 × 120): a portrait half filtered, with colour swatches. */
export function natureImgHome2(): string {
  // The ids here must match the `url(#…)` references in the body. `rightHalf` starts at x = 275,
  // the middle of the photo (215 + 120 / 2), and ends with it at 335.
  const defs =
    linearGradient('band', [[0, palette.violet], [1, '#A99CFF']], 0, 0, 1, 1) +
    linearGradient('photoBg', [[0, '#FFE3B5'], [1, '#FFC7E4']], 0, 0, 0, 1) +
    primaryGradient() +
    '<clipPath id="bannerClip"><rect width="343" height="120" rx="16"/></clipPath>' +
    '<clipPath id="rightHalf"><rect x="275" y="0" width="60" height="120"/></clipPath>';
  const look = { background: 'url(#photoBg)', hair: 'wavy' as const, shirt: '#FFFFFF' };
  // Painted in list order, inside a group that the first entry opens and the last one closes; keep
  // both in place. The banner clip gives the square background its round corners and trims the two
  // pale circles that reach past the edges. The mint sheet repeats the photo's rectangle and
  // radius so that their corners agree, and the clip leaves it on the right half only. The divider
  // and its handle then cover the seam at x = 275.
  const body = [
    '<g clip-path="url(#bannerClip)">',
    rect(0, 0, 343, 120, 0, { fill: 'url(#band)' }),
    circle(40, 130, 70, { fill: palette.white, opacity: 0.12 }),
    circle(300, -10, 60, { fill: palette.white, opacity: 0.12 }),
    lettering('AI EFFECTS', { x: 22, y: 30, height: 18, color: palette.white, weight: 0.19 }),
    rect(22, 60, 112, 8, 4, { fill: 'url(#primary)' }),
    ...['#FDF15D', '#7CF4B6', '#FF9EC4', '#8FD3FF'].map((color, i) => circle(30 + i * 20, 88, 7, { fill: color, stroke: palette.white, 'stroke-width': 2 })),
    portraitTile({ id: 'photo', x: 215, y: 12, w: 120, h: 96, radius: 14 }, look),
    `<g clip-path="url(#rightHalf)"><g opacity="0.55">${rect(215, 12, 120, 96, 14, { fill: palette.mint })}</g></g>`,
    stroke('M275 8 V112', palette.white, 2.5),
    circle(275, 94, 9, { fill: palette.white }),
    stroke('M271.5 91 L268.5 94 L271.5 97 M278.5 91 L281.5 94 L278.5 97', palette.violet, 1.6),
    sparkle(190, 28, 9, palette.yellow),
    sparkle(200, 96, 6, palette.white, 0.8),
    '</g>',
  ];
  return svgDocument(343, 120, body.join(''), defs);
}

/**
 * The disc touches all four edges of the 60 × 60 picture. `paint` is a reference such as
 * `url(#primary)`, so `defs` has to define that same id; `inner` is painted over the disc.
 */
function toolIcon(paint: string, inner: string, defs: string): string {
  return svgDocument(60, 60, circle(30, 30, 30, { fill: paint }) + inner, defs);
}

/** Beauty filter tool: a face with a magic wand. */
export function natureIconHomeFilter(): string {
  // The figure is shrunk first and then moved, so its point (100, 100) lands at (43, 45). Without
  // a background of its own it lets the disc's gradient show.
  const face = `<g transform="translate(9 11) scale(0.34)">${portraitFigure({ background: 'none', hair: 'bob', shirt: palette.violet })}</g>`;
  const wand = stroke('M36 44 L50 24', palette.ink, 3) + sparkle(50, 22, 6, palette.white) + sparkle(42, 16, 3.5, palette.white);
  // Only the face is clipped to the disc; the wand follows outside the clipped group, so it lies
  // on top and is never cut.
  return toolIcon('url(#primary)', `<clipPath id="disc"><circle cx="30" cy="30" r="30"/></clipPath><g clip-path="url(#disc)">${face}</g>${wand}`, primaryGradient('primary', 0, 0, 1, 1));
}

/** Hairstyle tool: a head with a big curl of hair and a comb. */
export function natureIconHomeChangeHair(): string {
  const defs = linearGradient('hairDisc', [[0, '#B8AEFF'], [1, palette.mint]], 0, 0, 1, 1);
  const face = `<g transform="translate(9 11) scale(0.34)">${portraitFigure({ background: 'none', hair: 'curly', hairColor: '#FFB347', shirt: palette.white })}</g>`;
  // Five teeth at x = 39, 42, 45, 48 and 51. They start at y = 19, one unit inside the comb's back
  // (14 to 20), so no gap shows between them.
  const comb = rect(38, 14, 16, 6, 2, { fill: palette.ink }) + Array.from({ length: 5 }, (_, i) => rect(39 + i * 3, 19, 1.4, 6, 0.7, { fill: palette.ink })).join('');
  return toolIcon('url(#hairDisc)', `<clipPath id="disc"><circle cx="30" cy="30" r="30"/></clipPath><g clip-path="url(#disc)">${face}</g>${comb}`, defs);
}

/**
 * The stroke stops 6 units short of the right edge, and the text is centred on the stroke, not on
 * the picture. For width 64 the stroke is 58 wide, the text's centre is x = 29 and its limit is
 * 56, one unit less than the stroke at each end.
 */
function toolTitle(width: number, text: string): string {
  const body = rect(0, 14, width - 6, 7, 3.5, { fill: 'url(#primary)' }) + lettering(text, { x: (width - 6) / 2, y: 4, height: 15, color: palette.ink, weight: 0.19, anchor: 'middle', maxWidth: width - 8 });
  return svgDocument(width, 24, body, primaryGradient());
}

export const natureTextHomeFilter = () => toolTitle(64, 'FILTER');
export const natureTextHomeChangeHair = () => toolTitle(57, 'HAIR');

/**
 * Shared by the three profile row icons below, so a change of colour or line width here keeps them
 * alike.
 */
const ROW_LINE = { fill: 'none', stroke: palette.violet, 'stroke-width': 2, 'stroke-linejoin': 'round', 'stroke-linecap': 'round' };

/** Feedback: a speech bubble. */
export function natureIconMine1(): string {
  const bubble = 'M5 6.5 C5 5.1 6.1 4 7.5 4 H16.5 C17.9 4 19 5.1 19 6.5 V14 C19 15.4 17.9 16.5 16.5 16.5 H11 L7 20 V16.5 C5.9 16.5 5 15.6 5 14.5 Z';
  return svgDocument(24, 24, path(bubble, ROW_LINE) + circle(9, 10.5, 1.1, { fill: palette.violet }) + circle(12, 10.5, 1.1, { fill: palette.violet }) + circle(15, 10.5, 1.1, { fill: palette.violet }));
}

/** Terms of service: a page of text. */
export function natureIconMine2(): string {
  const page = 'M6 4.5 C6 3.7 6.7 3 7.5 3 H14 L18 7 V19.5 C18 20.3 17.3 21 16.5 21 H7.5 C6.7 21 6 20.3 6 19.5 Z';
  // The outline cuts the top right corner from (14, 3) to (18, 7); the second path adds the folded
  // flap there. The last text line is shorter, like the end of a paragraph.
  return svgDocument(24, 24, path(page, ROW_LINE) + path('M14 3 V7 H18', ROW_LINE) + path('M9 11 H15 M9 14.5 H15 M9 18 H12.5', ROW_LINE));
}

/** Privacy policy: a shield with a lock hole. */
export function natureIconMine3(): string {
  const shield = 'M12 3 L19 5.6 V11 C19 15.4 16 18.9 12 20.5 C8 18.9 5 15.4 5 11 V5.6 Z';
  // The slot starts at y = 12, just inside the dot, whose lower edge is at 12.3, so the two join
  // into one keyhole.
  return svgDocument(24, 24, path(shield, ROW_LINE) + circle(12, 10.5, 1.8, { fill: palette.violet }) + path('M12 12 V15', ROW_LINE));
}

/** The "no filter" tile: a circle struck through. */
export function natureIconDefault(): string {
  // The bar runs through the centre and ends about 9.9 units from it, so its tips meet the ring of
  // radius 10.
  return svgDocument(28, 28, circle(14, 14, 10, { fill: 'none', stroke: palette.grey, 'stroke-width': 2.2 }) + stroke('M7 21 L21 7', palette.grey, 2.2));
}
