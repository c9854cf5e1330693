// Which way a drag goes, decided once: a pointer that has moved less than the slop in both directions
// is still undecided; the first move past it locks the axis of the larger movement (vertical on a tie),
// and the axis stays locked for the rest of the drag. Every gesture of the app that shares a surface
// with a scrolling list (pull-to-refresh, the album page view, the album home's header) uses this one
// rule, so nested gestures decide the same way at the same moment.

export type DragAxis = 'x' | 'y';

/** How far a pointer moves (px, either direction) before its drag axis is decided. */
export const DRAG_SLOP = 8;

export class DragAxisLock {
  private _axis: DragAxis | null = null;

  constructor(
    readonly startX: number,
    readonly startY: number,
    readonly slop: number = DRAG_SLOP,
  ) {}

  /** The locked axis; null while the pointer has not passed the slop. */
  get axis(): DragAxis | null {
    return this._axis;
  }

  /** Feeds the pointer's current position; returns the axis (null while still undecided). */
  update(x: number, y: number): DragAxis | null {
    if (this._axis !== null) return this._axis;
    const dx = Math.abs(x - this.startX);
    const dy = Math.abs(y - this.startY);
    if (dx < this.slop && dy < this.slop) return null;
    this._axis = dx > dy ? 'x' : 'y';
    return this._axis;
  }
}
