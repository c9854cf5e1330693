/*
 * Checks which questions, hints and screens the photo picker and camera managers produce for each
 * permission state, and what they complete with. Two builders, one for each manager, wire it to
 * in-memory permissions and to fakes that record their calls; with no options given, they describe
 * the path that succeeds. The tests then change one or two options and compare both the result and
 * the records, so that a right result reached through a needless question still fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPermissions, type MemoryPermissionState } from '../../platform/permissions_memory';
import type { PhotoHandle, PhotoLibraryAccess } from '../../platform/photo_library';
import { CameraManager, type CameraManagerDeps } from './camera_manager';
import { ImagePickerManager, type ImagePickerDeps } from './image_picker_manager';

const handles = (...names: string[]) => names as PhotoHandle[];

/**
 * The optional prefetch and first-page hooks are left out of the deps, so pickAssets has no page
 * to wait for and these tests need no fake clock.
 */
function picker(options: { photos?: MemoryPermissionState; answer?: 'granted' | 'denied'; access?: PhotoLibraryAccess; screen?: boolean; picked?: PhotoHandle[] | undefined } = {}) {
  const permissions = createMemoryPermissions({ photos: options.photos ?? 'granted' }, options.answer ?? 'granted');
  const hints: string[] = [];
  // The `in` check tells an explicit undefined (the user left the picker) from an option not
  // given. With `??` both would yield the five photos, and the leaving case could not be
  // expressed.
  const openPicker = vi.fn(async () => ('picked' in options ? options.picked : handles('a', 'b', 'c', 'd', 'e')));
  const deps: ImagePickerDeps = {
    permissions,
    library: { requestAccess: async () => options.access ?? 'authorized' },
    hasScreen: () => options.screen ?? true,
    showOpenPermissionHint: (message) => hints.push(message),
    openPicker,
  };
  return { manager: new ImagePickerManager(deps), permissions, hints, openPicker };
}

describe('ImagePickerManager.pickAssets', () => {
  it('opens the picker with the maximum and preselection and completes with the selection in order', async () => {
    const { manager, openPicker } = picker();
    expect(await manager.pickAssets({ selAssets: handles('x') })).toEqual(handles('a', 'b', 'c', 'd', 'e'));
    // 10 is DEFAULT_MAX_SEL_SIZE, used because no maximum was passed. The preselected 'x' goes to
    // the picker but is not merged into the result.
    expect(openPicker).toHaveBeenCalledWith(10, ['x']);
  });

  // The last row keeps the default answer 'granted' and still expects the hint: an earlier refusal
  // is not turned into a grant by requesting again.
  it.each([
    { name: 'no screen is shown', options: { screen: false }, hints: [], opened: false },
    { name: 'the user leaves the picker', options: { picked: undefined }, hints: [], opened: true },
    { name: 'storage is refused when asked', options: { photos: 'undecided' as const, answer: 'denied' as const }, hints: ['您还没有开启相册权限，现在去开启?'], opened: false },
    { name: 'storage was refused before', options: { photos: 'denied' as const }, hints: ['您还没有开启相册权限，现在去开启?'], opened: false },
  ])('completes with null when $name', async ({ options, hints: expected, opened }) => {
    const { manager, hints, openPicker } = picker(options);
    expect(await manager.pickAssets()).toBeNull();
    expect(hints).toEqual(expected);
    expect(openPicker).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  it('asks for storage when undecided and goes on when allowed', async () => {
    const { manager, permissions } = picker({ photos: 'undecided' });
    expect(await manager.pickAssets()).toHaveLength(5);
    // Exactly one question: the library access that follows is not a permission request and leaves
    // no entry here.
    expect(permissions.asked).toEqual(['photos']);
  });

  // 'notDetermined' fails like a refusal, since pickAssets lets just 'authorized' and 'limited'
  // through. Storage is granted in these cases, so the rejection comes from the library step and
  // not from the hint path.
  it.each(['denied', 'restricted', 'notDetermined'] as const)('fails with the state name when library access is %s', async (access) => {
    const { manager, openPicker } = picker({ access });
    await expect(manager.pickAssets()).rejects.toThrow(`Permission state error with ${access}.`);
    // The error has to come before the push, or the user would see a picker that cannot read the
    // library.
    expect(openPicker).not.toHaveBeenCalled();
  });

  it('goes on with limited access', async () => {
    expect(await picker({ access: 'limited' }).manager.pickAssets()).toHaveLength(5);
  });

  // Two ways of having no photo end in the same null: a confirmed but empty selection, caught by
  // the length check, and a picker left without confirming, for which pickAssets itself gives
  // null.
  it.each([
    { picked: handles('only'), single: 'only' },
    { picked: [] as PhotoHandle[], single: null },
    { picked: undefined, single: null },
  ])('pickSingleAssets opens with maximum 1 and gives $single', async ({ picked, single }) => {
    const { manager, openPicker } = picker({ picked });
    expect(await manager.pickSingleAssets()).toBe(single);
    expect(openPicker).toHaveBeenCalledWith(1, []);
  });
});

/**
 * By default the camera is granted, the channel is not nature, the notice is accepted and a screen
 * is shown, so a row names just what differs.
 */
function cameraManager(options: { camera?: MemoryPermissionState; answer?: 'granted' | 'denied'; nature?: boolean; notice?: boolean | undefined; screen?: boolean } = {}) {
  const permissions = createMemoryPermissions({ camera: options.camera ?? 'granted' }, options.answer ?? 'granted');
  const notices: string[] = [];
  const hints: string[] = [];
  const openCameraScreen = vi.fn(async () => 'taken' as PhotoHandle);
  const deps: CameraManagerDeps = {
    permissions,
    isNatureChannel: () => options.nature ?? false,
    hasScreen: () => options.screen ?? true,
    showNotice: async (title, message) => {
      // Title and message are joined into one string, so a single comparison covers both texts and
      // how often the notice was shown.
      notices.push(`${title}|${message}`);
      // As with `picked` above, an explicit undefined stands for a dismissed notice, while a
      // missing option means it was accepted.
      return 'notice' in options ? options.notice : true;
    },
    showOpenPermissionHint: (message) => hints.push(message),
    openCameraScreen,
  };
  return { manager: new CameraManager(deps), permissions, notices, hints, openCameraScreen };
}

/**
 * Written out rather than built from AppPermissionTexts, so a changed wording or a swapped title
 * and message fails here.
 */
const NOTICE = '温馨提示|该功能需要授权拍摄权限，用于拍摄照片，并立即为您进行特效处理';

// The rows follow the order of the checks in openCamera. The dismissed notice expects neither a
// request nor a hint, whereas the refused request expects both.
describe('CameraManager.openCamera', () => {
  it.each([
    { name: 'granted, album mode', options: { camera: 'granted' as const }, result: 'taken', notices: [], asked: [], hints: [] },
    { name: 'granted, effects mode: no notice, no request', options: { camera: 'granted' as const, nature: true }, result: 'taken', notices: [], asked: [], hints: [] },
    { name: 'undecided, album mode: straight to the request', options: { camera: 'undecided' as const }, result: 'taken', notices: [], asked: ['camera'], hints: [] },
    { name: 'undecided, effects mode: notice then request', options: { camera: 'undecided' as const, nature: true }, result: 'taken', notices: [NOTICE], asked: ['camera'], hints: [] },
    { name: 'notice dismissed: no request', options: { camera: 'undecided' as const, nature: true, notice: undefined }, result: null, notices: [NOTICE], asked: [], hints: [] },
    { name: 'request refused', options: { camera: 'undecided' as const, answer: 'denied' as const }, result: null, notices: [], asked: ['camera'], hints: ['您还没有开启相机权限，现在去开启?'] },
    { name: 'no screen shown', options: { screen: false }, result: null, notices: [], asked: [], hints: [] },
  ])('$name', async ({ options, result, notices: expectedNotices, asked, hints: expectedHints }) => {
    const { manager, permissions, notices, hints, openCameraScreen } = cameraManager(options);
    expect(await manager.openCamera()).toBe(result);
    expect(notices).toEqual(expectedNotices);
    expect(permissions.asked).toEqual(asked);
    expect(hints).toEqual(expectedHints);
    // The screen opens exactly when a photo is expected: a null result here always means that
    // openCamera stopped before the push.
    expect(openCameraScreen).toHaveBeenCalledTimes(result === null ? 0 : 1);
  });
});
