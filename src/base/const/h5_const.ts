import { AppConfig } from '../app_config/app_config';
import { BuildSettings } from '../app_config/build_settings';

// Addresses of the agreement pages, per product and channel of this installation; computed at each read.
// The parts are joined as they are, without any encoding.
export class H5Const {
  /** Channel codes whose agreement pages live on the first H5 host. */
  static get qVMainPart(): readonly string[] {
    return ['1'];
  }

  static get _h5Host(): string {
    const channel = AppConfig.instance.appConfigInfo.currentChannel;
    return H5Const.qVMainPart.includes(channel) ? BuildSettings.h5Host1 : BuildSettings.h5Host2;
  }

  static get privatePolicy(): string {
    const info = AppConfig.instance.appConfigInfo;
    return `${H5Const._h5Host}/tilvane-frontend/agreement?type=1&prdId=${info.prdId}&channel=${info.currentChannel}`;
  }

  static get userAgreement(): string {
    const info = AppConfig.instance.appConfigInfo;
    return `${H5Const._h5Host}/tilvane-frontend/agreement?type=2&prdId=${info.prdId}&channel=${info.currentChannel}`;
  }
}
