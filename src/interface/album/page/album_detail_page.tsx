/*
 * Draws the detail screen of one album and hands the work to its view model. The paging helper of
 * the view model supplies the samples and takes the refresh and end-reached events of the grid,
 * while the make button calls `clickMakeButton`. The bars at the top and bottom of the screen are
 * measured in pixels and added to scaled design units, so the grid sits between the title and the
 * button.
 */
import { useSizeFactors } from '../../../base/extension/screen_frame';
import { cssW, w } from '../../../base/extension/size_units';
import { BasePage, useBasePageState } from '../../../base/mvvm/base_page_state';
import { assetImage, netImage, TileNetImage } from '../../../base/widget/lib_image';
import { PagedTileGrid } from '../../../common/paged_tile_grid/paged_tile_grid';
import { definePage, type PageProps } from '../../../routers/route_declaration';
import { IRouter } from '../../../routers/routers';
import type { AlbumDetailPageParams } from '../entity/album_detail_page_params';
import type { AlbumItemBean } from '../entity/album_item_bean';
import { AlbumDetailPageViewModel } from '../view_model/album_detail_page_view_model';
import styles from './album_detail_page.module.css';

/**
 * Width divided by height, about 0.567: a tile 166 units wide is 293 units high.
 */
const TILE_ASPECT = 166 / 293;

/**
 * Stays outside the component because it needs nothing from it, so the grid gets the same function
 * on every render. A sample without a thumbnail passes the empty text as its url.
 */
function renderSample(item: AlbumItemBean) {
  return (
    <div className={styles.sample} data-testid="album-sample">
      <TileNetImage url={item.thumbUrl ?? ''} />
    </div>
  );
}

/** One album template: its name, its sample pictures page by page, and "立即制作". */
function AlbumDetailPage({ viewModel }: PageProps<AlbumDetailPageViewModel>) {
  const { viewModel: vm, statusBarHeight, bottomBarHeight } = useBasePageState(() => viewModel);
  useSizeFactors();
  const paging = vm.paging;
  // Read once, so the check and the markup below use the same value. Without a badge the bottom
  // bar holds the button alone; while `making` is set, a shade with an icon covers the picture.
  const badge = vm.badge;
  // Builds a CSS top offset below the status bar. With a 24 px status bar, `below(56)` adds 56
  // scaled design units to 24px, the line where the grid starts.
  const below = (designUnits: number): string => `calc(${statusBarHeight}px + ${cssW(designUnits)})`;

  return (
    <BasePage>
      <button type="button" className={styles.back} style={{ top: below(8) }} onClick={() => IRouter.pop()} aria-label="返回">
        {assetImage('ic_back_arrow_black', { width: 28, height: 28 })}
      </button>
      <div className={styles.title} style={{ top: statusBarHeight }} data-testid="album-detail-title">
        {vm.title}
      </div>
      <div className={styles.grid} style={{ top: below(56), bottom: `calc(${bottomBarHeight}px + ${cssW(64)})` }}>
        <PagedTileGrid
          controller={paging.refreshController}
          onRefresh={() => void paging.onRefresh()}
          onEndReached={() => void paging.onLoading()}
          testId="album-sample-scroller"
          items={paging.dataList}
          columns={2}
          spacing={w(11)}
          padding={{ left: w(16), right: w(16) }}
          tile={{ aspectRatio: TILE_ASPECT }}
          renderTile={renderSample}
        />
      </div>
      <div className={styles.bottomBar} style={{ bottom: bottomBarHeight }}>
        {badge && (
          <div className={styles.badge} data-testid="face-archive-badge" data-making={badge.making}>
            {netImage(badge.picture, { width: '100%', height: '100%' })}
            {badge.making && <div className={styles.badgeShade}>{assetImage('icon_album_work_making.png', { width: 26, height: 26 })}</div>}
          </div>
        )}
        <button type="button" className={styles.makeButton} onClick={() => vm.clickMakeButton()}>
          立即制作
        </button>
      </div>
    </BasePage>
  );
}

/**
 * The argument key has to match the one in the route declaration, since the view model is built
 * from that entry.
 */
export default definePage({
  createViewModel: (args: { AlbumDetailPageParams: AlbumDetailPageParams }) => new AlbumDetailPageViewModel(args.AlbumDetailPageParams),
  Page: AlbumDetailPage,
});
