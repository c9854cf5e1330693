// Opens the app's photo picker after the permission checks; completes with the photos chosen, in the
// order they were chosen, or null.

import { AppPermissionTexts } from './permission_texts';
import { permissions as platformPermissions, type Permissions } from '../../platform/permissions';
import { photoLibrary, type PhotoHandle, type PhotoLibrary } from '../../platform/photo_library';
import { RouteModules } from '../../routers/route_modules';
import { IRouter } from '../../routers/routers';
import { openPermissionHintDialog } from '../../base/widget/open_permission_hint_dialog_route';
import { assetPickerRoute } from '../../interface/album/delegate/asset_picker_route';
import { startFirstPageRead } from '../../interface/album/delegate/picker_first_page';
import { delay } from '../../platform/clock';
import { whenIdle } from '../../platform/idle';

export const DEFAULT_MAX_SEL_SIZE = 10;
// Longer than the first page's read takes on a slow phone, short enough not to be felt as a stalled tap.
const FIRST_PAGE_WAIT_MS = 250;

export interface ImagePickerDeps {
  readonly permissions: Permissions;
  readonly library: Pick<PhotoLibrary, 'requestAccess'>;
  /** A screen is shown (there is a navigation context). */
  readonly hasScreen: () => boolean;
  readonly showOpenPermissionHint: (message: string) => void;
  readonly openPicker: (maxSelSize: number, selAssets: readonly PhotoHandle[]) => Promise<PhotoHandle[] | undefined>;
  /** Starts loading the picker screen's code, so that it comes in while the permissions are checked. */
  readonly prefetchPicker?: () => void;
  /** Opens the photo library's storage (reads nothing, asks nothing), so that the access asked at a tap is answered at once. */
  readonly warmUpLibrary?: () => void;
  /** Starts reading the picker's first page once access is granted, ahead of its screen; settles when it has come in. */
  readonly readFirstPage?: () => Promise<void>;
}

const defaultDeps: ImagePickerDeps = {
  permissions: platformPermissions,
  library: photoLibrary,
  hasScreen: () => IRouter.currentRouteName !== undefined,
  showOpenPermissionHint: (message) => void IRouter.build(openPermissionHintDialog).withParam('message', message).push(),
  prefetchPicker: () => RouteModules.prefetchRoute(assetPickerRoute),
  warmUpLibrary: () => void photoLibrary.warmUp(),
  readFirstPage: () => startFirstPageRead(photoLibrary),
  openPicker: async (maxSelSize, selAssets) => {
    const result = await IRouter.build(assetPickerRoute).withAllParams({ maxSelSize, selAssets }).push();
    return Array.isArray(result) ? (result as PhotoHandle[]) : undefined;
  },
};

export class ImagePickerManager {
  private static _instance?: ImagePickerManager;

  static get instance(): ImagePickerManager {
    ImagePickerManager._instance ??= new ImagePickerManager();
    return ImagePickerManager._instance;
  }

  constructor(private readonly _deps: ImagePickerDeps = defaultDeps) {}

  /**
   * The selected photos, or null when the user left without confirming or the picker could not open.
   * Rejects with "Permission state error with <state>." when the photo library refuses access.
   */
  async pickAssets({ maxSelSize = DEFAULT_MAX_SEL_SIZE, selAssets = [] }: { maxSelSize?: number; selAssets?: readonly PhotoHandle[] } = {}): Promise<PhotoHandle[] | null> {
    const deps = this._deps;
    if (!deps.hasScreen()) return null;
    const status = deps.permissions.status('photos');
    // After the host was asked: starting the code's load costs the page's thread some milliseconds.
    deps.prefetchPicker?.();
    let storage = await status;
    if (storage !== 'granted') storage = await deps.permissions.request('photos');
    if (storage !== 'granted') {
      deps.showOpenPermissionHint(AppPermissionTexts.photos);
      return null;
    }
    const access = await deps.library.requestAccess();
    if (access !== 'authorized' && access !== 'limited') throw new Error(`Permission state error with ${access}.`);
    // The screen waits a moment for its first page, so that its first render and layout hold the tiles:
    // pushed first, it is rendered and laid out twice (without tiles, then with them) before its first picture.
    const firstPage = deps.readFirstPage?.();
    if (firstPage) await Promise.race([firstPage, delay(FIRST_PAGE_WAIT_MS)]);
    return (await deps.openPicker(maxSelSize, selAssets)) ?? null;
  }

  /**
   * Readies the picker while the page's thread is idle: its code, the library's storage, and, where the
   * photo library may already be read (the permission was granted before), its albums and first page.
   * Called by the screens that open the picker, so that a tap on them waits for none of these.
   */
  static prefetchWhenIdle(deps: ImagePickerDeps = defaultDeps): void {
    whenIdle(() => {
      deps.prefetchPicker?.();
      deps.warmUpLibrary?.();
      void ImagePickerManager._readAheadIfAllowed(deps);
    });
  }

  private static async _readAheadIfAllowed(deps: ImagePickerDeps): Promise<void> {
    // Only ever asks: nothing is read before the user allowed it, and no permission question is shown.
    if ((await deps.permissions.status('photos')) !== 'granted') return;
    const access = await deps.library.requestAccess().catch(() => 'denied');
    if (access === 'authorized' || access === 'limited') void deps.readFirstPage?.();
  }

  /** One photo or null. */
  async pickSingleAssets(): Promise<PhotoHandle | null> {
    const picked = await this.pickAssets({ maxSelSize: 1 });
    return picked && picked.length > 0 ? picked[0]! : null;
  }
}
