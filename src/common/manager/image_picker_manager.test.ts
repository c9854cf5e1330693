/*
 * Checks the timing of the picker's preparation: what is loaded ahead in idle time, and how long a
 * tap waits for the first page before the picker screen is pushed. A shared builder supplies
 * in-memory permissions and spies, and the tests run on a fake clock so that idle pauses and waits
 * pass without real delay. The clock has to be faked before the manager is called, since its
 * timers are set during that call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPermissions, type MemoryPermissionState } from '../../platform/permissions_memory';
import type { PhotoLibraryAccess } from '../../platform/photo_library';
import { ImagePickerManager, type ImagePickerDeps } from './image_picker_manager';

/**
 * Any request would be answered with 'granted', so a case that must not read cannot pass merely
 * because a question was refused. The spies are returned beside deps, and a test can still change
 * their behaviour after this call.
 */
function readiedPicker(photos: MemoryPermissionState, access: PhotoLibraryAccess = 'authorized') {
  const permissions = createMemoryPermissions({ photos }, 'granted');
  const prefetchPicker = vi.fn();
  const readFirstPage = vi.fn();
  const warmUpLibrary = vi.fn();
  const deps: ImagePickerDeps = {
    permissions,
    library: { requestAccess: async () => access },
    hasScreen: () => true,
    showOpenPermissionHint: () => undefined,
    openPicker: async () => undefined,
    prefetchPicker,
    warmUpLibrary,
    readFirstPage,
  };
  return { deps, permissions, prefetchPicker, warmUpLibrary, readFirstPage };
}

// Runs after a failed expectation too, so a fake clock does not leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('ImagePickerManager.prefetchWhenIdle', () => {
  it.each([
    { name: 'storage was allowed before and the library is readable', photos: 'granted' as const, access: 'authorized' as const, read: true },
    { name: 'the library gives limited access', photos: 'granted' as const, access: 'limited' as const, read: true },
    { name: 'storage is not decided yet', photos: 'undecided' as const, access: 'authorized' as const, read: false },
    { name: 'storage was refused', photos: 'denied' as const, access: 'authorized' as const, read: false },
    { name: 'the library refuses access', photos: 'granted' as const, access: 'denied' as const, read: false },
  ])('loads the code and opens the library\'s storage when idle, and reads the first page only when $name', async ({ photos, access, read }) => {
    vi.useFakeTimers();
    const { deps, permissions, prefetchPicker, warmUpLibrary, readFirstPage } = readiedPicker(photos, access);
    ImagePickerManager.prefetchWhenIdle(deps);
    // Nothing may start inside the call itself: the work belongs to the idle callback.
    expect(prefetchPicker).not.toHaveBeenCalled();
    // The async variant also lets promises settle between timers. The read needs this, as it
    // follows two awaits: the permission status and the library access.
    await vi.runAllTimersAsync();
    expect(prefetchPicker).toHaveBeenCalledTimes(1);
    expect(warmUpLibrary).toHaveBeenCalledTimes(1);
    expect(readFirstPage).toHaveBeenCalledTimes(read ? 1 : 0);
    // Readying never asks the user anything.
    expect(permissions.asked).toEqual([]);
  });
});

describe('ImagePickerManager.pickAssets and the first page', () => {
  it.each([
    { name: 'as soon as the first page has come in', readMs: 40, openedAtMs: 40 },
    { name: 'after a quarter of a second at most when the read is slow', readMs: 5000, openedAtMs: 250 },
  ])('pushes the picker screen $name', async ({ readMs, openedAtMs }) => {
    vi.useFakeTimers();
    const { deps, readFirstPage } = readiedPicker('granted');
    // The read comes in after readMs on the fake clock and races the manager's 250 ms limit: 40
    // against 250 opens at 40, 5000 against 250 opens at 250.
    readFirstPage.mockImplementation(() => new Promise<void>((resolve) => setTimeout(resolve, readMs)));
    let openedAt: number | undefined;
    const start = Date.now();
    const manager = new ImagePickerManager({ ...deps, openPicker: async () => void (openedAt = Date.now() - start) });
    // Not awaited yet, as it cannot settle until the clock is moved below.
    const picked = manager.pickAssets();
    // Stops one millisecond short, at 39 or 249, so that opening too early fails as well as
    // opening too late.
    await vi.advanceTimersByTimeAsync(openedAtMs - 1);
    expect(openedAt).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(openedAt).toBe(openedAtMs);
    expect(readFirstPage).toHaveBeenCalledTimes(1);
    // In the slow case the read still has 4750 ms to go after the screen opened; this lets it
    // finish within the test.
    await vi.runAllTimersAsync();
    expect(await picked).toBeNull();
  });
});
