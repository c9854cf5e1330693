import { Fragment } from 'react';
import { useSizeFactors } from '../../../base/extension/screen_frame';
import { cssW, w } from '../../../base/extension/size_units';
import { BasePage, useBasePageState } from '../../../base/mvvm/base_page_state';
import { assetImage, netImage } from '../../../base/widget/lib_image';
import { PullToRefreshView } from '../../../common/pull_to_refresh/pull_to_refresh_view';
import { VirtualGrid } from '../../../common/pull_to_refresh/virtual_grid';
import { definePage, type PageProps } from '../../../routers/route_declaration';
import { IRouter } from '../../../routers/routers';
import type { AlbumDetailPageParams } from '../entity/album_detail_page_params';
import { AlbumDetailPageViewModel } from '../view_model/album_detail_page_view_model';
import styles from './album_detail_page.module.css';

const TILE_ASPECT = 166 / 293;

/** One album template: its name, its sample pictures page by page, and "立即制作". */
function AlbumDetailPage({ viewModel }: PageProps<AlbumDetailPageViewModel>) {
  const { viewModel: vm, statusBarHeight, bottomBarHeight } = useBasePageState(() => viewModel);
  useSizeFactors();
  const paging = vm.paging;
  const badge = vm.badge;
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
        <PullToRefreshView
          controller={paging.refreshController}
          onRefresh={() => void paging.onRefresh()}
          onLoading={() => void paging.onLoading()}
          testId="album-sample-scroller"
        >
          {(scroller) => (
            <VirtualGrid
              scrollElement={scroller}
              items={paging.dataList}
              columns={2}
              spacing={w(11)}
              paddingLeft={w(16)}
              paddingRight={w(16)}
              aspectRatio={TILE_ASPECT}
              offsetTop={0}
              renderTile={(item) => (
                <div className={styles.sample} data-testid="album-sample">
                  <Fragment key={item.thumbUrl ?? ''}>{netImage(item.thumbUrl ?? '', { width: '100%', height: '100%' })}</Fragment>
                </div>
              )}
            />
          )}
        </PullToRefreshView>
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

export default definePage({
  createViewModel: (args: { AlbumDetailPageParams: AlbumDetailPageParams }) => new AlbumDetailPageViewModel(args.AlbumDetailPageParams),
  Page: AlbumDetailPage,
});
