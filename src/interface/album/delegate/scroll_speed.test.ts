import { describe, expect, it } from 'vitest';
import { FAST_PX_PER_S, ScrollSpeed } from './scroll_speed';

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
    const speed = new ScrollSpeed();
    speed.firstDrawn();
    speed.sample(0, 0);
    move(speed, pxPerS, 20);
    expect(speed.isFast()).toBe(fast);
    expect(speed.holdsBack(true)).toBe(fast);
  });

  it('lets tiles start again when a fling slows down or stops, and tells its listeners each time', () => {
    const speed = new ScrollSpeed();
    speed.firstDrawn();
    const told: boolean[] = [];
    speed.subscribe(() => told.push(speed.isFast()));
    speed.sample(0, 0);
    const flung = move(speed, 5000, 20);
    const slowed = move(speed, 300, 20, flung);
    expect(told).toEqual([true, false]);
    move(speed, 5000, 20, slowed);
    speed.stopped();
    expect(told).toEqual([true, false, true, false]);
  });

  it('holds back the tiles below the first screen until the first photos are drawn', () => {
    const speed = new ScrollSpeed();
    expect([speed.holdsBack(true), speed.holdsBack(false)]).toEqual([false, true]);
    speed.firstDrawn();
    expect([speed.holdsBack(true), speed.holdsBack(false)]).toEqual([false, false]);
  });
});
