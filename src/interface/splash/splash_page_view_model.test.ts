/*
 * Tests the start-up from the splash to the first screen. One group calls `chooseFirstScreen` with
 * prepared service replies and checks the route, the side effects and the stored guide flag. The
 * other drives `SplashPageViewModel` through host connection, consent and the consented start-up.
 * Spies on the shared instances write into one `calls` log, so a single comparison checks both
 * which steps ran and in what order; storage and navigation are real and reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../base/app_config/app_config';
import { UserConfig } from '../../base/app_config/user_config';
import { NativeChannelManager } from '../../base/channel_event/native_channel_manager';
import { NativeMethod } from '../../base/channel_event/native_channel_method';
import { DataPersistenceUtils, PersistenceKeys } from '../../base/utils/data_persistence_utils';
import { HttpCore } from '../../net/core/http_core';
import { IApiResponse } from '../../net/entity/response';
import { AppNavigator } from '../../routers/app_navigator';
import { AppRoute } from '../../routers/app_route';
import { StatisticsImpl } from '../../statistics/statistics_impl';
import { NumericalManMakeResultBean } from '../album/entity/numerical_man_make_result_bean';
import { NumericalManCheckTaskHelper } from '../album/helper/numerical_man_check_task_helper';
import { NumericalManModel } from '../album/model/numerical_man_model';
import { chooseFirstScreen } from './consented_start_up';
import { SplashPageViewModel } from './splash_page_view_model';

type Reply = IApiResponse<NumericalManMakeResultBean[]>;

/**
 * Replaced by a new array before each test; the spies look the variable up when they run, so they
 * write to the current one.
 */
let calls: string[];

function setMode(mode: 'album' | 'effects'): void {
  AppConfig.instance.appConfigInfo.attributiveData = { isNatureChannel: mode === 'effects' };
}

/**
 * Logs the request id as well, so `query()` in an expected list means that the service was asked
 * without one.
 */
function serviceAnswers(reply: Reply) {
  return vi.spyOn(NumericalManModel.instance, 'checkMakeNumericalManTask').mockImplementation(async (requestId) => {
    calls.push(`query(${requestId ?? ''})`);
    return reply;
  });
}

const store = (): DataPersistenceUtils => DataPersistenceUtils.instance;

beforeEach(() => {
  calls = [];
  AppConfig.resetForTests();
  DataPersistenceUtils.resetForTests();
  AppNavigator.resetForTests();
  vi.spyOn(UserConfig.instance, 'recordNumericalMan').mockImplementation((bean) => void calls.push(`record(${bean.requestId})`));
  // `track()` with nothing in the brackets shows that tracking was started without naming a task.
  vi.spyOn(NumericalManCheckTaskHelper.instance, 'addCheckTask').mockImplementation((task) => {
    calls.push(`track(${String(task ?? '')})`);
    return undefined as never;
  });
});

// The spies sit on instances shared by the tests, so they are taken off again after each one.
afterEach(() => vi.restoreAllMocks());

describe('chooseFirstScreen', () => {
  // The second archive is finished whatever the first one's status is. Seeing `record(r1)`, and
  // `track()` for an unfinished first, proves that only the first entry decides.
  const archive = (status: number) => IApiResponse.from(0, 'success', [new NumericalManMakeResultBean({ requestId: 'r1', status }), new NumericalManMakeResultBean({ requestId: 'r2', status: 2 })]);
  const none = IApiResponse.from<NumericalManMakeResultBean[]>(0, 'success', []);
  // Carries no data, so the choice treats it like an empty list and falls back to the guide flag.
  const failed = IApiResponse.from<NumericalManMakeResultBean[]>(-1, '网络异常');

  // Status 2 is the only one that is not tracked; 0, 1 and 3 all are, the failed one included.
  // With an archive the main screen opens although no guide flag was stored.
  it.each([
    { situation: 'a finished face archive', reply: archive(2), guided: false, route: '/mainPage', side: ['query()', 'record(r1)'] },
    { situation: 'a face archive being made', reply: archive(1), guided: false, route: '/mainPage', side: ['query()', 'record(r1)', 'track()'] },
    { situation: 'a queued face archive', reply: archive(0), guided: false, route: '/mainPage', side: ['query()', 'record(r1)', 'track()'] },
    { situation: 'a failed face archive', reply: archive(3), guided: false, route: '/mainPage', side: ['query()', 'record(r1)', 'track()'] },
    { situation: 'no face archive, guide flag stored', reply: none, guided: true, route: '/mainPage', side: ['query()'] },
    { situation: 'no face archive, no guide flag', reply: none, guided: false, route: '/guideForNumericalManMakePage', side: ['query()'] },
    { situation: 'a failed query, guide flag stored', reply: failed, guided: true, route: '/mainPage', side: ['query()'] },
    { situation: 'a failed query, no guide flag', reply: failed, guided: false, route: '/guideForNumericalManMakePage', side: ['query()'] },
  ])('album mode with $situation → $route', async ({ reply, guided, route, side }) => {
    setMode('album');
    serviceAnswers(reply);
    if (guided) await store().insertData(true, PersistenceKeys.isHave2GuideMakeNumericalMan, 'bool');
    await expect(chooseFirstScreen().then((screen) => screen.name)).resolves.toBe(route);
    expect(calls).toEqual(side);
    const hadArchive = (reply.data?.length ?? 0) > 0;
    // `chooseFirstScreen` does not await its write of the flag, so the stored value is polled.
    // Without an archive nothing is written, and one direct read is enough.
    if (hadArchive || guided) {
      await vi.waitFor(async () => expect(await store().selectDataForKey(PersistenceKeys.isHave2GuideMakeNumericalMan, 'bool')).toBe(true));
    } else {
      expect(await store().selectDataForKey(PersistenceKeys.isHave2GuideMakeNumericalMan, 'bool')).toBe(false);
    }
  });

  // The second row shows the default: without `isNatureChannel` in the host's data the app counts
  // as in effects mode, so no archive query is made.
  it.each([
    ['effects mode', { isNatureChannel: true }],
    ['a host that sends no attributive data', {}],
  ])('%s opens the main screen without asking the service', async (_label, attribution) => {
    AppConfig.instance.appConfigInfo.attributiveData = attribution;
    const query = serviceAnswers(none);
    await expect(chooseFirstScreen().then((screen) => screen.name)).resolves.toBe('/mainPage');
    expect(query).not.toHaveBeenCalled();
  });
});

describe('SplashPageViewModel', () => {
  // Runs after the outer setup, so log and singletons are already fresh. Each step of the start-up
  // is replaced by an entry in the log, in place of real host and network work.
  beforeEach(() => {
    // Stands for the splash itself, which the first screen has to replace rather than cover.
    AppNavigator.instance.push(new AppRoute('/'));
    vi.spyOn(NativeChannelManager, 'initNativeChannelConfig').mockImplementation(() => void calls.push('channels'));
    vi.spyOn(AppConfig.instance, 'requestPackageInfo').mockImplementation(async () => void calls.push('packageInfo'));
    vi.spyOn(HttpCore.instance, 'init').mockImplementation(() => void calls.push('http'));
    vi.spyOn(NativeMethod, 'requestInitNativeSDK').mockImplementation(async () => {
      calls.push('sdk');
      return null;
    });
    vi.spyOn(AppConfig.instance, 'initAppInfo').mockImplementation(async () => void calls.push('initAppInfo'));
    vi.spyOn(StatisticsImpl.instance, 'reportEvent').mockImplementation((name) => void calls.push(`event(${name})`));
    setMode('album');
    serviceAnswers(IApiResponse.from(0, 'success', []));
  });

  it('a first run shows the agreement and starts nothing until consent', async () => {
    const vm = new SplashPageViewModel();
    // Undefined means not yet known. The page draws the agreement only for exactly false, so a
    // user who has already agreed does not see it flash up.
    expect(vm.agreementFlag).toBeUndefined();
    await vm._launch();
    expect(vm.agreementFlag).toBe(false);
    expect(calls).toEqual(['channels', 'packageInfo']);
  });

  it('is drawn before the host is connected and asks the host nothing until it is', async () => {
    // Keeps the promise's resolver, so the test decides when the host counts as connected.
    let connected!: () => void;
    const connection = new Promise<void>((resolve) => (connected = resolve));
    const vm = new SplashPageViewModel(() => connection);
    const launch = vm._launch();
    await Promise.resolve();
    // Gives the launch a microtask and a full event loop turn to run ahead, so the empty log shows
    // that it is really waiting.
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toEqual([]);
    expect(vm.agreementFlag).toBeUndefined();
    connected();
    await launch;
    expect(calls).toEqual(['channels', 'packageInfo']);
    expect(vm.agreementFlag).toBe(false);
  });

  // The launch still resolves after disposal, but it must check for it once the connection is
  // there, before the first host call.
  it('disposed before the host connects, it asks the host nothing', async () => {
    let connected!: () => void;
    const vm = new SplashPageViewModel(() => new Promise<void>((resolve) => (connected = resolve)));
    const launch = vm._launch();
    vm.dispose();
    connected();
    await launch;
    expect(calls).toEqual([]);
  });

  it('consent stores the keys, hides the agreement and runs the consented start-up once, then replaces the splash', async () => {
    // Only `Date` is faked: the start-up needs working timers and promises, while the stored
    // first-use time must be a known number.
    vi.useFakeTimers({ now: 1_750_000_000_123, toFake: ['Date'] });
    const vm = new SplashPageViewModel();
    await vm._launch();
    let redraws = 0;
    // Listening starts after the launch, so the count covers the redraw caused by consent alone.
    vm.addListener(() => (redraws += 1));
    vm.onAgree();
    expect(vm.agreementFlag).toBe(true);
    expect(redraws).toBe(1);
    // Called twice in a row, yet the log below holds each step once, so a repeated call must not
    // start a second start-up.
    await vm.doAfter4Agree();
    await vm.doAfter4Agree();
    expect(calls).toEqual(['channels', 'packageInfo', 'http', 'sdk', 'initAppInfo', 'event(start_hard_boot)', 'query()']);
    // The service answers with no archives and no guide flag is stored, so the guide is chosen. It
    // is the only route left, which shows that the splash was removed.
    expect(AppNavigator.instance.stack.map((route) => route.name)).toEqual(['/guideForNumericalManMakePage']);
    expect(await store().selectDataForKey(PersistenceKeys.userAgreementKey, 'bool')).toBe(true);
    expect(await store().selectDataForKey(PersistenceKeys.firstUserTimeSteam, 'int')).toBe(1_750_000_000_123);
    vi.useRealTimers();
  });

  it('a later start with stored consent goes straight to the consented start-up', async () => {
    // Both flags are stored before the launch: the first makes consent known without `onAgree`,
    // the second sends an account without archives to the main screen instead of the guide.
    await store().insertData(true, PersistenceKeys.userAgreementKey, 'bool');
    await store().insertData(true, PersistenceKeys.isHave2GuideMakeNumericalMan, 'bool');
    const vm = new SplashPageViewModel();
    await vm._launch();
    expect(vm.agreementFlag).toBe(true);
    await vm.doAfter4Agree();
    // The same sequence as after a fresh consent, so both ways share one start-up and the host
    // calls keep their order.
    expect(calls).toEqual(['channels', 'packageInfo', 'http', 'sdk', 'initAppInfo', 'event(start_hard_boot)', 'query()']);
    expect(AppNavigator.instance.stack.map((route) => route.name)).toEqual(['/mainPage']);
  });
});
