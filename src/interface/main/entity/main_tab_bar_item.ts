/** The tab pages of the main screen; the page draws each from its own table. */
export type MainTabPageName = 'PhotoAlbumPage' | 'MinePage' | 'NatureHomePage' | 'NatureMinePage';

export const MainTabCode = {
  home: 0,
  albumMine: 65537,
  natureMine: 2,
} as const;

/** One tab of the main screen. */
export interface MainTabBarItem {
  readonly tabCode: number;
  /** The page the tab builds when it is first selected. */
  readonly page: MainTabPageName;
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
}

const HOME_ICONS = { icon: 'tab_home_normal_icon', selectedIcon: 'tab_home_selected_icon' } as const;
const MINE_ICONS = { icon: 'tab_mine_normal_icon', selectedIcon: 'tab_mine_selected_icon' } as const;

export const ALBUM_MODE_TABS: readonly MainTabBarItem[] = [
  { tabCode: MainTabCode.home, page: 'PhotoAlbumPage', label: '拍写真', ...HOME_ICONS },
  { tabCode: MainTabCode.albumMine, page: 'MinePage', label: '我的', ...MINE_ICONS },
];

export const EFFECTS_MODE_TABS: readonly MainTabBarItem[] = [
  { tabCode: MainTabCode.home, page: 'NatureHomePage', label: '首页', ...HOME_ICONS },
  { tabCode: MainTabCode.natureMine, page: 'NatureMinePage', label: '我的', ...MINE_ICONS },
];
