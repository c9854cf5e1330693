// The face check of the making screen: uploads every photo, has the service check that they show one and
// the same usable face, and cuts the screen's photo list (shared, edited in place) down to the photos that
// passed. Never fails: every outcome is a state of the list plus a toast.
import { debugLog } from '../../../base/utils/debug_log';
import { showToast } from '../../../base/utils/toast';
import { AliOssUtils } from '../../../common/ali_oss/ali_oss_utils';
import type { OssResultBean } from '../../../common/ali_oss/oss_result_bean';
import type { IApiResponse } from '../../../net/entity/response';
import { delay } from '../../../platform/clock';
import { asPhotoHandle, photoLibrary } from '../../../platform/photo_library';
import type { JsonObject } from '../../../base/app_config/entity/json_fields';
import type { CustomImageAsset, CustomImageBean } from '../entity/custom_image_bean';
import { CHECK_FACE_RUNNING_STATUS } from '../entity/query_check_face_result_bean';
import { NumericalManModel } from '../model/numerical_man_model';

export const FACE_CHECK_POLL_INTERVAL_MS = 2000;
export const FACE_CHECK_MAX_POLLS = 60;

export const FACE_CHECK_ALL_KEPT_TEXT = '上传成功';
export const FACE_CHECK_SOME_REMOVED_TEXT = '已移除识别失败或非相同人脸的照片';
/** Shown when a request of the check failed and the photos were kept (the reply had no text of its own). */
export const FACE_CHECK_REQUEST_FAILED_TEXT = '人脸识别失败，请稍后重试';

type CheckService = Pick<NumericalManModel, 'submitCheckFaceTask' | 'queryCheckFaceTask'>;
type Uploader = Pick<AliOssUtils, 'uploadImage'>;

export interface FaceCheckTaskDeps {
  /** Full-size bytes of a photo; absent when the library has none. */
  readPhoto?: (asset: CustomImageAsset) => Promise<Blob | Uint8Array | undefined>;
  uploader?: Uploader;
}

/** How the last run ended, for the making screen. */
export type FaceCheckOutcome = 'filtered' | 'cleared' | 'requestFailed' | 'closed';

const readFromLibrary = (asset: CustomImageAsset) => photoLibrary.original(asPhotoHandle(asset.id));

export class FaceCheckTask {
  isClosed = false;
  isRunning = false;
  outcome?: FaceCheckOutcome;

  private readonly _readPhoto: NonNullable<FaceCheckTaskDeps['readPhoto']>;
  private readonly _uploader: Uploader;

  constructor(
    /** The making screen's own list, edited in place when the check ends. */
    readonly photoList: CustomImageBean[],
    readonly model: CheckService = NumericalManModel.instance,
    deps: FaceCheckTaskDeps = {},
  ) {
    this._readPhoto = deps.readPhoto ?? readFromLibrary;
    this._uploader = deps.uploader ?? AliOssUtils.instance;
  }

  async startTask(): Promise<void> {
    this.isRunning = true;
    try {
      const uploaded = await this._uploadOss();
      if (!this.isClosed) await this._checkImageFace(uploaded);
    } catch (error) {
      debugLog(`人脸检测异常：${String(error)}`);
    } finally {
      this.isRunning = false;
      if (this.isClosed) this.outcome = 'closed';
    }
  }

  close(): void {
    this.isClosed = true;
  }

  private async _uploadOss(): Promise<CustomImageBean[]> {
    debugLog(`需要上传的图片数量：${this.photoList.length}`);
    const uploaded: CustomImageBean[] = [];
    await Promise.all(
      [...this.photoList].map(async (photo) => {
        const result = await this._uploadSingleImage(photo);
        if (!result) return;
        photo.ossResult = result;
        debugLog(`图片上传完成：${result.toString()}`);
        uploaded.push(photo);
      }),
    );
    return uploaded;
  }

  private async _uploadSingleImage(photo: CustomImageBean): Promise<OssResultBean | undefined> {
    let bytes: Blob | Uint8Array | undefined;
    try {
      bytes = await this._readPhoto(photo.asset);
    } catch {
      bytes = undefined;
    }
    if (!bytes) return undefined;
    return this._uploader.uploadImage(bytes, AliOssUtils.createFileAbsName(photo.asset));
  }

  private async _checkImageFace(uploaded: CustomImageBean[]): Promise<void> {
    const imgUrls = uploaded.map((photo) => photo.ossResult!.targetFileName);
    const submitted = await this.model.submitCheckFaceTask(imgUrls);
    const accepted = submitted.data;
    if (!accepted) return this._keepAfterFailedRequest(submitted);
    if (accepted.visionStatus !== 1 || !accepted.requestId) return this._clearUnlessClosed();

    let verdicts: JsonObject | undefined;
    for (let poll = 1; poll <= FACE_CHECK_MAX_POLLS && this.isRunning && !this.isClosed; poll++) {
      const reply = await this.model.queryCheckFaceTask(accepted.requestId);
      const result = reply.data;
      debugLog(`人脸查询检测查询结果:${result ? result.toString() : 'null'}`);
      if (!result) return this._keepAfterFailedRequest(reply);
      if (result.status === CHECK_FACE_RUNNING_STATUS) {
        if (poll < FACE_CHECK_MAX_POLLS) await delay(FACE_CHECK_POLL_INTERVAL_MS);
        continue;
      }
      this.isRunning = false;
      verdicts = result.data;
    }
    if (this.isClosed) return;
    if (verdicts && Object.keys(verdicts).length > 0) this._filterImageByCheck(uploaded, verdicts);
    else this._clearUnlessClosed();
  }

  private _filterImageByCheck(uploaded: readonly CustomImageBean[], verdicts: JsonObject): void {
    const kept: CustomImageBean[] = [];
    for (const [key, verdict] of Object.entries(verdicts)) {
      if (typeof verdict !== 'object' || verdict === null || (verdict as { is_ok?: unknown }).is_ok !== true) continue;
      const photo = uploaded.find((candidate) => candidate.ossResult?.targetFileName === key);
      if (photo && !kept.includes(photo)) kept.push(photo);
    }
    if (this.photoList.length > 0) showToast(kept.length === this.photoList.length ? FACE_CHECK_ALL_KEPT_TEXT : FACE_CHECK_SOME_REMOVED_TEXT);
    this.photoList.splice(0, this.photoList.length, ...kept);
    this.outcome = 'filtered';
  }

  private _clearUnlessClosed(): void {
    if (this.isClosed) return;
    this.photoList.length = 0;
    this.outcome = 'cleared';
  }

  // A request that failed says nothing about the photos: they stay, and the user learns why nothing changed.
  private _keepAfterFailedRequest(reply: IApiResponse<unknown>): void {
    this.isRunning = false;
    if (this.isClosed) return;
    showToast(reply.code !== 0 && reply.msg ? reply.msg : FACE_CHECK_REQUEST_FAILED_TEXT);
    this.outcome = 'requestFailed';
  }
}
