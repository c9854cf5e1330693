// Which rows a virtualized tile grid draws. The grid keeps a fixed number of row slots and draws one
// window of consecutive rows, each in the slot `index % slots`: when the window moves, the rows leaving
// one end and the rows entering the other share slots, so the view updates those rows in place instead
// of building new ones and dropping the old ones.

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
  /**
   * The window moves by this many rows at a time (1 when not given): fewer, larger moves, since each
   * move costs the page a whole restyle, layout, paint and commit whatever the number of rows it changes.
   */
  blockRows?: number;
  /**
   * The window also moves by at least this many px at a time (0 when not given): grids of small tiles
   * then move as seldom as grids of large ones while the same distance scrolls past.
   */
  blockHeight?: number;
}

export interface WindowRow {
  index: number;
  slot: number;
  /** Offset of the row from the grid's top, px. */
  top: number;
}

export class TileGridWindow {
  constructor(readonly geometry: TileGridGeometry) {}

  /** Rows drawn at once: the viewport's rows (plus one partly shown at each edge), the overscan and the block. */
  get slots(): number {
    const { viewportHeight, rowHeight, rowGap, overscanRows } = this.geometry;
    return Math.ceil(viewportHeight / Math.max(1, rowHeight + rowGap)) + 2 + 2 * overscanRows + this.blockRows - 1;
  }

  get blockRows(): number {
    const { blockRows = 1, blockHeight = 0, rowHeight, rowGap } = this.geometry;
    return Math.max(1, Math.floor(blockRows), Math.ceil(blockHeight / Math.max(1, rowHeight + rowGap)));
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
   * while the grid's top is still below the viewport's): at least the overscan above the first visible
   * row, on a multiple of the block, kept so that the window never runs past the last row.
   */
  windowStart(scrollTop: number): number {
    const { rowCount, rowHeight, rowGap, overscanRows } = this.geometry;
    const firstVisible = Math.floor(Math.max(0, scrollTop) / Math.max(1, rowHeight + rowGap));
    const block = this.blockRows;
    const start = Math.floor((firstVisible - overscanRows) / block) * block;
    return Math.max(0, Math.min(start, rowCount - this.slots));
  }

  /** The rows of the window that starts at `start`, in row order. */
  rows(start: number): WindowRow[] {
    const slots = this.slots;
    const end = Math.min(this.geometry.rowCount, start + slots);
    const rows: WindowRow[] = [];
    for (let index = Math.max(0, start); index < end; index += 1) rows.push({ index, slot: index % slots, top: this.rowTop(index) });
    return rows;
  }

  /**
   * The same rows in slot order, the order in which the view keeps its row elements: a moved window then
   * never moves an element in the document (a moved element is taken out and put back, and the browser
   * rebuilds its whole subtree's style and layout), it only gives one element another row.
   */
  rowsInSlotOrder(start: number): WindowRow[] {
    return this.rows(start).sort((a, b) => a.slot - b.slot);
  }
}

/** The width of each of `columns` tiles `spacing` px apart across `width` px, less `sides` px of padding. */
export function tileWidthIn(width: number, columns: number, spacing: number, sides: number): number {
  return Math.max(0, (width - sides - spacing * (columns - 1)) / columns);
}
