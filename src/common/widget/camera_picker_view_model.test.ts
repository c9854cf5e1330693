/*
 * Runs the camera view model against an in-memory camera and photo library and checks its public
 * state, the results passed to `close` and the sessions still running. Most tests build a screen,
 * call `onInit`, let the camera start settle, and then act as the user would. Photos are taken and
 * confirmed in the order the view model needs: a session first, then a picture, then the save.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Camera, CameraFailure } from '../../platform/camera';
import { createMemoryCamera } from '../../platform/camera_memory';
import type { PhotoHandle, PhotoLibraryAccess } from '../../platform/photo_library';
import { createMemoryPhotoLibrary } from '../../platform/photo_library_memory';
import { CAMERA_FAILURE_TEXTS, cameraPhotoTitle, CameraPickerViewModel } from './camera_picker_view_model';

// A JPEG the in-memory library can size: SOF0 of 4 × 3 px, then the end marker.
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x03, 0x00, 0x04, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff, 0xd9]);

/**
 * `closed` records every `close` call, including those with undefined, so a test can tell "closed
 * with nothing" from "not closed". `cameras` has no effect when a camera is passed in.
 */
function screen(options: { camera?: Camera & { running?: number }; access?: PhotoLibraryAccess; cameras?: number } = {}) {
  const devices = Array.from({ length: options.cameras ?? 2 }, (_, i) => ({ id: `cam${i}`, label: `cam${i}` }));
  const cam = options.camera ?? createMemoryCamera({ devices, picture: () => new Blob([JPEG], { type: 'image/jpeg' }) });
  const library = createMemoryPhotoLibrary({ access: options.access });
  const closed: (PhotoHandle | undefined)[] = [];
  const toasts: string[] = [];
  const save = vi.spyOn(library, 'save');
  const vm = new CameraPickerViewModel({ camera: cam, library, now: () => Date.UTC(2026, 11, 20, 7, 35, 12, 5), toast: (t) => toasts.push(t), close: (r) => closed.push(r) });
  return { vm, cam, library, closed, toasts, save };
}

/**
 * `onInit` and `switchCamera` drop the promise of `start`, so there is nothing to await; a zero
 * timer fires after the promise callbacks already queued.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the camera screen', () => {
  it('takes a photo, cancels it back to the preview, takes another and returns only the confirmed one', async () => {
    const { vm, library, closed, cam } = screen();
    vm.onInit();
    await settle();
    await vm.shoot();
    expect(vm.picture).toBeDefined();
    vm.cancelPicture();
    expect(vm.picture).toBeUndefined();
    await vm.shoot();
    await vm.confirmPicture();
    const photos = await library.photos('app', 0);
    expect(photos).toHaveLength(1);
    expect(closed).toEqual([photos[0]!.id]);
    // Only the shape is checked, because the clock is a fixed UTC instant while the title uses
    // local time.
    expect(photos[0]!.title).toMatch(/^IMG_\d{8}_\d{6}_\d{3}\.jpg$/);
    expect((cam as ReturnType<typeof createMemoryCamera>).running).toBe(0);
  });

  it('saves once when "确定" is tapped twice quickly, and "取消" is ignored while saving', async () => {
    const { vm, save, closed } = screen();
    vm.onInit();
    await settle();
    await vm.shoot();
    // Not awaited on purpose: `confirmPicture` sets `saving` before its first await, so the second
    // call and the cancel both meet it and return.
    const first = vm.confirmPicture();
    const second = vm.confirmPicture();
    vm.cancelPicture();
    await Promise.all([first, second]);
    expect(save).toHaveBeenCalledTimes(1);
    expect(closed).toHaveLength(1);
  });

  it.each(['denied', 'restricted'] as const)('without library access (%s) it goes back to the preview and returns nothing', async (access) => {
    const { vm, save, closed } = screen({ access });
    vm.onInit();
    await settle();
    await vm.shoot();
    await vm.confirmPicture();
    expect(save).not.toHaveBeenCalled();
    expect(vm.picture).toBeUndefined();
    // The session was not stopped, so the user can shoot again.
    expect(vm.session).toBeDefined();
    expect(closed).toEqual([]);
  });

  it.each([
    { cameras: 1, started: [0, 0, 0] },
    { cameras: 2, started: [0, 1, 0] },
    { cameras: 4, started: [0, 1, 0, 1] },
  ])('the switch over $cameras camera(s) starts $started', async ({ cameras, started }) => {
    const { vm, cam } = screen({ cameras });
    vm.onInit();
    await settle();
    // Starts at 1 because `onInit` has already made the first start.
    for (let i = 1; i < started.length; i += 1) {
      vm.switchCamera();
      await settle();
    }
    const memory = cam as ReturnType<typeof createMemoryCamera>;
    // `onInit` passes no index, so the first entry is replaced by 0 and only the switches are
    // compared.
    expect(memory.started.map((index, i) => (i === 0 ? 0 : index))).toEqual(started);
    // Each start stops the session before it, leaving one running.
    expect(memory.running).toBe(1);
  });

  it.each(Object.entries(CAMERA_FAILURE_TEXTS) as [CameraFailure, string][])('a camera that fails to start (%s) shows "%s" and the back arrow still closes', async (failure, text) => {
    const { vm, closed } = screen({ camera: createMemoryCamera({ failure }) });
    vm.onInit();
    await settle();
    expect(vm.failure).toBe(text);
    await vm.shoot();
    expect(vm.picture).toBeUndefined();
    vm.back();
    expect(closed).toEqual([undefined]);
  });

  it('stops the camera when the screen goes away, also when it was still starting', async () => {
    const cam = createMemoryCamera();
    const { vm } = screen({ camera: cam });
    vm.onInit();
    // Disposed before the start resolves: `start` then finds its run number outdated and stops the
    // session it receives.
    vm.dispose();
    await settle();
    expect(cam.started).toEqual([0]);
    expect(cam.running).toBe(0);
  });

  it('names the photo after the local time it was taken', () => {
    // Built from local fields, so the expected name holds in any time zone; month 0 becomes 01.
    expect(cameraPhotoTitle(new Date(2026, 0, 2, 3, 4, 5, 6).getTime())).toBe('IMG_20260102_030405_006.jpg');
  });
});
