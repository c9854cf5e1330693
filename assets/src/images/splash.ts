// The splash background: a soft sky of the app's colours with floating photo cards.
import { portraitTile } from '../lib/figures';
import { palette } from '../lib/palette';
import { blurFilter, circle, linearGradient, radialGradient, rect, shadowFilter, sparkle, svgDocument } from '../lib/svg';

/**
 * Composes the launch picture on a 375 × 812 canvas: a vertical sky gradient, large coloured
 * glows, three tilted or upright portrait cards, then sparks and dots. Cards are drawn around
 * their own centre and then moved and turned into place. They refer by id to the shadow filter and
 * background gradients that bgLaunch puts in the same document, so those ids must match on both
 * sides.
 */
function floatingCard(id: string, cx: number, cy: number, w: number, angle: number, look: Parameters<typeof portraitTile>[1]): string {
  // Same 4:5 shape as the portrait box, so the figure fills the card without cropping: a width of
  // 112 gives a height of 140 and a scale of 1.12.
  const h = w * 1.25;
  // Half the size to the left of and above the origin, which makes rotate turn the card about its
  // middle.
  const x = -w / 2;
  const y = -h / 2;
  return (
    `<g transform="translate(${cx} ${cy}) rotate(${angle})" filter="url(#cardShadow)">` +
    rect(x - 5, y - 5, w + 10, h + 10, 18, { fill: palette.white }) +
    portraitTile({ id, x, y, w, h, radius: 14 }, look) +
    '</g>'
  );
}

export function bgLaunch(): string {
  // Card ids such as cardLeft become clip path ids, so they have to differ from the gradient and
  // filter ids defined here.
  const defs =
    linearGradient('sky', [[0, '#FFFBD8'], [0.45, '#EFFFF3'], [1, palette.white]], 0, 0, 0, 1) +
    radialGradient('glowViolet', [[0, palette.violetLight, 0.55], [1, palette.violetLight, 0]]) +
    radialGradient('glowMint', [[0, palette.mint, 0.5], [1, palette.mint, 0]]) +
    radialGradient('glowYellow', [[0, palette.yellow, 0.7], [1, palette.yellow, 0]]) +
    linearGradient('cardA', [[0, '#E6E1FF'], [1, '#B8AEFF']], 0, 0, 0, 1) +
    linearGradient('cardB', [[0, '#FFF6B8'], [1, '#C5FF82']], 0, 0, 0, 1) +
    linearGradient('cardC', [[0, '#D8FFEC'], [1, '#7CF4B6']], 0, 0, 0, 1) +
    blurFilter('soft', 2) +
    shadowFilter('cardShadow', 6, 8, 0.16);
  // Later entries cover earlier ones. The middle card comes after the two side cards because it
  // overlaps both and should lie in front.
  const body = [
    rect(0, 0, 375, 812, 0, { fill: 'url(#sky)' }),
    circle(330, 120, 170, { fill: 'url(#glowViolet)' }),
    circle(40, 330, 190, { fill: 'url(#glowMint)' }),
    circle(200, 40, 150, { fill: 'url(#glowYellow)' }),
    circle(300, 520, 140, { fill: 'url(#glowMint)' }),
    floatingCard('cardLeft', 96, 300, 112, -12, { background: 'url(#cardB)', hair: 'long', hairColor: '#4A3328', shirt: palette.mint }),
    floatingCard('cardRight', 282, 270, 112, 11, { background: 'url(#cardC)', hair: 'short', hairColor: '#2D2430', shirt: '#5BB8F5' }),
    floatingCard('cardMiddle', 188, 330, 138, 0, { background: 'url(#cardA)', hair: 'bob', hairColor: '#3B2A2A', shirt: palette.violet }),
    sparkle(70, 170, 14, palette.violet, 0.8),
    sparkle(318, 420, 11, palette.violet, 0.7),
    sparkle(245, 150, 9, palette.white),
    sparkle(132, 470, 8, palette.mint),
    sparkle(52, 440, 6, palette.yellow),
    circle(330, 190, 5, { fill: palette.yellow }),
    circle(40, 230, 4, { fill: palette.violetLight }),
    `<g filter="url(#soft)">${circle(300, 600, 10, { fill: palette.yellow, opacity: 0.6 })}${circle(70, 610, 7, { fill: palette.violetLight, opacity: 0.6 })}</g>`,
  ];
  return svgDocument(375, 812, body.join(''), defs);
}
