/*
 * Tests how the start-up follows the app mode: the choice of the first screen is repeated when the
 * mode changes under it, and a later switch rebuilds the route stack. The first two groups set the
 * mode directly and use mocked choices with the real navigator and event bus. The last group runs
 * the real configuration refresh against a scripted host on fake time, to measure when the choice
 * runs and which device id it sees.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../base/app_config/app_config';
import { AppOptionsProvider } from '../../base/app_config/app_options_provider';
import { UserConfig } from '../../base/app_config/user_config';
import { ChannelFuncConst } from '../../base/channel_event/channel_func_const';
import { connectScriptedHost, percentJson } from '../../base/channel_event/test_host';
import { DataPersistenceUtils } from '../../base/utils/data_persistence_utils';
import { RouteHistoryObserver } from '../../routers/new_routers_manager/page_state';
import { AppModeChangeEvent } from '../../base/app_config/message/app_mode_change_event';
import { EventBusUtils } from '../../base/channel_event/event_bus_utils';
import { AppNavigator } from '../../routers/app_navigator';
import { AppRoute } from '../../routers/app_route';
import { guideForNumericalManFirstMakeRoute } from '../album/page/guide_for_numerical_man_first_make_route';
import { mainRoute } from '../main/page/main_route';
import { chooseInCurrentMode, followAppMode, stopFollowingAppModeForTests } from './app_mode_follower';

/**
 * Changes the mode silently. Without the event, `followAppMode` does not notice it, which the test
 * of a change during the choice relies on.
 */
const setNature = (isNatureChannel: boolean): void => {
  AppConfig.instance.appConfigInfo.attributiveData = { isNatureChannel };
};

/** What the late attribution does: switch the mode, then announce it. */
function switchMode(isNatureChannel: boolean): void {
  // The mode must be set before the event goes out: the follower compares the mode held in
  // `AppConfig`, not the event's value, and would otherwise find nothing changed.
  setNature(isNatureChannel);
  EventBusUtils.instance.send(new AppModeChangeEvent(isNatureChannel));
}

const names = (): string[] => AppNavigator.instance.stack.map((route) => route.name);
/**
 * Waits one timer turn, in which promise callbacks already queued run, so a check that nothing
 * happened is not made too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  AppConfig.resetForTests();
  EventBusUtils.resetForTests();
  AppNavigator.resetForTests();
});

// The subscription lives in a module variable and would outlast the test that made it.
afterEach(() => stopFollowingAppModeForTests());

describe('chooseInCurrentMode', () => {
  // First pass: the mode is true before the choice and false after it, so the main route is thrown
  // away. Second pass: false before and after, so the guide is returned together with false.
  it('chooses again when the mode switched during the choice, and reports the mode it chose for', async () => {
    setNature(true);
    const choose = vi
      .fn()
      .mockImplementationOnce(async () => {
        setNature(false); // the attribution arrives while the first choice runs
        return mainRoute;
      })
      .mockImplementationOnce(async () => guideForNumericalManFirstMakeRoute);
    await expect(chooseInCurrentMode(choose)).resolves.toEqual({ route: guideForNumericalManFirstMakeRoute, isNatureChannel: false });
    expect(choose).toHaveBeenCalledTimes(2);
  });
});

describe('followAppMode', () => {
  it('a switch after the main screen is built builds the start again, in the new mode, as the only route', async () => {
    setNature(true);
    AppNavigator.instance.push(AppRoute.of(mainRoute));
    AppNavigator.instance.push(new AppRoute('/natureImageFilterPage'));
    const choose = vi.fn(async () => guideForNumericalManFirstMakeRoute);
    followAppMode(true, choose);
    switchMode(false);
    // The handler starts the rebuild without awaiting it, so the stack has to be polled. Both
    // earlier routes must be gone, not merely covered.
    await vi.waitFor(() => expect(names()).toEqual(['/guideForNumericalManMakePage']));
    expect(choose).toHaveBeenCalledTimes(1);
  });

  it('an announcement that leaves the mode as the screens were built for changes nothing; a switch back rebuilds again', async () => {
    setNature(false);
    AppNavigator.instance.push(AppRoute.of(mainRoute));
    const first = AppNavigator.instance.top;
    const choose = vi.fn(async () => mainRoute);
    followAppMode(false, choose);
    // Announces false while the screens were built for false, so the follower returns before it
    // asks for a choice.
    EventBusUtils.instance.send(new AppModeChangeEvent(false));
    await settle();
    expect(choose).not.toHaveBeenCalled();
    expect(AppNavigator.instance.top).toBe(first);

    switchMode(true);
    // Both modes choose the main route here, so names cannot show a rebuild; a different route
    // object on top does.
    await vi.waitFor(() => expect(AppNavigator.instance.top).not.toBe(first));
    const second = AppNavigator.instance.top;
    // This switch rebuilds only because the follower recorded true as the built mode after the
    // first one. Had it kept the initial false, this would look like no change.
    switchMode(false);
    await vi.waitFor(() => expect(AppNavigator.instance.top).not.toBe(second));
    expect(names()).toEqual(['/mainPage']);
    expect(choose).toHaveBeenCalledTimes(2);
  });
});

describe('chooseInCurrentMode with a device id still on its way', () => {
  // The host answers everything at once, except the device id: after `deviceIdAfterMs`, or never (null).
  function hostWithDeviceIdAfter(deviceIdAfterMs: number | null, isNatureChannel: boolean): void {
    const host = connectScriptedHost();
    host.answer = (call) => {
      if (call.method === ChannelFuncConst.nativeGetAttributiveData) return percentJson({ isNatureChannel });
      if (call.method !== ChannelFuncConst.nativeGetDeviceId) return percentJson({});
      // A promise that never settles stands for a host that stays silent, so only the time limits
      // can end the wait.
      if (deviceIdAfterMs === null) return new Promise(() => undefined);
      return new Promise((resolve) => setTimeout(() => resolve(percentJson({ deviceId: 'dev-real' })), deviceIdAfterMs));
    };
  }

  beforeEach(() => {
    // Fakes the clock as well as the timers, so `Date.now()` below counts simulated milliseconds.
    vi.useFakeTimers();
    DataPersistenceUtils.resetForTests();
    // Login and options fail at once, which leaves the device id as the only slow answer.
    UserConfig.resetForTests({ accountLogin: async () => ({ code: -1, msg: 'offline' }) as never });
    AppOptionsProvider.resetForTests({ fetchVideoConfig: async () => ({ code: -1, msg: 'offline' }) as never });
    vi.spyOn(RouteHistoryObserver, 'init').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // The refresh gives up on the device id after 4 s; the choice then waits up to 10 s more for it.
  it.each<{ mode: string; after: number | null; chosenAt: number; deviceId: string }>([
    { mode: 'album', after: 6000, chosenAt: 6000, deviceId: 'dev-real' },
    { mode: 'album', after: 3000, chosenAt: 3000, deviceId: 'dev-real' },
    { mode: 'album', after: null, chosenAt: 14_000, deviceId: '' },
    { mode: 'effects', after: 6000, chosenAt: 4000, deviceId: '' },
  ])('$mode mode, device id after $after ms: the choice runs at $chosenAt ms with "$deviceId"', async ({ mode, after, chosenAt, deviceId }) => {
    // In album mode an id due at 6000 ms misses the 4000 ms limit but ends the extra wait at 6000.
    // With no id, the choice runs at 4000 + 10000 = 14000 ms. Effects mode skips the extra wait
    // and chooses at 4000 with no id.
    hostWithDeviceIdAfter(after, mode === 'effects');
    const seen: { at: number; deviceId: string }[] = [];
    const started = Date.now();
    const choose = vi.fn(async () => {
      seen.push({ at: Date.now() - started, deviceId: AppConfig.instance.appConfigInfo.deviceId });
      return mainRoute;
    });
    // Not awaited, since it cannot finish until the fake time is moved on below.
    void (async () => {
      await AppConfig.instance.initAppInfo();
      await chooseInCurrentMode(choose);
    })();
    await vi.advanceTimersByTimeAsync(60_000);
    // Comparing the whole array also proves that the choice ran exactly once within the simulated
    // minute.
    expect(seen).toEqual([{ at: chosenAt, deviceId }]);
  });
});
