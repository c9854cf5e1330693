/*
 * Checks when ScrollSpeed lets grid tiles start their thumbnails, with cells, sample times and
 * pauses all supplied by the test, so no real scrolling or idle time is needed. Positions go in
 * through `move`, which returns where it ended so that the next move carries on from there. Pauses
 * queue up until the test runs them, which makes each widening step of the released rows visible
 * on its own.
 */
import { describe, expect, it } from 'vitest';
import { FAST_PX_PER_S, ScrollSpeed, type GridCells } from './scroll_speed';

// Rows of three cells 100 px apart, a view of 300 px (three rows and a bit).
const cells: GridCells = {
  // At 1600 px with no extra rows this gives rows 16 to 19, cells 48 to 59; with two extra rows
  // each side, rows 14 to 21, cells 42 to 65.
  around: (top, rows) => ({ first: Math.max(0, Math.floor(top / 100) - rows) * 3, last: (Math.floor((top + 300) / 100) + rows) * 3 + 2 }),
};

// The page's pauses, run when the test says.
function pauses(): { schedule: (task: () => void) => void; runOne: () => void; pending: () => number } {
  const queue: (() => void)[] = [];
  // A task that runs may queue its follow-up, so `pending` reaches 0 only when the chain of
  // releases has ended. Running with an empty queue does nothing.
  return { schedule: (task) => queue.push(task), runOne: () => queue.shift()?.(), pending: () => queue.length };
}

/**
 * The default schedule drops its tasks, so after a fling only the rows in view are ever released.
 * Cells 0 to 20 count as the first screen.
 */
const newSpeed = (schedule: (task: () => void) => void = () => undefined): ScrollSpeed => new ScrollSpeed(cells, 20, schedule);

// Positions sampled once a frame (16 ms) at a steady speed.
function move(speed: ScrollSpeed, pxPerS: number, frames: number, from = { top: 0, at: 0 }): { top: number; at: number } {
  let { top, at } = from;
  for (let i = 0; i < frames; i += 1) {
    top += (pxPerS * 16) / 1000;
    at += 16;
    speed.sample(top, at);
  }
  return { top, at };
}

describe('when grid tiles may start their thumbnails', () => {
  it.each([
    { name: 'a slow drag', pxPerS: 800, fast: false },
    { name: 'just under the limit', pxPerS: FAST_PX_PER_S * 0.9, fast: false },
    { name: 'a fling', pxPerS: 4000, fast: true },
    { name: 'a fling upwards', pxPerS: -4000, fast: true },
  ])('$name holds back new thumbnails: $fast', ({ pxPerS, fast }) => {
    const speed = newSpeed();
    speed.firstDrawn();
    speed.sample(0, 0);
    move(speed, pxPerS, 20);
    expect(speed.isFast()).toBe(fast);
    expect(speed.holdsBack(0)).toBe(fast);
  });

  it('lets tiles start again when a fling slows down or stops, and tells its listeners each time', () => {
    const speed = newSpeed();
    speed.firstDrawn();
    const told: boolean[] = [];
    // (Told also as the view moves on while the rows around it are being released.)
    speed.subscribe(() => told.at(-1) !== speed.isFast() && told.push(speed.isFast()));
    speed.sample(0, 0);
    const flung = move(speed, 5000, 20);
    // The speed is averaged over the last 112 ms here, so it drops late: at the fourth slow frame,
    // 3 × 80 px + 4 × 4.8 px = 259.2 px, about 2314 px/s, is under the limit.
    const slowed = move(speed, 300, 20, flung);
    expect(told).toEqual([true, false]);
    move(speed, 5000, 20, slowed);
    // Stopping reports slow at once, without waiting for the fast samples to age out.
    speed.stopped();
    expect(told).toEqual([true, false, true, false]);
  });

  it('holds back the tiles below the first screen until the first photos are drawn', () => {
    const speed = newSpeed();
    // The limit is inclusive: cell 20 may start, cell 21 is the first to wait.
    expect([speed.holdsBack(20), speed.holdsBack(21)]).toEqual([false, true]);
    speed.firstDrawn();
    expect([speed.holdsBack(20), speed.holdsBack(21), speed.holdsBack(500)]).toEqual([false, false, false]);
  });

  it('after a fling, starts the tiles in view first and the rows around them in later pauses, nearest first', () => {
    const idle = pauses();
    const speed = newSpeed(idle.schedule);
    speed.firstDrawn();
    let told = 0;
    speed.subscribe(() => (told += 1));
    speed.sample(0, 0);
    const flung = move(speed, 5000, 20); // ends at 1600 px: rows 16 to 19 in view
    expect(flung.top).toBe(1600);
    speed.stopped();
    // Cells on both sides of each expected border, so that a release one cell too wide or too
    // narrow shows.
    const held = (): number[] => [47, 48, 59, 60, 65, 66, 200].filter((cell) => speed.holdsBack(cell));
    expect(held()).toEqual([47, 60, 65, 66, 200]);
    idle.runOne(); // two rows more each side: rows 14 to 21
    expect(held()).toEqual([66, 200]);
    // Told at the start of the fling, at the stop and at the first pause.
    expect(told).toBe(3);
    // The reach grows 2, 4 and so on to 14; the eighth pause would make it 16 and releases every
    // cell instead, after which nothing more is scheduled.
    while (idle.pending() > 0) idle.runOne();
    expect(held()).toEqual([]);
    expect(idle.pending()).toBe(0);
  });

  it('follows the view while the rows are released, and a new fling ends the release', () => {
    const idle = pauses();
    const speed = newSpeed(idle.schedule);
    speed.firstDrawn();
    speed.sample(0, 0);
    const flung = move(speed, 5000, 20);
    const slow = move(speed, 500, 25, flung); // 200 px further, slowly: rows 18 to 21 in view
    expect(speed.isFast()).toBe(false);
    // No pause has run, so only the rows in view are released: at 1800 px those are cells 54 to
    // 65, worked out again from each slow sample.
    expect([speed.holdsBack(53), speed.holdsBack(54), speed.holdsBack(65), speed.holdsBack(66)]).toEqual([true, false, false, true]);
    move(speed, 5000, 20, slow);
    // This is the task left from the first slowdown. It finds the grid fast again and returns
    // without releasing rows or queueing another.
    idle.runOne();
    expect(speed.holdsBack(54)).toBe(true);
    expect(idle.pending()).toBe(0);
  });
});
