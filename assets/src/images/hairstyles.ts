// Sample tiles of the hairstyles (88 × 118, JPEG): the same face wearing each style.
import { type HairStyle, portraitFigure } from '../lib/figures';
import { palette } from '../lib/palette';
import { linearGradient, rect, svgDocument } from '../lib/svg';

/**
 * Builds the picture functions for the hairstyle samples: each entry of the table pairs a file
 * name with a hairstyle, a hair colour and the two colours of its backdrop. An entry goes through
 * drawHairTile, which returns a function, and the SVG text is only made when that function is
 * called.
 */
export interface HairSample {
  name: string;
  hair: HairStyle;
  hairColor: string;
  backdrop: [string, string];
}

export const HAIR_SAMPLES: readonly HairSample[] = [
  { name: 'change_hair_101.jpg', hair: 'bob', hairColor: '#5A3A2E', backdrop: ['#FFF6C7', '#FFFFFF'] },
  { name: 'change_hair_301.jpg', hair: 'long', hairColor: '#222026', backdrop: ['#EEEBFF', '#FFFFFF'] },
  { name: 'change_hair_403.jpg', hair: 'curly', hairColor: '#6B4A3A', backdrop: ['#DDFBEA', '#FFFFFF'] },
  { name: 'change_hair_603.jpg', hair: 'bun', hairColor: '#9C4A2E', backdrop: ['#FFE6EC', '#FFFFFF'] },
  { name: 'change_hair_801.jpg', hair: 'short', hairColor: '#2B2230', backdrop: ['#E2F1FF', '#FFFFFF'] },
  { name: 'change_hair_901.jpg', hair: 'wavy', hairColor: '#C98F4F', backdrop: ['#F1FFD9', '#FFFFFF'] },
];

export function drawHairTile(sample: HairSample): () => string {
  return () => {
    const defs = linearGradient('backdrop', [[0, sample.backdrop[0]], [1, sample.backdrop[1]]], 0, 0, 0, 1);
    // The 100 × 125 figure grows to 116 × 145 and starts at -14, so it stays centred on x = 44 and
    // its shoulders run past the bottom edge at 118. The figure does not paint its background; the
    // gradient rect does.
    const figure = `<g transform="translate(-14 -14) scale(1.16)">${portraitFigure({ background: 'none', hair: sample.hair, hairColor: sample.hairColor, shirt: palette.violetLight })}</g>`;
    return svgDocument(88, 118, rect(0, 0, 88, 118, 0, { fill: 'url(#backdrop)' }) + figure, defs);
  };
}
