// When the picker's grid tiles may start their thumbnails (an object address, about 1 ms of the page's
// thread each, and a decode). While the grid moves fast (above FAST_PX_PER_S over the last SPAN_MS, from
// the scroll position sampled once per frame), tiles flying past start none; when it slows down or stops,
// the tiles then on screen start theirs. Until the grid's first photos have been drawn, only the tiles of
// the first screen start theirs, so that the first frame carries no work for rows below the fold.

/** About four screens of the grid a second. */
export const FAST_PX_PER_S = 2500;
const SPAN_MS = 100;

export class ScrollSpeed {
  private _fast = false;
  private _firstDrawn = false;
  private _samples: { at: number; top: number }[] = [];
  private readonly _listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly isFast = (): boolean => this._fast;

  /** Whether a tile (on the first screen or not) waits before starting its thumbnail. */
  holdsBack(onFirstScreen: boolean): boolean {
    return this._fast || (!onFirstScreen && !this._firstDrawn);
  }

  /** The grid's first photos have been drawn. */
  firstDrawn(): void {
    if (this._firstDrawn) return;
    this._firstDrawn = true;
    this._notify();
  }

  /** The grid's scroll offset (px) at `at` (ms). */
  sample(top: number, at: number): void {
    const samples = this._samples;
    samples.push({ at, top });
    while (samples.length > 1 && at - samples[1]!.at >= SPAN_MS) samples.shift();
    const first = samples[0]!;
    const span = at - first.at;
    // One sample, or two in the same instant, tell no speed: a move just starting counts as slow.
    const speed = span > 0 ? (Math.abs(top - first.top) / span) * 1000 : 0;
    this._set(speed > FAST_PX_PER_S);
  }

  /** The grid stopped moving. */
  stopped(): void {
    this._samples = [];
    this._set(false);
  }

  private _set(fast: boolean): void {
    if (fast === this._fast) return;
    this._fast = fast;
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
