// Design units of the 375 × 812 design screen. `w` and `sp` scale with the screen width, `h` with the
// screen height (never below 700). The view layer reports the screen size; it also publishes the factors
// as the CSS custom properties --w, --h and --sp, so styles write `calc(16 * var(--w))`.

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
export const MIN_SCREEN_HEIGHT = 700;

type Listener = () => void;

let screenWidth = DESIGN_WIDTH;
let screenHeight = DESIGN_HEIGHT;
const listeners = new Set<Listener>();

export interface SizeFactors {
  /** Logical pixels per design unit of width (also of font size). */
  readonly w: number;
  /** Logical pixels per design unit of height. */
  readonly h: number;
  readonly sp: number;
}

export function sizeFactorsFor(width: number, height: number): SizeFactors {
  const w = width / DESIGN_WIDTH;
  return { w, h: Math.max(height, MIN_SCREEN_HEIGHT) / DESIGN_HEIGHT, sp: w };
}

/** The factors as the CSS custom properties styles use. */
export function sizeUnitProperties(factors: SizeFactors): Record<'--w' | '--h' | '--sp', string> {
  return { '--w': `${factors.w}px`, '--h': `${factors.h}px`, '--sp': `${factors.sp}px` };
}

export const SizeUnits = {
  get screenWidth(): number {
    return screenWidth;
  },
  get screenHeight(): number {
    return screenHeight;
  },
  get factors(): SizeFactors {
    return sizeFactorsFor(screenWidth, screenHeight);
  },
  /** Reports a new screen size; the factors are recomputed and listeners told when it changed. */
  setScreenSize(width: number, height: number): void {
    if (!(width > 0) || !(height > 0)) return;
    if (width === screenWidth && height === screenHeight) return;
    screenWidth = width;
    screenHeight = height;
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Test hook: back to the design screen, no listeners. */
  resetForTests(): void {
    screenWidth = DESIGN_WIDTH;
    screenHeight = DESIGN_HEIGHT;
    listeners.clear();
  },
};

/** A width (or most lengths) in logical pixels. */
export function w(value: number): number {
  return (value * screenWidth) / DESIGN_WIDTH;
}

/** A height in logical pixels, for lengths marked as heights. */
export function h(value: number): number {
  return (value * Math.max(screenHeight, MIN_SCREEN_HEIGHT)) / DESIGN_HEIGHT;
}

/** A font size in logical pixels (the text scale is fixed at 1). */
export function sp(value: number): number {
  return (value * screenWidth) / DESIGN_WIDTH;
}

export function sw(): number {
  return screenWidth;
}

export function sh(): number {
  return screenHeight;
}

/** CSS lengths that follow the screen without a redraw: `calc(value * var(--w))`. */
export function cssW(value: number): string {
  return `calc(${value} * var(--w))`;
}

export function cssH(value: number): string {
  return `calc(${value} * var(--h))`;
}

export function cssSp(value: number): string {
  return `calc(${value} * var(--sp))`;
}

/** A length prop of the shared widgets: a number is in design units of width, a text is any CSS length. */
export type Length = number | string;

export function cssLength(value: Length): string {
  return typeof value === 'number' ? cssW(value) : value;
}
