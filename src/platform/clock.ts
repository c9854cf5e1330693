// The one clock of the app. Every timer and every "now" goes through it so that polling loops can be
// driven by fake time in tests (vi.useFakeTimers() fakes the globals this delegates to, or install a
// clock of your own with setClockForTests).

export type Milliseconds = number & { readonly __unit: 'ms' };
export type TimerHandle = { readonly __timer: true };

export interface Clock {
  now(): number;
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(callback: () => void, periodMs: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}

export const systemClock = {
  now: () => Date.now(),
  setTimeout: (callback, delayMs) => globalThis.setTimeout(callback, delayMs) as unknown as TimerHandle,
  clearTimeout: (handle) => {
    if (handle !== undefined) globalThis.clearTimeout(handle as unknown as number);
  },
  setInterval: (callback, periodMs) => globalThis.setInterval(callback, periodMs) as unknown as TimerHandle,
  clearInterval: (handle) => {
    if (handle !== undefined) globalThis.clearInterval(handle as unknown as number);
  },
} satisfies Clock;

let current: Clock = systemClock;

export const clock: Clock = {
  now: () => current.now(),
  setTimeout: (callback, delayMs) => current.setTimeout(callback, delayMs),
  clearTimeout: (handle) => current.clearTimeout(handle),
  setInterval: (callback, periodMs) => current.setInterval(callback, periodMs),
  clearInterval: (handle) => current.clearInterval(handle),
};

/** Waits on the app clock; resolves after `ms`. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/** Test hook: replaces the clock; pass nothing to go back to the system clock. */
export function setClockForTests(replacement?: Clock): void {
  current = replacement ?? systemClock;
}
