// A submitted face archive followed to "made" against the local stack. The tracker's waits run on a
// manual app clock; the stack's job clock is pushed forward by the same amount, so minutes pass at once.
import sharp from 'sharp';
import { type Mock, afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createSimClock } from '../../../../server/sim_clock';
import { startTestStack, type TestStack } from '../../../../server/testing/test_stack';
import { AppConfig } from '../../../base/app_config/app_config';
import { UserConfig } from '../../../base/app_config/user_config';
import { EventBusUtils } from '../../../base/channel_event/event_bus_utils';
import { DataPersistenceUtils } from '../../../base/utils/data_persistence_utils';
import { DebugLog } from '../../../base/utils/debug_log';
import { LocalNotifyHelper } from '../../../base/utils/local_notify_helper';
import { NetConfig } from '../../../net/config/net_config';
import { HttpCore } from '../../../net/core/http_core';
import { type Clock, type TimerHandle, setClockForTests, systemClock } from '../../../platform/clock';
import { proxyPlatform } from '../../../platform/proxy';
import { CustomImageBean } from '../entity/custom_image_bean';
import { NumericalManInfoChangeMessage } from '../message/numerical_man_info_change_message';
import { NumericalManModel } from '../model/numerical_man_model';
import { NumericalManMakePhotoCache } from '../view_model/numerical_man_make_page_view_model';
import { ARCHIVE_POLL_INTERVAL_MS } from './numerical_man_check_task';
import { NumericalManCheckTaskHelper } from './numerical_man_check_task_helper';

/**
 * Goes into the app config, the photo keys and the owner field of the stored objects, so the
 * photos belong to the device that submits them.
 */
const DEVICE_ID = 'device-archive-stack-1';

/** Real "now" (request signatures), timers that fire only when the test advances them. */
class ManualTimers implements Clock {
  /**
   * `at` is on the scale of `_elapsed`, not wall time. The map keeps insertion order, so one
   * advance fires due timers in the order they were set, not by due time.
   */
  private readonly _timers = new Map<TimerHandle, { at: number; callback: () => void }>();
  private _elapsed = 0;

  now(): number {
    return systemClock.now();
  }
  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    // Identity is all a handle needs here: each empty object is a distinct map key.
    const handle = {} as TimerHandle;
    this._timers.set(handle, { at: this._elapsed + delayMs, callback });
    return handle;
  }
  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle !== undefined) this._timers.delete(handle);
  }
  setInterval(): TimerHandle {
    throw new Error('not used by these flows');
  }
  clearInterval(): void {}

  /** Delays of the timers waiting now. */
  pending(): number[] {
    // Time left, not the original delay: a timer of 60000 set at elapsed 60000 has `at` 120000 and
    // reports 60000 until the next advance.
    return [...this._timers.values()].map((timer) => timer.at - this._elapsed);
  }
  advance(ms: number): void {
    this._elapsed += ms;
    // Walks a copy, so a timer set by a callback during this pass waits for a later advance, even
    // if its delay is zero.
    for (const [handle, timer] of [...this._timers]) {
      if (timer.at > this._elapsed) continue;
      // Removed before the callback runs, so it fires once and no longer shows in pending().
      this._timers.delete(handle);
      timer.callback();
    }
  }
}

/**
 * Waits in real time through the global setTimeout, which the manual clock does not replace; the
 * requests to the stack need real time to finish. Throws after 10 seconds.
 */
async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

let stack: TestStack;
const jobClock = createSimClock({ jobSpeed: 1 });
beforeAll(async () => {
  stack = await startTestStack({ clock: jobClock });
});
afterAll(() => stack.close());
afterEach(() => {
  NumericalManCheckTaskHelper.resetForTests();
  setClockForTests();
});

/** Five distinct photos stored for this device, as the upload would have stored them. */
async function storePhotos(): Promise<string[]> {
  const keys: string[] = [];
  for (let i = 0; i < 5; i++) {
    // The colour depends on i, so the files differ: photo 0 is (0, 120, 200) and photo 4 is (160,
    // 120, 80), all within 0–255.
    const body = await sharp({ create: { width: 320, height: 400, channels: 3, background: { r: 40 * i, g: 120, b: 200 - 30 * i } } })
      .jpeg()
      .toBuffer();
    const key = `ai/prod/qv-lr-studio/20260101/${DEVICE_ID}/${1_700_000_000_000 + i}_${i}_IMG_000${i}.jpg`;
    stack.objects.put({ key, body, contentType: 'image/jpg', ownerDeviceId: DEVICE_ID });
    keys.push(key);
  }
  return keys;
}

describe('face archive tracking against the local stack', () => {
  it('follows a submitted archive to made with one change event per state change and one notification', async () => {
    const timers = new ManualTimers();
    // Installed before the tracker exists, so its waits land in `timers`.
    setClockForTests(timers);
    DebugLog.resetForTests();
    DataPersistenceUtils.resetForTests();
    EventBusUtils.resetForTests();
    AppConfig.resetForTests();
    AppConfig.instance.appConfigInfo.deviceId = DEVICE_ID;
    UserConfig.resetForTests();
    // The system proxy reads as null, so a proxy set on the machine running the test plays no part
    // in reaching the local stack.
    HttpCore.resetForTests({ baseUrl: stack.apiUrl, proxyPlatform: { ...proxyPlatform, readSystemProxy: async () => null } }).init(NetConfig.headerValues);
    await UserConfig.instance.accountLogin();
    // Gives the cache something to lose; otherwise the empty list expected at the end would prove
    // nothing.
    NumericalManMakePhotoCache.replaceAll([new CustomImageBean({ id: '1', title: 'IMG_0001.jpg' })]);

    const states: (number | undefined)[] = [];
    // Reads the stored record at the moment of each event, so `states` holds the order of the
    // changes and not just the last one.
    EventBusUtils.instance.on(NumericalManInfoChangeMessage, () => states.push(UserConfig.instance.firstNumericalMan?.status));
    const notify: Mock<(content: string, title: string) => Promise<void>> = vi.fn(async () => {});
    vi.spyOn(LocalNotifyHelper.instance, 'showLocalNotify').mockImplementation(notify);

    const submitted = await NumericalManModel.instance.submitMakeNumericalManTask(await storePhotos());
    expect(submitted.code).toBe(0);
    expect(submitted.data?.visionStatus).toBe(1);
    const requestId = submitted.data?.modelRequestId;
    expect(requestId).toBeTruthy();

    const task = NumericalManCheckTaskHelper.instance.addCheckTask(requestId);
    // Looks for a timer with the full interval left, so a pending timer of another length is not
    // taken for the tracker's wait between polls.
    const waiting = () => timers.pending().includes(ARCHIVE_POLL_INTERVAL_MS);
    let polls = 0;
    while (task.isRunning) {
      // Each poll is a real request; it has ended once the tracker either waits again or has
      // stopped.
      await until(() => waiting() || !task.isRunning);
      if (!task.isRunning) break;
      polls++;
      // Gives up in the 20th round, after 19 simulated minutes, instead of looping forever on a
      // job that never ends.
      expect(polls).toBeLessThan(20);
      // Job time moves first, so the poll released by the timer on the next line finds the job
      // already a minute further.
      jobClock.advanceJob(ARCHIVE_POLL_INTERVAL_MS);
      timers.advance(ARCHIVE_POLL_INTERVAL_MS);
    }
    // The tracker can be seen as stopped before the last event has been counted, so this does not
    // rely on when the bus delivers.
    await until(() => states.length === 3);

    expect(states).toEqual([0, 1, 2]);
    expect(notify).toHaveBeenCalledTimes(1);
    expect(notify).toHaveBeenCalledWith('点击查看，超多风格写真任你生成', '您的面部档案已经生成');
    expect(NumericalManMakePhotoCache.cachePhotoList).toEqual([]);
    // The tracker left its loop without starting another wait.
    expect(timers.pending()).toEqual([]);

    const made = UserConfig.instance.firstNumericalMan;
    expect(made?.requestId).toBe(requestId);
    expect(made?.finishTime).toBeTruthy();
    const portrait = await fetch(made?.digitalImg ?? '');
    expect(portrait.ok).toBe(true);
    // Decoding the bytes shows that the address serves an image, which an ok status alone would
    // not.
    const { width, height } = await sharp(Buffer.from(await portrait.arrayBuffer())).metadata();
    expect(width! * height!).toBeGreaterThan(0);
  });
});
