// A small typed subset of the Lottie JSON format (shape layers with ellipses, fills and keyframed
// transforms), enough for the app's looping animations.

export type Vec = number[];

export interface Keyframe {
  t: number;
  s: Vec;
  i?: { x: number[]; y: number[] };
  o?: { x: number[]; y: number[] };
}

export type Animatable = { a: 0; k: number | Vec } | { a: 1; k: Keyframe[] };

export interface Transform {
  o: Animatable;
  r: Animatable;
  p: Animatable;
  a: Animatable;
  s: Animatable;
}

export type Shape =
  | { ty: 'gr'; nm: string; it: Shape[] }
  | { ty: 'el'; nm: string; d: 1; s: Animatable; p: Animatable }
  | { ty: 'fl'; nm: string; c: Animatable; o: Animatable; r: 1 }
  | { ty: 'gf'; nm: string; o: Animatable; r: 1; t: 1 | 2; g: { p: number; k: Animatable }; s: Animatable; e: Animatable }
  | { ty: 'st'; nm: string; c: Animatable; o: Animatable; w: Animatable; lc: 2; lj: 2 }
  | ({ ty: 'tr'; nm: string; sk: Animatable; sa: Animatable } & Transform);

export interface ShapeLayer {
  ddd: 0;
  ind: number;
  ty: 4;
  nm: string;
  sr: 1;
  ks: Transform;
  ao: 0;
  shapes: Shape[];
  ip: number;
  op: number;
  st: 0;
  bm: 0;
  parent?: number;
}

export interface LottieAnimation {
  v: string;
  nm: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  ddd: 0;
  assets: [];
  layers: ShapeLayer[];
}

export const fixed = (k: number | Vec): Animatable => ({ a: 0, k });

// Bezier handles of the easing between two keyframes: [out x, out y, in x, in y].
const EASINGS = { ease: [0.55, 0, 0.45, 1], linear: [0, 0, 1, 1] } as const;

/** Keyframes through `values` at `times` (eased in and out unless linear), for a value of any dimension. */
export function keyframes(times: number[], values: Vec[], easing: keyof typeof EASINGS = 'ease'): Animatable {
  const [ox, oy, ix, iy] = EASINGS[easing];
  return {
    a: 1,
    k: times.map((t, index) => {
      const frame: Keyframe = { t, s: values[index]! };
      if (index < times.length - 1) {
        const n = values[index]!.length;
        frame.o = { x: Array<number>(n).fill(ox), y: Array<number>(n).fill(oy) };
        frame.i = { x: Array<number>(n).fill(ix), y: Array<number>(n).fill(iy) };
      }
      return frame;
    }),
  };
}

/** A colour "#RRGGBB" as Lottie's 0..1 RGBA. */
export function rgba(hex: string, alpha = 1): Vec {
  const value = parseInt(hex.slice(1), 16);
  return [((value >> 16) & 255) / 255, ((value >> 8) & 255) / 255, (value & 255) / 255, alpha];
}

export function transform(values: Partial<Transform> = {}): Transform {
  return {
    o: values.o ?? fixed(100),
    r: values.r ?? fixed(0),
    p: values.p ?? fixed([0, 0, 0]),
    a: values.a ?? fixed([0, 0, 0]),
    s: values.s ?? fixed([100, 100, 100]),
  };
}

export function groupTransform(): Shape {
  return { ty: 'tr', nm: 'transform', p: fixed([0, 0]), a: fixed([0, 0]), s: fixed([100, 100]), r: fixed(0), o: fixed(100), sk: fixed(0), sa: fixed(0) };
}

/** A filled circle of diameter `size` at (x, y) inside its layer. */
export function disc(name: string, x: number, y: number, size: number, fill: Shape): Shape {
  return {
    ty: 'gr',
    nm: name,
    it: [{ ty: 'el', nm: `${name} ellipse`, d: 1, s: fixed([size, size]), p: fixed([x, y]) }, fill, groupTransform()],
  };
}

export function solidFill(hex: string, opacity = 100): Shape {
  return { ty: 'fl', nm: 'fill', c: fixed(rgba(hex)), o: fixed(opacity), r: 1 };
}

/** A linear gradient fill from `start` to `end` (layer coordinates) through colour stops. */
export function gradientFill(stops: ReadonlyArray<readonly [number, string]>, start: Vec, end: Vec): Shape {
  const k = stops.flatMap(([offset, hex]) => [offset, ...rgba(hex).slice(0, 3)]);
  return { ty: 'gf', nm: 'gradient', o: fixed(100), r: 1, t: 1, g: { p: stops.length, k: fixed(k) }, s: fixed(start), e: fixed(end) };
}

export function ring(name: string, size: number, hex: string, width: number): Shape {
  return {
    ty: 'gr',
    nm: name,
    it: [
      { ty: 'el', nm: `${name} ellipse`, d: 1, s: fixed([size, size]), p: fixed([0, 0]) },
      { ty: 'st', nm: `${name} stroke`, c: fixed(rgba(hex)), o: fixed(100), w: fixed(width), lc: 2, lj: 2 },
      groupTransform(),
    ],
  };
}

export function shapeLayer(ind: number, name: string, frames: number, ks: Transform, shapes: Shape[], parent?: number): ShapeLayer {
  const layer: ShapeLayer = { ddd: 0, ind, ty: 4, nm: name, sr: 1, ks, ao: 0, shapes, ip: 0, op: frames, st: 0, bm: 0 };
  if (parent !== undefined) layer.parent = parent;
  return layer;
}
