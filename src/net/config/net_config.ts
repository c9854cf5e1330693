// The values every request carries in its common headers, read afresh on each access.
import { AppConfig } from '../../base/app_config/app_config';
import { UserConfig } from '../../base/app_config/user_config';

export class NetConfig {
  static get deviceId(): string {
    return AppConfig.instance.appConfigInfo.deviceId;
  }

  static get prdId(): string {
    return AppConfig.instance.appConfigInfo.prdId;
  }

  static get currentChannel(): string {
    return AppConfig.instance.appConfigInfo.currentChannel;
  }

  static get activityChannel(): string {
    return AppConfig.instance.appConfigInfo.activityChannel;
  }

  static get shortVersion(): string {
    return AppConfig.instance.appConfigInfo.shortVersion;
  }

  static get appVersionCode(): string {
    return AppConfig.instance.appConfigInfo.appVersionCode;
  }

  /** The bundle name, not a build number. */
  static get buildVersion(): string {
    return AppConfig.instance.appConfigInfo.appBundleName;
  }

  static get isNatureChannel(): boolean {
    return AppConfig.instance.appConfigInfo.isNatureChannel;
  }

  /** The logged-in account's userId; "" without an account record, account information or userId. */
  static get identifier(): string {
    const userId: unknown = UserConfig.instance.userEntity?.accountInfo?.userId;
    return typeof userId === 'string' ? userId : '';
  }
}
