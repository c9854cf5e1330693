// What the effects profile tab's controls do. The tab has no view model of its own.
import { BuildSettings } from '../../base/app_config/build_settings';
import { NativeMethod } from '../../base/channel_event/native_channel_method';
import { H5Const } from '../../base/const/h5_const';
import { openWebViewPage } from '../../interface/webview/webview_route';

export interface NatureMineRow {
  readonly label: string;
  readonly icon: string;
  readonly tap: () => void;
}

export const NATURE_MINE_ROWS: readonly NatureMineRow[] = [
  // The host shows its own feedback screen; it answers nothing.
  { label: '意见反馈', icon: 'nature_icon_mine_1.png', tap: () => NativeMethod.appFeedback() },
  { label: '服务条款', icon: 'nature_icon_mine_2.png', tap: () => void openWebViewPage(H5Const.userAgreement, 'Mirelle用户协议') },
  { label: '隐私协议', icon: 'nature_icon_mine_3.png', tap: () => void openWebViewPage(H5Const.privatePolicy, 'Mirelle隐私协议') },
];

export function natureFilingText(): string {
  return `备案号: ${BuildSettings.icpNumber}`;
}

export function openFilingLookup(): void {
  void openWebViewPage(BuildSettings.icpLookupUrl, '');
}
