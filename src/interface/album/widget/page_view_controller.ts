// The state of a horizontal page view: its position in pages (fractional while moving), the animation
// towards a page, and the rule for reporting page changes. Drawing and gestures live in the view; frames
// come from a scheduler the view supplies, so the controller runs in tests without a browser.

export interface FrameScheduler {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

export type Curve = (t: number) => number;

/** A CSS-style cubic Bézier timing curve from (0,0) to (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coordinate = (t: number, a: number, b: number): number => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  const slope = (t: number, a: number, b: number): number => 3 * a * (1 - t) ** 2 + 6 * (b - a) * t * (1 - t) + 3 * (1 - b) * t * t;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < 8; i += 1) {
      const error = coordinate(t, x1, x2) - x;
      const d = slope(t, x1, x2);
      if (Math.abs(error) < 1e-6 || d === 0) break;
      t = Math.min(1, Math.max(0, t - error / d));
    }
    return coordinate(t, y1, y2);
  };
}

export const Curves = {
  ease: cubicBezier(0.25, 0.1, 0.25, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
};

/** Tab taps move the page view over this long. */
export const TAB_PAGE_ANIMATION_MS = 300;
// A released drag settles on the nearest page, or on the next one in the fling's direction when fast.
const SETTLE_MS = 250;
const FLING_PAGES_PER_MS = 0.0006;

export interface PagePlacement {
  index: number;
  /** Left edge of the page in page widths from the view's left edge. */
  offset: number;
}

interface Animation {
  from: number;
  to: number;
  startMs: number | undefined;
  durationMs: number;
  curve: Curve;
  /** Moves asked for by code (a tab tap) do not report the pages they pass. */
  silent: boolean;
  frame: number;
}

export class PageViewController {
  private _position: number;
  private _pageCount = 0;
  private _animation: Animation | undefined;
  private _dragging = false;
  private _reportedPage: number;
  private readonly _listeners = new Set<() => void>();
  /** Told when the user's swipe brings another page into the middle of the view. */
  onPageChanged: ((page: number) => void) | undefined;

  constructor(
    private readonly _frames: FrameScheduler,
    initialPage = 0,
  ) {
    this._position = initialPage;
    this._reportedPage = initialPage;
  }

  get position(): number {
    return this._position;
  }

  /** The page nearest to the middle of the view. */
  get page(): number {
    return Math.round(this._position);
  }

  get pageCount(): number {
    return this._pageCount;
  }

  /**
   * The pages to draw and where: `offset` in page widths from the view's left edge. A tab jump over
   * several pages slides straight from the page shown to the target, drawn beside it, so the pages in
   * between never come into view (and are never built).
   */
  layout(): PagePlacement[] {
    const animation = this._animation;
    if (this._pageCount === 0) return [];
    if (animation?.silent && Math.abs(animation.to - animation.from) > 1) {
      const direction = Math.sign(animation.to - animation.from);
      const current = Math.round(animation.from);
      const progress = (this._position - animation.from) / (animation.to - animation.from);
      const start = animation.from - current;
      const virtual = start + (direction - start) * progress;
      // The target is built as the jump starts, right beside the view, so its list starts loading at once.
      return [
        { index: current, offset: -virtual },
        { index: animation.to, offset: direction - virtual },
      ].filter((placement) => placement.index === animation.to || Math.abs(placement.offset) < 1);
    }
    const last = this._pageCount - 1;
    const first = Math.max(0, Math.min(last, Math.floor(this._position)));
    const second = Math.max(0, Math.min(last, Math.ceil(this._position)));
    const indexes = first === second ? [first] : [first, second];
    return indexes.map((index) => ({ index, offset: index - this._position }));
  }

  get isMoving(): boolean {
    return this._dragging || this._animation !== undefined;
  }

  setPageCount(count: number): void {
    this._pageCount = Math.max(0, count);
    const last = Math.max(0, this._pageCount - 1);
    if (this._position > last) this._set(last, true);
  }

  jumpToPage(page: number): void {
    this._stopAnimation();
    this._set(this._clamp(page), true);
    this._reportedPage = this.page;
  }

  animateToPage(page: number, durationMs: number, curve: Curve): void {
    this._dragging = false;
    this._animate(this._clamp(page), durationMs, curve, true);
  }

  dragStart(): void {
    this._stopAnimation();
    this._dragging = true;
  }

  /** Moves by `deltaPages` (positive: towards later pages); the ends resist. */
  dragUpdate(deltaPages: number): void {
    if (!this._dragging) return;
    const last = Math.max(0, this._pageCount - 1);
    let next = this._position + deltaPages;
    if (next < 0) next = this._position + deltaPages * (this._position <= 0 ? 0.3 : 1);
    if (next > last) next = this._position + deltaPages * (this._position >= last ? 0.3 : 1);
    this._set(Math.min(last + 0.3, Math.max(-0.3, next)), false);
  }

  /** Ends a drag; `velocity` in pages per millisecond, positive towards later pages. */
  dragEnd(velocity: number): void {
    if (!this._dragging) return;
    this._dragging = false;
    let target = this._position;
    if (velocity > FLING_PAGES_PER_MS) target += 0.5;
    else if (velocity < -FLING_PAGES_PER_MS) target -= 0.5;
    this._animate(this._clamp(target), SETTLE_MS, Curves.easeOut, false);
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  dispose(): void {
    this._stopAnimation();
    this._listeners.clear();
    this.onPageChanged = undefined;
  }

  private _clamp(page: number): number {
    return Math.min(Math.max(0, this._pageCount - 1), Math.max(0, Math.round(page)));
  }

  private _animate(to: number, durationMs: number, curve: Curve, silent: boolean): void {
    this._stopAnimation();
    if (to === this._position || durationMs <= 0) {
      this._set(to, silent);
      if (silent) this._reportedPage = this.page;
      return;
    }
    const animation: Animation = { from: this._position, to, startMs: undefined, durationMs, curve, silent, frame: 0 };
    const step = (timeMs: number): void => {
      if (this._animation !== animation) return;
      animation.startMs ??= timeMs;
      const t = Math.min(1, (timeMs - animation.startMs) / durationMs);
      const done = t >= 1;
      if (done) this._animation = undefined;
      this._set(done ? to : animation.from + (to - animation.from) * curve(t), silent);
      if (done && silent) this._reportedPage = this.page;
      if (!done) animation.frame = this._frames.request(step);
    };
    this._animation = animation;
    animation.frame = this._frames.request(step);
    this._emit();
  }

  private _stopAnimation(): void {
    if (!this._animation) return;
    this._frames.cancel(this._animation.frame);
    // Cut short, a silent move leaves the page it was heading for unreached: report the next page.
    if (this._animation.silent) this._reportedPage = -1;
    this._animation = undefined;
  }

  private _set(position: number, silent: boolean): void {
    this._position = position;
    if (!silent) {
      const page = this._clamp(position);
      if (page !== this._reportedPage) {
        this._reportedPage = page;
        this.onPageChanged?.(page);
      }
    }
    this._emit();
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
