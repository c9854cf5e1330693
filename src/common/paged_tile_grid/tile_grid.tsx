// A grid of equal tiles that draws only the rows near the viewport (TileGridWindow), so a list of
// hundreds or thousands of pictures scrolls smoothly. Scrolling itself runs no React work: rows sit at
// fixed offsets, and React renders only when the window of rows moves. It does so in the scroll event
// itself, so a move's render, commit, layout and paint are one frame's work; as a transition the commit
// was a task of its own between frames and the layout and paint then held up the next frame too (two
// slow frames for every move instead of one). The window moves a few rows at a time; rows whose index
// did not change are not rendered again, and row elements keep their place in the document (see
// TileGridWindow). The first commit draws only the rows in view; the overscan rows follow in the first
// pause after the first frame.
import { Fragment, memo, startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { whenIdle } from '../../platform/idle';
import { followScroll, followScrollStops } from '../pull_to_refresh/scroll_followers';
import { moveTabFocus } from './tile_grid_tab_order';
import { TileGridWindow, tileWidthIn } from './tile_grid_window';
import styles from './tile_grid.module.css';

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
   * to next are then fetched and decoded ahead, so that a row is painted once with its pictures rather
   * than again as each one arrives.
   */
  prefetch?: (item: T) => string | undefined;
  /**
   * The scrolling element's size as expected before it has been laid out (a screen's grid that fills the
   * screen's width): the first render then draws the rows in view instead of waiting a frame for the
   * element's measured size. The measured size replaces it.
   */
  sizeHint?: { width: number; height: number };
  /**
   * The element `renderTile` draws is the grid's cell itself, with no box of the grid's around it: it
   * fills its cell (width and height 100 %) and should contain its own layout (`contain: size layout`).
   */
  bareTiles?: boolean;
}

// Rows kept beyond each edge of the viewport: enough for a fast fling while a move of the window renders.
const OVERSCAN_ROWS = 2;
// The window moves at least this many rows at once, and at least this far: every move costs a frame its
// restyle, layout, paint and commit, so a grid of small tiles (the picker's) moves by more rows than one
// of large tiles, and is not moved several times as often over the same fling.
const BLOCK_ROWS = 4;
const BLOCK_HEIGHT_PX = 1200;

/**
 * The scrolling element's size and its scroll offset, read in the ResizeObserver's callback, where the
 * layout is up to date (reading them during the commit forces a layout of a page just built), and drawn
 * before that frame's paint.
 */
function useElementSize(element: HTMLElement | null, scrollTop: { current: number }, hint: { width: number; height: number } | undefined): { width: number; height: number } {
  const [size, setSize] = useState(() => hint ?? { width: 0, height: 0 });
  useLayoutEffect(() => {
    if (!element) return undefined;
    const observer = new ResizeObserver(() => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      scrollTop.current = element.scrollTop;
      flushSync(() => setSize((current) => (current.width === width && current.height === height ? current : { width, height })));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, scrollTop]);
  return size;
}

interface RowProps<T> {
  items: readonly T[];
  itemCount: number;
  index: number;
  columns: number;
  top: number;
  renderTile: (item: T, index: number) => ReactNode;
  bareTiles: boolean;
}

const TileRow = memo(function TileRow<T>({ items, index, columns, top, renderTile, bareTiles }: RowProps<T>) {
  const first = index * columns;
  return (
    <div data-index={index} className={styles.row} style={{ transform: `translateY(${top}px)` }}>
      {items.slice(first, first + columns).map((item, column) =>
        bareTiles ? (
          <Fragment key={column}>{renderTile(item, first + column)}</Fragment>
        ) : (
          <div key={column} className={styles.tile}>
            {renderTile(item, first + column)}
          </div>
        ),
      )}
    </div>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

export function TileGrid<T>(props: TileGridProps<T>) {
  const { scrollElement, items, columns, spacing, padding = {}, tile, offsetTop = 0, renderTile, prefetch, sizeHint, bareTiles = false } = props;
  const { left = 0, right = 0, top: padTop = 0, bottom: padBottom = 0 } = padding;
  // The scroll offset as last seen (the observer's callback, scroll events): never read in the commit.
  const scrollTop = useRef(0);
  const { width, height: viewportHeight } = useElementSize(scrollElement, scrollTop, sizeHint);
  const tileWidth = tileWidthIn(width, columns, spacing, left + right);
  const tileHeight = 'height' in tile ? tile.height : tile.aspectRatio > 0 ? tileWidth / tile.aspectRatio : 0;
  const rowCount = Math.ceil(items.length / columns);
  const grid = useMemo(
    () => new TileGridWindow({ rowCount, rowHeight: tileHeight, rowGap: spacing, viewportHeight, overscanRows: OVERSCAN_ROWS, blockRows: BLOCK_ROWS, blockHeight: BLOCK_HEIGHT_PX }),
    [rowCount, tileHeight, spacing, viewportHeight],
  );
  const gridTop = offsetTop + padTop;
  const [start, setStart] = useState(0);
  const shield = useRef<HTMLDivElement>(null);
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
      else flushSync(() => setStart(next));
    };
    // The tiles stop taking the pointer while the list scrolls: no hover hit tests and events under a
    // still mouse pointer as tiles move past it (and a tap that stops a fling is no tap on a tile). A
    // shield over the grid takes it instead; the grid's own pointer-events changed for it restyled every
    // element of the grid at the start and the end of each scroll (over 100 ms at 4× CPU slowdown).
    let scrolling = false;
    const onScroll = (top: number): void => {
      scrollTop.current = top;
      follow(top, false);
      if (scrolling) return;
      scrolling = true;
      if (shield.current) shield.current.style.display = 'block';
    };
    follow(scrollTop.current, true);
    const unfollow = followScroll(scrollElement, onScroll);
    const unfollowStops = followScrollStops(scrollElement, () => {
      scrolling = false;
      if (shield.current) shield.current.style.display = '';
    });
    return () => {
      unfollow();
      unfollowStops();
    };
  }, [scrollElement, grid, gridTop]);

  const drawnStart = Math.min(start, grid.windowStart(Number.POSITIVE_INFINITY));
  // Until the first rows have been drawn, only the rows in view: the first frame comes sooner.
  const [overscanDrawn, setOverscanDrawn] = useState(false);
  const drawing = tileHeight > 0 && rowCount > 0;
  // They wait for a pause after that frame: the pictures in view load first, and the frame after them
  // draws no rows nobody sees yet.
  useEffect(() => {
    if (!drawing || overscanDrawn) return undefined;
    let live = true;
    const frame = requestAnimationFrame(() => whenIdle(() => live && startTransition(() => setOverscanDrawn(true))));
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [drawing, overscanDrawn]);
  // Pictures are held here until the next move: the browser keeps them in its cache for the rows. Each is
  // asked for and decoded in a pause of the page's thread of its own, so a move's frame does not pay for
  // them: a frame that paints a row's pictures undecoded waits for their decoding.
  const fetchedAhead = useRef<HTMLImageElement[]>([]);
  useEffect(() => {
    if (!prefetch || tileHeight <= 0) return undefined;
    const block = grid.blockRows;
    const first = heading.current > 0 ? drawnStart + grid.slots : drawnStart - block;
    const from = Math.max(0, first) * columns;
    const to = Math.min(items.length, (first + block) * columns);
    const urls: string[] = [];
    for (let at = from; at < to; at += 1) {
      const url = prefetch(items[at]!);
      if (url) urls.push(url);
    }
    const images: HTMLImageElement[] = [];
    fetchedAhead.current = images;
    let live = true;
    const fetchNext = (): void => {
      const url = urls[images.length];
      if (!live || url === undefined) return;
      const image = new Image();
      image.decoding = 'async';
      image.src = url;
      image.decode().catch(() => undefined);
      images.push(image);
      whenIdle(fetchNext);
    };
    whenIdle(fetchNext);
    return () => {
      live = false;
    };
  }, [prefetch, grid, drawnStart, items, columns, tileHeight]);

  const gridStyle = {
    height: grid.height,
    marginTop: padTop,
    marginBottom: padBottom,
    '--tile-w': `${tileWidth}px`,
    '--tile-h': `${tileHeight}px`,
    '--cols': columns,
    '--gap': `${spacing}px`,
    '--pad-l': `${left}px`,
    '--pad-r': `${right}px`,
  } as CSSProperties;
  let rows = tileHeight > 0 ? grid.rowsInSlotOrder(drawnStart) : [];
  if (!overscanDrawn) {
    const viewTop = scrollTop.current - gridTop;
    rows = rows.filter((row) => row.top + tileHeight > viewTop && row.top < viewTop + viewportHeight);
  }

  return (
    <div
      className={styles.grid}
      style={gridStyle}
      onKeyDown={(event) => {
        if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
        if (moveTabFocus(event.currentTarget, event.target as Element, event.shiftKey)) event.preventDefault();
      }}
    >
      {rows.map((row) => (
        <TileRow key={row.slot} items={items} itemCount={items.length} index={row.index} columns={columns} top={row.top} renderTile={renderTile} bareTiles={bareTiles} />
      ))}
      <div ref={shield} className={styles.shield} data-testid="tile-grid-shield" />
    </div>
  );
}
