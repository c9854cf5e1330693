import { NativeMethod } from '../channel_event/native_channel_method';
import { permissions } from '../../platform/permissions';

/** Local notifications, shown by the host when the user allows the app to notify. */
export class LocalNotifyHelper {
  private static _instance: LocalNotifyHelper | undefined;

  static get instance(): LocalNotifyHelper {
    LocalNotifyHelper._instance ??= new LocalNotifyHelper();
    return LocalNotifyHelper._instance;
  }

  /** Completes once the notification was handed to the host, or dropped because it is not allowed. */
  async showLocalNotify(content: string, title: string): Promise<void> {
    if ((await permissions.request('notification')) !== 'granted') return;
    NativeMethod.showLocalNotify(content, title);
  }
}
