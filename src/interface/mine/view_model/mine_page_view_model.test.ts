/*
 * Tests how the profile tab loads works and reacts to taps and events. A fake source holds each
 * query open until the test answers it, which makes it possible to act while a query is running,
 * such as pulling down or disposing. Results are read from the view model's works, its busy flag,
 * the refresh header and the number of redraws; opened screens are read from the navigator's
 * stack. The event bus and the navigator are shared, so they are reset before each view model
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserInfoDidUpdateEvent } from '../../../base/app_config/message/user_info_did_update_event';
import { EventBusUtils } from '../../../base/channel_event/event_bus_utils';
import { IApiResponse } from '../../../net/entity/response';
import { AppNavigator } from '../../../routers/app_navigator';
import { AppRoute } from '../../../routers/app_route';
import { AlbumDetailPageParams } from '../../album/entity/album_detail_page_params';
import { AlbumWorkBean } from '../../album/entity/album_work_bean';
import { MakeResultForAlbumPageParams } from '../../album/entity/make_result_for_album_page_params';
import { AlbumMakeMessage } from '../../album/message/album_make_message';
import { ChangeTab2MinePageEvent } from '../../main/message/main_tab_events';
import { MinePageViewModel, workOverlay, workTapTarget, type AlbumWorkListSource } from './mine_page_view_model';

type Reply = IApiResponse<AlbumWorkBean[]>;

/** A works source whose replies the test hands out one by one. */
class FakeWorks implements AlbumWorkListSource {
  /**
   * One entry per query; undefined stands for a query without a filter.
   */
  readonly calls: Array<Record<string, unknown> | undefined> = [];
  /**
   * Resolvers of the open queries, oldest first.
   */
  private readonly _pending: Array<(reply: Reply) => void> = [];

  queryAlbumWorkList(params?: { modelRequestId?: string; templateId?: string }): Promise<Reply> {
    this.calls.push(params);
    // The promise callback runs at once, so the query counts as waiting as soon as this method
    // returns.
    return new Promise((resolve) => this._pending.push(resolve));
  }

  get waiting(): number {
    return this._pending.length;
  }

  /** Answers the oldest query still waiting. */
  async answer(reply: Reply): Promise<void> {
    const resolve = this._pending.shift();
    // Fails loudly when the query a test expects was not started, instead of letting it go on
    // without a reply.
    if (!resolve) throw new Error('no query is waiting');
    resolve(reply);
    await settle();
  }
}

const settle = async (): Promise<void> => {
  // Five turns of the promise queue, a fixed number that has to cover the longest chain between a
  // reply or an event and its effect. Timers do not get to run here.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/**
 * Given fields override the defaults. There is no default state, so a test that needs an overlay
 * or a tap target has to pass one.
 */
const work = (fields: Partial<AlbumWorkBean>) => new AlbumWorkBean({ materialId: 'ac0007', name: '夏日汽水', thumbUrl: 'cover.jpg', ...fields });
const listReply = (...works: AlbumWorkBean[]): Reply => IApiResponse.from(0, '操作成功', works);
/**
 * A failure is a normal reply with a code other than 0 and no list; the promise does not reject.
 */
const failure: Reply = IApiResponse.from(4503, '网络连接超时');

describe('a work by its state', () => {
  // Only state 3 has both an overlay and a tap target. State 2 has just a target, states 0 and 1
  // just an overlay, and an unknown or absent state has neither.
  it.each<[string, number | undefined, 'making' | 'failed' | undefined, 'albumDetail' | 'result' | undefined]>([
    ['waiting for the face archive', 0, 'making', undefined],
    ['being generated', 1, 'making', undefined],
    ['finished', 2, undefined, 'result'],
    ['failed', 3, 'failed', 'albumDetail'],
    ['in an unknown state', 7, undefined, undefined],
    ['without a state', undefined, undefined, undefined],
  ])('%s (state %s): overlay %s, a tap opens %s', (_name, status, overlay, target) => {
    const item = work({ status });
    expect(workOverlay(item)).toBe(overlay);
    expect(workTapTarget(item)?.kind).toBe(target);
  });

  it('a failed work reopens its album by the work\'s template id and name, without a category', () => {
    const target = workTapTarget(work({ status: 3, materialId: 'ac0042', name: '古风少女' }));
    expect(target?.kind).toBe('albumDetail');
    const params = (target as { params: AlbumDetailPageParams }).params;
    expect(params.category).toBeUndefined();
    // Drops the unset fields, so the comparison also proves that nothing else of the work, such as
    // its thumbnail, is carried over.
    const present = Object.entries(params.album).filter(([, value]) => value !== undefined);
    expect(present).toEqual([['collectId', 'ac0042'], ['name', '古风少女']]);
  });

  it('a finished work opens the result screen with that very work', () => {
    const item = work({ status: 2 });
    // toEqual compares by content; that the very same object is handed on is checked with toBe in
    // the tap test further down.
    expect(workTapTarget(item)).toEqual({ kind: 'result', work: item });
  });
});

describe('MinePageViewModel', () => {
  let source: FakeWorks;
  let vm: MinePageViewModel;
  let updates: number;

  beforeEach(() => {
    EventBusUtils.resetForTests();
    AppNavigator.resetForTests();
    // Stands for the screen below, so a tap that opens nothing leaves exactly this one route.
    AppNavigator.instance.push(new AppRoute('/mainPage'));
    source = new FakeWorks();
    vm = new MinePageViewModel(source);
    updates = 0;
    vm.addListener(() => {
      updates += 1;
    });
  });

  // Also runs after the test that disposes the view model itself, so dispose has to bear a second
  // call.
  afterEach(() => vm.dispose());

  it('loads every work of the account when ready, in the service\'s order, and ends the refresh', async () => {
    vm.onReady();
    // Checked without waiting: busy is set before onReady returns.
    expect(vm.busy).toBe(true);
    expect(source.calls).toEqual([undefined]);
    // The ids run downwards, so sorting them in ascending order would be noticed.
    await source.answer(listReply(work({ id: 3, status: 1 }), work({ id: 2, status: 2 }), work({ id: 1, status: 3 })));
    expect(vm.busy).toBe(false);
    expect(vm.works.map((w) => w.id)).toEqual([3, 2, 1]);
    expect(vm.refreshController.headerStatus).toBe('completed');
    // The whole load causes one redraw; the changes of the busy flag add none.
    expect(updates).toBe(1);
  });

  it('a failed query keeps the works shown and still ends the pull-down as completed', async () => {
    vm.onReady();
    await source.answer(listReply(work({ id: 1, status: 2 })));
    // The first load left the header at completed, so it is reset before the next pull.
    vm.refreshController.resetHeader();
    vm.refreshController.requestRefresh();
    // Not awaited yet: the promise settles only after the reply below, and waiting here would
    // block the test.
    const refresh = vm.onRefresh();
    await source.answer(failure);
    await refresh;
    expect(vm.works.map((w) => w.id)).toEqual([1]);
    expect(vm.refreshController.headerStatus).toBe('completed');
  });

  it('an empty list replaces the works', async () => {
    vm.onReady();
    await source.answer(listReply(work({ id: 1 })));
    const refresh = vm.onRefresh();
    // A successful reply without works clears the list, unlike a failure, which keeps it.
    await source.answer(listReply());
    await refresh;
    expect(vm.works).toEqual([]);
  });

  it('a pull-down while an event\'s query runs starts no second query; the header stays refreshing until that query ends', async () => {
    vm.onReady();
    await source.answer(listReply());
    vm.refreshController.resetHeader();

    // Starts the second query, which stays open while the pull-down arrives.
    EventBusUtils.instance.send(new AlbumMakeMessage());
    await settle();
    expect(source.waiting).toBe(1);

    vm.refreshController.requestRefresh();
    const pull = vm.onRefresh();
    await settle();
    // The first load and the event's query make two; the pull-down added none.
    expect(source.calls).toHaveLength(2);
    expect(vm.refreshController.headerStatus).toBe('refreshing');

    await source.answer(listReply(work({ id: 9, status: 1 })));
    // Only the event's query was answered, yet the pull-down's promise settles too, because it
    // waits for that same query.
    await pull;
    expect(vm.refreshController.headerStatus).toBe('completed');
    expect(vm.works.map((w) => w.id)).toEqual([9]);
    expect(vm.busy).toBe(false);
  });

  it.each<[string, object]>([
    ['a generation run ends', new AlbumMakeMessage()],
    ['the profile tab is selected', new ChangeTab2MinePageEvent()],
  ])('reloads the works when %s', async (_name, event) => {
    vm.onReady();
    // The first load is finished beforehand, so the second call counted below belongs to the
    // event.
    await source.answer(listReply());
    const before = updates;
    EventBusUtils.instance.send(event);
    await settle();
    expect(source.calls).toHaveLength(2);
    await source.answer(listReply(work({ id: 5, status: 2 })));
    expect(vm.works.map((w) => w.id)).toEqual([5]);
    expect(updates).toBe(before + 1);
  });

  it('a changed account record only redraws', async () => {
    vm.onReady();
    await source.answer(listReply());
    const before = updates;
    EventBusUtils.instance.send(new UserInfoDidUpdateEvent());
    await settle();
    // The one call is the first load; the event brought a redraw but no query.
    expect(source.calls).toHaveLength(1);
    expect(updates).toBe(before + 1);
  });

  it('after dispose no event reloads and a late reply changes nothing', async () => {
    vm.onReady();
    // Disposed while the first query is still open, so the answer below arrives late.
    vm.dispose();
    await source.answer(listReply(work({ id: 1 })));
    expect(vm.works).toEqual([]);
    // Both events reload the works of a live view model; the count below stays at one, the first
    // load.
    for (const event of [new AlbumMakeMessage(), new ChangeTab2MinePageEvent()]) EventBusUtils.instance.send(event);
    await settle();
    expect(source.calls).toHaveLength(1);
  });

  it.each<[string, number | undefined, string[]]>([
    ['a failed work opens the album detail screen', 3, ['/mainPage', '/albumDetailPage']],
    ['a finished work opens the result screen', 2, ['/mainPage', '/makeResultForAlbumPage']],
    ['a work being generated opens nothing', 1, ['/mainPage']],
    ['a work waiting for the face archive opens nothing', 0, ['/mainPage']],
    ['a work without a state opens nothing', undefined, ['/mainPage']],
  ])('%s', (_name, status, stack) => {
    const tapped = work({ status, materialId: 'ac0003', name: '职业照' });
    vm.tapWork(tapped);
    expect(AppNavigator.instance.stack.map((route) => route.name)).toEqual(stack);
    // The stack holds at least the main route, so top exists. In the cases that open nothing these
    // are that route's arguments, and neither check below runs.
    const args = AppNavigator.instance.top!.arguments;
    if (status === 3) {
      const params = args.AlbumDetailPageParams as AlbumDetailPageParams;
      expect([params.album.collectId, params.album.name, params.category]).toEqual(['ac0003', '职业照', undefined]);
    }
    // Compared by identity: the result screen receives the tapped object, not a copy.
    if (status === 2) expect((args.MakeResultForAlbumPageParams as MakeResultForAlbumPageParams).work).toBe(tapped);
  });

  it('the settings button opens the settings screen', () => {
    vm.tapSetup();
    expect(AppNavigator.instance.top?.name).toBe('/setupPage');
  });
});
