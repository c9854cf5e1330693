// The former grid of the picture lists, kept for the screens that still use it: it draws the shared
// TileGrid. New screens use PagedTileGrid (src/common/paged_tile_grid/paged_tile_grid.tsx).
import type { ReactNode } from 'react';
import { TileGrid } from '../paged_tile_grid/tile_grid';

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

export function VirtualGrid<T>({ paddingLeft, paddingRight, aspectRatio, ...grid }: VirtualGridProps<T>) {
  return <TileGrid {...grid} padding={{ left: paddingLeft, right: paddingRight }} tile={{ aspectRatio }} />;
}
