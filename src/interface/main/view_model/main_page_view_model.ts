import { AppConfig } from '../../../base/app_config/app_config';
import { ChangeMainTabSelEvent } from '../../../base/channel_event/app_events';
import { EventBusUtils, type EventSubscription } from '../../../base/channel_event/event_bus_utils';
import { BaseViewModel } from '../../../base/mvvm/base_view_model';
import { IRouter } from '../../../routers/routers';
import { ALBUM_MODE_TABS, EFFECTS_MODE_TABS, MainTabCode, type MainTabBarItem, type MainTabPageName } from '../entity/main_tab_bar_item';
import { ChangeTab2MinePageEvent, TabBarPageIndexChangeEvent } from '../message/main_tab_events';

export class MainPageViewModel extends BaseViewModel {
  selectedIndex = 0;
  private _tabSelSubscription: EventSubscription | undefined;

  /**
   * The mode this screen is built for. The tab pages it built belong to it, so a later switch of the mode
   * builds a new main screen (the start-up follows the mode) instead of changing this one's tabs.
   */
  readonly isNatureChannel = AppConfig.instance.appConfigInfo.isNatureChannel;

  /** The tabs of the screen's mode. */
  get tabs(): readonly MainTabBarItem[] {
    return this.isNatureChannel ? EFFECTS_MODE_TABS : ALBUM_MODE_TABS;
  }

  get barItems(): readonly MainTabBarItem[] {
    return this.tabs;
  }

  get bodyList(): readonly MainTabPageName[] {
    return this.tabs.map((tab) => tab.page);
  }

  override onInit(): void {
    // The start-up ran the configuration refresh already; the main screen runs it once more.
    void AppConfig.instance.initAppInfo();
  }

  override onReady(): void {
    this._tabSelSubscription = EventBusUtils.instance.on(ChangeMainTabSelEvent, () => {
      IRouter.popUntil();
      this.tapForIndex(0);
    });
  }

  /** Selects a tab (again, too) and posts the tab events. */
  tapForIndex(index: number): void {
    this.selectedIndex = index;
    this.update();
    const tab = this.tabs[index];
    if (tab?.tabCode === MainTabCode.albumMine) EventBusUtils.instance.send(new ChangeTab2MinePageEvent());
    EventBusUtils.instance.send(new TabBarPageIndexChangeEvent());
  }

  override dispose(): void {
    EventBusUtils.instance.onDestroy(this._tabSelSubscription);
    this._tabSelSubscription = undefined;
    super.dispose();
  }
}
