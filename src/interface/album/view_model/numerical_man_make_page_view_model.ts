import { EventBusUtils } from '../../../base/channel_event/event_bus_utils';
import { BaseViewModel } from '../../../base/mvvm/base_view_model';
import { DataPersistenceUtils, PersistenceKeys } from '../../../base/utils/data_persistence_utils';
import { Loading } from '../../../base/utils/loading';
import { showToast } from '../../../base/utils/toast';
import { IRouter } from '../../../routers/routers';
import { mainRoute } from '../../main/page/main_route';
import { CustomImageBean } from '../entity/custom_image_bean';
import { NumericalManMakePageParams } from '../entity/numerical_man_make_page_params';
import { NumericalManMakeResultPageParams } from '../entity/numerical_man_make_result_page_params';
import { NumericalManStatus } from '../entity/numerical_man_make_result_bean';
import { SourceEntity } from '../entity/source_entity';
import { FaceCheckTask } from '../helper/face_check_task';
import { NumericalManInfoChangeMessage } from '../message/numerical_man_info_change_message';
import { NumericalManModel } from '../model/numerical_man_model';
import { numericalManMakeResultRoute } from '../page/numerical_man_make_result_route';
import { numericalManMakeRoute } from '../page/numerical_man_make_route';
import { pickMakePhotos, type MakePhotoPicker } from './numerical_man_make_picker';

// The making screen's photos of the last finished face check, with their upload results. Process-wide and
// in memory only: it outlives the screen, and it empties itself once a tracked face archive is made.
const cachePhotoList: CustomImageBean[] = [];

// The check started last on any making screen: a check that a left screen cancelled may end long after a
// newer screen started its own, and must then leave that screen's overlay and the cache alone.
let latestCheck: FaceCheckTask | undefined;

// The cache listens from its first write on (an empty cache has nothing to empty), once per event bus.
let listeningOn: EventBusUtils | undefined;

function listenForMadeArchive(): void {
  const bus = EventBusUtils.instance;
  if (listeningOn === bus) return;
  listeningOn = bus;
  bus.on(NumericalManInfoChangeMessage, (message) => {
    if (message.stateChanged && message.record?.status === NumericalManStatus.made) cachePhotoList.length = 0;
  });
}

export const NumericalManMakePhotoCache = {
  /** The cached photos, in the order of the making screen's list. */
  get cachePhotoList(): readonly CustomImageBean[] {
    return cachePhotoList;
  },
  /** Replaces the contents with `photos` (the same records, not copies). */
  replaceAll(photos: readonly CustomImageBean[]): void {
    listenForMadeArchive();
    cachePhotoList.splice(0, cachePhotoList.length, ...photos);
  },
  /** Removes one photo if it is cached. */
  remove(photo: CustomImageBean): void {
    const index = cachePhotoList.indexOf(photo);
    if (index >= 0) cachePhotoList.splice(index, 1);
  },
  clear(): void {
    cachePhotoList.length = 0;
  },
};

export const MIN_MAKE_PHOTOS = 5;
export const MAX_MAKE_PHOTOS = 10;
export const CHECKING_TEXT = '人脸识别中...';
export const CHECK_CANCELLED_TEXT = '您取消了图片检测，需要重新选取图片';
export const PHOTO_COUNT_TEXT = '请选择5-10张照片';
export const SUBMIT_FAILED_TEXT = '任务提交失败';
export const ALREADY_MADE_TEXT = '您已经制作了数字人，无需重复制作!';

type SubmitService = Pick<NumericalManModel, 'submitMakeNumericalManTask'>;

export interface NumericalManMakeCollaborators {
  model?: SubmitService;
  picker?: MakePhotoPicker;
  createFaceCheck?: (photoList: CustomImageBean[]) => FaceCheckTask;
}

/** The face archive making screen: the photos, their face check, the submission. */
export class NumericalManMakePageViewModel extends BaseViewModel {
  /** The photos of the last finished check, for the whole process. */
  static get cachePhotoList(): readonly CustomImageBean[] {
    return NumericalManMakePhotoCache.cachePhotoList;
  }

  /** Opens the making screen: with the kept photos, or after picking photos when none are kept. */
  static async openMakePage({ sourceEntity = SourceEntity.other, picker = pickMakePhotos }: { sourceEntity?: SourceEntity; picker?: MakePhotoPicker } = {}): Promise<void> {
    if (NumericalManMakePhotoCache.cachePhotoList.length > 0) {
      void IRouter.build(numericalManMakeRoute).withParam('NumericalManMakePageParams', new NumericalManMakePageParams(sourceEntity)).push();
      return;
    }
    const picked = await picker([]);
    if (!picked || picked.length === 0) return;
    void IRouter.build(numericalManMakeRoute).withParam('NumericalManMakePageParams', new NumericalManMakePageParams(sourceEntity, picked)).push();
  }

  readonly model: SubmitService;
  sourceEntity: SourceEntity = SourceEntity.other;
  /** The photos on screen, in display order; the running check edits this very list. */
  readonly photoList: CustomImageBean[] = [];
  faceCheckTask?: FaceCheckTask;

  private readonly _picker: MakePhotoPicker;
  private _uncheckedAfterFailure = false;
  private readonly _createFaceCheck: (photoList: CustomImageBean[]) => FaceCheckTask;

  constructor(
    readonly pageParams: NumericalManMakePageParams | undefined,
    collaborators: NumericalManMakeCollaborators = {},
  ) {
    super();
    this.model = collaborators.model ?? NumericalManModel.instance;
    this._picker = collaborators.picker ?? pickMakePhotos;
    this._createFaceCheck = collaborators.createFaceCheck ?? ((photoList) => new FaceCheckTask(photoList, NumericalManModel.instance));
  }

  get makeButtonText(): string {
    const count = this.photoList.length;
    return count >= MIN_MAKE_PHOTOS ? '定制我的面部档案' : `补充${MIN_MAKE_PHOTOS - count}张照片`;
  }

  get showsAddTile(): boolean {
    return this.photoList.length < MAX_MAKE_PHOTOS;
  }

  override onReady(): void {
    this.photoList.length = 0;
    this.sourceEntity = NumericalManMakePageParams.sourceOf(this.pageParams);
    if (this.sourceEntity === SourceEntity.firstGuide) {
      void DataPersistenceUtils.instance.insertData(true, PersistenceKeys.isHave2GuideMakeNumericalMan, 'bool');
    }
    const picked = this.pageParams?.pickedAssets;
    if (!picked) {
      this.photoList.push(...NumericalManMakePhotoCache.cachePhotoList);
      this.update();
      return;
    }
    this.photoList.push(...picked.map((asset) => new CustomImageBean(asset)));
    this.update();
    void this.checkPhoto();
  }

  async checkPhoto(): Promise<void> {
    if (this.photoList.length === 0) return;
    Loading.instance.show({ text: CHECKING_TEXT, forceHideCallback: () => this._cancelCheck() });
    this.faceCheckTask?.close();
    const task = this._createFaceCheck(this.photoList);
    this.faceCheckTask = task;
    latestCheck = task;
    await task.startTask();
    if (this.faceCheckTask !== task || latestCheck !== task) return;
    // After a failed request, or a check closed with photos still listed (the screen went away mid-check),
    // the photos were never judged: they stay, but are neither kept for later visits nor submitted before a
    // check has passed. A cancel empties the list first, so its end still empties the cache.
    this._uncheckedAfterFailure = task.outcome === 'requestFailed' || (task.outcome === 'closed' && this.photoList.length > 0);
    this.update();
    if (!this._uncheckedAfterFailure) NumericalManMakePhotoCache.replaceAll(this.photoList);
    // A screen that is gone has no overlay left; what shows now belongs to someone else.
    if (!this.disposed) Loading.instance.hide();
  }

  async selectPhotoAnd2Make(): Promise<void> {
    const picked = await this._picker(this.photoList.map((photo) => photo.asset));
    if (!picked || picked.length === 0 || this.disposed) return;
    this.photoList.splice(0, this.photoList.length, ...picked.map((asset) => new CustomImageBean(asset)));
    this.update();
    await this.checkPhoto();
  }

  deleteItem(photo: CustomImageBean): void {
    NumericalManMakePhotoCache.remove(photo);
    const index = this.photoList.indexOf(photo);
    if (index < 0) return;
    this.photoList.splice(index, 1);
    this.update();
  }

  clearPhoto(): void {
    this.photoList.length = 0;
    this.update();
  }

  async submitMakeNumericalManTask(): Promise<void> {
    const count = this.photoList.length;
    if (count < MIN_MAKE_PHOTOS || count > MAX_MAKE_PHOTOS) {
      showToast(PHOTO_COUNT_TEXT);
      await this.selectPhotoAnd2Make();
      return;
    }
    if (this._uncheckedAfterFailure) {
      await this.checkPhoto();
      return;
    }
    await this.execSubmit();
  }

  async execSubmit(): Promise<void> {
    Loading.instance.show();
    const imgUrls = this.photoList.flatMap((photo) => (photo.ossResult?.targetFileName ? [photo.ossResult.targetFileName] : []));
    const reply = await this.model.submitMakeNumericalManTask(imgUrls);
    Loading.instance.hide();
    const record = reply.data;
    if (record?.visionStatus === 1) {
      void IRouter.build(numericalManMakeResultRoute).withParam('NumericalManMakeResultPageParams', new NumericalManMakeResultPageParams(record)).popAndPush();
    } else if (record?.visionStatus === 3) {
      showToast(ALREADY_MADE_TEXT);
    } else {
      showToast(SUBMIT_FAILED_TEXT);
    }
  }

  /** The back arrow and the system back: from the first-run guide to the main screen, otherwise one page back. */
  onBack(): void {
    if (this.pageParams?.sourceEntity === SourceEntity.firstGuide) void IRouter.build(mainRoute).popAndPush();
    else IRouter.pop();
  }

  override dispose(): void {
    this.faceCheckTask?.close();
    super.dispose();
  }

  private _cancelCheck(): void {
    const task = this.faceCheckTask;
    if (!task || task.isClosed || !task.isRunning) return;
    showToast(CHECK_CANCELLED_TEXT);
    task.close();
    this.clearPhoto();
  }
}
