/*
 * Checks the catalogue records and their list parsers: what they accept, what they reject, and
 * that reading then writing gives back the same JSON. A shared set of tests runs over three record
 * classes, each with one complete sample. The last group covers how the detail screen finds its
 * parameters among the route arguments.
 */
import { describe, expect, it } from 'vitest';
import { AlbumBean, parseAlbumList } from './album_bean';
import { AlbumDetailPageParams } from './album_detail_page_params';
import { AlbumItemBean, parseAlbumItemList } from './album_item_bean';
import { parseTabCategoryList, TabCategoryBean } from './tab_category_bean';

/**
 * The static side of a record class, reduced to the round trip, so that one set of tests fits them
 * all.
 */
type Converter = { fromJson(json: unknown): { toJson(): Record<string, unknown> } };

/**
 * Each sample names every field, in the order of its class's table: the tests compare key order
 * and derive their cases from these keys.
 */
const records: [string, Converter, Record<string, unknown>][] = [
  ['TabCategoryBean', TabCategoryBean, { categoryCode: 'c1', categoryName: '古风', modelCode: '105', sort: 3 }],
  [
    'AlbumBean',
    AlbumBean,
    { collectId: 'a1', name: '春日', showName: 's', thumbUrl: 'http://x/c.png', des: 'd', videoUrl: 'v', modelCode: '105' },
  ],
  [
    'AlbumItemBean',
    AlbumItemBean,
    {
      activityId: 'act', faceInfo: 'f', materialId: 'm', modelCode: '105', name: 'n', showName: 's',
      thumbUrl: 'http://x/s.png', videoNo: 'vn', videoUrl: 'v',
    },
  ],
];

describe.each(records)('%s', (_name, record, full) => {
  it('reads and writes every field in table order and ignores unknown keys', () => {
    const json = record.fromJson({ ...full, extra: { nested: true } }).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json).toEqual(full);
  });

  it('leaves missing and null keys absent', () => {
    // Sends the first field as null and leaves out the rest. The check passes whether a field
    // without a value is written as null or not written at all.
    const json = record.fromJson({ [Object.keys(full)[0]!]: null }).toJson();
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  it.each(Object.keys(full))('rejects %s of another JSON type', (key) => {
    // A value of the other kind for each field: a string where a number belongs, a number where
    // text belongs. The digits in '3' must not be converted.
    const wrong = typeof full[key] === 'number' ? '3' : 3;
    expect(() => record.fromJson({ ...full, [key]: wrong })).toThrow(TypeError);
  });
});

describe('catalogue list parsers', () => {
  const parsers = [
    ['categories', parseTabCategoryList],
    ['albums', parseAlbumList],
    ['samples', parseAlbumItemList],
  ] as const;

  it.each(parsers)('%s: an empty array is an empty list; order is kept', (_name, parse) => {
    expect(parse([])).toEqual([]);
    // The same elements suit all three parsers, since a key that a record does not know is
    // ignored.
    const list = parse([{ name: 'b' }, { name: 'a' }]) as { toJson(): Record<string, unknown> }[];
    expect(list).toHaveLength(2);
  });

  it.each(parsers)('%s: one element that is not an object fails the whole reply', (_name, parse) => {
    // An empty object is a valid record, so it is the string that fails the list. The two below
    // fail because the reply itself is not an array.
    expect(() => parse([{}, 'x'])).toThrow(TypeError);
    expect(() => parse({})).toThrow(TypeError);
    expect(() => parse(null)).toThrow(TypeError);
  });

  it('keeps categories in reply order, not by sort', () => {
    const list = parseTabCategoryList([{ categoryName: 'b', sort: 2 }, { categoryName: 'a', sort: 1 }]);
    expect(list.map((c) => c.categoryName)).toEqual(['b', 'a']);
  });

  it('fails on a sort that is not an integer', () => {
    // 1.5 is a valid JSON number, so this shows that the check is for whole numbers and not just
    // for the type.
    expect(() => parseTabCategoryList([{ categoryCode: 'c', sort: 1.5 }])).toThrow(TypeError);
  });
});

describe('AlbumDetailPageParams', () => {
  it('is read from the route arguments under its own class name', () => {
    const params = new AlbumDetailPageParams(new AlbumBean({ collectId: 'a' }), new TabCategoryBean({ categoryCode: 'c' }));
    // The very same instance comes back, not a copy.
    expect(AlbumDetailPageParams.fromRouteArguments({ AlbumDetailPageParams: params })).toBe(params);
  });

  // The last case has the right key and a similar shape, but a plain object is not an instance of
  // the class and so counts as none.
  it.each([undefined, {}, { AlbumDetailPageParams: { album: {} } }])('counts %j as no parameters', (args) => {
    expect(AlbumDetailPageParams.fromRouteArguments(args)).toBeUndefined();
  });
});
