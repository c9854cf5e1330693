// Host replies and callbacks of any shape, through the real channels from a scripted host: a reply
// either reaches its handler as exactly the object the host encoded or is dropped; a callback publishes
// the one event of its first key or nothing; nothing ever throws and later messages still arrive.
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { DebugLog } from '../utils/debug_log';
import { AppLifeEvent, ChangeMainTabSelEvent, NetworkPermissionChange } from './app_events';
import { ChannelHandleEventEnum } from './channel_func_const';
import { EventBusUtils } from './event_bus_utils';
import { NativeChannelManager } from './native_channel_manager';
import { connectScriptedHost, type ScriptedHost } from './test_host';

const RUNS = 10_000;
const CALLBACKS = ['appEnterForeground', 'appEnterBackground', 'networkPermission', 'apnsNotifyClick'];

let host: ScriptedHost;
let heard: object[];

beforeEach(() => {
  DebugLog.resetForTests();
  EventBusUtils.resetForTests();
  host = connectScriptedHost();
  heard = [];
  for (const type of [AppLifeEvent, NetworkPermissionChange, ChangeMainTabSelEvent]) EventBusUtils.instance.on(type, (event: object) => heard.push(event));
});

const json = fc.jsonValue({ maxDepth: 2 });
/**
 * The 'binary' unit draws from all code points but leaves out lone surrogates; a key with one
 * would make `encodeURIComponent` throw while the reply is being generated.
 */
const text = fc.string({ unit: 'binary', maxLength: 20 });
const jsonObject = fc.dictionary(text, json, { maxKeys: 4, noNullPrototype: true });
/** Anything the host's codec can carry. */
const hostAny = fc.oneof(json, fc.uint8Array({ maxLength: 8 }), fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }), fc.constant(null));

/**
 * Expected outcome per callback name, spelled out apart from the manager's own switch; undefined
 * stands for a name that must publish nothing.
 */
function eventFor(name: string): object | undefined {
  switch (name) {
    case 'appEnterForeground': return new AppLifeEvent(ChannelHandleEventEnum.appEnterForeground);
    case 'appEnterBackground': return new AppLifeEvent(ChannelHandleEventEnum.appEnterBackground);
    case 'networkPermission': return new NetworkPermissionChange();
    case 'apnsNotifyClick': return new ChangeMainTabSelEvent(0);
    default: return undefined;
  }
}

describe('host callbacks', () => {
  it('publish the event of the first key of an object text, in text order, and nothing for anything else', async () => {
    // Number-like names are mixed in because `Object.keys` lists them before other keys, so a
    // dispatcher that used it would pick the wrong first key.
    const key = fc.oneof(fc.constantFrom(...CALLBACKS), text, fc.nat().map(String));
    // The text is joined by hand because an object would reorder number-like keys and merge
    // duplicates. Entries `7` and `networkPermission` with values 1 and 2 and no spacing give
    // `{"7":1,"networkPermission":2}`; `first` is "7", so nothing may be published although a
    // known name follows.
    const objectText = fc
      .tuple(fc.array(fc.tuple(key, json), { minLength: 1, maxLength: 4 }), fc.constantFrom('', ' ', '\n\t '))
      .map(([entries, space]) => ({
        first: entries[0]![0],
        text: `${space}{${space}${entries.map(([name, value]) => `${JSON.stringify(name)}${space}:${space}${JSON.stringify(value)}`).join(`,${space}`)}${space}}${space}`,
      }));
    await fc.assert(
      fc.asyncProperty(fc.oneof(objectText, text.map((t) => ({ first: undefined, text: t })), hostAny.map((value) => ({ first: undefined, event: value }))), async (sample) => {
        // `beforeEach` runs once for the whole property, so each sample has to clear the events of
        // the one before.
        heard.length = 0;
        const event = 'event' in sample ? sample.event : sample.text;
        await host.sendEvent(event);
        // Random text (rarely an object) publishes at most one event; the object texts and non-texts exactly.
        const first = sample.first;
        const expected = first === undefined ? undefined : eventFor(first);
        // A host value may itself be a string, and then only the upper bound applies; bigints,
        // byte arrays, null and other non-texts must publish nothing.
        if (sample.first !== undefined || typeof event !== 'string') expect(heard).toEqual(expected ? [expected] : []);
        else expect(heard.length).toBeLessThanOrEqual(1);
      }),
      { numRuns: RUNS },
    );
    // The list still holds whatever the last sample published, hence containment and not equality.
    await host.sendEvent('{"apnsNotifyClick":true}');
    expect(heard).toContainEqual(new ChangeMainTabSelEvent(0));
  }, 120_000);
});

describe('host replies', () => {
  it('reach the handler as exactly the object the host encoded, or not at all', async () => {
    // Only the first shape has a known outcome. The others leave `object` undefined because chance
    // can still produce a usable reply, such as the text `{}` as data.
    const reply = fc.oneof(
      jsonObject.map((object) => ({ object, reply: { data: encodeURIComponent(JSON.stringify(object)) } as unknown })),
      fc.dictionary(text, hostAny, { maxKeys: 3, noNullPrototype: true }).map((reply) => ({ object: undefined, reply: reply as unknown })),
      fc.oneof(text, json).map((data) => ({ object: undefined, reply: { data } as unknown })),
      hostAny.map((value) => ({ object: undefined, reply: value })),
    );
    await fc.assert(
      fc.asyncProperty(reply, async ({ object, reply: answer }) => {
        host.answer = () => answer;
        const received: Record<string, unknown>[] = [];
        // The promise settles after the handler has run or been skipped, so `received` is final
        // once this line is done.
        await NativeChannelManager.instance.doNativeFunction('requestPackageInfo', { func: (map) => void received.push(map) });
        // The round trip through JSON turns -0 into 0, as the encoding of the reply does;
        // `toEqual` tells the two apart.
        if (object !== undefined) expect(received).toEqual([JSON.parse(JSON.stringify(object))]);
        else expect(received.length).toBeLessThanOrEqual(1);
        for (const map of received) expect(map !== null && typeof map === 'object' && !Array.isArray(map)).toBe(true);
      }),
      { numRuns: RUNS },
    );
  }, 120_000);
});
