/*
 * Ties route declarations to the modules that draw them and publishes the result in two forms: an
 * ordered list and an index by name. Data flows one way while this module loads: the declarations
 * are imported, page() and dialog() pair each with a loader, and byName() then indexes the
 * finished list. The loaders are handed over as functions, so writing an import() here does not
 * run it. splashEntry is the exception, arriving as a complete entry from its own module. Both
 * forms share the same entry objects.
 */
import { loadingOverlayDialog } from '../base/utils/loading_overlay_route';
import { openPermissionHintDialog } from '../base/widget/open_permission_hint_dialog_route';
import { cameraPickerRoute } from '../common/widget/camera_picker_route';
import { assetPickerRoute } from '../interface/album/delegate/asset_picker_route';
import { pickPhotoGuideHintDialog } from '../interface/album/dialog/pick_photo_guide_hint_dialog_route';
import { waitForCreateNumericalManHintDialog } from '../interface/album/dialog/wait_for_create_numerical_man_hint_dialog_route';
import { albumDetailRoute } from '../interface/album/page/album_detail_route';
import { guideForNumericalManFirstMakeRoute } from '../interface/album/page/guide_for_numerical_man_first_make_route';
import { makeResultForAlbumRoute } from '../interface/album/page/make_result_for_album_route';
import { makingForAlbumRoute } from '../interface/album/page/making_for_album_route';
import { numericalManGuideRoute } from '../interface/album/page/numerical_man_guide_route';
import { numericalManMakeResultRoute } from '../interface/album/page/numerical_man_make_result_route';
import { numericalManMakeRoute } from '../interface/album/page/numerical_man_make_route';
import { mainRoute } from '../interface/main/page/main_route';
import { mineSetupRoute } from '../interface/mine/page/mine_setup_route';
import { webviewRoute } from '../interface/webview/webview_route';
import { natureChangeHairRoute } from '../nature/change_hair/nature_change_hair_route';
import { permissionHintDialog } from '../nature/dialog/permission_hint_dialog_route';
import { natureImageFilterRoute } from '../nature/image_filter/nature_image_filter_route';
import { dialog, page, type RouteEntry } from './route_declaration';
import { splashEntry } from './splash_entry';

// The route table: every screen and dialog the app opens, each declaration (in its feature folder) with the
// loader of the module that draws it. Each module is its own chunk, loaded when its route is first shown;
// view models import only the declarations, so no page code is reached from them.
const ENTRIES: readonly RouteEntry[] = [
  splashEntry,
  page(webviewRoute, () => import('../interface/webview/webview_page')),
  page(mainRoute, () => import('../interface/main/page/main_page')),
  page(mineSetupRoute, () => import('../interface/mine/page/mine_setup_page')),
  page(albumDetailRoute, () => import('../interface/album/page/album_detail_page')),
  page(makingForAlbumRoute, () => import('../interface/album/page/making_for_album_page')),
  page(makeResultForAlbumRoute, () => import('../interface/album/page/make_result_for_album_page')),
  page(numericalManGuideRoute, () => import('../interface/album/page/numerical_man_guide_page')),
  page(numericalManMakeRoute, () => import('../interface/album/page/numerical_man_make_page')),
  page(numericalManMakeResultRoute, () => import('../interface/album/page/numerical_man_make_result_page')),
  page(guideForNumericalManFirstMakeRoute, () => import('../interface/album/page/guide_for_numerical_man_first_make_page')),
  page(natureChangeHairRoute, () => import('../nature/change_hair/nature_change_hair_page')),
  page(natureImageFilterRoute, () => import('../nature/image_filter/nature_image_filter_page')),
  page(assetPickerRoute, () => import('../interface/album/delegate/custom_asset_picker_delegate')),
  page(cameraPickerRoute, () => import('../common/widget/camera_picker_state2')),
  // Dialogs and overlays opened by name.
  dialog(waitForCreateNumericalManHintDialog, () => import('../interface/album/dialog/wait_for_create_numerical_man_hint_dialog')),
  dialog(pickPhotoGuideHintDialog, () => import('../interface/album/dialog/pick_photo_guide_hint_dialog')),
  dialog(permissionHintDialog, () => import('../nature/dialog/permission_hint_dialog')),
  dialog(openPermissionHintDialog, () => import('../base/widget/open_permission_hint_dialog')),
  dialog(loadingOverlayDialog, () => import('../base/utils/loading_overlay')),
];

/**
 * Keys each entry by the name in its declaration, not by its variable or module path. Names must
 * be unique: if two entries both carried 'x', the later one would replace the earlier in the table
 * without an error, while the list would still hold both. An empty list gives an empty table.
 */
function byName(entries: readonly RouteEntry[]): Readonly<Record<string, RouteEntry>> {
  const table: Record<string, RouteEntry> = {};
  for (const entry of entries) table[entry.declaration.name] = entry;
  return table;
}

/**
 * The static fields are filled when the class is evaluated, so ENTRIES has to be initialised above
 * it; byName is a hoisted function and could stand anywhere. An entry added to ENTRIES appears in
 * both fields without further changes.
 */
export class AppPages {
  /**
   * For lookup by route name; a name that no declaration carries has no entry of its own here.
   */
  static readonly appPageBooks: Readonly<Record<string, RouteEntry>> = byName(ENTRIES);
  /**
   * For walking all entries in the order they are written above, including any whose name is
   * repeated.
   */
  static readonly entries: readonly RouteEntry[] = ENTRIES;
}
