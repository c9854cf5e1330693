// Illustrated people: a head-and-shoulders portrait drawn in a 100 × 125 box and fitted into any tile.
import { palette } from './palette';
import { circle, path, rect } from './svg';

/**
 * Builds a portrait from layered SVG shapes and fits it into rounded tiles. A look chooses the
 * hair, colours and face variant; portraitFigure turns it into markup in the fixed box, and tile
 * scales, centres and clips that markup over a background. Hair is split into a part behind the
 * head and a part over the face, so both hair functions need a case for a new style. The
 * background of a look is painted by the tile, not by the figure.
 */
export type HairStyle = 'bob' | 'long' | 'curly' | 'bun' | 'short' | 'wavy' | 'ponytail';

export interface PortraitLook {
  /** Background fill (a colour or a url(#…) paint). */
  background: string;
  hair: HairStyle;
  hairColor?: string;
  skin?: string;
  shirt?: string;
  /** Face turned to one side (a poor example photo). */
  turned?: boolean;
  /** Dark glasses and a mask over the face (a poor example photo). */
  covered?: boolean;
}

/**
 * The drawing box that the path coordinates assume; tile derives its scale from it.
 */
const BOX_W = 100;
const BOX_H = 125;

/**
 * Painted before shoulders, neck and face, which cover its inner area. Short hair has nothing
 * behind the head and yields an empty string.
 */
function hairBack(style: HairStyle, color: string): string {
  switch (style) {
    case 'bob':
      return path('M27 60 C25 30 38 22 50 22 C62 22 75 30 73 60 L74 78 C67 82 63 79 63 72 L37 72 C37 79 33 82 26 78 Z', { fill: color });
    case 'long':
      return path('M27 60 C24 29 38 21 50 21 C62 21 76 29 73 60 L77 106 C69 111 62 106 62 99 L38 99 C38 106 31 111 23 106 Z', { fill: color });
    case 'wavy':
      return path(
        'M27 58 C24 28 38 21 50 21 C62 21 76 28 73 58 C79 66 71 74 77 82 C82 90 73 98 78 106 C70 110 64 104 62 98 L38 98 ' +
          'C36 104 30 110 22 106 C27 98 18 90 23 82 C29 74 21 66 27 58 Z',
        { fill: color },
      );
    case 'ponytail':
      return path('M66 36 C84 34 90 52 84 72 C80 86 86 94 80 100 C74 90 76 78 72 66 Z', { fill: color });
    case 'curly':
      return [
        [30, 40, 11], [38, 28, 11], [50, 23, 12], [62, 28, 11], [70, 40, 11], [27, 54, 10], [73, 54, 10], [28, 67, 9], [72, 67, 9],
      ].map(([cx, cy, r]) => circle(cx!, cy!, r!, { fill: color })).join('');
    case 'bun':
      return circle(50, 20, 11, { fill: color });
    case 'short':
      return '';
  }
}

/**
 * The fringe and hairline. Long and wavy share one shape, as do ponytail and bun, since those
 * pairs differ only in the back part.
 */
function hairFront(style: HairStyle, color: string): string {
  switch (style) {
    case 'bob':
      return path('M30 52 C30 34 41 28 50 28 C61 28 70 34 70 52 C63 45 53 41 41 44 C36 46 33 48 30 52 Z', { fill: color });
    case 'long':
    case 'wavy':
      return path('M30 56 C28 34 40 27 51 27 C62 27 71 35 70 54 C66 44 59 36 50 35 C46 42 38 48 30 56 Z', { fill: color });
    case 'ponytail':
    case 'bun':
      return path('M31 50 C31 33 41 28 50 28 C60 28 69 33 69 50 C64 41 57 37 50 37 C43 37 36 41 31 50 Z', { fill: color });
    case 'curly':
      return [[38, 36, 7], [47, 33, 7], [56, 33, 7], [64, 37, 6]].map(([cx, cy, r]) => circle(cx!, cy!, r!, { fill: color })).join('');
    case 'short':
      return path('M31 52 C29 31 40 26 50 26 C62 26 71 32 69 52 C67 42 60 37 50 38 C41 38 34 42 31 52 Z', { fill: color });
  }
}

/** The figure itself, in its own 100 × 125 coordinates. */
export function portraitFigure(look: PortraitLook): string {
  // Defaults replace only null or undefined, so an empty string would be passed on as the colour.
  const hairColor = look.hairColor ?? '#3B2A2A';
  const skin = look.skin ?? palette.skin;
  const shirt = look.shirt ?? palette.violet;
  // A turned head is suggested by moving the features 6 units but the face oval only 3, while
  // hair, neck and shoulders stay put. The left eye goes from x 43 to 49.
  const shift = look.turned ? 6 : 0;
  // Paint order from back to front: hair, shirt, neck, face.
  const parts = [
    hairBack(look.hair, hairColor),
    path('M8 125 C10 99 29 90 50 90 C71 90 90 99 92 125 Z', { fill: shirt }),
    rect(43, 68, 14, 24, 6, { fill: palette.skinShade }),
    `<ellipse cx="${50 + shift / 2}" cy="55" rx="19" ry="23" fill="${skin}"/>`,
  ];
  // Glasses and mask take the place of eyes, cheeks and mouth, and follow the same shift.
  if (look.covered) {
    parts.push(
      rect(33 + shift, 48, 15, 9, 4, { fill: '#1E1E24' }),
      rect(52 + shift, 48, 15, 9, 4, { fill: '#1E1E24' }),
      path(`M${45 + shift} 52 H${55 + shift}`, { stroke: '#1E1E24', 'stroke-width': 2 }),
      path(`M${35 + shift} 62 C${40 + shift} 60 ${60 + shift} 60 ${65 + shift} 62 L${63 + shift} 74 C${56 + shift} 79 ${44 + shift} 79 ${37 + shift} 74 Z`, { fill: '#DDE7F0' }),
    );
  } else {
    parts.push(
      `<ellipse cx="${43 + shift}" cy="56" rx="2" ry="2.6" fill="#2B2230"/>`,
      `<ellipse cx="${57 + shift}" cy="56" rx="2" ry="2.6" fill="#2B2230"/>`,
      circle(38 + shift, 64, 3.4, { fill: palette.blush, opacity: 0.7 }),
      circle(62 + shift, 64, 3.4, { fill: palette.blush, opacity: 0.7 }),
      path(`M${45 + shift} 67 C${48 + shift} 70.5 ${52 + shift} 70.5 ${55 + shift} 67`, { fill: 'none', stroke: '#C0605A', 'stroke-width': 1.8, 'stroke-linecap': 'round' }),
    );
  }
  // Must come last so that the fringe lies over the forehead.
  parts.push(hairFront(look.hair, hairColor));
  return parts.join('');
}

export interface TileOptions {
  /**
   * Becomes the clip path's id, so it must be unique within the SVG document.
   */
  id: string;
  x: number;
  y: number;
  w: number;
  h: number;
  radius: number;
  /** Extra SVG attributes for the tile group (for example a filter). */
  groupExtra?: string;
}

/** A rounded tile holding `content` drawn in 100 × 125 coordinates, scaled to cover the tile. */
export function tile(options: TileOptions, background: string, content: string): string {
  const { id, x, y, w, h, radius } = options;
  // The larger ratio covers the tile and lets the excess be cropped. A 100 × 100 tile gets scale
  // 1, and dy moves the content up 12.5, losing equal strips at top and bottom.
  const scale = Math.max(w / BOX_W, h / BOX_H);
  const dx = x + (w - BOX_W * scale) / 2;
  const dy = y + (h - BOX_H * scale) / 2;
  // The clip gives both background and figure their rounded corners, so the background rect itself
  // has radius 0. The background stays outside the scaled group and fills the tile exactly.
  return (
    `<clipPath id="${id}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${radius}"/></clipPath>` +
    `<g clip-path="url(#${id})"${options.groupExtra ?? ''}>` +
    rect(x, y, w, h, 0, { fill: background }) +
    `<g transform="translate(${dx} ${dy}) scale(${scale})">${content}</g></g>`
  );
}

/** One person in a rounded tile. */
export function portraitTile(options: TileOptions, look: PortraitLook): string {
  return tile(options, look.background, portraitFigure(look));
}

/** Three people side by side in one tile (a poor example: not a single-person photo). */
export function groupTile(options: TileOptions, background: string): string {
  // The person in the middle is listed last and so stands in front of the other two.
  const people: Array<[number, PortraitLook]> = [
    [-22, { background, hair: 'short', shirt: '#5BB8F5' }],
    [22, { background, hair: 'long', hairColor: '#6B4A3A', shirt: palette.mint }],
    [0, { background, hair: 'bob', shirt: palette.violet }],
  ];
  // Scales each figure to 0.62 about its bottom centre (50, 125), then shifts it by dx, so all
  // three keep their shoulders on the lower edge. With dx = -22 the figure is centred on x = 28.
  const figures = people
    .map(([dx, look]) => `<g transform="translate(${50 + dx} 125) scale(0.62) translate(-50 -125)">${portraitFigure(look)}</g>`)
    .join('');
  return tile(options, background, figures);
}
