// Addresses of photo thumbnails for <img> tiles, one per photo, kept for the most recently shown photos.
// They are data addresses read off the page's thread (FileReader), not object addresses: making an object
// address is a synchronous round trip to the browser process (about 1.5 ms on the page's thread, 6 ms with
// the CPU slowed 4× on a busy machine), once for every tile a scroll brings in. A thumbnail is about
// 30 KB, so the cache holds about 10 MB.

import type { PhotoHandle } from '../../../platform/photo_library';

// Well above the tiles a grid draws at once (about 60): a recycled tile that shows a photo seen before has
// its address at once.
const KEPT = 300;
const kept = new Map<PhotoHandle, string>();
const reading = new Map<PhotoHandle, Promise<string | undefined>>();

/** The photo's thumbnail address when it was read before (and it is kept a while longer). */
export function keptThumbnailUrl(id: PhotoHandle): string | undefined {
  const url = kept.get(id);
  if (url !== undefined) {
    kept.delete(id);
    kept.set(id, url);
  }
  return url;
}

function readAsUrl(blob: Blob): Promise<string | undefined> {
  // Where there is no reader (Node), an object address.
  if (typeof FileReader === 'undefined') return Promise.resolve(URL.createObjectURL(blob));
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : undefined);
    reader.onerror = () => resolve(undefined);
    reader.readAsDataURL(blob);
  });
}

/** The thumbnail's address, read once for every photo while it is kept. */
export function thumbnailUrl(id: PhotoHandle, blob: Blob): Promise<string | undefined> {
  const known = keptThumbnailUrl(id);
  if (known !== undefined) return Promise.resolve(known);
  const pending = reading.get(id);
  if (pending) return pending;
  const read = readAsUrl(blob).then((url) => {
    reading.delete(id);
    if (url === undefined) return undefined;
    kept.set(id, url);
    if (kept.size > KEPT) {
      const [oldest, address] = kept.entries().next().value!;
      kept.delete(oldest);
      if (address.startsWith('blob:')) URL.revokeObjectURL(address);
    }
    return url;
  });
  reading.set(id, read);
  return read;
}
