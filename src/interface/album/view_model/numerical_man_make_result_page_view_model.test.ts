/*
 * Drives the waiting screen's view model with made-up submit results and a fixed notification
 * permission, then reads the outcome from its getters, the shared tracker list and the navigator's
 * route stack. The navigator and the tracker helper are process-wide singletons, so they are reset
 * around the tests to keep routes and trackers from leaking between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../routers/app_navigator';
import { AppRoute } from '../../../routers/app_route';
import { NumericalManMakeResultPageParams } from '../entity/numerical_man_make_result_page_params';
import { NumericalManMakeSubmitResultBean } from '../entity/numerical_man_make_submit_result_bean';
import { NumericalManCheckTask } from '../helper/numerical_man_check_task';
import { NumericalManCheckTaskHelper } from '../helper/numerical_man_check_task_helper';
import { NOTIFY_PERMISSION_MESSAGE, NumericalManMakeResultPageViewModel } from './numerical_man_make_result_page_view_model';

const params = (fields: Partial<NumericalManMakeSubmitResultBean>) => new NumericalManMakeResultPageParams(new NumericalManMakeSubmitResultBean(fields));
const permissionsAnswering = (state: 'granted' | 'denied') => ({ status: vi.fn(async () => state) });

beforeEach(() => {
  AppNavigator.resetForTests();
  NumericalManCheckTaskHelper.resetForTests();
  vi.spyOn(NumericalManCheckTask.prototype, 'startCheckTask').mockImplementation(() => {});
  AppNavigator.instance.push(new AppRoute('/mainPage'));
  AppNavigator.instance.push(new AppRoute('/numericalManGuidePage'));
  AppNavigator.instance.push(new AppRoute('/numericalManMakeResultPage'));
});
afterEach(() => {
  vi.restoreAllMocks();
  NumericalManCheckTaskHelper.resetForTests();
});

describe('NumericalManMakeResultPageViewModel', () => {
  // 300 s gives 300 / 60 = 5 minutes, and 59 s rounds down to 0. Without fields the defaults
  // apply: rank 1 and 60 s, so 1 minute. A rank of 0 stays 0, because only a null or undefined
  // value is replaced.
  it.each<[string, Partial<NumericalManMakeSubmitResultBean>, string, string]>([
    ['rank 12 and 300 s', { rankNum: 12, processTime: 300 }, '12', '5'],
    ['neither field', {}, '1', '1'],
    ['a wait under a minute', { rankNum: 0, processTime: 59 }, '0', '0'],
  ])('shows the queue line numbers for %s', (_name, fields, rank, minutes) => {
    const vm = new NumericalManMakeResultPageViewModel(params(fields), permissionsAnswering('granted'));
    expect([vm.rankNum, vm.waitTimeMin]).toEqual([rank, minutes]);
  });

  it('starts a tracker for the submitted job when the screen is ready', () => {
    // onReady also starts the permission check without waiting for it; the granted answer makes
    // that check end without opening a dialog.
    new NumericalManMakeResultPageViewModel(params({ modelRequestId: 'job-9' }), permissionsAnswering('granted')).onReady();
    expect(NumericalManCheckTaskHelper.instance.taskList.map((task) => task.requestId)).toEqual(['job-9']);
    new NumericalManMakeResultPageViewModel(undefined, permissionsAnswering('granted')).onReady();
    // Missing page params still add a tracker, with an undefined id, and the first one stays in
    // the shared list.
    expect(NumericalManCheckTaskHelper.instance.taskList.map((task) => task.requestId)).toEqual(['job-9', undefined]);
  });

  it.each([
    ['granted', []],
    ['denied', ['OpenPermissionHintDialog']],
  ] as const)('with notifications %s opens %j over the screen', async (state, dialogs) => {
    const vm = new NumericalManMakeResultPageViewModel(params({}), permissionsAnswering(state));
    await vm.checkNotifyPermission();
    const overlays = AppNavigator.instance.stack.filter((route) => route.isOverlay);
    expect(overlays.map((route) => route.name)).toEqual(dialogs);
    if (dialogs.length) expect(overlays[0]!.arguments).toEqual({ message: NOTIFY_PERMISSION_MESSAGE });
  });

  it('goes home to the main screen alone', () => {
    new NumericalManMakeResultPageViewModel(params({}), permissionsAnswering('granted')).goHome();
    // Routes already marked closed are skipped, so the guide and result pages from the setup must
    // no longer be open.
    expect(AppNavigator.instance.stack.filter((route) => !route.closed).map((route) => route.name)).toEqual(['/mainPage']);
  });
});
