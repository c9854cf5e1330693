// The camera screen: live preview, shutter, camera switch, and the viewer of the photo just taken, which
// saves it into the photo library once on "确定".

import { BaseViewModel } from '../../base/mvvm/base_view_model';
import type { Camera, CameraFailure, CameraSession } from '../../platform/camera';
import type { PhotoHandle, PhotoLibrary } from '../../platform/photo_library';
import { nextCameraIndex } from './camera_switch';

export const CAMERA_FAILURE_TEXTS: Record<CameraFailure, string> = {
  noDevice: '没有找到可用的相机',
  inUse: '相机正被其他应用占用，请关闭后重试',
  refused: '浏览器未允许使用相机，请在浏览器设置中允许后重试',
  unsupported: '当前浏览器无法使用相机',
  failed: '相机启动失败，请稍后重试',
};

export interface CameraScreenDeps {
  readonly camera: Camera;
  readonly library: Pick<PhotoLibrary, 'requestAccess' | 'save'>;
  readonly now: () => number;
  readonly toast: (text: string) => void;
  readonly close: (result: PhotoHandle | undefined) => void;
}

const pad = (value: number, digits = 2): string => String(value).padStart(digits, '0');

/** The taken photo's file name, e.g. "IMG_20261220_073512_123.jpg" (local time). */
export function cameraPhotoTitle(ms: number): string {
  const d = new Date(ms);
  return `IMG_${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}_${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}_${pad(d.getMilliseconds(), 3)}.jpg`;
}

export class CameraPickerViewModel extends BaseViewModel {
  session: CameraSession | undefined;
  starting = false;
  failure: string | undefined;
  /** The photo shown in the viewer; the preview is paused while it is set. */
  picture: Blob | undefined;
  saving = false;
  private _shooting = false;
  private _closed = false;
  private _startRun = 0;

  constructor(private readonly _deps: CameraScreenDeps) {
    super();
  }

  override onInit(): void {
    void this.start();
  }

  async start(index?: number): Promise<void> {
    const run = ++this._startRun;
    this.session?.stop();
    this.session = undefined;
    this.starting = true;
    this.failure = undefined;
    this.update();
    const started = await this._deps.camera.start(index);
    if (run !== this._startRun || this.disposed || this._closed) {
      // A later start, or the screen closed meanwhile: this camera is not wanted.
      if (started.ok) started.session.stop();
      return;
    }
    this.starting = false;
    if (started.ok) this.session = started.session;
    else this.failure = CAMERA_FAILURE_TEXTS[started.failure];
    this.update();
  }

  switchCamera(): void {
    const session = this.session;
    if (!session || this.picture) return;
    void this.start(nextCameraIndex(session.devices.length, session.index));
  }

  async shoot(): Promise<void> {
    const session = this.session;
    if (!session || this.picture || this._shooting) return;
    this._shooting = true;
    const picture = await session.takePicture();
    this._shooting = false;
    if (this.disposed || this._closed) return;
    if (!picture) return this._deps.toast('拍照失败，请重试');
    this.picture = picture;
    this.update();
  }

  /** "取消": drop the photo, back to the live preview. */
  cancelPicture(): void {
    if (this.saving || !this.picture) return;
    this.picture = undefined;
    this.update();
  }

  /** "确定": save once, then close with the saved photo; on failure back to the preview. */
  async confirmPicture(): Promise<void> {
    const picture = this.picture;
    if (this.saving || !picture) return;
    this.saving = true;
    this.update();
    const access = await this._deps.library.requestAccess();
    const saved = access === 'authorized' || access === 'limited' ? await this._deps.library.save({ title: cameraPhotoTitle(this._deps.now()), bytes: picture }) : undefined;
    this.saving = false;
    if (saved?.ok) return this._close(saved.photo.id);
    this.picture = undefined;
    if (saved && saved.refusal === 'quota') this._deps.toast('存储空间已满，照片未保存');
    this.update();
  }

  back(): void {
    this._close(undefined);
  }

  override dispose(): void {
    this._startRun += 1;
    this.session?.stop();
    this.session = undefined;
    super.dispose();
  }

  private _close(result: PhotoHandle | undefined): void {
    if (this._closed) return;
    this._closed = true;
    this.session?.stop();
    this._deps.close(result);
  }
}
