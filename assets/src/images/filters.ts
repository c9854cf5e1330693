// Sample tiles of the beauty filters (88 × 118): one scene per filter category, toned by that filter.
import { colorFilter, type ColorOp } from '../lib/color_matrix';
import { portraitFigure } from '../lib/figures';
import { palette } from '../lib/palette';
import { circle, linearGradient, path, rect, sparkle, svgDocument } from '../lib/svg';

/**
 * The keys of SCENES. A name added here without a scene there fails to compile, because the record
 * must hold every one.
 */
export type FilterScene = 'popular' | 'love' | 'view' | 'high';

/**
 * The tile size. Several scene paths also carry 88 and 118 as plain numbers, for example `88 78
 * V118`, so a new size means editing those paths too.
 */
const W = 88;
const H = 118;

/**
 * Scales first and then moves, so a figure point p lands at x + scale · p. With x = -6 and scale
 * 1, the figure's x = 50 falls on 44, the middle of the tile; the `high` scene uses -28 and 1.4,
 * which puts it at 42. The look's type is taken from portraitFigure itself, so the two cannot
 * drift apart.
 */
function figureAt(x: number, y: number, scale: number, look: Parameters<typeof portraitFigure>[0]): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})">${portraitFigure(look)}</g>`;
}

/**
 * Two curves mirrored about `cx`, from the tip up to the notch and back. With cy = 20 and size 14,
 * s is 7, the notch lies at y = 16.5 and the tip at 26.3. The control points reach 1.6 · s
 * sideways, so the shape stays within 11.2 units of `cx`; `size` is a scale, not the exact width.
 */
function heart(cx: number, cy: number, size: number, fill: string, opacity: number): string {
  const s = size / 2;
  return path(
    `M${cx} ${cy + s * 0.9} C${cx - s * 1.6} ${cy - s * 0.2} ${cx - s * 0.8} ${cy - s * 1.5} ${cx} ${cy - s * 0.5} ` +
      `C${cx + s * 0.8} ${cy - s * 1.5} ${cx + s * 1.6} ${cy - s * 0.2} ${cx} ${cy + s * 0.9} Z`,
    { fill, opacity },
  );
}

/**
 * The untoned drawings, built once when the module loads and reused by every filter of that scene.
 * Each body may refer only to gradients in its own `defs`, and the id `tone` must stay free for
 * drawFilterTile. Shapes are listed from back to front: in `view` the sun comes before the
 * mountains, then hills, water, its two reflections and the beach. In `high` the index sets the
 * tower tops to y = 30, 40, 50, 30 and 40; the towers are 90 tall, so they run past the lower edge
 * and show no base.
 */
const SCENES: Record<FilterScene, { defs: string; body: string }> = {
  popular: {
    defs: linearGradient('sky', [[0, '#8FD3FF'], [0.7, '#DDF3FF'], [1, '#BFF0C9']], 0, 0, 0, 1),
    body:
      rect(0, 0, W, H, 0, { fill: 'url(#sky)' }) +
      circle(18, 22, 9, { fill: palette.white, opacity: 0.7 }) +
      circle(70, 34, 12, { fill: palette.white, opacity: 0.5 }) +
      path(`M0 92 C20 82 40 86 88 78 V118 H0 Z`, { fill: '#7DD89A' }) +
      figureAt(-6, 20, 1, { background: 'none', hair: 'long', hairColor: '#4A3328', shirt: '#FFFFFF' }),
  },
  love: {
    defs: linearGradient('rose', [[0, '#FFC1D9'], [1, '#FFE9C7']], 0, 0, 0, 1),
    body:
      rect(0, 0, W, H, 0, { fill: 'url(#rose)' }) +
      heart(16, 20, 14, '#FF6F9F', 0.7) +
      heart(72, 30, 10, '#FF6F9F', 0.55) +
      heart(76, 70, 8, palette.white, 0.8) +
      circle(12, 60, 5, { fill: palette.white, opacity: 0.6 }) +
      figureAt(-6, 20, 1, { background: 'none', hair: 'wavy', hairColor: '#6B3E2E', shirt: '#FF8FB8' }),
  },
  view: {
    defs: linearGradient('dusk', [[0, '#7FB8FF'], [0.55, '#FFE0A8'], [1, '#FFC68A']], 0, 0, 0, 1) + linearGradient('water', [[0, '#4FB3E8'], [1, '#2C7FB8']], 0, 0, 0, 1),
    body:
      rect(0, 0, W, H, 0, { fill: 'url(#dusk)' }) +
      circle(60, 40, 12, { fill: '#FFF3B0' }) +
      path('M0 70 L22 44 L40 62 L58 40 L88 70 Z', { fill: '#6C8FB8' }) +
      path('M0 76 L16 62 L34 76 Z M44 76 L66 56 L88 76 Z', { fill: '#4D7C5A' }) +
      rect(0, 76, W, 42, 0, { fill: 'url(#water)' }) +
      rect(50, 84, 22, 2, 1, { fill: '#FFF3B0', opacity: 0.8 }) +
      rect(56, 92, 12, 2, 1, { fill: '#FFF3B0', opacity: 0.6 }) +
      path('M0 104 C20 98 50 100 88 96 V118 H0 Z', { fill: '#F3D9A4' }),
  },
  high: {
    defs: linearGradient('city', [[0, '#3A3566'], [1, '#8E6FD8']], 0, 0, 0, 1),
    body:
      rect(0, 0, W, H, 0, { fill: 'url(#city)' }) +
      [6, 20, 36, 58, 72].map((x, i) => rect(x, 30 + (i % 3) * 10, 10, 90, 1, { fill: '#FFFFFF', opacity: 0.12 })).join('') +
      circle(14, 18, 3, { fill: '#FFD36E' }) +
      circle(74, 12, 2.5, { fill: '#7CF4B6' }) +
      sparkle(68, 26, 5, palette.white, 0.8) +
      figureAt(-28, -4, 1.4, { background: 'none', hair: 'bob', hairColor: '#2B1E24', shirt: '#111111' }),
  },
};

export interface FilterTone {
  /**
   * As an image asset's name this also decides the path: `filter_4/popular_icon_1` has no dot, so
   * outputPath gives `images/filter_4/popular_icon_1.png`.
   */
  name: string;
  scene: FilterScene;
  /**
   * Handed to colorFilter in this order. Saturating and then tinting is in general not the same as
   * tinting and then saturating, so the order is part of the look.
   */
  tone: readonly ColorOp[];
}

/**
 * Used by `love_icon_3` and `view_icon_6`; a new colour or amount changes both tiles.
 */
const warm: ColorOp = { op: 'tint', color: [255, 170, 90], amount: 0.12 };
/**
 * Used by `popular_icon_7` and `love_icon_2`, so those two change together as well.
 */
const pink: ColorOp = { op: 'tint', color: [255, 120, 170], amount: 0.14 };

/** Each filter's look: a scene and the colour operations that tone it. */
export const FILTER_TONES: readonly FilterTone[] = [
  { name: 'filter_4/popular_icon_1', scene: 'popular', tone: [{ op: 'saturate', amount: 0.75 }, { op: 'tint', color: [210, 235, 200], amount: 0.18 }, { op: 'lift', amount: 0.06 }] },
  { name: 'filter_4/popular_icon_2', scene: 'popular', tone: [{ op: 'brightness', amount: 1.12 }, { op: 'contrast', amount: 0.9 }, { op: 'tint', color: [255, 225, 230], amount: 0.12 }] },
  { name: 'filter_4/popular_icon_3', scene: 'popular', tone: [{ op: 'contrast', amount: 1.3 }, { op: 'saturate', amount: 0.7 }, { op: 'tint', color: [90, 120, 150], amount: 0.1 }] },
  { name: 'filter_4/popular_icon_4', scene: 'popular', tone: [{ op: 'tint', color: [255, 160, 60], amount: 0.2 }, { op: 'saturate', amount: 1.15 }] },
  { name: 'filter_4/popular_icon_5', scene: 'popular', tone: [{ op: 'brightness', amount: 1.08 }, { op: 'saturate', amount: 1.25 }, { op: 'tint', color: [180, 230, 255], amount: 0.1 }] },
  { name: 'filter_4/popular_icon_6', scene: 'popular', tone: [{ op: 'saturate', amount: 0.8 }, { op: 'tint', color: [140, 220, 210], amount: 0.16 }] },
  { name: 'filter_4/popular_icon_7', scene: 'popular', tone: [pink, { op: 'saturate', amount: 1.2 }, { op: 'brightness', amount: 1.05 }] },
  { name: 'filter_4/popular_icon_8', scene: 'popular', tone: [{ op: 'tint', color: [190, 160, 255], amount: 0.2 }, { op: 'lift', amount: 0.04 }] },
  { name: 'filter_4/popular_icon_9', scene: 'popular', tone: [{ op: 'saturate', amount: 0.4 }, { op: 'lift', amount: 0.12 }, { op: 'contrast', amount: 0.9 }] },
  { name: 'filter_4/popular_icon_10', scene: 'popular', tone: [{ op: 'saturate', amount: 1.08 }] },
  { name: 'filter_1/love_icon_1', scene: 'love', tone: [{ op: 'sepia', amount: 0.35 }, { op: 'lift', amount: 0.08 }, { op: 'contrast', amount: 1.1 }] },
  { name: 'filter_1/love_icon_2', scene: 'love', tone: [pink, { op: 'brightness', amount: 1.1 }] },
  { name: 'filter_1/love_icon_3', scene: 'love', tone: [{ op: 'tint', color: [255, 110, 110], amount: 0.15 }, warm] },
  { name: 'filter_1/love_icon_4', scene: 'love', tone: [{ op: 'hue', degrees: -18 }, { op: 'saturate', amount: 1.35 }] },
  { name: 'filter_1/love_icon_5', scene: 'love', tone: [{ op: 'tint', color: [170, 20, 60], amount: 0.22 }, { op: 'contrast', amount: 1.2 }] },
  { name: 'filter_1/love_icon_6', scene: 'love', tone: [{ op: 'tint', color: [220, 130, 255], amount: 0.18 }, { op: 'brightness', amount: 1.05 }] },
  { name: 'filter_2/view_icon_1', scene: 'view', tone: [{ op: 'tint', color: [200, 255, 120], amount: 0.14 }, { op: 'saturate', amount: 1.2 }] },
  { name: 'filter_2/view_icon_2', scene: 'view', tone: [{ op: 'tint', color: [90, 200, 220], amount: 0.2 }, { op: 'lift', amount: 0.08 }, { op: 'saturate', amount: 0.8 }] },
  { name: 'filter_2/view_icon_3', scene: 'view', tone: [{ op: 'saturate', amount: 0.5 }, { op: 'tint', color: [200, 225, 255], amount: 0.25 }, { op: 'brightness', amount: 1.08 }] },
  { name: 'filter_2/view_icon_4', scene: 'view', tone: [{ op: 'tint', color: [255, 190, 80], amount: 0.25 }, { op: 'saturate', amount: 1.15 }] },
  { name: 'filter_2/view_icon_5', scene: 'view', tone: [{ op: 'brightness', amount: 1.12 }, { op: 'tint', color: [255, 230, 170], amount: 0.12 }] },
  { name: 'filter_2/view_icon_6', scene: 'view', tone: [warm, { op: 'lift', amount: 0.1 }, { op: 'contrast', amount: 0.92 }] },
  { name: 'filter_2/view_icon_7', scene: 'view', tone: [{ op: 'saturate', amount: 1.5 }, { op: 'brightness', amount: 1.06 }] },
  { name: 'filter_3/high_icon_1', scene: 'high', tone: [{ op: 'saturate', amount: 0 }, { op: 'contrast', amount: 1.25 }] },
  { name: 'filter_3/high_icon_2', scene: 'high', tone: [{ op: 'tint', color: [255, 80, 120], amount: 0.22 }] },
  { name: 'filter_3/high_icon_3', scene: 'high', tone: [{ op: 'saturate', amount: 1.5 }, { op: 'hue', degrees: 10 }] },
  { name: 'filter_3/high_icon_4', scene: 'high', tone: [{ op: 'tint', color: [120, 240, 190], amount: 0.16 }, { op: 'brightness', amount: 1.08 }] },
  { name: 'filter_3/high_icon_5', scene: 'high', tone: [{ op: 'sepia', amount: 0.7 }, { op: 'contrast', amount: 1.05 }] },
  { name: 'filter_3/high_icon_6', scene: 'high', tone: [{ op: 'tint', color: [255, 90, 110], amount: 0.16 }, { op: 'tint', color: [255, 220, 160], amount: 0.12 }, { op: 'brightness', amount: 1.06 }] },
];

/**
 * Returns a function rather than the picture, which fits the `draw` field of an image asset: the
 * SVG text is built only when that function is called, and again on each call.
 */
export function drawFilterTile(filter: FilterTone): () => string {
  return () => {
    // Always finds a scene, since the type limits the key to the four that SCENES holds.
    const scene = SCENES[filter.scene];
    // The filter sits on one group around the whole scene, so background and figure get the same
    // tone. The scene's gradients and the filter must both be in the defs. All tiles can share the
    // id `tone` because each one is a document of its own.
    return svgDocument(W, H, `<g filter="url(#tone)">${scene.body}</g>`, scene.defs + colorFilter('tone', filter.tone));
  };
}
