// The heights of the system bars over and under the app, as the host reports them. Android WebViews
// mostly report 0 for env(safe-area-inset-*), so a host that draws the app edge to edge tells the app
// its status bar and navigation bar heights itself (docs/host-bridge.md).

/** Logical (CSS) pixels: Android dp, since the page runs at the device's density with text zoom 100 %. */
export interface ScreenInsets {
  readonly top: number;
  readonly bottom: number;
}

type Listener = () => void;

let current: ScreenInsets | undefined;
const listeners = new Set<Listener>();

// A bar height is a finite number of pixels, 0 up to a generous bound; anything else is not one.
const MAX_BAR_HEIGHT = 400;

function barHeight(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_BAR_HEIGHT ? value : undefined;
}

/** The host's map {"statusBar": dp, "navigationBar": dp} as insets; undefined when it is not one. */
export function parseHostInsets(value: unknown): ScreenInsets | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const map = value as Record<string, unknown>;
  const top = barHeight(map['statusBar']);
  const bottom = barHeight(map['navigationBar']);
  return top === undefined || bottom === undefined ? undefined : { top, bottom };
}

export const hostScreenInsets = {
  /** What the host said last; undefined while it has said nothing (the page's own safe area then applies). */
  get(): ScreenInsets | undefined {
    return current;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Sets what the host reported (undefined: it reports nothing any more). */
export function setHostScreenInsets(insets: ScreenInsets | undefined): void {
  if (insets?.top === current?.top && insets?.bottom === current?.bottom) return;
  current = insets;
  for (const listener of [...listeners]) listener();
}
