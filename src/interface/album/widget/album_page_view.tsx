// The horizontal page view of the album home: one full-width page per category, moved by a horizontal
// drag (touch, pen or mouse) and by its controller. Only pages in view exist: a page that leaves the view
// is disposed and built anew when it comes back.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { clock } from '../../../platform/clock';
import type { FrameScheduler, PageViewController } from './page_view_controller';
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

// A pointer moves this far before its direction decides between paging and scrolling the list.
const DRAG_SLOP = 8;
// Velocity is measured over the last moments of a drag.
const VELOCITY_WINDOW_MS = 80;

function visibleRange(position: number, count: number): [number, number] {
  if (count === 0) return [0, -1];
  const first = Math.max(0, Math.min(count - 1, Math.floor(position)));
  const last = Math.max(0, Math.min(count - 1, Math.ceil(position)));
  return [first, last];
}

export function AlbumPageView({ controller, pageCount, pageKey, renderPage }: AlbumPageViewProps) {
  const root = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [range, setRange] = useState<[number, number]>(() => visibleRange(controller.position, pageCount));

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
    const apply = (): void => {
      if (track.current) track.current.style.transform = `translate3d(${-controller.position * width}px, 0, 0)`;
      const next = visibleRange(controller.position, pageCount);
      setRange((current) => (current[0] === next[0] && current[1] === next[1] ? current : next));
    };
    apply();
    return controller.subscribe(apply);
  }, [controller, width, pageCount]);

  useEffect(() => {
    const element = root.current;
    if (!element) return undefined;
    let pointer: { id: number; x: number; y: number; axis: 'x' | 'y' | null; samples: { x: number; t: number }[] } | undefined;

    const onDown = (event: PointerEvent): void => {
      if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      pointer = { id: event.pointerId, x: event.clientX, y: event.clientY, axis: null, samples: [{ x: event.clientX, t: event.timeStamp }] };
    };
    const onMove = (event: PointerEvent): void => {
      if (!pointer || event.pointerId !== pointer.id || element.clientWidth === 0) return;
      if (pointer.axis === null) {
        const dx = event.clientX - pointer.x;
        const dy = event.clientY - pointer.y;
        if (Math.abs(dx) < DRAG_SLOP && Math.abs(dy) < DRAG_SLOP) return;
        pointer.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
        if (pointer.axis === 'x') {
          controller.dragStart();
          element.setPointerCapture(event.pointerId);
        }
      }
      if (pointer.axis !== 'x') return;
      const previous = pointer.samples[pointer.samples.length - 1]!;
      controller.dragUpdate(-(event.clientX - previous.x) / element.clientWidth);
      pointer.samples.push({ x: event.clientX, t: event.timeStamp });
      while (pointer.samples.length > 2 && event.timeStamp - pointer.samples[0]!.t > VELOCITY_WINDOW_MS) pointer.samples.shift();
    };
    const onUp = (event: PointerEvent): void => {
      if (!pointer || event.pointerId !== pointer.id) return;
      const dragged = pointer.axis === 'x';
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

    element.addEventListener('pointerdown', onDown);
    element.addEventListener('pointermove', onMove);
    element.addEventListener('pointerup', onUp);
    element.addEventListener('pointercancel', onUp);
    return () => {
      element.removeEventListener('pointerdown', onDown);
      element.removeEventListener('pointermove', onMove);
      element.removeEventListener('pointerup', onUp);
      element.removeEventListener('pointercancel', onUp);
    };
  }, [controller]);

  const pages: number[] = [];
  for (let i = range[0]; i <= range[1]; i += 1) pages.push(i);
  return (
    <div ref={root} className={styles.view} data-testid="album-page-view">
      <div ref={track} className={styles.track}>
        {width > 0 &&
          pages.map((index) => (
            <div key={pageKey(index)} className={styles.page} style={{ left: index * width, width }} data-page-index={index}>
              {renderPage(index)}
            </div>
          ))}
      </div>
    </div>
  );
}
