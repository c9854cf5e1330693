// The app's mark: a gradient tile holding a lens with a spark, used on the splash and in the settings.
import { lettering } from '../lib/glyphs';
import { palette } from '../lib/palette';
import { circle, linearGradient, primaryGradient, rect, shadowFilter, sparkle, svgDocument } from '../lib/svg';

/** The mark in its own 100 × 100 coordinates; needs the gradients of `logoDefs`. */
export function logoMark(): string {
  return [
    rect(0, 0, 100, 100, 28, { fill: 'url(#logoTile)' }),
    circle(50, 52, 27, { fill: 'none', stroke: palette.white, 'stroke-width': 7 }),
    circle(50, 52, 16, { fill: 'url(#logoLens)' }),
    sparkle(50, 52, 10, palette.white),
    sparkle(77, 23, 8, palette.white),
    circle(25, 78, 4, { fill: palette.white, opacity: 0.8 }),
  ].join('');
}

export function logoDefs(): string {
  return (
    primaryGradient('logoTile', 0, 0, 1, 1) +
    linearGradient('logoLens', [[0, palette.violetLight], [1, palette.violet]], 0, 0, 1, 1) +
    shadowFilter('logoShadow', 3, 3, 0.18)
  );
}

/** Splash: the mark above the product's name. */
export function imgLaunch(): string {
  const body =
    `<g filter="url(#logoShadow)" transform="translate(12.5 4) scale(0.8)">${logoMark()}</g>` +
    lettering('VANTORO', { x: 52.5, y: 100, height: 13, color: palette.ink, anchor: 'middle', maxWidth: 100, weight: 0.17 });
  return svgDocument(105, 128, body, logoDefs());
}

/** Settings: the mark alone, filling its square. */
export function iconSettingBottomLogo(): string {
  const body = `<g filter="url(#logoShadow)" transform="translate(12 10) scale(1)">${logoMark()}</g>`;
  return svgDocument(124, 124, body, logoDefs());
}
