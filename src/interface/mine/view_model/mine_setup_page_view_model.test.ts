/*
 * Tests the settings view model against the real navigator: each test acts on the view model and
 * then reads the top of the route stack. Host data is written into the shared `AppConfig` first,
 * and the one call that would leave for the host is replaced by a spy. Because navigator and
 * configuration are singletons, they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../base/app_config/app_config';
import { BuildSettings } from '../../../base/app_config/build_settings';
import { NativeMethod } from '../../../base/channel_event/native_channel_method';
import { AppNavigator } from '../../../routers/app_navigator';
import { AppRoute } from '../../../routers/app_route';
import { MineSetupPageViewModel, type MineSetupRowAction } from './mine_setup_page_view_model';

describe('MineSetupPageViewModel', () => {
  // The resets come before the pushes, which leave the settings route on top of the main one, so
  // `back` has a screen to return to.
  beforeEach(() => {
    AppNavigator.resetForTests();
    AppConfig.resetForTests();
    AppNavigator.instance.push(new AppRoute('/mainPage'));
    AppNavigator.instance.push(new AppRoute('/setupPage'));
    vi.restoreAllMocks();
  });

  // Copies just the name and arguments, so `toEqual` is not affected by other fields of the route
  // object.
  const stackTop = () => {
    const top = AppNavigator.instance.top!;
    return { name: top.name, arguments: top.arguments };
  };

  it('lists the privacy policy, the user agreement and feedback, in this order', () => {
    expect(new MineSetupPageViewModel().rows.map((row) => row.text)).toEqual(['隐私协议政策', '用户服务协议', '意见反馈']);
  });

  it.each<[MineSetupRowAction, string, string]>([
    ['privatePolicy', 'type=1', 'Vantoro隐私协议'],
    ['userAgreement', 'type=2', 'Vantoro用户协议'],
  ])('the %s row opens the web page with the agreement of this product and channel', (action, type, title) => {
    // Set before the tap, because the expected address carries both values: `prdId=1710299` and
    // `channel=1`.
    AppConfig.instance.appConfigInfo.packageInfo = { prdId: '1710299', channelCode: '1' };
    new MineSetupPageViewModel().tapRow(action);
    expect(stackTop()).toEqual({
      name: '/webviewPage',
      arguments: { url: `${BuildSettings.h5Host1}/tilvane-frontend/agreement?${type}&prdId=1710299&channel=1`, title },
    });
  });

  it('the feedback row asks the host for its feedback screen and opens nothing itself', () => {
    const feedback = vi.spyOn(NativeMethod, 'appFeedback').mockImplementation(() => undefined);
    new MineSetupPageViewModel().tapRow('feedback');
    expect(feedback).toHaveBeenCalledTimes(1);
    // The settings route is still on top, so no page was pushed.
    expect(stackTop().name).toBe('/setupPage');
  });

  it('the filing number opens the filing lookup page with an empty title', () => {
    const vm = new MineSetupPageViewModel();
    expect(vm.icpNumber).toBe(BuildSettings.icpNumber);
    vm.tapIcpNumber();
    expect(stackTop()).toEqual({ name: '/webviewPage', arguments: { url: BuildSettings.icpLookupUrl, title: '' } });
  });

  it('shows the version the host reported, and back returns to the screen below', () => {
    AppConfig.instance.appConfigInfo.packageInfo = { versionName: '2.4.1' };
    const vm = new MineSetupPageViewModel();
    // The prefix is part of the view model's text: the host's `2.4.1` becomes `v2.4.1`.
    expect(vm.versionText).toBe('v2.4.1');
    vm.back();
    expect(stackTop().name).toBe('/mainPage');
  });
});
