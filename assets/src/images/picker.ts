// Photo picker and camera controls.
import { palette } from '../lib/palette';
import { cameraGlyph, circle, path, primaryGradient, rect, sparkle, stroke, svgDocument, tick } from '../lib/svg';

/** The picker's first cell: open the camera (fills a grid cell; 109 × 109 on the design screen). */
export function imgPickAssetCamera(): string {
  const body = rect(0, 0, 109, 109, 12, { fill: palette.greyPale }) + cameraGlyph(54.5, 50, 40, palette.ink, 2.6) + sparkle(80, 28, 5, palette.violet) + rect(40, 80, 29, 5, 2.5, { fill: 'url(#primary)' });
  return svgDocument(109, 109, body, primaryGradient());
}

export function iconPickImageSel(): string {
  return svgDocument(20, 20, circle(10, 10, 9, { fill: palette.yellow, stroke: palette.white, 'stroke-width': 1.5 }) + tick(10, 10, 8, palette.ink, 1.9));
}

export function iconPickImageUnSel(): string {
  return svgDocument(20, 20, circle(10, 10, 8.6, { fill: '#000000', 'fill-opacity': 0.25, stroke: palette.white, 'stroke-width': 1.6 }));
}

/** Shutter: a white ring round a disc of the main gradient. */
export function takePhoto(): string {
  const body = circle(38.5, 38.5, 36, { fill: 'none', stroke: palette.white, 'stroke-width': 5 }) + circle(38.5, 38.5, 28, { fill: 'url(#primary)' });
  return svgDocument(77, 77, body, primaryGradient('primary', 0, 0, 1, 1));
}

/** Camera switch: two turning arrows on a dark translucent disc. */
export function takeReturn(): string {
  const upper = 'M8.5 13.5 C9.6 9.6 13.4 7.5 17.2 8.4 C19.4 8.9 21 10.3 21.9 12.1';
  const lower = 'M21.5 16.5 C20.4 20.4 16.6 22.5 12.8 21.6 C10.6 21.1 9 19.7 8.1 17.9';
  const body =
    circle(15, 15, 15, { fill: '#000000', 'fill-opacity': 0.35 }) +
    stroke(upper, palette.white, 2) +
    path('M23.6 9.2 L22.6 13.8 L18.4 12.2 Z', { fill: palette.white }) +
    stroke(lower, palette.white, 2) +
    path('M6.4 20.8 L7.4 16.2 L11.6 17.8 Z', { fill: palette.white });
  return svgDocument(30, 30, body);
}
