/*
 * Drives the album making screen's view model under fake time, with a model whose three requests
 * are spied on, so a test decides what the submission, the work query and the archive list answer.
 * One helper lays the route stack, builds the view model and returns the spies; the test then
 * calls onReady and moves the clock. Outcomes are read from shared places: the navigator's stack,
 * the current toast, the debug log and a counter fed by the event bus. These are reset before each
 * test, since routes, toasts and events would otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusUtils } from '../../../base/channel_event/event_bus_utils';
import { DebugLog } from '../../../base/utils/debug_log';
import { Toast } from '../../../base/utils/toast';
import { IApiResponse } from '../../../net/entity/response';
import { ApiException } from '../../../net/exception/net_exception';
import { AppNavigator } from '../../../routers/app_navigator';
import { AppRoute } from '../../../routers/app_route';
import { AlbumBean } from '../entity/album_bean';
import { AlbumItemBean } from '../entity/album_item_bean';
import { AlbumMakeSubmitResultBean } from '../entity/album_make_submit_result_bean';
import { AlbumWorkBean } from '../entity/album_work_bean';
import { MakeResultForAlbumPageParams } from '../entity/make_result_for_album_page_params';
import { MakingForAlbumPageParams } from '../entity/making_for_album_page_params';
import { NumericalManMakeResultBean } from '../entity/numerical_man_make_result_bean';
import { AlbumMakeMessage } from '../message/album_make_message';
import { NumericalManModel } from '../model/numerical_man_model';
import { MakingForAlbumPageViewModel, nextProgress, progressText } from './making_for_album_page_view_model';

// Vitest hoists this call above the imports, so the view model module gets the stub as its default
// dialog opener and the real dialog is not loaded. The tests watch the waitDialog collaborator
// instead.
vi.mock('./making_for_album_wait_dialog', () => ({ openWaitForCreateNumericalManHintDialog: vi.fn() }));

/**
 * The requestId here and the collectId of the album below are the two ids that the submission and
 * the work query must carry.
 */
const ARCHIVE = new NumericalManMakeResultBean({ requestId: 'job-1', status: 2 });
const ALBUM = new AlbumBean({ collectId: 'ac0001', name: '夏日汽水' });
const SAMPLES = [new AlbumItemBean({ thumbUrl: 's1' }), new AlbumItemBean({ thumbUrl: 's2' })];

const failed = <T>() => IApiResponse.exception<T>(new ApiException(4500, 'bad'));
/**
 * One work per status, in order: works(3, 2) is a list of two, works() an empty list, and
 * works(undefined) a single work without a state.
 */
const works = (...statuses: (number | undefined)[]) => IApiResponse.from(0, 'ok', statuses.map((status) => new AlbumWorkBean({ status, name: '夏日汽水', designImgArr: ['p1'] })));
/**
 * The view model looks just at whether the reply has data, so visionStatus does not steer these
 * tests.
 */
const submitted = () => IApiResponse.from(0, 'ok', new AlbumMakeSubmitResultBean({ visionStatus: 1 }));

interface Setup {
  vm: MakingForAlbumPageViewModel;
  model: NumericalManModel;
  submit: ReturnType<typeof vi.spyOn>;
  query: ReturnType<typeof vi.spyOn>;
  archives: ReturnType<typeof vi.spyOn>;
  waitDialog: ReturnType<typeof vi.fn>;
  /**
   * A function rather than a number, so the count is read when the assertion runs and not when the
   * screen was opened.
   */
  events: () => number;
}

let eventCount = 0;

/**
 * Builds the screen without starting it: the caller can still change the spies' replies before
 * calling onReady. With no options it has an archive, an album and two samples.
 */
function open(options: { archive?: NumericalManMakeResultBean; album?: AlbumBean | null; items?: AlbumItemBean[]; params?: boolean } = {}): Setup {
  const navigator = AppNavigator.instance;
  // Three routes, so the ways out can be told apart: a pop leaves the detail screen on top, while
  // popAndPush puts the result screen in place of the third.
  navigator.push(new AppRoute('/mainPage'));
  navigator.push(new AppRoute('/albumDetailPage'));
  // A null album gives parameters that lack an album, while an omitted one falls back to ALBUM.
  // With params set to false there are no parameters at all.
  const params = options.params === false ? undefined : new MakingForAlbumPageParams(options.album === null ? undefined : (options.album ?? ALBUM), options.items ?? SAMPLES);
  navigator.push(new AppRoute('/makingForAlbumListPage', { arguments: params ? { MakingForAlbumPageParams: params } : {} }));
  const model = new NumericalManModel();
  const submit = vi.spyOn(model, 'submitAlbumMakeTask').mockResolvedValue(submitted());
  // State 1 is the default reply, so polling goes on until a test supplies another state or closes
  // the screen.
  const query = vi.spyOn(model, 'queryAlbumWorkList').mockResolvedValue(works(1));
  const archives = vi.spyOn(model, 'checkMakeNumericalManTask').mockResolvedValue(IApiResponse.from(0, 'ok', []));
  const waitDialog = vi.fn();
  // The in test tells an explicit undefined (an account without an archive) from an option left
  // out, which ?? could not do.
  const archive = 'archive' in options ? options.archive : ARCHIVE;
  const vm = new MakingForAlbumPageViewModel(params, { model, firstNumericalMan: () => archive, openWaitDialog: waitDialog });
  return { vm, model, submit, query, archives, waitDialog, events: () => eventCount };
}

const routes = () => AppNavigator.instance.stack.map((route) => route.name);
const toast = () => Toast.current?.text;

beforeEach(() => {
  // Installed before any view model exists, so that the progress and polling delays run on the
  // clock the tests advance.
  vi.useFakeTimers();
  AppNavigator.resetForTests();
  EventBusUtils.resetForTests();
  Toast.resetForTests();
  DebugLog.resetForTests();
  eventCount = 0;
  // Subscribed after the bus was reset and the counter set to zero, so each test counts its own
  // events from 0.
  EventBusUtils.instance.on(AlbumMakeMessage, () => {
    eventCount += 1;
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MakingForAlbumPageViewModel polling', () => {
  it('polls every 2 seconds while the work reports 1, five times, then shows "制作成功" and replaces itself by the result screen', async () => {
    const s = open();
    const done = new AlbumWorkBean({ status: 2, name: '夏日汽水', designImgArr: ['p1', 'p2'] });
    // Five replies with state 1 and then the finished work make six queries: one at once and five
    // after a wait.
    s.query
      .mockResolvedValueOnce(works(1)).mockResolvedValueOnce(works(1)).mockResolvedValueOnce(works(1))
      .mockResolvedValueOnce(works(1)).mockResolvedValueOnce(works(1))
      .mockResolvedValueOnce(IApiResponse.from(0, 'ok', [done]));
    s.vm.onReady();
    // Advancing by 0 ms fires no 1 or 2 second delay but lets the settled promises run on, which
    // is enough for the submission and the first query.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.submit).toHaveBeenCalledWith('job-1', 'ac0001');
    expect(s.query).toHaveBeenCalledTimes(1);
    expect(s.query).toHaveBeenLastCalledWith({ modelRequestId: 'job-1', templateId: 'ac0001' });
    for (let wait = 1; wait <= 5; wait += 1) {
      // 1999 ms must bring no new query and the next millisecond exactly one, which pins the
      // interval to 2000 ms from both sides.
      await vi.advanceTimersByTimeAsync(1999);
      expect(s.query).toHaveBeenCalledTimes(wait);
      await vi.advanceTimersByTimeAsync(1);
      expect(s.query).toHaveBeenCalledTimes(wait + 1);
    }
    expect(toast()).toBe('制作成功');
    expect(routes()).toEqual(['/mainPage', '/albumDetailPage', '/makeResultForAlbumPage']);
    // Identity, not equality: the result screen gets the very work object that the query returned.
    expect((AppNavigator.instance.top!.arguments.MakeResultForAlbumPageParams as MakeResultForAlbumPageParams).work).toBe(done);
    expect(s.vm.polling).toBe(false);
    // Another 10 seconds, enough for five more polls, show that the loop has really ended.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.query).toHaveBeenCalledTimes(6);
    expect(s.events()).toBe(1);
  });

  it('goes to the result screen at once when the first query reports 2', async () => {
    const s = open();
    s.query.mockResolvedValue(works(2));
    s.vm.onReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.query).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual(['/mainPage', '/albumDetailPage', '/makeResultForAlbumPage']);
    expect(s.events()).toBe(1);
  });

  // The first work decides alone: in works(3, 2) the finished second one is ignored. A missing
  // work and a work in a bad state have different toasts.
  it.each<[string, () => IApiResponse<AlbumWorkBean[]>, string]>([
    ['a failed work (3)', () => works(3, 2), '写真制作失败'],
    ['an unknown state', () => works(7), '写真制作失败'],
    ['a work without a state', () => works(undefined), '写真制作失败'],
    ['an empty list', () => works(), '制作任务处理失败'],
    ['a failed query', () => failed<AlbumWorkBean[]>(), '制作任务处理失败'],
  ])('on %s shows its toast and goes back to the detail screen, posting the event once', async (_name, reply, text) => {
    const s = open();
    s.query.mockResolvedValue(reply());
    s.vm.onReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(toast()).toBe(text);
    expect(routes()).toEqual(['/mainPage', '/albumDetailPage']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.query).toHaveBeenCalledTimes(1);
    // Failed runs post the event too, because it is sent when the loop ends, whatever ended it.
    expect(s.events()).toBe(1);
  });

  it('on a failed submission shows "制作任务提交失败", goes back and posts nothing', async () => {
    const s = open();
    s.submit.mockResolvedValue(failed());
    s.vm.onReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(toast()).toBe('制作任务提交失败');
    await vi.advanceTimersByTimeAsync(5000);
    expect(routes()).toEqual(['/mainPage', '/albumDetailPage']);
    expect(s.query).not.toHaveBeenCalled();
    // A refused submission returns before the loop, so the event that follows the loop is not
    // sent.
    expect(s.events()).toBe(0);
  });

  // Either id source missing means startMake is not called, yet the timer starts. From 20 it needs
  // 5 steps to 70, 4 to 90 and 9 to 99, so 18 seconds; 30 leave room. The doubled percent sign in
  // the title prints as one.
  it.each([
    ['no face archive', { archive: undefined }],
    ['no album', { album: null }],
  ])('with %s submits nothing and the progress climbs to 99.0%%', async (_name, options) => {
    const s = open(options);
    s.vm.onReady();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.submit).not.toHaveBeenCalled();
    expect(progressText(s.vm.progress)).toBe('正在变换...99.0%');
    expect(routes()).toEqual(['/mainPage', '/albumDetailPage', '/makingForAlbumListPage']);
    expect(s.events()).toBe(0);
  });
});

describe('MakingForAlbumPageViewModel waiting for the face archive (state 0)', () => {
  it('freezes the progress, stops polling and opens the waiting dialog for the archive in progress', async () => {
    const s = open();
    const making = new NumericalManMakeResultBean({ requestId: 'job-1', status: 1, rankNum: 3, processTime: 150 });
    // The finished record comes first, so the test would fail if the first record were taken
    // instead of the one in progress.
    s.archives.mockResolvedValue(IApiResponse.from(0, 'ok', [new NumericalManMakeResultBean({ status: 2 }), making]));
    // One round in state 1 lets the progress move before the second query, at 2 seconds, reports
    // state 0.
    s.query.mockResolvedValueOnce(works(1)).mockResolvedValue(works(0));
    s.vm.onReady();
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.query).toHaveBeenCalledTimes(2);
    expect(s.archives).toHaveBeenCalledWith();
    expect(s.waitDialog).toHaveBeenCalledExactlyOnceWith(making);
    // The 2-second poll ends before the timer's second step, which then finds the timer stopped.
    const frozen = s.vm.progress;
    // A single step from 20, taken at 1 second.
    expect(frozen).toBe(30);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.vm.progress).toBe(frozen);
    expect(s.query).toHaveBeenCalledTimes(2);
    expect(toast()).toBeUndefined();
    expect(routes()).toEqual(['/mainPage', '/albumDetailPage', '/makingForAlbumListPage']);
    // Leaving the loop for the waiting dialog posts the event as well, although the work is not
    // finished.
    expect(s.events()).toBe(1);
  });

  // No list and an empty list share one toast; a list whose records are all in other states has
  // its own.
  it.each<[string, () => IApiResponse<NumericalManMakeResultBean[]>, string]>([
    ['the archive list cannot be read', () => failed<NumericalManMakeResultBean[]>(), '数字人数据异常'],
    ['the archive list is empty', () => IApiResponse.from(0, 'ok', []), '数字人数据异常'],
    ['no archive is in progress', () => IApiResponse.from(0, 'ok', [new NumericalManMakeResultBean({ status: 2 }), new NumericalManMakeResultBean({ status: 3 })]), '匹配数字人数据失败'],
  ])('when %s shows "%s" and goes back', async (_name, reply, text) => {
    const s = open();
    s.query.mockResolvedValue(works(0));
    s.archives.mockResolvedValue(reply());
    s.vm.onReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(toast()).toBe(text);
    expect(routes()).toEqual(['/mainPage', '/albumDetailPage']);
    expect(s.waitDialog).not.toHaveBeenCalled();
  });

  it('does nothing when the archive list arrives after the screen closed', async () => {
    const s = open();
    s.query.mockResolvedValue(works(0));
    // Holds the promise's resolver, so the test can answer after the screen has closed.
    let answer!: (reply: IApiResponse<NumericalManMakeResultBean[]>) => void;
    s.archives.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    s.vm.onReady();
    await vi.advanceTimersByTimeAsync(0);
    AppNavigator.instance.pop();
    // The pushed route knows nothing of this view model, so popping it disposes nothing and the
    // test has to do it.
    s.vm.dispose();
    // An empty list would normally show a toast and pop. After disposal a second pop would take
    // the detail screen away too, which the stack assertion would reveal.
    answer(IApiResponse.from(0, 'ok', []));
    await vi.advanceTimersByTimeAsync(0);
    expect(toast()).toBeUndefined();
    expect(routes()).toEqual(['/mainPage', '/albumDetailPage']);
  });
});

describe('MakingForAlbumPageViewModel closed while a reply is on its way', () => {
  // A promise resolved from outside, used to keep a request pending while the screen closes.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }

  // Pops the route, disposes the view model and lets pending promise callbacks run, so the closing
  // is complete before the late reply arrives.
  async function closeScreen(s: Setup): Promise<void> {
    AppNavigator.instance.pop();
    s.vm.dispose();
    await vi.advanceTimersByTimeAsync(0);
  }

  // The accepted job exists although nobody watches it, so its event still goes out; a refused one
  // has nothing to announce.
  it.each<[string, () => IApiResponse<AlbumMakeSubmitResultBean>, number]>([
    ['an accepted submission: no polling starts and the event is posted once', submitted, 1],
    ['a refused submission: no toast and no event', () => failed<AlbumMakeSubmitResultBean>(), 0],
  ])('shows nothing for %s', async (_name, reply, events) => {
    const s = open();
    const answer = deferred<IApiResponse<AlbumMakeSubmitResultBean>>();
    s.submit.mockReturnValue(answer.promise);
    s.vm.onReady();
    await closeScreen(s);
    answer.resolve(reply());
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.query).not.toHaveBeenCalled();
    expect(toast()).toBeUndefined();
    expect(routes()).toEqual(['/mainPage', '/albumDetailPage']);
    expect(s.events()).toBe(events);
  });

  // State 2 would open the result screen, 3 would pop and 1 would poll again. The disposed check
  // after the query stops all three, and leaving the loop sends the event.
  it.each([2, 3, 1])('drops a query reply with state %i: no toast, no navigation, the event once', async (status) => {
    const s = open();
    const answer = deferred<IApiResponse<AlbumWorkBean[]>>();
    s.query.mockReturnValue(answer.promise);
    s.vm.onReady();
    await vi.advanceTimersByTimeAsync(0);
    await closeScreen(s);
    answer.resolve(works(status));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.query).toHaveBeenCalledTimes(1);
    expect(toast()).toBeUndefined();
    expect(routes()).toEqual(['/mainPage', '/albumDetailPage']);
    expect(s.events()).toBe(1);
  });

  it('stops polling when closed during the 2-second wait, posting the event once', async () => {
    const s = open();
    s.vm.onReady();
    // Half of the 2-second wait has passed. Closing does not cut the delay short; the loop finds
    // polling switched off when it ends, and then posts the event.
    await vi.advanceTimersByTimeAsync(1000);
    await closeScreen(s);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.query).toHaveBeenCalledTimes(1);
    expect(s.events()).toBe(1);
  });
});

describe('MakingForAlbumPageViewModel in the background', () => {
  it('does not poll while the app is in the background and goes on when it returns', async () => {
    const s = open();
    s.vm.onReady();
    await vi.advanceTimersByTimeAsync(500);
    // The wait that began before the pause still runs out, at 2 seconds; the loop then parks
    // itself instead of asking again, however long the pause lasts.
    s.vm.onPause();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.query).toHaveBeenCalledTimes(1);
    s.query.mockResolvedValue(works(2));
    s.vm.onResume();
    // No time passes here: resuming wakes the parked loop, which queries at once rather than after
    // another 2 seconds.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.query).toHaveBeenCalledTimes(2);
    expect(routes()).toEqual(['/mainPage', '/albumDetailPage', '/makeResultForAlbumPage']);
    expect(s.events()).toBe(1);
  });
});

describe('MakingForAlbumPageViewModel progress and frame', () => {
  // Pairs on both sides of the limits: 60 still adds 10 while 70 adds 5, 85 adds 5 while 90 adds
  // 1, and 99 stays.
  it.each([
    [20, 30], [60, 70], [70, 75], [85, 90], [90, 91], [98, 99], [99, 99],
  ])('one step from %i gives %i', (from, to) => {
    expect(nextProgress(from)).toBe(to);
  });

  it('climbs once a second through 30 … 70, 75 … 90, 91 … 99 and stays at 99, writing each value to the debug log', async () => {
    // Without an archive no job starts, so nothing but the timer can change the progress.
    const s = open({ archive: undefined });
    s.vm.onReady();
    expect(progressText(s.vm.progress)).toBe('正在变换...20.0%');
    const seen: number[] = [];
    for (let second = 0; second < 20; second += 1) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(s.vm.progress);
    }
    expect(seen).toEqual([30, 40, 50, 60, 70, 75, 80, 85, 90, 91, 92, 93, 94, 95, 96, 97, 98, 99, 99, 99]);
    // The value is logged before the step, so the first line says 20 although the progress reads
    // 30 afterwards.
    expect(DebugLog.lines().slice(0, 3)).toEqual(['当前进度 20', '当前进度 30', '当前进度 40']);
  });

  it.each<[string, { items?: AlbumItemBean[]; params?: boolean }, string[]]>([
    ['two samples alternate', {}, ['s1', 's2', 's1', 's2']],
    ['no samples leave the frame empty', { items: [] }, ['', '', '', '']],
    ['no parameters leave the frame empty', { params: false }, ['', '', '', '']],
  ])('%s', (_name, options, pictures) => {
    const s = open(options);
    // Four calls in a row, because each call moves the frame on by one sample.
    expect([0, 1, 2, 3].map(() => s.vm.getAlbumItemBeanImg())).toEqual(pictures);
  });

  it('stops the timer when disposed', async () => {
    const s = open({ archive: undefined });
    s.vm.onReady();
    await vi.advanceTimersByTimeAsync(2000);
    s.vm.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    // Two steps, 20 to 30 to 40, and none in the 10 seconds after disposal.
    expect(s.vm.progress).toBe(40);
  });
});
