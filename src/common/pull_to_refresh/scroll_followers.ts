// Everything that follows one list's scrolling (the pull-to-refresh control, the tile grid) shares one
// scroll listener on it, which reads the list's position once: every listener and every animation frame
// callback costs each frame of a scroll. The browser fires at most one scroll event per element and frame,
// at the frame's start, so followers run in it directly rather than in an animation frame of their own.
import { clock, type TimerHandle } from '../../platform/clock';

export type ScrollFollower = (scrollTop: number, event: Event) => void;

interface Followers {
  set: Set<ScrollFollower>;
  listener: (event: Event) => void;
}

const byElement = new WeakMap<HTMLElement, Followers>();

/** Calls `follower` on every scroll of `element`; returns the function that stops it. */
export function followScroll(element: HTMLElement, follower: ScrollFollower): () => void {
  let followers = byElement.get(element);
  if (!followers) {
    const set = new Set<ScrollFollower>();
    const listener = (event: Event): void => {
      const scrollTop = element.scrollTop;
      for (const each of [...set]) each(scrollTop, event);
    };
    followers = { set, listener };
    byElement.set(element, followers);
    element.addEventListener('scroll', listener, { passive: true });
  }
  const { set, listener } = followers;
  set.add(follower);
  return () => {
    set.delete(follower);
    if (set.size > 0) return;
    element.removeEventListener('scroll', listener);
    byElement.delete(element);
  };
}

// Without "scrollend", a scroll counts as ended this long after its last scroll event. Where the browser
// has it, only a much longer pause counts: at 4× CPU slowdown a busy frame can take several hundred ms,
// and a stop read from one in the middle of a fling undid what the fling had set up, only for the next
// scroll event to set it up again (the grid's tiles given back the pointer and taken it again: the whole
// grid restyled twice in a frame).
const SETTLE_MS = 150;
const SETTLE_WITH_SCROLLEND_MS = 1000;

/**
 * Calls `onStop` once each time a scroll of `element` ends ("scrollend", or a pause without scroll events
 * where the browser has none), and when it stops following in the middle of one; returns the function that
 * stops it.
 */
export function followScrollStops(element: HTMLElement, onStop: () => void): () => void {
  const settleMs = 'onscrollend' in element ? SETTLE_WITH_SCROLLEND_MS : SETTLE_MS;
  let scrolling = false;
  let lastScroll = 0;
  let settle: TimerHandle | undefined;
  const stopped = (): void => {
    clock.clearTimeout(settle);
    settle = undefined;
    if (!scrolling) return;
    scrolling = false;
    onStop();
  };
  // One timer for a whole scroll rather than one for every scroll event.
  const checkStopped = (): void => {
    const quiet = clock.now() - lastScroll;
    if (quiet >= settleMs) stopped();
    else settle = clock.setTimeout(checkStopped, settleMs - quiet);
  };
  const unfollow = followScroll(element, () => {
    scrolling = true;
    lastScroll = clock.now();
    settle ??= clock.setTimeout(checkStopped, settleMs);
  });
  element.addEventListener('scrollend', stopped, { passive: true });
  return () => {
    unfollow();
    element.removeEventListener('scrollend', stopped);
    stopped();
  };
}
