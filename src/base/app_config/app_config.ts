// The process-wide configuration the host supplies, and the configuration refresh that asks for it.
import { EventBusUtils } from '../channel_event/event_bus_utils';
import { NativeMethod } from '../channel_event/native_channel_method';
import { RouteHistoryObserver } from '../../routers/new_routers_manager/page_state';
import { clock } from '../../platform/clock';
import { DataPersistenceUtils } from '../utils/data_persistence_utils';
import { debugLog } from '../utils/debug_log';
import { AppConfigInfo, isHostMap, type HostMap } from './app_config_info';
import { LoginCoordinator } from './login_coordinator';
import { AppModeChangeEvent } from './message/app_mode_change_event';

// The account and the resource options are loaded with the first refresh, which comes after consent: the
// splash, which asks only for the package information, does not carry them.
const account = async () => (await import('./user_config')).UserConfig.instance;
const resourceOptions = async () => (await import('./app_options_provider')).AppOptionsProvider.instance;

// A non-empty map from the host replaces the stored one whole; anything else leaves it as it was.
function usableMap(answer: unknown): HostMap | undefined {
  return isHostMap(answer) && Object.keys(answer).length > 0 ? { ...answer } : undefined;
}

// Everything the login request says about this installation in its headers.
function loginIdentity(info: AppConfigInfo): string {
  return JSON.stringify([
    info.deviceId, info.prdId, info.currentChannel, info.activityChannel, info.isNatureChannel,
    info.shortVersion, info.appVersionCode, info.appBundleName,
  ]);
}

export class AppConfig {
  private static _instance?: AppConfig;

  static get instance(): AppConfig {
    AppConfig._instance ??= new AppConfig();
    return AppConfig._instance;
  }

  /** Test hook: the next `instance` is a fresh configuration with every value at its default. */
  static resetForTests(): void {
    AppConfig._instance = undefined;
  }

  readonly appConfigInfo = new AppConfigInfo();

  // Device id requests past their time limit whose answer has not come yet.
  private _deviceIdAwaited = 0;
  private readonly _deviceIdWaiters = new Set<() => void>();

  private readonly _login = new LoginCoordinator({
    identity: () => loginIdentity(this.appConfigInfo),
    canLogIn: () => !this._deviceIdPending(),
    logIn: async () => (await account()).accountLogin(),
  });

  async requestAttributeJsonData(): Promise<void> {
    const keep = this._keeper((answer) => {
      const map = usableMap(answer);
      if (map) this._change(() => (this.appConfigInfo.attributiveData = map));
    });
    keep(await NativeMethod.requestAttributiveData({ onLateReply: keep }));
  }

  async requestAppsInstalledInfo(): Promise<void> {
    const keep = this._keeper((answer) => {
      const map = usableMap(answer);
      if (map) this.appConfigInfo.appsInstalledInfo = map;
    });
    keep(await NativeMethod.requestAppsInstalledInfo({ onLateReply: keep }));
  }

  async requestDeviceId(): Promise<void> {
    const keep = this._keeper((deviceId) => {
      if (typeof deviceId === 'string') this.appConfigInfo.deviceId = deviceId;
      debugLog(`设备id：${this.appConfigInfo.deviceId}`);
    });
    keep(
      await NativeMethod.requestDeviceId({
        onTimeLimit: () => (this._deviceIdAwaited += 1),
        onLateReply: (deviceId) => {
          this._deviceIdAwaited -= 1;
          keep(deviceId);
          if (!this._deviceIdPending()) for (const wake of [...this._deviceIdWaiters]) wake();
        },
      }),
    );
  }

  /**
   * Completes once the device id is known or no request for it is still open, or after `limitMs`. Service
   * requests that find the account by the device id wait here, so a slow host's device is not taken for
   * the device "".
   */
  untilDeviceIdKnown(limitMs: number): Promise<void> {
    if (!this._deviceIdPending()) return Promise.resolve();
    return new Promise((resolve) => {
      const wake = (): void => {
        this._deviceIdWaiters.delete(wake);
        clock.clearTimeout(timer);
        resolve();
      };
      const timer = clock.setTimeout(wake, limitMs);
      this._deviceIdWaiters.add(wake);
    });
  }

  private _deviceIdPending(): boolean {
    return this.appConfigInfo.deviceId === '' && this._deviceIdAwaited > 0;
  }

  async requestPackageInfo(): Promise<void> {
    const keep = this._keeper((answer) => {
      const map = usableMap(answer);
      if (map) this.appConfigInfo.packageInfo = map;
    });
    keep(await NativeMethod.requestPackageInfo({ onLateReply: keep }));
  }

  /**
   * The configuration refresh: host values, the store, the stored account and its login, the lifecycle
   * observer and the resource options, strictly in this order. Never fails: a step that fails leaves
   * the configuration as it was and the next step runs. A host answer that comes after its time limit is
   * applied when it comes, and the account logs in again if it changed what the login sent.
   */
  async initAppInfo(): Promise<void> {
    this._login.refreshStarted();
    await step(() => this.requestAttributeJsonData());
    await step(() => this.requestAppsInstalledInfo());
    await step(() => DataPersistenceUtils.instance.init());
    await step(() => this.requestDeviceId());
    await step(() => this.requestPackageInfo());
    await step(async () => (await account()).loadLocalUser());
    await step(() => this._login.refreshLogin());
    await step(() => RouteHistoryObserver.init());
    void step(() => this.requestAttributeJsonData());
    await step(async () => (await resourceOptions()).fetchVideoConfig());
  }

  /**
   * Wraps how one request keeps the host's answer, in time or after its limit: once it is kept, the
   * account logs in again if the login would now send something else (outside a refresh's own login).
   */
  private _keeper<T>(apply: (answer: T | undefined) => void): (answer: T | undefined) => void {
    return (answer) => {
      apply(answer);
      this._login.hostValuesChanged();
    };
  }

  /** Runs a change of the host values and announces a switch of the mode. */
  private _change(apply: () => void): void {
    const wasNature = this.appConfigInfo.isNatureChannel;
    apply();
    const isNature = this.appConfigInfo.isNatureChannel;
    if (isNature !== wasNature) EventBusUtils.instance.send(new AppModeChangeEvent(isNature));
  }
}

// Every step is meant to complete on its own; should one throw anyway, the refresh goes on without it.
async function step(run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    debugLog(`initAppInfo: a step failed: ${String(error)}`);
  }
}
