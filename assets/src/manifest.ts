// Every asset the app uses, under its exact name: the one list that the build renders, that the asset
// test checks and that docs/assets.md is written from.
import type { AssetEntry, ImageAsset } from './asset_entry';
import { certificateJson } from './data/certificate';
import * as brand from './images/brand';
import * as controls from './images/controls';
import * as splash from './images/splash';
import * as tabBar from './images/tab_bar';

function image(name: string, width: number, height: number, usedIn: string, source: string, draw: () => string, sizeNote?: string): ImageAsset {
  return { kind: 'image', name, width, height, usedIn, source: `images/${source}.ts`, draw, ...(sizeNote ? { sizeNote } : {}) };
}

export const ASSETS: readonly AssetEntry[] = [
  // Splash and agreement
  image('bg_launch.webp', 375, 812, 'Splash: background, screen wide, top-aligned', 'splash', splash.bgLaunch),
  image('img_launch.webp', 105, 128, 'Splash: the mark above the progress bar', 'brand', brand.imgLaunch),
  image('ic_dialog_close_gray', 32, 32, 'Agreement view: close icon of the second panel', 'controls', controls.icDialogCloseGray),

  // Main screen
  image('tab_home_normal_icon', 28, 28, 'Main screen: first tab, not selected', 'tab_bar', tabBar.tabHomeNormalIcon),
  image('tab_home_selected_icon', 28, 28, 'Main screen: first tab, selected', 'tab_bar', tabBar.tabHomeSelectedIcon),
  image('tab_mine_normal_icon', 28, 28, 'Main screen: profile tab, not selected', 'tab_bar', tabBar.tabMineNormalIcon),
  image('tab_mine_selected_icon', 28, 28, 'Main screen: profile tab, selected', 'tab_bar', tabBar.tabMineSelectedIcon),
  image('nautre_icon_take_photo.png', 64, 64, 'Main screen (effects mode): take-photo button over the tab bar', 'tab_bar', tabBar.nautreIconTakePhoto),

  // Shared controls
  image('ic_back_arrow_black', 32, 32, 'Back arrow of the making, guide, waiting, detail, album making and result screens, the photo picker and the settings screen (28 × 28); "ic_back_arrow_black.png" on the beauty filter and hairstyle screens (32 × 32)', 'controls', controls.icBackArrowBlack, '32 × 32 (shown at 28 × 28 and 32 × 32)'),
  image('icon_delete_red', 20, 20, 'Making screen: delete badge of a photo; photo picker: delete icon in the strip of selected photos', 'controls', controls.iconDeleteRed),
  image('icon_add_photo.png', 20, 20, 'Making screen: the empty upload tile and the add tile', 'controls', controls.iconAddPhoto),
  image('icon_numerical_guide_1', 12, 12, 'Making screen and face archive guide: before the note on photo use', 'controls', controls.iconNumericalGuide1),
  image('ic_dialog_close_black', 28, 28, 'Waiting dialog: close icon', 'controls', controls.icDialogCloseBlack),
  image('mine_setup_row_icon', 44, 44, 'Settings: arrow at the right of each row', 'controls', controls.mineSetupRowIcon),
  image('nature_icon_mine_back.png', 32, 32, 'Effects profile: arrow at the right of each row', 'controls', controls.natureIconMineBack),
  image('ic_back_arrow_white', 28, 28, 'Camera screen: back arrow over the live preview', 'controls', controls.icBackArrowWhite),

  // Settings
  image('icon_setting_bottom_logo.png', 124, 124, 'Settings: logo above the version', 'brand', brand.iconSettingBottomLogo),

  // Proxy trust list
  { kind: 'data', name: 'certificate.json', usedIn: 'HTTP client: certificates trusted behind a system proxy', source: 'data/vantoro_dev_proxy.pem', draw: certificateJson },
];
