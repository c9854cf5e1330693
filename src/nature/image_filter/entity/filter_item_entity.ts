import type { DecodedPicture } from '../../../platform/decoded_picture';

/** One tile of the filter row; tile 0 (filter −1) stands for the photo without filter. */
export class FilterItemEntity {
  /** The filtered image once the service returned it, kept while the screen is open. */
  result: DecodedPicture | null = null;

  constructor(
    /** The "filterType" sent to the service. */
    readonly filterType: number,
    /** Image asset name ("assets/images/" + icon + ".png"). */
    readonly icon: string,
    readonly name: string,
    readonly category: string,
  ) {}
}

export const NO_FILTER = -1;
/** Width of a tile (88) and its gap (9): a category's tile index times this is its scroll offset. */
export const FILTER_TILE_PITCH = 97;

// Tile index = position; filter numbers 1–30 without 11.
const FILTER_TABLE: readonly (readonly [number, string, string, string])[] = [
  [1, '白茶', '时尚', 'filter_4/popular_icon_1'],
  [2, '白皙', '时尚', 'filter_4/popular_icon_2'],
  [27, '街拍', '时尚', 'filter_4/popular_icon_3'],
  [8, '清橙', '时尚', 'filter_4/popular_icon_4'],
  [9, '清透', '时尚', 'filter_4/popular_icon_5'],
  [16, '清逸', '时尚', 'filter_4/popular_icon_6'],
  [28, '甜美', '时尚', 'filter_4/popular_icon_7'],
  [23, '香氛', '时尚', 'filter_4/popular_icon_8'],
  [13, '哑灰', '时尚', 'filter_4/popular_icon_9'],
  [15, '自然', '时尚', 'filter_4/popular_icon_10'],
  [19, '胶片', '胶片', 'filter_1/love_icon_1'],
  [29, '初吻', '胶片', 'filter_1/love_icon_2'],
  [5, '告白', '胶片', 'filter_1/love_icon_3'],
  [25, '悸动', '胶片', 'filter_1/love_icon_4'],
  [24, '魅惑', '胶片', 'filter_1/love_icon_5'],
  [12, '心动', '胶片', 'filter_1/love_icon_6'],
  [3, '初夏', '景色', 'filter_2/view_icon_1'],
  [4, '东京', '景色', 'filter_2/view_icon_2'],
  [20, '冬日', '景色', 'filter_2/view_icon_3'],
  [6, '暖阳', '景色', 'filter_2/view_icon_4'],
  [26, '沙滩', '景色', 'filter_2/view_icon_5'],
  [30, '午后', '景色', 'filter_2/view_icon_6'],
  [22, '夏日', '景色', 'filter_2/view_icon_7'],
  [17, '黑白', '个性', 'filter_3/high_icon_1'],
  [7, '蔷薇', '个性', 'filter_3/high_icon_2'],
  [18, '水果', '个性', 'filter_3/high_icon_3'],
  [10, '甜薄荷', '个性', 'filter_3/high_icon_4'],
  [21, '相片', '个性', 'filter_3/high_icon_5'],
  [14, '樱桃布丁', '个性', 'filter_3/high_icon_6'],
];

/** The tiles of one opening of the screen, with empty results. */
export function createFilterItems(): FilterItemEntity[] {
  return [
    new FilterItemEntity(NO_FILTER, '', '', ''),
    ...FILTER_TABLE.map(([filterType, name, category, icon]) => new FilterItemEntity(filterType, icon, name, category)),
  ];
}
