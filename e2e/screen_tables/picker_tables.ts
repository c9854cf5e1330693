import type { Figure, ScreenTable } from '../support/screen_check';

// Figures of the photo picker (design units of 375 × 812).

const PICKER = '[data-route="/assetPickerPage"][data-route-state="top"]';

const common: Figure[] = [
  { what: 'title bar', at: '[class*="_titleBar_"]', height: 44, x: 0, width: 375, y: 0, belowStatusBar: true },
  { what: 'album name', at: '[data-testid="picker-album-select"]', fontSize: 18, fontWeight: 600 },
  { what: 'back arrow', at: 'button[aria-label="返回"] img', width: 28, height: 28, x: 16 },
  { what: 'hint bar', at: '[class*="_hintBar_"]', height: 56 },
  { what: 'confirm button', at: '[data-testid="picker-confirm"]', right: 16, fontSize: 14, fontWeight: 500 },
  { what: 'selected count', at: '[data-testid="picker-confirm"] [class*="_count_"]', fontSize: 12, color: 0xffffffff },
];

const grid: Figure[] = [
  { what: 'camera tile', at: '[data-testid="picker-camera"]', x: 16, width: 109, height: 109 },
  { what: 'first photo cell', at: '[data-testid="picker-photo"]', x: 133, width: 109, height: 109, radius: 12 },
  { what: 'selection mark', at: '[data-testid="picker-photo"] [class*="_mark_"] img', width: 20, height: 20 },
];

export const pickerSingle: ScreenTable = {
  screen: 'picker with photos (one photo, effects mode)',
  root: PICKER,
  figures: [...common, ...grid],
  texts: [{ text: '选好了' }],
};

export const pickerMulti: ScreenTable = {
  screen: 'picker with photos selected (face archive)',
  root: PICKER,
  figures: [
    ...common,
    ...grid,
    // Empty, so not drawn, in effects mode.
    { what: 'hint text', at: '[data-testid="picker-hint"]', x: 16, fontSize: 12, fontWeight: 500 },
    { what: 'strip', at: '[data-testid="picker-strip"]', height: 100, x: 0 },
    { what: 'first strip item', at: '[data-testid="picker-strip-item"]', width: 76, height: 76, x: 16 },
    { what: 'strip thumbnail', at: '[data-testid="picker-strip-item"] [class*="_stripThumb_"]', width: 72, height: 72 },
    { what: 'strip delete badge', at: '[data-testid="picker-strip-item"] button[aria-label="删除"]', width: 20, height: 20 },
  ],
  texts: [{ text: '选择 5-10张 单人照，脸部越清晰效果越好哦！', at: '[data-testid="picker-hint"]' }, { text: '选好了' }],
};

export const pickerEmpty: ScreenTable = {
  screen: 'picker, empty library (one photo, effects mode)',
  root: PICKER,
  figures: [...common, grid[0]!],
  texts: [{ text: '选好了' }],
};
