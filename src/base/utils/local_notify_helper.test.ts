/*
 * Runs the notification helper against permission services swapped in through installPermissions,
 * with the host call replaced by a spy. Each case sets up a service, calls the helper, then looks
 * at what reached the host and, in the table cases, whether the user was asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeMethod } from '../channel_event/native_channel_method';
import { installPermissions } from '../../platform/permissions';
import { createMemoryPermissions } from '../../platform/permissions_memory';
import { LocalNotifyHelper } from './local_notify_helper';

afterEach(() => installPermissions());

describe('LocalNotifyHelper.showLocalNotify', () => {
  it.each([
    { state: 'undecided' as const, answer: 'granted' as const, shown: true, asked: ['notification'] },
    { state: 'undecided' as const, answer: 'denied' as const, shown: false, asked: ['notification'] },
    { state: 'granted' as const, answer: 'denied' as const, shown: true, asked: [] },
    { state: 'denied' as const, answer: 'granted' as const, shown: false, asked: [] },
  ])('permission $state (user answers $answer): shown $shown', async ({ state, answer, shown, asked }) => {
    // The first argument is the state before the call, the second the answer given if the user is
    // asked. In the last two rows they disagree, so a settled state must win: denied with a
    // waiting "granted" still shows nothing and asks nothing.
    const memory = createMemoryPermissions({ notification: state }, answer);
    installPermissions(memory);
    const show = vi.spyOn(NativeMethod, 'showLocalNotify').mockImplementation(() => undefined);
    await LocalNotifyHelper.instance.showLocalNotify('点击查看，超多风格写真任你生成', '您的面部档案已经生成');
    expect(show.mock.calls).toEqual(shown ? [['点击查看，超多风格写真任你生成', '您的面部档案已经生成']] : []);
    expect(memory.asked).toEqual(asked);
  });

  it('completes without a notification when asking for the permission fails', async () => {
    // Both calls reject, so it does not matter which one is used. The helper has no catch of its
    // own; it completes only if the permissions layer turns the rejection into something other
    // than 'granted'.
    installPermissions({
      request: () => Promise.reject(new Error('no permission service')),
      status: () => Promise.reject(new Error('no permission service')),
      openAppSettings: () => undefined,
    });
    const show = vi.spyOn(NativeMethod, 'showLocalNotify').mockImplementation(() => undefined);
    await LocalNotifyHelper.instance.showLocalNotify('c', 't');
    expect(show).not.toHaveBeenCalled();
  });
});
