import { clock } from '../../platform/clock';
import { ChannelFuncConst } from './channel_func_const';
import { NativeChannelManager } from './native_channel_manager';

/**
 * How long a `request…` function waits for the host. A host that answers at all answers within
 * milliseconds; one that stays silent must not hold up the start-up, which waits on several of these in
 * a row. After the limit the function completes with its "nothing learned" value (null or {}), and a
 * late reply is dropped.
 */
export const HOST_REPLY_TIME_LIMIT_MS = 1000;

/**
 * Calls a host function and completes with what `read` takes from the decoded reply, or with `fallback`
 * when the reply is missing, unusable, unreadable, or later than the time limit.
 */
function requestFromHost<T>(method: string, read: (reply: Record<string, unknown>) => T | undefined, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    let settled = false;
    const finish = (value: T): void => {
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      resolve(value);
    };
    const timer = clock.setTimeout(() => finish(fallback), HOST_REPLY_TIME_LIMIT_MS);
    void NativeChannelManager.instance
      .doNativeFunction(method, { func: (reply) => finish(read(reply) ?? fallback) })
      .then(() => finish(fallback));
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
  static requestInitNativeSDK(): Promise<string | null> {
    return requestFromHost<string | null>(ChannelFuncConst.nativeSdkInit, textEntry('result'), null);
  }

  static requestDeviceId(): Promise<string | null> {
    return requestFromHost<string | null>(ChannelFuncConst.nativeGetDeviceId, textEntry('deviceId'), null);
  }

  static requestPackageInfo(): Promise<Record<string, unknown>> {
    return requestFromHost(ChannelFuncConst.requestPackageInfo, wholeReply, {});
  }

  static requestAttributiveData(): Promise<Record<string, unknown>> {
    return requestFromHost(ChannelFuncConst.nativeGetAttributiveData, wholeReply, {});
  }

  static requestAppsInstalledInfo(): Promise<Record<string, unknown>> {
    return requestFromHost(ChannelFuncConst.getAppsInstalledInfo, wholeReply, {});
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
