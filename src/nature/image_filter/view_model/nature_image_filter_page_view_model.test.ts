/*
 * Runs the filter screen's view model against the in-memory collaborators of `fakeEffectDeps`, and
 * checks the table of filters it draws from. A test calls `onReady` before `selItem`, because
 * `selItem` sends nothing while `asset` is undefined. It then reads the outcome from the
 * `imageFilter` mock, the `events` log and the view model's own fields. Time is faked, so the
 * delayed first request stays pending unless the clock moves, and tests that tap a tile themselves
 * count their own requests only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingOverlayDialog } from '../../../base/utils/loading_overlay_route';
import { IApiResponse } from '../../../net/entity/response';
import { dialog } from '../../../routers/route_declaration';
import { RouteModules } from '../../../routers/route_modules';
import { ApiException } from '../../../net/exception/net_exception';
import type { DecodedPicture } from '../../../platform/decoded_picture';
import { fakeEffectDeps, PHOTO, PHOTO_BYTES } from '../../nature_effect_testing';
import { FILTER_CATEGORIES } from '../entity/filter_category_entity';
import { createFilterItems } from '../entity/filter_item_entity';
import { NatureImageFilterPageParams } from '../entity/nature_image_filter_page_params';
import { NatureImageFilterPageViewModel } from './nature_image_filter_page_view_model';

/**
 * Differs from `PHOTO_BYTES`, so a test can tell the returned picture from the photo that was
 * sent.
 */
const RESULT = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 9, 9]);
/**
 * Null is passed through, so a missing picture fails the comparison with a byte list instead of
 * throwing here.
 */
const bytesOf = async (picture: DecodedPicture | null) => (picture ? Array.from(new Uint8Array(await picture.blob.arrayBuffer())) : null);
/**
 * The view model reads `resultImage` as Base64 text, so the bytes are encoded here and must come
 * out of it as `RESULT` again.
 */
const resultReply = () => IApiResponse.from<unknown>(0, '', { resultImage: Buffer.from(RESULT).toString('base64') });

/**
 * Returns the view model together with the very fakes it was built on, so `events`, `saved` and
 * the mocks record this instance alone.
 */
function setUp(options?: Parameters<typeof fakeEffectDeps>[0]) {
  const fakes = fakeEffectDeps(options);
  const vm = new NatureImageFilterPageViewModel(new NatureImageFilterPageParams(PHOTO), fakes.deps);
  return { vm, ...fakes };
}

// Must run before `onReady`, which sets the timer of the first request.
beforeEach(() => vi.useFakeTimers({ now: 1_766_000_000_000 }));
// Fake timers and installed route modules outlive a test: the loader installed in the last test
// would otherwise stay registered.
afterEach(() => {
  vi.useRealTimers();
  RouteModules.resetForTests();
});

describe('filter table', () => {
  it('holds tile 0 and 29 filters numbered 1 to 30 without 11, in four categories', () => {
    const items = createFilterItems();
    expect(items).toHaveLength(30);
    expect(items[0]).toMatchObject({ filterType: -1, name: '', category: '', icon: '' });
    // 0 to 29 shifted by one is 1 to 30, and dropping 11 leaves 29 numbers. The comparator is
    // needed because a plain `sort()` orders numbers as text, with 10 before 2.
    expect(items.slice(1).map((item) => item.filterType).sort((a, b) => a - b)).toEqual([...Array(30).keys()].map((i) => i + 1).filter((n) => n !== 11));
    expect(FILTER_CATEGORIES.map((category) => category.name)).toEqual(['时尚', '胶片', '景色', '个性']);
    // 10 + 6 + 7 + 6 = 29: tile 0 has an empty category and counts in none.
    expect(FILTER_CATEGORIES.map((category) => items.filter((item) => item.category === category.name).length)).toEqual([10, 6, 7, 6]);
    // A tile's position is not its filter number: the tile at index 29 carries filter 14.
    expect(items[29]).toMatchObject({ filterType: 14, name: '樱桃布丁', category: '个性', icon: 'filter_3/high_icon_6' });
  });

  // Each offset is the index of the category's first tile times 97. With 10, 6 and 7 tiles in the
  // first three categories and tile 0 in front, those indexes are 1, 11, 17 and 24, and 24 × 97 =
  // 2328.
  it.each([[0, 97], [1, 1067], [2, 1649], [3, 2328]])('category %i scrolls to %i without changing the selected tile', (index, offset) => {
    const { vm } = setUp();
    // Not the initial 0, so a reset of the selection by `selCategory` would be noticed.
    vm.selItemIndex = 5;
    vm.selCategory(index);
    expect(vm.selCategoryIndex).toBe(index);
    expect(vm.getTargetDis()).toBe(offset);
    expect(vm.selItemIndex).toBe(5);
  });
});

describe('NatureImageFilterPageViewModel', () => {
  it('shows the photo, then half a second later requests "白茶" under the overlay and keeps its result', async () => {
    const { vm, events, imageFilter } = setUp();
    imageFilter.mockResolvedValue(resultReply());
    vm.onReady();
    expect(vm.asset).toBe(PHOTO);
    // 499 ms and then 1 more pin the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(imageFilter).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The timer only starts `selItem`, which still has several awaits to go. `hide` is logged
    // after the result is stored, so seeing it means the checks below can read the result.
    await vi.waitFor(() => expect(events).toEqual(['show', 'hide']));
    expect(Array.from(imageFilter.mock.calls[0][0])).toEqual(Array.from(PHOTO_BYTES));
    expect(imageFilter.mock.calls[0][1]).toBe(1);
    expect(vm.selItemIndex).toBe(1);
    expect(await bytesOf(vm.selectedResult)).toEqual(Array.from(RESULT));
  });

  it('shows a kept result at once without asking again, and tile 0 shows the photo alone', async () => {
    const { vm, imageFilter } = setUp();
    imageFilter.mockResolvedValue(resultReply());
    vm.onReady();
    // The clock is not advanced, so the first request for tile 1 never starts and tile 3 makes the
    // only call.
    await vm.selItem(3);
    await vm.selItem(0);
    expect(vm.selectedResult).toBeNull();
    const version = vm.version;
    await vm.selItem(3);
    // One rebuild and no request: `selItem` skips the whole request branch when the item already
    // has a result.
    expect(vm.version).toBe(version + 1);
    expect(imageFilter).toHaveBeenCalledTimes(1);
    // Tile 3 carries filter number 27, and that number is sent, not the index.
    expect(imageFilter.mock.calls[0][1]).toBe(27);
    expect(vm.selectedResult).not.toBeNull();
  });

  it('draws the new selection (frame and picture) only when the request has ended', async () => {
    const { vm, imageFilter } = setUp();
    const first = RESULT;
    imageFilter.mockResolvedValueOnce(resultReply());
    vm.onReady();
    await vm.selItem(1);
    // The promise below hands its `resolve` to this variable at once, which lets the test decide
    // when the second request ends.
    let answer: (reply: IApiResponse<unknown>) => void = () => undefined;
    imageFilter.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const version = vm.version;
    // Left pending on purpose, so the state during the request can be checked.
    const selecting = vm.selItem(4);
    await vi.waitFor(() => expect(imageFilter).toHaveBeenCalledTimes(2));
    expect(vm.selItemIndex).toBe(4);
    // `selItemIndex` has already moved to 4, while the drawn index and `version` change only after
    // the reply. Until then the screen keeps tile 1's picture.
    expect([vm.shownItemIndex, vm.version]).toEqual([1, version]);
    expect(vm.shownResult).toBe(vm.items[1]!.result);
    expect(await bytesOf(vm.shownResult)).toEqual(Array.from(first));
    answer(IApiResponse.from<unknown>(0, '', { resultImage: Buffer.from([7, 7]).toString('base64') }));
    await selecting;
    expect([vm.shownItemIndex, vm.version]).toEqual([4, version + 1]);
    expect(await bytesOf(vm.shownResult)).toEqual([7, 7]);
  });

  it.each<[string, IApiResponse<unknown>]>([
    ['a failed request', IApiResponse.exception(new ApiException(4503, '网络连接超时，请检查网络设置'))],
    ['a reply without "resultImage"', IApiResponse.from(0, '', { other: 1 })],
    ['a "resultImage" that is not Base64', IApiResponse.from(0, '', { resultImage: 'not base64!' })],
  ])('after %s the tile stays selected without a result, and a tap asks again', async (_name, reply) => {
    const { vm, events, imageFilter } = setUp();
    // The first reply yields no picture, so `item.result` stays null and the second tap passes the
    // same condition and asks again.
    imageFilter.mockResolvedValueOnce(reply).mockResolvedValueOnce(resultReply());
    vm.onReady();
    await vm.selItem(2);
    expect(vm.selItemIndex).toBe(2);
    expect(vm.selectedResult).toBeNull();
    // Checked before the second tap, which adds a `show` and `hide` of its own.
    expect(events).toEqual(['show', 'hide']);
    await vm.selItem(2);
    expect(imageFilter).toHaveBeenCalledTimes(2);
    expect(vm.selectedResult).not.toBeNull();
  });

  it('sends the photo it shows, without asking the library for it again', async () => {
    const { vm, deps, imageFilter } = setUp();
    // The spy still calls the fake library. It must be in place before `onReady`, which makes the
    // one expected look-up.
    const original = vi.spyOn(deps.library, 'original');
    imageFilter.mockResolvedValue(resultReply());
    vm.onReady();
    // Without this wait `selItem` could run while `photo` is still undefined, and `readPhotoBytes`
    // would ask the library a second time.
    await vi.waitFor(() => expect(vm.photo).toBeDefined());
    await vm.selItem(1);
    await vm.selItem(5);
    expect(imageFilter.mock.calls.map(([photo]) => Array.from(photo))).toEqual([Array.from(PHOTO_BYTES), Array.from(PHOTO_BYTES)]);
    expect(original).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when the photo has no bytes', async () => {
    const { vm, events, imageFilter } = setUp({ photoBytes: null });
    vm.onReady();
    await vm.selItem(1);
    expect(imageFilter).not.toHaveBeenCalled();
    // The overlay opens before the photo is read, so it has to close even though no request
    // follows.
    expect(events).toEqual(['show', 'hide']);
  });

  it('saves twice under two "filter_image_…png" names, quality 100, with the texts', async () => {
    const { vm, events, saved, imageFilter } = setUp();
    imageFilter.mockResolvedValue(resultReply());
    vm.onReady();
    await vm.selItem(1);
    // Emptied in place, because the fakes keep pushing to this same array.
    events.length = 0;
    await vm.save();
    await vm.save();
    expect(saved).toHaveLength(2);
    // Microseconds since 1970 have 16 digits at the faked time: 1,766,000,000,000 ms × 1000.
    expect(saved[0].name).toMatch(/^filter_image_\d{16}\.png$/);
    // The test does not advance the clock between the saves, yet the names must differ.
    expect(saved[1].name).not.toBe(saved[0].name);
    expect(saved.every((picture) => picture.quality === 100 && picture.bytes.join() === RESULT.join())).toBe(true);
    expect(events).toEqual([
      'show 保存中...', `save ${saved[0].name}`, 'toast 保存成功', 'hide',
      'show 保存中...', `save ${saved[1].name}`, 'toast 保存成功', 'hide',
    ]);
  });

  it('says "保存失败" when the gallery refuses the picture, and still closes the overlay', async () => {
    const { deps, events, imageFilter } = fakeEffectDeps();
    imageFilter.mockResolvedValue(resultReply());
    // This saver logs no `save` event, which is why the list below goes from the overlay straight
    // to the toast.
    const saver = { saveImage: async () => ({ isSuccess: false, errorMessage: 'QuotaExceededError' }) };
    const vm = new NatureImageFilterPageViewModel(new NatureImageFilterPageParams(PHOTO), { ...deps, saver });
    vm.onReady();
    await vm.selItem(1);
    events.length = 0;
    await vm.save();
    expect(events).toEqual(['show 保存中...', 'toast 保存失败', 'hide']);
  });

  it('does nothing on save without a result (tile 0)', async () => {
    const { vm, events, saved } = setUp();
    vm.onReady();
    await vm.selItem(0);
    await vm.save();
    expect(saved).toEqual([]);
    // Tile 0 needs no request and `save` returns before showing its overlay, so neither call
    // leaves an event.
    expect(events).toEqual([]);
  });

  it('gives up the object addresses of its results when the screen closes', async () => {
    const { vm, imageFilter } = setUp();
    imageFilter.mockResolvedValue(resultReply());
    vm.onReady();
    await vm.selItem(1);
    await vm.selItem(4);
    const addresses = [vm.items[1]!.result!.address, vm.items[4]!.result!.address];
    expect(new Set(addresses).size).toBe(2);
    // Set up just before `dispose`, so it counts only what closing revokes.
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    vm.dispose();
    // Sorted because the order does not matter. Equal lists also mean each address is revoked
    // exactly once.
    expect(revoke.mock.calls.map(([address]) => address).sort()).toEqual([...addresses].sort());
  });

  it('sends no first request once the screen is closed', async () => {
    const { vm, imageFilter } = setUp();
    vm.onReady();
    vm.dispose();
    // Twice the delay of the first request, so a timer left running would have fired.
    await vi.advanceTimersByTimeAsync(1000);
    expect(imageFilter).not.toHaveBeenCalled();
  });
});

describe('NatureImageFilterPageViewModel and the overlay\'s code', () => {
  it('starts loading it as the screen opens, before the first request shows the overlay', async () => {
    // Never settles: the test counts how often loading starts, and the fake overlay does not need
    // the code to arrive.
    const load = vi.fn(() => new Promise<never>(() => {}));
    RouteModules.install({ [loadingOverlayDialog.name]: dialog(loadingOverlayDialog, load) });
    const { vm, events, imageFilter } = setUp();
    imageFilter.mockResolvedValue(resultReply());
    vm.onReady();
    // Checked with no await after `onReady`, so the prefetch must start synchronously there.
    expect(load).toHaveBeenCalledTimes(1);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(events).toEqual(['show', 'hide']));
    expect(load).toHaveBeenCalledTimes(1);
  });
});
