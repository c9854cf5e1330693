import { describe, expect, it } from 'vitest';
import { createWebGallerySaver } from './gallery_saver_web';
import { createMemoryPhotoLibrary } from './photo_library_memory';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

function saverWithOffers(library = createMemoryPhotoLibrary()) {
  const offered: { name: string; size: number }[] = [];
  const saver = createWebGallerySaver(library, (bytes, name) => offered.push({ name, size: bytes.size }));
  return { saver, offered, library };
}

describe('browser gallery saver', () => {
  it('stores the picture in the photo library\'s own album under its name, then offers it as a download', async () => {
    const { saver, offered, library } = saverWithOffers();
    const result = await saver.saveImage(new Blob([PNG]), { quality: 100, name: 'album_image_1.png' });
    expect(result).toEqual({ isSuccess: true, filePath: 'Vantoro/album_image_1.png' });
    expect(offered.map((o) => [o.name, o.size])).toEqual([['album_image_1.png', PNG.length]]);
    const [photo] = await library.photos('app', 0);
    expect(photo).toMatchObject({ title: 'album_image_1.png', album: 'app', mimeType: 'image/png' });
  });

  it.each([
    ['bytes that are no picture', new Blob(['<html>']), 'notImage'],
    ['no bytes at all', new Blob([]), 'empty'],
  ])('refuses %s: nothing stored, nothing offered', async (_name, bytes, refusal) => {
    const { saver, offered, library } = saverWithOffers();
    expect(await saver.saveImage(bytes, { quality: 100, name: 'album_image_2.jpg' })).toEqual({ isSuccess: false, errorMessage: refusal });
    expect(offered).toEqual([]);
    expect(await library.photos('all', 0)).toEqual([]);
  });

  it('reports a full storage as a failure and offers nothing', async () => {
    const library = createMemoryPhotoLibrary({ failWrites: () => 'quota' });
    const { saver, offered } = saverWithOffers(library);
    expect(await saver.saveImage(new Blob([PNG]), { quality: 100, name: 'album_image_3.png' })).toEqual({ isSuccess: false, errorMessage: 'quota' });
    expect(offered).toEqual([]);
  });
});
