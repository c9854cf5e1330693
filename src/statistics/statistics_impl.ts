import { NativeMethod } from '../base/channel_event/native_channel_method';

/** Reports named statistics events to the host, each carrying a copy of the common properties. */
export class StatisticsImpl {
  private static _instance: StatisticsImpl | undefined;

  static get instance(): StatisticsImpl {
    StatisticsImpl._instance ??= new StatisticsImpl();
    return StatisticsImpl._instance;
  }

  /** Test hook: a fresh instance with no common properties. */
  static resetForTests(): void {
    StatisticsImpl._instance = undefined;
  }

  private readonly _commonProperties = new Map<string, unknown>();

  reportEvent(name: string): void {
    NativeMethod.trackEventUpload(name, Object.fromEntries(this._commonProperties));
  }

  setCommonProperties(properties: Record<string, unknown>): void {
    this._commonProperties.clear();
    for (const [key, value] of Object.entries(properties)) this._commonProperties.set(key, value);
  }
}
