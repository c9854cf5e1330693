// The paged tile grid of the app's picture lists (album list, album samples, and the picker, works and
// results to come): a virtualized grid of equal tiles inside the pull-to-refresh control. Pulling down
// refreshes; reaching the end asks for the next page.
import type { ReactNode } from 'react';
import { PullToRefreshView, type PullToRefreshViewProps } from '../pull_to_refresh/pull_to_refresh_view';
import { TileGrid, type TileGridPadding, type TileSize } from './tile_grid';

export type { TileGridPadding, TileSize } from './tile_grid';

export interface PagedTileGridProps<T> extends Omit<PullToRefreshViewProps, 'children' | 'onLoading'> {
  items: readonly T[];
  columns: number;
  /** Space between tiles in both directions, px. */
  spacing: number;
  /** Around the grid, px. */
  padding?: TileGridPadding;
  /** The tiles' height: `{ aspectRatio: width ÷ height }` or `{ height }` in px. */
  tile: TileSize;
  /** Draws one tile; a tile's component is reused for other items as rows are recycled. */
  renderTile: (item: T, index: number) => ReactNode;
  /** The address of the picture a tile shows, fetched ahead of its row (see TileGrid). */
  prefetch?: (item: T) => string | undefined;
  /** The end of the list was reached: load the next page. */
  onEndReached: () => void;
}

export function PagedTileGrid<T>(props: PagedTileGridProps<T>) {
  const { items, columns, spacing, padding, tile, renderTile, prefetch, onEndReached, ...refresh } = props;
  return (
    <PullToRefreshView {...refresh} onLoading={onEndReached}>
      {(scroller) => (
        <TileGrid
          scrollElement={scroller}
          items={items}
          columns={columns}
          spacing={spacing}
          padding={padding}
          tile={tile}
          offsetTop={refresh.topInset ?? 0}
          renderTile={renderTile}
          prefetch={prefetch}
        />
      )}
    </PullToRefreshView>
  );
}
