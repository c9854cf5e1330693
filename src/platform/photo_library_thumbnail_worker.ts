/// <reference lib="webworker" />
// The thumbnail worker: decodes originals off the page's thread. Message in { id, original }, out { id, decoded }.

import { decodeToThumbnail } from './photo_library_thumbnail_codec';

declare const self: DedicatedWorkerGlobalScope;

self.addEventListener('message', (event: MessageEvent<{ id: number; original: Blob }>) => {
  const { id, original } = event.data;
  void decodeToThumbnail(original).then((decoded) => self.postMessage({ id, decoded }));
});
