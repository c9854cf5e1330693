// Tab bar icons (28 × 28): dark outlines when not selected; selected ones filled with the main gradient.
import { palette } from '../lib/palette';
import { circle, path, primaryGradient, stroke, svgDocument } from '../lib/svg';

/**
 * Draws the two tab icons, each in a normal and a selected form, and the larger round photo
 * button. The shapes are shared by both forms, so selecting a tab changes the fill but not the
 * outline. The exported arrows fix the selected flag and leave functions without arguments.
 */
const HOUSE = 'M4.5 12.5 L14 4.5 L23.5 12.5 V21.5 C23.5 22.9 22.4 24 21 24 H7 C5.6 24 4.5 22.9 4.5 21.5 Z';
const HEAD = { cx: 14, cy: 9.5, r: 5 };
const BODY = 'M4.5 24 C4.5 18.5 8.6 15.5 14 15.5 C19.4 15.5 23.5 18.5 23.5 24 Z';

function home(selected: boolean): string {
  const smile = stroke('M10.5 17 C12.5 19 15.5 19 17.5 17', palette.ink, 2);
  const fill = selected ? 'url(#primary)' : 'none';
  // The gradient is defined only when the fill refers to it. The smile follows the house in the
  // markup, otherwise the selected fill would cover it.
  return svgDocument(28, 28, path(HOUSE, { fill, stroke: palette.ink, 'stroke-width': 2, 'stroke-linejoin': 'round' }) + smile, selected ? primaryGradient('primary', 0, 0, 1, 1) : '');
}

function mine(selected: boolean): string {
  const fill = selected ? 'url(#primary)' : 'none';
  // Shared by head and body so that their outlines stay equal.
  const line = { stroke: palette.ink, 'stroke-width': 2, 'stroke-linejoin': 'round' };
  return svgDocument(
    28,
    28,
    circle(HEAD.cx, HEAD.cy, HEAD.r, { fill, ...line }) + path(BODY, { fill, ...line }),
    selected ? primaryGradient('primary', 0, 0, 1, 1) : '',
  );
}

export const tabHomeNormalIcon = () => home(false);
export const tabHomeSelectedIcon = () => home(true);
export const tabMineNormalIcon = () => mine(false);
export const tabMineSelectedIcon = () => mine(true);

/** The round take-photo button that sits over the middle of the effects-mode tab bar. */
export function nautreIconTakePhoto(): string {
  const defs = primaryGradient('primary', 0, 0, 1, 1);
  // Radii 31 and 27 leave a white rim 4 units wide around the gradient disc.
  const body =
    circle(32, 32, 31, { fill: palette.white }) +
    circle(32, 32, 27, { fill: 'url(#primary)' }) +
    cameraIcon();
  return svgDocument(64, 64, body, defs);
}

/**
 * Coordinates are absolute in the button's 64 × 64 canvas: the camera spans x 19 to 45, centred on
 * 32, so resizing the button means redrawing these paths.
 */
function cameraIcon(): string {
  const body = 'M19 25.5 C19 24.1 20.1 23 21.5 23 H25.5 L27.5 20 H36.5 L38.5 23 H42.5 C43.9 23 45 24.1 45 25.5 V40.5 C45 41.9 43.9 43 42.5 43 H21.5 C20.1 43 19 41.9 19 40.5 Z';
  return path(body, { fill: 'none', stroke: palette.ink, 'stroke-width': 2.4, 'stroke-linejoin': 'round' }) +
    circle(32, 33, 5.5, { fill: 'none', stroke: palette.ink, 'stroke-width': 2.4 }) +
    circle(40.5, 27, 1.4, { fill: palette.ink });
}
