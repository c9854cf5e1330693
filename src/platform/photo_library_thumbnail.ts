// The browser's photo decoder: in workers where the browser has OffscreenCanvas, else on the page. Two
// workers decode side by side, so that a batch of imports is not held to one decode at a time.

import type { DecodedPhoto, PhotoDecoder } from './photo_library_intake';
import { decodeToThumbnail } from './photo_library_thumbnail_codec';

// Feature test once: a worker can only draw a thumbnail with OffscreenCanvas.
const CAN_USE_WORKER = typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
const WORKERS = 2;

interface Job {
  readonly original: Blob;
  readonly resolve: (decoded: DecodedPhoto | undefined) => void;
}

interface Slot {
  readonly worker: Worker;
  readonly jobs: Map<number, Job>;
}

let slots: Slot[] | undefined;
let workersFailed = false;
let nextId = 1;

function startSlot(): Slot {
  const worker = new Worker(new URL('./photo_library_thumbnail_worker.ts', import.meta.url), { type: 'module' });
  const slot: Slot = { worker, jobs: new Map() };
  worker.addEventListener('message', (event: MessageEvent<{ id: number; decoded: DecodedPhoto | undefined }>) => {
    slot.jobs.get(event.data.id)?.resolve(event.data.decoded);
    slot.jobs.delete(event.data.id);
  });
  worker.addEventListener('error', () => {
    // A worker that failed to load: decode what was waiting on the page instead, and from now on.
    workersFailed = true;
    slots = undefined;
    for (const { original, resolve } of slot.jobs.values()) void decodeToThumbnail(original).then(resolve);
    slot.jobs.clear();
  });
  return slot;
}

function leastBusySlot(): Slot | undefined {
  if (workersFailed || !CAN_USE_WORKER) return undefined;
  try {
    slots ??= Array.from({ length: WORKERS }, startSlot);
  } catch {
    workersFailed = true;
    return undefined;
  }
  return slots.reduce((best, slot) => (slot.jobs.size < best.jobs.size ? slot : best));
}

export const browserPhotoDecoder: PhotoDecoder = (original) => {
  const slot = leastBusySlot();
  if (!slot) return decodeToThumbnail(original);
  return new Promise((resolve) => {
    const id = nextId++;
    slot.jobs.set(id, { original, resolve });
    // A Blob crosses to the worker by reference, not by copying its bytes.
    slot.worker.postMessage({ id, original });
  });
};
