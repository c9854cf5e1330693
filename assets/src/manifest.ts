// Every asset the app uses, under its exact name: the one list that the build renders, that the asset
// test checks and that docs/assets.md is written from.
import { bigballLoading } from './anims/bigball_loading';
import type { AssetEntry, ImageAsset } from './asset_entry';
import { certificateJson } from './data/certificate';
import * as album from './images/album';
import * as brand from './images/brand';
import * as controls from './images/controls';
import * as effects from './images/effects';
import * as faceArchive from './images/face_archive';
import { drawFilterTile, FILTER_TONES } from './images/filters';
import * as guide from './images/guide';
import { drawHairTile, HAIR_SAMPLES } from './images/hairstyles';
import * as picker from './images/picker';
import * as profile from './images/profile';
import * as splash from './images/splash';
import * as status from './images/status';
import * as tabBar from './images/tab_bar';

/**
 * Builds a manifest entry of kind `image`. `draw` is stored and not called, so building the list
 * produces no artwork; a caller runs it when it wants the drawing. `name` goes through unchanged,
 * which is why some names carry an extension and others don't: adding or dropping one here changes
 * the name the asset is listed under. `source` is the bare module name, and the function adds the
 * folder and extension, so `'tab_bar'` becomes `images/tab_bar.ts`. It is plain text beside the
 * imported draw function, and the compiler does not check that the two belong together, so change
 * both when a drawing moves.
 */
function image(name: string, width: number, height: number, usedIn: string, source: string, draw: () => string, sizeNote?: string): ImageAsset {
  // The conditional spread leaves the `sizeNote` key out when no note is given, instead of storing
  // it as undefined, so a check for the key and a check for its value agree. An empty note counts
  // as none. For example, `icon_delete_red` gets an entry without the key, while
  // `icon_album_work_making.png`, which is shown at three sizes, keeps its text.
  return { kind: 'image', name, width, height, usedIn, source: `images/${source}.ts`, draw, ...(sizeNote ? { sizeNote } : {}) };
}

/**
 * The list is built once, when the module loads. Plain entries pass a draw function by reference,
 * but the filter and hairstyle tiles call `drawFilterTile(filter)` or `drawHairTile(sample)` right
 * here, and what comes back is the draw function for that one tile. Adding a tone or a sample to
 * its own module therefore adds an 88 × 118 entry without an edit in this list. The animation and
 * the certificate data are written out as objects because `image` sets the kind and the `images/`
 * folder itself; the data entry has no width or height, as it is not a picture.
 */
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

  // Face archive making screen
  image('text_numerical_man_make_1.png', 310, 24, 'Making screen: heading above the photo area', 'face_archive', faceArchive.textNumericalManMake1),
  image('text_numerical_man_make_2', 292, 286, 'Making screen: good and rejected example photos below the photo area', 'face_archive', faceArchive.textNumericalManMake2),

  // Guides and hint dialogs
  image('img_numerical_guide_0.webp', 375, 200, 'Face archive guide: banner across the top, screen wide', 'guide', guide.imgNumericalGuide0),
  image('img_numerical_guide_step_1.webp', 328, 156, 'Face archive guide: step 1, the photos to upload', 'guide', guide.imgNumericalGuideStep1),
  image('img_numerical_guide_step_2_0.webp', 153, 49, 'Face archive guide: step 2 heading, aligned left', 'guide', guide.imgNumericalGuideStep20),
  image('img_numerical_guide_step_2_1.webp', 328, 130, 'Face archive guide: step 2, good and rejected photos', 'guide', guide.imgNumericalGuideStep21),
  image('img_numerical_guide_step_3.webp', 328, 270, 'Face archive guide: step 3, the albums that come out', 'guide', guide.imgNumericalGuideStep3),
  image('img_pick_photo_hint.png', 262, 252, 'Photo example dialog: the example picture', 'face_archive', faceArchive.imgPickPhotoHint),
  image('img_numerical_man_is_making_hint.png', 180, 84, 'Waiting dialog: picture above the title', 'face_archive', faceArchive.imgNumericalManIsMakingHint),

  // Waiting screen and state card
  { kind: 'animation', name: 'bigball_loading', width: 375, height: 375, usedIn: 'Face archive waiting screen: looping animation', source: 'anims/bigball_loading.ts', draw: bigballLoading },
  image('bg_mine_2.png', 343, 91, 'State card: background filling the card', 'status', status.bgMine2),
  image('icon_mine_1.png', 52, 52, 'State card: photo slot without a face archive', 'status', status.iconMine1),
  image('icon_mine_2.png', 20, 20, 'State card: arrow in the button', 'status', status.iconMine2),
  image('icon_album_work_making.png', 56, 56, 'Being made: on the state card photo (36 × 36), the album detail badge (26 × 26) and a profile works tile (56 × 56)', 'status', status.iconAlbumWorkMaking, '56 × 56 (shown at 26, 36 and 56)'),
  image('icon_numerical_man_make_fail_hint.png', 24, 24, 'State card: over a failed face archive photo', 'status', status.iconNumericalManMakeFailHint),
  image('icon_album_work_create_fail.png', 56, 56, 'Profile works: over a failed work, above "制作失败"', 'status', status.iconAlbumWorkCreateFail),

  // Albums
  image('text_home_top', 111, 22, 'Album home: title picture', 'album', album.textHomeTop),
  image('icon_make_result_for_album_top_3', 28, 28, 'Album result screen: home button', 'album', album.iconMakeResultForAlbumTop3),

  // Profile and settings
  image('mine_nav_bar_setup_icon.png', 28, 28, 'Profile: settings button', 'profile', profile.mineNavBarSetupIcon),
  image('text_mine_3.png', 64, 24, 'Profile: title of the works section', 'profile', profile.textMine3),
  image('icon_empty_mine_work_list.png', 148, 148, 'Profile: no works yet', 'profile', profile.iconEmptyMineWorkList),
  image('icon_setting_bottom_logo.png', 124, 124, 'Settings: logo above the version', 'brand', brand.iconSettingBottomLogo),

  // Photo picker and camera
  image('img_pick_asset_camera.png', 109, 109, 'Photo picker: the camera tile, first grid cell', 'picker', picker.imgPickAssetCamera),
  image('icon_pick_image__sel.png', 20, 20, 'Photo picker: mark of a selected photo', 'picker', picker.iconPickImageSel),
  image('icon_pick_image_un_sel.png', 20, 20, 'Photo picker: mark of a photo not selected', 'picker', picker.iconPickImageUnSel),
  image('take_photo', 77, 77, 'Camera screen: shutter', 'picker', picker.takePhoto),
  image('take_return', 30, 30, 'Camera screen: switch camera', 'picker', picker.takeReturn),

  // Effects mode
  image('nature_img_home_top.png', 111, 22, 'Effects home and profile: header picture', 'effects', effects.natureImgHomeTop),
  image('nature_img_home_2.png', 343, 120, 'Effects home: banner', 'effects', effects.natureImgHome2),
  image('nature_icon_home_filter.png', 60, 60, 'Effects home: beauty filter tool icon', 'effects', effects.natureIconHomeFilter),
  image('nature_icon_home_change_hair.png', 60, 60, 'Effects home: hairstyle tool icon', 'effects', effects.natureIconHomeChangeHair),
  image('nature_text_home_filter.png', 64, 24, 'Effects home: beauty filter title picture', 'effects', effects.natureTextHomeFilter),
  image('nature_text_home_change_hair.png', 57, 24, 'Effects home: hairstyle title picture', 'effects', effects.natureTextHomeChangeHair),
  image('nature_icon_mine_1.png', 24, 24, 'Effects profile: feedback row', 'effects', effects.natureIconMine1),
  image('nature_icon_mine_2.png', 24, 24, 'Effects profile: terms of service row', 'effects', effects.natureIconMine2),
  image('nature_icon_mine_3.png', 24, 24, 'Effects profile: privacy policy row', 'effects', effects.natureIconMine3),
  image('nature_icon_default.png', 28, 28, 'Beauty filter and hairstyle screens: the tile without effect', 'effects', effects.natureIconDefault),
  ...FILTER_TONES.map((filter) => image(filter.name, 88, 118, 'Beauty filter screen: filter tile', 'filters', drawFilterTile(filter))),
  ...HAIR_SAMPLES.map((sample) => image(sample.name, 88, 118, 'Hairstyle screen: hairstyle tile', 'hairstyles', drawHairTile(sample))),

  // Proxy trust list
  { kind: 'data', name: 'certificate.json', usedIn: 'HTTP client: certificates trusted behind a system proxy', source: 'data/vantoro_dev_proxy.pem', draw: certificateJson },
];
