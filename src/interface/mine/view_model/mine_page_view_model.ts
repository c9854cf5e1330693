/*
 * Backs the profile tab with the list of works and with what taps on them open. The first load, a
 * pull-down and two bus events all go through one query method, which ends the pull-down and
 * replaces `works`; the callers then ask for a redraw. Two pure functions turn a work's status
 * into a tap target and into the overlay of its tile, so neither needs the view model. Bus
 * subscriptions taken in `onReady` are held until `dispose` gives them back.
 */
import { UserInfoDidUpdateEvent } from '../../../base/app_config/message/user_info_did_update_event';
import { EventBusUtils, type EventSubscription } from '../../../base/channel_event/event_bus_utils';
import { BaseViewModel } from '../../../base/mvvm/base_view_model';
import { RefreshController } from '../../../common/pull_to_refresh/refresh_controller';
import { IRouter } from '../../../routers/routers';
import { AlbumBean } from '../../album/entity/album_bean';
import { AlbumDetailPageParams } from '../../album/entity/album_detail_page_params';
import { type AlbumWorkBean, AlbumWorkStatus } from '../../album/entity/album_work_bean';
import { MakeResultForAlbumPageParams } from '../../album/entity/make_result_for_album_page_params';
import { AlbumMakeMessage } from '../../album/message/album_make_message';
import { NumericalManModel } from '../../album/model/numerical_man_model';
import { albumDetailRoute } from '../../album/page/album_detail_route';
import { makeResultForAlbumRoute } from '../../album/page/make_result_for_album_route';
import { ChangeTab2MinePageEvent } from '../../main/message/main_tab_events';
import { mineSetupRoute } from '../page/mine_setup_route';

/** Where the works list gets the account's works. */
export type AlbumWorkListSource = Pick<NumericalManModel, 'queryAlbumWorkList'>;

/** What a tap on a work opens: a failed one its album again (to make it anew), a finished one its pictures. */
export type WorkTapTarget =
  | { kind: 'albumDetail'; params: AlbumDetailPageParams }
  | { kind: 'result'; work: AlbumWorkBean };

/**
 * A work that is waiting, generating or without a known status yields undefined, and `tapWork`
 * then opens nothing.
 */
export function workTapTarget(work: AlbumWorkBean): WorkTapTarget | undefined {
  switch (work.status) {
    case AlbumWorkStatus.failed:
      // The album bean is built from the work alone: its `materialId` becomes the `collectId`, so
      // a work with material 12 leads to the album with collect id 12.
      return { kind: 'albumDetail', params: new AlbumDetailPageParams(new AlbumBean({ collectId: work.materialId, name: work.name })) };
    case AlbumWorkStatus.finished:
      return { kind: 'result', work };
    default:
      return undefined;
  }
}

/** What a work's tile lays over its cover. */
export type WorkOverlay = 'making' | 'failed' | undefined;

/**
 * Waiting and generating look the same to the user. A finished work and one without a status fall
 * to the default and show the bare cover.
 */
export function workOverlay(work: AlbumWorkBean): WorkOverlay {
  switch (work.status) {
    case AlbumWorkStatus.waiting:
    case AlbumWorkStatus.generating:
      return 'making';
    case AlbumWorkStatus.failed:
      return 'failed';
    default:
      return undefined;
  }
}

/** The profile tab: the face archive card and every work of the account, reloaded on three triggers. */
export class MinePageViewModel extends BaseViewModel {
  busy = false;
  readonly refreshController = new RefreshController();
  works: AlbumWorkBean[] = [];
  private _subscriptions: EventSubscription[] = [];

  constructor(readonly model: AlbumWorkListSource = new NumericalManModel()) {
    super();
  }

  override onReady(): void {
    void this.onRefresh();
    const bus = EventBusUtils.instance;
    // Reloads without being awaited by the bus. The redraw comes after the query, so it draws the
    // new list.
    const reload = (): void => {
      void this._queryAlbumWork().then(() => this.update());
    };
    // User info changes only redraw, since they do not alter the works; the other two events query
    // again.
    this._subscriptions = [
      bus.on(AlbumMakeMessage, reload),
      bus.on(ChangeTab2MinePageEvent, reload),
      bus.on(UserInfoDidUpdateEvent, () => this.update()),
    ];
  }

  /** A pull-down, and the first load. */
  async onRefresh(): Promise<void> {
    await this._queryAlbumWork();
    this.update();
  }

  // A trigger that comes while a query runs is dropped: the running query ends the refresh.
  private async _queryAlbumWork(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const reply = await this.model.queryAlbumWorkList();
    this.busy = false;
    // The page can go away while the query runs; its reply is then dropped before it touches the
    // controller or the list.
    if (this.disposed) return;
    this.refreshController.refreshCompleted();
    // A reply without data keeps the works already shown, while an empty list does replace them.
    // The copy gives `works` a new array each time.
    if (reply.data) this.works = [...reply.data];
  }

  tapSetup(): void {
    void IRouter.build(mineSetupRoute).push();
  }

  tapWork(work: AlbumWorkBean): void {
    const target = workTapTarget(work);
    if (target?.kind === 'albumDetail') {
      void IRouter.build(albumDetailRoute).withParam('AlbumDetailPageParams', target.params).push();
    } else if (target?.kind === 'result') {
      void IRouter.build(makeResultForAlbumRoute).withParam('MakeResultForAlbumPageParams', new MakeResultForAlbumPageParams(target.work)).push();
    }
  }

  override dispose(): void {
    // Handlers left on the shared bus would keep calling this view model after its page is gone.
    // Emptying the list keeps a second call from releasing them twice.
    for (const subscription of this._subscriptions) EventBusUtils.instance.onDestroy(subscription);
    this._subscriptions = [];
    super.dispose();
  }
}
