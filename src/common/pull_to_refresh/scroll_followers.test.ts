/*
 * Checks the shared scroll listener and the detection of a scroll's end on a fake list that counts
 * its listeners. Scroll events are dispatched synchronously, so followers have run by the time
 * scrollTo returns. The tests for scroll ends also use fake timers, so a pause is simulated by
 * advancing time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followScroll, followScrollStops } from './scroll_followers';

class FakeList extends EventTarget {
  scrollTop = 0;
  /**
   * Counts listeners of all event types: one follower of scroll stops accounts for two, "scroll"
   * and "scrollend".
   */
  listeners = 0;
  override addEventListener(...args: Parameters<EventTarget['addEventListener']>): void {
    this.listeners += 1;
    super.addEventListener(...args);
  }
  override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>): void {
    this.listeners -= 1;
    super.removeEventListener(...args);
  }
  scrollTo(top: number): void {
    // Set before the event, because the shared listener reads scrollTop while handling it.
    this.scrollTop = top;
    this.dispatchEvent(new Event('scroll'));
  }
}

describe('followScroll', () => {
  it('shares one listener among the followers of a list, each told the position of every scroll', () => {
    const list = new FakeList();
    const seen: [string, number][] = [];
    const stopGrid = followScroll(list as unknown as HTMLElement, (top) => seen.push(['grid', top]));
    const stopRefresh = followScroll(list as unknown as HTMLElement, (top) => seen.push(['refresh', top]));
    expect(list.listeners).toBe(1);
    list.scrollTo(120);
    // One follower remains, so the listener stays; it goes when the last one stops.
    stopGrid();
    list.scrollTo(300);
    expect(seen).toEqual([['grid', 120], ['refresh', 120], ['refresh', 300]]);
    stopRefresh();
    expect(list.listeners).toBe(0);
    list.scrollTo(400);
    expect(seen).toHaveLength(3);
    // A list followed again after its last follower left gets a listener again.
    followScroll(list as unknown as HTMLElement, (top) => seen.push(['again', top]));
    list.scrollTo(500);
    expect(seen[3]).toEqual(['again', 500]);
  });

  it('a follower that stops while a scroll is told does not keep the others from it', () => {
    const list = new FakeList();
    const seen: string[] = [];
    // The callback may use stopFirst because followScroll does not call a follower while
    // registering it.
    const stopFirst = followScroll(list as unknown as HTMLElement, () => {
      seen.push('first');
      stopFirst();
    });
    followScroll(list as unknown as HTMLElement, () => seen.push('second'));
    list.scrollTo(10);
    list.scrollTo(20);
    expect(seen).toEqual(['first', 'second', 'second']);
  });
});

describe('followScrollStops', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A list whose browser fires "scrollend" (or not), scrolled once a frame.
  function listWith(scrollend: boolean): FakeList {
    const list = new FakeList();
    // The code tests whether the property exists, not its value, so null is enough.
    if (scrollend) Object.assign(list, { onscrollend: null });
    return list;
  }
  function scrollFor(list: FakeList, frames: number, frameMs = 16): void {
    for (let i = 0; i < frames; i += 1) {
      list.scrollTo(list.scrollTop + 40);
      vi.advanceTimersByTime(frameMs);
    }
  }

  it.each([
    { name: 'with "scrollend": the event, not a slow frame', scrollend: true, pauseMs: 400, stopsInPause: 0 },
    { name: 'without it: a pause of 150 ms', scrollend: false, pauseMs: 400, stopsInPause: 1 },
    { name: 'without it: a shorter pause is no stop', scrollend: false, pauseMs: 120, stopsInPause: 0 },
  ])('$name ends a scroll', ({ scrollend, pauseMs, stopsInPause }) => {
    const list = listWith(scrollend);
    let stops = 0;
    const stop = followScrollStops(list as unknown as HTMLElement, () => (stops += 1));
    // Scrolls at 0 to 144 ms, ending at 160. Without "scrollend" the timer fires at 150, sees 6 ms
    // of quiet and waits 144 more, until 294. A pause of 400 passes that point; one of 120 ends at
    // 280, before it.
    scrollFor(list, 10);
    expect(stops).toBe(0);
    vi.advanceTimersByTime(pauseMs); // a frame that took this long, in the middle of the scroll
    expect(stops).toBe(stopsInPause);
    scrollFor(list, 10);
    list.dispatchEvent(new Event('scrollend'));
    expect(stops).toBe(stopsInPause + 1);
    // Another "scrollend" with no scroll since, or the timer's end, is no second stop.
    list.dispatchEvent(new Event('scrollend'));
    // Longer than both settle times, so a timer left running would show up as an extra stop.
    vi.advanceTimersByTime(2000);
    expect(stops).toBe(stopsInPause + 1);
    stop();
    expect([stops, list.listeners]).toEqual([stopsInPause + 1, 0]);
  });

  it('where "scrollend" never comes, a long pause still ends the scroll; stopping mid-scroll ends it too', () => {
    const list = listWith(true);
    let stops = 0;
    const stop = followScrollStops(list as unknown as HTMLElement, () => (stops += 1));
    scrollFor(list, 5);
    // The last scroll was at 64 ms, so the 1000 ms of quiet are reached at 1064, within the 1080
    // that have passed.
    vi.advanceTimersByTime(1000);
    expect(stops).toBe(1);
    scrollFor(list, 5);
    stop();
    expect(stops).toBe(2);
  });
});
