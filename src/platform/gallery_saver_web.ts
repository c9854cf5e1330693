import { clock } from './clock';
import type { GallerySaver, GallerySaveResult } from './gallery_saver';
import { PHOTO_ALBUM_NAMES, photoLibrary, type PhotoLibrary } from './photo_library';

/** Offers the bytes to the user as a download under `name`. */
export type DownloadOffer = (bytes: Blob, name: string) => void;

// Long enough for the browser to have taken the file; the address is only needed for the download itself.
const OBJECT_URL_LIFETIME_MS = 60_000;

// The click starts the browser's download of the Blob (about 5 ms of the page's time); it runs in a task of
// its own, so that the next picture's work does not wait behind it.
export const browserDownload: DownloadOffer = (bytes, name) => {
  clock.setTimeout(() => {
    const url = URL.createObjectURL(bytes);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.click();
    clock.setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
  }, 0);
};

/** The browser's gallery: the photo library's app album, plus a download of the same bytes. */
export function createWebGallerySaver(library: PhotoLibrary = photoLibrary, offerDownload: DownloadOffer = browserDownload) {
  return {
    async saveImage(bytes, { name }): Promise<GallerySaveResult> {
      const saved = await library.save({ title: name, bytes });
      if (!saved.ok) return { isSuccess: false, errorMessage: saved.refusal };
      offerDownload(bytes, name);
      return { isSuccess: true, filePath: `${PHOTO_ALBUM_NAMES.app}/${name}` };
    },
  } satisfies GallerySaver;
}
