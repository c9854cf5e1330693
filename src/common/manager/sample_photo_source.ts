// The local stack's demo photos (/media/samples/), offered by the picker on an empty library. The real
// service has none: the list then fails and nothing is offered.

import { BuildSettings } from '../../base/app_config/build_settings';
import { isJsonObject } from '../../base/utils/json_object';
import type { PhotoInput } from '../../platform/photo_library';

export interface SamplePhotoSource {
  /** The sample files' names; empty when there are none or they cannot be listed. */
  list(): Promise<string[]>;
  /** One sample as a photo to import; undefined when it cannot be fetched. */
  fetch(file: string): Promise<PhotoInput | undefined>;
}

const SAFE_FILE = /^[A-Za-z0-9_-]+\.jpg$/;

export function createSamplePhotoSource(baseUrl: string = BuildSettings.apiBaseUrl): SamplePhotoSource {
  const root = `${baseUrl.replace(/\/+$/, '')}/media/samples`;
  return {
    async list() {
      try {
        const reply = await fetch(`${root}/index.json`);
        if (!reply.ok) return [];
        const body: unknown = await reply.json();
        const photos = isJsonObject(body) && Array.isArray(body.photos) ? body.photos : [];
        return photos.flatMap((photo) => (isJsonObject(photo) && typeof photo.file === 'string' && SAFE_FILE.test(photo.file) ? [photo.file] : []));
      } catch {
        return [];
      }
    },
    async fetch(file) {
      if (!SAFE_FILE.test(file)) return undefined;
      try {
        const reply = await fetch(`${root}/${file}`);
        return reply.ok ? { title: file, bytes: await reply.blob() } : undefined;
      } catch {
        return undefined;
      }
    },
  };
}
