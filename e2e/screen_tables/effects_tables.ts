import type { ScreenTable } from '../support/screen_check';

// Figures of the camera, the camera notice and the two effects tools (design units of 375 × 812).

const CAMERA = '[data-route="/cameraPickerPage"][data-route-state="top"]';

export const cameraScreen: ScreenTable = {
  screen: 'camera',
  root: CAMERA,
  figures: [
    { what: 'back arrow', at: '[data-testid="camera-back"] img', width: 28, height: 28, x: 16, y: 8, belowStatusBar: true },
    { what: 'shutter take_photo', at: 'img[src*="take_photo"]', width: 77, height: 77, centred: true, bottom: 61 },
    { what: 'camera switch take_return', at: 'img[src*="take_return"]', width: 30, height: 30, right: 60, bottom: 85 },
  ],
};

const NOTICE = '[data-route="PermissionHintDialog"][data-route-state="top"]';
const CARD = '[data-testid="permission-hint-dialog"]';

export const cameraNoticeDialog: ScreenTable = {
  screen: 'camera notice dialog',
  root: NOTICE,
  figures: [
    { what: 'card', at: CARD, width: 295, height: 194, radius: 24, centred: true, background: 0xffffffff },
    { what: 'title', at: `${CARD} [class*="_title_"]`, from: CARD, y: 24, fontSize: 18, fontWeight: 700 },
    { what: 'message', at: `${CARD} [class*="_message_"]`, from: CARD, y: 62, fontSize: 14 },
    { what: 'button 知道了', at: `${CARD} button`, from: CARD, y: 122, width: 248, height: 48, fontSize: 16, fontWeight: 700 },
  ],
  texts: [{ text: '温馨提示' }, { text: '该功能需要授权拍摄权限，用于拍摄照片，并立即为您进行特效处理' }, { text: '知道了' }],
};

const FILTER = '[data-route="/natureImageFilterPage"][data-route-state="top"]';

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
    { what: 'save button', at: '[class*="_saveButton_"]', width: 343, height: 48, fontSize: 17, fontWeight: 600, centred: true },
  ],
  texts: [{ text: '美颜滤镜' }, { text: '保存' }],
};

const HAIR = '[data-route="/natureChangeHairPage"][data-route-state="top"]';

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
    { what: 'save button', at: '[class*="_saveButton_"]', width: 343, height: 48, fontSize: 17, fontWeight: 600, centred: true },
  ],
  texts: [{ text: '百变发型' }, { text: '保存' }],
};
