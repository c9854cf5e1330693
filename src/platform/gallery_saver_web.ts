import { clock, type TimerHandle } from './clock';
import type { GallerySaver, GallerySaveResult } from './gallery_saver';
import { PHOTO_ALBUM_NAMES, photoLibrary, type PhotoHandle, type PhotoLibrary } from './photo_library';

/** Offers the bytes to the user as a download under `name`. */
export type DownloadOffer = (bytes: Blob, name: string) => void;

// Long enough for the browser to have taken the file; the address is only needed for the download itself.
const OBJECT_URL_LIFETIME_MS = 60_000;

// How long saving must have paused before the stored pictures are offered as downloads: longer than the
// gap between two pictures of "save all" on a fast network, short enough that a single save is offered at once.
export const OFFERS_AFTER_SAVES_MS = 100;

export const browserDownload: DownloadOffer = (bytes, name) => {
  const url = URL.createObjectURL(bytes);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  clock.setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
};

/**
 * The browser's gallery: the photo library's app album, plus a download of the same picture. The downloads
 * are offered once saving has paused, one per task: the browser's copy of each picture into a file (and
 * its address, about 5 ms of the page's time) would otherwise share the blob reads and the disk with the
 * next picture's download and store. The queue holds no bytes: each picture is read back from the library
 * when its turn comes, and one the library no longer holds is not offered.
 */
export function createWebGallerySaver(library: PhotoLibrary = photoLibrary, offerDownload: DownloadOffer = browserDownload) {
  const offers: { id: PhotoHandle; name: string }[] = [];
  let timer: TimerHandle | undefined;

  const schedule = (delayMs: number): void => {
    clock.clearTimeout(timer);
    timer = clock.setTimeout(() => void offerNext(), delayMs);
  };

  async function offerNext(): Promise<void> {
    timer = undefined;
    const next = offers.shift();
    if (!next) return;
    const bytes = await library.original(next.id);
    if (bytes) offerDownload(bytes, next.name);
    if (offers.length > 0 && timer === undefined) schedule(0);
  }

  return {
    async saveImage(bytes, { name }): Promise<GallerySaveResult> {
      const saved = await library.save({ title: name, bytes });
      if (!saved.ok) return { isSuccess: false, errorMessage: saved.refusal };
      offers.push({ id: saved.photo.id, name });
      schedule(OFFERS_AFTER_SAVES_MS);
      return { isSuccess: true, filePath: `${PHOTO_ALBUM_NAMES.app}/${name}` };
    },
  } satisfies GallerySaver;
}
