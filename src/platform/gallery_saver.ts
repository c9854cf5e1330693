// The system gallery as gallery saving sees it: hand over a picture's bytes with a file name, get an answer.
//
//   gallerySaver.saveImage(bytes, { quality: 100, name: 'album_image_….jpg' })
//
// In a browser the picture goes into the photo library's own album (so the picker shows it) and is offered
// as a download under its name (gallery_saver_web.ts); tests use createMemoryGallerySaver()
// (gallery_saver_memory.ts). Saving never throws: a refusal comes back with isSuccess false, and a refused
// picture leaves nothing behind.

import { createWebGallerySaver } from './gallery_saver_web';

export interface GallerySaveOptions {
  /** 1–100; the bytes are stored as given, so it only matters to a saver that re-encodes. */
  readonly quality: number;
  /** File name with its suffix, e.g. "album_image_1766215000000000.jpg". */
  readonly name: string;
}

export interface GallerySaveResult {
  readonly isSuccess: boolean;
  /** Where the picture was stored, e.g. "Vantoro/album_image_….jpg". */
  readonly filePath?: string;
  readonly errorMessage?: string;
}

export interface GallerySaver {
  saveImage(bytes: Blob, options: GallerySaveOptions): Promise<GallerySaveResult>;
}

/** The text form of an answer, as the debug log writes it. */
export function describeGallerySaveResult(result: GallerySaveResult): string {
  return JSON.stringify(result);
}

let current: GallerySaver | undefined;

export const gallerySaver: GallerySaver = {
  saveImage: (bytes, options) =>
    (current ??= createWebGallerySaver()).saveImage(bytes, options).catch((error: unknown) => ({ isSuccess: false, errorMessage: String(error) })),
};

/** Test hook: the implementation to use; nothing = the platform's again. */
export function installGallerySaver(implementation?: GallerySaver): void {
  current = implementation;
}
