/*
 * Runs an `EventChannel` against a small host at the other end of an in-page messenger pair.
 * Control calls travel from app to host as method calls, while events travel back as raw envelopes
 * on the same channel name. The cases check when "listen" and "cancel" are sent, how each kind of
 * message reaches the listeners and what is logged when either side fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DebugLog } from '../utils/debug_log';
import { EventChannel } from './event_channel';
import { InPageMessenger } from './in_page_messenger';
import { MethodCallError, MethodChannel } from './method_channel';
import { StandardMethodCodec } from './standard_method_codec';
import { settle } from './test_host';

const NAME = 'test.events';

function setUp() {
  const [app, host] = InPageMessenger.pair();
  const hostCalls: string[] = [];
  let active = false;
  // The host keeps a single active flag and refuses a "cancel" without a stream, so an unpaired
  // "cancel" would show up as an error.
  new MethodChannel(NAME, host).setMethodCallHandler((call) => {
    hostCalls.push(call.method);
    if (call.method === 'listen') active = true;
    if (call.method === 'cancel') {
      if (!active) throw new MethodCallError('error', 'No active stream to cancel');
      active = false;
    }
    return null;
  });
  const heard: string[] = [];
  const listener = {
    onEvent: (event: unknown) => heard.push(`event ${String(event)}`),
    onError: (error: { code: string }) => heard.push(`error ${error.code}`),
    onDone: () => heard.push('done'),
  };
  // Takes raw bytes so that cases can also send a broken envelope or the null that ends the
  // stream.
  const send = (bytes: Uint8Array | null) => host.send(NAME, bytes);
  // `isActive` is a function because a plain `active` property would keep the value it had when
  // `setUp` returned.
  return { app, host, hostCalls, heard, listener, send, channel: new EventChannel(NAME, app), isActive: () => active };
}

// Cases compare the whole log, so lines left over from an earlier one would break them.
beforeEach(() => DebugLog.resetForTests());

describe('EventChannel', () => {
  it('sends "listen" for the first listener only and "cancel" after the last one', async () => {
    const { channel, hostCalls, listener } = setUp();
    const first = channel.listen(listener);
    const second = channel.listen({ onEvent: () => undefined });
    await settle();
    expect(hostCalls).toEqual(['listen']);
    first.cancel();
    await settle();
    expect(hostCalls).toEqual(['listen']);
    second.cancel();
    await settle();
    expect(hostCalls).toEqual(['listen', 'cancel']);
  });

  it('hands events, error events and the end of the stream to its listeners and replies with nothing', async () => {
    const { channel, listener, heard, send } = setUp();
    channel.listen(listener);
    await settle();
    expect(await send(StandardMethodCodec.encodeSuccessEnvelope('one'))).toBeNull();
    await send(StandardMethodCodec.encodeErrorEnvelope({ code: 'oops', message: 'bad' }));
    await send(StandardMethodCodec.encodeSuccessEnvelope('two'));
    // Null clears the listeners and removes the app's handler, so the event sent next reaches
    // nobody.
    await send(null);
    await send(StandardMethodCodec.encodeSuccessEnvelope('after the end'));
    expect(heard).toEqual(['event one', 'error oops', 'event two', 'done']);
  });

  it('logs a refused "listen" and an undecodable event, and keeps listening', async () => {
    const { channel, listener, heard, host, send } = setUp();
    // Takes the place of the handler from `setUp`, so the host now refuses "listen".
    new MethodChannel(NAME, host).setMethodCallHandler(() => {
      throw new MethodCallError('denied', 'no stream for you');
    });
    channel.listen(listener);
    await settle();
    // This byte does not start a valid envelope. The event is logged and dropped while the
    // listener stays registered, as the next event shows.
    await send(Uint8Array.of(0x05));
    await send(StandardMethodCodec.encodeSuccessEnvelope('still here'));
    expect(heard).toEqual(['event still here']);
    expect(DebugLog.lines()).toEqual([
      'event stream test.events refused to start: denied no stream for you',
      'event stream test.events: undecodable event: Invalid envelope: first byte 5',
    ]);
  });

  it('a host without an active stream answers "cancel" with its error, which is logged', async () => {
    const { channel, listener, isActive, host } = setUp();
    const subscription = channel.listen(listener);
    await settle();
    expect(isActive()).toBe(true);
    // the host forgets the stream on its own, e.g. after it restarted
    new MethodChannel(NAME, host).setMethodCallHandler((call) => {
      if (call.method === 'cancel') throw new MethodCallError('error', 'No active stream to cancel');
      return null;
    });
    subscription.cancel();
    await settle();
    // The log shows the error's message; its code would appear only if there were no message.
    expect(DebugLog.lines()).toEqual(['event stream test.events could not be cancelled: No active stream to cancel']);
  });
});
