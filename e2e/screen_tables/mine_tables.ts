/*
 * Describes the profile tab in album mode and the home and profile tabs in effects mode, all drawn
 * inside the one main page route. Since the route is the same for them, selectors are narrowed by
 * a page test id or a tab attribute. The album profile is built by a function, as its lower half
 * depends on whether the account has works; the figures of its state card come from the album
 * tables. The effects tabs are fixed tables.
 */
import type { ScreenTable } from '../support/screen_check';
import { stateCardFigures } from './album_tables';

// Figures of the album-mode profile tab and the effects-mode tabs (design units of 375 × 812).

const MAIN = '[data-route="/mainPage"][data-route-state="top"]';
/**
 * Keeps the nav bar, state card and section title of this tab apart from similar elements
 * elsewhere on the main page.
 */
const MINE = '[data-testid="mine-page"]';
/**
 * Passed on to stateCardFigures as well, so the shared card figures are looked up inside this tab.
 */
const CARD = `${MINE} [data-testid="numerical-man-state-card"]`;

/**
 * Picks the expectations for one of two account states. With works, the list needs at least two
 * tiles, among them one with status 1 (generating) and one with status 3 (failed), and the card
 * must read 我的面部档案. Without works, the empty picture and the card's 创建 texts are expected instead.
 * The caller has to put the account into the matching state first.
 */
export function albumProfile(withWorks: boolean): ScreenTable {
  // The flag is passed inverted to stateCardFigures, so its second argument is true when there are
  // no works. Tiles leave an equal margin: 16 + 166 + 11 = 193, and 193 + 166 = 359 is 16 short of
  // 375. The second tile's selector accepts two structures, plain siblings or a row wrapper with
  // one div per column. The generating text lies at 56 + 8 = 64 from its icon's top. The overlay
  // colour 0xb3000000 is black at 179 / 255, about 70 %.
  return {
    screen: `album profile (${withWorks ? 'finished, generating and failed works' : 'no works'})`,
    root: MAIN,
    figures: [
      { what: 'nav bar', at: `${MINE} [class*="_navBar_"]`, height: 44, y: 0, belowStatusBar: true, x: 0, width: 375 },
      { what: 'settings button', at: '[data-testid="mine-setup"] img', width: 28, height: 28, right: 16 },
      { what: 'state card place', at: CARD, y: 56, belowStatusBar: true, x: 16 },
      ...stateCardFigures(CARD, !withWorks),
      { what: 'section title text_mine_3', at: `${MINE} img[src*="text_mine_3"]`, width: 64, height: 24, x: 16, y: 163, belowStatusBar: true },
      ...(withWorks
        ? [
            { what: 'first work tile', at: '[data-testid="mine-work-tile"]', x: 16, width: 166, height: 293, radius: 16 },
            // Under the title band (163 + 24) and the section's padding of 12.
            { what: 'first work tile place', at: '[data-testid="mine-work-tile"]', y: 199, belowStatusBar: true },
            { what: 'second work tile', at: '[data-testid="mine-work-tile"]:nth-child(2), [data-index="0"] > div:nth-child(2) > [data-testid="mine-work-tile"]', x: 193, width: 166, height: 293 },
            { what: 'generating text 8 under its icon', at: '[data-testid="mine-work-tile"][data-status="1"] [class*="_overlayText_"]', from: '[data-testid="mine-work-tile"][data-status="1"] img[src*="icon_album_work_making"]', y: 64 },
            { what: 'generating overlay', at: '[data-testid="mine-work-tile"][data-status="1"] [class*="_overlay_"]', background: 0xb3000000, radius: 16, width: 166, height: 293 },
            { what: 'generating icon', at: '[data-testid="mine-work-tile"][data-status="1"] img[src*="icon_album_work_making"]', width: 56, height: 56 },
            { what: 'generating text', at: '[data-testid="mine-work-tile"][data-status="1"] [class*="_overlayText_"]', fontSize: 14, fontWeight: 500, color: 0xffffffff },
            { what: 'failed overlay', at: '[data-testid="mine-work-tile"][data-status="3"] [class*="_overlay_"]', background: 0xb3000000, radius: 16 },
          ]
        : [
            { what: 'empty works picture', at: '[data-testid="mine-works-empty"] img', width: 148, height: 148, centred: true },
            // 52 below the top of the works section's content: under the title band (163 + 24) and its padding of 12 (docs/decisions.md).
            { what: 'empty works picture place', at: '[data-testid="mine-works-empty"] img', y: 251, belowStatusBar: true },
          ]),
    ],
    texts: withWorks ? [{ text: '生成中...' }, { text: '制作失败' }, { text: '我的面部档案' }] : [{ text: '创建面部档案' }, { text: '创建' }],
  };
}

/**
 * The tab attribute is needed because the profile tab has a `_header_` of its own under the same
 * route.
 */
const HOME = `${MAIN} [data-tab-page="NatureHomePage"]`;

/**
 * Blocks follow one another from the status bar down: the header takes 44, the banner runs from 44
 * to 164, and the tools card starts 12 lower at 176. The filter title's offset of 64 is the icon's
 * height of 60 plus 4, so a new icon size changes that row too.
 */
export const effectsHome: ScreenTable = {
  screen: 'effects home tab',
  root: MAIN,
  figures: [
    { what: 'header bar', at: `${HOME} [class*="_header_"]`, height: 44, y: 0, belowStatusBar: true },
    { what: 'header image', at: `${HOME} [class*="_header_"] img`, width: 111, height: 22, centred: true },
    { what: 'banner', at: `${HOME} img[src*="nature_img_home_2"]`, width: 343, height: 120, centred: true, y: 44, belowStatusBar: true },
    { what: 'tools card', at: `${HOME} [class*="_tools_"]`, width: 343, height: 202, radius: 16, background: 0xffffffff, centred: true, y: 176, belowStatusBar: true },
    { what: 'divider', at: `${HOME} [class*="_divider_"]`, width: 1, height: 162, centred: true },
    { what: 'filter title 4 under its icon', at: `${HOME} img[src*="nature_text_home_filter"]`, from: `${HOME} img[src*="nature_icon_home_filter"]`, y: 64 },
    { what: 'filter icon', at: `${HOME} img[src*="nature_icon_home_filter"]`, width: 60, height: 60 },
    { what: 'filter title', at: `${HOME} img[src*="nature_text_home_filter"]`, width: 64, height: 24 },
    { what: 'hairstyle title', at: `${HOME} img[src*="nature_text_home_change_hair"]`, width: 57, height: 24 },
    { what: 'caption', at: `${HOME} [class*="_caption_"]`, fontSize: 11, fontWeight: 700 },
  ],
  texts: [{ text: 'Beauty filter' }, { text: 'Change hairstyle' }],
};

/**
 * Narrows the shared main page to the effects profile tab.
 */
const NATURE_MINE = `${MAIN} [data-tab-page="NatureMinePage"]`;

/**
 * Rows are 60 high and 12 apart, so the second starts at 56 + 60 + 12 = 128; its `~` selector
 * skips the first row by asking for one that has a row before it. Inside a row, which starts at
 * 16, the icon is 16 in (x 32) and ends at 56, with the label 6 further on at 62. The arrow's
 * right 28 is the row's margin of 16 plus 12.
 */
export const effectsProfile: ScreenTable = {
  screen: 'effects profile tab',
  root: MAIN,
  figures: [
    { what: 'header bar', at: `${NATURE_MINE} [class*="_header_"]`, height: 44, y: 0, belowStatusBar: true },
    { what: 'first row', at: `${NATURE_MINE} [class*="_row_"]`, width: 343, height: 60, radius: 15, background: 0xffffffff, centred: true, y: 56, belowStatusBar: true },
    { what: 'second row (12 below the first)', at: `${NATURE_MINE} [class*="_row_"] ~ [class*="_row_"]`, width: 343, height: 60, y: 128, belowStatusBar: true },
    { what: 'row icon', at: `${NATURE_MINE} img[src*="nature_icon_mine_1"]`, width: 24, height: 24, x: 32 },
    { what: 'row label', at: `${NATURE_MINE} [class*="_label_"]`, fontSize: 16, fontWeight: 500, x: 62 },
    { what: 'row arrow', at: `${NATURE_MINE} img[src*="nature_icon_mine_back"]`, width: 32, height: 32, right: 28 },
  ],
  texts: [{ text: '意见反馈' }, { text: '服务条款' }, { text: '隐私协议' }],
};
