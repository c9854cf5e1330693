// The picker's albums and first page of photos, read as soon as the picker is allowed to open (or ahead,
// while idle on a screen that opens it) and before its screen is pushed, so that the screen's first render
// already holds its photos and their first screen's pictures. The next picker screen takes the read; a
// change of the library in between makes it stale (read again).

import { delay } from '../../../platform/clock';
import type { PhotoAlbum, PhotoAlbumId, PhotoAsset, PhotoLibrary } from '../../../platform/photo_library';
import { keepThumbnailDataUrl, thumbnailUrl } from './thumbnail_urls';

/** Photos on the grid's first screen (7 rows of 3, less the camera tile). */
export const FIRST_SCREEN_PHOTOS = 20;

export interface ReadPage {
  photos: PhotoAsset[];
  thumbnails: (Blob | undefined)[];
}

/**
 * A page of photos with the thumbnails the library has at hand (it keeps those of the photos it listed);
 * one still to be made (a picture just saved) is not waited for: its tile asks for it. The first page
 * also has the first screen's thumbnail addresses, so those tiles are drawn with their pictures: the data
 * addresses the library keeps beside the thumbnails when the page is read `ahead` of its screen (their
 * pictures are then in the frame that draws the tiles), object addresses made at once when a screen on
 * show is waiting for the page or the library has no data address for a photo.
 */
export async function readPickerPage(library: PhotoLibrary, album: PhotoAlbumId, pageIndex: number, ahead = false): Promise<ReadPage> {
  const photos = await library.photos(album, pageIndex);
  const firstScreen = pageIndex === 0 ? photos.slice(0, FIRST_SCREEN_PHOTOS) : [];
  const dataUrls = ahead && firstScreen.length > 0 ? library.thumbnailDataUrls(firstScreen.map((photo) => photo.id)).catch(() => []) : Promise.resolve([]);
  const nextTask = delay(0).then(() => undefined);
  const thumbnails = await Promise.all(photos.map((photo) => Promise.race([library.thumbnail(photo.id).catch(() => undefined), nextTask])));
  const urls = await dataUrls;
  firstScreen.forEach((photo, index) => {
    const url = urls[index];
    if (url !== undefined) keepThumbnailDataUrl(photo.id, url);
    else if (thumbnails[index]) thumbnailUrl(photo.id, thumbnails[index]);
  });
  return { photos, thumbnails };
}

export interface FirstPageRead {
  albums: Promise<PhotoAlbum[]>;
  /** The first page of the all-photos album. */
  firstPage: Promise<ReadPage>;
  /** Both, once both have come in. */
  settled?: { albums: PhotoAlbum[]; firstPage: ReadPage };
}

let early: { library: PhotoLibrary; read: FirstPageRead; stop: () => void; failed: boolean; done: Promise<void> } | undefined;

function dropEarlyRead(): void {
  early?.stop();
  early = undefined;
}

/**
 * Starts reading the albums and the first page for the next picker screen. A read of the same library
 * that is still current (the library has not changed since it started, and it has not failed) is kept.
 * Settles (never rejects) once the read has come in or failed.
 */
export function startFirstPageRead(library: PhotoLibrary): Promise<void> {
  if (early?.library === library && !early.failed) return early.done;
  dropEarlyRead();
  const stop = library.subscribe(dropEarlyRead);
  const read: FirstPageRead = { albums: library.albums(), firstPage: readPickerPage(library, 'all', 0, true) };
  // A failed early read is read again by the screen: nothing is left unhandled here.
  const done = Promise.all([read.albums, read.firstPage]).then(
    ([albums, firstPage]) => {
      read.settled = { albums, firstPage };
    },
    () => {
      entry.failed = true;
    },
  );
  const entry = { library, read, stop, failed: false, done };
  early = entry;
  return done;
}

/** The early read of `library` when there is one and the library has not changed since (taken once). */
export function takeFirstPageRead(library: PhotoLibrary): FirstPageRead | undefined {
  if (early?.library !== library) return undefined;
  const { read } = early;
  dropEarlyRead();
  return read;
}
