/*
 * Encrypts texts with node:crypto and checks that aesDecrypt returns them unchanged, including a
 * leading U+FEFF, which a UTF-8 decoder drops unless told to keep it.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AES_CHUNK_BYTES, HttpCryptUtils } from './http_crypt_utils';

const KEY = 'PropertyKey12345';

function nodeEncrypt(plain: Buffer | string): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(KEY), Buffer.from(KEY));
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
}

describe('reply decryption is exact', () => {
  // The multi-chunk text is 3 + 3 × 786432 bytes, so a fourth chunk carries its last three bytes.
  it.each([
    ['a leading U+FEFF', '\uFEFFhello'],
    ['only U+FEFF', '\uFEFF'],
    ['U+FEFF before JSON', '\uFEFF{"code":0}'],
    ['U+FEFF at the start of a multi-chunk text', `\uFEFF${'写'.repeat(AES_CHUNK_BYTES)}`],
  ])('keeps %s', async (_name, plain) => {
    expect(await HttpCryptUtils.aesDecrypt(nodeEncrypt(plain), KEY)).toBe(plain);
  });
});
