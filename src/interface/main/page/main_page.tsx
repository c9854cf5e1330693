/*
 * Draws the main screen and passes its input on. The view model supplies the tab items, the page
 * names and the selected index, which both the page stack and the tab bar read; a tap on a tab
 * goes back to it through tapForIndex. The back press is handled in the page itself, where a timer
 * decides between showing a hint and leaving the app.
 */
import { useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { BasePage, useBasePageState } from '../../../base/mvvm/base_page_state';
import { showToast } from '../../../base/utils/toast';
import { LazyLoadedIndexedStack } from '../../../base/widget/lazy_loaded_indexed_stack';
import { assetImage } from '../../../base/widget/lib_image';
import { exitApp } from '../../../platform/process_exit';
import { PhotoAlbumPage } from '../../album/page/photo_album_page';
import { MinePage } from '../../mine/page/mine_page';
import { useBackHandler } from '../../../routers/route_context';
import { definePage, type PageProps } from '../../../routers/route_declaration';
import { NatureHomePage } from '../../../nature/home/nature_home_page';
import { pushNatureImageFilterPage } from '../../../nature/image_filter/nature_image_filter_route';
import { NatureMinePage } from '../../../nature/mine/nature_mine_page';
import type { MainTabPageName } from '../entity/main_tab_bar_item';
import { MainPageViewModel } from '../view_model/main_page_view_model';
import { MainExitTimer } from './main_exit_timer';
import styles from './main_page.module.css';

export const EXIT_HINT = '再次点击退出应用';

/** The page each tab builds. */
const TAB_PAGES: Readonly<Record<MainTabPageName, ComponentType>> = {
  PhotoAlbumPage,
  MinePage,
  NatureHomePage,
  NatureMinePage,
};

/** The main screen: the tab pages in a lazily built stack over a bottom tab bar. */
function MainPage({ viewModel }: PageProps<MainPageViewModel>) {
  const { viewModel: vm } = useBasePageState(() => viewModel);
  // Kept in state so that an armed window survives a redraw. A timer made afresh at each render
  // would answer the second back press with the hint again.
  const [exitTimer] = useState(() => new MainExitTimer());

  useBackHandler(() => {
    if (exitTimer.press() === 'exit') {
      // press() leaves the window open when it answers 'exit', so the pending timeout is cleared
      // here.
      exitTimer.dispose();
      exitApp(0);
    } else {
      showToast(EXIT_HINT);
    }
    return true;
  });

  const tabs = vm.barItems;
  // bodyList is a new array at each read, so the names are joined into one string that compares by
  // value. With the array itself as the dependency, each render would build new factories.
  const factories = useMemo(
    () => vm.bodyList.map((name): (() => ReactNode) => {
      const Page = TAB_PAGES[name];
      return () => <Page />;
    }),
    // The tab list follows the mode; rebuild the factories only when it changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [vm.bodyList.join()],
  );

  return (
    <BasePage className={styles.page}>
      <div className={styles.body}>
        <LazyLoadedIndexedStack index={vm.selectedIndex}>{factories}</LazyLoadedIndexedStack>
      </div>
      <nav className={styles.bar} role="tablist" aria-label="主导航">
        {tabs.map((tab, index) => {
          // Selection goes by position, not by tab code: the second album tab has index 1 but code
          // 65537.
          const selected = index === vm.selectedIndex;
          return (
            <button
              key={tab.tabCode}
              type="button"
              role="tab"
              aria-selected={selected}
              data-tab-code={tab.tabCode}
              className={styles.tab}
              onClick={() => vm.tapForIndex(index)}
            >
              {assetImage(selected ? tab.selectedIcon : tab.icon, { width: '28px', height: '28px', className: styles.tabIcon })}
              <span>{tab.label}</span>
            </button>
          );
        })}
      </nav>
      {vm.isNatureChannel && (
        <button
          type="button"
          className={styles.takePhoto}
          aria-label="拍照"
          data-testid="take-photo"
          onClick={() => void pushNatureImageFilterPage({ type: 'camera' })}
        >
          {assetImage('nautre_icon_take_photo.png', { width: 64, height: 64 })}
        </button>
      )}
    </BasePage>
  );
}

/**
 * A new view model is built per call, and it reads the mode at that moment.
 */
export default definePage({ createViewModel: () => new MainPageViewModel(), Page: MainPage });
