/*
 * Checks the row arithmetic of TileGridWindow with plain numbers and no DOM. Most cases spread a
 * few overrides over one shared geometry, so each expected value follows from a 304 px row step
 * and 100 rows. The table tests pin the slot count, the window's start and the block size. The
 * others compare two neighbouring windows, or sweep the scroll range, to check that slots are
 * reused and no needed row is left out.
 */
import { describe, expect, it } from 'vitest';
import { TileGridWindow, type TileGridGeometry } from './tile_grid_window';

// Rows of 293 px 11 px apart (a row every 304 px) in an 812 px viewport: 3 rows in view, 5 touched.
const ALBUMS: TileGridGeometry = { rowCount: 100, rowHeight: 293, rowGap: 11, viewportHeight: 812, overscanRows: 3 };

describe('TileGridWindow', () => {
  // The album grid gives ceil(812 / 304) = 3, plus 2 partly shown rows, plus 2 * 3 overscan rows,
  // so 11. An unmeasured viewport contributes 0 and still leaves 8 slots.
  it.each<[string, Partial<TileGridGeometry>, number]>([
    ['album grid', {}, 11],
    ['no overscan', { overscanRows: 0 }, 5],
    ['a viewport not measured yet', { viewportHeight: 0 }, 8],
    ['rows of one pixel', { rowHeight: 1, rowGap: 0, viewportHeight: 10, overscanRows: 1 }, 14],
  ])('slots: %s', (_case, geometry, slots) => {
    expect(new TileGridWindow({ ...ALBUMS, ...geometry }).slots).toBe(slots);
  });

  // Far down, row 50 is the first visible and 50 - 3 = 47. At the end 99 - 3 = 96 is capped at 100
  // - 11 = 89; with 6 rows that cap is negative and becomes 0.
  it.each<[string, number, Partial<TileGridGeometry>, number]>([
    ['at the top', 0, {}, 0],
    ['above the grid (a header over it)', -120, {}, 0],
    ['inside the overscan of the first rows', 3 * 304 - 1, {}, 0],
    ['one row past the overscan', 4 * 304, {}, 1],
    ['far down', 50 * 304 + 10, {}, 47],
    ['at the end: the window stops at the last row', 99 * 304, {}, 89],
    ['fewer rows than slots', 5000, { rowCount: 6 }, 0],
    ['no rows', 0, { rowCount: 0 }, 0],
  ])('window start %s', (_case, scrollTop, geometry, start) => {
    expect(new TileGridWindow({ ...ALBUMS, ...geometry }).windowStart(scrollTop)).toBe(start);
  });

  // With 11 slots, row 20 leaves slot 20 % 11 = 9 and row 31 enters it, since 31 % 11 is 9 too.
  it('moving the window by one row moves one row from the leaving end into the entering end, in the same slot', () => {
    const grid = new TileGridWindow(ALBUMS);
    const before = grid.rows(20);
    const after = grid.rows(21);
    expect(before.map((r) => r.index)).toEqual([20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30]);
    const leaving = before[0]!;
    const entering = after[after.length - 1]!;
    expect(entering).toEqual({ index: 31, slot: leaving.slot, top: 31 * 304 });
    const kept = new Map(before.slice(1).map((r) => [r.index, r.slot]));
    expect(after.slice(0, -1).every((r) => kept.get(r.index) === r.slot)).toBe(true);
    expect(new Set(after.map((r) => r.slot)).size).toBe(grid.slots);
  });

  // The start is rounded down to a multiple of 4 after the overscan is taken off: row 9 gives 9 -
  // 2 = 7, hence 4.
  it.each<[string, number, number]>([
    ['at the top', 0, 0],
    ['within the first block', 5 * 304, 0],
    ['the first row of the next block past the overscan', 6 * 304, 4],
    ['just before the following block', 9 * 304 + 303, 4],
    ['far down', 50 * 304 + 10, 48],
    ['at the end: the window stops at the last row', 99 * 304, 88],
  ])('in blocks of 4 rows, window start %s', (_case, scrollTop, start) => {
    const grid = new TileGridWindow({ ...ALBUMS, overscanRows: 2, blockRows: 4 });
    expect(grid.slots).toBe(12);
    expect(grid.windowStart(scrollTop)).toBe(start);
  });

  // The larger of the two block settings wins, with the height rounded up to whole rows: 1200 /
  // 117 is 10.3, so 11 rows.
  it.each<[string, Partial<TileGridGeometry>, number]>([
    ['rows only', { blockRows: 4 }, 4],
    ['large rows: the rows decide', { blockRows: 4, blockHeight: 1200 }, 4],
    ['small rows (117 px apart): the height decides', { blockRows: 4, blockHeight: 1200, rowHeight: 109, rowGap: 8 }, 11],
    ['a height that is a whole number of rows', { blockHeight: 2 * 304 }, 2],
    ['neither', {}, 1],
  ])('block of rows: %s', (_case, geometry, rows) => {
    const grid = new TileGridWindow({ ...ALBUMS, overscanRows: 2, ...geometry });
    expect(grid.blockRows).toBe(rows);
    // Row 40 is far enough from the end that the cap on the last row, which does not round to a
    // block, stays out of play.
    expect(grid.windowStart(40 * (grid.geometry.rowHeight + grid.geometry.rowGap)) % rows).toBe(0);
  });

  // Rounding down can start the window up to 3 rows early; the blockRows - 1 extra slots make up
  // for that at the bottom. Steps of 37 px vary the offset within a row.
  it('in blocks, every row in view or in the overscan is drawn, wherever the viewport is', () => {
    const grid = new TileGridWindow({ ...ALBUMS, overscanRows: 2, blockRows: 4 });
    for (let scrollTop = 0; scrollTop <= 96 * 304; scrollTop += 37) {
      const drawn = new Set(grid.rows(grid.windowStart(scrollTop)).map((row) => row.index));
      const first = Math.floor(scrollTop / 304);
      const last = Math.floor((scrollTop + 812) / 304);
      for (let index = Math.max(0, first - 2); index <= Math.min(99, last + 2); index += 1) expect(drawn.has(index)).toBe(true);
    }
  });

  it('a move by a whole block gives the leaving rows\' slots to the entering rows, the slot order unchanged', () => {
    const grid = new TileGridWindow({ ...ALBUMS, overscanRows: 2, blockRows: 4 });
    const before = grid.rowsInSlotOrder(20);
    const after = grid.rowsInSlotOrder(24);
    expect(after.map((row) => row.slot)).toEqual(before.map((row) => row.slot));
    const moved = after.filter((row, i) => row.index !== before[i]!.index);
    expect(moved.map((row) => row.index).sort((a, b) => a - b)).toEqual([32, 33, 34, 35]);
    // The default sort compares numbers as text (10 before 8), which is harmless here because both
    // sides are sorted alike.
    expect(before.filter((row) => row.index < 24).map((row) => row.slot).sort()).toEqual(moved.map((row) => row.slot).sort());
  });

  // Gaps lie only between rows, so no rows must give 0 rather than -11.
  it.each<[number, number]>([
    [0, 0],
    [1, 293],
    [3, 3 * 293 + 2 * 11],
  ])('the grid of %i rows is %i px high', (rowCount, height) => {
    expect(new TileGridWindow({ ...ALBUMS, rowCount }).height).toBe(height);
  });

  it('draws only the rows that exist at the end of the list', () => {
    expect(new TileGridWindow({ ...ALBUMS, rowCount: 4 }).rows(0).map((r) => r.index)).toEqual([0, 1, 2, 3]);
  });
});
