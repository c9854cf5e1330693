// Test support: a scripted host on the far end of an in-page transport, with the app's channels bound to
// the near end. Used by the unit tests of the host bridge only.

import { ChannelFuncConst } from './channel_func_const';
import { ChannelUtils } from './channel_utils';
import { InPageMessenger } from './in_page_messenger';
import { MethodChannel, type MethodCallHandler } from './method_channel';
import { NativeChannelManager } from './native_channel_manager';
import { StandardMethodCodec, type MethodCall } from './standard_method_codec';

export interface ScriptedHost {
  readonly app: InPageMessenger;
  readonly host: InPageMessenger;
  /** Every host function call received, oldest first. */
  readonly calls: MethodCall[];
  /** Answers host function calls; replace it per test. */
  answer: MethodCallHandler;
  /** Sends one event on the event channel as a success envelope. */
  sendEvent(event: unknown): Promise<void>;
  /** Sends raw bytes on the event channel. */
  sendEventBytes(bytes: Uint8Array | null): Promise<void>;
  /** Methods received on the event channel ("listen", "cancel"). */
  readonly streamCalls: string[];
}

/** Lets every pending message, reply and event delivery run (real timers). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export function percentJson(value: unknown): { data: string } {
  return { data: encodeURIComponent(JSON.stringify(value)) };
}

/** Resets the channel singletons and connects them to a new scripted host; sets up the channels. */
export function connectScriptedHost(options: { setUp?: boolean } = {}): ScriptedHost {
  ChannelUtils.resetForTests();
  const [app, host] = InPageMessenger.pair();
  const calls: MethodCall[] = [];
  const streamCalls: string[] = [];
  const scripted: ScriptedHost = {
    app,
    host,
    calls,
    streamCalls,
    answer: () => null,
    sendEvent: (event) => scripted.sendEventBytes(StandardMethodCodec.encodeSuccessEnvelope(event)),
    sendEventBytes: async (bytes) => {
      await host.send(ChannelFuncConst.eventChannel, bytes);
    },
  };
  new MethodChannel(ChannelFuncConst.methodChannel, host).setMethodCallHandler((call) => {
    calls.push(call);
    return scripted.answer(call);
  });
  new MethodChannel(ChannelFuncConst.eventChannel, host).setMethodCallHandler((call) => {
    streamCalls.push(call.method);
    return null;
  });
  ChannelUtils.instance.useMessenger(app);
  if (options.setUp ?? true) NativeChannelManager.initNativeChannelConfig();
  return scripted;
}
