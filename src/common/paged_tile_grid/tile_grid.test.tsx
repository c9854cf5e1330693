// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TileGrid, type TileGridProps } from './tile_grid';

// React reads this global flag to know that updates are wrapped in act; without it, act warns that
// the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The scrolling element is measured only when the test says so: a ResizeObserver whose callback it calls.
let resized: (() => void) | undefined;
/**
 * Unlike a real observer it does not report when observing begins, which keeps the grid in its
 * unmeasured state until measure() is called. One callback is kept, that of the element observed
 * last.
 */
class ManualResizeObserver {
  constructor(private readonly callback: () => void) {}
  observe(): void {
    resized = () => this.callback();
  }
  disconnect(): void {
    resized = undefined;
  }
}

let host: HTMLElement;
let scroller: HTMLElement;
let root: Root;

beforeEach(() => {
  // Has to precede draw(), as the grid creates its observer in a layout effect of the first
  // commit.
  vi.stubGlobal('ResizeObserver', ManualResizeObserver);
  host = document.createElement('div');
  scroller = document.createElement('div');
  // The grid is not inside its scroller here. That suffices, because the grid takes sizes, offsets
  // and events from the element it is given and does not look for it among its ancestors.
  document.body.append(host, scroller);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounts before the globals are restored, so that the effects' cleanups still meet the stubbed
  // observer.
  act(() => root.unmount());
  host.remove();
  scroller.remove();
  resized = undefined;
  vi.unstubAllGlobals();
});

/**
 * 60 items in 3 columns make 20 rows, far more than the tested heights show, so drawing everything
 * would be noticed.
 */
const items = Array.from({ length: 60 }, (_, i) => i);

function draw(props: Partial<TileGridProps<number>>): void {
  act(() =>
    root.render(
      <TileGrid
        scrollElement={scroller}
        items={items}
        columns={3}
        spacing={8}
        padding={{ left: 16, right: 16 }}
        tile={{ aspectRatio: 1 }}
        renderTile={(item) => <button type="button" data-item={item} />}
        {...props}
      />,
    ),
  );
}

/**
 * Sorted because rows stand in the document in slot order, which need not be the order of their
 * items.
 */
const drawnItems = (): number[] => Array.from(host.querySelectorAll('[data-item]'), (tile) => Number(tile.getAttribute('data-item'))).sort((a, b) => a - b);

/**
 * The test DOM does no layout, so the sizes are defined by hand, and as configurable so that they
 * can be set again. Needs a grid already drawn: until then there is no callback to call.
 */
function measure(width: number, height: number): void {
  Object.defineProperty(scroller, 'clientWidth', { value: width, configurable: true });
  Object.defineProperty(scroller, 'clientHeight', { value: height, configurable: true });
  act(() => resized!());
}

describe('TileGrid before its scrolling element is measured', () => {
  it('draws no tile without a size hint, and the rows in view once measured', () => {
    draw({});
    expect(drawnItems()).toEqual([]);
    // 375 px wide: tiles of 109 px, rows every 117 px; 700 px show the rows starting above 700: 0–5.
    measure(375, 700);
    expect(drawnItems()).toEqual(items.slice(0, 18));
  });

  it('draws the rows in view in its first render with a size hint, the same ones as once measured', () => {
    draw({ sizeHint: { width: 375, height: 700 } });
    // Row 5 starts at 5 × 117 = 585 and row 6 at 702, below the 700 px view. The overscan rows are
    // not there yet, as they wait for a later frame and an idle pause.
    expect(drawnItems()).toEqual(items.slice(0, 18));
    const grid = host.firstElementChild as HTMLElement;
    // 375 less 32 of padding and two gaps of 8 leaves 327, a third of which is 109.
    expect(grid.style.getPropertyValue('--tile-w')).toBe('109px');
    measure(375, 700);
    expect(drawnItems()).toEqual(items.slice(0, 18));
  });

  it('takes the measured size over the hint', () => {
    draw({ sizeHint: { width: 375, height: 700 } });
    measure(360, 360);
    const grid = host.firstElementChild as HTMLElement;
    // (360 − 32 − 16) ÷ 3 = 104; still using the hint would leave 109.
    expect(grid.style.getPropertyValue('--tile-w')).toBe('104px');
    // Rows of 104 px every 112 px: 0–3 start within 360 px.
    expect(drawnItems()).toEqual(items.slice(0, 12));
  });
});

describe('TileGrid cells', () => {
  it.each([
    { bareTiles: false, parentIsRow: false },
    { bareTiles: true, parentIsRow: true },
  ])('bareTiles $bareTiles: the drawn tile sits directly in its row: $parentIsRow', ({ bareTiles, parentIsRow }) => {
    draw({ sizeHint: { width: 375, height: 700 }, bareTiles });
    const tile = host.querySelector('[data-item="4"]')!;
    // Without bareTiles the parent is the grid's own cell box, which carries no data-index.
    expect(tile.parentElement!.hasAttribute('data-index')).toBe(parentIsRow);
    const row = tile.closest('[data-index]')!;
    // Item 4 in 3 columns falls in row 1, which holds items 3 to 5.
    expect(row.getAttribute('data-index')).toBe('1');
    expect(Array.from(row.querySelectorAll('[data-item]'), (cell) => cell.getAttribute('data-item'))).toEqual(['3', '4', '5']);
  });
});

describe('TileGrid while its list scrolls', () => {
  it('covers its tiles with a shield that takes the pointer from the first scroll event to the scroll\'s end', () => {
    draw({ sizeHint: { width: 375, height: 700 } });
    // The element can be looked up once: the grid switches its display style directly, without
    // rendering it anew.
    const shield = host.querySelector<HTMLElement>('[data-testid="tile-grid-shield"]')!;
    const shown = (): boolean => shield.style.display === 'block';
    expect(shown()).toBe(false);
    act(() => {
      scroller.scrollTop = 300;
      // The event is sent by hand, since the grid shows the shield in its scroll listener.
      scroller.dispatchEvent(new Event('scroll'));
    });
    expect(shown()).toBe(true);
    act(() => scroller.dispatchEvent(new Event('scrollend')));
    expect(shown()).toBe(false);
  });
});
