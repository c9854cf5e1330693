// What both effect screens share: reading the photo, the first request half a second after the screen
// is ready, and saving a result to the gallery under a time-based name.
import { galleryFileName } from '../base/utils/gallery_save_helper';
import { debugLog } from '../base/utils/debug_log';
import { Loading } from '../base/utils/loading';
import { showToast } from '../base/utils/toast';
import { clock, type Clock } from '../platform/clock';
import { describeGallerySaveResult, gallerySaver, type GallerySaver } from '../platform/gallery_saver';
import { photoLibrary, type PhotoHandle, type PhotoLibrary } from '../platform/photo_library';
import { NaturePageModel } from './nature_page_model';

export const FIRST_REQUEST_DELAY_MS = 500;
export const SAVING_TEXT = '保存中...';
export const SAVED_TEXT = '保存成功';
export const SAVE_FAILED_TEXT = '保存失败';
const SAVE_QUALITY = 100;

export interface NatureEffectDeps {
  readonly model: NaturePageModel;
  readonly library: Pick<PhotoLibrary, 'original'>;
  readonly saver: GallerySaver;
  readonly loading: { show(options?: { text?: string }): void; hide(): void };
  readonly toast: (text: string) => void;
  readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

/** The platform's collaborators, with a facade of the screen's own. */
export function defaultNatureEffectDeps(): NatureEffectDeps {
  return {
    model: new NaturePageModel(),
    library: photoLibrary,
    saver: gallerySaver,
    loading: Loading.instance,
    toast: showToast,
    clock,
  };
}

/**
 * The photo's full-size bytes as stored, or null when the library has none (or fails to read them).
 * `shown`: the original the screen already read from the library to show it, read again instead of
 * asking the library (its look-up is tens of milliseconds on a slow phone, inside the request's wait).
 */
export async function readPhotoBytes(library: Pick<PhotoLibrary, 'original'>, asset: PhotoHandle, shown?: Blob): Promise<Uint8Array | null> {
  if (shown && shown.size > 0) {
    const bytes = await shown.arrayBuffer().then((buffer) => new Uint8Array(buffer), () => null);
    if (bytes) return bytes;
  }
  try {
    const blob = await library.original(asset);
    if (!blob || blob.size === 0) return null;
    return new Uint8Array(await blob.arrayBuffer());
  } catch {
    return null;
  }
}

/** Saves a result as `prefix` + microseconds + ".png"; a picture the gallery refused is not reported as saved. */
export async function saveEffectResult(deps: NatureEffectDeps, prefix: string, picture: Blob): Promise<void> {
  deps.loading.show({ text: SAVING_TEXT });
  const name = galleryFileName(prefix, '.png');
  const result = await deps.saver.saveImage(picture, { quality: SAVE_QUALITY, name });
  debugLog(`图片保存成功： ${describeGallerySaveResult(result)}`);
  deps.toast(result.isSuccess ? SAVED_TEXT : SAVE_FAILED_TEXT);
  deps.loading.hide();
}
