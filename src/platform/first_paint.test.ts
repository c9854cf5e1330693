/*
 * Checks when the promise of afterFirstPaint() settles, with timers and frames both under the
 * test's control. The stubbed requestAnimationFrame merely collects callbacks in `frames`, so no
 * frame happens until a test runs them. The module keeps one promise for every caller, which is
 * why it is reset before each test; a promise settled earlier would answer the next test at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint, resetFirstPaintForTests } from './first_paint';

describe('afterFirstPaint', () => {
  let frames: (() => void)[];

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    resetFirstPaintForTests();
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const settled = (promise: Promise<void>) => {
    const state = { done: false };
    void promise.then(() => (state.done = true));
    return state;
  };

  it('settles in the task after the next frame, not in the frame itself, and once for every caller', async () => {
    const first = settled(afterFirstPaint());
    const second = settled(afterFirstPaint());
    await vi.advanceTimersByTimeAsync(0);
    expect(first.done).toBe(false);
    frames.forEach((frame) => frame());
    expect(frames).toHaveLength(1);
    // Lets microtasks run but no timer: the frame has merely queued its 0 ms task, so the promise
    // must still be open.
    await Promise.resolve();
    expect(first.done).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(first.done).toBe(true);
    expect(second.done).toBe(true);
  });

  it('settles after its time limit on a page that draws no frame', async () => {
    const state = settled(afterFirstPaint());
    await vi.advanceTimersByTimeAsync(99);
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.done).toBe(true);
  });

  it('settles without frames where there is no page', async () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    const state = settled(afterFirstPaint());
    await vi.advanceTimersByTimeAsync(100);
    expect(state.done).toBe(true);
  });
});
