// Collaborators of the effect view models for their tests: a photo library with one photo, a recording
// gallery saver and overlay, a facade whose replies the test sets.
import { vi } from 'vitest';
import { IApiResponse } from '../net/entity/response';
import { clock } from '../platform/clock';
import { asPhotoHandle } from '../platform/photo_library';
import type { NatureEffectDeps } from './nature_effect_support';
import type { NaturePageModel } from './nature_page_model';

export const PHOTO = asPhotoHandle('photo-1');
/**
 * The default content of the library's only photo; tests compare it with what reaches
 * `imageFilter`.
 */
export const PHOTO_BYTES = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/**
 * Overlay, saver and toast write to one `events` list, so a test can check their order relative to
 * each other.
 */
export function fakeEffectDeps(options: { photoBytes?: Uint8Array | null } = {}) {
  // Only undefined selects the default. Null must survive, as it stands for a photo without bytes,
  // so `??` would be wrong here.
  const photoBytes = options.photoBytes === undefined ? PHOTO_BYTES : options.photoBytes;
  const events: string[] = [];
  const saved: { name: string; quality: number; bytes: Uint8Array }[] = [];
  // Succeeds without a picture until the test sets a reply.
  const imageFilter = vi.fn(async (_photo: Uint8Array, _filterType: number) => IApiResponse.from<unknown>(0, '', undefined));
  const changeHair = vi.fn(async (_photo: unknown, _hairType: number) => IApiResponse.from<Uint8Array | null>(0, '', null));
  const deps: NatureEffectDeps = {
    model: { imageFilter, changeHair } as unknown as NaturePageModel,
    library: { original: async (id) => (id === PHOTO && photoBytes ? new Blob([photoBytes as Uint8Array<ArrayBuffer>]) : undefined) },
    saver: {
      saveImage: async (blob, { name, quality }) => {
        // The bytes are read before the `save` event is logged, so a logged save is already
        // complete in `saved`.
        saved.push({ name, quality, bytes: new Uint8Array(await blob.arrayBuffer()) });
        events.push(`save ${name}`);
        return { isSuccess: true };
      },
    },
    loading: {
      // `trim` turns the text-less call into plain `show`.
      show: (shown) => events.push(`show ${shown?.text ?? ''}`.trim()),
      hide: () => events.push('hide'),
    },
    toast: (text) => events.push(`toast ${text}`),
    clock,
  };
  return { deps, events, saved, imageFilter, changeHair };
}
