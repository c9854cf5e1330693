/*
 * Runs the app's real channel code against the simulated host inside one process, joined by a pair
 * of in-page messengers. `start()` gives one end to the host and the other to the app's channel
 * singletons and platform services. Calls then travel from the app to the host and are checked by
 * their results, the host's record and the surface callbacks; events travel back and are checked
 * on the event bus. The app side is shared global state, so it is reset before each test and the
 * installed services are put back after it. Where an action returns nothing to wait for, the tests
 * await `settle()` before looking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifeEvent, ChangeMainTabSelEvent } from '../src/base/channel_event/app_events';
import { ChannelFuncConst, ChannelHandleEventEnum } from '../src/base/channel_event/channel_func_const';
import { ChannelUtils } from '../src/base/channel_event/channel_utils';
import { EventBusUtils } from '../src/base/channel_event/event_bus_utils';
import { InPageMessenger } from '../src/base/channel_event/in_page_messenger';
import { MethodChannel } from '../src/base/channel_event/method_channel';
import { NativeChannelManager } from '../src/base/channel_event/native_channel_manager';
import { HOST_REPLY_TIME_LIMITS_MS, NativeMethod } from '../src/base/channel_event/native_channel_method';
import { connectPlatformServices } from '../src/base/channel_event/platform_channel';
import { DebugLog } from '../src/base/utils/debug_log';
import { LocalNotifyHelper } from '../src/base/utils/local_notify_helper';
import { installExternalBrowser, openInBrowser } from '../src/platform/external_browser';
import { installPermissions, permissions } from '../src/platform/permissions';
import { hostScreenInsets, setHostScreenInsets } from '../src/platform/screen_insets';
import { exitApp, installProcessExit } from '../src/platform/process_exit';
import { installSystemBack, onSystemBack } from '../src/platform/system_back';
import { createMemorySystemBack } from '../src/platform/system_back_memory';
import { StatisticsImpl } from '../src/statistics/statistics_impl';
import { INSETS_PRESETS, parseAnswerDelays, parseHostMode, parseInsetsPreset, type DeviceIdStore, type HostInsets, type HostMode } from './host_answers';
import { SimulatedHostCore, type HostSurface } from './host_core';
import { settle } from '../src/base/channel_event/test_host';

/**
 * Starts empty, so the first request makes the host create an identifier; `value` is exposed so
 * that a test can compare what was written.
 */
function memoryStore(): DeviceIdStore & { value: string | null } {
  const store = {
    value: null as string | null,
    read: () => store.value,
    write: (deviceId: string) => {
      store.value = deviceId;
    },
  };
  return store;
}

/**
 * The host is created first, so its end already answers when the app's side connects. Tests that
 * need the app unconnected build the messenger pair themselves.
 */
function start(mode: HostMode, options: { store?: DeviceIdStore; surface?: HostSurface; insets?: HostInsets | null; answerDelaysMs?: Record<string, number> } = {}) {
  const [app, hostEnd] = InPageMessenger.pair();
  const host = new SimulatedHostCore(hostEnd, {
    mode, deviceIdStore: options.store ?? memoryStore(), surface: options.surface, insets: options.insets, answerDelaysMs: options.answerDelaysMs,
  });
  ChannelUtils.instance.useMessenger(app);
  connectPlatformServices(app);
  NativeChannelManager.initNativeChannelConfig();
  return { host, app, hostEnd };
}

// The channel, the event bus, statistics and the log are singletons, so listeners and properties
// of one test would otherwise reach the next. The in-memory back service keeps the tests off
// browser history.
beforeEach(() => {
  ChannelUtils.resetForTests();
  EventBusUtils.resetForTests();
  StatisticsImpl.resetForTests();
  DebugLog.resetForTests();
  installSystemBack(createMemorySystemBack());
});

afterEach(() => {
  installPermissions();
  installExternalBrowser();
  setHostScreenInsets(undefined);
  installProcessExit();
  installSystemBack();
  // The tests with fake timers do not switch back themselves. Doing it here also covers a test
  // that fails halfway; a frozen clock would otherwise carry over into the next one.
  vi.useRealTimers();
});

describe('the simulated host answers the host functions', () => {
  it('with realistic values in album mode', async () => {
    const { host } = start('album');
    expect(await NativeMethod.requestInitNativeSDK()).toBe('success');
    // Only the shape can be checked: the store is empty, so the identifier comes from 8 random
    // bytes, written as 16 hex digits.
    expect(await NativeMethod.requestDeviceId()).toMatch(/^[0-9a-f]{16}$/);
    expect(await NativeMethod.requestPackageInfo()).toMatchObject({ bundleName: 'com.orbisk.camera', versionName: '1.0.1', channelCode: '103', prdId: '1710201' });
    expect(await NativeMethod.requestAttributiveData()).toEqual({ isNatureChannel: false, activityChannel: '2001' });
    expect(Object.keys(await NativeMethod.requestAppsInstalledInfo()).length).toBeGreaterThan(0);
    // An exact list in the order of the requests above, which also shows that `start()` itself
    // leaves no recorded call.
    expect(host.calls().map((call) => call.method)).toEqual([
      'nativeSdkInit',
      'nativeGetDeviceId',
      'requestPackageInfo',
      'nativeGetAttributiveData',
      'getAppsInstalledInfo',
    ]);
  });

  it('reports the effects channel in effects mode, and what setAttribution says', async () => {
    const { host } = start('effects');
    expect(await NativeMethod.requestAttributiveData()).toEqual({ isNatureChannel: true, activityChannel: '0' });
    // Replaces the whole report and merges nothing: `activityChannel: '0'` of the effects mode is
    // gone from the next answer. With null the app ends up with an empty object.
    host.setAttribution({ isNatureChannel: false });
    expect(await NativeMethod.requestAttributiveData()).toEqual({ isNatureChannel: false });
    host.setAttribution(null);
    expect(await NativeMethod.requestAttributiveData()).toEqual({});
  });

  it('makes the device identifier once and keeps it in its store', async () => {
    const store = memoryStore();
    start('album', { store });
    const first = await NativeMethod.requestDeviceId();
    // Plays a restart: messengers and host are new and only the store is carried over, so an equal
    // identifier can only come from there.
    ChannelUtils.resetForTests();
    start('album', { store });
    expect(await NativeMethod.requestDeviceId()).toBe(first);
    expect(store.value).toBe(first);
  });

  it('records every call with its envelope, oldest first', async () => {
    const { host } = start('album');
    StatisticsImpl.instance.setCommonProperties({ prdId: '1710201' });
    StatisticsImpl.instance.reportEvent('start_hard_boot');
    NativeMethod.appFeedback();
    // Neither call above is awaited, so the messages need time to reach the host before its record
    // is read.
    await settle();
    const calls = host.calls();
    expect(calls.map(({ method, arguments: args }) => ({ method, args }))).toEqual([
      { method: 'trackEventUpload', args: { name: 'start_hard_boot', value: { prdId: '1710201' } } },
      { method: 'appFeedback', args: {} },
    ]);
    // Tokens are checked apart from the exact comparison above because their values are not fixed;
    // only digits are required.
    for (const call of calls) expect(call.methodToken).toMatch(/^\d+$/);
  });

  it('shows a notification when allowed, and its tap reaches the event bus as a tab change', async () => {
    const shown: string[] = [];
    const { host } = start('album', { surface: { onNotify: (title, content) => shown.push(`${title}|${content}`) } });
    // Needed first: a permission starts undecided, which reads as denied, and the notification is
    // shown only when allowed.
    host.setPermission('notification', 'granted');
    const tabs: number[] = [];
    EventBusUtils.instance.on(ChangeMainTabSelEvent, (event) => tabs.push(event.index));
    // The helper takes the content first and the title second, while the surface receives the
    // title first. That is why the expected text begins with the second argument.
    await LocalNotifyHelper.instance.showLocalNotify('点击可重新制作，我们将优先为您生成', '很遗憾，面部档案生成失败');
    await settle();
    expect(shown).toEqual(['很遗憾，面部档案生成失败|点击可重新制作，我们将优先为您生成']);
    // True means that the app was listening and the event went out. The tap selects tab 0; the
    // payload plays no part in that, as a later test gets the same tab without one.
    expect(await host.sendCallback(ChannelFuncConst.apnsNotifyClick, { title: 'x' })).toBe(true);
    await settle();
    expect(tabs).toEqual([0]);
  });

  // An empty reply still ends the request at once, unlike the silent host, where the app waits
  // until its time limit.
  it('answers an unknown function with an empty reply', async () => {
    start('album');
    expect(await ChannelUtils.instance.sendMessageToNative('noSuchFunction', { arguments: null, methodToken: '1' })).toBeNull();
  });
});

describe('the silent host', () => {
  it('records calls but never answers, so the requests end at the time limit with nothing learned', async () => {
    // Must come before the requests, so that their time limits are set on the fake clock.
    vi.useFakeTimers();
    const { host } = start('silent');
    const results = Promise.all([
      NativeMethod.requestPackageInfo(),
      NativeMethod.requestInitNativeSDK(),
      NativeMethod.requestAttributiveData(),
      NativeMethod.requestDeviceId(),
      NativeMethod.requestAppsInstalledInfo(),
    ]);
    // The five requests start together and their limits run side by side, so advancing by the
    // longest limit ends them all.
    await vi.advanceTimersByTimeAsync(Math.max(...Object.values(HOST_REPLY_TIME_LIMITS_MS)));
    // Requests for a map end with an empty object and those for a single value with null, so
    // callers need not handle a rejection.
    expect(await results).toEqual([{}, null, {}, null, {}]);
    expect(host.calls()).toHaveLength(5);
  });

  it('sends no lifecycle callbacks by itself', async () => {
    const { host } = start('silent');
    const heard: object[] = [];
    EventBusUtils.instance.on(AppLifeEvent, (event) => heard.push(event));
    // Gives the event stream time to open; otherwise an empty list could just mean that the app
    // was not listening yet.
    await settle();
    host.setForeground(false);
    host.setForeground(true);
    await settle();
    expect(heard).toEqual([]);
  });
});

describe('the event stream', () => {
  it('reports each lifecycle change once', async () => {
    const { host } = start('album');
    const heard: ChannelHandleEventEnum[] = [];
    EventBusUtils.instance.on(AppLifeEvent, (event) => heard.push(event.state));
    await settle();
    // The host starts in the foreground, so the first call is a change. The second repeats the
    // state and sends nothing, and the third changes it back: three calls, two events.
    host.setForeground(false);
    host.setForeground(false);
    host.setForeground(true);
    await settle();
    expect(heard).toEqual([ChannelHandleEventEnum.appEnterBackground, ChannelHandleEventEnum.appEnterForeground]);
  });

  it('sends nothing before the app listens, and answers a cancel without a stream with its error', async () => {
    // The app's end is left unused, so no stream is open and `sendCallback` resolves to false
    // where it would otherwise send.
    const [, hostEnd] = InPageMessenger.pair();
    const host = new SimulatedHostCore(hostEnd, { mode: 'album', deviceIdStore: memoryStore() });
    expect(await host.sendCallback('apnsNotifyClick')).toBe(false);
    const [app2, host2] = InPageMessenger.pair();
    new SimulatedHostCore(host2, { mode: 'album', deviceIdStore: memoryStore() });
    // A bare method channel sends `cancel` without a `listen` before it. The host's error comes
    // back as a value of kind `error`, not as a rejected promise.
    const answer = await new MethodChannel(ChannelFuncConst.eventChannel, app2).invokeMethod('cancel');
    expect(answer).toEqual({ kind: 'error', error: { code: 'error', message: 'No active stream to cancel', details: null, stacktrace: null } });
  });

  it('can send events the app cannot use, and the app goes on afterwards', async () => {
    const { host } = start('album');
    const tabs: number[] = [];
    EventBusUtils.instance.on(ChangeMainTabSelEvent, (event) => tabs.push(event.index));
    await settle();
    // Three kinds of unusable event: text that is not JSON, a value that is not text, and an
    // object that names no callback. The valid event after them must be the only one to change the
    // tab, which shows that the stream survived.
    await host.sendRawEvent('not json');
    await host.sendRawEvent(17);
    await host.sendRawEvent('{}');
    await host.sendCallback('apnsNotifyClick');
    await settle();
    expect(tabs).toEqual([0]);
  });
});

describe('platform services', () => {
  it('permissions: undecided reads as denied, asking decides with the user\'s answer, set states answer at once', async () => {
    const changes = vi.fn();
    const { host } = start('album', { surface: { onPermissionsChanged: changes } });
    expect(await permissions.status('camera')).toBe('denied');
    expect(await permissions.request('camera')).toBe('granted');
    expect(host.permission('camera')).toBe('granted');
    host.setPermission('photos', 'denied');
    expect(await permissions.request('photos')).toBe('denied');
    expect(await permissions.status('photos')).toBe('denied');
    // Camera being decided by the request is the first change and setting photos to denied the
    // second. Reading a state, or asking for one already decided, reports nothing.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('opens the settings page when asked', async () => {
    const opened = vi.fn();
    start('album', { surface: { onOpenSettings: opened } });
    permissions.openAppSettings();
    await settle();
    expect(opened).toHaveBeenCalledTimes(1);
  });

  // Uses the silent mode on purpose: a host that answers nothing still records the exit and passes
  // it to its surface. The token is null because this call does not travel in the app's own
  // envelope.
  it('records the process exit as method "exit" with its code and shows it', async () => {
    const exits: number[] = [];
    const { host } = start('silent', { surface: { onExit: (code) => exits.push(code) } });
    exitApp(0);
    await settle();
    expect(exits).toEqual([0]);
    expect(host.calls().at(-1)).toEqual({ method: 'exit', arguments: { code: 0 }, methodToken: null });
  });

  it('delivers its back key to the app\'s back listeners', async () => {
    const back = createMemorySystemBack();
    installSystemBack(back);
    const { host } = start('album');
    const presses = vi.fn();
    onSystemBack(presses);
    // Awaiting the press covers the whole way to the listener, so no `settle()` is needed before
    // the check.
    await host.pressBack();
    expect(presses).toHaveBeenCalledTimes(1);
  });
});

describe('parseHostMode', () => {
  // Names are matched exactly, so `Effects` with a capital falls back to album, as does an empty
  // value.
  it.each([
    { search: '', mode: 'album' },
    { search: '?mode=effects', mode: 'effects' },
    { search: '?x=1&mode=silent', mode: 'silent' },
    { search: '?mode=Effects', mode: 'album' },
    { search: '?mode=', mode: 'album' },
  ])('"$search" → $mode', ({ search, mode }) => {
    expect(parseHostMode(search)).toBe(mode);
  });
});

describe('a phone of the simulated host', () => {
  // Without the parameter the delay becomes `Number(null)`, which is 0, and `soon` becomes NaN;
  // both give no delays. A usable number such as 1500 applies to all five start-up functions.
  it.each([
    ['', 'none', {}],
    ['?insets=notch&hostDelay=1500', 'notch', { nativeSdkInit: 1500, nativeGetAttributiveData: 1500, getAppsInstalledInfo: 1500, nativeGetDeviceId: 1500, requestPackageInfo: 1500 }],
    ['?insets=tablet&hostDelay=soon', 'none', {}],
  ])('%s selects insets %s and the answer delays', (search, preset, delays) => {
    expect(parseInsetsPreset(search)).toBe(preset);
    expect(parseAnswerDelays(search)).toEqual(delays);
  });

  it('reports its bar heights when asked and when they change; none makes the page\'s own safe area apply', async () => {
    const { host } = start('album', { insets: INSETS_PRESETS.notch });
    // The app asks for the heights during `start()` and nothing returns that request, so the test
    // waits here. Later changes are covered by awaiting `setInsets`.
    await settle();
    expect(hostScreenInsets.get()).toEqual({ top: 40, bottom: 48 });
    await host.setInsets(INSETS_PRESETS.gesture);
    expect(hostScreenInsets.get()).toEqual({ top: 40, bottom: 20 });
    // Null must arrive as undefined and not as zero heights: zeros would count as a report of the
    // host and keep the page's own safe area from applying.
    await host.setInsets(null);
    expect(hostScreenInsets.get()).toBeUndefined();
  });

  it('answers the start-up functions late when told to, and the app still takes the answers', async () => {
    vi.useFakeTimers();
    start('album', { answerDelaysMs: { nativeGetDeviceId: 6000 } });
    const onLateReply = vi.fn();
    const deviceId = NativeMethod.requestDeviceId({ onLateReply });
    await vi.advanceTimersByTimeAsync(HOST_REPLY_TIME_LIMITS_MS.nativeGetDeviceId);
    expect(await deviceId).toBeNull();
    // The answer is due at 6000 ms. The test first stops at the time limit, where the request ends
    // with null, then adds 2000 ms; so it holds only while that limit is below 6000 and at least
    // 4000.
    await vi.advanceTimersByTimeAsync(2000);
    expect(onLateReply).toHaveBeenCalledWith(expect.stringMatching(/^[0-9a-f]{16}$/));
  });

  it('opens http(s) addresses in the browser and records every request', async () => {
    const opened: string[] = [];
    const { host } = start('album', { surface: { onOpenUrl: (url) => opened.push(url) } });
    openInBrowser('https://beian.example.cn/');
    // The app passes this address on as well and the host declines to open it. Hence two recorded
    // requests but one opened page.
    openInBrowser('javascript:alert(1)');
    await settle();
    expect(opened).toEqual(['https://beian.example.cn/']);
    expect(host.calls().filter((call) => call.method === 'openUrl').map((call) => call.arguments)).toEqual([
      { url: 'https://beian.example.cn/' },
      { url: 'javascript:alert(1)' },
    ]);
  });
});
