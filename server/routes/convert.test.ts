/*
 * Exercises the two photo conversion routes over signed calls to a running test stack. One stack
 * and one generated photo serve the whole run, which works because the conversions keep nothing
 * between calls. A request carries the photo as Base64, the answer is decoded back to raw pixels,
 * and those are compared with photoPixels by mean difference or by digest. Refusals are checked by
 * comparing the envelope with the entries of ConvertFailures, and the last group probes the size
 * limit from both sides.
 */
import { createHash, randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aesEncrypt } from '../crypto/service_crypto';
import { callService, testKeys } from '../testing/service_client';
import { startTestStack, type TestStack } from '../testing/test_stack';
import { ConvertFailures, MAX_PHOTO_BYTES, splitBase64 } from './convert';

let stack: TestStack;
let photo: Buffer;
let photoPixels: Buffer;
const device = { deviceId: 'dev-convert', prdId: '1710201', natural: true };
/**
 * The numbers 1 to 30 without 11, so 29 entries. Filter 11 has no recipe and appears below among
 * the refused types.
 */
const FILTER_NUMBERS = Array.from({ length: 30 }, (_, i) => i + 1).filter((n) => n !== 11);
const HAIR_TYPES = [101, 301, 403, 603, 801, 901];

/** A colourful 96 × 128 picture: gradients in every channel, so every colour operation shows. */
async function makePhoto(): Promise<Buffer> {
  // The channels vary along different axes: red grows with x up to 252, green grows with y, and
  // blue climbs by 3 per diagonal step and wraps at 256, so x + y = 86 gives 258 % 256 = 2. PNG is
  // lossless, so decoding the result gives these bytes back.
  const width = 96;
  const height = 128;
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 3;
      raw[at] = (x * 255) / width;
      raw[at + 1] = (y * 255) / height;
      raw[at + 2] = ((x + y) * 3) % 256;
    }
  }
  return sharp(raw, { raw: { width, height, channels: 3 } }).png().toBuffer();
}

/**
 * Dropping alpha leaves three bytes per pixel whatever format came in. The offsets and lengths
 * used below (96 * 3 bytes a row) depend on that.
 */
const pixels = async (image: Buffer) => sharp(image).removeAlpha().raw().toBuffer({ resolveWithObject: true });
/**
 * Average absolute difference per channel byte, from 0 for equal buffers to 255. Both buffers need
 * the same length: a shorter b would yield undefined and turn the sum into NaN.
 */
const meanDifference = (a: Buffer, b: Buffer) => a.reduce((sum, value, i) => sum + Math.abs(value - b[i]), 0) / a.length;

// photoPixels is decoded from photo through the same helper as the answers, so the comparisons see
// the conversion and not a difference in decoding.
beforeAll(async () => {
  stack = await startTestStack();
  photo = await makePhoto();
  photoPixels = (await pixels(photo)).data;
});
afterAll(() => stack.close());

const filter = (params: Record<string, unknown>) => callService(stack.apiUrl, 'convert/convertStyleImage', params, device);
const hair = (params: Record<string, unknown>) => callService(stack.apiUrl, 'convert/convertHairStyle', params, device);

describe('convert/convertStyleImage', () => {
  it('applies a distinct, visible operation for each of the 29 filters', async () => {
    const digests = new Set<string>();
    for (const filterType of FILTER_NUMBERS) {
      const answer = await filter({ filterType, image: photo.toString('base64'), filterDegree: 80 });
      expect(answer.envelope?.code, `filter ${filterType}`).toBe(0);
      const result = Buffer.from((answer.envelope!.data as { resultImage: string }).resultImage, 'base64');
      const { data, info } = await pixels(result);
      expect([info.width, info.height]).toEqual([96, 128]);
      expect(meanDifference(data, photoPixels), `filter ${filterType}`).toBeGreaterThan(3);
      // The digest covers decoded pixels, not the JPEG file. Two filters with the same outcome
      // would collapse into one set entry and leave the size below 29.
      digests.add(createHash('sha1').update(data).digest('hex'));
    }
    expect(digests.size).toBe(FILTER_NUMBERS.length);
    // 29 signed round trips with real image work: over 20 s while the whole suite shares the cores.
  }, 90_000);

  it('uses the degree as the strength', async () => {
    const at = async (filterDegree: number) => {
      const answer = await filter({ filterType: 17, image: photo.toString('base64'), filterDegree });
      return (await pixels(Buffer.from((answer.envelope!.data as { resultImage: string }).resultImage, 'base64'))).data;
    };
    // The calls run one after another, since each await finishes before the next element is
    // evaluated. The margins of 5 add up, so degree 80 has to lie more than 10 above degree 0.
    const [none, some, full] = [await at(0), await at(40), await at(80)];
    // Degree 0 leaves only the JPEG's own loss.
    expect(meanDifference(none, photoPixels)).toBeLessThan(4);
    expect(meanDifference(some, photoPixels)).toBeGreaterThan(meanDifference(none, photoPixels) + 5);
    expect(meanDifference(full, photoPixels)).toBeGreaterThan(meanDifference(some, photoPixels) + 5);
  });
});

describe('convert/convertHairStyle', () => {
  it('answers each style in the pass-through format with the style drawn over the head', async () => {
    const heads = new Set<string>();
    for (const hairType of HAIR_TYPES) {
      const answer = await hair({ hairType, base64Image: photo.toString('base64') });
      expect(answer.envelope?.code).toBe(0);
      const outer = answer.envelope!.data as { data: string };
      // The image algorithm's reply is wrapped twice: the envelope's data holds a Base64 text, and
      // that text decodes to JSON with its own status code and the image pieces.
      const inner = JSON.parse(Buffer.from(outer.data, 'base64').toString('utf8')) as {
        data: { algorithm_base_resp: { status_code: number }; binary_data_base64: string[] };
      };
      expect(inner.data.algorithm_base_resp.status_code).toBe(0);
      const pieces = inner.data.binary_data_base64;
      expect(pieces.length).toBeGreaterThan(1);
      // Joining before decoding is valid because the pieces are consecutive cuts of one Base64
      // text, with padding possible at the very end alone.
      const { data, info } = await pixels(Buffer.from(pieces.join(''), 'base64'));
      expect([info.width, info.height]).toEqual([96, 128]);
      // The head region (upper middle) changes; the bottom rows stay the photo's.
      const row = (buffer: Buffer, y: number) => buffer.subarray(y * 96 * 3, (y + 1) * 96 * 3);
      expect(meanDifference(row(data, 20), row(photoPixels, 20))).toBeGreaterThan(20);
      expect(meanDifference(row(data, 125), row(photoPixels, 125))).toBeLessThan(6);
      // Hashes the top 60 rows (96 * 3 * 60 = 17280 bytes), where the styles are drawn, so two
      // hair types that draw the same head would make the set too small.
      heads.add(createHash('sha1').update(data.subarray(0, 96 * 3 * 60)).digest('hex'));
    }
    expect(heads.size).toBe(HAIR_TYPES.length);
  });

  it('splits Base64 into pieces of whole quads that join to the text', () => {
    // 1000 bytes encode to 1336 characters ending in "==", which is 334 quads. With three pieces
    // that gives ceil(334 / 3) = 112 quads per piece, so the lengths are 448, 448 and 440.
    const text = randomBytes(1000).toString('base64');
    const pieces = splitBase64(text, 3);
    expect(pieces).toHaveLength(3);
    expect(pieces.slice(0, -1).every((piece) => piece.length % 4 === 0 && !piece.includes('='))).toBe(true);
    expect(pieces.join('')).toBe(text);
  });
});

describe('bad input', () => {
  // Well-formed Base64 of random bytes: it passes the text check and fails later, when sharp tries
  // to decode it. The 'a picture!' case stops earlier, at the Base64 check.
  const notAnImage = randomBytes(3000).toString('base64');
  // The rows with 'AAAA' rely on the order of checks in the handlers: type first, then degree,
  // then photo. That text is valid Base64 but no picture, so reading the photo first would answer
  // badImage instead.
  it.each<[string, 'filter' | 'hair', Record<string, unknown>, { code: number; msg: string }]>([
    ['no image', 'filter', { filterType: 1, filterDegree: 80 }, ConvertFailures.emptyImage],
    ['an empty image', 'filter', { filterType: 1, image: '', filterDegree: 80 }, ConvertFailures.emptyImage],
    ['an image that does not decode', 'filter', { filterType: 1, image: notAnImage, filterDegree: 80 }, ConvertFailures.badImage],
    ['an image that is not Base64', 'filter', { filterType: 1, image: 'a picture!', filterDegree: 80 }, ConvertFailures.badImage],
    ['filter 11', 'filter', { filterType: 11, image: 'AAAA', filterDegree: 80 }, ConvertFailures.unknownFilter],
    ['filter 31', 'filter', { filterType: 31, image: 'AAAA', filterDegree: 80 }, ConvertFailures.unknownFilter],
    ['filter "1" as text', 'filter', { filterType: '1', image: 'AAAA', filterDegree: 80 }, ConvertFailures.unknownFilter],
    ['a degree over 100', 'filter', { filterType: 1, image: 'AAAA', filterDegree: 101 }, ConvertFailures.badDegree],
    ['an empty hairstyle image', 'hair', { hairType: 101, base64Image: '' }, ConvertFailures.emptyImage],
    ['a hairstyle image that does not decode', 'hair', { hairType: 101, base64Image: notAnImage }, ConvertFailures.badImage],
    ['hairstyle 102', 'hair', { hairType: 102, base64Image: 'AAAA' }, ConvertFailures.unknownHairStyle],
    ['hairstyle -1', 'hair', { hairType: -1, base64Image: 'AAAA' }, ConvertFailures.unknownHairStyle],
  ])('%s gets its failure text', async (_name, endpoint, params, failure) => {
    const answer = endpoint === 'filter' ? await filter(params) : await hair(params);
    // A refusal is still HTTP 200; the failure lives in the envelope, which holds code and msg and
    // no data.
    expect(answer.status).toBe(200);
    expect(answer.envelope).toEqual({ code: failure.code, msg: failure.msg });
  });

  // A decoder that skips what it does not know would turn each of these back into the photo.
  it.each<[string, (base64: string) => string]>([
    ['four spaces inside', (base64) => `${base64.slice(0, 400)}    ${base64.slice(400)}`],
    ['the padding left off', (base64) => base64.replace(/=+$/, '')],
    ['the URL-safe alphabet', (base64) => base64.replaceAll('+', '-').replaceAll('/', '_')],
  ])('a photo in Base64 with %s is not an image', async (_name, spoil) => {
    const base64 = photo.toString('base64');
    // Guards the case itself. If the photo's Base64 had no padding or no '+' or '/', the matching
    // edit would change nothing and the request would carry a good photo.
    expect(spoil(base64)).not.toBe(base64);
    for (const answer of [await filter({ filterType: 1, image: spoil(base64), filterDegree: 80 }), await hair({ hairType: 101, base64Image: spoil(base64) })]) {
      expect(answer.envelope).toEqual({ code: ConvertFailures.badImage.code, msg: ConvertFailures.badImage.msg });
    }
  });
});

describe('large photos', () => {
  /** A noise PNG stored without compression, just under `bytes`. */
  async function bigPng(bytes: number): Promise<Buffer> {
    // Noise does not compress, so the file is about 3 bytes per pixel plus a small overhead, for
    // which 3.02 leaves room. For 20971520 bytes the side is 2635, giving 20829675 bytes of
    // pixels, which is under the limit and above 19 MiB.
    const side = Math.floor(Math.sqrt(bytes / 3.02));
    return sharp(randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } }).png({ compressionLevel: 0 }).toBuffer();
  }

  it('takes a photo of 20 MB', async () => {
    const big = await bigPng(MAX_PHOTO_BYTES);
    expect(big.length).toBeGreaterThan(19 * 1024 * 1024);
    expect(big.length).toBeLessThanOrEqual(MAX_PHOTO_BYTES);
    const answer = await filter({ filterType: 2, image: big.toString('base64'), filterDegree: 80 });
    expect(answer.status).toBe(200);
    expect(answer.envelope?.code).toBe(0);
  }, 60_000);

  it('answers a picture of megabytes with its length and the bytes of the whole envelope encrypted at once', async () => {
    const noise = await sharp(randomBytes(1400 * 1000 * 3), { raw: { width: 1400, height: 1000, channels: 3 } }).png({ compressionLevel: 0 }).toBuffer();
    const answer = await filter({ filterType: 5, image: noise.toString('base64'), filterDegree: 80 });
    expect(answer.envelope?.code).toBe(0);
    expect(answer.text.length).toBeGreaterThan(1024 * 1024);
    expect(answer.contentLength).toBe(String(answer.text.length));
    // Encrypting the parsed envelope again must give the very text received. This needs
    // JSON.stringify to restore the same key order and the encryption to give equal output for
    // equal input.
    expect(answer.text).toBe(aesEncrypt(testKeys().payloadKey, JSON.stringify(answer.envelope)));
  }, 60_000);

  it('refuses a photo over 20 MB with its text', async () => {
    // Three bytes over the limit. The zeros are no picture either, but the size is worked out from
    // the text's length before decoding, so tooLarge wins over badImage.
    const answer = await filter({ filterType: 2, image: Buffer.alloc(MAX_PHOTO_BYTES + 3).toString('base64'), filterDegree: 80 });
    expect(answer.envelope).toEqual({ code: ConvertFailures.tooLarge.code, msg: ConvertFailures.tooLarge.msg });
  }, 60_000);
});
