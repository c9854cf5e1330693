import { clock } from '../../platform/clock';
import { ChannelFuncConst } from './channel_func_const';
import { NativeChannelManager } from './native_channel_manager';

/**
 * How long each `request…` function waits for the host before the start-up goes on without it. The
 * limits fit a real host on a cold start: the SDK start-up, the attribution lookup and the device
 * identifier (an advertising id from a system service) may need the network or another process and take
 * seconds; the package information and the installed apps are local lookups. A host that never answers
 * holds the splash screen for their sum, 16 s. An answer that comes later is still delivered (see
 * `LateReply`), so a slow host is never taken for one that said nothing.
 */
export const HOST_REPLY_TIME_LIMITS_MS = {
  [ChannelFuncConst.nativeSdkInit]: 4000,
  [ChannelFuncConst.nativeGetAttributiveData]: 4000,
  [ChannelFuncConst.nativeGetDeviceId]: 4000,
  [ChannelFuncConst.requestPackageInfo]: 2000,
  [ChannelFuncConst.getAppsInstalledInfo]: 2000,
} as const;

type RequestMethod = keyof typeof HOST_REPLY_TIME_LIMITS_MS;

/** What a caller does with an answer that comes after the time limit. */
export interface LateReply<T> {
  /** The limit passed without an answer: the request completes now with nothing learned. */
  readonly onTimeLimit?: () => void;
  /**
   * The call ended after the limit: with the host's usable answer, or undefined when the reply was missing
   * or unusable. Called at most once, and only after `onTimeLimit`.
   */
  readonly onLateReply: (value: T | undefined) => void;
}

/**
 * Calls a host function and completes with what `read` takes from the decoded reply, or with `fallback`
 * when the reply is missing or unusable, or has not come within the time limit. The call itself waits for
 * the host without a limit, so that `late` hears an answer that comes after it.
 */
function requestFromHost<T>(method: RequestMethod, read: (reply: Record<string, unknown>) => T | undefined, fallback: T, late?: LateReply<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    let timedOut = false;
    let ended = false;
    const end = (value: T | undefined): void => {
      if (ended) return;
      ended = true;
      if (timedOut) {
        late?.onLateReply(value);
        return;
      }
      clock.clearTimeout(timer);
      resolve(value ?? fallback);
    };
    const timer = clock.setTimeout(() => {
      if (ended) return;
      timedOut = true;
      late?.onTimeLimit?.();
      resolve(fallback);
    }, HOST_REPLY_TIME_LIMITS_MS[method]);
    void NativeChannelManager.instance
      .doNativeFunction(method, { func: (reply) => end(read(reply)), replyTimeLimitMs: null })
      .then(() => end(undefined));
  });
}

function textEntry(key: string): (reply: Record<string, unknown>) => string | undefined {
  return (reply) => {
    const value = reply[key];
    return typeof value === 'string' ? value : undefined;
  };
}

const wholeReply = (reply: Record<string, unknown>): Record<string, unknown> => reply;

/** The host functions. */
export class NativeMethod {
  /** Asks the host to initialise its SDK; the reply's "result". */
  static requestInitNativeSDK(late?: LateReply<string | null>): Promise<string | null> {
    return requestFromHost<string | null>(ChannelFuncConst.nativeSdkInit, textEntry('result'), null, late);
  }

  static requestDeviceId(late?: LateReply<string | null>): Promise<string | null> {
    return requestFromHost<string | null>(ChannelFuncConst.nativeGetDeviceId, textEntry('deviceId'), null, late);
  }

  static requestPackageInfo(late?: LateReply<Record<string, unknown>>): Promise<Record<string, unknown>> {
    return requestFromHost(ChannelFuncConst.requestPackageInfo, wholeReply, {}, late);
  }

  static requestAttributiveData(late?: LateReply<Record<string, unknown>>): Promise<Record<string, unknown>> {
    return requestFromHost(ChannelFuncConst.nativeGetAttributiveData, wholeReply, {}, late);
  }

  static requestAppsInstalledInfo(late?: LateReply<Record<string, unknown>>): Promise<Record<string, unknown>> {
    return requestFromHost(ChannelFuncConst.getAppsInstalledInfo, wholeReply, {}, late);
  }

  static trackEventUpload(name: string, value: Record<string, unknown>): void {
    void NativeChannelManager.instance.doNativeFunction(ChannelFuncConst.trackEventUpload, { arguments: { name, value } });
  }

  /** Body text first, title second. */
  static showLocalNotify(content: string, title: string): void {
    void NativeChannelManager.instance.doNativeFunction(ChannelFuncConst.showLocalNotify, { arguments: { title, content, type: 1 } });
  }

  static appFeedback(): void {
    void NativeChannelManager.instance.doNativeFunction(ChannelFuncConst.appFeedback, { arguments: {} });
  }
}
