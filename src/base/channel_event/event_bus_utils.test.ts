/*
 * Pins down the delivery rules of the event bus: when handlers run, who hears an event and what
 * cancelling or a throwing handler does. `send` copies the subscriber list and queues one
 * microtask per event, so awaiting a resolved promise is enough to let the events posted before it
 * arrive. Each case starts with a new bus and an empty log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserInfoDidUpdateEvent } from '../app_config/message/user_info_did_update_event';
import { ChangeTab2MinePageEvent, TabBarPageIndexChangeEvent } from '../../interface/main/message/main_tab_events';
import { DebugLog } from '../utils/debug_log';
import { ChangeMainTabSelEvent } from './app_events';
import { EventBusUtils } from './event_bus_utils';

beforeEach(() => {
  EventBusUtils.resetForTests();
  DebugLog.resetForTests();
});

/**
 * Looked up on each call, since the reset before each case discards the previous bus.
 */
const bus = () => EventBusUtils.instance;

describe('EventBusUtils', () => {
  it('delivers after the sender\'s current step, in posting order', async () => {
    const heard: string[] = [];
    bus().on(ChangeMainTabSelEvent, (event) => heard.push(`tab ${event.index}`));
    bus().on(UserInfoDidUpdateEvent, () => heard.push('user'));
    bus().send(new ChangeMainTabSelEvent(0));
    bus().send(new UserInfoDidUpdateEvent());
    bus().send(new ChangeMainTabSelEvent(1));
    heard.push('sender done');
    await Promise.resolve();
    expect(heard).toEqual(['sender done', 'tab 0', 'user', 'tab 1']);
  });

  it('delivers only to subscribers of the exact type', async () => {
    const heard: object[] = [];
    bus().on(ChangeMainTabSelEvent, (event) => heard.push(event));
    bus().send(new ChangeTab2MinePageEvent());
    bus().send(new TabBarPageIndexChangeEvent());
    // Subscribers are found by the event's own constructor, so a subclass instance does not reach
    // those of its base class.
    class SpecialTabEvent extends ChangeMainTabSelEvent {}
    bus().send(new SpecialTabEvent(3));
    await Promise.resolve();
    expect(heard).toEqual([]);
  });

  it('drops an event posted with no subscriber; a later subscriber does not hear it', async () => {
    bus().send(new UserInfoDidUpdateEvent());
    const heard: object[] = [];
    bus().on(UserInfoDidUpdateEvent, (event) => heard.push(event));
    await Promise.resolve();
    expect(heard).toEqual([]);
  });

  it('a subscriber added after the post but before delivery does not hear it', async () => {
    const heard: object[] = [];
    // Without this first subscriber `send` would return early and queue nothing, and the case
    // would not show that the list is copied at posting time.
    bus().on(UserInfoDidUpdateEvent, () => undefined);
    bus().send(new UserInfoDidUpdateEvent());
    bus().on(UserInfoDidUpdateEvent, (event) => heard.push(event));
    await Promise.resolve();
    expect(heard).toEqual([]);
  });

  it('a cancelled subscription hears nothing more, not even events already posted', async () => {
    const heard: number[] = [];
    const subscription = bus().on(ChangeMainTabSelEvent, (event) => heard.push(event.index));
    bus().send(new ChangeMainTabSelEvent(0));
    await Promise.resolve();
    bus().send(new ChangeMainTabSelEvent(1));
    // Event 1 is already queued with this subscription in its copy; `deliver` skips it because the
    // subscription is no longer active. Event 2 finds no subscriber at all.
    bus().onDestroy(subscription);
    bus().send(new ChangeMainTabSelEvent(2));
    await Promise.resolve();
    expect(heard).toEqual([0]);
    expect(subscription.active).toBe(false);
    // Cancelling twice and passing undefined are both allowed and do nothing.
    bus().onDestroy(subscription);
    bus().onDestroy(undefined);
  });

  it('a failing handler is logged and does not stop the others', async () => {
    const heard: string[] = [];
    bus().on(UserInfoDidUpdateEvent, () => {
      throw new Error('redraw failed');
    });
    // Errors are caught per subscription, so this handler still runs although the one before it
    // threw.
    bus().on(UserInfoDidUpdateEvent, () => heard.push('second'));
    bus().send(new UserInfoDidUpdateEvent());
    await Promise.resolve();
    expect(heard).toEqual(['second']);
    expect(DebugLog.lines()).toEqual(['event handler of UserInfoDidUpdateEvent failed: Error: redraw failed']);
  });

  it('an event posted by a handler comes after the events already posted', async () => {
    const heard: string[] = [];
    bus().on(UserInfoDidUpdateEvent, () => {
      heard.push('user');
      bus().send(new ChangeMainTabSelEvent(9));
    });
    bus().on(ChangeMainTabSelEvent, (event) => heard.push(`tab ${event.index}`));
    bus().send(new UserInfoDidUpdateEvent());
    bus().send(new ChangeMainTabSelEvent(1));
    // The first turn delivers 'user' and 'tab 1'. Event 9 is queued only while 'user' is handled,
    // behind 'tab 1', and arrives by the second turn; the third is slack.
    for (let i = 0; i < 3; i++) await Promise.resolve();
    expect(heard).toEqual(['user', 'tab 1', 'tab 9']);
  });
});
