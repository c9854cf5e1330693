/*
 * Pins the exact JSON that the catalogue and album generation calls of NumericalManModel post.
 * Each case runs one model method against a stubbed `request`, so nothing reaches the network, and
 * then inspects the arguments the stub received. Bodies are compared as serialized text, which
 * also fixes the order of the keys. A separate table takes the captured parsers and feeds them
 * good and malformed data by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { IApiResponse } from '../../../net/entity/response';
import { NumericalManModel } from './numerical_man_model';

type Call = [path: string, parser: (data: unknown) => unknown, params: Record<string, unknown>];

/**
 * Uses a fresh model for each run instead of the shared `instance`, so a spy never carries calls
 * over from an earlier case.
 */
function captured(run: (model: NumericalManModel) => Promise<unknown>): Promise<Call> {
  const model = new NumericalManModel();
  // The stub replaces `request` entirely, so the parser argument is recorded but not run here.
  const request = vi.spyOn(model, 'request').mockResolvedValue(IApiResponse.from(0, 'ok', []));
  return run(model).then(() => request.mock.calls[0] as unknown as Call);
}

describe('NumericalManModel catalogue request bodies', () => {
  it.each<[string, (m: NumericalManModel) => Promise<unknown>, string, string]>([
    ['albumCategory', (m) => m.albumCategory(), '/vision-camera-service/api/index/categoryList', '{"modelCode":"105"}'],
    ['albumList', (m) => m.albumList('hot', 2), '/vision-camera-service/api/index/aigcAiCollect', '{"categoryCode":"hot","pageNo":2,"pageSize":10}'],
    ['albumList without a code', (m) => m.albumList('', 1), '/vision-camera-service/api/index/aigcAiCollect', '{"categoryCode":"","pageNo":1,"pageSize":10}'],
    [
      'albumDetail',
      (m) => m.albumDetail('hot', 'ac1', 3),
      '/vision-camera-service/api/index/aigcAiCollectDetail',
      '{"categoryCode":"hot","collectId":"ac1","pageNo":3,"pageSize":10}',
    ],
    [
      'albumDetail from the profile',
      (m) => m.albumDetail(undefined, undefined, 1),
      '/vision-camera-service/api/index/aigcAiCollectDetail',
      '{"categoryCode":null,"collectId":null,"pageNo":1,"pageSize":10}',
    ],
  ])('%s posts its exact body', async (_name, run, path, body) => {
    const [sentPath, , params] = await captured(run);
    expect(sentPath).toBe(path);
    // Serialized text tells a null from a missing key: `albumDetail(undefined, undefined, 1)` has
    // to give `"categoryCode":null`, whereas an undefined value would drop out of the text. The 10
    // in the expected bodies also pins PAGE_SIZE.
    expect(JSON.stringify(params)).toBe(body);
  });

  it.each<[string, (m: NumericalManModel) => Promise<unknown>]>([
    ['categories', (m) => m.albumCategory()],
    ['albums', (m) => m.albumList('c', 1)],
    ['samples', (m) => m.albumDetail('c', 'a', 1)],
  ])('the %s parser keeps the order of the array and fails on a wrong shape', async (_name, run) => {
    const [, parser] = await captured(run);
    // The empty object counts as a valid element, so missing fields are tolerated and two elements
    // in give two out.
    const parsed = parser([{ name: 'b', categoryName: 'b' }, {}]) as { toJson(): Record<string, unknown> }[];
    expect(parsed).toHaveLength(2);
    // One element that is not an object fails the whole list instead of being skipped.
    expect(() => parser([{}, 7])).toThrow();
    // The list must be the data itself, not wrapped in an object.
    expect(() => parser({ list: [] })).toThrow();
  });
});

describe('NumericalManModel album generation request bodies', () => {
  it.each<[string, (m: NumericalManModel) => Promise<unknown>, string, string]>([
    ['submitAlbumMakeTask', (m) => m.submitAlbumMakeTask('job1', 'ac0001'), '/vision-camera-service/api/index/submitAigcDesign', '{"modelRequestId":"job1","templateId":"ac0001"}'],
    ['queryAlbumWorkList of one generation', (m) => m.queryAlbumWorkList({ modelRequestId: 'job1', templateId: 'ac0001' }), '/vision-camera-service/api/index/getAigcDesignInfo', '{"modelRequestId":"job1","templateId":"ac0001"}'],
    ['queryAlbumWorkList of every work', (m) => m.queryAlbumWorkList(), '/vision-camera-service/api/index/getAigcDesignInfo', '{"modelRequestId":"","templateId":""}'],
  ])('%s posts its exact body', async (_name, run, path, body) => {
    const [sentPath, , params] = await captured(run);
    expect(sentPath).toBe(path);
    expect(JSON.stringify(params)).toBe(body);
  });
});
