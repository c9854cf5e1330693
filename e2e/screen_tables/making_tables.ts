/*
 * Covers the screens on the way from the face archive guide to a finished album, along with the
 * open-settings dialog, the first-run guide and the web page. Most are constants; the web page is
 * a function because its heading differs from page to page. Roots normally demand the top route,
 * but the album making screen is measured while a dialog lies over it and has a looser root. Some
 * rows count y from the very top of the screen and others from under the status bar, so the flag
 * matters whenever a number is copied.
 */
import type { ScreenTable } from '../support/screen_check';

/**
 * The same stops fill the sample frame on the making screen as well as the buttons.
 */
const GRADIENT = [0xfffdf15d, 0xffc5ff82, 0xff7cf4b6];

// Figures of the face archive guide, the album making and result screens and the open-settings dialog
// (design units of 375 × 812).

const GUIDE = '[data-route="/numericalManGuidePage"][data-route-state="top"]';

/**
 * Offsets between steps run from top edge to top edge, so they contain the upper image's height:
 * 156 + 16 = 172, 49 + 8 = 57 and 130 + 16 = 146. A change in an image's height therefore changes
 * the next row's y as well. If step 1 starts at the column's top, 200, step 3 starts at 200 + 172
 * + 57 + 146 = 575 and ends at 845, past the 812 of the design.
 */
export const faceArchiveGuide: ScreenTable = {
  screen: 'face archive guide',
  root: GUIDE,
  figures: [
    { what: 'banner', at: 'img[src*="img_numerical_guide_0"]', x: 0, y: 0, width: 375, height: 200 },
    { what: 'steps column', at: '[class*="_steps_"]', y: 200, x: 24, right: 24 },
    { what: 'step 1', at: 'img[src*="img_numerical_guide_step_1"]', width: 328, height: 156 },
    { what: 'step 2 title', at: 'img[src*="img_numerical_guide_step_2_0"]', width: 153, height: 49, x: 24 },
    // The steps 16, 8 and 16 apart.
    { what: 'step 2 title 16 under step 1', at: 'img[src*="img_numerical_guide_step_2_0"]', from: 'img[src*="img_numerical_guide_step_1"]', y: 172 },
    { what: 'step 2 8 under its title', at: 'img[src*="img_numerical_guide_step_2_1"]', from: 'img[src*="img_numerical_guide_step_2_0"]', y: 57 },
    { what: 'step 3 16 under step 2', at: 'img[src*="img_numerical_guide_step_3"]', from: 'img[src*="img_numerical_guide_step_2_1"]', y: 146 },
    { what: 'step 2', at: 'img[src*="img_numerical_guide_step_2_1"]', width: 328, height: 130 },
    { what: 'step 3', at: 'img[src*="img_numerical_guide_step_3"]', width: 328, height: 270 },
    { what: 'button 上传照片定制面部档案', at: '[class*="_upload_"]', width: 327, height: 48, centred: true, fontSize: 16, fontWeight: 500, color: 0xff222222, gradient: GRADIENT },
    { what: 'note icon', at: 'img[src*="icon_numerical_guide_1"]', width: 12, height: 12 },
    { what: 'note', at: '[class*="_note_"]', fontSize: 11, color: 0xff9e9e9e },
    { what: 'back arrow', at: 'button[aria-label="返回"] img', width: 28, height: 28 },
  ],
  texts: [{ text: '上传照片定制面部档案' }, { text: '上传图片仅用于生成面部档案，生成后我们将会永久删除照片' }],
};

// Measured under the waiting dialog, where its progress stands still (alone it is over in 3 s on the stack).
const MAKING = '[data-route="/makingForAlbumListPage"]:not([data-route-state="exiting"])';

/**
 * These y values include the status bar: the title's band of 44 starts at 24, and the arrow of 28
 * is centred in it at 24 + (44 - 28) / 2 = 32. The frame's height comes from its ratio, 287 × 126
 * / 71 = 509.3, and its width from the sides, 375 - 2 × 44 = 287. The text of 20.0% is literal, so
 * the progress has to be held at that value, and the album opened must be the one titled 复古港风.
 */
export const albumMaking: ScreenTable = {
  screen: 'album making',
  root: MAKING,
  figures: [
    { what: 'back arrow', at: 'button[aria-label="返回"] img, [class*="_back_"] img', width: 28, height: 28, x: 16, y: 32 },
    { what: 'title', at: '[data-testid="making-title"]', height: 44, y: 24, width: 375, fontSize: 18, fontWeight: 500, color: 0xff222222 },
    { what: 'title centred', at: '[data-testid="making-title"]', x: 0, centred: true },
    // 287 wide at 71 : 126.
    { what: 'sample frame', at: '[class*="_frame_"]', x: 44, right: 44, y: 79, radius: 33, width: 287, height: 509.3, gradient: GRADIENT },
    { what: 'sample picture inside the frame', at: '[data-testid="making-sample"]', within: '[class*="_frame_"]', x: 2, right: 2, y: 2, bottom: 2, radius: 33 },
    { what: 'progress text', at: '[data-testid="making-progress"]', y: 629, centred: true, fontSize: 17, fontWeight: 500, color: 0xff222222 },
    { what: 'progress bar', at: '[class*="_progressBar_"] canvas, canvas[role="progressbar"]', y: 665, centred: true, width: 303, height: 12, x: 36 },
  ],
  texts: [{ text: '复古港风', at: '[data-testid="making-title"]' }, { text: '正在变换...20.0%', at: '[data-testid="making-progress"]' }],
};

/**
 * Unlike MAKING, this root fails to match while any other route lies on top, so the waiting dialog
 * must be gone.
 */
const RESULT = '[data-route="/makeResultForAlbumPage"][data-route-state="top"]';

/**
 * Entries in the strip are 91 wide and 8 apart: 16 + 91 + 8 = 115 for the second, so at least two
 * results are needed. The preview runs from 80 to 539 and the strip from 560 to 682, both counted
 * from the top of the screen. The selected frame is measured inside the first matching entry and
 * has that entry's full size, so its border of 2 lies within the 91 × 122.
 */
export const albumResult: ScreenTable = {
  screen: 'album result',
  root: RESULT,
  figures: [
    { what: 'top bar', at: '[class*="_topBar_"]', y: 0, belowStatusBar: true },
    { what: 'back arrow', at: 'button[aria-label="返回"] img', width: 28, height: 28, x: 16 },
    { what: 'home button', at: 'button[aria-label="首页"] img[src*="icon_make_result_for_album_top_3"]', width: 28, height: 28, right: 16 },
    { what: 'title', at: '[data-testid="result-title"]', fontSize: 18, fontWeight: 500, color: 0xff222222, centred: true },
    { what: 'preview', at: '[data-testid="result-preview"]', y: 80, centred: true, width: 343, height: 459, radius: 16, background: 0xff9e9e9e },
    { what: 'strip', at: '[data-testid="result-strip"]', y: 560, x: 16, right: 16, height: 122 },
    { what: 'strip entry', at: '[data-testid="result-strip-item"]', width: 91, height: 122, radius: 12, x: 16, background: 0xff9e9e9e },
    { what: 'second strip entry (8 after the first)', at: '[data-testid="result-strip-item"]:nth-child(2)', x: 115, width: 91 },
    { what: 'selected frame', at: '[data-testid="result-strip-item"] [class*="_selected_"]', within: '[data-testid="result-strip-item"]', x: 0, y: 0, width: 91, height: 122, border: 2, borderColor: 0xfffdf15d, radius: 12 },
    // The row of 166 + 16 + 166 is centred: it starts at 13.5.
    { what: 'button 单张保存', at: '[class*="_single_"]', width: 166, height: 48, radius: 31, background: 0xfff7f7f7, fontSize: 16, fontWeight: 500, color: 0xff222222, x: 13.5, bottom: 38 },
    { what: 'button 一键保存', at: '[class*="_all_"]', width: 166, height: 48, radius: 31, fontSize: 16, fontWeight: 500, color: 0xff222222, x: 195.5, bottom: 38, gradient: GRADIENT },
  ],
  texts: [{ text: '单张保存' }, { text: '一键保存' }],
};

/**
 * Dialog routes have names without a leading slash, unlike the pages.
 */
const OPEN_SETTINGS = '[data-route="OpenPermissionHintDialog"][data-route-state="top"]';

/**
 * The buttons' x is counted from the screen, not the box: (375 - 241) / 2 = 67, then 67 + 116 + 9
 * = 192. That works because the box is centred; its own width and height are not among the
 * figures.
 */
export const openSettingsDialog: ScreenTable = {
  screen: 'open-settings dialog',
  root: OPEN_SETTINGS,
  figures: [
    { what: 'box', at: '[class*="_box_"]', radius: 24, centred: true, background: 0xffffffff },
    // "dark grey" and "light grey" are this app's #333333 and #F2F2F2 (docs/decisions.md).
    { what: 'message', at: '[class*="_message_"]', fontSize: 16, color: 0xff333333 },
    // Two buttons of 116, 9 apart, centred in the box: 241 wide.
    { what: 'button 取消', at: '[class*="_cancel_"]', width: 116, height: 48, radius: 24, background: 0xfff2f2f2, x: 67 },
    { what: 'button 去设置', at: '[class*="_settings_"]', width: 116, height: 48, radius: 24, gradient: GRADIENT, x: 192 },
  ],
  texts: [{ text: '您还没有开启相册权限，现在去开启?' }, { text: '取消' }, { text: '去设置' }],
};

/**
 * This guide is a different route from GUIDE above, with its own upload button under the same
 * class part.
 */
const FIRST_RUN = '[data-route="/guideForNumericalManMakePage"][data-route-state="top"]';

/**
 * The video's height is left unstated; its place at the top left and its full width are what is
 * checked.
 */
export const firstRunGuide: ScreenTable = {
  screen: 'first-run guide',
  root: FIRST_RUN,
  figures: [
    { what: 'guide video', at: '[data-testid="first-guide-video"]', x: 0, y: 0, width: 375 },
    { what: 'button 上传正脸照', at: '[class*="_upload_"]', width: 263, height: 48, centred: true, fontSize: 16, fontWeight: 500 },
  ],
  texts: [{ text: '上传正脸照' }],
};

/**
 * One route serves any web page, so the root cannot tell which page is open; the title text has to
 * do that.
 */
const WEB = '[data-route="/webviewPage"][data-route-state="top"]';

/**
 * The title goes both into the screen's name, which tells the runs apart, and into the expected
 * text of the app bar. It must be the exact heading the page shows.
 */
export function webPage(title: string): ScreenTable {
  // A new table is built per call, so tables for different titles share no objects.
  return {
    screen: `web page (${title})`,
    root: WEB,
    figures: [
      { what: 'page background', at: '[class*="_page_"]', background: 0xfff5f5f5 },
      // The platform's standard app bar: its title size is pixels (docs/decisions.md).
      { what: 'title', at: '[class*="_title_"]', fontSize: 18, unit: 'px', color: 0xffffffff },
    ],
    texts: [{ text: title, at: '[class*="_title_"]' }],
  };
}
