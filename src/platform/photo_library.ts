// The device's photo library, as the picker, the camera, gallery saving and the face archive upload see it.
//
//   photoLibrary.requestAccess()             'authorized' when the library can be read and written
//   photoLibrary.warmUp()                    opens its storage ahead of a first use: reads nothing, asks nothing
//   photoLibrary.albums()                    all photos first, then the app's own album, then imported files
//   photoLibrary.photos(albumId, pageIndex)  one page of PHOTO_PAGE_SIZE photos, newest first, stable order
//   photoLibrary.photo(handle)               the photo's record (title, media type, size, …) or undefined
//   photoLibrary.original(handle)            the bytes exactly as imported or saved (never re-encoded)
//   photoLibrary.thumbnail(handle)           a small JPEG made once when the photo came in (orientation applied)
//   photoLibrary.thumbnailDataUrls(handles)  those thumbnails as data addresses, kept beside them (a screen's first pictures)
//   photoLibrary.importPhoto({title, bytes}) a file the user brought in (file input, drag and drop, samples)
//   photoLibrary.save({title, bytes})        a picture the app made (camera, gallery saving): the app's album
//   photoLibrary.clear()                     removes every photo (the simulated host's panel)
//   photoLibrary.subscribe(listener)         called after every change; returns the unsubscribe function
//
// Adding never throws: a refused input comes back as { ok: false, refusal } and leaves nothing behind.
// The browser keeps the library in IndexedDB (photo_library_web.ts); tests and Node use
// createMemoryPhotoLibrary() (photo_library_memory.ts), both checked against `PhotoLibrary`.

import { createMemoryPhotoLibrary } from './photo_library_memory';
import { createWebPhotoLibrary } from './photo_library_web';

export type PhotoHandle = string & { readonly __brand: 'PhotoHandle' };

export function asPhotoHandle(value: string): PhotoHandle {
  return value as PhotoHandle;
}

export const PHOTO_PAGE_SIZE = 80;
/** Larger originals are refused: no phone photo is this big, and a request body carries the whole photo. */
export const MAX_PHOTO_BYTES = 30 * 1024 * 1024;

/** 'all' holds every photo; 'app' what the app saved (camera, gallery saving); 'imported' the user's files. */
export type PhotoAlbumId = 'all' | 'app' | 'imported';

export const PHOTO_ALBUM_NAMES: Readonly<Record<PhotoAlbumId, string>> = {
  all: '全部照片',
  app: 'Vantoro',
  imported: '导入的照片',
};

export interface PhotoAlbum {
  readonly id: PhotoAlbumId;
  readonly name: string;
  readonly count: number;
}

export interface PhotoAsset {
  readonly id: PhotoHandle;
  /** File name as it came in, e.g. "IMG_0001.jpg". */
  readonly title: string;
  readonly mediaType: 'image';
  /** Read from the bytes themselves, not from the file name or the browser's guess. */
  readonly mimeType: string;
  /** Bytes of the original. */
  readonly size: number;
  /** As shown, with the EXIF orientation applied. */
  readonly width: number;
  readonly height: number;
  /** Milliseconds since the epoch (app clock) when it entered the library. */
  readonly createdAt: number;
  readonly album: Exclude<PhotoAlbumId, 'all'>;
}

/** Why an input was refused. */
export type PhotoRefusal =
  | 'empty' // zero bytes
  | 'tooLarge' // over MAX_PHOTO_BYTES
  | 'notImage' // bytes of no image format
  | 'unsupported' // an image format this browser cannot decode (HEIC on most desktop browsers)
  | 'corrupt' // truncated or damaged image
  | 'quota' // the storage is full
  | 'storage'; // any other storage failure

export interface PhotoInput {
  readonly title: string;
  /** A File from an input or a drop is a Blob; it is stored as it is. */
  readonly bytes: Blob;
}

export type PhotoAddResult =
  | { readonly ok: true; readonly photo: PhotoAsset }
  | { readonly ok: false; readonly title: string; readonly refusal: PhotoRefusal };

/** The platform's answer to "may the app read and write the photo library?" ('limited' counts as yes). */
export type PhotoLibraryAccess = 'authorized' | 'limited' | 'denied' | 'restricted' | 'notDetermined';

export interface PhotoLibrary {
  requestAccess(): Promise<PhotoLibraryAccess>;
  /** Settles (never rejects) once the storage is open, or could not be. */
  warmUp(): Promise<void>;
  albums(): Promise<PhotoAlbum[]>;
  photos(album: PhotoAlbumId, pageIndex: number): Promise<PhotoAsset[]>;
  photo(id: PhotoHandle): Promise<PhotoAsset | undefined>;
  original(id: PhotoHandle): Promise<Blob | undefined>;
  thumbnail(id: PhotoHandle): Promise<Blob | undefined>;
  /** In the order asked; undefined for a photo that is gone or has no thumbnail yet. */
  thumbnailDataUrls(ids: readonly PhotoHandle[]): Promise<(string | undefined)[]>;
  importPhoto(input: PhotoInput): Promise<PhotoAddResult>;
  save(input: PhotoInput): Promise<PhotoAddResult>;
  clear(): Promise<void>;
  subscribe(listener: () => void): () => void;
}

let current: PhotoLibrary | undefined;

function library(): PhotoLibrary {
  // IndexedDB where the platform has it (every browser and WebView); in memory elsewhere (Node).
  current ??= typeof indexedDB !== 'undefined' ? createWebPhotoLibrary() : createMemoryPhotoLibrary();
  return current;
}

/** The app's photo library. */
export const photoLibrary: PhotoLibrary = {
  requestAccess: () => library().requestAccess(),
  warmUp: () => library().warmUp(),
  albums: () => library().albums(),
  photos: (album, pageIndex) => library().photos(album, pageIndex),
  photo: (id) => library().photo(id),
  original: (id) => library().original(id),
  thumbnail: (id) => library().thumbnail(id),
  thumbnailDataUrls: (ids) => library().thumbnailDataUrls(ids),
  importPhoto: (input) => library().importPhoto(input),
  save: (input) => library().save(input),
  clear: () => library().clear(),
  subscribe: (listener) => library().subscribe(listener),
};

/** Test hook: the implementation to use (e.g. createMemoryPhotoLibrary()); nothing = the platform's again. */
export function installPhotoLibrary(implementation?: PhotoLibrary): void {
  current = implementation;
}
