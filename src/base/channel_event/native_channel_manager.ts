import { debugLog } from '../utils/debug_log';
import { isJsonObject } from '../utils/json_object';
import type { SendOptions } from './binary_messenger';
import { AppLifeEvent, ChangeMainTabSelEvent, NetworkPermissionChange } from './app_events';
import { ChannelFuncConst, ChannelHandleEventEnum } from './channel_func_const';
import { ChannelUtils } from './channel_utils';
import { EventBusUtils } from './event_bus_utils';
import { identityHashCode } from './identity_hash_code';

export type NativeReplyHandler = (reply: Record<string, unknown>) => void;

/** The reply's "data": percent-encoded JSON of an object; anything else is unusable. */
export function decodeReplyData(reply: Record<string, unknown>): { ok: true; map: Record<string, unknown> } | { ok: false; error: string } {
  const data = reply['data'];
  if (typeof data !== 'string') return { ok: false, error: 'no text "data"' };
  let text: string;
  try {
    // decodeURIComponent decodes escapes as UTF-8 and leaves "+" alone.
    text = decodeURIComponent(data);
  } catch {
    return { ok: false, error: '"data" is not percent-encoded' };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, error: '"data" is not JSON' };
  }
  if (!isJsonObject(parsed)) return { ok: false, error: '"data" is not a JSON object' };
  return { ok: true, map: parsed };
}

/**
 * The first key of a JSON object text in document order. `Object.keys` would put integer-like keys first,
 * so the key is read from the text itself. The text must already be known to parse as a non-empty object.
 */
export function firstJsonKey(text: string): string {
  const start = text.indexOf('"', text.indexOf('{'));
  let end = start + 1;
  while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
  return JSON.parse(text.slice(start, end + 1)) as string;
}

function textForm(event: unknown): string {
  if (typeof event === 'string') return event;
  try {
    return JSON.stringify(event) ?? String(event);
  } catch {
    return String(event);
  }
}

export class NativeChannelManager {
  private static _instance: NativeChannelManager | undefined;

  static get instance(): NativeChannelManager {
    NativeChannelManager._instance ??= new NativeChannelManager();
    return NativeChannelManager._instance;
  }

  /** Sets up both channels and starts listening for host callbacks. */
  static initNativeChannelConfig(): void {
    ChannelUtils.instance.setupChannel();
    ChannelUtils.instance.onListenStreamData((event) => NativeChannelManager._handleCallbackData(event));
  }

  /**
   * Calls a host function. The promise settles when the call is over: after the reply handler ran, or
   * when the reply was missing or unusable (then the handler does not run). It never rejects.
   * `replyTimeLimitMs` is the transport's wait for the reply (see `SendOptions`).
   */
  doNativeFunction(
    method: string,
    options: { arguments?: Record<string, unknown> | null; func?: NativeReplyHandler | null } & SendOptions = {},
  ): Promise<void> {
    const send: SendOptions = options.replyTimeLimitMs === undefined ? {} : { replyTimeLimitMs: options.replyTimeLimitMs };
    return this._doNativeFunctionWithCancelToken(method, options.func ?? null, options.arguments ?? null, send);
  }

  private async _doNativeFunctionWithCancelToken(
    method: string,
    func: NativeReplyHandler | null,
    args: Record<string, unknown> | null,
    send: SendOptions,
  ): Promise<void> {
    const envelope: Record<string, unknown> = {};
    envelope['arguments'] = args;
    envelope['methodToken'] = String(identityHashCode(envelope));
    const reply = await ChannelUtils.instance.sendMessageToNative(method, envelope, send);
    if (reply === null) return;
    const decoded = decodeReplyData(reply);
    if (!decoded.ok) {
      debugLog(`host reply to ${method} unusable: ${decoded.error}`);
      return;
    }
    if (!func) return;
    try {
      func(decoded.map);
    } catch (error) {
      debugLog(`host reply handler of ${method} failed: ${String(error)}`);
    }
  }

  static _handleCallbackData(event: unknown): void {
    debugLog('------------platform data-------------');
    debugLog(textForm(event));
    if (typeof event !== 'string') return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(event);
    } catch {
      return;
    }
    if (!isJsonObject(parsed) || Object.keys(parsed).length === 0) return;
    const name = firstJsonKey(event);
    debugLog(`---------${name}----------`);
    const bus = EventBusUtils.instance;
    switch (name) {
      case ChannelFuncConst.appEnterForeground:
        // The statistics side hears this event and reports "start_warm_boot".
        bus.send(new AppLifeEvent(ChannelHandleEventEnum.appEnterForeground));
        break;
      case ChannelFuncConst.appEnterBackground:
        bus.send(new AppLifeEvent(ChannelHandleEventEnum.appEnterBackground));
        break;
      case ChannelFuncConst.networkPermission:
        bus.send(new NetworkPermissionChange());
        break;
      case ChannelFuncConst.apnsNotifyClick:
        bus.send(new ChangeMainTabSelEvent(0));
        break;
      default:
        break;
    }
  }
}
