// Every endpoint, signed and encrypted correctly, with parameters of any shape: the answer is always
// an envelope (accepted or a business failure), never a 500 and never a plain refusal.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callService } from '../testing/service_client';
import { startTestStack, type TestStack } from '../testing/test_stack';

const ENDPOINTS = [
  'account/login', 'dic/resource-list', 'dic/getBigDataOssToken',
  'index/checkAigcDigitalImgs', 'aigc/aigcCallbackResult', 'index/submitAigcDigital', 'index/getAigcDigitalInfo',
  'index/categoryList', 'index/aigcAiCollect', 'index/aigcAiCollectDetail',
  'index/submitAigcDesign', 'index/getAigcDesignInfo',
  'convert/convertStyleImage', 'convert/convertHairStyle',
];
// The field names the endpoints read, so that wrong types reach the checks and not only unknown keys.
const FIELDS = [
  'imgUrls', 'modelRequestId', 'requestId', 'modelCode', 'categoryCode', 'pageNo', 'pageSize', 'collectId',
  'digitalId', 'materialId', 'templateId', 'image', 'base64Image', 'filterType', 'filterDegree', 'hairType',
];
// A real 1 × 1 PNG, as Base64 and as a data address, so the image work runs with the other fields wrong.
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

let stack: TestStack;

beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

const value = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom('', 'ai/prod/qv-lr-studio/20260105/fuzz-device/x.jpg', 'catalogue/ac0001/0.jpg', '../../etc/passwd', "' OR 1=1 --", 'A'.repeat(5000), PIXEL, `data:image/png;base64,${PIXEL}`, '////'),
  fc.integer({ min: -1e12, max: 1e12 }),
  fc.constantFrom(-1, 0, 1, 2 ** 31, Number.MAX_SAFE_INTEGER, 1.5, -0),
);
const params = fc.dictionary(fc.oneof(fc.constantFrom(...FIELDS), fc.string({ maxLength: 8 })), value, { maxKeys: 5, noNullPrototype: true });

describe('endpoints under parameters of any shape', () => {
  it.each(ENDPOINTS)('%s answers every request with an envelope', async (endpoint) => {
    await fc.assert(
      fc.asyncProperty(params, async (sent) => {
        const answer = await callService(stack.apiUrl, endpoint, sent, { deviceId: 'fuzz-device', prdId: '1710201' });
        expect([answer.status, answer.text.slice(0, 200)]).toEqual([200, expect.any(String)]);
        expect(answer.envelope).toMatchObject({ code: expect.any(Number), msg: expect.any(String) });
        if (answer.envelope!.code !== 0) expect(answer.envelope!.msg).toMatch(/[\u4e00-\u9fff]/);
      }),
      { numRuns: 150 },
    );
  }, 120_000);
});
