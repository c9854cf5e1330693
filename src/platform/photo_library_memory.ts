/*
 * Keeps photos in one array inside a closure, and the returned methods all work on that array.
 * Both ways of adding go through the shared intake, then a store step that appends the record and
 * tells the listeners. Nothing outlives the returned object. This module and photo_library.ts
 * import each other, which works because the constants from there are read only when a method
 * runs, not while the modules load.
 */
import { v4 as uuidv4 } from 'uuid';
import { clock } from './clock';
import {
  asPhotoHandle,
  PHOTO_ALBUM_NAMES,
  PHOTO_PAGE_SIZE,
  type PhotoAddResult,
  type PhotoAlbum,
  type PhotoAlbumId,
  type PhotoAsset,
  type PhotoHandle,
  type PhotoInput,
  type PhotoLibrary,
  type PhotoLibraryAccess,
} from './photo_library';
import { readDataUrl } from './data_url';
import { headerSize } from './photo_library_header';
import { InCallOrder, takeInPhoto, type IntakeResult, type PhotoDecoder } from './photo_library_intake';

interface StoredPhoto {
  readonly asset: PhotoAsset;
  readonly original: Blob;
  readonly thumbnail: Blob;
}

/**
 * Reads the size from a JPEG's frame header or a PNG's IHDR without decoding; the original stands in as its
 * own thumbnail. Enough for Node, where there is no image decoder; tests that need real decoding pass one.
 */
export const headerOnlyDecoder: PhotoDecoder = async (original, mimeType) => {
  // A format headerSize does not read, such as WebP, gives undefined here, and the intake then
  // refuses the photo as 'corrupt'.
  const size = headerSize(new Uint8Array(await original.arrayBuffer()), mimeType);
  return size && { ...size, thumbnail: original };
};

export interface MemoryPhotoLibraryOptions {
  decode?: PhotoDecoder;
  /** What `requestAccess` answers (default 'authorized'). */
  access?: PhotoLibraryAccess;
  /** Makes the next add fail as a full storage would (tests of the quota path). */
  failWrites?: () => 'quota' | 'storage' | undefined;
}

/** A photo library held in memory, for tests and Node. */
export function createMemoryPhotoLibrary(options: MemoryPhotoLibraryOptions = {}) {
  const decode = options.decode ?? headerOnlyDecoder;
  // Oldest first; pages read it backwards.
  const photos: StoredPhoto[] = [];
  // As a Set it holds a function once, however often it is subscribed, and a single unsubscribe
  // removes it.
  const listeners = new Set<() => void>();
  const notify = (): void => {
    // Loops over a copy, so a listener may subscribe or unsubscribe during the round without
    // changing who is called in it.
    for (const listener of [...listeners]) listener();
  };
  const find = (id: PhotoHandle): StoredPhoto | undefined => photos.find((photo) => photo.asset.id === id);
  // For 'all' this is the live array itself, not a copy, so callers must not reorder or change the
  // result.
  const inAlbum = (album: PhotoAlbumId): StoredPhoto[] => (album === 'all' ? photos : photos.filter((photo) => photo.asset.album === album));

  const writes = new InCallOrder();

  function add(input: PhotoInput, album: PhotoAsset['album']): Promise<PhotoAddResult> {
    // Checks overlap but storing keeps call order: if a large photo is added before a small one,
    // the small one may finish decoding first yet waits to be stored second.
    return writes.run(() => takeInPhoto(input, decode), (taken) => store(input, album, taken));
  }

  async function store(input: PhotoInput, album: PhotoAsset['album'], taken: IntakeResult): Promise<PhotoAddResult> {
    if (!taken.ok) return { ok: false, title: input.title, refusal: taken.refusal };
    // Asked only for inputs that passed the intake, and before anything is stored, so a simulated
    // failure leaves no record and calls no listener.
    const failure = options.failWrites?.();
    if (failure) return { ok: false, title: input.title, refusal: failure };
    const asset: PhotoAsset = {
      id: asPhotoHandle(uuidv4()),
      title: input.title,
      mediaType: 'image',
      mimeType: taken.photo.mimeType,
      size: input.bytes.size,
      width: taken.photo.width,
      height: taken.photo.height,
      createdAt: clock.now(),
      album,
    };
    // Stored before the listeners run, so one that reads the library at once finds the new photo.
    photos.push({ asset, original: input.bytes, thumbnail: taken.photo.thumbnail });
    notify();
    return { ok: true, photo: asset };
  }

  return {
    async requestAccess(): Promise<PhotoLibraryAccess> {
      return options.access ?? 'authorized';
    },
    async warmUp(): Promise<void> {},
    async albums(): Promise<PhotoAlbum[]> {
      const all: PhotoAlbum = { id: 'all', name: PHOTO_ALBUM_NAMES.all, count: photos.length };
      const app: PhotoAlbum = { id: 'app', name: PHOTO_ALBUM_NAMES.app, count: inAlbum('app').length };
      const imported = inAlbum('imported').length;
      // The imported album is listed only once it holds a photo, while the app's own appears even
      // at zero.
      return imported > 0 ? [all, app, { id: 'imported', name: PHOTO_ALBUM_NAMES.imported, count: imported }] : [all, app];
    },
    async photos(album: PhotoAlbumId, pageIndex: number): Promise<PhotoAsset[]> {
      // A negative index would count from the other end: -2 would become slice(-160, -80) and
      // could return photos.
      if (!Number.isInteger(pageIndex) || pageIndex < 0) return [];
      // Copied first because reverse() works in place and would flip the stored order. Order comes
      // from array position, so photos with equal createdAt keep their places.
      const newestFirst = [...inAlbum(album)].reverse();
      // With 200 photos, page 2 asks for 160 to 240 and gets the last 40; page 3 is empty.
      return newestFirst.slice(pageIndex * PHOTO_PAGE_SIZE, (pageIndex + 1) * PHOTO_PAGE_SIZE).map((photo) => photo.asset);
    },
    async photo(id: PhotoHandle) {
      return find(id)?.asset;
    },
    async original(id: PhotoHandle) {
      return find(id)?.original;
    },
    async thumbnail(id: PhotoHandle) {
      return find(id)?.thumbnail;
    },
    thumbnailDataUrls(ids: readonly PhotoHandle[]) {
      // Promise.all keeps the order of the ids, so an unknown one leaves undefined in its own
      // place.
      return Promise.all(ids.map(async (id) => {
        const thumbnail = find(id)?.thumbnail;
        return thumbnail && readDataUrl(thumbnail);
      }));
    },
    importPhoto: (input: PhotoInput) => add(input, 'imported'),
    save: (input: PhotoInput) => add(input, 'app'),
    async clear(): Promise<void> {
      // Emptied in place, since the other methods hold this same array.
      photos.length = 0;
      notify();
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } satisfies PhotoLibrary;
}
