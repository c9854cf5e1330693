/*
 * Supplies the settings screen with its fixed rows, version text and filing number, and carries
 * out its taps. A row holds only a text and an action name; the screen passes that name back to
 * `tapRow`, which opens a web page or calls the host. The view model keeps no changing state of
 * its own.
 */
import { AppConfig } from '../../../base/app_config/app_config';
import { BuildSettings } from '../../../base/app_config/build_settings';
import { NativeMethod } from '../../../base/channel_event/native_channel_method';
import { H5Const } from '../../../base/const/h5_const';
import { BaseViewModel } from '../../../base/mvvm/base_view_model';
import { IRouter } from '../../../routers/routers';
import { openWebViewPage } from '../../webview/webview_route';

export type MineSetupRowAction = 'privatePolicy' | 'userAgreement' | 'feedback';

export interface MineSetupRow {
  readonly text: string;
  readonly action: MineSetupRowAction;
}

/**
 * The array order is the order on screen, and a test pins it.
 */
export const MINE_SETUP_ROWS: readonly MineSetupRow[] = [
  { text: '隐私协议政策', action: 'privatePolicy' },
  { text: '用户服务协议', action: 'userAgreement' },
  { text: '意见反馈', action: 'feedback' },
];

/** The settings screen: the agreement pages, feedback through the host, the filing lookup. */
export class MineSetupPageViewModel extends BaseViewModel {
  readonly rows = MINE_SETUP_ROWS;

  get versionText(): string {
    return AppConfig.instance.appConfigInfo.shortVersion;
  }

  get icpNumber(): string {
    return BuildSettings.icpNumber;
  }

  /**
   * Takes the action rather than the row, so a row's text can change without touching this switch.
   * The page titles are separate texts from the row labels.
   */
  tapRow(action: MineSetupRowAction): void {
    switch (action) {
      case 'privatePolicy':
        void openWebViewPage(H5Const.privatePolicy, 'Vantoro隐私协议');
        return;
      case 'userAgreement':
        void openWebViewPage(H5Const.userAgreement, 'Vantoro用户协议');
        return;
      case 'feedback':
        // The host shows its own feedback screen; nothing more happens here.
        NativeMethod.appFeedback();
        return;
    }
  }

  tapIcpNumber(): void {
    void openWebViewPage(BuildSettings.icpLookupUrl, '');
  }

  back(): void {
    IRouter.pop();
  }
}
