import { describe, expect, it } from 'vitest';
import { aesDecrypt, aesEncrypt } from './service_crypto';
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
