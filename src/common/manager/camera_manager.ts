// Opens the camera screen after the camera permission; completes with the confirmed photo (already in the
// photo library) or null.

import { AppConfig } from '../../base/app_config/app_config';
import { openPermissionHintDialog } from '../../base/widget/open_permission_hint_dialog_route';
import { permissionHintDialog } from '../../nature/dialog/permission_hint_dialog_route';
import { permissions as platformPermissions, type Permissions } from '../../platform/permissions';
import type { PhotoHandle } from '../../platform/photo_library';
import { IRouter } from '../../routers/routers';
import { cameraPickerRoute } from '../widget/camera_picker_route';
import { AppPermissionTexts } from './permission_texts';

/**
 * openCamera reaches permissions, routes and app configuration through these members alone, so a
 * test can drive each of its branches without a device or a router.
 */
export interface CameraManagerDeps {
  readonly permissions: Permissions;
  readonly isNatureChannel: () => boolean;
  readonly hasScreen: () => boolean;
  /** The notice before the system request; true only when its button was tapped. */
  readonly showNotice: (title: string, message: string) => Promise<boolean | undefined>;
  readonly showOpenPermissionHint: (message: string) => void;
  readonly openCameraScreen: () => Promise<PhotoHandle | undefined>;
}

/**
 * The router and the app configuration are read when a function is called, not when this module
 * loads, so each openCamera sees their state at that moment.
 */
const defaultDeps: CameraManagerDeps = {
  permissions: platformPermissions,
  isNatureChannel: () => AppConfig.instance.appConfigInfo.isNatureChannel,
  hasScreen: () => IRouter.currentRouteName !== undefined,
  showNotice: (title, message) => IRouter.build(permissionHintDialog).withAllParams({ title, message }).push(),
  showOpenPermissionHint: (message) => void IRouter.build(openPermissionHintDialog).withParam('message', message).push(),
  openCameraScreen: async () => {
    const result = await IRouter.build(cameraPickerRoute).push();
    // A route's result may be anything. A value that is not a string, such as the undefined of a
    // screen left without a photo, counts as no photo.
    return typeof result === 'string' ? (result as PhotoHandle) : undefined;
  },
};

export class CameraManager {
  private static _instance?: CameraManager;

  static get instance(): CameraManager {
    CameraManager._instance ??= new CameraManager();
    return CameraManager._instance;
  }

  constructor(private readonly _deps: CameraManagerDeps = defaultDeps) {}

  /**
   * Asks in a fixed order: current status, the notice (nature channel only), the system request,
   * then the screen. A permission already granted skips both questions. A rejection from any of
   * these calls passes through to the caller.
   */
  async openCamera(): Promise<PhotoHandle | null> {
    const deps = this._deps;
    if ((await deps.permissions.status('camera')) !== 'granted') {
      if (deps.isNatureChannel()) {
        const agreed = await deps.showNotice(AppPermissionTexts.cameraNoticeTitle, AppPermissionTexts.cameraNoticeMessage);
        // A dismissed notice gives undefined, not false, hence the comparison with true. The
        // system request is then not spent, and no hint is shown.
        if (agreed !== true) return null;
      }
      if ((await deps.permissions.request('camera')) !== 'granted') {
        // Not waited for: openCamera completes with null while the hint is still opening.
        deps.showOpenPermissionHint(AppPermissionTexts.camera);
        return null;
      }
    }
    // The questions above last as long as the user takes to answer, so the screen is looked for
    // right before the push.
    if (!deps.hasScreen()) return null;
    return (await deps.openCameraScreen()) ?? null;
  }
}
