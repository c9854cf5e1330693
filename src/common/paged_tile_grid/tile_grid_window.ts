// Which rows a virtualized tile grid draws. The grid keeps a fixed number of row slots and draws one
// window of consecutive rows, each in the slot `index % slots`: when the window moves by one row, the row
// leaving one end and the row entering the other share a slot, so the view updates that row in place
// instead of building a new one and dropping the old one.

export interface TileGridGeometry {
  rowCount: number;
  /** Height of one row of tiles, px. */
  rowHeight: number;
  /** Space between two rows, px. */
  rowGap: number;
  /** Height of the scrolling viewport, px. */
  viewportHeight: number;
  /** Rows kept beyond each edge of the viewport. */
  overscanRows: number;
}

export interface WindowRow {
  index: number;
  slot: number;
  /** Offset of the row from the grid's top, px. */
  top: number;
}

export class TileGridWindow {
  constructor(readonly geometry: TileGridGeometry) {}

  /** Rows drawn at once: the viewport's rows (plus one partly shown at each edge) and the overscan. */
  get slots(): number {
    const { viewportHeight, rowHeight, rowGap, overscanRows } = this.geometry;
    return Math.ceil(viewportHeight / Math.max(1, rowHeight + rowGap)) + 2 + 2 * overscanRows;
  }

  /** Offset of a row from the grid's top, px. */
  rowTop(index: number): number {
    return index * (this.geometry.rowHeight + this.geometry.rowGap);
  }

  /** The grid's whole height, px. */
  get height(): number {
    const { rowCount, rowHeight, rowGap } = this.geometry;
    return rowCount === 0 ? 0 : rowCount * rowHeight + (rowCount - 1) * rowGap;
  }

  /**
   * The first row of the window for a viewport whose top is `scrollTop` px below the grid's top (negative
   * while the grid's top is still below the viewport's): the overscan above the first visible row, kept
   * so that the window never runs past the last row.
   */
  windowStart(scrollTop: number): number {
    const { rowCount, rowHeight, rowGap, overscanRows } = this.geometry;
    const firstVisible = Math.floor(Math.max(0, scrollTop) / Math.max(1, rowHeight + rowGap));
    return Math.max(0, Math.min(firstVisible - overscanRows, rowCount - this.slots));
  }

  /** The rows of the window that starts at `start`, in row order. */
  rows(start: number): WindowRow[] {
    const slots = this.slots;
    const end = Math.min(this.geometry.rowCount, start + slots);
    const rows: WindowRow[] = [];
    for (let index = Math.max(0, start); index < end; index += 1) rows.push({ index, slot: index % slots, top: this.rowTop(index) });
    return rows;
  }
}
