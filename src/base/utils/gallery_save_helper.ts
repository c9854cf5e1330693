// Saves pictures from their addresses into the system gallery: download with a plain GET (not the
// service client), then hand the bytes to the platform's gallery saver.
import { clock } from '../../platform/clock';
import { describeGallerySaveResult, gallerySaver, type GallerySaver } from '../../platform/gallery_saver';
import { permissions, type Permissions } from '../../platform/permissions';
import { debugLog } from './debug_log';

/** 'skipped': an empty address or a refused permission (nothing is shown for those). */
export type GallerySaveOutcome = 'saved' | 'skipped' | 'failed';

export interface GallerySaveListOutcome {
  readonly saved: number;
  readonly failed: number;
}

export interface GallerySaveHelperDeps {
  readonly saver?: GallerySaver;
  readonly permissions?: Permissions;
  readonly fetch?: typeof fetch;
}

const SAVE_QUALITY = 100;

type Download = { readonly ok: true; readonly bytes: Blob } | { readonly ok: false; readonly reason: string };

let lastMicros = 0;

/** The current time in microseconds since the epoch; strictly increasing, so two names never collide. */
function nowMicros(): number {
  lastMicros = Math.max(Math.floor(clock.now() * 1000), lastMicros + 1);
  return lastMicros;
}

/** `prefix` + microseconds + `suffix`, e.g. galleryFileName('filter_image_', '.png'). */
export function galleryFileName(prefix: string, suffix: string): string {
  return `${prefix}${nowMicros()}${suffix}`;
}

/** From the address's last "." to its end (".jpg"); the empty text when it holds no ".". */
export function addressSuffix(url: string): string {
  const dot = url.lastIndexOf('.');
  return dot < 0 ? '' : url.slice(dot);
}

export class GallerySaveHelper {
  private static _instance: GallerySaveHelper | undefined;

  static get instance(): GallerySaveHelper {
    return (GallerySaveHelper._instance ??= new GallerySaveHelper());
  }

  /** Test hook: the next `instance` is made anew (with these collaborators, else the platform's). */
  static resetForTests(deps?: GallerySaveHelperDeps): void {
    GallerySaveHelper._instance = deps ? new GallerySaveHelper(deps) : undefined;
  }

  constructor(private readonly _deps: GallerySaveHelperDeps = {}) {}

  async saveImage(url: string): Promise<GallerySaveOutcome> {
    if (url === '') return 'skipped';
    const name = galleryFileName('album_image_', addressSuffix(url));
    debugLog(`保存的图片目标名称： ${name}`);
    if ((await (this._deps.permissions ?? permissions).request('photos')) !== 'granted') return 'skipped';
    const download = await this._download(url);
    if (!download.ok) {
      debugLog(`图片下载失败： ${download.reason} ${url}`);
      return 'failed';
    }
    const result = await (this._deps.saver ?? gallerySaver).saveImage(download.bytes, { quality: SAVE_QUALITY, name });
    debugLog(`图片保存成功： ${describeGallerySaveResult(result)}`);
    return result.isSuccess ? 'saved' : 'failed';
  }

  /**
   * One after another in list order, each downloaded and stored before the next download starts; a failed
   * picture does not stop the rest.
   */
  async saveImageList(urls: readonly string[]): Promise<GallerySaveListOutcome> {
    let saved = 0;
    let failed = 0;
    for (const url of urls) {
      const outcome = await this.saveImage(url);
      if (outcome === 'saved') saved += 1;
      if (outcome === 'failed') failed += 1;
    }
    return { saved, failed };
  }

  // The body goes into a Blob as the browser received it, never through a copy in script memory.
  private async _download(url: string): Promise<Download> {
    try {
      const reply = await (this._deps.fetch ?? globalThis.fetch)(url);
      if (!reply.ok) {
        void reply.body?.cancel().catch(() => undefined);
        return { ok: false, reason: String(reply.status) };
      }
      return { ok: true, bytes: await reply.blob() };
    } catch (error) {
      return { ok: false, reason: String(error) };
    }
  }
}
