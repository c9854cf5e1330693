import { useCallback, useLayoutEffect } from 'react';
import { useSizeFactors } from '../../../base/extension/screen_frame';
import { w } from '../../../base/extension/size_units';
import { useBasePageState } from '../../../base/mvvm/base_page_state';
import { PagedTileGrid } from '../../../common/paged_tile_grid/paged_tile_grid';
import type { AlbumBean } from '../entity/album_bean';
import type { TabCategoryBean } from '../entity/tab_category_bean';
import { PhotoAlbumItemListPageViewModel } from '../view_model/photo_album_item_list_page_view_model';
import { AlbumNamesAhead, AlbumTile } from '../widget/album_tile';
import { useNestedHeaderScroll } from '../widget/nested_header_scroll';
import styles from './photo_album_item_list_page.module.css';

// 12 logical pixels above the first row, not scaled with the screen.
const GRID_TOP_PX = 12;
const TILE_ASPECT = 166 / 293;
const coverOf = (album: AlbumBean): string | undefined => album.thumbUrl ?? undefined;

export interface PhotoAlbumItemListPageProps {
  category: TabCategoryBean;
}

/** One category's albums: a paged two-column grid of covers; a tap opens the album. */
export function PhotoAlbumItemListPage({ category }: PhotoAlbumItemListPageProps) {
  const { viewModel: vm } = useBasePageState(() => new PhotoAlbumItemListPageViewModel());
  // The first page loads as soon as the list exists, not a frame later: the page may have just come
  // into view at the end of a tab animation.
  useLayoutEffect(() => {
    void vm.init(category);
    // The category is this page's for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [vm]);
  const nested = useNestedHeaderScroll();
  useSizeFactors();
  const paging = vm.paging;
  const openAlbum = useCallback((album: AlbumBean) => vm.openAlbum(album), [vm]);
  const renderTile = useCallback((album: AlbumBean) => <AlbumTile album={album} onTap={openAlbum} />, [openAlbum]);

  return (
    <div className={styles.page} data-testid="album-list-page" data-category-code={category.categoryCode ?? ''}>
      <PagedTileGrid
        controller={paging.refreshController}
        onRefresh={() => void paging.onRefresh()}
        onEndReached={() => void paging.onLoading()}
        topInset={nested.topInset}
        collapsibleExtent={nested.collapsibleExtent}
        initialScrollTop={nested.initialScrollTop()}
        onScrollTop={nested.onScrollTop}
        onScroller={nested.attach}
        testId="album-list-scroller"
        items={paging.dataList}
        columns={2}
        spacing={w(11)}
        padding={{ left: w(16), right: w(16), top: GRID_TOP_PX }}
        tile={{ aspectRatio: TILE_ASPECT }}
        renderTile={renderTile}
        prefetch={coverOf}
      />
      <AlbumNamesAhead albums={paging.dataList} />
    </div>
  );
}
