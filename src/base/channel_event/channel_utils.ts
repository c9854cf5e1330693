import { debugLog } from '../utils/debug_log';
import type { BinaryMessenger, SendOptions } from './binary_messenger';
import { ChannelFuncConst } from './channel_func_const';
import { EventChannel } from './event_channel';
import { MethodChannel } from './method_channel';

/** A decoded map with text keys (the codec decodes those to plain objects). */
export function isTextKeyMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map) && !ArrayBuffer.isView(value);
}

/** Owns the method channel and the event channel to the host. */
export class ChannelUtils {
  private static _instance: ChannelUtils | undefined;

  static get instance(): ChannelUtils {
    ChannelUtils._instance ??= new ChannelUtils();
    return ChannelUtils._instance;
  }

  /** Test hook: forgets the messenger and both channels. */
  static resetForTests(): void {
    ChannelUtils._instance = undefined;
  }

  private _messenger: BinaryMessenger | undefined;
  private _methodChannel: MethodChannel | undefined;
  private _eventChannel: EventChannel | undefined;

  /** The transport to the host; `connectHost()` provides it before the app starts. */
  useMessenger(messenger: BinaryMessenger): void {
    this._messenger = messenger;
  }

  setupChannel(): void {
    if (!this._messenger) {
      debugLog('host channels: no host connection');
      return;
    }
    this._methodChannel = new MethodChannel(ChannelFuncConst.methodChannel, this._messenger);
    this._eventChannel = new EventChannel(ChannelFuncConst.eventChannel, this._messenger);
  }

  /** Completes with the host's reply map, or null on any failure; never rejects. */
  async sendMessageToNative(method: string, envelope: Record<string, unknown> | null, options?: SendOptions): Promise<Record<string, unknown> | null> {
    const channel = this._methodChannel;
    if (!channel) return null;
    try {
      const answer = await channel.invokeMethod(method, envelope, options);
      if (answer.kind !== 'success' || !isTextKeyMap(answer.result)) return null;
      return answer.result;
    } catch {
      return null;
    }
  }

  onListenStreamData(handler: (event: unknown) => void): void {
    if (!this._eventChannel) {
      debugLog('host channels: event channel not set up');
      return;
    }
    this._eventChannel.listen({ onEvent: handler });
  }
}
