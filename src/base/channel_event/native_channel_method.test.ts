/*
 * Tests the host request functions over a scripted host, with a fake clock so that waits of
 * seconds cost no real time. A request goes out as an envelope, the host's `answer` function
 * decides the reply, and the test checks the value the promise completes with: the decoded data,
 * or null or an empty map when nothing could be learned. `beforeTimeLimit` tells a prompt
 * completion from one caused by a time limit. The last group moves the clock across the limits and
 * follows the two callbacks for time-outs and late replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebugLog } from '../utils/debug_log';
import { ChannelFuncConst } from './channel_func_const';
import { ChannelUtils } from './channel_utils';
import { MethodCallError, MethodNotImplemented } from './method_channel';
import { HOST_REPLY_TIME_LIMITS_MS, NativeMethod } from './native_channel_method';
import { StandardMethodCodec } from './standard_method_codec';
import { connectScriptedHost, percentJson, type ScriptedHost } from './test_host';

let host: ScriptedHost;

beforeEach(() => {
  vi.useFakeTimers();
  DebugLog.resetForTests();
  host = connectScriptedHost();
});

afterEach(() => {
  vi.useRealTimers();
});

const SHORTEST_LIMIT_MS = Math.min(...Object.values(HOST_REPLY_TIME_LIMITS_MS));

/** Settles `promise` without letting the clock reach any time limit; fails if it needed the limit. */
async function beforeTimeLimit<T>(promise: Promise<T>): Promise<T> {
  // The value is wrapped in an object because null is a valid result and must differ from not
  // having settled.
  let result: { value: T } | undefined;
  void promise.then((value) => (result = { value }));
  // With limits of 2000 and 4000 ms this moves the clock by 1999 ms, and it uses the full step
  // even when the promise settles at once. Tests that call it while another request is pending
  // must count the time already spent.
  await vi.advanceTimersByTimeAsync(SHORTEST_LIMIT_MS - 1);
  if (!result) throw new Error('did not complete before the time limit');
  return result.value;
}

describe('the call envelope', () => {
  it('holds exactly "arguments" and "methodToken", in that order, with a decimal token', async () => {
    NativeMethod.trackEventUpload('start_hard_boot', { a: 1 });
    NativeMethod.appFeedback();
    await NativeMethod.requestPackageInfo();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.calls.map((call) => call.method)).toEqual(['trackEventUpload', 'appFeedback', 'requestPackageInfo']);
    for (const call of host.calls) {
      const envelope = call.arguments as Record<string, unknown>;
      expect(Object.keys(envelope)).toEqual(['arguments', 'methodToken']);
      // The token is a random identity number below 2^30 written in decimal, so only its form can
      // be checked.
      expect(envelope['methodToken']).toMatch(/^\d+$/);
    }
    expect(host.calls.map((call) => (call.arguments as Record<string, unknown>)['arguments'])).toEqual([
      { name: 'start_hard_boot', value: { a: 1 } },
      {},
      null,
    ]);
  });

  it('sends title, content and type 1 for a notification, taking the content first', async () => {
    // Both parameters are texts, so swapping them would go unnoticed by the type checker; the
    // first must end up as `content` and the second as `title`.
    NativeMethod.showLocalNotify('点击查看，超多风格写真任你生成', '您的面部档案已经生成');
    await vi.advanceTimersByTimeAsync(0);
    const args = (host.calls[0]!.arguments as Record<string, unknown>)['arguments'];
    expect(args).toEqual({ title: '您的面部档案已经生成', content: '点击查看，超多风格写真任你生成', type: 1 });
    expect(Object.keys(args as object)).toEqual(['title', 'content', 'type']);
  });

  it('encodes the envelope the way the codec vector shows', async () => {
    let raw: Uint8Array | null = null;
    // Takes the place of the scripted host's own handler to keep the raw bytes. The null it
    // returns counts as an unimplemented method, which lets the request finish at once.
    host.host.setMessageHandler(ChannelFuncConst.methodChannel, (message) => {
      raw = message;
      return null;
    });
    await beforeTimeLimit(NativeMethod.requestDeviceId());
    const decoded = StandardMethodCodec.decodeMethodCall(raw);
    expect(decoded.ok && decoded.value.method).toBe('nativeGetDeviceId');
    // The token differs from run to run, so it is read back from the sent call and put into the
    // expected one before the bytes are compared.
    const token = decoded.ok ? ((decoded.value.arguments as Record<string, string>)['methodToken'] ?? '') : '';
    const expected = StandardMethodCodec.encodeMethodCall({ method: 'nativeGetDeviceId', arguments: { arguments: null, methodToken: token } });
    expect(raw).toEqual(expected);
  });
});

describe('replies', () => {
  it('yields the device identifier from percent-encoded JSON', async () => {
    host.answer = () => percentJson({ deviceId: 'abc' });
    expect(await beforeTimeLimit(NativeMethod.requestDeviceId())).toBe('abc');
  });

  it('keeps a "+" and decodes escapes as UTF-8', async () => {
    // The three escapes `%E4%B8%AD` form one character. A form-style decoder would also turn the
    // plus sign into a space.
    host.answer = () => ({ data: '%7B%22deviceId%22%3A%22a+b%E4%B8%AD%22%7D' });
    expect(await beforeTimeLimit(NativeMethod.requestDeviceId())).toBe('a+b中');
  });

  it.each([
    { name: 'requestPackageInfo', call: () => NativeMethod.requestPackageInfo(), reply: { bundleName: 'com.orbisk.camera', prdId: '1710201' } },
    { name: 'requestAttributiveData', call: () => NativeMethod.requestAttributiveData(), reply: { isNatureChannel: false } },
    { name: 'requestAppsInstalledInfo', call: () => NativeMethod.requestAppsInstalledInfo(), reply: { 'com.x': '1' } },
  ])('$name yields the decoded reply itself', async ({ call, reply }) => {
    host.answer = () => percentJson(reply);
    expect(await beforeTimeLimit(call())).toEqual(reply);
  });

  it('an empty object yields an empty map', async () => {
    // The result equals the one for an unusable reply, so a caller cannot tell the two apart by
    // the value.
    host.answer = () => percentJson({});
    expect(await beforeTimeLimit(NativeMethod.requestPackageInfo())).toEqual({});
  });

  it('yields the SDK initialisation result', async () => {
    host.answer = () => percentJson({ result: 'success' });
    expect(await beforeTimeLimit(NativeMethod.requestInitNativeSDK())).toBe('success');
  });

  it('lets each call wait on its own reply, whatever order the replies come in', async () => {
    host.answer = async (call) => {
      if (call.method === ChannelFuncConst.nativeGetDeviceId) {
        await new Promise((resolve) => setTimeout(resolve, 300));
        return percentJson({ deviceId: 'late' });
      }
      return percentJson({ prdId: 'early' });
    };
    const deviceId = NativeMethod.requestDeviceId();
    const packageInfo = NativeMethod.requestPackageInfo();
    // This wait moves the clock by 1999 ms, past the 300 ms of the device id, whose reply is
    // therefore already in when the next line asks for it. Both waits together take 3998 ms, just
    // short of that request's 4000 ms.
    expect(await beforeTimeLimit(packageInfo)).toEqual({ prdId: 'early' });
    expect(await beforeTimeLimit(deviceId)).toBe('late');
  });
});

describe('unusable replies complete the request functions at once with nothing learned', () => {
  // Each answer is a function so that the rejected promises are created only when the host is
  // called; made in the table, they would count as unhandled rejections.
  const unusable: { name: string; answer: () => unknown }[] = [
    { name: 'no reply map (null)', answer: () => null },
    { name: 'a reply that is not a map', answer: () => 'data' },
    { name: 'a reply without "data"', answer: () => ({ result: 'x' }) },
    { name: 'a "data" that is not text', answer: () => ({ data: 42 }) },
    { name: 'a "data" that is not valid percent-encoding', answer: () => ({ data: '%7B%22a%22%3A%E0%A4%A%7D' }) },
    { name: 'a "data" that is not JSON', answer: () => ({ data: 'not%20json' }) },
    { name: 'JSON that is an array', answer: () => percentJson([1, 2]) },
    { name: 'JSON that is a number', answer: () => percentJson(7) },
    { name: 'JSON null', answer: () => percentJson(null) },
    { name: 'an error reported by the host', answer: () => Promise.reject(new MethodCallError('boom', 'host failed')) },
    { name: 'a host function the host does not have', answer: () => Promise.reject(new MethodNotImplemented()) },
    { name: 'a host handler that throws', answer: () => Promise.reject(new TypeError('crash')) },
  ];

  // The five requests fall into two groups: those that yield one text give null, those that yield
  // a map give an empty one, so map callers need no null check.
  it.each(unusable)('$name', async ({ answer }) => {
    host.answer = answer;
    expect(await beforeTimeLimit(NativeMethod.requestDeviceId())).toBeNull();
    expect(await beforeTimeLimit(NativeMethod.requestInitNativeSDK())).toBeNull();
    expect(await beforeTimeLimit(NativeMethod.requestPackageInfo())).toEqual({});
    expect(await beforeTimeLimit(NativeMethod.requestAttributiveData())).toEqual({});
    expect(await beforeTimeLimit(NativeMethod.requestAppsInstalledInfo())).toEqual({});
  });

  it('logs an undecodable "data" and nothing for a missing reply', async () => {
    // Percent-decoding succeeds and gives `not json`, so the failure comes from the JSON step and
    // the log names that one.
    host.answer = () => ({ data: 'not%20json' });
    await beforeTimeLimit(NativeMethod.requestPackageInfo());
    expect(DebugLog.lines()).toEqual(['host reply to requestPackageInfo unusable: "data" is not JSON']);
    DebugLog.resetForTests();
    // A missing reply ends the call before any decoding, so there is nothing to log.
    host.answer = () => null;
    await beforeTimeLimit(NativeMethod.requestPackageInfo());
    expect(DebugLog.lines()).toEqual([]);
  });

  it.each([
    { name: 'a "deviceId" that is not text', call: () => NativeMethod.requestDeviceId(), reply: { deviceId: 12 } },
    { name: 'a "result" that is not text', call: () => NativeMethod.requestInitNativeSDK(), reply: { result: true } },
    { name: 'no "deviceId"', call: () => NativeMethod.requestDeviceId(), reply: {} },
  ])('$name gives null', async ({ call, reply }) => {
    host.answer = () => percentJson(reply);
    expect(await beforeTimeLimit(call())).toBeNull();
  });

  it('a reply whose bytes are not an envelope', async () => {
    host.host.setMessageHandler(ChannelFuncConst.methodChannel, () => Uint8Array.of(0x07, 0xff));
    expect(await beforeTimeLimit(NativeMethod.requestDeviceId())).toBeNull();
  });

  it('calls made before the channels are set up', async () => {
    ChannelUtils.resetForTests();
    expect(await beforeTimeLimit(NativeMethod.requestPackageInfo())).toEqual({});
    expect(await ChannelUtils.instance.sendMessageToNative('requestPackageInfo', null)).toBeNull();
  });

  it('a transport that throws', async () => {
    // The throw is synchronous; `invokeMethod` calls `send` inside its try block and turns this
    // into a failed result, just like a rejection.
    host.app.send = () => {
      throw new Error('bridge gone');
    };
    expect(await beforeTimeLimit(NativeMethod.requestDeviceId())).toBeNull();
  });
});

describe('time limits', () => {
  // Each request function, its host function and what it completes with when it learned nothing.
  const requests = [
    { method: 'nativeSdkInit', call: NativeMethod.requestInitNativeSDK, reply: { result: 'success' }, value: 'success', nothing: null },
    { method: 'nativeGetAttributiveData', call: NativeMethod.requestAttributiveData, reply: { isNatureChannel: false }, value: { isNatureChannel: false }, nothing: {} },
    { method: 'nativeGetDeviceId', call: NativeMethod.requestDeviceId, reply: { deviceId: 'dev-slow' }, value: 'dev-slow', nothing: null },
    { method: 'requestPackageInfo', call: NativeMethod.requestPackageInfo, reply: { prdId: '9' }, value: { prdId: '9' }, nothing: {} },
    { method: 'getAppsInstalledInfo', call: NativeMethod.requestAppsInstalledInfo, reply: { a: '1' }, value: { a: '1' }, nothing: {} },
  ] as const;

  it('are seconds: a real host\'s SDK start-up, attribution and device id get 4 s, local lookups 2 s', () => {
    expect(HOST_REPLY_TIME_LIMITS_MS).toEqual({
      nativeSdkInit: 4000, nativeGetAttributiveData: 4000, nativeGetDeviceId: 4000, requestPackageInfo: 2000, getAppsInstalledInfo: 2000,
    });
  });

  it.each(requests)('$method: an answer just inside the limit is the result; nothing late is reported', async ({ method, call, reply, value }) => {
    const limit = HOST_REPLY_TIME_LIMITS_MS[method];
    // Replies at 1990 or 3990 ms, so the check at `limit - 1` finds the result already there.
    host.answer = () => new Promise((resolve) => setTimeout(() => resolve(percentJson(reply)), limit - 10));
    const late = { onTimeLimit: vi.fn(), onLateReply: vi.fn() };
    const result = vi.fn();
    // The functions are taken off `NativeMethod` in the table and called bare, so they cannot rely
    // on `this`.
    void (call as (late: unknown) => Promise<unknown>)(late).then(result);
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(result).toHaveBeenCalledWith(value);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(late.onTimeLimit).not.toHaveBeenCalled();
    expect(late.onLateReply).not.toHaveBeenCalled();
  });

  it.each(requests)('$method: at the limit it completes with nothing learned, and the later answer is still delivered', async ({ method, call, reply, value, nothing }) => {
    const limit = HOST_REPLY_TIME_LIMITS_MS[method];
    let answerLate: (reply: unknown) => void = () => undefined;
    host.answer = () => new Promise((resolve) => (answerLate = resolve));
    const order: string[] = [];
    const late = { onTimeLimit: () => order.push('limit'), onLateReply: (late: unknown) => order.push(`late ${JSON.stringify(late)}`) };
    const result = vi.fn((value: unknown) => order.push(`result ${JSON.stringify(value)}`));
    void (call as (late: unknown) => Promise<unknown>)(late).then(result);
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(result).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toHaveBeenCalledWith(nothing);
    // a minute later the host answers after all
    await vi.advanceTimersByTimeAsync(60_000);
    answerLate(percentJson(reply));
    await vi.advanceTimersByTimeAsync(0);
    // For `requestPackageInfo` nothing happens up to 1999 ms. At 2000 ms the limit callback runs,
    // then the promise completes with an empty map, and the answer a minute later reaches only
    // `onLateReply`. The promise cannot settle twice, so callers who want the late value have to
    // pass that callback.
    expect(order).toEqual(['limit', `result ${JSON.stringify(nothing)}`, `late ${JSON.stringify(value)}`]);
  });

  it('a late reply that is unusable ends the wait with undefined', async () => {
    let answerLate: (reply: unknown) => void = () => undefined;
    host.answer = () => new Promise((resolve) => (answerLate = resolve));
    const onLateReply = vi.fn();
    const deviceId = NativeMethod.requestDeviceId({ onLateReply });
    await vi.advanceTimersByTimeAsync(HOST_REPLY_TIME_LIMITS_MS.nativeGetDeviceId);
    expect(await deviceId).toBeNull();
    answerLate({ data: 'not%20json' });
    await vi.advanceTimersByTimeAsync(0);
    // Comparing the call list tells one call with undefined from no call at all, so a caller can
    // learn that the wait is over.
    expect(onLateReply.mock.calls).toEqual([[undefined]]);
  });

  it('a silent host holds each request until its own limit', async () => {
    host.answer = () => new Promise(() => undefined);
    const done: string[] = [];
    void NativeMethod.requestPackageInfo().then(() => done.push('packageInfo'));
    void NativeMethod.requestDeviceId().then(() => done.push('deviceId'));
    // Both requests start at 0: the package lookup gives up at 2000 ms and the device id at 4000
    // ms, so one silent answer neither extends nor shortens the other's wait.
    await vi.advanceTimersByTimeAsync(1999);
    expect(done).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toEqual(['packageInfo']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(done).toEqual(['packageInfo', 'deviceId']);
  });
});
