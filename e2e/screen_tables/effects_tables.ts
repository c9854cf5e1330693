/*
 * Describes how the camera, its photo viewer, its permission notice and the two effects tools
 * should measure on screen. The tables are static data with one root selector per route; the
 * camera and its viewer share a root, since the viewer is drawn inside the camera's route. Many
 * elements appear in several rows, because a place can be taken from the screen, from another
 * element (`from`) or inside a box (`within`). Changing one height in a bottom panel therefore
 * means changing the offsets of what lies below it too.
 */
import type { ScreenTable } from '../support/screen_check';

// Figures of the camera, the camera notice and the two effects tools (design units of 375 × 812).

const CAMERA = '[data-route="/cameraPickerPage"][data-route-state="top"]';

/**
 * The two side controls line up by their centres, not their bottoms: the shutter's centre is 61 +
 * 77 / 2 = 99.5 above the bottom, the switch's is 85 + 30 / 2 = 100. Resizing either image without
 * moving it breaks that line.
 */
export const cameraScreen: ScreenTable = {
  screen: 'camera',
  root: CAMERA,
  figures: [
    { what: 'back arrow', at: '[data-testid="camera-back"] img', width: 28, height: 28, x: 16, y: 8, belowStatusBar: true },
    { what: 'shutter take_photo', at: 'img[src*="take_photo"]', width: 77, height: 77, centred: true, bottom: 61 },
    { what: 'camera switch take_return', at: 'img[src*="take_return"]', width: 30, height: 30, right: 60, bottom: 85 },
  ],
};

/**
 * These stops are repeated in the dialog, face archive and making tables, so a new button gradient
 * has to be entered in each of them.
 */
const GRADIENT = [0xfffdf15d, 0xffc5ff82, 0xff7cf4b6];
/**
 * Prefixed to the viewer's selectors because the camera's own controls sit under the same root; a
 * bare `button` or `img` could match one of those instead.
 */
const VIEWER = '[data-testid="camera-viewer"]';

// The light grey of "取消" is this app's own (docs/decisions.md).
export const cameraViewer: ScreenTable = {
  screen: 'camera photo viewer',
  root: CAMERA,
  figures: [
    { what: 'viewer', at: VIEWER, x: 0, y: 0, width: 375, bottom: 0 },
    { what: 'bottom bar', at: `${VIEWER} [class*="_bar_"]`, x: 0, width: 375, bottom: 0, background: 0xffffffff },
    { what: 'button 取消', at: `${VIEWER} button:nth-of-type(1)`, width: 166, height: 48, x: 16, radius: 24, background: 0xfff0f0f0, fontSize: 16, fontWeight: 500, color: 0xff222222 },
    { what: 'button 确定', at: `${VIEWER} button:nth-of-type(2)`, width: 166, height: 48, x: 193, radius: 24, gradient: GRADIENT, fontSize: 16, fontWeight: 500, color: 0xff222222 },
    { what: 'taken photo', at: `${VIEWER} img`, x: 0, width: 375 },
  ],
  texts: [
    { text: '取消', at: `${VIEWER} button:nth-of-type(1)` },
    { text: '确定', at: `${VIEWER} button:nth-of-type(2)` },
  ],
};

/**
 * The notice is a route of its own above the camera. While it is open it holds the top state, so
 * the tables rooted at CAMERA do not fit that moment.
 */
const NOTICE = '[data-route="PermissionHintDialog"][data-route-state="top"]';
/**
 * Serves both as a prefix for the parts of the dialog and as the reference box for their offsets.
 */
const CARD = '[data-testid="permission-hint-dialog"]';

/**
 * Heights run from the card's top edge: title at 24, message at 62, button at 122. The button ends
 * at 122 + 48 = 170, which leaves 24 of the card's 194 below it. Centring and side gaps are
 * separate rows using `within`, while the offsets down the card use `from`. A message that wraps
 * to more lines would push the button off 122, so the text and the figures belong together.
 */
export const cameraNoticeDialog: ScreenTable = {
  screen: 'camera notice dialog',
  root: NOTICE,
  figures: [
    { what: 'card', at: CARD, width: 295, height: 194, radius: 24, centred: true, background: 0xffffffff },
    { what: 'title', at: `${CARD} [class*="_title_"]`, from: CARD, y: 24, fontSize: 18, fontWeight: 700 },
    { what: 'title centred', at: `${CARD} [class*="_title_"]`, within: CARD, centred: true },
    { what: 'message', at: `${CARD} [class*="_message_"]`, from: CARD, y: 62, fontSize: 14, color: 0xff888888 },
    { what: 'message sides', at: `${CARD} [class*="_message_"]`, within: CARD, x: 24, right: 24 },
    { what: 'button 知道了', at: `${CARD} button`, from: CARD, y: 122, width: 248, height: 48, fontSize: 16, fontWeight: 700, gradient: GRADIENT },
    { what: 'button centred', at: `${CARD} button`, within: CARD, centred: true },
  ],
  texts: [{ text: '温馨提示' }, { text: '该功能需要授权拍摄权限，用于拍摄照片，并立即为您进行特效处理' }, { text: '知道了' }],
};

/**
 * The class parts used below, such as `_title_` and `_panel_`, also occur on the hairstyle page,
 * so it is the route in the root that tells the two tools apart.
 */
const FILTER = '[data-route="/natureImageFilterPage"][data-route-state="top"]';

/**
 * Tiles are 88 wide and 9 apart from a left edge of 9, so the second starts at 9 + 88 + 9 = 106.
 * The tile without `data-filter-type` is the no-filter one; rows about a filter's picture or label
 * ask for that attribute so they do not land on it. Down the panel the save button ends at 200 +
 * 48 = 248 of 282, leaving 34 beneath. One tile has to be selected, or the frame row has nothing
 * to match.
 */
export const beautyFilterScreen: ScreenTable = {
  screen: 'beauty filter',
  root: FILTER,
  figures: [
    { what: 'top bar', at: '[class*="_topBar_"]', height: 44, y: 0, belowStatusBar: true },
    { what: 'back arrow', at: 'button[aria-label="返回"] img', width: 32, height: 32, x: 16 },
    { what: 'title 美颜滤镜', at: '[class*="_title_"]', fontSize: 18, fontWeight: 600 },
    { what: 'bottom panel', at: '[class*="_panel_"]', height: 282 },
    { what: 'category row', at: '[role="tablist"]', height: 28, x: 16 },
    { what: 'category pill', at: '[role="tablist"] [role="tab"]', fontSize: 14, fontWeight: 500 },
    { what: 'filter row', at: '[data-testid="filter-row"]', height: 118 },
    { what: 'first filter tile', at: '[data-testid="filter-tile"]', width: 88, height: 118, radius: 8, x: 9 },
    { what: 'default icon', at: 'img[src*="nature_icon_default"]', width: 28, height: 28 },
    { what: 'label bar', at: '[data-testid="filter-tile"] [class*="_label_"]', width: 88, height: 24, fontSize: 12, fontWeight: 600 },
    { what: 'save button', at: '[class*="_saveButton_"]', width: 343, height: 48, fontSize: 17, fontWeight: 600, centred: true, gradient: GRADIENT },
    // Down the panel: 16, the category row (28), 16, the filter row (118), a gap of 22, the button.
    { what: 'category row in the panel', at: '[role="tablist"]', from: '[class*="_panel_"]', y: 16 },
    { what: 'filter row in the panel', at: '[data-testid="filter-row"]', from: '[class*="_panel_"]', y: 60 },
    { what: 'save button in the panel', at: '[class*="_saveButton_"]', from: '[class*="_panel_"]', y: 200 },
    { what: 'first category pill', at: '[role="tablist"] [role="tab"]', x: 16, height: 28 },
    { what: 'second filter tile (9 after the first)', at: '[data-testid="filter-tile"]:nth-child(2)', x: 106, width: 88, height: 118 },
    { what: 'no-filter tile', at: '[data-testid="filter-tile"]:not([data-filter-type])', radius: 8, width: 88, height: 118 },
    { what: 'tile icon', at: '[data-testid="filter-tile"][data-filter-type] img', within: '[data-testid="filter-tile"][data-filter-type]', x: 0, y: 0, width: 88, height: 118, radius: 8 },
    { what: 'label bar place and corners', at: '[data-testid="filter-tile"][data-filter-type] [class*="_label_"]', within: '[data-testid="filter-tile"][data-filter-type]', x: 0, bottom: 0, corners: [0, 0, 5, 5] },
    { what: 'selected tile frame', at: '[data-testid="filter-tile"][data-selected="true"] [class*="_tileFrame_"]', border: 2 },
  ],
  texts: [{ text: '美颜滤镜' }, { text: '保存' }],
};

/**
 * The route has to be in its top state, so a picker or dialog opened over the tool must be closed
 * before measuring.
 */
const HAIR = '[data-route="/natureChangeHairPage"][data-route-state="top"]';

/**
 * The photo area and the panel meet without a gap: the area stops 282 above the bottom, which is
 * exactly the panel's height, so the two numbers must change together. Tiles start at 14 and are 8
 * apart here (14 + 88 + 8 = 110), unlike the filter row's 9. The no-hairstyle tile is found by
 * position as the first child, so it has to stay at the head of the row. The save button ends at
 * 198 + 48 = 246 of the panel's 282.
 */
export const hairstyleScreen: ScreenTable = {
  screen: 'hairstyle',
  root: HAIR,
  figures: [
    { what: 'top bar', at: '[class*="_topBar_"]', height: 44, y: 0, belowStatusBar: true },
    { what: 'back arrow', at: 'button[aria-label="返回"] img', width: 32, height: 32, x: 16 },
    { what: 'title 百变发型', at: '[class*="_title_"]', fontSize: 18, fontWeight: 600 },
    { what: 'photo area', at: '[class*="_pictureArea_"]', x: 0, width: 375, bottom: 282 },
    { what: 'bottom panel', at: '[class*="_panel_"]', height: 282, bottom: 0, background: 0xffffffff },
    { what: 'hairstyle row', at: '[data-testid="hair-row"]', height: 118 },
    { what: 'first hairstyle tile', at: '[data-testid="hair-tile"]', width: 88, height: 118, radius: 8, x: 14 },
    { what: 'second hairstyle tile', at: '[data-testid="hair-tile"]:nth-child(2)', x: 110 },
    { what: 'save button', at: '[class*="_saveButton_"]', width: 343, height: 48, fontSize: 17, fontWeight: 600, centred: true, gradient: GRADIENT },
    // Down the panel: a gap of 50, the row (118), a gap of 30, the button.
    { what: 'hairstyle row in the panel', at: '[data-testid="hair-row"]', from: '[class*="_panel_"]', y: 50 },
    { what: 'save button in the panel', at: '[class*="_saveButton_"]', from: '[class*="_panel_"]', y: 198 },
    { what: 'no-hairstyle tile', at: '[data-testid="hair-tile"]:first-child', radius: 8 },
    { what: 'default icon', at: '[data-testid="hair-tile"]:first-child img[src*="nature_icon_default"]', width: 28, height: 28 },
    { what: 'photo area under the top bar', at: '[class*="_pictureArea_"]', y: 44, belowStatusBar: true },
  ],
  texts: [{ text: '百变发型' }, { text: '保存' }],
};
