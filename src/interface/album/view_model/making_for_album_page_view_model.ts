/*
 * Runs the making of one album as two independent loops that share flags: one raises an estimated
 * progress each second, the other submits the job and polls the work. The polling loop ends the
 * screen by popping it or replacing it with the result, or stops the progress and hands over to
 * the archive dialog. Both loops test their flag again after a wait, because dispose can clear it
 * meanwhile. An accepted submission ends with one event on the bus, even if the screen has closed
 * by then.
 */
import { UserConfig } from '../../../base/app_config/user_config';
import { EventBusUtils } from '../../../base/channel_event/event_bus_utils';
import { BaseViewModel } from '../../../base/mvvm/base_view_model';
import { debugLog } from '../../../base/utils/debug_log';
import { showToast } from '../../../base/utils/toast';
import { delay } from '../../../platform/clock';
import { IRouter } from '../../../routers/routers';
import type { AlbumBean } from '../entity/album_bean';
import { AlbumWorkStatus } from '../entity/album_work_bean';
import { MakeResultForAlbumPageParams } from '../entity/make_result_for_album_page_params';
import type { MakingForAlbumPageParams } from '../entity/making_for_album_page_params';
import { isNumericalManInProgress, type NumericalManMakeResultBean } from '../entity/numerical_man_make_result_bean';
import { AlbumMakeMessage } from '../message/album_make_message';
import { NumericalManModel } from '../model/numerical_man_model';
import { makeResultForAlbumRoute } from '../page/make_result_for_album_route';
import { openWaitForCreateNumericalManHintDialog } from './making_for_album_wait_dialog';

/**
 * Counted from the end of one reply to the next query, so a slow reply lengthens the cycle.
 */
export const ALBUM_POLL_INTERVAL_MS = 2000;
export const PROGRESS_STEP_MS = 1000;
export const START_PROGRESS = 20;

/** One step of the estimated progress: by 10 below 70, by 5 below 90, by 1 below 99, then it stays. */
export function nextProgress(progress: number): number {
  // Starting at 20 this gives 30 to 70, then 75 to 90, then 91 to 99. It never reaches 100, since
  // the estimate cannot know that the work is done.
  if (progress < 70) return progress + 10;
  if (progress < 90) return progress + 5;
  if (progress < 99) return progress + 1;
  return progress;
}

/** "正在变换...20.0%" */
export function progressText(progress: number): string {
  return `正在变换...${progress.toFixed(1)}%`;
}

/**
 * Replaceable dependencies; the constructor fills each one left out with the app's own.
 */
export interface MakingForAlbumCollaborators {
  model?: NumericalManModel;
  /** The account's current face archive (read when the screen becomes ready). */
  firstNumericalMan?: () => NumericalManMakeResultBean | undefined;
  /** Shows the face archive waiting dialog over the making screen. */
  openWaitDialog?: (record: NumericalManMakeResultBean) => void;
}

/**
 * Generates one album: submits the job, shows an estimated progress while the samples take turns, polls
 * the work every 2 seconds while the screen is shown, and ends on the result screen, with a message and
 * back, or frozen under the waiting dialog.
 */
export class MakingForAlbumPageViewModel extends BaseViewModel {
  readonly model: NumericalManModel;
  numericalMan: NumericalManMakeResultBean | undefined;
  album: AlbumBean | undefined;
  /**
   * True while startMake may go on asking; clearing it ends the loop at its next check.
   */
  polling = false;
  progress = START_PROGRESS;
  timerRunning = false;
  pictureCounter = 0;

  private readonly _firstNumericalMan: () => NumericalManMakeResultBean | undefined;
  private readonly _openWaitDialog: (record: NumericalManMakeResultBean) => void;
  private _paused = false;
  /**
   * Resolver of the promise on which the polling loop is parked during a pause; undefined when
   * nothing waits.
   */
  private _wake: (() => void) | undefined;

  constructor(
    readonly pageParams: MakingForAlbumPageParams | undefined,
    collaborators: MakingForAlbumCollaborators = {},
  ) {
    super();
    this.model = collaborators.model ?? new NumericalManModel();
    this._firstNumericalMan = collaborators.firstNumericalMan ?? (() => UserConfig.instance.firstNumericalMan);
    this._openWaitDialog = collaborators.openWaitDialog ?? openWaitForCreateNumericalManHintDialog;
  }

  get title(): string {
    return this.album?.name ?? '';
  }

  override onReady(): void {
    this.album = this.pageParams?.album;
    this.numericalMan = this._firstNumericalMan();
    this.update();
    // Neither loop is awaited, so both run side by side. The progress climbs even when no job can
    // be submitted.
    void this.startTimer();
    if (this.numericalMan && this.album) void this.startMake();
  }

  /** The page is hidden (the app went to the background): the poll waits until it is shown again. */
  onPause(): void {
    this._paused = true;
  }

  onResume(): void {
    this._paused = false;
    // Lets a parked loop query at once. If the loop is still in its 2-second delay there is
    // nothing to wake.
    this._wakeUp();
  }

  async startTimer(): Promise<void> {
    this.timerRunning = true;
    while (this.timerRunning) {
      await delay(PROGRESS_STEP_MS);
      // Frozen (state 0) or closed while waiting: no further step.
      if (!this.timerRunning) break;
      debugLog(`当前进度 ${this.progress}`);
      this.progress = nextProgress(this.progress);
      if (!this.disposed) this.update();
    }
  }

  async startMake(): Promise<void> {
    const modelRequestId = this.numericalMan?.requestId ?? '';
    const templateId = this.album?.collectId ?? '';
    const submitted = await this.model.submitAlbumMakeTask(modelRequestId, templateId);
    // Must come before polling is set to true: dispose has already cleared that flag, and setting
    // it again would start polling for a closed screen.
    if (this.disposed) {
      if (submitted.data) this._endRun();
      return;
    }
    if (!submitted.data) {
      showToast('制作任务提交失败');
      IRouter.pop();
      return;
    }
    this.polling = true;
    while (this.polling) {
      await this._untilShown();
      // dispose also wakes a parked loop, so the flag has to be read again before another request
      // is sent.
      if (!this.polling) break;
      const reply = await this.model.queryAlbumWorkList({ modelRequestId, templateId });
      // Drops a reply that came after closing; a toast or pop now would hit whichever screen is on
      // top. The break still leads to the event.
      if (this.disposed) break;
      // The first work of the list is the one followed.
      const work = reply.data?.[0];
      if (!work) {
        this.polling = false;
        showToast('制作任务处理失败');
        IRouter.pop();
        break;
      }
      switch (work.status) {
        case AlbumWorkStatus.finished:
          this.polling = false;
          showToast('制作成功');
          void IRouter.build(makeResultForAlbumRoute).withParam('MakeResultForAlbumPageParams', new MakeResultForAlbumPageParams(work)).popAndPush();
          break;
        case AlbumWorkStatus.generating:
          await delay(ALBUM_POLL_INTERVAL_MS);
          break;
        case AlbumWorkStatus.waiting:
          this.polling = false;
          // Freezes the progress too: the timer loop sees the flag after its current delay and
          // stops.
          this.timerRunning = false;
          // Not awaited, so the loop ends and the event goes out before the archive list has
          // arrived.
          void this.popWaitHintDialog();
          break;
        default:
          this.polling = false;
          showToast('写真制作失败');
          IRouter.pop();
      }
    }
    this._endRun();
  }

  async popWaitHintDialog(): Promise<void> {
    const reply = await this.model.checkMakeNumericalManTask();
    if (this.disposed) return;
    const list = reply.data;
    if (!list || list.length === 0) {
      showToast('数字人数据异常');
      IRouter.pop();
      return;
    }
    const making = list.find((record) => isNumericalManInProgress(record.status));
    if (!making) {
      showToast('匹配数字人数据失败');
      IRouter.pop();
      return;
    }
    this._openWaitDialog(making);
  }

  /** The sample the frame shows now; each call moves on to the next one. */
  getAlbumItemBeanImg(): string {
    const items = this.pageParams?.items ?? [];
    // A count of 0 would make the remainder NaN, hence the check below. With two samples the
    // counter values 0, 1, 2 give the first, the second and the first again.
    const n = this.pageParams ? items.length : 1;
    const picture = n > 0 ? (items[this.pictureCounter % n]?.thumbUrl ?? '') : '';
    this.pictureCounter += 1;
    return picture;
  }

  override dispose(): void {
    // Both flags are cleared before the wake-up, so a parked loop resumes, finds polling off and
    // leaves through the event.
    this.timerRunning = false;
    this.polling = false;
    super.dispose();
    this._wakeUp();
  }

  private _endRun(): void {
    EventBusUtils.instance.send(new AlbumMakeMessage());
  }

  private _untilShown(): Promise<void> {
    // Also resolves at once after disposal, as no later resume could be counted on to release the
    // loop.
    if (!this._paused || this.disposed) return Promise.resolve();
    return new Promise((resolve) => {
      this._wake = resolve;
    });
  }

  private _wakeUp(): void {
    const wake = this._wake;
    // Cleared before the call, so one resolver is used once and a repeated resume does nothing.
    this._wake = undefined;
    wake?.();
  }
}
