// Addresses of photo thumbnails for <img> tiles, one per photo, kept for the most recently shown photos.
// They are object addresses of the thumbnails the library holds: made at once, with no copy of the
// picture in the page (a data address is a string of the whole picture that the browser parses again
// each time an <img> is given it). Making one is a synchronous call to the browser process (3–4 ms with
// the CPU slowed 4×), so the first screen's are made ahead, while the picker is readied.

import type { PhotoHandle } from '../../../platform/photo_library';

// Well above the tiles a grid draws at once (about 60): a recycled tile that shows a photo seen before has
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

/** The thumbnail's address, made once for every photo while it is kept. */
export function thumbnailUrl(id: PhotoHandle, blob: Blob): string {
  const known = keptThumbnailUrl(id);
  if (known !== undefined) return known;
  const url = URL.createObjectURL(blob);
  kept.set(id, url);
  if (kept.size > KEPT) {
    const [oldest, address] = kept.entries().next().value!;
    kept.delete(oldest);
    URL.revokeObjectURL(address);
  }
  return url;
}
