/*
 * Renders the profile tab as one pull-to-refresh scroller with a top area and, below it, either an
 * empty picture or a two-column grid of works. The view model owns the works, the refresh
 * controller and what a tap does. The grid scrolls with the rest of the page, so it is told how
 * high the content above it is; that height is a sum of constants and has to change together with
 * the layout.
 */
import { useCallback } from 'react';
import { useSizeFactors } from '../../../base/extension/screen_frame';
import { w } from '../../../base/extension/size_units';
import { useBasePageState } from '../../../base/mvvm/base_page_state';
import { assetImage } from '../../../base/widget/lib_image';
import { spaceH } from '../../../base/widget/lib_widget';
import { NumericalManStateCard } from '../../../base/widget/numerical_man_state_card';
import { TileGrid } from '../../../common/paged_tile_grid/tile_grid';
import type { ClassicHeaderTexts } from '../../../common/pull_to_refresh/classic_header';
import { PullToRefreshView } from '../../../common/pull_to_refresh/pull_to_refresh_view';
import type { AlbumWorkBean } from '../../album/entity/album_work_bean';
import { MinePageViewModel } from '../view_model/mine_page_view_model';
import { MineWorkTile } from '../widget/mine_work_tile';
import styles from './mine_page.module.css';

const HEADER_TEXTS: ClassicHeaderTexts = {
  pulling: '下拉刷新',
  canRefresh: '释放刷新',
  refreshing: '正在刷新',
  completed: '刷新完成',
  // The works query never reports a failed refresh; a failure ends it as completed.
  failed: '刷新完成',
};

// Bar 44, gap 12, state card 91, gap 16, section title 24: the top area above the works.
const TOP_AREA_HEIGHT = 44 + 12 + 91 + 16 + 24;
/**
 * Passed through w() like the top area, whose parts add up to 187 units; the grid spacing is not.
 */
const WORKS_TOP = 12;
// Logical pixels, not scaled with the screen.
const GRID_SPACING_PX = 11;
/**
 * With a width of 375, side paddings of 16 and a gap of 11, each column gets (375 − 32 − 11) / 2 =
 * 166, the first number of this ratio.
 */
const TILE_ASPECT = 166 / 293;
/**
 * Turns a null thumbnail into undefined, as the return type demands. Being defined outside the
 * component, it stays the same function across renders.
 */
const coverOf = (work: AlbumWorkBean): string | undefined => work.thumbUrl ?? undefined;

/** The profile tab: settings button, face archive card and every work the user has generated. */
export function MinePage() {
  // The page is drawn as a tab without props, so it creates its own view model instead of
  // receiving one.
  const { viewModel: vm, statusBarHeight } = useBasePageState(() => new MinePageViewModel());
  // The result is not used here. The w() values below are computed during render, so they change
  // only when the page renders again.
  useSizeFactors();
  // Stays the same function as long as the view model does, so a redraw hands the tiles an
  // unchanged onTap.
  const openWork = useCallback((work: AlbumWorkBean) => vm.tapWork(work), [vm]);
  const works = vm.works;

  // The end of a refresh is reported through the controller, which is why the promise of onRefresh
  // is dropped. Pulling up is disabled, so onLoading does nothing. The empty picture also shows
  // before the first reply, because the list starts out empty.
  return (
    <div className={styles.page} data-testid="mine-page">
      <div className={styles.scrollArea} style={{ top: statusBarHeight }}>
        <PullToRefreshView
          controller={vm.refreshController}
          onRefresh={() => void vm.onRefresh()}
          onLoading={() => undefined}
          enablePullUp={false}
          headerTexts={HEADER_TEXTS}
          testId="mine-scroller"
        >
          {(scroller) => (
            <>
              <div className={styles.top}>
                <div className={styles.navBar}>
                  <button type="button" className={styles.setup} aria-label="设置" data-testid="mine-setup" onClick={() => vm.tapSetup()}>
                    {assetImage('mine_nav_bar_setup_icon.png', { width: 28, height: 28 })}
                  </button>
                </div>
                {spaceH(12)}
                <NumericalManStateCard />
                {spaceH(16)}
                <div className={styles.sectionTitle}>{assetImage('text_mine_3.png', { width: 64, height: 24 })}</div>
              </div>
              {works.length === 0 ? (
                <div className={styles.empty} data-testid="mine-works-empty">
                  {assetImage('icon_empty_mine_work_list.png', { width: 148, height: 148 })}
                </div>
              ) : (
                <div data-testid="mine-works">
                  <TileGrid
                    scrollElement={scroller}
                    items={works}
                    columns={2}
                    spacing={GRID_SPACING_PX}
                    padding={{ left: w(16), right: w(16), top: w(WORKS_TOP) }}
                    tile={{ aspectRatio: TILE_ASPECT }}
                    offsetTop={w(TOP_AREA_HEIGHT)}
                    renderTile={(work) => <MineWorkTile work={work} onTap={openWork} />}
                    prefetch={coverOf}
                  />
                </div>
              )}
            </>
          )}
        </PullToRefreshView>
      </div>
    </div>
  );
}
