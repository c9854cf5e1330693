import type { GallerySaver, GallerySaveOptions } from './gallery_saver';
import { createWebGallerySaver } from './gallery_saver_web';
import type { PhotoLibrary } from './photo_library';
import { createMemoryPhotoLibrary } from './photo_library_memory';

export interface MemorySavedPicture extends GallerySaveOptions {
  readonly bytes: Blob;
}

/**
 * A gallery in memory, for tests: pictures go into `library` (a memory photo library unless given) exactly
 * as in the browser, and every stored one is listed in `saved`, oldest first. `onSave` runs before each
 * store (tests hold a save there to check ordering).
 */
export function createMemoryGallerySaver(options: { library?: PhotoLibrary; onSave?: (name: string) => Promise<void> | void } = {}) {
  const library = options.library ?? createMemoryPhotoLibrary();
  const saved: MemorySavedPicture[] = [];
  const store = createWebGallerySaver(library, () => undefined);
  const memory = {
    library,
    saved,
    async saveImage(bytes: Blob, saveOptions: GallerySaveOptions) {
      await options.onSave?.(saveOptions.name);
      const result = await store.saveImage(bytes, saveOptions);
      if (result.isSuccess) saved.push({ ...saveOptions, bytes });
      return result;
    },
  };
  return memory satisfies GallerySaver;
}
