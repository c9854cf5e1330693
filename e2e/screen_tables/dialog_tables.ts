/*
 * Holds the expected sizes, type and colours of two dialogs as plain data for a screen check. A
 * table names its screen, a root selector, the figures to measure and the texts to look for. Both
 * roots ask for the route in its top state, so the dialog must be open with no other route over it
 * when its table is used.
 */
import type { ScreenTable } from '../support/screen_check';

/**
 * Colour stops written alpha first: 0xfffdf15d is opaque (ff) with red fd, green f1 and blue 5d.
 */
const GRADIENT = [0xfffdf15d, 0xffc5ff82, 0xff7cf4b6];

// Figures of the centred dialogs (design units of 375 × 812), measured from each dialog's own route.

const PICK_GUIDE = '[data-route="PickPhotoGuideHintDialog"][data-route-state="top"]';

/**
 * The button's radius of 24 is half its height of 48, which gives fully rounded ends.
 */
export const pickPhotoGuideDialog: ScreenTable = {
  screen: 'photo example dialog',
  root: PICK_GUIDE,
  figures: [
    { what: 'card', at: '[data-testid="pick-photo-guide-dialog"]', width: 310, height: 433, radius: 24, centred: true, background: 0xffffffff },
    { what: 'title 照片示例', at: '[class*="_title_"]', fontSize: 18, fontWeight: 600 },
    { what: 'example image', at: 'img[src*="img_pick_photo_hint"]', width: 262, height: 252 },
    { what: 'button 知道啦', at: '[class*="_button_"]', width: 260, height: 48, fontSize: 17, fontWeight: 600, gradient: GRADIENT, radius: 24 },
    { what: 'note', at: '[class*="_note_"]', fontSize: 11, color: 0xff9e9e9e },
  ],
  texts: [{ text: '照片示例' }, { text: '知道啦' }, { text: '请确定您对上传照片有合法使用权或取得他人合法授权' }],
};

const WAIT = '[data-route="WaitForCreateNumericalManHintDialog"][data-route-state="top"]';

/**
 * The close icon has two rows: one for its size, one for its place, where `within` makes right 12
 * and y 12 count from the card's edges and not the screen's.
 */
export const waitForArchiveDialog: ScreenTable = {
  screen: 'waiting-for-face-archive dialog',
  root: WAIT,
  figures: [
    { what: 'card', at: '[data-testid="wait-for-archive-dialog"]', width: 295, height: 295, radius: 24, centred: true, background: 0xffffffff },
    { what: 'image', at: 'img[src*="img_numerical_man_is_making_hint"]', width: 180, height: 84 },
    { what: 'title 精心制作中', at: '[class*="_title_"]', fontSize: 18, fontWeight: 500 },
    { what: 'line', at: '[class*="_line_"]', fontSize: 14, color: 0xff888888 },
    { what: 'queue line', at: '[class*="_queue_"]', fontSize: 14, fontWeight: 500 },
    { what: 'button 去首页逛逛', at: '[class*="_home_"]', width: 247, height: 48, gradient: GRADIENT, radius: 24 },
    { what: 'close icon', at: 'button[aria-label="关闭"] img', width: 28, height: 28 },
    { what: 'close icon 12 from the top right corner', at: 'button[aria-label="关闭"] img', within: '[data-testid="wait-for-archive-dialog"]', right: 12, y: 12 },
  ],
  texts: [{ text: '精心制作中' }, { text: '等待面部档案生成后开始制作' }, { text: '去首页逛逛' }],
};
