// When the picker's grid tiles may start their thumbnails (an object address, about 1 ms of the page's
// thread each, and a decode). While the grid moves fast (above FAST_PX_PER_S over the last SPAN_MS, from
// the scroll position sampled once per frame), tiles flying past start none. When it slows down or stops,
// the tiles in view start theirs at once and the rest of the drawn rows follow a few at a time in the
// page's pauses, nearest first: started all in one go, the seventy-odd tiles of the window held up the
// frame for most of a second at 4× CPU slowdown, the tiles in view among them. Until the grid's first
// photos have been drawn, only the tiles of the first screen start theirs, so that the first frame
// carries no work for rows below the fold.
import { whenIdle } from '../../../platform/idle';

/** About four screens of the grid a second. */
export const FAST_PX_PER_S = 2500;
const SPAN_MS = 100;
// After a fling, each pause releases this many more rows on either side of the view, up to WINDOW_ROWS
// (beyond every row the grid draws), after which every tile may start.
const STEP_ROWS = 2;
const WINDOW_ROWS = 16;

/** Where the grid's cells are. */
export interface GridCells {
  /** The first and the last cell within `rows` rows of the viewport when the grid is scrolled `top` px. */
  around(top: number, rows: number): { first: number; last: number };
}

const EVERY_CELL = { first: 0, last: Number.POSITIVE_INFINITY };

export class ScrollSpeed {
  private _fast = false;
  private _firstDrawn = false;
  private _samples: { at: number; top: number }[] = [];
  private _top = 0;
  // Rows beyond the view whose tiles may start theirs (all of them when infinite), and those cells.
  private _reach = Number.POSITIVE_INFINITY;
  private _released = EVERY_CELL;
  private _widening = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _cells: GridCells,
    private readonly _firstScreenCells: number,
    private readonly _schedule: (task: () => void) => void = whenIdle,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly isFast = (): boolean => this._fast;

  /** Whether the tile of grid cell `cell` waits before starting its thumbnail. */
  holdsBack(cell: number): boolean {
    if (this._fast) return true;
    if (!this._firstDrawn) return cell > this._firstScreenCells;
    return cell < this._released.first || cell > this._released.last;
  }

  /** The grid's first photos have been drawn. */
  firstDrawn(): void {
    if (this._firstDrawn) return;
    this._firstDrawn = true;
    this._notify();
  }

  /** The grid's scroll offset (px) at `at` (ms). */
  sample(top: number, at: number): void {
    this._top = top;
    const samples = this._samples;
    samples.push({ at, top });
    while (samples.length > 1 && at - samples[1]!.at >= SPAN_MS) samples.shift();
    const first = samples[0]!;
    const span = at - first.at;
    // One sample, or two in the same instant, tell no speed: a move just starting counts as slow.
    const speed = span > 0 ? (Math.abs(top - first.top) / span) * 1000 : 0;
    if (this._set(speed > FAST_PX_PER_S) || this._fast) return;
    // Still slow while the pauses release the rows: the view's tiles are the ones that go first.
    if (this._release()) this._notify();
  }

  /** The grid stopped moving. */
  stopped(): void {
    this._samples = [];
    this._set(false);
  }

  /** Whether the speed changed (the listeners are told then). */
  private _set(fast: boolean): boolean {
    if (fast === this._fast) return false;
    this._fast = fast;
    if (!fast) {
      this._reach = 0;
      this._release();
      this._widen(++this._widening);
    }
    this._notify();
    return true;
  }

  private _widen(widening: number): void {
    this._schedule(() => {
      if (widening !== this._widening || this._fast) return;
      this._reach = this._reach + STEP_ROWS >= WINDOW_ROWS ? Number.POSITIVE_INFINITY : this._reach + STEP_ROWS;
      this._release();
      this._notify();
      if (Number.isFinite(this._reach)) this._widen(widening);
    });
  }

  /** Works out the released cells again; whether they changed. */
  private _release(): boolean {
    const next = Number.isFinite(this._reach) ? this._cells.around(this._top, this._reach) : EVERY_CELL;
    if (next.first === this._released.first && next.last === this._released.last) return false;
    this._released = next;
    return true;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
