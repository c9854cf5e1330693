/*
 * Checks the hairstyle view model against the fakes of `fakeEffectDeps`, under a faked clock.
 * Apart from the tile list check, a test builds the model with `setUp` and calls `onReady`, which
 * sets the asset; without it `selIndex` would send nothing. It then drives the model through
 * `selIndex`, `save`, `dispose` or the clock. The `events` list records overlay and toast calls in
 * order, so it also shows when a step has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingOverlayDialog } from '../../../base/utils/loading_overlay_route';
import { IApiResponse } from '../../../net/entity/response';
import { dialog } from '../../../routers/route_declaration';
import { RouteModules } from '../../../routers/route_modules';
import { ApiException } from '../../../net/exception/net_exception';
import type { DecodedPicture } from '../../../platform/decoded_picture';
import { fakeEffectDeps, PHOTO, PHOTO_BYTES } from '../../nature_effect_testing';
import { createChangeHairItems } from '../entity/change_hair_item_bean';
import { NatureChangeHairPageViewModelParams } from '../entity/nature_change_hair_page_view_model_params';
import { NatureChangeHairPageViewModel } from './nature_change_hair_page_view_model';

const RESULT = Uint8Array.from([0xff, 0xd8, 7, 7, 7]);
/**
 * Reads the bytes back out of the blob, so that tests compare content; a missing picture gives
 * null and fails the comparison instead of throwing.
 */
const bytesOf = async (picture: DecodedPicture | null) => (picture ? Array.from(new Uint8Array(await picture.blob.arrayBuffer())) : null);

/**
 * The `deps` returned here are the object the view model holds, so a test can still spy on them
 * after construction.
 */
function setUp(options?: Parameters<typeof fakeEffectDeps>[0]) {
  const fakes = fakeEffectDeps(options);
  const vm = new NatureChangeHairPageViewModel(new NatureChangeHairPageViewModelParams(PHOTO), fakes.deps);
  return { vm, ...fakes };
}

// Holds back the automatic request for tile 1, so that tests calling `selIndex` themselves decide
// what is asked first. `vi.waitFor` also moves a faked clock while it polls.
beforeEach(() => vi.useFakeTimers({ now: 1_766_000_000_000 }));
// `RouteModules` is shared between tests, and the last suite installs a loader in it.
afterEach(() => {
  vi.useRealTimers();
  RouteModules.resetForTests();
});

describe('NatureChangeHairPageViewModel', () => {
  // The order counts too: the tests below address tiles by position, such as 1 for 101 and 4 for
  // 603.
  it('has the tile without hairstyle and six styles with their samples', () => {
    expect(createChangeHairItems().map((item) => [item.hairType, item.image])).toEqual([
      [-1, ''], [101, 'change_hair_101.jpg'], [301, 'change_hair_301.jpg'], [403, 'change_hair_403.jpg'],
      [603, 'change_hair_603.jpg'], [801, 'change_hair_801.jpg'], [901, 'change_hair_901.jpg'],
    ]);
  });

  it('asks for hairstyle 101 half a second after opening, with the photo as Base64, and keeps the result', async () => {
    const { vm, events, changeHair } = setUp();
    changeHair.mockResolvedValue(IApiResponse.from(0, '', RESULT));
    vm.onReady();
    // One millisecond short of the delay nothing may have been asked.
    await vi.advanceTimersByTimeAsync(499);
    expect(changeHair).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // `hide` comes after the result is decoded and stored, so the checks below need no further
    // waiting.
    await vi.waitFor(() => expect(events).toEqual(['show', 'hide']));
    expect(String(changeHair.mock.calls[0][0])).toBe(Buffer.from(PHOTO_BYTES).toString('base64'));
    expect(changeHair.mock.calls[0][1]).toBe(101);
    expect(await bytesOf(vm.selectedResult)).toEqual(Array.from(RESULT));
    const kept = vm.selectedResult;
    // Kept: selecting it again asks nothing.
    await vm.selIndex(0);
    // Tile 0 gives null by its index alone; the picture stays stored on tile 1.
    expect(vm.selectedResult).toBeNull();
    await vm.selIndex(1);
    expect(changeHair).toHaveBeenCalledTimes(1);
    // `toBe` asks for the same object, not just equal bytes.
    expect(vm.selectedResult).toBe(kept);
  });

  it('draws the new selection (frame and picture) only when the request has ended', async () => {
    const { vm, changeHair } = setUp();
    changeHair.mockResolvedValueOnce(IApiResponse.from(0, '', RESULT));
    vm.onReady();
    // Gives tile 1 a picture first, so that there is an old one to keep on screen during the next
    // request.
    await vm.selIndex(1);
    let answer: (reply: IApiResponse<Uint8Array | null>) => void = () => undefined;
    // This reply stays open until the test calls `answer`, which freezes `selIndex(3)` in the
    // middle of its request.
    changeHair.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const version = vm.version;
    const selecting = vm.selIndex(3);
    // The photo's bytes are awaited before the service is called, so the second call is not there
    // yet when `selIndex` returns its promise.
    await vi.waitFor(() => expect(changeHair).toHaveBeenCalledTimes(2));
    expect(vm.selectedIndex).toBe(3);
    // Selected is already 3 while shown is still 1, and no rebuild has happened in between.
    expect([vm.shownIndex, vm.version]).toEqual([1, version]);
    expect(await bytesOf(vm.shownResult)).toEqual(Array.from(RESULT));
    const other = Uint8Array.from([1, 2]);
    answer(IApiResponse.from(0, '', other));
    await selecting;
    // One single rebuild brings the new frame and the new picture.
    expect([vm.shownIndex, vm.version]).toEqual([3, version + 1]);
    expect(await bytesOf(vm.shownResult)).toEqual([1, 2]);
  });

  // Both replies leave the tile's `result` null, and that null is what lets the second tap ask
  // again.
  it.each<[string, IApiResponse<Uint8Array | null>]>([
    ['a failed request', IApiResponse.exception(new ApiException(4500, 'TypeError: x'))],
    ['a reply without an image', IApiResponse.from(0, '', null)],
  ])('after %s the tile stays selected without a result and a tap asks again', async (_name, reply) => {
    const { vm, changeHair } = setUp();
    changeHair.mockResolvedValueOnce(reply).mockResolvedValueOnce(IApiResponse.from(0, '', RESULT));
    vm.onReady();
    await vm.selIndex(4);
    expect(vm.selectedIndex).toBe(4);
    expect(vm.selectedResult).toBeNull();
    await vm.selIndex(4);
    expect(changeHair.mock.calls.map((call) => call[1])).toEqual([603, 603]);
    expect(await bytesOf(vm.selectedResult)).toEqual(Array.from(RESULT));
  });

  it('saves twice under two "change_hair_image_…png" names; nothing without a result', async () => {
    const { vm, saved, changeHair, events } = setUp();
    changeHair.mockResolvedValue(IApiResponse.from(0, '', RESULT));
    vm.onReady();
    // Tile 0 never has a result, so `save` returns without writing.
    await vm.selIndex(0);
    await vm.save();
    expect(saved).toEqual([]);
    await vm.selIndex(2);
    // Drops the overlay events of the tile requests, leaving those of the two saves.
    events.length = 0;
    await vm.save();
    await vm.save();
    expect(saved.map((picture) => picture.name)).toEqual([expect.stringMatching(/^change_hair_image_\d{16}\.png$/), expect.stringMatching(/^change_hair_image_\d{16}\.png$/)]);
    expect(saved[0].name).not.toBe(saved[1].name);
    expect(saved.every((picture) => picture.bytes.join() === RESULT.join())).toBe(true);
    // The toast comes before the overlay is hidden, in both saves.
    expect(events.filter((event) => !event.startsWith('save'))).toEqual(['show 保存中...', 'toast 保存成功', 'hide', 'show 保存中...', 'toast 保存成功', 'hide']);
  });

  it('gives up the object address of its result when the screen closes', async () => {
    const { vm, changeHair } = setUp();
    changeHair.mockResolvedValue(IApiResponse.from(0, '', RESULT));
    vm.onReady();
    await vm.selIndex(2);
    const address = vm.selectedResult!.address;
    // Spied on only after the result exists, so that just the calls made by `dispose` are counted.
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    vm.dispose();
    // One call, because only tile 2 holds a picture; tiles without a result are skipped.
    expect(revoke.mock.calls).toEqual([[address]]);
  });

  it('sends the photo it shows, without asking the library for it again', async () => {
    const { vm, deps, changeHair } = setUp();
    const original = vi.spyOn(deps.library, 'original');
    changeHair.mockResolvedValue(IApiResponse.from(0, '', RESULT));
    vm.onReady();
    // Waits for `_loadPhoto`, since `selIndex` hands `vm.photo` to the byte reader and it is
    // undefined until then.
    await vi.waitFor(() => expect(vm.photo).toBeDefined());
    await vm.selIndex(3);
    expect(String(changeHair.mock.calls[0]![0])).toBe(Buffer.from(PHOTO_BYTES).toString('base64'));
    // The one call is the one `_loadPhoto` made when the screen opened.
    expect(original).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when the photo has no bytes', async () => {
    const { vm, changeHair } = setUp({ photoBytes: null });
    vm.onReady();
    await vm.selIndex(1);
    // Without bytes `selIndex` skips the service but still ends normally, leaving the tile without
    // a result.
    expect(changeHair).not.toHaveBeenCalled();
    expect(vm.selectedResult).toBeNull();
  });
});

describe('NatureChangeHairPageViewModel and the overlay\'s code', () => {
  it('starts loading it as the screen opens, before the first request shows the overlay', async () => {
    // Never settles, which shows that the first request does not wait for this load.
    const load = vi.fn(() => new Promise<never>(() => {}));
    RouteModules.install({ [loadingOverlayDialog.name]: dialog(loadingOverlayDialog, load) });
    const { vm, events, changeHair } = setUp();
    changeHair.mockResolvedValue(IApiResponse.from(0, '', RESULT));
    vm.onReady();
    expect(load).toHaveBeenCalledTimes(1);
    // The load has begun although the overlay has not been shown yet.
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(events).toEqual(['show', 'hide']));
    expect(load).toHaveBeenCalledTimes(1);
  });
});
