/*
 * Runs the browser gallery saver against a memory photo library, with a download callback that
 * records offers instead of clicking a link. Storing is finished when saveImage() answers, while
 * the offers wait on a timer, so the tests move fake time forward to see them. Both results are
 * checked: what the library holds and what was offered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebGallerySaver, OFFERS_AFTER_SAVES_MS } from './gallery_saver_web';
import { createMemoryPhotoLibrary } from './photo_library_memory';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

function saverWithOffers(library = createMemoryPhotoLibrary()) {
  const offered: { name: string; size: number }[] = [];
  // Name and size are enough to recognise an offer; the size comes from the bytes read back from
  // the library, not from those passed to saveImage().
  const saver = createWebGallerySaver(library, (bytes, name) => offered.push({ name, size: bytes.size }));
  return { saver, offered, library };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('browser gallery saver', () => {
  it('stores the picture in the photo library\'s own album under its name, then offers it as a download once saving pauses', async () => {
    const { saver, offered, library } = saverWithOffers();
    const result = await saver.saveImage(new Blob([PNG]), { quality: 100, name: 'album_image_1.png' });
    expect(result).toEqual({ isSuccess: true, filePath: 'Vantoro/album_image_1.png' });
    const [photo] = await library.photos('app', 0);
    expect(photo).toMatchObject({ title: 'album_image_1.png', album: 'app', mimeType: 'image/png' });
    expect(offered).toEqual([]);
    await vi.advanceTimersByTimeAsync(OFFERS_AFTER_SAVES_MS);
    expect(offered).toEqual([{ name: 'album_image_1.png', size: PNG.length }]);
  });

  it('offers a run of saves only after the last one, each once, in the order they were stored', async () => {
    const { saver, offered } = saverWithOffers();
    for (const n of [1, 2, 3]) {
      // Appending n bytes gives every picture a size of its own, so a name paired with another
      // picture's bytes would be noticed.
      await saver.saveImage(new Blob([PNG, new Uint8Array(n)]), { quality: 100, name: `album_image_${n}.png` });
      // Stops 1 ms short of the pause. The next save restarts the timer, so three rounds of 99 ms
      // still offer nothing.
      await vi.advanceTimersByTimeAsync(OFFERS_AFTER_SAVES_MS - 1);
      expect(offered).toEqual([]);
    }
    // The last missing millisecond brings the first offer; the other two follow in 0 ms tasks of
    // their own, well within this step.
    await vi.advanceTimersByTimeAsync(OFFERS_AFTER_SAVES_MS);
    expect(offered).toEqual([1, 2, 3].map((n) => ({ name: `album_image_${n}.png`, size: PNG.length + n })));
  });

  it('does not offer a picture the library no longer holds when its turn comes', async () => {
    const { saver, offered, library } = saverWithOffers();
    await saver.saveImage(new Blob([PNG]), { quality: 100, name: 'album_image_4.png' });
    // The queue keeps the photo's id and name, not its bytes, so after clearing there is nothing
    // to read back and the offer is dropped.
    await library.clear();
    await vi.advanceTimersByTimeAsync(OFFERS_AFTER_SAVES_MS);
    expect(offered).toEqual([]);
  });

  it.each([
    ['bytes that are no picture', new Blob(['<html>']), 'notImage'],
    ['no bytes at all', new Blob([]), 'empty'],
  ])('refuses %s: nothing stored, nothing offered', async (_name, bytes, refusal) => {
    const { saver, offered, library } = saverWithOffers();
    expect(await saver.saveImage(bytes, { quality: 100, name: 'album_image_2.jpg' })).toEqual({ isSuccess: false, errorMessage: refusal });
    await vi.advanceTimersByTimeAsync(OFFERS_AFTER_SAVES_MS);
    expect(offered).toEqual([]);
    expect(await library.photos('all', 0)).toEqual([]);
  });

  it('reports a full storage as a failure and offers nothing', async () => {
    // Makes the store itself fail, after the picture has been accepted as one; the refusal must
    // arrive as errorMessage and not as a rejection.
    const library = createMemoryPhotoLibrary({ failWrites: () => 'quota' });
    const { saver, offered } = saverWithOffers(library);
    expect(await saver.saveImage(new Blob([PNG]), { quality: 100, name: 'album_image_3.png' })).toEqual({ isSuccess: false, errorMessage: 'quota' });
    await vi.advanceTimersByTimeAsync(OFFERS_AFTER_SAVES_MS);
    expect(offered).toEqual([]);
  });
});
