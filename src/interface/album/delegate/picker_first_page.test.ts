import { describe, expect, it } from 'vitest';
import type { PhotoLibrary } from '../../../platform/photo_library';
import { createMemoryPhotoLibrary } from '../../../platform/photo_library_memory';
import { startFirstPageRead, takeFirstPageRead } from './picker_first_page';

// A tiny valid JPEG header the in-memory library can size (SOF0 with 4 × 3 px) and its end marker.
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x03, 0x00, 0x04, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff, 0xd9]);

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
    expect(takeFirstPageRead(library)).toBeUndefined();
  });

  it.each([
    ['the library changed after the read started', async (library: PhotoLibrary) => void (await library.importPhoto({ title: 'new.jpg', bytes: new Blob([JPEG]) })), (library: PhotoLibrary) => library],
    ['the screen reads another library', async () => undefined, () => createMemoryPhotoLibrary()],
  ])('is not used when %s (the screen reads for itself)', async (_case, between, reader) => {
    const library = await libraryWith(2);
    startFirstPageRead(library);
    await between(library);
    expect(takeFirstPageRead(reader(library))).toBeUndefined();
  });
});
