/*
 * Covers the main screen's tab selection and its double-back timer. A test sets the mode in the
 * shared configuration, builds a view model, drives it by taps or bus events, and compares the
 * selected index, the route stack or the events posted. Configuration, event bus and navigator are
 * shared instances, so they are reset before each test. The mode must be set before the view model
 * is built, because it is read once at construction.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../base/app_config/app_config';
import { ChangeMainTabSelEvent } from '../../../base/channel_event/app_events';
import { EventBusUtils } from '../../../base/channel_event/event_bus_utils';
import { AppNavigator } from '../../../routers/app_navigator';
import { AppRoute } from '../../../routers/app_route';
import { ChangeTab2MinePageEvent, TabBarPageIndexChangeEvent } from '../message/main_tab_events';
import { EXIT_WINDOW_MS, MainExitTimer } from '../page/main_exit_timer';
import { MainPageViewModel } from './main_page_view_model';

/**
 * Waits for a zero-delay timer, which runs after the promise callbacks already queued. It relies
 * on real timers and would hang while fake ones are installed.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

let posted: string[];

function setMode(mode: 'album' | 'effects'): void {
  AppConfig.instance.appConfigInfo.attributiveData = { isNatureChannel: mode === 'effects' };
}

beforeEach(() => {
  AppConfig.resetForTests();
  EventBusUtils.resetForTests();
  AppNavigator.resetForTests();
  posted = [];
  // Both listeners write to one array, so a test can check the order across the two event types.
  EventBusUtils.instance.on(ChangeTab2MinePageEvent, () => posted.push('ChangeTab2MinePageEvent'));
  EventBusUtils.instance.on(TabBarPageIndexChangeEvent, () => posted.push('TabBarPageIndexChangeEvent'));
});

describe('MainPageViewModel', () => {
  it.each([
    { mode: 'album' as const, labels: ['拍写真', '我的'], codes: [0, 65537], pages: ['PhotoAlbumPage', 'MinePage'] },
    { mode: 'effects' as const, labels: ['首页', '我的'], codes: [0, 2], pages: ['NatureHomePage', 'NatureMinePage'] },
  ])('$mode mode has its own tabs', ({ mode, labels, codes, pages }) => {
    setMode(mode);
    const vm = new MainPageViewModel();
    expect(vm.selectedIndex).toBe(0);
    expect(vm.barItems.map((tab) => tab.label)).toEqual(labels);
    // The second tab's code decides whether a tap posts the profile event: 65537 does, 2 does not.
    expect(vm.barItems.map((tab) => tab.tabCode)).toEqual(codes);
    expect(vm.bodyList).toEqual(pages);
    expect(vm.barItems.map((tab) => [tab.icon, tab.selectedIcon])).toEqual([
      ['tab_home_normal_icon', 'tab_home_selected_icon'],
      ['tab_mine_normal_icon', 'tab_mine_selected_icon'],
    ]);
  });

  it('keeps the tabs of the mode it was built for when the mode switches later', () => {
    setMode('effects');
    const vm = new MainPageViewModel();
    setMode('album');
    expect(vm.isNatureChannel).toBe(true);
    expect(vm.barItems.map((tab) => tab.label)).toEqual(['首页', '我的']);
    // A view model built after the switch reads the new mode, while the earlier one keeps its
    // tabs.
    expect(new MainPageViewModel().barItems.map((tab) => tab.label)).toEqual(['拍写真', '我的']);
  });

  // Index 5 has no tab: it is still stored as the selection, and only the general event is posted.
  // Index 1 in effects mode has code 2, so the profile event is left out there.
  it.each([
    { mode: 'album' as const, index: 1, events: ['ChangeTab2MinePageEvent', 'TabBarPageIndexChangeEvent'] },
    { mode: 'effects' as const, index: 1, events: ['TabBarPageIndexChangeEvent'] },
    { mode: 'album' as const, index: 0, events: ['TabBarPageIndexChangeEvent'] },
    { mode: 'album' as const, index: 5, events: ['TabBarPageIndexChangeEvent'] },
  ])('tapForIndex($index) in $mode mode posts $events', async ({ mode, index, events }) => {
    setMode(mode);
    const vm = new MainPageViewModel();
    let redraws = 0;
    vm.addListener(() => (redraws += 1));
    vm.tapForIndex(index);
    await flush();
    expect(vm.selectedIndex).toBe(index);
    // One redraw per tap, even when two events go out.
    expect(redraws).toBe(1);
    expect(posted).toEqual(events);
  });

  it('selecting the selected tab again posts the events again', async () => {
    setMode('album');
    const vm = new MainPageViewModel();
    vm.tapForIndex(1);
    vm.tapForIndex(1);
    await flush();
    expect(posted).toEqual(['ChangeTab2MinePageEvent', 'TabBarPageIndexChangeEvent', 'ChangeTab2MinePageEvent', 'TabBarPageIndexChangeEvent']);
  });

  it('a tapped notification closes the routes above the main screen and selects the first tab; not after dispose', async () => {
    setMode('album');
    const nav = AppNavigator.instance;
    nav.push(new AppRoute('/mainPage'));
    nav.push(new AppRoute('/albumDetailPage'));
    nav.push(new AppRoute('/makingForAlbumListPage'));
    const vm = new MainPageViewModel();
    // The subscription to the notification event is made here, not in the constructor.
    vm.onReady();
    // Leaves the first tab, so that the index of 0 checked below can only come from the event.
    vm.tapForIndex(1);
    EventBusUtils.instance.send(new ChangeMainTabSelEvent(0));
    await flush();
    expect(nav.stack.map((route) => route.name)).toEqual(['/mainPage']);
    expect(vm.selectedIndex).toBe(0);

    vm.dispose();
    vm.tapForIndex(1);
    // Gives a leftover subscription something to close: if the handler still ran, this route would
    // be gone from the stack.
    nav.push(new AppRoute('/albumDetailPage'));
    EventBusUtils.instance.send(new ChangeMainTabSelEvent(0));
    await flush();
    expect(nav.stack.map((route) => route.name)).toEqual(['/mainPage', '/albumDetailPage']);
  });
});

describe('MainExitTimer', () => {
  // Puts real timers back even when the test fails, since flush depends on them.
  afterEach(() => vi.useRealTimers());

  it('back, wait 2.5 s, back: the hint twice; back, back within 2 s: exit', () => {
    vi.useFakeTimers();
    const timer = new MainExitTimer();
    expect(timer.press()).toBe('armed');
    // 2500 ms is past the 2000 ms window, so the timeout has cleared the timer and the next press
    // arms it again.
    vi.advanceTimersByTime(2500);
    expect(timer.running).toBe(false);
    expect(timer.press()).toBe('armed');
    // One millisecond before the second window closes, at 1999 ms, a press still exits.
    vi.advanceTimersByTime(EXIT_WINDOW_MS - 1);
    expect(timer.press()).toBe('exit');
  });
});
