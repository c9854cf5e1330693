/*
 * Checks how callbacks sent by a scripted host turn into events on the bus, and how the statistics
 * side reacts to them. Each test starts from reset singletons and a fresh host, sends event values
 * down the stream, lets pending work finish with `settle`, and then compares what it needs of
 * three records: the events in `heard`, the calls that reached the host, and the debug lines.
 * Statistics stay silent until a test calls `followAppLifecycle`, so host calls are expected to be
 * empty elsewhere. The last group tests the key scanner on its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AlbumMakeMessage } from '../../interface/album/message/album_make_message';
import { ChangeTab2MinePageEvent } from '../../interface/main/message/main_tab_events';
import { StatisticsImpl } from '../../statistics/statistics_impl';
import { DebugLog } from '../utils/debug_log';
import { AppLifeEvent, ChangeMainTabSelEvent, NetworkPermissionChange } from './app_events';
import { ChannelHandleEventEnum } from './channel_func_const';
import { EventBusUtils } from './event_bus_utils';
import { firstJsonKey, NativeChannelManager } from './native_channel_manager';
import { connectScriptedHost, settle, type ScriptedHost } from './test_host';

let host: ScriptedHost;
let heard: object[];

function listenToEveryEvent(): void {
  heard = [];
  const bus = EventBusUtils.instance;
  // The last two types are published by none of the callbacks; listening to them lets an unwanted
  // extra event break the exact comparisons below.
  for (const type of [AppLifeEvent, NetworkPermissionChange, ChangeMainTabSelEvent, ChangeTab2MinePageEvent, AlbumMakeMessage]) {
    bus.on(type, (event: object) => heard.push(event));
  }
}

// The listeners go on after the bus has been reset, since a reset afterwards could leave `heard`
// unfed.
beforeEach(() => {
  DebugLog.resetForTests();
  EventBusUtils.resetForTests();
  StatisticsImpl.resetForTests();
  host = connectScriptedHost();
  listenToEveryEvent();
});

describe('callbacks from the host', () => {
  it('start the event stream with "listen" when the channels are set up', async () => {
    await settle();
    expect(host.streamCalls).toEqual(['listen']);
  });

  // The value beside the name plays no part, so true, an empty object, a number and null all work.
  // With two known names the first in the text wins and the second is dropped.
  it.each([
    { text: '{"appEnterForeground":true}', expected: [new AppLifeEvent(ChannelHandleEventEnum.appEnterForeground)] },
    { text: '{"appEnterBackground":{}}', expected: [new AppLifeEvent(ChannelHandleEventEnum.appEnterBackground)] },
    { text: '{"networkPermission":1}', expected: [new NetworkPermissionChange()] },
    { text: '{"apnsNotifyClick":{"title":"x"}}', expected: [new ChangeMainTabSelEvent(0)] },
    { text: '{"appEnterBackground":true,"appEnterForeground":true}', expected: [new AppLifeEvent(ChannelHandleEventEnum.appEnterBackground)] },
    { text: ' { "apnsNotifyClick" : null } ', expected: [new ChangeMainTabSelEvent(0)] },
  ])('$text publishes its event', async ({ text, expected }) => {
    await host.sendEvent(text);
    await settle();
    expect(heard).toEqual(expected);
    // `toEqual` ignores the class of an object, so events with equal fields would pass for one
    // another without this check.
    expect(heard.map((event) => event.constructor)).toEqual(expected.map((event) => event.constructor));
  });

  it('"appEnterForeground" publishes the lifecycle event, which the statistics side reports as "start_warm_boot"', async () => {
    const order: string[] = [];
    // Records how many calls the host had received when the event was heard; 0 shows that
    // publishing does not wait for the report.
    EventBusUtils.instance.on(AppLifeEvent, () => order.push(`heard:${host.calls.length}`));
    StatisticsImpl.instance.setCommonProperties({ p: 1 });
    StatisticsImpl.instance.followAppLifecycle();
    await host.sendEvent('{"appEnterForeground":true}');
    await settle();
    // the event was out before the report reached the host
    expect(order).toEqual(['heard:0']);
    expect(host.calls.map((call) => call.method)).toEqual(['trackEventUpload']);
    expect((host.calls[0]!.arguments as Record<string, unknown>)['arguments']).toEqual({ name: 'start_warm_boot', value: { p: 1 } });
  });

  // Three callbacks with two returns to the foreground give two reports; a second subscription
  // from the repeated call would make it four.
  it('reports "start_warm_boot" on every return to the foreground, once however often the statistics side is told to follow', async () => {
    StatisticsImpl.instance.followAppLifecycle();
    StatisticsImpl.instance.followAppLifecycle();
    await host.sendEvent('{"appEnterForeground":true}');
    await host.sendEvent('{"appEnterBackground":true}');
    await host.sendEvent('{"appEnterForeground":true}');
    await settle();
    expect(host.calls.map((call) => (call.arguments as Record<string, Record<string, unknown>>)['arguments']!['name'])).toEqual([
      'start_warm_boot',
      'start_warm_boot',
    ]);
  });

  it('the channels alone report nothing: statistics are the statistics side\'s business', async () => {
    await host.sendEvent('{"appEnterForeground":true}');
    await settle();
    expect(heard).toEqual([new AppLifeEvent(ChannelHandleEventEnum.appEnterForeground)]);
    expect(host.calls).toEqual([]);
  });

  it('writes the debug lines: the marker, the event text, then the name', async () => {
    await host.sendEvent('{"apnsNotifyClick":true}');
    await settle();
    expect(DebugLog.lines()).toEqual(['------------platform data-------------', '{"apnsNotifyClick":true}', '---------apnsNotifyClick----------']);
  });

  const ignored: { name: string; event: unknown }[] = [
    { name: 'a number', event: 5 },
    { name: 'a map instead of a text', event: { apnsNotifyClick: true } },
    { name: 'null', event: null },
    { name: 'a text that is not JSON', event: 'apnsNotifyClick' },
    { name: 'truncated JSON', event: '{"apnsNotifyClick":' },
    { name: 'JSON that is not an object', event: '["apnsNotifyClick"]' },
    { name: 'a JSON text', event: '"apnsNotifyClick"' },
    { name: 'an empty object', event: '{}' },
    { name: 'an unknown name', event: '{"somethingElse":true}' },
    { name: 'a name in another case', event: '{"AppEnterForeground":true}' },
  ];

  // The follow-up event proves two things at once: being the only one heard, it shows that the bad
  // input published nothing and that the stream survived it.
  it.each(ignored)('ignores $name and still handles later events', async ({ event }) => {
    await host.sendEvent(event);
    await host.sendEvent('{"networkPermission":true}');
    await settle();
    expect(heard).toEqual([new NetworkPermissionChange()]);
    expect(host.calls).toEqual([]);
  });

  // The marker and the text form are logged before the type check, so 5 leaves two lines and no
  // name line.
  it('logs an event that is not a text and stops there', async () => {
    await host.sendEvent(5);
    await settle();
    expect(DebugLog.lines()).toEqual(['------------platform data-------------', '5']);
  });

  // The next event must still arrive, so neither message may end the subscription.
  it('ignores undecodable bytes and error events on the stream and goes on', async () => {
    await host.sendEventBytes(Uint8Array.of(0x00, 0x0f));
    await host.sendEventBytes(Uint8Array.of(0x01, 0x07, 0x01, 0x78, 0x00, 0x00));
    await host.sendEvent('{"apnsNotifyClick":true}');
    await settle();
    expect(heard).toEqual([new ChangeMainTabSelEvent(0)]);
  });

  it('handles events one at a time, in the order they arrive', async () => {
    await host.sendEvent('{"appEnterBackground":true}');
    await host.sendEvent('{"apnsNotifyClick":true}');
    await host.sendEvent('{"appEnterForeground":true}');
    await settle();
    expect(heard).toEqual([
      new AppLifeEvent(ChannelHandleEventEnum.appEnterBackground),
      new ChangeMainTabSelEvent(0),
      new AppLifeEvent(ChannelHandleEventEnum.appEnterForeground),
    ]);
  });

  it('dispatches directly too, without the stream', async () => {
    NativeChannelManager._handleCallbackData('{"appEnterBackground":true}');
    await settle();
    expect(heard).toEqual([new AppLifeEvent(ChannelHandleEventEnum.appEnterBackground)]);
  });
});

describe('firstJsonKey', () => {
  it.each([
    { text: '{"a":1,"b":2}', key: 'a' },
    // Object.keys would answer "2" first
    { text: '{"b":1,"2":2}', key: 'b' },
    { text: '{ "q\\"uote" : 1 }', key: 'q"uote' },
    { text: '{"\\u0061pnsNotifyClick":1}', key: 'apnsNotifyClick' },
  ])('$text → $key', ({ text, key }) => {
    expect(firstJsonKey(text)).toBe(key);
  });
});
