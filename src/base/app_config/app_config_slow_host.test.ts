import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetConfig } from '../../net/config/net_config';
import { RouteHistoryObserver } from '../../routers/new_routers_manager/page_state';
import { ChannelFuncConst } from '../channel_event/channel_func_const';
import { EventBusUtils } from '../channel_event/event_bus_utils';
import { NativeMethod } from '../channel_event/native_channel_method';
import { connectScriptedHost, percentJson, type ScriptedHost } from '../channel_event/test_host';
import { DataPersistenceUtils } from '../utils/data_persistence_utils';
import { DebugLog } from '../utils/debug_log';
import { AppConfig } from './app_config';
import { AppOptionsProvider } from './app_options_provider';
import { AppModeChangeEvent } from './message/app_mode_change_event';
import { UserConfig } from './user_config';

// A real host in album mode whose answers to one start-up call take a while (or never come), against
// the start-up (SDK, then the refresh, waited for) and the main screen's refresh started right after it.

const ANSWERS: Record<string, unknown> = {
  [ChannelFuncConst.nativeSdkInit]: { result: 'success' },
  [ChannelFuncConst.nativeGetAttributiveData]: { isNatureChannel: false, activityChannel: '2001' },
  [ChannelFuncConst.getAppsInstalledInfo]: { 'com.tencent.mm': '8.0.49' },
  [ChannelFuncConst.nativeGetDeviceId]: { deviceId: 'dev-real' },
  [ChannelFuncConst.requestPackageInfo]: { prdId: '1710299', channelCode: '103', versionName: '1.0.1' },
};

let host: ScriptedHost;
let logins: string[];

/** The host answers `slow` after `delayMs` (null: never) every time it is asked, everything else at once. */
function hostAnswering(slow: string, delayMs: number | null): void {
  host.answer = (call) => {
    const reply = percentJson(ANSWERS[call.method] ?? {});
    if (call.method !== slow) return reply;
    if (delayMs === null) return new Promise(() => undefined);
    return new Promise((resolve) => setTimeout(() => resolve(reply), delayMs));
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  DebugLog.resetForTests();
  EventBusUtils.resetForTests();
  AppConfig.resetForTests();
  DataPersistenceUtils.resetForTests();
  UserConfig.resetForTests({
    accountLogin: async () => {
      logins.push(`${NetConfig.deviceId || '""'} ${NetConfig.isNatureChannel ? 'effects' : 'album'} ${NetConfig.activityChannel} ${NetConfig.prdId}`);
      return { code: -1, msg: 'offline' } as never;
    },
  });
  AppOptionsProvider.resetForTests({ fetchVideoConfig: async () => ({ code: -1, msg: 'offline' }) as never });
  vi.spyOn(RouteHistoryObserver, 'init').mockImplementation(() => undefined);
  host = connectScriptedHost();
  logins = [];
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function startAndRunFor(ms: number): Promise<void> {
  void (async () => {
    await NativeMethod.requestInitNativeSDK();
    await AppConfig.instance.initAppInfo();
    void AppConfig.instance.initAppInfo();
  })();
  await vi.advanceTimersByTimeAsync(ms);
}

const A = 'dev-real album 2001 1710299';
const E = 'dev-real effects 0 1710299';
const DEFAULT_PRODUCT = 'dev-real album 2001 1710201';

describe('a slow host at start-up: what the logins send', () => {
  // Limits: SDK, attribution and device id 4 s; package info and installed apps 2 s. A row's `logins` are
  // in the order they happen within a minute; `mode` is the mode after that minute.
  it.each<{ call: string; after: number | null; logins: string[]; mode: 'album' | 'effects' }>([
    ...[
      ChannelFuncConst.nativeSdkInit, ChannelFuncConst.nativeGetAttributiveData, ChannelFuncConst.getAppsInstalledInfo,
      ChannelFuncConst.nativeGetDeviceId, ChannelFuncConst.requestPackageInfo,
    ].flatMap((call) => [500, 1500].map((after) => ({ call, after, logins: [A, A], mode: 'album' as const }))),
    // past its limit the SDK's answer carries nothing the logins use
    { call: ChannelFuncConst.nativeSdkInit, after: 5000, logins: [A, A], mode: 'album' },
    { call: ChannelFuncConst.nativeSdkInit, after: null, logins: [A, A], mode: 'album' },
    // the start-up logs in with the default mode; the main screen's refresh, still before its own login
    // when the late answer comes, logs in with the real one
    { call: ChannelFuncConst.nativeGetAttributiveData, after: 5000, logins: [E, A], mode: 'album' },
    { call: ChannelFuncConst.nativeGetAttributiveData, after: null, logins: [E, E], mode: 'effects' },
    { call: ChannelFuncConst.getAppsInstalledInfo, after: 5000, logins: [A, A], mode: 'album' },
    { call: ChannelFuncConst.getAppsInstalledInfo, after: null, logins: [A, A], mode: 'album' },
    // no login with an empty device id: the start-up's login waits for the late answer
    { call: ChannelFuncConst.nativeGetDeviceId, after: 5000, logins: [A, A], mode: 'album' },
    { call: ChannelFuncConst.nativeGetDeviceId, after: null, logins: [], mode: 'album' },
    // both refreshes log in before the first late answer; it changes the product, so once more
    { call: ChannelFuncConst.requestPackageInfo, after: 5000, logins: [DEFAULT_PRODUCT, DEFAULT_PRODUCT, A], mode: 'album' },
    { call: ChannelFuncConst.requestPackageInfo, after: null, logins: [DEFAULT_PRODUCT, DEFAULT_PRODUCT], mode: 'album' },
  ])('$call answering after $after ms', async ({ call, after, logins: expected, mode }) => {
    hostAnswering(call, after);
    await startAndRunFor(60_000);
    expect(logins).toEqual(expected);
    expect(AppConfig.instance.appConfigInfo.isNatureChannel).toBe(mode === 'effects');
    expect(logins.some((login) => login.startsWith('""'))).toBe(false);
  });
});

describe('answers after the time limit', () => {
  it('a late device id is kept and logged, and the waiting login then runs with it', async () => {
    hostAnswering(ChannelFuncConst.nativeGetDeviceId, 6000);
    void AppConfig.instance.initAppInfo();
    await vi.advanceTimersByTimeAsync(4000);
    expect(AppConfig.instance.appConfigInfo.deviceId).toBe('');
    expect(logins).toEqual([]);
    expect(DebugLog.lines()).toEqual(['设备id：', 'login waits for the device id']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(AppConfig.instance.appConfigInfo.deviceId).toBe('dev-real');
    expect(logins).toEqual([A]);
    expect(DebugLog.lines().at(-1)).toBe('设备id：dev-real');
  });

  it('an empty device id the host does give is logged in with: that host is not slow', async () => {
    host.answer = (call) => percentJson(call.method === ChannelFuncConst.nativeGetDeviceId ? { deviceId: '' } : ANSWERS[call.method] ?? {});
    await startAndRunFor(1000);
    expect(logins).toEqual(['"" album 2001 1710299', '"" album 2001 1710299']);
  });

  it('a late attribution after the last refresh switches the mode, announces it once and logs in again', async () => {
    hostAnswering(ChannelFuncConst.nativeGetAttributiveData, 5000);
    const switches: boolean[] = [];
    EventBusUtils.instance.on(AppModeChangeEvent, (event) => switches.push(event.isNatureChannel));
    void AppConfig.instance.initAppInfo();
    await vi.advanceTimersByTimeAsync(4000);
    expect(logins).toEqual([E]);
    expect(AppConfig.instance.appConfigInfo.isNatureChannel).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(AppConfig.instance.appConfigInfo.isNatureChannel).toBe(false);
    expect(logins).toEqual([E, A]);
    // the second request of the refresh answers late too, with the same values: nothing more happens
    await vi.advanceTimersByTimeAsync(60_000);
    expect(logins).toEqual([E, A]);
    expect(switches).toEqual([false]);
  });

  it('late answers arriving while a login runs give one more login, with the newest values', async () => {
    let finishLogin: () => void = () => undefined;
    UserConfig.resetForTests({
      accountLogin: async () => {
        logins.push(`${NetConfig.deviceId} ${NetConfig.isNatureChannel ? 'effects' : 'album'} ${NetConfig.prdId}`);
        await new Promise<void>((resolve) => (finishLogin = resolve));
        return { code: -1, msg: 'offline' } as never;
      },
    });
    host.answer = (call) => {
      const reply = percentJson(ANSWERS[call.method] ?? {});
      const late = call.method === ChannelFuncConst.nativeGetAttributiveData || call.method === ChannelFuncConst.requestPackageInfo;
      return late ? new Promise((resolve) => setTimeout(() => resolve(reply), 7000)) : reply;
    };
    void AppConfig.instance.initAppInfo();
    await vi.advanceTimersByTimeAsync(6000); // attribution 4 s + package info 2 s, then the login
    expect(logins).toEqual(['dev-real effects 1710201']);
    await vi.advanceTimersByTimeAsync(5000); // both late answers (7 s, 11 s) come while that login runs
    finishLogin();
    await vi.advanceTimersByTimeAsync(0);
    expect(logins).toEqual(['dev-real effects 1710201', 'dev-real album 1710299']);
    finishLogin();
    await vi.advanceTimersByTimeAsync(60_000);
    finishLogin();
    await vi.advanceTimersByTimeAsync(0);
    expect(logins).toHaveLength(2);
  });
});
