// Work that the first picture does not need waits until that picture is on the screen: after the next
// animation frame, in a task of its own (the browser paints between the two). A page that draws no frames
// (hidden, or no page at all) gets it after a short time limit instead.
import { clock } from './clock';

const NO_FRAME_LIMIT_MS = 100;

type FrameScheduler = (callback: () => void) => number;

function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = clock.setTimeout(resolve, NO_FRAME_LIMIT_MS);
    const requestFrame = (globalThis as { requestAnimationFrame?: FrameScheduler }).requestAnimationFrame;
    requestFrame?.(() =>
      clock.setTimeout(() => {
        clock.clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

let firstPaint: Promise<void> | undefined;

/** Settles once the page's first frame after the first call has been painted (the same promise each time). */
export function afterFirstPaint(): Promise<void> {
  firstPaint ??= afterNextPaint();
  return firstPaint;
}

/** Test hook: the next `afterFirstPaint()` waits for a frame again. */
export function resetFirstPaintForTests(): void {
  firstPaint = undefined;
}
