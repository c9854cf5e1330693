/*
 * Runs the face check task against a scripted check service, a fake uploader and fake timers, so
 * every outcome and delay is exact. Photo ids tie the pieces together: `readPhoto` encodes the id
 * as the photo's bytes, the uploader decodes it and answers with `keyOf(id)`, and the scripted
 * verdicts use the same key. The task changes the list it was given, so the tests look at that
 * list, at the collected toasts and at what the service was asked. A task is started first, then
 * time is moved, and only then is its promise awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebugLog } from '../../../base/utils/debug_log';
import { Toast } from '../../../base/utils/toast';
import { OssResultBean } from '../../../common/ali_oss/oss_result_bean';
import { IApiResponse } from '../../../net/entity/response';
import { ApiException } from '../../../net/exception/net_exception';
import { clock } from '../../../platform/clock';
import { CheckFaceSubmitBean } from '../entity/check_face_submit_bean';
import { CustomImageBean } from '../entity/custom_image_bean';
import { QueryCheckFaceResultBean } from '../entity/query_check_face_result_bean';
import { FACE_CHECK_MAX_POLLS, FACE_CHECK_POLL_INTERVAL_MS, FaceCheckTask } from './face_check_task';

/**
 * Uploads and verdicts must both build their keys here, since a verdict is matched to its photo by
 * object key.
 */
const keyOf = (id: string) => `ai/prod/qv-lr-studio/20261220/dev/${id}.jpg`;
type Poll = IApiResponse<QueryCheckFaceResultBean>;
/**
 * The reply itself succeeds with code 0; it is the record's `status` of 9999 that says the check
 * is still running.
 */
const RUNNING: Poll = IApiResponse.from(0, '', new QueryCheckFaceResultBean({ status: 9999, code: '9999' }));
/**
 * The cast lets the table pass verdicts of the wrong type, such as the text "true".
 */
const finished = (data: Record<string, unknown> | undefined): Poll => IApiResponse.from(0, '', new QueryCheckFaceResultBean({ status: 0, data: data as never, code: '0' }));
/**
 * `[['1', true]]` becomes a map from `keyOf('1')` to `{ is_ok: true }`. The order of the entries
 * is kept, and the expected lists depend on it.
 */
const verdicts = (entries: [string, unknown][]) => finished(Object.fromEntries(entries.map(([id, ok]) => [keyOf(id), { is_ok: ok }])));
/**
 * A failed request is an ordinary resolved response that carries the exception, not a rejected
 * promise. Its message is the text expected as the toast.
 */
const failed = <T,>(): IApiResponse<T> => IApiResponse.exception(new ApiException(4503, '网络连接超时，请检查网络设置'));

/** A check service answering from a script; the last poll answer repeats. */
class ScriptedCheck {
  readonly submitted: string[][] = [];
  readonly pollTimes: number[] = [];
  constructor(
    private readonly submitAnswer: IApiResponse<CheckFaceSubmitBean>,
    private readonly polls: Poll[] = [],
  ) {}
  async submitCheckFaceTask(imgUrls: readonly string[]) {
    // Stores a copy, so later changes to the caller's array cannot alter the record.
    this.submitted.push([...imgUrls]);
    return this.submitAnswer;
  }
  async queryCheckFaceTask(requestId: string) {
    expect(requestId).toBe('check-1');
    this.pollTimes.push(clock.now());
    // The time was pushed just above, so the count starts at 1. With two answers, poll 1 takes
    // index 0, poll 2 takes index 1, and poll 3 takes min(3, 2) - 1 = 1 again.
    return this.polls[Math.min(this.pollTimes.length, this.polls.length) - 1];
  }
}
const ACCEPTED = IApiResponse.from(0, '', new CheckFaceSubmitBean({ requestId: 'check-1', visionStatus: 1 }));

/** Uploads that succeed except for the ids given, each finishing after `delayOf(id)` ms. */
function uploader(failing: string[] = [], delayOf: (id: string) => number = () => 0) {
  return {
    uploadImage: vi.fn(async (bytes: Blob | Uint8Array, fileName: string) => {
      // The bytes are the id itself, so the fake knows which photo it got without relying on the
      // file name.
      const id = new TextDecoder().decode(bytes as Uint8Array);
      await new Promise((resolve) => clock.setTimeout(() => resolve(undefined), delayOf(id)));
      // The name must hold the asset id followed by the title, for example `_1_IMG_1.jpg`.
      expect(fileName).toContain(`_${id}_IMG_${id}.jpg`);
      return failing.includes(id) ? undefined : new OssResultBean(`https://b.e/${keyOf(id)}`, keyOf(id));
    }),
  };
}

function photos(...ids: string[]): CustomImageBean[] {
  return ids.map((id) => new CustomImageBean({ id, title: `IMG_${id}.jpg` }));
}
/**
 * The id `unreadable` stands for a photo whose bytes cannot be had; for it the reader gives
 * undefined instead of throwing.
 */
const readPhoto = async (asset: { id: string }) => (asset.id === 'unreadable' ? undefined : new TextEncoder().encode(asset.id));
const toasts: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  // Starting at 0 makes each recorded poll time the number of milliseconds since the test began.
  vi.setSystemTime(0);
  Toast.resetForTests();
  DebugLog.resetForTests();
  // Emptied in place, because the listener pushes into this same array. The listener skips
  // notifications that come without a current toast.
  toasts.length = 0;
  Toast.subscribe(() => Toast.current && toasts.push(Toast.current.text));
});
afterEach(() => vi.useRealTimers());

async function run(list: CustomImageBean[], service: ScriptedCheck, failing: string[] = []) {
  const task = new FaceCheckTask(list, service, { readPhoto, uploader: uploader(failing) });
  const done = task.startTask();
  // Awaiting `done` before this would hang: uploads and poll pauses wait on fake timers that move
  // only when told to.
  await vi.runAllTimersAsync();
  await done;
  return task;
}

const SIX = ['1', '2', '3', '4', '5', '6'];
describe('FaceCheckTask outcomes', () => {
  // Services are given as functions so each case builds its own script. The remaining ids follow
  // the order of the verdict map, not that of the photos: verdicts for 3, 1, 5, 2, 4 leave exactly
  // that order. In the last case the text "true" drops photo 1, a missing verdict drops photo 2,
  // and the verdict for 9 matches nothing, so only 3 stays.
  it.each<[string, string[], string[], () => ScriptedCheck, string[], string[]]>([
    // name, photos, failing uploads, service, ids left in the list (in order), toasts
    ['some uploads produce no result', SIX, ['3'], () => new ScriptedCheck(ACCEPTED, [verdicts([['6', true], ['5', true], ['4', true], ['2', true], ['1', true]])]), ['6', '5', '4', '2', '1'], ['已移除识别失败或非相同人脸的照片']],
    ['a photo has no bytes in the library', ['1', 'unreadable'], [], () => new ScriptedCheck(ACCEPTED, [verdicts([['1', true]])]), ['1'], ['已移除识别失败或非相同人脸的照片']],
    ['the check submission fails (photos kept)', SIX, [], () => new ScriptedCheck(failed()), SIX, ['网络连接超时，请检查网络设置']],
    ['no upload produces a result and the empty check is refused (photos kept)', ['1', '2'], ['1', '2'], () => new ScriptedCheck(IApiResponse.from<CheckFaceSubmitBean>(1001, '请上传照片后再提交')), ['1', '2'], ['请上传照片后再提交']],
    ['the check is not accepted', SIX, [], () => new ScriptedCheck(IApiResponse.from(0, '', new CheckFaceSubmitBean({ requestId: 'check-1', visionStatus: 2 }))), [], []],
    ['the accepted check has no requestId', SIX, [], () => new ScriptedCheck(IApiResponse.from(0, '', new CheckFaceSubmitBean({ visionStatus: 1 }))), [], []],
    ['a poll fails (photos kept)', SIX, [], () => new ScriptedCheck(ACCEPTED, [RUNNING, failed()]), SIX, ['网络连接超时，请检查网络设置']],
    ['a poll answers without a record (photos kept)', SIX, [], () => new ScriptedCheck(ACCEPTED, [IApiResponse.from<QueryCheckFaceResultBean>(0, '操作成功')]), SIX, ['人脸识别失败，请稍后重试']],
    ['a finished poll has no data', SIX, [], () => new ScriptedCheck(ACCEPTED, [finished(undefined)]), [], []],
    ['a finished poll has empty data', SIX, [], () => new ScriptedCheck(ACCEPTED, [finished({})]), [], []],
    ['every poll answers 9999', SIX, [], () => new ScriptedCheck(ACCEPTED, [RUNNING]), [], []],
    ['all photos pass, listed in another order', ['1', '2', '3', '4', '5'], [], () => new ScriptedCheck(ACCEPTED, [verdicts([['3', true], ['1', true], ['5', true], ['2', true], ['4', true]])]), ['3', '1', '5', '2', '4'], ['上传成功']],
    ['some photos are rejected', SIX, [], () => new ScriptedCheck(ACCEPTED, [verdicts([['1', true], ['2', false], ['3', true], ['4', true], ['5', true], ['6', true]])]), ['1', '3', '4', '5', '6'], ['已移除识别失败或非相同人脸的照片']],
    ['every photo is rejected', ['1', '2'], [], () => new ScriptedCheck(ACCEPTED, [verdicts([['1', false], ['2', false]])]), [], ['已移除识别失败或非相同人脸的照片']],
    ['a verdict is the text "true", one is absent, one names no photo', ['1', '2', '3'], [], () => new ScriptedCheck(ACCEPTED, [verdicts([['1', 'true'], ['2', undefined], ['9', true], ['3', true]])]), ['3'], ['已移除识别失败或非相同人脸的照片']],
  ])('when %s', async (_name, ids, failing, service, left, shown) => {
    const list = photos(...ids);
    const script = service();
    const task = await run(list, script, failing);
    expect(list.map((photo) => photo.asset.id)).toEqual(left);
    // An empty expectation matters as much as a text: an unaccepted check or one that never
    // finishes empties the list without any toast.
    expect(toasts).toEqual(shown);
    expect(task.isRunning).toBe(false);
    // Holds even when no upload succeeded: the task still submits an empty key list and leaves the
    // refusal to the service.
    expect(script.submitted.length).toBe(1);
  });
});

describe('FaceCheckTask timing and lifecycle', () => {
  it('submits the keys in the order the uploads finished and writes the debug lines', async () => {
    const list = photos('1', '2', '3');
    const script = new ScriptedCheck(ACCEPTED, [verdicts([['1', true], ['2', true], ['3', true]])]);
    const task = new FaceCheckTask(list, script, { readPhoto, uploader: uploader([], (id) => ({ '1': 300, '2': 100, '3': 200 })[id]!) });
    const done = task.startTask();
    await vi.runAllTimersAsync();
    await done;
    // Delays of 300, 100 and 200 ms for photos 1, 2 and 3 make the uploads finish as 2, 3, 1.
    expect(script.submitted).toEqual([[keyOf('2'), keyOf('3'), keyOf('1')]]);
    expect(DebugLog.lines()[0]).toBe('需要上传的图片数量：3');
    expect(DebugLog.lines()).toContain(`图片上传完成：OssResultBean{url: https://b.e/${keyOf('2')}, targetFileName: ${keyOf('2')}}`);
    expect(DebugLog.lines().at(-1)).toMatch(/^人脸查询检测查询结果:QueryCheckFaceResultBean\{data: \{.*\}, status: 0, success: null, message: null, code: 0\}$/);
  });

  it('writes "null" for a poll reply without a record', async () => {
    // The poll must fail here, because a failed response has no record to print.
    await run(photos('1'), new ScriptedCheck(ACCEPTED, [failed()]));
    expect(DebugLog.lines().at(-1)).toBe('人脸查询检测查询结果:null');
  });

  it('polls at once, then exactly 60 times 2 s apart when the check never finishes', async () => {
    const script = new ScriptedCheck(ACCEPTED, [RUNNING]);
    await run(photos('1'), script);
    // The first entry is 0, so the first poll comes without a pause, and poll n falls at (n - 1)
    // times the interval. Time spent in uploads adds nothing, as they finish after 0 ms.
    expect(script.pollTimes).toEqual(Array.from({ length: FACE_CHECK_MAX_POLLS }, (_, i) => i * FACE_CHECK_POLL_INTERVAL_MS));
  });

  it('does not wait at all when the first poll carries the verdicts', async () => {
    const list = photos('1');
    const task = new FaceCheckTask(list, new ScriptedCheck(ACCEPTED, [verdicts([['1', true]])]), { readPhoto, uploader: uploader() });
    const done = task.startTask();
    // Moving by 0 ms runs the uploads' zero-delay timers and the pending promises, but no real
    // pause. If the task waited before or after its first poll, `done` would not settle.
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(clock.now()).toBe(0);
    expect(toasts).toEqual(['上传成功']);
  });

  it('closed during the uploads: results are written into the photos, no check is submitted, the list is untouched', async () => {
    const list = photos('1', '2');
    const script = new ScriptedCheck(ACCEPTED, [verdicts([['1', true]])]);
    const task = new FaceCheckTask(list, script, { readPhoto, uploader: uploader([], () => 500) });
    const done = task.startTask();
    // Stops at 100 ms of uploads that take 500 ms, so `close` falls while both are under way.
    await vi.advanceTimersByTimeAsync(100);
    task.close();
    await vi.runAllTimersAsync();
    await done;
    expect(script.submitted).toEqual([]);
    // Closing does not cancel uploads already started; their results still reach the photos,
    // though nothing is submitted afterwards.
    expect(list.map((photo) => photo.ossResult?.targetFileName)).toEqual([keyOf('1'), keyOf('2')]);
    expect(toasts).toEqual([]);
    expect(task.outcome).toBe('closed');
  });

  it('closed during the polls: polling stops at the next loop test and the list is untouched', async () => {
    const list = photos('1', '2');
    const script = new ScriptedCheck(ACCEPTED, [RUNNING, RUNNING, verdicts([['1', true]])]);
    const task = new FaceCheckTask(list, script, { readPhoto, uploader: uploader() });
    const done = task.startTask();
    // Polls fall at 0 and at one interval. The extra millisecond puts the close inside the second
    // pause, before the third poll, whose answer would have removed photo 2.
    await vi.advanceTimersByTimeAsync(FACE_CHECK_POLL_INTERVAL_MS + 1);
    expect(script.pollTimes.length).toBe(2);
    task.close();
    await vi.runAllTimersAsync();
    await done;
    expect(script.pollTimes.length).toBe(2);
    expect(list.map((photo) => photo.asset.id)).toEqual(['1', '2']);
    expect(toasts).toEqual([]);
  });

  it.each<[string, () => IApiResponse<CheckFaceSubmitBean>]>([
    ['accepted', () => ACCEPTED],
    ['not accepted', () => IApiResponse.from(0, '', new CheckFaceSubmitBean({ requestId: 'check-1', visionStatus: 2 }))],
    ['failed', () => failed<CheckFaceSubmitBean>()],
  ])('closed while the submission is in flight that then comes back %s: no poll, the list is untouched', async (_name, answer) => {
    const list = photos('1', '2');
    let release!: () => void;
    // The scripted verdict covers photo 1 only, so a task that polled in spite of the close would
    // also lose photo 2 from the list.
    const script = new ScriptedCheck(ACCEPTED, [verdicts([['1', true]])]);
    script.submitCheckFaceTask = async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return answer();
    };
    const task = new FaceCheckTask(list, script, { readPhoto, uploader: uploader() });
    const done = task.startTask();
    // Lets the uploads finish and the submission begin. Only then has `release` been assigned, so
    // calling it earlier would throw.
    await vi.advanceTimersByTimeAsync(0);
    task.close();
    release();
    await vi.runAllTimersAsync();
    await done;
    expect(script.pollTimes).toEqual([]);
    expect(list.map((photo) => photo.asset.id)).toEqual(['1', '2']);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['failed', () => failed<QueryCheckFaceResultBean>()],
    ['finished without data', () => finished(undefined)],
  ])('closed while a poll is in flight that then comes back %s: the list is untouched', async (_name, answer) => {
    const list = photos('1');
    let release!: () => void;
    const script = new ScriptedCheck(ACCEPTED, []);
    // Replaces the scripted poll with one that hangs until released, so the empty script above is
    // never read.
    script.queryCheckFaceTask = async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return answer();
    };
    const task = new FaceCheckTask(list, script, { readPhoto, uploader: uploader() });
    const done = task.startTask();
    await vi.advanceTimersByTimeAsync(0);
    task.close();
    release();
    // No timers are run after the release, so the closed task has to end without starting another
    // pause.
    await done;
    expect(list.length).toBe(1);
    expect(toasts).toEqual([]);
  });
});
