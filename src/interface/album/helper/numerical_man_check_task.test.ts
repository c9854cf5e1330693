/*
 * Runs the archive tracker, and the helper that starts and keeps trackers, on fake time against a
 * scripted query instead of the network. Each poll takes the next step of the script, and the
 * tracker hands the resulting record to the real UserConfig. Change events, notifications and the
 * emptied photo cache are checked as effects of that hand-over, since the tracker does none of
 * this itself. The singletons, the event counter and the notification mock are shared by the tests
 * and set up anew before each one. Time moves only when a test advances it, which also lets the
 * promises between two waits settle.
 */
import { type Mock, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserConfig } from '../../../base/app_config/user_config';
import { EventBusUtils } from '../../../base/channel_event/event_bus_utils';
import { DebugLog } from '../../../base/utils/debug_log';
import { LocalNotifyHelper } from '../../../base/utils/local_notify_helper';
import { ApiException } from '../../../net/exception/net_exception';
import { IApiResponse } from '../../../net/entity/response';
import { clock } from '../../../platform/clock';
import { CustomImageBean } from '../entity/custom_image_bean';
import { NumericalManMakeResultBean } from '../entity/numerical_man_make_result_bean';
import { NumericalManModel } from '../model/numerical_man_model';
import { NumericalManInfoChangeMessage } from '../message/numerical_man_info_change_message';
import { NumericalManMakePhotoCache } from '../view_model/numerical_man_make_page_view_model';
import { ARCHIVE_POLL_INTERVAL_MS, NumericalManCheckTask } from './numerical_man_check_task';
import { NumericalManCheckTaskHelper } from './numerical_man_check_task_helper';

type Reply = IApiResponse<NumericalManMakeResultBean[]>;
/**
 * A number or undefined becomes the status of a returned record; 'empty' is a successful reply
 * without records, 'fail' an error reply.
 */
type Step = number | undefined | 'empty' | 'fail';

/** A face archive query that answers from a script: a state per poll (the last one repeats). */
class ScriptedArchiveQuery {
  /**
   * `at` is fake time in milliseconds, counted from the 0 set before each test.
   */
  readonly calls: { requestId: string | undefined; at: number }[] = [];

  constructor(
    private readonly steps: Step[],
    private readonly requestId = 'job-1',
  ) {}

  async checkMakeNumericalManTask(requestId?: string): Promise<Reply> {
    this.calls.push({ requestId, at: clock.now() });
    // The call is already recorded, so the count starts at 1. With steps [0, 0, 2], call 1 reads
    // index 0, call 3 reads index 2, and call 5 still reads index 2.
    const step = this.steps[Math.min(this.calls.length, this.steps.length) - 1];
    // Returned, not thrown, so the tracker stops because the reply has no record and not through
    // its catch.
    if (step === 'fail') return IApiResponse.exception(new ApiException(4503, '网络连接超时，请检查网络设置'));
    if (step === 'empty') return IApiResponse.from(0, '', []);
    return IApiResponse.from(0, '', [
      new NumericalManMakeResultBean({ requestId: this.requestId, status: step, rankNum: this.calls.length }),
    ]);
  }
}

const MINUTE = ARCHIVE_POLL_INTERVAL_MS;
let changeEvents = 0;
let notify: Mock<(content: string, title: string) => Promise<void>>;

beforeEach(() => {
  // Comes first, so everything the later lines and the test create runs on fake time.
  vi.useFakeTimers();
  vi.setSystemTime(0);
  EventBusUtils.resetForTests();
  UserConfig.resetForTests();
  NumericalManCheckTaskHelper.resetForTests();
  NumericalManMakePhotoCache.clear();
  DebugLog.resetForTests();
  changeEvents = 0;
  // Must follow the reset of the bus, or the listener would sit on the discarded state and count
  // nothing.
  EventBusUtils.instance.on(NumericalManInfoChangeMessage, () => changeEvents++);
  notify = vi.fn(async () => {});
  vi.spyOn(LocalNotifyHelper.instance, 'showLocalNotify').mockImplementation(notify);
});

afterEach(() => {
  NumericalManCheckTaskHelper.resetForTests();
  // Some tests end with a tracker still waiting; its fake timer is dropped here, so the loop does
  // not poll on into the next test.
  vi.useRealTimers();
});

/**
 * Adding the task to the helper also starts it, so the first poll happens at the current fake time
 * without a call to startCheckTask.
 */
function track(query: ScriptedArchiveQuery, requestId?: string): NumericalManCheckTask {
  const task = new NumericalManCheckTask(requestId, query);
  NumericalManCheckTaskHelper.instance.addCheckTask(task);
  return task;
}

describe('NumericalManCheckTask', () => {
  it('polls every 60 seconds while in progress: ten minutes are eleven polls', async () => {
    const query = new ScriptedArchiveQuery([1]);
    const task = track(query, 'job-1');
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    // The first poll comes at 0 without a wait, then one at each full minute up to the tenth: 0,
    // 60000, … 600000.
    expect(query.calls.map((call) => call.at)).toEqual(Array.from({ length: 11 }, (_, i) => i * MINUTE));
    expect(query.calls.every((call) => call.requestId === 'job-1')).toBe(true);
    expect(task.isRunning).toBe(true);
    // Eleven records with status 1 make one event: only the first changes the status, although
    // rankNum differs every time.
    expect(changeEvents).toBe(1);
    expect(notify).not.toHaveBeenCalled();
  });

  it('follows a submitted job to made: two change events, one notification, cache emptied, no more polls', async () => {
    NumericalManMakePhotoCache.replaceAll([new CustomImageBean({ id: 'a1', title: 'IMG_1.jpg' })]);
    const query = new ScriptedArchiveQuery([0, 0, 2]);
    const task = track(query, 'job-1');
    await vi.advanceTimersByTimeAsync(MINUTE);
    // Two polls have run by now, at 0 and at one minute. Both brought status 0, so the second
    // raised no event and the cached photo is still there.
    expect(changeEvents).toBe(1);
    expect(NumericalManMakePhotoCache.cachePhotoList.length).toBe(1);

    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(changeEvents).toBe(2);
    expect(notify).toHaveBeenCalledTimes(1);
    expect(notify).toHaveBeenCalledWith('点击查看，超多风格写真任你生成', '您的面部档案已经生成');
    expect(NumericalManMakePhotoCache.cachePhotoList).toEqual([]);
    expect(UserConfig.instance.firstNumericalMan?.status).toBe(2);
    expect(task.isRunning).toBe(false);

    // Half an hour more would allow 30 further polls if the loop had not ended at status 2.
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    expect(query.calls.length).toBe(3);
  });

  // No record precedes this one, so there is a change event but no witnessed move from in progress
  // to finished. That is why there is no notification and the cache keeps its photo.
  it.each([2, 3])('records a job already in state %i at the first poll without notifying and stops', async (state) => {
    NumericalManMakePhotoCache.replaceAll([new CustomImageBean({ id: 'a1' })]);
    const query = new ScriptedArchiveQuery([state]);
    const task = track(query);
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(query.calls).toEqual([{ requestId: undefined, at: 0 }]);
    expect(UserConfig.instance.firstNumericalMan?.status).toBe(state);
    expect(changeEvents).toBe(1);
    expect(notify).not.toHaveBeenCalled();
    expect(NumericalManMakePhotoCache.cachePhotoList.length).toBe(1);
    expect(task.isRunning).toBe(false);
  });

  it('gives exactly one failure notification when two trackers see the same change to 3', async () => {
    const first = new ScriptedArchiveQuery([1, 3]);
    const second = new ScriptedArchiveQuery([1, 3]);
    const a = track(first);
    // Offsets the trackers by 10 seconds: the first polls at 0 and 60 s, the second at 10 and 70
    // s. At 70 s the shared record already has status 3, so the second tracker's reply is no
    // change and does not notify again.
    await vi.advanceTimersByTimeAsync(10_000);
    const b = track(second, 'job-1');
    await vi.advanceTimersByTimeAsync(3 * MINUTE);
    expect(first.calls.length).toBe(2);
    expect(second.calls.length).toBe(2);
    expect(notify).toHaveBeenCalledTimes(1);
    expect(notify).toHaveBeenCalledWith('点击可重新制作，我们将优先为您生成', '很遗憾，面部档案生成失败');
    expect(changeEvents).toBe(2);
    expect([a.isRunning, b.isRunning]).toEqual([false, false]);
  });

  it.each<[string, Step]>([
    ['a failed poll', 'fail'],
    ['an empty list', 'empty'],
  ])('stops for good after %s and keeps the last record', async (_name, ending) => {
    // The trailing 2 is a trap: a third poll would store it and raise another event.
    const query = new ScriptedArchiveQuery([1, ending, 2]);
    const task = track(query);
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(task.isRunning).toBe(false);
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(query.calls.length).toBe(2);
    expect(UserConfig.instance.firstNumericalMan?.status).toBe(1);
    // Still the record of poll 1, so the failed or empty second poll neither replaced nor removed
    // it.
    expect(UserConfig.instance.firstNumericalMan?.rankNum).toBe(1);
    expect(changeEvents).toBe(1);
  });

  // None of these is a status from 0 to 3, so the wait is ARCHIVE_UNKNOWN_STATUS_RETRY_MS. The
  // test measures it with MINUTE and holds only while both intervals are equal.
  it.each([7, -1, undefined])('waits before polling again after state %s', async (state) => {
    const query = new ScriptedArchiveQuery([state, state, 2]);
    const task = track(query);
    await vi.advanceTimersByTimeAsync(MINUTE - 1);
    expect(query.calls.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(query.calls.length).toBe(2);
    expect(task.isRunning).toBe(true);
  });

  it('ignores a second start while running', async () => {
    const query = new ScriptedArchiveQuery([1]);
    const task = track(query);
    task.startCheckTask();
    task.startCheckTask();
    await vi.advanceTimersByTimeAsync(MINUTE);
    // One loop polls at 0 and at one minute. If the two extra starts had opened loops of their
    // own, there would be six calls.
    expect(query.calls.length).toBe(2);
  });
});

describe('NumericalManCheckTaskHelper', () => {
  it('logs, keeps and starts every tracker, also stopped ones and ones for the same job', async () => {
    const helper = NumericalManCheckTaskHelper.instance;
    const a = new NumericalManCheckTask(undefined, new ScriptedArchiveQuery(['empty']));
    const b = new NumericalManCheckTask('job-1', new ScriptedArchiveQuery([1]));
    const c = new NumericalManCheckTask('job-1', new ScriptedArchiveQuery([1]));
    for (const task of [a, b, c]) helper.addCheckTask(task);
    // Advancing by zero moves no time but lets the first polls settle: `a` stops on its empty
    // reply, while `b` and `c` go into their wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(helper.taskList).toEqual([a, b, c]);
    expect(helper.taskList.map((task) => task.isRunning)).toEqual([false, true, true]);
    expect(DebugLog.lines()).toEqual([
      '添加了查询任务：requestId：null',
      '添加了查询任务：requestId：job-1',
      '添加了查询任务：requestId：job-1',
    ]);
  });

  it('creates a tracker with a facade of its own when given only a job id', async () => {
    // Spies on the prototype because the tracker builds its own model, which the test cannot reach
    // beforehand. The empty list ends the tracker after one poll.
    const query = vi
      .spyOn(NumericalManModel.prototype, 'checkMakeNumericalManTask')
      .mockResolvedValue(IApiResponse.from(0, '', []));
    const task = NumericalManCheckTaskHelper.instance.addCheckTask('job-9');
    await vi.advanceTimersByTimeAsync(0);
    expect(task.model).toBeInstanceOf(NumericalManModel);
    expect(query).toHaveBeenCalledWith('job-9');
    expect(NumericalManCheckTaskHelper.instance.taskList).toEqual([task]);
  });
});
