// A grid of equal tiles that draws only the rows near the viewport, so a list of hundreds of pictures
// scrolls smoothly. This is the one module that uses the virtualizer library.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useState, type ReactNode } from 'react';

export interface VirtualGridProps<T> {
  /** The element that scrolls the grid (an ancestor). */
  scrollElement: HTMLElement | null;
  items: readonly T[];
  columns: number;
  /** Space between tiles in both directions, px. */
  spacing: number;
  paddingLeft: number;
  paddingRight: number;
  /** Tile width divided by tile height. */
  aspectRatio: number;
  /** Distance from the top of the scrolled content to the grid's first row, px. */
  offsetTop: number;
  /** Draws one tile; a tile's component is reused for other items as rows are recycled. */
  renderTile: (item: T, index: number) => ReactNode;
}

// Rows drawn beyond each edge of the viewport: enough for a fast fling, few enough to stay cheap.
const OVERSCAN_ROWS = 3;

function useElementSize(element: HTMLElement | null): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: element?.clientWidth ?? 0, height: element?.clientHeight ?? 0 }));
  useLayoutEffect(() => {
    if (!element) return undefined;
    const read = (): void => {
      setSize((current) =>
        current.width === element.clientWidth && current.height === element.clientHeight
          ? current
          : { width: element.clientWidth, height: element.clientHeight },
      );
    };
    read();
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

export function VirtualGrid<T>(props: VirtualGridProps<T>) {
  const { scrollElement, items, columns, spacing, paddingLeft, paddingRight, aspectRatio, offsetTop, renderTile } = props;
  const { width, height: viewportHeight } = useElementSize(scrollElement);
  const tileWidth = Math.max(0, (width - paddingLeft - paddingRight - spacing * (columns - 1)) / columns);
  const tileHeight = aspectRatio > 0 ? tileWidth / aspectRatio : 0;
  const rowCount = Math.ceil(items.length / columns);
  // Rows are keyed by a slot that no two rows in range share, so a row entering the range reuses the
  // elements of one that left it instead of building new ones.
  const slots = Math.ceil(viewportHeight / Math.max(1, tileHeight + spacing)) + 2 + 2 * OVERSCAN_ROWS;

  // Rows move by direct style writes while scrolling; React renders only when rows come or go, and then
  // in a task of its own rather than inside the scroll event (the overscan rows cover the frame between).
  const virtualizer = useVirtualizer({
    useFlushSync: false,
    count: rowCount,
    getScrollElement: () => scrollElement,
    estimateSize: () => tileHeight,
    gap: spacing,
    overscan: OVERSCAN_ROWS,
    scrollMargin: offsetTop,
    getItemKey: (index) => index % slots,
    directDomUpdates: true,
  });
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, tileHeight, spacing]);

  // The rows drawn are always one window of `slots` consecutive rows from the first row in range. Keyed by
  // slot, the row that leaves one end and the row that enters the other then share a key, so React updates
  // that row in place; drawing only the range would mount every entering row (its key being free) and
  // unmount every leaving one. Rows past the range's end are off screen, below the overscan.
  const firstInRange = virtualizer.getVirtualItems()[0]?.index ?? 0;
  const windowStart = Math.max(0, Math.min(firstInRange, rowCount - slots));
  const windowRows = Array.from({ length: Math.max(0, Math.min(rowCount, windowStart + slots) - windowStart) }, (_, i) => windowStart + i);

  return (
    <div ref={virtualizer.containerRef} style={{ position: 'relative' }}>
      {windowRows.map((index) => {
        const first = index * columns;
        // The virtualizer moves the rows in its range; this places a recycled row before it gets there.
        const top = (virtualizer.measurementsCache[index]?.start ?? offsetTop) - offsetTop;
        return (
          <div
            key={index % slots}
            data-index={index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: tileHeight, contain: 'layout style', transform: `translate3d(0, ${top}px, 0)` }}
          >
            <div
              style={{
                height: '100%',
                paddingLeft,
                paddingRight,
                display: 'grid',
                gridTemplateColumns: `repeat(${columns}, ${tileWidth}px)`,
                columnGap: spacing,
              }}
            >
              {items.slice(first, first + columns).map((item, column) => (
                <div key={column} style={{ width: tileWidth, height: tileHeight, position: 'relative' }}>
                  {renderTile(item, first + column)}
                </div>
              ))}
            </div>
          </div>
        );
      })}
    </div>
  );
}
