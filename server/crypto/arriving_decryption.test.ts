/*
 * Checks that decrypting a body chunk by chunk ends in the same result as `aesDecrypt` on the
 * whole text. A table of intact and damaged bodies is cut into chunks of many sizes, and
 * `aesDecrypt` supplies the expected value, so a refused body must give null both ways. Further
 * tests pin what the table relies on, try each cut position of a short body, and check the byte
 * limit.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ArrivingDecryption } from './arriving_decryption';
import { aesDecrypt, aesEncrypt } from './service_crypto';

/**
 * Must be 16 bytes, since the same text serves as AES-128 key and as IV.
 */
const KEY = 'PayloadKey123456';
/**
 * The random image differs on each run but not in length: 1236 bytes of JSON encrypt to 1248,
 * which is 1664 letters without padding.
 */
const valid = aesEncrypt(KEY, JSON.stringify({ data: { filterType: 1, image: randomBytes(900).toString('base64') } }));
/**
 * 11 bytes fill one block, whose Base64 is 24 letters ending in `==`; the spare-bit cases need
 * that ending.
 */
const short = aesEncrypt(KEY, '{"data":{}}');

/** The body as it arrives in `sizes`-byte chunks (the last size repeats). */
function arrive(body: Buffer, sizes: number[], max = 1 << 30): string | null {
  const decryption = new ArrivingDecryption(KEY, max);
  // An empty body pushes no chunk at all. Sizes must be above 0, or `at` would never advance.
  for (let at = 0, i = 0; at < body.length; i++) {
    const size = sizes[Math.min(i, sizes.length - 1)]!;
    decryption.push(body.subarray(at, at + size));
    at += size;
  }
  return decryption.finish();
}

const bodies: [string, Buffer][] = [
  ['a valid body', Buffer.from(valid)],
  ['a short valid body', Buffer.from(short)],
  ['nothing', Buffer.alloc(0)],
  ['one quad', Buffer.from('QUJD')],
  ['a body one letter short', Buffer.from(valid.slice(0, -1))],
  ['a body one quad short (no padding block)', Buffer.from(valid.slice(0, -4))],
  ['a body with its padding letter cut', Buffer.from(`${valid.slice(0, -2)}A=`)],
  // "…pw==" with a spare bit set: the same bytes, which a strict decoder takes.
  ['a body with spare bits in its last letter', Buffer.from(short.replace(/w==$/, 'x=='))],
  ['a body with a used bit changed in its last letter', Buffer.from(short.replace(/w==$/, 'A=='))],
  ['a body with a line break inside', Buffer.from(`${valid.slice(0, 40)}\n${valid.slice(40)}`)],
  ['a body with padding inside', Buffer.from(`QQ==${valid}`)],
  ['a body with URL-safe letters', Buffer.from(valid.replaceAll('+', '-').replaceAll('/', '_'))],
  ['a body with a space', Buffer.from(`${valid.slice(0, 8)} ${valid.slice(9)}`)],
  ['a body with a UTF-8 letter', Buffer.from(`${valid.slice(0, 12)}é${valid.slice(14)}`)],
  ['a body with a byte of no letter', Buffer.concat([Buffer.from(valid.slice(0, 16)), Buffer.from([0xff]), Buffer.from(valid.slice(17))])],
  ['Base64 that is not a cipher', Buffer.from('A'.repeat(4000))],
  ['Base64 of a length no cipher has', Buffer.from(Buffer.alloc(20).toString('base64'))],
  ['a body with a BOM', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(valid)])],
];

describe('decrypting a body while it arrives', () => {
  it.each(bodies)('gives aesDecrypt\'s verdict on the whole text for %s, however it is cut', (_, body) => {
    const whole = aesDecrypt(KEY, body.toString('utf8'));
    // Sizes such as 1, 3 and 5 split quads between chunks, 4 keeps them whole, and the first entry
    // sends the body in one piece; `|| 1` covers the empty body.
    for (const sizes of [[body.length || 1], [1], [3], [4], [5], [7, 1, 64], [65_536], [2, 1000, 3]]) {
      expect(arrive(body, sizes), `chunks ${sizes.join(',')}`).toBe(whole);
    }
  });

  it('has cases both ways: the spare-bit body decrypts, the changed one does not', () => {
    // Without this ending the replacements below would change nothing and their cases would test
    // the plain valid body.
    expect(short).toMatch(/w==$/);
    // Before `==` only a letter's top two bits count: `w` (110000) and `x` (110001) share them,
    // while `A` (000000) changes the last cipher byte.
    expect(aesDecrypt(KEY, short.replace(/w==$/, 'x=='))).toBe('{"data":{}}');
    expect(aesDecrypt(KEY, short.replace(/w==$/, 'A=='))).toBeNull();
  });

  it('gives the plain text of a valid body cut at every place', () => {
    const plain = aesDecrypt(KEY, short);
    const body = Buffer.from(short);
    // The first and last cuts push an empty chunk, which must do no harm.
    for (let cut = 0; cut <= body.length; cut++) {
      const decryption = new ArrivingDecryption(KEY, 1 << 30);
      decryption.push(body.subarray(0, cut));
      decryption.push(body.subarray(cut));
      expect(decryption.finish(), `cut at ${cut}`).toBe(plain);
    }
  });

  it('gives up on a body over its limit, and counts every byte', () => {
    const body = Buffer.from(valid);
    // One byte too few, so the first chunk still fits and the second goes over.
    const decryption = new ArrivingDecryption(KEY, body.length - 1);
    decryption.push(body.subarray(0, 100));
    decryption.push(body.subarray(100));
    expect(decryption.length).toBe(body.length);
    expect(decryption.finish()).toBeNull();
    // A limit equal to the body's length is still within bounds.
    expect(arrive(body, [100], body.length)).toBe(aesDecrypt(KEY, valid));
  });
});
