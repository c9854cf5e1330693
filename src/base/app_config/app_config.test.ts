/*
 * Checks how host answers become the configuration that the network layer reads, and in which
 * order the refresh asks for them. The native calls are replaced by spies, so the real AppConfig
 * keeps the answers and the outcome is read back through NetConfig. The first group calls the four
 * request methods directly with well-formed, empty and wrongly typed answers; the second runs
 * initAppInfo with its steps replaced by recorders. The configuration, account, store and log are
 * shared by the whole process, so they are reset before each test, and spies on their instances
 * have to be set after that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NetConfig } from '../../net/config/net_config';
import { buildCommonHeaders } from '../../net/interceptor/request_signing';
import { RouteHistoryObserver } from '../../routers/new_routers_manager/page_state';
import { NativeMethod } from '../channel_event/native_channel_method';
import { DataPersistenceUtils } from '../utils/data_persistence_utils';
import { DebugLog } from '../utils/debug_log';
import { AppConfig } from './app_config';
import { AppOptionsProvider } from './app_options_provider';
import { UserEntity } from './entity/user_entity';
import { UserConfig } from './user_config';

/**
 * The fields are unknown so that a row can send a list, a bigint or a map where a text belongs.
 */
interface HostAnswers {
  attributiveData?: unknown;
  packageInfo?: unknown;
  deviceId?: unknown;
  appsInstalledInfo?: unknown;
}

/**
 * A field that is left out or null becomes {} for the three maps and null for the device id, while
 * '' passes through, because ?? replaces nothing but null and undefined. The casts satisfy the
 * compiler and leave wrongly typed values as they are. A second call replaces the answers of the
 * round before.
 */
function hostAnswers(answers: HostAnswers): void {
  vi.spyOn(NativeMethod, 'requestAttributiveData').mockResolvedValue((answers.attributiveData ?? {}) as Record<string, unknown>);
  vi.spyOn(NativeMethod, 'requestPackageInfo').mockResolvedValue((answers.packageInfo ?? {}) as Record<string, unknown>);
  vi.spyOn(NativeMethod, 'requestAppsInstalledInfo').mockResolvedValue((answers.appsInstalledInfo ?? {}) as Record<string, unknown>);
  vi.spyOn(NativeMethod, 'requestDeviceId').mockResolvedValue((answers.deviceId ?? null) as string | null);
}

/**
 * Goes through the four requests without initAppInfo, so the store, the stored account and the
 * resource options stay out of these cases. The instance is kept between calls, which lets a
 * second round show what survives from the first.
 */
async function askHost(answers: HostAnswers): Promise<void> {
  hostAnswers(answers);
  const config = AppConfig.instance;
  await config.requestAttributeJsonData();
  await config.requestAppsInstalledInfo();
  await config.requestDeviceId();
  await config.requestPackageInfo();
}

/**
 * What NetConfig must give when the host says nothing. Two values come from the version name
 * 1.0.1: shortVersion puts a v in front, appVersionCode drops the dots and gives 101. buildVersion
 * carries the bundle name.
 */
const DEFAULTS = {
  prdId: '1710201', currentChannel: '103', buildVersion: 'com.orbisk.camera', shortVersion: 'v1.0.1',
  appVersionCode: '101', activityChannel: '0', isNatureChannel: true, deviceId: '', identifier: '',
};
type Derived = typeof DEFAULTS;

/**
 * Copies the current values into a plain object, so a result taken earlier does not change when a
 * later refresh does.
 */
function netConfig(): Derived {
  return {
    prdId: NetConfig.prdId, currentChannel: NetConfig.currentChannel, buildVersion: NetConfig.buildVersion,
    shortVersion: NetConfig.shortVersion, appVersionCode: NetConfig.appVersionCode, activityChannel: NetConfig.activityChannel,
    isNatureChannel: NetConfig.isNatureChannel, deviceId: NetConfig.deviceId, identifier: NetConfig.identifier,
  };
}

beforeEach(() => {
  AppConfig.resetForTests();
  UserConfig.resetForTests();
  DataPersistenceUtils.resetForTests();
  DebugLog.resetForTests();
});

describe('app configuration', () => {
  // Each row is a sequence of host answers (one configuration request round each) and the result.
  it.each<[string, HostAnswers[], Partial<Derived>]>([
    ['a host whose answers are all empty', [{}], {}],
    ['version name 2.10.3', [{ packageInfo: { versionName: '2.10.3' } }], { shortVersion: 'v2.10.3', appVersionCode: '2103' }],
    ['a version name without dots', [{ packageInfo: { versionName: '7' } }], { shortVersion: 'v7', appVersionCode: '7' }],
    ['a package map holding only versionName replaces an earlier full one',
      [{ packageInfo: { prdId: '99', channelCode: '7', bundleName: 'x.y', versionName: '1.0' } }, { packageInfo: { versionName: '3.0' } }],
      { shortVersion: 'v3.0', appVersionCode: '30' }],
    ['an empty package answer leaves the earlier one', [{ packageInfo: { prdId: '99', channelCode: '7' } }, { packageInfo: {} }], { prdId: '99', currentChannel: '7' }],
    ['attributive data with only isNatureChannel false', [{ attributiveData: { isNatureChannel: false } }], { isNatureChannel: false, activityChannel: '0' }],
    ['the bundle name as buildVersion', [{ packageInfo: { bundleName: 'com.example.app' } }], { buildVersion: 'com.example.app' }],
    ['a device id, and a later missing one keeps it', [{ deviceId: 'dev-1' }, { deviceId: null }], { deviceId: 'dev-1' }],
    ['an empty device id replaces the earlier one', [{ deviceId: 'dev-1' }, { deviceId: '' }], { deviceId: '' }],
    ['the same answers twice', [{ packageInfo: { prdId: '5', versionName: '1.2' } }, { packageInfo: { prdId: '5', versionName: '1.2' } }], { prdId: '5', shortVersion: 'v1.2', appVersionCode: '12' }],
    ['null values count as absent', [{ packageInfo: { prdId: null, versionName: null }, attributiveData: { isNatureChannel: null } }], {}],
    // Values of another type: a number stands for its text, spelled-out booleans for the boolean;
    // anything else counts as absent, so no header ever reads "[object Object]".
    ['a number for prdId and channelCode', [{ packageInfo: { prdId: 1710299, channelCode: 5 } }], { prdId: '1710299', currentChannel: '5' }],
    ['an int64 beyond 2^53 for prdId', [{ packageInfo: { prdId: 9007199254740993n } }], { prdId: '9007199254740993' }],
    ['a map, a list and a boolean under text keys', [{ packageInfo: { prdId: { id: 1 }, bundleName: ['a'], versionName: true }, attributiveData: { activityChannel: { x: 1 } } }], {}],
    ['the text "false" for isNatureChannel', [{ attributiveData: { isNatureChannel: 'false' } }], { isNatureChannel: false }],
    ['the number 0 for isNatureChannel', [{ attributiveData: { isNatureChannel: 0 } }], { isNatureChannel: false }],
    ['a map for isNatureChannel', [{ attributiveData: { isNatureChannel: { on: false } } }], { isNatureChannel: true }],
    ['a list instead of a package map', [{ packageInfo: ['prdId', '42'] }], {}],
    ['a number instead of a device id', [{ deviceId: 42 }], { deviceId: '' }],
  ])('%s', async (_case, rounds, expected) => {
    // Rounds run one after the other on the same configuration. In the row that ends with version
    // 3.0, the second map replaces the first whole: the version becomes v3.0 and 30, and prdId 99
    // falls back to the default.
    for (const answers of rounds) await askHost(answers);
    // A row names just the values that differ from the defaults; the others are compared too, so
    // an answer that leaks into a neighbouring value fails the row.
    expect(netConfig()).toEqual({ ...DEFAULTS, ...expected });
    const headers = await buildCommonHeaders(NetConfig.headerValues(), 1, 'signKeyForTest16');
    expect(JSON.stringify(headers)).not.toContain('[object Object]');
  });

  it('replaces the maps whole and keeps the installed-apps map as sent', async () => {
    await askHost({ attributiveData: { activityChannel: '9', extra: 1 }, appsInstalledInfo: { apps: ['a'] } });
    // This round leaves out the installed apps, which arrives as an empty map and so keeps the
    // earlier one. The attributive map is not empty and replaces the old one, dropping
    // activityChannel and extra.
    await askHost({ attributiveData: { isNatureChannel: false } });
    expect(AppConfig.instance.appConfigInfo.attributiveData).toEqual({ isNatureChannel: false });
    expect(AppConfig.instance.appConfigInfo.appsInstalledInfo).toEqual({ apps: ['a'] });
  });

  it('writes the device id line whether or not the host answered', async () => {
    await askHost({ deviceId: 'dev-7' });
    await askHost({});
    // The second round answers null, so the stored id stays and is written again.
    expect(DebugLog.lines()).toEqual(['设备id：dev-7', '设备id：dev-7']);
  });

  it('reads the identifier from the account record', () => {
    UserConfig.instance.userEntity = UserEntity.fromJson({ accountInfo: { userId: '100000009' } });
    expect(NetConfig.identifier).toBe('100000009');
    UserConfig.instance.userEntity = UserEntity.fromJson({});
    expect(NetConfig.identifier).toBe('');
  });
});

describe('configuration refresh', () => {
  function recordSteps(options: { failLogin?: boolean } = {}): string[] {
    const steps: string[] = [];
    const record = (name: string, result?: unknown) => async () => {
      steps.push(name);
      return result;
    };
    vi.spyOn(NativeMethod, 'requestAttributiveData').mockImplementation(record('attributiveData', { isNatureChannel: false }) as () => Promise<Record<string, unknown>>);
    vi.spyOn(NativeMethod, 'requestAppsInstalledInfo').mockImplementation(record('appsInstalledInfo', {}) as () => Promise<Record<string, unknown>>);
    vi.spyOn(DataPersistenceUtils.instance, 'init').mockImplementation(record('store') as () => Promise<void>);
    vi.spyOn(NativeMethod, 'requestDeviceId').mockImplementation(record('deviceId', 'dev-9') as () => Promise<string | null>);
    vi.spyOn(NativeMethod, 'requestPackageInfo').mockImplementation(record('packageInfo', { prdId: '77' }) as () => Promise<Record<string, unknown>>);
    vi.spyOn(UserConfig.instance, 'loadLocalUser').mockImplementation(record('loadLocalUser') as () => Promise<undefined>);
    vi.spyOn(UserConfig.instance, 'accountLogin').mockImplementation(async () => {
      // NetConfig is read when the login is called, so the recorded text proves which host values
      // were already in place by then.
      steps.push(`accountLogin deviceId=${NetConfig.deviceId} prdId=${NetConfig.prdId}`);
      if (options.failLogin) throw new Error('login blew up');
      return undefined;
    });
    vi.spyOn(RouteHistoryObserver, 'init').mockImplementation(() => void steps.push('RouteHistoryObserver.init'));
    vi.spyOn(AppOptionsProvider.instance, 'fetchVideoConfig').mockImplementation(record('fetchVideoConfig') as () => Promise<void>);
    return steps;
  }

  it('runs its steps in order, the login already carrying the host device id and product id', async () => {
    const steps = recordSteps();
    await AppConfig.instance.initAppInfo();
    // attributiveData appears twice because the refresh asks again after the observer step. That
    // second request is not awaited, but its call is recorded at once, hence ahead of
    // fetchVideoConfig.
    expect(steps).toEqual([
      'attributiveData', 'appsInstalledInfo', 'store', 'deviceId', 'packageInfo', 'loadLocalUser',
      'accountLogin deviceId=dev-9 prdId=77', 'RouteHistoryObserver.init', 'attributiveData', 'fetchVideoConfig',
    ]);
    // The default is true, so false can only come from the recorded host answer.
    expect(AppConfig.instance.appConfigInfo.isNatureChannel).toBe(false);
  });

  it('goes on after a failing step and never fails itself', async () => {
    const steps = recordSteps({ failLogin: true });
    await expect(AppConfig.instance.initAppInfo()).resolves.toBeUndefined();
    // These are the steps that follow the login, so the error thrown there has stopped none of
    // them.
    expect(steps.slice(-3)).toEqual(['RouteHistoryObserver.init', 'attributiveData', 'fetchVideoConfig']);
  });

  it('gives the same configuration when run twice', async () => {
    recordSteps();
    await AppConfig.instance.initAppInfo();
    const first = netConfig();
    await AppConfig.instance.initAppInfo();
    expect(netConfig()).toEqual(first);
  });
});
