import { loadingOverlayDialog } from '../base/utils/loading_overlay_route';
import { openPermissionHintDialog } from '../base/widget/open_permission_hint_dialog_route';
import { albumDetailRoute } from '../interface/album/page/album_detail_route';
import { guideForNumericalManFirstMakeRoute } from '../interface/album/page/guide_for_numerical_man_first_make_route';
import { makeResultForAlbumRoute } from '../interface/album/page/make_result_for_album_route';
import { makingForAlbumRoute } from '../interface/album/page/making_for_album_route';
import { numericalManGuideRoute } from '../interface/album/page/numerical_man_guide_route';
import { numericalManMakeResultRoute } from '../interface/album/page/numerical_man_make_result_route';
import { numericalManMakeRoute } from '../interface/album/page/numerical_man_make_route';
import { mainRoute } from '../interface/main/page/main_route';
import { mineSetupRoute } from '../interface/mine/page/mine_setup_route';
import { splashRoute } from '../interface/splash/splash_route';
import { webviewRoute } from '../interface/webview/webview_route';
import { natureChangeHairRoute } from '../nature/change_hair/nature_change_hair_route';
import { natureImageFilterRoute } from '../nature/image_filter/nature_image_filter_route';
import { cameraPickerRoute } from '../common/widget/camera_picker_route';
import { assetPickerRoute } from '../interface/album/delegate/asset_picker_route';
import { pickPhotoGuideHintDialog } from '../interface/album/dialog/pick_photo_guide_hint_dialog_route';
import { permissionHintDialog } from '../nature/dialog/permission_hint_dialog_route';
import type { AnyRouteDeclaration } from './route_declaration';

// The route table: every screen and dialog the app opens, by route name. Each declaration sits in its
// feature folder beside the page it loads.
const DECLARATIONS: readonly AnyRouteDeclaration[] = [
  splashRoute,
  webviewRoute,
  mainRoute,
  mineSetupRoute,
  albumDetailRoute,
  makingForAlbumRoute,
  makeResultForAlbumRoute,
  numericalManGuideRoute,
  numericalManMakeRoute,
  numericalManMakeResultRoute,
  guideForNumericalManFirstMakeRoute,
  natureChangeHairRoute,
  natureImageFilterRoute,
  assetPickerRoute,
  cameraPickerRoute,
  // Dialogs and overlays opened by name.
  loadingOverlayDialog,
  openPermissionHintDialog,
  pickPhotoGuideHintDialog,
  permissionHintDialog,
];

function byName(declarations: readonly AnyRouteDeclaration[]): Readonly<Record<string, AnyRouteDeclaration>> {
  const table: Record<string, AnyRouteDeclaration> = {};
  for (const declaration of declarations) {
    if (table[declaration.name]) throw new Error(`Route "${declaration.name}" is declared twice.`);
    table[declaration.name] = declaration;
  }
  return table;
}

export class AppPages {
  static readonly appPageBooks: Readonly<Record<string, AnyRouteDeclaration>> = byName(DECLARATIONS);
}
