// Small SVG building blocks. Every drawing is written in design units (the 375 × 812 design screen) and
// rendered at RENDER_SCALE pixels per unit.
import { palette, PRIMARY_STOPS } from './palette';

export const RENDER_SCALE = 3;

export type Stops = ReadonlyArray<readonly [number, string] | readonly [number, string, number]>;

/** A whole SVG document of `width` × `height` design units, `RENDER_SCALE` times as many pixels. */
export function svgDocument(width: number, height: number, body: string, defs = ''): string {
  const px = (v: number) => Math.round(v * RENDER_SCALE);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${px(width)}" height="${px(height)}" ` +
    `viewBox="0 0 ${width} ${height}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`
  );
}

function stopTags(stops: Stops): string {
  return stops
    .map(([offset, color, opacity]) => `<stop offset="${offset}" stop-color="${color}"${opacity === undefined ? '' : ` stop-opacity="${opacity}"`}/>`)
    .join('');
}

/** A linear gradient in the box of the shape that uses it; the direction runs from (x1, y1) to (x2, y2). */
export function linearGradient(id: string, stops: Stops, x1 = 0, y1 = 0, x2 = 1, y2 = 0): string {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopTags(stops)}</linearGradient>`;
}

export function radialGradient(id: string, stops: Stops, cx = 0.5, cy = 0.5, r = 0.5): string {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stopTags(stops)}</radialGradient>`;
}

/** The main buttons' gradient, left to right. */
export function primaryGradient(id = 'primary', x1 = 0, y1 = 0, x2 = 1, y2 = 0): string {
  return linearGradient(id, PRIMARY_STOPS, x1, y1, x2, y2);
}

export function blurFilter(id: string, deviation: number): string {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${deviation}"/></filter>`;
}

/** A soft shadow under a shape: the shape's alpha, blurred, offset and faded. */
export function shadowFilter(id: string, dy: number, deviation: number, opacity: number): string {
  return (
    `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%">` +
    `<feGaussianBlur in="SourceAlpha" stdDeviation="${deviation}"/><feOffset dy="${dy}" result="b"/>` +
    `<feComponentTransfer><feFuncA type="linear" slope="${opacity}"/></feComponentTransfer>` +
    `<feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`
  );
}

export function attrs(values: Record<string, string | number | undefined>): string {
  return Object.entries(values)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${v}"`)
    .join('');
}

export function rect(x: number, y: number, w: number, h: number, r: number, extra: Record<string, string | number | undefined> = {}): string {
  return `<rect${attrs({ x, y, width: w, height: h, rx: r, ...extra })}/>`;
}

export function circle(cx: number, cy: number, r: number, extra: Record<string, string | number | undefined> = {}): string {
  return `<circle${attrs({ cx, cy, r, ...extra })}/>`;
}

export function path(d: string, extra: Record<string, string | number | undefined> = {}): string {
  return `<path${attrs({ d, ...extra })}/>`;
}

/** A stroked line drawing: round caps and joins, no fill. */
export function stroke(d: string, color: string, width: number, extra: Record<string, string | number | undefined> = {}): string {
  return path(d, { fill: 'none', stroke: color, 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', ...extra });
}

/** A four-pointed sparkle centred on (cx, cy) with arm length r. */
export function sparkle(cx: number, cy: number, r: number, fill: string, opacity = 1): string {
  const k = r * 0.22;
  const d =
    `M${cx} ${cy - r} C${cx + k} ${cy - k} ${cx + k} ${cy - k} ${cx + r} ${cy} ` +
    `C${cx + k} ${cy + k} ${cx + k} ${cy + k} ${cx} ${cy + r} ` +
    `C${cx - k} ${cy + k} ${cx - k} ${cy + k} ${cx - r} ${cy} ` +
    `C${cx - k} ${cy - k} ${cx - k} ${cy - k} ${cx} ${cy - r}Z`;
  return path(d, { fill, opacity });
}

/** A chevron pointing left or right, centred on (cx, cy), `size` tall. */
export function chevron(cx: number, cy: number, size: number, direction: 'left' | 'right', color: string, width: number): string {
  const half = size / 2;
  const dx = (direction === 'left' ? -1 : 1) * half * 0.55;
  return stroke(`M${cx - dx} ${cy - half} L${cx + dx} ${cy} L${cx - dx} ${cy + half}`, color, width);
}

/** A tick inside a box centred on (cx, cy) of the given size. */
export function tick(cx: number, cy: number, size: number, color: string, width: number): string {
  const s = size / 2;
  return stroke(`M${cx - s} ${cy + s * 0.05} L${cx - s * 0.25} ${cy + s * 0.7} L${cx + s} ${cy - s * 0.6}`, color, width);
}

/** A cross centred on (cx, cy) whose arms reach `half` from the centre. */
export function cross(cx: number, cy: number, half: number, color: string, width: number): string {
  return stroke(`M${cx - half} ${cy - half} L${cx + half} ${cy + half} M${cx + half} ${cy - half} L${cx - half} ${cy + half}`, color, width);
}

/** A round badge with a tick (good example) or a cross (bad example). */
export function verdictBadge(cx: number, cy: number, r: number, good: boolean): string {
  const fill = good ? '#2FCB7E' : palette.red;
  const mark = good ? tick(cx, cy, r * 1.05, palette.white, r * 0.28) : cross(cx, cy, r * 0.42, palette.white, r * 0.28);
  return circle(cx, cy, r, { fill, stroke: palette.white, 'stroke-width': r * 0.18 }) + mark;
}

/** A simple camera glyph (body, bump and lens), centred on (cx, cy), `w` wide. */
export function cameraGlyph(cx: number, cy: number, w: number, color: string, lineWidth: number): string {
  const h = w * 0.72;
  const x = cx - w / 2;
  const y = cy - h / 2 + w * 0.06;
  const bump = w * 0.34;
  const body =
    `M${x + w * 0.12} ${y} H${cx - bump / 2} L${cx - bump / 2 + w * 0.06} ${y - w * 0.12} H${cx + bump / 2 - w * 0.06} ` +
    `L${cx + bump / 2} ${y} H${x + w - w * 0.12} Q${x + w} ${y} ${x + w} ${y + w * 0.12} V${y + h - w * 0.12} ` +
    `Q${x + w} ${y + h} ${x + w - w * 0.12} ${y + h} H${x + w * 0.12} Q${x} ${y + h} ${x} ${y + h - w * 0.12} ` +
    `V${y + w * 0.12} Q${x} ${y} ${x + w * 0.12} ${y}Z`;
  return stroke(body, color, lineWidth) + circle(cx, y + h * 0.54, w * 0.2, { fill: 'none', stroke: color, 'stroke-width': lineWidth });
}
