// The process-wide configuration the host supplies, and the configuration refresh that asks for it.
import { NativeMethod } from '../channel_event/native_channel_method';
import { RouteHistoryObserver } from '../../routers/new_routers_manager/page_state';
import { DataPersistenceUtils } from '../utils/data_persistence_utils';
import { debugLog } from '../utils/debug_log';
import { AppOptionsProvider } from './app_options_provider';
import { AppConfigInfo, isHostMap, type HostMap } from './app_config_info';
import { UserConfig } from './user_config';

// A non-empty map from the host replaces the stored one whole; anything else leaves it as it was.
function usableMap(answer: unknown): HostMap | undefined {
  return isHostMap(answer) && Object.keys(answer).length > 0 ? { ...answer } : undefined;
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

  async requestAttributeJsonData(): Promise<void> {
    const map = usableMap(await NativeMethod.requestAttributiveData());
    if (map) this.appConfigInfo.attributiveData = map;
  }

  async requestAppsInstalledInfo(): Promise<void> {
    const map = usableMap(await NativeMethod.requestAppsInstalledInfo());
    if (map) this.appConfigInfo.appsInstalledInfo = map;
  }

  async requestDeviceId(): Promise<void> {
    const deviceId: unknown = await NativeMethod.requestDeviceId();
    if (typeof deviceId === 'string') this.appConfigInfo.deviceId = deviceId;
    debugLog(`设备id：${this.appConfigInfo.deviceId}`);
  }

  async requestPackageInfo(): Promise<void> {
    const map = usableMap(await NativeMethod.requestPackageInfo());
    if (map) this.appConfigInfo.packageInfo = map;
  }

  /**
   * The configuration refresh: host values, the store, the stored account and its login, the lifecycle
   * observer and the resource options, strictly in this order. Never fails: a step that fails leaves
   * the configuration as it was and the next step runs.
   */
  async initAppInfo(): Promise<void> {
    await step(() => this.requestAttributeJsonData());
    await step(() => this.requestAppsInstalledInfo());
    await step(() => DataPersistenceUtils.instance.init());
    await step(() => this.requestDeviceId());
    await step(() => this.requestPackageInfo());
    await step(() => UserConfig.instance.loadLocalUser());
    await step(() => UserConfig.instance.accountLogin());
    await step(() => RouteHistoryObserver.init());
    void step(() => this.requestAttributeJsonData());
    await step(() => AppOptionsProvider.instance.fetchVideoConfig());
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
