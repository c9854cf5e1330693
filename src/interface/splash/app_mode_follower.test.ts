import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../base/app_config/app_config';
import { AppModeChangeEvent } from '../../base/app_config/message/app_mode_change_event';
import { EventBusUtils } from '../../base/channel_event/event_bus_utils';
import { AppNavigator } from '../../routers/app_navigator';
import { AppRoute } from '../../routers/app_route';
import { guideForNumericalManFirstMakeRoute } from '../album/page/guide_for_numerical_man_first_make_route';
import { mainRoute } from '../main/page/main_route';
import { chooseInCurrentMode, followAppMode, stopFollowingAppModeForTests } from './app_mode_follower';

const setNature = (isNatureChannel: boolean): void => {
  AppConfig.instance.appConfigInfo.attributiveData = { isNatureChannel };
};

/** What the late attribution does: switch the mode, then announce it. */
function switchMode(isNatureChannel: boolean): void {
  setNature(isNatureChannel);
  EventBusUtils.instance.send(new AppModeChangeEvent(isNatureChannel));
}

const names = (): string[] => AppNavigator.instance.stack.map((route) => route.name);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  AppConfig.resetForTests();
  EventBusUtils.resetForTests();
  AppNavigator.resetForTests();
});

afterEach(() => stopFollowingAppModeForTests());

describe('chooseInCurrentMode', () => {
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
    await vi.waitFor(() => expect(names()).toEqual(['/guideForNumericalManMakePage']));
    expect(choose).toHaveBeenCalledTimes(1);
  });

  it('an announcement that leaves the mode as the screens were built for changes nothing; a switch back rebuilds again', async () => {
    setNature(false);
    AppNavigator.instance.push(AppRoute.of(mainRoute));
    const first = AppNavigator.instance.top;
    const choose = vi.fn(async () => mainRoute);
    followAppMode(false, choose);
    EventBusUtils.instance.send(new AppModeChangeEvent(false));
    await settle();
    expect(choose).not.toHaveBeenCalled();
    expect(AppNavigator.instance.top).toBe(first);

    switchMode(true);
    await vi.waitFor(() => expect(AppNavigator.instance.top).not.toBe(first));
    const second = AppNavigator.instance.top;
    switchMode(false);
    await vi.waitFor(() => expect(AppNavigator.instance.top).not.toBe(second));
    expect(names()).toEqual(['/mainPage']);
    expect(choose).toHaveBeenCalledTimes(2);
  });
});
