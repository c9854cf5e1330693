// The horizontal page view of the album home: one full-width page per category, moved by a horizontal
// drag (touch, pen or mouse) and by its controller. Only pages in view exist: a page that leaves the view
// is disposed and built anew when it comes back.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { DragAxisLock } from '../../../base/widget/drag_axis_lock';
import { clock } from '../../../platform/clock';
import type { FrameScheduler, PageViewController } from './page_view_controller';
import { listenToPointerDrag } from './pointer_listeners';
import styles from './album_page_view.module.css';

export const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export interface AlbumPageViewProps {
  controller: PageViewController;
  pageCount: number;
  pageKey: (index: number) => string;
  renderPage: (index: number) => ReactNode;
}

// Velocity is measured over the last moments of a drag.
const VELOCITY_WINDOW_MS = 80;

export function AlbumPageView({ controller, pageCount, pageKey, renderPage }: AlbumPageViewProps) {
  const root = useRef<HTMLDivElement>(null);
  const pageElements = useRef(new Map<number, HTMLDivElement>());
  const [width, setWidth] = useState(0);
  const [shown, setShown] = useState<readonly number[]>(() => controller.layout().map((p) => p.index));

  useLayoutEffect(() => {
    controller.setPageCount(pageCount);
  }, [controller, pageCount]);

  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return undefined;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    // Positions are written straight to the pages every frame; React only hears of pages coming and going.
    const apply = (): void => {
      const layout = controller.layout();
      for (const { index, offset } of layout) {
        const element = pageElements.current.get(index);
        if (element) element.style.transform = `translate3d(${offset * width}px, 0, 0)`;
      }
      const next = layout.map((p) => p.index);
      setShown((current) => (current.length === next.length && current.every((index, i) => index === next[i]) ? current : next));
    };
    apply();
    return controller.subscribe(apply);
  }, [controller, width, pageCount]);

  useEffect(() => {
    const element = root.current;
    if (!element) return undefined;
    // The drag axis decides between paging (x) and scrolling the list in the page (y).
    let pointer: { id: number; lock: DragAxisLock; samples: { x: number; t: number }[] } | undefined;

    const onDown = (event: PointerEvent): void => {
      if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      pointer = { id: event.pointerId, lock: new DragAxisLock(event.clientX, event.clientY), samples: [{ x: event.clientX, t: event.timeStamp }] };
    };
    const onMove = (event: PointerEvent): void => {
      if (!pointer || event.pointerId !== pointer.id || element.clientWidth === 0) return;
      const decided = pointer.lock.axis !== null;
      const axis = pointer.lock.update(event.clientX, event.clientY);
      if (axis !== 'x') return;
      if (!decided) {
        controller.dragStart();
        element.setPointerCapture(event.pointerId);
      }
      const previous = pointer.samples[pointer.samples.length - 1]!;
      controller.dragUpdate(-(event.clientX - previous.x) / element.clientWidth);
      pointer.samples.push({ x: event.clientX, t: event.timeStamp });
      while (pointer.samples.length > 2 && event.timeStamp - pointer.samples[0]!.t > VELOCITY_WINDOW_MS) pointer.samples.shift();
    };
    const onUp = (event: PointerEvent): void => {
      if (!pointer || event.pointerId !== pointer.id) return;
      const dragged = pointer.lock.axis === 'x';
      if (dragged) {
        const first = pointer.samples[0]!;
        const last = pointer.samples[pointer.samples.length - 1]!;
        const elapsed = Math.max(1, last.t - first.t);
        controller.dragEnd(-(last.x - first.x) / elapsed / Math.max(1, element.clientWidth));
        // The click that ends a drag must not open what lies under the pointer.
        const swallow = (click: MouseEvent): void => {
          click.stopPropagation();
          click.preventDefault();
        };
        element.addEventListener('click', swallow, { capture: true, once: true });
        clock.setTimeout(() => element.removeEventListener('click', swallow, { capture: true }), 0);
      }
      pointer = undefined;
    };

    return listenToPointerDrag(element, { down: onDown, move: onMove, up: onUp });
  }, [controller]);

  const placements = new Map(controller.layout().map((p) => [p.index, p.offset]));
  return (
    <div ref={root} className={styles.view} data-testid="album-page-view">
      {width > 0 &&
        shown.map((index) => (
          <div
            key={pageKey(index)}
            ref={(element) => {
              if (element) pageElements.current.set(index, element);
              else pageElements.current.delete(index);
            }}
            className={styles.page}
            style={{ width, transform: `translate3d(${(placements.get(index) ?? 0) * width}px, 0, 0)` }}
            data-page-index={index}
          >
            {renderPage(index)}
          </div>
        ))}
    </div>
  );
}
