// Everything that follows one list's scrolling (the pull-to-refresh control, the tile grid) shares one
// scroll listener on it, which reads the list's position once: every listener and every animation frame
// callback costs each frame of a scroll. The browser fires at most one scroll event per element and frame,
// at the frame's start, so followers run in it directly rather than in an animation frame of their own.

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
