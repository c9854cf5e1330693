/*
 * Checks that a page read started before the picker opens reaches the next screen once, and only
 * while it is still good. startFirstPageRead puts one read into module state, a change of the
 * library drops it, and takeFirstPageRead hands it out and clears it. The middle tests go through
 * AssetPickerProvider to see what a screen shows from a finished or an unfinished read; the last
 * ones follow the thumbnail addresses that readPickerPage leaves behind. As the early read
 * outlives a test, each test builds its own library, which an older read cannot match.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PhotoLibrary } from '../../../platform/photo_library';
import { createMemoryPhotoLibrary } from '../../../platform/photo_library_memory';
import { AssetPickerProvider } from './asset_picker_provider';
import { readPickerPage, startFirstPageRead, takeFirstPageRead } from './picker_first_page';
import { keptThumbnailUrl } from './thumbnail_urls';

// A tiny valid JPEG header the in-memory library can size (SOF0 with 4 × 3 px) and its end marker.
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x03, 0x00, 0x04, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff, 0xd9]);

/**
 * Imports are awaited one by one, so p0.jpg is the oldest photo and the highest number the newest.
 * Listings come newest first: a count of 3 gives p2, p1, p0.
 */
async function libraryWith(count: number): Promise<PhotoLibrary> {
  const library = createMemoryPhotoLibrary();
  for (let i = 0; i < count; i += 1) await library.importPhoto({ title: `p${i}.jpg`, bytes: new Blob([JPEG]) });
  return library;
}

describe('the first page read while the picker opens', () => {
  it('is taken once by the next picker screen, with the albums and the newest photos', async () => {
    const library = await libraryWith(3);
    startFirstPageRead(library);
    const read = takeFirstPageRead(library);
    expect(read).toBeDefined();
    expect((await read!.albums)[0]!.count).toBe(3);
    expect((await read!.firstPage).photos.map((photo) => photo.title)).toEqual(['p2.jpg', 'p1.jpg', 'p0.jpg']);
    // The first take cleared the module state, so a second screen finds nothing and has to read
    // for itself.
    expect(takeFirstPageRead(library)).toBeUndefined();
  });

  it.each([
    ['the library changed after the read started', async (library: PhotoLibrary) => void (await library.importPhoto({ title: 'new.jpg', bytes: new Blob([JPEG]) })), (library: PhotoLibrary) => library],
    ['the screen reads another library', async () => undefined, () => createMemoryPhotoLibrary()],
  ])('is not used when %s (the screen reads for itself)', async (_case, between, reader) => {
    const library = await libraryWith(2);
    startFirstPageRead(library);
    // In the first case the import notifies the read's subscription, which drops it. In the second
    // nothing happens here: the read stays, but the library asked about is another object.
    await between(library);
    expect(takeFirstPageRead(reader(library))).toBeUndefined();
  });

  it('is kept when asked for again while current, and started again once the library changed or it failed', async () => {
    const library = await libraryWith(2);
    startFirstPageRead(library);
    // The spy is set after the first read has started, so it counts only the calls of later
    // starts.
    const albums = vi.spyOn(library, 'albums');
    startFirstPageRead(library);
    expect(albums).not.toHaveBeenCalled();
    await library.importPhoto({ title: 'new.jpg', bytes: new Blob([JPEG]) });
    startFirstPageRead(library);
    // The import dropped the first read, so this start calls the library again: the first call the
    // spy sees.
    expect(albums).toHaveBeenCalledTimes(1);
    expect((await takeFirstPageRead(library)!.firstPage).photos).toHaveLength(3);

    // Only the next call fails; the spy goes back to the real method afterwards. The take above
    // emptied the module state, so the start below really does read again.
    albums.mockRejectedValueOnce(new Error('unreadable'));
    startFirstPageRead(library);
    // The rejection has to reach the handler that marks the read as failed. Without this turn of
    // the timers the read would still count as current, and the next start would keep it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    startFirstPageRead(library);
    // One call after the import, one that failed and one that replaced it make three.
    expect(albums).toHaveBeenCalledTimes(3);
    expect((await takeFirstPageRead(library)!.albums)[0]!.count).toBe(3);
  });

  it('once it has come in, gives the screen its photos before anything else runs (its first render draws them)', async () => {
    const library = await libraryWith(3);
    startFirstPageRead(library);
    // Gives both promises time to come in, so that the read carries its `settled` values when the
    // provider takes it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const changes = vi.fn();
    const provider = new AssetPickerProvider(library, 10, [], changes);
    // The promise is not awaited: the expectations below see what the synchronous part of the call
    // leaves, which is all a first render would have.
    void provider.reloadFromFirstAlbum();
    expect(provider.firstPageIn).toBe(true);
    expect(provider.currentAlbum?.id).toBe('all');
    expect(provider.currentPhotos.map((photo) => photo.title)).toEqual(['p2.jpg', 'p1.jpg', 'p0.jpg']);
    expect(provider.thumbnailOf(provider.currentPhotos[0]!.id)).toBeInstanceOf(Blob);
    expect(changes).toHaveBeenCalled();
  });

  it('still in progress, is waited for by the screen', async () => {
    const library = await libraryWith(2);
    startFirstPageRead(library);
    const provider = new AssetPickerProvider(library, 10, [], () => undefined);
    // No task runs between the start and this call, so the read has no settled values yet and the
    // page arrives only with the awaited promise.
    const shown = provider.reloadFromFirstAlbum();
    expect(provider.firstPageIn).toBe(false);
    await shown;
    expect(provider.currentPhotos).toHaveLength(2);
  });

  // The browser's reader, answering a data address.
  class DataReader {
    result: string | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    /**
     * Answers in a microtask, so handlers assigned right after the call are still in place. The
     * result is set before onload runs, because the handler reads it from there.
     */
    readAsDataURL(): void {
      queueMicrotask(() => {
        this.result = 'data:image/jpeg;base64,AAAA';
        this.onload?.();
      });
    }
  }
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    { when: 'read ahead of the screen', read: (library: PhotoLibrary) => (startFirstPageRead(library), takeFirstPageRead(library)!.firstPage), address: /^data:/ },
    { when: 'read while the screen waits', read: (library: PhotoLibrary) => readPickerPage(library, 'all', 0), address: /^blob:/ },
  ])('$when, has the first screen\'s thumbnail addresses with it ($address)', async ({ read, address }) => {
    // Put in place before the library is filled, so that readers created from here on are the fake
    // one.
    vi.stubGlobal('FileReader', DataReader);
    const library = await libraryWith(2);
    const { photos } = await read(library);
    expect(photos.map((photo) => keptThumbnailUrl(photo.id))).toEqual([expect.stringMatching(address), expect.stringMatching(address)]);
  });

  it('read ahead, shows a photo the library has no data address for with an object address', async () => {
    const library = await libraryWith(2);
    // Answers are matched to photos by position: the first photo has no data address and falls
    // back to an object address made from its thumbnail, the second keeps the data address given
    // here.
    vi.spyOn(library, 'thumbnailDataUrls').mockResolvedValue([undefined, 'data:image/jpeg;base64,AAAA']);
    const { photos } = await readPickerPage(library, 'all', 0, true);
    expect(photos.map((photo) => keptThumbnailUrl(photo.id))).toEqual([expect.stringMatching(/^blob:/), 'data:image/jpeg;base64,AAAA']);
  });
});
