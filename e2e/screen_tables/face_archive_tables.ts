/*
 * Lists what the face archive making screen and the waiting screen after it should look like. The
 * making table is built around a centred grid of photos that ends in an add tile, so its offsets
 * hold for one particular number of photos. The waiting table covers a queue line, an animation
 * and a button home. Both are constants tied to the top route, so the page must be brought into
 * the right state before they are compared.
 */
import type { ScreenTable } from '../support/screen_check';

// Figures of the face archive making screen and its waiting screen (design units of 375 × 812).

const MAKE = '[data-route="/numericalManMakePage"][data-route-state="top"]';
/**
 * Matches the photo cells but not the add tile, which has its own test id. Used alone it stands
 * for the first cell, and with `:nth-child` it counts siblings, so no other element may come
 * before the photos in their parent.
 */
const PHOTO = '[data-testid="make-photo"]';
/**
 * Stops of the filled buttons on both screens, alpha byte first.
 */
const GRADIENT = [0xfffdf15d, 0xffc5ff82, 0xff7cf4b6];

/**
 * Needs six photos: cells repeat every 92 + 4 = 96, and the add tile is expected 192 = 2 × 96
 * below the first photo at x 45.5, the start of the third row. With five photos it would end the
 * second row instead. In the rows with `from`, just y is relative; x 45.5 is still counted from
 * the screen, as the first cell has the same value.
 */
export const faceArchiveMake: ScreenTable = {
  screen: 'face archive making (photos after the face check)',
  root: MAKE,
  figures: [
    { what: 'title bar', at: '[class*="_titleBar_"]', height: 44, y: 0, belowStatusBar: true },
    { what: 'back arrow', at: 'button[aria-label="返回"] img', width: 28, height: 28 },
    { what: 'title 定制面部档案', at: '[class*="_title_"]', fontSize: 18, fontWeight: 500, centred: true },
    { what: 'tag', at: '[class*="_tag_"]', fontSize: 12, fontWeight: 500, color: 0xff95734b, background: 0xfffff4e6 },
    { what: 'heading image', at: 'img[src*="text_numerical_man_make_1"]', width: 310, height: 24 },
    { what: 'hint', at: '[class*="_hint_"]', fontSize: 13, color: 0xff888888 },
    { what: 'instruction image', at: 'img[src*="text_numerical_man_make_2"]', width: 292, height: 286 },
    { what: 'delete badge', at: '[data-testid="make-photo-delete"]', width: 20, height: 20 },
    // Three cells of 92 a row, 4 apart (284 wide, centred: from 45.5).
    { what: 'first photo cell', at: PHOTO, width: 92, height: 92, x: 45.5 },
    { what: 'second photo cell', at: `${PHOTO}:nth-child(2)`, width: 92, height: 92, x: 141.5 },
    { what: 'third photo cell', at: `${PHOTO}:nth-child(3)`, x: 237.5, right: 45.5 },
    { what: 'second row', at: `${PHOTO}:nth-child(4)`, x: 45.5, from: PHOTO, y: 96 },
    { what: 'photo thumbnail', at: `${PHOTO} img`, within: PHOTO, x: 0, y: 0, width: 92, height: 92, radius: 16 },
    { what: 'delete badge place', at: `${PHOTO} [data-testid="make-photo-delete"]`, within: PHOTO, right: 0, y: 0 },
    { what: 'delete icon', at: `${PHOTO} img[src*="icon_delete_red"]`, width: 20, height: 20 },
    { what: 'add tile', at: '[data-testid="make-add"]', width: 92, height: 92, radius: 16, background: 0xfff7f7f7, fontSize: 13, fontWeight: 500 },
    { what: 'add tile after the photos', at: '[data-testid="make-add"]', from: PHOTO, y: 192, x: 45.5 },
    { what: 'add icon', at: '[data-testid="make-add"] img[src*="icon_add_photo"]', width: 20, height: 20 },
    { what: 'make button', at: '[data-testid="make-submit"]', width: 327, height: 48, centred: true, fontSize: 16, fontWeight: 500, color: 0xff222222, gradient: GRADIENT, radius: 24 },
    { what: 'note icon', at: 'img[src*="icon_numerical_guide_1"]', width: 12, height: 12 },
    { what: 'note', at: '[class*="_note_"]', fontSize: 11, color: 0xff9e9e9e },
  ],
  texts: [
    { text: '定制面部档案' },
    { text: 'AI建模' },
    { text: '更像本人' },
    { text: '更多风格' },
    { text: '多表情多角度，生成效果更好哦' },
    { text: '定制我的面部档案', at: '[data-testid="make-submit"]' },
    { text: '点击上传', at: '[data-testid="make-add"]' },
    { text: '上传图片仅用于生成面部档案，生成后我们将会永久删除照片' },
  ],
};

/**
 * Class parts such as `_title_` keep both underscores on purpose to match: `_titleBar_` does not
 * contain `_title_`, so the bar and its heading stay distinct.
 */
const WAITING = '[data-route="/numericalManMakeResultPage"][data-route-state="top"]';

/**
 * The animation is a full-width square from 131 to 506 under the status bar. The button's bottom
 * gap of 28 starts above the device's bottom inset. The queue texts are split around the numbers,
 * which change, so just the fixed words are looked for.
 */
export const faceArchiveWaiting: ScreenTable = {
  screen: 'face archive waiting screen',
  root: WAITING,
  figures: [
    { what: 'title bar', at: '[class*="_titleBar_"]', height: 44, y: 0, belowStatusBar: true },
    { what: 'back arrow', at: 'button[aria-label="返回"] img', width: 28, height: 28 },
    { what: 'title 正在生成面部档案', at: '[class*="_title_"]', fontSize: 18, fontWeight: 600 },
    { what: 'queue line', at: '[data-testid="archive-queue-line"]', y: 76, belowStatusBar: true, centred: true },
    { what: 'queue text', at: '[data-testid="archive-queue-line"] [class*="_medium_"]', fontSize: 16, fontWeight: 500 },
    { what: 'queue numbers', at: '[data-testid="archive-queue-line"] [class*="_big_"]', fontSize: 24 },
    { what: 'animation', at: '[class*="_anim_"]', width: 375, height: 375, y: 131, belowStatusBar: true },
    { what: 'button 去首页逛逛', at: '[class*="_home_"]', width: 327, height: 48, centred: true, bottom: 28, aboveBottomInset: true, fontSize: 16, fontWeight: 500, gradient: GRADIENT, radius: 24 },
  ],
  texts: [{ text: '正在生成面部档案' }, { text: '前面还有' }, { text: '人排队，预计需要' }, { text: '去首页逛逛' }],
};
