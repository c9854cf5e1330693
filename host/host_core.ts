// The host side of the channels, without any page: answers the app's host functions, keeps the event
// stream, answers the platform services and records every call. The page around it is simulated_host.ts.

import type { BinaryMessenger } from '../src/base/channel_event/binary_messenger';
import { ChannelFuncConst } from '../src/base/channel_event/channel_func_const';
import { isTextKeyMap } from '../src/base/channel_event/channel_utils';
import { MethodCallError, MethodChannel, MethodNotImplemented } from '../src/base/channel_event/method_channel';
import { BACK_PRESSED_METHOD } from '../src/base/channel_event/platform_channel';
import { StandardMethodCodec, type MethodCall } from '../src/base/channel_event/standard_method_codec';
import { isPermissionKind, type PermissionKind, type PermissionState } from '../src/platform/permissions';
import {
  attributionForMode,
  deviceIdFrom,
  INSTALLED_APPS,
  PACKAGE_INFO,
  replyWith,
  SDK_INIT_RESULT,
  type DeviceIdStore,
  type HostInsets,
  type HostMode,
} from './host_answers';

export interface HostCallRecord {
  readonly method: string;
  readonly arguments: unknown;
  readonly methodToken: string | null;
}

export type HostPermissionState = PermissionState | 'undecided';

/** What the page around the host shows; every hook is optional. */
export interface HostSurface {
  onCall?(record: HostCallRecord): void;
  onNotify?(title: string, content: string): void;
  onFeedback?(): void;
  onOpenSettings?(): void;
  onExit?(code: number): void;
  onPermissionsChanged?(): void;
  onOpenUrl?(url: string): void;
}

export interface SimulatedHostOptions {
  mode: HostMode;
  deviceIdStore: DeviceIdStore;
  surface?: HostSurface;
  /** What the user answers when asked for a permission not decided yet. */
  answerWhenAsked?: PermissionState;
  /** The system bar heights the host reports; absent or null: none (a browser). */
  insets?: HostInsets | null;
  /** Host functions answered this many milliseconds late, by name (a slow device). */
  answerDelaysMs?: Readonly<Record<string, number>>;
}

/** An answer that never comes. A fresh promise per call, so nothing holds on to the waiting caller. */
const never = (): Promise<never> => new Promise<never>(() => undefined);

function recordOf(call: MethodCall): HostCallRecord {
  const envelope = call.arguments;
  if (isTextKeyMap(envelope) && 'methodToken' in envelope) {
    const token = envelope['methodToken'];
    return { method: call.method, arguments: envelope['arguments'] ?? null, methodToken: typeof token === 'string' ? token : null };
  }
  return { method: call.method, arguments: envelope ?? null, methodToken: null };
}

export class SimulatedHostCore {
  readonly mode: HostMode;
  private readonly _messenger: BinaryMessenger;
  private readonly _surface: HostSurface;
  private readonly _deviceIdStore: DeviceIdStore;
  private readonly _answerWhenAsked: PermissionState;
  private readonly _calls: HostCallRecord[] = [];
  private readonly _permissions = new Map<PermissionKind, HostPermissionState>();
  private readonly _platform: MethodChannel;
  private _attribution: Record<string, unknown> | null;
  private _insets: HostInsets | null;
  private readonly _answerDelaysMs: Readonly<Record<string, number>>;
  private _streamActive = false;
  private _foreground = true;

  constructor(messenger: BinaryMessenger, options: SimulatedHostOptions) {
    this.mode = options.mode;
    this._messenger = messenger;
    this._surface = options.surface ?? {};
    this._deviceIdStore = options.deviceIdStore;
    this._answerWhenAsked = options.answerWhenAsked ?? 'granted';
    this._attribution = attributionForMode(options.mode);
    this._insets = options.insets ?? null;
    this._answerDelaysMs = options.answerDelaysMs ?? {};
    new MethodChannel(ChannelFuncConst.methodChannel, messenger).setMethodCallHandler((call) => this._onHostFunction(call));
    new MethodChannel(ChannelFuncConst.eventChannel, messenger).setMethodCallHandler((call) => this._onStreamCall(call));
    this._platform = new MethodChannel(ChannelFuncConst.platformChannel, messenger);
    this._platform.setMethodCallHandler((call) => this._onPlatformCall(call));
  }

  get silent(): boolean {
    return this.mode === 'silent';
  }

  /** Every call so far, oldest first. */
  /** The device id this host answers with (made and stored on first use). */
  get deviceId(): string {
    return deviceIdFrom(this._deviceIdStore);
  }

  calls(): HostCallRecord[] {
    return this._calls.slice();
  }

  get streamActive(): boolean {
    return this._streamActive;
  }

  setAttribution(attribution: Record<string, unknown> | null): void {
    this._attribution = attribution ? { ...attribution } : null;
  }

  get insets(): HostInsets | null {
    return this._insets;
  }

  /** New system bar heights (rotation, split screen, another phone): told to the app at once. */
  async setInsets(insets: HostInsets | null): Promise<void> {
    this._insets = insets ? { ...insets } : null;
    await this._platform.invokeMethod('insetsChanged', this._insets ? { ...this._insets } : null);
  }

  permission(kind: PermissionKind): HostPermissionState {
    return this._permissions.get(kind) ?? 'undecided';
  }

  setPermission(kind: PermissionKind, state: HostPermissionState): void {
    this._permissions.set(kind, state);
    this._surface.onPermissionsChanged?.();
  }

  /**
   * Sends a callback on the event stream as the host does: the JSON text of {name: payload}. Sent also
   * by a silent host, since someone asked for it explicitly. False when the app is not listening.
   */
  sendCallback(name: string, payload: unknown = null): Promise<boolean> {
    return this.sendRawEvent(JSON.stringify({ [name]: payload ?? null }));
  }

  /** Sends any value as one event (for trying out what the app does with events it cannot use). */
  async sendRawEvent(event: unknown): Promise<boolean> {
    if (!this._streamActive) return false;
    await this._messenger.send(ChannelFuncConst.eventChannel, StandardMethodCodec.encodeSuccessEnvelope(event));
    return true;
  }

  /** The page was hidden or shown: the host reports the lifecycle change once per change. */
  setForeground(foreground: boolean): void {
    if (foreground === this._foreground) return;
    this._foreground = foreground;
    if (this.silent) return;
    void this.sendCallback(foreground ? ChannelFuncConst.appEnterForeground : ChannelFuncConst.appEnterBackground, true);
  }

  /** The back key of the device. */
  async pressBack(): Promise<void> {
    await this._platform.invokeMethod(BACK_PRESSED_METHOD, null);
  }

  private _record(record: HostCallRecord): void {
    this._calls.push(record);
    this._surface.onCall?.(record);
  }

  private _onHostFunction(call: MethodCall): unknown {
    const record = recordOf(call);
    this._record(record);
    if (this.silent) return never();
    const answer = this._answerHostFunction(call.method, record.arguments);
    const delay = this._answerDelaysMs[call.method];
    if (!delay) return answer;
    return new Promise((resolve) => setTimeout(resolve, delay)).then(() => answer);
  }

  private _answerHostFunction(method: string, args: unknown): unknown {
    switch (method) {
      case ChannelFuncConst.nativeSdkInit:
        return replyWith(SDK_INIT_RESULT);
      case ChannelFuncConst.nativeGetDeviceId:
        return replyWith({ deviceId: deviceIdFrom(this._deviceIdStore) });
      case ChannelFuncConst.requestPackageInfo:
        return replyWith(PACKAGE_INFO);
      case ChannelFuncConst.nativeGetAttributiveData:
        return replyWith(this._attribution ?? {});
      case ChannelFuncConst.getAppsInstalledInfo:
        return replyWith(INSTALLED_APPS);
      case ChannelFuncConst.trackEventUpload:
        return null;
      case ChannelFuncConst.showLocalNotify: {
        const map = isTextKeyMap(args) ? args : {};
        this._surface.onNotify?.(String(map['title'] ?? ''), String(map['content'] ?? ''));
        return null;
      }
      case ChannelFuncConst.appFeedback:
        this._surface.onFeedback?.();
        return null;
      default:
        throw new MethodNotImplemented();
    }
  }

  private _onStreamCall(call: MethodCall): unknown {
    if (call.method === 'listen') {
      this._streamActive = true;
      return this.silent ? never() : null;
    }
    if (call.method === 'cancel') {
      if (!this._streamActive) throw new MethodCallError('error', 'No active stream to cancel');
      this._streamActive = false;
      return null;
    }
    throw new MethodNotImplemented();
  }

  private _onPlatformCall(call: MethodCall): unknown {
    const args = isTextKeyMap(call.arguments) ? call.arguments : {};
    switch (call.method) {
      case 'permissionStatus':
      case 'requestPermission': {
        const kind = args['kind'];
        if (!isPermissionKind(kind)) throw new MethodCallError('badArgument', `unknown permission kind ${String(kind)}`);
        const state = this.permission(kind);
        if (state !== 'undecided') return state;
        if (call.method === 'permissionStatus') return 'denied';
        this.setPermission(kind, this._answerWhenAsked);
        return this._answerWhenAsked;
      }
      case 'openAppSettings':
        this._surface.onOpenSettings?.();
        return null;
      case 'screenInsets':
        return this._insets ? { ...this._insets } : null;
      case 'openUrl': {
        const url = typeof args['url'] === 'string' ? args['url'] : '';
        this._record({ method: 'openUrl', arguments: { url }, methodToken: null });
        if (/^https?:\/\//.test(url)) this._surface.onOpenUrl?.(url);
        return null;
      }
      case 'exit': {
        const code = typeof args['code'] === 'number' ? args['code'] : 0;
        this._record({ method: 'exit', arguments: { code }, methodToken: null });
        this._surface.onExit?.(code);
        return null;
      }
      default:
        throw new MethodNotImplemented();
    }
  }
}
