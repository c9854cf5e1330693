/*
 * Tests the payload encryption and the strict Base64 reading beneath it. Bodies up to the size
 * limit must be decided without throwing, and a large field must survive a round trip. The
 * stepwise encryption is compared with `aesEncrypt` on the joined pieces, which also provides the
 * expected length.
 */
import { describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { aesDecrypt, aesEncrypt, aesEncryptedLength, aesEncryptPieces } from './service_crypto';
import { decodeStrictBase64 } from './strict_base64';

const KEY = 'PayloadKey123456';

describe('strict Base64', () => {
  it.each([
    ['', true],
    ['QUJD', true],
    ['QUI=', true],
    ['QQ==', true],
    ['QUJDRA==', true],
    ['QUJ', false],
    ['QQ=', false],
    ['Q===', false],
    ['====', false],
    ['QQ==QUJD', false],
    ['QU=D', false],
    ['QUJD\n', false],
    ['QU-_', false],
    ['QUJ\u00e9', false],
  ])('%j is %s', (text, expected) => {
    expect(decodeStrictBase64(text) !== null).toBe(expected);
  });
});

describe('payload decryption of whole photos', () => {
  it('decides a body of every size up to the 40 MB limit without throwing', () => {
    // The first three lengths decode to whole AES blocks and fail only on deciphering; the last
    // gives 31,457,277 bytes, no multiple of 16, and is refused before that.
    for (const length of [4_400_000, 4_480_000, 16_000_000, 40 * 1024 * 1024 - 4]) {
      expect(aesDecrypt(KEY, 'A'.repeat(length))).toBeNull();
      expect(aesDecrypt(KEY, 'A'.repeat(length - 1) + '!')).toBeNull();
    }
  });

  it('round trips a 3.2 MB field', () => {
    const plain = JSON.stringify({ data: { image: 'x'.repeat(3_200_000) } });
    expect(aesDecrypt(KEY, aesEncrypt(KEY, plain))).toBe(plain);
  });
});

describe('an answer encrypted a step at a time', () => {
  // Its byte count leaves a remainder of 2 when divided by 3, so the Base64 ends in `=`.
  const picture = randomBytes(2_500_001).toString('base64');
  // Must equal `STEP_BYTES` in service_crypto.ts, or the cases around a step's edge would miss
  // that edge.
  const step = 48 * 16384;
  it.each<[string, string[]]>([
    ['nothing', []],
    ['an empty piece', ['']],
    ['one short piece', ['{"code":0,"msg":"成功"}']],
    ['a whole block', ['0123456789abcdef']],
    ['a picture between two pieces', ['{"code":0,"msg":"操作成功","data":{"resultImage":"', picture, '"}}']],
    ['a picture of exactly one step', ['"', 'A'.repeat(step), '"']],
    ['a picture one letter over a step', ['A'.repeat(step + 1)]],
    ['two pictures side by side', [picture, picture.slice(7)]],
    ['long Chinese text, not cut', ['滤镜'.repeat(600_000)]],
    ['long text with a surrogate pair at a step boundary', ['a'.repeat(step - 1) + '😀' + 'b'.repeat(step)]],
    ['long text with a Latin-1 letter', ['é' + 'A'.repeat(step * 2)]],
  ])('is the whole text\'s encryption for %s, each step but the last whole quads', (_, pieces) => {
    const whole = aesEncrypt(KEY, pieces.join(''));
    const steps = [...aesEncryptPieces(KEY, pieces)];
    // A step that ended inside a quad would carry padding into the middle of the joined text.
    steps.slice(0, -1).forEach((bytes) => expect(bytes.length % 4).toBe(0));
    expect(Buffer.concat(steps).toString('latin1')).toBe(whole);
    // The length is computed from UTF-8 bytes, not letters: each of the Chinese characters here
    // counts as 3.
    expect(aesEncryptedLength(Buffer.byteLength(pieces.join(''), 'utf8'))).toBe(whole.length);
  });

  it('gives a picture in several steps, not one', () => {
    // The 3,333,336 letters take five updates of up to 786,432, and the final block adds a sixth
    // step.
    expect([...aesEncryptPieces(KEY, [picture])].length).toBeGreaterThan(3);
  });
});
