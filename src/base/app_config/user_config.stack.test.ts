// The account steps of the configuration refresh against the local stack, run as two app starts on one
// device: the second start reloads the stored account and its login carries the "identifier" header.
// The resource options step fetches the guide video the stack configures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../../../server/testing/test_stack';
import { NetConfig } from '../../net/config/net_config';
import { HttpCore } from '../../net/core/http_core';
import { createMemoryPreferences } from '../../platform/preferences';
import { proxyPlatform } from '../../platform/proxy';
import { EventBusUtils } from '../channel_event/event_bus_utils';
import { DataPersistenceUtils, PersistenceKeys } from '../utils/data_persistence_utils';
import { DebugLog } from '../utils/debug_log';
import { AppConfig } from './app_config';
import { AppOptionsProvider } from './app_options_provider';
import { UserConfig } from './user_config';

const DEVICE_ID = 'device-account-stack-1';

/**
 * One stack serves both tests, so accounts created by an earlier start are still known to it
 * later.
 */
let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

/** One app start over the given device storage: fresh singletons, then loadLocalUser and accountLogin. */
async function startApp(storage: ReturnType<typeof createMemoryPreferences>) {
  // The storage is the only thing carried over by the caller: the same object means a restart on
  // one device, a new one means empty device storage.
  DataPersistenceUtils.resetForTests(storage);
  EventBusUtils.resetForTests();
  AppConfig.resetForTests();
  // Set before the login, because the service knows the account by the device in the request
  // headers.
  AppConfig.instance.appConfigInfo.deviceId = DEVICE_ID;
  UserConfig.resetForTests();
  // A null system proxy keeps the requests independent of the proxy settings of the machine
  // running the tests.
  HttpCore.resetForTests({ baseUrl: stack.apiUrl, proxyPlatform: { ...proxyPlatform, readSystemProxy: async () => null } }).init(NetConfig.headerValues);
  DebugLog.resetForTests();

  // The load must come before the login: the identifier header of the second start comes from the
  // stored account.
  const loaded = await UserConfig.instance.loadLocalUser();
  const loggedIn = await UserConfig.instance.accountLogin();
  // The log was reset above, so the first headers line belongs to this start; an empty text stands
  // in if none was logged.
  const loginHeaders = DebugLog.lines().find((line) => line.startsWith('headers: ')) ?? '';
  // Read back from storage rather than from UserConfig, to show what the next start will find.
  const stored = await DataPersistenceUtils.instance.selectDataForKey(PersistenceKeys.userDataKey, 'map');
  return { loaded, loggedIn, loginHeaders, stored };
}

describe('account and resource options against the local stack', () => {
  it('logs in, keeps the account, and logs in again with its identifier on the next start', async () => {
    const storage = createMemoryPreferences();

    const first = await startApp(storage);
    expect(first.loaded).toBeUndefined();
    const userId = first.loggedIn?.accountInfo?.userId;
    // The service assigns the id, so only its form, one or more digits, can be checked.
    expect(userId).toMatch(/^\d+$/);
    expect(first.loggedIn?.accountInfo?.deviceId).toBe(DEVICE_ID);
    expect(first.loggedIn?.accountInfo?.prdId).toBe(NetConfig.prdId);
    expect(first.loginHeaders).toContain(`deviceId: ${DEVICE_ID}`);
    expect(first.loginHeaders).not.toContain('identifier');
    // Both sides are the toJson form, so absent fields must match as null.
    expect(first.stored).toEqual(first.loggedIn?.toJson());
    expect(NetConfig.identifier).toBe(userId);

    const second = await startApp(storage);
    expect(second.loaded?.accountInfo?.userId).toBe(userId);
    expect(second.loginHeaders).toContain(`identifier: ${userId}`);
    expect(second.loggedIn?.accountInfo?.userId).toBe(userId);
    // The second login finds the account made by the first, so it is no longer reported as new.
    expect(second.loggedIn?.accountInfo?.newAble).toBe(false);
    // Identity, not equality: the login result replaces the entity loaded from storage.
    expect(UserConfig.instance.userEntity).toBe(second.loggedIn);
    expect(second.stored).toEqual(second.loggedIn?.toJson());
  });

  it('fetches the guide video the stack configures', async () => {
    // Run here for its setup, which points HttpCore at the stack.
    await startApp(createMemoryPreferences());
    // startApp does not reset this provider, so the test does it itself and begins without a guide
    // video.
    AppOptionsProvider.resetForTests();
    await AppOptionsProvider.instance.fetchVideoConfig();
    expect(AppOptionsProvider.instance.guideVideo?.sourceCode).toBe('1');
    // Downloading from the address proves that it leads to a file being served, not just that a
    // text was configured.
    const video = await fetch(AppOptionsProvider.instance.guideVideoUrl);
    expect(video.ok).toBe(true);
    expect(AppOptionsProvider.instance.guideThumbUrl).not.toBe('');
  });
});
