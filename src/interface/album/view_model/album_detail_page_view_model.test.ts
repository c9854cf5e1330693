/*
 * Checks how the album detail screen reacts to the account's face archive and how it loads
 * samples. The badge and the button target are tested as pure functions over tables of records.
 * The button is then pressed on a real view model, and the result is read from the shared
 * navigator's stack. Sample loading runs against a spied albumDetail, so these cases need no
 * server reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserConfig } from '../../../base/app_config/user_config';
import { IApiResponse } from '../../../net/entity/response';
import { AppNavigator } from '../../../routers/app_navigator';
import { AppRoute } from '../../../routers/app_route';
import { AlbumBean } from '../entity/album_bean';
import { AlbumDetailPageParams } from '../entity/album_detail_page_params';
import { AlbumItemBean } from '../entity/album_item_bean';
import { MakingForAlbumPageParams } from '../entity/making_for_album_page_params';
import { NumericalManMakeResultBean } from '../entity/numerical_man_make_result_bean';
import { TabCategoryBean } from '../entity/tab_category_bean';
import { NumericalManModel } from '../model/numerical_man_model';
import { AlbumDetailPageViewModel, faceArchiveBadge, makeButtonTarget } from './album_detail_page_view_model';

/**
 * Sets only a request id by default, so each row names just the fields its case depends on.
 */
const archive = (fields: Partial<NumericalManMakeResultBean>) => new NumericalManMakeResultBean({ requestId: 'r1', ...fields });

describe('face archive badge', () => {
  // Two rules are crossed here: a non-empty portrait wins over the preview, with an empty string
  // counting as missing, and the making overlay belongs to states 0 and 1 only. Without a usable
  // picture the state does not matter and there is no badge.
  it.each<[string, NumericalManMakeResultBean | undefined, { picture: string; making: boolean } | undefined]>([
    ['no archive: no badge', undefined, undefined],
    ['state 0 with only a preview: the preview under the making overlay', archive({ status: 0, preImg: 'p' }), { picture: 'p', making: true }],
    ['state 1 with both pictures: the portrait, still making', archive({ status: 1, preImg: 'p', digitalImg: 'd' }), { picture: 'd', making: true }],
    ['state 2 with an empty portrait: the preview without overlay', archive({ status: 2, preImg: 'p', digitalImg: '' }), { picture: 'p', making: false }],
    ['state 2 with a portrait', archive({ status: 2, preImg: 'p', digitalImg: 'd' }), { picture: 'd', making: false }],
    ['state 3: its picture without overlay', archive({ status: 3, preImg: 'p' }), { picture: 'p', making: false }],
    ['neither picture: no badge', archive({ status: 2 }), undefined],
    ['an empty preview and no portrait: no badge', archive({ status: 0, preImg: '' }), undefined],
  ])('%s', (_name, record, badge) => {
    expect(faceArchiveBadge(record)).toEqual(badge);
  });
});

describe('make button', () => {
  // Both are process-wide singletons. A recorded archive left over from one test would send the
  // next one to the making screen instead of the guide.
  beforeEach(() => {
    AppNavigator.resetForTests();
    UserConfig.resetForTests();
  });

  // Only a missing record or the failed state leads to the guide. Every other state, even an
  // unknown 7 or none, goes on to making.
  it.each<[string, NumericalManMakeResultBean | undefined, 'guide' | 'making']>([
    ['no archive', undefined, 'guide'],
    ['a failed archive', archive({ status: 3, preImg: 'p' }), 'guide'],
    ['an archive in state 0', archive({ status: 0 }), 'making'],
    ['an archive in state 1', archive({ status: 1 }), 'making'],
    ['a made archive', archive({ status: 2 }), 'making'],
    ['an unknown state', archive({ status: 7 }), 'making'],
    ['no state at all', archive({}), 'making'],
  ])('with %s leads to the %s screen', (_name, record, target) => {
    expect(makeButtonTarget(record)).toBe(target);
  });

  // Puts the main and detail routes on the stack first, so that replacing the detail screen (two
  // routes left) can be told from opening over it (three routes). The view model is built
  // directly, and onReady is not called, so no samples load by themselves.
  function openDetail(params?: AlbumDetailPageParams): AlbumDetailPageViewModel {
    const navigator = AppNavigator.instance;
    navigator.push(new AppRoute('/mainPage'));
    const args = params ? { AlbumDetailPageParams: params } : {};
    navigator.push(new AppRoute('/albumDetailPage', { arguments: args }));
    return new AlbumDetailPageViewModel(params, new NumericalManModel());
  }

  it('without an archive replaces the detail screen by the guide, so back returns below it', () => {
    const vm = openDetail(new AlbumDetailPageParams(new AlbumBean({ collectId: 'a' })));
    vm.clickMakeButton();
    const stack = AppNavigator.instance.stack;
    // popAndPush takes the detail route off before the guide goes on, which leaves the main screen
    // directly below the guide.
    expect(stack.map((r) => r.name)).toEqual(['/mainPage', '/numericalManGuidePage']);
    expect(stack[1]!.arguments).toEqual({});
  });

  it('with an archive opens the making screen over the detail screen with the album and every loaded sample', async () => {
    UserConfig.instance.recordNumericalMan(archive({ status: 1, preImg: 'p' }));
    const album = new AlbumBean({ collectId: 'ac1', name: '夏日汽水' });
    const vm = openDetail(new AlbumDetailPageParams(album, new TabCategoryBean({ categoryCode: 'hot' })));
    // Two replies of 10 samples and 1 sample. The mock hands out one per call and an empty list
    // after that, so the refresh receives s0 to s9 and the following load s10.
    const pages = [Array.from({ length: 10 }, (_, i) => new AlbumItemBean({ thumbUrl: `s${i}` })), [new AlbumItemBean({ thumbUrl: 's10' })]];
    vi.spyOn(vm.model, 'albumDetail').mockImplementation(async () => IApiResponse.from(0, 'ok', pages.shift() ?? []));
    // Awaited one after the other, since the second page must be appended to a finished first page
    // for the order checked below.
    await vm.paging.onRefresh();
    await vm.paging.onLoading();
    vm.clickMakeButton();
    const stack = AppNavigator.instance.stack;
    expect(stack.map((r) => r.name)).toEqual(['/mainPage', '/albumDetailPage', '/makingForAlbumListPage']);
    const params = MakingForAlbumPageParams.fromRouteArguments(stack[2]!.arguments)!;
    // Compares identity: the making screen receives the very album object the detail screen was
    // opened with.
    expect(params.album).toBe(album);
    expect(params.items.map((i) => i.thumbUrl)).toEqual([...Array.from({ length: 10 }, (_, i) => `s${i}`), 's10']);
  });

  // The paging list is still empty because nothing was loaded, and the missing route parameters
  // leave the album undefined. The button needs neither.
  it('does not wait for samples: with none loaded the making screen opens with an empty list', () => {
    UserConfig.instance.recordNumericalMan(archive({ status: 2 }));
    const vm = openDetail();
    vm.clickMakeButton();
    const params = MakingForAlbumPageParams.fromRouteArguments(AppNavigator.instance.top!.arguments)!;
    expect(params.album).toBeUndefined();
    expect(params.items).toEqual([]);
  });
});

describe('AlbumDetailPageViewModel samples', () => {
  // The last element of each row holds the expected albumDetail arguments: category code, collect
  // id and page number. Missing parameters are passed on as undefined and do not stop the request.
  it.each<[string, AlbumDetailPageParams | undefined, [string | undefined, string | undefined, number]]>([
    ['from a category list', new AlbumDetailPageParams(new AlbumBean({ collectId: 'ac1' }), new TabCategoryBean({ categoryCode: 'hot' })), ['hot', 'ac1', 1]],
    ['from the profile (no category)', new AlbumDetailPageParams(new AlbumBean({ collectId: 'm9', name: '失败作品' })), [undefined, 'm9', 1]],
    ['without parameters', undefined, [undefined, undefined, 1]],
  ])('asks for page 1 when ready, opened %s', async (_name, params, call) => {
    const vm = new AlbumDetailPageViewModel(params, new NumericalManModel());
    const detail = vi.spyOn(vm.model, 'albumDetail').mockResolvedValue(IApiResponse.from(0, 'ok', []));
    vm.onReady();
    // onReady starts the refresh without returning its promise, so the call is polled for instead
    // of awaited.
    await vi.waitFor(() => expect(detail).toHaveBeenCalledWith(...call));
    expect(vm.title).toBe(params?.album.name ?? '');
  });
});
