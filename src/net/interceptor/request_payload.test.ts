/*
 * Checks request bodies against independent references: JSON.stringify for the text and Node's AES
 * for the ciphertext. A value is split into pieces that must join to the exact JSON text, and
 * encrypting those pieces must match encrypting the joined text at once. Photo bytes are random,
 * so expected results are computed on each run.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Base64Text } from '../crypt/base64_text';
import { AES_CHUNK_BYTES, HttpCryptUtils } from '../crypt/http_crypt_utils';
import { decryptReplyText, encryptRequestBody, jsonTextPieces } from './request_payload';

const KEY = 'k3yOf16AsciiChrs';

function nodeEncrypt(plain: string): string {
  const key = Buffer.from(KEY);
  const cipher = createCipheriv('aes-128-cbc', key, key);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

const photo = (bytes: number) => Base64Text.fromBytes(randomBytes(bytes));

describe('jsonTextPieces', () => {
  // The list case holds three photos: its text splits into 4 parts, and 3 entries per photo bring
  // it to 13 pieces. The look-alike text stays whole because JSON escapes its quotes.
  it.each<[string, unknown]>([
    ['no photo', { data: { a: 1, b: '写真 "q" \\ \n', c: [true, null] } }],
    ['a photo among other fields', { data: { filterType: 1, image: photo(30), filterDegree: 80 } }],
    ['photos nested and in a list', { data: { list: [photo(3), { inner: photo(4) }], last: photo(0) } }],
    ['a text that looks like a marker', { data: { text: '"b64:abc"', image: photo(6) } }],
    ['the empty params', { data: {} }],
  ])('joins to the JSON text of %s', (_name, value) => {
    const pieces = jsonTextPieces(value);
    expect(pieces.join('')).toBe(JSON.stringify(value));
  });

  it('passes a photo by reference instead of copying it into the JSON text', () => {
    const image = photo(1000);
    expect(jsonTextPieces({ data: { image } })).toContain(image.text);
  });
});

describe('encryptRequestBody', () => {
  it.each([
    ['a photo ending at a chunk boundary', AES_CHUNK_BYTES - '{"data":{"image":"'.length],
    ['a photo across several chunks', 2 * AES_CHUNK_BYTES + 7],
    ['a small photo', 10],
  ])('gives the same bytes as one whole-text AES for %s', async (_name, plainChars) => {
    // Base64 writes 4 characters for every 3 bytes, padding the last group: 10 asks for 8 bytes,
    // which become 12 characters.
    const image = Base64Text.fromBytes(randomBytes(Math.ceil((plainChars * 3) / 4)));
    const params = { image, note: '写真 📷', degree: 80 };
    const body = await encryptRequestBody(params, KEY);
    const text = Buffer.from(body).toString('latin1');
    expect(text).toBe(nodeEncrypt(JSON.stringify({ data: params })));
    // Bytes of a buffer of their own, nothing more: the client sends the whole buffer.
    expect(body.byteLength).toBe(body.buffer.byteLength);
    // The JSON round trip turns the Base64Text in params into plain data, the only form a
    // decrypted reply can have.
    expect(JSON.parse(await decryptReplyText(text, KEY))).toEqual({ data: JSON.parse(JSON.stringify(params)) });
  });

  it('encrypts pieces split inside multi-byte characters and at chunk edges like the whole text', async () => {
    const whole = `${'写'.repeat(AES_CHUNK_BYTES / 3 + 1)}x${'é'.repeat(5)}`;
    // '写' takes 3 bytes in UTF-8, so the first two pieces fill exactly one chunk; the remaining
    // three add 3, 7 and 4 bytes.
    const cuts = [0, 1, AES_CHUNK_BYTES / 3, AES_CHUNK_BYTES / 3 + 1, whole.length - 2, whole.length];
    const pieces = cuts.slice(1).map((cut, i) => whole.slice(cuts[i], cut));
    const body = await HttpCryptUtils.aesEncryptPieces(KEY, pieces);
    expect(Buffer.from(body).toString('latin1')).toBe(nodeEncrypt(whole));
    expect(body.byteLength).toBe(body.buffer.byteLength);
  });
});
