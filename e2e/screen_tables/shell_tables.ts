/*
 * Holds the expected look of the start-up, main and settings screens as plain data; nothing is
 * measured here. A table joins a root selector, a list of figures (places, sizes, colours) and the
 * texts to be found, and the screen walk hands it to checkScreen once the matching screen is
 * showing. The roots ask for data-route-state="top", so a table fits only while its own route is
 * on top. Lengths are design units unless a figure says unit: 'px', and that unit covers the whole
 * figure.
 */
import type { ScreenTable } from '../support/screen_check';

// Figures of the start-up, agreement, main screen and settings screens, in design units of 375 × 812.

const SPLASH = '[data-route="/"][data-route-state="top"]';
/**
 * Shared by the figures and texts of one table, so a renamed test id is changed in one place. The
 * walk reaches the second panel by refusing in the first.
 */
const PANEL_1 = '[data-testid="agreement-panel-1"]';
const PANEL_2 = '[data-testid="agreement-panel-2"]';

/**
 * The panel lies over the splash, so one table covers the launch art and the panel together.
 * Colours carry alpha in the top byte: 0x8a000000 is black at 138 of 255, about 54 %, while
 * 0xffffffff is opaque white. A centred panel of 311 leaves (375 − 311) / 2 = 32 at either side.
 */
export const agreementFirstPanel: ScreenTable = {
  screen: 'splash + agreement (first panel)',
  root: SPLASH,
  figures: [
    { what: 'background bg_launch', at: 'img[src*="bg_launch"]', x: 0, y: 0, width: 375 },
    { what: 'launch image', at: 'img[src*="img_launch"]', width: 105, height: 128, centred: true, bottom: 93 },
    { what: 'progress bar', at: '[data-testid="splash-progress"] canvas', width: 303, height: 12, centred: true, bottom: 63 },
    { what: 'agreement cover', at: '[data-testid="user-agreement"]', x: 0, y: 0, width: 375, background: 0x8a000000 },
    { what: 'first panel', at: PANEL_1, width: 311, centred: true, radius: 24, background: 0xffffffff },
    { what: 'title', at: `${PANEL_1} h2`, fontSize: 20, fontWeight: 600 },
    { what: 'text', at: `${PANEL_1} [class*="_text_"]`, fontSize: 14 },
    { what: 'link 《用户协议》', at: `${PANEL_1} [class*="_link_"]`, color: 0xff7f6ef3, fontSize: 14 },
    { what: 'button 同意并继续', at: `${PANEL_1} > button:nth-of-type(1)`, height: 56, radius: 14 },
    { what: 'button 不同意', at: `${PANEL_1} > button:nth-of-type(2)`, height: 36 },
  ],
  texts: [
    { text: '欢迎来到Mirelle', at: `${PANEL_1} h2` },
    {
      at: `${PANEL_1} [class*="_text_"]`,
      text:
        '请您在使用我们的服务前，仔细阅读《用户协议》和《隐私政策》各条款，了解个人信息的使用情况和自主选择权利。请您知悉，您同意隐私政策仅代表您已了解应用提供的功能，以及功能运行所需的必要个人信息，并不代表您已同意我们可以收集非必要个人信息，非必要个人信息会根据您使用过程中的授权情况单独征求您的同意。如您同意，请点击“同意并继续”开始使用我们的产品和服务。',
    },
    { text: '同意并继续', at: `${PANEL_1} > button:nth-of-type(1)` },
    { text: '不同意', at: `${PANEL_1} > button:nth-of-type(2)` },
  ],
};

/**
 * Here the panel's height is fixed at 314, which the first table leaves open. The two choices are
 * found by their order among the buttons that are direct children of the panel, so a new direct
 * button placed before them would shift both selectors.
 */
export const agreementSecondPanel: ScreenTable = {
  screen: 'agreement (second panel)',
  root: SPLASH,
  figures: [
    { what: 'second panel', at: PANEL_2, width: 311, height: 314, centred: true, radius: 24, background: 0xffffffff },
    { what: 'link 《用户协议》', at: `${PANEL_2} [class*="_link_"]`, color: 0xff7f6ef3 },
    { what: 'button 同意', at: `${PANEL_2} > button:nth-of-type(1)`, height: 56, radius: 14 },
    { what: 'button 不同意，退出APP', at: `${PANEL_2} > button:nth-of-type(2)`, height: 36 },
    { what: 'close icon', at: `${PANEL_2} button[aria-label="关闭"] img`, width: 32, height: 32 },
  ],
  texts: [
    { text: '温馨提示', at: `${PANEL_2} h2` },
    { at: `${PANEL_2} [class*="_text_"]`, text: '根据国家规定，需同意协议内容方可进入应用，您可以通过阅读完整版《用户协议》和《隐私政策》了解详细信息。如您同意，请点击"同意"开始接受我们的服务。' },
    { text: '同意', at: `${PANEL_2} > button:nth-of-type(1)` },
    { text: '不同意，退出APP', at: `${PANEL_2} > button:nth-of-type(2)` },
  ],
};

const MAIN = '[data-route="/mainPage"][data-route-state="top"]';

// The tab bar is the platform's bar: icons 28 and labels 11 in pixels, not scaled (docs/decisions.md).
const tabBar = (firstLabel: string): ScreenTable['figures'] => [
  { what: 'tab bar', at: `${MAIN} nav[role="tablist"]`, x: 0, width: 375, background: 0xffffffff },
  { what: `tab ${firstLabel} icon`, at: `${MAIN} nav [role="tab"][data-tab-code="0"] img`, width: 28, height: 28, unit: 'px' },
  { what: `tab ${firstLabel} label`, at: `${MAIN} nav [role="tab"][data-tab-code="0"] span`, fontSize: 11, unit: 'px' },
];

/**
 * The argument of tabBar goes only into the figure names; the first tab is found by code 0 in both
 * modes, and its wording is proved by the texts below. The profile tab has code 2 in this mode.
 */
export const effectsMainHome: ScreenTable = {
  screen: 'main screen, effects mode (home tab)',
  root: MAIN,
  figures: [
    ...tabBar('首页'),
    { what: 'selected tab label weight', at: `${MAIN} nav [role="tab"][aria-selected="true"]`, fontWeight: 500 },
    { what: 'unselected tab colour', at: `${MAIN} nav [role="tab"][aria-selected="false"]`, color: 0xff222222, fontSize: 11, unit: 'px' },
    { what: 'take-photo button', at: '[data-testid="take-photo"] img', width: 64, height: 64, centred: true, bottom: 16, aboveBottomInset: true },
  ],
  texts: [
    { text: '首页', at: 'nav [role="tab"][data-tab-code="0"]' },
    { text: '我的', at: 'nav [role="tab"][data-tab-code="2"]' },
  ],
};

/**
 * Covers the bar alone; the album list above it has its own table. The profile tab's code is 65537
 * here, not 2 as in effects mode, so the two tables cannot share that selector.
 */
export const albumMainTabs: ScreenTable = {
  screen: 'main screen, album mode (tab bar)',
  root: MAIN,
  figures: [
    ...tabBar('拍写真'),
    { what: 'unselected tab colour', at: `${MAIN} nav [role="tab"][aria-selected="false"]`, color: 0xff222222, fontSize: 11, unit: 'px' },
  ],
  texts: [
    { text: '拍写真', at: 'nav [role="tab"][data-tab-code="0"]' },
    { text: '我的', at: 'nav [role="tab"][data-tab-code="65537"]' },
  ],
};

const SETUP = '[data-route="/setupPage"][data-route-state="top"]';

/**
 * The vertical figures depend on one another: the title is 44 high, so the list starts at 44; the
 * first row at 56 leaves 12 above it, and the second follows at 56 + 64 + 12 = 132. Sideways, the
 * text at 36 is the row's 16 plus 20 of padding. The version has two entries because its type size
 * is in pixels and its place in design units. Changing a row's height means moving the rows after
 * it too.
 */
export const settingsScreen: ScreenTable = {
  screen: 'settings',
  root: SETUP,
  figures: [
    { what: 'page background', at: '[class*="_rows_"]', background: 0xfff6f7fb },
    { what: 'top band', at: '[class*="_topBand_"]', x: 0, y: 0, width: 375, background: 0xffffffff },
    { what: 'back arrow', at: 'button[aria-label="返回"] img', width: 28, height: 28, x: 16, y: 8, belowStatusBar: true },
    { what: 'title 设置', at: 'h1', height: 44, y: 0, belowStatusBar: true, fontSize: 18, fontWeight: 500, color: 0xff222222 },
    { what: 'row list', at: '[class*="_rows_"]', x: 0, width: 375, y: 44, belowStatusBar: true },
    { what: 'first row', at: '[class*="_row_"]:nth-child(1)', y: 56, belowStatusBar: true, x: 16, right: 16, height: 64, radius: 16, background: 0xffffffff },
    { what: 'first row text', at: '[class*="_row_"]:nth-child(1) [class*="_rowText_"]', fontSize: 17, fontWeight: 500, color: 0xff222222 },
    { what: 'first row text padding', at: '[class*="_row_"]:nth-child(1) [class*="_rowText_"]', x: 36 },
    { what: 'row icon', at: '[class*="_row_"]:nth-child(1) img', width: 44, height: 44, right: 32 },
    { what: 'second row (12 below the first)', at: '[class*="_row_"]:nth-child(2)', height: 64, x: 16, right: 16, y: 132, belowStatusBar: true },
    { what: 'third row', at: '[class*="_row_"]:nth-child(3)', height: 64, x: 16 },
    { what: 'logo', at: 'img[src*="icon_setting_bottom_logo"]', width: 124, height: 124, centred: true, bottom: 60, aboveBottomInset: true },
    { what: 'version', at: '[data-testid="setup-version"]', fontSize: 12, fontWeight: 400, color: 0xff222222, unit: 'px' },
    { what: 'version place', at: '[data-testid="setup-version"]', bottom: 45, aboveBottomInset: true, centred: true },
    { what: 'filing number', at: '[class*="_filing_"]', fontSize: 12, fontWeight: 500, color: 0xffbbbbbb, bottom: 16, aboveBottomInset: true, centred: true },
  ],
  texts: [
    { text: '设置', at: 'h1' },
    { text: '隐私协议政策' },
    { text: '用户服务协议' },
    { text: '意见反馈' },
  ],
};
