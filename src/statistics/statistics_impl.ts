import { AppLifeEvent } from '../base/channel_event/app_events';
import { ChannelHandleEventEnum } from '../base/channel_event/channel_func_const';
import { EventBusUtils, type EventSubscription } from '../base/channel_event/event_bus_utils';
import { NativeMethod } from '../base/channel_event/native_channel_method';

export const START_WARM_BOOT_EVENT = 'start_warm_boot';

/** Reports named statistics events to the host, each carrying a copy of the common properties. */
export class StatisticsImpl {
  private static _instance: StatisticsImpl | undefined;

  static get instance(): StatisticsImpl {
    StatisticsImpl._instance ??= new StatisticsImpl();
    return StatisticsImpl._instance;
  }

  /** Test hook: a fresh instance with no common properties, no longer following the lifecycle. */
  static resetForTests(): void {
    StatisticsImpl._instance?._lifecycle?.cancel();
    StatisticsImpl._instance = undefined;
  }

  private readonly _commonProperties = new Map<string, unknown>();
  private _lifecycle: EventSubscription | undefined;

  reportEvent(name: string): void {
    NativeMethod.trackEventUpload(name, Object.fromEntries(this._commonProperties));
  }

  setCommonProperties(properties: Record<string, unknown>): void {
    this._commonProperties.clear();
    for (const [key, value] of Object.entries(properties)) this._commonProperties.set(key, value);
  }

  /**
   * Reports "start_warm_boot" each time the host says the app came back to the foreground. Listening on
   * the event bus keeps the host channels free of any knowledge of statistics. Once per process.
   */
  followAppLifecycle(): void {
    if (this._lifecycle?.active) return;
    this._lifecycle = EventBusUtils.instance.on(AppLifeEvent, (event) => {
      if (event.state === ChannelHandleEventEnum.appEnterForeground) this.reportEvent(START_WARM_BOOT_EVENT);
    });
  }
}
