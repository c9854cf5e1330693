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
  renderTile: (item: T, index: number) => ReactNode;
  tileKey: (item: T, index: number) => string;
}

// Rows drawn beyond each edge of the viewport: enough for a fast fling, few enough to stay cheap.
const OVERSCAN_ROWS = 3;

function useElementWidth(element: HTMLElement | null): number {
  const [width, setWidth] = useState(() => element?.clientWidth ?? 0);
  useLayoutEffect(() => {
    if (!element) return undefined;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

export function VirtualGrid<T>(props: VirtualGridProps<T>) {
  const { scrollElement, items, columns, spacing, paddingLeft, paddingRight, aspectRatio, offsetTop, renderTile, tileKey } = props;
  const width = useElementWidth(scrollElement);
  const tileWidth = Math.max(0, (width - paddingLeft - paddingRight - spacing * (columns - 1)) / columns);
  const tileHeight = aspectRatio > 0 ? tileWidth / aspectRatio : 0;
  const rowCount = Math.ceil(items.length / columns);

  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollElement,
    estimateSize: () => tileHeight + spacing,
    overscan: OVERSCAN_ROWS,
    scrollMargin: offsetTop,
  });
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, tileHeight, spacing]);

  // The last row has no spacing below it.
  const height = rowCount === 0 ? 0 : rowCount * (tileHeight + spacing) - spacing;
  return (
    <div style={{ position: 'relative', height }}>
      {virtualizer.getVirtualItems().map((row) => {
        const first = row.index * columns;
        return (
          <div
            key={row.key}
            style={{
              position: 'absolute',
              top: 0,
              left: paddingLeft,
              right: paddingRight,
              height: tileHeight,
              transform: `translateY(${row.start - offsetTop}px)`,
              display: 'grid',
              gridTemplateColumns: `repeat(${columns}, ${tileWidth}px)`,
              columnGap: spacing,
            }}
          >
            {items.slice(first, first + columns).map((item, i) => (
              <div key={tileKey(item, first + i)} style={{ width: tileWidth, height: tileHeight, position: 'relative' }}>
                {renderTile(item, first + i)}
              </div>
            ))}
          </div>
        );
      })}
    </div>
  );
}
