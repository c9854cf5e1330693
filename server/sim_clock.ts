// Two clocks: wall time (signatures, credential expiry, dates shown in records) and job time, which runs
// `jobSpeed` times faster so that minutes-long jobs finish in seconds in tests and demos. Job time can also
// be pushed forward by hand (tests, and the /__stack/clock control route).

export interface SimClock {
  /** Wall time, ms since the Unix epoch. */
  now(): number;
  /** Job time, ms: starts equal to wall time and runs `jobSpeed` times faster. */
  jobNow(): number;
  /** Moves job time forward by `ms` (never backwards). */
  advanceJob(ms: number): void;
}

export interface SimClockOptions {
  jobSpeed: number;
  /** Source of wall time; tests pass their own. */
  wallNow?: () => number;
}

export function createSimClock({ jobSpeed, wallNow = Date.now }: SimClockOptions): SimClock {
  if (!(jobSpeed > 0) || !Number.isFinite(jobSpeed)) throw new Error('jobSpeed must be a positive number.');
  const startWall = wallNow();
  let pushed = 0;
  return {
    now: wallNow,
    jobNow: () => startWall + (wallNow() - startWall) * jobSpeed + pushed,
    advanceJob(ms) {
      if (Number.isFinite(ms) && ms > 0) pushed += ms;
    },
  };
}
