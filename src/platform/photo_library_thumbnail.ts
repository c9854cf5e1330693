// The browser's photo decoder: in a worker where the browser has OffscreenCanvas, else on the page.

import type { DecodedPhoto, PhotoDecoder } from './photo_library_intake';
import { decodeToThumbnail } from './photo_library_thumbnail_codec';

// Feature test once: a worker can only draw a thumbnail with OffscreenCanvas.
const CAN_USE_WORKER = typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';

let worker: Worker | undefined;
let workerFailed = false;
let nextId = 1;
const pending = new Map<number, { original: Blob; resolve: (decoded: DecodedPhoto | undefined) => void }>();

function thumbnailWorker(): Worker | undefined {
  if (worker || workerFailed || !CAN_USE_WORKER) return worker;
  try {
    worker = new Worker(new URL('./photo_library_thumbnail_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return undefined;
  }
  worker.addEventListener('message', (event: MessageEvent<{ id: number; decoded: DecodedPhoto | undefined }>) => {
    pending.get(event.data.id)?.resolve(event.data.decoded);
    pending.delete(event.data.id);
  });
  worker.addEventListener('error', () => {
    // A worker that failed to load: decode what was waiting on the page instead, and from now on.
    worker = undefined;
    workerFailed = true;
    for (const { original, resolve } of pending.values()) void decodeToThumbnail(original).then(resolve);
    pending.clear();
  });
  return worker;
}

export const browserPhotoDecoder: PhotoDecoder = (original) => {
  const target = thumbnailWorker();
  if (!target) return decodeToThumbnail(original);
  return new Promise((resolve) => {
    const id = nextId++;
    pending.set(id, { original, resolve });
    // A Blob crosses to the worker by reference, not by copying its bytes.
    target.postMessage({ id, original });
  });
};
