// Addresses of photo thumbnails for <img> tiles, one per photo, kept for the most recently shown photos.
// Mostly object addresses of the thumbnails the library holds: made at once, with no copy of the picture
// in the page (a data address is a string of the whole picture that the browser parses again each time
// an <img> is given it, and it has to be read first). An <img> loads an object address's picture from the
// browser process, one or more frames after it was drawn, though; a data address's picture is there in
// the frame that draws it. So the picker's first screen gets the data addresses the library keeps beside
// the thumbnails, read while the screen opens (or ahead of it), and its first frame shows its pictures.

import type { PhotoHandle } from '../../../platform/photo_library';

// Well above the tiles a grid draws at once (about 70): a recycled tile that shows a photo seen before has
// its address at once. The address of a photo that falls out is revoked.
const KEPT = 300;
const kept = new Map<PhotoHandle, string>();

/** The photo's thumbnail address when it was made before (and it is kept a while longer). */
export function keptThumbnailUrl(id: PhotoHandle): string | undefined {
  const url = kept.get(id);
  if (url !== undefined) {
    kept.delete(id);
    kept.set(id, url);
  }
  return url;
}

function keep(id: PhotoHandle, url: string): string {
  kept.set(id, url);
  if (kept.size > KEPT) {
    const [oldest, address] = kept.entries().next().value!;
    kept.delete(oldest);
    if (address.startsWith('blob:')) URL.revokeObjectURL(address);
  }
  return url;
}

/** The thumbnail's address, made once for every photo while it is kept. */
export function thumbnailUrl(id: PhotoHandle, blob: Blob): string {
  return keptThumbnailUrl(id) ?? keep(id, URL.createObjectURL(blob));
}

/** Keeps the data address the library had for the photo's thumbnail, unless the photo has an address already. */
export function keepThumbnailDataUrl(id: PhotoHandle, url: string): void {
  if (!kept.has(id)) keep(id, url);
}
