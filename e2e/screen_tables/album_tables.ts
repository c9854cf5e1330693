/*
 * Builds tables of expected sizes, places, fonts and colours for two screens as plain data;
 * nothing here touches a page. Parts are found by test id or by a piece of their class name such
 * as _title_, so renaming a style class breaks the lookup. The state card is described relative to
 * itself, and albumHome adds where it sits and spreads its parts into its own table. One flag in
 * each function decides which optional parts are expected.
 */
import type { Figure, ScreenTable } from '../support/screen_check';

// Figures of the album home, the face archive state card and the album detail screen (design units of 375 × 812).

const MAIN = '[data-route="/mainPage"][data-route-state="top"]';
const CARD = '[data-testid="numerical-man-state-card"]';

/** The state card wherever it sits (its own box is the reference for its parts). */
export function stateCardFigures(card: string, withButton: boolean): Figure[] {
  // Offsets down and across are separate entries, the first with from and the second with within.
  // Across the card the photo slot covers 17 to 69, and title and description both start at 83, 14
  // further right.
  const figures: Figure[] = [
    { what: 'state card', at: card, width: 343, height: 91 },
    { what: 'card photo slot', at: `${card} [class*="_photo_"]`, width: 52, height: 52, radius: 9 },
    { what: 'card photo slot place', at: `${card} [class*="_photo_"]`, from: card, y: 16 },
    { what: 'card photo slot from the left', at: `${card} [class*="_photo_"]`, within: card, x: 17 },
    { what: 'card title', at: `${card} [class*="_title_"]`, fontSize: 16, fontWeight: 500, color: 0xff222222, from: card, y: 19 },
    { what: 'card title from the left', at: `${card} [class*="_title_"]`, within: card, x: 83 },
    { what: 'card description', at: `${card} [class*="_description_"]`, fontSize: 12, color: 0xff222222, from: card, y: 45 },
    { what: 'card description from the left', at: `${card} [class*="_description_"]`, within: card, x: 83 },
  ];
  // The radius of 16 is half the button's height of 32, which is what makes its ends fully round.
  // Change the two together.
  if (withButton) {
    figures.push(
      { what: 'card button', at: `${card} [class*="_button_"]`, height: 32, fontSize: 14, fontWeight: 500, color: 0xff222222, background: 0xffffffff, from: card, y: 26 },
      { what: 'card button icon', at: `${card} [class*="_button_"] img[src*="icon_mine_2"]`, width: 20, height: 20 },
      { what: 'card button at the right, fully rounded', at: `${card} [class*="_button_"]`, within: card, right: 16, radius: 16 },
    );
  }
  return figures;
}

export function albumHome(cardState: 'none' | 'made'): ScreenTable {
  // One value steers three things: the screen's label, whether the card must have its button, and
  // which texts are expected. The create button belongs to the card without an archive.
  const none = cardState === 'none';
  // The widths add up to the 375 screen: the card is 16 + 343 + 16, the two tiles 16 + 166 + 11 +
  // 166 + 16. Entries with belowStatusBar count y from the bar's lower edge, so the title
  // picture's 11 becomes 47 under a bar of 36.
  return {
    screen: `album home (${none ? 'no face archive' : 'face archive made'})`,
    root: MAIN,
    figures: [
      { what: 'title picture text_home_top', at: 'img[src*="text_home_top"]', width: 111, height: 22, x: 16, y: 11, belowStatusBar: true },
      { what: 'nested scroll view', at: '[class*="_nested_"]', y: 52, belowStatusBar: true, x: 0, width: 375 },
      { what: 'state card place', at: CARD, x: 16, right: 16, y: 60, belowStatusBar: true },
      ...stateCardFigures(CARD, none),
      { what: 'selected category pill', at: '[data-testid="album-tab"][data-selected="true"]', radius: 62, background: 0xfffdf15d, fontSize: 14, color: 0xff222222 },
      { what: 'unselected category pill', at: '[data-testid="album-tab"][data-selected="false"]', radius: 62, background: 0xfff7f7f7, fontSize: 14, color: 0xff222222 },
      { what: 'first category tab (no padding in the bar)', at: 'div[role="tablist"] > [role="tab"]', x: 0 },
      { what: 'pill inside its tab (margin 7 above)', at: '[data-testid="album-tab"]', within: 'div[role="tablist"] > [role="tab"]', x: 0, y: 7 },
      { what: 'first album tile', at: '[data-testid="album-tile"]', x: 16, width: 166, height: 293, radius: 16, background: 0xff9e9e9e },
      { what: 'second album tile', at: '[data-testid="album-tile"]:nth-child(2), [data-collect-id="ac0002"]', x: 193, width: 166 },
      { what: 'tile shade', at: '[data-testid="album-tile"] [class*="_shade_"]', height: 54, width: 166 },
      { what: 'tile name', at: '[data-testid="album-tile"] [class*="_name_"]', fontSize: 14, fontWeight: 500, color: 0xffffffff },
    ],
    texts: none
      ? [{ text: '创建面部档案' }, { text: '开启平行世界，体验写真大片' }, { text: '创建' }, { text: '热门' }, { text: '夏日汽水' }]
      : [{ text: '我的面部档案' }, { text: '热门' }],
  };
}

/**
 * Limited to the route on top, so that a part with a similar class name in a route underneath is
 * not measured instead.
 */
const DETAIL = '[data-route="/albumDetailPage"][data-route-state="top"]';

export function albumDetail(name: string, withBadge: boolean): ScreenTable {
  // The grid stops 64 above the bottom inset, exactly the height of the bar that holds the button:
  // 8 + 48 + 8.
  const figures: Figure[] = [
    { what: 'back arrow', at: 'button[aria-label="返回"] img', width: 28, height: 28, x: 16, y: 8, belowStatusBar: true },
    { what: 'title', at: '[data-testid="album-detail-title"]', height: 44, width: 375, y: 0, belowStatusBar: true, fontSize: 18, fontWeight: 500, color: 0xff222222 },
    { what: 'sample grid', at: '[class*="_grid_"]', y: 56, belowStatusBar: true, bottom: 64, aboveBottomInset: true, x: 0, width: 375 },
    { what: 'first sample', at: '[data-testid="album-sample"]', x: 16, width: 166, height: 293, radius: 16, background: 0xff9e9e9e },
    { what: 'first sample place', at: '[data-testid="album-sample"]', y: 56, belowStatusBar: true },
    { what: 'second sample (11 after the first)', at: '[data-testid="album-sample"]:nth-child(2), [class*="_grid_"] [data-index="0"] > div:nth-child(2) > *', x: 193, right: 16, width: 166 },
    { what: 'make button', at: '[class*="_makeButton_"]', width: 283, height: 48, radius: 90, fontSize: 16, fontWeight: 500, color: 0xff222222, gradient: [0xfffdf15d, 0xffc5ff82, 0xff7cf4b6] },
    // In the 64-high bar whose lower edge is the bottom inset: centred in it, 8 from its bottom.
    { what: 'make button in the bottom bar', at: '[class*="_makeButton_"]', bottom: 8, aboveBottomInset: true },
  ];
  // With the badge, the row is 46 + 13 + 283 = 342 wide, which leaves 33 and so starts at 16.5.
  // Without it the button alone is centred, with 46 on either side.
  if (withBadge) {
    figures.push(
      { what: 'face archive badge', at: '[data-testid="face-archive-badge"] img', width: 46, height: 46 },
      { what: 'badge and button centred as one row (46 + 13 + 283)', at: '[data-testid="face-archive-badge"]', x: 16.5 },
    );
  } else figures.push({ what: 'make button centred', at: '[class*="_makeButton_"]', centred: true });
  // The album's name is looked for in the title element alone, so the same words elsewhere on the
  // screen do not satisfy the check.
  return { screen: `album detail${withBadge ? ' (with face archive)' : ''}`, root: DETAIL, figures, texts: [{ text: name, at: '[data-testid="album-detail-title"]' }, { text: '立即制作' }] };
}
