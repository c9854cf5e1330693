/*
 * Drives PageViewController through taps, drags and jumps, and checks its position, layout and
 * reported pages. Frames come from a queue that each test advances by hand, so animations finish
 * without real waiting and give the same steps on every run.
 */
import { describe, expect, it } from 'vitest';
import { Curves, PageViewController, TAB_PAGE_ANIMATION_MS, type FrameScheduler } from './page_view_controller';

// Frames at a steady 60 Hz, run by hand.
class FakeFrames implements FrameScheduler {
  private _next = 1;
  private _queue = new Map<number, (time: number) => void>();
  time = 0;

  request(callback: (time: number) => void): number {
    const handle = this._next++;
    this._queue.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this._queue.delete(handle);
  }

  run(ms: number): void {
    const end = this.time + ms;
    // An empty queue ends the run early, so time can stop short of the requested span once an
    // animation has finished.
    while (this.time < end && this._queue.size > 0) {
      // The queue is copied and cleared first because a step requests its next frame while it
      // runs; looping over the live map would reach that new entry at the same time value and
      // never end.
      const due = [...this._queue.values()];
      this._queue.clear();
      for (const callback of due) callback(this.time);
      this.time += 1000 / 60;
    }
  }
}

function controller(pages = 5) {
  const frames = new FakeFrames();
  const c = new PageViewController(frames);
  c.setPageCount(pages);
  const reported: number[] = [];
  c.onPageChanged = (page) => reported.push(page);
  return { c, frames, reported };
}

describe('PageViewController', () => {
  it('animates a tab tap to its page over 300 ms without reporting the pages it passes', () => {
    const { c, frames, reported } = controller();
    const seen: number[] = [];
    c.subscribe(() => seen.push(c.position));
    c.animateToPage(3, TAB_PAGE_ANIMATION_MS, Curves.ease);
    frames.run(150);
    expect(c.position).toBeGreaterThan(1);
    expect(c.position).toBeLessThan(3);
    frames.run(200);
    expect(c.position).toBe(3);
    // Equal to its own sorted copy, the list shows that the position never moved backwards.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(reported).toEqual([]);
  });

  // Columns are drag in pages, velocity in pages per millisecond, final page and reported pages.
  // The short fling lands on 1 because 0.002 exceeds the fling threshold: 0.2 + 0.5 = 0.7, which
  // rounds to 1.
  it.each<[string, number, number, number, number[]]>([
    ['a drag past the middle settles on the next page', 0.6, 0, 1, [1]],
    ['a short slow drag settles back', 0.2, 0, 0, []],
    ['a short fling moves one page', 0.2, 0.002, 1, [1]],
    ['a fling backwards at the first page stays', -0.2, -0.002, 0, []],
  ])('%s', (_name, drag, velocity, page, reports) => {
    const { c, frames, reported } = controller();
    c.dragStart();
    c.dragUpdate(drag);
    c.dragEnd(velocity);
    frames.run(400);
    expect(c.position).toBe(page);
    expect(reported).toEqual(reports);
  });

  it('ends several quick swipes with the page they land on reported', () => {
    const { c, frames, reported } = controller();
    for (let i = 0; i < 4; i += 1) {
      c.dragStart();
      c.dragUpdate(0.4);
      c.dragEnd(0.002);
      // 50 ms is shorter than the 250 ms settle, so each following swipe interrupts the one
      // before.
      frames.run(50);
    }
    frames.run(400);
    expect(c.position).toBeGreaterThanOrEqual(2);
    expect(Number.isInteger(c.position)).toBe(true);
    expect(reported[reported.length - 1]).toBe(c.position);
  });

  it('reports where a drag lands when it cuts a tab animation short', () => {
    const { c, frames, reported } = controller();
    c.animateToPage(3, TAB_PAGE_ANIMATION_MS, Curves.ease);
    frames.run(100);
    c.dragStart();
    // Brings the position back to 0.1, which settles on page 0. That page was also the last one
    // reported, so it is announced again only because cutting a silent move short resets the
    // reported page to -1.
    c.dragUpdate(-(c.position - 0.1));
    c.dragEnd(0);
    frames.run(400);
    expect(c.position).toBe(0);
    expect(reported[reported.length - 1]).toBe(0);
  });

  it('slides a tab jump straight to its target: the pages in between are never laid out', () => {
    const { c, frames } = controller();
    const laidOut = new Set<number>();
    c.subscribe(() => c.layout().forEach((p) => laidOut.add(p.index)));
    c.animateToPage(3, TAB_PAGE_ANIMATION_MS, Curves.ease);
    // Both pages are laid out before any frame has run, as the jump is in place once animateToPage
    // returns.
    expect(c.layout().map((p) => p.index)).toEqual([0, 3]);
    frames.run(150);
    const middle = c.layout();
    expect(middle.map((p) => p.index)).toEqual([0, 3]);
    expect(middle[1]!.offset - middle[0]!.offset).toBeCloseTo(1);
    frames.run(300);
    expect(c.layout()).toEqual([{ index: 3, offset: 0 }]);
    expect([...laidOut].sort()).toEqual([0, 3]);
  });

  it('lays out the two pages a drag shows, side by side', () => {
    const { c } = controller();
    c.dragStart();
    c.dragUpdate(0.4);
    expect(c.layout()).toEqual([
      { index: 0, offset: -0.4 },
      { index: 1, offset: expect.closeTo(0.6) },
    ]);
  });

  it('stays inside the pages when the count shrinks', () => {
    const { c } = controller(5);
    c.jumpToPage(4);
    c.setPageCount(2);
    expect(c.position).toBe(1);
    // With no pages the last index is held at 0, so the position becomes 0 and not -1.
    c.setPageCount(0);
    expect(c.position).toBe(0);
  });
});
