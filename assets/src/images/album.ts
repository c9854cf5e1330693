// Album home title and the result screen's home button.
import { lettering } from '../lib/glyphs';
import { palette } from '../lib/palette';
import { path, primaryGradient, rect, sparkle, svgDocument } from '../lib/svg';

/** A wordmark on a highlighter stroke, for the home headers (111 × 22). */
export function wordmark(accent: string): string {
  // Later pieces paint over earlier ones, so the stroke must come before the letters. Its
  // `url(#primary)` fill resolves only because primaryGradient() goes into the same document.
  const body =
    rect(2, 13, 90, 7, 3.5, { fill: 'url(#primary)' }) +
    lettering('VANTORO', { x: 2, y: 3, height: 15, color: palette.ink, weight: 0.19, maxWidth: 92 }) +
    sparkle(103, 7, 6, accent);
  return svgDocument(111, 22, body, primaryGradient());
}

export const textHomeTop = () => wordmark(palette.violet);

export function iconMakeResultForAlbumTop3(): string {
  const house = 'M4.5 12.5 L14 4.5 L23.5 12.5 V21.5 C23.5 22.9 22.4 24 21 24 H7 C5.6 24 4.5 22.9 4.5 21.5 Z';
  // The door is left open at the bottom: it starts and ends at y = 24, on the house's own floor
  // line, which closes it.
  const door = 'M11 24 V18.5 C11 17.7 11.7 17 12.5 17 H15.5 C16.3 17 17 17.7 17 18.5 V24';
  const line = { fill: 'none', stroke: palette.ink, 'stroke-width': 2, 'stroke-linejoin': 'round' };
  return svgDocument(28, 28, path(house, line) + path(door, line));
}
