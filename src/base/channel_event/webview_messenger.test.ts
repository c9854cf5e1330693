/*
 * Exercises the page side of the bridge to an Android host in both directions, with the test
 * itself playing the host. The first two suites put a fake in `VantoroNative` before calling
 * `connectHost`, which then installs `VantoroBridge`; calls leave through the fake's
 * `postMessage`, and the test answers or starts traffic through `onReply` and `onMessage`. The
 * last suite builds the messenger directly, to pin down time limits, reply matching and bad
 * payloads. The globals and the channel singletons are shared by the tests, so they are reset
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base64ToBytes, bytesToBase64 } from '../../net/crypt/base64';
import { installExternalBrowser, openInBrowser } from '../../platform/external_browser';
import { installPermissions, permissions } from '../../platform/permissions';
import { hostScreenInsets, setHostScreenInsets } from '../../platform/screen_insets';
import { exitApp, installProcessExit } from '../../platform/process_exit';
import { installSystemBack, onSystemBack } from '../../platform/system_back';
import { createMemorySystemBack } from '../../platform/system_back_memory';
import { DebugLog } from '../utils/debug_log';
import { ChangeMainTabSelEvent } from './app_events';
import { ChannelFuncConst } from './channel_func_const';
import { ChannelUtils } from './channel_utils';
import { EventBusUtils } from './event_bus_utils';
import { connectHost, resetHostConnectionForTests } from './host_connection';
import { NativeChannelManager } from './native_channel_manager';
import { NativeMethod } from './native_channel_method';
import { StandardMethodCodec, type MethodCall } from './standard_method_codec';
import { WEBVIEW_REPLY_TIME_LIMIT_MS, WebViewMessenger, type HostJsInterface, type PageBridge } from './webview_messenger';
import { settle } from './test_host';

/**
 * Both are optional because each test decides what the host injects, and because `afterEach`
 * deletes them again.
 */
interface Globals {
  VantoroNative?: HostJsInterface;
  VantoroBridge?: PageBridge;
}
const globals = globalThis as Globals;

/** An Android host as docs/host-bridge.md describes it, answering on a later task like evaluateJavascript. */
function fakeAndroidHost(answer: (channel: string, call: MethodCall) => unknown) {
  const received: { channel: string; call: MethodCall }[] = [];
  const replies: { replyId: number; payload: string }[] = [];
  const native: HostJsInterface = {
    postMessage(channel, payload, replyId) {
      const decoded = StandardMethodCodec.decodeMethodCall(base64ToBytes(payload));
      // Thrown inside `postMessage`, this lands in the messenger's catch: the call is logged and
      // ends as "no reply" instead of failing the test directly.
      if (!decoded.ok) throw new Error(decoded.error);
      received.push({ channel, call: decoded.value });
      const result = answer(channel, decoded.value);
      // An `undefined` answer stands for no reply and goes out as an empty payload, while `null`
      // is a real result and travels inside a success envelope.
      const reply = result === undefined ? '' : bytesToBase64(StandardMethodCodec.encodeSuccessEnvelope(result));
      // The bridge is looked up when the timer fires, not when the call arrives, so it must still
      // be installed by then. The delay also makes callers really wait for the answer.
      setTimeout(() => globals.VantoroBridge!.onReply(replyId, reply), 0);
    },
    postReply(replyId, payload) {
      replies.push({ replyId, payload });
    },
  };
  return { native, received, replies };
}

// State left by an earlier test, such as a connected messenger, event listeners or log lines,
// would otherwise leak into the assertions here.
beforeEach(() => {
  DebugLog.resetForTests();
  ChannelUtils.resetForTests();
  EventBusUtils.resetForTests();
  resetHostConnectionForTests();
});

afterEach(() => {
  delete globals.VantoroNative;
  delete globals.VantoroBridge;
  installPermissions();
  installProcessExit();
  installSystemBack();
  installExternalBrowser();
  // `undefined` means the bar heights are not known yet, the state the insets test expects before
  // the host has answered.
  setHostScreenInsets(undefined);
  // Without this, a test after a fake-timer one would hang in `settle`, which waits for real
  // timeouts.
  vi.useRealTimers();
});

describe('connectHost with the Android host\'s interface', () => {
  it('talks to the host through the injected interface with base64 payloads', async () => {
    const android = fakeAndroidHost((channel, call) => {
      if (channel === ChannelFuncConst.methodChannel && call.method === 'nativeGetDeviceId') {
        // The result carries its JSON percent-encoded in `data`, so the expected id `a1b2` proves
        // that both layers are undone.
        return { data: encodeURIComponent('{"deviceId":"a1b2"}') };
      }
      return null;
    });
    globals.VantoroNative = android.native;
    await connectHost();
    expect(globals.VantoroBridge).toBeDefined();
    NativeChannelManager.initNativeChannelConfig();
    expect(await NativeMethod.requestDeviceId()).toBe('a1b2');
    // The order matters: `connectHost` asks for the insets, setting up the channels then starts
    // listening for events, and only after that comes the request made by the test.
    expect(android.received.map(({ channel, call }) => `${channel} ${call.method}`)).toEqual([
      'com.orbisk.camera.platform screenInsets',
      'com.orbisk.camera.event listen',
      'com.orbisk.camera.method nativeGetDeviceId',
    ]);
  });

  it('hands host events to the callback dispatcher and replies to each with an empty payload', async () => {
    const android = fakeAndroidHost(() => null);
    globals.VantoroNative = android.native;
    await connectHost();
    NativeChannelManager.initNativeChannelConfig();
    const heard: number[] = [];
    EventBusUtils.instance.on(ChangeMainTabSelEvent, (event) => heard.push(event.index));
    // Events arrive as success envelopes, not as method calls, and the content here is a JSON
    // string.
    const event = bytesToBase64(StandardMethodCodec.encodeSuccessEnvelope('{"apnsNotifyClick":{}}'));
    globals.VantoroBridge!.onMessage(ChannelFuncConst.eventChannel, event, 7);
    await settle();
    expect(heard).toEqual([0]);
    // The event handler has nothing to return, and a null reply becomes an empty payload. It is
    // still sent, under the id 7 the host supplied.
    expect(android.replies).toEqual([{ replyId: 7, payload: '' }]);
  });

  it('routes permissions, exit and the back key over the platform channel', async () => {
    const android = fakeAndroidHost((channel, call) => {
      if (channel !== ChannelFuncConst.platformChannel) return null;
      if (call.method === 'requestPermission') return 'granted';
      if (call.method === 'permissionStatus') return 'denied';
      return null;
    });
    globals.VantoroNative = android.native;
    const back = createMemorySystemBack();
    installSystemBack(back);
    const presses = vi.fn();
    onSystemBack(presses);
    await connectHost();
    expect(await permissions.request('camera')).toBe('granted');
    expect(await permissions.status('notification')).toBe('denied');
    exitApp(0);
    // On the platform channel the host is the caller, so the key press is encoded as a method
    // call, unlike the envelopes of the event channel.
    const backPress = bytesToBase64(StandardMethodCodec.encodeMethodCall({ method: 'backPressed', arguments: null }));
    globals.VantoroBridge!.onMessage(ChannelFuncConst.platformChannel, backPress, 3);
    await settle();
    expect(presses).toHaveBeenCalledTimes(1);
    expect(android.received.map(({ call }) => [call.method, call.arguments])).toEqual([
      ['screenInsets', null],
      ['requestPermission', { kind: 'camera' }],
      ['permissionStatus', { kind: 'notification' }],
      ['exit', { code: 0 }],
    ]);
    // A handled method call is acknowledged with an envelope around null, so the payload is not
    // empty as it is for events.
    expect(android.replies).toEqual([{ replyId: 3, payload: bytesToBase64(StandardMethodCodec.encodeSuccessEnvelope(null)) }]);
  });

  it('ignores an interface that lacks the two functions', async () => {
    // The cast hides the missing `postReply` from the type checker. One function of the two is not
    // enough: no bridge may be installed, and later calls must end in null.
    globals.VantoroNative = { postMessage: () => undefined } as unknown as HostJsInterface;
    // without the interface the simulated host would load; it needs a page, which Node lacks
    await connectHost();
    expect(globals.VantoroBridge).toBeUndefined();
    expect(DebugLog.lines().some((line) => line.startsWith('host bridge: the simulated host did not start'))).toBe(true);
    expect(await ChannelUtils.instance.sendMessageToNative('requestPackageInfo', null)).toBeNull();
  });
});

describe('waits for a person and the screen insets over the Android host\'s interface', () => {
  /** A host that answers every call only when the test says so. */
  function patientAndroidHost() {
    // Maps a method name to the reply id of its latest call; a second call to the same method
    // replaces the first, which could then no longer be answered.
    const open = new Map<string, number>();
    const received: string[] = [];
    const native: HostJsInterface = {
      postMessage(_channel, payload, replyId) {
        const decoded = StandardMethodCodec.decodeMethodCall(base64ToBytes(payload));
        if (!decoded.ok) return;
        received.push(decoded.value.method);
        open.set(decoded.value.method, replyId);
      },
      postReply: () => undefined,
    };
    const answer = (method: string, result: unknown): void => {
      // The method must have been called before. Otherwise the id is undefined and the messenger
      // drops the reply because it is not a number.
      globals.VantoroBridge!.onReply(open.get(method)!, bytesToBase64(StandardMethodCodec.encodeSuccessEnvelope(result)));
    };
    return { native, received, answer };
  }

  it('a permission dialog answered after ten minutes still counts; only a closed bridge ends the wait', async () => {
    // Faked before connecting, so that every timeout the bridge starts runs on the clock the test
    // advances.
    vi.useFakeTimers();
    const android = patientAndroidHost();
    globals.VantoroNative = android.native;
    await connectHost();
    const first = vi.fn();
    void permissions.request('camera').then(first);
    // Ten minutes is 600,000 ms, twenty times the default limit, so the request can only still be
    // open if it was sent without a limit.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(first).not.toHaveBeenCalled();
    android.answer('requestPermission', 'granted');
    // Advancing by zero moves no time but lets the promise callbacks behind the reply run.
    await vi.advanceTimersByTimeAsync(0);
    expect(first).toHaveBeenCalledWith('granted');

    // the status is no one's decision: it keeps the transport's limit
    const status = vi.fn();
    void permissions.status('photos').then(status);
    // Nobody answers this call, so the messenger settles it with null exactly at the limit, and
    // the missing reply reads as denied.
    await vi.advanceTimersByTimeAsync(WEBVIEW_REPLY_TIME_LIMIT_MS);
    expect(status).toHaveBeenCalledWith('denied');

    const second = vi.fn();
    void permissions.request('notification').then(second);
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(second).not.toHaveBeenCalled();
    // Closing settles every open call with null, which is the only way out for a request that has
    // no timer.
    globals.VantoroBridge!.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(second).toHaveBeenCalledWith('denied');
    // a closed bridge sends nothing more
    const sent = android.received.length;
    expect(await permissions.request('camera')).toBe('denied');
    expect(android.received).toHaveLength(sent);
  });

  it('takes the bar heights from the host\'s answer and from its later changes', async () => {
    const android = patientAndroidHost();
    globals.VantoroNative = android.native;
    await connectHost();
    // The host has not answered yet, so this also shows that `connectHost` does not wait for the
    // insets.
    expect(hostScreenInsets.get()).toBeUndefined();
    android.answer('screenInsets', { statusBar: 24, navigationBar: 48 });
    await settle();
    expect(hostScreenInsets.get()).toEqual({ top: 24, bottom: 48 });
    // Zero and fractions are valid heights: a hidden status bar gives 0, and 20.5 must not be
    // rounded.
    const rotated = bytesToBase64(StandardMethodCodec.encodeMethodCall({ method: 'insetsChanged', arguments: { statusBar: 0, navigationBar: 20.5 } }));
    globals.VantoroBridge!.onMessage(ChannelFuncConst.platformChannel, rotated, 4);
    // A negative height and a non-number are both refused, so the values 0 and 20.5 from the
    // message before stay in force.
    const unusable = bytesToBase64(StandardMethodCodec.encodeMethodCall({ method: 'insetsChanged', arguments: { statusBar: -1, navigationBar: 'x' } }));
    globals.VantoroBridge!.onMessage(ChannelFuncConst.platformChannel, unusable, 5);
    await settle();
    expect(hostScreenInsets.get()).toEqual({ top: 0, bottom: 20.5 });
  });

  it('a change that overtakes the first answer wins over it', async () => {
    const android = patientAndroidHost();
    globals.VantoroNative = android.native;
    await connectHost();
    const change = bytesToBase64(StandardMethodCodec.encodeMethodCall({ method: 'insetsChanged', arguments: { statusBar: 40, navigationBar: 16 } }));
    globals.VantoroBridge!.onMessage(ChannelFuncConst.platformChannel, change, 2);
    await settle();
    // This answers the question asked while connecting, so its 24 and 48 are older than the 40 and
    // 16 already reported and must not replace them.
    android.answer('screenInsets', { statusBar: 24, navigationBar: 48 });
    await settle();
    expect(hostScreenInsets.get()).toEqual({ top: 40, bottom: 16 });
  });

  it('opens an address outside the app through the host', async () => {
    const android = patientAndroidHost();
    globals.VantoroNative = android.native;
    await connectHost();
    openInBrowser('https://beian.example.cn/');
    await settle();
    // The host never answers this call, so the test checks only that it was sent.
    expect(android.received).toContain('openUrl');
  });
});

describe('WebViewMessenger', () => {
  function messengerWith(native: Partial<HostJsInterface>) {
    const full: HostJsInterface = { postMessage: () => undefined, postReply: () => undefined, ...native };
    return new WebViewMessenger(full);
  }

  it('gives up a reply that never comes, after its time limit', async () => {
    vi.useFakeTimers();
    const messenger = messengerWith({});
    const reply = vi.fn();
    void messenger.send('c', Uint8Array.of(1)).then(reply);
    // One millisecond short of the limit the call must still be open; the next single millisecond
    // ends it, which fixes the boundary exactly.
    await vi.advanceTimersByTimeAsync(WEBVIEW_REPLY_TIME_LIMIT_MS - 1);
    expect(reply).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reply).toHaveBeenCalledWith(null);
  });

  // An empty payload is a valid way to say null, while the other two fail to decode. The caller
  // sees null in all three cases, and sees it at once instead of after the time limit.
  it.each([
    { name: 'a payload that is not base64', payload: '*not base64*' },
    { name: 'a payload that is not text', payload: 42 },
    { name: 'an empty payload', payload: '' },
  ])('answers "no reply" for $name', async ({ payload }) => {
    let replyId = 0;
    // `send` calls `postMessage` before it returns, so the id is already captured when `onReply`
    // uses it below.
    const messenger = messengerWith({ postMessage: (_c, _p, id) => (replyId = id) });
    const reply = messenger.send('c', null);
    messenger.pageBridge.onReply(replyId, payload as string);
    expect(await reply).toBeNull();
  });

  it('matches replies by id, whatever their order, and ignores unknown ids', async () => {
    const ids: number[] = [];
    const messenger = messengerWith({ postMessage: (_c, _p, id) => ids.push(id) });
    const first = messenger.send('c', Uint8Array.of(1));
    const second = messenger.send('c', Uint8Array.of(2));
    // No call is waiting under 999, so this must neither throw nor settle one of the two open
    // calls.
    messenger.pageBridge.onReply(999, 'AQ==');
    // The second call is answered first, with byte 2, and the first afterwards with byte 1;
    // matching by arrival order would swap the results.
    messenger.pageBridge.onReply(ids[1]!, 'Ag==');
    messenger.pageBridge.onReply(ids[0]!, 'AQ==');
    expect(await first).toEqual(Uint8Array.of(1));
    expect(await second).toEqual(Uint8Array.of(2));
    expect(new Set(ids).size).toBe(2);
  });

  // The call is registered before `postMessage` runs, so the catch can settle it right away and
  // cancel its timer.
  it('answers "no reply" when the host interface throws', async () => {
    const messenger = messengerWith({
      postMessage: () => {
        throw new Error('Java exception');
      },
    });
    expect(await messenger.send('c', Uint8Array.of(1))).toBeNull();
  });

  it('replies with an empty payload to a message without a handler or with bad base64', async () => {
    const replies: [number, string][] = [];
    const messenger = messengerWith({ postReply: (id, payload) => replies.push([id, payload]) });
    messenger.pageBridge.onMessage('nobody', 'AQ==', 1);
    messenger.setMessageHandler('echo', (message) => message);
    // Undecodable input never reaches the echo handler; the host still gets a reply, so its call
    // does not stay open.
    messenger.pageBridge.onMessage('echo', '@@@', 2);
    messenger.pageBridge.onMessage('echo', 'AQI=', 3);
    // Replies are posted from promise callbacks, so none has gone out when `onMessage` returns.
    await settle();
    expect(replies).toEqual([
      [1, ''],
      [2, ''],
      [3, 'AQI='],
    ]);
  });
});
