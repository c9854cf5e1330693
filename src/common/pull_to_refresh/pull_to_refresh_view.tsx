// The pull-to-refresh control around a scrolling list: pulling down at the top (touch or mouse wheel)
// shows the classic header and, once released far enough, refreshes; reaching the end loads the next page
// with the footer's activity indicator. Outcomes come back through the RefreshController.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { DragAxisLock } from '../../base/widget/drag_axis_lock';
import { clock, type TimerHandle } from '../../platform/clock';
import { CLASSIC_HEADER_HEIGHT, ClassicHeader, type ClassicHeaderMode, type ClassicHeaderTexts } from './classic_header';
import { LoadingFooter } from './loading_footer';
import { followScroll } from './scroll_followers';
import type { RefreshController } from './refresh_controller';
import styles from './pull_to_refresh.module.css';

export interface PullToRefreshViewProps {
  controller: RefreshController;
  onRefresh: () => void;
  onLoading: () => void;
  /** Without it the list loads no further pages at its end and shows no footer. */
  enablePullUp?: boolean;
  /** The header's texts, when a screen has its own. */
  headerTexts?: ClassicHeaderTexts;
  /** Space above the list, px: a header laid over the list sits there. */
  topInset?: number;
  /** How far a short list must still scroll, px (so that a header over it can scroll away). */
  collapsibleExtent?: number;
  initialScrollTop?: number;
  onScrollTop?: (scrollTop: number) => void;
  /** Told the scrolling element once it exists (and null when it goes). */
  onScroller?: (scroller: HTMLDivElement | null) => void;
  /** The list; it receives the scrolling element (for virtualization). */
  children: (scroller: HTMLDivElement | null) => ReactNode;
  testId?: string;
}

// Pulled distance per dragged pixel, and the distance that starts a refresh on release.
const PULL_DAMPING = 0.5;
const REFRESH_TRIGGER_DISTANCE = 80;
// Loading starts when no more than this is left to scroll below the viewport.
const LOAD_TRIGGER_DISTANCE = 15;
// A completed or failed refresh stays readable this long before the header closes.
const RESULT_VISIBLE_MS = 500;
// The mouse wheel has no "release": the pull ends once the wheel has been still this long.
const WHEEL_RELEASE_MS = 150;

type Gesture =
  | { kind: 'none' }
  | { kind: 'touch'; lock: DragAxisLock; startedAtTop: boolean; originY: number | null }
  | { kind: 'wheel' };

export function PullToRefreshView(props: PullToRefreshViewProps) {
  const { controller, enablePullUp = true, headerTexts, topInset = 0, collapsibleExtent = 0, initialScrollTop = 0, children, testId } = props;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [viewportHeight, setViewportHeight] = useState(0);
  const [mode, setMode] = useState<ClassicHeaderMode>('pulling');
  const content = useRef<HTMLDivElement>(null);
  const headerSlot = useRef<HTMLDivElement>(null);
  const endMark = useRef<HTMLDivElement>(null);
  const offset = useRef(0);
  const gesture = useRef<Gesture>({ kind: 'none' });
  const wheelTimer = useRef<TimerHandle | undefined>(undefined);
  const closeTimer = useRef<TimerHandle | undefined>(undefined);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const status = useSyncExternalStore(
    controller.subscribe.bind(controller),
    () => `${controller.headerStatus}|${controller.footerStatus}`,
  );
  const footerStatus = controller.footerStatus;

  const place = useCallback((distance: number, settle: boolean) => {
    offset.current = distance;
    for (const element of [content.current, headerSlot.current]) element?.classList.toggle(styles.settling!, settle);
    if (content.current) {
      content.current.style.transform = distance > 0 ? `translateY(${distance}px)` : '';
      // A layer of its own only while pulled: every composited layer costs each frame of a scroll.
      content.current.style.willChange = distance > 0 ? 'transform' : '';
    }
    if (headerSlot.current) {
      headerSlot.current.style.height = `${distance}px`;
      headerSlot.current.style.visibility = distance > 0 ? 'visible' : 'hidden';
    }
  }, []);

  const pullTo = useCallback(
    (distance: number) => {
      place(Math.max(0, distance), false);
      setMode(distance >= REFRESH_TRIGGER_DISTANCE ? 'canRefresh' : 'pulling');
    },
    [place],
  );

  const release = useCallback(() => {
    gesture.current = { kind: 'none' };
    if (offset.current >= REFRESH_TRIGGER_DISTANCE && controller.requestRefresh()) {
      setMode('refreshing');
      place(CLASSIC_HEADER_HEIGHT, true);
      latest.current.onRefresh();
    } else if (controller.headerStatus !== 'refreshing') {
      place(0, true);
    }
  }, [controller, place]);

  /** Starts a load when the end is reached; `left` is what remains to scroll below the viewport. */
  const maybeLoad = useCallback(
    (left?: number) => {
      const element = scroller;
      if (!element || offset.current > 0 || latest.current.enablePullUp === false) return;
      const remaining = left ?? element.scrollHeight - element.scrollTop - element.clientHeight;
      if (remaining <= LOAD_TRIGGER_DISTANCE && controller.requestLoading()) latest.current.onLoading();
    },
    [controller, scroller],
  );

  // The header follows the controller: a result shows for a moment, then the header closes.
  useEffect(() => {
    const header = controller.headerStatus;
    if (header !== 'completed' && header !== 'failed') return;
    if (offset.current === 0) {
      controller.resetHeader();
      return;
    }
    setMode(header);
    place(CLASSIC_HEADER_HEIGHT, true);
    clock.clearTimeout(closeTimer.current);
    closeTimer.current = clock.setTimeout(() => {
      place(0, true);
      controller.resetHeader();
    }, RESULT_VISIBLE_MS);
  }, [status, controller, place]);

  useEffect(() => () => {
    clock.clearTimeout(closeTimer.current);
    clock.clearTimeout(wheelTimer.current);
  }, []);

  useLayoutEffect(() => {
    if (!scroller) return undefined;
    scroller.scrollTop = initialScrollTop;
    setViewportHeight(scroller.clientHeight);
    const observer = new ResizeObserver(() => setViewportHeight(scroller.clientHeight));
    observer.observe(scroller);
    latest.current.onScroller?.(scroller);
    return () => {
      observer.disconnect();
      latest.current.onScroller?.(null);
    };
    // The initial position applies once, when the list first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scroller]);

  useEffect(() => {
    if (!scroller) return undefined;
    const busy = (): boolean => controller.headerStatus !== 'idle' || controller.footerStatus === 'loading';

    const onWheel = (event: WheelEvent): void => {
      const atTop = scroller.scrollTop <= 0;
      const pulling = gesture.current.kind === 'wheel';
      if (event.deltaY < 0 && atTop && (pulling || !busy())) {
        event.preventDefault();
        gesture.current = { kind: 'wheel' };
        pullTo(offset.current - event.deltaY * PULL_DAMPING);
      } else if (pulling && event.deltaY > 0) {
        event.preventDefault();
        pullTo(offset.current - event.deltaY * PULL_DAMPING);
        if (offset.current <= 0) gesture.current = { kind: 'none' };
      } else if (event.deltaY > 0) {
        maybeLoad();
      }
      if (gesture.current.kind === 'wheel') {
        clock.clearTimeout(wheelTimer.current);
        wheelTimer.current = clock.setTimeout(release, WHEEL_RELEASE_MS);
      }
    };

    const onTouchStart = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (!touch || event.touches.length > 1) return;
      gesture.current = { kind: 'touch', lock: new DragAxisLock(touch.clientX, touch.clientY), startedAtTop: scroller.scrollTop <= 0, originY: null };
    };

    const onTouchMove = (event: TouchEvent): void => {
      const g = gesture.current;
      const touch = event.touches[0];
      if (g.kind !== 'touch' || !touch) return;
      // A sideways drag belongs to the page view around the list.
      if (g.lock.update(touch.clientX, touch.clientY) !== 'y') return;
      const dy = touch.clientY - g.lock.startY;
      if (dy < 0) maybeLoad();
      if (g.originY === null) {
        if (scroller.scrollTop > 0 || dy <= 0 || busy()) return;
        // A touch that began at the top pulls from where it began; one that scrolled up to the top, from here.
        g.originY = g.startedAtTop ? g.lock.startY : touch.clientY;
      }
      const distance = (touch.clientY - g.originY) * PULL_DAMPING;
      if (distance < 0) {
        g.originY = null;
        pullTo(0);
        return;
      }
      if (event.cancelable) event.preventDefault();
      pullTo(distance);
    };

    const onTouchEnd = (): void => {
      if (gesture.current.kind === 'touch' && gesture.current.originY !== null) release();
      else gesture.current = { kind: 'none' };
    };

    // Listeners that may cancel the browser's scrolling make every scroll wait for this thread, so they
    // are attached only while a pull can start (the list at its top) or runs. In between, a scroll (one
    // event a frame, shared with the grid) costs a few comparisons, and the end of the list is watched
    // by an observer (no measuring of the content on every event); passive listeners for pulling on at
    // the end are attached only while the end is in view and a load may start.
    let scrolled = false;
    let atEnd = false;
    const onScroll = (scrollTop: number): void => {
      scrolled = true;
      arm(scrollTop);
      if (atEnd) maybeLoad(0);
      latest.current.onScrollTop?.(scrollTop);
    };
    // At the end the list no longer scrolls: pulling further up loads again (after a failed page, say).
    // Only while a load may start: a passive wheel listener still has every wheel turn handed to this
    // thread, which at the end of a long list would cost every frame of a fling that ran into the end.
    const onWheelAway = (event: WheelEvent): void => {
      if (event.deltaY > 0) maybeLoad(0);
    };
    const onTouchMoveAway = (event: TouchEvent): void => {
      const g = gesture.current;
      const touch = event.touches[0];
      if (g.kind === 'touch' && touch && touch.clientY < g.lock.startY) maybeLoad(0);
    };
    let armed: boolean | undefined;
    let awayListening = false;
    const listenAway = (listen: boolean): void => {
      if (listen === awayListening) return;
      awayListening = listen;
      if (listen) {
        scroller.addEventListener('wheel', onWheelAway, { passive: true });
        scroller.addEventListener('touchmove', onTouchMoveAway, { passive: true });
      } else {
        scroller.removeEventListener('wheel', onWheelAway);
        scroller.removeEventListener('touchmove', onTouchMoveAway);
      }
    };
    const arm = (scrollTop: number): void => {
      const next = scrollTop <= 0 || offset.current > 0 || gesture.current.kind === 'wheel';
      if (next === armed) return;
      armed = next;
      if (next) {
        scroller.addEventListener('wheel', onWheel, { passive: false });
        scroller.addEventListener('touchmove', onTouchMove, { passive: false });
      } else {
        scroller.removeEventListener('wheel', onWheel);
        scroller.removeEventListener('touchmove', onTouchMove);
      }
      listenAway(atEnd && !next && controller.canLoad);
    };
    const endObserver = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (!entry) return;
        atEnd = entry.isIntersecting;
        listenAway(atEnd && !armed && controller.canLoad);
        // Only a scroll by the user loads: a list that first appears short waits for its first page.
        if (atEnd && scrolled) maybeLoad(0);
      },
      { root: scroller, rootMargin: `0px 0px ${LOAD_TRIGGER_DISTANCE}px 0px` },
    );
    // The end is watched only while the list may still grow: an observer is computed on every frame of a
    // scroll, and a list that has all its pages has nothing to load there (a refresh lets it grow again).
    let watchingEnd = false;
    const watchEnd = (): void => {
      const watch = controller.footerStatus !== 'noMore';
      const mark = endMark.current;
      if (watch === watchingEnd || !mark) return;
      watchingEnd = watch;
      if (watch) {
        endObserver.observe(mark);
      } else {
        endObserver.unobserve(mark);
        atEnd = false;
      }
    };
    watchEnd();
    const unsubscribe = controller.subscribe(() => {
      watchEnd();
      listenAway(atEnd && !armed && controller.canLoad);
    });
    arm(scroller.scrollTop);
    const unfollow = followScroll(scroller, onScroll);
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchend', onTouchEnd);
    scroller.addEventListener('touchcancel', onTouchEnd);
    return () => {
      endObserver.disconnect();
      unsubscribe();
      unfollow();
      for (const handler of [onWheel, onWheelAway]) scroller.removeEventListener('wheel', handler);
      for (const handler of [onTouchMove, onTouchMoveAway]) scroller.removeEventListener('touchmove', handler);
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchend', onTouchEnd);
      scroller.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [scroller, controller, pullTo, release, maybeLoad]);

  return (
    <div ref={setScroller} className={styles.scroller} data-testid={testId} tabIndex={0}>
      {topInset > 0 && <div style={{ height: topInset }} />}
      <div ref={headerSlot} className={styles.headerSlot} style={{ top: topInset, height: 0, visibility: 'hidden' }}>
        <ClassicHeader mode={mode} texts={headerTexts} />
      </div>
      <div ref={content} className={styles.content} style={{ minHeight: Math.max(0, viewportHeight - topInset + collapsibleExtent) }}>
        {children(scroller)}
        {enablePullUp && <LoadingFooter status={footerStatus} />}
      </div>
      <div ref={endMark} className={styles.endMark} aria-hidden="true" />
    </div>
  );
}
