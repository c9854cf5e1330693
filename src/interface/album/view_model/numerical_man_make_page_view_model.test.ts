/*
 * Drives the face archive photo screen's view model with a hand-operated face check, a mocked
 * picker and a mocked submission. Opening the screen pushes a route and calls onReady; a test then
 * ends the recorded checks in the order it wants and looks at the photo list, the photo cache, the
 * overlay, the toasts and the route stack. The cache and the overlay are shared by successive
 * screens, so many cases are about which check may still touch them when it ends late. Shared
 * state is therefore reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataPersistenceUtils, PersistenceKeys } from '../../../base/utils/data_persistence_utils';
import { Loading } from '../../../base/utils/loading';
import { Toast } from '../../../base/utils/toast';
import { IApiResponse } from '../../../net/entity/response';
import { ApiException } from '../../../net/exception/net_exception';
import { AppNavigator } from '../../../routers/app_navigator';
import { AppRoute } from '../../../routers/app_route';
import { CustomImageBean, type CustomImageAsset } from '../entity/custom_image_bean';
import { NumericalManMakePageParams } from '../entity/numerical_man_make_page_params';
import { NumericalManMakeResultPageParams } from '../entity/numerical_man_make_result_page_params';
import { NumericalManMakeSubmitResultBean } from '../entity/numerical_man_make_submit_result_bean';
import { SourceEntity } from '../entity/source_entity';
import type { FaceCheckTask } from '../helper/face_check_task';
import { NumericalManMakePageViewModel, NumericalManMakePhotoCache } from './numerical_man_make_page_view_model';

/**
 * Picker results in the smallest form; the title follows from the id, so '1' gives IMG_1.jpg.
 */
const assets = (...ids: string[]): CustomImageAsset[] => ids.map((id) => ({ id, title: `IMG_${id}.jpg` }));
/**
 * Photos that already have an upload, as the cache keeps them after a check. Photo '1' carries the
 * key 'key/1', which is what a submission sends.
 */
const uploaded = (...ids: string[]) =>
  assets(...ids).map((asset) => Object.assign(new CustomImageBean(asset), { ossResult: { url: `u/${asset.id}`, targetFileName: `key/${asset.id}` } }));

/** A face check the test ends by hand; `keep` is what the check leaves in the list. */
class ManualCheck {
  isClosed = false;
  isRunning = false;
  outcome?: string;
  private finish!: () => void;
  /**
   * The list is held by reference, so what end() removes also vanishes from the list the view
   * model shows.
   */
  constructor(readonly photoList: CustomImageBean[], private readonly keep?: (photo: CustomImageBean) => boolean) {}
  /**
   * The promise stays pending until end() is called, which lets a test act while the check is
   * running.
   */
  startTask() {
    this.isRunning = true;
    return new Promise<void>((resolve) => (this.finish = resolve));
  }
  /**
   * Marks the check as closed but does not finish it. Tests can so look at the time between the
   * cancelling and the end.
   */
  close() {
    this.isClosed = true;
  }
  end(outcome = 'filtered') {
    // Closing wins over the outcome the test passes in.
    this.outcome = this.isClosed ? 'closed' : outcome;
    // Rewrites the array in place, since a new array would not reach the view model. A closed
    // check judges nothing and so leaves the list as it is.
    if (!this.isClosed && this.keep) this.photoList.splice(0, this.photoList.length, ...this.photoList.filter(this.keep));
    // Fills in missing uploads and leaves existing ones alone. This happens for a failed outcome
    // too.
    for (const photo of this.photoList) photo.ossResult ??= { url: `u/${photo.asset.id}`, targetFileName: `key/${photo.asset.id}` };
    this.isRunning = false;
    // Comes last, so whoever awaits the check finds the outcome and the list already final.
    this.finish();
  }
}

/**
 * Collects the toast texts in order, so a test can also prove that none appeared.
 */
const toasts: string[] = [];
/**
 * Every check the view model creates, oldest first; checks[1] is the one that replaced or followed
 * checks[0].
 */
let checks: ManualCheck[];
let picker: ReturnType<typeof vi.fn<(selected: readonly CustomImageAsset[]) => Promise<readonly CustomImageAsset[] | undefined>>>;
let submit: ReturnType<typeof vi.fn<(imgUrls: readonly string[]) => Promise<IApiResponse<NumericalManMakeSubmitResultBean>>>>;

/**
 * Opens a screen the way a page would: route first, then the view model, then onReady. With picked
 * photos in the parameters a check is already running on return.
 */
function openScreen(params: NumericalManMakePageParams | undefined, keep?: (photo: CustomImageBean) => boolean) {
  AppNavigator.instance.push(new AppRoute('/numericalManMakePage'));
  const vm = new NumericalManMakePageViewModel(params, {
    model: { submitMakeNumericalManTask: submit },
    picker,
    createFaceCheck: (list) => {
      const check = new ManualCheck(list, keep);
      checks.push(check);
      // The fake has just the members these tests need, hence the cast through unknown.
      return check as unknown as FaceCheckTask;
    },
  });
  vm.onReady();
  return vm;
}
const ids = (list: readonly CustomImageBean[]) => list.map((photo) => photo.asset.id);
/**
 * Routes marked as closed are left out, so the names show the screens that are still open.
 */
const routeNames = () => AppNavigator.instance.stack.filter((route) => !route.closed).map((route) => route.name);
/**
 * A zero timeout runs after the pending promise callbacks, so code waiting on a check or a mock
 * has moved on by then. These tests use real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  AppNavigator.resetForTests();
  Loading.resetForTests();
  Toast.resetForTests();
  DataPersistenceUtils.resetForTests();
  // The cache is static and outlives a screen, so photos kept by one test would change how the
  // next one opens.
  NumericalManMakePhotoCache.clear();
  AppNavigator.instance.push(new AppRoute('/mainPage'));
  toasts.length = 0;
  // The check on the current toast skips notifications that come without a toast, such as when one
  // goes away.
  Toast.subscribe(() => Toast.current && toasts.push(Toast.current.text));
  checks = [];
  // By default the picker answers undefined, as when the user cancels; tests that need photos
  // queue one answer.
  picker = vi.fn(async () => undefined);
  // visionStatus 1 with a request id is the reply that leads on to the waiting screen.
  submit = vi.fn(async () => IApiResponse.from(0, '', new NumericalManMakeSubmitResultBean({ visionStatus: 1, modelRequestId: 'job-1', rankNum: 2 })));
});
afterEach(() => vi.restoreAllMocks());

describe('NumericalManMakePageViewModel: opening and the check', () => {
  it('from the first-run guide stores the guide flag at once, checks the picked photos under the overlay, then caches them', async () => {
    // The keep function rejects photo '2', so both the grid and the cache should end up with '1'
    // and '3'.
    const vm = openScreen(new NumericalManMakePageParams(SourceEntity.firstGuide, assets('1', '2', '3')), (photo) => photo.asset.id !== '2');
    await settle();
    // Read while the check is still pending, which shows that the flag does not depend on its
    // result.
    expect(await DataPersistenceUtils.instance.selectDataForKey(PersistenceKeys.isHave2GuideMakeNumericalMan, 'bool')).toBe(true);
    expect(checks.length).toBe(1);
    // The same array, not a copy: the check filters the very list the grid shows.
    expect(checks[0]!.photoList).toBe(vm.photoList);
    expect(Loading.instance.showing).toBe(true);
    // The overlay is a route of its own on top of the stack, which is why the back key reaches it
    // first.
    expect(AppNavigator.instance.top?.arguments).toEqual({ text: '人脸识别中...' });
    checks[0]!.end();
    await settle();
    expect(ids(vm.photoList)).toEqual(['1', '3']);
    expect(ids(NumericalManMakePhotoCache.cachePhotoList)).toEqual(['1', '3']);
    expect(Loading.instance.showing).toBe(false);
  });

  it('opened again without picked photos shows the kept ones with their uploads and runs no check', () => {
    NumericalManMakePhotoCache.replaceAll(uploaded('1', '2', '3', '4', '5', '6'));
    // Without parameters the photos come from the cache, with their uploads, so there is nothing
    // left to check.
    const vm = openScreen(undefined);
    expect(ids(vm.photoList)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(vm.photoList[0]!.ossResult?.targetFileName).toBe('key/1');
    expect(vm.sourceEntity).toBe(SourceEntity.other);
    expect([checks.length, Loading.instance.showing]).toEqual([0, false]);
  });

  it('backing out of the overlay cancels the check, empties the grid, and the cache once the check ends', async () => {
    // A photo from an earlier round makes visible when the cache is emptied.
    NumericalManMakePhotoCache.replaceAll(uploaded('9'));
    const vm = openScreen(new NumericalManMakePageParams(undefined, assets('1', '2')));
    expect(AppNavigator.instance.handleBack()).toBe(true);
    expect(toasts).toEqual(['您取消了图片检测，需要重新选取图片']);
    expect(checks[0]!.isClosed).toBe(true);
    expect(vm.photoList).toEqual([]);
    // The grid is empty at once, but the cache still holds '9' because the check has not ended
    // yet.
    expect(ids(NumericalManMakePhotoCache.cachePhotoList)).toEqual(['9']);
    // Ends with the outcome 'closed'; the cache is cleared after that and not by the back key
    // itself.
    checks[0]!.end();
    await settle();
    expect(NumericalManMakePhotoCache.cachePhotoList).toEqual([]);
    // The back key took away the overlay and left the screen open.
    expect(routeNames()).toEqual(['/mainPage', '/numericalManMakePage']);
  });

  it('a check replaced by a newer one does not touch the cache or the overlay when it ends', async () => {
    const vm = openScreen(new NumericalManMakePageParams(undefined, assets('1')));
    picker.mockResolvedValueOnce(assets('1', '2'));
    // Not awaited here, because it settles with the second check, which the test ends further
    // down.
    const second = vm.selectPhotoAnd2Make();
    await settle();
    // The picker gets the current photos as plain assets, so they appear preselected.
    expect(picker).toHaveBeenCalledWith([{ id: '1', title: 'IMG_1.jpg' }]);
    expect([checks.length, checks[0]!.isClosed]).toEqual([2, true]);
    checks[0]!.end();
    await settle();
    // The cache was empty at the start; had the replaced check written its list, photos would be
    // in it now.
    expect(NumericalManMakePhotoCache.cachePhotoList).toEqual([]);
    // The overlay now belongs to the second check, so the end of the first must leave it up.
    expect(Loading.instance.showing).toBe(true);
    checks[1]!.end();
    await second;
    expect(ids(NumericalManMakePhotoCache.cachePhotoList)).toEqual(['1', '2']);
    expect(Loading.instance.showing).toBe(false);
  });

  it('after a check whose request failed the photos stay but are not kept, and the make button checks them again', async () => {
    NumericalManMakePhotoCache.replaceAll(uploaded('9'));
    const vm = openScreen(new NumericalManMakePageParams(undefined, assets('1', '2', '3', '4', '5')));
    // The fake fills in the uploads here as well, so a missing upload cannot be what makes the
    // button check again.
    checks[0]!.end('requestFailed');
    await settle();
    expect(ids(vm.photoList)).toEqual(['1', '2', '3', '4', '5']);
    // Photos that were not judged do not replace the kept one.
    expect(ids(NumericalManMakePhotoCache.cachePhotoList)).toEqual(['9']);
    expect(Loading.instance.showing).toBe(false);

    // Five photos are enough to submit, yet the button starts a second check first.
    const retry = vm.submitMakeNumericalManTask();
    await settle();
    expect(submit).not.toHaveBeenCalled();
    expect(checks.length).toBe(2);
    // Ends with the default outcome 'filtered'; from then on the photos count as checked and are
    // cached.
    checks[1]!.end();
    await retry;
    expect(ids(NumericalManMakePhotoCache.cachePhotoList)).toEqual(['1', '2', '3', '4', '5']);
    // Pressed again with checked photos, it sends the five upload keys in grid order.
    await vm.submitMakeNumericalManTask();
    expect(submit).toHaveBeenCalledWith(['key/1', 'key/2', 'key/3', 'key/4', 'key/5']);
  });

  it('a check cancelled on a screen that was left meanwhile neither hides the next screen\'s overlay nor overwrites its photos in the cache', async () => {
    const first = openScreen(new NumericalManMakePageParams(undefined, assets('1', '2')));
    // Cancels the first check through the overlay; the check itself stays pending while its screen
    // is left and another opens.
    AppNavigator.instance.handleBack();
    first.onBack();
    first.dispose();
    const second = openScreen(new NumericalManMakePageParams(undefined, assets('3', '4', '5')));
    expect(Loading.instance.showing).toBe(true);
    // The late end of a cancelled check would normally clear the cache and the overlay. Here a
    // newer check exists, so both are left to that one.
    checks[0]!.end();
    await settle();
    expect(Loading.instance.showing).toBe(true);
    checks[1]!.end();
    await settle();
    expect(Loading.instance.showing).toBe(false);
    // The second screen's photos are in the cache, so the first check neither emptied nor replaced
    // them for good.
    expect(ids(NumericalManMakePhotoCache.cachePhotoList)).toEqual(['3', '4', '5']);
    expect(ids(second.photoList)).toEqual(['3', '4', '5']);
  });

  it('a check cancelled on a screen that was left meanwhile still empties the cache when no other check came after it, and leaves another overlay up', async () => {
    NumericalManMakePhotoCache.replaceAll(uploaded('9'));
    const first = openScreen(new NumericalManMakePageParams(undefined, assets('1', '2')));
    AppNavigator.instance.handleBack();
    first.dispose();
    // An overlay raised by something other than the check, which the late end must not hide.
    Loading.instance.show();
    checks[0]!.end();
    await settle();
    // No newer check has taken over the cache, so the cancelling still takes effect after disposal
    // and '9' is gone.
    expect(NumericalManMakePhotoCache.cachePhotoList).toEqual([]);
    expect(Loading.instance.showing).toBe(true);
  });

  it('dispose closes the running check, whose unjudged photos then do not replace the kept ones', async () => {
    NumericalManMakePhotoCache.replaceAll(uploaded('9'));
    const vm = openScreen(new NumericalManMakePageParams(undefined, assets('1')));
    vm.dispose();
    expect(checks[0]!.isClosed).toBe(true);
    checks[0]!.end();
    await settle();
    // Leaving is not cancelling: a check closed by dispose leaves '9' in place, while backing out
    // of the overlay would have emptied the cache.
    expect(ids(NumericalManMakePhotoCache.cachePhotoList)).toEqual(['9']);
  });
});

describe('NumericalManMakePageViewModel: the photos and the make button', () => {
  // The lower limit is 5 and the upper 10: two photos lack 5 - 2 = 3, five suffice but more may be
  // added, and at ten the add tile goes away.
  it.each([
    [0, '补充5张照片', true],
    [2, '补充3张照片', true],
    [5, '定制我的面部档案', true],
    [10, '定制我的面部档案', false],
  ])('with %i photos the button reads %s (add tile: %s)', (count, text, addTile) => {
    NumericalManMakePhotoCache.replaceAll(uploaded(...Array.from({ length: count }, (_, i) => String(i))));
    const vm = openScreen(undefined);
    expect([vm.makeButtonText, vm.showsAddTile]).toEqual([text, addTile]);
  });

  it('four photos: the toast, then the picker with the four preselected; cancelling it changes nothing', async () => {
    NumericalManMakePhotoCache.replaceAll(uploaded('1', '2', '3', '4'));
    const vm = openScreen(undefined);
    // One photo short of five, so the button opens the picker instead of submitting.
    await vm.submitMakeNumericalManTask();
    expect(toasts).toEqual(['请选择5-10张照片']);
    expect(picker).toHaveBeenCalledWith(assets('1', '2', '3', '4'));
    expect(ids(vm.photoList)).toEqual(['1', '2', '3', '4']);
    expect(submit).not.toHaveBeenCalled();
  });

  it('deleting one of six checked photos leaves five that go out at once with their earlier keys', async () => {
    NumericalManMakePhotoCache.replaceAll(uploaded('1', '2', '3', '4', '5', '6'));
    const vm = openScreen(undefined);
    // Removes photo '3'. The cache must follow, or the photo would be back when the screen is
    // opened again.
    vm.deleteItem(vm.photoList[2]!);
    expect(ids(NumericalManMakePhotoCache.cachePhotoList)).toEqual(['1', '2', '4', '5', '6']);
    await vm.submitMakeNumericalManTask();
    expect(submit).toHaveBeenCalledWith(['key/1', 'key/2', 'key/4', 'key/5', 'key/6']);
    // Removing a photo does not make the others unchecked, so no new check runs.
    expect(checks.length).toBe(0);
  });

  it('an accepted submission, under the overlay with its default text, replaces the screen by the waiting screen with the reply', async () => {
    const photos: CustomImageBean[] = uploaded('1', '2', '3', '4', '5', '6');
    // One photo without an upload and one with an empty key: neither can be named in a submission,
    // so four of the six keys go out.
    photos[1]!.ossResult = undefined;
    photos[3]!.ossResult = { url: 'u/4', targetFileName: '' };
    NumericalManMakePhotoCache.replaceAll(photos);
    const vm = openScreen(undefined);
    // Called directly and left pending, so the overlay can be seen before the reply arrives.
    const submitting = vm.execSubmit();
    expect(AppNavigator.instance.top?.arguments).toEqual({ text: '加载中...' });
    // Back during a submission shows no cancel toast, unlike back during a check, and the
    // submission still runs to its end.
    AppNavigator.instance.handleBack();
    expect(toasts).toEqual([]);
    await submitting;
    expect(submit).toHaveBeenCalledWith(['key/1', 'key/3', 'key/5', 'key/6']);
    expect(routeNames()).toEqual(['/mainPage', '/numericalManMakeResultPage']);
    // Read from the new route's arguments, which shows that the reply travels with the navigation.
    const params = NumericalManMakeResultPageParams.fromRouteArguments(AppNavigator.instance.top!.arguments);
    expect(params?.submitResult.modelRequestId).toBe('job-1');
    expect(toasts).toEqual([]);
  });

  // State 3 has a toast of its own. Another state and a failed request share the general one, so
  // the exception's own message is not shown.
  it.each<[string, IApiResponse<NumericalManMakeSubmitResultBean>, string]>([
    ['already has an archive', IApiResponse.from(0, '', new NumericalManMakeSubmitResultBean({ visionStatus: 3 })), '您已经制作了数字人，无需重复制作!'],
    ['is refused with another state', IApiResponse.from(0, '', new NumericalManMakeSubmitResultBean({ visionStatus: 2 })), '任务提交失败'],
    ['fails', IApiResponse.exception(new ApiException(1002, '照片不存在或已失效，请重新上传')), '任务提交失败'],
  ])('a submission that %s shows its toast and keeps the screen, photos and cache', async (_name, reply, text) => {
    NumericalManMakePhotoCache.replaceAll(uploaded('1', '2', '3', '4', '5'));
    submit.mockResolvedValueOnce(reply);
    const vm = openScreen(undefined);
    await vm.execSubmit();
    expect(toasts).toEqual([text]);
    expect(routeNames()).toEqual(['/mainPage', '/numericalManMakePage']);
    expect(ids(vm.photoList)).toEqual(['1', '2', '3', '4', '5']);
    // Nothing is lost on a refusal: the user can submit the same photos again.
    expect(ids(NumericalManMakePhotoCache.cachePhotoList)).toEqual(['1', '2', '3', '4', '5']);
    expect(Loading.instance.showing).toBe(false);
  });

  // From the guide, back replaces the photo screen by the main screen and keeps the guide below
  // it. In the other cases it simply pops.
  it.each<[string, string, NumericalManMakePageParams | undefined, string[]]>([
    ['the first-run guide: replaced by the main screen', '/guideForNumericalManMakePage', new NumericalManMakePageParams(SourceEntity.firstGuide), ['/guideForNumericalManMakePage', '/mainPage']],
    ['elsewhere: one page back', '/numericalManGuidePage', new NumericalManMakePageParams(SourceEntity.other), ['/numericalManGuidePage']],
    ['no parameters: one page back', '/numericalManGuidePage', undefined, ['/numericalManGuidePage']],
  ])('back from a screen opened from %s', (_name, below, params, expected) => {
    // Drops the main page pushed before each test, so a main page in the result can only come from
    // onBack.
    AppNavigator.resetForTests();
    AppNavigator.instance.push(new AppRoute(below));
    openScreen(params).onBack();
    expect(routeNames()).toEqual(expected);
  });
});

describe('NumericalManMakePageViewModel.openMakePage', () => {
  it('with kept photos opens the screen with only the source', async () => {
    // One kept photo is enough to skip the picker; the screen will show the cache itself.
    NumericalManMakePhotoCache.replaceAll(uploaded('1'));
    await NumericalManMakePageViewModel.openMakePage({ sourceEntity: SourceEntity.firstGuide, picker });
    expect(picker).not.toHaveBeenCalled();
    const params = NumericalManMakePageParams.fromRouteArguments(AppNavigator.instance.top!.arguments);
    // pickedAssets stays undefined, which tells the screen to use the kept photos rather than
    // check new ones.
    expect([params?.sourceEntity, params?.pickedAssets]).toEqual([SourceEntity.firstGuide, undefined]);
  });

  it('without kept photos picks first and opens the screen with the picked photos', async () => {
    picker.mockResolvedValueOnce(assets('7', '8'));
    await NumericalManMakePageViewModel.openMakePage({ picker });
    // An empty preselection, as there are no photos yet.
    expect(picker).toHaveBeenCalledWith([]);
    const params = NumericalManMakePageParams.fromRouteArguments(AppNavigator.instance.top!.arguments);
    // Without a given source the parameters say other.
    expect([params?.sourceEntity, params?.pickedAssets]).toEqual([SourceEntity.other, assets('7', '8')]);
  });

  // Cancelling and confirming without a choice are treated alike: no screen opens and the main
  // page stays on top.
  it.each([undefined, []])('does nothing when the picker returns %j', async (answer) => {
    picker.mockResolvedValueOnce(answer);
    await NumericalManMakePageViewModel.openMakePage({ picker });
    expect(routeNames()).toEqual(['/mainPage']);
  });
});
