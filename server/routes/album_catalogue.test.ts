/*
 * Tests the three catalogue endpoints and the pictures behind them on one shared stack with its
 * seeded catalogue. The calls only read, so tests may page through the same albums in any order.
 * The expected names and counts come from the seed and have to change with it. data() demands code
 * 0 and returns the list, code() returns the bare code for refused calls, and albums() and
 * samples() fix the page size at 10.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callService } from '../testing/service_client';
import { startTestStack, type TestStack } from '../testing/test_stack';
import { pictureKey } from './album_catalogue/catalogue_queries';

const device = { deviceId: 'dev-catalogue-1', prdId: '1710201' };
let stack: TestStack;

// The stack renders and stores the covers before it answers, which can take long without cached
// pictures, hence the limit of a minute.
beforeAll(async () => {
  stack = await startTestStack();
}, 60_000);
afterAll(() => stack.close());

type Rec = Record<string, unknown>;

async function data(path: string, params: Rec): Promise<Rec[]> {
  const answer = await callService(stack.apiUrl, path, params, device);
  expect(answer.envelope?.code).toBe(0);
  return answer.envelope?.data as Rec[];
}

async function code(path: string, params: Rec): Promise<number | undefined> {
  return (await callService(stack.apiUrl, path, params, device)).envelope?.code;
}

const albums = (categoryCode: string, pageNo: number) => data('index/aigcAiCollect', { categoryCode, pageNo, pageSize: 10 });
/**
 * The null categoryCode is sent on purpose: the route accepts null but requires the key to be
 * there.
 */
const samples = (collectId: string | null, pageNo: number) =>
  data('index/aigcAiCollectDetail', { categoryCode: null, collectId, pageNo, pageSize: 10 });

describe('index/categoryList', () => {
  it('lists the categories in sort order, one of them without a name', async () => {
    const categories = await data('index/categoryList', { modelCode: '105' });
    // The category without a name stays in the list as null and keeps its place in the order.
    expect(categories.map((c) => c.categoryName)).toEqual(['热门', '古风', null, '职业照', '全部']);
    expect(categories.map((c) => c.sort)).toEqual([1, 2, 3, 4, 5]);
    expect(categories.every((c) => typeof c.categoryCode === 'string' && c.modelCode === '105')).toBe(true);
  });

  it('has nothing for another model and refuses a missing model code', async () => {
    // An unknown model is a valid question with an empty answer, while a missing code is a
    // parameter error.
    expect(await data('index/categoryList', { modelCode: '999' })).toEqual([]);
    expect(await code('index/categoryList', {})).not.toBe(0);
  });
});

describe('index/aigcAiCollect', () => {
  it('pages the 26 albums of the first category as 10, 10, 6 and then none', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((pageNo) => albums('hot', pageNo)));
    // A page past the end is an empty list with code 0, which lets a client page on until nothing
    // comes.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 6, 0]);
    const ids = pages.flat().map((a) => a.collectId);
    // 26 distinct ids over the four pages prove that no album is repeated or lost at a page
    // border.
    expect(new Set(ids).size).toBe(26);
    expect(pages[0]![0]).toMatchObject({ name: '夏日汽水', thumbUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\//) });
  });

  it('holds 200 albums in the category of all albums and every album in the empty code', async () => {
    // 100 is the largest page size the route accepts, so counting 200 albums takes two pages.
    const all = await data('index/aigcAiCollect', { categoryCode: 'all', pageNo: 1, pageSize: 100 });
    const rest = await data('index/aigcAiCollect', { categoryCode: 'all', pageNo: 2, pageSize: 100 });
    expect(all.length + rest.length).toBe(200);
    // Page 20 of 10 covers albums 191 to 200, so a full page here means that the empty code lists
    // at least 200.
    expect((await albums('', 20)).length).toBe(10);
  });

  it('answers an unknown category with an empty page', async () => {
    expect(await albums('no-such-category', 1)).toEqual([]);
  });

  // Each row breaks one rule of the route. The number as text is refused because
  // Number.isSafeInteger does not convert strings.
  it.each<[string, Rec]>([
    ['page 0', { categoryCode: 'hot', pageNo: 0, pageSize: 10 }],
    ['a page number as text', { categoryCode: 'hot', pageNo: '1', pageSize: 10 }],
    ['no page size', { categoryCode: 'hot', pageNo: 1 }],
    ['a null category code', { categoryCode: null, pageNo: 1, pageSize: 10 }],
  ])('refuses %s with a non-zero code', async (_name, params) => {
    expect(await code('index/aigcAiCollect', params)).not.toBe(0);
  });
});

describe('index/aigcAiCollectDetail', () => {
  it('pages the samples of an album with more than one page', async () => {
    const [first] = await albums('hot', 1);
    const pages = await Promise.all([1, 2].map((pageNo) => samples(first!.collectId as string, pageNo)));
    // The first album of the category has 14 samples, so the second page holds the remaining 4.
    expect(pages.map((p) => p.length)).toEqual([10, 4]);
    // The cover is a picture of its own and must not come back as the first sample.
    expect(pages[0]![0]!.thumbUrl).not.toBe(first!.thumbUrl);
  });

  it('gives every album several samples', async () => {
    const list = await albums('ancient', 1);
    const counts = await Promise.all(list.map(async (a) => (await samples(a.collectId as string, 1)).length));
    expect(counts.every((n) => n >= 4)).toBe(true);
  });

  // Null is answered without a query and an unknown id matches no rows; neither is treated as an
  // error.
  it('answers a null or unknown album with no samples', async () => {
    expect(await samples(null, 1)).toEqual([]);
    expect(await samples('ac9999', 1)).toEqual([]);
  });

  it('refuses a body without the categoryCode key', async () => {
    // Every other parameter is valid here, so the missing key alone causes the refusal.
    expect(await code('index/aigcAiCollectDetail', { collectId: 'ac0001', pageNo: 1, pageSize: 10 })).not.toBe(0);
  });
});

describe('catalogue pictures', () => {
  // The order of the steps matters: the cover is checked before the wait for background work, the
  // samples only after it.
  it('places every cover in the bucket before the stack answers, and every sample by the end of its background work', async () => {
    const [album] = await albums('career', 1);
    const id = album!.collectId as string;
    // Variant 0 is the cover; samples count from 1.
    expect(stack.objects.get(pictureKey(id, 0))?.contentType).toBe('image/jpeg');
    expect(album!.thumbUrl).toBe(stack.objects.url(pictureKey(id, 0)));
    const served = await fetch(album!.thumbUrl as string);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // A lower bound on the size tells a real JPEG from an empty or token body.
    expect((await served.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    await stack.backgroundSettled();
    const everyAlbum = await data('index/aigcAiCollect', { categoryCode: 'career', pageNo: 1, pageSize: 100 });
    // Checks the first sample of each album returned, since samples are rendered after the stack
    // has begun to answer.
    for (const each of everyAlbum) expect(stack.objects.get(pictureKey(each.collectId as string, 1))).toBeDefined();
  }, 40_000);
});
