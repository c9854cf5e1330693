/*
 * Drives the clock with a hand-set wall time, so the speed-up and the pushes can be checked
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { createSimClock } from './sim_clock';

describe('the stack clock', () => {
  it('runs job time jobSpeed times faster than wall time and lets it be pushed forward', () => {
    let wall = 1_000_000;
    const clock = createSimClock({ jobSpeed: 30, wallNow: () => wall });
    expect(clock.jobNow()).toBe(1_000_000);
    wall += 2_000;
    expect(clock.now()).toBe(1_002_000);
    expect(clock.jobNow()).toBe(1_060_000);
    clock.advanceJob(5_000);
    clock.advanceJob(-9_000);
    // 1,000,000 + 2,000 × 30 + 5,000: a push is not multiplied by the speed, and the negative one
    // is ignored.
    expect(clock.jobNow()).toBe(1_065_000);
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('refuses the job speed %s', (jobSpeed) => {
    expect(() => createSimClock({ jobSpeed })).toThrow();
  });
});
