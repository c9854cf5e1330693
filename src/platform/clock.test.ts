/*
 * Checks that delay and clock.now both follow Vitest's fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clock, delay } from './clock';

describe('clock', () => {
  afterEach(() => vi.useRealTimers());

  it('follows fake time, so loops are tested without real waits', async () => {
    vi.useFakeTimers({ now: 1_000 });
    let done = false;
    void delay(60_000).then(() => (done = true));
    // The async form also lets promise callbacks run, so done is up to date at the next expect.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(clock.now()).toBe(61_000);
  });
});
