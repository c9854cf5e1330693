import { describe, expect, it } from 'vitest';
import { followScroll } from './scroll_followers';

class FakeList extends EventTarget {
  scrollTop = 0;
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
