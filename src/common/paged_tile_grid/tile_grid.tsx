// A grid of equal tiles that draws only the rows near the viewport (TileGridWindow), so a list of
// hundreds or thousands of pictures scrolls smoothly. Scrolling itself runs no React work: rows sit at
// fixed offsets, and React renders only when the window of rows moves, in a transition (interruptible,
// in slices of a few milliseconds) so that it never holds up a frame; the overscan rows cover the frames
// until it is done. The window moves a few rows at a time; rows whose index did not change are not
// rendered again, and row elements keep their place in the document (see TileGridWindow).
import { memo, startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { clock, type TimerHandle } from '../../platform/clock';
import { followScroll } from '../pull_to_refresh/scroll_followers';
import { moveTabFocus } from './tile_grid_tab_order';
import { TileGridWindow } from './tile_grid_window';

export interface TileGridPadding {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

/** A tile's height: from its width (width ÷ height) or fixed, px. */
export type TileSize = { aspectRatio: number } | { height: number };

export interface TileGridProps<T> {
  /** The element that scrolls the grid (an ancestor). */
  scrollElement: HTMLElement | null;
  items: readonly T[];
  columns: number;
  /** Space between tiles in both directions, px. */
  spacing: number;
  /** Around the grid, px. */
  padding?: TileGridPadding;
  tile: TileSize;
  /** Distance from the top of the scrolled content to the grid's top edge, px. */
  offsetTop?: number;
  /** Draws one tile; a tile's component is reused for other items as rows are recycled. */
  renderTile: (item: T, index: number) => ReactNode;
  /**
   * The address of the picture a tile shows, if it has one. The pictures of the rows the window moves
   * to next are then fetched ahead, so that a row is painted once with its pictures rather than again as
   * each one arrives.
   */
  prefetch?: (item: T) => string | undefined;
}

// Rows kept beyond each edge of the viewport: enough for a fast fling while a move of the window renders.
const OVERSCAN_ROWS = 2;
// The window moves this many rows at once.
const BLOCK_ROWS = 4;
// Scrolling counts as ended this long after the last scroll event, should "scrollend" not come.
const SCROLL_SETTLE_MS = 200;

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

interface RowProps<T> {
  items: readonly T[];
  itemCount: number;
  index: number;
  columns: number;
  top: number;
  style: CSSProperties;
  tileStyle: CSSProperties;
  renderTile: (item: T, index: number) => ReactNode;
}

const TileRow = memo(function TileRow<T>({ items, index, columns, top, style, tileStyle, renderTile }: RowProps<T>) {
  const first = index * columns;
  return (
    <div data-index={index} style={{ ...style, transform: `translateY(${top}px)` }}>
      {items.slice(first, first + columns).map((item, column) => (
        <div key={column} style={tileStyle}>
          {renderTile(item, first + column)}
        </div>
      ))}
    </div>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

export function TileGrid<T>(props: TileGridProps<T>) {
  const { scrollElement, items, columns, spacing, padding = {}, tile, offsetTop = 0, renderTile, prefetch } = props;
  const { left = 0, right = 0, top: padTop = 0, bottom: padBottom = 0 } = padding;
  const { width, height: viewportHeight } = useElementSize(scrollElement);
  const tileWidth = Math.max(0, (width - left - right - spacing * (columns - 1)) / columns);
  const tileHeight = 'height' in tile ? tile.height : tile.aspectRatio > 0 ? tileWidth / tile.aspectRatio : 0;
  const rowCount = Math.ceil(items.length / columns);
  const grid = useMemo(
    () => new TileGridWindow({ rowCount, rowHeight: tileHeight, rowGap: spacing, viewportHeight, overscanRows: OVERSCAN_ROWS, blockRows: BLOCK_ROWS }),
    [rowCount, tileHeight, spacing, viewportHeight],
  );
  const gridTop = offsetTop + padTop;
  const [start, setStart] = useState(0);
  const container = useRef<HTMLDivElement>(null);
  // Which way the window last moved: the next rows are fetched ahead on that side.
  const heading = useRef<1 | -1>(1);

  useLayoutEffect(() => {
    if (!scrollElement) return undefined;
    let shown = -1;
    const follow = (scrollTop: number, urgent: boolean): void => {
      const next = grid.windowStart(scrollTop - gridTop);
      if (next === shown) return;
      if (shown >= 0) heading.current = next > shown ? 1 : -1;
      shown = next;
      if (urgent) setStart(next);
      else startTransition(() => setStart(next));
    };
    // The tiles stop taking the pointer while the list scrolls: no hover hit tests and events under a
    // still mouse pointer as tiles move past it (and a tap that stops a fling is no tap on a tile).
    let scrolling = false;
    let lastScroll = 0;
    let settle: TimerHandle | undefined;
    const stopped = (): void => {
      clock.clearTimeout(settle);
      settle = undefined;
      scrolling = false;
      if (container.current) container.current.style.pointerEvents = '';
    };
    const checkStopped = (): void => {
      const quiet = performance.now() - lastScroll;
      if (quiet >= SCROLL_SETTLE_MS) stopped();
      else settle = clock.setTimeout(checkStopped, SCROLL_SETTLE_MS - quiet);
    };
    const onScroll = (scrollTop: number, event: Event): void => {
      follow(scrollTop, false);
      lastScroll = event.timeStamp;
      if (scrolling) return;
      scrolling = true;
      if (container.current) container.current.style.pointerEvents = 'none';
      settle = clock.setTimeout(checkStopped, SCROLL_SETTLE_MS);
    };
    follow(scrollElement.scrollTop, true);
    const unfollow = followScroll(scrollElement, onScroll);
    scrollElement.addEventListener('scrollend', stopped, { passive: true });
    return () => {
      unfollow();
      scrollElement.removeEventListener('scrollend', stopped);
      stopped();
    };
  }, [scrollElement, grid, gridTop]);

  const drawnStart = Math.min(start, grid.windowStart(Number.POSITIVE_INFINITY));
  // Pictures are held here until the next move: the browser keeps them in its cache for the rows.
  const fetchedAhead = useRef<HTMLImageElement[]>([]);
  useEffect(() => {
    if (!prefetch || tileHeight <= 0) return;
    const block = grid.blockRows;
    const first = heading.current > 0 ? drawnStart + grid.slots : drawnStart - block;
    const from = Math.max(0, first) * columns;
    const to = Math.min(items.length, (first + block) * columns);
    const images: HTMLImageElement[] = [];
    for (let at = from; at < to; at += 1) {
      const url = prefetch(items[at]!);
      if (!url) continue;
      const image = new Image();
      image.decoding = 'async';
      image.src = url;
      images.push(image);
    }
    fetchedAhead.current = images;
  }, [prefetch, grid, drawnStart, items, columns, tileHeight]);

  const rowStyle = useMemo<CSSProperties>(
    () => ({
      position: 'absolute',
      top: 0,
      left: 0,
      width: '100%',
      height: tileHeight,
      boxSizing: 'border-box',
      paddingLeft: left,
      paddingRight: right,
      display: 'grid',
      gridTemplateColumns: `repeat(${columns}, ${tileWidth}px)`,
      columnGap: spacing,
      // Sized here: a recycled row lays out on its own. No paint containment, which would clip a tile's focus ring.
      contain: 'size layout style',
    }),
    [tileHeight, left, right, columns, tileWidth, spacing],
  );
  // A tile's size is set here, so a new cover or name lays out within the tile.
  const tileStyle = useMemo<CSSProperties>(
    () => ({ width: tileWidth, height: tileHeight, position: 'relative', contain: 'size layout style' }),
    [tileWidth, tileHeight],
  );

  return (
    <div
      ref={container}
      style={{ position: 'relative', height: grid.height, marginTop: padTop, marginBottom: padBottom }}
      onKeyDown={(event) => {
        if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
        if (moveTabFocus(event.currentTarget, event.target as Element, event.shiftKey)) event.preventDefault();
      }}
    >
      {tileHeight > 0 &&
        grid.rowsInSlotOrder(drawnStart).map((row) => (
          <TileRow
            key={row.slot}
            items={items}
            itemCount={items.length}
            index={row.index}
            columns={columns}
            top={row.top}
            style={rowStyle}
            tileStyle={tileStyle}
            renderTile={renderTile}
          />
        ))}
    </div>
  );
}
