// Runs work when the page's thread has nothing else to do (soon after a busy start at the latest).
import { clock } from './clock';

type IdleScheduler = (callback: () => void, options?: { timeout: number }) => number;

// Past this, idle work runs anyway: a page that is never idle still gets it.
const IDLE_TIMEOUT_MS = 2000;

export function whenIdle(task: () => void): void {
  const requestIdle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (requestIdle) requestIdle(task, { timeout: IDLE_TIMEOUT_MS });
  else clock.setTimeout(task, 0);
}
