/*
 * Checks the function that createMakePhotoPicker builds, using an in-memory photo library and a
 * stubbed pickAssets in place of the app's picker. The first test follows photos from import
 * through picking to the returned id and title pairs, and the table covers the outcomes that must
 * all end as undefined.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPhotoLibrary } from '../../../platform/photo_library_memory';
import type { PhotoAsset, PhotoHandle } from '../../../platform/photo_library';
import { createMakePhotoPicker } from './numerical_man_make_picker';

describe('the making screen picker', () => {
  it('preselects the photos on screen and answers the picked ones with their titles, in picking order', async () => {
    const library = createMemoryPhotoLibrary();
    const added: PhotoAsset[] = [];
    for (const title of ['a.jpg', 'b.png', 'c.jpeg']) {
      const result = await library.importPhoto({ title, bytes: new Blob([(await tinyPng()) as Uint8Array<ArrayBuffer>]) });
      if (!result.ok) throw new Error(result.refusal);
      added.push(result.photo);
    }
    // Third then first differs from the import order, so an answer sorted by library order would
    // fail.
    const pickAssets = vi.fn(async () => [added[2]!.id, added[0]!.id]);
    const picked = await createMakePhotoPicker({ pickAssets }, library)([{ id: added[1]!.id, title: 'b.png' }]);
    expect(pickAssets).toHaveBeenCalledWith({ selAssets: [added[1]!.id] });
    expect(picked).toEqual([{ id: added[2]!.id, title: 'c.jpeg' }, { id: added[0]!.id, title: 'a.jpg' }]);
  });

  // Each row holds a function, so the rejected promise is created only when the picker calls it
  // and its catch is in place.
  it.each<[string, () => Promise<PhotoHandle[] | null>]>([
    ['the user left the picker', async () => null],
    ['nothing was picked', async () => []],
    ['the picker failed', async () => Promise.reject(new Error('Permission state error with denied.'))],
  ])('answers nothing when %s', async (_name, pickAssets) => {
    expect(await createMakePhotoPicker({ pickAssets }, createMemoryPhotoLibrary())([])).toBeUndefined();
  });
});

/**
 * The copy into a new Uint8Array gives the bytes an ArrayBuffer of their own, as the return type
 * demands.
 */
async function tinyPng(): Promise<Uint8Array<ArrayBuffer>> {
  const sharp = (await import('sharp')).default;
  return new Uint8Array(await sharp({ create: { width: 4, height: 4, channels: 3, background: '#888' } }).png().toBuffer());
}
