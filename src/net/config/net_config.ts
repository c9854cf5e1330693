// The values every request carries in its common headers, read afresh on each access. The client does
// not import this: the start-up hands `NetConfig.headerValues` to `HttpCore.instance.init`, since the
// account read here owns a facade that goes through the client.
import { AppConfig } from '../../base/app_config/app_config';
import { UserConfig } from '../../base/app_config/user_config';
import type { CommonHeaderValues } from '../interceptor/request_signing';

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

  /** Every header value at once, as the request interceptor reads them for one request. */
  static readonly headerValues = (): CommonHeaderValues => ({
    deviceId: NetConfig.deviceId,
    prdId: NetConfig.prdId,
    currentChannel: NetConfig.currentChannel,
    activityChannel: NetConfig.activityChannel,
    shortVersion: NetConfig.shortVersion,
    appVersionCode: NetConfig.appVersionCode,
    buildVersion: NetConfig.buildVersion,
    isNatureChannel: NetConfig.isNatureChannel,
    identifier: NetConfig.identifier,
  });
}
