/*
 * Checks what opening the effect tools and tapping the profile rows does to the real
 * `AppNavigator` stack. Each test starts with `/mainPage` on the stack. An opened screen shows up
 * as a new top route with its arguments, and when nothing opens `/mainPage` stays on top. Photo
 * sources are passed in as functions, so no picker or camera is involved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../base/app_config/app_config';
import { BuildSettings } from '../base/app_config/build_settings';
import { NativeMethod } from '../base/channel_event/native_channel_method';
import { asPhotoHandle, type PhotoHandle } from '../platform/photo_library';
import { AppNavigator } from '../routers/app_navigator';
import { AppRoute } from '../routers/app_route';
import { NatureChangeHairPageViewModelParams } from './change_hair/entity/nature_change_hair_page_view_model_params';
import { pushNatureChangeHairPage } from './change_hair/nature_change_hair_route';
import { NatureImageFilterPageParams } from './image_filter/entity/nature_image_filter_page_params';
import { pushNatureImageFilterPage } from './image_filter/nature_image_filter_route';
import { NATURE_MINE_ROWS, natureFilingText, openFilingLookup } from './mine/nature_mine_rows';

const PHOTO = asPhotoHandle('p-7');

// Navigator and configuration are shared singletons, and one test below writes package information
// into the configuration, so both are reset. Restoring mocks undoes the spy on `appFeedback`.
beforeEach(() => {
  AppNavigator.resetForTests();
  AppConfig.resetForTests();
  AppNavigator.instance.push(new AppRoute('/mainPage'));
  vi.restoreAllMocks();
});

/**
 * A function, so that each call reads the current top route, cut down to the two fields the tests
 * compare.
 */
const top = () => ({ name: AppNavigator.instance.top!.name, arguments: AppNavigator.instance.top!.arguments });

describe('opening the effect tools', () => {
  // The undefined case passes an empty object, so the default type applies and the picker is used.
  it.each<['camera' | 'gallery' | undefined, 'camera' | 'picker']>([
    ['camera', 'camera'],
    ['gallery', 'picker'],
    [undefined, 'picker'],
  ])('the filter with type %s gets its photo from the %s and opens with it', async (type, source) => {
    const openCamera = vi.fn(async (): Promise<PhotoHandle | null> => PHOTO);
    const pickSingle = vi.fn(async (): Promise<PhotoHandle | null> => PHOTO);
    // Not awaited, because the promise also covers `push()`; the test only needs the route to
    // reach the top.
    void pushNatureImageFilterPage(type ? { type } : {}, { openCamera, pickSingle });
    await vi.waitFor(() => expect(top().name).toBe('/natureImageFilterPage'));
    expect((source === 'camera' ? openCamera : pickSingle)).toHaveBeenCalledTimes(1);
    expect((source === 'camera' ? pickSingle : openCamera)).not.toHaveBeenCalled();
    // Compared by content: the route holds another params instance, built from the same photo.
    expect(top().arguments).toEqual({ NatureImageFilterPageParams: new NatureImageFilterPageParams(PHOTO) });
  });

  it.each<[string, () => Promise<PhotoHandle | null>]>([
    ['no photo', async () => null],
    ['a refused library', async () => Promise.reject(new Error('Permission state error with denied.'))],
  ])('opens nothing with %s', async (_name, source) => {
    // Awaited, so a rejection that got past the launch function would fail the test. Both filter
    // sources are the same, so the outcome does not depend on which one is asked.
    await pushNatureImageFilterPage({}, { openCamera: source, pickSingle: source });
    await pushNatureChangeHairPage(source);
    expect(top().name).toBe('/mainPage');
  });

  it('opens the hairstyle screen with the picked photo', async () => {
    void pushNatureChangeHairPage(async () => PHOTO);
    await vi.waitFor(() => expect(top().name).toBe('/natureChangeHairPage'));
    expect(top().arguments).toEqual({ NatureChangeHairPageViewModelParams: new NatureChangeHairPageViewModelParams(PHOTO) });
  });
});

describe('effects profile rows', () => {
  it('are feedback, terms and privacy; feedback goes to the host screen', () => {
    // Replaced by an empty function, so the tap does not reach the host.
    const feedback = vi.spyOn(NativeMethod, 'appFeedback').mockImplementation(() => undefined);
    expect(NATURE_MINE_ROWS.map((row) => [row.label, row.icon])).toEqual([
      ['意见反馈', 'nature_icon_mine_1.png'], ['服务条款', 'nature_icon_mine_2.png'], ['隐私协议', 'nature_icon_mine_3.png'],
    ]);
    NATURE_MINE_ROWS[0].tap();
    expect(feedback).toHaveBeenCalledTimes(1);
    // The feedback row pushes no route of its own.
    expect(top().name).toBe('/mainPage');
  });

  // The `type` in the address is not the row index: row 1 opens type 2 and row 2 opens type 1.
  it.each([[1, 'type=2', 'Mirelle用户协议'], [2, 'type=1', 'Mirelle隐私协议']])('row %i opens the agreement (%s) titled %s', (row, type, title) => {
    // Set before the tap, since the expected address carries both values as `prdId` and `channel`.
    AppConfig.instance.appConfigInfo.packageInfo = { prdId: '1710299', channelCode: '1' };
    NATURE_MINE_ROWS[row].tap();
    expect(top()).toEqual({ name: '/webviewPage', arguments: { url: `${BuildSettings.h5Host1}/tilvane-frontend/agreement?${type}&prdId=1710299&channel=1`, title } });
  });

  it('show the filing number and open its lookup page', () => {
    expect(natureFilingText()).toBe(`备案号: ${BuildSettings.icpNumber}`);
    openFilingLookup();
    expect(top()).toEqual({ name: '/webviewPage', arguments: { url: BuildSettings.icpLookupUrl, title: '' } });
  });
});
