/*
 * Describes the photo picker in three states: photos with single choice, photos with several
 * chosen, and an empty library. Two lists of figures, one for the surrounding bars and one for the
 * photo grid, are spread into the tables so that shared measurements are written once. What
 * differs is added per table, mainly what lies at the bottom of the screen. The bars' list gives
 * the hint bar no vertical place, because the strip of chosen photos moves it up in one state.
 */
import type { Figure, ScreenTable } from '../support/screen_check';

// Figures of the photo picker (design units of 375 × 812).

const PICKER = '[data-route="/assetPickerPage"][data-route-state="top"]';

// The pale yellow of the hint bar, the yellow of the confirm pill, the black of the count and the dark grey
// of the album name are this app's own choices (docs/decisions.md).
const common: Figure[] = [
  { what: 'title bar', at: '[class*="_titleBar_"]', height: 44, x: 0, width: 375, y: 0, belowStatusBar: true },
  { what: 'album name', at: '[data-testid="picker-album-select"]', fontSize: 18, fontWeight: 600, color: 0xff333333, centred: true },
  { what: 'back arrow', at: 'button[aria-label="返回"] img', width: 28, height: 28, x: 16, y: 8, belowStatusBar: true },
  { what: 'bottom area', at: '[class*="_bottom_"]', x: 0, width: 375, bottom: 0, background: 0xffffffff },
  { what: 'hint bar', at: '[class*="_hintBar_"]', height: 56, x: 0, width: 375, background: 0xfffffbe3 },
  { what: 'confirm button', at: '[data-testid="picker-confirm"]', right: 16, fontSize: 14, fontWeight: 500, color: 0xff222222, background: 0xfffde84d, radius: 16 },
  { what: 'confirm button in the bar', at: '[data-testid="picker-confirm"]', within: '[class*="_hintBar_"]', right: 16 },
  { what: 'selected count', at: '[data-testid="picker-confirm"] [class*="_count_"]', fontSize: 12, color: 0xffffffff, background: 0xff111111, radius: 10 },
];

// The picker's tiles are the grid rows' cells themselves (no box of the grid's around them).
const ROW = (row: number, column: number): string => `[data-testid="picker-grid"] [data-index="${row}"] > :nth-child(${column})`;

/**
 * Three columns of 109 with gaps of 8 fill the width: x is 16, 133 and 250, and 250 + 109 = 359
 * leaves 16 on the right. The camera takes the first cell, so the first photo is in column 2 and
 * the third cell needs a second photo. ROW counts rows from 0, after `data-index`, but columns
 * from 1, after `:nth-child`. pickerEmpty picks entries 0 and 1 by index, so the two camera rows
 * must stay first.
 */
const grid: Figure[] = [
  { what: 'camera tile', at: '[data-testid="picker-camera"]', x: 16, width: 109, height: 109, y: 60, belowStatusBar: true },
  { what: 'camera picture', at: '[data-testid="picker-camera"] img[src*="img_pick_asset_camera"]', within: '[data-testid="picker-camera"]', x: 0, y: 0, width: 109, height: 109 },
  { what: 'first photo cell', at: '[data-testid="picker-photo"]', x: 133, width: 109, height: 109, radius: 12, y: 60, belowStatusBar: true },
  { what: 'first photo thumbnail', at: '[data-testid="picker-photo"] img', within: '[data-testid="picker-photo"]', x: 0, y: 0, width: 109, height: 109 },
  { what: 'third cell of the first row', at: ROW(0, 3), right: 16, width: 109, height: 109 },
  { what: 'selection mark', at: '[data-testid="picker-photo"] [class*="_mark_"]', width: 20, height: 20 },
  { what: 'selection mark place', at: '[data-testid="picker-photo"] [class*="_mark_"]', within: '[data-testid="picker-photo"]', right: 8, bottom: 8 },
];

/**
 * Needs at least two photos for the third cell of the first row, with at least one left
 * unselected. The hint bar's bottom of 0 is counted above the device's bottom inset, while the
 * bottom area in the shared list reaches the screen's very edge.
 */
export const pickerSingle: ScreenTable = {
  screen: 'picker with photos (one photo, effects mode)',
  root: PICKER,
  figures: [
    ...common,
    ...grid,
    { what: 'unselected mark', at: '[data-testid="picker-photo"][aria-pressed="false"] [data-mark="unselected"]', width: 20, height: 20 },
    // No strip in single-photo mode: the hint bar is the bottom of the screen.
    { what: 'hint bar at the bottom', at: '[class*="_hintBar_"]', bottom: 0, aboveBottomInset: true },
  ],
  texts: [{ text: '选好了' }],
};

/**
 * Needs at least three photos, since the camera and two photos fill the first row; the second row
 * then starts at 60 + 109 + 8 = 177. At least two must be selected, as the strip's second item is
 * measured at 16 + 76 + 4 = 96. A thumbnail of 72 sits at the bottom left of its item of 76,
 * leaving 4 above and to the right, so the delete badge of 20 in the top right corner overlaps it
 * by 16.
 */
export const pickerMulti: ScreenTable = {
  screen: 'picker with photos selected (face archive)',
  root: PICKER,
  figures: [
    ...common,
    ...grid,
    // Empty, so not drawn, in effects mode.
    { what: 'hint text', at: '[data-testid="picker-hint"]', x: 16, fontSize: 12, fontWeight: 500 },
    { what: 'cell of the second row', at: ROW(1, 1), x: 16, width: 109, height: 109, y: 177, belowStatusBar: true },
    { what: 'selected mark', at: '[data-testid="picker-photo"][aria-pressed="true"] [data-mark="selected"]', width: 20, height: 20 },
    { what: 'strip', at: '[data-testid="picker-strip"]', height: 100, x: 0, width: 375, bottom: 0, aboveBottomInset: true },
    { what: 'first strip item', at: '[data-testid="picker-strip-item"]', width: 76, height: 76, x: 16 },
    { what: 'second strip item', at: '[data-testid="picker-strip-item"]:nth-child(2)', width: 76, height: 76, x: 96 },
    { what: 'strip thumbnail', at: '[data-testid="picker-strip-item"] [class*="_stripThumb_"]', width: 72, height: 72, corners: [0, 0, 0, 16] },
    { what: 'strip thumbnail place', at: '[data-testid="picker-strip-item"] [class*="_stripThumb_"]', within: '[data-testid="picker-strip-item"]', x: 0, bottom: 0 },
    { what: 'strip delete badge', at: '[data-testid="picker-strip-item"] button[aria-label="删除"]', width: 20, height: 20 },
    { what: 'strip delete badge place', at: '[data-testid="picker-strip-item"] button[aria-label="删除"]', within: '[data-testid="picker-strip-item"]', right: 0, y: 0 },
    { what: 'strip delete icon', at: '[data-testid="picker-strip-item"] img[src*="icon_delete_red"]', width: 20, height: 20 },
  ],
  texts: [{ text: '选择 5-10张 单人照，脸部越清晰效果越好哦！', at: '[data-testid="picker-hint"]' }, { text: '选好了' }],
};

/**
 * With no photos the camera is the sole tile to measure, so just its two rows are taken from the
 * grid list; the rest would match nothing. The `!` tells the compiler that the entries exist,
 * which holds while the list keeps them at its head. The confirm button and its count still come
 * from the shared list, so they are expected with nothing to select.
 */
export const pickerEmpty: ScreenTable = {
  screen: 'picker, empty library (one photo, effects mode)',
  root: PICKER,
  figures: [...common, grid[0]!, grid[1]!, { what: 'hint bar at the bottom', at: '[class*="_hintBar_"]', bottom: 0, aboveBottomInset: true }],
  texts: [{ text: '选好了' }],
};
